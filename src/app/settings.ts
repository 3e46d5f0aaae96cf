import { Platform } from 'react-native';

/**
 * Build-time settings. Expo inlines every `process.env.EXPO_PUBLIC_*` read below when the
 * bundle is built, so each variable must be named literally. No key or password lives in the
 * code: where a variable is missing the value is empty, except the server origins, which
 * default to the local reference server (the application server) and the public services.
 */
export interface Settings {
  /** Base URL of the application server, without a trailing slash. */
  API_ROOT: string;
  /** Origin of the maps web services (place suggestions, geocoding, directions). */
  MAPS_API_ROOT: string;
  /** Map tiles of the web map: a `{z}/{x}/{y}` address template, and the notice its provider asks
   * to be shown with them. */
  MAP_TILES_URL: string;
  MAP_TILES_ATTRIBUTION: string;
  /** Origin of the card processor's token endpoint. */
  CARD_API_ROOT: string;
  GOOGLE_MAPS_APIKEY: string;
  GEOCODING_APIKEY: string;
  GOOGLE_WEB_CLIENT_ID: string;
  GOOGLE_IOS_CLIENT_ID: string;
  CARD_LIVE_PUBLISHABLE_KEY: string;
  CARD_TEST_PUBLISHABLE_KEY: string;
  GUEST_MOBILE_NUMBER: string;
  GUEST_PASSWORD: string;
}

export const LOCAL_API_ROOT = 'http://127.0.0.1:4000';

function origin(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v === '' ? fallback : v).replace(/\/+$/, '');
}

function perPlatform(android: string | undefined, ios: string | undefined): string {
  return (Platform.OS === 'ios' ? ios : android) ?? '';
}

const API_ROOT = origin(process.env.EXPO_PUBLIC_API_ROOT, LOCAL_API_ROOT);

export const settings: Settings = Object.freeze({
  API_ROOT,
  MAPS_API_ROOT: origin(process.env.EXPO_PUBLIC_MAPS_API_ROOT, 'https://maps.googleapis.com'),
  // The reference server draws a small tile set of its own for the local stack.
  MAP_TILES_URL: (process.env.EXPO_PUBLIC_MAP_TILES_URL ?? '').trim() || `${API_ROOT}/tiles/{z}/{x}/{y}.png`,
  MAP_TILES_ATTRIBUTION: (process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION ?? '').trim() || 'Map data: Zunvo local map',
  CARD_API_ROOT: origin(process.env.EXPO_PUBLIC_CARD_API_ROOT, 'https://api.stripe.com'),
  GOOGLE_MAPS_APIKEY: perPlatform(
    process.env.EXPO_PUBLIC_MAPS_KEY_ANDROID,
    process.env.EXPO_PUBLIC_MAPS_KEY_IOS,
  ),
  GEOCODING_APIKEY: perPlatform(
    process.env.EXPO_PUBLIC_GEOCODING_KEY_ANDROID,
    process.env.EXPO_PUBLIC_GEOCODING_KEY_IOS,
  ),
  GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  GOOGLE_IOS_CLIENT_ID: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
  CARD_LIVE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_CARD_LIVE_KEY ?? '',
  CARD_TEST_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_CARD_TEST_KEY ?? '',
  GUEST_MOBILE_NUMBER: process.env.EXPO_PUBLIC_GUEST_MOBILE ?? '',
  GUEST_PASSWORD: process.env.EXPO_PUBLIC_GUEST_PASSWORD ?? '',
});
