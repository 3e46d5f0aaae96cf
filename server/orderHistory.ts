import { once } from 'node:events';
import { Readable } from 'node:stream';
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import zlib from 'node:zlib';

import type { Db } from './db';
import { ACTIVE_STATUSES, type OrderRow } from './orderClock';
import { recordOf, type DriverRow, type OrderParties, type RecordClock, type StoreRow } from './orders';
import { prepared } from './statements';

/**
 * A customer's order history reply, written a slice at a time, sent as it is written, and kept
 * compressed until one of their orders changes.
 *
 * A history of many thousand orders is tens of megabytes of JSON. Built in one go it held the
 * server for seconds; here each slice of records is written, handed to the compressor (which
 * works on the thread pool) and the event loop is let go before the next, so other requests are
 * answered in between. What the compressor makes goes on the wire at once, so the app reads the
 * upcoming orders before the last past one is written.
 *
 * Two things are kept, as the screen asks for the whole history on every visit and every tab
 * tap: the finished reply per customer, compressed, served again for as long as the customer's
 * orders are as they were; and each order's rendered record, so that after one order changes
 * only its record is written again and the rest of the reply is joined from what was kept.
 */

export type HistoryEncoding = 'br' | 'gzip' | 'identity';

/** How long one slice may hold the event loop before the next request gets its turn. */
export const SLICE_MS = 8;
/** Records read and written between two looks at the clock. */
const SLICE_ROWS = 200;
/** The kept replies, all customers together; the least recently asked go first. */
const KEPT_BYTES = 48 * 1024 * 1024;
const KEPT_REPLIES = 200;
/** The kept records, all customers together, counted by their text and what keeping one costs
 * besides; the customers least recently asked for go first. */
const RECORD_BYTES = 64 * 1024 * 1024;
const RECORD_OVERHEAD_BYTES = 160;
const LISTED_BYTES = 200;
/** Changes since the last build, at most, that are read one by one rather than the list afresh. */
const CHANGES_READ_ALONE = 2000;
/**
 * Compression for the wire, not for the archive: these replies are long runs of near-identical
 * records, where brotli's quality 4 is both faster and smaller than 5, and gzip's level 3 as
 * small as 6 in a fifth of the time.
 */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 3;

const ACTIVE_LIST = ACTIVE_STATUSES.map((s) => `'${s}'`).join(', ');
// The customer's orders are read from the index in pieces, in the order of their row ids (no sort
// in the database, which would hold the event loop for all of them at once), and sorted here.
// Each comes with the stamp of its last change, if this server saw one.
const LIST_PIECE = 2000;
const ORDER_LIST = `SELECT o.rowid, o.created_at, o.id, o.order_status IN (${ACTIVE_LIST}), o.store_id, o.driver_id,
  COALESCE(st.stamp, 0) FROM orders AS o LEFT JOIN temp.history_order_stamps AS st ON st.order_rowid = o.rowid
  WHERE o.customer_id = ? AND o.rowid > ? ORDER BY o.rowid LIMIT ${LIST_PIECE}`;
// The orders changed since a stamp, whoever's they are now, and as they are now (none, if removed),
// from the log of changes in the order of their stamps (an index on the stamps themselves, kept
// up on every write of an order, made those writes several times slower).
const CHANGED_SINCE = `SELECT c.order_rowid, o.customer_id, o.rowid, o.created_at, o.id, o.order_status IN (${ACTIVE_LIST}), o.store_id,
  o.driver_id, st.stamp FROM temp.history_changes AS c JOIN temp.history_order_stamps AS st ON st.order_rowid = c.order_rowid
  LEFT JOIN orders AS o ON o.rowid = c.order_rowid WHERE c.stamp > ? ORDER BY c.stamp LIMIT ?`;
/** Changes logged, at most, before the older half is let go (a list kept from before those is read afresh). */
const CHANGES_LOGGED = 100_000;
const WRITE_BYTES = 1024 * 1024;
/** Compressed text waiting for the thread pool, at most, before the next slice waits for it. */
const PENDING_BYTES = 4 * 1024 * 1024;

type Listed = [rowid: number, createdAt: string, id: string, active: number, storeId: string, driverId: string | null, stamp: number];

/** Newest first, then by id: the order of the history. */
function byHistoryOrder(a: Listed, b: Listed): number {
  if (a[1] !== b[1]) return a[1] < b[1] ? 1 : -1;
  return a[2] < b[2] ? -1 : a[2] > b[2] ? 1 : 0;
}
// One statement reads a slice of orders, as arrays of values: an object of 16 named columns a row,
// made by the database binding, cost more than the rest of the record. Their stores and drivers
// are few, and read once a build.
const SLICE_ROWS_SQL = `SELECT o.rowid, o.id, o.customer_id, o.store_id, o.driver_id, o.order_status, o.driver_status, o.step,
  o.step_started_at, o.next_step_at, o.driver_start_lat, o.driver_start_lng, o.snapshot, o.restaurant_rating, o.driver_rating,
  o.created_at FROM json_each(?) AS j JOIN orders AS o ON o.rowid = j.value`;

type SliceRow = [rowid: number, id: string, customerId: string, storeId: string, driverId: string | null, orderStatus: string,
  driverStatus: string, step: number, stepStartedAt: number, nextStepAt: number | null, driverStartLat: number | null,
  driverStartLng: number | null, snapshot: string, restaurantRating: number, driverRating: number, createdAt: string];

function orderOf(r: SliceRow): OrderRow {
  return {
    id: r[1], customer_id: r[2], store_id: r[3], driver_id: r[4], order_status: r[5], driver_status: r[6], step: r[7],
    step_started_at: r[8], next_step_at: r[9], driver_start_lat: r[10], driver_start_lng: r[11], snapshot: r[12],
    restaurant_rating: r[13], driver_rating: r[14], created_at: r[15],
  };
}

/**
 * Versions and stamps kept by the database itself, by temporary triggers. A version counts
 * every change of an order that shows in its record (the waiting time of the next step does
 * not), per customer, and of the stores and drivers, for everyone (the key ''): a kept reply is
 * good while both are as they were. A stamp is the number of the last change of one order, store
 * or driver, drawn from one counter that only grows: a kept record is good while none of its
 * order, store and driver has a stamp above the one it was written at. Temporary, so the file's
 * schema is not touched; every write of this server goes through this connection.
 */
function installVersions(db: Db): void {
  const bump = (who: string) => `INSERT OR IGNORE INTO temp.history_versions VALUES (${who}, 0);
    UPDATE temp.history_versions SET version = version + 1 WHERE customer_id = ${who};`;
  const next = 'UPDATE temp.history_counter SET n = n + 1;';
  const stampOrder = (rowid: string) => `${next}
    INSERT OR REPLACE INTO temp.history_order_stamps VALUES (${rowid}, (SELECT n FROM temp.history_counter));
    INSERT INTO temp.history_changes VALUES ((SELECT n FROM temp.history_counter), ${rowid});`;
  const stampParty = (kind: string, id: string) => `${next}
    INSERT OR REPLACE INTO temp.history_party_stamps VALUES ('${kind}', ${id}, (SELECT n FROM temp.history_counter));`;
  // Stores and drivers are only changed, never added or removed under orders (their keys hold).
  const party = (kind: string, table: string, columns: string) => `
    CREATE TEMP TRIGGER IF NOT EXISTS history_${table}_changed AFTER UPDATE OF ${columns} ON main.${table}
      BEGIN ${bump("''")} ${stampParty(kind, 'OLD.id')} ${stampParty(kind, 'NEW.id')} END;`;
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS history_versions (customer_id TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TEMP TABLE IF NOT EXISTS history_counter (n INTEGER NOT NULL, forgotten INTEGER NOT NULL);
    INSERT INTO temp.history_counter SELECT 0, 0 WHERE NOT EXISTS (SELECT 1 FROM temp.history_counter);
    CREATE TEMP TABLE IF NOT EXISTS history_changes (stamp INTEGER PRIMARY KEY, order_rowid INTEGER NOT NULL);
    CREATE TEMP TABLE IF NOT EXISTS history_order_stamps (order_rowid INTEGER PRIMARY KEY, stamp INTEGER NOT NULL);
    CREATE TEMP TABLE IF NOT EXISTS history_party_stamps (kind TEXT NOT NULL, id TEXT NOT NULL, stamp INTEGER NOT NULL,
      PRIMARY KEY (kind, id)) WITHOUT ROWID;
    CREATE TEMP TRIGGER IF NOT EXISTS history_order_added AFTER INSERT ON main.orders
      BEGIN ${bump('NEW.customer_id')} ${stampOrder('NEW.rowid')} END;
    CREATE TEMP TRIGGER IF NOT EXISTS history_order_removed AFTER DELETE ON main.orders
      BEGIN ${bump('OLD.customer_id')} ${stampOrder('OLD.rowid')} END;
    CREATE TEMP TRIGGER IF NOT EXISTS history_order_changed AFTER UPDATE OF id, customer_id, store_id, driver_id, order_status,
      driver_status, step, step_started_at, driver_start_lat, driver_start_lng, snapshot, restaurant_rating, driver_rating,
      created_at ON main.orders BEGIN ${bump('OLD.customer_id')} ${bump('NEW.customer_id')} ${stampOrder('NEW.rowid')} END;
    ${party('s', 'stores', 'id, name, image, address, lat, lng')}
    ${party('d', 'drivers', 'id, name, mobile_number, image')}
  `);
}

interface Kept {
  /** The customer's version and everyone's, when the build began. */
  version: string;
  origin: string;
  body: Buffer;
}

/** One order's record as it was written, and the stamp it was written at. */
interface KeptRecord {
  stamp: number;
  text: Buffer;
}

/** A customer's kept records, all written for one origin (their picture addresses name it), and
 * the list of their orders as it was when the stamp counter stood at `counter`. */
interface RecordSet {
  origin: string;
  counter: number;
  list: Listed[];
  records: Map<number, KeptRecord>;
  bytes: number;
}

function compressor(encoding: HistoryEncoding): zlib.BrotliCompress | zlib.Gzip | null {
  if (encoding === 'br') return zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } });
  if (encoding === 'gzip') return zlib.createGzip({ level: GZIP_LEVEL });
  return null;
}

/** Sends out what the compressor made so far, without ending the stream or losing its window. */
function flushed(zip: zlib.BrotliCompress | zlib.Gzip): Promise<void> {
  const kind = zip instanceof zlib.Gzip ? zlib.constants.Z_SYNC_FLUSH : zlib.constants.BROTLI_OPERATION_FLUSH;
  return new Promise((resolve) => zip.flush(kind, () => resolve()));
}

/**
 * The bytes of a reply being built, for every request that asks meanwhile: each reads from the
 * first byte, as fast as its client takes them.
 */
class Broadcast {
  readonly chunks: Buffer[] = [];
  bytes = 0;
  private ended = false;
  private failure: Error | null = null;
  private waiting: (() => void)[] = [];

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.bytes += chunk.length;
    this.wake();
  }

  end(): void {
    this.ended = true;
    this.wake();
  }

  fail(error: Error): void {
    this.failure = error;
    this.wake();
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }

  reader(): Readable {
    const source = async function* (this: Broadcast) {
      for (let at = 0; ; ) {
        while (at < this.chunks.length) yield this.chunks[at++];
        // A reply that broke off part-way must not read as a whole one: the stream fails, and
        // with it the connection.
        if (this.failure) throw this.failure;
        if (this.ended) return;
        await new Promise<void>((resume) => this.waiting.push(resume));
      }
    };
    return Readable.from(source.call(this), { objectMode: false });
  }
}

export class OrderHistories {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;
  private readonly records = new Map<string, RecordSet>();
  private recordBytes = 0;
  private readonly building = new Map<string, Broadcast>();
  /** The connection and schema the triggers were made for, and how many times they were made. */
  private connection: Db | null = null;
  private schema = -1;
  private generation = 0;

  private readonly recordCap: number;
  private readonly changesLogged: number;

  /** `recordCap`: the cap of the kept records, all customers together; `changesLogged`: the
   * changes logged at most. */
  constructor(private readonly db: () => Db, { recordCap = RECORD_BYTES, changesLogged = CHANGES_LOGGED } = {}) {
    this.recordCap = recordCap;
    this.changesLogged = changesLogged;
  }

  private version(customerId: string): string {
    const db = this.db();
    // A table dropped and made again (the test control's reset, a migration) takes its triggers
    // with it: they are made again, and nothing kept from before counts.
    const schema = (prepared(db, 'PRAGMA main.schema_version', { raw: true }).get() as [number])[0];
    if (schema !== this.schema || db !== this.connection) {
      installVersions(db);
      this.connection = db;
      this.schema = schema;
      this.generation += 1;
      this.kept.clear();
      this.keptBytes = 0;
      this.records.clear();
      this.recordBytes = 0;
    }
    const read = prepared(db, 'SELECT version FROM temp.history_versions WHERE customer_id = ?', { raw: true });
    const own = (read.get(customerId) as [number] | undefined)?.[0] ?? 0;
    const everyone = (read.get('') as [number] | undefined)?.[0] ?? 0;
    return `${this.generation}:${own}/${everyone}`;
  }

  /**
   * The whole reply for `customerId`, in `encoding`: a kept one as it is, or one being built as
   * a stream of its bytes as they are made.
   */
  reply(customerId: string, encoding: HistoryEncoding, clock: () => RecordClock): Buffer | Readable {
    const key = `${encoding} ${customerId}`;
    const version = this.version(customerId);
    const { origin } = clock();
    const kept = this.kept.get(key);
    if (kept && kept.version === version && kept.origin === origin) {
      // Asked again: to the back of the line of those to let go.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept.body;
    }
    const buildKey = `${key} ${version} ${origin}`;
    let build = this.building.get(buildKey);
    if (!build) {
      const broadcast = new Broadcast();
      build = broadcast;
      this.building.set(buildKey, broadcast);
      const generation = this.generation;
      void (async () => {
        try {
          const { live, records } = await this.build(customerId, encoding, origin, clock, broadcast);
          // What was built before the tables were made again is not kept.
          if (generation === this.generation) {
            this.keepRecords(customerId, records);
            // A reply with a driver on the way shows where the driver is now: it is never kept.
            if (!live) this.keep(key, version, origin, broadcast);
          }
          broadcast.end();
        } catch (error) {
          broadcast.fail(error instanceof Error ? error : new Error(String(error)));
        } finally {
          this.building.delete(buildKey);
        }
      })();
    }
    return build.reader();
  }

  private keep(key: string, version: string, origin: string, built: Broadcast): void {
    const before = this.kept.get(key);
    if (before) {
      this.keptBytes -= before.body.length;
      this.kept.delete(key);
    }
    if (built.bytes > KEPT_BYTES / 4) return;
    const entry = { version, origin, body: Buffer.concat(built.chunks, built.bytes) };
    this.kept.set(key, entry);
    this.keptBytes += entry.body.length;
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= KEPT_BYTES && this.kept.size <= KEPT_REPLIES) break;
      this.kept.delete(oldKey);
      this.keptBytes -= old.body.length;
    }
  }

  private keepRecords(customerId: string, set: RecordSet): void {
    const before = this.records.get(customerId);
    if (before) {
      this.recordBytes -= before.bytes;
      this.records.delete(customerId);
    }
    if (set.bytes > this.recordCap) return;
    this.records.set(customerId, set);
    this.recordBytes += set.bytes;
    for (const [oldId, old] of this.records) {
      if (this.recordBytes <= this.recordCap) break;
      this.records.delete(oldId);
      this.recordBytes -= old.bytes;
    }
  }

  /** The bytes of every customer's kept records, as counted against their cap. */
  get keptRecordBytes(): number {
    return this.recordBytes;
  }

  /**
   * The customer's orders, from the list kept with `kept` and the orders changed since it was
   * read; null where so many changed that reading the list afresh costs less.
   */
  private listedSince(kept: RecordSet, customerId: string, forgotten: number): Listed[] | null {
    // Changes since the list was read may have left the log.
    if (kept.counter < forgotten) return null;
    const db = this.db();
    const changed = prepared(db, CHANGED_SINCE, { raw: true }).all(kept.counter, CHANGES_READ_ALONE + 1) as [number, string | null, ...Listed][];
    if (changed.length > CHANGES_READ_ALONE) return null;
    if (changed.length === 0) return kept.list.slice();
    const gone = new Set(changed.map((c) => c[0]));
    const list = kept.list.filter((r) => !gone.has(r[0]));
    // Orders moved to another customer or removed are left out; those now theirs come in, once
    // however often they changed.
    const added = new Set<number>();
    for (const [rowid, owner, ...row] of changed) {
      if (owner !== customerId || added.has(rowid)) continue;
      added.add(rowid);
      list.push(row);
    }
    return list;
  }

  /** Lets the older half of the log of changes go once it is long; returns the last stamp let go. */
  private forgetOldChanges(db: Db): number {
    const [counter, forgotten] = prepared(db, 'SELECT n, forgotten FROM temp.history_counter', { raw: true }).get() as [number, number];
    const oldest = (prepared(db, 'SELECT min(stamp) FROM temp.history_changes', { raw: true }).get() as [number | null])[0];
    if (oldest === null || counter - oldest < this.changesLogged) return forgotten;
    const upTo = counter - Math.floor(this.changesLogged / 2);
    prepared(db, 'DELETE FROM temp.history_changes WHERE stamp <= ?').run(upTo);
    prepared(db, 'UPDATE temp.history_counter SET forgotten = ?').run(upTo);
    return upTo;
  }

  /** Builds the reply into `out`; resolves whether it shows a driver on the way, and its records to keep. */
  private async build(customerId: string, encoding: HistoryEncoding, origin: string, clock: () => RecordClock, out: Broadcast): Promise<{ live: boolean; records: RecordSet }> {
    const db = this.db();
    let sliceStarted = performance.now();
    const letOthersIn = async () => {
      if (performance.now() - sliceStarted <= SLICE_MS) return;
      await yieldToRequests();
      sliceStarted = performance.now();
    };
    const old = this.records.get(customerId);
    const reusable = old && old.origin === origin ? old : undefined;
    // Every change from here on has a stamp above this one: the next build reads those again.
    const counter = (prepared(db, 'SELECT n FROM temp.history_counter', { raw: true }).get() as [number])[0];
    let list = reusable ? this.listedSince(reusable, customerId, this.forgetOldChanges(db)) : null;
    if (!list) {
      list = [];
      for (let after = 0; ; ) {
        const piece = prepared(db, ORDER_LIST, { raw: true }).all(customerId, after) as Listed[];
        for (const row of piece) list.push(row);
        if (piece.length < LIST_PIECE) break;
        after = piece[piece.length - 1][0];
        await letOthersIn();
      }
    }
    const partyStamps = new Map<string, number>();
    for (const [kind, id, stamp] of prepared(db, 'SELECT kind, id, stamp FROM temp.history_party_stamps', { raw: true }).all() as [string, string, number][]) {
      partyStamps.set(`${kind}${id}`, stamp);
    }
    // Orders are mostly written in time order, and a list kept from before is sorted but for what
    // changed: the sort finds the runs and merges them.
    list.sort(byHistoryOrder);
    const upcoming = list.filter((r) => r[3] === 1);
    const past = list.filter((r) => r[3] !== 1);
    // Where a driver is on the way the record says where the driver is at this moment.
    const live = upcoming.some((r) => r[5] !== null);

    const fresh: RecordSet = { origin, counter, list, records: new Map(), bytes: list.length * LISTED_BYTES };

    const zip = compressor(encoding);
    zip?.on('data', (chunk: Buffer) => out.push(chunk));
    const finished = zip ? once(zip, 'end') : Promise.resolve();
    // Awaited once all is written; a compressor failing before then fails the write that waits.
    finished.catch(() => undefined);
    // Written text is gathered into pieces of about WRITE_BYTES: the compressor takes each piece
    // as one job on the thread pool, and between two jobs it waits for this thread, so many
    // small pieces leave it idle while the records are joined.
    let parts: Buffer[] = [];
    let partsBytes = 0;
    const add = (bytes: Buffer) => {
      parts.push(bytes);
      partsBytes += bytes.length;
    };
    const send = async ({ all = false } = {}) => {
      if (partsBytes === 0 || (!all && partsBytes < WRITE_BYTES)) return;
      const bytes = parts.length === 1 ? parts[0] : Buffer.concat(parts, partsBytes);
      parts = [];
      partsBytes = 0;
      if (!zip) {
        out.push(bytes);
        return;
      }
      // The compressor takes the text on the thread pool; the next slice is written meanwhile.
      if (!zip.write(bytes) && zip.writableLength > PENDING_BYTES) {
        await once(zip, 'drain');
        sliceStarted = performance.now();
      }
    };
    const COMMA = Buffer.from(',');
    const parties = new PartiesOfBuild(db);

    const records = async (rows: Listed[]) => {
      let first = true;
      for (let at = 0; at < rows.length; at += SLICE_ROWS) {
        await letOthersIn();
        const slice = rows.slice(at, at + SLICE_ROWS);
        const texts: (Buffer | undefined)[] = new Array(slice.length);
        const stamps: number[] = new Array(slice.length);
        const missing: number[] = [];
        slice.forEach((r, i) => {
          // The stamp of the order's last change, or of its store's or driver's if later.
          const stamp = Math.max(r[6], partyStamps.get(`s${r[4]}`) ?? 0, r[5] === null ? 0 : partyStamps.get(`d${r[5]}`) ?? 0);
          stamps[i] = stamp;
          const kept = reusable?.records.get(r[0]);
          if (kept && kept.stamp === stamp && !(r[3] === 1 && r[5] !== null)) texts[i] = kept.text;
          else missing.push(i);
        });
        if (missing.length > 0) {
          const read = prepared(db, SLICE_ROWS_SQL, { raw: true }).all(JSON.stringify(missing.map((i) => slice[i][0]))) as SliceRow[];
          // The clock is read for each slice, as the records of a slice are written at that moment.
          const shared = clock();
          // Read by row id: an order removed meanwhile is left out of the reply.
          const byRowid = new Map<number, SliceRow>();
          for (const row of read) byRowid.set(row[0], row);
          for (const i of missing) {
            const row = byRowid.get(slice[i][0]);
            if (!row) continue;
            const order = orderOf(row);
            texts[i] = Buffer.from(JSON.stringify(recordOf(order, parties.of(order), shared)));
          }
        }
        slice.forEach((r, i) => {
          const text = texts[i];
          if (!text) return;
          if (!first) add(COMMA);
          first = false;
          add(text);
          if (r[3] === 1 && r[5] !== null) return;
          fresh.records.set(r[0], { stamp: stamps[i], text });
          fresh.bytes += text.length + RECORD_OVERHEAD_BYTES;
        });
        await send();
      }
    };
    try {
      // The envelope of every reply: status, message, then data.
      add(Buffer.from('{"status":"success","message":"Order history","data":{"upcoming":['));
      await records(upcoming);
      add(Buffer.from('],"past":['));
      await send({ all: true });
      // The upcoming orders go out now, before the first past one is written.
      if (zip) await flushed(zip);
      await records(past);
      add(Buffer.from(']}}'));
      await send({ all: true });
      zip?.end();
      await finished;
    } catch (error) {
      zip?.destroy();
      throw error;
    }
    return { live, records: fresh };
  }
}

/** The stores and drivers of one build, each read once as it is first needed. */
class PartiesOfBuild {
  private readonly stores = new Map<string, StoreRow | undefined>();
  private readonly drivers = new Map<string, DriverRow | undefined>();

  constructor(private readonly db: Db) {}

  of(order: OrderRow): OrderParties {
    let store = this.stores.get(order.store_id);
    if (store === undefined && !this.stores.has(order.store_id)) {
      store = prepared(this.db, 'SELECT id, name, image, address, lat, lng FROM stores WHERE id = ?').get(order.store_id) as StoreRow | undefined;
      this.stores.set(order.store_id, store);
    }
    if (!order.driver_id) return { store, driver: undefined };
    let driver = this.drivers.get(order.driver_id);
    if (driver === undefined && !this.drivers.has(order.driver_id)) {
      driver = prepared(this.db, 'SELECT id, name, mobile_number, image FROM drivers WHERE id = ?').get(order.driver_id) as DriverRow | undefined;
      this.drivers.set(order.driver_id, driver);
    }
    return { store, driver };
  }
}
