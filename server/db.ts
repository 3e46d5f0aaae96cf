import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { phoneNumberOf } from './phoneNumbers';

/**
 * better-sqlite3 works synchronously: queries return their rows directly, which is why callers use
 * no await on them.
 */
export type Db = Database.Database;

/**
 * Schema changes, in order. `PRAGMA user_version` records how many have been applied, so an
 * existing database file is brought up to date on start and never rebuilt.
 * Money is kept in cents; positions in degrees.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE customers (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    mobile_number TEXT NOT NULL UNIQUE,
    country_code TEXT NOT NULL DEFAULT '+91',
    address TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    gid TEXT UNIQUE,
    fbid TEXT UNIQUE,
    aid TEXT UNIQUE,
    profile_image TEXT NOT NULL DEFAULT '',
    push_token TEXT,
    is_guest INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_digest TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX sessions_customer ON sessions(customer_id);

  CREATE TABLE phone_codes (
    mobile_number TEXT PRIMARY KEY,
    code_digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE store_types (
    id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL, image TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE stores (
    id TEXT PRIMARY KEY,
    store_type_id TEXT NOT NULL REFERENCES store_types(id),
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    status TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    rating_sum REAL NOT NULL DEFAULT 0,
    rating_count INTEGER NOT NULL DEFAULT 0,
    min_order_cents INTEGER NOT NULL,
    delivery_fee_cents INTEGER NOT NULL,
    small_order_fee_cents INTEGER NOT NULL
  );

  CREATE TABLE sub_categories (
    id TEXT PRIMARY KEY,
    store_id TEXT NOT NULL REFERENCES stores(id),
    store_type_id TEXT NOT NULL REFERENCES store_types(id),
    name TEXT NOT NULL, description TEXT NOT NULL, image TEXT NOT NULL, position INTEGER NOT NULL
  );

  CREATE TABLE items (
    id TEXT PRIMARY KEY,
    store_id TEXT NOT NULL REFERENCES stores(id),
    sub_category_id TEXT NOT NULL REFERENCES sub_categories(id),
    name TEXT NOT NULL, description TEXT NOT NULL, image TEXT NOT NULL,
    price_cents INTEGER NOT NULL, unit TEXT NOT NULL, status TEXT NOT NULL, position INTEGER NOT NULL
  );

  CREATE TABLE cart_lines (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    store_id TEXT NOT NULL REFERENCES stores(id),
    item_id TEXT NOT NULL REFERENCES items(id),
    qty INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX cart_lines_customer ON cart_lines(customer_id);

  CREATE TABLE card_tokens (
    id TEXT PRIMARY KEY, brand TEXT NOT NULL, last4 TEXT NOT NULL, exp_month INTEGER NOT NULL,
    exp_year INTEGER NOT NULL, livemode INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE payment_sources (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    type TEXT NOT NULL,
    brand TEXT NOT NULL DEFAULT '',
    last4 TEXT NOT NULL DEFAULT '',
    expiry TEXT NOT NULL DEFAULT '',
    processor_token TEXT,
    created_at TEXT NOT NULL,
    removed_at TEXT
  );
  CREATE INDEX payment_sources_customer ON payment_sources(customer_id);

  CREATE TABLE coupons (
    id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, type TEXT NOT NULL, amount REAL NOT NULL,
    start TEXT NOT NULL, upto TEXT NOT NULL, terms TEXT NOT NULL, visible INTEGER NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    address TEXT NOT NULL, address_type TEXT NOT NULL, area TEXT NOT NULL, house_no TEXT NOT NULL,
    landmark TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
    created_at TEXT NOT NULL, removed_at TEXT
  );
  CREATE INDEX addresses_customer ON addresses(customer_id);

  CREATE TABLE drivers (
    id TEXT PRIMARY KEY, name TEXT NOT NULL, mobile_number TEXT NOT NULL, image TEXT NOT NULL,
    rating_sum REAL NOT NULL DEFAULT 0, rating_count INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    customer_id TEXT NOT NULL REFERENCES customers(id),
    store_id TEXT NOT NULL REFERENCES stores(id),
    driver_id TEXT REFERENCES drivers(id),
    order_status TEXT NOT NULL,
    driver_status TEXT NOT NULL,
    step INTEGER NOT NULL,
    step_started_at INTEGER NOT NULL,
    next_step_at INTEGER,
    driver_start_lat REAL,
    driver_start_lng REAL,
    snapshot TEXT NOT NULL,
    restaurant_rating INTEGER NOT NULL DEFAULT 0,
    driver_rating INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_customer ON orders(customer_id);
  CREATE INDEX orders_due ON orders(next_step_at);

  CREATE TABLE support_messages (
    id TEXT PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id), name TEXT NOT NULL,
    message TEXT NOT NULL, created_at TEXT NOT NULL
  );

  CREATE TABLE chat_messages (
    id TEXT PRIMARY KEY, customer_id TEXT NOT NULL, driver_id TEXT NOT NULL, sender TEXT NOT NULL,
    message TEXT NOT NULL, created_at TEXT NOT NULL
  );

  CREATE TABLE uploads (
    id TEXT PRIMARY KEY, customer_id TEXT NOT NULL REFERENCES customers(id), mime TEXT NOT NULL,
    extension TEXT NOT NULL, content BLOB NOT NULL, created_at TEXT NOT NULL
  );
  `,
  // Sessions end; codes count their issues and wrong tries per hour across reissues.
  `
  ALTER TABLE sessions ADD COLUMN expires_at INTEGER;
  UPDATE sessions SET expires_at = CAST(strftime('%s', created_at) AS INTEGER) * 1000 + 30 * 86400000;
  CREATE INDEX sessions_expiry ON sessions(expires_at);
  ALTER TABLE phone_codes ADD COLUMN window_started_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE phone_codes ADD COLUMN issued_in_window INTEGER NOT NULL DEFAULT 0;
  `,
  // Lookups that would otherwise read every row: the nearest stores of a type by latitude band,
  // a category's items in their order, a store's categories, and a driver's open trips.
  `
  CREATE INDEX stores_type_lat ON stores(store_type_id, lat);
  CREATE INDEX stores_lat ON stores(lat);
  CREATE INDEX items_category ON items(store_id, sub_category_id, position, id);
  CREATE INDEX sub_categories_store ON sub_categories(store_id, position, id);
  CREATE INDEX orders_driver_status ON orders(driver_id, order_status);
  `,
  // The store list's band reads each store's place and name from the index alone; whole rows
  // are read only for the stores of the page. Every write to the stores moves a counter, so
  // that the store records the list keeps written are dropped when a store changes.
  `
  DROP INDEX stores_type_lat;
  DROP INDEX stores_lat;
  CREATE INDEX stores_type_place ON stores(store_type_id, lat, lng, name);
  CREATE INDEX stores_place ON stores(lat, lng, name);
  CREATE TABLE store_changes (n INTEGER NOT NULL);
  INSERT INTO store_changes (n) VALUES (0);
  CREATE TRIGGER stores_inserted AFTER INSERT ON stores BEGIN UPDATE store_changes SET n = n + 1; END;
  CREATE TRIGGER stores_updated AFTER UPDATE ON stores BEGIN UPDATE store_changes SET n = n + 1; END;
  CREATE TRIGGER stores_deleted AFTER DELETE ON stores BEGIN UPDATE store_changes SET n = n + 1; END;
  `,
  // Accounts and codes are keyed by the number in E.164 (the country code with it), so one phone
  // written several ways is one account; code limits slide with the number's own tries and issues
  // instead of restarting each hour. Pictures keep their size, so their total is cheap to read.
  `
  ALTER TABLE customers ADD COLUMN phone_key TEXT;
  CREATE UNIQUE INDEX customers_phone_key ON customers(phone_key);
  CREATE INDEX customers_guests ON customers(is_guest, created_at);
  DROP TABLE phone_codes;
  CREATE TABLE phone_codes (
    phone_key TEXT PRIMARY KEY,
    national TEXT NOT NULL,
    code_digest TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL,
    issued_at INTEGER NOT NULL
  );
  CREATE INDEX phone_codes_national ON phone_codes(national, issued_at);
  CREATE TABLE phone_code_events (phone_key TEXT NOT NULL, kind TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX phone_code_events_key ON phone_code_events(phone_key, kind, at);
  CREATE INDEX phone_code_events_at ON phone_code_events(at);
  ALTER TABLE uploads ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  UPDATE uploads SET size = length(content);
  `,
];

/** Customers made before their numbers had keys get them here (the key needs the number
 * library, not SQL). Where two old rows are one number written two ways, the older keeps it. */
function keyOldNumbers(db: Db): void {
  const rows = db.prepare(`SELECT id, mobile_number, country_code FROM customers
    WHERE phone_key IS NULL AND is_guest = 0 ORDER BY created_at, id`).all() as { id: string; mobile_number: string; country_code: string }[];
  const taken = db.prepare('SELECT 1 FROM customers WHERE phone_key = ? OR (mobile_number = ? AND id <> ?)');
  const set = db.prepare('UPDATE customers SET phone_key = ?, mobile_number = ? WHERE id = ?');
  for (const row of rows) {
    const phone = phoneNumberOf(row.mobile_number, row.country_code);
    if (phone && !taken.get(phone.key, phone.national, row.id)) set.run(phone.key, phone.national, row.id);
  }
}

/**
 * `fresh` travels with the connection because it can't be found out later: once migrate has run, a
 * new file and an old one carry the same version.
 */
export interface OpenedDb {
  db: Db;
  /** True when the schema was created just now (a fresh database that wants its seed). */
  fresh: boolean;
}

export function migrate(db: Db): boolean {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(`The database was made by a newer server (schema ${version}).`);
  }
  const apply = db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v += 1) db.exec(MIGRATIONS[v]);
    if (version < MIGRATIONS.length) keyOldNumbers(db);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  apply();
  return version === 0;
}

export function openDatabase(file: string): OpenedDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // An acknowledged order or payment is on the disk before its reply leaves: in WAL mode the
  // default (NORMAL) may lose the last commits to a power cut, though not to a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  const fresh = migrate(db);
  return { db, fresh };
}

/** Empties every table and rebuilds the schema in the same connection (test reset). */
export function wipe(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // The names are read in full before the first drop. SQLite's own tables are left out, since they
  // can't be dropped; indexes and triggers need no mention because they go with their tables.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Drops and version reset succeed or fail as one. Without the reset to 0, migrate would take the
  // schema as current and leave the database without tables.
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replace(/"/g, '""')}"`);
    db.pragma('user_version = 0');
  })();
  // Enforcement returns before the rebuild, so rows seeded afterwards are checked again.
  db.pragma('foreign_keys = ON');
  // Rebuilds the schema only; the result is not passed on, so seeding is up to the caller.
  migrate(db);
}

/**
 * UTC with milliseconds and a fixed layout, so for present-day years these texts sort in time
 * order. It reads the system time through Date, not the context's clock.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
