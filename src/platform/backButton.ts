import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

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

/** Closes the application (Android). */
export function exitApp(): void {
  BackHandler.exitApp();
}
