// Screen benchmark: the horse list with 1,000 horses in Chromium at phone size, the CPU slowed 4x
// through the DevTools protocol, against the stand-in service on a fresh data folder. Measures
// median, p95 and worst of:
// - the first open after a login: a browser profile of its own each time, the app started, the
//   trainer logged in, then the tap on "Horses" to the first cards painted;
// - later opens: back to the home screen and the tap again, in one session;
// - keystrokes in the search bar, each changing the cards on the screen (a keystroke that would
//   leave them as they were is an error, not a fast sample), to the filtered cards painted; then the
//   same keystrokes on a page of plain script with the same cards (floor.html), printed beside them
//   as this machine's floor: where even that page misses the keystroke budget, no build can meet it;
// - the trainer's home with 5,000 events: from the tap on the menu's "Stable" to the tiles painted
//   and to the "Coming up" card's lines painted, in runs that alternate with runs whose card request
//   is held unanswered until the tiles are measured, so the tiles with the card are compared with
//   the tiles without its answer in the same session.
// Exits 1 when a budget is missed. Not part of the tests.
// Usage: npm run bench:screens [-- runs [starts]]; BENCH_ONLY=home measures only the home,
// BENCH_ONLY=horses only the horse list; BENCH_KEYS=n types n keystrokes instead of `runs`.
// BENCH_VERBOSE=1 prints every sample; BENCH_TRACE=file.json records a Chromium performance trace of
// one first open, the later opens and the keystrokes (open it in the DevTools performance panel).
import { productionBuild } from '../lib/build.mjs';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const www = productionBuild(root);
const runs = Number(process.argv[2] ?? 20);
const starts = Number(process.argv[3] ?? 6);
const password = 'bench-screens-1';
const throttle = 4;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

// The texts typed, one key at a time from the empty search: each changes the first cards (checked
// below), and none leaves the list empty. Fields the cards do not show count too (picture names).
const TYPED = ['k', 'k ', 'k 7', 'k ', 'k 3', 'k ', 'k 9', 'k ', 'k 5', 'k ', 'k', 'ki', 'k', '', 'l', 'll', 'lli', 'll', 'l', ''];

const target = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/screens/target.mts'), www, password], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const { port, horses, events, week, overdue } = await new Promise((resolve, reject) => {
  target.once('exit', (code) => reject(new Error(`the service process ended early (${code})`)));
  createInterface({ input: target.stdout }).on('line', (line) => {
    if (line.startsWith('{"port"')) resolve(JSON.parse(line));
  });
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

/** Median, p95 (nearest rank) and worst. */
const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, p95: sorted[Math.ceil(sorted.length * 0.95) - 1], worst: sorted[sorted.length - 1] };
};

const top = (page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

// In the page: after an event of `type` on `target`, resolves with the time from the event to the end
// of the first frame whose content passes `shows()`, or fails after five seconds. The content is
// looked at whenever the page changes and at every frame; a change found while a frame is being
// made is counted at that frame's end, one found between frames at the end of the next.
const HELPER = () => {
  window.__after = (target, type, shows, what) =>
    new Promise((done, fail) => {
      target.addEventListener(
        type,
        (event) => {
          const start = event.timeStamp;
          let inFrame = false;
          let found = false;
          const finish = () => setTimeout(() => done(performance.now() - start));
          const look = () => {
            if (found) return;
            if (!shows()) {
              if (performance.now() - start > 5000) {
                found = true;
                watcher.disconnect();
                fail(new Error(`${what}: not shown after 5 s`));
              }
              return;
            }
            found = true;
            watcher.disconnect();
            if (inFrame) finish();
            else requestAnimationFrame(finish);
          };
          const frame = () => {
            if (found) return;
            inFrame = true;
            setTimeout(() => (inFrame = false));
            look();
            requestAnimationFrame(frame);
          };
          const watcher = new MutationObserver(look);
          watcher.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
          requestAnimationFrame(frame);
          look();
        },
        { capture: true, once: true },
      );
    });
};

/**
 * Types `keys` keystrokes into the focused search of `page`, cycling through TYPED, and returns the
 * time of each from its key event to the frame after the cards named by `names` are the first
 * horses of `horses` the new text lets through. A keystroke that would leave those cards as they
 * were is an error, not a fast sample.
 */
async function typeKeys(page, horses, names) {
  await page.evaluate((list) => {
    window.__passing = (query) => {
      const q = query.toLowerCase();
      return list
        .filter((h) => Object.values(h).some((v) => v !== null && typeof v !== 'object' && String(v).toLowerCase().includes(q)))
        .slice(0, 3)
        .map((h) => h.name)
        .join('|');
    };
  }, horses);
  const times = [];
  let text = '';
  for (let i = 0; i < keys; i++) {
    const next = TYPED[i % TYPED.length];
    const key = next.length < text.length ? 'Backspace' : next.slice(-1);
    if (next !== (key === 'Backspace' ? text.slice(0, -1) : text + key)) throw new Error(`"${next}" is not one key away from "${text}"`);
    const before = await page.evaluate((t) => window.__passing(t), text);
    const expected = await page.evaluate((t) => window.__passing(t), next);
    if (expected === before) throw new Error(`typing "${next}" after "${text}" would leave the cards as they are (${expected}): choose another text`);
    await page.evaluate(
      ({ query, expected, names }) => {
        const shown = () =>
          Array.from(document.querySelectorAll(names), (c) => c.textContent.trim())
            .slice(0, 3)
            .join('|');
        window.__typed = window.__after(document, 'keydown', () => shown() === expected, `after "${query}" the cards ${expected}`);
      },
      { query: next, expected, names },
    );
    await page.keyboard.press(key);
    times.push(await page.evaluate(() => window.__typed));
    text = next;
  }
  return times;
}

/** A fresh browser profile: the app started, the trainer logged in, the home screen shown, the CPU slowed. */
async function loggedIn() {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(HELPER);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await top(page).getByRole('button', { name: 'Trainer', exact: true }).click();
  await top(page).locator('input[placeholder="Mobile"]').fill('9000000001');
  await top(page).locator('input[placeholder="Password"]').fill(password);
  await top(page).getByRole('button', { name: 'LOGIN' }).click();
  await top(page).locator('.tile[aria-label="Horses"]').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/** From the tap on "Horses" to the end of the frame with a card on the screen. */
async function open(page) {
  await page.evaluate(() => {
    window.__opened = window.__after(
      document.querySelector('.tile[aria-label="Horses"]'),
      'click',
      () => {
        // Asks for a layout only once there is a card, so that the looking costs the page nothing before.
        const card = document.querySelector('page-horselist:not(.ion-page-hidden) .horse-card');
        if (!card) return false;
        const box = card.getBoundingClientRect();
        return box.top < innerHeight && box.bottom > 0 && box.left < innerWidth && box.right > 0;
      },
      'the first card',
    );
  });
  await top(page).locator('.tile[aria-label="Horses"]').tap();
  const ms = await page.evaluate(() => window.__opened);
  await top(page).locator('.horse-card').first().waitFor();
  return ms;
}

async function back(page) {
  await top(page).locator('ion-back-button').tap();
  await page.locator('ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
}

const tracing = process.env.BENCH_TRACE;
// The performance panel's own, with the JavaScript samples that name the functions, and the marks
// that divide the phases.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
];
const mark = (page, name) => page.evaluate((n) => performance.mark(n), name);
const firstOpen = [];
const later = [];
const keystroke = [];
const floorKeys = [];
const homeTiles = [];
const homeTilesHeld = [];
const homeCard = [];
let failed = false;
const onlyHome = process.env.BENCH_ONLY === 'home';
const onlyHorses = process.env.BENCH_ONLY === 'horses';
const keys = Number(process.env.BENCH_KEYS ?? runs);

/** The new home (the one the tap leaves is marked old): its tiles, and the card's lines (or its empty text) on the screen. */
const HOME_SHOWN = {
  tiles: () => {
    const tile = document.querySelector('page-home:not([data-old]):not(.ion-page-hidden) .tile');
    if (!tile) return false;
    const box = tile.getBoundingClientRect();
    return box.top < innerHeight && box.bottom > 0;
  },
  card: () => {
    const line = document.querySelector('page-home:not([data-old]) app-coming-up li, page-home:not([data-old]) app-coming-up .empty');
    if (!line) return false;
    const box = line.getBoundingClientRect();
    return box.top < innerHeight && box.bottom > 0;
  },
};

/**
 * One showing of the home made root from the menu: the times from the tap to its tiles and to its
 * card. With `held`, the card's request is held until both times are taken (the card's then never
 * counts), and answered afterwards.
 */
async function showHome(page, held) {
  let intercepted;
  const asked = new Promise((resolve) => (intercepted = resolve));
  if (held) await page.route('**/Webservices/comingup', (route) => intercepted(route));
  await top(page).locator('ion-menu-button').tap();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.waitForTimeout(400);
  await page.evaluate(() => document.querySelectorAll('page-home').forEach((p) => p.setAttribute('data-old', '')));
  const entry = page.locator('ion-menu ion-item', { hasText: 'Stable' });
  await entry.evaluate((el, shown) => {
    const tiles = new Function(`return (${shown.tiles})()`);
    const card = new Function(`return (${shown.card})()`);
    el.addEventListener('click', (e) => (window.__tapAt = e.timeStamp), { capture: true, once: true });
    window.__lineAt = undefined;
    const seen = new MutationObserver(() => {
      if (document.querySelector('page-home:not([data-old]) app-coming-up li')) {
        window.__lineAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { subtree: true, childList: true });
    window.__tiles = window.__after(el, 'click', tiles, 'the tiles');
    window.__card = window.__after(el, 'click', card, 'the card').catch(() => NaN);
  }, { tiles: HOME_SHOWN.tiles.toString(), card: HOME_SHOWN.card.toString() });
  await entry.tap();
  const tiles = await page.evaluate(() => window.__tiles);
  const card = held ? NaN : await page.evaluate(() => window.__card);
  if (process.env.BENCH_VERBOSE && !held) {
    // Where the card's time goes: its request's start and end after the tap.
    const [asked, answered, lineAt] = await page.evaluate(() => {
      const r = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/comingup')).at(-1);
      return [r.startTime - window.__tapAt, r.responseEnd - window.__tapAt, window.__lineAt - window.__tapAt].map(Math.round);
    });
    console.log(`home: tiles ${Math.round(tiles)} ms, card ${Math.round(card)} ms, its request from ${asked} to ${answered} ms, its first line in the page at ${lineAt} ms`);
  }
  if (held) {
    await (await asked).continue();
    await page.unroute('**/Webservices/comingup');
  }
  await top(page).locator('app-coming-up li').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await page.waitForTimeout(300);
  return { tiles, card };
}

try {
  for (let s = 0; !onlyHome && s < starts; s++) {
    const { context, page } = await loggedIn();
    const traced = tracing && s === starts - 1;
    if (traced) await browser.startTracing(page, { path: tracing, categories: TRACE_CATEGORIES });
    if (traced) await mark(page, 'first open');
    firstOpen.push(await open(page));
    if (s < starts - 1) {
      await context.close();
      continue;
    }

    if (traced) await mark(page, 'later opens');
    for (let i = 0; i < runs; i++) {
      await back(page);
      later.push(await open(page));
    }

    const search = top(page).getByRole('searchbox', { name: 'Search horses' });
    await search.tap();
    const list = await page.evaluate(async () => (await (await fetch('/Grazewell/index.php/Webservices/horsedata')).json()).horsedata);
    const shownCards = await page.locator('page-horselist:not(.ion-page-hidden) .horse-card').count();
    if (traced) await mark(page, 'keystrokes');
    keystroke.push(...(await typeKeys(page, list, 'page-horselist:not(.ion-page-hidden) .horse-card .name')));
    if (traced) await browser.stopTracing();

    // The same keystrokes on a page of plain script with the same cards: the machine's own floor,
    // in a browser profile of its own (the app's closed, so that nothing of it runs beside), on the
    // service's address so that the pictures come as they come to the app, and without the app's
    // service worker, which would answer that address with the app.
    await context.close();
    const bare = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await bare.addInitScript(HELPER);
    const plain = await bare.newPage();
    const floorUrl = `http://127.0.0.1:${port}/keystroke-floor`;
    await plain.route(floorUrl, (route) => route.fulfill({ contentType: 'text/html', body: readFileSync(path.join(root, 'bench/screens/floor.html'), 'utf8') }));
    await plain.goto(floorUrl);
    await plain.evaluate(([horses, pictures, placeholder, count]) => window.loadFloor(horses, pictures, placeholder, count), [
      list,
      `http://127.0.0.1:${port}/Grazewell/assets/uploads/horse/`,
      `http://127.0.0.1:${port}/assets/imgs/horse.svg`,
      shownCards,
    ]);
    await (await bare.newCDPSession(plain)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await plain.locator('input').tap();
    floorKeys.push(...(await typeKeys(plain, list, '.horse-card:not([hidden]) .name')));
    await bare.close();
  }

  // The home: one session, the card's answered runs alternating with held ones, after a showing
  // that loads the card's code.
  if (!onlyHorses) {
    const { context, page } = await loggedIn();
    await top(page).locator('app-coming-up li').first().waitFor();
    for (let i = 0; i < runs; i++) {
      const answered = await showHome(page, false);
      homeTiles.push(answered.tiles);
      homeCard.push(answered.card);
      homeTilesHeld.push((await showHome(page, true)).tiles);
    }
    await context.close();
  }

  if (process.env.BENCH_VERBOSE) {
    console.log({ firstOpen: firstOpen.map(Math.round), later: later.map(Math.round), keystroke: keystroke.map(Math.round), floor: floorKeys.map(Math.round) });
    console.log({ homeTiles: homeTiles.map(Math.round), homeTilesHeld: homeTilesHeld.map(Math.round), homeCard: homeCard.map(Math.round) });
  }
  const ms = (v) => v.toFixed(0).padStart(7);
  const table = (title, rows) => {
    console.log(`\n${title}\n`);
    console.log(`${'measure'.padEnd(48)}${'runs'.padStart(5)}${'median'.padStart(8)}${'p95'.padStart(7)}${'worst'.padStart(7)}   budget`);
    for (const r of rows) {
      const verdict = r.met === null ? '' : r.met ? ': met' : ': NOT met';
      console.log(`${r.name.padEnd(48)}${String(r.n).padStart(5)} ${ms(r.s.median)}${ms(r.s.p95)}${ms(r.s.worst)}   ${r.budget}${verdict}`);
    }
  };
  const rows = [];
  if (!onlyHome) {
    const f = stats(firstOpen);
    const o = stats(later);
    const k = stats(keystroke);
    const list = [
      { name: 'first open after login, tap to first cards', s: f, n: firstOpen.length, budget: `worst <= 1000 ms and median <= later median + 10%`, met: f.worst <= 1000 && f.median <= o.median * 1.1 },
      { name: 'later open, tap to first cards', s: o, n: later.length, budget: 'worst <= 1000 ms', met: o.worst <= 1000 },
      { name: 'keystroke to filtered cards', s: k, n: keystroke.length, budget: 'worst <= 50 ms', met: k.worst <= 50 },
    ];
    const floor = stats(floorKeys);
    const plainRow = {
      name: 'the same keystrokes, plain page (the floor)', s: floor, n: floorKeys.length,
      // Not a budget of the app: where the page without any framework misses it, no build can meet it here.
      budget: floor.worst <= 50 ? 'the floor: within the keystroke budget on this machine' : 'the floor: over the keystroke budget on this machine', met: null,
    };
    table(`Horse list, ${horses} horses with pictures, Chromium 390x844, CPU slowed ${throttle}x`, [...list, plainRow]);
    rows.push(...list);
  }
  if (!onlyHorses) {
    const t = stats(homeTiles);
    const h = stats(homeTilesHeld);
    const c = stats(homeCard);
    // A frame either way is noise, not the card's cost.
    const frame = 17;
    const home = [
      { name: 'home, tap to tiles, card answered', s: t, n: homeTiles.length, budget: `median <= held median + 10% or a frame (${(Math.max(h.median * 1.1, h.median + frame)).toFixed(0)} ms)`, met: t.median <= Math.max(h.median * 1.1, h.median + frame) },
      { name: 'home, tap to tiles, card request held', s: h, n: homeTilesHeld.length, budget: 'the baseline', met: null },
      { name: 'home, tap to "Coming up" lines', s: c, n: homeCard.length, budget: 'p95 <= 500 ms', met: c.p95 <= 500 },
      { name: 'home, tiles to "Coming up" lines', s: stats(homeCard.map((ms, i) => ms - homeTiles[i])), n: homeCard.length, budget: 'what the card adds', met: null },
    ];
    table(`Trainer's home, ${horses} horses, ${events} events (${week} this week, ${overdue} overdue), Chromium 390x844, CPU slowed ${throttle}x`, home);
    rows.push(...home);
  }
  if (tracing) console.log(`\nTrace of the last start: ${tracing}`);
  failed = rows.some((r) => r.met === false);
} finally {
  await browser.close();
  target.kill('SIGTERM');
}
if (failed) {
  console.log('\nA budget is not met.');
  process.exit(1);
}
