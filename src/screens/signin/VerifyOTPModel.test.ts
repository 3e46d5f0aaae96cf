import { carriesOn, codeMatches, focusAfterChange } from './VerifyOTPModel';

describe('the code check', () => {
  it.each([
    [['4', '8', '2', '1'], '4821', true],
    [['4', '8', '2', '2'], '4821', false],
    [['0', '1', '2', '3'], 123, true],
    [['', '1', '2', '3'], 123, true],
    [['a', '1', '2', '3'], 123, false],
    [['', '', '', ''], '', false],
    [['', '', '', ''], undefined, false],
    [['', '', '', ''], 0, false],
  ])('%j against %j', (digits, expected, matches) => {
    expect(codeMatches(digits, expected)).toBe(matches);
  });
});

describe('the digit boxes', () => {
  it.each([
    [0, '4', 1],
    [3, '4', null],
    [2, '', 1],
    [0, '', null],
  ])('box %i changed to %j moves the focus to %j', (index, text, next) => {
    expect(focusAfterChange(index, text)).toBe(next);
  });

  it('carries a key on from a full box of the first three, never backspace', () => {
    expect(carriesOn(0, '4', '8')).toBe(true);
    expect(carriesOn(3, '4', '8')).toBe(false);
    expect(carriesOn(1, '', '8')).toBe(false);
    expect(carriesOn(1, '4', 'Backspace')).toBe(false);
  });
});
