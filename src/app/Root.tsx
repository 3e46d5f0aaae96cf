import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppGestureRoot } from '../platform/GestureRoot';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { hideSplash } from '../platform/splash';
import { darkColours, lightColours, type Palette } from '../shared/colours';
import { DialogHost } from '../shared/DialogHost';
import { loadIconFont } from '../shared/Icon';
import { useScheme } from '../shared/theme';
import { startKeepingCart } from '../store/keptCart';
import { makeStore, type AppStore } from '../store/store';
import { ConnectivityNotice } from './ConnectivityNotice';
import { AppNavigator } from './navigation/AppNavigator';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { runPushPermissionFlow } from './push/pushToken';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { ConfigRegistry } from './session/registry';
import { retryRevocationsWhenOnline } from './session/revocation';
import { getData, getDataNow } from './session/session';
import { FALLBACK_LATITUDE, FALLBACK_LONGITUDE } from '../screens/signin/LoginModel';
import { settings } from './settings';
import { provideMapTiles } from '../platform/mapTiles';

export const SPLASH_HIDE_MS = 5000;

provideMapTiles({ url: settings.MAP_TILES_URL, attribution: settings.MAP_TILES_ATTRIBUTION });

let processStore: AppStore | undefined;

/** The central store: created the first time the root draws, then kept for the process. */
export function getProcessStore(): AppStore {
  if (!processStore) {
    // Set before any screen runs: the sign-in screen's own first-show work (the restore, the
    // basic-information read) starts before the root's first showing below.
    ConfigRegistry.setConfiguration('API_ROOT', settings.API_ROOT);
    processStore = makeStore();
    // The kept cart is read back now; the signed-in area waits for it before it shows.
    void startKeepingCart(processStore);
  }
  return processStore;
}

// A web address opens its screen: the persisted sign-in is read before the navigator reads the
// address, so that a reload of a signed-in screen stays there.
const WITH_ADDRESSES = Platform.OS === 'web';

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

export function Root({ store: given }: { store?: AppStore }) {
  const [store] = useState(() => given ?? getProcessStore());
  // An icon drawn before its font is there shows nothing, then pops in; the font rarely fails.
  useState(() => loadIconFont().catch(() => undefined));
  const [metrics] = useState(initialSafeAreaMetrics);
  const [signInRead, setSignInRead] = useState(() => {
    if (!WITH_ADDRESSES) return true;
    // An address of a signed-in screen opens it without the sign-in screen ever being shown,
    // which is where the position is taken: the store lists start from the same fallback, and
    // the store list's own position fix replaces it.
    if (ConfigRegistry.getConfiguration('latitude', '') === '') {
      ConfigRegistry.setConfiguration('latitude', FALLBACK_LATITUDE);
      ConfigRegistry.setConfiguration('longitude', FALLBACK_LONGITUDE);
    }
    // The browser's storage reads at once: the navigator is drawn in the first pass.
    return getDataNow() !== undefined;
  });

  useEffect(() => {
    if (!signInRead) void getData().finally(() => setSignInRead(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs after the navigator and the sign-in screen have been shown (children first).
  useEffect(() => {
    ConfigRegistry.setConfiguration('API_ROOT', settings.API_ROOT);
    const splashTimer = setTimeout(hideSplash, SPLASH_HIDE_MS);
    ConfigRegistry.setConfiguration('fcmToken', 'none');
    void runPushPermissionFlow();
    return () => clearTimeout(splashTimer);
  }, []);

  // A sign-out that could not reach the server is ended there as soon as it can be.
  useEffect(() => retryRevocationsWhenOnline(), []);

  const scheme = useScheme();
  const navigationTheme = scheme === 'dark' ? DARK_NAVIGATION : LIGHT_NAVIGATION;

  return (
    <AppGestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <StatusBar style="light" />
          {signInRead && (
            <RenderErrorBoundary>
              {(initialState) => (
                <NavigationContainer
                  ref={navigationRef}
                  theme={navigationTheme}
                  initialState={initialState}
                  linking={WITH_ADDRESSES ? linking : undefined}
                  documentTitle={{ formatter: () => 'Zunvo' }}
                >
                  <AppNavigator />
                </NavigationContainer>
              )}
            </RenderErrorBoundary>
          )}
          <DialogHost />
          <ConnectivityNotice />
        </Provider>
      </SafeAreaProvider>
    </AppGestureRoot>
  );
}
