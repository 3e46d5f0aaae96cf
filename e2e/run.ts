/**
 * `npm run e2e [-- <part of a journey name>]`: builds the web export (or reuses the last one when
 * its sources and settings are unchanged), serves it with a fresh reference server on one
 * origin, and runs the browser journeys in Debian's Chromium.
 * Screenshots and failure records go to e2e-artifacts/.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  AccessibilityScan, countByImpact, describeFindings, IMPACTS, screenName, type Finding,
} from './harness/axe';
import { controlFor } from './harness/control';
import type { Control, Journey, JourneyContext } from './harness/journey';
import { buildWebExport, freePort, portIsFree, repoRoot, ServerStartError, startServer, stopAll, type RunningServer } from './harness/stack';
import { appBuildEnv } from '../config/local';
import { buildFingerprint, forgetBuild, isCurrent, recordBuild } from '../scripts/buildStamp';

// ZUNVO_E2E_ARTIFACTS lets several runs share one checkout without clobbering each other's build.
const ARTIFACTS = path.resolve(repoRoot, process.env.ZUNVO_E2E_ARTIFACTS || 'e2e-artifacts');
const WEB_DIR = path.join(ARTIFACTS, 'web');
// The port the last export was built for: the build bakes its server's origin in.
const PORT_FILE = `${WEB_DIR}.port`;
const SCREENSHOTS = path.join(ARTIFACTS, 'screenshots');
const JOURNEYS_DIR = path.join(__dirname, 'journeys');

const HOST = '127.0.0.1';
// Ten times the base pace: an order runs from placed to delivered in about ten seconds, and
// journeys that need a given step jump the clock instead of waiting.
const CLOCK_SPEED = process.env.ZUNVO_E2E_CLOCK_SPEED || '10';
/**
 * Bounds only the journey's own `run`; the server reset before it and the last accessibility scan
 * after it are outside this limit.
 */
const JOURNEY_TIMEOUT_MS = 120_000;
/**
 * Applies to the page `runJourney` opens. A stuck wait there fails with its own message long
 * before the journey's limit; pages that a journey opens itself need their own setting.
 */
const ACTION_TIMEOUT_MS = 15_000;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const DESKTOP = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** A file-name-safe form of a journey or screenshot name. */
function slug(name: string): string {
  // Each run of other characters becomes one hyphen, and hyphens at the ends go: `"Skip" tapped:
  // 4x CPU` gives `skip-tapped-4x-cpu`. A name without any ASCII letter or digit would come out
  // empty, hence the fallback.
  const s = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return s || 'unnamed';
}

interface Loaded extends Journey {
  file: string;
}

async function loadJourneys(): Promise<Loaded[]> {
  // Sorted, so that the journeys run in the same order whatever order the file system lists them
  // in.
  const files = fs
    .readdirSync(JOURNEYS_DIR)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort();
  const all: Loaded[] = [];
  for (const file of files) {
    const mod = (await import(path.join(JOURNEYS_DIR, file))) as { journeys?: unknown };
    const list = mod.journeys;
    if (!Array.isArray(list) || list.length === 0) {
      throw new Error(`${file} must export \`journeys\`, a non-empty array of journey(name, run).`);
    }
    for (const j of list as Journey[]) {
      if (typeof j?.name !== 'string' || typeof j.run !== 'function') throw new Error(`${file} exports a journey without a name or run function.`);
      // Slugs are compared, not names, because the slug names the journey's screenshot folder,
      // which is emptied when the journey starts. "Cart: add" and "cart add" both give `cart-add`,
      // so the second would delete the first one's screenshots.
      if (all.some((other) => slug(other.name) === slug(j.name))) throw new Error(`Two journeys are named "${j.name}".`);
      all.push({ ...j, file });
    }
  }
  return all;
}

function findChromium(): string {
  // Standard output is the result, so it is piped; standard error goes straight to the terminal. A
  // non-zero exit throws here, which leaves the check below for a script that succeeds but prints
  // nothing.
  const found = execFileSync('sh', [path.join(repoRoot, 'scripts/ensure-chromium.sh')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  if (!found) throw new Error('ensure-chromium.sh printed no path.');
  return found;
}

/**
 * Rejects when `ms` runs out but cannot cancel `work`, which goes on in the background. For a
 * journey, that ends when `runJourney` closes the browser context under it.
 */
async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${seconds(ms)}`)), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    // Without this, the timer of work that finished early would stay pending and could hold the
    // process open until it fired.
    clearTimeout(timer);
  }
}

/** Every journey's accessibility findings and the count of screens scanned, for the summary. */
const accessibility = { screens: 0, scanned: [] as string[], findings: [] as Finding[], errors: [] as string[] };

/**
 * Once the folder is ready, an error from the journey is reported and turned into `false` instead
 * of being thrown, so that the loop in `main` goes on to the next journey.
 */
async function runJourney(browser: Browser, origin: string, control: Control, j: Loaded): Promise<boolean> {
  const dir = path.join(SCREENSHOTS, slug(j.name));
  // Removes what an earlier run left, so that an old failure.png is not taken for this run's.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const consoleErrors: string[] = [];
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  const started = Date.now();
  try {
    // The journeys share one server, so the reset has to finish before this journey's page loads
    // anything from it.
    await control.reset();
    // A context has cookies, storage and cache of its own, so nothing kept in the browser by one
    // journey reaches the next.
    context = await browser.newContext(j.window === 'desktop' ? DESKTOP : PHONE);
    page = await context.newPage();
    page.setDefaultTimeout(ACTION_TIMEOUT_MS);
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => consoleErrors.push(`uncaught: ${error.stack ?? error.message}`));
    // `page` is a `let` that may be undefined, and TypeScript does not keep its narrowed type
    // inside callbacks; this constant does.
    const shownPage = page;
    const scan = new AccessibilityScan(shownPage);
    const ctx: JourneyContext = {
      page: shownPage,
      origin,
      control,
      serverLog: () => server?.output() ?? '',
      screenshot: async (name) => {
        const file = path.join(dir, `${slug(name)}.png`);
        // Taking a screenshot is also how a journey has a screen scanned on its way. Two names
        // with the same slug in one journey write the same file, and the later picture stays.
        await scan.scan();
        await shownPage.screenshot({ path: file });
        return file;
      },
    };
    try {
      await withTimeout(j.run(ctx), JOURNEY_TIMEOUT_MS, `"${j.name}"`);
      // Covers the screen the journey ends on, even when it took no screenshot there.
      await scan.scan();
      await scan.settled();
    } finally {
      // In a `finally`, so that the findings of a journey that fails or times out still reach the
      // summary. Screens are added up per journey: one that two journeys scan counts twice.
      accessibility.screens += scan.screens.size;
      accessibility.scanned.push(...[...scan.screens].map((key) => `${j.name}: ${screenName(key)}`));
      accessibility.findings.push(...scan.findings);
      accessibility.errors.push(...scan.errors.map((e) => `${j.name}: ${e}`));
    }
    const strict = j.strictScreens ?? [];
    // A strict screen that was never reached has no findings and would otherwise pass unnoticed,
    // so a missing scan fails the journey as well.
    const unscanned = scan.unscanned(strict);
    if (unscanned.length > 0) throw new Error(`screens held to a stricter scan were never scanned: ${unscanned.join(', ')}`);
    const failing = scan.failing(strict);
    if (failing.length > 0) throw new Error(`failing accessibility findings:\n${describeFindings(failing)}`);
    console.log(`  ok    ${j.name} (${seconds(Date.now() - started)})`);
    return true;
  } catch (err) {
    console.log(`  FAIL  ${j.name} (${seconds(Date.now() - started)})`);
    console.log(indent(err instanceof Error ? (err.stack ?? err.message) : String(err)));
    // There is no page yet when the reset or the opening of the context failed. An error from the
    // screenshot itself is dropped, so that the report of the journey's own error is still
    // completed.
    if (page) {
      const shot = path.join(dir, 'failure.png');
      await page.screenshot({ path: shot }).then(
        () => console.log(indent(`screenshot: ${path.relative(repoRoot, shot)}`)),
        () => undefined,
      );
    }
    const errorsFile = path.join(dir, 'console-errors.txt');
    fs.writeFileSync(errorsFile, consoleErrors.length ? consoleErrors.join('\n') + '\n' : '(none)\n');
    if (consoleErrors.length) {
      console.log(indent(`console errors (${consoleErrors.length}, all in ${path.relative(repoRoot, errorsFile)}):`));
      for (const line of consoleErrors.slice(0, 5)) console.log(indent(line.split('\n')[0], 6));
    }
    return false;
  } finally {
    await context?.close().catch(() => undefined);
  }
}

function indent(text: string, by = 4): string {
  return text
    .split('\n')
    .map((line) => ' '.repeat(by) + line)
    .join('\n');
}

/** Starts the server on the port the build was made for; the port was ours a moment ago. */
async function startOn(port: number, extra: string[]): Promise<RunningServer> {
  const args = ['--port', String(port), '--host', HOST, '--db', ':memory:', '--test-control', '--dev-sign-in', '--clock-speed', CLOCK_SPEED, ...extra];
  // The loop ends only by returning or throwing. Only a port in use is tried again: five attempts
  // with 300 ms between them, so at most 1.2 s of waiting; other errors are thrown at once.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startServer({ args });
    } catch (err) {
      if (!(err instanceof ServerStartError && err.portInUse) || attempt >= 5) throw err;
      await new Promise((r) => setTimeout(r, 300));
    }
  }
}

/** What a build for `port` is made from: the app's inputs, its settings and the export steps. */
function fingerprintFor(port: number): string {
  // The source of the export steps is part of the fingerprint, so an edit to them leads to a new
  // build even when the app is unchanged.
  const exportSteps = fs.readFileSync(path.join(__dirname, 'harness', 'stack.ts'), 'utf8');
  return buildFingerprint(repoRoot, { ...appBuildEnv(`http://${HOST}:${port}`), ZUNVO_EXPORT_STEPS: exportSteps });
}

/**
 * The last export's port when its build is still current and the port is free, so that one
 * journey after another runs without rebuilding (ZUNVO_E2E_REBUILD=1 builds anew all the same);
 * otherwise a free port, to build for.
 */
async function choosePort(): Promise<{ port: number; fingerprint: string; current: boolean }> {
  // `NaN` fails the integer test below, so a missing or unreadable port file leads to a new build.
  // An empty file reads as 0, which the range test turns down.
  let last = NaN;
  try {
    last = Number(fs.readFileSync(PORT_FILE, 'utf8').trim());
  } catch {
    // No earlier build.
  }
  if (process.env.ZUNVO_E2E_REBUILD !== '1' && Number.isInteger(last) && last > 0 && last < 65536) {
    const fingerprint = fingerprintFor(last);
    if (isCurrent(WEB_DIR, fingerprint) && (await portIsFree(HOST, last))) return { port: last, fingerprint, current: true };
  }
  const port = await freePort(HOST);
  return { port, fingerprint: fingerprintFor(port), current: false };
}

/**
 * Kept at module level because `shutDown` must reach them from a signal handler at whatever point
 * `main` has got to.
 */
let browser: Browser | undefined;
let server: RunningServer | undefined;

async function shutDown(): Promise<void> {
  await browser?.close().catch(() => undefined);
  browser = undefined;
  // Written before the servers are stopped. `main` sets `server` only after creating the artifacts
  // folder, so the folder exists here.
  if (server) fs.writeFileSync(path.join(ARTIFACTS, 'server.log'), server.output());
  await stopAll();
}

async function main(): Promise<{ passed: number; failed: number }> {
  // The words are joined, so a name of several words needs no quotes. The filter is tried on file
  // names too: `web-wide` picks the journeys of web-wide-keyboard.journey.ts.
  const filter = process.argv.slice(2).join(' ').trim().toLowerCase();
  const all = await loadJourneys();
  const chosen = all.filter((j) => filter === '' || j.name.toLowerCase().includes(filter) || j.file.toLowerCase().includes(filter));
  if (chosen.length === 0) {
    console.log(filter ? `No journey matches "${filter}".` : 'No journeys found.');
    return { passed: 0, failed: 0 };
  }
  // All chosen journeys count as failed until the first can start, so an error during the build or
  // the server start ends the run as a failure.
  const counts = { passed: 0, failed: chosen.length };
  const t0 = Date.now();
  try {
    const executablePath = findChromium();
    fs.mkdirSync(ARTIFACTS, { recursive: true });

    const { port, fingerprint, current } = await choosePort();
    const origin = `http://${HOST}:${port}`;
    if (current) {
      console.log(`Web export reused: sources and settings are unchanged since it was built for ${origin}.`);
    } else {
      // A server holds the port (and proves it starts) while the export is built, then comes
      // back serving the export.
      fs.rmSync(WEB_DIR, { recursive: true, force: true });
      // The record goes before the build and is written again only after both the build and the
      // first server's start succeeded. An interrupted build therefore leaves no record that would
      // let its half-written export be reused.
      forgetBuild(WEB_DIR);
      const tBuild = Date.now();
      const [first] = await Promise.all([
        startOn(port, []).then((s) => (server = s)),
        buildWebExport({ outDir: WEB_DIR, origin }).then(() => console.log(`Web export built in ${seconds(Date.now() - tBuild)}.`)),
      ]);
      await first.stop();
      recordBuild(WEB_DIR, fingerprint);
      fs.writeFileSync(PORT_FILE, `${port}\n`);
    }
    server = await startOn(port, ['--web', WEB_DIR]);
    if (server.origin !== origin) throw new Error(`The server reports ${server.origin}, the build expects ${origin}.`);

    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
    console.log(`Ready in ${seconds(Date.now() - t0)}: ${origin}, ${chosen.length} of ${all.length} journeys.`);

    const control = controlFor(origin);
    counts.failed = 0;
    const tRun = Date.now();
    // One at a time, since each journey begins by resetting the server they share.
    for (const j of chosen) {
      if (await runJourney(browser, origin, control, j)) counts.passed += 1;
      else counts.failed += 1;
    }
    console.log(`Journeys ran in ${seconds(Date.now() - tRun)}; total ${seconds(Date.now() - t0)}.`);
    const byImpact = countByImpact(accessibility.findings);
    console.log(
      `Accessibility (axe-core): ${accessibility.screens} screens scanned; violations (failing elements) by impact: ` +
        IMPACTS.map((impact) => `${impact} ${byImpact[impact]}`).join(', ') + '.',
    );
    if (accessibility.errors.length > 0) {
      console.log(`  scans that could not run: ${accessibility.errors.length}`);
      for (const line of accessibility.errors.slice(0, 5)) console.log(indent(line, 4));
    }
    // Every finding of the run, with the elements' markup, for reading.
    fs.writeFileSync(
      path.join(ARTIFACTS, 'accessibility.json'),
      JSON.stringify(accessibility.findings.map((f) => ({ ...f, screen: screenName(f.screen) })), null, 2) + '\n',
    );
    // ...and every screen scanned, by journey.
    fs.writeFileSync(path.join(ARTIFACTS, 'accessibility-screens.txt'), accessibility.scanned.join('\n') + '\n');
  } catch (err) {
    // After an interrupt, errors are expected, because the browser and server are being closed
    // under the running journey.
    if (!interrupted) console.error(err instanceof Error ? err.message : String(err));
  }
  return counts;
}

let interrupted = false;
// `interrupted` must be set up before `main()` is called below, since `main` reads it. A second
// signal during the shutdown is ignored.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = true;
    console.log('\nInterrupted.');
    void shutDown().then(() => process.exit(130));
  });
}

// Catches what `main` throws before its own `try`, such as a journey file without journeys. Zero
// passed then gives exit code 1.
main()
  .catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    return { passed: 0, failed: 0 };
  })
  .then(async ({ passed, failed }) => {
    await shutDown();
    // The signal handler ends the process itself with 130, so the tally and its exit code are left
    // out here.
    if (interrupted) return;
    console.log(`${passed} passed, ${failed} failed`);
    // A run in which nothing passed is a failure too, so a filter that matches no journey exits
    // with 1.
    process.exit(failed > 0 || passed === 0 ? 1 : 0);
  });
