import { round2, shortest } from '../../shared/money';
import { asNumber, asRecords, asText, readEnvelope } from '../../store/replies';

/**
 * The checkout bill. Every fee, rate and threshold comes from the server's reply to the cart
 * upload; the only amount computed here is the coupon discount and, once a coupon has been
 * applied or removed, the tax and fee on the discounted subtotal.
 */

/** The members of the cart-upload reply that the bill is built from. */
export interface CartFigures {
  itemSubTotal: number;
  minOrderAmount: number;
  smallOrderFee: number;
  deliveryFee: number;
  /** Percent. */
  salesTax: number;
  salesTaxAmount: number;
  /** Percent. */
  serviceFee: number;
  serviceFeeAmount: number;
  /** Passed on to the order as the server sent it. */
  cartItemsIds: unknown;
  /** `restaurantId` of the reply's first `data` record. */
  storeId: string;
}

export interface Bill {
  storeId: string;
  cartItemsIds: unknown;
  subTotalValue: number;
  deliveryFee: number;
  /** The service fee in dollars, shown as "Service Fee". */
  serviceTax: number;
  /** The sales tax in dollars, part of the total and shown as "Sales Tax". */
  localSalesTax: number;
  smallOrderFee: number;
  showSmallOrder: boolean;
  /** The bill before the discount, rounded to cents. */
  totalValue: number;
}

export interface Coupon {
  promocode: string;
  type: string;
  amount: number;
}

export function readCartFigures(reply: unknown): CartFigures {
  const { raw, data } = readEnvelope(reply);
  const [first] = asRecords(data);
  return {
    itemSubTotal: asNumber(raw.itemSubTotal),
    minOrderAmount: asNumber(raw.minOrderAmount),
    smallOrderFee: asNumber(raw.smallOrderFee),
    deliveryFee: asNumber(raw.deliveryFee),
    salesTax: asNumber(raw.salesTax),
    salesTaxAmount: asNumber(raw.salesTaxAmount),
    serviceFee: asNumber(raw.serviceFee),
    serviceFeeAmount: asNumber(raw.serviceFeeAmount),
    cartItemsIds: raw.cartItemsIds ?? '',
    storeId: asText(first?.restaurantId),
  };
}

function copied(f: CartFigures) {
  return {
    storeId: f.storeId,
    cartItemsIds: f.cartItemsIds,
    subTotalValue: f.itemSubTotal,
    deliveryFee: f.deliveryFee,
    smallOrderFee: f.smallOrderFee,
  };
}

/** The bill as the server priced the cart, without a coupon. */
export function baseBill(f: CartFigures): Bill {
  const showSmallOrder = f.itemSubTotal < f.minOrderAmount;
  // Added in this order: the sum is rounded once, at the end.
  let sum = f.itemSubTotal + f.deliveryFee + f.salesTaxAmount + f.serviceFeeAmount;
  if (showSmallOrder) sum += f.smallOrderFee;
  return {
    ...copied(f),
    serviceTax: f.serviceFeeAmount,
    localSalesTax: f.salesTaxAmount,
    showSmallOrder,
    totalValue: round2(sum),
  };
}

/**
 * The bill after a coupon worth `discount` dollars was applied (0 after its removal). Tax and
 * fee are recomputed from the rates on the discounted subtotal, while the sum itself starts
 * from the undiscounted subtotal: the discount comes off only in "Total Pay".
 */
export function discountedBill(f: CartFigures, discount: number): Bill {
  const discounted = f.itemSubTotal - discount;
  const tax = round2((f.salesTax / 100) * discounted);
  const fee = round2((f.serviceFee / 100) * discounted);
  const showSmallOrder = discounted < f.minOrderAmount;
  let sum = f.itemSubTotal + f.deliveryFee + tax + fee;
  if (showSmallOrder) sum += f.smallOrderFee;
  return {
    ...copied(f),
    serviceTax: fee,
    localSalesTax: tax,
    showSmallOrder,
    totalValue: round2(sum),
  };
}

/** A "Percent" coupon is a share of the subtotal, not rounded; any other type is dollars. */
export function couponDiscount(coupon: Coupon, subTotal: number): number {
  return coupon.type === 'Percent' ? (subTotal * coupon.amount) / 100 : coupon.amount;
}

export function readCoupon(record: unknown): Coupon {
  const { raw } = readEnvelope(record);
  return { promocode: asText(raw.promocode), type: asText(raw.type), amount: asNumber(raw.amount) };
}

/** The rows of the bill, each in cents as the customer reads it. */
export interface BillRows {
  /** The subtotal less the coupon's discount: the discount shows here and nowhere else. */
  totalItem: number;
  serviceFee: number;
  deliveryFee: number;
  /** Null while the small-order fee is not charged. */
  smallOrderFee: number | null;
  /** The sales tax that "Total Pay" holds. */
  salesTax: number;
  totalPay: number;
}

const cents = (dollars: number) => Math.round(round2(dollars) * 100);

/**
 * A percent coupon's discount is kept to the last digit for the bill itself ("Total Pay" takes
 * it off the rounded total), but no amount reaches the screen with a fraction of a cent or the
 * noise of binary arithmetic ($9.171, $2.3000000000000007): each row is rounded like the bill.
 * The rows add up to "Total Pay" to the cent, as a customer checks them: the tax row is what
 * the total holds beyond the other rows, in whole cents. With amounts in cents, as the server
 * sends them and as the bill computes them after a coupon, that is the tax itself; a server
 * amount with a fraction of a cent would otherwise leave the rows a cent off the total.
 */
export function billRows(bill: Bill, promoCodeAmount: number): BillRows {
  const totalItem = cents(bill.subTotalValue - promoCodeAmount);
  const serviceFee = cents(bill.serviceTax);
  const deliveryFee = cents(bill.deliveryFee);
  const smallOrderFee = bill.showSmallOrder ? cents(bill.smallOrderFee) : null;
  const totalPay = cents(bill.totalValue - promoCodeAmount);
  const salesTax = totalPay - totalItem - serviceFee - deliveryFee - (smallOrderFee ?? 0);
  return {
    totalItem: totalItem / 100,
    serviceFee: serviceFee / 100,
    deliveryFee: deliveryFee / 100,
    smallOrderFee: smallOrderFee === null ? null : smallOrderFee / 100,
    salesTax: salesTax / 100,
    totalPay: totalPay / 100,
  };
}

/**
 * How much more in items, in dollars to the cent, takes the order past the minimum so that the
 * small-order fee is no longer charged; null while it is not charged. The fee goes once the
 * discounted item total is no longer below the minimum, so the amount is rounded up to the
 * next cent. A percent coupon (`percentOff`) grows with the items and takes its share of every
 * dollar added: the amount is what still reaches the minimum after that share.
 */
export function amountToAvoidSmallOrderFee(
  bill: Pick<Bill, 'showSmallOrder' | 'subTotalValue'>,
  minOrderAmount: number,
  discount: number,
  percentOff: number | null,
): number | null {
  if (!bill.showSmallOrder) return null;
  const share = (percentOff ?? 0) / 100;
  // A coupon of the whole subtotal keeps the items at nothing, whatever is added.
  if (share >= 1) return null;
  const subTotal = bill.subTotalValue;
  // As the coupon itself is worked out, in the same order of operations.
  const discountAt = (items: number) => (percentOff === null ? discount : (items * percentOff) / 100);
  // The server prices the larger cart in cents: its subtotal is the sum to the cent.
  const stillCharged = (added: number) => {
    const items = round2(subTotal + added);
    return items - discountAt(items) < minOrderAmount;
  };
  const short = (minOrderAmount - (subTotal - discountAt(subTotal))) / (1 - share);
  // Twelve significant digits drop the noise of binary arithmetic before rounding up.
  let cents = Math.max(1, Math.ceil(Number((short * 100).toPrecision(12))));
  // The bill's own comparison has the last word, in the same double arithmetic.
  for (let i = 0; i < 3 && stillCharged(cents / 100); i++) cents += 1;
  return cents / 100;
}

/** The particulars with which the payment-methods screen places the order. The checkout offers
 * no tip and no schedule. */
export interface OrderInfo {
  isFromAddOrder: true;
  addressId: string;
  storeId: string;
  promocode: string;
  tipAmount: number;
  cartItemsIds: unknown;
  date: string;
  time: string;
  isTip: string;
}

export function orderInfo(addressId: string, bill: Pick<Bill, 'storeId' | 'cartItemsIds'>, promocode: string): OrderInfo {
  return {
    isFromAddOrder: true,
    addressId,
    storeId: bill.storeId,
    promocode,
    tipAmount: 0,
    cartItemsIds: bill.cartItemsIds,
    date: '',
    time: '',
    isTip: 'no',
  };
}

/** The coupon alert names the discount in cents, as the coupon tile shows it. */
export function discountMessage(discount: number): string {
  return `You have availed a total discount of $ ${shortest(round2(discount))}.`;
}
