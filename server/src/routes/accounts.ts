import type { FastifyRequest } from 'fastify';
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { limits } from '../config.js';
import type { User } from '../db/repositories/accounts.js';
import { Forbidden, Refusal, TooMany } from '../errors.js';
import { randomPassword } from '../passwords.js';
import type { Context } from './context.js';
import { userOf } from '../sessions.js';
import { form, getById, mobileNumber, ok, required } from './forms.js';
import { reply, text, whole } from './replies.js';

const roles = ['Trainer', 'Owner'] as const;

/** Shorter ones fall to a guesser within the wrong-password limits. */
const minPasswordLength = 8;

function password(value: string, label: string): string {
  if (value === '') throw new Refusal(`${label} is required`);
  if ([...value].length < minPasswordLength) throw new Refusal(`${label} must have at least ${minPasswordLength} characters`);
  if (value.length > 200) throw new Refusal(`${label} is too long`);
  return value;
}

const minutes = (ms: number) => Math.ceil(ms / 60_000);
const inMinutes = (ms: number) => (minutes(ms) === 1 ? '1 minute' : `${minutes(ms)} minutes`);

/** A limit on one operation's requests from one address, refused in our words. */
function perAddress(max: number, timeWindow: number, message: string) {
  return {
    rateLimit: {
      max,
      timeWindow,
      errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
        new TooMany(`${message}; try again in ${inMinutes(context.ttl)}`),
    },
  };
}

const waitingMessage = "This account is waiting for the stable's approval; ask the stable to approve it";
const revokedMessage = 'This account has been closed by the stable';

/** Login, the mobile check, the password reminder, the trainer's sign-up and new owners. */
export const accountRoutes: FastifyPluginAsyncTypebox<Context> = async (
  app,
  { store, loginPasswords, passwords, settings, startSession, endSession },
) => {
  const { accounts } = store;

  // Wrong passwords are counted per number and address: one that has had its share waits out the
  // window, the right password included, while the same number from another address (the account's
  // owner, elsewhere) is not touched. They are counted in the database, so that guesses spread over
  // the instances of the service count together.
  const guessKey = (request: FastifyRequest) => `${(request.body as { mobile_no: string }).mobile_no.trim()} ${request.ip}`;
  /** How long the key still waits (ms), or 0. */
  const held = async (key: string, now: number): Promise<number> => {
    const { count, first } = await store.wrongPasswords.since(key, now - limits.wrongPasswordWindowMs);
    return count >= limits.wrongPasswords && first !== null ? Math.max(0, first + limits.wrongPasswordWindowMs - now) : 0;
  };

  /** Which of the account's passwords this is, if either. */
  async function check(user: User, given: string, now: number): Promise<'stored' | 'temporary' | null> {
    if (await loginPasswords.verify(given, user.password_hash)) return 'stored';
    const temporary = user.temp_password_hash;
    if (temporary && (user.temp_password_expires ?? 0) > now && (await loginPasswords.verify(given, temporary))) {
      return 'temporary';
    }
    return null;
  }

  app.post(
    '/login',
    {
      config: { access: 'public', ...perAddress(settings.loginsPerAddress, 60_000, 'Too many logins from your address') },
      schema: {
        body: form('mobile_no', 'password', 'role_id'),
        response: { 200: reply({ user_type: text, user_id: whole, user_image: text }) },
      },
    },
    async (request, reply) => {
      const f = request.body;
      // The role chosen on the phone only has to be one of the two; the account's own role answers,
      // and the app follows the reply.
      if (!(roles as readonly string[]).includes(f.role_id.trim())) throw new Refusal('Invalid roleid or credentials');
      const mobile = f.mobile_no.trim();
      const key = guessKey(request);
      const now = Date.now();
      const wait = await held(key, now);
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        throw new TooMany(`Too many wrong passwords for this number; try again in ${inMinutes(wait)}`);
      }
      const user = await accounts.findByMobile(mobile);
      const which = user && f.password !== '' ? await check(user, f.password, now) : null;
      if (!user || !which) {
        // Only the window's guesses are kept, so guesses spread over many numbers stay bounded.
        await store.wrongPasswords.add(key, now, now - limits.wrongPasswordWindowMs);
        throw new Refusal('Invalid mobile number or password');
      }
      // Only the password's holder learns that the account is not (or no longer) let in.
      if (user.state !== 'approved') {
        throw new Forbidden(user.state === 'waiting' ? waitingMessage : revokedMessage);
      }
      await store.transaction(async (tx) => {
        // Whichever password is used first is the one that stays. A reminder's is used by someone
        // who lost the old one, maybe with a phone still logged in: every other session ends.
        if (which === 'temporary') {
          await tx.accounts.setPassword(user.id, user.temp_password_hash!);
          await tx.sessions.endAll(user.id);
        } else if (user.temp_password_hash) {
          await tx.accounts.clearTemporaryPassword(user.id);
        }
        await startSession(request, reply, user.id, tx);
      });
      return ok({ message: 'Logged in', user_type: user.role, user_id: user.id, user_image: user.image });
    },
  );

  // Public, so that a logout whose session has already ended still clears the cookie.
  app.post('/logout', { config: { access: 'public' }, schema: { body: form(), response: { 200: reply({}) } } }, async (request, reply) => {
    await endSession(request, reply);
    return ok({ message: 'Logged out' });
  });

  // Each answer tells whether a number has an account: a few an hour are what a trainer adding owners asks.
  const checks = perAddress(settings.mobileChecksPerAddress, limits.addressWindowMs, 'Too many mobile number checks from your address');
  getById(app, 'checkmobile', { config: { access: 'public', ...checks }, schema: { response: { 200: reply({}) } } }, async (mobile) =>
    (await accounts.findByMobile(mobile.trim()))
      ? ok({ message: 'Mobile number already registered' })
      : { status: 0, message: 'Mobile number not registered' },
  );

  const reminders = perAddress(settings.remindersPerAddress, limits.addressWindowMs, 'Too many password reminders from your address');
  const reminded = reply({ forgetpassword: Type.Object({ Status: whole }) });
  app.post('/forgetpassword', { config: { access: 'public', ...reminders }, schema: { body: form('mobileno'), response: { 200: reminded } } }, async (request) => {
    const f = request.body;
    const user = await accounts.findByMobile(f.mobileno.trim());
    if (!user) return { status: 0, message: 'Mobile number not registered', forgetpassword: { Status: 0 } };
    const tooMany = { status: 0, message: 'Too many reminders for this number; try again later', forgetpassword: { Status: 0 } };
    const since = Date.now() - limits.reminderWindowMs;
    if ((await accounts.remindersSince(user.id, since)) >= limits.reminders) return tooMany;
    const temporary = randomPassword(8);
    const hash = await passwords.hash(temporary);
    const validFor = settings.temporaryPasswordMinutes;
    const issued = await accounts.issueTemporaryPassword(
      user,
      hash,
      Date.now() + validFor * 60_000,
      `Grazewell: your temporary password (valid ${validFor} minutes; your old one works too) is ${temporary}`,
      since,
      limits.reminders,
    );
    if (!issued) return tooMany;
    return ok({ message: 'Password sent to your mobile number', forgetpassword: { Status: 1 } });
  });

  const signups = perAddress(settings.signupsPerAddress, limits.addressWindowMs, 'Too many sign-ups from your address');
  const signupForm = form('role_id', 'contactnumber', 'firstname', 'lastname', 'email', 'password', 'confirmpassword');
  app.post('/signup', { config: { access: 'public', ...signups }, schema: { body: signupForm, response: { 200: reply({ user_id: whole }) } } }, async (request) => {
    const f = request.body;
    if (settings.signup === 'closed') {
      throw new Forbidden('This stable takes no sign-ups; ask the stable to create your account');
    }
    if (f.role_id.trim() !== 'Trainer') throw new Refusal('Only trainers sign up; owners are registered by their trainer');
    const mobile = mobileNumber(f.contactnumber);
    const firstName = required(f.firstname, 'First name');
    const lastName = required(f.lastname, 'Last name');
    const email = required(f.email, 'Email');
    const pass = password(f.password, 'Password');
    if (pass !== f.confirmpassword) throw new Refusal('Re-enter password mismatch');
    if (await accounts.findByMobile(mobile)) throw new Refusal('Mobile number already registered');
    const passwordHash = await passwords.hash(pass);
    const state = settings.signup === 'open' ? 'approved' : 'waiting';
    const id = await accounts.create({ role: 'Trainer', firstName, lastName, email, mobile, passwordHash, state });
    if (id === null) throw new Refusal('Mobile number already registered');
    const message = state === 'approved' ? 'Registered successfully' : 'Registered; the stable has to approve the account before it can log in';
    return ok({ message, user_id: id });
  });

  const ownerForm = form('fname', 'lname', 'email', 'mobileno');
  const newOwner = reply({ newowner: Type.Object({ Id: whole, FirstName: text }) });
  app.post('/newownerdetails', { config: { access: 'trainer' }, schema: { body: ownerForm, response: { 200: newOwner } } }, async (request) => {
    const trainer = userOf(request);
    const since = Date.now() - limits.smsWindowMs;
    const f = request.body;
    const firstName = required(f.fname, 'First name');
    const lastName = required(f.lname, 'Last name');
    const email = required(f.email, 'Email');
    const mobile = mobileNumber(f.mobileno);
    if (await accounts.findByMobile(mobile)) throw new Refusal('Mobile number already registered');
    const capped = () =>
      new TooMany(`You have had ${settings.ownerSmsPerDay} SMS sent in the last 24 hours (new owners and event reminders); add more tomorrow`);
    if ((await accounts.smsSince(trainer.id, since)) >= settings.ownerSmsPerDay) throw capped();
    const first = randomPassword(8);
    const passwordHash = await passwords.hash(first);
    const id = await accounts.createOwner(
      { role: 'Owner', firstName, lastName, email, mobile, passwordHash },
      `Grazewell: your owner account is ready. Log in with ${mobile} and the password ${first}`,
      trainer.id,
      since,
      settings.ownerSmsPerDay,
    );
    if (id === 'capped') throw capped();
    if (id === 'taken') throw new Refusal('Mobile number already registered');
    return ok({ message: 'Owner added', newowner: { Id: id, FirstName: firstName } });
  });
};
