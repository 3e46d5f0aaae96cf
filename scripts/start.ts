/**
 * `npm start`: builds the app's web export into dist/ and serves it with the reference server,
 * so the whole app runs on this machine from one address. Works offline after `npm install`.
 *
 *   npm start                      http://127.0.0.1:4000
 *   npm start -- --port 4100       another port (or ZUNVO_PORT=4100; 0 picks a free one)
 *   npm start -- --host 0.0.0.0    listen on every interface (or ZUNVO_HOST)
 */
import path from 'node:path';

import { appBuildEnv, localDev } from '../config/local';
import {
  buildWebExport,
  freePort,
  originFor,
  portIsFree,
  ServerStartError,
  startServer,
  stopAll,
  repoRoot,
  type RunningServer,
} from '../e2e/harness/stack';
import { buildFingerprint, forgetBuild, isCurrent, recordBuild } from './buildStamp';

const WEB_DIR = 'dist';
// The seeded coupons that apply today and a card number the local card processor accepts.
const SEEDED_COUPONS = ['FLAT5', 'SAVE10', 'FLAT25'];
const TEST_CARD = '4242 4242 4242 4242';

class UsageError extends Error {}

function parsePort(value: string, from: string): number {
  const port = Number(value);
  if (value.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new UsageError(`${from} must be a port number from 0 to 65535, not "${value}".`);
  }
  return port;
}

function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): { host: string; port: number } {
  let host = env.ZUNVO_HOST || localDev.host;
  let port = env.ZUNVO_PORT ? parsePort(env.ZUNVO_PORT, 'ZUNVO_PORT') : localDev.port;
  for (let i = 0; i < argv.length; i += 1) {
    const match = /^--(port|host)(?:=(.*))?$/.exec(argv[i]);
    if (!match) throw new UsageError(`Unknown argument "${argv[i]}". Use --port N and --host H.`);
    const value = match[2] ?? argv[(i += 1)];
    if (value === undefined) throw new UsageError(`--${match[1]} needs a value.`);
    if (match[1] === 'port') port = parsePort(value, '--port');
    else host = value;
  }
  return { host, port };
}

function portTaken(host: string, port: number): string {
  return (
    `Port ${port} on ${host} is already in use (is another Zunvo server running?).\n` +
    `Stop whatever holds it, or pick another port: npm start -- --port ${port === 4000 ? 4100 : port + 1}`
  );
}

/** What a first-time visitor needs to try everything on the seeded stack. */
function firstVisitGuide(): string {
  const { customer } = localDev;
  return [
    `  Sign in as the seeded customer: mobile number ${customer.mobileNumber} (${customer.countryCode}), password ${customer.password}`,
    '  or press "Skip" to shop as the guest.',
    `  Coupons at checkout: ${SEEDED_COUPONS.join(', ')}.`,
    `  Test card for "Add card": ${TEST_CARD} (any future expiry date, any CVC).`,
  ].join('\n');
}

async function main(): Promise<number> {
  const { host, port: asked } = parseArgs(process.argv.slice(2), process.env);
  // The build needs the final address, so a free port is chosen before building.
  const port = asked === 0 ? await freePort(host) : asked;
  if (!(await portIsFree(host, port))) {
    console.error(portTaken(host, port));
    return 1;
  }
  const origin = originFor(host, port);

  const fingerprint = buildFingerprint(repoRoot, appBuildEnv(origin));
  const webDir = path.join(repoRoot, WEB_DIR);
  if (isCurrent(webDir, fingerprint)) {
    console.log(`The web app in ${WEB_DIR}/ is up to date for ${origin}: no build needed.`);
  } else {
    console.log(`Building the web app for ${origin} into ${WEB_DIR}/ ...`);
    const started = Date.now();
    forgetBuild(webDir);
    await buildWebExport({ outDir: WEB_DIR, origin, echo: true });
    recordBuild(webDir, fingerprint);
    console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  }

  let server: RunningServer;
  try {
    server = await startServer({ args: ['--port', String(port), '--host', host, '--web', WEB_DIR, '--seed', 'demo', ...(host === localDev.host ? ['--test-control', '--dev-sign-in'] : [])], echo: true });
  } catch (err) {
    if (err instanceof ServerStartError && err.portInUse) {
      console.error(portTaken(host, port));
      return 1;
    }
    throw err;
  }

  console.log(`\nZunvo is running. Open ${origin} in a browser (a phone-sized window suits it best).`);
  console.log(firstVisitGuide());
  console.log('Press Ctrl-C to stop.');
  // No text messages leave this machine: the codes sent to new numbers are kept for this page,
  // served only on the loopback address.
  if (host === localDev.host) console.log(`One-time codes: ${origin}/__control/otp?mobileNumber=<number>\n`);
  else console.log('');

  return new Promise<number>((resolve) => {
    server.child.once('exit', (code, signal) => {
      if (stopping) return;
      console.error(`The reference server stopped (${signal ?? `exit code ${code}`}).`);
      resolve(code === 0 ? 0 : 1);
    });
  });
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping ...');
    void stopAll().then(() => process.exit(0));
  });
}

main().then(
  async (code) => {
    if (stopping) return;
    await stopAll();
    process.exit(code);
  },
  async (err: unknown) => {
    // A build or server stopped by Ctrl-C fails on its way out; that is not news.
    if (stopping) return;
    console.error(err instanceof Error ? err.message : String(err));
    await stopAll();
    process.exit(1);
  },
);
