import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { ConfigRegistry } from '../app/session/registry';

export interface ReferenceServer {
  origin: string;
  /** POST/GET a test-control path (only served with --test-control). */
  control(pathname: string, body?: unknown): Promise<unknown>;
  reset(): Promise<void>;
  lastOtp(mobileNumber: string): Promise<string>;
  /** Makes this server the registry's API_ROOT (call in beforeEach: the registry is reset after every test). */
  useAsApiRoot(): void;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '../..');

/** Starts the reference application server as a child process, fresh in-memory database. */
export async function startReferenceServer(extraArgs: string[] = []): Promise<ReferenceServer> {
  const child: ChildProcess = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['server/main.ts', '--port', '0', '--db', ':memory:', '--seed', 'demo', '--test-control', '--dev-sign-in', ...extraArgs],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`reference server did not start: ${err}`)), 30000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Zunvo reference server listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference server exited (${code}): ${err}`));
    });
  });

  const control = async (pathname: string, body?: unknown) => {
    const response = await fetch(`${origin}${pathname}`, {
      method: body === undefined && !/reset|accept|decline|cancel|advance/.test(pathname) ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? (/reset|accept|decline|cancel/.test(pathname) ? '{}' : undefined) : JSON.stringify(body),
    });
    const text = await response.text();
    return text === '' ? null : JSON.parse(text);
  };

  return {
    origin,
    control,
    reset: async () => {
      await control('/__control/reset');
    },
    lastOtp: async (mobileNumber) => {
      const reply = (await control(`/__control/otp?mobileNumber=${encodeURIComponent(mobileNumber)}`)) as { OTP?: string; otp?: string } | null;
      return String(reply?.OTP ?? reply?.otp ?? '');
    },
    useAsApiRoot: () => ConfigRegistry.setConfiguration('API_ROOT', origin),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The reference server of a test file, or of the describe block it is called in: started before
 * the first test and stopped after the last; before each test its database is fresh and seeded
 * again and it is the registry's API_ROOT. Call it before the block's own hooks, which then run
 * after these.
 */
export function referenceServerForFile(): ReferenceServer {
  let server: ReferenceServer | undefined;
  const started = (): ReferenceServer => {
    if (!server) throw new Error('The reference server starts before the first test.');
    return server;
  };
  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server?.stop());
  beforeEach(async () => {
    await started().reset();
    started().useAsApiRoot();
  });
  return {
    get origin() {
      return started().origin;
    },
    control: (pathname, body) => started().control(pathname, body),
    reset: () => started().reset(),
    lastOtp: (mobileNumber) => started().lastOtp(mobileNumber),
    useAsApiRoot: () => started().useAsApiRoot(),
    stop: () => started().stop(),
  };
}
