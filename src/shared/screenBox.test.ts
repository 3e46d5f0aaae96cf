/*
 * Checks the layout arithmetic for phones, tablets and browser windows: the width a screen gets,
 * when the menu stays open, and how grids choose and fill their columns.
 */
import { fillLastRow, gridColumns } from './gridModel';
import { menuKeptOpen } from '../app/navigation/sectionLayout';
import { COLUMN_MAX } from './column';
import { screenBox } from './screenBox';

describe('the box a screen draws in', () => {
  // The window width decides whether the layout is wide, and the area width only limits the
  // result: 420 in a 620 window is still a column, though narrower than the cap.
  it.each([
    ['a form on a phone takes the whole width', false, 390, 390, { width: 390, column: false }],
    ['a form on a tablet keeps the centred column', false, 800, 800, { width: COLUMN_MAX, column: true }],
    ['a form beside the kept-open menu keeps the column', false, 980, 1280, { width: COLUMN_MAX, column: true }],
    ['a grid beside the kept-open menu takes the width left', true, 980, 1280, { width: 980, column: false }],
    ['a form in a narrow area is as wide as the area', false, 420, 620, { width: 420, column: true }],
  ])('%s', (_case, grid, area, windowWidth, expected) => {
    expect(screenBox(grid, area, windowWidth)).toEqual(expected);
  });

  it('the menu stays open only in a desktop-wide browser window', () => {
    expect([menuKeptOpen(true, 1280), menuKeptOpen(true, 1023), menuKeptOpen(false, 1280)]).toEqual([true, false, false]);
  });
});

describe('grids', () => {
  // 374 has room for one 200 px card, so the phone minimum lifts it to 2; 964 / 200 is 4.82,
  // floored to 4.
  it.each([
    [374, 2],
    [964, 4],
    [1264, 6],
  ])('%i px of cards of at least 200 px make %i columns, never fewer than the phone\'s 2', (width, columns) => {
    expect(gridColumns(width, 200, 2)).toBe(columns);
  });

  it.each([
    [[1, 2, 3], 2, [1, 2, 3, 'b3']],
    [[1, 2, 3, 4], 4, [1, 2, 3, 4]],
    [[1], 3, [1, 'b1', 'b2']],
    [[], 3, []],
  ])('%j in %i columns is filled out to %j', (cells, columns, expected) => {
    // Blank indexes continue after the real cells, so one cell in three columns gets b1 and b2.
    expect(fillLastRow(cells, columns, (i) => `b${i}`)).toEqual(expected);
  });
});
