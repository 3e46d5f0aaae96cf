/*
 * Pushes the server past its limits on codes, passwords, guests, addresses and uploads, and checks
 * how many requests get through. Most tests share one server, reset before each; a test that needs
 * other limits boots a small one and closes it in `finally`. The servers read the time from
 * `clock`, so `advance` makes hours pass between two requests without waiting. Requests go over
 * HTTP through `Client`, or through `inject` where a test has to choose the client's address.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { localDev } from '../../config/local';
import type { RunningServer } from '../app';
import { clientKey } from '../clientAddress';
import { TOO_MANY_CODES, TOO_MANY_SENT, TOO_MANY_WRONG } from '../phoneCodes';
import { removeUnusedGuests } from '../routes/account';
import { Throttle } from '../throttle';
import { boot, Client, placeCashOrder, type Json } from './helpers';

/**
 * The attacks measured against the server, each in small: guessing codes across a clock hour,
 * password bursts, crowding out a victim's delay, sending codes in bulk, one number written
 * several ways, guests in bulk, and where the client's address comes from. Time is the server's
 * own clock, moved by the tests.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const { customer, guest } = localDev;
const NEW_NUMBER = '9812345678';

/**
 * An object that `boot` reads through a closure at each call, so a change takes effect at the next
 * request. It only moves forward, and the reset before each test does not set it back: tests must
 * depend on time passed, not on the time itself.
 */
const clock = { t: Date.now() };
const advance = (ms: number) => {
  clock.t += ms;
};

let server: RunningServer;
before(async () => {
  server = await boot({ now: () => clock.t });
});
after(async () => {
  await server.close();
});
beforeEach(async () => {
  await new Client(server.origin).controlPost('/reset');
});

/**
 * A valid-looking code that is certainly not `code`: subtracting 1000 and taking the remainder by
 * 9000 keeps it within 1000 to 9999, so 9999 wraps to 1000.
 */
const otherCode = (code: string) => String(((Number(code) - 1000 + 1) % 9000) + 1000);
/**
 * Spread into the options of an `inject` call, which takes the body as text together with its
 * content type.
 */
const json = (body: unknown) => ({ headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });

/** A request from another client address (the socket's own, no proxy in front). */
async function from(remoteAddress: string, url: string, body: unknown, headers: Record<string, string> = {}): Promise<Json> {
  // `inject` hands the request to the app without a network connection, so `remoteAddress` can be
  // any address a test needs. `headers` comes last and can replace the content type.
  const reply = await server.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });
  return reply.json();
}

describe('one-time codes on the server’s clock', () => {
  // The number is a count of tries for `wrong` and milliseconds for `advance`. For `issue` and
  // `right`, `success` is compared with the reply's status and any other text with its message.
  type Step =
    | ['wrong', number]
    | ['advance', number]
    | ['issue', 'success' | string]
    | ['right', 'success' | string];
  const forgot = { mobileNumber: customer.mobileNumber, countryCode: '+91' };
  // The customer's code: wrong tries, the clock moved, a new code asked for, the right code tried.
  const CASES: [label: string, steps: Step[]][] = [
    // The attack: six wrong at 0, a new code at 59 minutes, every code tried at 60.5 minutes.
    ['a code asked for late in the hour has no tries left, and its next hour gives five, not thousands', [
      ['wrong', 6], ['advance', 59 * MINUTE], ['issue', TOO_MANY_WRONG],
      ['advance', 1.5 * MINUTE], ['issue', 'success'], ['wrong', 4], ['right', 'success'],
    ]],
    ['a new code inherits the hour’s wrong tries, and dies at the fifth whatever the hour', [
      ['wrong', 4], ['advance', 59 * MINUTE], ['issue', 'success'], ['wrong', 1],
      ['advance', 2 * MINUTE], ['right', TOO_MANY_WRONG],
    ]],
    ['ten wrong tries a day end the number’s codes until the day has passed', [
      ['wrong', 5], ['advance', 61 * MINUTE], ['issue', 'success'], ['wrong', 5],
      ['advance', 61 * MINUTE], ['issue', TOO_MANY_WRONG], ['advance', 22 * HOUR], ['issue', 'success'], ['right', 'success'],
    ]],
    ['a code lives ten minutes', [['advance', 10 * MINUTE + 1000], ['right', 'The code has expired. Please request a new one.']]],
    // Issues slide too: one at 0 and four at 50 minutes leave one for 61 minutes, not five.
    ['five codes an hour, counted over the last hour, not since a window began', [
      ['advance', 50 * MINUTE], ['issue', 'success'], ['issue', 'success'], ['issue', 'success'], ['issue', 'success'],
      ['advance', 11 * MINUTE], ['issue', 'success'], ['issue', TOO_MANY_CODES],
    ]],
  ];
  for (const [label, steps] of CASES) {
    test(label, async () => {
      const c = new Client(server.origin);
      // Every case starts with this code issued at time 0, and it counts. In the daily case five
      // wrong tries at 0 and five at 61 minutes make ten, so asking at 122 minutes is refused.
      // Twenty-two hours later it is minute 1442, past the 1440 of a day, so the first five no
      // longer count and a code is issued again.
      assert.equal((await c.post('/api/v1/user/forgotpassword', forgot)).status, 'success');
      for (const [i, [kind, arg]] of steps.entries()) {
        // Names the step in a failure's message; without it a case with several equal steps would
        // not show which one failed.
        const at = `step ${i + 1} (${kind} ${arg})`;
        if (kind === 'advance') {
          advance(arg);
        } else if (kind === 'wrong') {
          for (let n = 0; n < arg; n += 1) {
            // The current code is read again for each try, so the guess stays wrong after a step
            // has issued a new one. Only the failure is asserted, as the message changes once the
            // limit is reached.
            const reply = await c.post('/api/v1/user/verifyotp', { mobileNumber: customer.mobileNumber, OTP: otherCode(await c.lastCode(customer.mobileNumber)) });
            assert.equal(reply.status, 'failure', at);
          }
        } else {
          const reply = kind === 'issue'
            ? await c.post('/api/v1/user/forgotpassword', forgot)
            : await c.post('/api/v1/user/resetpassword', {
              mobileNumber: customer.mobileNumber, OTP: await c.lastCode(customer.mobileNumber), password: 'fresh-pass', confirmPassword: 'fresh-pass',
            });
          // The reply's message is added to the label because a mismatch in `status` alone would
          // not say why the server refused.
          assert.equal(arg === 'success' ? reply.status : reply.message, arg, `${at}: ${reply.message}`);
        }
      }
    });
  }

  test('every code tried in turn finds nothing: the fifth wrong try ends the code', async () => {
    const c = new Client(server.origin);
    await c.post('/api/v1/user/login', { mobileNumber: NEW_NUMBER, countryCode: '+91' });
    const right = await c.lastCode(NEW_NUMBER);
    // The right code is taken out of the range and put back at index 30, so that it appears
    // exactly once and well after the fifth try, wherever it was drawn.
    const guesses = Array.from({ length: 60 }, (_, i) => String(1000 + i)).filter((g) => g !== right);
    guesses.splice(30, 0, right);
    const replies: Json[] = [];
    for (const OTP of guesses) replies.push(await c.post('/api/v1/user/verifyotp', { mobileNumber: NEW_NUMBER, OTP }));
    // Four and not five: the fifth wrong try is itself answered with `TOO_MANY_WRONG`. From index
    // 4 on every reply is the same, the one to the right code included, so the replies do not give
    // it away.
    assert.equal(replies.filter((r) => r.message === 'Entered OTP is invalid.').length, 4);
    assert.ok(replies.slice(4).every((r) => r.message === TOO_MANY_WRONG));
  });

  test('a session ends at its lifetime on the server’s clock', async () => {
    const short = await boot({ now: () => clock.t, sessionLifetimeMs: HOUR });
    try {
      const c = new Client(short.origin);
      await c.signIn();
      // One second before the end the session works, and that request must not extend it: two
      // seconds later, one second past the hour, it is over although it was just used.
      advance(HOUR - 1000);
      assert.equal((await c.get('/api/v1/user/profile')).status, 'success');
      advance(2000);
      assert.equal((await c.get('/api/v1/user/profile')).message, 'Not Authorized');
    } finally {
      await short.close();
    }
  });
});

describe('one number, one key', () => {
  // One +91 number written three ways (a number that is a US one too).
  const FORMS = ['9176543210', '09176543210', '919176543210'];

  test('three forms of one number share its codes and its wrong tries', async () => {
    const c = new Client(server.origin);
    const issued = [];
    // The forms take turns, so each is sent twice. Counted by form none would come near the limit;
    // counted as one number, the sixth request is the first refused.
    for (let i = 0; i < 6; i += 1) issued.push((await c.post('/api/v1/user/resendotp', { mobileNumber: FORMS[i % 3], countryCode: '+91' })).message);
    assert.deepEqual(issued, [...Array(5).fill('OTP Resent Successfully'), TOO_MANY_CODES]);
    // Under another country code it is another number, with codes of its own.
    assert.equal((await c.post('/api/v1/user/resendotp', { mobileNumber: '9176543210', countryCode: '+1' })).status, 'success');

    // The five codes above have used up the number's hour, so the login below would get none
    // without a reset.
    await c.controlPost('/reset');
    await c.post('/api/v1/user/login', { mobileNumber: '9176543210', countryCode: '+91' });
    const code = await c.lastCode('9176543210');
    // Five wrong tries spread as two, two and one over the forms. The code ends only if they are
    // added up under one key, and then the right code is refused in whichever form the number is
    // written.
    for (let i = 0; i < 5; i += 1) await c.post('/api/v1/user/verifyotp', { mobileNumber: FORMS[i % 3], OTP: otherCode(code) });
    for (const mobileNumber of FORMS) assert.equal((await c.post('/api/v1/user/verifyotp', { mobileNumber, OTP: code })).message, TOO_MANY_WRONG, mobileNumber);
  });

  test('an account is one number with its country code: its other forms are it, another country’s is not', async () => {
    const c = new Client(server.origin);
    // The message is what tells the outcomes apart: an invalid number, an unregistered one and a
    // registered one get different texts. The cases share one server state, so a further case that
    // asks for a code adds to the count of its number.
    const cases: [label: string, path: string, body: Json, expected: string][] = [
      // Not a US number at all; one that is would be another account (as its codes are, above).
      ['a reset under another country code', '/api/v1/user/forgotpassword', { mobileNumber: customer.mobileNumber, countryCode: '+1' }, 'Please enter valid mobile number.'],
      ['a reset with a trunk zero', '/api/v1/user/forgotpassword', { mobileNumber: `0${customer.mobileNumber}`, countryCode: '+91' }, 'OTP sent successfully.'],
      ['the number with its country code in front is registered', '/api/v1/user/login', { mobileNumber: `91${customer.mobileNumber}`, countryCode: '+91' }, 'Mobile number is registered.'],
      ['a sign-in with a trunk zero', '/api/v1/user/password', { mobileNumber: `0${customer.mobileNumber}`, password: customer.password, firebaseToken: 'none' }, 'Signed in successfully.'],
      ['a number too long for the country', '/api/v1/user/login', { mobileNumber: '987654321012345', countryCode: '+91' }, 'Please enter valid mobile number.'],
      ['a number too long for the country, when resending', '/api/v1/user/resendotp', { mobileNumber: '98765432101234', countryCode: '+91' }, 'Please enter valid mobile number.'],
      ['the international prefix in front is not a form of the number', '/api/v1/user/resendotp', { mobileNumber: '009176543210', countryCode: '+91' }, 'Please enter valid mobile number.'],
      ['too short for the country', '/api/v1/user/login', { mobileNumber: '98765432', countryCode: '+91' }, 'Please enter valid mobile number.'],
      ['a number of the country named', '/api/v1/user/login', { mobileNumber: '2025550123', countryCode: '+1' }, 'OTP sent successfully.'],
      ['the shared guest number cannot be registered', '/api/v1/user/register', {
        name: 'G', email: 'g@example.com', mobileNumber: `0${guest.mobileNumber}`, address: 'Sector 70', password: 'pass1234', OTP: '1234', countryCode: '+91',
      }, 'This mobile number is already registered.'],
    ];
    for (const [label, path, body, expected] of cases) assert.equal((await c.post(path, body)).message, expected, label);

    // A number of both plans, registered under +91, is not the +1 account of the same digits.
    const both = '9496543210';
    await c.post('/api/v1/user/login', { mobileNumber: both, countryCode: '+91' });
    const registered = await c.post('/api/v1/user/register', {
      name: 'Ravi', email: 'ravi@example.com', mobileNumber: both, address: 'Sector 70', password: 'pass1234', OTP: await c.lastCode(both), countryCode: '+91',
    });
    assert.equal(registered.status, 'success', registered.message);
    // "Not registered" rather than "enter valid mobile number" is the point: the digits are valid
    // under +1, but the account made under +91 is not found by them. The next line shows that the
    // account does exist.
    assert.equal((await c.post('/api/v1/user/forgotpassword', { mobileNumber: both, countryCode: '+1' })).message, 'This mobile number is not registered.');
    assert.equal((await c.post('/api/v1/user/forgotpassword', { mobileNumber: both, countryCode: '+91' })).message, 'OTP sent successfully.');
  });
});

describe('sending codes in bulk', () => {
  test('300 new numbers from one address: the first ten get codes, the rest are refused, other addresses are not held', async () => {
    const c = new Client(server.origin);
    const replies: string[] = [];
    for (let i = 0; i < 300; i += 1) {
      // The index is padded to eight digits, giving 9800000000, 9800000001 and so on. Each number
      // is asked for once, so the limit for one number plays no part and only the address's limit
      // can refuse.
      replies.push((await c.post('/api/v1/user/login', { mobileNumber: `98${String(i).padStart(8, '0')}`, countryCode: '+91' })).message);
    }
    assert.deepEqual(replies.slice(0, 10), Array(10).fill('OTP sent successfully.'));
    // A set of the other 290 messages with one member proves that not a single one got through or
    // failed for another reason.
    assert.deepEqual(new Set(replies.slice(10)), new Set([TOO_MANY_SENT]));
    // Sent while the first address is still held, with a number not used before, so its success
    // shows that the limit belongs to the address.
    assert.equal((await from('192.0.2.7', '/api/v1/user/login', { mobileNumber: '9712345678', countryCode: '+91' })).status, 'success');
    advance(HOUR + 1000);
    assert.equal((await c.post('/api/v1/user/login', { mobileNumber: '9612345678', countryCode: '+91' })).status, 'success', 'the hour slid on');
  });

  test('the codes sent in all are limited too, whatever the addresses', async () => {
    const small = await boot({ now: () => clock.t, codesPerHour: 12 });
    try {
      const sent: string[] = [];
      for (let i = 0; i < 20; i += 1) {
        const reply = await small.inject({ method: 'POST', url: '/api/v1/user/login', remoteAddress: `198.51.100.${i + 1}`, ...json({ mobileNumber: `97${String(i).padStart(8, '0')}`, countryCode: '+91' }) });
        sent.push(reply.json().message);
      }
      assert.equal(sent.filter((m) => m === 'OTP sent successfully.').length, 12);
      // With exactly twelve sent, a tail made up of refusals alone means that the twelve were the
      // first ones.
      assert.deepEqual(new Set(sent.slice(12)), new Set([TOO_MANY_SENT]));
    } finally {
      await small.close();
    }
  });
});

// Wrong passwords are counted by number and by client address. The first two bursts aim at one
// number and stop at five checks; the third names another number on each try, so only the
// address's limit of thirty can stop it.
describe('password guesses', () => {
  // Each burst: 40 tries at once, the right password among them at position 30.
  const BURSTS: [label: string, checked: string, send: (c: Client, password: string, i: number) => Promise<Json>, limit: number][] = [
    ['wrong passwords for one number', 'Invalid mobile number or password.',
      (c, password) => c.post('/api/v1/user/password', { mobileNumber: customer.mobileNumber, password, firebaseToken: 'none' }), 5],
    ['wrong current passwords with a stolen session', 'The current password is not correct.',
      (c, currentPassword) => c.post('/api/v1/user/changepassword', { currentPassword, password: 'taken-over', confirmPassword: 'taken-over' }), 5],
    // The right password here is another number's: the address's own limit holds the burst.
    ['wrong passwords across 40 numbers from one address', 'Invalid mobile number or password.',
      (c, password, i) => c.post('/api/v1/user/password', { mobileNumber: i === 30 ? customer.mobileNumber : `97000000${String(i).padStart(2, '0')}`, password, firebaseToken: 'none' }), 30],
  ];
  for (const [label, checked, send, limit] of BURSTS) {
    test(`a burst of ${label} is checked exactly up to the limit`, async () => {
      const thief = new Client(server.origin);
      // The session is needed by the burst that changes a password. This correct sign-in must not
      // use up any of the tries counted below.
      await thief.signIn();
      // All forty are started before any is answered. If a failure were counted only after its
      // slow password check, many requests would pass the limit before the count rose; the exact
      // number below demands that a try is counted before it is checked.
      const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => send(thief, i === 30 ? customer.password : `guess-${i}`, i)));
      assert.equal(replies.filter((r) => r.message === checked).length, limit, replies.map((r) => r.message).join(' | '));
      assert.equal(replies.filter((r) => /^Too many wrong attempts/.test(r.message)).length, 40 - limit);
      // In the third burst the tries at 0 to 29 fill the limit of thirty, so position 30 is the
      // first one held. Being held must not depend on the password, or a correct guess would show
      // itself.
      assert.match(replies[30].message, /^Too many wrong attempts/, 'the right password in the burst was not checked');
    });
  }

  test('right passwords from one address never add up to a delay', async () => {
    const c = new Client(server.origin);
    const replies = [];
    // Thirty-five is above both the five for a number and the thirty for an address, so a success
    // counted under either would be refused before the end.
    for (let i = 0; i < 35; i += 1) replies.push((await c.post('/api/v1/user/password', { mobileNumber: customer.mobileNumber, password: customer.password, firebaseToken: 'none' })).status);
    assert.deepEqual(new Set(replies), new Set(['success']));
  });

  test('sign-in and password change share one count', async () => {
    const thief = new Client(server.origin);
    await thief.signIn();
    // Three failures here and two by sign-in make the five that start a delay. Neither route
    // reaches five alone, so the hold below proves the common count.
    for (let i = 0; i < 3; i += 1) await thief.post('/api/v1/user/changepassword', { currentPassword: `g${i}`, password: 'taken', confirmPassword: 'taken' });
    for (let i = 0; i < 2; i += 1) await new Client(server.origin).post('/api/v1/user/password', { mobileNumber: customer.mobileNumber, password: `g${i}`, firebaseToken: 'none' });
    const held = await thief.post('/api/v1/user/changepassword', { currentPassword: customer.password, password: 'taken', confirmPassword: 'taken' });
    assert.match(held.message, /^Too many wrong attempts/);
    // The first delay is one second, after which the right password is checked again and accepted.
    advance(1000);
    assert.equal((await thief.post('/api/v1/user/changepassword', { currentPassword: customer.password, password: 'mine-again', confirmPassword: 'mine-again' })).status, 'success');
  });

  test('sign-ins for unknown numbers from many addresses leave the victim’s delay in place', async () => {
    // Room for only 50 keys, so the 200 other numbers, each from its own address, overfill the
    // table several times. If the oldest key were simply dropped, the customer's would be among
    // the first to go.
    const small = await boot({ now: () => clock.t, throttleKeys: 50 });
    try {
      const signIn = (remoteAddress: string, mobileNumber: string, password: string) =>
        small.inject({ method: 'POST', url: '/api/v1/user/password', remoteAddress, ...json({ mobileNumber, password, firebaseToken: 'none' }) }).then((r) => r.json() as Json);
      for (let i = 0; i < 6; i += 1) await signIn('203.0.113.9', customer.mobileNumber, `guess-${i}`);
      for (let i = 0; i < 200; i += 1) await signIn(`10.7.${i >> 8}.${i & 255}`, `96${String(i).padStart(8, '0')}`, 'nope');
      // A third address with the right password: it is held because the delay belongs to the
      // number, and because its key has survived the flood.
      const held = await signIn('10.9.9.9', customer.mobileNumber, customer.password);
      assert.match(held.message, /^Too many wrong attempts/);
    } finally {
      await small.close();
    }
  });

  test('the throttle table makes room from keys without a delay, and never drops one with a delay', () => {
    // The throttle is tested by itself here with its own time, since well over a hundred thousand
    // failures would take far too long as requests.
    let now = 0;
    const rule = { free: 5, firstDelayMs: 1000, maxDelayMs: 60_000, windowMs: 60_000 };
    // Sized as the server's table, and then filled well past it with one-failure keys.
    const t = new Throttle(rule, () => now);
    // With five free failures the sixth leaves this key with a delay, while the keys that follow
    // fail once each and have none. Those are the ones that may be dropped for room.
    for (let i = 0; i < 6; i += 1) t.fail('victim');
    for (let i = 0; i < 120_000; i += 1) t.fail(`unknown-${i}`);
    assert.ok(t.waitMs('victim') > 0, 'the victim still waits');
    assert.ok(t.size <= 100_000);
    // A table of delayed keys only: a new key waits instead of pushing one out.
    const full = new Throttle(rule, () => now, 3);
    // Five failures each give all three keys a delay and fill the table of three. `d` has never
    // failed, yet it has to wait, because letting it in would mean forgetting one of the others.
    for (const k of ['a', 'b', 'c']) for (let i = 0; i < 5; i += 1) full.fail(k);
    assert.ok(full.waitMs('d') > 0);
    assert.deepEqual(['a', 'b', 'c'].map((k) => full.waitMs(k) > 0), [true, true, true]);
    // One millisecond more than the window of 60,000, so the old keys have run out and can make
    // room.
    now += 60_001;
    assert.equal(full.waitMs('d'), 0, 'room again once a window has passed');
  });

  test('an unknown number costs the same time to refuse as a wrong password', async () => {
    const c = new Client(server.origin);
    const time = async (mobileNumber: string) => {
      const times: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        // Without a reset the repeated failures would reach the delay, and a held try is refused
        // without the password check whose time is being measured.
        await c.controlPost('/reset');
        const t0 = performance.now();
        await c.post('/api/v1/user/password', { mobileNumber, password: 'nope', firebaseToken: 'none' });
        times.push(performance.now() - t0);
      }
      // Second smallest of four: of 9, 10, 12 and 40 ms it takes 10, so one slow or one unusually
      // fast round does not decide the result.
      return times.sort((a, b) => a - b)[1];
    };
    const known = await time(customer.mobileNumber);
    const unknown = await time('9700000001');
    // Only the lower side is tested, with a wide margin for timing noise. A refusal that skipped
    // the password hash for an unknown number would take far less than half the time.
    assert.ok(unknown > known * 0.5, `unknown ${unknown.toFixed(1)} ms against known ${known.toFixed(1)} ms`);
  });

  test('sign-ins are recorded with the number masked and no secret', async () => {
    const lines: string[] = [];
    const recorded = await boot({ now: () => clock.t, securityLog: (line) => lines.push(line) });
    try {
      const c = new Client(recorded.origin);
      // Five tries are checked, and the fifth starts the delay, hence `failed+locked`; the sixth
      // is `held`. The clock then moves past the hour so that the sign-in with the right password
      // is not held too.
      for (let i = 0; i < 6; i += 1) await c.post('/api/v1/user/password', { mobileNumber: customer.mobileNumber, password: `Guess-${i}`, firebaseToken: 'none' });
      advance(HOUR + 1000);
      const ok = await c.signIn();
      // A line that matches no known outcome becomes the text `undefined`, so an unexpected kind
      // of record fails the comparison instead of being passed over.
      const kinds = lines.map((l) => /sign-in (ok|failed|held)/.exec(l)?.[1] + (/locked/.test(l) ? '+locked' : ''));
      assert.deepEqual(kinds, ['failed', 'failed', 'failed', 'failed', 'failed+locked', 'held', 'ok']);
      for (const line of lines) {
        // The country code and the last four digits stay readable, enough to follow one number
        // through the records; the next check makes sure that the full number, the passwords tried
        // and the new token are absent.
        assert.match(line, /\+91\*+3210/);
        assert.ok(!line.includes(customer.mobileNumber) && !/Guess-|Secret@/.test(line) && !line.includes(ok.data.token), line);
      }
    } finally {
      await recorded.close();
    }
  });
});

describe('whose address a request is', () => {
  // A different number for each `i`, such as 9500000001 and 9500000002, so no number collects more
  // than one failure and a hold can only come from the client's address.
  const wrong = (i: number) => ({ mobileNumber: `95${String(i).padStart(8, '0')}`, password: 'nope', firebaseToken: 'none' });

  // One IPv6 customer commonly has a whole /64 to choose addresses from, so counting single
  // addresses would give that customer a fresh count at will. Case, leading zeros, a zone name and
  // the mapped form of IPv4 must not change the key either.
  test('client keys: IPv4 as it is, IPv6 by its /64', () => {
    const KEYS: [address: string, key: string][] = [
      ['192.0.2.1', '192.0.2.1'],
      ['::ffff:192.0.2.1', '192.0.2.1'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [address, key] of KEYS) assert.equal(clientKey(address), key, address);
  });

  // Thirty wrong passwords from the first client, then one from the second: held or not.
  const CALLERS: [label: string, trustProxy: string[] | undefined, first: (i: number) => { remoteAddress: string; headers?: Record<string, string> }, second: { remoteAddress: string; headers?: Record<string, string> }, secondHeld: boolean][] = [
    ['a forged X-Forwarded-For is not believed without a trusted proxy', undefined,
      (i) => ({ remoteAddress: '192.0.2.50', headers: { 'x-forwarded-for': `10.0.0.${i}` } }), { remoteAddress: '192.0.2.50', headers: { 'x-forwarded-for': '10.1.1.1' } }, true],
    ['behind the trusted proxy each customer has an address of their own', ['127.0.0.1'],
      (i) => ({ remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '198.51.100.1' } }), { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '198.51.100.2' } }, false],
    ['an address the proxy did not add is not believed', ['127.0.0.1'],
      (i) => ({ remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': `10.0.0.${i}, 198.51.100.1` } }), { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '10.0.0.99, 198.51.100.1' } }, true],
    ['one IPv6 /64 is one client', undefined,
      (i) => ({ remoteAddress: `2001:db8:1:2::${i.toString(16)}` }), { remoteAddress: '2001:db8:1:2:ffff::1' }, true],
    ['another /64 is another client', undefined,
      (i) => ({ remoteAddress: `2001:db8:1:2::${i.toString(16)}` }), { remoteAddress: '2001:db8:1:3::1' }, false],
  ];
  // Each case boots its own server because `trustProxy` is set at the start. In the first /64
  // case, request 30 comes from 2001:db8:1:2::1e and the last one from 2001:db8:1:2:ffff::1:
  // different addresses, but one key, so the last is held.
  for (const [label, trustProxy, first, second, secondHeld] of CALLERS) {
    test(label, async () => {
      const s = await boot({ now: () => clock.t, trustProxy });
      try {
        const send = (caller: { remoteAddress: string; headers?: Record<string, string> }, i: number) =>
          s.inject({ method: 'POST', url: '/api/v1/user/password', remoteAddress: caller.remoteAddress, headers: { 'content-type': 'application/json', ...caller.headers }, payload: JSON.stringify(wrong(i)) });
        // Thirty failures are exactly the limit for an address, so the thirty-first request is
        // held only if the server takes it for the same client. Sent one at a time, they are all
        // counted before it.
        for (let i = 1; i <= 30; i += 1) await send(first(i), i);
        const reply = (await send(second, 31)).json();
        assert.equal(/^Too many wrong attempts/.test(reply.message), secondHeld, reply.message);
      } finally {
        await s.close();
      }
    });
  }
});

describe('guests', () => {
  test('guests are limited per address and in all, and the limit slides with the hour', async () => {
    const small = await boot({ now: () => clock.t, guestsPerAddressPerHour: 3, guestsPerHour: 5 });
    try {
      const skip = (remoteAddress: string) =>
        small.inject({ method: 'POST', url: '/api/v1/user/password', remoteAddress, ...json({ mobileNumber: guest.mobileNumber, password: guest.password, firebaseToken: 'none' }) }).then((r) => r.json().status as string);
      const results = [];
      // The first address gets its three and is refused the fourth. The second adds two, which
      // makes five in all, so the third address is refused on its very first try although it has
      // used none of its own three.
      for (const address of ['192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.1', '192.0.2.2', '192.0.2.2', '192.0.2.3']) results.push(await skip(address));
      assert.deepEqual(results, ['success', 'success', 'success', 'failure', 'success', 'success', 'failure']);
      const guests = small.context.db().prepare("SELECT COUNT(*) AS n FROM customers WHERE mobile_number LIKE 'guest-%'").get() as Json;
      // As many rows as successes: a refused request must not leave a guest behind in the table.
      assert.equal(guests.n, 5);
      advance(HOUR + 1000);
      assert.equal(await skip('192.0.2.1'), 'success');
    } finally {
      await small.close();
    }
  });

  test('a guest that never ordered is removed after the guest lifetime; one that ordered is kept', async () => {
    const idle = new Client(server.origin);
    const buyer = new Client(server.origin);
    // Both clients sign in with the shared guest number, but each gets a customer of its own, so
    // one can be removed without the other.
    await idle.signIn(guest.mobileNumber, guest.password);
    await buyer.signIn(guest.mobileNumber, guest.password);
    await buyer.post('/api/v1/user/addaddress', { address: 'Flat 1', addressLocation: { long: 30.71, lat: 76.71 }, addressType: 'Home' });
    await placeCashOrder(buyer);
    // The removal is called directly, so the test decides when it runs: 23 hours after the
    // sign-ins it finds nothing, and at 25 hours just the guest without an order.
    advance(23 * HOUR);
    assert.equal(removeUnusedGuests(server.context), 0, 'not before its time');
    advance(2 * HOUR);
    assert.equal(removeUnusedGuests(server.context), 1);
    // The session has to go with the customer; the buyer, just as old, stays signed in because of
    // the order.
    assert.equal((await idle.get('/api/v1/user/profile')).message, 'Not Authorized');
    assert.equal((server.context.db().prepare('SELECT COUNT(*) AS n FROM customers WHERE id = ?').get(idle.customerId) as Json).n, 0);
    assert.equal((await buyer.get('/api/v1/user/profile')).status, 'success');
  });
});

/** A PNG's signature and header chunk declaring its size, and a little data after it. */
function png(width: number, height: number, extra = 64): Buffer {
  // A header chunk is a four-byte length, a four-byte name, 13 bytes of data and a four-byte
  // checksum, 25 in all. The length written counts the data only, and the checksum is left as
  // zeros.
  const header = Buffer.alloc(25);
  header.writeUInt32BE(13, 0);
  header.write('IHDR', 4, 'latin1');
  header.writeUInt32BE(width, 8);
  header.writeUInt32BE(height, 12);
  header.set([8, 6, 0, 0, 0], 16);
  // The signature and the header take 33 bytes, so a picture is `extra` + 33 bytes long whatever
  // size it declares. That lets a test set the pixels and the bytes independently.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), header, Buffer.alloc(extra, 7)]);
}

const BOUNDARY = 'zunvo-test-boundary';
/**
 * Built by hand instead of with `FormData`, so that tests can cut it short or send it under
 * another content type. The line breaks must be CRLF, and the closing boundary ends in two
 * hyphens.
 */
function form(content: Buffer, name = 'profileImage'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * `type` can be replaced to send a header that does not fit the body. The token and customer id
 * are taken from the client, which must have signed in first.
 */
async function upload(c: Client, body: Buffer, type = `multipart/form-data; boundary=${BOUNDARY}`): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${c.origin}/api/v1/user/upload`, { method: 'POST', headers: { token: c.token, customerid: c.customerId, 'Content-Type': type }, body: new Uint8Array(body) });
  const text = await res.text();
  // An empty body would make `JSON.parse` throw and hide the status, which is what most callers
  // check.
  return { status: res.status, json: text ? JSON.parse(text) : {} };
}

/** Runs `work` with whatever the server writes to stderr collected instead of shown. */
async function quietErrors<T>(work: () => Promise<T>): Promise<{ result: T; written: string }> {
  let written = '';
  // Both are replaced, as code may write to the stream directly or through `console.error`. The
  // replacement for the stream returns true, which tells a writer that it may go on at once.
  const original = { error: console.error, write: process.stderr.write };
  console.error = (...args: unknown[]) => {
    written += `${args.join(' ')}\n`;
  };
  process.stderr.write = ((chunk: string | Uint8Array) => {
    written += String(chunk);
    return true;
  }) as typeof process.stderr.write;
  try {
    // The members are evaluated in order: `written` is read after `work` has finished and so holds
    // everything collected. Put before the `await`, it would be the empty text from the start.
    return { result: await work(), written };
  } finally {
    // In `finally`, so that a failure inside `work` does not silence the errors of all later
    // tests.
    console.error = original.error;
    process.stderr.write = original.write;
  }
}

describe('uploaded pictures', () => {
  // `SUM` over no rows is NULL in SQL; `COALESCE` turns it into 0 so that an empty table compares
  // equal to `{ n: 0, bytes: 0 }`.
  const stored = () => server.context.db().prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads').get() as Json;

  test('20 uploads just over the limit at once are all 413, and nothing is stored', async () => {
    const c = new Client(server.origin);
    await c.signIn();
    // The declared picture is a small 64 × 64, so its pixels are acceptable and the refusal can
    // only be due to the bytes, which run just over 5 MiB.
    const oversize = form(png(64, 64, 5 * 1024 * 1024 + 1000));
    const replies = await Promise.all(Array.from({ length: 20 }, () => upload(c, oversize)));
    assert.deepEqual(replies.map((r) => r.status), Array(20).fill(413));
    assert.ok(replies.every((r) => r.json.status === 'failure'));
    assert.deepEqual(stored(), { n: 0, bytes: 0 });
    assert.equal((await c.get('/api/v1/user/profile')).data.profileImage, '');
  });

  test('a picture is refused by the pixels its header declares, before anything is kept', async () => {
    const c = new Client(server.origin);
    await c.signIn();
    // The accepted picture has to stay last, as the table is expected to be empty after each
    // refusal before it. 4097 × 4096 is one column beyond the largest accepted. The cut at 20
    // bytes falls after the signature (8), length and name (8) and width (4), so the height is
    // lost.
    const CASES: [label: string, content: Buffer, status: number][] = [
      ['20000 × 20000 in 1 KB', png(20000, 20000, 1024), 413],
      ['4097 × 4096', png(4097, 4096), 413],
      ['a header that declares no pixels', png(0, 0), 415],
      ['a header cut short', png(64, 64).subarray(0, 20), 415],
      ['4096 × 4096', png(4096, 4096), 200],
    ];
    for (const [label, content, status] of CASES) {
      const reply = await upload(c, form(content));
      assert.equal(reply.status, status, label);
      assert.equal(stored().n, status === 200 ? 1 : 0, label);
    }
  });

  test('malformed multipart is a 4xx failure envelope, with nothing on stderr', async () => {
    const c = new Client(server.origin);
    await c.signIn();
    const whole = form(png(64, 64));
    // The closing boundary with its line breaks is 27 bytes, so cutting 40 removes it together
    // with the last 13 bytes of the picture: the body then ends in the middle of a part.
    const CASES: [label: string, body: Buffer, type: string][] = [
      ['no boundary', whole, 'multipart/form-data'],
      ['cut short', whole.subarray(0, whole.length - 40), `multipart/form-data; boundary=${BOUNDARY}`],
      ['no part at all', Buffer.from('garbage without a boundary line'), `multipart/form-data; boundary=${BOUNDARY}`],
      ['headers of a part never ended', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="profileImage"`), `multipart/form-data; boundary=${BOUNDARY}`],
    ];
    // The uploads run together, but `Promise.all` keeps their order, so `result[i]` belongs to the
    // case with the same index. Collecting stderr around all of them makes sure that none logs an
    // error for what is merely bad input.
    const { result, written } = await quietErrors(() => Promise.all(CASES.map(([, body, type]) => upload(c, body, type))));
    for (const [i, [label]] of CASES.entries()) {
      assert.ok(result[i].status >= 400 && result[i].status < 500, `${label}: ${result[i].status}`);
      assert.equal(result[i].json.status, 'failure', label);
    }
    assert.equal(written, '');
    assert.equal(stored().n, 0);
  });

  test('one current picture per customer, and all of them within the store’s size', async () => {
    // The store holds 3000 bytes, and the pictures are 1033, 2033 and 1533 bytes with their
    // headers. The first two together, 3066, would not fit, so the second is accepted only if the
    // one it replaces is left out. The guest's would make 3566 and is refused.
    const small = await boot({ now: () => clock.t, pictureStoreBytes: 3000 });
    try {
      const a = new Client(small.origin);
      const b = new Client(small.origin);
      await a.signIn();
      await b.signIn(guest.mobileNumber, guest.password);
      const kept = () => small.context.db().prepare('SELECT customer_id, size FROM uploads ORDER BY customer_id').all() as Json[];
      assert.equal((await upload(a, form(png(8, 8, 1000)))).status, 200);
      assert.equal((await upload(a, form(png(8, 8, 2000)))).status, 200, 'a replacement counts without the picture it replaces');
      assert.deepEqual(kept().map((r) => r.customer_id), [a.customerId]);
      const full = await upload(b, form(png(8, 8, 1500)));
      assert.deepEqual([full.status, full.json.status], [507, 'failure']);
      // The refusal must not make room by pushing out another customer's picture.
      assert.deepEqual(kept().map((r) => r.customer_id), [a.customerId]);
    } finally {
      await small.close();
    }
  });
});

describe('HTTP', () => {
  test('every /api reply says no-store, the sign-in with its token included', async () => {
    const c = new Client(server.origin);
    const signedIn = await c.raw('POST', '/api/v1/user/password', { mobileNumber: customer.mobileNumber, password: customer.password, firebaseToken: 'none' });
    c.token = signedIn.json.data.token;
    c.customerId = signedIn.json.data._id;
    // Taken from the server's own list, so a route added later is covered without changing the
    // test.
    const routes = server.routes.filter((r) => r.url.startsWith('/api/') && (r.method === 'GET' || r.method === 'POST'));
    // Guards the loop: if the list came back empty or nearly so, there would be nothing missing
    // and the test would pass without checking anything.
    assert.ok(routes.length > 30, `${routes.length} routes`);
    const missing: string[] = [];
    for (const { method, url } of [...routes, { method: 'GET', url: '/api/v1/not-a-route' }]) {
      // A path parameter such as `:id` becomes `x`, and a POST gets an empty object. Most of these
      // need not succeed: a refusal must carry the header as well.
      const res = await fetch(`${server.origin}${url.replace(/:[a-zA-Z]+/g, 'x')}`, {
        method, headers: c.headers(), body: method === 'POST' ? '{}' : undefined,
      });
      // The body is read to its end although it is not used, so that the connection is released
      // before the next request.
      await res.arrayBuffer();
      if (res.headers.get('cache-control') !== 'no-store') missing.push(`${method} ${url}: ${res.headers.get('cache-control')}`);
    }
    // Asked again with real credentials, because the loop sends this route an empty body and so
    // never sees the reply that carries a token.
    missing.push(...(await fetch(`${server.origin}/api/v1/user/password`, { method: 'POST', headers: c.headers(), body: JSON.stringify({ mobileNumber: customer.mobileNumber, password: customer.password }) }))
      .headers.get('cache-control') === 'no-store' ? [] : ['the sign-in']);
    assert.deepEqual(missing, []);
  });

  test('only the server’s own and the configured origins are allowed, on the API and the realtime channel', async () => {
    const s = await boot({ allowedOrigins: ['http://127.0.0.1:8081'] });
    try {
      // The last origin begins with the server's own, so a check by prefix would wrongly allow it.
      // `null` is what browsers send for pages without an origin of their own, and it must not be
      // read as "no origin".
      const ORIGINS: [origin: string, allowed: boolean][] = [
        [s.origin, true], ['http://127.0.0.1:8081', true], ['https://evil.example', false], ['null', false], [`${s.origin}.evil.example`, false],
      ];
      for (const [origin, allowed] of ORIGINS) {
        const preflight = await fetch(`${s.origin}/api/v1/user/profile`, {
          method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,customerid,content-type' },
        });
        assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null, `preflight from ${origin}`);
        // The app sends its session in the `token` and `customerid` headers, and a browser will
        // not send them across origins unless the preflight names them.
        if (allowed) assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /token.*customerid/i);
        const plain = await fetch(`${s.origin}/api/v1/admin/getbasicinfo`, { headers: { Origin: origin } });
        assert.equal(plain.headers.get('access-control-allow-origin'), allowed ? origin : null, `reply to ${origin}`);
        // The first request of a Socket.IO connection by polling. It is checked separately because
        // a refusal here shows in the status too, whereas the plain API reply above is only tested
        // for its missing header.
        const socket = await fetch(`${s.origin}/socket.io/?EIO=4&transport=polling`, { headers: { Origin: origin } });
        await socket.arrayBuffer();
        assert.equal(socket.status === 200, allowed, `realtime from ${origin}: ${socket.status}`);
        assert.equal(socket.headers.get('access-control-allow-origin'), allowed ? origin : null, `realtime from ${origin}`);
      }
      // Requests without an `Origin` header are let through: native apps send none, and a rule
      // that demanded one would shut them out.
      const native = await fetch(`${s.origin}/socket.io/?EIO=4&transport=polling`);
      assert.equal(native.status, 200, 'a phone (no Origin) connects');
    } finally {
      await s.close();
    }
  });

  test('JSON operations take JSON only; a form or a text body is refused and does nothing', async () => {
    // Correct credentials, properly encoded, so that the only reason left for refusing this body
    // is its type.
    const password = `mobileNumber=${customer.mobileNumber}&password=${encodeURIComponent(customer.password)}&firebaseToken=none`;
    const asJson = JSON.stringify({ mobileNumber: customer.mobileNumber, password: customer.password });
    // The escaped path decodes to the same route as the one above it, so a check on the path as
    // written would miss it. The last row shows that a `charset` after the JSON type is accepted.
    const TYPES: [type: string, body: string, path: string, status: number][] = [
      ['application/x-www-form-urlencoded', password, '/api/v1/user/password', 415],
      // The same operation by a path written with escapes.
      ['application/x-www-form-urlencoded', password, '/%61pi/v1/user/%70assword', 415],
      ['text/plain', asJson, '/api/v1/user/password', 415],
      [`multipart/form-data; boundary=${BOUNDARY}`, `--${BOUNDARY}\r\nContent-Disposition: form-data; name="password"\r\n\r\nx\r\n--${BOUNDARY}--\r\n`, '/api/v1/user/password', 415],
      ['application/json; charset=utf-8', asJson, '/api/v1/user/password', 200],
    ];
    for (const [type, body, path, status] of TYPES) {
      const res = await fetch(`${server.origin}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });
      const reply = (await res.json()) as Json;
      assert.equal(res.status, status, `${type} to ${path}`);
      // The 415 comes with the usual failure envelope, so a client that reads only the body's
      // `status` still sees the refusal.
      assert.equal(reply.status, status === 200 ? 'success' : 'failure', type);
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
    }
  });
});
