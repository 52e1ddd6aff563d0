/*
 * Follows accounts through login, sign-up, approval, revocation, password reminder and the adding
 * of owners, over HTTP and through the staff command. Most tests share one service and its
 * database and run in order, and some build on what earlier ones left behind, such as the waiting
 * account 9111111112 or a changed password. Passwords the service hands out are read back from its
 * outbox table. Tests that need another sign-up setting or an older schema start a service of
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import Database from 'better-sqlite3';
import { annaMobile, benMobile, Client, demoPassword, runCommand, Service, trainerMobile } from './helpers.js';

let s: Service;
beforeAll(async () => {
  // The sign-ups below come from one address, so the setting is put far above their number to keep
  // a count per address from deciding any of them.
  s = await new Service(undefined, { settings: { signupsPerAddress: 1000 } }).start();
});
afterAll(() => s.dispose());

/** The password in the newest SMS queued for a number. */
async function lastSmsPassword(mobile: string): Promise<string> {
  // The highest id is the newest message. If nothing was queued for the number, row is undefined
  // and the next line throws, which fails the test.
  const [row] = await s.query<{ message: string }>('SELECT message FROM outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile);
  // Takes the last run of non-blank characters, so the message has to end with the password
  // itself: a closing full stop would be read as part of it, and a trailing space would leave no
  // match.
  return /(\S+)$/.exec(row.message)![1];
}

describe('login', () => {
  // The role sent with the login does not decide the role of the session: the trainer who sends
  // 'Owner' is still answered with user_type 'Trainer'.
  it.each([
    ['the trainer, as Trainer', trainerMobile, demoPassword, 'Trainer', 'Trainer', 1],
    ['the trainer, having chosen Owner: the account role answers', trainerMobile, demoPassword, 'Owner', 'Trainer', 1],
    ['an owner', annaMobile, demoPassword, 'Owner', 'Owner', 2],
  ])('accepts %s', async (_case, mobile, password, role, userType, userId) => {
    const { http, body } = await s.login(mobile, password, role);
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 1, user_type: userType, user_id: userId });
    expect(typeof body.user_image).toBe('string');
  });

  // These refusals come with HTTP 200 and are told apart by status 0 in the body. 'Admin' fails
  // even with the right password, while choosing the wrong one of the two real roles does not.
  it.each([
    ['a wrong password', trainerMobile, 'nope', 'Trainer'],
    ['an unknown number', '9999999999', demoPassword, 'Trainer'],
    ['empty fields', '', '', 'Trainer'],
    ['a role that is neither', trainerMobile, demoPassword, 'Admin'],
  ])('refuses %s with status 0 and a message', async (_case, mobile, password, role) => {
    const { http, body } = await s.login(mobile, password, role);
    expect(http).toBe(200);
    expect(body.status).toBe(0);
    expect(body.message).toEqual(expect.any(String));
    expect(body.user_type).toBeUndefined();
  });
});

describe('mobile check', () => {
  it('answers 1 for a registered number and 0 for a free one', async () => {
    expect((await s.get(`checkmobile/${trainerMobile}`)).body.status).toBe(1);
    expect((await s.get('checkmobile/9876543210')).body.status).toBe(0);
  });
});

describe('sign-up', () => {
  // A valid sign-up; overrides are spread last, so they replace the defaults. The password holds
  // spaces, &, = and +, which have a meaning in a form-encoded body, so a slip in encoding or
  // decoding would make the later logins fail.
  const form = (o: Record<string, string> = {}) => ({
    role_id: 'Trainer', contactnumber: '9111111111', firstname: 'Sam', lastname: 'Reed', email: 'sam@x.example',
    password: 'pw & = +', confirmpassword: 'pw & = +', ...o,
  });
  // Works on the data folder of the running service, so what it changes has to show in the next
  // request without a restart.
  const staff = (...args: string[]) => runCommand('staff', args, s.dataDir);
  // Turns the printed list into a map from mobile number to state. Columns are split at two or
  // more spaces, so a single space inside a column does no harm; the first is the number and the
  // third the state, giving for example { '9111111111': 'waiting' }.
  const listed = async () =>
    Object.fromEntries((await staff('list')).stdout.trim().split('\n').map((line) => line.split(/\s{2,}/)).map(([m, , state]) => [m, state]));

  it('creates a waiting trainer, stored as a scrypt hash, who logs in only once the stable approves him', async () => {
    expect((await s.form('signup', form())).body.status).toBe(1);
    // The second account shows that approving the first leaves others alone. It stays waiting, and
    // the next test uses it.
    expect((await s.form('signup', form({ contactnumber: '9111111112' }))).body.status).toBe(1);
    const [row] = await s.query('SELECT password_hash FROM users WHERE mobile = ?', '9111111111');
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('pw & = +');

    const sam = new Client(s.base);
    const waiting = await sam.login('9111111111', 'pw & = +');
    // With the right password a waiting account gets 403 and no cookie, so no session begins. A
    // wrong password gets the usual refusal instead, which does not reveal that the account is
    // waiting.
    expect(waiting.http).toBe(403);
    expect(waiting.body).toEqual({ status: 0, message: expect.stringMatching(/approve/) });
    expect(waiting.setCookie).toBeNull();
    // Only the password's holder is told: a wrong one is the plain refusal.
    expect((await sam.login('9111111111', 'not his pw')).body).toEqual({ status: 0, message: 'Invalid mobile number or password' });

    // A partial match, because the list holds other accounts as well.
    expect(await listed()).toMatchObject({ '9111111111': 'waiting', '9111111112': 'waiting', [trainerMobile]: 'approved', [annaMobile]: 'approved' });
    const approved = await staff('approve', '9111111111');
    expect(approved).toMatchObject({ code: 0, stdout: expect.stringContaining('approved') });
    expect((await sam.login('9111111111', 'pw & = +')).body).toMatchObject({ status: 1, user_type: 'Trainer' });
    expect((await sam.get('horsedata')).body.status).toBe(1);
    // Approving one approves that one only.
    expect((await new Client(s.base).login('9111111112', 'pw & = +')).http).toBe(403);
    expect(await listed()).toMatchObject({ '9111111111': 'approved', '9111111112': 'waiting' });
  });

  it('a revoked account loses its sessions at once and cannot log in; approving lets it in again', async () => {
    // Sets the state directly, since the test above left this account waiting and the two logins
    // need an approved one.
    await s.exec("UPDATE users SET state = 'approved' WHERE mobile = '9111111112'");
    const first = await s.as('9111111112', 'Trainer', 'pw & = +');
    const second = await s.as('9111111112', 'Trainer', 'pw & = +');
    // Both logins made a session of their own, hence the count of 2 in the output.
    expect(await staff('revoke', '9111111112')).toMatchObject({ code: 0, stdout: expect.stringContaining('2 sessions ended') });
    // 401 and not 403: the sessions themselves are gone, so the next request counts as not logged
    // in.
    expect((await first.get('horsedata')).http).toBe(401);
    expect((await second.get('horsedata')).http).toBe(401);
    const again = await new Client(s.base).login('9111111112', 'pw & = +');
    expect(again).toMatchObject({ http: 403, body: { status: 0, message: expect.any(String) }, setCookie: null });
    expect((await staff('approve', '9111111112')).code).toBe(0);
    expect((await new Client(s.base).login('9111111112', 'pw & = +')).body.status).toBe(1);
  });

  // Exit codes tell the outcomes apart: 2 for wrong use, 1 for a number without an account (next
  // test), 0 for success.
  it.each([
    ['no command', []],
    ['an unknown command', ['promote', trainerMobile]],
    ['approve without a number', ['approve']],
    ['list with a number', ['list', trainerMobile]],
  ])('the staff command refuses %s with its usage', async (_case, args) => {
    expect(await staff(...args)).toMatchObject({ code: 2, stderr: expect.stringContaining('Usage: npm run staff') });
  });

  it('the staff command says so for an unknown number and changes nothing', async () => {
    const before = await s.snapshot();
    expect(await staff('approve', '9999999999')).toMatchObject({ code: 1, stderr: expect.stringContaining('No account') });
    expect(await s.snapshot()).toEqual(before);
  });

  // The default password has exactly 8 characters and is accepted above, so the rows with 7 mark
  // the limit. Seven horse emoji are 14 UTF-16 units, which is what length would report, so the
  // check has to count whole characters. Both of those rows use numbers not yet taken. A first
  // name of blanks counts as empty.
  it.each([
    ['a taken mobile number', { contactnumber: trainerMobile }],
    ['an empty mobile number', { contactnumber: '' }],
    ['passwords that differ in case', { confirmpassword: 'PW & = +' }],
    ['a password of 7 characters', { contactnumber: '9222222223', password: 'seven 7', confirmpassword: 'seven 7' }],
    ['a password of 7 characters beyond the basic plane', { contactnumber: '9222222224', password: '🐎🐎🐎🐎🐎🐎🐎', confirmpassword: '🐎🐎🐎🐎🐎🐎🐎' }],
    ['an empty first name', { firstname: '  ' }],
    ['the Owner role', { role_id: 'Owner', contactnumber: '9222222222' }],
  ])('refuses %s and stores nothing', async (_case, overrides) => {
    const before = await s.snapshot();
    const { http, body } = await s.form('signup', form(overrides));
    // Input that breaks a rule is refused with HTTP 200 and status 0; the 403 in the next test is
    // for sign-up being closed altogether.
    expect(http).toBe(200);
    expect(body).toMatchObject({ status: 0, message: expect.any(String) });
    expect(await s.snapshot()).toEqual(before);
  });

  // The login status is expected to equal the sign-up status: open gives 1 and 1. Closed gives 0
  // and 0, and the login still answers HTTP 200 because it is an ordinary refusal for an unknown
  // number.
  it.each([
    ['open: the account works at once', 'open', 200, 1, 200],
    ['closed: refused, nothing stored', 'closed', 403, 0, 200],
  ] as const)('SIGNUP=%s', async (_case, signup, signupHttp, signupStatus, loginHttp) => {
    // The sign-up setting is given when a service is created, so each value needs its own service.
    const other = await new Service(undefined, { settings: { signup } }).start();
    try {
      const before = await other.snapshot();
      const { http, body } = await other.form('signup', form());
      expect({ http, status: body.status, message: typeof body.message }).toEqual({ http: signupHttp, status: signupStatus, message: 'string' });
      if (signup === 'closed') expect(await other.snapshot()).toEqual(before);
      const login = await other.login('9111111111', 'pw & = +');
      expect(login.http).toBe(loginHttp);
      expect(login.body.status).toBe(signupStatus);
    } finally {
      await other.dispose();
    }
  });
});

describe('an older data folder', () => {
  it('keeps its accounts working: the trainer and the owners he added are approved', async () => {
    const old = await new Service().start();
    // Stopped before the file is opened directly, so that the schema is not changed under a
    // running service.
    await old.stop();
    // Back to the schema before staff states, with an owner added then.
    const db = new Database(path.join(old.dataDir, 'grazewell.db'));
    // Removes the later tables, indexes and column together with their rows in schema_migrations.
    // Rows from version 5 on are gone, so the next start applies those steps again and must not
    // find their results already there.
    db.exec(`DROP INDEX sessions_user; DROP INDEX sessions_created; DROP TABLE trainer_sms;
      ALTER TABLE users DROP COLUMN state; DELETE FROM schema_migrations WHERE version >= 5;`);
    // Cara gets a copy of user 2's hash, which is why demoPassword logs her in below.
    db.prepare("INSERT INTO users (role, first_name, mobile, password_hash) SELECT 'Owner', 'Cara', '9555555555', password_hash FROM users WHERE id = 2").run();
    db.close();
    await old.start();
    try {
      // DISTINCT yields one row only if all accounts share one state, so this covers every account
      // at once.
      expect(await old.query('SELECT DISTINCT state FROM users')).toEqual([{ state: 'approved' }]);
      expect((await old.login(trainerMobile)).body.status).toBe(1);
      expect((await new Client(old.base).login('9555555555', demoPassword, 'Owner')).body.status).toBe(1);
    } finally {
      await old.dispose();
    }
  });
});

describe('password reminder', () => {
  it('issues a temporary password beside the old one; the first one used is the one that stays', async () => {
    const { body } = await s.form('forgetpassword', { mobileno: annaMobile });
    // This reply is nested under forgetpassword and spells Status with a capital, unlike the
    // status of the other replies.
    expect(body.forgetpassword).toEqual({ Status: 1 });
    const temporary = await lastSmsPassword(annaMobile);
    // Using the temporary password settles the matter: the old one is refused on the next line.
    // Anna keeps the temporary password from here on, so later tests cannot log her in with
    // demoPassword.
    expect((await s.login(annaMobile, temporary, 'Owner')).body).toMatchObject({ status: 1, user_type: 'Owner' });
    expect((await s.login(annaMobile, demoPassword, 'Owner')).body.status).toBe(0);
    expect((await s.login(annaMobile, temporary, 'Owner')).body.status).toBe(1);
  });

  it('once used, ends every other session of the account (a lost phone) and leaves the old password void', async () => {
    const lostPhone = await s.as(benMobile, 'Owner');
    // A session of another account, to show that ending Ben's sessions does not touch it.
    const otherPhone = await s.as(trainerMobile);
    await s.form('forgetpassword', { mobileno: benMobile });
    const temporary = await lastSmsPassword(benMobile);
    // An unused temporary password ends nothing.
    expect((await lostPhone.get(`editprofile/${benMobile}`)).body.status).toBe(1);
    // This login is what ends the session on lostPhone, while the session it opens itself goes on
    // working.
    const found = await s.as(benMobile, 'Owner', temporary);
    expect((await lostPhone.get(`editprofile/${benMobile}`)).http).toBe(401);
    expect((await found.get(`editprofile/${benMobile}`)).body.status).toBe(1);
    expect((await otherPhone.get('horsedata')).body.status).toBe(1);
    expect((await new Client(s.base).login(benMobile, demoPassword, 'Owner')).body.status).toBe(0);
    // Back to the demo password for the tests below.
    await s.exec('UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE id = 1) WHERE mobile = ?', benMobile);
  });

  // The reverse of the first test: logging in with the old password cancels the temporary one. The
  // last login shows that the refused attempt in between did not harm the old password.
  it('lets the old password void the temporary one', async () => {
    await s.form('forgetpassword', { mobileno: benMobile });
    const temporary = await lastSmsPassword(benMobile);
    expect((await s.login(benMobile, demoPassword, 'Owner')).body.status).toBe(1);
    expect((await s.login(benMobile, temporary, 'Owner')).body.status).toBe(0);
    expect((await s.login(benMobile, demoPassword, 'Owner')).body.status).toBe(1);
  });

  it('answers Status 0 for an unknown number and queues nothing', async () => {
    const before = await s.snapshot();
    const { body } = await s.form('forgetpassword', { mobileno: '   ' });
    expect(body.forgetpassword).toEqual({ Status: 0 });
    expect(await s.snapshot()).toEqual(before);
  });
});

describe('new owner', () => {
  // Logs the shared client in as the trainer again, since the tests above used it for Anna and
  // Ben, and both newownerdetails and selectowners are for trainers.
  beforeAll(() => s.login(trainerMobile));

  it('creates an Owner account whose first password goes through the outbox', async () => {
    const { body } = await s.form('newownerdetails', { fname: 'Cleo', lname: 'Hart', email: 'cleo@x.example', mobileno: '9333333333' });
    expect(body).toMatchObject({ status: 1, newowner: { Id: expect.any(Number), FirstName: 'Cleo' } });
    // Cleo logs in through a client of her own, so the shared one keeps the trainer's session for
    // selectowners below. Unlike a trainer who signs up, she needs no approval first.
    const login = await new Client(s.base).login('9333333333', await lastSmsPassword('9333333333'), 'Owner');
    expect(login.body).toMatchObject({ status: 1, user_type: 'Owner', user_id: body.newowner.Id });
    const owners = (await s.get('selectowners')).body.ownerslist;
    expect(owners).toContainEqual(expect.objectContaining({ Id: body.newowner.Id, FirstName: 'Cleo' }));
  });

  it('refuses a taken or malformed mobile number', async () => {
    // Ben's number is taken. The other value has ten characters, as many as a real number here, so
    // length alone must not be enough.
    for (const mobileno of [benMobile, 'abcdefghij']) {
      const { body } = await s.form('newownerdetails', { fname: 'X', lname: 'Y', email: 'x@y.example', mobileno });
      expect(body.status).toBe(0);
      expect(body.newowner).toBeUndefined();
    }
  });
});
