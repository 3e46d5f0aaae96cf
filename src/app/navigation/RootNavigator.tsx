import { DarkTheme, DefaultTheme, NavigationContainer, type InitialState, type Theme } from '@react-navigation/native';

import { darkColours, lightColours, type Palette } from '../../shared/colours';
import { useScheme } from '../../shared/theme';
import { AppNavigator } from './AppNavigator';
import { linking } from './linking';
import { navigationRef } from './navigationRef';

// The navigators draw their screens' backgrounds and the drawer from these: the scheme's own
// page, cards, text and lines, with the brand red as the accent.
function navigationTheme(base: Theme, colours: Palette): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colours.primaryText,
      background: colours.background,
      card: colours.surface,
      text: colours.text,
      border: colours.line,
    },
  };
}
const LIGHT_NAVIGATION = navigationTheme(DefaultTheme, lightColours);
const DARK_NAVIGATION = navigationTheme(DarkTheme, darkColours);
const DOCUMENT_TITLE = { formatter: () => 'Zunvo' };

export interface RootNavigatorProps {
  initialState: InitialState | undefined;
  /** A web address opens its screen (see linking.ts). */
  withAddresses: boolean;
  /** The sign-in screen is drawn above the navigator (see `SignInStage`). */
  signInStaged: boolean;
}

/** The root navigation container and the app's navigators. */
export function RootNavigator({ initialState, withAddresses, signInStaged }: RootNavigatorProps) {
  const scheme = useScheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={scheme === 'dark' ? DARK_NAVIGATION : LIGHT_NAVIGATION}
      initialState={initialState}
      linking={withAddresses ? linking : undefined}
      documentTitle={DOCUMENT_TITLE}
    >
      <AppNavigator signInStaged={signInStaged} />
    </NavigationContainer>
  );
}
