// The bytes that cross the network, counted at the TCP level: Chromium reaches the started service
// only through a counting relay, so every byte its network stack moves (the page's requests, the
// service worker's install and update checks, headers both ways) is counted, whatever DevTools
// would attribute to a cache. Steps: a first start up to the usable role choice, then until the
// worker has installed and the network is quiet; a second start of the same profile; the trainer's
// visit to the list of 1,000 horses, first and second time. Prints each figure beside its budget
// and exits non-zero when one is missed. Not part of the tests.
// Usage: npm run bench:transfer   (BENCH_VERBOSE=1 lists the requests of each step)
import net from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { productionBuild } from '../lib/build.mjs';
import { BENCH_PASSWORD, TRAINER, chromiumPath, root, startStable } from '../lib/stable.mjs';

const KB = 1024;
const BUDGETS = { firstScreen: 200 * KB, firstStart: 350 * KB, secondStart: 5 * KB, list: 25 * KB };

interface Exchange {
  connection: number;
  request: string;
  status: string;
  down: number;
  up: number;
}

/** A TCP relay in front of the service that counts the bytes of every connection, both ways. */
async function countingRelay(target: URL) {
  const exchanges: Exchange[] = [];
  let down = 0;
  let up = 0;
  let lastByte = Date.now();
  let connections = 0;
  const server = net.createServer((client) => {
    const id = ++connections;
    const upstream = net.connect(Number(target.port), target.hostname);
    let current: Exchange | undefined;
    client.on('data', (chunk: Buffer) => {
      up += chunk.length;
      lastByte = Date.now();
      // HTTP/1.1 without pipelining: a chunk that opens with a request line starts the next exchange.
      const line = /^([A-Z]+ \S+) HTTP\/1\.[01]\r\n/.exec(chunk.toString('latin1', 0, Math.min(chunk.length, 2048)));
      if (line) exchanges.push((current = { connection: id, request: line[1], status: '', down: 0, up: 0 }));
      if (current) current.up += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      down += chunk.length;
      lastByte = Date.now();
      if (current) {
        if (!current.status) current.status = /^HTTP\/1\.[01] (\d{3})/.exec(chunk.toString('latin1', 0, 16))?.[1] ?? '?';
        current.down += chunk.length;
      }
      client.write(chunk);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    /** What has crossed so far, to be subtracted from a later mark. */
    mark: () => ({ down, up, at: exchanges.length }),
    since: (m: { down: number; up: number; at: number }) => ({ down: down - m.down, up: up - m.up, exchanges: exchanges.slice(m.at) }),
    /** Resolves once no byte has crossed for `ms` (at most `limit` ms). */
    quiet: async (ms = 1500, limit = 60_000) => {
      const start = Date.now();
      while (Date.now() - lastByte < ms && Date.now() - start < limit) await new Promise((r) => setTimeout(r, 100));
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
productionBuild(root);
const stable = await startStable(1000);
const relay = await countingRelay(new URL(stable.url));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    // Chromium skips proxies for loopback addresses by default; nothing else should carry a byte.
    '--no-proxy-server',
  ],
});
const rows: [string, string, string][] = [];
let failed = false;
const check = (name: string, figure: string, ok: boolean, budget: string) => {
  rows.push([name, figure, `${budget} ${ok ? 'ok' : 'OVER'}`]);
  if (!ok) failed = true;
};
type Step = ReturnType<typeof relay.since>;
const total = (s: Step) => s.down + s.up;
const describe = (s: Step) => `${kb(total(s))} (${kb(s.down)} in, ${kb(s.up)} out) in ${s.exchanges.length} requests`;
const list = (name: string, s: Step) => {
  if (!process.env['BENCH_VERBOSE']) return;
  console.log(`\n${name}:`);
  for (const e of s.exchanges) console.log(`  ${e.status.padEnd(3)} ${kb(e.down + e.up).padStart(9)}  ${e.request}`);
};

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const roleChoice = (page: Page) => page.getByRole('button', { name: 'Trainer', exact: true }).waitFor();

  // 1. First start: what it takes until the role choice can be used, then until the worker holds
  // its version and nothing more moves.
  let page = await context.newPage();
  let mark = relay.mark();
  await page.goto(relay.url + '/');
  await roleChoice(page);
  const usable = relay.since(mark);
  check('first start, role choice usable', describe(usable), total(usable) <= BUDGETS.firstScreen, `<= ${kb(BUDGETS.firstScreen)}`);
  // Asked of the worker only once it controls the page: before that the question would go to the service.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
  let installed = false;
  for (let i = 0; i < 240 && !installed; i++) {
    const state = await page.evaluate(async () => (await fetch('ngsw/state')).text()).catch(() => '');
    installed = /Latest manifest hash: [0-9a-f]{20,}/.test(state) && !/Last update check: never/.test(state);
    if (!installed) await page.waitForTimeout(250);
  }
  if (!installed) throw new Error('The service worker did not install its version within a minute');
  await relay.quiet();
  const first = relay.since(mark);
  list('first start', first);
  check('first start, worker installed', describe(first), total(first) <= BUDGETS.firstStart, `<= ${kb(BUDGETS.firstStart)}`);
  await page.close();

  // 2. Second start: a new window of the same browser profile, with the worker's update check.
  page = await context.newPage();
  mark = relay.mark();
  await page.goto(relay.url + '/');
  await roleChoice(page);
  // The worker checks for a new version once the page has been idle a while (seconds); that check
  // is part of every start.
  const checked = Date.now();
  while (!relay.since(mark).exchanges.some((e) => /^GET \/ngsw\.json\b/.test(e.request)) && Date.now() - checked < 60_000) {
    await page.waitForTimeout(200);
  }
  await relay.quiet();
  const second = relay.since(mark);
  if (!second.exchanges.some((e) => /^GET \/ngsw\.json\b/.test(e.request))) throw new Error('The worker made no update check within a minute');
  list('second start', second);
  check('second start', describe(second), total(second) <= BUDGETS.secondStart, `<= ${kb(BUDGETS.secondStart)}`);

  // 3. The horse list, as the trainer opens it; the login also loads the code of the trainer's screens.
  mark = relay.mark();
  await page.getByRole('button', { name: 'Trainer', exact: true }).click();
  await page.locator('input[placeholder="Mobile"]').fill(TRAINER);
  await page.locator('input[placeholder="Password"]').fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.locator('ion-title', { hasText: 'Stable' }).waitFor();
  await relay.quiet();
  const login = relay.since(mark);
  list('login', login);
  rows.push(["login, home screen and the trainer's screens", describe(login), '(once per version)']);
  const visit = async () => {
    const m = relay.mark();
    await page.getByRole('button', { name: 'Horses', exact: true }).click();
    await page.locator('article.horse-card').first().waitFor();
    await relay.quiet();
    const seen = relay.since(m);
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
    await page.locator('ion-title', { hasText: 'Stable' }).waitFor();
    await relay.quiet();
    return seen;
  };
  const replies = (s: Step) => s.exchanges.filter((e) => /^GET \S*\/Webservices\/horsedata\b/.test(e.request));
  const shown = (s: Step) => replies(s).map((e) => `${e.status} ${kb(e.down + e.up)}`).join(', ') || 'no request';
  // The home screen has fetched the list for its count; the first visit starts with an empty cache.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const firstVisit = await visit();
  list('first visit to the horse list', firstVisit);
  check(
    'horse list (1,000 horses), first visit',
    shown(firstVisit),
    replies(firstVisit).length > 0 && replies(firstVisit).every((e) => e.down + e.up <= BUDGETS.list),
    `<= ${kb(BUDGETS.list)}`,
  );
  rows.push(['  the whole first visit', describe(firstVisit), '(pictures load as they scroll in)']);
  const secondVisit = await visit();
  list('second visit to the horse list', secondVisit);
  check(
    'horse list, second visit',
    shown(secondVisit),
    replies(secondVisit).length > 0 && replies(secondVisit).every((e) => e.status === '304' && e.down + e.up <= BUDGETS.list),
    '304',
  );
  rows.push(['  the whole second visit', describe(secondVisit), '']);
  await context.close();
} finally {
  await browser.close();
  await relay.close();
  await stable.stop();
}

const width = Math.max(...rows.map((r) => r[0].length));
const figures = Math.max(...rows.map((r) => r[1].length));
console.log('');
for (const [name, figure, budget] of rows) console.log(`${name.padEnd(width)}  ${figure.padEnd(figures)}  ${budget}`);
if (failed) {
  console.log('\nA budget is NOT met.');
  process.exitCode = 1;
}
