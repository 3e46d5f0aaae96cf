import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { AT_HOME, Client, groceryPick, type Json } from './helpers';

/**
 * The server under load and faults, on the loopback address only: many customers at once, then
 * the process killed outright in the middle of that load and started again on the same file.
 * Bounded in count and time so that it stays part of the ordinary test run.
 */

const CUSTOMERS = 200;
const REPO = path.resolve(__dirname, '../..');
const READY = /Zunvo reference server listening on (http:\/\/\S+)/;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zunvo-load-'));
const running = new Set<ChildProcess>();

after(() => {
  for (const child of running) kill(child);
  fs.rmSync(work, { recursive: true, force: true });
});

function kill(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

interface Child {
  origin: string;
  /** SIGKILL: no shutdown handler runs, nothing is flushed on the way out. */
  killHard(): Promise<void>;
}

/** The real server program in a process of its own (its own group), on a database file. */
async function startChild(db: string): Promise<Child> {
  // The customers come through a proxy on this machine, each from an address of their own, as a
  // deployment behind a TLS proxy sees them; the codes of 200 registrations fit the hour.
  const flags = ['--seed', 'demo', '--trust-proxy', '127.0.0.1', '--codes-per-hour', '1000'];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', '0', '--db', db, '--test-control', ...flags], {
    cwd: REPO,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let output = '';
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped before it was ready (${signal ?? code}):\n${output}`));
    });
  });
  return {
    origin,
    killHard: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        kill(child);
      }),
  };
}

function mobileOf(run: string, i: number): string {
  return `7${run}${String(i).padStart(8, '0')}`;
}

/** Each customer's own address, as the proxy reports it. */
function addressOf(run: string, i: number): string {
  return `10.${run}.${Math.floor(i / 250)}.${(i % 250) + 1}`;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function figures(label: string, timings: number[]): string {
  const sorted = [...timings].sort((a, b) => a - b);
  return `${label} p50 ${percentile(sorted, 50).toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms, max ${(sorted.at(-1) ?? 0).toFixed(0)} ms`;
}

async function timed<T>(into: number[], work: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  try {
    return await work();
  } finally {
    into.push(performance.now() - t0);
  }
}

/** A new customer through the code and the registration; returns their password. */
async function register(origin: string, mobileNumber: string, name: string, from: string): Promise<string> {
  const c = new Client(origin, from);
  const asked = await c.post('/api/v1/user/login', { mobileNumber, countryCode: '+91' });
  assert.equal(asked.status, 'success', asked.message);
  const code = await c.controlGet(`/otp?mobileNumber=${mobileNumber}`);
  assert.equal(code.status, 200);
  const password = `Load@${mobileNumber.slice(-4)}`;
  const done = await c.post('/api/v1/user/register', {
    name, email: `${name.replace(/\W+/g, '.').toLowerCase()}@example.com`, mobileNumber, countryCode: '+91',
    address: 'Sector 71, Mohali', password, OTP: String(code.json.data.OTP),
  });
  assert.equal(done.status, 'success', done.message);
  return password;
}

interface Shopper {
  i: number;
  name: string;
  client: Client;
  /** What this customer put in the cart: item id to quantity. Different for every customer. */
  wanted: Map<string, number>;
}

/** Each customer's own cart: two items and quantities that follow from their number. */
function cartOf(i: number, items: Json[]): Map<string, number> {
  const first = items[i % items.length];
  const second = items[(i + 1) % items.length];
  return new Map([
    [first._id as string, 1 + (i % 9)],
    [second._id as string, 1 + Math.floor(i / 9) % 7],
  ]);
}

/** Address, cart and order; resolves with the acknowledged order's id. */
async function order(s: Shopper, storeId: string): Promise<string> {
  const c = s.client;
  const address = await c.post('/api/v1/user/addaddress', {
    address: `${s.i} Load Street`, addressLocation: { long: AT_HOME.lat, lat: AT_HOME.lng }, area: '', houseNo: String(s.i), landmark: '', addressType: 'Home',
  });
  assert.equal(address.status, 'success', address.message);
  const cart = await c.post('/api/v1/user/usercarts', {
    restaurantId: storeId, promocode: 'none', tip: 'no',
    items: [...s.wanted].map(([itemId, qty]) => ({ itemId, qty })),
  });
  assert.equal(cart.status, 'success', cart.message);
  for (const line of cart.data as Json[]) assert.equal(line.customerId, c.customerId, 'a cart line of another customer');
  const everything = await c.get('/api/v1/user/everything');
  const cash = (everything.data.userPaymentList as Json[]).find((p) => p.type === 'Cash');
  assert.ok(cash, 'every customer has the cash entry');
  const placed = await c.post('/api/v1/user/addorder', {
    addressId: address.data._id, restaurantId: storeId, paymentMethod: 'cash', paymentSourceRefNo: cash._id,
    cartItemsIds: cart.cartItemsIds, promocode: 'none', tip: 'no', tipAmount: 0, timezone: 'UTC',
  });
  assert.equal(placed.status, 'success', placed.message);
  return placed.data._id as string;
}

/** The customer's order history holds exactly `ids`, each with this customer's own lines. */
async function assertOwnOrders(s: Shopper, ids: string[]): Promise<void> {
  const history = await s.client.get('/api/v1/user/orderhistory');
  assert.equal(history.status, 'success', history.message);
  const orders = [...history.data.upcoming, ...history.data.past] as Json[];
  assert.deepEqual(orders.map((o) => o._id).sort(), [...ids].sort(), `${s.name}'s orders`);
  for (const o of orders) {
    assert.equal(o.customerId, s.client.customerId, `${s.name} sees another customer's order`);
    const got = new Map((o.items as Json[]).map((line) => [line.itemId as string, line.qty as number]));
    assert.deepEqual(got, s.wanted, `${s.name}'s order holds another cart`);
  }
  const profile = await s.client.get('/api/v1/user/profile');
  assert.equal(profile.data.name, s.name);
}

/** Registers and signs in `count` customers at once, each with their own cart. */
async function shoppers(origin: string, run: string, count: number, times: { register: number[]; signIn: number[] }): Promise<Shopper[]> {
  const setup = new Client(origin);
  await setup.signIn();
  const { items } = await groceryPick(setup);
  const inStock = items.filter((item) => item.status === 'In Stock');
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const mobileNumber = mobileOf(run, i);
      const name = `Load Customer ${run}-${i}`;
      const from = addressOf(run, i);
      const password = await timed(times.register, () => register(origin, mobileNumber, name, from));
      const client = new Client(origin, from);
      await timed(times.signIn, () => client.signIn(mobileNumber, password));
      return { i, name, client, wanted: cartOf(i, inStock) };
    }),
  );
}

describe('the server under load', () => {
  test(`${CUSTOMERS} customers signing in, filling carts and ordering at once`, { timeout: 120_000 }, async () => {
    const server = await startChild(path.join(work, 'load.db'));
    const t0 = performance.now();
    const times = { register: [] as number[], signIn: [] as number[], order: [] as number[] };
    const all = await shoppers(server.origin, '1', CUSTOMERS, times);
    const storeId = (await groceryPick(all[0].client)).storeId;
    const ids = await Promise.all(all.map((s) => timed(times.order, () => order(s, storeId))));
    const elapsed = performance.now() - t0;

    assert.equal(new Set(ids).size, CUSTOMERS, 'every order has its own id');
    await Promise.all(all.map((s, n) => assertOwnOrders(s, [ids[n]])));
    // Another customer's order is not found, whoever asks.
    const strangers = await Promise.all(all.map((s, n) => s.client.get(`/api/v1/user/orderdetail/${ids[(n + 1) % CUSTOMERS]}`)));
    assert.ok(strangers.every((reply) => reply.status === 'failure'), "an order was shown to another customer");
    await server.killHard();

    console.log(`load: ${CUSTOMERS} customers tried; ${ids.length} orders acknowledged, ${ids.length} found, 0 mixed; ${(elapsed / 1000).toFixed(1)} s`);
    console.log(`load: ${figures('registration', times.register)}; ${figures('sign-in', times.signIn)}; ${figures('order', times.order)}`);
    // Per customer: code, code read, registration, sign-in, address, cart, payment list, order.
    console.log(`load: ${((CUSTOMERS * 8) / (elapsed / 1000)).toFixed(0)} requests/s over the run`);
  });

  test('killed during the load and started again on the same file, it keeps every acknowledged order', { timeout: 120_000 }, async () => {
    const db = path.join(work, 'kill.db');
    const first = await startChild(db);
    const times = { register: [] as number[], signIn: [] as number[] };
    const all = await shoppers(first.origin, '2', CUSTOMERS, times);
    const storeId = (await groceryPick(all[0].client)).storeId;

    // Every customer orders at once; the process dies once a quarter of them have been answered.
    const acknowledged = new Map<number, string>();
    let refused = 0;
    let killing: Promise<void> | undefined;
    await Promise.all(
      all.map(async (s) => {
        try {
          acknowledged.set(s.i, await order(s, storeId));
          if (acknowledged.size === CUSTOMERS / 4) killing = first.killHard();
        } catch {
          refused += 1; // cut off by the kill: never acknowledged, so nothing is owed
        }
      }),
    );
    await killing;
    assert.ok(acknowledged.size >= CUSTOMERS / 4 && acknowledged.size < CUSTOMERS, `the kill fell in the middle of the load (${acknowledged.size} acknowledged)`);

    const check = new Database(db, { readonly: true });
    try {
      assert.equal(check.pragma('integrity_check', { simple: true }), 'ok');
      const owner = check.prepare('SELECT customer_id FROM orders WHERE id = ?');
      for (const [i, id] of acknowledged) {
        const row = owner.get(id) as { customer_id: string } | undefined;
        assert.equal(row?.customer_id, all[i].client.customerId, `acknowledged order ${i} is not stored as its customer's`);
      }
    } finally {
      check.close();
    }

    const second = await startChild(db);
    try {
      // Sessions opened before the kill still hold on the restarted server.
      for (const s of all) s.client = Object.assign(new Client(second.origin, s.client.forwardedFor), { token: s.client.token, customerId: s.client.customerId });
      await Promise.all(all.filter((s) => acknowledged.has(s.i)).map((s) => assertOwnOrders(s, [acknowledged.get(s.i) as string])));
      // The restarted server takes new orders as before.
      const late = all.find((s) => !acknowledged.has(s.i));
      if (late) assert.equal(typeof (await order(late, storeId)), 'string');
    } finally {
      await second.killHard();
    }
    console.log(`kill: ${CUSTOMERS} customers tried; ${acknowledged.size} orders acknowledged before the kill, ${refused} cut off; all ${acknowledged.size} kept, integrity check ok`);
  });
});
