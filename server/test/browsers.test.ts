/*
 * Checks how the service treats requests according to the page a browser made them for, and what
 * it lets a browser keep or run. Requests are sent with hand-written Origin and Sec-Fetch headers;
 * those that could change data for a foreign page must get 403 and leave the snapshot as it was,
 * the others must go through. The lists the service works from are compared with their sources,
 * the routes and the phone build's settings, so they cannot drift apart unnoticed. The last tests
 * read the caching and sandbox headers of replies and files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CapacitorConfig } from '@capacitor/cli';
import { deletionsByGet, phoneOrigins } from '../src/browsers.js';
import { Client, jpegBase64, Service, trainerMobile, type Reply } from './helpers.js';

let s: Service;
let tara: Client;
beforeAll(async () => {
  // Allows one extra origin, which a case further down uses; the other foreign origins in the
  // tables are not in this setting.
  s = await new Service(undefined, { settings: { appOrigins: ['https://app.example'] } }).start();
  tara = await s.as(trainerMobile);
});
afterAll(() => s.dispose());

const health = { horse: '1', diagnosis: 'd', prognosis: 'p', medication: 'Penicillin', othermedi: '', notes: 'n' };

/** A request of the trainer's browser with the headers a browser would add for the page that made it. */
async function asBrowser(method: 'GET' | 'POST', operation: string, headers: Record<string, string>): Promise<Reply> {
  const post = method === 'POST';
  // Each POST carries the health fields, whatever the operation. For the login case these are the
  // wrong fields, so its 403 rather than a 400 shows that the origin is judged before the form. A
  // GET has to go without a body, as fetch rejects one.
  const res = await fetch(tara.url(operation), {
    method,
    headers: tara.headers(post ? { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' } : headers),
    body: post ? new URLSearchParams(health).toString() : undefined,
  });
  return { http: res.status, body: await res.json() };
}

describe('a request made for a page of another site', () => {
  // A function, since the address of the service is known only once it has started, after these
  // tables are built. For the same reason the headers in the rows are functions.
  const own = () => new URL(s.base).origin;
  // The deletions are here although they are GETs, because a mere link or image tag can send one
  // with the trainer's cookie. The older browser sends no Sec-Fetch-Site, so its Origin alone must
  // be enough to refuse it, and same-site is not taken for same-origin.
  const refused: [string, 'GET' | 'POST', string, () => Record<string, string>][] = [
    ['a deletion opened as a link elsewhere', 'GET', 'deletehorse/4', () => ({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' })],
    ['a deletion by an image tag elsewhere', 'GET', 'deletehealths/1', () => ({ 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Dest': 'image' })],
    ['a form POST from another site', 'POST', 'healthinsertingdata', () => ({ Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' })],
    ['a form POST from another site of an older browser', 'POST', 'healthinsertingdata', () => ({ Origin: 'https://evil.example' })],
    ['a form POST from a sibling site', 'POST', 'healthinsertingdata', () => ({ Origin: 'https://other.127.0.0.1.example', 'Sec-Fetch-Site': 'same-site' })],
    ['a form POST from an opaque origin (Origin: null)', 'POST', 'healthinsertingdata', () => ({ Origin: 'null', 'Sec-Fetch-Site': 'cross-site' })],
    ['a login from another site', 'POST', 'login', () => ({ Origin: 'https://evil.example' })],
  ];
  it.each(refused)('%s is refused with 403 and changes nothing', async (_case, method, operation, headers) => {
    const before = await s.snapshot();
    const { http, body } = await asBrowser(method, operation, headers());
    expect(http).toBe(403);
    expect(body).toEqual({ status: 0, message: expect.stringMatching(/other sites/) });
    expect(await s.snapshot()).toEqual(before);
  });

  // The proxy row has an Origin that matches neither the service's address nor the setting, and
  // passes because the browser itself says same-origin. The phone and APP_ORIGINS rows are the
  // reverse: cross-site, but with a listed origin. The deletion removes the same record as the
  // refused image tag above, which must have left it in place.
  const passed: [string, 'GET' | 'POST', string, () => Record<string, string>][] = [
    ['a form POST of the web build (same origin)', 'POST', 'healthinsertingdata', () => ({ Origin: own(), 'Sec-Fetch-Site': 'same-origin' })],
    ['a form POST of the web build behind a proxy that keeps its address from the service', 'POST', 'healthinsertingdata', () => ({ Origin: 'https://stable.example', 'Sec-Fetch-Site': 'same-origin' })],
    ['a form POST of the phone build (native, no Origin)', 'POST', 'healthinsertingdata', () => ({})],
    ...phoneOrigins.map((o): [string, 'POST', string, () => Record<string, string>] => [`a form POST of the phone build's page ${o}`, 'POST', 'healthinsertingdata', () => ({ Origin: o, 'Sec-Fetch-Site': 'cross-site' })]),
    ['a form POST of an origin of APP_ORIGINS', 'POST', 'healthinsertingdata', () => ({ Origin: 'https://app.example', 'Sec-Fetch-Site': 'cross-site' })],
    ['a read from another site (which learns nothing: no CORS)', 'GET', 'horsedata', () => ({ 'Sec-Fetch-Site': 'cross-site' })],
    ['a deletion of the web build', 'GET', 'deletehealths/1', () => ({ 'Sec-Fetch-Site': 'same-origin' })],
  ];
  it.each(passed)('%s goes through', async (_case, method, operation, headers) => {
    const { http, body } = await asBrowser(method, operation, headers());
    expect(http).toBe(200);
    expect(body.status).toBe(1);
  });

  it('covers every deletion sent as a GET', () => {
    // Takes the operation's name out of a route written as method and path: "GET /deletehorse/4"
    // gives "/deletehorse/4" and then "deletehorse". The set folds routes that share a name.
    const operations = new Set(s.routes.map((route) => route.split(' ')[1].split('/')[1]));
    const deletions = [...operations].filter((op) => op.startsWith('delete'));
    // Compared in both directions, so a new delete route missing from deletionsByGet fails here;
    // left out of it, the route would not be held to the rule for deletions. The spread sorts a
    // copy and leaves the service's own list alone.
    expect([...deletionsByGet].sort()).toEqual(deletions.sort());
  });

  it("takes the phone build's origins from its own settings", async () => {
    const phoneBuild = ((await import('../../capacitor.config.js')) as unknown as { default: CapacitorConfig }).default;
    const server = phoneBuild.server!;
    // An origin is the scheme and the host name together. If the phone build changed either one
    // without the service's list following, its posts would arrive from an origin the service does
    // not know. Both sides are sorted because the order means nothing.
    expect(phoneOrigins.sort()).toEqual([`${server.androidScheme}://${server.hostname}`, `${server.iosScheme}://${server.hostname}`].sort());
  });
});

describe('what a browser may keep', () => {
  it.each([
    ['a profile', `editprofile/${trainerMobile}`],
    ["a horse's owners with their e-mail and mobile", 'getownernamebyhorse/1'],
  ])('%s is marked no-store', async (_case, operation) => {
    const res = await fetch(tara.url(operation), { headers: tara.headers() });
    expect(res.status).toBe(200);
    // These replies hold personal data, and no-store forbids the browser to write them to its
    // cache at all, so they cannot be read there after a logout.
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('other replies are kept and checked again', async () => {
    const res = await fetch(tara.url('horsedata'), { headers: tara.headers() });
    // Despite its name, no-cache allows a stored copy, but it must be checked with the service
    // before each use.
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('files of the file area come sandboxed: whatever they hold runs nothing', async () => {
    // Puts a real file into the upload area first; its stored name is then read from the newest
    // equipment row.
    await tara.multipart('equipmentinsertingdata', { ename: 'Rope', edescription: 'd', quantity: '1', imagepaths: jpegBase64 });
    const [{ image }] = await s.query<{ image: string }>('SELECT image FROM equipment ORDER BY id DESC LIMIT 1');
    // One uploaded file and one that comes with the application, as both kinds must carry the
    // headers. They are fetched without the login headers and still answer 200.
    for (const file of [`uploads/${image}`, 'owner/videos/video1.mp4']) {
      const res = await fetch(`${s.base}/Grazewell/assets/${file}`);
      expect(res.status).toBe(200);
      // The policy loads nothing and the sandbox blocks scripts, even if a file is opened as a
      // page of its own; nosniff keeps the browser from taking it for another type than the one
      // declared.
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

