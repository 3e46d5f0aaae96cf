import net from 'node:net';
import path from 'node:path';

import { localDev } from '../config/local';
import { systemClock, type Clock } from './clock';
import { MAX_KEYS } from './throttle';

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
  /** Accepts the development social provider's "dev:<id>" credentials. */
  devSignIn?: boolean;
  /** How long a session token lives. */
  sessionLifetimeMs?: number;
  /** The origin that picture addresses are built on (by default the one the server listens on). */
  publicOrigin?: string;
  /** A request whose headers, or whole body, take longer than these is closed. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** The shared guest account that every "Skip" signs in with. */
  guest?: { mobileNumber: string; password: string };
  /** The address (or addresses, CIDR ranges too) of a reverse proxy whose X-Forwarded-For is
   * believed; without it every request is the socket's own address. */
  trustProxy?: string[];
  /** Web origins, besides the server's own, whose pages may call the API and the realtime channel. */
  allowedOrigins?: string[];
  /** Code messages sent per hour: to one client address, and in all. */
  codesPerAddressPerHour?: number;
  codesPerHour?: number;
  /** Guest customers made per hour: from one client address, and in all. */
  guestsPerAddressPerHour?: number;
  guestsPerHour?: number;
  /** A guest customer that never ordered is removed this long after it was made. */
  guestLifetimeMs?: number;
  /** All uploaded pictures together take at most this many bytes. */
  pictureStoreBytes?: number;
  /** In-process only: the clock of codes, throttles, guests and sessions (tests move it). */
  now?: Clock;
  /** In-process only: where the sign-in records go (standard output by default). */
  securityLog?: (line: string) => void;
  /** In-process only: how many keys each password throttle holds. */
  throttleKeys?: number;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  db: string;
  seed: SeedKind;
  clockSpeed: number;
  webDir: string | null;
  testControl: boolean;
  devSignIn: boolean;
  sessionLifetimeMs: number;
  publicOrigin: string | null;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  guest: { mobileNumber: string; password: string };
  trustProxy: string[] | null;
  allowedOrigins: string[];
  codesPerAddressPerHour: number;
  codesPerHour: number;
  guestsPerAddressPerHour: number;
  guestsPerHour: number;
  guestLifetimeMs: number;
  pictureStoreBytes: number;
  now: Clock;
  securityLog: (line: string) => void;
  throttleKeys: number;
  mapsKeys: readonly string[];
  cardKeys: { test: string; live: string };
}

export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'zunvo.db');

export class OptionError extends Error {}

export const HOUR_MS = 3600 * 1000;
export const DAY_MS = 24 * HOUR_MS;
export const DEFAULT_SESSION_DAYS = 30;
export const DEFAULT_GUEST_HOURS = 24;
export const DEFAULT_PICTURE_STORE_MB = 512;
const MB = 1024 * 1024;

/** Loopback addresses and names: the only ones the development conveniences may be reached on. */
export function isLoopback(address: string | undefined | null): boolean {
  if (!address) return false;
  const a = address.toLowerCase().replace(/^\[|\]$/g, '');
  return a === 'localhost' || a === '::1' || /^(::ffff:)?127(\.[0-9]{1,3}){3}$/.test(a);
}

function positiveMs(value: unknown, label: string): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(n) || n <= 0) throw new OptionError(`${label} must be a number above 0.`);
  return n;
}

function originOption(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new OptionError('The public origin must be an address such as https://shop.example.');
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new OptionError('The public origin must be a scheme, a host and a port only.');
  }
  return url.origin;
}

function countOf(value: unknown, label: string): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isInteger(n) || n < 1) throw new OptionError(`${label} must be a whole number above 0.`);
  return n;
}

function listOf(value: string): string[] {
  return value.split(',').map((v) => v.trim()).filter((v) => v !== '');
}

function proxyAddress(value: string): string {
  // An address or a CIDR range, as the proxy-address reader takes them; never a name.
  if (!/^[0-9a-fA-F:.]+(\/[0-9]{1,3})?$/.test(value) || (!net.isIP(value.split('/')[0]))) {
    throw new OptionError(`The trusted proxy must be an IP address or range, not "${value}".`);
  }
  return value;
}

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
  const host = options.host ?? localDev.host;
  const testControl = options.testControl ?? false;
  const devSignIn = options.devSignIn ?? false;
  // Both let anyone who can reach them read codes or claim accounts: never beyond this machine.
  if ((testControl || devSignIn) && !isLoopback(host)) {
    throw new OptionError('The test control and the development sign-in run only on a loopback host (127.0.0.1 or ::1).');
  }
  return {
    port: portOf(options.port ?? localDev.port, 'The port'),
    host,
    db: options.db ?? DEFAULT_DB_FILE,
    // A plain start is an empty shop: the demo (with its published password) only when asked.
    seed: seedOf(options.seed ?? 'none'),
    clockSpeed: speedOf(options.clockSpeed ?? 1),
    webDir: options.webDir ? path.resolve(options.webDir) : null,
    testControl,
    devSignIn,
    sessionLifetimeMs: positiveMs(options.sessionLifetimeMs ?? DEFAULT_SESSION_DAYS * DAY_MS, 'The session lifetime'),
    publicOrigin: options.publicOrigin ? originOption(options.publicOrigin) : null,
    headersTimeoutMs: positiveMs(options.headersTimeoutMs ?? 10_000, 'The header time limit'),
    requestTimeoutMs: positiveMs(options.requestTimeoutMs ?? 60_000, 'The request time limit'),
    guest: options.guest ?? { mobileNumber: localDev.guest.mobileNumber, password: localDev.guest.password },
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy.map(proxyAddress) : null,
    allowedOrigins: (options.allowedOrigins ?? []).map(originOption),
    codesPerAddressPerHour: countOf(options.codesPerAddressPerHour ?? 10, 'The codes per address and hour'),
    codesPerHour: countOf(options.codesPerHour ?? 300, 'The codes per hour'),
    guestsPerAddressPerHour: countOf(options.guestsPerAddressPerHour ?? 60, 'The guests per address and hour'),
    guestsPerHour: countOf(options.guestsPerHour ?? 500, 'The guests per hour'),
    guestLifetimeMs: positiveMs(options.guestLifetimeMs ?? DEFAULT_GUEST_HOURS * HOUR_MS, 'The guest lifetime'),
    pictureStoreBytes: countOf(options.pictureStoreBytes ?? DEFAULT_PICTURE_STORE_MB * MB, 'The picture store size'),
    now: options.now ?? systemClock,
    securityLog: options.securityLog ?? ((line) => process.stdout.write(`${line}\n`)),
    throttleKeys: countOf(options.throttleKeys ?? MAX_KEYS, 'The throttle size'),
    // The app's maps client sends the places key and its geocoding client the geocoding key;
    // both are keys of this one local service.
    mapsKeys: [localDev.mapsKey, localDev.geocodingKey],
    cardKeys: { test: localDev.cardTestKey, live: localDev.cardLiveKey },
  };
}

const FLAG_NAMES = [
  'port', 'host', 'db', 'seed', 'clock-speed', 'web', 'session-days', 'public-origin', 'trust-proxy', 'allow-origin',
  'codes-per-address', 'codes-per-hour', 'guests-per-address', 'guests-per-hour', 'guest-hours', 'picture-store-mb',
] as const;
const SWITCHES = ['--test-control', '--dev-sign-in'] as const;

/** Command-line flags first, then the ZUNVO_* variables, then the defaults. */
export function optionsFromCommandLine(argv: readonly string[], env: NodeJS.ProcessEnv): ServerOptions {
  const flags = new Map<string, string>();
  const switches = new Set<string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if ((SWITCHES as readonly string[]).includes(arg)) {
      switches.add(arg);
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
  const on = (name: string) => env[name] === '1' || env[name] === 'true';
  const days = pick('session-days', 'ZUNVO_SESSION_DAYS');
  const count = (flag: string, variable: string, label: string) => {
    const v = pick(flag, variable);
    return v === undefined ? undefined : countOf(v, label);
  };
  const proxies = pick('trust-proxy', 'ZUNVO_TRUST_PROXY');
  const origins = pick('allow-origin', 'ZUNVO_ALLOW_ORIGIN');
  const guestHours = pick('guest-hours', 'ZUNVO_GUEST_HOURS');
  const storeMb = count('picture-store-mb', 'ZUNVO_PICTURE_STORE_MB', 'The picture store size in MB');
  const guestMobile = env.ZUNVO_GUEST_MOBILE;
  const guestPassword = env.ZUNVO_GUEST_PASSWORD;
  return {
    port: port === undefined ? undefined : portOf(port, 'The port'),
    host: pick('host', 'ZUNVO_HOST'),
    db: pick('db', 'ZUNVO_DB'),
    seed: seed === undefined ? undefined : seedOf(seed),
    clockSpeed: speed === undefined ? undefined : speedOf(speed),
    webDir: pick('web', 'ZUNVO_WEB_DIR'),
    testControl: switches.has('--test-control') || on('ZUNVO_TEST_CONTROL'),
    devSignIn: switches.has('--dev-sign-in') || on('ZUNVO_DEV_SIGN_IN'),
    sessionLifetimeMs: days === undefined ? undefined : positiveMs(days, 'The session lifetime in days') * DAY_MS,
    publicOrigin: pick('public-origin', 'ZUNVO_PUBLIC_ORIGIN'),
    guest: guestMobile && guestPassword ? { mobileNumber: guestMobile, password: guestPassword } : undefined,
    trustProxy: proxies === undefined ? undefined : listOf(proxies),
    allowedOrigins: origins === undefined ? undefined : listOf(origins),
    codesPerAddressPerHour: count('codes-per-address', 'ZUNVO_CODES_PER_ADDRESS', 'The codes per address and hour'),
    codesPerHour: count('codes-per-hour', 'ZUNVO_CODES_PER_HOUR', 'The codes per hour'),
    guestsPerAddressPerHour: count('guests-per-address', 'ZUNVO_GUESTS_PER_ADDRESS', 'The guests per address and hour'),
    guestsPerHour: count('guests-per-hour', 'ZUNVO_GUESTS_PER_HOUR', 'The guests per hour'),
    guestLifetimeMs: guestHours === undefined ? undefined : positiveMs(guestHours, 'The guest lifetime in hours') * HOUR_MS,
    pictureStoreBytes: storeMb === undefined ? undefined : storeMb * MB,
  };
}
