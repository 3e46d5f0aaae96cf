import { inStockEntries, reconcile, readCart, type ItemRecord } from '../../store/cart';
import { asRecords, readEnvelope } from '../../store/replies';

/**
 * The entries the cart screen shows, after the cart has taken the price and availability of the
 * item list loaded last (`itemListReply`, the reply kept by the item list's request). They are
 * the cart's own entries, not copies.
 */
export function cartEntriesToShow(cartResponse: unknown, itemListReply: unknown): ItemRecord[] {
  const cart = readCart(cartResponse);
  reconcile(asRecords(readEnvelope(itemListReply).data) as ItemRecord[], cart);
  return inStockEntries(cart);
}
