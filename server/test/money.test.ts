/*
 * Checks the server's cent rounding and the bill built on it. Rounding is held against a fixed
 * table, against exact results for random rate and amount pairs, and against the app's own
 * rounding. The bill cases turn a coupon into a discount first, then pass it to the bill with
 * rates, fees and tip.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import { round2 as appRound2 } from '../../src/shared/money';
import { CENT_CASES, computedRate, exactRateCents } from '../../src/test/centCases';
import { bill, discountOf, round2 } from '../money';

describe('rounding to cents', () => {
  test('every computed amount of the table gives the cents of its exact decimal result', () => {
    // Gathers the failing rows instead of stopping at the first, so one run names each wrong label
    // together with the value it gave.
    const wrong = CENT_CASES.filter((c) => round2(c.value) !== c.cents / 100).map((c) => `${c.label}: ${round2(c.value)}`);
    assert.deepEqual(wrong, []);
  });

  test('tax and fee amounts agree with exact decimal arithmetic, and with the app', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 30000 }), fc.integer({ min: 1, max: 1_000_000 }), (percentThousandths, cents) => {
        const value = computedRate(percentThousandths, cents);
        // The expected cents come from the two integers, not from the computed value, so an error
        // in the floating-point product cannot slip into both sides.
        assert.equal(round2(value), exactRateCents(percentThousandths, cents) / 100);
        assert.equal(round2(value), appRound2(value));
      }),
      { numRuns: 20000 },
    );
  });

  test('a 10 % coupon on 1.95 at the seeded rates: the order total is the 6.99 the checkout shows', () => {
    const discount = discountOf({ type: 'Percent', amount: 10 }, 1.95);
    // Before the coupon the sum is 1.95 + 2 + 0.14 + 0.09 + 3 = 7.18. A discount rounded up to
    // 0.20 would end at 6.98, a cent below what is expected here.
    const total = bill(1.95, { salesTax: 8, serviceFee: 5 }, { minOrderAmount: 10, deliveryFee: 2, smallOrderFee: 3 }, discount);
    assert.deepEqual([total.salesTaxAmount, total.serviceFeeAmount, total.smallOrderFeeCharged, total.orderTotal], [0.14, 0.09, 3, 6.99]);
  });
});

describe('the bill', () => {
  const rates = { salesTax: 8, serviceFee: 5 };
  const fees = { minOrderAmount: 10, deliveryFee: 2, smallOrderFee: 3 };
  // [case, subtotal, coupon, tip, small-order fee charged, order total]
  const cases: [string, number, { type: string; amount: number } | null, number, number, number][] = [
    // 12 + 2 + 0.96 + 0.60 = 15.56
    ['no coupon, no tip', 12, null, 0, 0, 15.56],
    // 15.56 + 4 tip
    ['a tip is added', 12, null, 4, 0, 19.56],
    // base 7: tax 0.56, fee 0.35, small fee 3: 12 + 2 + 0.56 + 0.35 + 3 - 5 = 12.91
    ['a flat coupon takes its amount, and a base under the minimum pays the small-order fee', 12, { type: 'Flat', amount: 5 }, 0, 3, 12.91],
    // base exactly 10 is not under the minimum: 12 + 2 + 0.80 + 0.50 - 2 = 13.30
    ['a discounted base exactly at the minimum pays no small-order fee', 12, { type: 'Flat', amount: 2 }, 0, 0, 13.3],
    // 10 % of 20 is 2: base 18, tax 1.44, fee 0.90: 20 + 2 + 1.44 + 0.90 - 2 = 22.34
    ['a percent coupon takes its share of the subtotal', 20, { type: 'Percent', amount: 10 }, 0, 0, 22.34],
  ];
  for (const [name, subTotal, coupon, tip, small, total] of cases) {
    test(name, () => {
      const discount = coupon ? discountOf(coupon, subTotal) : 0;
      const b = bill(subTotal, rates, fees, discount, tip);
      assert.deepEqual([b.smallOrderFeeCharged, b.orderTotal], [small, total]);
    });
  }

  test('amounts that are no number count as 0, and past 2^52 cents an amount is kept whole', () => {
    assert.equal(round2(Number.NaN), 0);
    assert.equal(round2(Number.POSITIVE_INFINITY), 0);
    // From 2^52 on, doubles have no fraction bits, so a count of cents has nothing left to round.
    // The next amount is about 1.2e16 cents, where doubles are 2 apart.
    assert.equal(round2(2 ** 52 / 100), 2 ** 52 / 100);
    assert.equal(round2(123456789012345.67), 123456789012345.67);
  });
});
