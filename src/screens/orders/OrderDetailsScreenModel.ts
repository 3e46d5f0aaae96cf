/*
 * Turns an order record of unknown shape into the texts of a receipt. Amounts are formatted as
 * they came; numbers are parsed only to decide on the small-order fee.
 */
import { money } from '../../shared/money';
import { asRecord, type JsonRecord } from '../../store/replies';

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

/** The small-order fee applies when the items came to less than the store's minimum. */
export function chargesSmallOrderFee(order: JsonRecord): boolean {
  const subTotal = numeric(order.orderSubTotal);
  const minimum = numeric(order.minOrderAmount);
  // Strictly less: 8 against 10 is charged, 10 against 10 is not, and an unreadable side means no
  // fee.
  return subTotal !== null && minimum !== null && subTotal < minimum;
}

export function billRows(order: JsonRecord): BillRow[] {
  const rows: BillRow[] = [
    { label: 'Item Total', amount: amountText(order.orderSubTotal) },
    { label: 'Service Fee', amount: amountText(order.serviceFeeAmount) },
    { label: 'Delivery', amount: amountText(order.deliveryFee) },
  ];
  // Added before the total, so the total stays the last row.
  if (chargesSmallOrderFee(order)) rows.push({ label: 'Small Order Fee', amount: amountText(order.smallOrderFee) });
  rows.push({ label: 'Total Amount', amount: amountText(order.orderTotal), bold: true });
  return rows;
}

export function storePictureOf(order: JsonRecord): string {
  const picture = asRecord(order.restaurantDetails).profileImage;
  return typeof picture === 'string' ? picture : '';
}
