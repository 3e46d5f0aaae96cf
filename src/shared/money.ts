/**
 * Money on screen: "$" followed by the number in its shortest decimal form, with no fixed
 * decimals and no grouping ($3, $14.44, $4.5). A text from the server is shown as received.
 */
export function money(amount: number | string): string {
  return `$${typeof amount === 'number' ? shortest(amount) : amount}`;
}

/** The shortest decimal form of a number, never in exponent notation. */
export function shortest(n: number): string {
  if (!Number.isFinite(n)) return '0';
  if (Object.is(n, -0)) return '0';
  const text = String(n);
  if (!/e/i.test(text)) return text;
  // From 1e21 up every double is a whole number, and toFixed itself switches to exponents there.
  if (Math.abs(n) >= 1e21) return BigInt(n).toString();
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** Rounds to cents with halves rounded up, free of binary artefacts (1.005 gives 1.01). */
export function round2(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const shifted = Number(`${shortest(value)}e2`);
  return Number(`${Math.round(shifted)}e-2`);
}
