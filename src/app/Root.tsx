import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppGestureRoot } from '../platform/GestureRoot';
import { hideSplash } from '../platform/splash';
import { DialogHost } from '../shared/DialogHost';
import { loadIconFont } from '../shared/Icon';
import { makeStore, type AppStore } from '../store/store';
import { ConnectivityNotice } from './ConnectivityNotice';
import { AppNavigator } from './navigation/AppNavigator';
import { navigationRef } from './navigation/navigationRef';
import { runPushPermissionFlow } from './push/pushToken';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { ConfigRegistry } from './session/registry';
import { settings } from './settings';

export const SPLASH_HIDE_MS = 5000;

let processStore: AppStore | undefined;

/** The central store: created the first time the root draws, then kept for the process. */
export function getProcessStore(): AppStore {
  if (!processStore) {
    // Set before any screen runs: the sign-in screen's own first-show work (the restore, the
    // basic-information read) starts before the root's first showing below.
    ConfigRegistry.setConfiguration('API_ROOT', settings.API_ROOT);
    processStore = makeStore();
  }
  return processStore;
}

export function Root({ store: given }: { store?: AppStore }) {
  const [store] = useState(() => given ?? getProcessStore());
  // An icon drawn before its font is there shows nothing, then pops in; the font rarely fails.
  useState(() => loadIconFont().catch(() => undefined));

  // Runs after the navigator and the sign-in screen have been shown (children first).
  useEffect(() => {
    ConfigRegistry.setConfiguration('API_ROOT', settings.API_ROOT);
    const splashTimer = setTimeout(hideSplash, SPLASH_HIDE_MS);
    ConfigRegistry.setConfiguration('fcmToken', 'none');
    void runPushPermissionFlow();
    return () => clearTimeout(splashTimer);
  }, []);

  return (
    <AppGestureRoot>
      <SafeAreaProvider>
        <Provider store={store}>
          <StatusBar style="light" />
          <RenderErrorBoundary>
            {(initialState) => (
              <NavigationContainer ref={navigationRef} initialState={initialState} documentTitle={{ formatter: () => 'Zunvo' }}>
                <AppNavigator />
              </NavigationContainer>
            )}
          </RenderErrorBoundary>
          <DialogHost />
          <ConnectivityNotice />
        </Provider>
      </SafeAreaProvider>
    </AppGestureRoot>
  );
}
