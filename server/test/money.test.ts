/*
 * Checks that amounts are rounded to cents as exact decimal arithmetic would round them. A fixed
 * table and random rate and amount pairs both feed `round2`, with the app's own copy compared on
 * the random ones, so server and app cannot drift apart there. One worked bill then ties discount,
 * tax and fees together.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import * as fc from 'fast-check';

import { round2 as appRound2 } from '../../src/shared/money';
import { CENT_CASES, computedRate, exactRateCents } from '../../src/test/centCases';
import { bill, discountOf, round2 } from '../money';

describe('rounding to cents', () => {
  test('every computed amount of the table gives the cents of its exact decimal result', () => {
    const wrong = CENT_CASES.filter((c) => round2(c.value) !== c.cents / 100).map((c) => `${c.label}: ${round2(c.value)}`);
    assert.deepEqual(wrong, []);
  });

  test('tax and fee amounts agree with exact decimal arithmetic, and with the app', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 30000 }), fc.integer({ min: 1, max: 1_000_000 }), (percentThousandths, cents) => {
        const value = computedRate(percentThousandths, cents);
        assert.equal(round2(value), exactRateCents(percentThousandths, cents) / 100);
        assert.equal(round2(value), appRound2(value));
      }),
      { numRuns: 20000 },
    );
  });

  test('a 10 % coupon on 1.95 at the seeded rates: the order total is the 6.99 the checkout shows', () => {
    const discount = discountOf({ type: 'Percent', amount: 10 }, 1.95);
    // Tax falls on the discounted amount: 8 % of 1.755 is 0.14, while 8 % of 1.95 would round to
    // 0.16.
    const total = bill(1.95, { salesTax: 8, serviceFee: 5 }, { minOrderAmount: 10, deliveryFee: 2, smallOrderFee: 3 }, discount);
    assert.deepEqual([total.salesTaxAmount, total.serviceFeeAmount, total.smallOrderFeeCharged, total.orderTotal], [0.14, 0.09, 3, 6.99]);
  });
});
