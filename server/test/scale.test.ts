/*
 * Builds thousands of rows by direct SQL and checks that the store list, the order clock and the
 * in-memory keeps stay correct and bounded at that size. Answers are compared with a plain
 * reference worked out in the test, such as a full sort by distance or JSON.stringify. The two
 * server suites each boot one server and share it between their tests, so order matters there: a
 * later test finds the stores an earlier one renamed or deleted. Recorded statements gather in one
 * array, which a test empties just before the requests it wants to look at.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../app';
import { openDatabase, type Db } from '../db';
import { distanceMetres, type Point } from '../geo';
import { nearestStores, PlaceIndex } from '../nearby';
import { RIDER_ASSIGNED, type OrderRow } from '../orderClock';
import { RecordingPushSender } from '../push';
import { seedId } from '../security';
import { PageCache, splitRecord, writeRecords } from '../storeRecords';
import { AT_HOME, boot, Client, type Json } from './helpers';

/** Stores of one type scattered over the globe, denser near `around`; the same set every run. */
function addStores(db: Db, typeId: string, count: number, around: Point, key = 'stores'): string[] {
  // A multiplicative generator modulo 2147483647. Starting from a value other than 0 it never
  // reaches 0, and the largest product is about 1e14, which a double holds exactly, so the
  // sequence is the same on every machine. The first value is 7 * 48271 / 2147483647, about
  // 0.00016.
  let seed = 7;
  const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
  const insert = db.prepare(`INSERT INTO stores (id, store_type_id, name, image, status, address, lat, lng,
    min_order_cents, delivery_fee_cents, small_order_fee_cents) VALUES (?, ?, ?, '', 'Open', '', ?, ?, 0, 0, 0)`);
  const ids: string[] = [];
  // One transaction holds all the rows, so they are committed once rather than one by one.
  // db.transaction() only returns a function, hence the call at the end.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // A third within a few kilometres, a third within a few hundred, the rest anywhere.
      const spread = [0.05, 3, 180][i % 3];
      // The clamp keeps a wide spread from leaving the globe: 89.2 plus 3 would be 92.2 and
      // becomes 89.9. Each store draws twice, latitude first, so changing the order of the draws
      // moves the whole set.
      const lat = Math.max(-89.9, Math.min(89.9, around.lat + (random() * 2 - 1) * spread));
      let lng = around.lng + (random() * 2 - 1) * spread * 2;
      // Wraps into -180 up to 180: 180.05 + 540 leaves 0.05 after the remainder, which gives
      // -179.95. Adding 540 first matters because % keeps the sign of a negative number, and the
      // widest spread goes 360 degrees west of the centre.
      lng = ((lng + 540) % 360) - 180;
      // The key separates sets added to the same type. Without it, store 0 of each set would get
      // its id from the same text.
      const id = seedId('bulk-store', `${typeId}/${key}/${i}`);
      // The padding makes a name search exact: 'Store 0042' matches one store, where an unpadded
      // 'Store 42' would also match 420 to 429.
      insert.run(id, typeId, `Store ${String(i).padStart(4, '0')}`, lat, lng);
      ids.push(id);
    }
  })();
  return ids;
}

function addType(db: Db, key: string): string {
  const id = seedId('store-type', key);
  db.prepare("INSERT INTO store_types (id, name, description, image, position) VALUES (?, ?, '', '', 99)").run(id, key);
  return id;
}

/** Every statement a server runs from here on, with its arguments, to read its query plan. */
function recordStatements(db: Db): { sql: string; args: unknown[] }[] {
  const seen: { sql: string; args: unknown[] }[] = [];
  // Bound before db.prepare is replaced, since the wrapper and explain both need the real one.
  // Going through the wrapper, explain would add its own statements to the list being read.
  const prepare = db.prepare.bind(db);
  // Only statements prepared after this point are wrapped. One prepared earlier and kept by its
  // owner runs unrecorded.
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    for (const method of ['all', 'get', 'run'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      // The entry is made on each execution, not on prepare, so a reused statement appears once
      // per call with that call's arguments. It is pushed before the call, so a statement that
      // throws is recorded too.
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        seen.push({ sql, args });
        return original(...args);
      };
    }
    return statement;
  }) as Db['prepare'];
  // Hung on the database object so that the explain helper below can reach the unwrapped prepare.
  // The recorded arguments are bound again because the statement still has its placeholders.
  (db as unknown as { explain: (sql: string, args: unknown[]) => string[] }).explain = (sql, args) =>
    (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as never[])) as { detail: string }[]).map((r) => r.detail);
  // This is the live array the wrappers push into. Callers empty it with length = 0; assigning a
  // new array would leave the wrappers filling the old one.
  return seen;
}

/**
 * Works only on a database that has been through recordStatements. The plan's steps are joined
 * into one text so that a single pattern can be tested against all of them.
 */
const explain = (db: Db, sql: string, args: unknown[]) =>
  (db as unknown as { explain: (sql: string, args: unknown[]) => string[] }).explain(sql, args).join(' | ');

describe('nearest stores', () => {
  const { db } = openDatabase(':memory:');
  const typeId = addType(db, 'bulk');
  const positions: [string, Point][] = [
    ['in a dense town', AT_HOME],
    ['by the date line', { lat: -16.5, lng: 179.95 }],
    ['near the pole', { lat: 89.2, lng: 10 }],
    ['far from every store', { lat: -60, lng: -100 }],
  ];
  for (const [name, at] of positions) addStores(db, typeId, 150, at, name);
  // A crowd at one address, two names between them: equal distances, and a page cuts through them.
  const crowd = { lat: 10, lng: 10 };
  // Added after the loop above, so no scattered stores are placed around the crowd; it is only a
  // place to ask from.
  positions.push(['in a crowd at one address', crowd]);
  const insert = db.prepare(`INSERT INTO stores (id, store_type_id, name, image, status, address, lat, lng,
    min_order_cents, delivery_fee_cents, small_order_fee_cents) VALUES (?, ?, ?, '', 'Open', '', ?, ?, 0, 0, 0)`);
  // Multiples of 3 become 'Twin A', so there are 34 of them and 66 of 'Twin B'. Asked from the
  // crowd itself, all 100 are at distance 0, and the first page of 70 ends among the 'Twin B'
  // stores.
  for (let i = 0; i < 100; i += 1) insert.run(seedId('bulk-store', `crowd/${i}`), typeId, i % 3 ? 'Twin B' : 'Twin A', crowd.lat, crowd.lng);

  test('every page follows the nearest-first order of all stores, wherever the customer is, from the database or the kept places, each at its distance', () => {
    const every = db.prepare('SELECT * FROM stores').all() as { id: string; name: string; lat: number; lng: number }[];
    const kept = PlaceIndex.read(db, typeId);
    assert.equal(kept.size, every.length);
    // Distances to the ten metres a reply shows them.
    const shown = (metres: number) => Math.round(metres / 10);
    for (const [name, at] of positions) {
      // The reference sorts on the exact distance and rounds only afterwards. Stores equal in
      // distance and name keep the order in which the table was read, as sort is stable, so
      // nearestStores has to settle such ties the same way.
      const expected = every
        .map((s) => ({ id: s.id, name: s.name, d: distanceMetres(at, s) }))
        .sort((a, b) => a.d - b.d || a.name.localeCompare(b.name))
        .map((s) => [s.id, shown(s.d)]);
      for (const [source, index] of [['database', undefined], ['kept places', kept]] as const) {
        const paged: [string, number][] = [];
        // The suite adds 4 * 150 + 100 = 700 stores, so this asks for ten pages, the last from
        // offset 630. Joining the pages before comparing reveals a store lost or repeated where
        // two pages meet.
        for (let page = 0; page * 70 < every.length; page += 1) {
          paged.push(...nearestStores<{ id: string; name: string; lat: number; lng: number }>(db, at, { categoryId: typeId, namePattern: null }, page * 70, 70, Infinity, index)
            .map(({ store, distance }): [string, number] => [store.id, shown(distance)]));
        }
        assert.deepEqual(paged, expected, `${name}, ${source}`);
      }
    }
  });
});

describe('the store list and the items at scale', () => {
  let server: RunningServer;
  let c: Client;
  let typeId: string;
  let seen: { sql: string; args: unknown[] }[];
  before(async () => {
    server = await boot();
    c = new Client(server.origin);
    await c.signIn();
    typeId = addType(server.context.db(), 'big');
    addStores(server.context.db(), typeId, 450, AT_HOME);
    // Comes after addStores so that the bulk inserts are not recorded.
    seen = recordStatements(server.context.db());
  });
  after(() => server.close());

  // The body is spread last, so a test can override any default, including an empty categoryId to
  // ask across types.
  const nearby = (body: Json) =>
    c.post('/api/v1/user/restaurant/nearby', { customerLocation: AT_HOME, sortby: '', page: 0, limit: 200, search: '', categoryId: typeId, ...body });

  test('pages of 200 reach every store of the type once, nearest first', async () => {
    const pages = [];
    for (let page = 0; page < 4; page += 1) pages.push(await nearby({ page }));
    // 450 stores fill two pages of 200 and leave 50; the fourth page is empty yet still reports
    // the full total.
    assert.deepEqual(pages.map((p) => p.data.length), [200, 200, 50, 0]);
    assert.ok(pages.every((p) => p.total === 450));
    const ids = pages.flatMap((p) => p.data.map((s: Json) => s._id));
    assert.equal(new Set(ids).size, 450);
    const distances = pages.flatMap((p) => p.data.map((s: Json) => s.distance));
    // The copy is needed because sort works in place: sorting distances itself would compare the
    // array with itself and pass in any order.
    assert.deepEqual(distances, [...distances].sort((a, b) => a - b));
    assert.deepEqual((await nearby({ search: 'Store 0042' })).data.map((s: Json) => s.name), ['Store 0042']);
  });

  test('a store changed in any way shows changed in the next list, and the list reads as if written afresh', async () => {
    const db = server.context.db();
    const first = (await nearby({ limit: 5 })).data;
    const target = first[2];
    // Direct writes, as the rating route or a reseed would make them.
    db.prepare('UPDATE stores SET name = ?, rating_sum = 9, rating_count = 2 WHERE id = ?').run('Renamed Store', target._id);
    const secondReply = await nearby({ limit: 5 });
    const second = secondReply.data;
    assert.equal(second[2].name, 'Renamed Store');
    assert.equal(second[2].avgRating, 4.5);
    // Neither the name nor the rating changes a distance, so the other four records must stay as
    // they were, in their places.
    assert.deepEqual(second.filter((_: Json, i: number) => i !== 2), first.filter((_: Json, i: number) => i !== 2));
    db.prepare('DELETE FROM stores WHERE id = ?').run(first[0]._id);
    const thirdReply = await nearby({ limit: 5 });
    const third = thirdReply.data;
    assert.equal(thirdReply.total, secondReply.total - 1);
    // With the nearest store gone the others move up one place: the first four now are the second
    // to fifth of before. The fifth record is new to the page and is left out.
    assert.deepEqual(third.slice(0, 4).map((r: Json) => r._id), second.slice(1).map((r: Json) => r._id));
    // Every record has the members, in the order, of a record written as one object.
    for (const record of third) {
      // Comparing key arrays checks the order as well as the names. The distance stands in the
      // middle of the record, where writeRecords has to put it between the two parts made by
      // splitRecord.
      assert.deepEqual(Object.keys(record), [
        '_id', 'name', 'profileImage', 'restaurantStatus', 'avgRating', 'ratingCount', 'categoryId', 'address', 'restaurantLocation',
        'distance', 'minOrderAmount', 'deliveryFee', 'smallOrderFee',
      ]);
    }
  });

  test('a reply asked for a third time is sent as kept, without reading a store; another position gets its own distances', async () => {
    const first = await nearby({ limit: 7, search: 'Store 00' });
    assert.deepEqual(await nearby({ limit: 7, search: 'Store 00' }), first, 'the second reply is worked out again, and kept');
    seen.length = 0;
    assert.deepEqual(await nearby({ limit: 7, search: 'Store 00' }), first);
    // The word boundary leaves out store_types, and statements that mention store_changes are
    // allowed. Anything else naming the stores table means the reply was worked out again instead
    // of being taken from memory.
    assert.deepEqual(seen.filter(({ sql }) => /\bstores\b/.test(sql) && !/store_changes/.test(sql)), []);
    // A hundredth of a degree of latitude is about 1.1 km, enough to change distances given to two
    // decimals.
    const moved = { lat: AT_HOME.lat + 0.01, lng: AT_HOME.lng };
    const elsewhere = await nearby({ limit: 7, search: 'Store 00', customerLocation: moved });
    assert.ok(seen.some(({ sql }) => /FROM stores/.test(sql)), 'a new position is worked out afresh');
    for (const store of elsewhere.data) {
      const [lng, lat] = store.restaurantLocation.coordinates;
      // Metres are rounded to tens and given as kilometres: 1234 metres becomes 123, then 1.23.
      // The coordinates above are stored longitude first.
      assert.equal(store.distance, Math.round(distanceMetres(moved, { lat, lng }) / 10) / 100);
    }
  });

  test('the store list, the items and the order clock read through indexes, never a whole table, unless searching by name', async () => {
    seen.length = 0;
    await nearby({ page: 1 });
    await nearby({ page: 0, categoryId: '' });
    const store = (await nearby({})).data[0];
    // The bulk stores have no items, so the item requests need a seeded store. This search
    // contains LIKE and is therefore left out of the reads checked below.
    const seeded = (await c.post('/api/v1/user/restaurant/nearby', { customerLocation: AT_HOME, limit: 1, search: 'Fresh Basket' })).data[0];
    const subs = await c.post('/api/v1/user/getUserRestaurantSubCategory', { restaurantId: seeded._id, categoryId: seeded.categoryId });
    await c.post('/api/v1/user/restaurantitems', { restaurantId: seeded._id, subCategoryId: subs.data[0]._id });
    assert.ok(store);
    await server.context.progress.tick();
    const db = server.context.db();
    // A name search matches anywhere in the name, which no index can serve; the count is of index entries.
    const reads = seen.filter(({ sql }) => /FROM (stores|items|orders)\b/.test(sql) && !/COUNT\(\*\) AS n FROM stores|LIKE/.test(sql));
    // Without this the loop below could pass on an empty list, having checked nothing about items
    // or orders.
    assert.ok(reads.some(({ sql }) => /FROM items/.test(sql)) && reads.some(({ sql }) => /FROM orders/.test(sql)));
    for (const { sql, args } of reads) {
      const plan = explain(db, sql, args);
      // SQLite writes SCAN for walking a whole table or a whole index and SEARCH for going to a
      // range of one, so a scan through an index fails here too.
      assert.doesNotMatch(plan, /\bSCAN (stores|items|orders)\b/, `${sql}\n${plan}`);
      // A temporary b-tree means SQLite sorts the rows itself. Items have to come out of the index
      // already in order.
      if (/FROM items/.test(sql)) assert.doesNotMatch(plan, /TEMP B-TREE/, plan);
    }
  });
});

describe('the order clock under a burst', () => {
  let server: RunningServer;
  before(async () => {
    server = await boot();
    // Stopped before any order exists, so that the test's own calls to tick() move the orders.
    server.context.progress.stop();
  });
  after(() => server.close());

  function placeOrders(count: number): void {
    const db = server.context.db();
    const store = db.prepare('SELECT id FROM stores LIMIT 1').get() as { id: string };
    const customer = db.prepare('SELECT id FROM customers LIMIT 1').get() as { id: string };
    const now = server.context.clock.now();
    // The rows skip the order route. Each starts at step 0 with its next step due at the current
    // time, so the whole burst is due at once.
    const insert = db.prepare(`INSERT INTO orders (id, customer_id, store_id, order_status, driver_status, step, step_started_at,
      next_step_at, snapshot, created_at) VALUES (?, ?, ?, 'pending', 'Offline', 0, ?, ?, '{}', '')`);
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) insert.run(seedId('burst', String(i)), customer.id, store.id, now, now);
    })();
  }

  test('300 due orders move in batches that let other work run between them, and share out the drivers', async () => {
    placeOrders(300);
    const { clock } = server.context;
    clock.advance(RIDER_ASSIGNED * clock.unitMs);
    let between = 0;
    let running = true;
    // Runs once per turn of the event loop and schedules itself again, so it counts only when
    // tick() gives up the thread. The running flag ends the chain, which would otherwise go on for
    // as long as the process.
    const count = () => {
      if (!running) return;
      between += 1;
      setImmediate(count);
    };
    setImmediate(count);
    // A second call while the first runs joins it.
    await Promise.all([server.context.progress.tick(), server.context.progress.tick()]);
    running = false;
    // Three steps for each of 300 orders, 50 to a batch.
    assert.ok(between >= 17, `other work ran ${between} times`);

    const db = server.context.db();
    const rows = db.prepare("SELECT * FROM orders WHERE id LIKE '%'").all() as OrderRow[];
    assert.ok(rows.every((r) => r.step === RIDER_ASSIGNED && r.driver_id !== null));
    const perDriver = db.prepare('SELECT driver_id, COUNT(*) AS n FROM orders GROUP BY driver_id').all() as { n: number }[];
    const counts = perDriver.map((d) => d.n);
    // An even share differs by one at most: among seven drivers, 42 and 43 orders would pass and
    // 41 and 43 would not.
    assert.ok(Math.max(...counts) - Math.min(...counts) <= 1, JSON.stringify(counts));

    // Each driver drives their routes at a city's pace: hours of the clock cover every trip.
    clock.advance(6 * 3600 * 1000);
    await server.context.progress.tick();
    assert.deepEqual(db.prepare('SELECT DISTINCT order_status FROM orders').all(), [{ order_status: 'completed' }]);
    // This 300 is the limit of the push recorder, not the number of orders.
    assert.equal(server.pushes().length, 300, 'only the latest pushes are kept');
  });
});

describe('the store list as written', () => {
  test('a page reads as JSON.stringify writes it, for every distance a page can hold', () => {
    const record = splitRecord({ _id: 's1', name: 'A "quoted" store' }, { deliveryFee: 2.5 });
    // Nothing follows the distance in this record, so the writer must not leave a comma after it.
    // The other record covers the case with members on both sides.
    const bare = splitRecord({ _id: 's2' }, {});
    // Every distance from the door to the far side of the globe, to ten metres, a block at a time.
    const far = Math.ceil(Math.PI * 6371000 / 10);
    for (let from = 0; from <= far; from += 50000) {
      const hundredths = Array.from({ length: Math.min(50000, far + 1 - from) }, (_, i) => from + i);
      const written = writeRecords('{"data":[', hundredths.map((_, i) => (i % 2 ? record : bare)), hundredths, '],"total":2}');
      // Distances go in as whole hundredths and must come out as JSON writes the quotient, without
      // trailing zeros: 250 as 2.5, 300 as 3, 7 as 0.07.
      const expected = JSON.stringify({
        data: hundredths.map((h, i) => (i % 2
          ? { _id: 's1', name: 'A "quoted" store', distance: h / 100, deliveryFee: 2.5 }
          : { _id: 's2', distance: h / 100 })),
        total: 2,
      });
      assert.equal(written.toString(), expected);
    }
    assert.equal(writeRecords('[', [], [], ']').toString(), '[]');
  });
});

describe('what the server keeps in memory', () => {
  test('a store-list reply is kept once asked for twice, within its bytes, the least recently asked for dropped first', () => {
    // The limits are 100 bytes of replies and 3 questions remembered as asked once.
    const pages = new PageCache(100, 3);
    const keep = (key: string, bytes = 40) => {
      pages.set(key, Buffer.alloc(bytes));
      pages.set(key, Buffer.alloc(bytes));
    };
    pages.set('once', Buffer.alloc(40));
    assert.equal(pages.get('once'), undefined, 'a question asked once keeps no reply');
    // Three replies of 40 bytes make 120, so keeping 'c' pushes out 'a'. The one question still
    // counted as asked is 'once'.
    for (const key of ['a', 'b', 'c']) keep(key);
    assert.deepEqual(pages.size, { replies: 2, bytes: 80, asked: 1 });
    assert.equal(pages.get('a'), undefined);
    // Reading 'b' also makes it more recent than 'c', which is why 'd' then displaces 'c'.
    assert.ok(pages.get('b'));
    keep('d');
    assert.deepEqual([pages.get('b')?.length, pages.get('c'), pages.get('d')?.length], [40, undefined, 40]);
    // A reply larger than the whole limit is not kept and must not push the others out on its way.
    keep('huge', 101);
    assert.deepEqual(pages.size, { replies: 2, bytes: 80, asked: 1 });
    // The questions asked once are bounded too: the oldest is forgotten first.
    for (const key of ['w', 'x', 'y', 'z']) pages.set(key, Buffer.alloc(1));
    assert.equal(pages.size.asked, 3);
    pages.set('once', Buffer.alloc(40));
    assert.equal(pages.get('once'), undefined, 'a question forgotten counts as asked once again');
  });

  test('the push recorder keeps the latest 300 messages, oldest first', () => {
    const sender = new RecordingPushSender();
    // 650 messages drop the first 350, leaving titles 350 to 649. Every second one is sent with a
    // device token, which must not appear in what is kept.
    for (let i = 0; i < 650; i += 1) sender.send({ customerId: 'c', title: String(i), body: '', data: {} }, i % 2 ? 'token' : null);
    const kept = sender.messages();
    assert.equal(kept.length, 300);
    assert.deepEqual([kept[0].title, kept[299].title], ['350', '649']);
    assert.ok(kept.every((m) => !('token' in m)));
    sender.clear();
    assert.deepEqual(sender.messages(), []);
  });
});
