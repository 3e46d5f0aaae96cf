/**
 * `npm run check:bundle [-- <web export>]`: the gzip bytes of the JavaScript the web export's
 * page loads before its first screen (the scripts of index.html; chunks loaded later are not
 * counted) against a blank Expo app exported from the same node_modules with the same flags.
 * Says whether the budget holds; exits 1 when the ratio is above `--limit` (the budget unless
 * given), so a run can guard against growth while the budget itself is not yet reached. The
 * export defaults to the one the browser journeys build.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportWeb } from './exportWeb';

export const BUNDLE_BUDGET = 2.0;

const repo = path.resolve(__dirname, '..');

/** The scripts a page's index.html loads, gzip bytes summed. */
export function firstScriptsGzip(exportDir: string): { bytes: number; files: string[] } {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '').split('?')[0]);
  let bytes = 0;
  for (const file of files) {
    const full = path.resolve(exportDir, file);
    if (!full.startsWith(`${path.resolve(exportDir)}${path.sep}`)) throw new Error(`A script outside the export: ${file}`);
    bytes += zlib.gzipSync(fs.readFileSync(full), { level: 9 }).length;
  }
  return { bytes, files };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const limitAt = args.indexOf('--limit');
  const limit = limitAt >= 0 ? Number(args.splice(limitAt, 2)[1]) : BUNDLE_BUDGET;
  if (!(limit > 0)) throw new Error('--limit takes a ratio, e.g. 2.6');
  const appDir = path.resolve(args[0] ?? path.join(repo, process.env.ZUNVO_E2E_ARTIFACTS || 'e2e-artifacts', 'web'));
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error(`No web export at ${appDir}: run npm run e2e (or npm run build:web and name dist).`);
  const blankDir = path.join(repo, 'bench-artifacts', 'blank-check');
  await exportWeb(path.join(repo, 'bench/blank'), blankDir, {});
  const app = firstScriptsGzip(appDir);
  const blank = firstScriptsGzip(blankDir);
  const ratio = app.bytes / blank.bytes;
  const held = ratio <= BUNDLE_BUDGET;
  process.stdout.write(
    `JavaScript before the first screen: ${(app.bytes / 1024).toFixed(1)} KB gzip, blank Expo app ${(blank.bytes / 1024).toFixed(1)} KB: ` +
      `${ratio.toFixed(2)}x, budget ${BUNDLE_BUDGET}x ${held ? 'held' : 'NOT HELD'}` +
      `${limit === BUNDLE_BUDGET ? '' : `; limit of this run ${limit}x ${ratio <= limit ? 'kept' : 'EXCEEDED'}`}\n`,
  );
  if (ratio > limit) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
