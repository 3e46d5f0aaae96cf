import { createHmac, randomBytes } from 'node:crypto';

import type { ServerContext } from './context';
import { refuse } from './envelope';
import { newPhoneCode, sameDigest } from './security';

/**
 * One code per mobile number: each issue replaces the last. A code lasts ten minutes and is
 * used up by the registration or reset that carries it. Wrong tries are counted per number for
 * an hour, across reissues, so asking for a new code does not buy new guesses; the number of
 * codes per number and hour is limited too. Only a keyed digest of the code is stored, and the
 * code itself never leaves the server in a reply: it reaches the customer out of band.
 */

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;
export const MAX_CODES_PER_HOUR = 5;
export const CODE_WINDOW_MS = 60 * 60 * 1000;

const key = randomBytes(32);
const digestOf = (mobileNumber: string, code: string) => createHmac('sha256', key).update(`${mobileNumber}:${code}`).digest('hex');

interface CodeRow {
  code_digest: string;
  expires_at: number;
  failed_attempts: number;
  window_started_at: number;
  issued_in_window: number;
}

function rowOf(ctx: ServerContext, mobileNumber: string): CodeRow | undefined {
  return ctx.db().prepare('SELECT * FROM phone_codes WHERE mobile_number = ?').get(mobileNumber) as CodeRow | undefined;
}

/** Issues a new code for the number, or refuses when the number has had too many this hour. */
export function issueCode(ctx: ServerContext, mobileNumber: string): void {
  const now = Date.now();
  const row = rowOf(ctx, mobileNumber);
  const fresh = !row || now - row.window_started_at >= CODE_WINDOW_MS;
  if (!fresh && row.issued_in_window >= MAX_CODES_PER_HOUR) {
    refuse('Too many codes were requested for this number. Please try again in an hour.');
  }
  const code = newPhoneCode();
  ctx.db()
    .prepare(`INSERT INTO phone_codes (mobile_number, code_digest, expires_at, failed_attempts, window_started_at, issued_in_window)
      VALUES (@mobile, @digest, @expires, 0, @now, 1)
      ON CONFLICT(mobile_number) DO UPDATE SET code_digest = excluded.code_digest, expires_at = excluded.expires_at,
        failed_attempts = CASE WHEN @fresh THEN 0 ELSE failed_attempts END,
        window_started_at = CASE WHEN @fresh THEN @now ELSE window_started_at END,
        issued_in_window = CASE WHEN @fresh THEN 1 ELSE issued_in_window + 1 END`)
    .run({ mobile: mobileNumber, digest: digestOf(mobileNumber, code), expires: now + CODE_LIFETIME_MS, now, fresh: fresh ? 1 : 0 });
  if (ctx.lastCodes) {
    // The code page keeps the latest few hundred numbers only.
    ctx.lastCodes.delete(mobileNumber);
    ctx.lastCodes.set(mobileNumber, code);
    if (ctx.lastCodes.size > 500) ctx.lastCodes.delete(ctx.lastCodes.keys().next().value as string);
  }
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

/** Checks the number's code. A wrong code counts against the number; a right one is used up
 * only when `useUp` is set (the registration or reset that the code unlocks). */
export function checkCode(ctx: ServerContext, mobileNumber: string, code: string, useUp: boolean): CodeCheck {
  const db = ctx.db();
  const row = rowOf(ctx, mobileNumber);
  const now = Date.now();
  if (row && row.failed_attempts >= MAX_FAILED_ATTEMPTS && now - row.window_started_at < CODE_WINDOW_MS) return 'locked';
  if (!row || row.code_digest === '' || row.expires_at < now) return 'expired';
  if (!/^[0-9]{4}$/.test(code) || !sameDigest(row.code_digest, digestOf(mobileNumber, code))) {
    db.prepare('UPDATE phone_codes SET failed_attempts = failed_attempts + 1 WHERE mobile_number = ?').run(mobileNumber);
    return row.failed_attempts + 1 >= MAX_FAILED_ATTEMPTS ? 'locked' : 'wrong';
  }
  // The counts stay: a used code must not reset the hour's limits.
  if (useUp) db.prepare("UPDATE phone_codes SET code_digest = '', expires_at = 0 WHERE mobile_number = ?").run(mobileNumber);
  return 'ok';
}

/** Checks and, when right, uses up the number's code. */
export function useCode(ctx: ServerContext, mobileNumber: string, code: string): CodeCheck {
  return checkCode(ctx, mobileNumber, code, true);
}

export function refuseCode(check: Exclude<CodeCheck, 'ok'>): never {
  if (check === 'wrong') refuse('Entered OTP is invalid.');
  if (check === 'locked') refuse('Too many wrong codes. Please request a new code in an hour.');
  refuse('The code has expired. Please request a new one.');
}
