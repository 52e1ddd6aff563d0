// The bytes that cross the network, as Chromium's DevTools protocol counts them (encoded body and
// headers), against the started service: a first start up to the role choice, a second start with
// the service worker serving, and a visit to the horse list of 1,000 horses, first and second time.
// Not part of the tests. Usage: npm run bench:transfer
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { productionBuild } from '../lib/build.mjs';
import { BENCH_PASSWORD, TRAINER, chromiumPath, root, startStable } from '../lib/stable.mjs';

interface Transfer {
  url: string;
  status: number;
  bytes: number;
  fromWorker: boolean;
  fromCache: boolean;
}

/** Records every request the page makes from now on, with what it cost on the wire. */
async function record(page: Page): Promise<{ cdp: CDPSession; transfers: Transfer[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const pending = new Map<string, Transfer>();
  const transfers: Transfer[] = [];
  cdp.on('Network.responseReceived', (e) => {
    pending.set(e.requestId, {
      url: e.response.url,
      status: e.response.status,
      bytes: 0,
      fromWorker: Boolean(e.response.fromServiceWorker),
      fromCache: Boolean(e.response.fromDiskCache || e.response.fromPrefetchCache),
    });
  });
  // A revalidated reply reaches the page as the cached 200; the network's own answer was a 304.
  const wireStatus = new Map<string, number>();
  cdp.on('Network.responseReceivedExtraInfo', (e) => wireStatus.set(e.requestId, e.statusCode));
  cdp.on('Network.loadingFinished', (e) => {
    const t = pending.get(e.requestId);
    if (!t) return;
    pending.delete(e.requestId);
    // What came from the worker or the disk cache did not cross the network.
    t.bytes = t.fromWorker || t.fromCache ? 0 : e.encodedDataLength;
    t.status = wireStatus.get(e.requestId) ?? t.status;
    transfers.push(t);
  });
  return { cdp, transfers };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sum = (ts: Transfer[]) => ts.reduce((a, t) => a + t.bytes, 0);
const isService = (t: Transfer) => new URL(t.url).pathname.startsWith('/Grazewell/');
const quiet = (page: Page) => page.waitForLoadState('networkidle').then(() => page.waitForTimeout(500));

productionBuild(root);
const stable = await startStable(1000);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const rows: [string, string, string][] = [];
let failed = false;
const check = (name: string, figure: string, ok: boolean, target: string) => {
  rows.push([name, figure, `${target} ${ok ? 'ok' : 'OVER'}`]);
  if (!ok) failed = true;
};
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const roleChoice = (page: Page) => page.getByRole('button', { name: 'Trainer', exact: true }).waitFor();

  // 1. First start.
  let page = await context.newPage();
  let net = await record(page);
  await page.goto(stable.url + '/');
  await roleChoice(page);
  await quiet(page);
  const first = net.transfers.filter((t) => !isService(t));
  if (process.env['BENCH_VERBOSE']) for (const t of first) console.log(t.status, t.bytes, new URL(t.url).pathname);
  check('first start, up to the role choice', `${kb(sum(first))} in ${first.length} files`, sum(first) <= 200 * 1024, '<= 200 KB');

  // The worker takes the app's files in the background; wait until its version is complete.
  for (let i = 0; i < 120; i++) {
    const state = await page.evaluate(async () => (await fetch('ngsw/state')).text());
    if (/Latest manifest hash: [0-9a-f]{20,}/.test(state)) break;
    await page.waitForTimeout(500);
  }
  await page.close();

  // 2. Second start: a new window of the same browser profile.
  page = await context.newPage();
  net = await record(page);
  await page.goto(stable.url + '/');
  await roleChoice(page);
  await quiet(page);
  const fromNetwork = net.transfers.filter((t) => !isService(t) && !t.fromWorker && !t.fromCache);
  check(
    'second start, app files from the network',
    `${fromNetwork.length} files, ${kb(sum(fromNetwork))}${fromNetwork.length ? ': ' + fromNetwork.map((t) => new URL(t.url).pathname).join(' ') : ''}`,
    fromNetwork.length === 0,
    '0 files',
  );

  // 3. The horse list, as the trainer opens it.
  await page.getByRole('button', { name: 'Trainer', exact: true }).click();
  await page.locator('input[placeholder="Mobile"]').fill(TRAINER);
  await page.locator('input[placeholder="Password"]').fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.locator('ion-title', { hasText: 'Stable' }).waitFor();
  await quiet(page);
  const list = (ts: Transfer[]) => ts.filter((t) => new URL(t.url).pathname.endsWith('/Webservices/horsedata'));
  const visit = async () => {
    const start = net.transfers.length;
    await page.getByRole('button', { name: 'Horses', exact: true }).click();
    await quiet(page);
    const seen = net.transfers.slice(start);
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
    await page.locator('ion-title', { hasText: 'Stable' }).waitFor();
    await quiet(page);
    return seen;
  };
  // The home screen has fetched the list for its count; start the first visit with an empty cache.
  await net.cdp.send('Network.clearBrowserCache');
  const firstVisit = await visit();
  const firstList = list(firstVisit);
  check(
    'horse list (1,000 horses), first visit',
    firstList.map((t) => `${t.status} ${kb(t.bytes)}`).join(', ') || 'no request',
    firstList.length > 0 && firstList.every((t) => t.bytes <= 25 * 1024),
    '<= 25 KB',
  );
  const pictures = firstVisit.filter((t) => t.url.includes('/assets/uploads/horse/'));
  rows.push(['  pictures the first visit showed', `${pictures.length} pictures, ${kb(sum(pictures))}`, '(loaded lazily)']);
  const secondList = list(await visit());
  check(
    'horse list, second visit',
    secondList.map((t) => `${t.status} ${kb(t.bytes)}`).join(', ') || 'no request',
    secondList.length > 0 && secondList.every((t) => t.status === 304),
    '304',
  );
  await context.close();
} finally {
  await browser.close();
  await stable.stop();
}

const width = Math.max(...rows.map((r) => r[0].length));
for (const [name, figure, target] of rows) console.log(`${name.padEnd(width)}  ${figure.padEnd(28)}  ${target}`);
if (failed) process.exitCode = 1;
