import { once } from 'node:events';
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import zlib from 'node:zlib';

import type { Db } from './db';
import { ACTIVE_STATUSES, type OrderRow } from './orderClock';
import { recordOf, type DriverRow, type RecordClock, type StoreRow } from './orders';
import { prepared } from './statements';

/**
 * A customer's order history reply, written a slice at a time and kept compressed until one of
 * their orders changes.
 *
 * A history of many thousand orders is tens of megabytes of JSON. Built in one go it held the
 * server for seconds; here each slice of records is written, handed to the compressor (which
 * works on the thread pool) and the event loop is let go before the next, so other requests are
 * answered in between. The finished reply is kept per customer, compressed, and served again
 * for as long as the customer's orders are as they were: the screen asks for the whole history
 * on every visit and every tab tap.
 */

export type HistoryEncoding = 'br' | 'gzip' | 'identity';

/** How long one slice may hold the event loop before the next request gets its turn. */
export const SLICE_MS = 8;
/** Records read and written between two looks at the clock. */
const SLICE_ROWS = 200;
/** The kept replies, all customers together; the least recently asked go first. */
const KEPT_BYTES = 48 * 1024 * 1024;
const KEPT_REPLIES = 200;

const ACTIVE_LIST = ACTIVE_STATUSES.map((s) => `'${s}'`).join(', ');
// The customer's orders are read from the index in pieces, in the order of their row ids (no sort
// in the database, which would hold the event loop for all of them at once), and sorted here.
const LIST_PIECE = 2000;
const ORDER_LIST = `SELECT rowid, created_at, id, order_status IN (${ACTIVE_LIST}), driver_id IS NOT NULL FROM orders
  WHERE customer_id = ? AND rowid > ? ORDER BY rowid LIMIT ${LIST_PIECE}`;
/** Compressed text waiting for the thread pool, at most, before the next slice waits for it. */
const PENDING_BYTES = 4 * 1024 * 1024;

type Listed = [rowid: number, createdAt: string, id: string, active: number, hasDriver: number];

/** Newest first, then by id: the order of the history. */
function byHistoryOrder(a: Listed, b: Listed): number {
  if (a[1] !== b[1]) return a[1] < b[1] ? 1 : -1;
  return a[2] < b[2] ? -1 : a[2] > b[2] ? 1 : 0;
}
// One statement reads a slice of orders with their stores and drivers, in the order given.
const SLICE_ROWS_SQL = `SELECT o.*, s.id AS s_id, s.name AS s_name, s.image AS s_image, s.address AS s_address, s.lat AS s_lat,
  s.lng AS s_lng, d.id AS d_id, d.name AS d_name, d.mobile_number AS d_mobile_number, d.image AS d_image
  FROM json_each(?) AS j JOIN orders AS o ON o.rowid = j.value
  LEFT JOIN stores AS s ON s.id = o.store_id LEFT JOIN drivers AS d ON d.id = o.driver_id
  ORDER BY j.key`;

type SliceRow = OrderRow & {
  s_id: string | null; s_name: string; s_image: string; s_address: string; s_lat: number; s_lng: number;
  d_id: string | null; d_name: string; d_mobile_number: string; d_image: string;
};

/**
 * Versions kept by the database itself: a temporary trigger counts every change of an order
 * that shows in its record (the waiting time of the next step does not), per customer, and of
 * the stores and drivers, for everyone (the key ''). Temporary, so the file's schema is not
 * touched; every write of this server goes through this connection.
 */
function installVersions(db: Db): void {
  const bump = (who: string) => `INSERT OR IGNORE INTO temp.history_versions VALUES (${who}, 0);
    UPDATE temp.history_versions SET version = version + 1 WHERE customer_id = ${who};`;
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS history_versions (customer_id TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
    CREATE TEMP TRIGGER IF NOT EXISTS history_order_added AFTER INSERT ON main.orders BEGIN ${bump('NEW.customer_id')} END;
    CREATE TEMP TRIGGER IF NOT EXISTS history_order_removed AFTER DELETE ON main.orders BEGIN ${bump('OLD.customer_id')} END;
    CREATE TEMP TRIGGER IF NOT EXISTS history_order_changed AFTER UPDATE OF customer_id, store_id, driver_id, order_status,
      driver_status, step, step_started_at, driver_start_lat, driver_start_lng, snapshot, restaurant_rating, driver_rating,
      created_at ON main.orders BEGIN ${bump('OLD.customer_id')} ${bump('NEW.customer_id')} END;
    CREATE TEMP TRIGGER IF NOT EXISTS history_store_changed AFTER UPDATE OF id, name, image, address, lat, lng ON main.stores
      BEGIN ${bump("''")} END;
    CREATE TEMP TRIGGER IF NOT EXISTS history_driver_changed AFTER UPDATE OF id, name, mobile_number, image ON main.drivers
      BEGIN ${bump("''")} END;
  `);
}

interface Kept {
  /** The customer's version and everyone's, when the build began. */
  version: string;
  origin: string;
  encoding: HistoryEncoding;
  body: Buffer;
}

function compressor(encoding: HistoryEncoding): zlib.BrotliCompress | zlib.Gzip | null {
  if (encoding === 'br') return zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
  if (encoding === 'gzip') return zlib.createGzip({ level: 6 });
  return null;
}

export interface HistoryBody {
  body: Buffer;
  encoding: HistoryEncoding;
}

export class OrderHistories {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;
  private readonly building = new Map<string, Promise<Kept & { live: boolean }>>();
  /** The schema the triggers were made for, and how many times they were made. */
  private schema = -1;
  private generation = 0;

  constructor(private readonly db: () => Db) {}

  private version(customerId: string): string {
    const db = this.db();
    // A table dropped and made again (the test control's reset, a migration) takes its triggers
    // with it: they are made again, and nothing kept from before counts.
    const schema = (prepared(db, 'PRAGMA main.schema_version', { raw: true }).get() as [number])[0];
    if (schema !== this.schema) {
      installVersions(db);
      this.schema = schema;
      this.generation += 1;
      this.kept.clear();
      this.keptBytes = 0;
    }
    const read = prepared(db, 'SELECT version FROM temp.history_versions WHERE customer_id = ?', { raw: true });
    const own = (read.get(customerId) as [number] | undefined)?.[0] ?? 0;
    const everyone = (read.get('') as [number] | undefined)?.[0] ?? 0;
    return `${this.generation}:${own}/${everyone}`;
  }

  /** The whole reply for `customerId`, in `encoding`, from the kept replies or built afresh. */
  async reply(customerId: string, encoding: HistoryEncoding, clock: () => RecordClock): Promise<HistoryBody> {
    const key = `${encoding} ${customerId}`;
    const version = this.version(customerId);
    const { origin } = clock();
    const kept = this.kept.get(key);
    if (kept && kept.version === version && kept.origin === origin) {
      // Asked again: to the back of the line of those to let go.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    const buildKey = `${key} ${version}`;
    let build = this.building.get(buildKey);
    if (!build) {
      build = this.build(customerId, encoding, version, clock);
      this.building.set(buildKey, build);
      const forget = () => this.building.delete(buildKey);
      build.then(forget, forget);
    }
    const built = await build;
    // A reply with a driver on the way shows where the driver is now: it is never kept.
    if (!built.live) this.keep(key, built);
    return built;
  }

  private keep(key: string, entry: Kept): void {
    const before = this.kept.get(key);
    if (before) {
      this.keptBytes -= before.body.length;
      this.kept.delete(key);
    }
    if (entry.body.length > KEPT_BYTES / 4) return;
    this.kept.set(key, entry);
    this.keptBytes += entry.body.length;
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= KEPT_BYTES && this.kept.size <= KEPT_REPLIES) break;
      this.kept.delete(oldKey);
      this.keptBytes -= old.body.length;
    }
  }

  private async build(customerId: string, encoding: HistoryEncoding, version: string, clock: () => RecordClock): Promise<Kept & { live: boolean }> {
    const db = this.db();
    let sliceStarted = performance.now();
    const letOthersIn = async () => {
      if (performance.now() - sliceStarted <= SLICE_MS) return;
      await yieldToRequests();
      sliceStarted = performance.now();
    };
    const list: Listed[] = [];
    for (let after = 0; ; ) {
      const piece = prepared(db, ORDER_LIST, { raw: true }).all(customerId, after) as Listed[];
      for (const row of piece) list.push(row);
      if (piece.length < LIST_PIECE) break;
      after = piece[piece.length - 1][0];
      await letOthersIn();
    }
    // Orders are mostly written in time order: the sort finds the runs and merges them.
    list.sort(byHistoryOrder);
    const upcoming = list.filter((r) => r[3] === 1).map((r) => r[0]);
    const past = list.filter((r) => r[3] !== 1).map((r) => r[0]);
    // Where a driver is on the way the record says where the driver is at this moment.
    const live = list.some((r) => r[3] === 1 && r[4] === 1);

    const zip = compressor(encoding);
    const chunks: Buffer[] = [];
    zip?.on('data', (chunk: Buffer) => chunks.push(chunk));
    const finished = zip ? once(zip, 'end') : Promise.resolve();
    const write = async (text: string) => {
      if (!zip) {
        chunks.push(Buffer.from(text));
        return;
      }
      // The compressor takes the text on the thread pool; the next slice is written meanwhile.
      if (!zip.write(text) && zip.writableLength > PENDING_BYTES) {
        await once(zip, 'drain');
        sliceStarted = performance.now();
      }
    };

    const records = async (rowids: number[]) => {
      let first = true;
      for (let at = 0; at < rowids.length; at += SLICE_ROWS) {
        await letOthersIn();
        const rows = prepared(db, SLICE_ROWS_SQL).all(JSON.stringify(rowids.slice(at, at + SLICE_ROWS))) as SliceRow[];
        // The clock is read for each slice, as the records of a slice are written at that moment.
        const shared = clock();
        if (rows.length === 0) continue;
        const texts = rows.map((row) => JSON.stringify(recordOf(row, partiesOfRow(row), shared)));
        await write(`${first ? '' : ','}${texts.join(',')}`);
        first = false;
      }
    };
    // The envelope of every reply: status, message, then data.
    await write('{"status":"success","message":"Order history","data":{"upcoming":[');
    await records(upcoming);
    await write('],"past":[');
    await records(past);
    await write(']}}');
    zip?.end();
    await finished;
    return { version, origin: clock().origin, encoding, body: Buffer.concat(chunks), live };
  }
}

function partiesOfRow(row: SliceRow): { store: StoreRow | undefined; driver: DriverRow | undefined } {
  return {
    store: row.s_id === null ? undefined : { id: row.s_id, name: row.s_name, image: row.s_image, address: row.s_address, lat: row.s_lat, lng: row.s_lng },
    driver: row.d_id === null ? undefined : { id: row.d_id, name: row.d_name, mobile_number: row.d_mobile_number, image: row.d_image },
  };
}
