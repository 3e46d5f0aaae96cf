/*
 * Holds `JsonSlicer` to `JSON.parse`: a text written in arbitrary pieces must give the same value,
 * or be refused by both. The property tests draw a tree, `write` turns it into text, `bothWays`
 * reads that text whole and through `sliced`, and `sameOutcome` compares the results. Fixed cases
 * add pieces that end inside escapes and names, texts that are no JSON, and the partial replies
 * handed out before the end. Small run lengths let short texts exercise reading in several runs.
 */
import * as fc from 'fast-check';

import { JsonSlicer } from './slicedJson';

/** One seed for every run, so that a failure can be replayed; ZUNVO_PROPERTY_SEED tries another. */
const SEED = Number(process.env.ZUNVO_PROPERTY_SEED ?? 20270102);
const RUNS = Number(process.env.ZUNVO_PROPERTY_RUNS ?? 2000);

function parameters<T>(): fc.Parameters<T> {
  return {
    seed: SEED,
    numRuns: RUNS,
    // A custom reporter takes over from fast-check's own throwing, so it has to throw itself;
    // without that a failed property would pass unnoticed.
    reporter: (details) => {
      if (details.failed) throw new Error(`${fc.defaultReportMessage(details)}\nReplay it with ZUNVO_PROPERTY_SEED=${SEED}.`);
    },
  };
}

/** Equal as JSON.parse makes values: member order, -0 and own "__proto__" members count. */
function sameValue(a: unknown, b: unknown): boolean {
  // `Object.is` tells -0 from 0, which `===` would not.
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
  // A "__proto__" member that was assigned rather than defined would change the prototype and be
  // missing from the keys, so prototypes are compared too.
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  const other = Object.keys(b);
  if (keys.join('\u0000') !== other.join('\u0000') || keys.length !== other.length) return false;
  return keys.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/** The text written in the pieces that `cuts` make, read with runs of at most `runChars`. */
function sliced(text: string, cuts: number[], runChars: number): unknown {
  const slicer = new JsonSlicer({ runChars });
  let at = 0;
  for (const cut of [...cuts].sort((x, y) => x - y)) {
    // Skips cuts at 0, repeated cuts and cuts past the end, so no empty piece is written here. A
    // text of 10 characters with cuts 7, 0, 3, 7 and 600 is written as 0-3, 3-7 and 7-10.
    if (cut > at && cut < text.length) {
      slicer.write(text.slice(at, cut));
      at = cut;
    }
  }
  slicer.write(text.slice(at));
  return slicer.end();
}

/** The outcome of reading `text` both ways: each value, or that it was refused. */
function bothWays(text: string, cuts: number[], runChars: number): [unknown, unknown] {
  const outcome = (read: () => unknown) => {
    try {
      // Wrapped, so that the valid JSON text `"refused"` is not mistaken for a refusal.
      return { value: read() };
    } catch (error) {
      // Only a SyntaxError counts as a refusal. Anything else, such as a TypeError from inside the
      // slicer, fails the test instead of matching a refusal by `JSON.parse`.
      if (!(error instanceof SyntaxError)) throw error;
      return 'refused';
    }
  };
  return [outcome(() => JSON.parse(text)), outcome(() => sliced(text, cuts, runChars))];
}

function sameOutcome([expected, actual]: [unknown, unknown]): boolean {
  if (expected === 'refused' || actual === 'refused') return expected === actual;
  return sameValue((expected as { value: unknown }).value, (actual as { value: unknown }).value);
}

// Values as a tree that is written out below, so that white space, duplicate names and names
// like "__proto__" can be put into the text.
type Tree = { leaf: unknown } | { list: Tree[] } | { members: [string, Tree][] };
/**
 * Listing '_id' twice doubles its chance, which makes repeated names in one object likelier. '0'
 * and '12' are there because JavaScript lists integer-like keys first, whatever order they were
 * added in.
 */
const name = fc.oneof(fc.string({ maxLength: 4 }), fc.constantFrom('__proto__', '_id', '_id', '0', '12', 'x"y', 'b\\', '\u2028'));
/**
 * Some leaves imitate the boundary between two records, but inside a string, where they must not
 * be taken for structure. Leaves grow likelier with depth, which keeps the trees finite and small.
 */
const { tree } = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small' },
    fc.oneof(
      fc.constantFrom(null, true, false, 0, -0, 1e21, 1.5e-7, -12, '', 'a"b', '\\', '\\"', 'é\u0000\ud83d', ',{"_id":', '},{"_id":1'),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string({ maxLength: 6 }),
    ).map((leaf) => ({ leaf })),
    fc.array(tie('tree'), { maxLength: 6 }).map((list) => ({ list })),
    fc.array(fc.tuple(name, tie('tree')), { maxLength: 6 }).map((members) => ({ members })),
  ),
}));
const WHITE = ['', ' ', '\n', '\t', '  \r\n'];

/** The tree as JSON text, with the white space that `spaces` picks in turn ([] for none). */
function write(t: Tree, spaces: number[]): string {
  let turn = 0;
  // Goes round `spaces` as often as needed, each number reduced to an index into `WHITE`. With [6,
  // 4] the gaps are ' ' (6 % 5 = 1), then '  \r\n', then ' ' again.
  const w = () => (spaces.length === 0 ? '' : WHITE[spaces[turn++ % spaces.length] % WHITE.length]);
  const out = (node: Tree): string => {
    if ('leaf' in node) return JSON.stringify(node.leaf);
    if ('list' in node) return `[${w()}${node.list.map(out).join(`${w()},${w()}`)}${w()}]`;
    return `{${w()}${node.members.map(([k, v]) => `${JSON.stringify(k)}${w()}:${w()}${out(v)}`).join(`${w()},${w()}`)}${w()}}`;
  };
  return out(t);
}

/** Lists of records of one shape, written as a server writes them. */
const records = fc
  .array(fc.tuple(tree, fc.boolean()), { minLength: 1, maxLength: 8 })
  .map((rows) => `[${rows.map(([t, second], i) => `{"_id":${i}${second ? `,"v":${write(t, [])}` : ''}}`).join(',')}]`);

/**
 * Positions may lie beyond the end of a short text; `sliced` ignores those.
 */
const cuts = fc.array(fc.nat({ max: 600 }), { maxLength: 10 });
const runChars = fc.integer({ min: 1, max: 48 });

describe('the same value as JSON.parse', () => {
  it('for any JSON text, in any pieces, with any run length', () => {
    fc.assert(
      fc.property(tree, fc.array(fc.nat(), { maxLength: 7 }), cuts, runChars, (t, spaces, c, run) => {
        const text = ` ${write(t, spaces)} `;
        const [expected, actual] = bothWays(text, c, run);
        // Guards the generator: if `write` made invalid text, both readers would refuse it and the
        // property would hold without testing anything.
        expect(expected).not.toBe('refused');
        return sameOutcome([expected, actual]);
      }),
      parameters(),
    );
  });

  // A changed character anywhere: refused exactly where JSON.parse refuses, else the same value.
  it.each([
    ['any JSON text', fc.tuple(tree, fc.array(fc.nat(), { maxLength: 7 })).map(([t, spaces]) => write(t, spaces))],
    ['a list of records', records],
  ])('for %s with a character put in, taken out or the end cut off', (_case, texts) => {
    const edit = fc.tuple(fc.nat(2), fc.nat(), fc.constantFrom(',', ']', '}', '[', '{', '"', '\\', ':', ' ', 'x', '1', '-'));
    fc.assert(
      fc.property(texts, edit, cuts, runChars, (text, [kind, where, character], c, run) => {
        // The `+ 1` lets the place be the very end. For a text of 3 characters, 7 % 4 = 3 appends
        // the character; taking out or cutting off at that place leaves the text unchanged.
        const at = where % (text.length + 1);
        const changed =
          kind === 0 ? text.slice(0, at) + character + text.slice(at) : kind === 1 ? text.slice(0, at) + text.slice(at + 1) : text.slice(0, at);
        // Refusal is not ruled out here, since an edit may leave valid JSON or break it; the two
        // readers only have to agree.
        return sameOutcome(bothWays(changed, c, run));
      }),
      parameters(),
    );
  });
});

describe('pieces that end at an awkward place', () => {
  // After a piece ending in a lone backslash, the quote that opens the next piece is escaped and
  // does not end the string: the first case holds the value `x"],[`. After an escaped backslash
  // the same quote does end it, so the state of the escape must carry over between pieces.
  it.each([
    ['after a backslash in a string inside a value', ['{"a":[{"b":"x\\', '"],["},1,2,3,4,5,6,7,8,9],"c":1}']],
    ['after a backslash in a string inside a member of a long list', [`[${'[1],'.repeat(20)}["ab\\`, '"]",2],[3]]']],
    ['after a backslash in a string at a list\'s own level', ['[1,2,3,4,5,6,7,8,9,"x\\', '"]",2]']],
    ['after an escaped backslash', ['[[1,2,3,4,5,6,7,8,9,"x\\\\', '"],"]"]']],
    ['inside a name of a member read on its own', ['{"a":1,"lo', 'ng":[1,2,3,4,5,6,7,8,9],"b":2}']],
  ])('%s', (_case, pieces) => {
    // With 4, every piece is longer than a run; with 64, all but the opening piece of the
    // twenty-item list fit in one.
    for (const runChars of [4, 64]) {
      const slicer = new JsonSlicer({ runChars });
      for (const piece of pieces) slicer.write(piece);
      expect(sameValue(slicer.end(), JSON.parse(pieces.join('')))).toBe(true);
    }
  });
});

describe('text that is no JSON is refused', () => {
  it.each([
    ['a trailing comma in a list read in runs', ['[{"_id":1},{"_id":2},', ']']],
    ['a value between a record and the end of a piece', ['[{"_id":1},x', '{"_id":2},{"_id":3}]']],
    ['two members without a comma after an opened one', ['{"a":[1,2,3,4,5,6,7,8,9] "b":1}']],
    ['a name without its colon before an opened value', ['{"a" [1,2,3,4,5,6,7,8,9]}']],
    ['a value after the whole value', ['{"a":[1,2,3,4,5,6,7,8,9]} 1']],
    ['a list closed as an object', ['{"a":[1,2,3,4,5,6,7,8,9}}']],
    ['a text cut short inside a string', ['{"a":[1,2,3,4,5,6,7,8,9],"b":"ab\\', '"c']],
  ])('%s', (_case, pieces) => {
    // Proves the case itself first: the joined text really is refused by `JSON.parse`.
    expect(() => JSON.parse(pieces.join(''))).toThrow(SyntaxError);
    const slicer = new JsonSlicer({ runChars: 4 });
    // Writing and ending share one function because the refusal may come from either. A text cut
    // short, for one, cannot be known as such before `end`.
    expect(() => {
      for (const piece of pieces) slicer.write(piece);
      return slicer.end();
    }).toThrow(SyntaxError);
  });
});

describe('early parts', () => {
  const past = Array.from({ length: 30 }, (_, i) => ({ _id: `p${i}`, restaurantName: `Store ${i}` }));
  const reply = { status: 'success', message: 'ok', data: { upcoming: [{ _id: 'u1' }], past }, banner: [1] };

  it("hand on the reply so far, each member whole, before the past list has been read", () => {
    const text = JSON.stringify(reply);
    const slicer = new JsonSlicer({ runChars: 16 });
    const seen: { at: number; partial: unknown }[] = [];
    // Asks after every 7 characters, so that each early part is seen close to where it became
    // available; `at` records the start of the piece that brought it.
    for (let at = 0; at < text.length; at += 7) {
      slicer.write(text.slice(at, at + 7));
      const early = slicer.takeEarly();
      if (early) seen.push({ at, partial: early.partial });
    }
    expect(slicer.end()).toEqual(reply);
    // The first parts may come before `data` exists, and `in` throws on undefined, hence the empty
    // object.
    const upcoming = seen.find(({ partial }) => 'upcoming' in ((partial as { data?: object }).data ?? {}));
    expect(upcoming?.partial).toEqual({ status: 'success', message: 'ok', data: { upcoming: [{ _id: 'u1' }] } });
    // Drawn while most of the text was still to come.
    expect(upcoming!.at).toBeLessThan(text.indexOf('"p5"'));
    // A list still being read is never handed on in part.
    for (const { partial } of seen) {
      // Absent or complete are the only states allowed: a `past` of, say, 12 of its 30 records
      // would look like a whole, shorter history.
      const list = (partial as { data?: { past?: unknown[] } }).data?.past;
      expect(list === undefined || list.length === past.length).toBe(true);
    }
    // The last early part has the finished `past` but not `banner`, the member after it; that one
    // is seen only in the value from `end`.
    expect(seen.at(-1)?.partial).toEqual({ status: 'success', message: 'ok', data: { upcoming: [{ _id: 'u1' }], past } });
  });

  it('are not made for a reply short enough to be read in one run', () => {
    const slicer = new JsonSlicer();
    slicer.write(JSON.stringify(reply));
    // Undefined is what makes `readJsonBody` pass over `onEarly`, so a short reply is delivered
    // once, as the final value.
    expect(slicer.takeEarly()).toBeUndefined();
    expect(slicer.end()).toEqual(reply);
  });
});
