/**
 * Money rules shared by the cart and the order. Amounts travel as dollars; stored prices are
 * cents. The bill follows the checkout's own arithmetic step by step (rates divided by 100
 * first, rounding to cents with halves up), so the order total the server records is the
 * "Total Pay" the customer saw.
 */

/**
 * Cents of the exact decimal result, halves up: the product by 100 is cut to twelve significant
 * digits first, which drops the binary noise of the computation (0.05 × 2.30 × 100 is
 * 11.499999999999998 as a double) and keeps every real amount, so the half is judged on the
 * decimal value. The app rounds the bill the same way, and the order total must be the
 * "Total Pay" the customer saw.
 */
export function round2(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const shifted = x * 100;
  if (Math.abs(shifted) >= 2 ** 52) return x;
  return Math.round(Number(shifted.toPrecision(12))) / 100;
}

export const dollars = (cents: number) => cents / 100;

export interface Rates {
  /** Percent. */
  salesTax: number;
  serviceFee: number;
}

export interface StoreFees {
  minOrderAmount: number;
  deliveryFee: number;
  smallOrderFee: number;
}

export interface Bill {
  itemSubTotal: number;
  discount: number;
  salesTaxAmount: number;
  serviceFeeAmount: number;
  deliveryFee: number;
  smallOrderFeeCharged: number;
  tipAmount: number;
  orderTotal: number;
}

export function bill(itemSubTotal: number, rates: Rates, fees: StoreFees, discount = 0, tipAmount = 0): Bill {
  const base = itemSubTotal - discount;
  const salesTaxAmount = round2((rates.salesTax / 100) * base);
  const serviceFeeAmount = round2((rates.serviceFee / 100) * base);
  const small = base < fees.minOrderAmount ? fees.smallOrderFee : 0;
  // The sum starts from the undiscounted subtotal; the discount comes off the rounded total.
  const beforeDiscount = round2(itemSubTotal + fees.deliveryFee + salesTaxAmount + serviceFeeAmount + small);
  const orderTotal = round2(beforeDiscount - discount + tipAmount);
  return {
    itemSubTotal, discount, salesTaxAmount, serviceFeeAmount, deliveryFee: fees.deliveryFee,
    smallOrderFeeCharged: small, tipAmount, orderTotal,
  };
}

export interface CouponTerms {
  type: string;
  amount: number;
}

/** "Percent" is a share of the item subtotal, anything else a fixed amount (as checkout reads it). */
export function discountOf(coupon: CouponTerms, itemSubTotal: number): number {
  return coupon.type === 'Percent' ? (itemSubTotal * coupon.amount) / 100 : coupon.amount;
}
