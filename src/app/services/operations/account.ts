import { form, getById, type Field } from '../operation';

// Account: signing in and out, signing up, the password reminder.

export const login = form('login', (phone: Field, password: Field, roleid: Field) => ({
  mobile_no: phone, password, role_id: roleid,
}));

export const mobilenoexist = getById<[mobile: Field]>('checkmobile/');

export const forgotpasswords = form('forgetpassword', (mobileno: Field) => ({ mobileno }));

export const signups = form(
  'signup',
  (role: Field, mobile: Field, fname: Field, lname: Field, email: Field, passw: Field, cpassword: Field) => ({
    role_id: role, contactnumber: mobile, firstname: fname, lastname: lname,
    email, password: passw, confirmpassword: cpassword,
  }),
);

/**
 * Ends the session on the service too. Best effort and quiet: a service without the operation, or
 * no network, leaves the logout what it was on the phone alone; a failure only goes to the error log.
 */
export const logout = form('logout', () => ({}), { quiet: true });
