import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { COLUMN_MAX } from './column';


/**
 * How a screen uses a window wider than a phone. Forms and lists keep a phone-wide column in
 * the middle (long lines and stretched rows are hard to read); the shopping grids use the width
 * for more columns instead.
 */

/** Above this window width the app is not on a phone. */
export const WIDE_WINDOW_MIN = 600;

export interface ScreenBox {
  /** The width a screen's content has. */
  width: number;
  /** Whether the screen is held in the centred column (false: it takes the width it is given). */
  column: boolean;
}

/**
 * The box a screen draws in: `areaWidth` is the width beside the side menu (the window's when
 * the menu is not kept open); a grid takes all of it.
 */
export function screenBox(grid: boolean, areaWidth: number, windowWidth: number): ScreenBox {
  if (windowWidth < WIDE_WINDOW_MIN || grid) return { width: areaWidth, column: false };
  return { width: Math.min(areaWidth, COLUMN_MAX), column: true };
}

const ScreenBoxContext = createContext<ScreenBox | null>(null);

export const ScreenBoxProvider = ScreenBoxContext.Provider;

/** The width the current screen draws in: the window's on a phone, less on a wide window (the
 * side menu kept open beside it, the centred column of a form or list). */
export function useScreenWidth(): number {
  const box = useContext(ScreenBoxContext);
  const { width } = useWindowDimensions();
  return box?.width ?? width;
}
