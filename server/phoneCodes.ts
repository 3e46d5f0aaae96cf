import { createHmac, randomBytes } from 'node:crypto';

import type { ServerContext } from './context';
import { refuse } from './envelope';
import type { PhoneNumber } from './phoneNumbers';
import { newPhoneCode, sameDigest } from './security';

/**
 * One code per mobile number (its E.164 key): each issue replaces the last. A code lasts ten
 * minutes and is used up by the registration or reset that carries it.
 *
 * The limits follow the number, not a clock hour. A code dies at its fifth wrong try; a new code
 * starts with the wrong tries of the number's last hour already counted, so asking again buys no
 * guesses; and the number gets at most ten wrong tries a day. With four digits that is at most
 * ten guesses in 9,000 a day: a guessed account costs years of tries, each a text message to its
 * owner. Codes are limited per number (five an hour, a sliding hour), per client address and in
 * all, so the server cannot be used to send messages in bulk. Only a keyed digest of the code is
 * stored, and the code never leaves the server in a reply: it reaches the customer out of band.
 */

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;
export const MAX_FAILED_ATTEMPTS_PER_DAY = 10;
export const MAX_CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const TOO_MANY_CODES = 'Too many codes were requested for this number. Please try again in an hour.';
export const TOO_MANY_WRONG = 'Too many wrong codes. Please request a new code in an hour.';
export const TOO_MANY_SENT = 'Too many codes were requested. Please try again later.';

const key = randomBytes(32);
const digestOf = (phoneKey: string, code: string) => createHmac('sha256', key).update(`${phoneKey}:${code}`).digest('hex');

interface CodeRow {
  phone_key: string;
  national: string;
  code_digest: string;
  expires_at: number;
  failed_attempts: number;
  issued_at: number;
}

/** The number's code record. A request that did not name the country (the app's code check
 * and reset send the number alone) finds the latest code issued to that national number. */
function rowOf(ctx: ServerContext, phone: PhoneNumber): CodeRow | undefined {
  const db = ctx.db();
  if (phone.countryGiven) return db.prepare('SELECT * FROM phone_codes WHERE phone_key = ?').get(phone.key) as CodeRow | undefined;
  return db.prepare('SELECT * FROM phone_codes WHERE national = ? ORDER BY issued_at DESC LIMIT 1').get(phone.national) as CodeRow | undefined;
}

function eventsSince(ctx: ServerContext, phoneKey: string, kind: 'issue' | 'failure', since: number): number {
  return (ctx.db().prepare('SELECT COUNT(*) AS n FROM phone_code_events WHERE phone_key = ? AND kind = ? AND at > ?')
    .get(phoneKey, kind, since) as { n: number }).n;
}

function record(ctx: ServerContext, phoneKey: string, kind: 'issue' | 'failure', at: number): void {
  ctx.db().prepare('INSERT INTO phone_code_events (phone_key, kind, at) VALUES (?, ?, ?)').run(phoneKey, kind, at);
}

/** Whether the number has used up its wrong tries (this hour's, or today's). */
function lockedOut(ctx: ServerContext, phoneKey: string, now: number): boolean {
  return eventsSince(ctx, phoneKey, 'failure', now - HOUR_MS) >= MAX_FAILED_ATTEMPTS
    || eventsSince(ctx, phoneKey, 'failure', now - DAY_MS) >= MAX_FAILED_ATTEMPTS_PER_DAY;
}

/** Issues a new code for the number to the client at `address`, or refuses. */
export function issueCode(ctx: ServerContext, phone: PhoneNumber, address: string): void {
  const now = ctx.now();
  const db = ctx.db();
  if (eventsSince(ctx, phone.key, 'issue', now - HOUR_MS) >= MAX_CODES_PER_HOUR) refuse(TOO_MANY_CODES);
  if (lockedOut(ctx, phone.key, now)) refuse(TOO_MANY_WRONG);
  if (!ctx.codeSending.take(address)) refuse(TOO_MANY_SENT);
  const code = newPhoneCode();
  const inherited = eventsSince(ctx, phone.key, 'failure', now - HOUR_MS);
  db.transaction(() => {
    db.prepare('DELETE FROM phone_code_events WHERE phone_key = ? AND at <= ?').run(phone.key, now - DAY_MS);
    record(ctx, phone.key, 'issue', now);
    db.prepare(`INSERT INTO phone_codes (phone_key, national, code_digest, expires_at, failed_attempts, issued_at)
        VALUES (@key, @national, @digest, @expires, @inherited, @now)
      ON CONFLICT(phone_key) DO UPDATE SET national = excluded.national, code_digest = excluded.code_digest,
        expires_at = excluded.expires_at, failed_attempts = excluded.failed_attempts, issued_at = excluded.issued_at`)
      .run({ key: phone.key, national: phone.national, digest: digestOf(phone.key, code), expires: now + CODE_LIFETIME_MS, inherited, now });
  })();
  if (ctx.lastCodes) {
    // The code page keeps the latest few hundred numbers only.
    ctx.lastCodes.delete(phone.key);
    ctx.lastCodes.set(phone.key, code);
    if (ctx.lastCodes.size > 500) ctx.lastCodes.delete(ctx.lastCodes.keys().next().value as string);
  }
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

/** Checks the number's code. A wrong code counts against the number, and the fifth one of a
 * code ends it; a right one is used up only when `useUp` is set (the registration or reset that
 * the code unlocks). Runs without a pause, so tries sent at once are counted one after another. */
export function checkCode(ctx: ServerContext, phone: PhoneNumber, code: string, useUp: boolean): CodeCheck {
  const db = ctx.db();
  const row = rowOf(ctx, phone);
  const now = ctx.now();
  if (!row) return 'expired';
  if (row.failed_attempts >= MAX_FAILED_ATTEMPTS || lockedOut(ctx, row.phone_key, now)) return 'locked';
  if (row.code_digest === '' || row.expires_at < now) return 'expired';
  // Any text but the code itself has another digest, so no shape check is needed first.
  if (!sameDigest(row.code_digest, digestOf(row.phone_key, code))) {
    const failures = row.failed_attempts + 1;
    db.transaction(() => {
      record(ctx, row.phone_key, 'failure', now);
      // A code that has had its wrong tries stays locked whatever the time (checked above), until
      // a new code replaces it.
      db.prepare('UPDATE phone_codes SET failed_attempts = ? WHERE phone_key = ?').run(failures, row.phone_key);
    })();
    return failures >= MAX_FAILED_ATTEMPTS || lockedOut(ctx, row.phone_key, now) ? 'locked' : 'wrong';
  }
  if (useUp) db.prepare("UPDATE phone_codes SET code_digest = '' WHERE phone_key = ?").run(row.phone_key);
  return 'ok';
}

/** Checks and, when right, uses up the number's code. */
export function useCode(ctx: ServerContext, phone: PhoneNumber, code: string): CodeCheck {
  return checkCode(ctx, phone, code, true);
}

export function refuseCode(check: Exclude<CodeCheck, 'ok'>): never {
  if (check === 'wrong') refuse('Entered OTP is invalid.');
  if (check === 'locked') refuse(TOO_MANY_WRONG);
  refuse('The code has expired. Please request a new one.');
}

/** Drops the records of codes and tries older than any limit looks back. */
export function forgetOldCodes(ctx: ServerContext): void {
  const now = ctx.now();
  const db = ctx.db();
  db.prepare('DELETE FROM phone_code_events WHERE at <= ?').run(now - DAY_MS);
  db.prepare('DELETE FROM phone_codes WHERE issued_at <= ?').run(now - DAY_MS);
}
