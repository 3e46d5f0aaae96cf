/**
 * Amounts as the bill computes them, with the cents that exact decimal arithmetic gives for
 * each (halves rounded up). The app's rounding and the server's both run over this one table,
 * so that the two cannot disagree on what the customer pays.
 */
export interface CentCase {
  label: string;
  /** The double the bill's arithmetic produces, noise included. */
  value: number;
  /** The exact decimal result in whole cents. */
  cents: number;
}

const rate = (percent: number, amount: number) => (percent / 100) * amount;
const share = (amount: number, percent: number) => (amount * percent) / 100;

export const CENT_CASES: CentCase[] = [
  { label: '5 % fee on 2.30', value: rate(5, 2.3), cents: 12 },
  { label: '5 % fee on 66.10', value: rate(5, 66.1), cents: 331 },
  { label: '5 % fee on 22.5 (the half goes up)', value: rate(5, 22.5), cents: 113 },
  { label: '8 % tax on 22.5', value: rate(8, 22.5), cents: 180 },
  { label: '8 % tax on 1.755', value: rate(8, 1.755), cents: 14 },
  { label: '5 % fee on 1.755', value: rate(5, 1.755), cents: 9 },
  { label: '8 % tax on 9.171', value: rate(8, 10.19 - share(10.19, 10)), cents: 73 },
  { label: '5 % fee on 9.171', value: rate(5, 10.19 - share(10.19, 10)), cents: 46 },
  { label: '8.875 % tax on 19.99', value: rate(8.875, 19.99), cents: 177 },
  { label: '7.25 % tax on 43.10', value: rate(7.25, 43.1), cents: 312 },
  { label: '15 % fee on 12.30', value: rate(15, 12.3), cents: 185 },
  { label: '5 % fee on 12.30 less a 10 coupon', value: rate(5, 12.3 - 10), cents: 12 },
  { label: '10 % coupon on 12.99', value: share(12.99, 10), cents: 130 },
  { label: '10 % coupon on 10.19', value: share(10.19, 10), cents: 102 },
  { label: '12.30 less a 10 coupon', value: 12.3 - 10, cents: 230 },
  { label: '"Total Pay": 7.18 less a 10 % coupon on 1.95', value: 7.18 - share(1.95, 10), cents: 699 },
  { label: 'a bill with a small-order fee', value: 8 + 2 + 0.64 + 0.8 + 3, cents: 1444 },
  { label: '1.005', value: 1.005, cents: 101 },
  { label: '2.675', value: 2.675, cents: 268 },
  { label: '0.285', value: 0.285, cents: 29 },
  { label: '1.124', value: 1.124, cents: 112 },
  { label: '27.425', value: 27.425, cents: 2743 },
  { label: '-1.005 (halves go towards positive infinity)', value: -1.005, cents: -100 },
  { label: 'a whole amount', value: 22.5, cents: 2250 },
];

/**
 * Exact cents, halves up, of `percentThousandths / 1000` percent of `baseCents` cents: the
 * oracle of the property tests, in whole-number arithmetic only.
 */
export function exactRateCents(percentThousandths: number, baseCents: number): number {
  // percent/100 × cents/100 dollars = p × c / 10^5 cents, with p in thousandths of a percent.
  const numerator = BigInt(percentThousandths) * BigInt(baseCents);
  const denominator = 100000n;
  return Number((2n * numerator + denominator) / (2n * denominator));
}

/** The same amount as the bill computes it in doubles, on a subtotal less a discount. */
export function computedRate(percentThousandths: number, subTotalCents: number, discountCents = 0): number {
  return rate(percentThousandths / 1000, subTotalCents / 100 - discountCents / 100);
}
