/**
 * `npm run bench [-- --tree DIR] [--runs N]`: measures the app and the reference server of this
 * checkout (or of the checkout DIR, to compare with an older one) against baselines measured in
 * the same run: a blank Expo app exported from the same node_modules with the same flags, the
 * same screens with 20 records, and a trivial fastify route. Prints every figure, its baseline,
 * the ratio and whether its budget holds; writes them to bench-artifacts/latest.json.
 * Loopback only; every measure is bounded in count and time.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { appBuildEnv } from '../config/local';
import { freePort } from '../e2e/harness/stack';
import { benchLists, benchSkip, benchStart, launch } from './browserBench';
import { exportWeb } from './exportWeb';
import { benchHistoryServer, groupRssMb } from './historyBench';
import { benchOrdersScreen } from './ordersScreenBench';
import { runScript, startListening } from './processes';
import { held, table, type Figure } from './report';
import { benchServer } from './serverBench';
import { benchWire } from './wireBench';

const repo = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const tree = path.resolve(option('tree', repo));
const runs = Math.max(1, Math.min(25, Number(option('runs', '9')) || 9));
/** `--only b,d` measures those parts alone; `--reuse` keeps the exports of the last run. */
const only = new Set(option('only', 'abcdefgh').replace(/[^a-h]/g, '').split(''));
const reuse = process.argv.includes('--reuse');
// Each measured tree has its own folder, so two runs can be compared afterwards.
const out = path.join(repo, 'bench-artifacts', tree === repo ? 'this' : path.basename(tree));

/** Serves a web export's files on the loopback address; nothing outside its folder. */
function serveStatic(root: string): Promise<{ origin: string; close: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.css': 'text/css', '.png': 'image/png' };
  const server = http.createServer((req, res) => {
    const wanted = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = path.resolve(root, `.${wanted === '/' ? '/index.html' : wanted}`);
    if (!file.startsWith(`${root}${path.sep}`) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, HOST, () => {
    const address = server.address();
    resolve({ origin: `http://${HOST}:${typeof address === 'object' && address ? address.port : 0}`, close: () => server.close() });
  }));
}

/** (e): renders per add-to-cart tap, counted by the item list's render test. */
function benchRenders(): Figure[] {
  const file = path.join(out, 'renders.json');
  fs.rmSync(file, { force: true });
  const test = 'src/screens/shopping/Items.renders.test.tsx';
  if (!fs.existsSync(path.join(tree, test))) return [];
  const result = spawnSync(path.join(repo, 'node_modules/.bin/jest'), [test, '--maxWorkers=1'], {
    cwd: tree, env: { ...process.env, ZUNVO_BENCH_RENDERS: file }, encoding: 'utf8',
  });
  if (!fs.existsSync(file)) throw new Error(`The render count did not run:\n${(result.stderr ?? '').slice(-3000)}`);
  const { items, taps } = JSON.parse(fs.readFileSync(file, 'utf8')) as { items: number; taps: { cards: number; bar: number }[] };
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);
  return [
    {
      section: 'e', name: `cards drawn per add-to-cart tap, ${items}-item list`, value: mean(taps.map((t) => t.cards)), unit: 'renders',
      baseline: 1, baselineName: 'the tapped card', budget: { atMost: 1 },
      extra: result.status === 0 ? '' : 'the render test failed',
    },
    {
      section: 'e', name: 'totals bar drawn per add-to-cart tap', value: mean(taps.map((t) => t.bar)), unit: 'renders',
      baseline: 1, baselineName: 'one', extra: 'the bar redraws when the cart write lands',
    },
  ];
}

async function main(): Promise<void> {
  fs.mkdirSync(out, { recursive: true });
  const started = Date.now();
  const say = (what: string) => process.stdout.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${what}\n`);
  const webDir = path.join(out, 'web');
  const blankDir = path.join(out, 'blank');
  const db = path.join(out, 'bench.db');
  // A build names its server's origin, so a reused build keeps its port.
  const portFile = path.join(out, 'port');
  const reusable = reuse && fs.existsSync(portFile) && fs.existsSync(path.join(webDir, 'index.html')) && fs.existsSync(path.join(blankDir, 'index.html'));
  const port = reusable ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort(HOST);
  const origin = `http://${HOST}:${port}`;

  say(`measuring ${tree === repo ? 'this checkout' : tree}; exporting the app and the blank app`);
  if (!reusable) {
    fs.rmSync(portFile, { force: true });
    await Promise.all([exportWeb(tree, webDir, appBuildEnv(origin)), exportWeb(path.join(repo, 'bench/blank'), blankDir, {})]);
    fs.writeFileSync(portFile, String(port));
  }
  say('writing the bench database');
  await runScript(repo, path.join(repo, 'bench/fixtures.ts'), [tree, db]);

  const server = await startListening(tree, 'server/main.ts', [
    '--port', String(port), '--host', HOST, '--db', db, '--seed', 'demo', '--test-control', '--web', webDir,
  ]);
  const trivial = await startListening(repo, path.join(repo, 'bench/trivial.ts'), []);
  const blank = await serveStatic(blankDir);
  const browser = await launch(repo);
  const figures: Figure[] = [];
  try {
    let blankFirstRender = NaN;
    if (only.has('a') || only.has('b') || only.has('c')) {
      say(`start-up: ${runs} cold loads of each, taking turns`);
      const start = await benchStart(browser, server.origin, blank.origin, runs);
      blankFirstRender = start.blankFirstRender;
      figures.push(...start.figures.filter((f) => only.has(f.section)));
    }
    if (only.has('c')) {
      say('"Skip"');
      figures.push(await benchSkip(browser, server.origin, blankFirstRender, runs));
    }
    if (only.has('d')) {
      say('long lists');
      figures.push(...(await benchLists(browser, server.origin, Math.min(runs, 3))));
    }
    if (only.has('g')) {
      say('a long order history: the Orders screen, then the server');
      const restMb = groupRssMb(server.pid);
      figures.push(...(await benchOrdersScreen(browser, server.origin, Math.min(runs, 3))));
      figures.push(...(await benchHistoryServer(server.origin, server.pid, restMb)));
    }
    if (only.has('h')) {
      say('the first visit\'s bytes on the wire');
      figures.push(...(await benchWire(browser, server.origin, blankDir, Math.min(runs, 3))));
    }
    if (only.has('e')) {
      say('renders per tap');
      figures.push(...benchRenders());
    }
    if (only.has('f')) {
      say('server routes and the burst');
      figures.push(...(await benchServer(server.origin, trivial.origin)));
    }
  } finally {
    await browser.close();
    blank.close();
    await Promise.all([server.stop(), trivial.stop()]);
  }
  process.stdout.write(`\n${table(figures)}\n\n`);
  const budgets = figures.filter((f) => held(f) !== null);
  say(`${budgets.filter((f) => held(f)).length} of ${budgets.length} budgets held`);
  fs.writeFileSync(path.join(out, 'latest.json'), `${JSON.stringify({ tree, runs, at: new Date().toISOString(), figures }, null, 2)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
