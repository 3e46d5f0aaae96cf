import assert from 'node:assert/strict';
import http from 'node:http';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { localDev } from '../../config/local';
import type { RunningServer } from '../app';
import type { Db } from '../db';
import { seedId } from '../security';
import { boot, Client, placeCashOrder, type Json } from './helpers';

const HISTORY = '/api/v1/user/orderhistory';
const LONG = 20_000;

let server: RunningServer;
let c: Client;
let db: Db;

/** `count` delivered orders of the customer's, a minute apart, newest first by number. */
function addPastOrders(customerId: string, count: number, key: string): void {
  const store = db.prepare('SELECT id, name FROM stores ORDER BY id LIMIT 1').get() as { id: string; name: string };
  const driver = (db.prepare('SELECT id FROM drivers ORDER BY id LIMIT 1').get() as { id: string }).id;
  const snapshot = JSON.stringify({
    restaurantName: store.name, items: [{ _id: 'l1', itemId: 'i1', itemName: 'Apples', unit: '1 kg', qty: 2, price: 3, itemTotal: 6 }],
    orderSubTotal: 6, salesTax: 8, salesTaxAmount: 0.48, serviceFee: 5, serviceFeeAmount: 0.3, deliveryFee: 2, minOrderAmount: 10,
    smallOrderFee: 3, promocode: 'none', promoCodeAmount: 0, tip: 'no', tipAmount: 0, orderTotal: 11.78, paymentMethod: 'cash',
    paymentSourceRefNo: '', paymentStatus: 'pending',
    billing: { addressId: '', address: 'Bench Road', addressType: 'Home', area: '', houseNo: '', landmark: '', lat: 30.71, lng: 76.71 },
    scheduleDate: '', scheduleTime: '', timezone: 'Asia/Kolkata',
  });
  const insert = db.prepare(`INSERT INTO orders (id, customer_id, store_id, driver_id, order_status, driver_status, step, step_started_at,
    next_step_at, snapshot, created_at) VALUES (?, ?, ?, ?, ?, ?, 7, 0, NULL, ?, ?)`);
  const start = Date.parse('2026-01-01T00:00:00Z');
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const status = i % 10 === 3 ? 'declined' : 'completed';
      insert.run(seedId('order', `${key}-${i}`), customerId, store.id, driver, status, status === 'completed' ? 'Completed' : 'Offline',
        snapshot, new Date(start + i * 60_000).toISOString());
    }
  })();
}

/** A request with the given Accept-Encoding, its body left as it came (not decoded). */
function rawGet(path: string, client: Client, acceptEncoding: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.origin}${path}`, { headers: { ...client.headers(), 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), ms: performance.now() - started }));
    });
    req.on('error', reject);
  });
}

/**
 * The time this process's main thread has spent on a CPU, in ms. A hold of the event loop is
 * measured in it, not in wall time: on a machine busy with other work the thread waits for a CPU
 * in the middle of any piece of work, and the hold it makes is the work, not the waiting. Where
 * the system does not tell, wall time stands in.
 */
function mainThreadMs(): number {
  try {
    return Number(fs.readFileSync(`/proc/self/task/${process.pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return performance.now();
  }
}

/** Watches the event loop from a timer: the most work the thread did between two of its turns. */
function loopHolds(): { stop: () => number } {
  let last = mainThreadMs();
  let longest = 0;
  const turn = () => {
    const now = mainThreadMs();
    longest = Math.max(longest, now - last);
    last = now;
  };
  const timer = setInterval(turn, 1);
  return {
    stop: () => {
      clearInterval(timer);
      turn();
      return longest;
    },
  };
}

function decoded(body: Buffer, encoding: string | undefined): Json {
  const text = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
  return JSON.parse(text.toString('utf8')) as Json;
}

before(async () => {
  server = await boot({ seed: 'demo' });
  db = server.context.db();
  c = new Client(server.origin);
  await c.signIn();
  addPastOrders(c.customerId, LONG, 'long');
});
after(() => server.close());

describe('a long order history', () => {
  test('while 20,000 orders are written, the server never holds its event loop over 50 ms and answers others', async () => {
    /** The longest hold of the event loop, and the trivial requests answered, while the history is built. */
    const whileBuilt = async () => {
      const holds = loopHolds();
      let answered = 0;
      let building = true;
      const history = rawGet(HISTORY, c, 'br').finally(() => {
        building = false;
      });
      while (building) {
        const res = await fetch(`${server.origin}/api/v1/admin/getbasicinfo`);
        assert.equal(res.status, 200);
        await res.arrayBuffer();
        if (building) answered += 1;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const reply = await history;
      const longest = holds.stop();
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], 'br');
      assert.ok(answered >= 3, `only ${answered} requests were answered while the history was built in ${reply.ms.toFixed(0)} ms`);
      const { data } = decoded(reply.body, 'br');
      assert.equal(data.upcoming.length, 0);
      assert.equal(data.past.length, LONG);
      return longest;
    };
    // Up to three builds (each writing every record again, as their store is changed), and one of
    // them must keep the loop free: a build that holds the loop holds it every time.
    const store = (db.prepare('SELECT store_id FROM orders WHERE customer_id = ? LIMIT 1').get(c.customerId) as { store_id: string }).store_id;
    const longest: number[] = [];
    for (let attempt = 0; attempt < 3 && !(longest.at(-1)! <= 50); attempt += 1) {
      if (attempt > 0) db.prepare('UPDATE stores SET name = name WHERE id = ?').run(store);
      longest.push(await whileBuilt());
    }
    assert.ok(longest.at(-1)! <= 50, `the event loop was held for up to ${longest.map((ms) => ms.toFixed(1)).join(', ')} ms of work`);
  });

  test('every encoding carries the same reply, newest first, each record as the order details return it', async () => {
    const replies = await Promise.all(['br', 'gzip', 'identity'].map((e) => rawGet(HISTORY, c, e)));
    assert.deepEqual(replies.map((r) => r.headers['content-encoding']), ['br', 'gzip', undefined]);
    for (const r of replies) assert.match(String(r.headers.vary), /Accept-Encoding/);
    const [br, gzip, identity] = replies.map((r) => decoded(r.body, r.headers['content-encoding'] as string | undefined));
    assert.deepEqual(br, identity);
    assert.deepEqual(gzip, identity);
    assert.equal(identity.status, 'success');
    assert.equal(identity.message, 'Order history');
    const past = identity.data.past as Json[];
    assert.equal(past[0]._id, seedId('order', `long-${LONG - 1}`));
    assert.equal(past[LONG - 1]._id, seedId('order', 'long-0'));
    assert.equal(past[LONG - 4].orderStatus, 'declined');
    for (const i of [0, LONG - 4, LONG - 1]) {
      const details = await c.get(`/api/v1/user/orderdetail/${past[i]._id}`);
      assert.deepEqual(past[i], details.data, `record ${i}`);
    }
    // The one formatter per time zone writes each order's own date.
    assert.equal(past[LONG - 1].readableDate, 'Jan 1, 2026, 5:30 AM');
    assert.equal(past[0].readableDate, new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kolkata', month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit',
    }).format(new Date(Date.parse('2026-01-01T00:00:00Z') + (LONG - 1) * 60_000)));
  });
});

describe('a history sent as it is built', () => {
  test('goes out in pieces, and a kept one whole, the same bytes once decoded', async () => {
    const store = (db.prepare('SELECT store_id FROM orders WHERE customer_id = ? LIMIT 1').get(c.customerId) as { store_id: string }).store_id;
    db.prepare('UPDATE stores SET name = name WHERE id = ?').run(store);
    const built = await rawGet(HISTORY, c, 'br');
    const kept = await rawGet(HISTORY, c, 'br');
    assert.equal(built.headers['transfer-encoding'], 'chunked');
    assert.equal(kept.headers['content-length'], String(kept.body.length));
    for (const r of [built, kept]) {
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(r.headers['content-encoding'], 'br');
    }
    assert.deepEqual(zlib.brotliDecompressSync(built.body), zlib.brotliDecompressSync(kept.body));
  });

  test('a build that fails part-way ends the connection: the client never reads a whole reply', async () => {
    // The oldest order, written last, has a snapshot that cannot be read.
    const broken = seedId('order', 'broken');
    db.prepare(`INSERT INTO orders (id, customer_id, store_id, driver_id, order_status, driver_status, step, step_started_at, snapshot, created_at)
      SELECT ?, customer_id, store_id, driver_id, order_status, driver_status, step, step_started_at, '{"billing":', '2000-01-01T00:00:00.000Z'
      FROM orders WHERE customer_id = ? LIMIT 1`).run(broken, c.customerId);
    try {
      const got = await new Promise<{ status: number; complete: boolean; text: string }>((resolve, reject) => {
        const req = http.get(`${server.origin}${HISTORY}`, { headers: { ...c.headers(), 'accept-encoding': 'br' } }, (res) => {
          const unzip = zlib.createBrotliDecompress();
          const text: Buffer[] = [];
          unzip.on('data', (chunk: Buffer) => text.push(chunk));
          // A cut-off stream does not decode to its end.
          unzip.on('error', () => undefined);
          res.on('data', (chunk: Buffer) => unzip.write(chunk));
          res.on('error', () => undefined);
          res.on('close', () => unzip.flush(() => resolve({ status: res.statusCode ?? 0, complete: res.complete, text: Buffer.concat(text).toString('utf8') })));
        });
        req.on('error', reject);
      });
      assert.equal(got.status, 200);
      assert.equal(got.complete, false);
      // What came before the failure was sent as it was made: the upcoming orders, and more.
      assert.ok(got.text.startsWith('{"status":"success","message":"Order history","data":{"upcoming":[],"past":[{'), got.text.slice(0, 100));
      assert.ok(!got.text.endsWith(']}}'));
    } finally {
      db.prepare('DELETE FROM orders WHERE id = ?').run(broken);
    }
    const after = await rawGet(HISTORY, c, 'br');
    assert.equal(decoded(after.body, 'br').data.past.length, LONG);
  });
});

describe('a kept history', () => {
  test('follows every change of the customer\'s orders, and only theirs', async () => {
    // A guest of their own, with a short history.
    const asha = new Client(server.origin);
    await asha.signIn(localDev.guest.mobileNumber, localDev.guest.password);
    const saved = await asha.post('/api/v1/user/addaddress', {
      address: 'Sector 70, Mohali', addressLocation: { long: 30.71, lat: 76.71 }, area: 'Sector 70', houseNo: '7', landmark: '', addressType: 'Home',
    });
    assert.equal(saved.status, 'success', saved.message);
    addPastOrders(asha.customerId, 5, 'asha');
    const history = async () => (await asha.get(HISTORY)).data as { upcoming: Json[]; past: Json[] };
    const first = await history();
    assert.deepEqual(await history(), first);

    // A rating of a delivered order.
    const rated = first.past[0];
    const feedback = await asha.post('/api/v1/user/feedbackbycustomer', { orderId: rated._id, driverRating: 4, restaurantRating: 5 });
    assert.equal(feedback.status, 'success', feedback.message);
    assert.deepEqual((await history()).past[0].review, { restaurantRating: 5, driverRating: 4 });

    // A new order, then the order clock moving it on.
    const placed = await placeCashOrder(asha);
    const withNew = await history();
    assert.deepEqual(withNew.upcoming.map((o) => [o._id, o.orderStatus]), [[placed._id, 'pending']]);
    assert.equal((await asha.controlPost(`/orders/${placed._id}/hold`)).status, 200);
    assert.equal((await asha.controlPost(`/orders/${placed._id}/step`)).status, 200);
    assert.equal((await history()).upcoming[0].orderStatus, 'confirmed');

    // A store renamed shows in every record of its orders.
    const storeId = first.past[1].restaurantId as string;
    const before = db.prepare('SELECT name FROM stores WHERE id = ?').get(storeId) as { name: string };
    db.prepare('UPDATE stores SET name = ? WHERE id = ?').run('Renamed Store', storeId);
    try {
      assert.equal((await history()).past[1].restaurantDetails.name, 'Renamed Store');
    } finally {
      db.prepare('UPDATE stores SET name = ? WHERE id = ?').run(before.name, storeId);
    }

    // Someone else's order leaves this history as it was.
    const settled = await history();
    addPastOrders(c.customerId, 1, 'someone-else');
    assert.deepEqual(await history(), settled);
  });
});
