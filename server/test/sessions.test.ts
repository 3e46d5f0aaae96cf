/*
 * Runs the session functions against a fresh in-memory database whose clock is the variable `t`.
 * The tests insert customers, open sessions and read the tokens back through `customerForToken`,
 * moving `t` or revoking sessions in between. `db` and `t` are shared by the helpers and replaced
 * before each test, so no rows or elapsed time carry over.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { FastifyRequest } from 'fastify';

import { setClockOf } from '../clock';
import { nowIso, openDatabase, type Db } from '../db';
import { digest } from '../security';
import {
  customerForToken, liveDigest, openSession, revokeSessions, revokeToken, sessionToken, signedIn,
} from '../sessions';

const HOUR = 3_600_000;
let db: Db;
let t: number;

/**
 * The id also serves as the name and is padded into the number: '1' gives 9800000001, so short
 * numeric ids that differ give numbers that differ.
 */
function customer(id: string): string {
  db.prepare('INSERT INTO customers (id, name, mobile_number, created_at) VALUES (?, ?, ?, ?)').run(id, id, `98${id.padStart(8, '0')}`, nowIso());
  return id;
}

beforeEach(() => {
  db = openDatabase(':memory:').db;
  t = 1_700_000_000_000;
  // The closure reads `t` at every call, so a test moves this database's clock just by assigning
  // to `t`.
  setClockOf(db, () => t);
});

describe('a session', () => {
  test('lasts its lifetime, to the millisecond, by the server clock', () => {
    const id = customer('1');
    const token = openSession(db, id, HOUR);
    t += HOUR - 1;
    assert.equal(customerForToken(db, token, id)?.id, id);
    assert.equal(liveDigest(db, digest(token)), true);
    // Now equals the opening time plus HOUR: the end of the lifetime is itself already outside it.
    t += 1;
    assert.equal(customerForToken(db, token, id), null);
    assert.equal(liveDigest(db, digest(token)), false);
  });

  test('is refused for another customer, and read for none named', () => {
    const id = customer('1');
    customer('2');
    const token = openSession(db, id, HOUR);
    assert.equal(customerForToken(db, token, '2'), null);
    assert.equal(customerForToken(db, token, undefined)?.id, id);
  });

  test('tokens that are no text, or longer than any issued, are refused without a look-up', () => {
    const id = customer('1');
    // Writes the row directly, because the test has to choose the token's text and length; the
    // table holds its digest.
    const insert = (token: string) => db.prepare('INSERT INTO sessions (token_digest, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), id, nowIso(), t + HOUR);
    insert('a'.repeat(200));
    // This session exists and has not expired, so the refusal below comes from the token's length,
    // not from a missing row.
    insert('b'.repeat(201));
    assert.equal(customerForToken(db, 'a'.repeat(200), id)?.id, id);
    assert.equal(customerForToken(db, 'b'.repeat(201), id), null);
    // The array and the object both have a length of 1, so a check of length alone would let them
    // through.
    for (const token of [undefined, null, 42, ['x'], { length: 1 }]) assert.equal(customerForToken(db, token, id), null, JSON.stringify(token));
    assert.equal(customerForToken(db, '', id), null);
  });
});

describe('ending sessions', () => {
  test('a sign-out ends its own session once', () => {
    const id = customer('1');
    const token = openSession(db, id, HOUR);
    const other = openSession(db, id, HOUR);
    assert.equal(revokeToken(db, token), true);
    assert.equal(revokeToken(db, token), false, 'already ended');
    assert.equal(revokeToken(db, 'never-issued'), false);
    assert.equal(customerForToken(db, token, id), null);
    assert.equal(customerForToken(db, other, id)?.id, id);
  });

  test('every session of the customer ends, or every one but the kept one; others are untouched', () => {
    const id = customer('1');
    const b = customer('2');
    const [kept, dropped, ended] = [openSession(db, id, HOUR), openSession(db, id, HOUR), openSession(db, id, HOUR)];
    const theirs = openSession(db, b, HOUR);
    // Ended beforehand so that the next count is 1, for `dropped` alone: sessions already ended
    // are not counted again.
    revokeToken(db, ended);
    assert.equal(revokeSessions(db, id, kept), 1);
    assert.equal(customerForToken(db, kept, id)?.id, id);
    assert.equal(customerForToken(db, dropped, id), null);
    assert.equal(revokeSessions(db, id), 1);
    assert.equal(customerForToken(db, kept, id), null);
    assert.equal(customerForToken(db, theirs, b)?.id, b);
  });
});

test('a route reads its token header, and a protected one refuses to run without its check', () => {
  const req = (headers: Record<string, string | string[]>, customer = null) => ({ headers, customer }) as unknown as FastifyRequest;
  assert.equal(sessionToken(req({})), '');
  assert.equal(sessionToken(req({ token: ['first', 'second'] })), 'first');
  assert.throws(() => signedIn(req({})), /without its session check/);
});
