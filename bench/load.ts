import http from 'node:http';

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

/** Sends `count` requests, keeping `concurrency` in flight, or until `until` resolves when given. */
export async function load(origin: string, requests: Requests, count: number, concurrency: number, until?: Promise<unknown>): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  let failures = 0;
  let started = 0;
  let stop = false;
  void until?.then(() => (stop = true));
  const begin = process.hrtime.bigint();
  const worker = async () => {
    while (started < count && !stop) {
      const request = typeof requests === 'function' ? requests(started) : requests;
      started += 1;
      const { ms, ok } = await send(origin, agent, request);
      times.push(ms);
      if (!ok) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = Number(process.hrtime.bigint() - begin) / 1e9;
  agent.destroy();
  times.sort((a, b) => a - b);
  return { count: times.length, failures, throughput: times.length / seconds, p50: percentile(times, 50), p99: percentile(times, 99) };
}
