import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { appBuildEnv } from '../../config/local';

/** The local stack: the app's web export and the reference server, as child processes. */

export const repoRoot = path.resolve(__dirname, '../..');

const bin = (name: string) => path.join(repoRoot, 'node_modules', '.bin', name);

const READY_LINE = /Zunvo reference server listening on (http:\/\/\S+)/;

// Children run in their own process group: tsx starts the server as a grandchild, and a
// group signal reaches both even if tsx is slow to relay it.
const live = new Set<ChildProcess>();
const stopped = new WeakSet<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

// Last resort for exit paths that skip the orderly stop (an uncaught error, process.exit).
process.on('exit', () => {
  for (const child of live) killGroup(child, 'SIGKILL');
});

function track(command: string, args: string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, { ...options, detached: true });
  live.add(child);
  child.once('exit', () => live.delete(child));
  child.once('error', () => live.delete(child));
  return child;
}

/** Stops a child (SIGTERM, then SIGKILL after the grace period) and waits until it is gone. */
export function stopChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  stopped.add(child);
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
      live.delete(child);
      return resolve();
    }
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      // tsx may leave before the server it started; make sure the whole group is gone.
      killGroup(child, 'SIGKILL');
      resolve();
    });
    killGroup(child, 'SIGTERM');
  });
}

/** Stops every child still running (build and servers). */
export async function stopAll(): Promise<void> {
  await Promise.all([...live].map((child) => stopChild(child)));
}

/** The origin a browser uses for a server bound to `host`. */
export function originFor(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Whether nothing listens on host:port yet. */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE' || err.code === 'EACCES') resolve(false);
      else reject(err);
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** A port that the system considers free on `host` right now. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ host, port: 0, exclusive: true }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

export interface BuildOptions {
  /** Where the export goes (absolute, or relative to the repository). */
  outDir: string;
  /** Origin of the application server, maps services and card processor for this build. */
  origin: string;
  /** Pass the bundler's output through; otherwise it is kept and shown only on failure. */
  echo?: boolean;
}

/** Builds the web export with the settings of a reference server at `origin`. */
export function buildWebExport({ outDir, origin, echo = false }: BuildOptions): Promise<void> {
  const out = path.resolve(repoRoot, outDir);
  // The bundler's cache does not key on EXPO_PUBLIC_* values, so a cached module could keep another
  // build's server address. Each build gets a cache of its own beside its output, started empty;
  // builds running side by side then cannot clear or reuse each other's.
  const cacheDir = `${out}.cache`;
  fs.rmSync(cacheDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  const child = track(bin('expo'), ['export', '--platform', 'web', '--output-dir', out], {
    cwd: repoRoot,
    stdio: ['ignore', echo ? 'inherit' : 'pipe', echo ? 'inherit' : 'pipe'],
    // Settings are inlined from EXPO_PUBLIC_* when the bundle is built, so they go in here.
    env: {
      ...process.env,
      ...appBuildEnv(origin),
      // The local stack speaks plain HTTP; the build's address check lets a development build do so.
      ZUNVO_DEVELOPMENT_BUILD: '1',
      TMPDIR: cacheDir,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      // Some bundlers exit 0 on SIGTERM; an export that was stopped is not a finished one.
      if (stopped.has(child)) return reject(new Error('The web export was stopped.'));
      if (code === 0) return resolve();
      const tail = output.trim().split('\n').slice(-40).join('\n');
      reject(new Error(`The web export failed (${signal ?? `exit code ${code}`}).${tail ? `\n${tail}` : ''}`));
    });
  });
}

export interface RunningServer {
  origin: string;
  child: ChildProcess;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export class ServerStartError extends Error {
  constructor(
    message: string,
    readonly portInUse: boolean,
  ) {
    super(message);
  }
}

export interface ServerOptions {
  /** Flags for the server's command line. */
  args: string[];
  /** Pass the server's output through as it comes. */
  echo?: boolean;
  readyTimeoutMs?: number;
}

/** Starts the reference server and resolves once it reports the address it listens on. */
export function startServer({ args, echo = false, readyTimeoutMs = 60000 }: ServerOptions): Promise<RunningServer> {
  // Every stack started here (npm start, the journeys) is the demo shop; a plain server is empty.
  const seeded = args.includes('--seed') ? args : ['--seed', 'demo', ...args];
  const child = track(bin('tsx'), ['server/main.ts', ...seeded], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: process.env,
  });
  let output = '';
  const take = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
    output += chunk.toString();
    if (output.length > 1_000_000) output = output.slice(-500_000);
    if (echo) stream.write(chunk);
  };
  child.stdout?.on('data', take(process.stdout));
  child.stderr?.on('data', take(process.stderr));

  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.stdout?.off('data', onReady);
      void stopChild(child).then(() => {
        const portInUse = /EADDRINUSE|address already in use/i.test(output);
        const tail = output.trim().split('\n').slice(-30).join('\n');
        reject(new ServerStartError(`The reference server ${why}.${tail ? `\n${tail}` : ''}`, portInUse));
      });
    };
    const timer = setTimeout(() => fail(`did not report its address within ${readyTimeoutMs} ms`), readyTimeoutMs);
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`stopped before it was ready (${signal ?? `exit code ${code}`})`);
    const onReady = () => {
      const match = READY_LINE.exec(output);
      if (!match || settled) return;
      settled = true;
      clearTimeout(timer);
      child.stdout?.off('data', onReady);
      child.off('exit', onExit);
      resolve({ origin: match[1].replace(/\/+$/, ''), child, output: () => output, stop: () => stopChild(child) });
    };
    child.stdout?.on('data', onReady);
    child.once('exit', onExit);
    child.once('error', (err) => fail(`could not be started: ${err.message}`));
  });
}
