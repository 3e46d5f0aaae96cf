export const CODE_LENGTH = 4;

/** The typed digits against the expected code. A numeric expected code is compared as a
 * number; an empty or missing expected code matches nothing. */
export function codeMatches(digits: string[], expected: unknown): boolean {
  const typed = digits.join('');
  if (typeof expected === 'number') return /^[0-9]+$/.test(typed) && Number(typed) === expected;
  if (typeof expected !== 'string' || expected === '') return false;
  return typed === expected;
}

/** Where the focus goes after box `index` changed to `text`: on with a character, back when
 * emptied, nowhere past the ends. */
export function focusAfterChange(index: number, text: string): number | null {
  if (text.length === 1) return index < CODE_LENGTH - 1 ? index + 1 : null;
  if (text === '') return index > 0 ? index - 1 : null;
  return null;
}

/** A key pressed in a full box (boxes 1 to 3, not backspace) carries on into the next box. */
export function carriesOn(index: number, current: string, key: string): boolean {
  return index < CODE_LENGTH - 1 && current.length === 1 && key !== 'Backspace' && key.length === 1;
}
