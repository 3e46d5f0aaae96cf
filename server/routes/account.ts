import type { FastifyInstance, FastifyRequest } from 'fastify';

import { randomBytes } from 'node:crypto';

import { clientOf, publicUrl, type ServerContext } from '../context';
import { nowIso } from '../db';
import { NOT_AUTHORIZED, failure, refuse, success } from '../envelope';
import { EMAIL_PATTERN, bodyOf, text, type Fields } from '../guards';
import { lookUp } from '../maps';
import { checkCode, issueCode, refuseCode, useCode } from '../phoneCodes';
import { maskedNumber, phoneNumber, phoneNumberOf, type PhoneNumber } from '../phoneNumbers';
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

/** The customer of a number: by its E.164 key when the request named the country, else by the
 * national number (which one customer at most holds). */
function customerByPhone(ctx: ServerContext, phone: PhoneNumber): CustomerRow | undefined {
  const db = ctx.db();
  return (phone.countryGiven
    ? db.prepare('SELECT * FROM customers WHERE phone_key = ?').get(phone.key)
    : db.prepare('SELECT * FROM customers WHERE mobile_number = ?').get(phone.national)) as CustomerRow | undefined;
}

/** A registered customer's own number, as the code records and throttles key it. */
function phoneOf(customer: CustomerRow): PhoneNumber | null {
  if (!customer.phone_key) return null;
  return { key: customer.phone_key, national: customer.mobile_number, countryCode: customer.country_code, countryGiven: true };
}

function isGuestNumber(ctx: ServerContext, phone: PhoneNumber): boolean {
  const guest = phoneNumberOf(ctx.options.guest.mobileNumber, phone.countryCode);
  return phone.national === ctx.options.guest.mobileNumber || guest?.key === phone.key;
}

// Checked when a number has no customer (or a guest), so that an unknown number takes as long
// to refuse as a wrong password and the timing does not tell which numbers are registered.
let dummyHash: Promise<string> | undefined;
function unknownNumberHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(18).toString('base64'));
  return dummyHash;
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
  const id = newId();
  const db = ctx.db();
  // On the server's clock: unused guests are removed by their age.
  const created = new Date(ctx.now()).toISOString();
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

function localGuestCountry(ctx: ServerContext): string {
  const seeded = ctx.db().prepare('SELECT country_code FROM customers WHERE mobile_number = ?').get(ctx.options.guest.mobileNumber) as
    | { country_code: string }
    | undefined;
  return seeded?.country_code ?? '+91';
}

/** Guest customers that never ordered, older than the guest lifetime, go with all they hold. */
export function removeUnusedGuests(ctx: ServerContext): number {
  const db = ctx.db();
  const before = new Date(ctx.now() - ctx.options.guestLifetimeMs).toISOString();
  const ids = (db.prepare(`SELECT id FROM customers c WHERE is_guest = 1 AND created_at < ? AND mobile_number LIKE '${GUEST_PREFIX}%'
    AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = c.id) LIMIT 1000`).all(before) as { id: string }[]).map((r) => r.id);
  if (ids.length === 0) return 0;
  const tables = ['sessions', 'cart_lines', 'addresses', 'payment_sources', 'uploads', 'support_messages', 'chat_messages'];
  const removals = [...tables.map((t) => db.prepare(`DELETE FROM ${t} WHERE customer_id = ?`)), db.prepare('DELETE FROM customers WHERE id = ?')];
  db.transaction(() => {
    for (const id of ids) for (const removal of removals) removal.run(id);
  })();
  for (const id of ids) ctx.sessionsEnded(id);
  return ids.length;
}

/** The registration address as the customer's first delivery address, where it names a known
 * place (a delivery needs a position; an address that cannot be found is kept on the profile only). */
function keepRegistrationAddress(ctx: ServerContext, customerId: string, address: string): void {
  const place = lookUp(address);
  if (!place) return;
  ctx.db()
    .prepare(`INSERT INTO addresses (id, customer_id, address, address_type, area, house_no, landmark, lat, lng, created_at)
      VALUES (?, ?, ?, 'Home', ?, '', '', ?, ?, ?)`)
    .run(newId(), customerId, address, place.name, place.lat, place.lng, nowIso());
}

/**
 * A password try, counted against the number and the client address before the password is
 * checked (so tries sent at once cannot outrun the count): null when it may go ahead, or the
 * refusal while the number or the address must wait.
 */
function startTry(ctx: ServerContext, numberKey: string, address: string, what: string, masked: string): string | null {
  const { byNumber, byAddress } = ctx.passwords;
  const wait = Math.max(byNumber.waitMs(numberKey), byAddress.waitMs(address));
  if (wait > 0) {
    ctx.log(`[zunvo] ${what} held: ${masked} from ${address}, ${Math.ceil(wait / 1000)} s to wait`);
    return waitMessage(wait);
  }
  byNumber.fail(numberKey);
  byAddress.fail(address);
  return null;
}

function endTry(ctx: ServerContext, numberKey: string, address: string, ok: boolean, what: string, masked: string): void {
  const { byNumber, byAddress } = ctx.passwords;
  if (ok) {
    byNumber.clear(numberKey);
    byAddress.forgive(address);
    ctx.log(`[zunvo] ${what} ok: ${masked} from ${address}`);
    return;
  }
  const wait = Math.max(byNumber.waitMs(numberKey), byAddress.waitMs(address));
  ctx.log(`[zunvo] ${what} failed: ${masked} from ${address}${wait > 0 ? `, locked for ${Math.ceil(wait / 1000)} s` : ''}`);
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
    const phone = phoneNumber(bodyOf(req.body));
    const reply = { mobileNumber: phone.national, countryCode: phone.countryCode };
    if (customerByPhone(ctx, phone) || isGuestNumber(ctx, phone)) return success('Mobile number is registered.', reply, { exist: 1 });
    issueCode(ctx, phone, clientOf(req));
    return success('OTP sent successfully.', reply, { exist: 0 });
  });

  app.post('/api/v1/user/resendotp', async (req) => {
    const phone = phoneNumber(bodyOf(req.body));
    issueCode(ctx, phone, clientOf(req));
    return success('OTP Resent Successfully', { mobileNumber: phone.national, countryCode: phone.countryCode });
  });

  // Checks a code without using it up: the registration or reset that follows carries it again.
  app.post('/api/v1/user/verifyotp', async (req) => {
    const fields = bodyOf(req.body);
    const phone = phoneNumber(fields);
    const otp = text(fields, 'OTP', { required: 'Entered OTP is invalid.', max: 10, label: 'The code' });
    const check = checkCode(ctx, phone, otp, false);
    if (check !== 'ok') refuseCode(check);
    return success('OTP verified.', { mobileNumber: phone.national });
  });

  app.post('/api/v1/user/forgotpassword', async (req) => {
    const phone = phoneNumber(bodyOf(req.body));
    // Under the country code named, or the customer's own: a +91 account is not reset as +1.
    const customer = customerByPhone(ctx, phone);
    const own = customer && phoneOf(customer);
    if (!customer || !own) refuse('This mobile number is not registered.');
    if (customer.is_guest) refuse('The guest account’s password cannot be changed.');
    issueCode(ctx, own, clientOf(req));
    return success('OTP sent successfully.', { mobileNumber: own.national, countryCode: own.countryCode });
  });

  app.post('/api/v1/user/resetpassword', async (req) => {
    const fields = bodyOf(req.body);
    const phone = phoneNumber(fields);
    const code = text(fields, 'OTP', { required: 'Please enter the code sent to your mobile number.', max: 10, label: 'The code' });
    const password = newPassword(fields);
    const confirm = text(fields, 'confirmPassword', { required: 'Please Enter New Password.', max: PASSWORD_MAX, label: 'The confirmation' });
    if (password !== confirm) refuse('New and Confirm Password Does not match.');
    const customer = customerByPhone(ctx, phone);
    const own = customer && phoneOf(customer);
    if (!customer || !own) refuse('This mobile number is not registered.');
    if (customer.is_guest) refuse('The guest account’s password cannot be changed.');
    const check = useCode(ctx, own, code);
    if (check !== 'ok') refuseCode(check);
    const hash = await hashPassword(password);
    ctx.db().prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, customer.id);
    // A reset password ends every session that the old one opened.
    revokeSessions(ctx.db(), customer.id);
    ctx.sessionsEnded(customer.id);
    ctx.passwords.byNumber.clear(own.key);
    return success('Password reset successfully.', {});
  });

  app.post('/api/v1/user/password', async (req) => {
    const fields = bodyOf(req.body);
    const phone = phoneNumber(fields);
    const password = text(fields, 'password', { required: 'Please enter password.', max: PASSWORD_MAX, label: 'The password' });
    const pushToken = text(fields, 'firebaseToken', { max: 4096, label: 'The push token' });
    const address = clientOf(req);
    const { guest } = ctx.options;
    // The guest password is published with the app: its sign-ins are limited as guests are made.
    if (isGuestNumber(ctx, phone) && sameSecret(password, guest.password)) {
      if (!ctx.guestMaking.take(address)) return failure('Too many guest sign-ins. Please try again later.');
      const customer = newGuest(ctx, localGuestCountry(ctx));
      rememberPushToken(ctx, customer.id, pushToken);
      return success('Signed in successfully.', signedInData(ctx, req, customer));
    }
    const found = customerByPhone(ctx, phone);
    const customer = found?.is_guest === 1 ? undefined : found;
    const numberKey = customer?.phone_key ?? phone.key;
    const masked = maskedNumber(numberKey);
    const held = startTry(ctx, numberKey, address, 'sign-in', masked);
    if (held) return failure(held);
    const ok = customer
      ? await verifyPassword(password, customer.password_hash)
      : (await verifyPassword(password, await unknownNumberHash())) && false;
    endTry(ctx, numberKey, address, ok, 'sign-in', masked);
    if (!customer || !ok) return failure('Invalid mobile number or password.');
    rememberPushToken(ctx, customer.id, pushToken);
    return success('Signed in successfully.', signedInData(ctx, req, customer));
  });

  app.post('/api/v1/user/acknowledgeSocialRegistration', async (req) => {
    const fields = bodyOf(req.body);
    const account = socialAccount(ctx, fields);
    if (!account) refuse('Choose a social account to sign in with.');
    const customer = customerBySocial(ctx, account);
    if (!customer) return success('This account is not registered yet.', {}, { exist: 0 });
    return success('Signed in successfully.', signedInData(ctx, req, customer), { exist: 1 });
  });

  app.post('/api/v1/user/register', async (req) => {
    const fields = bodyOf(req.body);
    const required = 'Please fill all required fields.';
    const name = text(fields, 'name', { required, max: 100, label: 'The name' });
    const email = text(fields, 'email', { required, max: 200, label: 'The email' });
    const phone = phoneNumber(fields);
    const address = text(fields, 'address', { required, max: 300, label: 'The address' });
    const password = newPassword(fields, 'password', required);
    if (!EMAIL_PATTERN.test(email)) refuse('Please Enter valid Email.');
    const account = socialAccount(ctx, fields);
    const taken = 'This mobile number is already registered.';
    // The shared guest number is never anyone's own, seeded or not.
    if (customerByPhone(ctx, phone) || isGuestNumber(ctx, phone)) refuse(taken);
    if (account) {
      if (customerBySocial(ctx, account)) refuse('This social account is already registered.');
    } else {
      const otp = text(fields, 'OTP', { required: 'Please enter the code sent to your mobile number.', max: 10, label: 'The code' });
      const check = useCode(ctx, phone, otp);
      if (check !== 'ok') refuseCode(check);
    }
    const id = newId();
    const hash = await hashPassword(password);
    const db = ctx.db();
    // Registrations of one number (or one social account) that overlap while the password is
    // hashed all passed the checks above: the table's unique keys let one of them in.
    try {
      db.transaction(() => {
      db.prepare(`INSERT INTO customers (id, name, email, mobile_number, country_code, phone_key, address, password_hash, gid, fbid, aid, created_at)
        VALUES (@id, @name, @email, @mobile, @code, @key, @address, @hash, @gid, @fbid, @aid, @created)`).run({
        id, name, email, mobile: phone.national, code: phone.countryCode, key: phone.key, address, hash, created: nowIso(),
        gid: account?.provider === 'google' ? account.id : null,
        fbid: account?.provider === 'facebook' ? account.id : null,
        aid: account?.provider === 'apple' ? account.id : null,
      });
      db.prepare("INSERT INTO payment_sources (id, customer_id, type, created_at) VALUES (?, ?, 'Cash', ?)").run(newId(), id, nowIso());
      keepRegistrationAddress(ctx, id, address);
      })();
    } catch (error) {
      if (isUniqueViolation(error)) refuse(account && !customerByPhone(ctx, phone) ? 'This social account is already registered.' : taken);
      throw error;
    }
    return success('Registered successfully.', signedInData(ctx, req, customerById(ctx, id)));
  });

  app.get('/api/v1/user/profile', { preHandler: auth }, async (req) => success('Profile', profileData(ctx, req, signedIn(req))));

  // Sign-out: this token ends here, with every realtime connection registered with it.
  app.post('/api/v1/user/logout', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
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
    if (mobile !== '' && mobile !== shownMobile(ctx, customer)) refuse('The mobile number cannot be changed.');
    ctx.db().prepare('UPDATE customers SET name = ?, email = ?, address = ? WHERE id = ?').run(name, email, address, customer.id);
    return success('Profile updated successfully.', profileData(ctx, req, customerById(ctx, customer.id)));
  });

  app.post('/api/v1/user/changepassword', { preHandler: auth }, async (req) => {
    const customer = signedIn(req);
    const fields = bodyOf(req.body);
    const named = text(fields, 'customerid', { max: 64, label: 'The customer id' });
    if (named !== '' && named !== customer.id) return failure(NOT_AUTHORIZED);
    const password = newPassword(fields);
    const required = 'Please fill all required fields.';
    const confirm = text(fields, 'confirmPassword', { required, max: PASSWORD_MAX, label: 'The confirmation' });
    const current = text(fields, 'currentPassword', { required, max: PASSWORD_MAX, label: 'The current password' });
    if (password !== confirm) refuse('New and Confirm Password Does not match.');
    if (customer.is_guest) refuse('The guest account’s password cannot be changed.');
    // A stolen session must not be a way to guess the password: tries share the sign-in's count.
    const numberKey = customer.phone_key ?? customer.id;
    const masked = maskedNumber(numberKey);
    const address = clientOf(req);
    const held = startTry(ctx, numberKey, address, 'password change', masked);
    if (held) return failure(held);
    const ok = await verifyPassword(current, customer.password_hash);
    endTry(ctx, numberKey, address, ok, 'password change', masked);
    if (!ok) refuse('The current password is not correct.');
    ctx.db().prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(await hashPassword(password), customer.id);
    // Other devices signed in with the old password are signed out; this one stays.
    revokeSessions(ctx.db(), customer.id, sessionToken(req));
    ctx.sessionsEnded(customer.id);
    return success('Password updated successfully.', {});
  });
}
