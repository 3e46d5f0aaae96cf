import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

import type { ScreenBox } from './layoutModel';

const ScreenBoxContext = createContext<ScreenBox | null>(null);

export const ScreenBoxProvider = ScreenBoxContext.Provider;

/** The width the current screen draws in: the window's on a phone, less on a wide window (the
 * side menu kept open beside it, the centred column of a form or list). */
export function useScreenWidth(): number {
  const box = useContext(ScreenBoxContext);
  const { width } = useWindowDimensions();
  return box?.width ?? width;
}
