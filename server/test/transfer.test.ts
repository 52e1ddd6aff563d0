import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';
import { demoPassword, horseForm, jpegBase64, Service, trainerMobile } from './helpers.js';

// A small built app: a hashed script large enough to compress, its entry page and a manifest.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'grazewell-app-'));
const script = `console.log(${JSON.stringify('stable '.repeat(2000))});\n`;
fs.writeFileSync(path.join(appDir, 'main-3ZS35KVQ.js'), script);
fs.writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><title>Grazewell</title>${'<p>paddock</p>'.repeat(100)}`);
fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Grazewell', pad: 'x'.repeat(2000) }));
// The worker's scripts: one small, one large enough to have compressed copies.
fs.writeFileSync(path.join(appDir, 'service-worker.js'), "importScripts('./ngsw-worker.js');\n");
fs.writeFileSync(path.join(appDir, 'ngsw-worker.js'), `self.version = ${JSON.stringify('worker '.repeat(500))};\n`);
execFileSync(process.execPath, [path.join(serverRoot, '../scripts/precompress.mjs'), appDir]);

let s: Service;
let cookie = '';
beforeAll(async () => {
  s = await new Service(undefined, { appDir }).start();
  // Whatever session the login hands out rides along, as the app's own requests carry it.
  const login = await fetch(s.url('login'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile_no: trainerMobile, password: demoPassword, role_id: 'Trainer' }).toString(),
  });
  cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
});
afterAll(async () => {
  await s.dispose();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * A plain HTTP request, as a browser's cache sends it: fetch would undo the compression, and it adds
 * "Cache-Control: no-cache" to a conditional request, which rightly defeats a 304.
 */
function raw(pathname: string, headers: Record<string, string> = {}, method = 'GET', body = '') {
  return new Promise<{ status: number; headers: Headers; body: Buffer }>((resolve, reject) => {
    const request = http.request(s.base + pathname, { method, headers: { ...(cookie ? { cookie } : {}), ...headers } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        const h = new Headers();
        for (const [k, v] of Object.entries(response.headers)) if (v !== undefined) h.set(k, String(v));
        resolve({ status: response.statusCode!, headers: h, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

describe('the built app', () => {
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', null, (b: Buffer) => b],
  ])('sends the precompressed copy the client accepts (%j) and a hashed file as immutable', async (accept, encoding, decode) => {
    const r = await raw('/main-3ZS35KVQ.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(r.headers.get('content-type')).toMatch(/javascript/);
    expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
    // Never asked for again under its name: nothing for a revalidation; and no page policies.
    expect(r.headers.get('etag')).toBeNull();
    expect(r.headers.get('content-security-policy')).toBeNull();
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(decode(r.body).toString()).toBe(script);
    if (encoding) expect(r.body.length).toBeLessThan(script.length / 10);
  });

  it.each(['/', '/index.html', '/manifest.webmanifest'])('has %s checked again on every use, and answers 304 while unchanged', async (file) => {
    const first = await raw(file, { 'accept-encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect(first.headers.get('content-encoding')).toBe('br');
    const etag = first.headers.get('etag')!;
    expect(etag).toBeTruthy();
    if (file !== '/manifest.webmanifest') expect(first.headers.get('content-security-policy')).toContain("default-src 'self'");
    const again = await raw(file, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['/service-worker.js', 'br'],
    ['/ngsw-worker.js', 'br'],
    ['/ngsw-worker.js', ''],
  ])("has the worker's script %s (accepting %j) kept a day, then checked again", async (file, accept) => {
    const first = await raw(file, { 'accept-encoding': accept });
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('max-age=86400');
    // A worker takes its policy from its own script's reply.
    expect(first.headers.get('content-security-policy')).toContain("default-src 'self'");
    const again = await raw(file, { 'accept-encoding': accept, 'if-none-match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
  });
});

describe('operation replies', () => {
  it('carry an ETag with no-cache, and an unchanged list is answered 304 with no body', async () => {
    const first = await raw('/Grazewell/index.php/Webservices/horsedata');
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(JSON.parse(first.body.toString()).horsedata.length).toBeGreaterThan(0);

    const again = await raw('/Grazewell/index.php/Webservices/horsedata', { 'if-none-match': etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await raw('/Grazewell/index.php/Webservices/horsedata', { 'if-none-match': '"something-else"' });
    expect(other.status).toBe(200);
  });

  // The tag a reply with this body would carry, were it given one.
  const tagOf = (body: Buffer) => `"${createHash('sha1').update(body).digest('base64url')}"`;
  const sexes = '/Grazewell/index.php/Webservices/gethorsesex';

  const namings: [string, number, (tag: string) => string][] = [
    ['its own tag', 304, (tag) => tag],
    ['its tag as a weak one', 304, (tag) => `W/${tag}`],
    ['another tag', 200, () => '"something-else"'],
    ['its tag without the quotes', 200, (tag) => tag.slice(1, -1)],
  ];
  // A small reply, hashed as it is sent, and the horse list, sent from its kept copy with its kept tag.
  it.each(namings.flatMap((row) => [sexes, '/Grazewell/index.php/Webservices/horsedata'].map((pathname) => [...row, pathname] as const)))(
    'answer a GET naming %s with %i (%s)', async (_, status, naming, pathname) => {
    const first = await raw(pathname);
    const tag = first.headers.get('etag')!;
    expect(tag).toBe(tagOf(first.body));
    const again = await raw(pathname, { 'if-none-match': naming(tag) });
    expect(again.status).toBe(status);
    expect(again.headers.get('etag')).toBe(tag);
    expect(again.headers.get('cache-control')).toBe('no-cache');
    if (status === 304) {
      // Nothing that would describe a body, as it has none.
      expect(again.body.length).toBe(0);
      expect(again.headers.get('content-type')).toBeNull();
      expect(again.headers.get('content-length')).toBeNull();
    } else {
      expect(again.body).toEqual(first.body);
    }
  });

  it.each([
    ['a refused login (POST)', '/Grazewell/index.php/Webservices/login', 'POST', { 'content-type': 'application/x-www-form-urlencoded' }, 'mobile_no=9000000009&password=x&role_id=Trainer', 200],
    ['an operation without a session (401)', sexes, 'GET', { cookie: '' }, '', 401],
  ])('give %s no tag, and never a 304 for the tag its body would have', async (_, pathname, method, headers, body, status) => {
    const first = await raw(pathname, headers, method, body);
    expect(first.status).toBe(status);
    expect(first.headers.get('etag')).toBeNull();
    const again = await raw(pathname, { ...headers, 'if-none-match': tagOf(first.body) }, method, body);
    expect(again.status).toBe(status);
    expect(again.headers.get('etag')).toBeNull();
    expect(again.body).toEqual(first.body);
  });

  it('are compressed above 1 KB only when asked, and small ones never', async () => {
    // A register large enough to be worth compressing.
    for (const name of ['Aster', 'Birch', 'Cedar', 'Dahlia']) {
      const body = new FormData();
      for (const [k, v] of Object.entries(horseForm({ horname: name }))) body.append(k, v);
      const added = await fetch(s.url('horseaddingwithownershare'), { method: 'POST', body, headers: cookie ? { cookie } : {} });
      expect(await added.json()).toMatchObject({ status: 1 });
    }
    const plain = await raw('/Grazewell/index.php/Webservices/horsedata');
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers.get('content-encoding')).toBeNull();
    const packed = await raw('/Grazewell/index.php/Webservices/horsedata', { 'accept-encoding': 'gzip, br' });
    expect(packed.headers.get('content-encoding')).toBe('br');
    expect(JSON.parse(zlib.brotliDecompressSync(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    const small = await raw('/Grazewell/index.php/Webservices/gethorsesex', { 'accept-encoding': 'gzip, br' });
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers.get('content-encoding')).toBeNull();
  });
});

describe('the horse list, sent from its kept copies', () => {
  const list = '/Grazewell/index.php/Webservices/horsedata';
  const decode = (encoding: string | null, body: Buffer) =>
    encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
  const names = (body: Buffer) => (JSON.parse(body.toString()).horsedata as { name: string }[]).map((h) => h.name);
  const idOf = async (name: string) =>
    (JSON.parse((await raw(list)).body.toString()).horsedata as { id: number; name: string }[]).find((h) => h.name === name)!.id;

  beforeAll(async () => {
    s.cookie = cookie;
    // Large enough to be compressed, whichever tests ran before.
    for (const name of ['Elm', 'Fern', 'Gorse', 'Heath', 'Iris', 'Juniper']) {
      expect((await s.multipart('horseaddingwithownershare', horseForm({ horname: name }))).body.status).toBe(1);
    }
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['deflate', null],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
  ])('is sent as %j asks (%s), the same list under the same ETag', async (accept, encoding) => {
    const plain = await raw(list);
    const r = await raw(list, { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(r.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.headers.get('etag')).toBe(plain.headers.get('etag'));
    expect(decode(encoding, r.body).toString()).toBe(plain.body.toString());
  });

  // One after the other on the same horse: each write must show in the very next list.
  const form = { height: `15'3"`, color: '2', sex: '1', imagepaths: '' };
  it.each([
    ['adding a horse', () => s.multipart('horseaddingwithownershare', horseForm({ horname: 'Quill' })), (n: string[]) => n.includes('Quill')],
    ['renaming it', async () => s.multipart('updatehorse', { ...form, horsename: 'Quillon', id: String(await idOf('Quill')) }), (n: string[]) => n.includes('Quillon') && !n.includes('Quill')],
    ['changing its height', async () => s.multipart('updatehorse', { ...form, height: `16'0"`, horsename: 'Quillon', id: String(await idOf('Quillon')) }), () => true],
    ['giving it a picture', async () => s.multipart('updatehorse', { ...form, horsename: 'Quillon', imagepaths: jpegBase64, id: String(await idOf('Quillon')) }), () => true],
    ['deleting it', async () => s.get(`deletehorse/${await idOf('Quillon')}`), (n: string[]) => !n.includes('Quillon')],
  ])('after %s, the next list is the new one, compressed and plain alike', async (_, write, shows) => {
    const before = await raw(list, { 'accept-encoding': 'br' });
    expect((await write()).body.status).toBe(1);
    const after = await raw(list, { 'accept-encoding': 'br', 'if-none-match': before.headers.get('etag')! });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
    expect(decode('br', after.body).equals(decode('br', before.body))).toBe(false);
    const plain = await raw(list, { 'accept-encoding': 'gzip' });
    expect(plain.headers.get('etag')).toBe(after.headers.get('etag'));
    expect(decode('gzip', plain.body).toString()).toBe(decode('br', after.body).toString());
    expect(shows(names(decode('gzip', plain.body)))).toBe(true);
  });

  it('answers 304 still after a write that leaves the list as it was', async () => {
    const before = await raw(list, { 'accept-encoding': 'br' });
    const record = await s.form('healthinsertingdata', {
      horse: String(await idOf('Elm')), diagnosis: 'Cough', prognosis: 'Good', medication: 'Penicillin', othermedi: '', notes: 'Rest',
    });
    expect(record.body.status).toBe(1);
    const again = await raw(list, { 'accept-encoding': 'br', 'if-none-match': before.headers.get('etag')! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('the file area', () => {
  it('serves a video in ranges, with ETag and Last-Modified', async () => {
    const whole = await raw('/Grazewell/assets/owner/videos/video1.mp4');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('etag')).toBeTruthy();
    expect(whole.headers.get('last-modified')).toBeTruthy();
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const part = await raw('/Grazewell/assets/owner/videos/video1.mp4', { range: 'bytes=10-109' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-109/${whole.body.length}`);
    expect(part.body).toEqual(whole.body.subarray(10, 110));
  });

  it('serves a picture with ETag and Last-Modified, and 304 while unchanged', async () => {
    const list = JSON.parse((await raw('/Grazewell/index.php/Webservices/horsedata')).body.toString());
    const pictured = list.horsedata.find((h: { imagepath: string }) => h.imagepath);
    const file = `/Grazewell/assets/uploads/horse/${pictured.imagepath}`;
    const first = await raw(file);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    expect(first.headers.get('last-modified')).toBeTruthy();
    const again = await raw(file, { 'if-none-match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
  });
});

describe('security headers, by kind of reply', () => {
  const PAGE_CSP = /^default-src 'self';(?=.*;script-src 'self' 'unsafe-hashes' 'sha256-[^']+';)(?=.*;frame-ancestors 'none';)/;
  // What a browser is told of a document: a page of the app, a worker's script, a stored file.
  const documentSet = (csp: RegExp | string) => ({
    'content-security-policy': csp,
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'cross-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  });
  const names = Object.keys(documentSet(''));
  const json = {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
  const nosniff = { 'x-content-type-options': 'nosniff' };
  const picture = async () => {
    const list = JSON.parse((await raw('/Grazewell/index.php/Webservices/horsedata')).body.toString());
    return `/Grazewell/assets/uploads/horse/${list.horsedata.find((h: { imagepath: string }) => h.imagepath).imagepath}`;
  };
  const revalidated = async (pathname: string, headers: Record<string, string> = {}) => {
    const first = await raw(pathname, headers);
    return { pathname, headers: { ...headers, 'if-none-match': first.headers.get('etag')! } };
  };
  const plain = async (pathname: string) => ({ pathname, headers: {} });

  it.each([
    ['the page', () => plain('/'), 200, documentSet(PAGE_CSP)],
    ['the page by its name', () => plain('/index.html'), 200, documentSet(PAGE_CSP)],
    ['the page, unchanged', () => revalidated('/', { 'accept-encoding': 'br' }), 304, documentSet(PAGE_CSP)],
    ["the worker's script", () => plain('/ngsw-worker.js'), 200, documentSet(PAGE_CSP)],
    ["the worker's script, unchanged", () => revalidated('/ngsw-worker.js', { 'accept-encoding': 'br' }), 304, documentSet(PAGE_CSP)],
    ['a hashed script', () => plain('/main-3ZS35KVQ.js'), 200, nosniff],
    ['the manifest', () => plain('/manifest.webmanifest'), 200, nosniff],
    ['the manifest, unchanged', () => revalidated('/manifest.webmanifest', { 'accept-encoding': 'br' }), 304, nosniff],
    ['no such file of the app', () => plain('/missing-3ZS35KVQ.js'), 404, nosniff],
    ['a stored picture', async () => plain(await picture()), 200, documentSet("default-src 'none'; sandbox")],
    ['a stored picture, unchanged', async () => revalidated(await picture()), 304, documentSet("default-src 'none'; sandbox")],
    ['a video', () => plain('/Grazewell/assets/owner/videos/video1.mp4'), 200, documentSet("default-src 'none'; sandbox")],
    ['an operation', () => plain('/Grazewell/index.php/Webservices/gethorsesex'), 200, json],
    ['an operation, unchanged', () => revalidated('/Grazewell/index.php/Webservices/gethorsesex'), 304, json],
    ['an operation without a session', async () => ({ pathname: '/Grazewell/index.php/Webservices/gethorsesex', headers: { cookie: '' } }), 401, json],
  ])('%s', async (_, request, status, expected) => {
    const { pathname, headers } = await request();
    const r = await raw(pathname, headers);
    expect(r.status).toBe(status);
    const got = Object.fromEntries(names.map((n) => [n, r.headers.get(n)]).filter(([, v]) => v !== null));
    const { 'content-security-policy': csp, ...rest } = expected as Record<string, string | RegExp>;
    const { 'content-security-policy': gotCsp, ...gotRest } = got as Record<string, string>;
    expect(gotRest).toEqual(rest);
    if (csp instanceof RegExp) expect(gotCsp).toMatch(csp);
    else expect(gotCsp).toBe(csp);
  });
});
