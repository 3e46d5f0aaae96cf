import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { AppConfigError, appConfig, type BuildServices, type Env } from './app.config';
import { appBuildEnv } from './config/local';

const release = { version: '2.3.4', buildNumber: 17 };
const ROOT = '/project';
const LIVE_KEY = 'pk_live_' + '1'.padEnd(99, '0');

function config(env: Env, files: string[] = []) {
  return appConfig(env, release, ROOT, (path) => files.includes(path));
}

function pluginNames(env: Env, files: string[] = []): string[] {
  return (config(env, files).plugins ?? []).map((p) => (Array.isArray(p) ? String(p[0]) : String(p)));
}

function services(env: Env, files: string[] = []): BuildServices {
  return (config(env, files).extra as { services: BuildServices }).services;
}

describe('app config', () => {
  test('the version and build number come from the one release record, on both platforms', () => {
    const c = config({});
    assert.equal(c.version, '2.3.4');
    assert.equal(c.ios?.buildNumber, '17');
    assert.equal(c.android?.versionCode, 17);
  });

  test('a build with no provider settings leaves those providers out and says so', () => {
    const names = pluginNames({});
    for (const left of ['@react-native-firebase/app', '@react-native-google-signin/google-signin', 'react-native-fbsdk-next']) {
      assert.ok(!names.includes(left), `${left} is not applied`);
    }
    for (const kept of ['@react-native-firebase/messaging', 'expo-notifications', 'expo-location', 'expo-image-picker', 'expo-apple-authentication', 'expo-build-properties', 'expo-system-ui', 'react-native-maps']) {
      assert.ok(names.includes(kept), `${kept} is applied`);
    }
    assert.deepEqual(services({}), {
      profile: 'development',
      push: { android: false, ios: false },
      googleSignIn: { android: true, ios: false },
      facebook: false,
      googleMaps: { android: false, ios: false },
    });
    assert.equal(config({}).android?.googleServicesFile, undefined);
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
    const files = ['/project/secrets/google-services.json', '/elsewhere/GoogleService-Info.plist'];
    const c = config(env, files);
    const plugin = (name: string) => (c.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1] as Record<string, unknown>;

    assert.equal(c.android?.googleServicesFile, '/project/secrets/google-services.json');
    assert.equal(c.ios?.googleServicesFile, '/elsewhere/GoogleService-Info.plist');
    assert.ok(pluginNames(env, files).includes('@react-native-firebase/app'));
    assert.equal(plugin('@react-native-google-signin/google-signin').iosUrlScheme, 'com.googleusercontent.apps.123-abc');
    assert.equal(plugin('react-native-fbsdk-next').appID, '1234567890');
    assert.equal(plugin('react-native-fbsdk-next').clientToken, 'client-token');
    assert.deepEqual(plugin('react-native-maps'), { androidGoogleMapsApiKey: 'android-key', iosGoogleMapsApiKey: 'ios-key' });
    assert.equal(c.android?.package, 'com.example.android');
    assert.equal(c.ios?.bundleIdentifier, 'com.example.ios');
    assert.deepEqual(services(env, files), {
      profile: 'development',
      push: { android: true, ios: true },
      googleSignIn: { android: true, ios: true },
      facebook: true,
      googleMaps: { android: true, ios: true },
    });
  });

  test('a production build with an https server and the live card key is accepted', () => {
    const env = { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'https://api.example.com', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY };
    assert.equal(services(env).profile, 'production');
    // EAS names the profile on its builders.
    assert.equal(services({ ...env, ZUNVO_BUILD_PROFILE: undefined, EAS_BUILD_PROFILE: 'production' }).profile, 'production');
  });

  const refused: [string, Env, string[], RegExp][] = [
    ['production with a plain http server', { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'http://api.example.com', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY }, [], /EXPO_PUBLIC_API_ROOT/],
    ['production with no server at all', { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY }, [], /https:\/\//],
    ['production on EAS with http loopback', { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'http://127.0.0.1:4000', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY }, [], /EXPO_PUBLIC_API_ROOT/],
    ['production without the live card key', { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'https://api.example.com' }, [], /EXPO_PUBLIC_CARD_LIVE_KEY/],
    ['production with the test key in place of the live one', { ZUNVO_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_ROOT: 'https://api.example.com', EXPO_PUBLIC_CARD_LIVE_KEY: 'pk_test_00000000000000000000000000' }, [], /EXPO_PUBLIC_CARD_LIVE_KEY/],
    ['an unknown profile', { ZUNVO_BUILD_PROFILE: 'staging' }, [], /ZUNVO_BUILD_PROFILE/],
    ['a Firebase file that is not there', { GOOGLE_SERVICES_JSON: 'google-services.json' }, [], /GOOGLE_SERVICES_JSON names google-services\.json/],
    ['a Google URL scheme of another form', { GOOGLE_IOS_URL_SCHEME: 'zunvo-google' }, [], /GOOGLE_IOS_URL_SCHEME/],
    ['a Facebook app id without its client token', { FACEBOOK_APP_ID: '1234567890' }, [], /FACEBOOK_CLIENT_TOKEN/],
    ['a Facebook app id that is not a number', { FACEBOOK_APP_ID: 'fb123', FACEBOOK_CLIENT_TOKEN: 't' }, [], /FACEBOOK_APP_ID/],
  ];
  for (const [name, env, files, message] of refused) {
    test(`refused with a clear message: ${name}`, () => {
      assert.throws(() => config(env, files), (err: unknown) => err instanceof AppConfigError && message.test(err.message));
    });
  }
});

describe('the build profiles of eas.json', () => {
  interface Profile {
    extends?: string;
    env?: Record<string, string>;
  }
  const profiles = (JSON.parse(readFileSync(join(__dirname, 'eas.json'), 'utf8')) as { build: Record<string, Profile> }).build;
  function profileEnv(name: string): Record<string, string> {
    const profile = profiles[name];
    return { ...(profile.extends ? profileEnv(profile.extends) : {}), ...profile.env };
  }
  const local = appBuildEnv('http://127.0.0.1:4000');

  test('each profile names itself to the config', () => {
    for (const name of ['development', 'preview', 'production']) {
      assert.equal(profileEnv(name).ZUNVO_BUILD_PROFILE, name);
    }
    assert.equal(services({ ...local, ...profileEnv('development') }).profile, 'development');
    assert.equal(services({ ...local, ...profileEnv('preview') }).profile, 'preview');
  });

  test('debug builds use Apple\'s push sandbox, builds for testers and the store its production service', () => {
    const pushMode = (env: Env) =>
      ((config(env).plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-notifications')?.[1] as { mode: string }).mode;
    assert.equal(pushMode({ ...local, ...profileEnv('development') }), 'development');
    assert.equal(pushMode({ ...local, ...profileEnv('preview') }), 'production');
    assert.equal(pushMode({ ...local, EXPO_PUBLIC_API_ROOT: 'https://api.example.com', ...profileEnv('production') }), 'production');
  });

  test('the production profile refuses the local stack and takes an https server with the live key', () => {
    assert.throws(() => config({ ...local, ...profileEnv('production') }), /EXPO_PUBLIC_API_ROOT/);
    const store = { ...local, EXPO_PUBLIC_API_ROOT: 'https://api.example.com', EXPO_PUBLIC_CARD_LIVE_KEY: LIVE_KEY, ...profileEnv('production') };
    assert.equal(services(store).profile, 'production');
  });
});
