/** Card-entry rules: the fields as people type and paste into them, and the checks made before
 * tokenisation. In every field a change that is exactly one blank is ignored. */

export const CARD_NUMBER_DIGITS = 16;
export const CVV_DIGITS = 3;

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * The card number as it is kept: digits only. A number typed or pasted with blanks or dashes
 * ("4242 4242 4242 4242", as it is printed on the card) loses them before the length limit
 * applies, so it is kept whole.
 */
export function cardNumberChange(previous: string, next: string): string {
  if (next === ' ') return previous;
  return digitsOf(next).slice(0, CARD_NUMBER_DIGITS);
}

/** The number as the field shows it, in groups of four. */
export function groupedCardNumber(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The security code: digits only, at most three. */
export function cvvChange(previous: string, next: string): string {
  if (next === ' ') return previous;
  return digitsOf(next).slice(0, CVV_DIGITS);
}

/**
 * The expiry's next text, formatted from its digits: two digits are the month and gain the "/",
 * more digits follow it as the year. Typing 1, 2, 2, 5 gives 1, 12/, 12/2, 12/25; a "/" typed
 * after the month is not doubled; "1230" and "12/30" both give 12/30. Deleting the year's last
 * digit leaves the month alone at once (12/2 gives 12), while deleting the slash of 12/ brings
 * it straight back. A lone blank is ignored as in every field.
 */
export function expiryChange(previous: string, next: string): string {
  if (next === ' ') return previous;
  const digits = digitsOf(next).slice(0, 4);
  if (digits.length > 2) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  if (digits.length < 2) return digits;
  const deletingYear = digitsOf(previous).length > 2 && next.length < previous.length;
  return deletingYear ? digits : `${digits}/`;
}

export interface CardFields {
  cardNumber: string;
  expDate: string;
  cvv: string;
}

/** The first failed check's message, or null when the card may go to the processor. Month
 * range, past dates and checksums are the processor's to refuse. */
export function cardProblem({ cardNumber, expDate, cvv }: CardFields): string | null {
  if (cardNumber === '' || expDate === '' || cvv === '') return 'Please enter all required fields.';
  if (cardNumber.length < 14) return 'Card number should be at least 14 digits.';
  if (expDate.length < 5) return 'Expiry Date should be at least 4 digits.';
  if (cvv.length < 2) return 'CVV should be at least 2 digits.';
  return null;
}

/** Month and two-digit year as whole numbers, from "MM/YY". */
export function expiryParts(expDate: string): { expMonth: number; expYear: number } {
  return { expMonth: parseInt(expDate.slice(0, 2), 10), expYear: parseInt(expDate.slice(3, 5), 10) };
}
