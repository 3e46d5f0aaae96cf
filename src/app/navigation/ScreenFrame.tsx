import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { customerHasActed, withWebFocus } from '../../platform/webFocusLoader';
import { COLUMN_MAX } from '../../shared/column';
import { screenBox, ScreenBoxProvider } from '../../shared/screenBox';

export interface FocusSource {
  addListener(event: 'focus', listener: () => void): () => void;
  isFocused(): boolean;
}

/**
 * What every stack screen is drawn in: on a wide window a form or list keeps a phone-wide column
 * in the middle, a grid the width beside the side menu (`besideMenu` less than the window's).
 * Each time the screen comes into view the focus moves to its heading, so a keyboard or
 * screen-reader user starts there.
 */
export function ScreenFrame({ grid = false, besideMenu = 0, navigation, children }: { grid?: boolean; besideMenu?: number; navigation: FocusSource; children: ReactNode }) {
  const { width } = useWindowDimensions();
  const box = screenBox(grid, width - besideMenu, width);
  const frame = useRef<View>(null);

  // The first screen of a page load keeps the browser's own starting focus. A screen the customer
  // asked for takes it even when it came into view before its code or the focus code was here
  // (the signed-in area opened at once after the page loaded): no focus event is left to come.
  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    const askedFor = customerHasActed();
    withWebFocus((focus) => {
      if (live) release = focus.headingOnEachFocus(navigation, frame.current, askedFor);
    });
    return () => {
      live = false;
      release?.();
    };
  }, [navigation]);

  return (
    <ScreenBoxProvider value={box}>
      <View ref={frame} style={box.column ? styles.column : styles.frame} testID="screen-frame">
        {children}
      </View>
    </ScreenBoxProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center', overflow: 'hidden' },
});

