import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { BuildServices } from '../../app.config';

export type { BuildServices };

type Service = 'push' | 'googleSignIn' | 'googleMaps' | 'facebook';

/**
 * Which providers this phone build was configured with (written by app.config.ts). A provider
 * left out of the build must not be called: Google's iOS SDK stops the app when its URL scheme
 * is missing, the Android maps SDK when its key is, Firebase throws without its files.
 */
export function buildServices(): BuildServices | undefined {
  const extra = Constants.expoConfig?.extra as { services?: BuildServices } | undefined;
  return extra?.services;
}

/** True where the build has the service for this platform, or where nothing says otherwise
 * (a build made without app.config.ts's record, such as Expo Go). */
export function buildHas(service: Service): boolean {
  const services = buildServices();
  if (!services) return true;
  const entry = services[service];
  if (typeof entry === 'boolean') return entry;
  return Platform.OS === 'ios' ? entry.ios : entry.android;
}
