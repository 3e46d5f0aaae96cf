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
  /** The sales tax in dollars: part of the total, never shown as a row. */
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
  totalItem: number;
  /** The coupon's discount; null while no coupon is applied. */
  couponDiscount: number | null;
  serviceFee: number;
  deliveryFee: number;
  /** Null while the small-order fee is not charged. */
  smallOrderFee: number | null;
  totalPay: number;
}

/**
 * A percent coupon's discount is kept to the last digit for the bill itself ("Total Pay" takes
 * it off the rounded total), but no amount reaches the screen with a fraction of a cent or the
 * noise of binary arithmetic ($9.171, $2.3000000000000007): each row is rounded like the bill.
 */
export function billRows(bill: Bill, promoCodeAmount: number): BillRows {
  return {
    totalItem: round2(bill.subTotalValue - promoCodeAmount),
    couponDiscount: promoCodeAmount > 0 ? round2(promoCodeAmount) : null,
    // As the server sent it, or already in cents when computed here after a coupon.
    serviceFee: bill.serviceTax,
    deliveryFee: bill.deliveryFee,
    smallOrderFee: bill.showSmallOrder ? bill.smallOrderFee : null,
    totalPay: round2(bill.totalValue - promoCodeAmount),
  };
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

/** The coupon alert names the discount in cents, as the bill's own row shows it. */
export function discountMessage(discount: number): string {
  return `You have availed a total discount of $ ${shortest(round2(discount))}.`;
}
