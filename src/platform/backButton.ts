import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, Platform } from 'react-native';

/** While the screen is focused, the system back button runs `handler`; returning true means
 * the screen handled it. No effect where there is no back button (iOS, web). */
export function useBackButton(handler: () => boolean): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    }, [handler]),
  );
}

type NavigationApi = { currentEntry?: { index?: number } | null };

/**
 * Closes the application (Android). A page cannot close its tab: in a browser the app is left
 * for the page the tab showed before it, when there is one.
 */
export function exitApp(): void {
  if (Platform.OS !== 'web') {
    BackHandler.exitApp();
    return;
  }
  // The browser's Navigation API numbers this app's entries of the tab from 0 (its pages are
  // all of one origin); going back one more leaves it. Without the API the app stays.
  const index = (globalThis as { navigation?: NavigationApi }).navigation?.currentEntry?.index;
  if (typeof index === 'number' && index >= 0) window.history.go(-(index + 1));
}
