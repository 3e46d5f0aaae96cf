import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A fingerprint of everything a web export is made from: the app's sources, pictures, page
 * template, settings and locked packages, and the settings of the build itself. `npm start`
 * builds again only when it changed, so a second start takes seconds.
 */

// What the bundle is made from, relative to the project folder. Folders are read whole.
export const BUILD_INPUTS = [
  'src', 'assets', 'public', 'config', 'index.ts', 'App.tsx', 'app.json', 'app.config.ts', 'app.config.js', 'metro.config.js',
  'babel.config.js', 'tsconfig.json', 'package.json', 'package-lock.json',
];

// Tests and their helpers are not part of the bundle.
const NOT_BUNDLED = /(\.test\.tsx?$|[\\/]test[\\/]|[\\/]fakes[\\/])/;

function filesUnder(root: string, rel: string, out: string[]): void {
  const full = path.join(root, rel);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) filesUnder(root, path.join(rel, name), out);
  } else if (stat.isFile() && !NOT_BUNDLED.test(rel)) {
    out.push(rel);
  }
}

/** The fingerprint of the inputs under `root` with the build's own settings `env`. */
export function buildFingerprint(root: string, env: Record<string, string | undefined>): string {
  const hash = crypto.createHash('sha256');
  const files: string[] = [];
  for (const input of BUILD_INPUTS) filesUnder(root, input, files);
  for (const rel of files) {
    hash.update(`${rel.split(path.sep).join('/')}\0`);
    hash.update(fs.readFileSync(path.join(root, rel)));
    hash.update('\0');
  }
  for (const key of Object.keys(env).sort()) hash.update(`${key}=${env[key] ?? ''}\0`);
  return hash.digest('hex');
}

/** Where the fingerprint of the export in `outDir` is kept: beside it, so that it is never served. */
export const stampPath = (outDir: string) => `${path.resolve(outDir)}.stamp`;

/** Whether `outDir` holds an export made from exactly this fingerprint. */
export function isCurrent(outDir: string, fingerprint: string): boolean {
  try {
    return fs.existsSync(path.join(outDir, 'index.html')) && fs.readFileSync(stampPath(outDir), 'utf8').trim() === fingerprint;
  } catch {
    return false;
  }
}

export function recordBuild(outDir: string, fingerprint: string): void {
  fs.writeFileSync(stampPath(outDir), `${fingerprint}\n`);
}

/** Before a build: an interrupted build must not leave a stamp that vouches for it. */
export function forgetBuild(outDir: string): void {
  fs.rmSync(stampPath(outDir), { force: true });
}
