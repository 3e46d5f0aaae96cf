/*
 * Checks the text rules of the card form without rendering it. A change rule receives the text
 * kept so far and the whole new text of the field, and returns what to keep, so the same input can
 * give different results depending on what was there before. Sequences of keys are played step by
 * step, pastes are checked as a single change, and the last group covers the checks made before a
 * card is sent off.
 */
import { cardNumberChange, cardProblem, cvvChange, expiryChange, expiryParts, groupedCardNumber } from './AddCardScreenModel';

/**
 * To the compiler this is plain string. Just the exact word 'delete' removes a character; other
 * keys are appended as they are.
 */
type Key = string | 'delete';

/** Plays keystrokes into a field as the platform does: each one hands the whole new text to
 * the change handler, whose result is what the field shows next. */
function play(start: string, keys: Key[], change = expiryChange, show = (kept: string) => kept): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) {
    // Editing acts on the shown text, which for the card number has blanks that the kept text
    // lacks. Deleting from "4242 4" hands over "4242 ", not "4242".
    const typed = key === 'delete' ? show(text).slice(0, -1) : show(text) + key;
    text = change(text, typed);
    shown.push(show(text));
  }
  return shown;
}

describe('expiry date, keystroke by keystroke', () => {
  // Direction decides about the slash. Going from "12/2" to "12/" is a deletion and leaves "12",
  // so the month can be deleted further. Going from "12/" to "12" brings the slash back, and
  // typing the second month digit adds it.
  it.each<[string, string, Key[], string[]]>([
    ['typing 1, 2, 2, 5', '', ['1', '2', '2', '5'], ['1', '12/', '12/2', '12/25']],
    ['deleting back from 12/25 (the slash goes with the first year digit)', '12/25', ['delete', 'delete', 'delete', 'delete'], ['12/2', '12', '1', '']],
    ['deleting the slash from 12/: it comes straight back', '12/', ['delete'], ['12/']],
    ['typing on after the month comes back without its slash', '12', ['3'], ['12/3']],
    ['a "/" typed after the month is not doubled', '', ['1', '2', '/', '3', '0'], ['1', '12/', '12/', '12/3', '12/30']],
    ['a blank as the first character', '', [' '], ['']],
    ['letters and a fifth digit are refused', '12/3', ['a', '0', '9'], ['12/3', '12/30', '12/30']],
  ])('%s', (_case, start, keys, shown) => {
    expect(play(start, keys)).toEqual(shown);
  });

  // Replacing the year's digit with a letter leaves "12/", although deleting that digit leaves
  // "12": the text did not get shorter, so it does not count as deleting.
  it.each([
    ['three digits pasted at once get the slash after the month', '', '123', '12/3'],
    ['"1230" pasted', '', '1230', '12/30'],
    ['"12/30" pasted', '', '12/30', '12/30'],
    ['"12 / 30" pasted', '', '12 / 30', '12/30'],
    ['a lone blank replacing the whole text leaves the kept text as it was', '12/', ' ', '12/'],
    ['the year\'s digit replaced by a letter: the month keeps its slash', '12/3', '12/a', '12/'],
  ])('%s', (_case, previous, text, shown) => {
    expect(expiryChange(previous, text)).toBe(shown);
  });

  // Both parts come back as numbers, so leading zeros are gone, and the year is not extended to
  // four digits.
  it('month and two-digit year are read from the formatted text', () => {
    expect(expiryParts('12/25')).toEqual({ expMonth: 12, expYear: 25 });
    expect(expiryParts('05/09')).toEqual({ expMonth: 5, expYear: 9 });
  });
});

describe('card number and security code', () => {
  // Separators are removed before the length is limited. Cut to 16 characters first, the number
  // pasted with blanks would lose its last three digits.
  it.each([
    ['pasted with blanks, kept whole', '', '4242 4242 4242 4242', '4242424242424242'],
    ['pasted with dashes', '', '4000-0566-5566-5556', '4000056655665556'],
    ['a seventeenth digit is refused', '4242424242424242', '42424242424242421', '4242424242424242'],
    ['letters are dropped', '42', '42a', '42'],
    ['a lone blank is ignored', '4242', ' ', '4242'],
  ])('card number %s', (_case, previous, next, kept) => {
    expect(cardNumberChange(previous, next)).toBe(kept);
  });

  it('shows in groups of four, and typing and deleting across a group works', () => {
    // The fifth digit opens a new group. The blank appears together with that digit and not after
    // the fourth, so no trailing blank is shown.
    expect(play('', ['4', '2', '4', '2', '4'], cardNumberChange, groupedCardNumber)).toEqual(['4', '42', '424', '4242', '4242 4']);
    // Deleting the fifth digit must take the blank with it; otherwise the next delete would remove
    // only the blank and seem to do nothing.
    expect(play('42424', ['delete', 'delete'], cardNumberChange, groupedCardNumber)).toEqual(['4242', '424']);
    expect(groupedCardNumber('4242424242424242')).toBe('4242 4242 4242 4242');
    expect(groupedCardNumber('42424242424242')).toBe('4242 4242 4242 42');
  });

  // A lone blank keeps the previous code instead of clearing it, as in the other two fields.
  it.each([
    ['digits only', '1', '1a', '1'],
    ['a digit typed on', '1', '12', '12'],
    ['at most three', '123', '1234', '123'],
    ['a lone blank is ignored', '12', ' ', '12'],
    ['a blank as the first character', '', ' ', ''],
  ])('security code: %s', (_case, previous, next, kept) => {
    expect(cvvChange(previous, next)).toBe(kept);
  });
});

describe('checks before tokenisation, in order', () => {
  // The shortest values that pass: 14 digits, a full expiry and a two-digit code. Each
  // single-fault row starts from these.
  const ok = { cardNumber: '42424242424242', expDate: '12/25', cvv: '12' };
  // The order of the checks is part of the rule, since one problem is reported at a time: empty
  // fields come first, then the number, ahead of the expiry. The expiry is measured with its
  // slash, so "12/2" fails although it has four characters.
  it.each([
    ['no field filled', { cardNumber: '', expDate: '', cvv: '' }, 'Please enter all required fields.'],
    ['one field empty, however short the others', { cardNumber: '4', expDate: '1', cvv: '' }, 'Please enter all required fields.'],
    ['only the number empty', { ...ok, cardNumber: '' }, 'Please enter all required fields.'],
    ['only the expiry empty', { ...ok, expDate: '' }, 'Please enter all required fields.'],
    ['only the CVV empty', { ...ok, cvv: '' }, 'Please enter all required fields.'],
    ['13 digits', { ...ok, cardNumber: '4242424242424' }, 'Card number should be at least 14 digits.'],
    ['13 digits and a short expiry: the number is reported first', { ...ok, cardNumber: '4242424242424', expDate: '12/2' }, 'Card number should be at least 14 digits.'],
    ['an expiry of four characters', { ...ok, expDate: '12/2' }, 'Expiry Date should be at least 4 digits.'],
    ['a one-digit CVV', { ...ok, cvv: '1' }, 'CVV should be at least 2 digits.'],
    ['14 digits, full expiry, two-digit CVV', ok, null],
    ['16 digits and a three-digit CVV', { ...ok, cardNumber: '4242424242424242', cvv: '123' }, null],
  ])('%s', (_case, fields, problem) => {
    expect(cardProblem(fields)).toBe(problem);
  });
});
