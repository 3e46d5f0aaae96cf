/**
 * The phone builds, as far as this machine can take them without an Android SDK or Xcode: both
 * native projects generated from app.config.ts with every plugin, what they ask the phone for,
 * and both native bundles exported (every `.native` file and native module import resolved).
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  BLOCKED_ANDROID_PERMISSIONS, CAMERA_TEXT, DISPLAY_NAME, LOCATION_TEXT, PHOTOS_TEXT, PUSH_CHANNEL,
} from '../../app.config';
import { appBuildEnv, localDev } from '../../config/local';
import pkg from '../../package.json';
import { telephoneUrl } from '../../src/screens/orders/TrackOrdersModel';
import { exportBundles, prebuild, PROJECT_ROOT, scratchFolder, type StepResult } from './build';
import { libraryPermissions, readAndroidProject, readIosProject } from './inspect';

/**
 * The full build and the bundle export both run with these settings. The bare build and the two
 * one-platform builds go without them, so whatever those builds still contain comes from the
 * config itself.
 */
const LOCAL = appBuildEnv(`http://${localDev.host}:${localDev.port}`);
/**
 * The name doubles as the settings key, because the full build passes it by shorthand. Renaming
 * the constant would rename the variable that the config reads.
 */
const FACEBOOK_APP_ID = '1234567890';
/**
 * This must equal the scheme the config yields under LOCAL, as no test sets it directly. The bare
 * build, run without LOCAL, expects it to be absent.
 */
const GOOGLE_IOS_SCHEME = 'com.googleusercontent.apps.local-development-ios-client';

/** What the app uses, and nothing else: position, camera and photos for the profile picture,
 * notifications, the network and whether it is there (the connection notice reads the network and
 * Wi-Fi state). The storage pair applies to Android 12 and older only. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The storage pair is asked for on Android 12 and older only: the photo picker of later
 * versions needs no permission. */
const ANDROID_MAX_SDK = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '32',
};

/**
 * Rebuilds on paper what Gradle's manifest merge would ask for: the app's own permissions joined
 * with those of the installed packages, less the ones the app marks as removed. The Set counts a
 * permission once even when several libraries name it.
 */
async function expectAndroidPermissionsAndBackup(dir: string): Promise<void> {
  const android = await readAndroidProject(dir);
  const merged = new Set([...android.permissions, ...Object.values(libraryPermissions(PROJECT_ROOT)).flat()]);
  // Deleting has to follow the union. A blocked permission usually comes from a library's
  // manifest, so taking it out of the app's list alone would let it back in.
  for (const removed of android.removed) merged.delete(removed);
  // The comparison is sensitive to order and a Set keeps insertion order, hence the sort.
  // ANDROID_PERMISSIONS must itself stay in alphabetical order when an entry is added.
  assert.deepEqual([...merged].sort(), ANDROID_PERMISSIONS);
  // readAndroidProject returns its list sorted already. The constant is copied first because sort
  // works in place and would otherwise reorder the array that app.config.ts exports.
  assert.deepEqual(android.removed, [...BLOCKED_ANDROID_PERMISSIONS].sort());
  assert.deepEqual(android.maxSdkVersions, ANDROID_MAX_SDK);
  // The session's store stays out of Android's backups (its keys cannot leave the phone).
  assert.equal(android.application['android:fullBackupContent'], '@xml/secure_store_backup_rules');
  // Android 12 and later take their backup rules from this attribute, older versions from
  // fullBackupContent, so losing either one would leave some phones without the exclusion.
  assert.equal(android.application['android:dataExtractionRules'], '@xml/secure_store_data_extraction_rules');
}

/** The tracking screen asks whether the phone can open the driver's number before it dials:
 * each system answers only for what the app declared. */
async function expectDriverCallDeclared(dir: string): Promise<void> {
  const android = await readAndroidProject(dir);
  // If telephoneUrl gives no address, the empty string makes the URL constructor throw and the
  // test fails here. The protocol includes its colon, which slice drops: "tel:" becomes "tel".
  const androidScheme = new URL(telephoneUrl('+91 98765 43210', 'android') ?? '').protocol.slice(0, -1);
  // queriedIntents joins action and scheme with one space, so the text looked for has the form
  // "android.intent.action.VIEW tel". On failure the message lists what the manifest did declare.
  assert.ok(android.queriedIntents.includes(`android.intent.action.VIEW ${androidScheme}`), android.queriedIntents.join(', '));
  const ios = readIosProject(dir, DISPLAY_NAME);
  // The scheme is worked out separately for each system, so the check still holds if telephoneUrl
  // returns different schemes for the two.
  const iosScheme = new URL(telephoneUrl('+91 98765 43210', 'ios') ?? '').protocol.slice(0, -1);
  // When the Info.plist lacks the key, the optional call gives undefined and the assertion fails
  // with its message rather than with a TypeError.
  assert.ok((ios.infoPlist.LSApplicationQueriesSchemes as string[] | undefined)?.includes(iosScheme), `LSApplicationQueriesSchemes holds ${iosScheme}`);
}

/** A plugin that cannot apply a setting prints a warning ("» android: ...") and prebuild goes on. */
function warnings(result: StepResult | undefined): string[] {
  // The output holds stdout and stderr together, so a warning is found on either stream. A missing
  // result counts as empty output and gives an empty list.
  return (result?.output ?? '').split('\n').filter((line) => line.includes('» '));
}

const timings: string[] = [];
/**
 * Records a step's duration and passes the result through, so it can wrap an awaited call. A step
 * that rejects never gets here and leaves no entry; 12345 ms is noted as "12.3 s".
 */
function timed<T extends { ms: number }>(label: string, result: T): T {
  timings.push(`${label} ${(result.ms / 1000).toFixed(1)} s`);
  return result;
}

/**
 * Created when the module loads, since the suites build their paths from it while they are being
 * declared. Each build gets its own subfolder, and one removal at the end clears them all.
 */
const scratch = scratchFolder('zunvo-native-test');

// Stand-ins for the files a Firebase console hands out: the plugins only copy them.
function firebaseFiles(): { GOOGLE_SERVICES_JSON: string; GOOGLE_SERVICE_INFO_PLIST: string } {
  // Two suites call this, and the second call rewrites the same two files with the same content.
  // The paths are built on the scratch folder because prebuild runs expo from another working
  // directory.
  const json = join(scratch.dir, 'google-services.json');
  const plist = join(scratch.dir, 'GoogleService-Info.plist');
  writeFileSync(json, JSON.stringify({ project_info: { project_number: '0', project_id: 'zunvo-test' }, client: [] }));
  writeFileSync(plist, '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>BUNDLE_ID</key><string>com.zunvo.customer</string></dict></plist>\n');
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: plist };
}

// Registered outside any suite, so it runs once, after every suite has finished reading its
// generated files.
after(() => {
  scratch.remove();
  if (timings.length > 0) console.log(`native build steps: ${timings.join(', ')}`);
});

describe('a build with every provider configured', () => {
  // A folder serves one prebuild only: the node_modules link and the .tmp folder are created
  // without allowing for existing ones, so a second run into it would throw.
  const dir = join(scratch.dir, 'full');
  let generated: StepResult | undefined;
  before(async () => {
    // Later entries win over LOCAL where keys coincide. Build variables from the caller's shell
    // are dropped by prebuild, so this object alone decides what is configured.
    const settings = { ...LOCAL, ...firebaseFiles(), FACEBOOK_APP_ID, FACEBOOK_CLIENT_TOKEN: 'fixture-client-token' };
    generated = timed('prebuild android+ios', await prebuild(dir, ['android', 'ios'], settings));
  });

  test('every plugin applies without a warning', () => {
    assert.deepEqual(warnings(generated), []);
  });

  test('Android asks for exactly the permissions the app uses, library manifests included, and backs up no session', () => expectAndroidPermissionsAndBackup(dir));

  test('both systems let the app ask whether it can dial the driver', () => expectDriverCallDeclared(dir));

  test('both shells start "main", the name that index.ts hands over to the root registered as "Pinderel"', async () => {
    // The reader joins the names from every MainActivity.kt with commas, so a second such file
    // would give "main,main" and fail here too.
    assert.equal((await readAndroidProject(dir)).mainComponent, 'main');
    assert.equal(readIosProject(dir, DISPLAY_NAME).mainComponent, 'main');
  });

  test('Android carries the maps key, the push channel and icon, Facebook and the app scheme', async () => {
    const android = await readAndroidProject(dir);
    assert.equal(android.metaData['com.google.android.geo.API_KEY'], localDev.mapsKey);
    assert.equal(android.metaData['com.google.firebase.messaging.default_notification_channel_id'], PUSH_CHANNEL);
    assert.equal(android.metaData['com.google.firebase.messaging.default_notification_icon'], '@drawable/notification_icon');
    assert.equal(android.colours.notification_icon_color, '#E23744');
    // The list holds the res folders that contain notification_icon.png, so five entries mean five
    // density folders.
    assert.equal(android.notificationIcons.length, 5, 'a notification icon for every density');
    assert.equal(android.strings.facebook_app_id, FACEBOOK_APP_ID);
    assert.equal(android.strings.fb_login_protocol_scheme, `fb${FACEBOOK_APP_ID}`);
    assert.equal(android.metaData['com.facebook.sdk.AdvertiserIDCollectionEnabled'], 'false');
    // The manifest is read unresolved, so Facebook's scheme appears as a string reference. The
    // fb_login_protocol_scheme check above covers its value, "fb1234567890".
    assert.deepEqual(android.schemes, ['@string/fb_login_protocol_scheme', 'zunvo']);
    // Both halves are needed: the Gradle plugin reads google-services.json, and the file does
    // nothing unless build.gradle applies the plugin.
    assert.ok(android.appliesGoogleServices && android.hasGoogleServicesFile, 'the Firebase file is in and applied');
    assert.equal(android.strings.app_name, DISPLAY_NAME);
    // The app follows the phone's light or dark scheme.
    assert.equal(android.strings.expo_system_ui_user_interface_style, 'automatic');
    assert.equal(android.versionName, pkg.version);
    assert.equal(android.versionCode, String(pkg.buildNumber));
  });

  test('iOS explains each permission in the app\'s own words and asks for no other', () => {
    const ios = readIosProject(dir, DISPLAY_NAME);
    // usageTexts gathers every Info.plist key ending in UsageDescription, so a text added by a
    // plugin for some further permission fails this comparison.
    assert.deepEqual(ios.usageTexts, {
      NSCameraUsageDescription: CAMERA_TEXT,
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
    });
    assert.deepEqual(ios.infoPlist.UIBackgroundModes, ['remote-notification']);
  });

  test('iOS carries the URL schemes, the maps key, Facebook, Firebase, Apple sign-in and push', () => {
    const ios = readIosProject(dir, DISPLAY_NAME);
    assert.deepEqual(ios.schemes, [GOOGLE_IOS_SCHEME, 'com.zunvo.customer', `fb${FACEBOOK_APP_ID}`, 'zunvo']);
    assert.equal(ios.infoPlist.GMSApiKey, localDev.mapsKey);
    assert.match(ios.appDelegate, new RegExp(`GMSServices\\.provideAPIKey\\("${localDev.mapsKey}"\\)`));
    // Google's map on iOS comes in its own pod, which the map adapter asks for with the key.
    assert.deepEqual(ios.extraPods, ['react-native-maps/Google']);
    assert.match(ios.appDelegate, /FirebaseApp\.configure\(\)/);
    assert.ok(ios.hasGoogleServiceInfo);
    assert.equal(ios.infoPlist.FacebookAppID, FACEBOOK_APP_ID);
    assert.equal(ios.infoPlist.FacebookDisplayName, DISPLAY_NAME);
    assert.deepEqual(ios.entitlements['com.apple.developer.applesignin'], ['Default']);
    assert.equal(ios.entitlements['aps-environment'], 'development');
    assert.equal(ios.podfileProperties['ios.useFrameworks'], 'dynamic');
    assert.equal(ios.infoPlist.UIUserInterfaceStyle, 'Automatic');
    assert.equal(ios.infoPlist.CFBundleShortVersionString, pkg.version);
    assert.equal(ios.infoPlist.CFBundleVersion, String(pkg.buildNumber));
  });
});

describe('a build with no settings at all (a fresh clone)', () => {
  const dir = join(scratch.dir, 'bare');
  let generated: StepResult | undefined;
  before(async () => {
    // Empty settings really mean none: prebuild filters the shell's own build variables out, so a
    // developer's exported keys cannot fill the gaps.
    generated = timed('prebuild android+ios without settings', await prebuild(dir, ['android', 'ios'], {}));
  });

  test('every plugin applies without a warning', () => {
    assert.deepEqual(warnings(generated), []);
  });

  test('Android asks for the same permissions and backs up no session; the driver call is declared', async () => {
    await expectAndroidPermissionsAndBackup(dir);
    await expectDriverCallDeclared(dir);
  });

  test('builds without Firebase, Facebook, Google scheme or maps keys, and asks for no more', async () => {
    const android = await readAndroidProject(dir);
    assert.ok(!android.appliesGoogleServices && !android.hasGoogleServicesFile);
    assert.equal(android.metaData['com.google.android.geo.API_KEY'], undefined);
    assert.equal(android.strings.facebook_app_id, undefined);
    assert.deepEqual(android.schemes, ['zunvo']);
    // Push stays configured for the day the files come: the channel and icon are there.
    assert.equal(android.metaData['com.google.firebase.messaging.default_notification_channel_id'], PUSH_CHANNEL);

    const ios = readIosProject(dir, DISPLAY_NAME);
    assert.ok(!ios.hasGoogleServiceInfo);
    assert.doesNotMatch(ios.appDelegate, /FirebaseApp|GMSServices/);
    assert.deepEqual(ios.schemes, ['com.zunvo.customer', 'zunvo']);
    assert.equal(ios.infoPlist.GMSApiKey, undefined);
    assert.deepEqual(ios.extraPods, []);
    // Only the keys are compared here; the wording is checked in the full build.
    assert.deepEqual(Object.keys(ios.usageTexts).sort(), ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription']);
  });
});

describe('a build with the Firebase file of one platform only', () => {
  const androidOnly = join(scratch.dir, 'firebase-android');
  const iosOnly = join(scratch.dir, 'firebase-ios');
  before(async () => {
    const { GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST } = firebaseFiles();
    // Each build is handed just one of the two paths, though both files exist on disk. The builds
    // run one after the other.
    timed('prebuild android+ios, Android Firebase file', await prebuild(androidOnly, ['android', 'ios'], { GOOGLE_SERVICES_JSON }));
    timed('prebuild android+ios, iOS Firebase file', await prebuild(iosOnly, ['android', 'ios'], { GOOGLE_SERVICE_INFO_PLIST }));
  });

  test('generates both platforms: Firebase where its file is, none where it is not', async () => {
    const android = await readAndroidProject(androidOnly);
    assert.ok(android.appliesGoogleServices && android.hasGoogleServicesFile);
    const ios = readIosProject(androidOnly, DISPLAY_NAME);
    assert.ok(!ios.hasGoogleServiceInfo);
    // The pattern is wider than the configure call matched below, so a leftover Firebase import
    // fails as well.
    assert.doesNotMatch(ios.appDelegate, /Firebase/);

    const androidWithout = await readAndroidProject(iosOnly);
    assert.ok(!androidWithout.appliesGoogleServices && !androidWithout.hasGoogleServicesFile);
    const iosWith = readIosProject(iosOnly, DISPLAY_NAME);
    assert.ok(iosWith.hasGoogleServiceInfo);
    assert.match(iosWith.appDelegate, /FirebaseApp\.configure\(\)/);
  });
});

describe('the native bundles', () => {
  const out = join(scratch.dir, 'bundles');
  before(async () => {
    // The local stack's settings name no Firebase file: this is also the export of a build
    // without push.
    assert.equal(Object.keys(LOCAL).some((key) => key.startsWith('GOOGLE_SERVICE')), false);
    timed('export android+ios', await exportBundles(out, ['android', 'ios'], LOCAL));
  });

  test('Android and iOS each get one Hermes bundle', () => {
    // Expo's export writes metadata.json with a bundle path for each platform, relative to the
    // output folder.
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { bundle: string }>;
    };
    for (const platform of ['android', 'ios']) {
      const bundle = metadata.fileMetadata[platform]?.bundle;
      assert.ok(bundle, `${platform} is exported`);
      assert.match(bundle, new RegExp(`^_expo/static/js/${platform}/index-[0-9a-f]+\\.hbc$`));
      // existsSync comes first so that a missing file fails with the message instead of an error
      // from statSync. The size is a floor of one million bytes that a truncated or nearly empty
      // bundle would miss.
      assert.ok(existsSync(join(out, bundle)) && statSync(join(out, bundle)).size > 1_000_000, `${platform} bundle is whole`);
    }
  });
});
