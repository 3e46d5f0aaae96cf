import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import { COLUMN_MAX, WIDE_WINDOW_MIN, type ScreenBox } from './layoutModel';

const ScreenBoxContext = createContext<ScreenBox | null>(null);

export const ScreenBoxProvider = ScreenBoxContext.Provider;

/** The width the current screen draws in: the window's on a phone, less on a wide window (the
 * side menu kept open beside it, the centred column of a form or list). */
export function useScreenWidth(): number {
  const box = useContext(ScreenBoxContext);
  const { width } = useWindowDimensions();
  return box?.width ?? width;
}

const MODAL_COLUMN = { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' } as const;

/** For a full-screen modal (a search, a list to choose from): on a window wider than a phone,
 * the same centred column as the forms and lists. */
export function useModalColumn(): typeof MODAL_COLUMN | undefined {
  const { width } = useWindowDimensions();
  return width >= WIDE_WINDOW_MIN ? MODAL_COLUMN : undefined;
}
