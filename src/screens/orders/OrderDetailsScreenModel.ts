import { money, shortest } from '../../shared/money';
import { asRecord, asText, type JsonRecord } from '../../store/replies';

export interface BillRow {
  label: string;
  amount: string;
  bold?: boolean;
}

/** An amount exactly as received, after "$"; a missing one reads as 0. */
export function amountText(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? money(value) : money(0);
}

/**
 * Blank text gives null here, since Number(' ') would be 0 and pass for a real amount.
 */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The coupon's discount the order record holds, or 0 when it holds none. */
function discountOf(order: JsonRecord): number {
  return Math.max(numeric(order.promoCodeAmount) ?? 0, 0);
}

/**
 * The small-order fee applies when the items came to less than the store's minimum. A coupon
 * counts as it did at checkout, where the discounted items were held against the minimum: an
 * order that a coupon took below it paid the fee, and its receipt shows it.
 */
export function chargesSmallOrderFee(order: JsonRecord): boolean {
  const subTotal = numeric(order.orderSubTotal);
  const minimum = numeric(order.minOrderAmount);
  return subTotal !== null && minimum !== null && subTotal - discountOf(order) < minimum;
}

/**
 * The receipt's bill. Beside the rows the order always had, the discount, the sales tax and a
 * tip are shown where the record holds them, so that the rows add up to "Total Amount".
 */
export function billRows(order: JsonRecord): BillRow[] {
  const rows: BillRow[] = [{ label: 'Item Total', amount: amountText(order.orderSubTotal) }];
  if (discountOf(order) > 0) {
    const code = asText(order.promocode);
    // Taken off the total: the sign says so, as at checkout, and the amount keeps the money rule.
    rows.push({
      label: code !== '' && code !== 'none' ? `Coupon Discount (${code})` : 'Coupon Discount',
      amount: `\u2212${amountText(order.promoCodeAmount)}`,
    });
  }
  rows.push({ label: 'Service Fee', amount: amountText(order.serviceFeeAmount) });
  if (numeric(order.salesTaxAmount) !== null) rows.push({ label: 'Sales Tax', amount: amountText(order.salesTaxAmount) });
  rows.push({ label: 'Delivery', amount: amountText(order.deliveryFee) });
  if (chargesSmallOrderFee(order)) rows.push({ label: 'Small Order Fee', amount: amountText(order.smallOrderFee) });
  if ((numeric(order.tipAmount) ?? 0) > 0) rows.push({ label: 'Tip', amount: amountText(order.tipAmount) });
  rows.push({ label: 'Total Amount', amount: amountText(order.orderTotal), bold: true });
  return rows;
}

/** The quantity and unit price of one ordered line ("2 × $2.5"), or '' unless it holds both. */
export function quantityText(line: JsonRecord): string {
  const qty = numeric(line.qty);
  if ((qty ?? 0) <= 0 || numeric(line.price) === null) return '';
  return `${shortest(qty as number)} × ${amountText(line.price)}`;
}

export function storePictureOf(order: JsonRecord): string {
  const picture = asRecord(order.restaurantDetails).profileImage;
  return typeof picture === 'string' ? picture : '';
}
