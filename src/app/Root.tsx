import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppGestureRoot } from '../platform/GestureRoot';
import { initialSafeAreaMetrics } from '../platform/safeArea';
import { hideSplash } from '../platform/splash';
import { DialogHost } from '../shared/DialogHost';
import { loadIconFont } from '../shared/Icon';
import { startKeepingCart } from '../store/keptCart';
import { makeStore, type AppStore } from '../store/store';
import { ConnectivityNotice } from './ConnectivityNotice';
import { loadRootNavigator, rootNavigatorNow, type RootNavigatorModule } from './navigation/rootNavigatorLoader';
import { SignInStage } from './navigation/SignInStage';
import { runPushPermissionFlow } from './push/pushToken';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { ConfigRegistry } from './session/registry';
import { retryRevocationsWhenOnline } from './session/revocation';
import { getData, getDataNow } from './session/session';
import Login from '../screens/signin/Login';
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

const NAVIGATOR_RETRY_MS = 2000;

/** The page opened at the sign-in screen's own address (any other opens its own screen). */
function atSignInAddress(): boolean {
  return typeof location !== 'undefined' && /^\/*$/.test(location.pathname);
}

export function Root({ store: given }: { store?: AppStore }) {
  const [store] = useState(() => given ?? getProcessStore());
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
  // Nobody signed in opens the page at the sign-in screen: it is drawn at once, above the
  // navigator, whose code follows (see SignInStage). Any other start waits for the navigator.
  const [signInStaged] = useState(() => WITH_ADDRESSES && signInRead && atSignInAddress() && String(ConfigRegistry.getConfiguration('user_id', '')) === '');
  const [navigator, setNavigator] = useState<RootNavigatorModule | null>(() => rootNavigatorNow);

  useEffect(() => {
    if (navigator) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    // Without the navigator nothing but the sign-in screen works: a failed load is tried again.
    const load = () =>
      loadRootNavigator().then(
        (loaded) => {
          if (live) setNavigator(() => loaded);
        },
        () => {
          if (live) timer = setTimeout(load, NAVIGATOR_RETRY_MS);
        },
      );
    void load();
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  // An icon drawn before its font is there shows nothing, then pops in; the font rarely fails.
  // Asked for once the first screen is drawn: the request goes out at once all the same, and
  // the drawing does not wait for the browser to set the font up.
  useEffect(() => void loadIconFont().catch(() => undefined), []);

  // A sign-out that could not reach the server is ended there as soon as it can be.
  useEffect(() => retryRevocationsWhenOnline(), []);

  return (
    <AppGestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <StatusBar style="light" />
          {signInRead && (
            <RenderErrorBoundary>
              {(initialState) => (
                <>
                  {navigator && (
                    <navigator.RootNavigator initialState={initialState} withAddresses={WITH_ADDRESSES} signInStaged={signInStaged} />
                  )}
                  {signInStaged && (
                    <SignInStage>
                      <Login />
                    </SignInStage>
                  )}
                </>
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
