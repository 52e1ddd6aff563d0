/*
 * Checks how sessions begin and end, and the limits that hold back logins, reminders, sign-ups,
 * new owners, uploads and password hashing. Many tests share one service, so state carries over:
 * reminders queued by one group are what the outbox command prints in a later one. Tests that need
 * other settings start a service of their own and dispose of it in a finally block. Time is moved
 * in two ways, by shifting stored timestamps back in the database, or by advancing a manual clock
 * handed to the service. The hashing queue is also tested directly, without a service.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/config.js';
import { Busy, HashQueue } from '../src/passwords.js';
import { annaMobile, benMobile, Client, demoPassword, jpegBase64, ManualClock, runCommand, Service, trainerMobile } from './helpers.js';

let s: Service;
beforeAll(async () => {
  // Every login of this file comes from one address; the per-address limit has its own test.
  s = await new Service(undefined, { settings: { loginsPerAddress: 1000 } }).start();
});
afterAll(() => s.dispose());

/**
 * Takes the last word of the newest message to the number, which is where a reminder carries the
 * temporary password. It throws when no message is waiting for that number.
 */
const newestSms = async (mobile: string) =>
  /(\S+)$/.exec((await s.query('SELECT message FROM outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile))[0].message)![1];

describe('the session cookie', () => {
  it('comes with a successful login only: 256 random bits, HttpOnly, SameSite=Strict, stored hashed', async () => {
    const c = new Client(s.base);
    expect((await c.login(trainerMobile, 'wrong')).setCookie).toBeNull();
    const { setCookie } = await c.login(trainerMobile);
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters of base64url
    // without padding.
    expect(setCookie).toMatch(/^grazewell_session=[A-Za-z0-9_-]{43}; Path=\/Grazewell\/index\.php\/Webservices; HttpOnly; SameSite=Strict$/);
    const token = c.cookie.split('=')[1];
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const hashes = (await s.query<{ token_hash: string }>('SELECT token_hash FROM sessions')).map((r) => r.token_hash);
    // The table holds the SHA-256 of the token's text, not of the 32 bytes it decodes to. The
    // other tests compute the same hash to find a session's row.
    expect(hashes).toContain(createHash('sha256').update(token).digest('base64url'));
    // Searches every column of every row, so the token may not turn up under another name either.
    expect(JSON.stringify(await s.query('SELECT * FROM sessions'))).not.toContain(token);
    // A second login gives a new session and ends the one it carried.
    const old = c.cookie;
    // The client still sends its old cookie with this login, which is how the service knows which
    // session to end.
    await c.login(trainerMobile);
    expect(c.cookie).not.toBe(old);
    // The old token needs a client of its own, because c now carries the new one.
    const stale = new Client(s.base);
    stale.cookie = old;
    expect((await stale.get('horsedata')).http).toBe(401);
    expect((await c.get('horsedata')).body.status).toBe(1);
  });

  it('ends after the idle time without requests', async () => {
    const c = await s.as(trainerMobile);
    expect((await c.get('gethorsecolor')).http).toBe(200);
    const idle = 12 * 60 * 60 * 1000;
    // Moves the last use of every session back 12 hours instead of waiting. Later tests are not
    // disturbed, as each logs in afresh.
    await s.exec('UPDATE sessions SET last_seen = last_seen - ?', idle);
    expect((await c.get('gethorsecolor')).http).toBe(401);
    const hash = createHash('sha256').update(c.cookie.split('=')[1]).digest('base64url');
    // The ended session is removed from the table, not merely refused.
    expect(await s.query('SELECT * FROM sessions WHERE token_hash = ?', hash)).toEqual([]);
  });
});

describe('logout', () => {
  // Uses plain fetch so that tests see the whole response with its headers and can send any body;
  // the default is the empty form.
  const logout = (c: Client, body = '') =>
    fetch(c.url('logout'), { method: 'POST', headers: c.headers({ 'Content-Type': 'application/x-www-form-urlencoded' }), body });

  it("ends the caller's session only and clears the cookie with the attributes that set it", async () => {
    // Two sessions of the same user, to show that logout goes by the session and not by the
    // account.
    const phone = await s.as(trainerMobile);
    const tablet = await s.as(trainerMobile);
    const res = await logout(phone);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 1, message: expect.any(String) });
    // A browser drops a cookie only when name and path match the stored one, so the path has to be
    // the one set at login. Max-Age=0 and the past date both expire it.
    expect(res.headers.get('set-cookie')).toBe(
      'grazewell_session=; Max-Age=0; Path=/Grazewell/index.php/Webservices; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Strict',
    );
    expect((await phone.get('horsedata')).http).toBe(401);
    expect((await tablet.get('horsedata')).body.status).toBe(1);
    // Again with the ended cookie, or with none: nothing to end, the same answer.
    for (const c of [phone, new Client(s.base)]) expect(await (await logout(c)).json()).toMatchObject({ status: 1 });
  });

  it('takes the empty form only', async () => {
    const c = await s.as(trainerMobile);
    expect((await logout(c, 'mobile_no=9000000001')).status).toBe(400);
    expect((await c.get('logout')).http).toBe(405);
    // Neither refused request may have ended the session on its way to the refusal.
    expect((await c.get('horsedata')).body.status).toBe(1);
  });
});

describe('a session', () => {
  const day = 24 * 60 * 60 * 1000;

  it('ends 30 days after its login however often it is used', async () => {
    const c = await s.as(trainerMobile);
    // Leaves the session one minute short of 30 days, so the next request still passes; the second
    // update takes that last minute away. Only created_at is moved, so the idle time cannot be
    // what ends the session.
    await s.exec('UPDATE sessions SET created_at = created_at - ? WHERE user_id = 1', 30 * day - 60_000);
    expect((await c.get('gethorsecolor')).http).toBe(200);
    await s.exec('UPDATE sessions SET created_at = created_at - ? WHERE user_id = 1', 60_000);
    expect((await c.get('gethorsecolor')).http).toBe(401);
  });

  it('lives as long as SESSION_MAX_SECONDS says: to the millisecond before, not at it', async () => {
    const clock = new ManualClock();
    const short = await new Service(undefined, { clock, settings: { sessionMaxSeconds: 1 } }).start();
    try {
      await short.login(trainerMobile);
      // At an age of 999 ms the session lives, and at 1000 ms it is over: the limit itself is
      // already too old.
      await clock.advance(999);
      expect((await short.get('gethorsecolor')).http).toBe(200);
      await clock.advance(1);
      expect((await short.get('gethorsecolor')).http).toBe(401);
    } finally {
      await short.dispose();
    }
  });
});

describe('a session in use, on a clock of its own', () => {
  const minute = 60_000;
  // Shared by the tests of this group and never turned back, so each test logs in anew and counts
  // from the clock's position at that moment.
  const clock = new ManualClock();
  let timed: Service;
  beforeAll(async () => {
    timed = await new Service(undefined, { clock, settings: { sessionIdleSeconds: 10 * 60, sessionMaxSeconds: 60 * 60 } }).start();
  });
  afterAll(() => timed.dispose());
  const hashOf = (c: Client) => createHash('sha256').update(c.cookie.split('=')[1]).digest('base64url');
  // Looks in the table directly, because a request would itself count as use of the session.
  const stored = async (c: Client) => (await timed.query('SELECT 1 FROM sessions WHERE token_hash = ?', hashOf(c))).length === 1;

  it('slides its idle time with use: used every 5 minutes it outlives the 10 idle minutes, then ends 10 minutes after its last use', async () => {
    const c = await timed.as(trainerMobile);
    for (let i = 0; i < 5; i++) {
      await clock.advance(5 * minute);
      expect((await c.get('gethorsecolor')).http).toBe(200);
    }
    // The loop brought the session to 25 minutes. One millisecond short of 10 idle minutes it
    // still answers, and that request starts the idle time again.
    await clock.advance(10 * minute - 1);
    expect((await c.get('gethorsecolor')).http).toBe(200);
    // A full 10 minutes after the last use it ends. Its age is then just under 45 minutes, well
    // below the maximum of 60, so it is the idle limit that is seen here.
    await clock.advance(10 * minute);
    expect((await c.get('gethorsecolor')).http).toBe(401);
    expect(await stored(c)).toBe(false);
  });

  it('ends at its maximum age however busy it is', async () => {
    const c = await timed.as(trainerMobile);
    // Eleven steps of 5 minutes reach 55 minutes. The next step makes it 60, only 5 minutes after
    // the last use, so the maximum age ends it and not the idle time.
    for (let i = 0; i < 11; i++) {
      await clock.advance(5 * minute);
      expect((await c.get('gethorsecolor')).http).toBe(200);
    }
    await clock.advance(5 * minute);
    expect((await c.get('gethorsecolor')).http).toBe(401);
  });

  it('left idle is removed by the sweep every 10 minutes, with no request of its own; one in use stays', async () => {
    // A service of its own, so that the sweep's turns fall at 10, 20, ... minutes from now.
    const own = new ManualClock();
    const service = await new Service(undefined, { clock: own, settings: { sessionIdleSeconds: 10 * 60 } }).start();
    try {
      const idle = await service.as(trainerMobile);
      const busy = await service.as(annaMobile, 'Owner');
      const kept = async (c: Client) =>
        (await service.query('SELECT 1 FROM sessions WHERE token_hash = ?', createHash('sha256').update(c.cookie.split('=')[1]).digest('base64url'))).length === 1;
      // Only busy makes a request, at 9 minutes. When the sweep comes at 10 minutes, idle has been
      // unused for 10 and busy for 1.
      await own.advance(9 * minute);
      expect((await busy.get('getownerimages/2')).http).toBe(200);
      await own.advance(minute - 1);
      // One millisecond before the sweep's turn both rows are still there, which ties the removal
      // below to that turn.
      expect([await kept(idle), await kept(busy)]).toEqual([true, true]);
      await own.advance(1);
      expect([await kept(idle), await kept(busy)]).toEqual([false, true]);
    } finally {
      await service.dispose();
    }
  });

  it('the sweep removes a replaced profile picture once the sessions that knew it have had their time', async () => {
    const owner = await timed.as(benMobile, 'Owner');
    const update = () =>
      owner.multipart('profileupdate', { firstname: 'Ben', lastname: 'Carter', emailid: 'b@c.example', mobileno: benMobile, id: benMobile, imagepaths: jpegBase64 });
    // Each upload is stored under the name the reply gives, so the second picture does not
    // overwrite the first.
    const first = (await update()).body.Image as string;
    const second = (await update()).body.Image as string;
    const exists = (name: string) => fs.existsSync(path.join(timed.dataDir, 'uploads', name));
    expect([exists(first), exists(second)]).toEqual([true, true]);
    // Sessions here last at most 60 minutes. At 50 minutes one that knows the old picture could
    // still be alive, so the file has to stay.
    await clock.advance(60 * minute - 10 * minute);
    expect(exists(first)).toBe(true);
    // Now 70 minutes have passed. The 10 minutes beyond the maximum age leave room for a turn of
    // the sweep, whose turns need not fall on the exact hour.
    await clock.advance(20 * minute);
    expect([exists(first), exists(second)]).toEqual([false, true]);
  });
});

describe('the temporary password of a reminder', () => {
  it('stops working once expired, while the old one goes on', async () => {
    await s.form('forgetpassword', { mobileno: benMobile });
    const temporary = await newestSms(benMobile);
    // Sets the expiry just into the past rather than waiting for it.
    await s.exec('UPDATE users SET temp_password_expires = ? WHERE mobile = ?', Date.now() - 1, benMobile);
    expect((await new Client(s.base).login(benMobile, temporary, 'Owner')).body.status).toBe(0);
    // A reminder does not replace the password: whoever asks for one for another person's number
    // does not lock the owner out.
    expect((await new Client(s.base).login(benMobile, demoPassword, 'Owner')).body.status).toBe(1);
  });

  it('is sent at most 3 times an hour to one number', async () => {
    const statuses = [];
    // The refusal is in the Status inside the reply, not in the HTTP code. No earlier test may ask
    // for a reminder for this number, or the count would begin above zero.
    for (let i = 0; i < 4; i++) statuses.push((await s.form('forgetpassword', { mobileno: annaMobile })).body.forgetpassword.Status);
    expect(statuses).toEqual([1, 1, 1, 0]);
    expect((await s.query('SELECT COUNT(*) AS n FROM outbox WHERE mobile = ?', annaMobile))[0].n).toBe(3);
  });
});

describe('the outbox', () => {
  it('is printed and emptied by its command; what waited over a day is dropped unsent', async () => {
    // Queued 25 hours ago, one hour past the day a message may wait.
    await s.exec("INSERT INTO outbox (mobile, message, queued_at) VALUES ('9000000009', 'stale', ?)", Date.now() - 25 * 60 * 60 * 1000);
    // Relies on the reminders of the group above as the waiting messages; the check below guards
    // against comparing two empty lists.
    const waiting = await s.query<{ mobile: string; message: string }>("SELECT mobile, message FROM outbox WHERE message <> 'stale' ORDER BY id");
    expect(waiting.length).toBeGreaterThan(0);
    // The command works on the data folder of a service that is still running.
    const { code, stdout } = await runCommand('outbox', [], s.dataDir);
    expect(code).toBe(0);
    const printed = stdout.trim().split('\n').map((line) => JSON.parse(line));
    // Compares order as well as content. The old message is not in the expected list, so printing
    // it would fail here.
    expect(printed.map((m) => ({ mobile: m.mobile, message: m.message }))).toEqual(waiting);
    // Counts every row, so the dropped message has to be gone as well as the printed ones.
    expect((await s.query('SELECT COUNT(*) AS n FROM outbox'))[0].n).toBe(0);
  });
});

describe('wrong passwords', () => {
  it('hold back the one number from the one address after 10 in 15 minutes, right password included, and no other number', async () => {
    const guesser = new Client(s.base);
    // Wrong guesses up to the tenth get the ordinary answer, HTTP 200; the hold shows from the
    // eleventh attempt.
    for (let i = 0; i < 10; i++) expect((await guesser.login(annaMobile, `guess-${i}`, 'Owner')).http).toBe(200);
    // The right password is refused as well; otherwise a guesser could go on and recognise the
    // right one by its different answer.
    const held = await guesser.login(annaMobile, demoPassword, 'Owner');
    expect(held.http).toBe(429);
    expect(held.body).toEqual({ status: 0, message: expect.stringMatching(/try again in 15 minutes/) });
    expect(held.setCookie).toBeNull();
    expect((await guesser.login(benMobile, demoPassword, 'Owner')).body.status).toBe(1);
  });

  it.each([
    ['one hop', 1],
    ["the proxy's address", ['127.0.0.1']],
  ] as const)('from a guesser behind the proxy (trusted by %s) hold back only him; the owner of the number logs in from his address', async (_case, trustProxy) => {
    // Each row tries one way of trusting the proxy. The cast is needed because as const makes the
    // list read-only.
    const proxied = await new Service(undefined, { settings: { trustProxy: trustProxy as number | string[], loginsPerAddress: 1000 } }).start();
    try {
      // The proxy appends the address it saw; what the client wrote before it is his own invention.
      const guesser = (forged: string) => new Client(proxied.base, { 'X-Forwarded-For': `${forged}, 203.0.113.9` });
      for (let i = 0; i < 10; i++) expect((await guesser(`10.0.0.${i}`).login(trainerMobile, `guess-${i}`)).http).toBe(200);
      expect((await guesser('10.0.0.99').login(trainerMobile)).http).toBe(429);
      const trainer = new Client(proxied.base, { 'X-Forwarded-For': '198.51.100.4' });
      expect((await trainer.login(trainerMobile)).body).toMatchObject({ status: 1, user_type: 'Trainer' });
    } finally {
      await proxied.dispose();
    }
  });

  it('from behind a proxy that is not trusted count as one address, whatever X-Forwarded-For says', async () => {
    const direct = await new Service(undefined, { settings: { loginsPerAddress: 1000 } }).start();
    try {
      // Ten different headers, yet the eleventh login is refused: without trust the header is
      // ignored and the connection's own address counts.
      for (let i = 0; i < 10; i++) await new Client(direct.base, { 'X-Forwarded-For': `203.0.113.${i}` }).login(trainerMobile, 'wrong');
      expect((await new Client(direct.base, { 'X-Forwarded-For': '198.51.100.4' }).login(trainerMobile)).http).toBe(429);
    } finally {
      await direct.dispose();
    }
  });

  it('are limited per address too', async () => {
    const small = await new Service(undefined, { settings: { loginsPerAddress: 3 } }).start();
    try {
      const codes = [];
      // Even logins with the right password use up the limit, so the fourth is refused. The check
      // after it shows that another number from the same address is refused too.
      for (let i = 0; i < 4; i++) codes.push((await small.login(trainerMobile)).http);
      expect(codes).toEqual([200, 200, 200, 429]);
      expect((await small.login(benMobile, demoPassword, 'Owner')).body).toEqual({
        status: 0,
        message: 'Too many logins from your address; try again in 1 minute',
      });
    } finally {
      await small.dispose();
    }
  });
});

describe('per-address limits', () => {
  let limited: Service;
  beforeAll(async () => {
    // One trusted hop lets a test choose its address through the header, so each case can start
    // with an unused allowance.
    limited = await new Service(undefined, {
      settings: { trustProxy: 1, signupsPerAddress: 2, remindersPerAddress: 2, mobileChecksPerAddress: 2 },
    }).start();
  });
  afterAll(() => limited.dispose());

  const from = (address: string) => new Client(limited.base, { 'X-Forwarded-For': address });
  const signup = (n: number) => ({
    role_id: 'Trainer', contactnumber: `91234567${String(n).padStart(2, '0')}`, firstname: 'A', lastname: 'B', email: 'a@b.example',
    password: 'long enough', confirmpassword: 'long enough',
  });
  // Shared by the cases so that no mobile number is used twice, which keeps the limit per number
  // out of the result. It also gives each case its address: every case sends five requests, so
  // they start at 0, 5 and 10.
  let n = 0;
  it.each([
    ['sign-ups', (c: Client) => c.form('signup', signup(n++))],
    ['password reminders', (c: Client) => c.form('forgetpassword', { mobileno: `9${String(n++).padStart(9, '0')}` })],
    ['mobile checks', (c: Client) => c.get(`checkmobile/9${String(n++).padStart(9, '0')}`)],
  ])('%s: 2 an hour from one address, then 429 with a message, while another address goes on', async (_case, send) => {
    const address = `203.0.113.${n}`;
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await send(from(address))).http);
    expect(codes).toEqual([200, 200, 429]);
    const refused = await send(from(address));
    expect(refused.body).toEqual({ status: 0, message: expect.stringMatching(/from your address; try again in 60 minutes/) });
    // This address sends one request in each case and so stays below its limit of 2.
    expect((await send(from('198.51.100.4'))).http).toBe(200);
  });
});

describe('a sign-up flood', () => {
  it('leaves logins their own hashing: the trainer logs in while sign-ups are turned away', async () => {
    // The per-address limits are raised far above 120, so they cannot be what turns the sign-ups
    // away.
    const flooded = await new Service(undefined, { settings: { signupsPerAddress: 1000, loginsPerAddress: 1000 } }).start();
    try {
      // The requests are started without waiting, so the login below is sent while the sign-ups
      // are still open.
      const flood = Array.from({ length: 120 }, (_, i) =>
        flooded.form('signup', {
          role_id: 'Trainer', contactnumber: `93000${String(i).padStart(5, '0')}`, firstname: 'F', lastname: 'L', email: 'f@l.example',
          password: 'flood-pass', confirmpassword: 'flood-pass',
        }),
      );
      const login = await new Client(flooded.base).login(trainerMobile);
      expect(login.body).toMatchObject({ status: 1, user_type: 'Trainer' });
      const codes = (await Promise.all(flood)).map((r) => r.http);
      expect(codes).toContain(503);
      // A sign-up either succeeds or is told the service is busy; no other code may appear under
      // load.
      expect(codes.filter((c) => c !== 503 && c !== 200)).toEqual([]);
    } finally {
      await flooded.dispose();
    }
  });
});

describe('new owners', () => {
  it('are capped per trainer a day, each one an SMS; another trainer is not held up and the cap lifts after 24 hours', async () => {
    // Open sign-up lets Tom log in at once, as the default setting is approval.
    const capped = await new Service(undefined, { settings: { ownerSmsPerDay: 2, signup: 'open' } }).start();
    try {
      const owner = (i: number) => ({ fname: 'O', lname: 'P', email: 'o@p.example', mobileno: `95000000${String(i).padStart(2, '0')}` });
      const tara = await capped.as(trainerMobile);
      expect((await tara.form('newownerdetails', owner(1))).body.status).toBe(1);
      expect((await tara.form('newownerdetails', owner(2))).body.status).toBe(1);
      const before = await capped.snapshot();
      const refused = await tara.form('newownerdetails', owner(3));
      expect(refused).toEqual({ http: 429, body: { status: 0, message: expect.stringMatching(/add more tomorrow/) } });
      // The refused owner leaves no trace: no account, no message, no count.
      expect(await capped.snapshot()).toEqual(before);

      await capped.form('signup', {
        role_id: 'Trainer', contactnumber: '9600000001', firstname: 'Tom', lastname: 'H', email: 't@h.example',
        password: 'tom-password', confirmpassword: 'tom-password',
      });
      const tom = await capped.as('9600000001', 'Trainer', 'tom-password');
      expect((await tom.form('newownerdetails', owner(4))).body.status).toBe(1);

      // Moves the sent messages back a full day, after which the same owner that was refused goes
      // in. The cap looks at the last 24 hours.
      await capped.exec('UPDATE trainer_sms SET sent_at = sent_at - ?', 24 * 60 * 60 * 1000);
      expect((await tara.form('newownerdetails', owner(3))).body.status).toBe(1);
    } finally {
      await capped.dispose();
    }
  });
});

/** A request whose body stops part way: the socket, and a promise of its end. */
function stalledUpload(base: string, cookie: string): { socket: net.Socket; closed: Promise<string> } {
  const { port } = new URL(base);
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (d) => (answer += d));
  // Resolves with whatever the service sent before the connection closed, which is an empty string
  // if it sent nothing.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  // Announces 100000 bytes but stops in the middle of the first field, so the service keeps
  // waiting for the rest while the socket stays open.
  socket.write(
    'POST /Grazewell/index.php/Webservices/equipmentinsertingdata HTTP/1.1\r\nHost: x\r\n' +
      `Cookie: ${cookie}\r\nContent-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: 100000\r\n\r\n` +
      '--XyZ\r\nContent-Disposition: form-data; name="ename"\r\n\r\nWhi',
  );
  return { socket, closed };
}

/** A stalled upload that holds its slot: one turned away (the slot was still taken) is sent again. */
async function holdingUpload(base: string, cookie: string): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  for (;;) {
    const upload = stalledUpload(base, cookie);
    // An upload still open after 300 ms is taken to hold its slot; one closed sooner was refused
    // and is tried again. If no slot ever came free, the loop would run until the test's own
    // timeout.
    const turnedAway = await Promise.race([upload.closed.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 300))]);
    if (!turnedAway) return upload;
  }
}

describe('slow and heavy requests', () => {
  it('a stalled body is closed by the timeout and stores nothing', async () => {
    const quick = await new Service(undefined, { settings: { connectionTimeoutMs: 300 } }).start();
    try {
      await quick.login(trainerMobile);
      const before = await quick.snapshot();
      const { closed } = stalledUpload(quick.base, quick.cookie);
      // The test never closes the socket itself, so this line gets past only when the service
      // does.
      await closed;
      expect(await quick.snapshot()).toEqual(before);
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
      // The held upload belongs to a session of its own, so the 503 comes from the cap for the
      // whole service and not from the limit per session.
      const first = await holdingUpload(capped.base, (await capped.as(trainerMobile)).cookie);
      // Polls, because the uploads travel on separate connections and their order of arrival is
      // not fixed.
      await expect.poll(async () => (await upload()).http).toBe(503);
      expect((await upload()).body).toEqual({ status: 0, message: expect.any(String) });
      // Form posts are not uploads.
      expect((await capped.form('updatequip', { quanti: '3', Id: '1' })).body.status).toBe(1);
      first.socket.destroy();
      await first.closed;
      // The service learns of the closed socket a little later, so the slot may not be free at the
      // first try.
      await expect.poll(async () => (await upload()).body.status).toBe(1);
    } finally {
      await capped.dispose();
    }
  });

  it.each([8, 6])(
    "with MAX_UPLOADS %i, one session's slow uploads take 2 slots: its next is refused with 429, another session's goes in",
    async (maxUploads) => {
      const capped = await new Service(undefined, { settings: { maxUploads } }).start();
      try {
        const slow = await capped.as(trainerMobile);
        const stalled = [stalledUpload(capped.base, slow.cookie), stalledUpload(capped.base, slow.cookie)];
        const third = stalledUpload(capped.base, slow.cookie);
        // The refusal comes although the body is incomplete, and the connection is closed after
        // it.
        expect(await third.closed).toMatch(/^HTTP\/1\.1 429 /);
        expect(await third.closed).toContain('"status":0');
        const other = await capped.as(trainerMobile);
        const upload = await other.multipart('equipmentinsertingdata', { ename: 'Rope', edescription: 'd', quantity: '1', imagepaths: jpegBase64 });
        expect(upload.body.status).toBe(1);
        for (const u of stalled) u.socket.destroy();
        await Promise.all(stalled.map((u) => u.closed));
        // Once its stalled uploads are gone the slow session may upload again, so the refusal does
        // not outlast them.
        await expect
          .poll(async () => (await slow.multipart('equipmentinsertingdata', { ename: 'Bit', edescription: 'd', quantity: '1', imagepaths: jpegBase64 })).body.status)
          .toBe(1);
      } finally {
        await capped.dispose();
      }
    },
  );

  it('hashing runs a few at a time and refuses past its queue', async () => {
    // One hash at a time and one waiting, so the third call finds no room.
    const queue = new HashQueue(1, 1);
    const running = queue.hash('a');
    const waiting = queue.hash('b');
    await expect(queue.hash('c')).rejects.toBeInstanceOf(Busy);
    // The refusal must not disturb the two hashes already accepted.
    expect(await queue.verify('a', await running)).toBe(true);
    expect(await queue.verify('b', await waiting)).toBe(true);
  });

  it('hashing keeps to its cap after a slot is freed: the next in line takes it, and newcomers wait', async () => {
    const queue = new HashQueue(2, 10);
    let running = 0;
    let most = 0;
    // Each job that starts leaves a function here and stays unfinished until it is called, so the
    // test decides when a slot is freed.
    const gates: (() => void)[] = [];
    const job = () =>
      queue.run(
        () =>
          new Promise<void>((resolve) => {
            running++;
            // Keeps the highest number seen, so that even a brief third job would show at the end.
            most = Math.max(most, running);
            gates.push(() => {
              running--;
              resolve();
            });
          }),
      );
    const open = async () => {
      gates.shift()!();
      // The freed slot passes on within the same turn of the event loop.
      await new Promise((r) => setImmediate(r));
    };
    const jobs = [job(), job(), job()];
    await new Promise((r) => setImmediate(r));
    expect(running).toBe(2);
    // One of the two running jobs ends and the third job takes its slot, so the number stays at 2.
    await open();
    expect(running).toBe(2);
    // Two newcomers arrive right after the handover. If the slot were counted as free as well as
    // passed on, one of them would start and most would become 3.
    jobs.push(job(), job());
    await new Promise((r) => setImmediate(r));
    expect([running, most]).toEqual([2, 2]);
    // Opening a gate lets a waiting job start and add its own, so the loop ends when all five jobs
    // are through.
    while (gates.length > 0) await open();
    await Promise.all(jobs);
    expect([running, most]).toEqual([0, 2]);
    // Every slot came back: two run at once again, a third waits.
    const again = [job(), job(), job()];
    await new Promise((r) => setImmediate(r));
    expect(running).toBe(2);
    while (gates.length > 0) await open();
    await Promise.all(again);
  });

  it('hashing refuses past its queue only while the queue is full', async () => {
    const queue = new HashQueue(1, 1);
    const gates: (() => void)[] = [];
    const job = () => queue.run(() => new Promise<void>((resolve) => gates.push(resolve)));
    const first = job();
    const second = job();
    await expect(job()).rejects.toBeInstanceOf(Busy);
    gates.shift()!();
    await first;
    // The waiting one now runs; its place in the queue is free again.
    const third = job();
    await expect(job()).rejects.toBeInstanceOf(Busy);
    gates.shift()!();
    await second;
    // Depends on third having started by the time second is awaited; otherwise there would be no
    // gate to open yet.
    gates.shift()!();
    await third;
  });
});

describe('browsers', () => {
  it('let in only the origins of the setting', async () => {
    const open = await new Service(undefined, { settings: { appOrigins: ['https://app.example'] } }).start();
    try {
      const ask = (origin: string) => fetch(open.url('checkmobile/9000000001'), { headers: { Origin: origin } });
      const ours = await ask('https://app.example');
      // A browser sends cookies across origins only if the reply names the exact origin and allows
      // credentials; a wildcard is not accepted then.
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
    // Besides inline code and eval, it also rules out wildcards and whole schemes or outside hosts
    // as script sources.
    expect(scripts).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|https?:/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const reply = await fetch(s.url('checkmobile/9000000001'));
    // Replies of the operations are data, not pages, so their policy lets them load nothing at
    // all.
    expect(reply.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const picture = await fetch(`${s.base}/Grazewell/assets/owner/videos/video1.mp4`);
    // Without this value a browser may refuse to show the file in a page from another origin.
    expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });
});

describe('the settings of access and limits', () => {
  // The row with the empty environment pins the defaults. Only the listed settings are compared,
  // so others may exist. A TRUST_PROXY of 0 becomes false, while a list is split at commas and
  // trimmed.
  it.each([
    [{}, { signup: 'approval', trustProxy: false, uploadsPerSession: 2, sessionMaxSeconds: 30 * 24 * 60 * 60 }],
    [{ SIGNUP: 'closed', TRUST_PROXY: '1' }, { signup: 'closed', trustProxy: 1 }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '0' }, { trustProxy: false }],
    [{ TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1,loopback' }, { trustProxy: ['10.0.0.5', '10.1.0.0/16', '::1', 'loopback'] }],
    [{ OWNER_SMS_PER_DAY: '10', SIGNUPS_PER_ADDRESS: '3', SESSION_MAX_SECONDS: '3600' }, { ownerSmsPerDay: 10, signupsPerAddress: 3, sessionMaxSeconds: 3600 }],
  ])('%j gives %j', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // A host name is not accepted as a proxy, and an IPv4 range has at most 32 prefix bits, so /33
  // is refused. An upload limit of 0 is an error and does not mean unlimited.
  it.each([
    [{ SIGNUP: 'yes' }, /SIGNUP must be approval, open or closed/],
    [{ TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY: "proxy.example"/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ UPLOADS_PER_SESSION: '0' }, /UPLOADS_PER_SESSION must be a positive number/],
  ])('%j is refused at start', (env, message) => {
    // Wrapped in a function so that expect makes the call itself and can catch what it throws.
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
