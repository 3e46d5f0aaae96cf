/*
 * Exercises the account routes over HTTP against one server that the whole run shares, so each
 * test begins by resetting its data. A `Client` carries a customer's `token` and `customerId`:
 * `signIn` fills them in, while a test that registers a customer copies them from the reply
 * itself. One-time codes are read back with `lastCode`, which has to come after the request that
 * issues the code. The JSON operations report refusal in the reply's `status` and `message`, so
 * the assertions look there, and only the picture upload is judged by its HTTP status.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { localDev } from '../../config/local';
import type { RunningServer } from '../app';
import { picture } from '../images';
import { boot, Client, type Json } from './helpers';

let server: RunningServer;
before(async () => {
  server = await boot();
});
after(() => server.close());
beforeEach(async () => {
  // Without this the numbers registered, passwords changed and sessions opened by one test would
  // reach the next; several tests register `NEW_NUMBER` and count on it being unknown.
  await new Client(server.origin).controlPost('/reset');
});

const NEW_NUMBER = '9812345678';

/**
 * A body with every member filled but the code and the social ids. `extra` is spread last, so it
 * replaces defaults: `registration({ OTP: code })` is a phone registration, and `registration({
 * address: '' })` is one with a single fault.
 */
function registration(extra: Json = {}): Json {
  return {
    name: 'Ravi Kumar', email: 'ravi@example.com', mobileNumber: NEW_NUMBER, address: 'Sector 70, Mohali',
    password: 'pass1234', gid: '', fbid: '', OTP: '', aid: '', countryCode: '+91', ...extra,
  };
}

describe('phone sign-in and registration', () => {
  test('a registered number is reported as existing and gets no code', async () => {
    const c = new Client(server.origin);
    const reply = await c.post('/api/v1/user/login', { mobileNumber: localDev.customer.mobileNumber, countryCode: '+91' });
    assert.equal(reply.status, 'success');
    assert.equal(reply.exist, 1);
    // The client learns only that the number exists; a code in the reply would hand it to whoever
    // asked.
    assert.equal(reply.data.OTP, undefined);
  });

  test('a new number gets a four-digit code, and only the latest code registers it', async () => {
    const c = new Client(server.origin);
    const first = await c.post('/api/v1/user/login', { mobileNumber: NEW_NUMBER, countryCode: '+91' });
    assert.equal(first.exist, 0);
    // Read before the resend below, because `lastCode` then gives the newer code and this one
    // could no longer be compared.
    const firstCode = await c.lastCode(NEW_NUMBER);
    assert.match(firstCode, /^[0-9]{4}$/);
    const resent = await c.post('/api/v1/user/resendotp', { mobileNumber: NEW_NUMBER, countryCode: '+91' });
    assert.equal(resent.status, 'success');
    const code = await c.lastCode(NEW_NUMBER);
    assert.match(code, /^[0-9]{4}$/);

    // The next code in the range 1000 to 9999, wrapping at the end: 1234 gives 1235, and 9999
    // gives 9000 % 9000 + 1000 = 1000. It therefore has four digits and differs from the right
    // one.
    const wrong = String(((Number(code) - 1000 + 1) % 9000) + 1000);
    const refused = await c.post('/api/v1/user/register', registration({ OTP: wrong }));
    assert.deepEqual([refused.status, refused.message], ['failure', 'Entered OTP is invalid.']);
    // Two codes drawn separately can be equal, and then the first is also the latest and would
    // register the number. With the wrong try above this makes two failures at most, short of the
    // five that end a code.
    if (firstCode !== code) {
      const stale = await c.post('/api/v1/user/register', registration({ OTP: firstCode }));
      assert.equal(stale.status, 'failure');
    }

    const ok = await c.post('/api/v1/user/register', registration({ OTP: code }));
    assert.equal(ok.status, 'success', ok.message);
    assert.match(ok.data.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.match(ok.data._id, /^[a-f0-9]{24}$/);
    // Registering also signs the customer in; the client needs both values before the profile
    // request is authorized.
    c.token = ok.data.token;
    c.customerId = ok.data._id;
    const profile = await c.get('/api/v1/user/profile');
    assert.equal(profile.data.name, 'Ravi Kumar');
    assert.equal(profile.data.mobileNumber, NEW_NUMBER);

    const again = await new Client(server.origin).post('/api/v1/user/login', { mobileNumber: NEW_NUMBER, countryCode: '+91' });
    assert.equal(again.exist, 1);
    // `signIn` rejects when the sign-in fails, so awaiting it is the check that the registered
    // password works.
    await new Client(server.origin).signIn(NEW_NUMBER, 'pass1234');
  });

  test('the registration address becomes the first delivery address where it names a known place', async () => {
    // The address as typed, and the delivery address kept for it (none when no place is found).
    const CASES: [address: string, kept: string | null][] = [
      ['Sector 70, Sahibzada Ajit Singh Nagar, Punjab 160071, India', 'Sector 70, Sahibzada Ajit Singh Nagar, Punjab 160071, India'],
      ['Sector 17, Chandigarh', 'Sector 17, Chandigarh'],
      ['Somewhere nobody has mapped', null],
    ];
    for (const [i, [address, kept]] of CASES.entries()) {
      // Each case has a number of its own, 9812345600 to 9812345602, because the cases run without
      // a reset between them and a registered number cannot register again.
      const mobileNumber = `981234560${i}`;
      const c = new Client(server.origin);
      await c.post('/api/v1/user/login', { mobileNumber, countryCode: '+91' });
      const done = await c.post('/api/v1/user/register', registration({ mobileNumber, address, OTP: await c.lastCode(mobileNumber) }));
      assert.equal(done.status, 'success', done.message);
      c.token = done.data.token;
      c.customerId = done.data._id;
      const list = (await c.post('/api/v1/user/address', { storeLocation: { latitude: 30.71, longitude: 76.71 } })).data as Json[];
      // An unknown place must not stop the registration: the third case succeeds and simply has an
      // empty address list. The typed address is the assertion's message, which tells the cases
      // apart.
      assert.deepEqual(list.map((a) => [a.address, a.addressType]), kept ? [[kept, 'Home']] : [], address);
      // A zero would pass as a finite number, so it is refused separately; an address kept without
      // a real position would otherwise go unnoticed.
      if (kept) assert.ok(list[0].addressLocation.coordinates.every((n: number) => Number.isFinite(n) && n !== 0));
    }
  });

  test('five wrong codes end the code, so four digits cannot be tried in turn', async () => {
    const c = new Client(server.origin);
    await c.post('/api/v1/user/login', { mobileNumber: NEW_NUMBER, countryCode: '+91' });
    const code = await c.lastCode(NEW_NUMBER);
    // A fixed guess could happen to be the issued code, so the other one is used in that case.
    const wrong = code === '1234' ? '4321' : '1234';
    // The replies are not checked here; what counts is that the right code, sent sixth, is refused
    // too.
    for (let i = 0; i < 5; i += 1) await c.post('/api/v1/user/register', registration({ OTP: wrong }));
    const right = await c.post('/api/v1/user/register', registration({ OTP: code }));
    assert.equal(right.status, 'failure');
    assert.match(right.message, /Too many wrong codes/);
  });

  test('registration refuses missing members, a bad e-mail and a taken number', async () => {
    const c = new Client(server.origin);
    // No code was asked for in this test, and three of the cases send an empty one. Their messages
    // are about the member at fault, so these checks are answered ahead of any complaint about the
    // code.
    const cases: [Json, string][] = [
      [{ address: '' }, 'Please fill all required fields.'],
      [{ email: 'ravi@example' }, 'Please Enter valid Email.'],
      [{ mobileNumber: localDev.customer.mobileNumber, OTP: '1234' }, 'This mobile number is already registered.'],
      [{ name: 42 }, 'The name must be a text.'],
    ];
    for (const [change, message] of cases) {
      const reply = await c.post('/api/v1/user/register', registration(change));
      assert.deepEqual([reply.status, reply.message], ['failure', message], JSON.stringify(change));
    }
  });

  test('passwords are stored salted, never as typed', async () => {
    const c = new Client(server.origin);
    // Both customers choose the same password on purpose: without a salt of its own for each, the
    // two stored hashes would be equal and the comparison below would fail.
    for (const number of [NEW_NUMBER, '9812345679']) {
      await c.post('/api/v1/user/login', { mobileNumber: number, countryCode: '+91' });
      const ok = await c.post('/api/v1/user/register', registration({ mobileNumber: number, OTP: await c.lastCode(number), password: 'same-password' }));
      assert.equal(ok.status, 'success', ok.message);
    }
    // Read straight from the table, since the test is about what is stored and not about what a
    // reply shows.
    const rows = server.context.db().prepare('SELECT password_hash FROM customers WHERE mobile_number IN (?, ?)').all(NEW_NUMBER, '9812345679') as { password_hash: string }[];
    assert.equal(rows.length, 2);
    assert.notEqual(rows[0].password_hash, rows[1].password_hash);
    for (const r of rows) {
      assert.match(r.password_hash, /^scrypt\$/);
      assert.ok(!r.password_hash.includes('same-password'));
    }
  });
});

describe('sessions', () => {
  test('a protected operation answers "Not Authorized" for a missing, unknown, foreign or revoked token', async () => {
    const asha = new Client(server.origin);
    await asha.signIn();
    const guest = new Client(server.origin);
    await guest.signIn(localDev.guest.mobileNumber, localDev.guest.password);

    // Sent with plain `fetch` so that the headers are exactly those listed. The last case pairs a
    // valid token with another customer's id: both exist, but the session belongs to the guest.
    const attempts: [string, Record<string, string>][] = [
      ['no headers', {}],
      ['token without customer id', { token: asha.token }],
      ['unknown token', { token: 'not-a-session', customerid: asha.customerId }],
      ["another customer's id", { token: guest.token, customerid: asha.customerId }],
    ];
    for (const [label, headers] of attempts) {
      const res = await fetch(`${server.origin}/api/v1/user/profile`, { headers });
      // Refusal is an ordinary 200 reply with a failure envelope. The whole body is compared, so
      // an extra member that told the four cases apart would fail the test.
      assert.equal(res.status, 200, label);
      assert.deepEqual(await res.json(), { status: 'failure', message: 'Not Authorized', data: {} }, label);
    }

    const revoked = await asha.controlPost('/sessions/revoke', { mobileNumber: localDev.customer.mobileNumber });
    // One, because Asha signed in once in this test; the guest's session must not be counted, and
    // still works below.
    assert.equal(revoked.json.data.revoked, 1);
    assert.equal((await asha.get('/api/v1/user/profile')).message, 'Not Authorized');
    assert.equal((await guest.get('/api/v1/user/profile')).status, 'success');
  });

  test('a wrong password is refused without saying which part was wrong', async () => {
    const c = new Client(server.origin);
    // First a registered number with a wrong password, then a number without an account. Both must
    // get the same message, or the reply would reveal which numbers are registered.
    for (const [mobileNumber, password] of [[localDev.customer.mobileNumber, 'nope'], ['9800000000', 'nope']]) {
      const reply = await c.post('/api/v1/user/password', { mobileNumber, password, firebaseToken: 'none' });
      assert.deepEqual([reply.status, reply.message], ['failure', 'Invalid mobile number or password.']);
    }
  });
});

describe('forgotten and changed passwords', () => {
  test('a reset needs the code, sets the password and ends the old sessions', async () => {
    const old = new Client(server.origin);
    await old.signIn();
    const c = new Client(server.origin);
    const forgot = await c.post('/api/v1/user/forgotpassword', { mobileNumber: localDev.customer.mobileNumber, countryCode: '+91' });
    assert.equal(forgot.data.mobileNumber, localDev.customer.mobileNumber);
    const body = { mobileNumber: localDev.customer.mobileNumber, OTP: await c.lastCode(localDev.customer.mobileNumber), password: 'fresh-pass', confirmPassword: 'fresh-pass' };
    // The mismatch is refused without using up the code, since the same code succeeds in the next
    // request. Only the successful reset spends it, as the third request shows.
    const mismatch = await c.post('/api/v1/user/resetpassword', { ...body, confirmPassword: 'other' });
    assert.equal(mismatch.message, 'New and Confirm Password Does not match.');
    const reset = await c.post('/api/v1/user/resetpassword', body);
    assert.equal(reset.status, 'success', reset.message);
    assert.equal((await c.post('/api/v1/user/resetpassword', body)).status, 'failure', 'a code works once');

    assert.equal((await old.get('/api/v1/user/profile')).message, 'Not Authorized');
    // Called without arguments, `signIn` uses the seeded customer's original password, which the
    // reset has replaced, so it has to reject.
    await assert.rejects(() => new Client(server.origin).signIn());
    await new Client(server.origin).signIn(localDev.customer.mobileNumber, 'fresh-pass');
  });

  test('the shared guest password cannot be reset or changed', async () => {
    const c = new Client(server.origin);
    const forgot = await c.post('/api/v1/user/forgotpassword', { mobileNumber: localDev.guest.mobileNumber, countryCode: '+91' });
    assert.equal(forgot.status, 'failure');
    await c.signIn(localDev.guest.mobileNumber, localDev.guest.password);
    const change = await c.post('/api/v1/user/changepassword', {
      customerid: c.customerId, password: 'taken!', confirmPassword: 'taken!', currentPassword: localDev.guest.password,
    });
    assert.equal(change.status, 'failure');
    // Checking the two refusals is not enough: signing in afresh proves that the shared password
    // was left as it was.
    await new Client(server.origin).signIn(localDev.guest.mobileNumber, localDev.guest.password);
  });

  test('a change checks the current password and keeps only this session', async () => {
    const here = new Client(server.origin);
    await here.signIn();
    const elsewhere = new Client(server.origin);
    await elsewhere.signIn();
    // `currentPassword` stays wrong in the second request too, which also has a new password of
    // three characters. It gets the message about length, so the new password is checked before
    // the current one.
    const body = { customerid: here.customerId, password: 'next-pass', confirmPassword: 'next-pass', currentPassword: 'wrong' };
    assert.equal((await here.post('/api/v1/user/changepassword', body)).message, 'The current password is not correct.');
    assert.equal((await here.post('/api/v1/user/changepassword', { ...body, password: 'abc', confirmPassword: 'abc' })).message,
      'Password should be at least 4 digits or characters.');
    const ok = await here.post('/api/v1/user/changepassword', { ...body, currentPassword: localDev.customer.password });
    assert.equal(ok.status, 'success', ok.message);
    assert.equal((await here.get('/api/v1/user/profile')).status, 'success');
    // `elsewhere` was a valid session of the same customer until the change; only the session that
    // made the change survives it.
    assert.equal((await elsewhere.get('/api/v1/user/profile')).message, 'Not Authorized');
  });
});

describe('social sign-in', () => {
  test('an account id alone, or with a credential for another id, signs no one in', async () => {
    const c = new Client(server.origin);
    // No credential, then one for another id, then a proved Google id beside a Facebook id with no
    // credential. In the last, `dev:g-100` does prove `g-100`, but one proved id must not vouch
    // for the other.
    for (const body of [
      { fbid: '', gid: 'g-100', aid: '' },
      { fbid: '', gid: 'g-100', aid: '', googleIdToken: 'dev:g-999' },
      { fbid: 'f-1', gid: 'g-100', aid: '', googleIdToken: 'dev:g-100' },
    ]) {
      const reply = await c.post('/api/v1/user/acknowledgeSocialRegistration', body);
      assert.equal(reply.status, 'failure', JSON.stringify(body));
      // A refused caller is not told whether the account is registered.
      assert.equal(reply.exist, undefined);
    }
  });

  test('a proved account registers once and then signs in', async () => {
    const c = new Client(server.origin);
    const unknown = await c.post('/api/v1/user/acknowledgeSocialRegistration', { fbid: '', gid: 'g-100', aid: '', googleIdToken: 'dev:g-100' });
    // Success with `exist` 0 means that the credential was accepted but no customer has this id
    // yet, so the app should go on to register.
    assert.deepEqual([unknown.status, unknown.exist], ['success', 0]);
    const unproved = await c.post('/api/v1/user/register', registration({ gid: 'g-100' }));
    assert.equal(unproved.status, 'failure');
    // The body still has an empty `OTP`: for this registration the provider's credential takes the
    // place of the phone code.
    const registered = await c.post('/api/v1/user/register', registration({ gid: 'g-100', googleIdToken: 'dev:g-100' }));
    assert.equal(registered.status, 'success', registered.message);
    const known = await c.post('/api/v1/user/acknowledgeSocialRegistration', { fbid: '', gid: 'g-100', aid: '', googleIdToken: 'dev:g-100' });
    assert.equal(known.exist, 1);
    assert.equal(known.data._id, registered.data._id);
    assert.ok(known.data.token);
  });
});

describe('profile', () => {
  test('the profile is updated, but not its mobile number', async () => {
    const c = new Client(server.origin);
    await c.signIn();
    const body = { name: 'Asha V.', email: 'asha.v@example.com', mobileNumber: localDev.customer.mobileNumber, address: 'Sector 71, Mohali' };
    // The body repeats the customer's own number, which is accepted; only a different number is
    // refused.
    assert.equal((await c.post('/api/v1/user/updateprofile', { ...body, mobileNumber: '9000000000' })).status, 'failure');
    assert.equal((await c.post('/api/v1/user/updateprofile', { ...body, email: 'asha@example' })).message, 'Please Enter valid Email.');
    const ok = await c.post('/api/v1/user/updateprofile', body);
    assert.equal(ok.status, 'success', ok.message);
    const profile = await c.get('/api/v1/user/profile');
    assert.deepEqual([profile.data.name, profile.data.email, profile.data.address], [body.name, body.email, body.address]);
  });

  test('an uploaded picture is kept, served back and becomes the profile picture', async () => {
    const c = new Client(server.origin);
    await c.signIn();
    // A PNG that `upload` declares as `image/jpeg`. The `.png` address and `image/png` type
    // expected below show that the server goes by the bytes and not by the declared type.
    const png = picture('logo-cash');
    const upload = (content: Buffer, headers: Record<string, string>) => {
      const form = new FormData();
      form.append('profileImage', new Blob([new Uint8Array(content)], { type: 'image/jpeg' }), 'profile');
      return fetch(`${server.origin}/api/v1/user/upload`, { method: 'POST', headers, body: form });
    };
    const session = { token: c.token, customerId: c.customerId };

    // Uploads answer with real HTTP statuses, unlike the JSON operations: 401 without a session,
    // and 415 for bytes that are no picture even though the part claims to be a JPEG.
    assert.equal((await upload(png, {})).status, 401);
    assert.equal((await upload(Buffer.from('#!/bin/sh\necho hi\n'), session)).status, 415);
    const ok = await upload(png, session);
    assert.equal(ok.status, 200);
    const profile = await c.get('/api/v1/user/profile');
    assert.match(profile.data.profileImage, /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[a-f0-9]{24}\.png$/);
    const served = await fetch(profile.data.profileImage);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // Compared byte for byte, so a picture that was re-encoded or cut on the way would fail.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), png);
  });
});
