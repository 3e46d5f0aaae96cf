/**
 * Money on screen: "$" followed by the number in its shortest decimal form, with no fixed
 * decimals and no grouping ($3, $14.44, $4.5). A text from the server is shown as received when
 * it reads as an amount; any other text ("NaN", "12abc", "") is no amount, and shows nothing.
 */
export function money(amount: number | string): string {
  if (typeof amount === 'number') return `$${shortest(amount)}`;
  return amount.trim() !== '' && Number.isFinite(Number(amount)) ? `$${amount}` : '';
}

/** The shortest decimal form of a number, never in exponent notation. */
export function shortest(n: number): string {
  if (!Number.isFinite(n)) return '0';
  // String(-0) is "0" already.
  const text = String(n);
  if (!/e/i.test(text)) return text;
  // From 1e21 up every double is a whole number, and toFixed itself switches to exponents there.
  if (Math.abs(n) >= 1e21) return BigInt(n).toString();
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * Cents of the exact decimal result, halves rounded up (towards positive infinity). The product
 * by 100 carries the binary noise of the computation that gave the value (0.05 × 2.30 is
 * 0.11499999999999999 as a double, 1.005 × 100 is 100.49999999999999): twelve significant
 * digits keep every real amount and drop that noise before the half is judged, so 1.005, 2.675
 * and 0.05 × 2.30 give 1.01, 2.68 and 0.12.
 */
export function round2(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const shifted = value * 100;
  // Past 2^52 every double is a whole number of cents already.
  if (Math.abs(shifted) >= 2 ** 52) return value;
  return Math.round(Number(shifted.toPrecision(12))) / 100;
}
