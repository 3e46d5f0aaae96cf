import { systemClock, type Clock } from './clock';

/**
 * Wrong passwords, counted per mobile number and per client address. The first few are free;
 * after them each further try must wait a delay that doubles with every failure, so guessing a
 * password costs hours, not seconds. A try is counted when it starts, before its password is
 * checked: tries sent all at once meet the count of the ones before them, so a burst gets no
 * more checks than tries sent one by one. A right password clears the number's count and takes
 * its own try back from the address.
 *
 * The table is bounded without ever forgetting a key that has a delay: room is made by dropping
 * keys whose window has passed and then keys still within their free tries, oldest first. A
 * table full of delayed keys admits no new key until one of them runs out (a new key waits, as
 * if it had a delay), which takes more failures within one window than the delays let anyone
 * send.
 */

export interface ThrottleRule {
  /** Failures allowed before any delay. */
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts again from nothing. */
  windowMs: number;
}

interface Entry {
  failures: number;
  lastFailureAt: number;
}

export const MAX_KEYS = 100_000;
/** What a new key waits while the table is full of delayed keys. */
const FULL_WAIT_MS = 60_000;

export class Throttle {
  // Both in order of last failure, oldest first: keys within their free tries, and keys past them.
  private readonly clean = new Map<string, Entry>();
  private readonly delayed = new Map<string, Entry>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: Clock = systemClock,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  get size(): number {
    return this.clean.size + this.delayed.size;
  }

  private expired(entry: Entry): boolean {
    return this.now() - entry.lastFailureAt > this.rule.windowMs;
  }

  private live(key: string): Entry | undefined {
    const entry = this.clean.get(key) ?? this.delayed.get(key);
    if (entry && this.expired(entry)) {
      this.clean.delete(key);
      this.delayed.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Whether a new key fits, after dropping what may be dropped. */
  private makeRoom(): boolean {
    while (this.size >= this.maxKeys) {
      const oldestClean = this.clean.keys().next();
      if (!oldestClean.done) {
        this.clean.delete(oldestClean.value);
        continue;
      }
      const oldestDelayed = this.delayed.entries().next();
      if (!oldestDelayed.done && this.expired(oldestDelayed.value[1])) {
        this.delayed.delete(oldestDelayed.value[0]);
        continue;
      }
      return false;
    }
    return true;
  }

  /** Milliseconds the key must still wait before its next try; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.live(key);
    if (!entry) return this.makeRoom() ? 0 : FULL_WAIT_MS;
    if (entry.failures < this.rule.free) return 0;
    const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (entry.failures - this.rule.free));
    return Math.max(0, entry.lastFailureAt + delay - this.now());
  }

  fail(key: string): void {
    let entry = this.live(key);
    if (!entry) {
      if (!this.makeRoom()) return;
      entry = { failures: 0, lastFailureAt: 0 };
    }
    entry.failures += 1;
    entry.lastFailureAt = this.now();
    // Re-inserted last, so the first key of each map is the one idle longest.
    this.clean.delete(key);
    this.delayed.delete(key);
    (entry.failures >= this.rule.free ? this.delayed : this.clean).set(key, entry);
  }

  /** Takes back one counted try (it turned out right); the delay already served stays served. */
  forgive(key: string): void {
    const entry = this.live(key);
    if (!entry) return;
    entry.failures -= 1;
    if (entry.failures <= 0) {
      this.clear(key);
    } else if (entry.failures < this.rule.free && this.delayed.delete(key)) {
      this.clean.set(key, entry);
    }
  }

  clear(key: string): void {
    this.clean.delete(key);
    this.delayed.delete(key);
  }

  reset(): void {
    this.clean.clear();
    this.delayed.clear();
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Per number: five free tries, then 1 s, 2 s, 4 s ... up to 15 minutes. A shared address
 * (a carrier's gateway, an office) holds many customers, so it gets more free tries. */
export function passwordThrottles(now?: Clock, maxKeys?: number): { byNumber: Throttle; byAddress: Throttle } {
  return {
    byNumber: new Throttle({ free: 5, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE, windowMs: HOUR }, now, maxKeys),
    byAddress: new Throttle({ free: 30, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE, windowMs: HOUR }, now, maxKeys),
  };
}

export function waitMessage(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const wait = seconds >= 120 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `Too many wrong attempts. Please try again in ${wait}.`;
}

/**
 * How many times something may happen in a sliding window, per client address and in all: code
 * messages sent, guest customers made. Only what was let through is counted, and every key that
 * holds a count was let through within the window, so the table never holds more keys than the
 * limit in all.
 */
export class SlidingLimit {
  private readonly perKey = new Map<string, number[]>();
  private all: number[] = [];

  constructor(
    private readonly limits: { perKey: number; inAll: number; windowMs: number },
    private readonly now: Clock = systemClock,
  ) {}

  private recent(times: number[] | undefined, since: number): number[] {
    return times ? times.filter((at) => at > since) : [];
  }

  /** Counts one for the key when both limits have room; false (and nothing counted) when not. */
  take(key: string): boolean {
    const now = this.now();
    const since = now - this.limits.windowMs;
    this.all = this.recent(this.all, since);
    const mine = this.recent(this.perKey.get(key), since);
    if (mine.length >= this.limits.perKey || this.all.length >= this.limits.inAll) {
      if (mine.length === 0) this.perKey.delete(key);
      else this.perKey.set(key, mine);
      return false;
    }
    mine.push(now);
    this.all.push(now);
    this.perKey.delete(key);
    this.perKey.set(key, mine);
    // Keys are kept in order of their last count: the first ones are the first to run out, and
    // those left after them are within the window, each holding a count of the limit in all.
    for (const [k, times] of this.perKey) {
      if (times[times.length - 1] > since) break;
      this.perKey.delete(k);
    }
    return true;
  }

  get keys(): number {
    return this.perKey.size;
  }

  reset(): void {
    this.perKey.clear();
    this.all = [];
  }
}
