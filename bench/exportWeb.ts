import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

/** `expo export` for the web in `projectDir`, with the app's build flags and its own cache. */
export function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): Promise<void> {
  const cache = `${outDir}.cache`;
  fs.rmSync(cache, { recursive: true, force: true });
  fs.mkdirSync(cache, { recursive: true });
  const child = spawn(path.join(repo, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env, ...env, TMPDIR: cache, CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1',
    },
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export in ${projectDir} failed:\n${output.slice(-3000)}`)))));
}
