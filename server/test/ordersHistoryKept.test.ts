/*
 * Holds OrderHistories, which keeps a customer's order records between replies, to one standard:
 * after a change in the database its reply must equal, character for character, that of a new
 * instance that has kept nothing. The tests write orders straight into the demo database of a
 * booted server and change them by plain SQL, so the instance has to learn of each change from the
 * database itself. All tests share that database, so each makes its own customers under its own
 * keys. The later tests shrink the log of changes and the cap in bytes to reach the cases where
 * kept records can't be used.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Readable } from 'node:stream';

import type { RunningServer } from '../app';
import type { Db } from '../db';
import { OrderHistories } from '../orderHistory';
import { seedId } from '../security';
import { boot } from './helpers';

let server: RunningServer;
let db: Db;

/** A fixed clock, so that two builds at different moments write the same bytes. */
const clock = () => ({ origin: 'http://shop.test', now: Date.parse('2026-06-01T00:00:00Z'), unitMs: 10_000 });

async function textOf(histories: OrderHistories, customerId: string): Promise<string> {
  // A reply is either one Buffer or a stream, and both must read the same here. The chunks are
  // joined before decoding, since a character of several bytes may be split between two of them.
  // 'identity' asks for plain bytes, which can be decoded as they come.
  const body = histories.reply(customerId, 'identity', clock);
  if (Buffer.isBuffer(body)) return body.toString('utf8');
  const chunks: Buffer[] = [];
  for await (const chunk of body as Readable) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** A customer of `count` delivered orders, their stores and drivers taking turns among two. */
function customerWithOrders(key: string, count: number): { customerId: string; stores: string[]; drivers: string[] } {
  // Ids follow from the key alone, so a test finds a row again by calling seedId with the same
  // words, as in seedId('order', 'kept-200'). A key must therefore be used once only.
  const customerId = seedId('customer', key);
  db.prepare('INSERT INTO customers (id, name, mobile_number, created_at) VALUES (?, ?, ?, ?)').run(customerId, key, `7${key}`, '2026-01-01T00:00:00.000Z');
  // The rows alternate by i % 2, so the seed has to provide two stores and two drivers. The fixed
  // order makes stores[0] the store of the even orders and stores[1] that of the odd ones.
  const stores = (db.prepare('SELECT id FROM stores ORDER BY id LIMIT 2').all() as { id: string }[]).map((s) => s.id);
  const drivers = (db.prepare('SELECT id FROM drivers ORDER BY id LIMIT 2').all() as { id: string }[]).map((d) => d.id);
  const snapshot = (i: number) => JSON.stringify({
    restaurantName: `Store ${i % 2}`, items: [{ _id: `l${i}`, itemId: 'i1', itemName: 'Pears', unit: '1 kg', qty: 1 + (i % 3), price: 2, itemTotal: 2 }],
    orderSubTotal: 2, salesTax: 8, salesTaxAmount: 0.16, serviceFee: 5, serviceFeeAmount: 0.1, deliveryFee: 2, minOrderAmount: 10,
    smallOrderFee: 3, promocode: 'none', promoCodeAmount: 0, tip: 'no', tipAmount: 0, orderTotal: 7.26, paymentMethod: 'cash',
    paymentSourceRefNo: '', paymentStatus: 'pending',
    billing: { addressId: '', address: 'Lake Road', addressType: 'Home', area: '', houseNo: '', landmark: '', lat: 30.7, lng: 76.7 },
    scheduleDate: '', scheduleTime: '', timezone: i % 2 ? 'Asia/Kolkata' : 'Europe/Berlin',
  });
  const insert = db.prepare(`INSERT INTO orders (id, customer_id, store_id, driver_id, order_status, driver_status, step, step_started_at,
    snapshot, created_at) VALUES (?, ?, ?, ?, ?, ?, 7, 0, ?, ?)`);
  // One transaction makes a single commit of the hundreds of rows. It adds count + 1 orders in
  // all, the last being the upcoming one.
  db.transaction(() => {
    // Orders are one minute apart, so each has its own creation time and its place in the list is
    // settled: order 0 is at 00:00 and order 449 at 07:29 of the same day.
    for (let i = 0; i < count; i += 1) {
      insert.run(seedId('order', `${key}-${i}`), customerId, stores[i % 2], drivers[i % 2], 'completed', 'Completed', snapshot(i),
        new Date(Date.parse('2026-01-01T00:00:00Z') + i * 60_000).toISOString());
    }
    // One not yet accepted, with no driver: upcoming, and kept like any other.
    insert.run(seedId('order', `${key}-upcoming`), customerId, stores[0], null, 'pending', 'Offline', snapshot(1), '2026-05-01T00:00:00.000Z');
  })();
  return { customerId, stores, drivers };
}

/** Equal texts, or where the first difference is (a whole history is too long to print). */
function assertSame(actual: string, expected: string, what: string): void {
  if (actual === expected) return;
  let at = 0;
  // The loop ends because the texts are known to differ. If one is the beginning of the other, the
  // shorter gives undefined at its end, which equals no character.
  while (actual[at] === expected[at]) at += 1;
  assert.fail(`${what}: from character ${at}, ${JSON.stringify(actual.slice(at, at + 120))} where a build from nothing writes ${JSON.stringify(expected.slice(at, at + 120))}`);
}

before(async () => {
  server = await boot({ seed: 'demo' });
  db = server.context.db();
});
after(() => server.close());

describe('records kept between builds', () => {
  test('after each change the reply is exactly what a build from nothing writes, and shows the change', async () => {
    // More than two slices of records, so kept and written records meet at slice edges.
    const { customerId, stores, drivers } = customerWithOrders('kept', 450);
    // This instance lives through the whole test and carries its records from reply to reply. The
    // instances it is compared with are made anew each time and have nothing to reuse.
    const kept = new OrderHistories(() => db);
    let last = await textOf(kept, customerId);
    assertSame(last, await textOf(new OrderHistories(() => db), customerId), 'the first build');
    const order = (n: number | string) => seedId('order', `kept-${n}`);
    // Each entry is a label, a change and a piece of text that the reply must show after the
    // change but not before. The entries are chosen to make a difference: order 0 is even and so
    // starts at stores[0] before it moves to stores[1], and the added order is dated March,
    // between the delivered ones of January and the upcoming one of May.
    const changes: [string, () => void, string][] = [
      ['an order rated, in two changes', () => {
        // Both updates come before the next reply, so one build has to take in two changes to the
        // same order. The expected text holds both ratings.
        db.prepare('UPDATE orders SET restaurant_rating = 3 WHERE id = ?').run(order(200));
        db.prepare('UPDATE orders SET driver_rating = 2 WHERE id = ?').run(order(200));
      }, '"review":{"restaurantRating":3,"driverRating":2}'],
      ['a store renamed', () => db.prepare('UPDATE stores SET name = ? WHERE id = ?').run('Lakeside Grocer', stores[1]), '"name":"Lakeside Grocer"'],
      ['a driver renamed', () => db.prepare('UPDATE drivers SET name = ? WHERE id = ?').run('Kiran Das', drivers[0]), '"driverName":"Kiran Das"'],
      ['an order moved to the other store', () => db.prepare('UPDATE orders SET store_id = ? WHERE id = ?').run(stores[1], order(0)),
        `"_id":"${order(0)}","customerId":"${customerId}","restaurantId":"${stores[1]}"`],
      ['an order accepted', () => db.prepare("UPDATE orders SET order_status = 'confirmed', driver_status = 'FindingTrips' WHERE id = ?").run(order('upcoming')),
        '"orderStatus":"confirmed"'],
      ['an order added', () => db.prepare('INSERT INTO orders SELECT ?, customer_id, store_id, driver_id, order_status, driver_status, step, step_started_at, next_step_at, driver_start_lat, driver_start_lng, snapshot, restaurant_rating, driver_rating, ? FROM orders WHERE id = ?').run(order('new'), '2026-03-01T00:00:00.000Z', order(3)),
        `"_id":"${order('new')}"`],
    ];
    for (const [what, change, shows] of changes) {
      change();
      const text = await textOf(kept, customerId);
      assertSame(text, await textOf(new OrderHistories(() => db), customerId), what);
      // Without the second half, a text that had been in the reply all along would pass as proof
      // of the change.
      assert.ok(text.includes(shows) && !last.includes(shows), `${what}: the reply does not show it`);
      last = text;
    }
    // Orders that leave the history: the records around them kept.
    const other = customerWithOrders('other', 1).customerId;
    // These start from the reply left by the loop above. Order 10 still exists after its change,
    // only under another customer, so its record has to go although its row was not deleted.
    const leaving: [string, () => void, string][] = [
      ['an order removed', () => db.prepare('DELETE FROM orders WHERE id = ?').run(order(449)), order(449)],
      ['an order given to another customer', () => db.prepare('UPDATE orders SET customer_id = ? WHERE id = ?').run(other, order(10)), order(10)],
    ];
    for (const [what, change, id] of leaving) {
      // The id must be there first, or its absence afterwards would prove nothing.
      assert.ok(last.includes(`"_id":"${id}"`));
      change();
      last = await textOf(kept, customerId);
      assertSame(last, await textOf(new OrderHistories(() => db), customerId), what);
      assert.ok(!last.includes(`"_id":"${id}"`), `${what}: it is still in the reply`);
    }
    const reply = JSON.parse(last) as { data: { upcoming: unknown[]; past: unknown[] } };
    // 450 delivered and 1 upcoming, plus 1 added, less the 2 that left, make 450. Summing both
    // lists keeps the count independent of which list an order is in.
    assert.equal(reply.data.upcoming.length + reply.data.past.length, 450);
  });

  test('kept from before changes that have left the log, are listed afresh', async () => {
    const { customerId } = customerWithOrders('log', 30);
    const noise = seedId('order', 'lognoise-0');
    customerWithOrders('lognoise', 1);
    const kept = new OrderHistories(() => db, { changesLogged: 10 });
    await textOf(kept, customerId);
    // One change of theirs, then enough of someone else's to push it out of the log.
    db.prepare('UPDATE orders SET restaurant_rating = 5, driver_rating = 1 WHERE id = ?').run(seedId('order', 'log-29'));
    // Twelve changes against a log of ten leave no trace of the rating given above. The values run
    // 0 to 4 and round again, so each update differs from the one before it.
    for (let i = 0; i < 12; i += 1) db.prepare('UPDATE orders SET restaurant_rating = ? WHERE id = ?').run(i % 5, noise);
    const text = await textOf(kept, customerId);
    assertSame(text, await textOf(new OrderHistories(() => db), customerId), 'after the log let the change go');
    assert.ok(text.includes('"review":{"restaurantRating":5,"driverRating":1}'));
  });

  test('are held under their cap in bytes, the least recently asked customers let go first', async () => {
    const a = customerWithOrders('capa', 300).customerId;
    const b = customerWithOrders('capb', 300).customerId;
    const alone = new OrderHistories(() => db);
    await textOf(alone, a);
    const oneCustomer = alone.keptRecordBytes;
    // Guards the measure itself: with a count near zero, the caps derived from it below would test
    // nothing.
    assert.ok(oneCustomer > 300 * 1000, `${oneCustomer} bytes kept for 300 records`);
    // Room for one customer's records, not two.
    const capped = new OrderHistories(() => db, { recordCap: oneCustomer * 1.5 });
    // Both customers have the same number of orders of the same shape, so together they need about
    // twice oneCustomer, over the cap of one and a half.
    await textOf(capped, a);
    await textOf(capped, b);
    assert.ok(capped.keptRecordBytes <= oneCustomer * 1.5, `${capped.keptRecordBytes} bytes kept`);
    // Staying under the cap by keeping nothing would also pass the check above.
    assert.ok(capped.keptRecordBytes > 0);
    // Records that would not fit under the cap on their own are not kept at all.
    const tiny = new OrderHistories(() => db, { recordCap: oneCustomer / 2 });
    // The reply is still built in full; only the keeping is left out.
    await textOf(tiny, a);
    assert.equal(tiny.keptRecordBytes, 0);
  });
});
