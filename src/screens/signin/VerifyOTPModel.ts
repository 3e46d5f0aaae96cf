export const CODE_LENGTH = 4;

const DIGIT = /^[0-9]$/;

/** The four boxes as one code, or null while any box lacks its one digit: three digits and a
 * blank box are never a code, whatever the expected code looks like. */
export function typedCode(digits: readonly string[]): string | null {
  return digits.length === CODE_LENGTH && digits.every((d) => DIGIT.test(d)) ? digits.join('') : null;
}

/** Whether the reply that sent the code also carried it, so that the screen checks the entry
 * itself; otherwise the server checks it. */
export function checksOnDevice(expected: unknown): boolean {
  return (typeof expected === 'string' && expected !== '') || Number.isFinite(expected);
}

/** The typed digits against the expected code. A numeric expected code is compared as a
 * number; an empty or missing expected code matches nothing. */
export function codeMatches(digits: readonly string[], expected: unknown): boolean {
  const typed = typedCode(digits);
  if (typed === null || !checksOnDevice(expected)) return false;
  if (typeof expected === 'number') return Number(typed) === expected;
  return typed === expected;
}

export interface Entry {
  digits: string[];
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
  /** A whole code arrived at once (a paste or the phone's code autofill): check it now. */
  wholeCode: boolean;
}

/**
 * Box `index` changed to `text`. Boxes take digits only: a change without any digit in it is
 * ignored (null). Two characters in a box that held one are a key typed on: the new digit goes
 * to the next box. A four-digit paste or autofill fills all four boxes; a shorter run of digits
 * fills the boxes from this one on.
 */
export function enterDigits(current: readonly string[], index: number, text: string): Entry | null {
  const typed = text.replace(/[^0-9]/g, '');
  const digits = [...current];
  if (text === '') {
    digits[index] = '';
    return { digits, focus: index > 0 ? index - 1 : null, wholeCode: false };
  }
  if (typed === '') return null;
  if (typed.length >= CODE_LENGTH) {
    const code = typed.slice(-CODE_LENGTH).split('');
    return { digits: code, focus: CODE_LENGTH - 1, wholeCode: true };
  }
  const before = current[index];
  let run = typed.split('');
  // (An empty box is never among the digits.)
  if (run.length === 2 && run.includes(before)) {
    // The box keeps its digit, wherever the cursor stood; the new one carries on.
    run = [before, run[0] === before ? run[1] : run[0]];
  }
  run.forEach((d, i) => {
    if (index + i < CODE_LENGTH) digits[index + i] = d;
  });
  const last = index + run.length - 1;
  return { digits, focus: last < CODE_LENGTH - 1 ? last + 1 : null, wholeCode: false };
}

/** A digit key pressed in a full box (boxes 1 to 3) carries on into the next box; backspace,
 * being no digit, never does. */
export function carriesOn(index: number, current: string, key: string): boolean {
  return index < CODE_LENGTH - 1 && current.length === 1 && DIGIT.test(key);
}
