import path from 'node:path';

import { localDev } from '../config/local';

export type SeedKind = 'demo' | 'none';

/** How one server instance runs. Every member has a default, so tests pass only what they need. */
export interface ServerOptions {
  port?: number;
  host?: string;
  /** A database file, or ":memory:". */
  db?: string;
  seed?: SeedKind;
  /** Order steps run this many times faster than the base pace; 1 is the base pace. */
  clockSpeed?: number;
  /** A folder with the app's static web export, served at "/". */
  webDir?: string;
  testControl?: boolean;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  db: string;
  seed: SeedKind;
  clockSpeed: number;
  webDir: string | null;
  testControl: boolean;
  mapsKeys: readonly string[];
  cardKeys: { test: string; live: string };
}

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'zunvo.db');

export class OptionError extends Error {}

function portOf(value: unknown, label: string): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new OptionError(`${label} must be a port number (0 for a free port).`);
  return n;
}

function speedOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(n) || n <= 0 || n > 100000) throw new OptionError('The clock speed must be a number above 0.');
  return n;
}

function seedOf(value: unknown): SeedKind {
  if (value === 'demo' || value === 'none') return value;
  throw new OptionError('The seed must be "demo" or "none".');
}

export function resolveOptions(options: ServerOptions = {}): ResolvedOptions {
  return {
    port: portOf(options.port ?? localDev.port, 'The port'),
    host: options.host ?? localDev.host,
    db: options.db ?? DEFAULT_DB_FILE,
    seed: seedOf(options.seed ?? 'demo'),
    clockSpeed: speedOf(options.clockSpeed ?? 1),
    webDir: options.webDir ? path.resolve(options.webDir) : null,
    testControl: options.testControl ?? false,
    // The app's maps client sends the places key and its geocoding client the geocoding key;
    // both are keys of this one local service.
    mapsKeys: [localDev.mapsKey, localDev.geocodingKey],
    cardKeys: { test: localDev.cardTestKey, live: localDev.cardLiveKey },
  };
}

const FLAG_NAMES = ['port', 'host', 'db', 'seed', 'clock-speed', 'web'] as const;

/** Command-line flags first, then the ZUNVO_* variables, then the defaults. */
export function optionsFromCommandLine(argv: readonly string[], env: NodeJS.ProcessEnv): ServerOptions {
  const flags = new Map<string, string>();
  let testControl = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--test-control') {
      testControl = true;
      continue;
    }
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    const name = match?.[1];
    if (!match || !name || !(FLAG_NAMES as readonly string[]).includes(name)) {
      throw new OptionError(`Unknown argument: ${arg}`);
    }
    let value = match[2];
    if (value === undefined) {
      value = argv[i + 1];
      i += 1;
      if (value === undefined) throw new OptionError(`--${name} needs a value.`);
    }
    flags.set(name, value);
  }
  const pick = (flag: string, variable: string): string | undefined => {
    const v = flags.get(flag) ?? env[variable];
    return v === undefined || v === '' ? undefined : v;
  };
  const port = pick('port', 'ZUNVO_PORT');
  const speed = pick('clock-speed', 'ZUNVO_CLOCK_SPEED');
  const seed = pick('seed', 'ZUNVO_SEED');
  const control = env.ZUNVO_TEST_CONTROL;
  return {
    port: port === undefined ? undefined : portOf(port, 'The port'),
    host: pick('host', 'ZUNVO_HOST'),
    db: pick('db', 'ZUNVO_DB'),
    seed: seed === undefined ? undefined : seedOf(seed),
    clockSpeed: speed === undefined ? undefined : speedOf(speed),
    webDir: pick('web', 'ZUNVO_WEB_DIR'),
    testControl: testControl || control === '1' || control === 'true',
  };
}
