/*
 * Checks which option a key picks in a group of three, and where Tab lands. The arrows wrap round:
 * right from 2 gives (2 + 1) % 3 = 0, up from 0 gives (0 - 1 + 3) % 3 = 2.
 */
import { radioKeyTarget, radioTabStop } from './radioKeys';

describe('the keys of a radio group of three', () => {
  it.each<[string, number, number | null]>([
    [' ', 1, 1],
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowUp', 0, 2],
    ['Enter', 1, null],
    ['Tab', 1, null],
    ['a', 0, null],
  ])('%j on option %i picks %p', (key, index, target) => {
    expect(radioKeyTarget(key, index, 3)).toBe(target);
  });

  it('an empty group picks nothing', () => {
    // The count is tested before the arrows, whose remainder by 0 would be NaN.
    expect(radioKeyTarget('ArrowRight', 0, 0)).toBeNull();
  });

  it('Tab reaches the picked option, or the first while none is picked', () => {
    expect([radioTabStop(-1), radioTabStop(0), radioTabStop(2)]).toEqual([0, 0, 2]);
  });
});
