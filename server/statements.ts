import type Database from 'better-sqlite3';

import type { Db } from './db';

const compiled = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A statement compiled once per connection and kept, for code that runs the same statement many
 * times in a row (each order step of a burst). Compiling one afresh each time costs more than
 * running it, and leaves a native object behind for the garbage collector.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = compiled.get(db);
  if (!cache) {
    cache = new Map();
    compiled.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
