import { money, round2, shortest } from '../../shared/money';
import { asNumber, asText, readEnvelope } from '../../store/replies';

/** A coupon as the list shows it. */
export interface CouponCard {
  promocode: string;
  type: string;
  amount: number;
  start: string;
  upto: string;
  TC: string;
}

export function readCouponCard(record: unknown): CouponCard {
  const { raw } = readEnvelope(record);
  return {
    promocode: asText(raw.promocode),
    type: asText(raw.type),
    amount: asNumber(raw.amount),
    start: asText(raw.start),
    upto: asText(raw.upto),
    TC: asText(raw.TC),
  };
}

/** "Flat $5 off" for a flat coupon; any other type reads as a percentage, "10% off". */
export function offerText(coupon: Pick<CouponCard, 'type' | 'amount'>): string {
  return coupon.type === 'Flat' ? `${coupon.type} $${shortest(coupon.amount)} off` : `${shortest(coupon.amount)}% off`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Valid Upto 31/12/2021": the date part of `upto` as written, without any time-zone shift. */
export function getExpiryDate(upto: string): string {
  const datePart = upto.split('T')[0];
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(datePart);
  if (!match) return `Valid Upto ${datePart}`;
  return `Valid Upto ${pad2(Number(match[3]))}/${pad2(Number(match[2]))}/${match[1]}`;
}

export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The local calendar day from which a coupon applies: the server's start instant moved back by
 * its 5 h 30 min offset on the local clock (the hours first, then the minutes, which differs
 * from subtracting a fixed span across a daylight-saving change). Null when `start` cannot be
 * read as an instant.
 */
export function couponStartDay(start: string): string | null {
  if (start.trim() === '') return null;
  const instant = new Date(start);
  if (Number.isNaN(instant.getTime())) return null;
  instant.setHours(instant.getHours() - 5);
  instant.setMinutes(instant.getMinutes() - 30);
  return localDay(instant);
}

/** Whether the coupon has started by `now`'s local day. An unreadable start is no bar: the
 * server, which checks the coupon with the order, has the last word. */
export function hasStarted(start: string, now: Date): boolean {
  const day = couponStartDay(start);
  return day === null || localDay(now) >= day;
}

export function notStartedMessage(start: string): string {
  return `this coupan is applicable from ${couponStartDay(start) ?? ''}`;
}

/** A flat coupon worth more than the item subtotal cannot be chosen ("" counts as 0). */
export function isDisabled(coupon: Pick<CouponCard, 'type' | 'amount'>, orderTotal: number | string): boolean {
  return coupon.type === 'Flat' && coupon.amount > asNumber(orderTotal, 0);
}

/** "07/01/2027" from a "YYYY-MM-DD" day, as the validity line writes its date. */
function shownDay(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}

/**
 * Why a coupon cannot be used now, as its card says it, from what the list holds: that it has
 * ended (its `upto` instant is past: the server refuses it then, and nothing else matters), the
 * day it starts (the same day the tap's alert names), and for a flat coupon worth more than the
 * items, how much more they must come to. From checkout that is the amount still needed; from
 * the side menu, where there is no order yet, the item total it needs. Empty for a coupon that
 * can be used.
 */
export function unavailableReasons(
  coupon: Pick<CouponCard, 'type' | 'amount' | 'start' | 'upto'>,
  orderTotal: number | string,
  fromCheckout: boolean,
  now: Date,
): string[] {
  const ends = coupon.upto.trim() === '' ? NaN : new Date(coupon.upto).getTime();
  if (ends < now.getTime()) return ['This coupon has expired'];
  const reasons: string[] = [];
  if (!hasStarted(coupon.start, now)) reasons.push(`Starts on ${shownDay(couponStartDay(coupon.start) ?? '')}`);
  if (isDisabled(coupon, orderTotal)) {
    reasons.push(fromCheckout
      ? `Add ${money(round2(coupon.amount - asNumber(orderTotal, 0)))} more to use this coupon`
      : `For an item total of ${money(coupon.amount)} or more`);
  }
  return reasons;
}
