import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** A bounded HTTP load: a fixed number of requests, `concurrency` at a time, over kept-alive sockets. */

export interface Request {
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface LoadResult {
  count: number;
  failures: number;
  /** Requests per second over the whole run. */
  throughput: number;
  p50: number;
  p99: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values: readonly number[]): number {
  return percentile([...values].sort((a, b) => a - b), 50);
}

const FAILURE = Buffer.from('"status":"failure"');

export function send(origin: string, agent: http.Agent, request: Request): Promise<{ ms: number; ok: boolean }> {
  const url = new URL(request.path, origin);
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = http.request(url, {
      method: request.method,
      agent,
      headers: { ...(body ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } : {}), ...request.headers },
    }, (res) => {
      // Kept as bytes and searched natively: decoding a page of 200 stores into a string for every
      // reply made the load generator, not the server, the bound of the big list's throughput.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        resolve({ ms, ok: res.statusCode === 200 && Buffer.concat(chunks).indexOf(FAILURE) < 0 });
      });
    });
    req.on('error', () => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, ok: false }));
    req.setTimeout(60_000, () => req.destroy());
    if (body) req.write(body);
    req.end();
  });
}

/** A request, or one made afresh for the n-th request sent (a new position each time, say). */
export type Requests = Request | ((n: number) => Request);

/** Threads the load is sent from at most: one thread of Node could not read the big list's
 * replies as fast as the server wrote them, so it measured itself as much as the server. */
const LOAD_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 2));

// A thread runs TypeScript as the bench does, through tsx, which a thread does not inherit.
const THREAD = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(path.join(__dirname, 'loadWorker.ts'))});`;

interface Share {
  origin: string;
  requests: Request[];
  concurrency: number;
  /** The next request to send, shared by every thread: one Int32 in a SharedArrayBuffer. */
  next: SharedArrayBuffer;
}

/** What a thread sends back: the time of each of its requests, and how many failed. */
interface Sent {
  times: number[];
  failures: number;
}

/**
 * Sends `count` requests, keeping `concurrency` in flight, spread over up to `LOAD_THREADS`
 * threads that take the next request from one shared counter. The clock runs from the moment
 * every thread is ready to the last reply, so starting the threads is not counted.
 */
export async function load(origin: string, requests: Requests, count: number, concurrency: number): Promise<LoadResult> {
  const all = Array.from({ length: count }, (_, n) => (typeof requests === 'function' ? requests(n) : requests));
  const threads = Math.min(concurrency, LOAD_THREADS);
  const next = new SharedArrayBuffer(4);
  const workers = Array.from({ length: threads }, (_, i) => {
    // The concurrency shared out as evenly as it goes: 10 over 4 threads is 3, 3, 2, 2.
    const share: Share = { origin, requests: all, concurrency: Math.floor(concurrency / threads) + (i < concurrency % threads ? 1 : 0), next };
    return new Worker(THREAD, { eval: true, workerData: share });
  });
  try {
    await Promise.all(workers.map((w) => message(w)));
    const begin = process.hrtime.bigint();
    const done = workers.map((w) => message(w) as Promise<Sent>);
    for (const w of workers) w.postMessage('go');
    const sent = await Promise.all(done);
    const seconds = Number(process.hrtime.bigint() - begin) / 1e9;
    const times = sent.flatMap((s) => s.times).sort((a, b) => a - b);
    const failures = sent.reduce((sum, s) => sum + s.failures, 0);
    return { count: times.length, failures, throughput: times.length / seconds, p50: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** The thread's next message; a thread that fails or stops first fails the load. */
function message(worker: Worker): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const fail = (error: unknown) => {
      worker.off('exit', stopped);
      reject(error instanceof Error ? error : new Error(`The load thread failed: ${String(error)}`));
    };
    const stopped = (code: number) => {
      worker.off('error', fail);
      reject(new Error(`The load thread stopped (exit code ${code})`));
    };
    worker.once('message', (value) => {
      worker.off('error', fail);
      worker.off('exit', stopped);
      resolve(value);
    });
    worker.once('error', fail);
    worker.once('exit', stopped);
  });
}

/** One thread's part of a load, as run in the thread (see loadWorker.ts). */
export async function sendShare({ origin, requests, concurrency, next }: Share, go: Promise<unknown>, ready: () => void): Promise<Sent> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const counter = new Int32Array(next);
  const times: number[] = [];
  let failures = 0;
  ready();
  await go;
  const worker = async () => {
    for (let n = Atomics.add(counter, 0, 1); n < requests.length; n = Atomics.add(counter, 0, 1)) {
      const { ms, ok } = await send(origin, agent, requests[n]);
      times.push(ms);
      if (!ok) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  agent.destroy();
  return { times, failures };
}
