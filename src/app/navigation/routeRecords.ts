/**
 * The records a screen is opened with (a store, a sub-category, an order, the order being
 * placed) travel beside the navigation, not in it: the opener keeps the record here under its
 * id and passes only the id as a route parameter; the opened screen reads the record back by
 * that id. Routes thus hold only short values, and on the web the id is what the address shows.
 *
 * In a browser the records are also kept in the tab's session storage, so that a reload (or
 * Back into an earlier page of the tab) finds them again. Sign-out forgets them all.
 */
import type { JsonRecord } from '../../store/replies';

export type RecordKind = 'store' | 'subcategory' | 'order' | 'orderInfo';

/** The id under which checkout keeps the order it hands to the payment methods. */
export const PLACING_ORDER = 'placing';

// Enough for any path through the app; the oldest record goes first beyond it.
const MEMORY_LIMIT = 200;
const PREFIX = 'record:';

const memory = new Map<string, JsonRecord>();

const keyOf = (kind: RecordKind, id: string) => `${PREFIX}${kind}:${id}`;

/** This tab's session storage; absent outside a browser. */
export function tabStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** Removes this tab's notes whose keys start with `prefix` (at sign-out). */
export function forgetTabNotes(prefix: string): void {
  const storage = tabStorage();
  if (!storage) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // Nothing more can be done about a refused storage.
  }
}

/** Where linking notes the values it keeps out of an address, one note per route instance. */
export const ROUTE_NOTE_PREFIX = 'route:';

/** Sign-out: the values and records noted for reloads go with the customer. */
export function forgetRouteNotes(): void {
  forgetRecords();
  forgetTabNotes(ROUTE_NOTE_PREFIX);
}

export function keepRecord(kind: RecordKind, id: string, record: JsonRecord): void {
  const key = keyOf(kind, id);
  memory.delete(key);
  memory.set(key, record);
  if (memory.size > MEMORY_LIMIT) {
    const oldest = memory.keys().next().value;
    if (oldest !== undefined) memory.delete(oldest);
  }
  try {
    tabStorage()?.setItem(key, JSON.stringify(record));
  } catch {
    // A full or refused storage only costs a reload its record.
  }
}

/** The record kept under `id`, or undefined when this tab never saw it. */
export function recordFor(kind: RecordKind, id: string): JsonRecord | undefined {
  const key = keyOf(kind, id);
  const held = memory.get(key);
  if (held) return held;
  try {
    const text = tabStorage()?.getItem(key);
    const value: unknown = text ? JSON.parse(text) : undefined;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      memory.set(key, value as JsonRecord);
      return value as JsonRecord;
    }
  } catch {
    // An unreadable note is no note.
  }
  return undefined;
}

/** Sign-out: every kept record goes with the customer. */
export function forgetRecords(): void {
  memory.clear();
  forgetTabNotes(PREFIX);
}
