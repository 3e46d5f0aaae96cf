/** The shopping grids on a window wider than a phone: more columns, each row filled out. */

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
