/**
 * `tsx bench/fixtures.ts <tree> <db file>`: writes the bench's database with the schema and seed
 * of the server in <tree> (so an older tree can be measured with its own code), plus big and
 * small store types, a category of 2,000 items and one of 20, a long order history and a batch
 * of orders for each burst, the first falling due an hour after the database was written and each
 * next a day later.
 */
import fs from 'node:fs';
import path from 'node:path';

export const BENCH = {
  bigType: 'Bench 1004 stores',
  smallType: 'Bench 20 stores',
  bigStores: 1004,
  smallStores: 20,
  itemStore: 'Bench Item Store',
  bigCategory: 'Bench 2000 items',
  smallCategory: 'Bench 20 items',
  bigItems: 2000,
  smallItems: 20,
  history: 20000,
  /** The baseline of the long history: a customer of the same password with ten past orders. */
  shortHistory: 10,
  shortHistoryMobile: '9876500010',
  burst: 300,
  /** Bursts of `burst` orders, a day apart: long enough for one burst's orders to be delivered
   * before the next falls due, so each burst is its own 300 orders and no more. */
  bursts: 3,
  burstEveryMs: 86_400_000,
  /** How far ahead of the database's clock the first burst falls due. */
  burstInMs: 3600_000,
  at: { lat: 30.7129, lng: 76.7079 },
} as const;

/** The ids the fixture gives its rows, so the bench can name them without asking. */
export const KIND = {
  bigType: 1, smallType: 2, store: 3, bigSub: 4, smallSub: 5, bigItem: 6, smallItem: 7, history: 8, burst: 9, shortHistory: 10, upcoming: 11, customer: 12,
} as const;
export const benchId = (kind: keyof typeof KIND, n = 0) => `bec${KIND[kind].toString(16).padStart(5, '0')}${n.toString(16).padStart(16, '0')}`;
const id = benchId;

type Statement = { run: (...args: unknown[]) => unknown; get: (...args: unknown[]) => unknown };
interface Db {
  prepare(sql: string): Statement;
  transaction(fn: () => void): () => void;
  close(): void;
}

export async function writeBenchDb(tree: string, file: string): Promise<void> {
  const { openDatabase } = (await import(path.join(tree, 'server/db.ts'))) as { openDatabase: (f: string) => { db: Db } };
  const { seedSettings, seedDemo } = (await import(path.join(tree, 'server/seed.ts'))) as {
    seedSettings: (db: Db) => void; seedDemo: (db: Db) => void;
  };
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
  const { db } = openDatabase(file);
  seedSettings(db);
  seedDemo(db);
  let seed = 11;
  const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
  db.transaction(() => {
    const type = db.prepare("INSERT INTO store_types (id, name, description, image, position) VALUES (?, ?, 'Bench', '/images/type-grocery.png', ?)");
    const store = db.prepare(`INSERT INTO stores (id, store_type_id, name, image, status, address, lat, lng, rating_sum, rating_count,
      min_order_cents, delivery_fee_cents, small_order_fee_cents) VALUES (?, ?, ?, '/images/store-bench.png', 'Open', 'Bench Road', ?, ?, 8, 2, 1000, 200, 300)`);
    const sub = db.prepare("INSERT INTO sub_categories (id, store_id, store_type_id, name, description, image, position) VALUES (?, ?, ?, ?, 'Bench', '/images/sub-fruit.png', ?)");
    const item = db.prepare(`INSERT INTO items (id, store_id, sub_category_id, name, description, image, price_cents, unit, status, position)
      VALUES (?, ?, ?, ?, 'A bench item.', '/images/item-apples.png', ?, '1 pc', 'In Stock', ?)`);
    const near = () => [BENCH.at.lat + (random() - 0.5) * 0.3, BENCH.at.lng + (random() - 0.5) * 0.3];
    type.run(id('bigType', 1), BENCH.bigType, 90);
    type.run(id('smallType', 1), BENCH.smallType, 91);
    let n = 0;
    // The item store is the nearest of the big type, so it heads its list.
    store.run(id('store', n++), id('bigType', 1), BENCH.itemStore, BENCH.at.lat, BENCH.at.lng);
    for (let i = 1; i < BENCH.bigStores; i += 1) store.run(id('store', n++), id('bigType', 1), `Big Store ${String(i).padStart(4, '0')}`, ...near());
    for (let i = 0; i < BENCH.smallStores; i += 1) store.run(id('store', n++), id('smallType', 1), `Small Store ${String(i).padStart(2, '0')}`, ...near());
    const itemStore = id('store', 0);
    sub.run(id('bigSub', 1), itemStore, id('bigType', 1), BENCH.bigCategory, 0);
    sub.run(id('smallSub', 1), itemStore, id('bigType', 1), BENCH.smallCategory, 1);
    for (let i = 0; i < BENCH.bigItems; i += 1) item.run(id('bigItem', i), itemStore, id('bigSub', 1), `Big Item ${i}`, 100 + (i % 50) * 10, i);
    for (let i = 0; i < BENCH.smallItems; i += 1) item.run(id('smallItem', i), itemStore, id('smallSub', 1), `Small Item ${i}`, 100 + i * 10, i);

    const customer = (db.prepare("SELECT id FROM customers WHERE is_guest = 0 ORDER BY created_at LIMIT 1").get() as { id: string }).id;
    const drivers = (db.prepare('SELECT id FROM drivers').get() as { id: string }).id;
    const order = db.prepare(`INSERT INTO orders (id, customer_id, store_id, driver_id, order_status, driver_status, step, step_started_at,
      next_step_at, snapshot, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const now = Date.now();
    const snapshot = JSON.stringify({
      restaurantName: BENCH.itemStore,
      // Two lines, as a real order has: the history's records are as big as a customer's.
      items: [0, 1].map((i) => ({ _id: id('smallItem', 100 + i), itemId: id('smallItem', i), itemName: `Small Item ${i}`, unit: '1 pc', qty: 1 + i, price: 1 + i, itemTotal: (1 + i) ** 2 })),
      orderSubTotal: 10, salesTax: 8, salesTaxAmount: 0.8, serviceFee: 5, serviceFeeAmount: 0.5,
      deliveryFee: 2, minOrderAmount: 10, smallOrderFee: 0, promocode: 'none', promoCodeAmount: 0, tip: 'no', tipAmount: 0, orderTotal: 13.3,
      paymentMethod: 'cash', paymentSourceRefNo: '', paymentStatus: 'pending',
      billing: { addressId: '', address: 'Bench Road', addressType: 'Home', area: '', houseNo: '', landmark: '', lat: BENCH.at.lat, lng: BENCH.at.lng },
      scheduleDate: '', scheduleTime: '', timezone: 'UTC',
    });
    const created = new Date(now - 86400_000).toISOString();
    for (let i = 0; i < BENCH.history; i += 1) {
      order.run(id('history', i), customer, itemStore, drivers, 'completed', 'Completed', 7, now - 86400_000, null, snapshot, created);
    }
    // The long history's baseline: a customer with the same password and ten past orders. Each
    // of the two has one order placed and held, which the Orders screen opens on.
    const short = id('customer', 1);
    // Signing in finds an account by its number's E.164 key.
    db.prepare(`INSERT INTO customers (id, name, email, mobile_number, country_code, address, password_hash, is_guest, created_at, phone_key)
      SELECT ?, 'Bench Ten Orders', '', ?, country_code, address, password_hash, 0, created_at, country_code || ? FROM customers WHERE id = ?`)
      .run(short, BENCH.shortHistoryMobile, BENCH.shortHistoryMobile, customer);
    for (let i = 0; i < BENCH.shortHistory; i += 1) {
      order.run(id('shortHistory', i), short, itemStore, drivers, 'completed', 'Completed', 7, now - 86400_000, null, snapshot, created);
    }
    const placed = new Date(now - 60_000).toISOString();
    for (const [n, who] of [customer, short].entries()) order.run(id('upcoming', n), who, itemStore, null, 'pending', 'Offline', 0, now, null, snapshot, placed);
    // Packed and waiting for a driver: each burst's orders all want one at the same moment. They
    // are a customer's of their own, so the histories measured are the same before and after.
    const bursting = id('customer', 2);
    db.prepare(`INSERT INTO customers (id, name, email, mobile_number, country_code, address, password_hash, is_guest, created_at)
      VALUES (?, 'Bench Bursts', '', '9876500020', '+91', '', NULL, 0, ?)`).run(bursting, new Date(now).toISOString());
    for (let burst = 0; burst < BENCH.bursts; burst += 1) {
      const due = now + BENCH.burstInMs + burst * BENCH.burstEveryMs;
      for (let i = 0; i < BENCH.burst; i += 1) {
        order.run(id('burst', burst * BENCH.burst + i), bursting, itemStore, null, 'confirmed', 'FindingTrips', 2, now, due, snapshot, new Date(now).toISOString());
      }
    }
  })();
  db.close();
}

if (require.main === module) {
  const [tree, file] = process.argv.slice(2);
  writeBenchDb(path.resolve(tree), path.resolve(file)).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}
