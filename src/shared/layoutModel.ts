/**
 * How a screen uses a window wider than a phone. Forms and lists keep a phone-wide column in
 * the middle (long lines and stretched rows are hard to read); the shopping grids use the width
 * for more columns instead.
 */

/** Above this window width the app is not on a phone. */
export const WIDE_WINDOW_MIN = 600;
/** From this width on, on the web, the side menu stays open beside the screens. */
export const PERMANENT_MENU_MIN = 1024;
export const MENU_WIDTH = 300;
/** The widest a form or list column grows. */
export const COLUMN_MAX = 480;

/** Screens laid out as grids: they take the whole width, with more columns. */
export const GRID_ROUTES: ReadonlySet<string> = new Set(['HomeCategoryScreen', 'HomeScreen', 'Category', 'Items']);

export interface ScreenBox {
  /** The width a screen's content has. */
  width: number;
  /** Whether the screen is held in the centred column (false: it takes the width it is given). */
  column: boolean;
}

/**
 * The box a screen draws in: `areaWidth` is the width beside the side menu (the window's when
 * the menu is not kept open).
 */
export function screenBox(route: string, areaWidth: number, windowWidth: number): ScreenBox {
  if (windowWidth < WIDE_WINDOW_MIN || GRID_ROUTES.has(route)) return { width: areaWidth, column: false };
  return { width: Math.min(areaWidth, COLUMN_MAX), column: true };
}

/** Whether the side menu stays open beside the screens. */
export function menuKeptOpen(isWeb: boolean, windowWidth: number): boolean {
  return isWeb && windowWidth >= PERMANENT_MENU_MIN;
}

/** The columns of a grid `width` wide whose cells want at least `minCell`: never fewer than on a phone. */
export function gridColumns(width: number, minCell: number, phoneColumns: number): number {
  return Math.max(phoneColumns, Math.floor(width / minCell));
}

/** The cells of a grid with blanks appended so that the last row has as many cells as the others. */
export function fillLastRow<T, B>(cells: readonly T[], columns: number, blank: (index: number) => B): (T | B)[] {
  const missing = (columns - (cells.length % columns)) % columns;
  const out: (T | B)[] = [...cells];
  for (let i = 0; i < missing; i += 1) out.push(blank(cells.length + i));
  return out;
}

/** A cell that only fills out a grid's last row. */
export interface BlankCell {
  blankCell: number;
}

export const BLANK_CELL = (index: number): BlankCell => ({ blankCell: index });

export function isBlankCell(cell: unknown): cell is BlankCell {
  return cell !== null && typeof cell === 'object' && typeof (cell as BlankCell).blankCell === 'number';
}
