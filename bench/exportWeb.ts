import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');

/**
 * `expo export` for the web in `projectDir`, with the app's build flags and its own cache, then
 * the project's own last build step where it has one (an older checkout draws its sign-in screen
 * into the page: scripts/prerender.ts), so that a checkout is measured as it builds.
 */
export async function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): Promise<void> {
  await expoExport(projectDir, outDir, env);
  const lastStep = path.join(projectDir, 'scripts/prerender.ts');
  if (fs.existsSync(lastStep)) await run(path.join(repo, 'node_modules/.bin/tsx'), [lastStep, outDir], projectDir, process.env, lastStep);
}

/** Runs `command` in `cwd`, its output kept for the error should it fail. */
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, what: string): Promise<void> {
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${what} failed:\n${output.slice(-3000)}`)))));
}

function expoExport(projectDir: string, outDir: string, env: Record<string, string>): Promise<void> {
  const cache = `${outDir}.cache`;
  fs.rmSync(cache, { recursive: true, force: true });
  fs.mkdirSync(cache, { recursive: true });
  return run(path.join(repo, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', outDir], projectDir, {
    ...process.env, ...env, TMPDIR: cache, CI: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1',
  }, `expo export in ${projectDir}`);
}
