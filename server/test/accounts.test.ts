import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { annaMobile, benMobile, Client, demoPassword, Service, trainerMobile } from './helpers.js';

let s: Service;
beforeAll(async () => {
  s = await new Service().start();
});
afterAll(() => s.dispose());

/** The password in the newest SMS queued for a number. */
function lastSmsPassword(mobile: string): string {
  const [row] = s.query<{ message: string }>('SELECT message FROM outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile);
  return /(\S+)$/.exec(row.message)![1];
}

describe('login', () => {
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
  const form = (o: Record<string, string> = {}) => ({
    role_id: 'Trainer', contactnumber: '9111111111', firstname: 'Sam', lastname: 'Reed', email: 'sam@x.example',
    password: 'pw & = +', confirmpassword: 'pw & = +', ...o,
  });

  it('creates a trainer who can log in, storing only a scrypt hash', async () => {
    const { body } = await s.form('signup', form());
    expect(body.status).toBe(1);
    expect((await s.login('9111111111', 'pw & = +')).body).toMatchObject({ status: 1, user_type: 'Trainer' });
    const [row] = s.query('SELECT password_hash FROM users WHERE mobile = ?', '9111111111');
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('pw & = +');
  });

  it.each([
    ['a taken mobile number', { contactnumber: trainerMobile }],
    ['an empty mobile number', { contactnumber: '' }],
    ['passwords that differ in case', { confirmpassword: 'PW & = +' }],
    ['an empty first name', { firstname: '  ' }],
    ['the Owner role', { role_id: 'Owner', contactnumber: '9222222222' }],
  ])('refuses %s and stores nothing', async (_case, overrides) => {
    const before = s.snapshot();
    const { body } = await s.form('signup', form(overrides));
    expect(body).toMatchObject({ status: 0, message: expect.any(String) });
    expect(s.snapshot()).toEqual(before);
  });
});

describe('password reminder', () => {
  it('issues a temporary password beside the old one; the first one used is the one that stays', async () => {
    const { body } = await s.form('forgetpassword', { mobileno: annaMobile });
    expect(body.forgetpassword).toEqual({ Status: 1 });
    const temporary = lastSmsPassword(annaMobile);
    expect((await s.login(annaMobile, temporary, 'Owner')).body).toMatchObject({ status: 1, user_type: 'Owner' });
    expect((await s.login(annaMobile, demoPassword, 'Owner')).body.status).toBe(0);
    expect((await s.login(annaMobile, temporary, 'Owner')).body.status).toBe(1);
  });

  it('lets the old password void the temporary one', async () => {
    await s.form('forgetpassword', { mobileno: benMobile });
    const temporary = lastSmsPassword(benMobile);
    expect((await s.login(benMobile, demoPassword, 'Owner')).body.status).toBe(1);
    expect((await s.login(benMobile, temporary, 'Owner')).body.status).toBe(0);
    expect((await s.login(benMobile, demoPassword, 'Owner')).body.status).toBe(1);
  });

  it('answers Status 0 for an unknown number and queues nothing', async () => {
    const before = s.snapshot();
    const { body } = await s.form('forgetpassword', { mobileno: '   ' });
    expect(body.forgetpassword).toEqual({ Status: 0 });
    expect(s.snapshot()).toEqual(before);
  });
});

describe('new owner', () => {
  beforeAll(() => s.login(trainerMobile));

  it('creates an Owner account whose first password goes through the outbox', async () => {
    const { body } = await s.form('newownerdetails', { fname: 'Cleo', lname: 'Hart', email: 'cleo@x.example', mobileno: '9333333333' });
    expect(body).toMatchObject({ status: 1, newowner: { Id: expect.any(Number), FirstName: 'Cleo' } });
    const login = await new Client(s.base).login('9333333333', lastSmsPassword('9333333333'), 'Owner');
    expect(login.body).toMatchObject({ status: 1, user_type: 'Owner', user_id: body.newowner.Id });
    const owners = (await s.get('selectowners')).body.ownerslist;
    expect(owners).toContainEqual(expect.objectContaining({ Id: body.newowner.Id, FirstName: 'Cleo' }));
  });

  it('refuses a taken or malformed mobile number', async () => {
    for (const mobileno of [benMobile, 'abcdefghij']) {
      const { body } = await s.form('newownerdetails', { fname: 'X', lname: 'Y', email: 'x@y.example', mobileno });
      expect(body.status).toBe(0);
      expect(body.newowner).toBeUndefined();
    }
  });
});
