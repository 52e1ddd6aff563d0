import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config.js';
import { Busy, HashQueue } from '../src/passwords.js';
import { annaMobile, benMobile, Client, demoPassword, jpegBase64, Service, trainerMobile } from './helpers.js';

let s: Service;
beforeAll(async () => {
  // Every login of this file comes from one address; the per-address limit has its own test.
  s = await new Service(undefined, { settings: { loginsPerAddress: 1000 } }).start();
});
afterAll(() => s.dispose());

const newestSms = (mobile: string) =>
  /(\S+)$/.exec(s.query('SELECT message FROM outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)[0].message)![1];

describe('the session cookie', () => {
  it('comes with a successful login only: 256 random bits, HttpOnly, SameSite=Strict, stored hashed', async () => {
    const c = new Client(s.base);
    expect((await c.login(trainerMobile, 'wrong')).setCookie).toBeNull();
    const { setCookie } = await c.login(trainerMobile);
    expect(setCookie).toMatch(/^grazewell_session=[A-Za-z0-9_-]{43}; Path=\/Grazewell\/index\.php\/Webservices; HttpOnly; SameSite=Strict$/);
    const token = c.cookie.split('=')[1];
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const hashes = s.query<{ token_hash: string }>('SELECT token_hash FROM sessions').map((r) => r.token_hash);
    expect(hashes).toContain(createHash('sha256').update(token).digest('base64url'));
    expect(JSON.stringify(s.query('SELECT * FROM sessions'))).not.toContain(token);
    // A second login gives a new session and ends the one it carried.
    const old = c.cookie;
    await c.login(trainerMobile);
    expect(c.cookie).not.toBe(old);
    const stale = new Client(s.base);
    stale.cookie = old;
    expect((await stale.get('horsedata')).http).toBe(401);
    expect((await c.get('horsedata')).body.status).toBe(1);
  });

  it('ends after the idle time without requests', async () => {
    const c = await s.as(trainerMobile);
    expect((await c.get('gethorsecolor')).http).toBe(200);
    const idle = 12 * 60 * 60 * 1000;
    s.exec('UPDATE sessions SET last_seen = last_seen - ?', idle);
    expect((await c.get('gethorsecolor')).http).toBe(401);
    const hash = createHash('sha256').update(c.cookie.split('=')[1]).digest('base64url');
    expect(s.query('SELECT * FROM sessions WHERE token_hash = ?', hash)).toEqual([]);
  });
});

describe('the temporary password of a reminder', () => {
  it('stops working once expired, while the old one goes on', async () => {
    await s.form('forgetpassword', { mobileno: benMobile });
    const temporary = newestSms(benMobile);
    s.exec('UPDATE users SET temp_password_expires = ? WHERE mobile = ?', Date.now() - 1, benMobile);
    expect((await new Client(s.base).login(benMobile, temporary, 'Owner')).body.status).toBe(0);
    expect((await new Client(s.base).login(benMobile, demoPassword, 'Owner')).body.status).toBe(1);
  });

  it('is sent at most 3 times an hour to one number', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await s.form('forgetpassword', { mobileno: annaMobile })).body.forgetpassword.Status);
    expect(statuses).toEqual([1, 1, 1, 0]);
    expect(s.query('SELECT COUNT(*) AS n FROM outbox WHERE mobile = ?', annaMobile)[0].n).toBe(3);
  });
});

describe('the outbox', () => {
  it('is printed and emptied by its command; what waited over a day is dropped unsent', async () => {
    s.exec("INSERT INTO outbox (mobile, message, queued_at) VALUES ('9000000009', 'stale', ?)", Date.now() - 25 * 60 * 60 * 1000);
    const waiting = s.query<{ mobile: string; message: string }>("SELECT mobile, message FROM outbox WHERE message <> 'stale' ORDER BY id");
    expect(waiting.length).toBeGreaterThan(0);
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [path.join(serverRoot, '../node_modules/tsx/dist/cli.mjs'), path.join(serverRoot, 'src/outbox.ts')],
      { env: { ...process.env, DATA_DIR: s.dataDir } },
    );
    const printed = stdout.trim().split('\n').map((line) => JSON.parse(line));
    expect(printed.map((m) => ({ mobile: m.mobile, message: m.message }))).toEqual(waiting);
    expect(s.query('SELECT COUNT(*) AS n FROM outbox')[0].n).toBe(0);
  });
});

describe('wrong passwords', () => {
  it('hold back the one number after 10 in 15 minutes, right password included, and no other', async () => {
    const guesser = new Client(s.base);
    for (let i = 0; i < 10; i++) expect((await guesser.login(annaMobile, `guess-${i}`, 'Owner')).http).toBe(200);
    const held = await guesser.login(annaMobile, demoPassword, 'Owner');
    expect(held.http).toBe(429);
    expect(held.body).toEqual({ status: 0, message: expect.stringMatching(/try again in 15 minutes/) });
    expect(held.setCookie).toBeNull();
    expect((await guesser.login(benMobile, demoPassword, 'Owner')).body.status).toBe(1);
  });

  it('are limited per address too', async () => {
    const small = await new Service(undefined, { settings: { loginsPerAddress: 3 } }).start();
    try {
      const codes = [];
      for (let i = 0; i < 4; i++) codes.push((await small.login(trainerMobile)).http);
      expect(codes).toEqual([200, 200, 200, 429]);
      expect((await small.login(benMobile, demoPassword, 'Owner')).body).toEqual({ status: 0, message: expect.any(String) });
    } finally {
      await small.dispose();
    }
  });
});

/** A request whose body stops part way: the socket, and a promise of its end. */
function stalledUpload(base: string, cookie: string): { socket: net.Socket; closed: Promise<string> } {
  const { port } = new URL(base);
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (d) => (answer += d));
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  socket.write(
    'POST /Grazewell/index.php/Webservices/equipmentinsertingdata HTTP/1.1\r\nHost: x\r\n' +
      `Cookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: 100000\r\n\r\n` +
      '--XyZ\r\nContent-Disposition: form-data; name="ename"\r\n\r\nWhi',
  );
  return { socket, closed };
}

describe('slow and heavy requests', () => {
  it('a stalled body is closed by the timeout and stores nothing', async () => {
    const quick = await new Service(undefined, { settings: { connectionTimeoutMs: 300 } }).start();
    try {
      await quick.login(trainerMobile);
      const before = quick.snapshot();
      const { closed } = stalledUpload(quick.base, quick.cookie);
      await closed;
      expect(quick.snapshot()).toEqual(before);
      expect((await quick.get('equipmentsrecords')).body.status).toBe(1);
    } finally {
      await quick.dispose();
    }
  });

  it('past the cap on bodies at once, an upload gets 503 at once; once one ends, the next goes in', async () => {
    const capped = await new Service(undefined, { settings: { maxUploads: 1 } }).start();
    try {
      await capped.login(trainerMobile);
      const upload = () => capped.multipart('equipmentinsertingdata', { ename: 'Rope', edescription: 'd', quantity: '1', imagepaths: jpegBase64 });
      const first = stalledUpload(capped.base, capped.cookie);
      await expect.poll(async () => (await upload()).http).toBe(503);
      expect((await upload()).body).toEqual({ status: 0, message: expect.any(String) });
      // Form posts are not uploads.
      expect((await capped.form('updatequip', { quanti: '3', Id: '1' })).body.status).toBe(1);
      first.socket.destroy();
      await first.closed;
      await expect.poll(async () => (await upload()).body.status).toBe(1);
    } finally {
      await capped.dispose();
    }
  });

  it('hashing runs a few at a time and refuses past its queue', async () => {
    const queue = new HashQueue(1, 1);
    const running = queue.hash('a');
    const waiting = queue.hash('b');
    await expect(queue.hash('c')).rejects.toBeInstanceOf(Busy);
    expect(await queue.verify('a', await running)).toBe(true);
    expect(await queue.verify('b', await waiting)).toBe(true);
  });
});

describe('browsers', () => {
  it('let in only the origins of the setting', async () => {
    const open = await new Service(undefined, { settings: { appOrigins: ['https://app.example'] } }).start();
    try {
      const ask = (origin: string) => fetch(open.url('checkmobile/9000000001'), { headers: { Origin: origin } });
      const ours = await ask('https://app.example');
      expect(ours.headers.get('access-control-allow-origin')).toBe('https://app.example');
      expect(ours.headers.get('access-control-allow-credentials')).toBe('true');
      expect((await ask('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await open.dispose();
    }
  });

  it('get security headers whose policy admits only our own scripts; pictures may be shown by the phone build', async () => {
    const res = await fetch(`${s.base}/`);
    const csp = res.headers.get('content-security-policy')!;
    const scripts = /script-src ([^;]*)/.exec(csp)![1];
    expect(scripts).toContain("'self'");
    expect(scripts).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|https?:/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const reply = await fetch(s.url('checkmobile/9000000001'));
    expect(reply.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const picture = await fetch(`${s.base}/Grazewell/assets/owner/videos/video1.mp4`);
    expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});
