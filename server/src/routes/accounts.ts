import type { FastifyInstance, FastifyRequest } from 'fastify';
import { limits } from '../config.js';
import type { User } from '../db/repositories/accounts.js';
import { BadRequest, Refusal } from '../errors.js';
import { randomPassword } from '../passwords.js';
import type { Context } from './context.js';
import { getById, mobileNumber, ok, readForm, required } from './forms.js';

const roles = ['Trainer', 'Owner'] as const;

function password(value: string, label: string): string {
  if (value === '') throw new Refusal(`${label} is required`);
  if (value.length > 200) throw new Refusal(`${label} is too long`);
  return value;
}

const minutes = (ms: number) => Math.ceil(ms / 60_000);

/** Login, the mobile check, the password reminder, the trainer's sign-up and new owners. */
export function accountRoutes(app: FastifyInstance, { store, passwords, settings, startSession }: Context): void {
  const { accounts } = store;

  // Wrong passwords are counted per number; a number that has had its share waits out the window,
  // the right password included, and no other number is touched.
  const wrongPassword = app.createRateLimit({
    max: limits.wrongPasswords,
    timeWindow: limits.wrongPasswordWindowMs,
    keyGenerator: (request: FastifyRequest) => `wrong-password:${(request.body as { mobile_no: string }).mobile_no.trim()}`,
  });
  const heldUntil = new Map<string, number>();
  const held = (mobile: string, now: number): number => {
    const until = heldUntil.get(mobile);
    if (until === undefined) return 0;
    if (until > now) return until - now;
    heldUntil.delete(mobile);
    return 0;
  };

  /** Which of the account's passwords this is, if either. */
  async function check(user: User, given: string, now: number): Promise<'stored' | 'temporary' | null> {
    if (await passwords.verify(given, user.password_hash)) return 'stored';
    const temporary = user.temp_password_hash;
    if (temporary && (user.temp_password_expires ?? 0) > now && (await passwords.verify(given, temporary))) {
      return 'temporary';
    }
    return null;
  }

  app.post(
    '/login',
    { config: { rateLimit: { max: settings.loginsPerAddress, timeWindow: 60_000 } } },
    async (request, reply) => {
      const f = readForm(request, ['mobile_no', 'password', 'role_id']);
      // The role chosen on the phone only has to be one of the two; the account's own role answers,
      // and the app follows the reply.
      if (!(roles as readonly string[]).includes(f.role_id.trim())) throw new Refusal('Invalid roleid or credentials');
      const mobile = f.mobile_no.trim();
      const now = Date.now();
      const wait = held(mobile, now);
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        throw new BadRequest(`Too many wrong passwords for this number; try again in ${minutes(wait)} minutes`, 429);
      }
      const user = accounts.findByMobile(mobile);
      const which = user && f.password !== '' ? await check(user, f.password, now) : null;
      if (!user || !which) {
        const count = await wrongPassword(request);
        if (!count.isAllowed && count.remaining === 0) {
          // Numbers whose wait is over go when the list grows, so guesses spread over many numbers stay bounded.
          if (heldUntil.size >= 1000) for (const [m, until] of heldUntil) if (until <= now) heldUntil.delete(m);
          heldUntil.set(mobile, now + count.ttl);
        }
        throw new Refusal('Invalid mobile number or password');
      }
      // Whichever password is used first is the one that stays.
      if (which === 'temporary') accounts.setPassword(user.id, user.temp_password_hash!);
      else if (user.temp_password_hash) accounts.clearTemporaryPassword(user.id);
      startSession(request, reply, user.id);
      return ok({ message: 'Logged in', user_type: user.role, user_id: user.id, user_image: user.image });
    },
  );

  getById(app, 'checkmobile', (mobile) =>
    accounts.findByMobile(mobile.trim())
      ? ok({ message: 'Mobile number already registered' })
      : { status: 0, message: 'Mobile number not registered' },
  );

  app.post('/forgetpassword', async (request) => {
    const f = readForm(request, ['mobileno']);
    const user = accounts.findByMobile(f.mobileno.trim());
    if (!user) return { status: 0, message: 'Mobile number not registered', forgetpassword: { Status: 0 } };
    const tooMany = { status: 0, message: 'Too many reminders for this number; try again later', forgetpassword: { Status: 0 } };
    const since = Date.now() - limits.reminderWindowMs;
    if (accounts.remindersSince(user.id, since) >= limits.reminders) return tooMany;
    const temporary = randomPassword(8);
    const hash = await passwords.hash(temporary);
    const validFor = settings.temporaryPasswordMinutes;
    const issued = accounts.issueTemporaryPassword(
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

  app.post('/signup', async (request) => {
    const f = readForm(request, [
      'role_id', 'contactnumber', 'firstname', 'lastname', 'email', 'password', 'confirmpassword',
    ]);
    if (f.role_id.trim() !== 'Trainer') throw new Refusal('Only trainers sign up; owners are registered by their trainer');
    const mobile = mobileNumber(f.contactnumber);
    const firstName = required(f.firstname, 'First name');
    const lastName = required(f.lastname, 'Last name');
    const email = required(f.email, 'Email');
    const pass = password(f.password, 'Password');
    if (pass !== f.confirmpassword) throw new Refusal('Re-enter password mismatch');
    if (accounts.findByMobile(mobile)) throw new Refusal('Mobile number already registered');
    const passwordHash = await passwords.hash(pass);
    const id = accounts.create({ role: 'Trainer', firstName, lastName, email, mobile, passwordHash });
    if (id === null) throw new Refusal('Mobile number already registered');
    return ok({ message: 'Registered successfully', user_id: id });
  });

  app.post('/newownerdetails', async (request) => {
    const f = readForm(request, ['fname', 'lname', 'email', 'mobileno']);
    const firstName = required(f.fname, 'First name');
    const lastName = required(f.lname, 'Last name');
    const email = required(f.email, 'Email');
    const mobile = mobileNumber(f.mobileno);
    if (accounts.findByMobile(mobile)) throw new Refusal('Mobile number already registered');
    const first = randomPassword(8);
    const passwordHash = await passwords.hash(first);
    const id = accounts.create(
      { role: 'Owner', firstName, lastName, email, mobile, passwordHash },
      `Grazewell: your owner account is ready. Log in with ${mobile} and the password ${first}`,
    );
    if (id === null) throw new Refusal('Mobile number already registered');
    return ok({ message: 'Owner added', newowner: { Id: id, FirstName: firstName } });
  });
}
