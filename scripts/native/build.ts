/**
 * Generates the Android and iOS projects and exports the native bundles into a temporary folder,
 * offline, without touching the checkout: the checkout never holds android/ or ios/ (they are
 * generated for each build, locally or on EAS).
 *
 *   npm run native:build                 both platforms, the local stack's settings
 *   npm run native:build -- android      one platform
 *   npm run --silent native:build -- env  the local stack's settings as KEY=VALUE lines
 *
 * The folder it prints holds android/, ios/ and bundles/.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type Platform = 'android' | 'ios';

export const PROJECT_ROOT = resolve(__dirname, '..', '..');
const EXPO_BIN = join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');

/** What prebuild reads: the config, its package.json and the pictures the plugins resize. */
const PREBUILD_INPUTS = ['app.config.ts', 'package.json', 'assets'];

/** Variables that shape a native build; the caller's shell never leaks them into a test build. */
const BUILD_VARIABLE = /^(EXPO_PUBLIC_|GOOGLE_|FACEBOOK_|ZUNVO_BUILD_PROFILE$|EAS_BUILD|ANDROID_PACKAGE$|IOS_BUNDLE_ID$)/;

export class NativeBuildError extends Error {}

export interface StepResult {
  ms: number;
  output: string;
}

function buildEnv(settings: Record<string, string>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(process.env)) if (!BUILD_VARIABLE.test(key)) env[key] = value;
  return { ...env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
}

function run(args: string[], cwd: string, settings: Record<string, string>, tmp?: string): Promise<StepResult> {
  const started = Date.now();
  const env = { ...buildEnv(settings), ...(tmp ? { TMPDIR: tmp } : {}) } as NodeJS.ProcessEnv;
  return new Promise((done, fail) => {
    const child = spawn(EXPO_BIN, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code, signal) => {
      if (code === 0) done({ ms: Date.now() - started, output });
      else fail(new NativeBuildError(`expo ${args.join(' ')} failed (${signal ?? `exit code ${code}`}):\n${output}`));
    });
  });
}

/** A fresh folder under the temporary folder, removed by the returned function. */
export function scratchFolder(prefix: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), `${prefix}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * `expo prebuild --clean --no-install` in a copy of the project's config, so that plugin output
 * lands in `dir` rather than in the checkout. node_modules is linked, not copied: autolinking and
 * the plugins resolve the installed packages through it.
 */
export async function prebuild(dir: string, platforms: Platform[], settings: Record<string, string>): Promise<StepResult> {
  mkdirSync(dir, { recursive: true });
  for (const input of PREBUILD_INPUTS) cpSync(join(PROJECT_ROOT, input), join(dir, input), { recursive: true });
  symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // prebuild takes one --platform: both are "all".
  const args = ['prebuild', '--no-install', '--clean', '--platform', platforms.length === 1 ? platforms[0] : 'all'];
  // prebuild unpacks the template into the temporary folder and leaves it there: keep it in dir.
  const tmp = join(dir, '.tmp');
  mkdirSync(tmp);
  return run(args, dir, settings, tmp);
}

/**
 * `expo export` of the native bundles from the checkout itself (Metro resolves every `.native`
 * file and native module import the phones would load), into `outDir`.
 */
export function exportBundles(outDir: string, platforms: Platform[], settings: Record<string, string>): Promise<StepResult> {
  const args = ['export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
  return run(args, PROJECT_ROOT, settings);
}

async function main(argv: string[]): Promise<void> {
  const { appBuildEnv, localDev } = await import('../../config/local');
  if (argv[0] === 'env') {
    for (const [key, value] of Object.entries(appBuildEnv(`http://${localDev.host}:${localDev.port}`))) console.log(`${key}=${value}`);
    return;
  }
  const platforms = (argv.length === 0 ? ['android', 'ios'] : argv) as Platform[];
  for (const p of platforms) if (p !== 'android' && p !== 'ios') throw new NativeBuildError(`Unknown platform "${p}": use android or ios.`);
  // The local stack's settings, with whatever the shell gives on top (the Firebase files, ids).
  const settings: Record<string, string> = appBuildEnv(`http://${localDev.host}:${localDev.port}`);
  for (const key of Object.keys(process.env)) if (BUILD_VARIABLE.test(key)) settings[key] = process.env[key] ?? '';

  const { dir } = scratchFolder('zunvo-native');
  const generated = await prebuild(dir, platforms, settings);
  console.log(`Generated ${platforms.join(' and ')} in ${(generated.ms / 1000).toFixed(1)} s.`);
  const bundled = await exportBundles(join(dir, 'bundles'), platforms, settings);
  console.log(`Exported the bundles in ${(bundled.ms / 1000).toFixed(1)} s.`);
  console.log(dir);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
