import { createHmac, randomBytes } from 'node:crypto';

import type { ServerContext } from './context';
import { newPhoneCode, sameDigest } from './security';

/**
 * One code per mobile number: each issue replaces the last. A code lasts ten minutes, is used
 * once, and dies after five wrong tries, so four digits cannot simply be tried in turn.
 * Only a keyed digest is stored.
 */

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

const key = randomBytes(32);
const digestOf = (mobileNumber: string, code: string) => createHmac('sha256', key).update(`${mobileNumber}:${code}`).digest('hex');

export function issueCode(ctx: ServerContext, mobileNumber: string): string {
  const code = newPhoneCode();
  ctx.db()
    .prepare(`INSERT INTO phone_codes (mobile_number, code_digest, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
      ON CONFLICT(mobile_number) DO UPDATE SET code_digest = excluded.code_digest, expires_at = excluded.expires_at, failed_attempts = 0`)
    .run(mobileNumber, digestOf(mobileNumber, code), Date.now() + CODE_LIFETIME_MS);
  ctx.lastCodes?.set(mobileNumber, code);
  return code;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Checks and, when right, uses up the number's code. */
export function useCode(ctx: ServerContext, mobileNumber: string, code: string): CodeCheck {
  const db = ctx.db();
  const row = db.prepare('SELECT * FROM phone_codes WHERE mobile_number = ?').get(mobileNumber) as
    | { code_digest: string; expires_at: number; failed_attempts: number }
    | undefined;
  if (!row || row.expires_at < Date.now() || row.failed_attempts >= MAX_FAILED_ATTEMPTS) {
    if (row) db.prepare('DELETE FROM phone_codes WHERE mobile_number = ?').run(mobileNumber);
    return 'expired';
  }
  if (!/^[0-9]{4}$/.test(code) || !sameDigest(row.code_digest, digestOf(mobileNumber, code))) {
    db.prepare('UPDATE phone_codes SET failed_attempts = failed_attempts + 1 WHERE mobile_number = ?').run(mobileNumber);
    return 'wrong';
  }
  db.prepare('DELETE FROM phone_codes WHERE mobile_number = ?').run(mobileNumber);
  return 'ok';
}
