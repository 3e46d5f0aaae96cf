/** Card-entry rules: the expiry-date formatting and the checks made before tokenisation. */

/** A change that is exactly one blank is ignored, so no field can begin with one. */
export function acceptChange(previous: string, next: string): string {
  return next === ' ' ? previous : next;
}

/**
 * Formats the expiry on every change, before it is stored: two characters get the "/", and
 * three lose it again (or gain it after the month when there is none). Typing 1, 2, 2, 5 gives
 * 1, 12/, 12/2, 12/25; deleting back from 12/2 leaves 12 at once.
 */
export function formatExpiry(text: string): string {
  if (text.length === 2) return `${text}/`;
  if (text.length === 3) return text.includes('/') ? text.replace('/', '') : `${text.slice(0, 2)}/${text.slice(2)}`;
  return text;
}

/** The expiry field's next text: a lone blank is ignored as in every field (and leaves the
 * kept text untouched), anything else is formatted. */
export function expiryChange(previous: string, next: string): string {
  return next === ' ' ? previous : formatExpiry(next);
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
