import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { focusHeadingWithin, installFocusRing } from '../../platform/webFocus';
import { colours } from '../../shared/colours';
import { COLUMN_MAX, MENU_WIDTH, screenBox } from '../../shared/layoutModel';
import { ScreenBoxProvider } from '../../shared/screenBox';

/** Whether the side menu is kept open beside the screens (set by the signed-in area). */
export const MenuKeptOpenContext = createContext(false);

interface FocusSource {
  addListener(event: 'focus', listener: () => void): () => void;
}

installFocusRing();

// The first screen of a page load keeps the browser's own starting focus.
let screensShown = 0;

/**
 * What every stack screen is drawn in: on a wide window a form or list keeps a phone-wide column
 * in the middle, and a grid gets the width beside the side menu. Each time the screen comes into
 * view the focus moves to its heading, so a keyboard or screen-reader user starts there.
 */
export function ScreenFrame({ route, navigation, children }: { route: string; navigation: FocusSource; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const menuKeptOpen = useContext(MenuKeptOpenContext);
  const box = useMemo(() => screenBox(route, menuKeptOpen ? width - MENU_WIDTH : width, width), [route, menuKeptOpen, width]);
  const frame = useRef<View>(null);

  useEffect(() => {
    let cancel: (() => void) | undefined;
    const unsubscribe = navigation.addListener('focus', () => {
      screensShown += 1;
      if (screensShown === 1) return;
      cancel?.();
      cancel = focusHeadingWithin(frame.current);
    });
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [navigation]);

  return (
    <ScreenBoxProvider value={box}>
      <View style={[styles.outer, box.column && styles.page]}>
        <View ref={frame} style={[styles.inner, box.column && styles.column]} testID={box.column ? 'screen-column' : undefined}>
          {children}
        </View>
      </View>
    </ScreenBoxProvider>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  page: { backgroundColor: colours.line, alignItems: 'center' },
  inner: { flex: 1, width: '100%' },
  column: { width: '100%', maxWidth: COLUMN_MAX, overflow: 'hidden' },
});

/** The `screenLayout` of the app's stacks. */
export function frameLayout({ route, navigation, children }: { route: RouteProp<ParamListBase>; navigation: FocusSource; children: ReactNode }) {
  return (
    <ScreenFrame route={route.name} navigation={navigation}>
      {children}
    </ScreenFrame>
  );
}
