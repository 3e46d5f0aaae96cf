/*
 * Exercises the checkout bill arithmetic from the cart reply through to the amounts a customer
 * reads. Most tests build cart figures, turn them into a bill with or without a coupon, and
 * compare the resulting rows as formatted text, so a stray fraction of a cent shows up as a
 * mismatch. Worked examples pin particular roundings, and randomised properties check two rules
 * over many carts: the rows add up to the total, and the small-order hint is the smallest amount
 * that works. The discount given to the bill must also be given to the rows, because the bill's
 * total is still undiscounted.
 */
import * as fc from 'fast-check';

import { money } from '../../shared/money';
import {
  amountToAvoidSmallOrderFee, baseBill, billRows, couponDiscount, discountedBill, discountMessage, orderInfo, readCartFigures, readCoupon, type CartFigures,
} from './AddCartDetailsModel';

/**
 * The zero defaults make a cart that costs nothing and owes no small-order fee, since 0 is not
 * below a minimum of 0. Overrides are spread last, so a test states just the figures that matter
 * to it.
 */
function figures(over: Partial<CartFigures>): CartFigures {
  return {
    itemSubTotal: 0, minOrderAmount: 0, smallOrderFee: 0, deliveryFee: 0, salesTax: 0, salesTaxAmount: 0,
    serviceFee: 0, serviceFeeAmount: 0, cartItemsIds: ['c1'], storeId: 's1', ...over,
  };
}

/**
 * Formats the rows as on screen. A null small-order fee stays null, which keeps "not charged"
 * distinct from a fee of zero dollars.
 */
function shown(rows: ReturnType<typeof billRows>) {
  return {
    totalItem: money(rows.totalItem),
    serviceFee: money(rows.serviceFee),
    deliveryFee: money(rows.deliveryFee),
    smallOrderFee: rows.smallOrderFee === null ? null : money(rows.smallOrderFee),
    salesTax: money(rows.salesTax),
    totalPay: money(rows.totalPay),
  };
}

/**
 * No rates are needed here, because the bill without a coupon reads the tax and fee amounts. With
 * a subtotal of 8 the sum is 8 + 2 + 0.64 + 0.8 + 3 = 14.44; at 10 the 3 drops out and it is
 * 13.44.
 */
const small = { minOrderAmount: 10, deliveryFee: 2, salesTaxAmount: 0.64, serviceFeeAmount: 0.8, smallOrderFee: 3 };

describe('base bill', () => {
  it.each([
    ['below the minimum order: the small-order fee is charged and shown', 8,
      { totalItem: '$8', serviceFee: '$0.8', deliveryFee: '$2', smallOrderFee: '$3', salesTax: '$0.64', totalPay: '$14.44' }],
    ['exactly at the minimum order: no small-order fee', 10,
      { totalItem: '$10', serviceFee: '$0.8', deliveryFee: '$2', smallOrderFee: null, salesTax: '$0.64', totalPay: '$13.44' }],
    ['above it', 10.01,
      { totalItem: '$10.01', serviceFee: '$0.8', deliveryFee: '$2', smallOrderFee: null, salesTax: '$0.64', totalPay: '$13.45' }],
  ])('%s', (_case, itemSubTotal, rows) => {
    const bill = baseBill(figures({ ...small, itemSubTotal }));
    expect(shown(billRows(bill, 0))).toEqual(rows);
  });

  it('uses the amounts the server computed, not the rates', () => {
    // The rates of 50 are decoys: applied to 20 they would add 10 each and give 40, whereas the
    // amounts give 20 + 1 + 2 = 23.
    const bill = baseBill(figures({ itemSubTotal: 20, salesTax: 50, salesTaxAmount: 1, serviceFee: 50, serviceFeeAmount: 2 }));
    expect(bill).toMatchObject({ serviceTax: 2, localSalesTax: 1, totalValue: 23 });
  });
});

describe('bill with a discount', () => {
  // Leaves both server amounts at zero, so a bill that used them in place of the rates would show
  // no tax and no service fee.
  const percentCase = figures({ itemSubTotal: 25, salesTax: 8, serviceFee: 5, deliveryFee: 2, minOrderAmount: 10, smallOrderFee: 3 });

  it('a 10 percent coupon on 25: tax 1.8, fee 1.13 (half rounded up), total 29.93, pay 27.43', () => {
    const discount = couponDiscount({ promocode: 'TEN', type: 'Percent', amount: 10 }, 25);
    expect(discount).toBe(2.5);
    expect(discountMessage(discount)).toBe('You have availed a total discount of $ 2.5.');
    const bill = discountedBill(percentCase, discount);
    // The discounted subtotal is 22.5: 8 % of it is 1.8, and 5 % is 1.125, which rounds to 1.13.
    // The total is 25 + 2 + 1.8 + 1.13 = 29.93, and 22.5 is still above the minimum of 10.
    expect(bill).toMatchObject({ localSalesTax: 1.8, serviceTax: 1.13, totalValue: 29.93, showSmallOrder: false });
    expect(shown(billRows(bill, discount))).toEqual({
      totalItem: '$22.5', serviceFee: '$1.13', deliveryFee: '$2', smallOrderFee: null, salesTax: '$1.8', totalPay: '$27.43',
    });
  });

  it('a flat coupon that takes the subtotal below the minimum order brings in the small-order fee', () => {
    const f = figures({ itemSubTotal: 12, minOrderAmount: 10, smallOrderFee: 3, deliveryFee: 2 });
    // The same cart is checked without the coupon first, so the fee can only come from the
    // discount: 12 meets the minimum of 10, while 12 - 5 = 7 does not. The pay row is then 12 + 2
    // + 3 - 5 = 12.
    expect(baseBill(f).showSmallOrder).toBe(false);
    const discount = couponDiscount({ promocode: 'FIVE', type: 'Flat', amount: 5 }, 12);
    const rows = billRows(discountedBill(f, discount), discount);
    // The sum starts from the undiscounted subtotal; the discount comes off in "Total Pay" only.
    expect(shown(rows)).toEqual({ totalItem: '$7', serviceFee: '$0', deliveryFee: '$2', smallOrderFee: '$3', salesTax: '$0', totalPay: '$12' });
  });

  it('after removal, tax and fee come from the rates rather than the server amounts', () => {
    // The two 9s would bring the total to 45 if they were read. The rates on the full 25 give 2
    // and 1.25 instead, hence 25 + 2 + 2 + 1.25 = 30.25.
    const f = { ...percentCase, salesTaxAmount: 9, serviceFeeAmount: 9 };
    const bill = discountedBill(f, 0);
    expect(bill).toMatchObject({ localSalesTax: 2, serviceTax: 1.25, totalValue: 30.25 });
    expect(billRows(bill, 0).totalPay).toBe(bill.totalValue);
  });

  it('a percent discount is not rounded for the bill, while every amount shown is in cents', () => {
    const f = figures({ itemSubTotal: 12.99, salesTax: 10, serviceFee: 10, deliveryFee: 1 });
    const discount = couponDiscount({ promocode: 'TEN', type: 'Percent', amount: 10 }, 12.99);
    // Tax and fee on 11.691 are 1.17 each, the total before the discount 16.33; "Total Pay" takes
    // the unrounded 1.299 off it (15.031).
    expect(discount).toBeCloseTo(1.299, 12);
    // Guards against rounding inside the coupon calculation, which would change the base that tax
    // and fee are worked out on.
    expect(discount).not.toBe(1.3);
    expect(discountedBill(f, discount)).toMatchObject({ localSalesTax: 1.17, serviceTax: 1.17, totalValue: 16.33 });
    expect(discountMessage(discount)).toBe('You have availed a total discount of $ 1.3.');
    expect(shown(billRows(discountedBill(f, discount), discount))).toEqual({
      totalItem: '$11.69', serviceFee: '$1.17', deliveryFee: '$1', smallOrderFee: null, salesTax: '$1.17', totalPay: '$15.03',
    });
  });

  it.each([
    ['a 10 % coupon on 10.19', 10.19, { type: 'Percent', amount: 10 }, '$9.17', '$0.73', 'You have availed a total discount of $ 1.02.'],
    ['a 10 coupon on 12.30', 12.3, { type: 'Flat', amount: 10 }, '$2.3', '$0.18', 'You have availed a total discount of $ 10.'],
  ])('%s: "Total Item", the tax and the alert read in cents', (_case, itemSubTotal, terms, totalItem, tax, message) => {
    const f = figures({ itemSubTotal, salesTax: 8, serviceFee: 5, deliveryFee: 2, minOrderAmount: 10, smallOrderFee: 3 });
    // The percent case leaves 10.19 - 1.019 = 9.171, and 8 % of that is 0.73368. The flat case
    // leaves 2.3 plus binary noise, and its tax is 0.184. Both need rounding before they can be
    // shown.
    const discount = couponDiscount({ promocode: 'X', ...terms }, itemSubTotal);
    const rows = shown(billRows(discountedBill(f, discount), discount));
    expect([rows.totalItem, rows.salesTax]).toEqual([totalItem, tax]);
    expect(discountMessage(discount)).toBe(message);
  });

  it('10 % off 1.95 at the seeded rates: "Total Pay" is the exact 6.985 rounded up to $6.99', () => {
    const f = figures({ itemSubTotal: 1.95, salesTax: 8, serviceFee: 5, deliveryFee: 2, minOrderAmount: 10, smallOrderFee: 3 });
    const discount = couponDiscount({ promocode: 'TEN', type: 'Percent', amount: 10 }, 1.95);
    const bill = discountedBill(f, discount);
    // The coupon takes 0.195 and leaves 1.755, so tax is 0.1404 and the fee 0.08775 before
    // rounding. The total is 1.95 + 2 + 0.14 + 0.09 + 3 = 7.18, and 7.18 - 0.195 = 6.985 sits
    // exactly on half a cent.
    expect(bill).toMatchObject({ localSalesTax: 0.14, serviceTax: 0.09, totalValue: 7.18, showSmallOrder: true });
    expect(money(billRows(bill, discount).totalPay)).toBe('$6.99');
  });

  it.each([
    ['Percent', 10, 40, 4],
    ['Flat', 5, 40, 5],
    ['Other', 7, 40, 7],
  ])('a %s coupon of %p on %p takes off %p', (type, amount, subTotal, expected) => {
    // An unrecognised type such as "Other" takes the same path as "Flat", so its amount counts as
    // dollars.
    expect(couponDiscount({ promocode: 'X', type, amount }, subTotal)).toBe(expected);
  });
});

describe('the rows add up to "Total Pay"', () => {
  // Adds whole cents rather than dollars, so the comparison with the total can be exact. A
  // small-order fee that is not charged counts as zero.
  const sum = (rows: ReturnType<typeof billRows>) =>
    Math.round(rows.totalItem * 100) + Math.round(rows.serviceFee * 100) + Math.round(rows.deliveryFee * 100)
    + Math.round((rows.smallOrderFee ?? 0) * 100) + Math.round(rows.salesTax * 100);

  it('the seeded cart of apples: $11.7, $0.59, $2 and the tax of $0.94 make $15.23', () => {
    const rows = billRows(baseBill(figures({
      itemSubTotal: 11.7, minOrderAmount: 10, smallOrderFee: 3, deliveryFee: 2, salesTax: 8, salesTaxAmount: 0.94, serviceFee: 5, serviceFeeAmount: 0.59,
    })), 0);
    expect(shown(rows)).toEqual({ totalItem: '$11.7', serviceFee: '$0.59', deliveryFee: '$2', smallOrderFee: null, salesTax: '$0.94', totalPay: '$15.23' });
  });

  // Draws integers and divides by 100, so the generated prices are whole cents and not arbitrary
  // doubles.
  const centsOf = (max: number) => fc.integer({ min: 0, max }).map((c) => c / 100);
  // A flat coupon can reach $30 while the subtotal may be smaller, so negative item totals and
  // negative tax are among the cases covered.
  const coupon = fc.oneof(
    fc.constant(null),
    fc.record({ promocode: fc.constant('P'), type: fc.constant('Percent'), amount: fc.integer({ min: 1, max: 100 }) }),
    fc.record({ promocode: fc.constant('F'), type: fc.constant('Flat'), amount: centsOf(3000) }),
  );
  // The generator for the two server amounts is passed in, so one property can use whole cents and
  // the other tenths of a cent while the remaining figures stay in cents.
  const cartFigures = (amount: fc.Arbitrary<number>) => fc.record({
    itemSubTotal: centsOf(50000), minOrderAmount: centsOf(3000), smallOrderFee: centsOf(500), deliveryFee: centsOf(1000),
    salesTax: fc.integer({ min: 0, max: 15000 }).map((t) => t / 1000), salesTaxAmount: amount,
    serviceFee: fc.integer({ min: 0, max: 15000 }).map((t) => t / 1000), serviceFeeAmount: amount,
  });

  // Follows the two ways a bill comes about: server amounts when there is no coupon, recomputed
  // tax and fee when there is one. The discount is returned too, because the rows need the same
  // value.
  function billsOf(f: CartFigures, c: Parameters<typeof couponDiscount>[0] | null) {
    if (c === null) return { bill: baseBill(f), discount: 0 };
    const discount = couponDiscount(c, f.itemSubTotal);
    return { bill: discountedBill(f, discount), discount };
  }

  it('with or without a percent or a flat coupon, to the cent, and the tax row is the tax the total holds', () => {
    fc.assert(
      fc.property(cartFigures(centsOf(5000)), coupon, (over, c) => {
        const { bill, discount } = billsOf(figures(over), c);
        const rows = billRows(bill, discount);
        expect(sum(rows)).toBe(Math.round(rows.totalPay * 100));
        // Adding 0 turns a negative zero into plain zero. `toBe` tells the two apart, and rounding
        // a tiny or zero negative tax can produce -0.
        expect(Math.round(rows.salesTax * 100) + 0).toBe(Math.round(bill.localSalesTax * 100) + 0);
      }),
      { numRuns: 3000 },
    );
  });

  it('also when the server sends amounts with a fraction of a cent', () => {
    fc.assert(
      fc.property(cartFigures(fc.integer({ min: 0, max: 500000 }).map((m) => m / 1000)), coupon, (over, c) => {
        const { bill, discount } = billsOf(figures(over), c);
        const rows = billRows(bill, discount);
        expect(sum(rows)).toBe(Math.round(rows.totalPay * 100));
        // The tax row stays within the rounding of the other rows.
        expect(Math.abs(rows.salesTax - bill.localSalesTax)).toBeLessThanOrEqual(0.02);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('how much more avoids the small-order fee', () => {
  type Offer = { type: string; amount: number } | null;
  /** Whether the bill of a cart of `subTotal` with `offer` applied (at that subtotal) charges the fee. */
  function charged(subTotal: number, minOrderAmount: number, offer: Offer): boolean {
    const f = figures({ itemSubTotal: subTotal, minOrderAmount, smallOrderFee: 3 });
    return offer === null ? baseBill(f).showSmallOrder : discountedBill(f, couponDiscount({ promocode: 'X', ...offer }, subTotal)).showSmallOrder;
  }
  // Passes the percentage only for a percent coupon; for a flat one, null tells the function that
  // the discount stays fixed as items are added.
  function hint(subTotal: number, minOrderAmount: number, offer: Offer): number | null {
    const f = figures({ itemSubTotal: subTotal, minOrderAmount, smallOrderFee: 3 });
    if (offer === null) return amountToAvoidSmallOrderFee(baseBill(f), minOrderAmount, 0, null);
    const discount = couponDiscount({ promocode: 'X', ...offer }, subTotal);
    return amountToAvoidSmallOrderFee(discountedBill(f, discount), minOrderAmount, discount, offer.type === 'Percent' ? offer.amount : null);
  }

  it.each([
    ['8 of a 10 minimum', 8, 10, null, '$2'],
    ['a cent short', 9.99, 10, null, '$0.01'],
    ['binary noise in the difference (10 - 7.3)', 7.3, 10, null, '$2.7'],
    ['a flat $5 coupon takes 12 down to 7', 12, 10, { type: 'Flat', amount: 5 }, '$3'],
    // 11.691 after 10 % off 12.99: $3.31 more would give 14.67 after the coupon's larger share.
    ['10 % off 12.99 with a 15 minimum', 12.99, 15, { type: 'Percent', amount: 10 }, '$3.68'],
    ['at the minimum: no fee, no line', 10, 10, null, null],
    ['a coupon of the whole subtotal: nothing added avoids it', 5, 10, { type: 'Percent', amount: 100 }, null],
  ] as const)('%s: %s', (_case, subTotal, min, offer, expected) => {
    // In the 12.99 case the shortfall is 15 - 11.691 = 3.309, and dividing by 0.9 gives 3.677,
    // rounded up to 3.68. That makes 16.67, or 15.003 after the coupon; a cent less gives 14.994,
    // still short.
    const amount = hint(subTotal, min, offer);
    expect(amount === null ? null : money(amount)).toBe(expected);
  });

  it('is the least whole number of cents that ends the fee, with any coupon', () => {
    const cents = (max: number) => fc.integer({ min: 1, max }).map((c) => c / 100);
    // The percentage stops at 90 because a coupon of 100 makes the hint null while the fee is
    // still charged, which the property below would reject.
    const offer: fc.Arbitrary<Offer> = fc.oneof(
      fc.constant(null),
      fc.record({ type: fc.constant('Percent'), amount: fc.integer({ min: 1, max: 90 }) }),
      fc.record({ type: fc.constant('Flat'), amount: cents(2000) }),
    );
    fc.assert(
      fc.property(cents(5000), cents(5000), offer, (subTotal, min, o) => {
        const amount = hint(subTotal, min, o);
        if (!charged(subTotal, min, o)) return expect(amount).toBeNull();
        expect(amount).not.toBeNull();
        const added = Math.round(amount! * 100);
        expect(added / 100).toBe(amount);
        // Adds in whole cents and prices the larger cart afresh, so a percent coupon takes its
        // share of the added items as well. The bill itself, not a second formula, decides whether
        // the fee applies.
        const withAdded = (c: number) => charged(Math.round(subTotal * 100 + c) / 100, min, o);
        expect(withAdded(added)).toBe(false);
        // One cent fewer must still incur the fee. An answer of one cent needs no such check,
        // since the cart with nothing added is already known to be charged.
        expect(added === 1 || withAdded(added - 1)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('reading the cart reply', () => {
  it('takes the store from the first data record and keeps the cart line ids as sent', () => {
    const f = readCartFigures({
      status: 'success', itemSubTotal: 8, minOrderAmount: 10, smallOrderFee: 3, deliveryFee: 2, salesTax: 8,
      salesTaxAmount: 0.64, serviceFee: 10, serviceFeeAmount: 0.8, cartItemsIds: ['a', 'b'],
      data: [{ restaurantId: 'r9' }, { restaurantId: 'r2' }],
    });
    expect(f).toEqual({
      itemSubTotal: 8, minOrderAmount: 10, smallOrderFee: 3, deliveryFee: 2, salesTax: 8, salesTaxAmount: 0.64,
      serviceFee: 10, serviceFeeAmount: 0.8, cartItemsIds: ['a', 'b'], storeId: 'r9',
    });
  });

  it.each([null, '', 'text', { data: 'x', itemSubTotal: 'abc' }])('a malformed reply %p reads as an empty bill', (reply) => {
    // Figures that cannot be read come out as zero, and 0 is not below 0, so a broken reply does
    // not bring in a small-order fee.
    const bill = baseBill(readCartFigures(reply));
    expect(bill).toMatchObject({ storeId: '', cartItemsIds: '', subTotalValue: 0, totalValue: 0, showSmallOrder: false });
  });
});

describe('reading a coupon record', () => {
  it.each([
    [{ promocode: 'TEN', type: 'Percent', amount: 10 }, { promocode: 'TEN', type: 'Percent', amount: 10 }],
    [{ promocode: 'FIVE', type: 'Flat', amount: '5' }, { promocode: 'FIVE', type: 'Flat', amount: 5 }],
    [null, { promocode: '', type: '', amount: 0 }],
  ])('%j reads as %j', (record, coupon) => {
    expect(readCoupon(record)).toEqual(coupon);
  });
});

it('the order particulars carry no tip and no schedule', () => {
  // The cart line ids and the store pass through from the bill unchanged; the tip and schedule
  // members are constants.
  expect(orderInfo('a1', { storeId: 's1', cartItemsIds: ['c1'] }, 'none')).toEqual({
    isFromAddOrder: true, addressId: 'a1', storeId: 's1', promocode: 'none', tipAmount: 0, cartItemsIds: ['c1'],
    date: '', time: '', isTip: 'no',
  });
});
