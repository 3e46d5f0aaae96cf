import { asRecord, asText, readEnvelope } from '../../store/replies';

/** What the thank-you screen adds to its texts: the order's number and what it costs. */
export interface PlacedOrder {
  /** "#" and the last six characters of the order's id, the part that tells orders apart. */
  orderNumber: string | null;
  /** The order's total as the server priced it, shown as received. */
  orderTotal: number | string | null;
}

const SHORT_ID_LENGTH = 6;

export function orderNumber(id: string): string | null {
  const trimmed = id.trim();
  if (trimmed === '') return null;
  return `#${trimmed.slice(-SHORT_ID_LENGTH).toUpperCase()}`;
}

/** The order of the placement's reply (kept in its slice); nothing is shown for a reply without one. */
export function placedOrderFrom(addOrderReply: unknown): PlacedOrder {
  const order = asRecord(readEnvelope(addOrderReply).data);
  const total = order.orderTotal;
  return {
    orderNumber: orderNumber(asText(order._id)),
    orderTotal: Number.isFinite(total) || (typeof total === 'string' && total.trim() !== '') ? (total as number | string) : null,
  };
}
