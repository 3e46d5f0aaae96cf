/*
 * Serves the customer's account: phone codes, registration, password, social and guest sign-in,
 * profile changes, password changes and sign-out. Routes that take a body read and check their
 * fields first, and refuse before they change the customers table; the code after a refuse relies
 * on control not coming back. Sign-in and registration end in signedInData, which opens a session
 * and returns its token. Routes behind the auth preHandler take the customer from signedIn, not
 * from the body. Where sessions are revoked, ctx.sessionsEnded is called after the revocation, so
 * that a check of which sessions are still live finds them gone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { publicUrl, type ServerContext } from '../context';
import { nowIso } from '../db';
import { NOT_AUTHORIZED, failure, refuse, success } from '../envelope';
import { EMAIL_PATTERN, bodyOf, countryCode, mobileNumber, text, type Fields } from '../guards';
import { checkCode, issueCode, refuseCode, useCode } from '../phoneCodes';
import { hashPassword, newId, sameSecret, verifyPassword } from '../security';
import { openSession, requireSession, revokeSessions, revokeToken, sessionToken, signedIn, type CustomerRow } from '../sessions';
import { waitMessage } from '../throttle';
import { CREDENTIAL_MEMBER, ID_MEMBER, developmentVerifier, type Provider } from '../socialProviders';

/**
 * Also applied to the confirmation and the current password, so a password accepted at
 * registration can be typed back in full everywhere else.
 */
const PASSWORD_MAX = 128;
/** The app's own rule for a new password. */
const PASSWORD_MIN = 4;
const PASSWORD_TOO_SHORT = 'Password should be at least 4 digits or characters.';

/** Each guest has a customer of its own, kept under an internal number that no sign-in can
 * name (mobile numbers are digits only); replies show the shared guest number. */
const GUEST_PREFIX = 'guest-';

/**
 * A guest's row holds "guest-" plus its own id, which must not be shown, so the shared number is
 * put back here. Both tests must hold: a guest row without the prefix shows the number it stores.
 * The profile update compares against this result too.
 */
function shownMobile(ctx: ServerContext, c: CustomerRow): string {
  return c.is_guest === 1 && c.mobile_number.startsWith(GUEST_PREFIX) ? ctx.options.guest.mobileNumber : c.mobile_number;
}

/**
 * Built member by member rather than by spreading the row, so columns such as password_hash and
 * push_token stay out of replies. A column added to the table reaches the app only when it is
 * named here.
 */
export function profileData(ctx: ServerContext, req: FastifyRequest, c: CustomerRow): Record<string, unknown> {
  return {
    _id: c.id,
    name: c.name,
    email: c.email,
    countryCode: c.country_code,
    mobileNumber: shownMobile(ctx, c),
    address: c.address,
    profileImage: publicUrl(req, c.profile_image),
    isGuest: c.is_guest === 1,
  };
}

/**
 * Matches the stored text exactly, so callers pass the form that mobileNumber returns. The result
 * is undefined when no customer has the number.
 */
function customerByMobile(ctx: ServerContext, mobile: string): CustomerRow | undefined {
  return ctx.db().prepare('SELECT * FROM customers WHERE mobile_number = ?').get(mobile) as CustomerRow | undefined;
}

/**
 * For ids known to exist, such as one just inserted: the cast hides the undefined that a lookup
 * without a match would give.
 */
function customerById(ctx: ServerContext, id: string): CustomerRow {
  return ctx.db().prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow;
}

/**
 * Calls openSession, so use it once per request and only after the customer has been proved by
 * password, social credential or registration.
 */
function signedInData(ctx: ServerContext, req: FastifyRequest, customer: CustomerRow): Record<string, unknown> {
  return { ...profileData(ctx, req, customer), token: openSession(ctx.db(), customer.id, ctx.options.sessionLifetimeMs) };
}

/**
 * Presence and the upper bound are left to text, the lower bound is tested here: "abc" is refused
 * and "abcd" passes. Registration passes its own message for an empty field.
 */
function newPassword(fields: Fields, key = 'password', required = 'Please Enter New Password.'): string {
  const password = text(fields, key, { required, max: PASSWORD_MAX, label: 'The password' });
  if (password.length < PASSWORD_MIN) refuse(PASSWORD_TOO_SHORT);
  return password;
}

/** A new guest customer, made at its sign-in; no password of its own, so no hash to pay. */
function newGuest(ctx: ServerContext, countryCode: string): CustomerRow {
  // Made before the insert because it serves twice, as the row's id and inside mobile_number. With
  // id abc the number is "guest-abc", so two guests never compete for the same one.
  const id = newId();
  const db = ctx.db();
  const created = nowIso();
  // Both rows are written or neither is: checkout accepts cash only against a saved source of type
  // Cash, so a guest without one could not pay that way.
  db.transaction(() => {
    db.prepare(`INSERT INTO customers (id, name, email, mobile_number, country_code, address, password_hash, is_guest, created_at)
      VALUES (?, 'Guest', 'guest@zunvo.example', ?, ?, '', NULL, 1, ?)`).run(id, `${GUEST_PREFIX}${id}`, countryCode, created);
    db.prepare("INSERT INTO payment_sources (id, customer_id, type, created_at) VALUES (?, ?, 'Cash', ?)").run(newId(), id, created);
  })();
  return customerById(ctx, id);
}

/**
 * Takes unknown because a catch can receive any value. An object without a code gives the text
 * "undefined", which fails the prefix test, and the caller then throws the error on.
 */
function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && String((error as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT');
}

/** The one social account named by a request, proved by its provider credential. */
function socialAccount(ctx: ServerContext, fields: Fields): { provider: Provider; id: string } | null {
  // Reads the id member of every provider instead of stopping at the first, so that a request
  // naming two accounts can be refused below.
  const named = (Object.keys(ID_MEMBER) as Provider[])
    .map((provider) => ({ provider, id: text(fields, ID_MEMBER[provider], { max: 200, label: 'The account id' }) }))
    .filter((a) => a.id !== '');
  // Naming no account is not an error at this point: register falls back to the phone code, while
  // the social sign-in route refuses the null itself.
  if (named.length === 0) return null;
  if (named.length > 1) refuse('Sign in with one social account at a time.');
  const [account] = named;
  const credential = text(fields, CREDENTIAL_MEMBER[account.provider], { max: 4096, label: 'The credential' });
  // The development provider proves nothing about a real account: it is on only when asked.
  if (credential === '' || !ctx.options.devSignIn || !developmentVerifier.verify(account.provider, account.id, credential)) {
    // One message covers a missing credential, the development provider being switched off and a
    // failed check. With devSignIn off, no social account gets past this line.
    refuse('Your social account could not be verified.');
  }
  return account;
}

function customerBySocial(ctx: ServerContext, account: { provider: Provider; id: string }): CustomerRow | undefined {
  // A placeholder can bind a value but not a column name, so the name goes into the SQL text. It
  // comes from the fixed ID_MEMBER table, whose keys also supply the provider; from the request
  // comes only the account id, which is bound.
  const column = ID_MEMBER[account.provider];
  return ctx.db().prepare(`SELECT * FROM customers WHERE ${column} = ?`).get(account.id) as CustomerRow | undefined;
}

/**
 * The country code for a new guest: that of the customer stored under the shared guest number, or
 * +91 when there is no such row.
 */
function localGuestCountry(ctx: ServerContext): string {
  const seeded = customerByMobile(ctx, ctx.options.guest.mobileNumber);
  return seeded?.country_code ?? '+91';
}

function rememberPushToken(ctx: ServerContext, customerId: string, token: string): void {
  // A sign-in that brings no token leaves the stored one in place. There is one column per
  // customer, so the device that signed in last with a token replaces the one before it.
  if (token === '' || token === 'none') return;
  ctx.db().prepare('UPDATE customers SET push_token = ? WHERE id = ?').run(token, customerId);
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = requireSession(ctx.db);

  app.post('/api/v1/user/login', async (req) => {
    const fields = bodyOf(req.body);
    const mobile = mobileNumber(fields);
    const code = countryCode(fields);
    // A registered number gets exist 1 and no code, as it signs in by password. A new number gets
    // exist 0 and a code, which registration must send back.
    if (customerByMobile(ctx, mobile)) {
      return success('Mobile number is registered.', { mobileNumber: mobile, countryCode: code }, { exist: 1 });
    }
    issueCode(ctx, mobile);
    return success('OTP sent successfully.', { mobileNumber: mobile, countryCode: code }, { exist: 0 });
  });

  app.post('/api/v1/user/resendotp', async (req) => {
    const fields = bodyOf(req.body);
    const mobile = mobileNumber(fields);
    const code = countryCode(fields);
    // Serves both registration and password reset, so it does not look at whether the number is
    // registered.
    issueCode(ctx, mobile);
    return success('OTP Resent Successfully', { mobileNumber: mobile, countryCode: code });
  });

  // Checks a code without using it up: the registration or reset that follows carries it again.
  app.post('/api/v1/user/verifyotp', async (req) => {
    const fields = bodyOf(req.body);
    const mobile = mobileNumber(fields);
    const otp = text(fields, 'OTP', { required: 'Entered OTP is invalid.', max: 10, label: 'The code' });
    const check = checkCode(ctx, mobile, otp, false);
    if (check !== 'ok') refuseCode(check);
    return success('OTP verified.', { mobileNumber: mobile });
  });

  app.post('/api/v1/user/forgotpassword', async (req) => {
    const fields = bodyOf(req.body);
    const mobile = mobileNumber(fields);
    const customer = customerByMobile(ctx, mobile);
    if (!customer) refuse('This mobile number is not registered.');
    if (customer.is_guest) refuse('The guest account’s password cannot be changed.');
    const code = countryCode(fields, customer.country_code);
    issueCode(ctx, mobile);
    return success('OTP sent successfully.', { mobileNumber: mobile, countryCode: code });
  });

  app.post('/api/v1/user/resetpassword', async (req) => {
    const fields = bodyOf(req.body);
    const mobile = mobileNumber(fields);
    const code = text(fields, 'OTP', { required: 'Please enter the code sent to your mobile number.', max: 10, label: 'The code' });
    const password = newPassword(fields);
    const confirm = text(fields, 'confirmPassword', { required: 'Please Enter New Password.', max: PASSWORD_MAX, label: 'The confirmation' });
    if (password !== confirm) refuse('New and Confirm Password Does not match.');
    const customer = customerByMobile(ctx, mobile);
    if (!customer) refuse('This mobile number is not registered.');
    if (customer.is_guest) refuse('The guest account’s password cannot be changed.');
    // The code is used after the other checks, so a confirmation that does not match or a number
    // that is not registered leaves it unspent, and the customer can correct the form and send it
    // again.
    const check = useCode(ctx, mobile, code);
    if (check !== 'ok') refuseCode(check);
    const hash = await hashPassword(password);
    ctx.db().prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
    // A reset password ends every session that the old one opened.
    revokeSessions(ctx.db(), customer.id);
    ctx.sessionsEnded(customer.id);
    // The failures counted for this number were tries at the old password, and should not delay a
    // sign-in with the new one. The count for the address is left alone.
    ctx.passwords.byNumber.clear(mobile);
    return success('Password reset successfully.', {});
  });

  app.post('/api/v1/user/password', async (req) => {
    const fields = bodyOf(req.body);
    const mobile = mobileNumber(fields);
    const password = text(fields, 'password', { required: 'Please enter password.', max: PASSWORD_MAX, label: 'The password' });
    const pushToken = text(fields, 'firebaseToken', { max: 4096, label: 'The push token' });
    const { byNumber, byAddress } = ctx.passwords;
    const address = req.socket.remoteAddress ?? '';
    // The longer wait governs: 0 ms for the number and 30000 ms for the address give 30000. It is
    // read before the password is looked at, so even a correct password is turned away until the
    // wait is over, and no hash is computed.
    const wait = Math.max(byNumber.waitMs(mobile), byAddress.waitMs(address));
    if (wait > 0) return failure(waitMessage(wait));
    const { guest } = ctx.options;
    // Tested before the ordinary lookup, so each guest sign-in makes a new customer instead of
    // letting guests share one cart and order list. A wrong password for the guest number falls
    // through to the code below.
    if (mobile === guest.mobileNumber && sameSecret(password, guest.password)) {
      const customer = newGuest(ctx, localGuestCountry(ctx));
      rememberPushToken(ctx, customer.id, pushToken);
      return success('Signed in successfully.', signedInData(ctx, req, customer));
    }
    const customer = customerByMobile(ctx, mobile);
    // A guest row is never opened by its own password. For an unknown number the check still runs,
    // with null in place of a hash, and the !customer test below fails the sign-in whatever it
    // returns.
    const ok = customer?.is_guest === 1 ? false : await verifyPassword(password, customer?.password_hash ?? null);
    if (!customer || !ok) {
      // Both counts rise, so tries at one number from several addresses add up, and so do tries at
      // several numbers from one address.
      byNumber.fail(mobile);
      byAddress.fail(address);
      return failure('Invalid mobile number or password.');
    }
    // Clears the number only. The address keeps its count, since its failures may have been tries
    // at other numbers.
    byNumber.clear(mobile);
    rememberPushToken(ctx, customer.id, pushToken);
    return success('Signed in successfully.', signedInData(ctx, req, customer));
  });

  app.post('/api/v1/user/acknowledgeSocialRegistration', async (req) => {
    const fields = bodyOf(req.body);
    const account = socialAccount(ctx, fields);
    if (!account) refuse('Choose a social account to sign in with.');
    const customer = customerBySocial(ctx, account);
    // An answer rather than a refusal: the credential was proved, and the app can go on to
    // register with the same account. No session is opened.
    if (!customer) return success('This account is not registered yet.', {}, { exist: 0 });
    return success('Signed in successfully.', signedInData(ctx, req, customer), { exist: 1 });
  });

  app.post('/api/v1/user/register', async (req) => {
    const fields = bodyOf(req.body);
    const required = 'Please fill all required fields.';
    const name = text(fields, 'name', { required, max: 100, label: 'The name' });
    const email = text(fields, 'email', { required, max: 200, label: 'The email' });
    const mobile = mobileNumber(fields);
    const address = text(fields, 'address', { required, max: 300, label: 'The address' });
    const password = newPassword(fields, 'password', required);
    const code = countryCode(fields);
    if (!EMAIL_PATTERN.test(email)) refuse('Please Enter valid Email.');
    // Comes before the lookups, so a reply that a social account is already registered is given
    // only to a request that has proved it.
    const account = socialAccount(ctx, fields);
    const taken = 'This mobile number is already registered.';
    if (customerByMobile(ctx, mobile)) refuse(taken);
    if (account) {
      if (customerBySocial(ctx, account)) refuse('This social account is already registered.');
    } else {
      const otp = text(fields, 'OTP', { required: 'Please enter the code sent to your mobile number.', max: 10, label: 'The code' });
      // Used after the number is known to be free, so the refusal for a taken number does not
      // spend the code.
      const check = useCode(ctx, mobile, otp);
      if (check !== 'ok') refuseCode(check);
    }
    const id = newId();
    const hash = await hashPassword(password);
    const db = ctx.db();
    // Registrations of one number (or one social account) that overlap while the password is
    // hashed all passed the checks above: the table's unique keys let one of them in.
    try {
      // As for a guest, the customer and its Cash source are stored together; if the second insert
      // fails, the first is undone.
      db.transaction(() => {
      // At most one of gid, fbid and aid is set, because socialAccount returns a single account.
      // The others are null, and SQLite does not count nulls as duplicates under a unique key.
      db.prepare(`INSERT INTO customers (id, name, email, mobile_number, country_code, address, password_hash, gid, fbid, aid, created_at)
        VALUES (@id, @name, @email, @mobile, @code, @address, @hash, @gid, @fbid, @aid, @created)`).run({
        id, name, email, mobile, code, address, hash, created: nowIso(),
        gid: account?.provider === 'google' ? account.id : null,
        fbid: account?.provider === 'facebook' ? account.id : null,
        aid: account?.provider === 'apple' ? account.id : null,
      });
      db.prepare("INSERT INTO payment_sources (id, customer_id, type, created_at) VALUES (?, ?, 'Cash', ?)").run(newId(), id, nowIso());
      })();
    } catch (error) {
      // Either key may have collided, so the number is looked up again: if nobody holds it, the
      // social account is the one taken. As refuse does not return, the throw below passes on only
      // other errors.
      if (isUniqueViolation(error)) refuse(account && !customerByMobile(ctx, mobile) ? 'This social account is already registered.' : taken);
      throw error;
    }
    // Read back from the table because the insert leaves out columns that the profile shows, such
    // as is_guest and profile_image.
    return success('Registered successfully.', signedInData(ctx, req, customerById(ctx, id)));
  });

  app.get('/api/v1/user/profile', { preHandler: auth }, async (req) => success('Profile', profileData(ctx, req, signedIn(req))));

  // Sign-out: this token ends here, with every realtime connection registered with it.
  app.post('/api/v1/user/logout', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    // Ends the session of this request's token only; the customer's other devices stay signed in.
    revokeToken(ctx.db(), sessionToken(req));
    ctx.sessionsEnded(customer.id);
    return success('Signed out.', {});
  });

  app.post('/api/v1/user/updateprofile', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const required = 'Please fill all required fields.';
    const email = text(fields, 'email', { max: 200, label: 'The email' });
    if (!EMAIL_PATTERN.test(email)) refuse('Please Enter valid Email.');
    const name = text(fields, 'name', { required, max: 100, label: 'The name' });
    const address = text(fields, 'address', { required, max: 300, label: 'The address' });
    const mobile = text(fields, 'mobileNumber', { max: 20, label: 'The mobile number' });
    // The app may send back the number it was shown, so the comparison uses shownMobile. A guest
    // sends the shared number while the row holds "guest-" and an id, and comparing with the
    // column would refuse every such update.
    if (mobile !== '' && mobile !== shownMobile(ctx, customer)) refuse('The mobile number cannot be changed.');
    ctx.db().prepare('UPDATE customers SET name = ?, email = ?, address = ? WHERE id = ?').run(name, email, address, customer.id);
    // The customer from signedIn was read before the update, so the row is fetched again for the
    // reply.
    return success('Profile updated successfully.', profileData(ctx, req, customerById(ctx, customer.id)));
  });

  app.post('/api/v1/user/changepassword', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const named = text(fields, 'customerid', { max: 64, label: 'The customer id' });
    // The session decides whose password changes; the id in the body is optional and serves only
    // as a cross-check.
    if (named !== '' && named !== customer.id) return failure(NOT_AUTHORIZED);
    const password = newPassword(fields);
    const required = 'Please fill all required fields.';
    const confirm = text(fields, 'confirmPassword', { required, max: PASSWORD_MAX, label: 'The confirmation' });
    const current = text(fields, 'currentPassword', { required, max: PASSWORD_MAX, label: 'The current password' });
    if (password !== confirm) refuse('New and Confirm Password Does not match.');
    if (customer.is_guest) refuse('The guest account’s password cannot be changed.');
    // Comes after the comparisons that cost nothing, so a mistyped confirmation is refused without
    // computing a hash.
    if (!(await verifyPassword(current, customer.password_hash))) refuse('The current password is not correct.');
    ctx.db().prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(await hashPassword(password), customer.id);
    // Other devices signed in with the old password are signed out; this one stays.
    revokeSessions(ctx.db(), customer.id, sessionToken(req));
    ctx.sessionsEnded(customer.id);
    return success('Password updated successfully.', {});
  });
}
