import type { Page } from 'playwright-core';

/** The reference server's test-control endpoints (served only with --test-control). */
export interface Control {
  /** A fresh seeded database. The runner calls it before every journey. */
  reset(): Promise<void>;
  acceptOrder(id: string): Promise<void>;
  declineOrder(id: string): Promise<void>;
  cancelOrder(id: string): Promise<void>;
  /** Stops the clock moving the order on; `stepOrder` then moves it one step at a time. */
  holdOrder(id: string): Promise<void>;
  /** Moves a held order to its next step now (its realtime event and push included). */
  stepOrder(id: string): Promise<void>;
  /** Moves the order clock forward instead of waiting for it. */
  advanceClock(ms: number): Promise<void>;
  /** The last one-time code issued for a mobile number. */
  lastOtp(mobileNumber: string): Promise<string>;
  /** The push messages sent so far, all or those of one customer id. */
  pushes(customerId?: string): Promise<unknown[]>;
  /** Ends every session of a customer, so the next protected request meets "Not Authorized". */
  revokeSessions(mobileNumber: string): Promise<void>;
}

export interface JourneyContext {
  /** A page in a fresh browser context (the journey's window, empty storage). */
  page: Page;
  /** Where the app and the reference server are served. */
  origin: string;
  control: Control;
  /** Everything the reference server has written to its output and error streams so far. */
  serverLog(): string;
  /** Saves a screenshot of the page as e2e-artifacts/screenshots/<journey>/<name>.png; returns its path. */
  screenshot(name: string): Promise<string>;
}

/** The browser window a journey runs in: a phone's (the default) or a desktop's, 1,280 by 800. */
export type JourneyWindow = 'phone' | 'desktop';

export interface JourneyOptions {
  window?: JourneyWindow;
  /**
   * Screens held to a stricter accessibility scan, matched against the scan's name for a screen
   * (its address, the heading shown, the tab selected, and "(busy)" while the busy overlay
   * shows): the journey must scan each of them, and their moderate findings fail it too.
   */
  strictScreens?: RegExp[];
}

export interface Journey extends JourneyOptions {
  name: string;
  run(context: JourneyContext): Promise<void>;
}

export function journey(name: string, run: (context: JourneyContext) => Promise<void>, options: JourneyOptions = {}): Journey {
  return { name, run, window: options.window, strictScreens: options.strictScreens };
}
