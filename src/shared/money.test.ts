/*
 * Pins how amounts are written and rounded, and how an odd list is filled up for a two-column
 * grid. Fixed rows cover the edge cases of `money` and `round2`, and random rates, subtotals and
 * discounts compare `round2` with cents worked out separately. The padding tests use records that
 * look like the blank cell except for their id.
 */
import * as fc from 'fast-check';

import { CENT_CASES, computedRate, exactRateCents } from '../test/centCases';
import { money, round2, shortest } from './money';
import { isPaddingRecord, padToPairs } from './padding';

describe('money on screen', () => {
  it.each([
    [3, '$3'],
    [14.44, '$14.44'],
    [4.5, '$4.5'],
    [0.1 + 0.2, '$0.30000000000000004'],
    [1e-7, '$0.0000001'],
    [2.5e21, '$2500000000000000000000'],
    [1e21, '$1000000000000000000000'],
    [-0, '$0'],
    [Number.NaN, '$0'],
    ['12.50', '$12.50'],
    ['-1.5', '$-1.5'],
    ['NaN', ''],
    ['Infinity', ''],
    ['1e400', ''],
    ['12abc', ''],
    ['', ''],
    [' ', ''],
    ['null', ''],
    ['[object Object]', ''],
  ])('%p shows as %p', (amount, shown) => {
    // Numbers and texts part ways here: the number NaN shows as $0 while the text 'NaN' shows
    // nothing, and '12.50' keeps the zero a number would lose.
    expect(money(amount)).toBe(shown);
  });

  it('never writes an exponent', () => {
    // The two small values go through `toFixed` and 1e25 through `BigInt`, so both ways round the
    // exponent are tried.
    for (const n of [1e-10, 3.3e-8, 1e25]) expect(shortest(n)).not.toMatch(/e/i);
  });
});

describe('round2: cents of the exact decimal result, halves up', () => {
  it.each(CENT_CASES.map((c) => [c.label, c.value, c.cents] as const))('%s', (_label, value, cents) => {
    expect(round2(value)).toBe(cents / 100);
  });

  it('a tax or fee rate times a subtotal less a discount gives the exact decimal cents', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 30000 }),
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.integer({ min: 0, max: 100 }),
        (percentThousandths, subTotalCents, discountShare) => {
          // Rounded down to whole cents and never above the subtotal: 999 cents at a share of 33
          // gives 329, leaving 670.
          const discountCents = Math.floor((subTotalCents * discountShare) / 100);
          const exact = exactRateCents(percentThousandths, subTotalCents - discountCents);
          expect(round2(computedRate(percentThousandths, subTotalCents, discountCents))).toBe(exact / 100);
        },
      ),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['2^52 cents exactly', 2 ** 52 / 100],
    ['past 2^52 cents', 123456789012345.67],
  ])('%s are kept as they are (twelve digits would drop some)', (_label, value) => {
    // Twelve digits would turn 123456789012345.67 into 123456789012000.
    expect(round2(value)).toBe(value);
  });

  it.each([Number.POSITIVE_INFINITY, Number.NaN])('%p gives 0', (value) => {
    // Without the finite check, both values would come back unchanged.
    expect(round2(value)).toBe(0);
  });
});

describe('grid padding', () => {
  it('appends one empty cell to an odd list and none to an even one', () => {
    const five = [1, 2, 3, 4, 5].map((n) => ({ _id: String(n), itemImage: '', isFeature: false }));
    const padded = padToPairs(five);
    expect(padded).toHaveLength(6);
    expect(padded.filter(isPaddingRecord)).toHaveLength(1);
    expect(isPaddingRecord(padded[5])).toBe(true);
    expect(padToPairs(five.slice(0, 4))).toHaveLength(4);
  });

  it('a record with an id is never taken for the padding cell', () => {
    // Image and flag match the blank cell's, so the id alone tells them apart.
    expect(isPaddingRecord({ _id: 'x', itemImage: '', isFeature: false })).toBe(false);
    expect(isPaddingRecord(null)).toBe(false);
  });
});
