import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { ResolvedOptions } from './options';
import type { OrderClock, OrderProgress } from './orderClock';
import type { PushService, Relay } from './push';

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
}

/** The origin the client used, so picture addresses work from wherever the app reaches us. */
export function originOf(req: FastifyRequest): string {
  const host = req.host || '127.0.0.1';
  return `${req.protocol}://${host}`;
}

/** Stored picture paths are relative to the server; replies carry full addresses. */
export function publicUrl(req: FastifyRequest, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored;
  return `${originOf(req)}${stored}`;
}

export function setting<T>(db: Db, key: string): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (!row) throw new Error(`The setting ${key} is missing.`);
  return JSON.parse(row.value) as T;
}

/** A map that forgets its oldest entries beyond `limit`, for what is kept only while running. */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(private readonly limit: number) {
    super();
  }

  override set(key: K, value: V): this {
    // Re-setting a key makes it the newest.
    super.delete(key);
    super.set(key, value);
    while (this.size > this.limit) this.delete(this.keys().next().value as K);
    return this;
  }
}
