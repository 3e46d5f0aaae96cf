import http from 'node:http';

import { localDev } from '../config/local';
import { benchId, BENCH } from './fixtures';
import { load, median, send, type LoadResult, type Request, type Requests } from './load';
import type { Figure } from './report';

export const CONCURRENCY = [1, 10, 50] as const;
/** Rounds of the routes' measures, each figure the median of its rounds. */
const ROUNDS = 3;
const TRIVIAL = 'trivial fastify route';
/** Requests per measure at each concurrency: enough for a p99, bounded in time. */
const COUNT: Record<number, number> = { 1: 300, 10: 3000, 50: 5000 };

async function json(origin: string, method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * The n-th of a walk of positions around the bench's, each about 10 m from the last and none
 * asked for twice in a run: what customers all over town ask, rather than one customer again.
 */
export function walkedPosition(n: number): { lat: number; lng: number } {
  const turn = n * 2.399963; // the golden angle: the walk never retraces itself
  const reach = 0.0001 * Math.sqrt(n + 1);
  return { lat: BENCH.at.lat + reach * Math.cos(turn), lng: BENCH.at.lng + reach * Math.sin(turn) };
}

/** The routes measured, as the app sends them, for the seeded customer. */
async function routes(origin: string): Promise<Record<string, Requests>> {
  const signIn = await json(origin, 'POST', '/api/v1/user/password', {
    mobileNumber: localDev.customer.mobileNumber, password: localDev.customer.password, firebaseToken: 'none',
  });
  if (signIn.status !== 'success') throw new Error(`The bench could not sign in: ${signIn.message}`);
  const headers = { token: signIn.data.token as string, customerid: signIn.data._id as string };
  const nearby = (categoryId: string, customerLocation: { lat: number; lng: number } = BENCH.at): Request => ({
    method: 'POST', path: '/api/v1/user/restaurant/nearby', headers,
    body: { customerLocation, sortby: '', page: 0, limit: 200, search: '', categoryId },
  });
  // Each walk starts where the last one of the same list stopped, so no position is asked twice.
  const walked = (categoryId: string) => {
    let step = 0;
    return () => nearby(categoryId, walkedPosition(step++));
  };
  return {
    'store list, 1004 stores': nearby(benchId('bigType', 1)),
    'store list, 20 stores': nearby(benchId('smallType', 1)),
    'store list, 1004 stores, a new position each time': walked(benchId('bigType', 1)),
    'store list, 20 stores, a new position each time': walked(benchId('smallType', 1)),
    'items, 20-item category': {
      method: 'POST', path: '/api/v1/user/restaurantitems', headers,
      body: { restaurantId: benchId('store', 0), subCategoryId: benchId('smallSub', 1) },
    },
    'cart pricing, 3 lines': {
      method: 'POST', path: '/api/v1/user/usercarts', headers,
      body: { restaurantId: benchId('store', 0), items: [0, 1, 2].map((i) => ({ itemId: benchId('smallItem', i), qty: i + 1 })) },
    },
    'order details': { method: 'GET', path: `/api/v1/user/orderdetail/${benchId('history', 0)}`, headers },
  };
}


/**
 * Each route at each concurrency against the trivial route at the same concurrency, measured
 * in turn, in three rounds; then the store list's p99 at rest and while 300 orders want a driver
 * at once.
 */
export async function benchServer(origin: string, trivialOrigin: string): Promise<Figure[]> {
  const all = await routes(origin);
  const trivial: Request = { method: 'GET', path: '/trivial' };
  const figures: Figure[] = [];
  // Every route's throughput and p99 at each concurrency, one of each a round.
  const measured: Record<string, Record<number, { throughput: number[]; p99: number[] }>> = {};
  const take = (name: string, c: number, result: LoadResult) => {
    const entry = ((measured[name] ??= {})[c] ??= { throughput: [], p99: [] });
    entry.throughput.push(result.throughput);
    entry.p99.push(result.p99);
  };
  // Warm both servers up, long enough for the compiler to settle on every route's code.
  await load(trivialOrigin, trivial, 2000, 10);
  for (const requests of Object.values(all)) await load(origin, requests, 1000, 10);
  // Rounds of every route in turn; each figure is the median of its rounds, as one measure of a
  // few thousand requests now and then came out a third low.
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const c of CONCURRENCY) {
      take(TRIVIAL, c, await load(trivialOrigin, trivial, COUNT[c], c));
      for (const [name, request] of Object.entries(all)) {
        const result = await load(origin, request, COUNT[c], c);
        if (result.failures > 0) throw new Error(`${name} failed ${result.failures} of ${result.count} times`);
        take(name, c, result);
      }
    }
  }
  const throughput = (name: string, c: number) => median(measured[name][c].throughput);
  for (const c of CONCURRENCY) {
    for (const name of Object.keys(all)) {
      figures.push({
        section: 'f', name: `${name}, concurrency ${c}`, value: throughput(name, c), unit: 'req/s',
        baseline: throughput(TRIVIAL, c), baselineName: 'trivial fastify route', extra: `p99 ${median(measured[name][c].p99).toFixed(1)} ms`,
      });
    }
  }
  // The budget is for positions not asked before: a reply kept from the same question asked
  // again shows what the kept replies save, not what a page costs.
  for (const [kind, suffix] of [['a new position each time', ', a new position each time'], ['the same position', '']] as const) {
    for (const c of CONCURRENCY) {
      const big = throughput(`store list, 1004 stores${suffix}`, c);
      const small = throughput(`store list, 20 stores${suffix}`, c);
      figures.push({
        section: 'f', name: `store list throughput at 1004 stores, ${kind}, concurrency ${c}`, value: big, unit: 'req/s',
        baseline: small, baselineName: 'the same at 20 stores', ...(suffix === '' ? {} : { budget: { atLeast: 0.5 } }),
      });
    }
  }

  // The bursts: an hour's jump of the order clock makes the next 300 packed orders want a driver
  // now. New positions, as customers all over town ask while the drivers are being found; the p99
  // at rest over more requests, since one pause of a few milliseconds moves the p99 of a few
  // hundred. Rest and burst take turns, and each figure is the median of its turns: the p99 of
  // one burst is its third-worst request, and moved by half from one run to the next. Before each
  // later turn the clock runs on to an hour before the next burst, unmeasured, so that the last
  // burst's orders are delivered first.
  const storeList = all['store list, 1004 stores, a new position each time'];
  const rests: number[] = [];
  const durings: number[] = [];
  const burstsMs: number[] = [];
  const agent = new http.Agent({ keepAlive: true });
  const advance = (ms: number) => send(origin, agent, { method: 'POST', path: '/__control/clock/advance', body: { ms } });
  for (let turn = 0; turn < BENCH.bursts; turn += 1) {
    if (turn > 0 && !(await advance(BENCH.burstEveryMs - BENCH.burstInMs)).ok) throw new Error('The order clock could not be moved on');
    rests.push((await load(origin, storeList, 1000, 5)).p99);
    const burst = advance(BENCH.burstInMs);
    durings.push((await load(origin, storeList, 300, 5)).p99);
    const { ms, ok } = await burst;
    if (!ok) throw new Error('The order clock could not be moved on');
    burstsMs.push(ms);
  }
  agent.destroy();
  figures.push({
    section: 'f',
    name: `store list p99 during a burst of ${BENCH.burst} orders, median of ${BENCH.bursts} (the bursts took ${burstsMs.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
    value: median(durings), unit: 'ms', baseline: median(rests), baselineName: 'p99 at rest', budget: { atMost: 2 },
    extra: `each: ${durings.map((ms) => ms.toFixed(1)).join(', ')} against ${rests.map((ms) => ms.toFixed(1)).join(', ')} ms`,
  });
  return figures;
}
