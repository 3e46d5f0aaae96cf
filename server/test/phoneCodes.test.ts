import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { ServerContext } from '../context';
import { openDatabase, type Db } from '../db';
import { Refusal } from '../envelope';
import {
  CODE_LIFETIME_MS, checkCode, forgetOldCodes, issueCode, TOO_MANY_SENT, TOO_MANY_WRONG, useCode,
} from '../phoneCodes';
import type { PhoneNumber } from '../phoneNumbers';
import { SlidingLimit } from '../throttle';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const INDIA: PhoneNumber = { key: '+919812345678', national: '9812345678', countryCode: '+91', countryGiven: true };
// The same national digits under another country code: another number.
const ELSEWHERE: PhoneNumber = { key: '+449812345678', national: '9812345678', countryCode: '+44', countryGiven: true };
/**
 * It has India's key, but countryGiven is false, which makes the lookup go by the national digits
 * alone.
 */
const NOT_NAMED: PhoneNumber = { ...INDIA, countryGiven: false };

let db: Db;
let t: number;
let ctx: ServerContext;

/**
 * Only these four members are provided, hence the cast. The limiter and the context both read t
 * through a function, so they move together. The default limit of 10,000 keeps throttling out of
 * tests that are not about it.
 */
function context(sending = new SlidingLimit({ perKey: 10_000, inAll: 10_000, windowMs: HOUR }, () => t), lastCodes: Map<string, string> | null = new Map()) {
  return { db: () => db, now: () => t, codeSending: sending, lastCodes } as unknown as ServerContext;
}
/**
 * Needs a context whose lastCodes is a map; with null there is nowhere to read the code from.
 */
function issued(phone: PhoneNumber): string {
  issueCode(ctx, phone, '203.0.113.7');
  return ctx.lastCodes!.get(phone.key)!;
}
/**
 * Differs from the code whatever it is: 1234 gets 4321, and all others get 1234.
 */
const wrongFor = (code: string) => (code === '1234' ? '4321' : '1234');

beforeEach(() => {
  db = openDatabase(':memory:').db;
  t = 1_700_000_000_000;
  ctx = context();
});

describe('a code', () => {
  test('lasts ten minutes to the millisecond', () => {
    const code = issued(INDIA);
    // The limit itself still counts as in time: at 600,000 ms the code is good, at 600,001 ms it
    // has expired.
    t += CODE_LIFETIME_MS;
    assert.equal(checkCode(ctx, INDIA, code, false), 'ok');
    t += 1;
    assert.equal(checkCode(ctx, INDIA, code, false), 'expired');
    assert.equal(CODE_LIFETIME_MS, 10 * MINUTE);
  });

  test('is right only for its own number, and is used up only when asked', () => {
    const code = issued(INDIA);
    assert.equal(checkCode(ctx, INDIA, wrongFor(code), false), 'wrong');
    assert.equal(checkCode(ctx, INDIA, `${code}5`, false), 'wrong');
    // A number without a code answers 'expired', not 'wrong', and so does a code already used, as
    // the last line shows.
    assert.equal(checkCode(ctx, ELSEWHERE, code, false), 'expired', 'no code was issued there');
    assert.equal(checkCode(ctx, INDIA, code, false), 'ok');
    assert.equal(useCode(ctx, INDIA, code), 'ok');
    assert.equal(useCode(ctx, INDIA, code), 'expired');
  });

  test('is found by its country when the request names one, else by the latest issued to the digits', () => {
    const india = issued(INDIA);
    // Sets the two issue times apart, so that one of them is plainly the latest.
    t += 1000;
    const elsewhere = issued(ELSEWHERE);
    assert.notEqual(india, elsewhere, 'the test needs two different codes');
    assert.equal(checkCode(ctx, INDIA, india, false), 'ok');
    assert.equal(checkCode(ctx, ELSEWHERE, elsewhere, false), 'ok');
    assert.equal(checkCode(ctx, NOT_NAMED, elsewhere, false), 'ok');
    assert.equal(checkCode(ctx, NOT_NAMED, india, false), 'wrong');
  });

  test('is locked at its fifth wrong try, even when the tries it inherited are older than an hour', () => {
    let code = issued(INDIA);
    for (let i = 0; i < 4; i += 1) assert.equal(checkCode(ctx, INDIA, wrongFor(code), false), 'wrong', `try ${i + 1}`);
    // The first code is long expired by now, so a new one is needed. It takes over the four wrong
    // tries, and issuing it does not reset the count.
    t += 55 * MINUTE;
    code = issued(INDIA);
    // The four failures are now more than an hour old: only the code's own count locks it.
    t += 5 * MINUTE + 1;
    // The new code is only 5 minutes and 1 ms old, so it is the lock and not its age that answers.
    // The right code is refused as well from here on.
    assert.equal(checkCode(ctx, INDIA, wrongFor(code), false), 'locked');
    assert.equal(checkCode(ctx, INDIA, code, false), 'locked');
  });

  test('a fifth wrong try within the hour locks the number', () => {
    const code = issued(INDIA);
    const replies = Array.from({ length: 5 }, () => checkCode(ctx, INDIA, wrongFor(code), false));
    assert.deepEqual(replies, ['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    // A locked number can't get a fresh code to start over. The message is compared because a
    // refusal for too many sendings is a Refusal too.
    assert.throws(() => issueCode(ctx, INDIA, '203.0.113.7'), (e: unknown) => e instanceof Refusal && e.message === TOO_MANY_WRONG);
  });
});

describe('issuing', () => {
  test('unknown numbers have no code', () => {
    assert.equal(checkCode(ctx, INDIA, '1234', false), 'expired');
  });

  test('is refused with its message when the address has sent too many', () => {
    // The limit is counted by the sender's address: the second code goes to another number and is
    // still refused.
    ctx = context(new SlidingLimit({ perKey: 1, inAll: 100, windowMs: HOUR }, () => t));
    issued(INDIA);
    assert.throws(() => issueCode(ctx, ELSEWHERE, '203.0.113.7'), (e: unknown) => e instanceof Refusal && e.message === TOO_MANY_SENT);
  });

  test('works without the code page, and the page keeps the latest 500 numbers', () => {
    // The undefined brings in the default limiter, while null is kept as it is, since defaults
    // replace undefined only.
    ctx = context(undefined, null);
    issueCode(ctx, INDIA, '203.0.113.7');
    assert.equal(checkCode(ctx, INDIA, '0000', false), 'wrong', 'a code was stored');
    ctx = context();
    // The keys run from +919812340000 to +919812340500, one more than the page holds. The first
    // one issued is dropped and the second is still there.
    const phones = Array.from({ length: 501 }, (_, i) => ({ ...INDIA, key: `+91981234${String(i).padStart(4, '0')}` }));
    for (const phone of phones) issueCode(ctx, phone, '203.0.113.7');
    assert.equal(ctx.lastCodes!.size, 500);
    assert.equal(ctx.lastCodes!.has(phones[0].key), false);
    assert.equal(ctx.lastCodes!.has(phones[1].key), true);
  });
});

test('forgetting old codes drops what is a day old and keeps what is younger', () => {
  const count = () => ({
    codes: (db.prepare('SELECT COUNT(*) AS n FROM phone_codes').get() as { n: number }).n,
    events: (db.prepare('SELECT COUNT(*) AS n FROM phone_code_events').get() as { n: number }).n,
  });
  const code = issued(INDIA);
  t += 1000;
  checkCode(ctx, INDIA, wrongFor(code), false);
  t += 5 * MINUTE;
  issued(ELSEWHERE);
  forgetOldCodes(ctx);
  // The three events are two sendings and one wrong try.
  assert.deepEqual(count(), { codes: 2, events: 3 });
  assert.equal(checkCode(ctx, INDIA, code, false), 'ok');
  // The clock now stands exactly 24 hours after the first code. That code and its sending go; the
  // wrong try, one second younger, stays with the second sending. The successful check in between
  // added no event.
  t += 24 * HOUR - 5 * MINUTE - 1000;
  forgetOldCodes(ctx);
  assert.deepEqual(count(), { codes: 1, events: 2 }, "what is exactly a day old goes");
});
