import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { withWebFocus } from '../../platform/webFocusLoader';
import { columnStyle } from '../../shared/column';
import { useColours } from '../../shared/theme';
import { MainLandmark } from './MainLandmark';
import { SignInPlaceContext, stagedFocus, stagedNavigation, subscribeStagedPlace } from './signInPlace';

/**
 * The sign-in screen drawn above the root navigator, in the box the navigator's own route would
 * give it: a web page opened at the sign-in address draws it before the navigation library has
 * arrived, and keeps this one instance once the navigator is there (a screen moved into the
 * navigator would be a new one: the digits typed so far, the caret and the focus would go). It
 * shows while its route is the one shown, and out of sight and out of the accessibility tree
 * while another screen is, as the stack keeps a screen beneath the shown one.
 */
export function SignInStage({ children }: { children: ReactNode }) {
  const navigation = useSyncExternalStore(subscribeStagedPlace, stagedNavigation);
  const focused = useSyncExternalStore(subscribeStagedPlace, stagedFocus.isFocused);
  // The screen itself draws again only when its navigation arrives, not each time it is covered.
  const place = useMemo(() => ({ navigation, focus: stagedFocus }), [navigation]);
  const colours = useColours();

  // As the navigator does for each screen: a new screen starts the keyboard and the screen
  // reader at its heading (a field already focused keeps the focus).
  useEffect(() => {
    if (focused) withWebFocus((focus) => focus.focusShownHeading());
  }, [focused]);

  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: colours.background, display: focused ? 'flex' : 'none' }]}
    >
      <View style={[styles.content, columnStyle]}>
        <MainLandmark>
          <SignInPlaceContext.Provider value={place}>{children}</SignInPlaceContext.Provider>
        </MainLandmark>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ content: { flex: 1 } });
