import { money, round2 } from '../shared/money';
import type { CartLine } from './catalogue';
import { asList, asNumber, asText, isRecord, type JsonRecord } from './replies';

/**
 * The cart: the items picked in one store, held as the `response` of `ItemRecordsReducer` and
 * written only through `ItemRecordsApi(list)`.
 *
 * Entries are shared records, not copies: the record an item card shows is the very record the
 * cart holds, so a quantity changed through one holder is seen by every holder without a new
 * store operation. That is why the functions below change `qty`, `price` and `status` in place,
 * and why the store runs without its immutability check.
 */

export const IN_STOCK = 'In Stock';

/** An item record as the server sent it, plus the quantity picked on the device. */
export type ItemRecord = JsonRecord & { qty?: unknown };

export interface CartTotals {
  /** Units, not distinct items: two of one item and one of another count 3. */
  itemsCount: number;
  totalValue: number;
}

/** The cart list of a slice reply. Absent, null, empty text and any non-list read as empty. */
export function readCart(response: unknown): ItemRecord[] {
  return asList(response).filter(isRecord) as ItemRecord[];
}

export function idOf(record: JsonRecord): string {
  return asText(record._id);
}

export function qtyOf(record: JsonRecord): number {
  const qty = asNumber(record.qty, 0);
  return qty > 0 ? Math.floor(qty) : 0;
}

export function priceOf(record: JsonRecord): number {
  return asNumber(record.price, 0);
}

export function isInStock(record: JsonRecord): boolean {
  return record.status === IN_STOCK;
}

/** Only "In Stock" entries are shown, counted and sent. */
export function inStockEntries(cart: readonly ItemRecord[]): ItemRecord[] {
  return cart.filter(isInStock);
}

/** Raises or lowers a record's quantity in place; it never goes below 0. */
export function changeQty(record: ItemRecord, delta: number): void {
  record.qty = Math.max(0, qtyOf(record) + delta);
}

/**
 * Prices are dollars with a few decimals, but their double-precision products and sums carry
 * binary noise (3 × 1.2 is 3.5999999999999996), and a price may carry a fraction of a cent: the
 * totals shown are in cents, rounded as the bill rounds, so the customer reads $3.6.
 */
export function lineTotal(record: JsonRecord): number {
  return round2(qtyOf(record) * priceOf(record));
}

/** Count and total over the entries whose quantity is above 0. In cents. */
export function totals(entries: readonly ItemRecord[]): CartTotals {
  let itemsCount = 0;
  let totalValue = 0;
  for (const entry of entries) {
    // An entry at 0 adds nothing to either.
    const qty = qtyOf(entry);
    itemsCount += qty;
    totalValue += qty * priceOf(entry);
  }
  return { itemsCount, totalValue: round2(totalValue) };
}

/** The totals of the whole cart, as both the item list and the cart screen show them. */
export function cartTotals(cart: readonly ItemRecord[]): CartTotals {
  return totals(inStockEntries(cart));
}

export function countLabel(itemsCount: number): string {
  return `${itemsCount} ${itemsCount === 1 ? 'ITEM SELECTED' : 'ITEMS SELECTED'}`;
}

export function totalLabel(totalValue: number): string {
  return `Total: ${money(totalValue)}`;
}

export interface MergeResult {
  /** The list to store with `ItemRecordsApi`. */
  cart: ItemRecord[];
  /** The item list's ids known to be in the cart, extended by this merge. */
  knownIds: string[];
}

/**
 * An item card's control has just raised or lowered `record.qty`: the record joins the cart,
 * or every entry of the same item takes its quantity (the entry may be the record itself, or a
 * record of the same item from an earlier load). Nothing is removed: an entry lowered to 0
 * stays, and keeps fixing the cart's store.
 */
export function mergeIntoCart(cart: readonly ItemRecord[], record: ItemRecord, knownIds: readonly string[]): MergeResult {
  const id = idOf(record);
  const ids = knownIds.includes(id) ? [...knownIds] : [...knownIds, id];
  const list = [...cart];
  // Decided by what the cart holds rather than by the known ids alone: an id can be known while
  // its entry is gone (the cart was emptied elsewhere and the list not reloaded yet), and an
  // item must never be lost nor get two entries.
  const held = list.filter((entry) => idOf(entry) === id);
  if (held.length > 0) for (const entry of held) entry.qty = qtyOf(record);
  else list.push(record);
  return { cart: list, knownIds: ids };
}

/**
 * The cart takes the current price and availability from a freshly loaded item list. Only
 * loaded records that are "In Stock" count as partners; entries without one keep what they hold.
 */
export function takeCurrentPrices(cart: readonly ItemRecord[], loaded: readonly JsonRecord[]): void {
  for (const record of loaded) {
    if (!isInStock(record)) continue;
    const id = idOf(record);
    for (const entry of cart) {
      if (idOf(entry) !== id) continue;
      entry.price = record.price;
      entry.status = record.status;
    }
  }
}

/**
 * A freshly loaded item list meets the cart: each loaded record shows the cart's quantity and
 * the cart takes the loaded price and availability. Returns the ids found in both, which
 * become the item list's known ids.
 */
export function reconcile(loaded: readonly ItemRecord[], cart: readonly ItemRecord[]): string[] {
  const noted: string[] = [];
  for (const record of loaded) {
    if (!isInStock(record)) continue;
    const id = idOf(record);
    for (const entry of cart) {
      if (idOf(entry) !== id) continue;
      record.qty = qtyOf(entry);
      if (!noted.includes(id)) noted.push(id);
    }
  }
  takeCurrentPrices(cart, loaded);
  return noted;
}

/** The store the cart belongs to: its first entry's, whatever that entry's quantity; '' when empty. */
export function cartStoreId(cart: readonly ItemRecord[]): string {
  return cart.length > 0 ? asText(cart[0].restaurantId) : '';
}

/** The store id the upload sends: that of the first entry the cart screen shows. */
export function uploadStoreId(cart: readonly ItemRecord[]): string {
  const first = inStockEntries(cart)[0];
  return first ? asText(first.restaurantId) : '';
}

/** The `items` of `addCartAPI`: one line per "In Stock" entry with a quantity above 0, in order. */
export function uploadList(cart: readonly ItemRecord[]): CartLine[] {
  return inStockEntries(cart)
    .filter((entry) => qtyOf(entry) > 0)
    .map((entry) => ({
      itemId: idOf(entry),
      qty: qtyOf(entry),
      itemName: asText(entry.itemName),
      // A price in text form goes back as the server sent it; a number that is no amount goes as 0.
      price: typeof entry.price === 'string' ? entry.price : priceOf(entry),
    }));
}

/**
 * Records of one store join the cart as a customer adding them would: an item already held
 * takes the record's quantity on top of its own, and the price and availability of the record;
 * any other record is appended. Entries stay shared, so the held entry is changed in place.
 */
export function addToCart(cart: readonly ItemRecord[], records: readonly ItemRecord[]): ItemRecord[] {
  const list = [...cart];
  for (const record of records) {
    const held = list.find((entry) => idOf(entry) === idOf(record));
    if (!held) {
      list.push(record);
      continue;
    }
    held.qty = qtyOf(held) + qtyOf(record);
    held.price = record.price;
    held.status = record.status;
  }
  return list;
}
