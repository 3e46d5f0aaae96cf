import type { Db } from './db';
import type { PlaceIndex } from './nearby';
import { prepared } from './statements';

/**
 * The store list's records, written as JSON once per store and kept until a store changes. A
 * page of the list is up to 200 stores: writing each one's record afresh for every request was
 * most of the route's work. A store's record depends on its row and the server's public origin
 * only; its distance, which depends on the customer, is put in when the page is written.
 *
 * Every write to the stores table, whichever code makes it, moves the counter that triggers keep
 * (see db.ts); the schema version changes when the test reset rebuilds the tables. Either empties
 * the kept records.
 */

/** A store's record in two parts, as the bytes sent: the members before the distance up to its
 * name (`..., "distance":`), and the members after it. */
export interface StoreJson {
  head: Buffer;
  tail: Buffer;
}

/** What the store list keeps while no store changes: each store's record, and the number of
 * stores of each type (the page's `total`, otherwise counted on the index for every request). */
export interface KeptStores {
  /** By row id. An array: row ids are whole numbers, mostly small and close together, and a page
   * looks up hundreds of them. */
  records: (StoreJson | undefined)[];
  counts: Map<string, number>;
  /** The places of each type that has stores, as its covering index holds them (see
   * `PlaceIndex`): the band around a position asked for the first time is read from these. */
  places: Map<string, PlaceIndex>;
  /** Whole replies of the list, as sent, by what was asked (see `PageCache`). */
  pages: PageCache;
}

interface Kept extends KeptStores {
  version: string;
  origin: string;
}

const kept = new WeakMap<Db, Kept>();

function storesVersion(db: Db): string {
  const row = prepared(db, 'SELECT n, (SELECT schema_version FROM pragma_schema_version) AS schema FROM store_changes')
    .get() as { n: number; schema: number };
  return `${row.schema}:${row.n}`;
}

/** What is kept for this database and this origin, emptied first if a store has changed. */
export function keptStores(db: Db, origin: string): KeptStores {
  const version = storesVersion(db);
  let entry = kept.get(db);
  if (!entry || entry.version !== version || entry.origin !== origin) {
    entry = { version, origin, records: [], counts: new Map(), places: new Map(), pages: new PageCache(PAGE_CACHE_BYTES) };
    kept.set(db, entry);
  }
  return entry;
}

/** What the kept replies of the store list may hold at most, in bytes (a page of 200 stores is
 * about 80 KB). */
export const PAGE_CACHE_BYTES = 8 * 1024 * 1024;

/** How many questions the kept replies remember having been asked once. */
export const PAGE_CACHE_ASKED = 4096;

/**
 * Replies of the store list, kept as the bytes sent, the least recently asked for dropped first
 * once they hold more than `maxBytes`. A reply depends on the stores (the whole cache goes with the
 * kept records when one changes), the server's origin, and what was asked: type, search, page,
 * limit and the exact position, since every distance in it is the customer's own. A customer who
 * scrolls back, reopens a type or refreshes asks the same again.
 *
 * A reply is kept only once its question comes a second time. Most questions come once (each
 * customer is somewhere else), and keeping each of their replies, 80 KB a page of 200 stores, until
 * it was pushed out made the collector carry megabytes of them: a new position cost half as much
 * again as the page itself. Only the question is remembered the first time, a few dozen bytes.
 */
export class PageCache {
  private readonly replies = new Map<string, Buffer>();
  private readonly asked = new Set<string>();
  private bytes = 0;

  constructor(private readonly maxBytes: number, private readonly maxAsked = PAGE_CACHE_ASKED) {}

  get(key: string): Buffer | undefined {
    const reply = this.replies.get(key);
    if (reply) {
      // Most recently asked for goes last.
      this.replies.delete(key);
      this.replies.set(key, reply);
    }
    return reply;
  }

  /** Keeps the reply if its question was asked before; otherwise remembers the question. */
  set(key: string, reply: Buffer): void {
    if (reply.length > this.maxBytes) return;
    if (!this.asked.delete(key)) {
      this.asked.add(key);
      if (this.asked.size > this.maxAsked) this.asked.delete(this.asked.values().next().value as string);
      return;
    }
    const before = this.replies.get(key);
    if (before) {
      this.bytes -= before.length;
      this.replies.delete(key);
    }
    this.replies.set(key, reply);
    this.bytes += reply.length;
    for (const [oldest, dropped] of this.replies) {
      if (this.bytes <= this.maxBytes) break;
      this.replies.delete(oldest);
      this.bytes -= dropped.length;
    }
  }

  get size(): { replies: number; bytes: number; asked: number } {
    return { replies: this.replies.size, bytes: this.bytes, asked: this.asked.size };
  }
}

/** A record written as its two parts: every member but `distance`, split where its number goes. */
export function splitRecord(before: Record<string, unknown>, after: Record<string, unknown>): StoreJson {
  const head = JSON.stringify(before).slice(0, -1);
  const tail = JSON.stringify(after).slice(1);
  return {
    head: Buffer.from(`${head}${head === '{' ? '' : ','}"distance":`),
    tail: Buffer.from(tail === '}' ? '}' : `,${tail}`),
  };
}

const COMMA = 0x2c;
const POINT = 0x2e;
const ZERO = 0x30;

/** The most bytes `writeHundredths` writes: 13 digits, the point and two more. */
const HUNDREDTHS_MAX_BYTES = 16;

/**
 * Writes `hundredths / 100` at `at` as JSON.stringify writes it (the whole part, then the
 * fraction without a trailing zero), for a whole number from 0 below 10^15, and returns where it
 * ends. Digit by digit: turning each number of a page into a string cost more than copying its
 * record.
 */
function writeHundredths(out: Buffer, at: number, hundredths: number): number {
  const fraction = hundredths % 100;
  let end = at;
  for (let whole = Math.floor(hundredths / 100); whole >= 10; whole = Math.floor(whole / 10)) end += 1;
  // From the last digit of the whole part back.
  let digit = end;
  let whole = Math.floor(hundredths / 100);
  do {
    out[digit--] = ZERO + (whole % 10);
    whole = Math.floor(whole / 10);
  } while (whole > 0);
  end += 1;
  if (fraction !== 0) {
    out[end++] = POINT;
    out[end++] = ZERO + Math.floor(fraction / 10);
    if (fraction % 10 !== 0) out[end++] = ZERO + (fraction % 10);
  }
  return end;
}

/**
 * A reply of the list: `before`, then the records, comma-separated, then `after`, as
 * `JSON.stringify` would write the whole. Each record's distance is the number `hundredths[i] / 100`,
 * written between its two parts. Copied into one buffer from the bytes kept for each record: a
 * page of 200 stores is about 80 KB, which encoding afresh as text for every request cost as much
 * again as choosing the stores.
 */
export function writeRecords(before: string, records: readonly StoreJson[], hundredths: ArrayLike<number>, after: string): Buffer {
  // Plain loops: a callback made for each call costs more than it should here (see nearby.ts).
  // Room for the longest number of each record; the reply is the part written.
  let room = Buffer.byteLength(before) + Buffer.byteLength(after) + records.length * (1 + HUNDREDTHS_MAX_BYTES);
  for (let i = 0; i < records.length; i += 1) room += records[i].head.length + records[i].tail.length;
  const out = Buffer.allocUnsafe(room);
  let at = out.write(before, 0);
  for (let i = 0; i < records.length; i += 1) {
    const { head, tail } = records[i];
    if (i > 0) out[at++] = COMMA;
    out.set(head, at);
    at = writeHundredths(out, at + head.length, hundredths[i]);
    out.set(tail, at);
    at += tail.length;
  }
  at += out.write(after, at);
  return out.subarray(0, at);
}
