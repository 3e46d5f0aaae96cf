import type { FastifyReply, FastifyRequest } from 'fastify';

import { clockOf } from './clock';
import type { Db } from './db';
import { nowIso } from './db';
import { NOT_AUTHORIZED, failure } from './envelope';
import { digest, newSessionToken } from './security';
import { prepared } from './statements';

export interface CustomerRow {
  id: string;
  name: string;
  email: string;
  mobile_number: string;
  country_code: string;
  address: string;
  password_hash: string | null;
  gid: string | null;
  fbid: string | null;
  aid: string | null;
  profile_image: string;
  push_token: string | null;
  is_guest: number;
  created_at: string;
  /** E.164; null for guests, whose numbers are internal. */
  phone_key: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    customer: CustomerRow | null;
  }
}

export function openSession(db: Db, customerId: string, lifetimeMs: number): string {
  const token = newSessionToken();
  db.prepare('INSERT INTO sessions (token_digest, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(digest(token), customerId, nowIso(), clockOf(db)() + lifetimeMs);
  return token;
}

/** Ends one session (a sign-out). */
export function revokeToken(db: Db, token: string): boolean {
  return db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_digest = ? AND revoked_at IS NULL').run(nowIso(), digest(token)).changes > 0;
}

/** Whether the session of this token digest is live: known, not revoked, not expired. */
export function liveDigest(db: Db, tokenDigest: string): boolean {
  return db
    .prepare('SELECT 1 FROM sessions WHERE token_digest = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(tokenDigest, clockOf(db)()) !== undefined;
}

/** Ends every session of a customer, or every one but `keepToken`'s. */
export function revokeSessions(db: Db, customerId: string, keepToken?: string): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL AND token_digest IS NOT ?')
    .run(nowIso(), customerId, keepToken ? digest(keepToken) : null).changes;
}

/** The customer of a live session, when the token is known, not revoked, not expired, and its
 * customer is the one named. */
export function customerForToken(db: Db, token: unknown, customerId: unknown): CustomerRow | null {
  // No session has an empty token, so only the type and a bound on what is hashed are checked.
  if (typeof token !== 'string' || token.length > 200) return null;
  const row = prepared(
    db,
    `SELECT c.* FROM sessions s JOIN customers c ON c.id = s.customer_id
     WHERE s.token_digest = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
  ).get(digest(token), clockOf(db)()) as CustomerRow | undefined;
  if (!row) return null;
  if (customerId !== undefined && customerId !== row.id) return null;
  return row;
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The session check of every protected operation: both headers, a live token, and the token's
 * own customer. Answered as the app reads it: HTTP 200 with the "Not Authorized" envelope. */
export function requireSession(getDb: () => Db, refusalStatus = 200) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const customerId = header(req, 'customerid');
    const customer = customerId ? customerForToken(getDb(), header(req, 'token'), customerId) : null;
    if (!customer) return reply.code(refusalStatus).send(failure(NOT_AUTHORIZED));
    req.customer = customer;
    return undefined;
  };
}

export function sessionToken(req: FastifyRequest): string {
  return header(req, 'token') ?? '';
}

export function signedIn(req: FastifyRequest): CustomerRow {
  if (!req.customer) throw new Error('A protected route ran without its session check.');
  return req.customer;
}
