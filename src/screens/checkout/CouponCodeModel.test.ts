/*
 * Checks the coupon model's pure functions with tables of inputs and expected texts or flags. The
 * current time is passed in as an argument, so no clock needs faking. The groups follow the way a
 * card is built: the start day first, then the texts, the disabled state, and finally the reasons
 * that combine them.
 */
import {
  couponStartDay, getExpiryDate, hasStarted, isDisabled, notStartedMessage, offerText, readCouponCard, unavailableReasons,
} from './CouponCodeModel';

// Start texts without a zone designator are read on the local clock, so these cases hold in
// every time zone.
describe('start day: moved back 5 h 30 min on the local clock', () => {
  // The first two rows sit on either side of the limit: 05:30 less 5 h 30 min is 00:00 on the same
  // day, while 05:29 gives 23:59 on the day before. The last two cross a year end and a leap day.
  it.each([
    ['2021-12-31T05:30:00', '2021-12-31'],
    ['2021-12-31T05:29:00', '2021-12-30'],
    ['2021-12-31T03:00:00', '2021-12-30'],
    ['2021-12-31T23:59:59', '2021-12-31'],
    ['2022-01-01T02:00:00', '2021-12-31'],
    ['2024-03-01T05:00:00', '2024-02-29'],
  ])('%s starts on %s', (start, day) => {
    expect(couponStartDay(start)).toBe(day);
  });

  // Days are compared, not instants. The start moves from 20:00 to 14:30 on 31 December, yet 00:01
  // that day already counts as started.
  it.each([
    ['the day before the start day, just before midnight', new Date(2021, 11, 30, 23, 59), false],
    ['the start day, just after midnight', new Date(2021, 11, 31, 0, 1), true],
    ['the start day, late in the evening', new Date(2021, 11, 31, 23, 0), true],
    ['a later day', new Date(2022, 4, 2, 9, 0), true],
  ])('a coupon starting 2021-12-31T20:00 local, checked %s: started %p', (_when, now, started) => {
    expect(hasStarted('2021-12-31T20:00:00', now)).toBe(started);
  });

  it('tells the customer the start day', () => {
    expect(notStartedMessage('2030-06-10T12:00:00')).toBe('this coupan is applicable from 2030-06-10');
  });

  // The two texts leave `couponStartDay` by different exits: "" at the blank check, the other at
  // the NaN check. Both give null, which `hasStarted` takes as started even for a date in 2000.
  it.each(['', 'not a date'])('an unreadable start %p does not bar the coupon', (start) => {
    expect(couponStartDay(start)).toBeNull();
    expect(hasStarted(start, new Date(2000, 0, 1))).toBe(true);
    expect(notStartedMessage(start)).toBe('this coupan is applicable from ');
  });
});

describe('texts', () => {
  // "Flat" is the one type with its own wording; an unknown type falls through to the percentage.
  it.each([
    [{ type: 'Flat', amount: 5 }, 'Flat $5 off'],
    [{ type: 'Flat', amount: 2.5 }, 'Flat $2.5 off'],
    [{ type: 'Percent', amount: 10 }, '10% off'],
    [{ type: 'Something', amount: 15 }, '15% off'],
  ])('%p reads %p', (coupon, text) => {
    expect(offerText(coupon)).toBe(text);
  });

  // The text before "T" is used as written, with day and month padded to two digits. A five-digit
  // year or a three-digit day fails the anchored pattern and passes through unchanged.
  it.each([
    ['2021-12-31T18:29:59.000Z', 'Valid Upto 31/12/2021'],
    ['2022-01-05T00:00:00.000Z', 'Valid Upto 05/01/2022'],
    ['2022-1-5', 'Valid Upto 05/01/2022'],
    // Not a whole date: written as it stands.
    ['', 'Valid Upto '],
    ['12022-01-05', 'Valid Upto 12022-01-05'],
    ['2022-01-055', 'Valid Upto 2022-01-055'],
  ])('validity of %p is %p, with no time-zone shift', (upto, line) => {
    expect(getExpiryDate(upto)).toBe(line);
  });

  it('a record with missing or mistyped members reads safely', () => {
    expect(readCouponCard({ promocode: 7, amount: '5', type: null })).toEqual({
      promocode: '7', type: '', amount: 5, start: '', upto: '', TC: '',
    });
  });
});

describe('disabling', () => {
  // The comparison is strict, so 20 against 20 is allowed. A total of "" counts as 0: an amount of
  // 5 is then too much and 0 is not, while a percent coupon is not compared with the total.
  it.each([
    [{ type: 'Flat', amount: 25 }, 20, true],
    [{ type: 'Flat', amount: 20 }, 20, false],
    [{ type: 'Flat', amount: 20 }, '20', false],
    [{ type: 'Flat', amount: 5 }, '', true],
    [{ type: 'Flat', amount: 0 }, '', false],
    [{ type: 'Percent', amount: 50 }, '', false],
  ])('%p with a subtotal of %p: disabled %p', (coupon, total, disabled) => {
    expect(isDisabled(coupon, total)).toBe(disabled);
  });
});

describe('why a coupon cannot be used', () => {
  // Local-clock texts, so the cases hold in every time zone; the start moves back 5 h 30 min.
  const now = new Date(2027, 0, 2, 10, 0);
  // The defaults describe a coupon that is usable at `now`; `over` is spread last, so a case names
  // just what it changes.
  const coupon = (over: Partial<Parameters<typeof unavailableReasons>[0]>) => ({
    type: 'Percent', amount: 10, start: '2026-12-01T00:00:00', upto: '2027-03-01T00:00:00', ...over,
  });
  // Amounts still needed are rounded to the cent: 25 less 11.7 reads $13.3. A start of 03:00 on 9
  // January moves to 21:30 on the 8th, hence "08/01/2027". An end equal to `now` is not past, and
  // a past end returns alone, ahead of the other checks.
  it.each([
    ['a started percent coupon', coupon({}), 20, true, []],
    ['a flat coupon within the items', coupon({ type: 'Flat', amount: 20 }), 20, true, []],
    ['a flat coupon worth more than the items, from checkout', coupon({ type: 'Flat', amount: 25 }), 20, true, ['Add $5 more to use this coupon']],
    ['to the cent', coupon({ type: 'Flat', amount: 25 }), 11.7, true, ['Add $13.3 more to use this coupon']],
    ['the same from the side menu, with no order', coupon({ type: 'Flat', amount: 25 }), '', false, ['For an item total of $25 or more']],
    ['not started: the day the tap would name', coupon({ start: '2027-01-09T03:00:00' }), 20, true, ['Starts on 08/01/2027']],
    ['starting today', coupon({ start: '2027-01-02T23:00:00' }), 20, true, []],
    ['not started and worth more than the items', coupon({ type: 'Flat', amount: 30, start: '2027-02-01T12:00:00' }), 20, true,
      ['Starts on 01/02/2027', 'Add $10 more to use this coupon']],
    ['ended an hour ago: nothing else counts', coupon({ type: 'Flat', amount: 30, upto: '2027-01-02T09:00:00' }), 20, true, ['This coupon has expired']],
    ['ending this very minute: not yet past', coupon({ upto: '2027-01-02T10:00:00' }), 20, true, []],
    ['ending later today', coupon({ upto: '2027-01-02T11:00:00' }), 20, true, []],
    ['an unreadable end or start is no reason', coupon({ upto: '', start: 'soon' }), 20, true, []],
  ] as const)('%s', (_case, c, orderTotal, fromCheckout, expected) => {
    expect(unavailableReasons(c, orderTotal, fromCheckout, now)).toEqual(expected);
  });
});
