/**
 * The app's native configuration, assembled from the build's environment (a developer's shell,
 * an EAS profile, the tests). Nothing here is a secret baked into the code: every key, id and
 * file comes in by variable. The version and the build number live in package.json alone
 * (`npm version` bumps the former; raise `buildNumber` for every store upload).
 *
 * A provider whose settings are missing is left out of the build rather than failing it: without
 * a platform's Firebase file push is off there (the token stays "none"), without a Facebook app
 * id or a Google iOS URL scheme that sign-in reports itself unavailable, without a maps key the
 * iOS map is Apple's and the Android one is not drawn. What each build has is written to
 * `extra.services`, which the native adapters read.
 */
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import pkg from './package.json';

export type Env = Readonly<Record<string, string | undefined>>;

export const DISPLAY_NAME = 'Zunvo';
export const DEFAULT_APP_ID = 'com.zunvo.customer';
/** The colour of the launcher icon, the splash and the notification icon. */
export const BRAND_COLOUR = '#E23744';
/** The Android channel that order notifications are shown on. */
export const PUSH_CHANNEL = 'Default1';
/** The one explanation the app gives for the position, on both platforms. */
export const LOCATION_TEXT = 'Allow to access current location';
export const CAMERA_TEXT = 'Zunvo uses the camera to take your profile picture.';
export const PHOTOS_TEXT = 'Zunvo opens your photo library so that you can choose your profile picture.';

/**
 * Permissions that the template or a library adds and the app never uses: the microphone (the
 * image picker records no video), drawing over other apps (the development overlay; debug builds
 * keep it), Facebook's advertising id (the app uses Facebook only to sign in), background
 * location and activity recognition.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'com.google.android.gms.permission.AD_ID',
] as const;

/**
 * The schemes that the driver call hands to the system ("tel:" on Android, "telprompt:" on iOS).
 * The tracking screen asks first whether the phone can open the address, and both systems answer
 * no for a scheme the app has not declared: Android 11 and later for any intent outside the
 * manifest's `<queries>`, iOS for any scheme outside LSApplicationQueriesSchemes.
 */
export const ANDROID_CALL_SCHEME = 'tel';
export const IOS_CALL_SCHEME = 'telprompt';

/** Declares the driver call's intent in the Android manifest's `<queries>`. */
export const withCallQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const call = { action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': ANDROID_CALL_SCHEME } }] };
    const queries = manifest.queries ?? [];
    const declared = queries.some((q) => q.intent?.some((i) => i.data?.some((d) => d.$?.['android:scheme'] === ANDROID_CALL_SCHEME)));
    if (!declared) {
      if (queries.length === 0) queries.push({});
      queries[0].intent = [...(queries[0].intent ?? []), call];
    }
    manifest.queries = queries;
    return mod;
  });

export type NativePlatform = 'android' | 'ios';

/** The steps of the Firebase app plugin, by platform, under the names its package gives them. */
const FIREBASE_APP_STEPS: Record<NativePlatform, string[]> = {
  android: ['withBuildscriptDependency', 'withApplyGoogleServicesPlugin', 'withCopyAndroidGoogleServices'],
  ios: ['withFirebaseAppDelegate', 'withIosGoogleServicesFile'],
};

/**
 * The Firebase app plugin for the platforms whose configuration file the build has. The
 * package's whole plugin stops the generation of a platform whose file is missing, so a build
 * with one platform's file takes that platform's steps only, and the other starts with push off.
 * The package exports only the whole plugin: its steps are read from the package's folder.
 */
export function withFirebaseApp(platforms: NativePlatform[]): ConfigPlugin {
  return (config) => {
    if (platforms.length === 0) return config;
    const root = dirname(require.resolve('@react-native-firebase/app/package.json'));
    const steps = platforms.flatMap((platform) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const found = require(join(root, 'plugin', 'build', platform)) as Record<string, ConfigPlugin | undefined>;
      return FIREBASE_APP_STEPS[platform].map((name) => {
        const step = found[name];
        if (typeof step !== 'function') {
          throw new AppConfigError(`@react-native-firebase/app has no ${platform} step ${name} any more: see which steps its plugin runs now.`);
        }
        return step;
      });
    });
    return steps.reduce((applied, step) => step(applied), config);
  };
}

/** Marks a development build, which may reach a plain-HTTP server anywhere (a phone on the
 * developer's network, an emulator's host address). */
export const DEVELOPMENT_BUILD_FLAG = 'ZUNVO_DEVELOPMENT_BUILD';

const LOOPBACK_HOST = /^(localhost|127(\.[0-9]{1,3}){3}|\[::1\])$/i;

/**
 * Why the build must stop, or null when the server's address is fit for it. A build for
 * customers talks to its server over HTTPS, since a plain-HTTP address would send every
 * password, code and session token in the clear. Plain HTTP is accepted for this machine's
 * loopback address (the local stack), and for any address in a development build.
 */
export function apiRootProblem(apiRoot: string | undefined, developmentBuild: boolean): string | null {
  const value = (apiRoot ?? '').trim();
  // An unset address is the local reference server's (the app's own default).
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_API_ROOT is not an address: "${value}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return `EXPO_PUBLIC_API_ROOT must be an https:// address, not "${value}".`;
  if (LOOPBACK_HOST.test(url.hostname) || developmentBuild) return null;
  return (
    `EXPO_PUBLIC_API_ROOT is "${value}": a build for customers must reach its server over https://. ` +
    `Use the server's https:// address, or set ${DEVELOPMENT_BUILD_FLAG}=1 for a development build.`
  );
}

export function isDevelopmentBuild(env: Env): boolean {
  return env[DEVELOPMENT_BUILD_FLAG] === '1' || env[DEVELOPMENT_BUILD_FLAG] === 'true';
}

export type BuildProfile = 'development' | 'preview' | 'production';

/** What one build holds, as the native adapters read it from `extra.services`. */
export interface BuildServices {
  profile: BuildProfile;
  /** The Firebase configuration of this platform is in the build: push can be on. */
  push: { android: boolean; ios: boolean };
  /** Google sign-in on iOS needs its URL scheme in the build; Android needs none. */
  googleSignIn: { android: boolean; ios: boolean };
  facebook: boolean;
  /** A Google maps key is in the build for this platform. */
  googleMaps: { android: boolean; ios: boolean };
}

export interface Release {
  version: string;
  buildNumber: number;
}

export class AppConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppConfigError';
  }
}

function value(env: Env, name: string): string {
  return (env[name] ?? '').trim();
}

function buildProfile(env: Env): BuildProfile {
  // EAS sets EAS_BUILD_PROFILE on its builders; eas.json sets ZUNVO_BUILD_PROFILE so that the
  // same rules hold where the config is read on a developer's machine.
  const profile = value(env, 'ZUNVO_BUILD_PROFILE') || value(env, 'EAS_BUILD_PROFILE') || 'development';
  if (profile !== 'development' && profile !== 'preview' && profile !== 'production') {
    throw new AppConfigError(`ZUNVO_BUILD_PROFILE must be development, preview or production, not "${profile}".`);
  }
  return profile;
}

/** The URL scheme that Google's iOS SDK calls back on: the iOS client id, reversed. */
export function googleIosUrlScheme(iosClientId: string): string {
  const suffix = '.apps.googleusercontent.com';
  if (!iosClientId.endsWith(suffix)) return '';
  return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
}

function configFile(env: Env, name: string, projectRoot: string, exists: (path: string) => boolean): string | undefined {
  const given = value(env, name);
  if (given === '') return undefined;
  const path = isAbsolute(given) ? given : resolve(projectRoot, given);
  // A path that names no file is a mistake in the build's settings, not a build without push.
  if (!exists(path)) throw new AppConfigError(`${name} names ${given}, which does not exist.`);
  return path;
}

function checkProduction(env: Env): void {
  const apiRoot = value(env, 'EXPO_PUBLIC_API_ROOT');
  if (!/^https:\/\/[^/\s]+/.test(apiRoot)) {
    throw new AppConfigError(
      `A production build needs EXPO_PUBLIC_API_ROOT set to the application server's https:// origin (it is "${apiRoot}").`,
    );
  }
  if (!value(env, 'EXPO_PUBLIC_CARD_LIVE_KEY').startsWith('pk_live_')) {
    throw new AppConfigError('A production build needs EXPO_PUBLIC_CARD_LIVE_KEY set to the card processor\'s live publishable key (pk_live_...).');
  }
}

type Plugin = string | [string, Record<string, unknown>];

/**
 * The whole Expo configuration of one build.
 * `exists` is replaceable so that tests can name files without making them.
 */
export function appConfig(
  env: Env,
  release: Release,
  projectRoot: string,
  exists: (path: string) => boolean = existsSync,
): ExpoConfig {
  const profile = buildProfile(env);
  const problem = apiRootProblem(env.EXPO_PUBLIC_API_ROOT, isDevelopmentBuild(env));
  if (problem) throw new AppConfigError(problem);
  if (profile === 'production') checkProduction(env);

  const androidPackage = value(env, 'ANDROID_PACKAGE') || DEFAULT_APP_ID;
  const iosBundleId = value(env, 'IOS_BUNDLE_ID') || DEFAULT_APP_ID;
  const googleServicesJson = configFile(env, 'GOOGLE_SERVICES_JSON', projectRoot, exists);
  const googleServiceInfoPlist = configFile(env, 'GOOGLE_SERVICE_INFO_PLIST', projectRoot, exists);
  const googleIosScheme = value(env, 'GOOGLE_IOS_URL_SCHEME') || googleIosUrlScheme(value(env, 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID'));
  const facebookAppId = value(env, 'FACEBOOK_APP_ID');
  const facebookClientToken = value(env, 'FACEBOOK_CLIENT_TOKEN');
  const mapsKeyAndroid = value(env, 'EXPO_PUBLIC_MAPS_KEY_ANDROID');
  const mapsKeyIos = value(env, 'EXPO_PUBLIC_MAPS_KEY_IOS');

  if (googleIosScheme !== '' && !googleIosScheme.startsWith('com.googleusercontent.apps.')) {
    throw new AppConfigError(`GOOGLE_IOS_URL_SCHEME must start with "com.googleusercontent.apps." (it is "${googleIosScheme}").`);
  }
  if (facebookAppId !== '' && facebookClientToken === '') {
    throw new AppConfigError('FACEBOOK_APP_ID is set without FACEBOOK_CLIENT_TOKEN: the Facebook SDK needs both.');
  }
  if (facebookAppId !== '' && !/^\d+$/.test(facebookAppId)) {
    throw new AppConfigError(`FACEBOOK_APP_ID must be the app's numeric id (it is "${facebookAppId}").`);
  }

  const services: BuildServices = {
    profile,
    push: { android: googleServicesJson !== undefined, ios: googleServiceInfoPlist !== undefined },
    googleSignIn: { android: true, ios: googleIosScheme !== '' },
    facebook: facebookAppId !== '',
    googleMaps: { android: mapsKeyAndroid !== '', ios: mapsKeyIos !== '' },
  };

  const plugins: Plugin[] = [
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_COLOUR }],
    // Applies userInterfaceStyle on Android too.
    'expo-system-ui',
    [
      'expo-build-properties',
      {
        // The Firebase iOS SDK comes through Swift packages, which need dynamic frameworks.
        ios: { useFrameworks: 'dynamic' },
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        // The position is taken only while the app is in use.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
        isAndroidMotionActivityEnabled: false,
      },
    ],
    // The session is kept in the Keystore, whose keys stay on the phone: Android's backup leaves
    // the store out, since a copy restored on another phone could not be read. No Face ID: the
    // store is not locked behind biometrics.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: true }],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/android-icon-monochrome.png',
        color: BRAND_COLOUR,
        defaultChannel: PUSH_CHANNEL,
        // Data messages reach the background handler on iOS only in this background mode.
        enableBackgroundRemoteNotifications: true,
        // Builds for testers (ad hoc) and for the store are signed for Apple's production push
        // service; only debug builds talk to its sandbox.
        mode: profile === 'development' ? 'development' : 'production',
      },
    ],
    '@react-native-firebase/messaging',
    'expo-apple-authentication',
    // The Android side of Google sign-in needs no file of its own (the web client id is given at
    // run time); iOS calls back on the URL scheme.
    ...(googleIosScheme !== '' ? [['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosScheme }] as Plugin] : []),
    ...(facebookAppId !== ''
      ? [
          [
            'react-native-fbsdk-next',
            {
              appID: facebookAppId,
              clientToken: facebookClientToken,
              displayName: DISPLAY_NAME,
              scheme: `fb${facebookAppId}`,
              advertiserIDCollectionEnabled: false,
              autoLogAppEventsEnabled: false,
              isAutoInitEnabled: true,
            },
          ] as Plugin,
        ]
      : []),
    [
      'react-native-maps',
      {
        ...(mapsKeyAndroid !== '' ? { androidGoogleMapsApiKey: mapsKeyAndroid } : {}),
        ...(mapsKeyIos !== '' ? { iosGoogleMapsApiKey: mapsKeyIos } : {}),
      },
    ],
  ];
  // Without a platform's Firebase file the Firebase app plugin cannot run there (it copies the
  // file into the native project); the module is still linked, and the push adapter turns push
  // off on that platform.
  const firebasePlatforms: NativePlatform[] = [
    ...(googleServicesJson ? ['android' as const] : []),
    ...(googleServiceInfoPlist ? ['ios' as const] : []),
  ];

  const config: ExpoConfig = {
    name: DISPLAY_NAME,
    slug: 'zunvo',
    scheme: 'zunvo',
    version: release.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    // The phone's own colour scheme reaches the app (light or dark); 'light' would pin it.
    userInterfaceStyle: 'automatic',
    ios: {
      supportsTablet: true,
      bundleIdentifier: iosBundleId,
      buildNumber: String(release.buildNumber),
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
      config: { usesNonExemptEncryption: false },
      infoPlist: { LSApplicationQueriesSchemes: [IOS_CALL_SCHEME] },
    },
    android: {
      package: androidPackage,
      versionCode: release.buildNumber,
      adaptiveIcon: {
        backgroundColor: BRAND_COLOUR,
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ],
      blockedPermissions: [...BLOCKED_ANDROID_PERMISSIONS],
    },
    web: {
      name: DISPLAY_NAME,
      shortName: DISPLAY_NAME,
      themeColor: BRAND_COLOUR,
      favicon: './assets/favicon.png',
    },
    plugins,
    extra: { services },
  };
  return withFirebaseApp(firebasePlatforms)(withCallQuery(config));
}

// Expo reads this file on its own and cannot follow imports of other TypeScript files, so the
// whole configuration stays here.
export default ({ projectRoot }: ConfigContext): ExpoConfig =>
  appConfig(process.env, { version: pkg.version, buildNumber: pkg.buildNumber }, projectRoot ?? __dirname);
