/**
 * `npm run check:bundle [-- <web export>]`: the gzip bytes of the JavaScript the web export's
 * page loads before its first screen (the scripts of index.html; chunks loaded later are not
 * counted) against a blank Expo app exported from the same node_modules with the same flags.
 * Says whether the budget holds; exits 1 when the ratio is above `--limit` (the budget unless
 * given), so a run can guard against growth while the budget itself is not yet reached. The
 * export defaults to the one the browser journeys build.
 *
 * It also gives the JavaScript of a first visit through "Skip" to the store types: every chunk
 * of the export but those fetched only on demand (named below), against the blank app's. That
 * budget is not yet reached: the run fails only when the ratio grows above `--first-visit-limit`.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { exportWeb } from './exportWeb';

export const BUNDLE_BUDGET = 2.0;
export const FIRST_VISIT_BUDGET = 2.5;
/** Where the first visit's ratio stood when it was first checked: a run above it has grown. */
export const FIRST_VISIT_LIMIT = 3.5;

/**
 * The chunks a first visit through "Skip" to the store types does not fetch: the web map (the
 * address and tracking screens), the numbering plans (a number typed, the country list) and the
 * password and code screens (a number typed).
 * Every other chunk is counted, so a new chunk counts until it is named here.
 */
export const FETCHED_ON_DEMAND = ['LeafletMap', 'PhoneFieldRules', 'signInForms'];

const repo = path.resolve(__dirname, '..');

const gzipOf = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The scripts a page's index.html loads, gzip bytes summed. */
export function firstScriptsGzip(exportDir: string): { bytes: number; files: string[] } {
  const html = fs.readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '').split('?')[0]);
  let bytes = 0;
  for (const file of files) {
    const full = path.resolve(exportDir, file);
    if (!full.startsWith(`${path.resolve(exportDir)}${path.sep}`)) throw new Error(`A script outside the export: ${file}`);
    bytes += gzipOf(full);
  }
  return { bytes, files };
}

/** Every chunk of the export but those fetched on demand, gzip bytes summed. */
export function firstVisitScriptsGzip(exportDir: string): { bytes: number; files: string[] } {
  const dir = path.join(exportDir, '_expo/static/js/web');
  const onDemand = new RegExp(`^(${FETCHED_ON_DEMAND.join('|')})-[0-9a-f]+\\.js$`);
  const files = fs.readdirSync(dir).filter((file) => file.endsWith('.js') && !onDemand.test(file));
  return { bytes: files.reduce((sum, file) => sum + gzipOf(path.join(dir, file)), 0), files };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const limitAt = args.indexOf('--limit');
  const limit = limitAt >= 0 ? Number(args.splice(limitAt, 2)[1]) : BUNDLE_BUDGET;
  if (!(limit > 0)) throw new Error('--limit takes a ratio, e.g. 2.6');
  const visitLimitAt = args.indexOf('--first-visit-limit');
  const visitLimit = visitLimitAt >= 0 ? Number(args.splice(visitLimitAt, 2)[1]) : FIRST_VISIT_LIMIT;
  if (!(visitLimit > 0)) throw new Error('--first-visit-limit takes a ratio, e.g. 3.2');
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
  const visit = firstVisitScriptsGzip(appDir);
  const blankVisit = firstVisitScriptsGzip(blankDir);
  const visitRatio = visit.bytes / blankVisit.bytes;
  process.stdout.write(
    `JavaScript of a first visit through "Skip" to the store types (every chunk but ${FETCHED_ON_DEMAND.join(', ')}): ` +
      `${(visit.bytes / 1024).toFixed(1)} KB gzip, blank Expo app ${(blankVisit.bytes / 1024).toFixed(1)} KB: ${visitRatio.toFixed(2)}x, ` +
      `budget ${FIRST_VISIT_BUDGET}x ${visitRatio <= FIRST_VISIT_BUDGET ? 'held' : 'NOT HELD'}; limit of this run ${visitLimit}x ${visitRatio <= visitLimit ? 'kept' : 'EXCEEDED'}\n`,
  );
  if (ratio > limit || visitRatio > visitLimit) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
