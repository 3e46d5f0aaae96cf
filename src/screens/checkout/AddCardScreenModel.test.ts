import { acceptChange, cardProblem, expiryChange, expiryParts } from './AddCardScreenModel';

type Key = string | 'delete';

/** Plays keystrokes into the expiry field as the platform does: each one hands the whole new
 * text to the change handler, whose result is what the field shows next. */
function play(start: string, keys: Key[]): string[] {
  const shown: string[] = [];
  let text = start;
  for (const key of keys) {
    const typed = key === 'delete' ? text.slice(0, -1) : text + key;
    text = expiryChange(text, typed);
    shown.push(text);
  }
  return shown;
}

describe('expiry date, keystroke by keystroke', () => {
  it.each<[string, string, Key[], string[]]>([
    ['typing 1, 2, 2, 5', '', ['1', '2', '2', '5'], ['1', '12/', '12/2', '12/25']],
    ['deleting back from 12/25 (the slash goes with the first year digit)', '12/25', ['delete', 'delete', 'delete', 'delete'], ['12/2', '12', '1', '']],
    ['deleting the slash from 12/: it comes straight back', '12/', ['delete'], ['12/']],
    ['typing on after the month comes back without its slash', '12', ['3'], ['12/3']],
    ['a blank as the first character', '', [' '], ['']],
  ])('%s', (_case, start, keys, shown) => {
    expect(play(start, keys)).toEqual(shown);
  });

  it.each([
    ['three digits pasted at once get the slash after the month', '', '123', '12/3'],
    ['a text of another length is kept as it comes', '', '1225', '1225'],
    ['a lone blank replacing the whole text leaves the kept text as it was', '12/', ' ', '12/'],
  ])('%s', (_case, previous, text, shown) => {
    expect(expiryChange(previous, text)).toBe(shown);
  });

  it('month and two-digit year are read from the formatted text', () => {
    expect(expiryParts('12/25')).toEqual({ expMonth: 12, expYear: 25 });
    expect(expiryParts('05/09')).toEqual({ expMonth: 5, expYear: 9 });
  });
});

it.each([
  [' ', '', ''],
  [' ', '42', '42'],
  ['4 ', '4', '4 '],
  ['', '4', ''],
])('a change to %p from %p keeps %p', (next, previous, kept) => {
  expect(acceptChange(previous, next)).toBe(kept);
});

describe('checks before tokenisation, in order', () => {
  const ok = { cardNumber: '42424242424242', expDate: '12/25', cvv: '12' };
  it.each([
    ['no field filled', { cardNumber: '', expDate: '', cvv: '' }, 'Please enter all required fields.'],
    ['one field empty, however short the others', { cardNumber: '4', expDate: '1', cvv: '' }, 'Please enter all required fields.'],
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
