import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/** Keeps the launch splash up until the app hides it (called at process start). */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the splash; later calls do nothing. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => undefined);
}

export function isSplashHidden(): boolean {
  return hidden;
}
