/**
 * Values for local development, demos and tests: the reference server's seeded accounts and
 * the keys it accepts. They are settings of a local stack, not of any deployed build; the
 * app receives them only through EXPO_PUBLIC_* variables at build time.
 */
export const localDev = {
  host: '127.0.0.1',
  port: 4000,
  guest: { mobileNumber: '9999999999', countryCode: '+91', password: 'Guest@123' },
  customer: { name: 'Asha Verma', mobileNumber: '9876543210', countryCode: '+91', password: 'Secret@123', email: 'asha@example.com' },
  mapsKey: 'AIzaLocalDevelopmentMapsKey000000000000',
  geocodingKey: 'AIzaLocalDevelopmentGeocodingKey0000000',
  googleWebClientId: 'local-development-web-client.apps.googleusercontent.com',
  googleIosClientId: 'local-development-ios-client.apps.googleusercontent.com',
  cardTestKey: 'pk_test_LocalDevelopment00000000',
  cardLiveKey: 'pk_live_' + 'LocalDevelopment'.padEnd(99, '0'),
} as const;

/** The EXPO_PUBLIC_* variables of a web build that talks to a reference server at `origin`
 * (application server, maps web services and card processor all on that origin). */
export function appBuildEnv(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_API_ROOT: origin,
    EXPO_PUBLIC_MAPS_API_ROOT: origin,
    EXPO_PUBLIC_CARD_API_ROOT: origin,
    EXPO_PUBLIC_MAP_TILES_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_MAPS_KEY_ANDROID: localDev.mapsKey,
    EXPO_PUBLIC_MAPS_KEY_IOS: localDev.mapsKey,
    EXPO_PUBLIC_GEOCODING_KEY_ANDROID: localDev.geocodingKey,
    EXPO_PUBLIC_GEOCODING_KEY_IOS: localDev.geocodingKey,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: localDev.googleWebClientId,
    EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: localDev.googleIosClientId,
    EXPO_PUBLIC_CARD_TEST_KEY: localDev.cardTestKey,
    EXPO_PUBLIC_CARD_LIVE_KEY: localDev.cardLiveKey,
    EXPO_PUBLIC_GUEST_MOBILE: localDev.guest.mobileNumber,
    EXPO_PUBLIC_GUEST_PASSWORD: localDev.guest.password,
  };
}
