import type { Db } from './db';

/**
 * The time that codes, their windows, the throttles, guest clean-up and session expiry are
 * judged by. One server reads it through one function, so a test moves that function's time
 * instead of waiting; a running server reads the system clock.
 */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

// Session checks are handed only the database (every route module builds its own check from
// it), so the clock of a server is found from its database.
const clocks = new WeakMap<Db, Clock>();

export function setClockOf(db: Db, clock: Clock): void {
  clocks.set(db, clock);
}

export function clockOf(db: Db): Clock {
  return clocks.get(db) ?? systemClock;
}
