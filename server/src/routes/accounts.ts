import type { FastifyInstance } from 'fastify';
import { Refusal } from '../errors.js';
import { hashPassword, randomPassword, verifyPassword } from '../passwords.js';
import type { Context } from './context.js';
import { getById, mobileNumber, ok, readForm, required } from './forms.js';

const roles = ['Trainer', 'Owner'] as const;

function password(value: string, label: string): string {
  if (value === '') throw new Refusal(`${label} is required`);
  if (value.length > 200) throw new Refusal(`${label} is too long`);
  return value;
}

/** Login, the mobile check, the password reminder and the trainer's sign-up. */
export function accountRoutes(app: FastifyInstance, { store }: Context): void {
  const { accounts } = store;

  app.post('/login', async (request) => {
    const f = readForm(request, ['mobile_no', 'password', 'role_id']);
    // The role chosen on the phone only has to be one of the two; the account's own role answers,
    // and the app follows the reply.
    if (!(roles as readonly string[]).includes(f.role_id.trim())) throw new Refusal('Invalid roleid or credentials');
    const user = accounts.findByMobile(f.mobile_no.trim());
    const valid = user !== undefined && f.password !== '' && (await verifyPassword(f.password, user.password_hash));
    if (!user || !valid) throw new Refusal('Invalid mobile number or password');
    return ok({ message: 'Logged in', user_type: user.role, user_id: user.id, user_image: user.image });
  });

  getById(app, 'checkmobile', (mobile) =>
    accounts.findByMobile(mobile.trim())
      ? ok({ message: 'Mobile number already registered' })
      : { status: 0, message: 'Mobile number not registered' },
  );

  app.post('/forgetpassword', async (request) => {
    const f = readForm(request, ['mobileno']);
    const user = accounts.findByMobile(f.mobileno.trim());
    if (!user) return { status: 0, message: 'Mobile number not registered', forgetpassword: { Status: 0 } };
    const temporary = randomPassword(8);
    const hash = await hashPassword(temporary);
    accounts.resetPassword(user.id, hash, user.mobile, `Grazewell: your new password is ${temporary}`);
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
    const passwordHash = await hashPassword(pass);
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
    const passwordHash = await hashPassword(first);
    const id = accounts.create(
      { role: 'Owner', firstName, lastName, email, mobile, passwordHash },
      `Grazewell: your owner account is ready. Log in with ${mobile} and the password ${first}`,
    );
    if (id === null) throw new Refusal('Mobile number already registered');
    return ok({ message: 'Owner added', newowner: { Id: id, FirstName: firstName } });
  });
}
