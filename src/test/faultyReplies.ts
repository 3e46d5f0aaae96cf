import * as fc from 'fast-check';

/**
 * Replies a faulty server could send in place of a good one. A good reply is taken apart and
 * any part of it (the whole body included) may come back as null, missing, of another type,
 * a number as a text or a text as a number, a very long text, a list holding nulls, a huge
 * list, or an unknown status; or the body may not be JSON at all.
 */

export interface FaultyAnswer {
  status: number;
  contentType: string;
  body: string;
  /** A short description, for the report of a failing case. */
  label: string;
}

const LONG_TEXT = 'Ω'.repeat(20000);

/** Values of no particular type that can stand anywhere. */
const anyLeaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.constant(''),
  fc.constant(0),
  fc.constant(-1),
  fc.constant(true),
  fc.constant([]),
  fc.constant({}),
  fc.constant([null]),
  fc.constant(LONG_TEXT),
  fc.string({ maxLength: 12 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

function faultFor(good: unknown): fc.Arbitrary<unknown> {
  const swaps: fc.Arbitrary<unknown>[] = [anyLeaf];
  if (typeof good === 'number') swaps.push(fc.constantFrom(String(good), ` ${good} `, 'NaN', '1e400', '12abc'));
  if (typeof good === 'string') {
    // Texts as numbers, and states this app does not know.
    swaps.push(fc.constantFrom(42, -0.5, 1e21), fc.string({ minLength: 1, maxLength: 20 }));
  }
  if (Array.isArray(good) && good.length > 0) {
    swaps.push(
      fc.constant([null, ...good, null]),
      fc.constant(Array.from({ length: 2000 }, (_, i) => good[i % good.length])),
    );
  }
  return fc.oneof(...swaps);
}

/** The good value with any of its parts possibly swapped for a fault. */
export function mutated(good: unknown, depth = 0): fc.Arbitrary<unknown> {
  let kept: fc.Arbitrary<unknown>;
  if (Array.isArray(good)) {
    kept = good.length === 0 ? fc.constant([]) : fc.tuple(...good.map((g) => mutated(g, depth + 1)));
  } else if (good !== null && typeof good === 'object') {
    const entries = Object.entries(good as Record<string, unknown>);
    kept = entries.length === 0
      ? fc.constant({})
      : fc.record(Object.fromEntries(entries.map(([k, v]) => [k, mutated(v, depth + 1)])));
  } else {
    kept = fc.constant(good);
  }
  // Near the root a part is kept more often, so that faults deep inside are reached too.
  return fc.oneof({ weight: depth === 0 ? 1 : 4, arbitrary: kept }, { weight: 1, arbitrary: faultFor(good) });
}

function json(body: unknown, label: string, status = 200): FaultyAnswer {
  return { status, contentType: 'application/json', body: body === undefined ? '' : JSON.stringify(body), label };
}

/** Every kind of faulty answer, built around a good reply of the screen. */
export function faultyAnswer(good: unknown): fc.Arbitrary<FaultyAnswer> {
  const envelope = good !== null && typeof good === 'object' ? (good as Record<string, unknown>) : {};
  return fc.oneof(
    { weight: 6, arbitrary: mutated(good).map((b) => json(b, 'mutated reply')) },
    {
      weight: 2,
      arbitrary: fc
        .record({ status: fc.oneof(fc.string({ maxLength: 10 }), anyLeaf), data: mutated(envelope.data) })
        .map((b) => json({ ...envelope, ...b }, 'unknown status')),
    },
    { weight: 1, arbitrary: anyLeaf.map((b) => json(b, 'body of another kind')) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        { status: 200, contentType: 'text/plain', body: 'not json', label: 'text body' },
        { status: 200, contentType: 'application/json', body: '{"status":"success","data":', label: 'cut-off JSON' },
        { status: 200, contentType: 'text/html', body: '<html><body><a href="x">Bad gateway</a></body></html>', label: 'HTML body' },
        { status: 500, contentType: 'text/html', body: '<html><body><h1>Oops</h1></body></html>', label: 'HTML error page' },
        { status: 503, contentType: 'text/plain', body: '', label: 'empty error' },
        { status: 401, contentType: 'application/json', body: '{"message":null}', label: 'error with null message' },
      ),
    },
  );
}

/** A bounded number of runs per screen, enough to find the common faults within seconds; a
 * deeper search asks for more (ZUNVO_PROPERTY_RUNS=200). */
export const RUNS_PER_SCREEN = Number(process.env.ZUNVO_PROPERTY_RUNS ?? process.env.FAULTY_REPLY_RUNS ?? 10);

/** The seed of this run's replies: a new one each run, so that runs search further, unless
 * ZUNVO_PROPERTY_SEED replays the one a failure printed. */
export const PROPERTY_SEED = process.env.ZUNVO_PROPERTY_SEED ? Number(process.env.ZUNVO_PROPERTY_SEED) : (Date.now() ^ (Math.random() * 0x100000000)) | 0;

/** The options of each property: the run's seed and runs; a failure says how to replay it. */
export function propertyParameters<T>(): fc.Parameters<T> {
  return {
    seed: PROPERTY_SEED,
    numRuns: RUNS_PER_SCREEN,
    endOnFailure: true,
    reporter: (details) => {
      if (!details.failed) return;
      throw new Error(`${fc.defaultReportMessage(details)}\nReplay it with ZUNVO_PROPERTY_SEED=${PROPERTY_SEED} ZUNVO_PROPERTY_RUNS=${RUNS_PER_SCREEN}.`);
    },
  };
}
