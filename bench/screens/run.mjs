// Screen benchmark: the horse list with 1,000 horses in Chromium at phone size, the CPU slowed 4x
// through the DevTools protocol, against the stand-in service on a fresh data folder. Measures,
// median and worst of 20, the time from the tap on "Horses" to the first cards painted, and from a
// keystroke in the search bar to the filtered cards painted. Not part of the tests.
// Usage: npm run bench:screens [-- runs]
import { productionBuild } from '../lib/build.mjs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const www = productionBuild(root);
const runs = Number(process.argv[2] ?? 20);
const password = 'bench-screens-1';
const targets = { open: 1000, keystroke: 50 };

const target = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/screens/target.mts'), www, password], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const { port, horses } = await new Promise((resolve, reject) => {
  target.once('exit', (code) => reject(new Error(`the service process ended early (${code})`)));
  createInterface({ input: target.stdout }).on('line', (line) => {
    if (line.startsWith('{"port"')) resolve(JSON.parse(line));
  });
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, worst: sorted[sorted.length - 1] };
};

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const top = () => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

  await page.goto(`http://127.0.0.1:${port}/`);
  await top().getByRole('button', { name: 'Trainer', exact: true }).click();
  await top().locator('input[placeholder="Mobile"]').fill('9000000001');
  await top().locator('input[placeholder="Password"]').fill(password);
  await top().getByRole('button', { name: 'LOGIN' }).click();
  await top().locator('.tile[aria-label="Horses"]').waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // From the tap's event to the frame after the first card is on the screen.
  const open = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate(() => {
      window.__opened = new Promise((done) => {
        const tile = document.querySelector('.tile[aria-label="Horses"]');
        tile.addEventListener(
          'click',
          (event) => {
            const start = event.timeStamp;
            const look = () => {
              const card = document.querySelector('page-horselist:not(.ion-page-hidden) .horse-card');
              const box = card?.getBoundingClientRect();
              if (box && box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0) {
                requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
              } else requestAnimationFrame(look);
            };
            look();
          },
          { capture: true, once: true },
        );
      });
    });
    await top().locator('.tile[aria-label="Horses"]').tap();
    open.push(await page.evaluate(() => window.__opened));
    await top().locator('.horse-card').first().waitFor();
    if (i < runs - 1) {
      await top().locator('ion-back-button').tap();
      await page.locator('ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
    }
  }

  // A keystroke: from its key event to the frame after the cards on the screen are the first horses
  // the new text lets through. The texts alternate so that the keystrokes change which horses pass.
  const search = top().locator('ion-searchbar input');
  await search.tap();
  await page.evaluate(async () => {
    window.__horses = (await (await fetch('/Grazewell/index.php/Webservices/horsedata')).json()).horsedata;
  });
  const keys = ['7', '5', 'Backspace', 'Backspace', 'a', 'Backspace'];
  const keystroke = [];
  let text = '';
  for (let i = 0; i < runs; i++) {
    const key = keys[i % keys.length];
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    await page.evaluate((query) => {
      const q = query.toLowerCase();
      const expected = window.__horses
        .filter((h) => Object.values(h).some((v) => v !== null && String(v).toLowerCase().includes(q)))
        .slice(0, 3)
        .map((h) => h.name)
        .join('|');
      window.__typed = new Promise((done, fail) => {
        document.addEventListener(
          'keydown',
          (event) => {
            const start = event.timeStamp;
            const look = () => {
              const cards = document.querySelectorAll('page-horselist:not(.ion-page-hidden) .horse-card .name');
              const shown = Array.from(cards, (c) => c.textContent.trim()).slice(0, 3).join('|');
              if (shown === expected) requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
              else if (performance.now() - start > 5000) fail(new Error(`after "${query}" the cards are ${shown}, not ${expected}`));
              else requestAnimationFrame(look);
            };
            look();
          },
          { capture: true, once: true },
        );
      });
    }, text);
    await page.keyboard.press(key);
    keystroke.push(await page.evaluate(() => window.__typed));
  }

  if (process.env.BENCH_VERBOSE) console.log({ open: open.map(Math.round), keystroke: keystroke.map(Math.round) });
  const o = stats(open);
  const k = stats(keystroke);
  const verdict = (value, limit) => (value <= limit ? 'met' : 'NOT met');
  console.log(`\nHorse list, ${horses} horses with pictures, Chromium 390x844, CPU slowed 4x, ${runs} runs each\n`);
  console.log('measure                                   median ms   worst ms   target');
  console.log(
    `${'tap on "Horses" to first cards shown'.padEnd(42)}${o.median.toFixed(0).padStart(9)}${o.worst.toFixed(0).padStart(11)}   median <= ${targets.open} ms: ${verdict(o.median, targets.open)}`,
  );
  console.log(
    `${'keystroke in search to filtered cards'.padEnd(42)}${k.median.toFixed(0).padStart(9)}${k.worst.toFixed(0).padStart(11)}   median <= ${targets.keystroke} ms: ${verdict(k.median, targets.keystroke)}`,
  );
} finally {
  await browser.close();
  target.kill('SIGTERM');
}
