import { padToPairs, type PaddingRecord } from '../../shared/padding';
import { asNumber, asRecords, asText, readEnvelope, type JsonRecord } from '../../store/replies';

/** A store record of the nearby-store reply, or the empty cell that fills the grid's last row. */
export type StoreCell = JsonRecord | PaddingRecord;

/** What a nearby-store reply does to the screen. */
export type StoreListOutcome =
  /** A reply without `data`: nothing changes. */
  | { kind: 'ignore' }
  /** The first failure of this screen's life: alert it (or end the session). */
  | { kind: 'alert'; reply: unknown }
  | { kind: 'list'; storeList: StoreCell[] };

/**
 * The server sometimes answers failures with `data` as well; only the first failure of a screen's
 * life is alerted, later ones are shown like a success. `alertPending` is true until then.
 */
export function storeListOutcome(reply: unknown, alertPending: boolean): StoreListOutcome {
  const envelope = readEnvelope(reply);
  if (!('data' in envelope.raw)) return { kind: 'ignore' };
  if (envelope.status === 'failure' && alertPending) return { kind: 'alert', reply };
  return { kind: 'list', storeList: padToPairs<StoreCell>(asRecords(envelope.data)) };
}

/** A store whose status reads exactly "Online" is shown but cannot be opened. */
export const INERT_STATUS = 'Online';

export function storeIdOf(cell: StoreCell): string {
  return '_id' in cell ? asText(cell._id) : '';
}

export function isStoreCell(cell: StoreCell): cell is JsonRecord {
  return '_id' in cell;
}

export function canOpenStore(cell: StoreCell): boolean {
  return isStoreCell(cell) && (cell as JsonRecord).restaurantStatus !== INERT_STATUS;
}

/** Star i (1 to 5) is filled when the average rating is at least i. */
export function starsOf(avgRating: unknown): boolean[] {
  const rating = asNumber(avgRating, 0);
  return [1, 2, 3, 4, 5].map((i) => rating >= i);
}

/** Opening a store of another shop than the cart's asks first whether the cart may be cleared. */
export function asksToClearCart(cartStoreId: string, storeId: string): boolean {
  return cartStoreId !== '' && cartStoreId !== storeId;
}

/** Stores per page of the nearby-store list; a shorter page is the last. */
export const STORE_PAGE_LIMIT = 200;

/** Whether a page of this many records may be followed by another. */
export function mayHaveMorePages(page: readonly StoreCell[]): boolean {
  return page.filter(isStoreCell).length >= STORE_PAGE_LIMIT;
}

/**
 * The shown list with the next page appended: the padding moves to the new end, and a store
 * that moved between pages while the customer scrolled is shown once.
 */
export function appendPage(shown: readonly StoreCell[], page: readonly StoreCell[]): StoreCell[] {
  const stores = shown.filter(isStoreCell);
  const seen = new Set(stores.map(storeIdOf));
  for (const cell of page) {
    if (isStoreCell(cell) && !seen.has(storeIdOf(cell))) {
      seen.add(storeIdOf(cell));
      stores.push(cell);
    }
  }
  return padToPairs<StoreCell>(stores);
}

/**
 * A store's average rating, to one decimal, or null for a store that has none yet: the server
 * sends 0 (or nothing) until a first order is rated, and five empty stars would read as the
 * worst rating rather than as no rating.
 */
export function ratingOf(avgRating: unknown): number | null {
  // A blank text reads as 0, which is no rating as well.
  const rating = typeof avgRating === 'number' ? avgRating : typeof avgRating === 'string' ? Number(avgRating) : NaN;
  if (!Number.isFinite(rating) || rating <= 0) return null;
  return Math.round(Math.min(rating, 5) * 10) / 10;
}

/**
 * How far a store is, from the store list's `distance` (kilometres, as the server measures it
 * along the ground): "450 m" under a kilometre, to ten metres; "1.2 km" from there on, to a
 * tenth. Null when the reply carries no usable distance.
 */
export function distanceText(distance: unknown): string | null {
  const km = typeof distance === 'number' ? distance : typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : NaN;
  if (!Number.isFinite(km) || km < 0) return null;
  const metres = Math.round(km * 100) * 10;
  if (metres < 1000) return `${metres} m`;
  return `${(Math.round(km * 10) / 10).toFixed(1)} km`;
}
