/*
 * Builds the Expo configuration from small hand-written environments and checks what comes out:
 * native ids, plugin options, the record of services, and the errors that stop a build. The
 * helpers go through one function that fixes the release and project root and answers file checks
 * from a list, so the Firebase files named here need not exist on disk. A second suite calls the
 * server address rule directly. The last one reads the real eas.json and lays each profile's
 * variables over a local environment, so a change to that file can fail these tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { apiRootProblem, AppConfigError, appConfig, type BuildServices, type Env } from './app.config';
import { appBuildEnv } from './config/local';

const release = { version: '2.3.4', buildNumber: 17 };
const ROOT = '/project';
/**
 * The config checks only the pk_live_ prefix of the card key, so the padding just makes the value
 * long: 8 characters plus 99.
 */
const LIVE_KEY = 'pk_live_' + '1'.padEnd(99, '0');

/**
 * The paths in `files` are compared after a relative setting is resolved, so they must be
 * absolute: "a.json" is looked up as "/project/a.json". With the default empty list, a setting
 * that names a file makes the config throw.
 */
function config(env: Env, files: string[] = []) {
  return appConfig(env, release, ROOT, (path) => files.includes(path));
}

/**
 * A plugin entry is either a bare name or a pair of name and options; both are reduced to the
 * name.
 */
function pluginNames(env: Env, files: string[] = []): string[] {
  return (config(env, files).plugins ?? []).map((p) => (Array.isArray(p) ? String(p[0]) : String(p)));
}

/**
 * Finds only plugins listed with options. For a bare name or an absent plugin the result is
 * undefined despite the cast, so reading an option from it throws and fails the test.
 */
function plugin(env: Env, name: string, files: string[] = []): Record<string, unknown> {
  return (config(env, files).plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1] as Record<string, unknown>;
}

function services(env: Env, files: string[] = []): BuildServices {
  return (config(env, files).extra as { services: BuildServices }).services;
}

describe('app config', () => {
  test('the version and build number come from the one release record, on both platforms', () => {
    const c = config({});
    expect(c.version).toBe('2.3.4');
    expect(c.ios?.buildNumber).toBe('17');
    expect(c.android?.versionCode).toBe(17);
  });

  test('a build with no provider settings leaves those providers out and says so', () => {
    const names = pluginNames({});
    for (const left of ['@react-native-google-signin/google-signin', 'react-native-fbsdk-next']) {
      expect(names).not.toContain(left);
    }
    // The maps plugin stays in the list without any key; it then gets an empty options object.
    for (const kept of ['@react-native-firebase/messaging', 'expo-notifications', 'expo-location', 'expo-image-picker', 'expo-secure-store', 'expo-apple-authentication', 'expo-build-properties', 'expo-system-ui', 'react-native-maps']) {
      expect(names).toContain(kept);
    }
    // With no profile named, the build counts as development. Google sign-in on Android is true
    // even here because it depends on no setting.
    expect(services({})).toEqual({
      profile: 'development',
      push: { android: false, ios: false },
      googleSignIn: { android: true, ios: false },
      facebook: false,
      googleMaps: { android: false, ios: false },
    });
    expect(config({}).android?.googleServicesFile).toBeUndefined();
  });

  test('every provider setting reaches its plugin; relative file paths are taken from the project', () => {
    const env = {
      GOOGLE_SERVICES_JSON: 'secrets/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: '/elsewhere/GoogleService-Info.plist',
      EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123-abc.apps.googleusercontent.com',
      FACEBOOK_APP_ID: '1234567890',
      FACEBOOK_CLIENT_TOKEN: 'client-token',
      EXPO_PUBLIC_MAPS_KEY_ANDROID: 'android-key',
      EXPO_PUBLIC_MAPS_KEY_IOS: 'ios-key',
      ANDROID_PACKAGE: 'com.example.android',
      IOS_BUNDLE_ID: 'com.example.ios',
    };
    // One setting is relative and one absolute: the first is joined to /project, the second is
    // used as given.
    const files = ['/project/secrets/google-services.json', '/elsewhere/GoogleService-Info.plist'];
    const c = config(env, files);

    expect(c.android?.googleServicesFile).toBe('/project/secrets/google-services.json');
    expect(c.ios?.googleServicesFile).toBe('/elsewhere/GoogleService-Info.plist');
    // The scheme is derived from the client id: the ending .apps.googleusercontent.com is cut off,
    // and the remaining "123-abc" goes behind com.googleusercontent.apps.
    expect(plugin(env, '@react-native-google-signin/google-signin', files).iosUrlScheme).toBe('com.googleusercontent.apps.123-abc');
    // A partial match, since this plugin also receives options that do not come straight from a
    // variable, such as its display name.
    expect(plugin(env, 'react-native-fbsdk-next', files)).toMatchObject({ appID: '1234567890', clientToken: 'client-token' });
    expect(plugin(env, 'react-native-maps', files)).toEqual({ androidGoogleMapsApiKey: 'android-key', iosGoogleMapsApiKey: 'ios-key' });
    expect(c.android?.package).toBe('com.example.android');
    expect(c.ios?.bundleIdentifier).toBe('com.example.ios');
    expect(services(env, files)).toEqual({
      profile: 'development',
      push: { android: true, ios: true },
      googleSignIn: { android: true, ios: true },
      facebook: true,
      googleMaps: { android: true, ios: true },
    });
  });

  test.each([
    ['Android', { GOOGLE_SERVICES_JSON: 'google-services.json' }, { android: true, ios: false }],
    ['iOS', { GOOGLE_SERVICE_INFO_PLIST: 'GoogleService-Info.plist' }, { android: false, ios: true }],
  ])("only %s's Firebase file: push is on there only, and the other platform's project is left without Firebase", (_platform, env, push) => {
    // Both files exist in both cases, so push follows the variable that is set and not the mere
    // presence of a file.
    const files = ['/project/google-services.json', '/project/GoogleService-Info.plist'];
    expect(services(env, files).push).toEqual(push);
    // The Firebase steps change the native projects of their platform only.
    const mods = (config(env, files) as { mods?: Record<string, Record<string, unknown> | undefined> }).mods ?? {};
    // The call query adds an Android manifest step to every build, so the presence of
    // `mods.android` proves nothing about Firebase. The Gradle step is looked for instead; on iOS
    // the Firebase steps are the only source of mods.
    expect(Boolean(mods.ios)).toBe(push.ios);
    expect(Object.keys(mods.android ?? {}).includes('appBuildGradle')).toBe(push.android);
  });

  test('a production build with an https server and the live card key is accepted', () => {
    const env = { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'https://api.example.com', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY };
    // An undefined ZUNVO_BUILD_PROFILE reads as empty, so the second case falls through to
    // EAS_BUILD_PROFILE.
    expect(services(env).profile).toBe('production');
    // EAS names the profile on its builders.
    expect(services({ ...env, ZUNVO_BUILD_PROFILE: undefined, EAS_BUILD_PROFILE: 'production' }).profile).toBe('production');
  });

  // Production has its own address check after the general one. The row with the development flag
  // and the row with http loopback both pass the general rule and are refused by the stricter one.
  // The non-numeric Facebook id comes with a token because a missing token is reported first.
  test.each<[string, Env, RegExp]>([
    ['a plain http server other than this machine', { EXPO_PUBLIC_API_ROOT: 'http://shop.example' }, /must reach its server over https/],
    ['production with a plain http server', { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'http://api.example.com', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY, ZUNVO_DEVELOPMENT_BUILD: '1' }, /EXPO_PUBLIC_API_ROOT/],
    ['production with no server at all', { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY }, /https:\/\//],
    ['production on EAS with http loopback', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'http://127.0.0.1:4000', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY }, /EXPO_PUBLIC_API_ROOT/],
    ['production without the live card key', { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'https://api.example.com' }, /EXPO_PUBLIC_CARD_LIVE_KEY/],
    ['production with the test key in place of the live one', { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'https://api.example.com', EXPO_PUBLIC_CARD_LIVE_KEY: 'pk_test_00000000000000000000000000' }, /EXPO_PUBLIC_CARD_LIVE_KEY/],
    ['an unknown profile', { ZUNVO_BUILD_PROFILE: 'staging' }, /ZUNVO_BUILD_PROFILE/],
    ['a Firebase file that is not there', { GOOGLE_SERVICES_JSON: 'google-services.json' }, /GOOGLE_SERVICES_JSON names google-services\.json/],
    ['a Google URL scheme of another form', { GOOGLE_IOS_URL_SCHEME: 'zunvo-google' }, /GOOGLE_IOS_URL_SCHEME/],
    ['a Facebook app id without its client token', { FACEBOOK_APP_ID: '1234567890' }, /FACEBOOK_CLIENT_TOKEN/],
    ['a Facebook app id that is not a number', { FACEBOOK_APP_ID: 'fb123', FACEBOOK_CLIENT_TOKEN: 't' }, /FACEBOOK_APP_ID/],
  ])('refused with a clear message: %s', (_name, env, message) => {
    expect(() => config(env)).toThrow(AppConfigError);
    expect(() => config(env)).toThrow(message);
  });
});

describe('the build-time check of the server address', () => {
  // The loopback pattern must match the whole host name, so 127.0.0.1.shop.example is refused
  // although it begins like a loopback address. The development flag opens plain http to other
  // hosts, but no other scheme: ftp is refused even with it.
  it.each([
    ['https://shop.example', false, null],
    ['https://shop.example:8443', false, null],
    [undefined, false, null],
    ['', false, null],
    ['http://127.0.0.1:4000', false, null],
    ['http://localhost:4000', false, null],
    ['http://[::1]:4000', false, null],
    ['http://shop.example', false, /must reach its server over https/],
    ['http://10.0.2.2:4000', false, /ZUNVO_DEVELOPMENT_BUILD=1/],
    ['http://127.0.0.1.shop.example', false, /https/],
    ['http://10.0.2.2:4000', true, null],
    ['ftp://shop.example', true, /https:\/\//],
    ['shop.example', false, /not an address/],
  ])('%j (development build: %j)', (apiRoot, development, problem) => {
    const found = apiRootProblem(apiRoot, development);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('stops the build with the message, and lets a development build through', () => {
    expect(() => config({ EXPO_PUBLIC_API_ROOT: 'http://shop.example' })).toThrow(/over https/);
    // Reading the name shows that a configuration was returned for the same address that was
    // refused above.
    expect(config({ EXPO_PUBLIC_API_ROOT: 'http://shop.example', ZUNVO_DEVELOPMENT_BUILD: '1' }).name).toBe('Zunvo');
  });
});

describe('the build profiles of eas.json', () => {
  interface Profile {
    extends?: string;
    env?: Record<string, string>;
  }
  // Read while the suite is being set up, so a missing or malformed eas.json fails before its
  // tests run.
  const profiles = (JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8')) as { build: Record<string, Profile> }).build;
  // Follows `extends` down to the base profile and spreads each profile's own variables over the
  // inherited ones, so the nearest value wins. The chain has to end in a profile that extends
  // nothing.
  function profileEnv(name: string): Record<string, string> {
    const profile = profiles[name];
    return { ...(profile.extends ? profileEnv(profile.extends) : {}), ...profile.env };
  }
  const local = appBuildEnv('http://127.0.0.1:4000');

  test('each profile names itself to the config; only the development one may use plain HTTP beyond this machine', () => {
    // Without its own name in the variables, a profile read on a developer's machine would fall
    // back to development and skip the production checks.
    for (const name of ['development', 'preview', 'production']) expect(profileEnv(name).ZUNVO_BUILD_PROFILE).toBe(name);
    // A network address is not loopback, so it passes only where the merged variables carry the
    // development flag. The profile is spread last so that its values override the local ones.
    const lan = { ...local, EXPO_PUBLIC_API_ROOT: 'http://192.168.1.20:4000' };
    expect(services({ ...lan, ...profileEnv('development') }).profile).toBe('development');
    expect(() => config({ ...lan, ...profileEnv('preview') })).toThrow(/over https/);
    expect(services({ ...local, ...profileEnv('preview') }).profile).toBe('preview');
  });

  test('the production profile refuses the local stack and takes an https server with the live key', () => {
    expect(() => config({ ...local, ...profileEnv('production') })).toThrow(/EXPO_PUBLIC_API_ROOT/);
    const store = { ...local, EXPO_PUBLIC_API_ROOT: 'https://api.example.com', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY, ...profileEnv('production') };
    expect(services(store).profile).toBe('production');
  });

  test("debug builds use Apple's push sandbox, builds for testers and the store its production service", () => {
    // Calling this builds the whole config, so the production case needs an https address before
    // its push mode can be read.
    const pushMode = (env: Env) => plugin(env, 'expo-notifications').mode;
    expect(pushMode({ ...local, ...profileEnv('development') })).toBe('development');
    expect(pushMode({ ...local, ...profileEnv('preview') })).toBe('production');
    expect(pushMode({ ...local, EXPO_PUBLIC_API_ROOT: 'https://api.example.com', ...profileEnv('production') })).toBe('production');
  });
});
