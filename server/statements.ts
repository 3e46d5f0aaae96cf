import type Database from 'better-sqlite3';

import type { Db } from './db';

const compiled = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A statement compiled once per connection and kept, for code that runs the same statement many
 * times: each order step of a burst, and what the routes customers call most read on every request
 * (the session check, the store list, a store, a category's items, cart pricing, an order).
 * Compiling one afresh each time costs more than running it, and leaves a native object behind for
 * the garbage collector.
 */
export function prepared(db: Db, sql: string, { raw = false } = {}): Database.Statement {
  let cache = compiled.get(db);
  if (!cache) {
    cache = new Map();
    compiled.set(db, cache);
  }
  // A statement that hands back rows as arrays of values is a statement of its own.
  const key = raw ? `raw ${sql}` : sql;
  let statement = cache.get(key);
  if (!statement) {
    statement = raw ? db.prepare(sql).raw(true) : db.prepare(sql);
    cache.set(key, statement);
  }
  return statement;
}
