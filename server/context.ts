import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { ResolvedOptions } from './options';
import type { OrderClock, OrderProgress } from './orderClock';
import type { PushService, Relay } from './push';
import { prepared } from './statements';
import { clientKey } from './clientAddress';
import type { Clock } from './clock';
import type { SlidingLimit, Throttle } from './throttle';

declare module 'fastify' {
  interface FastifyRequest {
    /** The configured public origin, set for every request. */
    publicOrigin: string;
  }
}

/** What every route of one server instance shares. */
export interface ServerContext {
  options: ResolvedOptions;
  db: () => Db;
  clock: OrderClock;
  progress: OrderProgress;
  push: PushService;
  relay: Relay;
  /** The last code issued per mobile number; kept only while test control is on. */
  lastCodes: Map<string, string> | null;
  /** Wrong passwords per mobile number and per client address. */
  passwords: { byNumber: Throttle; byAddress: Throttle };
  /** Code messages and guest customers, per client address and in all. */
  codeSending: SlidingLimit;
  guestMaking: SlidingLimit;
  /** The time of codes, throttles, guests and sessions. */
  now: Clock;
  /** A sign-in record: never a password, a code or a token, and the number masked. */
  log(line: string): void;
  /** Called when sessions of a customer were revoked, so its realtime connections end too. */
  sessionsEnded(customerId: string): void;
}

/** Picture addresses are built on the configured public origin, never on the request's Host
 * header: a forged Host would otherwise put another site's address into replies (and caches). */
export function originOf(req: FastifyRequest): string {
  return req.publicOrigin;
}

/** Stored picture paths are relative to the server; replies carry full addresses. */
export function publicUrl(req: FastifyRequest, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored;
  return `${originOf(req)}${stored}`;
}

export function setting<T>(db: Db, key: string): T {
  const row = prepared(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (!row) throw new Error(`The setting ${key} is missing.`);
  return JSON.parse(row.value) as T;
}

/** The key per-address limits count this request under (the proxy's report when trusted). */
export function clientOf(req: FastifyRequest): string {
  return clientKey(req.ip);
}
