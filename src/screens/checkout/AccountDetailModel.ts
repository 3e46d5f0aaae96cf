import { asRecord, asRecords, asText, readEnvelope, type JsonRecord } from '../../store/replies';

/** The customer's ways to pay, as the account-summary reply lists them ("" or a malformed
 * reply gives none). */
export function readPaymentList(everythingReply: unknown): JsonRecord[] {
  return asRecords(asRecord(readEnvelope(everythingReply).data).userPaymentList);
}

/** How a payment entry is drawn: `null` for the entry the server marks with "lastd", which
 * takes an empty row and cannot be tapped. */
export interface PaymentRow {
  id: string;
  logo: string;
  label: string;
  /** Brand, last four digits and expiry of a card ("Visa 4242, expires 12/29"), so that two
   * cards ending alike can be told apart; "" for cash or when the server names none. */
  detail: string;
  deletable: boolean;
}

export const HIDDEN_LAST_DIGITS = 'lastd';

export function paymentRow(entry: JsonRecord): PaymentRow | null {
  const lastd = asText(entry.lastd);
  if (lastd === HIDDEN_LAST_DIGITS) return null;
  const isCash = entry.type === 'Cash';
  return {
    id: asText(entry._id),
    logo: asText(entry.logo),
    label: isCash ? 'Cash' : `***********${lastd}`,
    detail: isCash ? '' : cardDetail(asText(entry.name), lastd, asText(entry.expiryDate)),
    deletable: !isCash,
  };
}

function cardDetail(brand: string, lastd: string, expiry: string): string {
  const card = [brand, lastd].filter((part) => part !== '').join(' ');
  if (expiry === '') return card;
  return card === '' ? `expires ${expiry}` : `${card}, expires ${expiry}`;
}

export type PaymentMethod = 'cash' | 'stripe';

export function paymentMethodOf(entry: JsonRecord): PaymentMethod {
  return entry.type === 'Cash' ? 'cash' : 'stripe';
}

/** The order particulars handed over by checkout; members missing from a malformed record
 * read as checkout's own defaults. */
export interface OrderInfo {
  isFromAddOrder: boolean;
  addressId: string;
  storeId: string;
  promocode: string;
  tipAmount: unknown;
  cartItemsIds: unknown;
  date: string;
  time: string;
  isTip: string;
  /** The bill's "Total Pay", shown before a way to pay is picked; null when checkout gave none.
   * It is never sent: the server prices the order itself. */
  totalPay: number | null;
}

export function readOrderInfo(value: unknown): OrderInfo | null {
  const raw = asRecord(value);
  if (Object.keys(raw).length === 0) return null;
  return {
    isFromAddOrder: raw.isFromAddOrder === true,
    addressId: asText(raw.addressId),
    storeId: asText(raw.storeId),
    promocode: asText(raw.promocode, 'none'),
    tipAmount: raw.tipAmount ?? 0,
    cartItemsIds: raw.cartItemsIds,
    date: asText(raw.date),
    time: asText(raw.time),
    isTip: asText(raw.isTip, 'no'),
    totalPay: Number.isFinite(raw.totalPay) ? (raw.totalPay as number) : null,
  };
}

/** The eleven arguments of the order placement, in the operation's order. */
export function orderArguments(info: OrderInfo, entry: JsonRecord, timezone: string) {
  return [
    info.addressId,
    info.storeId,
    asText(entry._id),
    info.promocode,
    info.tipAmount,
    info.cartItemsIds,
    info.date,
    info.time,
    info.isTip,
    timezone,
    paymentMethodOf(entry),
  ] as const;
}
