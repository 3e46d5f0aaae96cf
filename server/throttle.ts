/**
 * Wrong passwords, counted per mobile number and per client address. The first few are free;
 * after them each further try must wait a delay that doubles with every failure, so guessing a
 * password costs hours, not seconds. A right password clears the number's count. Entries are
 * forgotten once their window has passed, and the table is bounded, so it never grows with
 * uptime.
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

const MAX_KEYS = 10_000;

export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: ThrottleRule, private readonly now: () => number = Date.now) {}

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailureAt > this.rule.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds the key must still wait before its next try; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.live(key);
    if (!entry || entry.failures < this.rule.free) return 0;
    const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (entry.failures - this.rule.free));
    return Math.max(0, entry.lastFailureAt + delay - this.now());
  }

  fail(key: string): void {
    const entry = this.live(key) ?? { failures: 0, lastFailureAt: 0 };
    entry.failures += 1;
    entry.lastFailureAt = this.now();
    // Re-inserted last, so the first key of the map is the one idle longest.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > MAX_KEYS) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  reset(): void {
    this.entries.clear();
  }
}

const MINUTE = 60_000;

/** Per number: five free tries, then 1 s, 2 s, 4 s ... up to 15 minutes. A shared address
 * (a carrier's gateway, an office) holds many customers, so it gets more free tries. */
export function passwordThrottles(now?: () => number): { byNumber: Throttle; byAddress: Throttle } {
  return {
    byNumber: new Throttle({ free: 5, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE, windowMs: 60 * MINUTE }, now),
    byAddress: new Throttle({ free: 30, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE, windowMs: 60 * MINUTE }, now),
  };
}

export function waitMessage(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const wait = seconds >= 120 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `Too many wrong attempts. Please try again in ${wait}.`;
}
