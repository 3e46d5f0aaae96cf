import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The platform's name ("android", "ios", "web"). */
export function platformName(): string {
  return Platform.OS;
}

/** The platform's major version as a number (Android API level, iOS major version; 0 on web). */
export function platformMajorVersion(): number {
  const v = Platform.Version;
  if (typeof v === 'number') return v;
  const major = parseInt(String(v ?? '0'), 10);
  return Number.isFinite(major) ? major : 0;
}

/** The application's version text. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}
