import type { ComponentType } from 'react';

import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ConfigRegistry } from '../app/session/registry';
import { ALERT_DELAY_MS } from '../app/session/useSessionRules';
import { settings } from '../app/settings';
import { resetDialogsForTests } from '../shared/DialogHost';
import type { RootState } from '../store/store';
import { faultyAnswer, mutated, propertyParameters, RUNS_PER_SCREEN, type FaultyAnswer } from './faultyReplies';
import { currentPath, renderRoute, type RenderRouteOptions } from './render';
import { sendJson, stubServerForFile, type StubServer } from './stubServer';

/**
 * The runner of the faulty-reply property tests: a screen is shown against a stub server that
 * answers one path with the replies a faulty server could send and every other path well. The
 * screen must not crash, must leave no promise rejection unhandled, must not put a fault of
 * its own code in front of the customer, and must either show an alert or stay where it is
 * (or go where a reply taken as good leads).
 */

export interface ScreenCase {
  name: string;
  route: Parameters<typeof renderRoute>[0];
  component: ComponentType<any>;
  options?: RenderRouteOptions;
  /** The start of the path whose reply is faulty. */
  path: string;
  good: unknown;
  /** The store key of the operation, whose busy flag tells the reply has been handled; none
   * for replies that no slice keeps (the maps services, the card processor, the upload). */
  slice?: keyof RootState;
  /** What the customer does to send the request, for replies to an action. */
  trigger?: () => Promise<void>;
  /** Routes that a reply taken as good may lead on to. */
  mayGoTo?: string[];
  /** Good replies of this case that differ from the file's. */
  replies?: Record<string, unknown>;
}

/** A screen drawn from a record that an earlier reply brought (route parameters or a slice). */
export interface DrawnCase {
  name: string;
  route: Parameters<typeof renderRoute>[0];
  component: ComponentType<any>;
  good: unknown;
  /** The screen's start, holding the (possibly faulty) record. */
  options: (record: unknown) => RenderRouteOptions;
  /** Leads on to the screen under test from the one shown first, where it is not that one. */
  open?: (record: unknown) => void;
  /** A text the screen shows once it is drawn, whatever the record held. */
  drawn: string;
}

/** Time for one property test: it grows with the runs asked for. */
const PROPERTY_TIMEOUT_MS = Math.max(30_000, RUNS_PER_SCREEN * 1_500);

/** What React and the app report when a render or a handler throws. */
const CRASH = /error occurred|uncaught|TypeError|RangeError|ReferenceError|is not a function|Cannot read|undefined is not|Objects are not valid as a React child/i;

/** A fault of the app's own code that a catch-all handler would put in an alert. */
const CODE_FAULT = /TypeError|RangeError|Cannot read|is not a function|is not iterable|undefined is not|null is not|Maximum call stack/;

/** What a value the code did not expect turns into when it is written into a text. */
const LEAKED_VALUE = /\bNaN\b|\bundefined\b|\bnull\b|\[object Object\]|\bInfinity\b/;

/** Every text drawn on the screen and every name a screen reader reads out, with a leaked value. */
function leakedTexts(): string[] {
  const found: string[] = [];
  const visit = (node: unknown): void => {
    if (node === null || node === undefined) return;
    if (typeof node === 'string') {
      if (LEAKED_VALUE.test(node)) found.push(node);
      return;
    }
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    const { props, children } = node as { props?: Record<string, unknown>; children?: unknown[] | null };
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder', 'value']) {
      const text = props?.[key];
      if (typeof text === 'string' && LEAKED_VALUE.test(text)) found.push(`${key}: ${text}`);
    }
    visit(children ?? null);
  };
  visit(screen.toJSON());
  return found;
}

function crashesIn(calls: unknown[][]): string[] {
  return calls
    .map((args) => args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '))
    .filter((line) => CRASH.test(line));
}

/** Lets the handlers that follow a reply (alerts, reloads, navigations) run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await act(async () => new Promise((resolve) => setImmediate(resolve)));
}

function signedIn(origin: string): void {
  ConfigRegistry.setConfiguration('API_ROOT', origin);
  ConfigRegistry.setConfiguration('token', 'tok');
  ConfigRegistry.setConfiguration('user_id', 'cust-1');
  ConfigRegistry.setConfiguration('latitude', '30.71');
  ConfigRegistry.setConfiguration('longitude', '76.70');
}

/** Runs one faulty case with the console and the unhandled rejections watched. An alert due
 * 300 ms after a reply is shown at once, so that the case sees what it says; the timers the case
 * leaves (such an alert outlives its screen) are cleared after it, so that none shows over the
 * next case. */
async function watched(label: string, unhandled: unknown[], body: () => Promise<void>): Promise<void> {
  unhandled.length = 0;
  const realSetTimeout = global.setTimeout;
  const timers: ReturnType<typeof setTimeout>[] = [];
  // A plain function, not a jest mock: the testing library takes a mocked setTimeout for fake timers.
  global.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    const id = (realSetTimeout as (h: () => void, ms?: number, ...rest: unknown[]) => ReturnType<typeof setTimeout>)(
      handler, ms === ALERT_DELAY_MS ? 0 : ms, ...rest,
    );
    timers.push(id);
    return id;
  }) as typeof setTimeout;
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await body();
    expect({ faulty: label, crashes: crashesIn(errors.mock.calls), unhandled: unhandled.map(String) }).toEqual({ faulty: label, crashes: [], unhandled: [] });
    expect(screen.toJSON()).not.toBeNull();
    expect(screen.queryAllByText(CODE_FAULT).map((t) => t.props.children)).toEqual([]);
    expect({ faulty: label, leaked: leakedTexts() }).toEqual({ faulty: label, leaked: [] });
  } finally {
    cleanup();
    global.setTimeout = realSetTimeout;
    for (const id of timers) clearTimeout(id);
    resetDialogsForTests();
    jest.restoreAllMocks();
  }
}

function watchRejections(): unknown[] {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => {
    process.on('unhandledRejection', onUnhandled);
  });
  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
  });
  return unhandled;
}

/** The stub server and a property test for each case. Call it at the top level of the file. */
export function describeFaultyReplies(cases: ScreenCase[], goodReplies: Record<string, unknown>): StubServer {
  let answer: FaultyAnswer | undefined;
  let underTest = '';
  let answered = 0;
  let good: Record<string, unknown> = goodReplies;

  const stub = stubServerForFile(
    (req, res) => {
      const path = req.path.split('?')[0];
      if (answer && path.startsWith(underTest)) {
        const { status, contentType, body } = answer;
        res.on('finish', () => {
          answered += 1;
        });
        res.writeHead(status, { 'Content-Type': contentType });
        res.end(body);
        return;
      }
      const reply = good[path];
      if (reply === undefined) sendJson(res, { status: 'failure', message: 'Not here' }, 404);
      else sendJson(res, reply);
    },
    { signedInAs: 'cust-1' },
  );
  const unhandled = watchRejections();
  beforeAll(() => {
    Object.assign(settings, { MAPS_API_ROOT: stub.origin, CARD_API_ROOT: stub.origin });
  });

  describe.each(cases)('$name, answered by a faulty server', (c) => {
    it('neither crashes nor leaves a rejection unhandled, and shows an alert or stays', async () => {
      let tried = 0;
      await fc.assert(
        fc.asyncProperty(faultyAnswer(c.good), async (faulty) => {
          tried += 1;
          answer = faulty;
          underTest = c.path;
          answered = 0;
          good = { ...goodReplies, ...c.replies };
          signedIn(stub.origin);
          await watched(faulty.label, unhandled, async () => {
            const { store } = renderRoute(c.route, c.component, c.options);
            if (c.trigger) await c.trigger();
            await waitFor(() => expect(answered).toBeGreaterThan(0));
            if (c.slice) {
              const slice = c.slice;
              await waitFor(() => expect((store.getState()[slice] as { isBusy: boolean }).isBusy && slice !== 'BasicSettingReducer').toBe(false));
            }
            await settle();
            // Whatever came back, the busy overlay goes once the steps that follow are done.
            await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
            await settle();
            const alerted = screen.queryAllByRole('alert').length > 0;
            if (!alerted) expect([c.route, ...(c.mayGoTo ?? [])]).toContain(currentPath().at(-1));
          });
        }),
        propertyParameters(),
      );
      // Every run was made: a property that stopped early would pass having tried nothing.
      expect(tried).toBe(RUNS_PER_SCREEN);
    }, PROPERTY_TIMEOUT_MS);
  });
  return stub;
}

/** A property test for each screen drawn from a faulty record. Call it at the top level. */
export function describeFaultyRecords(cases: DrawnCase[]): void {
  const unhandled = watchRejections();
  describe.each(cases)('$name, drawn from a faulty record', (c) => {
    it('neither crashes nor shows a fault of its own code', async () => {
      let tried = 0;
      await fc.assert(
        fc.asyncProperty(mutated(c.good), async (record) => {
          tried += 1;
          await watched(JSON.stringify(record)?.slice(0, 200) ?? 'undefined', unhandled, async () => {
            renderRoute(c.route, c.component, c.options(record));
            if (c.open) await act(async () => c.open?.(record));
            await screen.findByText(c.drawn);
            await settle();
          });
        }),
        propertyParameters(),
      );
      // Every run was made: a property that stopped early would pass having tried nothing.
      expect(tried).toBe(RUNS_PER_SCREEN);
    }, PROPERTY_TIMEOUT_MS);
  });
}
