import { IN_STOCK, addToCart, cartStoreId, type ItemRecord } from '../../store/cart';
import { asNumber, asRecord, asRecords, asText, type JsonRecord } from '../../store/replies';

/** "Order again": a past order's items go back into the cart, at the store's prices of today. */

export interface OrderedLine {
  itemId: string;
  itemName: string;
  qty: number;
}

export interface Unavailable {
  itemName: string;
  reason: 'out of stock' | 'no longer sold';
}

export interface Refill {
  /** Today's records of the items still sold and in stock, each with the ordered quantity. */
  records: ItemRecord[];
  unavailable: Unavailable[];
}

/** The store an order came from. */
export function orderStoreId(order: JsonRecord): string {
  return asText(order.restaurantId) || asText(asRecord(order.restaurantDetails)._id);
}

/** The ordered lines by item, in order; a line naming no item or no quantity is left out. */
export function orderedLines(order: JsonRecord): OrderedLine[] {
  const lines: OrderedLine[] = [];
  for (const entry of asRecords(order.items)) {
    const itemId = asText(entry.itemId);
    const qty = Math.floor(asNumber(entry.qty, 0));
    if (itemId === '' || qty <= 0) continue;
    const same = lines.find((line) => line.itemId === itemId);
    if (same) same.qty += qty;
    else lines.push({ itemId, itemName: asText(entry.itemName), qty });
  }
  return lines;
}

/**
 * The ordered lines met with the store's item records as listed today. The record itself goes
 * into the cart (as a card's record does), so the price is today's and the name is the store's.
 */
export function refill(lines: readonly OrderedLine[], listed: readonly JsonRecord[], storeId: string): Refill {
  const records: ItemRecord[] = [];
  const unavailable: Unavailable[] = [];
  for (const line of lines) {
    const record = listed.find((r) => asText(r._id) === line.itemId && asText(r.restaurantId, storeId) === storeId);
    if (!record) unavailable.push({ itemName: line.itemName, reason: 'no longer sold' });
    else if (record.status !== IN_STOCK) unavailable.push({ itemName: asText(record.itemName, line.itemName), reason: 'out of stock' });
    else records.push(Object.assign(record, { qty: line.qty }));
  }
  return { records, unavailable };
}

/** Whether every ordered item has been found among the records listed so far. */
export function allFound(lines: readonly OrderedLine[], listed: readonly JsonRecord[]): boolean {
  return lines.every((line) => listed.some((r) => asText(r._id) === line.itemId));
}

/** Filling the cart asks first when it holds another store's items (the one-store rule). */
export function needsClearing(cart: readonly ItemRecord[], storeId: string): boolean {
  const held = cartStoreId(cart);
  return held !== '' && held !== storeId;
}

/** The cart after the refill: the order's items added to a cart of the same store, or alone. */
export function filledCart(cart: readonly ItemRecord[], records: readonly ItemRecord[], storeId: string): ItemRecord[] {
  return needsClearing(cart, storeId) ? [...records] : addToCart(cart, records);
}

/** Names the items that did not go into the cart, by why. '' when every item did. */
export function unavailableMessage(refilled: Refill): string {
  const named = (reason: Unavailable['reason']) =>
    refilled.unavailable.filter((u) => u.reason === reason).map((u) => u.itemName).join(', ');
  const parts = [
    named('out of stock') && `Out of stock: ${named('out of stock')}.`,
    named('no longer sold') && `No longer sold: ${named('no longer sold')}.`,
  ].filter(Boolean);
  if (parts.length === 0) return '';
  const lead = refilled.records.length === 0 ? 'None of the items of this order can be ordered today.' : 'Not added to your cart.';
  return [lead, ...parts].join(' ');
}
