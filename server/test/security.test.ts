/*
 * Drives a running server over HTTP and sockets and checks what it refuses: wrong or excess codes,
 * guessed passwords, another guest's records, ended sessions, callers from outside and malformed
 * or stalled requests. One server is shared and reset before each test, while tests that need
 * other options boot their own and close it in a finally block. API refusals arrive as HTTP 200
 * with the status 'failure' in the body, so tests look at the body and not just the HTTP status.
 * Codes are read through the client's lastCode, since no reply may carry them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import { io, type Socket } from 'socket.io-client';

import { localDev } from '../../config/local';
import { startServer, type RunningServer } from '../app';
import { isLoopback, OptionError } from '../options';
import { Throttle } from '../throttle';
import { AT_HOME, boot, Client, groceryPick, placeCashOrder, type Json } from './helpers';

let server: RunningServer;
const sockets: Socket[] = [];
before(async () => {
  server = await boot();
});
after(async () => {
  // listen() leaves its sockets open when a test ends, so they are collected and closed here
  // before the server.
  for (const s of sockets) s.close();
  await server.close();
});
// Declared outside any suite, so it runs before each test in all of them. Several tests use the
// same number, and the counts of wrong tries and of requested codes would otherwise carry over
// from one to the next.
beforeEach(async () => {
  await new Client(server.origin).controlPost('/reset');
});

const NEW_NUMBER = '9812345678';
const { customer, guest } = localDev;

/**
 * By default there is neither a code nor a social account; a test supplies one of them in extra,
 * which is spread last and so wins.
 */
function registration(extra: Json = {}): Json {
  return {
    name: 'Ravi Kumar', email: 'ravi@example.com', mobileNumber: NEW_NUMBER, address: 'Sector 70, Mohali',
    password: 'pass1234', gid: '', fbid: '', OTP: '', aid: '', countryCode: '+91', ...extra,
  };
}

/** Every member name and text value anywhere in a reply. */
function everything(value: unknown, out: { keys: string[]; texts: string[] } = { keys: [], texts: [] }) {
  // Arrays are tested before objects because typeof calls both 'object', and their indexes would
  // otherwise land among the keys. One out object is passed down the recursion; numbers, booleans
  // and null add nothing to it.
  if (typeof value === 'string') out.texts.push(value);
  else if (Array.isArray(value)) value.forEach((v) => everything(v, out));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.keys.push(k);
      everything(v, out);
    }
  }
  return out;
}

/**
 * Gives the next code between 1000 and 9999, wrapping at the end: 1234 becomes 1235 and 9999
 * becomes 1000. The result has four digits and differs from its input, so it is certain to be
 * wrong.
 */
const otherCode = (code: string) => String(((Number(code) - 1000 + 1) % 9000) + 1000);

/**
 * The check runs at least once, and the deadline is looked at only after it fails, so something
 * already true passes even with no time left.
 */
async function waitFor(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * events is the array the socket handler keeps filling, and disconnected is a function because its
 * answer changes after listen() has returned.
 */
interface Listener {
  socket: Socket;
  events: Json[];
  disconnected: () => boolean;
}

async function listen(origin: string, c: Client, firebaseToken = 'none'): Promise<Listener> {
  // forceNew gives each listener a connection of its own, where clients of one origin could
  // otherwise share one. Without reconnection, a disconnect by the server stays visible instead of
  // being repaired by the client.
  const socket = io(origin, { auth: { token: c.token }, transports: ['websocket'], forceNew: true, reconnection: false });
  sockets.push(socket);
  const events: Json[] = [];
  let gone = false;
  // The handlers are attached before waiting for the connection, so nothing that arrives early is
  // missed.
  socket.on('order_customer_socket', (e: Json) => events.push(e));
  socket.on('disconnect', () => {
    gone = true;
  });
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  // Returns only once the server has acknowledged the subscription, so a test can place an order
  // straight afterwards and expect its event.
  const ack = (await socket.timeout(3000).emitWithAck('customersocket', { customerId: c.customerId, firebase_token: firebaseToken })) as Json;
  assert.equal(ack.status, 'success');
  return { socket, events, disconnected: () => gone };
}


describe('one-time codes', () => {
  test('no reply of any operation holds the code', async () => {
    const c = new Client(server.origin);
    // The entries are functions so that each request is sent in its turn: verify and register need
    // the code issued by the steps before them, and reset needs the one from the forgotten
    // password.
    const replies: [string, () => Promise<Json>][] = [
      ['login of a new number', () => c.post('/api/v1/user/login', { mobileNumber: NEW_NUMBER, countryCode: '+91' })],
      ['resend', () => c.post('/api/v1/user/resendotp', { mobileNumber: NEW_NUMBER, countryCode: '+91' })],
      ['verify', async () => c.post('/api/v1/user/verifyotp', { mobileNumber: NEW_NUMBER, OTP: await c.lastCode(NEW_NUMBER) })],
      ['register', async () => c.post('/api/v1/user/register', registration({ OTP: await c.lastCode(NEW_NUMBER) }))],
      ['forgotten password', () => c.post('/api/v1/user/forgotpassword', { mobileNumber: customer.mobileNumber, countryCode: '+91' })],
      ['reset', async () => {
        const OTP = await c.lastCode(customer.mobileNumber);
        return c.post('/api/v1/user/resetpassword', { mobileNumber: customer.mobileNumber, OTP, password: 'fresh-pass', confirmPassword: 'fresh-pass' });
      }],
    ];
    for (const [label, send] of replies) {
      const reply = await send();
      assert.equal(reply.status, 'success', `${label}: ${reply.message}`);
      const number = label === 'forgotten password' || label === 'reset' ? customer.mobileNumber : NEW_NUMBER;
      // Read after the reply, so for the steps that issue a code this is the newly issued one.
      const code = await c.lastCode(number);
      const { keys, texts } = everything(reply);
      // Refuses any member whose name contains 'otp' or ends in 'code', in either case, apart from
      // countryCode.
      assert.ok(!keys.some((k) => /otp|code$/i.test(k) && k !== 'countryCode'), `${label}: no code member (${keys})`);
      assert.ok(!texts.includes(code), `${label}: the code is nowhere in the reply`);
    }
  });

  // Each case: steps before the right code is tried, and whether it is then accepted.
  const TRIES: [label: string, steps: ('wrong' | 'wrong-at-register' | 'reissue')[], accepted: boolean][] = [
    ['four wrong tries', ['wrong', 'wrong', 'wrong', 'wrong'], true],
    ['five wrong tries', ['wrong', 'wrong', 'wrong', 'wrong', 'wrong'], false],
    ['three wrong, a reissue, two wrong', ['wrong', 'wrong', 'wrong', 'reissue', 'wrong', 'wrong'], false],
    ['wrong tries at the check and at the registration count together', ['wrong', 'wrong', 'wrong-at-register', 'wrong-at-register', 'wrong'], false],
  ];
  // Five wrong tries close the number, wherever they were made. A reissue does not start the count
  // again, so 3 + 2 is refused, as is 2 at the check, 2 at the registration and 1 more at the
  // check. Four leave the right code usable.
  for (const [label, steps, accepted] of TRIES) {
    test(`a code after ${label} is ${accepted ? 'accepted' : 'refused'}`, async () => {
      const c = new Client(server.origin);
      await c.post('/api/v1/user/login', { mobileNumber: NEW_NUMBER, countryCode: '+91' });
      for (const step of steps) {
        if (step === 'reissue') {
          assert.equal((await c.post('/api/v1/user/resendotp', { mobileNumber: NEW_NUMBER, countryCode: '+91' })).status, 'success');
          continue;
        }
        // The current code is fetched at each step, because after a reissue a code derived from
        // the earlier one might happen to be right.
        const wrong = otherCode(await c.lastCode(NEW_NUMBER));
        const reply = step === 'wrong'
          ? await c.raw('POST', '/api/v1/user/verifyotp', { mobileNumber: NEW_NUMBER, OTP: wrong })
          : await c.raw('POST', '/api/v1/user/register', registration({ OTP: wrong }));
        assert.equal(reply.status, 200);
        assert.equal(reply.json.status, 'failure');
      }
      // The newest correct code is used, so a refusal here comes from the count of wrong tries
      // alone.
      const right = await c.post('/api/v1/user/verifyotp', { mobileNumber: NEW_NUMBER, OTP: await c.lastCode(NEW_NUMBER) });
      assert.equal(right.status, accepted ? 'success' : 'failure', right.message);
      if (!accepted) assert.equal(right.message, 'Too many wrong codes. Please request a new code in an hour.');
    });
  }

  test('the check does not use the code up; the registration does', async () => {
    const c = new Client(server.origin);
    await c.post('/api/v1/user/login', { mobileNumber: NEW_NUMBER, countryCode: '+91' });
    const OTP = await c.lastCode(NEW_NUMBER);
    // Checked twice, because the app verifies first and registers later with the same code; the
    // first check must leave it usable.
    for (let i = 0; i < 2; i += 1) assert.equal((await c.post('/api/v1/user/verifyotp', { mobileNumber: NEW_NUMBER, OTP })).status, 'success');
    // One wrong try gets the ordinary message and does not spoil the code, which the registration
    // then accepts. After that the same code fails even at the check.
    const wrong = await c.post('/api/v1/user/verifyotp', { mobileNumber: NEW_NUMBER, OTP: otherCode(OTP) });
    assert.deepEqual([wrong.status, wrong.message], ['failure', 'Entered OTP is invalid.']);
    assert.equal((await c.post('/api/v1/user/register', registration({ OTP }))).status, 'success');
    assert.equal((await c.post('/api/v1/user/verifyotp', { mobileNumber: NEW_NUMBER, OTP })).status, 'failure');
  });

  test('codes per number and hour are limited, with a plain refusal', async () => {
    const c = new Client(server.origin);
    const ask = (mobileNumber: string, pathname = '/api/v1/user/resendotp') => c.raw('POST', pathname, { mobileNumber, countryCode: '+91' });
    // The code sent at login counts too: 1 + 4 = 5 are allowed, and the sixth request is refused.
    assert.equal((await ask(NEW_NUMBER, '/api/v1/user/login')).json.status, 'success');
    for (let i = 0; i < 4; i += 1) assert.equal((await ask(NEW_NUMBER)).json.status, 'success');
    const refused = await ask(NEW_NUMBER);
    assert.equal(refused.status, 200);
    assert.deepEqual([refused.json.status, refused.json.message], ['failure', 'Too many codes were requested for this number. Please try again in an hour.']);
    assert.equal((await ask('9812345679')).json.status, 'success', 'another number is not held back');
  });
});

describe('wrong passwords', () => {
  test('the delay grows with each failure past the free ones, and a quiet hour forgets', () => {
    let now = 0;
    // The throttle reads its time from a variable, so an hour of quiet can be tested without
    // waiting.
    const t = new Throttle({ free: 2, firstDelayMs: 1000, maxDelayMs: 3000, windowMs: 60_000 }, () => now);
    // failures so far, then the wait the next try meets
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      // The wait is read before the failure is added, so each entry belongs to the number of
      // failures so far. None or one costs nothing, the second brings 1000 ms, and from the fourth
      // on the limit of 3000 holds.
      waits.push(t.waitMs('k'));
      t.fail('k');
    }
    assert.deepEqual(waits, [0, 0, 1000, 2000, 3000, 3000]);
    // 2999 of the 3000 ms have passed, which leaves 1. Another key has no failures and no wait.
    now += 2999;
    assert.equal(t.waitMs('k'), 1);
    assert.equal(t.waitMs('other'), 0);
    // Now 63000 ms after the last failure, past the window of 60000, so the count is gone.
    now += 60_001;
    assert.equal(t.waitMs('k'), 0);
    // Two failures would bring a wait of 1000 ms again, so the 0 below can only come from clear().
    t.fail('k');
    t.fail('k');
    t.clear('k');
    assert.equal(t.waitMs('k'), 0);
  });

  test('after five wrong passwords for a number even the right one waits; other numbers do not', async () => {
    const c = new Client(server.origin);
    const tryPassword = (mobileNumber: string, password: string) => c.raw('POST', '/api/v1/user/password', { mobileNumber, password, firebaseToken: 'none' });
    // Each of the five tries still gets the ordinary answer; the delay applies from the sixth,
    // whatever password it brings.
    for (let i = 0; i < 5; i += 1) assert.equal((await tryPassword(customer.mobileNumber, 'nope')).json.message, 'Invalid mobile number or password.');
    const held = await tryPassword(customer.mobileNumber, customer.password);
    assert.equal(held.status, 200);
    assert.deepEqual([held.json.status, held.json.message], ['failure', 'Too many wrong attempts. Please try again in 1 second.']);
    // Same address, different number: five failures do not reach the limit kept per address.
    assert.equal((await tryPassword(guest.mobileNumber, guest.password)).json.status, 'success');
  });

  test('one address guessing across many numbers is held back too', async () => {
    const c = new Client(server.origin);
    for (let i = 0; i < 30; i += 1) {
      // Each number fails just once, so the limit per number plays no part. The padding keeps all
      // of them ten digits long.
      await c.post('/api/v1/user/password', { mobileNumber: `98000000${String(i).padStart(2, '0')}`, password: 'nope', firebaseToken: 'none' });
    }
    // This number has no failures and the password is right, so the refusal rests on the address
    // alone.
    const held = await c.post('/api/v1/user/password', { mobileNumber: customer.mobileNumber, password: customer.password, firebaseToken: 'none' });
    assert.match(held.message, /^Too many wrong attempts/);
  });
});

describe('guests', () => {
  test('each guest sign-in is a customer of its own, made without a password hash', async () => {
    const a = new Client(server.origin);
    const b = new Client(server.origin);
    // Both clients use the same published number and password, yet each gets a customer of its
    // own.
    const first = await a.signIn(guest.mobileNumber, guest.password);
    await b.signIn(guest.mobileNumber, guest.password);
    assert.notEqual(a.customerId, b.customerId);
    assert.equal(first.data.mobileNumber, guest.mobileNumber);
    assert.equal(first.data.isGuest, true);
    const rows = server.context.db().prepare('SELECT password_hash FROM customers WHERE id IN (?, ?)').all(a.customerId, b.customerId) as Json[];
    assert.deepEqual(rows.map((r) => r.password_hash), [null, null]);
    // The profile saves with the number it shows.
    const saved = await a.post('/api/v1/user/updateprofile', { name: 'Guest A', email: 'a@example.com', mobileNumber: guest.mobileNumber, address: 'Sector 17' });
    assert.equal(saved.status, 'success', saved.message);
    // The other guest keeps its name, so the save above touched one record, although both guests
    // show the same number.
    assert.equal((await b.get('/api/v1/user/profile')).data.name, 'Guest');
    // Guest rows hold no password hash, and still a wrong password must not get in.
    const wrong = await new Client(server.origin).post('/api/v1/user/password', { mobileNumber: guest.mobileNumber, password: 'Guest@124', firebaseToken: 'none' });
    assert.equal(wrong.status, 'failure');
  });

  test('no guest reads, changes or pays with another guest’s records, or hears its events', async () => {
    const a = new Client(server.origin);
    const b = new Client(server.origin);
    await a.signIn(guest.mobileNumber, guest.password);
    await b.signIn(guest.mobileNumber, guest.password);
    // Both subscribe before the order is placed, so that guest B would have heard its events had
    // any been sent there.
    const hearsB = await listen(server.origin, b, 'device-b');
    const hearsA = await listen(server.origin, a, 'device-a');

    const added = await a.post('/api/v1/user/addaddress', {
      address: 'Guest A’s flat', addressLocation: { long: 30.71, lat: 76.71 }, area: '', houseNo: '', landmark: '', addressType: 'Home',
    });
    assert.equal(added.status, 'success', added.message);
    const order = await placeCashOrder(a);
    const aCash = (await a.get('/api/v1/user/everything')).data.userPaymentList[0];
    await waitFor(() => hearsA.events.length > 0, 'guest A’s order event');

    const { storeId, items } = await groceryPick(b);
    const bCart = await b.post('/api/v1/user/usercarts', { items: [{ itemId: items.find((i) => i.status === 'In Stock')!._id, qty: 12 }], restaurantId: storeId, promocode: 'none', tip: 'no' });
    // Only the address and the payment entry vary. Each refusal below pairs one id of guest A with
    // one of guest B's own, so the foreign id is the only thing that can cause it.
    const orderBody = (addressId: string, sourceId: string) => ({
      addressId, restaurantId: storeId, paymentMethod: 'cash', paymentSourceRefNo: sourceId, promocode: 'none',
      scheduleDate: '', scheduleTime: '', tip: 'no', cartItemsIds: bCart.cartItemsIds, tipAmount: 0, timezone: 'UTC',
    });
    const bAddress = await b.post('/api/v1/user/addaddress', {
      address: 'Guest B’s flat', addressLocation: { long: 30.72, lat: 76.72 }, area: '', houseNo: '', landmark: '', addressType: 'Home',
    });
    const bCash = (await b.get('/api/v1/user/everything')).data.userPaymentList[0];

    const addresses = (await b.post('/api/v1/user/address', { storeLocation: { latitude: AT_HOME.lat, longitude: AT_HOME.lng } })).data as Json[];
    assert.deepEqual(addresses.map((x) => x.address), ['Guest B’s flat'], 'reads only its own addresses');
    const history = (await b.get('/api/v1/user/orderhistory')).data;
    assert.deepEqual([history.upcoming.length, history.past.length], [0, 0], 'reads no other guest’s orders');
    // Functions rather than promises, so the requests go out one after another and a failing
    // assertion names its case.
    const refusals: [string, () => Promise<Json>][] = [
      ['another guest’s order', () => b.get(`/api/v1/user/orderdetail/${order._id}`)],
      ['removing another guest’s address', () => b.post('/api/v1/user/removeaddress', { addressId: added.data._id })],
      ['removing another guest’s cash entry', () => b.post('/api/v1/payment/deletepos', { _id: aCash._id })],
      ['paying with another guest’s payment entry', () => b.post('/api/v1/user/addorder', orderBody(bAddress.data._id, aCash._id))],
      ['delivering to another guest’s address', () => b.post('/api/v1/user/addorder', orderBody(added.data._id, bCash._id))],
      ['rating another guest’s order', () => b.post('/api/v1/user/feedbackbycustomer', { orderId: order._id, driverRating: 1, restaurantRating: 1 })],
    ];
    for (const [label, send] of refusals) assert.equal((await send()).status, 'failure', label);
    // Reading the address back shows that the refused removal really left it in place.
    assert.equal((await a.post('/api/v1/user/address', { storeLocation: { latitude: AT_HOME.lat, longitude: AT_HOME.lng } })).data[0]._id, added.data._id);

    // The order moves on: its pushes go to guest A's device alone.
    const { json } = await a.controlPost('/clock/advance', { ms: 0 });
    await a.controlPost('/clock/advance', { ms: 3 * json.data.unitMs });
    await waitFor(() => server.pushes().length > 0, 'the order’s pushes');
    // The first event came when the order was placed, so more than one means that the later steps
    // have been announced.
    await waitFor(() => hearsA.events.length > 1, 'guest A’s later events');
    assert.ok(server.pushes().every((p) => p.customerId === a.customerId && p.toDevice), 'guest A’s pushes reach guest A’s device only');
    // Checked last, once guest A's later events have arrived. Earlier, an empty list could simply
    // mean that nothing had been sent yet.
    assert.deepEqual(hearsB.events, [], 'guest B hears none of guest A’s events');
  });
});

describe('development conveniences', () => {
  test('"dev:" social credentials are refused unless the development sign-in is on', async () => {
    // The shared server has the development sign-in on, so the same requests go to both and only
    // the flag differs.
    const plain = await boot({ devSignIn: false });
    try {
      for (const origin of [plain.origin, server.origin]) {
        const c = new Client(origin);
        const on = origin === server.origin;
        const social = await c.post('/api/v1/user/acknowledgeSocialRegistration', { fbid: '', gid: 'g-1', aid: '', googleIdToken: 'dev:g-1' });
        // With the flag on, exist is 0 for an account not yet registered; a refusal carries no
        // such member, hence undefined.
        assert.deepEqual([social.status, social.exist], on ? ['success', 0] : ['failure', undefined], `sign-in, flag ${on}`);
        const registered = await c.post('/api/v1/user/register', registration({ gid: 'g-1', googleIdToken: 'dev:g-1' }));
        assert.equal(registered.status, on ? 'success' : 'failure', `registration, flag ${on}`);
        if (!on) assert.equal(registered.message, 'Your social account could not be verified.');
      }
    } finally {
      await plain.close();
    }
  });

  test('the test control answers loopback callers only', async () => {
    const callers: [string, number][] = [
      ['127.0.0.1', 200], ['127.10.0.3', 200], ['::1', 200], ['::ffff:127.0.0.1', 200],
      ['192.0.2.10', 403], ['10.0.0.5', 403], ['::ffff:192.0.2.1', 403], ['2001:db8::1', 403],
    ];
    for (const [remoteAddress, status] of callers) {
      const reply = await server.inject({ method: 'POST', url: '/__control/reset', remoteAddress, payload: {} });
      assert.equal(reply.statusCode, status, remoteAddress);
      if (status === 403) assert.equal(reply.json().status, 'failure');
    }
    // The same outside address gets an ordinary route, so the refusal belongs to the control
    // routes alone.
    assert.equal((await server.inject({ method: 'POST', url: '/api/v1/category', remoteAddress: '192.0.2.10', payload: {} })).statusCode, 200);
  });

  test('the server refuses to start with either convenience on a host that is not loopback', async () => {
    for (const flags of [{ testControl: true }, { devSignIn: true }]) {
      for (const host of ['0.0.0.0', '::', '192.0.2.10']) {
        await assert.rejects(() => startServer({ port: 0, db: ':memory:', host, testControl: false, ...flags }), OptionError, `${host} ${JSON.stringify(flags)}`);
      }
    }
    assert.deepEqual(['127.0.0.1', '::1', 'localhost', '[::1]', '0.0.0.0', '10.1.1.1'].map(isLoopback), [true, true, true, true, false, false]);
  });
});

describe('sessions', () => {
  test('an expired token is refused over HTTP and its sockets are disconnected', async () => {
    // 1500 ms leaves time to sign in, connect a socket and make one accepted request before the
    // token runs out.
    const short = await boot({ sessionLifetimeMs: 1500 });
    try {
      const c = new Client(short.origin);
      await c.signIn();
      const l = await listen(short.origin, c);
      assert.equal((await c.get('/api/v1/user/profile')).status, 'success');
      // Asks until the answer changes instead of sleeping for a fixed time, so a slow machine does
      // not break the test.
      await waitFor(async () => (await c.get('/api/v1/user/profile')).message === 'Not Authorized', 'the token to expire');
      await waitFor(l.disconnected, 'the socket to be disconnected');
      const again = new Client(short.origin);
      await again.signIn();
      assert.equal((await again.get('/api/v1/user/profile')).status, 'success', 'a new sign-in starts a new session');
    } finally {
      await short.close();
    }
  });

  test('signing out revokes this token only; its sockets are disconnected and hear no more', async () => {
    // Two sessions of the same customer, so what ends one of them can be seen to leave the other
    // alone.
    const phone = new Client(server.origin);
    const tablet = new Client(server.origin);
    await phone.signIn();
    await tablet.signIn();
    const onPhone = await listen(server.origin, phone);
    const onTablet = await listen(server.origin, tablet);

    const out = await phone.post('/api/v1/user/logout', {});
    assert.equal(out.status, 'success');
    assert.equal((await phone.get('/api/v1/user/profile')).message, 'Not Authorized');
    await waitFor(onPhone.disconnected, 'the signed-out socket to be disconnected');

    await placeCashOrder(tablet);
    // The tablet's event proves that the order was announced; only then does an empty list on the
    // phone mean that it was left out.
    await waitFor(() => onTablet.events.length > 0, 'the other session’s event');
    assert.equal(onPhone.events.length, 0);
    assert.equal(onTablet.disconnected(), false);

    const revoked = await tablet.controlPost('/sessions/revoke', { mobileNumber: customer.mobileNumber });
    // One session, not two, because the phone's was already ended by signing out.
    assert.equal(revoked.json.data.revoked, 1);
    await waitFor(onTablet.disconnected, 'a revoked session’s socket to be disconnected');
  });
});

describe('the server’s edges', () => {
  test('20 registrations of one number at once give one customer and no 5xx', async () => {
    // In the first case all 20 share one code; in the second each brings its own social account
    // and no code, so the mobile number is the only thing they have in common.
    const cases: [string, (i: number) => Promise<Json>][] = [
      ['with the one code', async () => registration({ OTP: await new Client(server.origin).lastCode(NEW_NUMBER) })],
      ['from 20 social accounts', async (i) => registration({ gid: `g-${i}`, googleIdToken: `dev:g-${i}` })],
    ];
    for (const [label, bodyOf] of cases) {
      // The first case leaves the number registered, so the second needs a fresh start.
      await new Client(server.origin).controlPost('/reset');
      const c = new Client(server.origin);
      await c.post('/api/v1/user/login', { mobileNumber: NEW_NUMBER, countryCode: '+91' });
      // The bodies are made ready first, because looking up a code is itself a request. The 20
      // registrations can then start together.
      const bodies = await Promise.all(Array.from({ length: 20 }, (_, i) => bodyOf(i)));
      const replies = await Promise.all(bodies.map((body) => c.raw('POST', '/api/v1/user/register', body)));
      // Reducing the statuses to a set shows that all are 200, so the 19 losers get an ordinary
      // refusal with a message and not a server error.
      assert.deepEqual([...new Set(replies.map((r) => r.status))], [200], label);
      assert.equal(replies.filter((r) => r.json.status === 'success').length, 1, label);
      for (const r of replies.filter((x) => x.json.status !== 'success')) assert.equal(typeof r.json.message, 'string');
      const count = server.context.db().prepare('SELECT COUNT(*) AS n FROM customers WHERE mobile_number = ?').get(NEW_NUMBER) as Json;
      assert.equal(count.n, 1, label);
    }
  });

  test('a stalled body or stalled headers close the connection', async () => {
    const slow = await boot({ requestTimeoutMs: 600, headersTimeoutMs: 400 });
    try {
      const { port } = new URL(slow.origin);
      // The first request promises 100 bytes of body and stops early; the second stops in the
      // middle of its headers. Each falls under a different time limit.
      const partial = [
        'POST /api/v1/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mobile',
        'GET /api/v1/category HTTP/1.1\r\nHost: 127.0',
      ];
      for (const sent of partial) {
        const started = Date.now();
        await new Promise<void>((resolve, reject) => {
          const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(sent));
          // A connection reset arrives as 'error', which would be thrown if nobody listened; the
          // 'close' that follows is what counts.
          socket.on('error', () => undefined);
          // Reading has to be switched on, as a socket nobody reads from does not notice the end
          // of the stream.
          socket.on('data', () => undefined);
          socket.on('close', () => resolve());
          // unref() keeps this timer from holding the process open after the socket has closed,
          // and rejecting a promise that is already resolved does nothing.
          setTimeout(() => reject(new Error(`still open: ${sent.slice(0, 30)}`)), 8000).unref();
        });
        // Lies below both limits, 400 and 600 ms, so a server that refused the request at once
        // would fail here instead of passing as a timeout.
        assert.ok(Date.now() - started >= 300, 'not closed before the limit');
      }
      assert.equal((await new Client(slow.origin).get('/api/v1/admin/getbasicinfo')).status, 'success', 'the server still answers');
    } finally {
      await slow.close();
    }
  });

  test('the web app and the help page carry a content policy, nosniff and a frame policy', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'zunvo-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Zunvo</title>');
    const withWeb = await boot({ webDir: web });
    try {
      // The deep link has no file of its own and must get the app's page under the same policy,
      // while the help page comes from the API with a stricter one.
      const pages: [string, RegExp][] = [
        ['/', /script-src 'self';/],
        ['/orders/deep/link', /script-src 'self';/],
        ['/api/v1/admin/helpandsupport', /default-src 'none'/],
      ];
      for (const [pathname, policy] of pages) {
        const res = await fetch(`${withWeb.origin}${pathname}`, { headers: { Accept: 'text/html' } });
        assert.equal(res.status, 200, pathname);
        assert.match(res.headers.get('content-security-policy') ?? '', policy, pathname);
        assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/, pathname);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', pathname);
        assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', pathname);
      }
    } finally {
      await withWeb.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  test('picture addresses use the configured public origin, never the request’s Host', async () => {
    const configured = await boot({ publicOrigin: 'https://shop.example' });
    try {
      // Without a configured origin the addresses start with the server's own; with one they start
      // with that. In both cases the Host sent in the request must leave no trace.
      for (const [s, origin] of [[server, server.origin], [configured, 'https://shop.example']] as const) {
        const c = new Client(s.origin);
        await c.signIn();
        // fetch will not send a Host of its own choosing; a plain request does.
        const reply = await new Promise<Json>((resolve, reject) => {
          const req = http.request(`${s.origin}/api/v1/category`, {
            method: 'POST', headers: c.headers({ Host: 'evil.example', 'X-Forwarded-Host': 'evil.example' }),
          }, (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(JSON.parse(text) as Json));
          });
          req.on('error', reject);
          req.end('{}');
        });
        const addresses = [...reply.data.map((t: Json) => t.catImage), ...reply.banner];
        // Guards the loop below, which would pass without checking anything on an empty list.
        assert.ok(addresses.length > 0);
        for (const a of addresses) assert.ok(a.startsWith(`${origin}/images/`), a);
      }
    } finally {
      await configured.close();
    }
  });

  test('only the catalogue’s pictures are drawn; a made-up name is not', async () => {
    const c = new Client(server.origin);
    await c.signIn();
    const types = await c.post('/api/v1/category', {});
    // One store-type picture and one banner, so both kinds of address in the reply are fetched.
    for (const address of [types.data[0].catImage, types.banner[0]]) {
      const res = await fetch(address);
      assert.equal(res.status, 200, address);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
    assert.equal((await fetch(`${server.origin}/images/made-up-${Date.now()}.png`)).status, 404);
  });

  test('a percent coupon’s amount is kept to the cent', async () => {
    const c = new Client(server.origin);
    await c.signIn();
    const { storeId } = await groceryPick(c);
    const subs = await c.post('/api/v1/user/getUserRestaurantSubCategory', { restaurantId: storeId, categoryId: '' });
    const items: Json[] = [];
    // Gathers the items of all subcategories, since any single one may have no item with a
    // suitable price.
    for (const sub of subs.data) items.push(...(await c.post('/api/v1/user/restaurantitems', { restaurantId: storeId, subCategoryId: sub._id })).data);
    // 10 % of an amount whose cents do not end in 0 has a third decimal.
    const item = items.find((i) => i.status === 'In Stock' && Math.round(Number(i.price) * 100) % 10 !== 0)!;
    assert.ok(item, 'an item priced to the cent');
    const placed = await placeCashOrder(c, { storeId, item, qty: 1, promocode: 'SAVE10', timezone: 'UTC' });
    const amount = (await c.get(`/api/v1/user/orderdetail/${placed._id}`)).data.promoCodeAmount;
    // The number's text shows stray decimals that a comparison of amounts would let through.
    assert.match(String(amount), /^[0-9]+(\.[0-9]{1,2})?$/);
    // Rounding to the cent moves an amount by half a cent at most: for 3.45 the tenth is 0.345 and
    // 0.35 is off by exactly 0.005. The small addition absorbs floating-point error.
    assert.ok(Math.abs(amount - Number(item.price) / 10) < 0.005 + 1e-9);
  });

  test('the server’s password rule is the app’s: four characters at least', async () => {
    const c = new Client(server.origin);
    await c.post('/api/v1/user/login', { mobileNumber: NEW_NUMBER, countryCode: '+91' });
    const OTP = await c.lastCode(NEW_NUMBER);
    const short = await c.post('/api/v1/user/register', registration({ OTP, password: 'abc' }));
    assert.equal(short.message, 'Password should be at least 4 digits or characters.');
    // The same code works after the refusal, so a password that is too short does not use the code
    // up.
    assert.equal((await c.post('/api/v1/user/register', registration({ OTP, password: 'abcd' }))).status, 'success');
    await c.post('/api/v1/user/forgotpassword', { mobileNumber: customer.mobileNumber, countryCode: '+91' });
    const reset = await c.post('/api/v1/user/resetpassword', {
      mobileNumber: customer.mobileNumber, OTP: await c.lastCode(customer.mobileNumber), password: 'abc', confirmPassword: 'abc',
    });
    assert.equal(reset.message, 'Password should be at least 4 digits or characters.');
  });
});
