/** The signed-in area on a window wider than a phone. */

/** From this width on, on the web, the side menu stays open beside the screens. */
export const PERMANENT_MENU_MIN = 1024;
export const MENU_WIDTH = 300;

/** Screens laid out as grids: they take the whole width beside the menu, with more columns. */
export const GRID_ROUTES: ReadonlySet<string> = new Set(['HomeCategoryScreen', 'HomeScreen', 'Category', 'Items']);

/** Whether the side menu stays open beside the screens. */
export function menuKeptOpen(isWeb: boolean, windowWidth: number): boolean {
  return isWeb && windowWidth >= PERMANENT_MENU_MIN;
}
