import fs from 'node:fs';
import http from 'node:http';

import { localDev } from '../config/local';
import { BENCH, benchId } from './fixtures';
import { median } from './load';
import type { Figure } from './report';

/**
 * (g), the server's side of a long order history: the history of 20,000 past orders against one
 * of 10, as a browser asks for it (brotli), timed to its last byte on the wire; a trivial request
 * sent while a long history is built; and the server's memory after eleven histories built.
 */

const HISTORY = '/api/v1/user/orderhistory';
const TRIVIAL = '/api/v1/admin/getbasicinfo';
/** Requests of a kept reply per figure, and histories built afresh (each after a rating). */
const KEPT_RUNS = 9;
const BUILT_RUNS = 5;
const MEMORY_BUILDS = 11;

type Headers = Record<string, string>;

/** One request, its body counted as it came (not decoded), timed to its first and its last byte. */
function timed(origin: string, agent: http.Agent, method: 'GET' | 'POST', path: string, headers: Headers = {}, body?: unknown): Promise<{ ms: number; firstMs: number; bytes: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(path, origin), {
      method, agent, headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
    }, (res) => {
      let bytes = 0;
      let firstMs = NaN;
      const small: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        if (bytes === 0) firstMs = performance.now() - started;
        bytes += chunk.length;
        if (bytes < 4096) small.push(chunk);
      });
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${path} answered ${res.statusCode}`));
        else resolve({ ms: performance.now() - started, firstMs, bytes, text: Buffer.concat(small).toString('latin1') });
      });
    });
    req.on('error', reject);
    req.setTimeout(120_000, () => req.destroy(new Error(`${path} timed out`)));
    req.end(payload);
  });
}

async function signIn(origin: string, agent: http.Agent, mobileNumber: string): Promise<Headers> {
  const { text } = await timed(origin, agent, 'POST', '/api/v1/user/password', {}, {
    mobileNumber, password: localDev.customer.password, firebaseToken: 'none',
  });
  const reply = JSON.parse(text) as { status: string; message: string; data: { token: string; _id: string } };
  if (reply.status !== 'success') throw new Error(`The bench could not sign in as ${mobileNumber}: ${reply.message}`);
  return { token: reply.data.token, customerid: reply.data._id };
}

/** The largest resident memory among the processes of the group `pgid` (the server under tsx). */
export function groupRssMb(pgid: number): number {
  let largest = 0;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The fields after the command's closing parenthesis: state, ppid, pgrp, ...
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== pgid) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${entry}/status`, 'utf8'));
      if (rss) largest = Math.max(largest, Number(rss[1]) / 1024);
    } catch {
      // gone meanwhile
    }
  }
  return largest;
}

/** `restMb`: the server's memory before any history was asked for. */
export async function benchHistoryServer(origin: string, serverPid: number, restMb: number): Promise<Figure[]> {
  const agent = new http.Agent({ keepAlive: true });
  try {
    const long = { ...(await signIn(origin, agent, localDev.customer.mobileNumber)), 'accept-encoding': 'gzip, deflate, br' };
    const short = { ...(await signIn(origin, agent, BENCH.shortHistoryMobile)), 'accept-encoding': 'gzip, deflate, br' };
    // The next delivered order of each history to rate: a rating changes the history, so the
    // request after it builds the history afresh.
    const next = { long: 0, short: 0 };
    const rate = async (who: 'long' | 'short') => {
      const orderId = benchId(who === 'long' ? 'history' : 'shortHistory', next[who]++);
      const { text } = await timed(origin, agent, 'POST', '/api/v1/user/feedbackbycustomer', who === 'long' ? long : short, {
        orderId, driverRating: 5, restaurantRating: 4,
      });
      if (!text.includes('"status":"success"')) throw new Error(`The rating of ${orderId} was refused: ${text.slice(0, 200)}`);
    };
    const history = (headers: Headers) => timed(origin, agent, 'GET', HISTORY, headers);

    // Built afresh, taking turns; then the kept reply, asked again as every visit and tab tap do.
    const built = { long: [] as number[], short: [] as number[] };
    const firstByte = { long: [] as number[], short: [] as number[] };
    let longBytes = 0;
    for (let i = 0; i < BUILT_RUNS; i += 1) {
      for (const who of ['short', 'long'] as const) {
        await rate(who);
        const r = await history(who === 'long' ? long : short);
        built[who].push(r.ms);
        firstByte[who].push(r.firstMs);
        if (who === 'long') longBytes = r.bytes;
      }
    }
    const kept = { long: [] as number[], short: [] as number[] };
    for (let i = 0; i < KEPT_RUNS; i += 1) {
      kept.short.push((await history(short)).ms);
      kept.long.push((await history(long)).ms);
    }

    // A trivial request every few milliseconds while the long history is built afresh.
    const trivialAtRest: number[] = [];
    for (let i = 0; i < 50; i += 1) trivialAtRest.push((await timed(origin, agent, 'GET', TRIVIAL)).ms);
    const waits: number[] = [];
    await rate('long');
    let building = true;
    const during = history(long).finally(() => {
      building = false;
    });
    const trivialAgent = new http.Agent({ keepAlive: true });
    while (building) {
      waits.push((await timed(origin, trivialAgent, 'GET', TRIVIAL)).ms);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    trivialAgent.destroy();
    const buildMs = (await during).ms;

    // Eleven histories, each built afresh.
    const afterOneMb = groupRssMb(serverPid);
    for (let i = 0; i < MEMORY_BUILDS; i += 1) {
      await rate('long');
      await history(long);
    }
    const afterElevenMb = groupRssMb(serverPid);

    const longName = `${BENCH.history.toLocaleString('en')} past orders`;
    return [
      {
        section: 'g', name: `orderhistory, ${longName}, server time to the last byte, kept reply, median of ${KEPT_RUNS}`,
        value: median(kept.long), unit: 'ms', baseline: median(kept.short), baselineName: `${BENCH.shortHistory} past orders`,
        budget: { atMost: 20 }, extra: `${(longBytes / 1024).toFixed(0)} KB brotli`,
      },
      {
        section: 'g', name: `orderhistory, ${longName}, built afresh after a change, median of ${BUILT_RUNS}`,
        value: median(built.long), unit: 'ms', baseline: median(built.short), baselineName: `${BENCH.shortHistory} past orders, built afresh`,
        budget: { atMost: 20 },
      },
      {
        section: 'g', name: `orderhistory, ${longName}, built afresh after a change, time to the first byte, median of ${BUILT_RUNS}`,
        value: median(firstByte.long), unit: 'ms', baseline: median(firstByte.short), baselineName: `${BENCH.shortHistory} past orders, the same`,
      },
      {
        section: 'g', name: `a trivial request while the ${longName} are built (${buildMs.toFixed(0)} ms, ${waits.length} requests), longest wait`,
        value: Math.max(...waits), unit: 'ms', baseline: 50, baselineName: 'the 50 ms allowed', budget: { atMost: 1 },
        extra: `median ${median(waits).toFixed(1)} ms; ${median(trivialAtRest).toFixed(1)} ms at rest`,
      },
      {
        section: 'g', name: `server memory after ${MEMORY_BUILDS} more histories of ${longName} built afresh`,
        value: afterElevenMb, unit: 'MB', baseline: afterOneMb, baselineName: 'after the first histories', budget: { atMost: 1.5 },
        extra: `${restMb.toFixed(0)} MB before any history was asked for`,
      },
    ];
  } finally {
    agent.destroy();
  }
}
