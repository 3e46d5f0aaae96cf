import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** Child processes of the bench, each in its own group so that a stop reaches its children too. */

const live = new Set<ChildProcess>();
// Exit handlers can only do synchronous work, so there is no SIGTERM and wait here.
process.on('exit', () => {
  for (const child of live) kill(child, 'SIGKILL');
});

function kill(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The negative pid signals the whole process group, which exists because startListening spawns
    // with `detached`.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

export interface Started {
  origin: string;
  /** The process id, to read its memory. */
  pid: number;
  stop(): Promise<void>;
}

/** Runs `tsx <script> ...args` in `cwd` and resolves with the origin it prints once listening. */
export function startListening(cwd: string, script: string, args: string[], timeoutMs = 60_000): Promise<Started> {
  const tsx = path.resolve(__dirname, '../node_modules/.bin/tsx');
  const child = spawn(tsx, [script, ...args], { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  live.add(child);
  child.once('exit', () => live.delete(child));
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const timer = setTimeout(() => kill(child, 'SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      kill(child, 'SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`${script} did not start:\n${output.slice(-2000)}`));
    }, timeoutMs);
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ origin: match[1].replace(/\/+$/, ''), pid: child.pid ?? 0, stop });
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${script} stopped (exit code ${code}):\n${output.slice(-2000)}`));
    });
  });
}

/** Runs `tsx <script> ...args` to its end. */
export function runScript(cwd: string, script: string, args: string[]): Promise<void> {
  const tsx = path.resolve(__dirname, '../node_modules/.bin/tsx');
  const child = spawn(tsx, [script, ...args], { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  return new Promise((resolve, reject) => {
    // A script ended by a signal has a null code and so rejects too.
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${script} failed (exit code ${code})`))));
  });
}
