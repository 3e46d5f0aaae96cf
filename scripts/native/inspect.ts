/**
 * Reads what a generated Android and iOS project will ask the phone for: the manifest's
 * permissions, meta-data and URL schemes, the Info.plist's usage texts and schemes, the
 * entitlements and the build settings. Plain records, so that a test states what it expects.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Attributes = Record<string, string | undefined>;
interface Node {
  $?: Attributes;
  [child: string]: unknown;
}

function children(node: unknown, name: string): Node[] {
  const list = node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[name] : undefined;
  return Array.isArray(list) ? (list as Node[]) : [];
}

export interface AndroidProject {
  /** Permissions the app's own manifest asks for. */
  permissions: string[];
  /** Permissions removed from the merged manifest (`tools:node="remove"`), library ones too. */
  removed: string[];
  /** The highest Android API level a requested permission is asked on, where it has one. */
  maxSdkVersions: Record<string, string>;
  /** The intents the app may ask the system about (`<queries>`), as "action scheme" texts. */
  queriedIntents: string[];
  /** The attributes of the manifest's application element. */
  application: Attributes;
  /** The application's meta-data, by name (value or resource). */
  metaData: Record<string, string>;
  /** Every URL scheme an activity answers. */
  schemes: string[];
  strings: Record<string, string>;
  colours: Record<string, string>;
  versionCode: string;
  versionName: string;
  appliesGoogleServices: boolean;
  hasGoogleServicesFile: boolean;
  notificationIcons: string[];
  /** The component that MainActivity starts. */
  mainComponent: string;
}

/** Every file under `dir` whose name is `name`. */
function findFiles(dir: string, name: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? findFiles(join(dir, entry.name), name) : entry.name === name ? [join(dir, entry.name)] : [],
  );
}

function valuesOf(xml: string, tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of xml.matchAll(new RegExp(`<${tag} name="([^"]+)"[^>]*>([^<]*)</${tag}>`, 'g'))) out[m[1]] = m[2];
  return out;
}

export async function readAndroidProject(dir: string): Promise<AndroidProject> {
  const app = join(dir, 'android', 'app');
  const main = join(app, 'src', 'main');
  const manifest: Manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const root = manifest.manifest as unknown as Node;
  const requested: string[] = [];
  const removed: string[] = [];
  const maxSdkVersions: Record<string, string> = {};
  for (const p of children(root, 'uses-permission')) {
    const name = p.$?.['android:name'];
    if (!name) continue;
    (p.$?.['tools:node'] === 'remove' ? removed : requested).push(name);
    const maxSdk = p.$?.['android:maxSdkVersion'];
    if (maxSdk && p.$?.['tools:node'] !== 'remove') maxSdkVersions[name] = maxSdk;
  }
  const queriedIntents: string[] = [];
  for (const query of children(root, 'queries')) {
    for (const intent of children(query, 'intent')) {
      const actions = children(intent, 'action').map((a) => a.$?.['android:name'] ?? '');
      const schemes = children(intent, 'data').map((d) => d.$?.['android:scheme'] ?? '');
      for (const action of actions) for (const scheme of schemes.length > 0 ? schemes : ['']) queriedIntents.push(`${action} ${scheme}`.trim());
    }
  }
  const application = children(root, 'application')[0];
  const metaData: Record<string, string> = {};
  for (const m of children(application, 'meta-data')) {
    const name = m.$?.['android:name'];
    if (name) metaData[name] = m.$?.['android:value'] ?? m.$?.['android:resource'] ?? '';
  }
  const schemes = new Set<string>();
  for (const activity of children(application, 'activity')) {
    for (const filter of children(activity, 'intent-filter')) {
      for (const data of children(filter, 'data')) {
        const scheme = data.$?.['android:scheme'];
        if (scheme) schemes.add(scheme);
      }
    }
  }
  const values = join(main, 'res', 'values');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  const res = join(main, 'res');
  return {
    permissions: requested.sort(),
    removed: removed.sort(),
    maxSdkVersions,
    queriedIntents: queriedIntents.sort(),
    application: application?.$ ?? {},
    metaData,
    schemes: [...schemes].sort(),
    strings: valuesOf(readFileSync(join(values, 'strings.xml'), 'utf8'), 'string'),
    colours: valuesOf(readFileSync(join(values, 'colors.xml'), 'utf8'), 'color'),
    versionCode: /versionCode\s+(\d+)/.exec(gradle)?.[1] ?? '',
    versionName: /versionName\s+"([^"]*)"/.exec(gradle)?.[1] ?? '',
    appliesGoogleServices: /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle),
    hasGoogleServicesFile: existsSync(join(app, 'google-services.json')),
    mainComponent: findFiles(join(main, 'java'), 'MainActivity.kt')
      .map((file) => /getMainComponentName\(\)[^=]*=\s*"([^"]+)"/.exec(readFileSync(file, 'utf8'))?.[1] ?? '')
      .join(','),
    notificationIcons: readdirSync(res)
      .filter((folder) => existsSync(join(res, folder, 'notification_icon.png')))
      .sort(),
  };
}

/**
 * Permissions that the linked packages' own manifests add when Gradle merges them: the packages
 * of package.json and those that expo brings. Libraries fetched from Maven (Firebase, Play
 * services, Facebook) are not on disk before a Gradle build and are not seen here.
 */
export function libraryPermissions(projectRoot: string): Record<string, string[]> {
  const modules = join(projectRoot, 'node_modules');
  const dependencies = (dir: string): string[] =>
    Object.keys((JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }).dependencies ?? {});
  // A package expo depends on sits in expo's own node_modules or, hoisted, beside it.
  const expo = join(modules, 'expo');
  const folders = [
    ...dependencies(projectRoot).map((name) => join(modules, name)),
    ...dependencies(expo).map((name) => [join(expo, 'node_modules', name), join(modules, name)].find((f) => existsSync(f)) ?? ''),
  ];
  const out: Record<string, string[]> = {};
  for (const folder of new Set(folders)) {
    const file = join(folder, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (folder === '' || !existsSync(file)) continue;
    const names = [...readFileSync(file, 'utf8').matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
    if (names.length > 0) out[folder.slice(modules.length + 1)] = names;
  }
  return out;
}

export interface IosProject {
  infoPlist: Record<string, unknown>;
  entitlements: Record<string, unknown>;
  podfileProperties: Record<string, string>;
  /** The pods that the Podfile names beyond autolinking. */
  extraPods: string[];
  appDelegate: string;
  /** The component that the AppDelegate starts. */
  mainComponent: string;
  hasGoogleServiceInfo: boolean;
  /** Every URL scheme of CFBundleURLTypes. */
  schemes: string[];
  /** The Info.plist keys that hold a permission's explanation. */
  usageTexts: Record<string, string>;
}

export function readIosProject(dir: string, appName: string): IosProject {
  const ios = join(dir, 'ios');
  const source = join(ios, appName);
  const infoPlist = plist.parse(readFileSync(join(source, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  const entitlements = plist.parse(readFileSync(join(source, `${appName}.entitlements`), 'utf8')) as Record<string, unknown>;
  const urlTypes = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  const usageTexts: Record<string, string> = {};
  for (const [key, value] of Object.entries(infoPlist)) if (/UsageDescription$/.test(key)) usageTexts[key] = String(value);
  const delegate = ['AppDelegate.swift', 'AppDelegate.mm'].map((f) => join(source, f)).find((f) => existsSync(f));
  const appDelegate = delegate ? readFileSync(delegate, 'utf8') : '';
  return {
    infoPlist,
    entitlements,
    podfileProperties: JSON.parse(readFileSync(join(ios, 'Podfile.properties.json'), 'utf8')) as Record<string, string>,
    extraPods: [...readFileSync(join(ios, 'Podfile'), 'utf8').matchAll(/^\s*pod ['"]([^'"]+)['"]/gm)].map((m) => m[1]).sort(),
    appDelegate,
    mainComponent: /withModuleName:\s*"([^"]+)"/.exec(appDelegate)?.[1] ?? '',
    hasGoogleServiceInfo: existsSync(join(source, 'GoogleService-Info.plist')),
    schemes: urlTypes.flatMap((t) => t.CFBundleURLSchemes ?? []).sort(),
    usageTexts,
  };
}
