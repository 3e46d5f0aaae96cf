/*
 * Tables for the pure rules behind the code boxes, with no screen involved. The first group covers
 * when the boxes form a code, when an expected code can be compared on the device, and how the two
 * are matched. The second follows one change or key press at a time and compares the whole
 * outcome: digits, next focus and whether a check is due.
 */
import { carriesOn, checksOnDevice, codeMatches, enterDigits, typedCode } from './VerifyOTPModel';

describe('the code check', () => {
  it.each([
    [['4', '8', '2', '1'], '4821', true],
    [['4', '8', '2', '2'], '4821', false],
    [['0', '1', '2', '3'], 123, true],
    [['0', '1', '2', '4'], 123, false],
    // Three of four boxes are never a code, even where the number they spell matches.
    [['', '1', '2', '3'], 123, false],
    [['1', '2', '3', ''], '123', false],
    [['4', '8', '2', '12'], '48212', false],
    [['a', '1', '2', '3'], 123, false],
    [['', '', '', ''], '', false],
    [['', '', '', ''], undefined, false],
    [['', '', '', ''], 0, false],
  ])('%j against %j', (digits, expected, matches) => {
    // "0123" matches the number 123 because a complete entry is compared as a number. The boxes 4,
    // 8, 2, 12 would join to "48212", but fail since one box holds two characters.
    expect(codeMatches(digits, expected)).toBe(matches);
  });

  it.each([
    [['4', '8', '2', '1'], '4821'],
    [['4', '8', '2', ''], null],
    [['4', '8', ' ', '1'], null],
    [['4', '8', '2'], null],
  ])('the boxes %j make the code %j', (digits, code) => {
    expect(typedCode(digits)).toBe(code);
  });

  it.each([
    ['4821', true], [482, true], ['', false], [undefined, false], [null, false], [Number.NaN, false], [{}, false], [true, false],
  ])('an expected code of %j is checked on the device: %j', (expected, onDevice) => {
    // NaN is a number by type yet is refused, since nothing typed could ever equal it.
    expect(checksOnDevice(expected)).toBe(onDevice);
  });
});

describe('the digit boxes', () => {
  // Shared by several rows as input, which works only because enterDigits changes a copy and
  // leaves its argument as it was.
  const empty = ['', '', '', ''];
  it.each([
    ['a digit moves on', empty, 0, '4', ['4', '', '', ''], 1, false],
    ['the last box keeps the focus', ['4', '8', '2', ''], 3, '1', ['4', '8', '2', '1'], null, false],
    ['emptying steps back', ['4', '8', '2', ''], 2, '', ['4', '8', '', ''], 1, false],
    ['emptying the first box stays', ['4', '', '', ''], 0, '', empty, null, false],
    ['a digit typed on in a full box carries on', ['4', '', '', ''], 0, '48', ['4', '8', '', ''], 2, false],
    ['with the cursor before the digit too', ['4', '', '', ''], 0, '84', ['4', '8', '', ''], 2, false],
    ['a pasted code fills all four', empty, 0, '4821', ['4', '8', '2', '1'], 3, true],
    ['pasted into any box, with blanks and text around it', ['9', '', '', ''], 2, 'Code: 48 21', ['4', '8', '2', '1'], 3, true],
    ['a pasted part fills the boxes from there', empty, 1, '48', ['', '4', '8', ''], 3, false],
    ['three digits pasted into a full box fill on from it', ['4', '', '', ''], 0, '482', ['4', '8', '2', ''], 3, false],
    ['a part pasted near the end stops at the last box', empty, 2, '482', ['', '', '4', '8'], null, false],
    ['a digit typed on in the last box goes nowhere', ['4', '8', '2', '1'], 3, '17', ['4', '8', '2', '1'], null, false],
    ['of a longer paste the last four digits count', empty, 0, '123456', ['3', '4', '5', '6'], 3, true],
  ] as const)('%s', (_case, before, index, text, digits, focus, wholeCode) => {
    // In the last box holding 1, "17" becomes the run 1, 7; the 7 would land on index 4 and is
    // dropped, so the digits stay and no focus moves. "482" in a full box is three digits, so it
    // skips the typed-on rule and simply fills boxes 0 to 2.
    expect(enterDigits(before, index, text)).toEqual({ digits, focus, wholeCode });
  });

  it.each([['a letter', 'a'], ['a blank', ' '], ['a sign', '-']])('%s is not taken', (_case, text) => {
    // Differs from an empty text, which clears the box: text without a digit gives null, and the
    // caller must leave everything alone.
    expect(enterDigits(['', '', '', ''], 0, text)).toBeNull();
  });

  it('carries a digit key on from a full box of the first three, never backspace or a letter', () => {
    expect(carriesOn(0, '4', '8')).toBe(true);
    // Index 3 is the last box, so there is no next one to carry into, even for a digit key in a
    // full box.
    expect(carriesOn(3, '4', '8')).toBe(false);
    expect(carriesOn(1, '', '8')).toBe(false);
    expect(carriesOn(1, '4', 'Backspace')).toBe(false);
    expect(carriesOn(1, '4', 'x')).toBe(false);
  });
});
