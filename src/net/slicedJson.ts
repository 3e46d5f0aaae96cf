/**
 * A JSON text read piece by piece, to the same value as `JSON.parse` of the whole text, without
 * one long parse: a long history is tens of megabytes, which the engine's parser reads in one
 * task that holds the screen for half a second on a slow phone.
 *
 * The text is scanned for its structure only (strings skipped whole, brackets counted). A value
 * that ends within `runChars` of its start is parsed by the engine itself, together with the
 * members before it up to that length (`[` + run + `]`, `{` + run + `}`); a larger array or object
 * is opened and its members are read the same way (its first `runChars` scanned again). So each
 * byte is parsed once, by the engine's own parser, whose rules (numbers, escapes, duplicate names)
 * are thereby kept; only the separators between runs are checked here.
 *
 * While an opened object near the top is read, each member is taken as soon as it is whole:
 * `takeEarly` then gives the reply so far, its members each whole (an array still being read is
 * left out), so that a screen can draw what comes first in a reply before the rest has arrived.
 */

/** Where no longer run is kept unparsed: well above a record of a list, well below a list. */
export const RUN_CHARS = 64 * 1024;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const CLOSE_OBJECT = 125;
const OPEN_OBJECT = 123;
// The characters that change the structure; all others belong to a scalar or to white space.
const STRUCTURE = /[",[\]{}]/g;
const BLANK = /^[ \t\n\r]*$/;
const NAME_SEPARATOR = /^[ \t\n\r]*:[ \t\n\r]*$/;
/** Objects down to this depth (1 is the reply itself) hand their members on as they end. */
const EARLY_DEPTH = 2;

type JsonObject = Record<string, unknown>;

interface Frame {
  kind: 'root' | 'array' | 'object';
  container: unknown[] | JsonObject | undefined;
  /** The frame's member name in its parent object. */
  key: string;
  depth: number;
  /** Where the text not yet parsed in this frame begins. */
  runStart: number;
  /** Whole members in that text, and the comma after the last of them. */
  runMembers: number;
  lastComma: number;
  memberStart: number;
  /** A comma came last: a member must follow. */
  afterComma: boolean;
  /** A member read in a frame of its own has just ended: only a comma or the end may follow. */
  afterChild: boolean;
  /** Nesting inside the member being scanned. */
  inner: number;
  /** Where the member's value opens, when it is an array or an object (-1 before). */
  valueStart: number;
  /** The member name's quotes, in an object (-1 before). */
  keyStart: number;
  keyEnd: number;
  /** A string or bracket was seen in the member: it is not blank. */
  filled: boolean;
}

function frame(kind: Frame['kind'], key: string, depth: number, start: number): Frame {
  return {
    kind,
    container: kind === 'array' ? [] : kind === 'object' ? {} : undefined,
    key,
    depth,
    runStart: start,
    runMembers: 0,
    lastComma: -1,
    memberStart: start,
    afterComma: false,
    afterChild: false,
    inner: 0,
    valueStart: -1,
    keyStart: -1,
    keyEnd: -1,
    filled: false,
  };
}

/** A member as `JSON.parse` makes it: an own property even where its name is "__proto__". */
function put(target: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  else target[key] = value;
}

function notJson(at: number): SyntaxError {
  return new SyntaxError(`Unexpected character in JSON at position ${at}`);
}

export interface JsonSlicerOptions {
  /** The longest text parsed in one piece (tests use small ones to open every level). */
  runChars?: number;
}

export class JsonSlicer {
  private readonly runChars: number;
  /** The text still needed, the last piece being the one scanned. */
  private pieces: { text: string; at: number }[] = [];
  private total = 0;
  private pos = 0;
  private inString = false;
  /** The scan stands on an escaped character of a string. */
  private escaped = false;
  private readonly frames: Frame[] = [frame('root', '', 0, 0)];
  private result: unknown;
  private early: unknown;
  private hasEarly = false;

  constructor(options: JsonSlicerOptions = {}) {
    this.runChars = Math.max(1, options.runChars ?? RUN_CHARS);
  }

  /** Reads the next part of the text; throws a SyntaxError where it can no longer be JSON. */
  write(text: string): void {
    if (text === '') return;
    this.pieces.push({ text, at: this.total });
    this.total += text.length;
    this.scan();
  }

  /** The reply so far, when members have ended since the last call: each whole. */
  takeEarly(): { partial: unknown } | undefined {
    if (!this.hasEarly) return undefined;
    this.hasEarly = false;
    const partial = this.early;
    this.early = undefined;
    return { partial };
  }

  /** The value of the whole text; a SyntaxError where the text is not JSON or not all there. */
  end(): unknown {
    const root = this.frames[0];
    if (this.frames.length === 1 && !root.afterChild) {
      // Never opened: the engine reads the text as one, with its own value or error.
      return JSON.parse(this.text(0, this.total));
    }
    if (this.frames.length > 1 || this.inString) throw new SyntaxError('Unexpected end of JSON input');
    if (!BLANK.test(this.text(root.memberStart, this.total))) throw notJson(root.memberStart);
    return this.result;
  }

  private get top(): Frame {
    return this.frames[this.frames.length - 1];
  }

  /** The text from `from` to `to`, which must still be held. */
  private text(from: number, to: number): string {
    let out = '';
    for (const piece of this.pieces) {
      const end = piece.at + piece.text.length;
      if (end <= from || piece.at >= to) continue;
      const a = Math.max(from, piece.at) - piece.at;
      const b = Math.min(to, end) - piece.at;
      out += a === 0 && b === piece.text.length ? piece.text : piece.text.slice(a, b);
    }
    return out;
  }

  /** Lets go of the pieces before what the innermost frame still needs. */
  private release(): void {
    const needed = this.top.runStart;
    while (this.pieces.length > 1 && this.pieces[0].at + this.pieces[0].text.length <= needed) this.pieces.shift();
  }

  private scan(): void {
    for (;;) {
      const piece = this.pieces[this.pieces.length - 1];
      const s = piece.text;
      const base = piece.at;
      let i = this.pos - base;
      let reopened = false;
      while (i < s.length) {
        if (this.inString) {
          i = this.skipString(s, i, base);
          continue;
        }
        const f = this.top;
        if (f.inner > 0) {
          i = this.skipNested(f, s, i, base);
          if (i < 0) {
            this.open(f);
            reopened = true;
            break;
          }
          continue;
        }
        // At the frame's own level: white space, scalars and the separators.
        STRUCTURE.lastIndex = i;
        const match = STRUCTURE.exec(s);
        if (match === null) {
          i = s.length;
          break;
        }
        const j = match.index;
        const at = base + j;
        i = j + 1;
        const c = s.charCodeAt(j);
        if (c === QUOTE) {
          this.opening(f, at);
          if (f.kind === 'object' && f.keyStart < 0) f.keyStart = at;
          this.inString = true;
        } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
          this.opening(f, at);
          if (f.valueStart < 0) f.valueStart = at;
          f.inner = 1;
        } else if (c === COMMA) {
          this.memberEnd(f, at);
        } else {
          this.close(f, at, c);
        }
      }
      if (!reopened) {
        this.pos = base + i;
        return;
      }
    }
  }

  /**
   * Inside a member's value, where only strings and brackets count (the engine checks the rest):
   * on to where it closes, or to the piece's end. -1 where it has grown past a run's length, to
   * be read in a frame of its own.
   */
  private skipNested(f: Frame, s: string, from: number, base: number): number {
    let depth = f.inner;
    const limit = f.valueStart >= 0 ? f.valueStart + this.runChars - base : Infinity;
    let i = from;
    const n = s.length;
    while (i < n) {
      if (i > limit) {
        f.inner = depth;
        return -1;
      }
      const c = s.charCodeAt(i);
      if (c === QUOTE) {
        let q = s.indexOf('"', i + 1);
        while (q >= 0) {
          let k = q - 1;
          while (k > i && s.charCodeAt(k) === BACKSLASH) k -= 1;
          if ((q - 1 - k) % 2 === 0) break;
          q = s.indexOf('"', q + 1);
        }
        if (q < 0) {
          let k = n - 1;
          while (k > i && s.charCodeAt(k) === BACKSLASH) k -= 1;
          this.inString = true;
          this.escaped = (n - 1 - k) % 2 === 1;
          f.inner = depth;
          return n;
        }
        i = q + 1;
        continue;
      }
      i += 1;
      if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        depth += 1;
      } else if (c === CLOSE_ARRAY || c === CLOSE_OBJECT) {
        depth -= 1;
        if (depth === 0) break;
      }
    }
    f.inner = depth;
    return i;
  }

  /** From inside a string at `i`: past its closing quote, or to the end of the piece. */
  private skipString(s: string, i: number, base: number): number {
    let from = i;
    if (this.escaped) {
      this.escaped = false;
      from += 1;
      if (from >= s.length) return s.length;
    }
    for (;;) {
      const q = s.indexOf('"', from);
      const stop = q < 0 ? s.length : q;
      let slashes = 0;
      for (let k = stop - 1; k >= from && s.charCodeAt(k) === BACKSLASH; k -= 1) slashes += 1;
      if (q < 0) {
        this.escaped = slashes % 2 === 1;
        return s.length;
      }
      if (slashes % 2 === 0) {
        this.inString = false;
        const f = this.top;
        if (f.inner === 0 && f.kind === 'object' && f.keyStart >= 0 && f.keyEnd < 0) f.keyEnd = base + q;
        return q + 1;
      }
      from = q + 1;
      if (from >= s.length) return s.length;
    }
  }

  /** A string or bracket at the frame's own level. */
  private opening(f: Frame, at: number): void {
    if (f.inner > 0) return;
    if (f.afterChild) throw notJson(at);
    f.filled = true;
  }

  private resetMember(f: Frame, start: number): void {
    f.memberStart = start;
    f.inner = 0;
    f.valueStart = -1;
    f.keyStart = -1;
    f.keyEnd = -1;
    f.filled = false;
  }

  private memberEnd(f: Frame, at: number): void {
    if (f.kind === 'root') throw notJson(at);
    if (f.afterChild) {
      if (!BLANK.test(this.text(f.memberStart, at))) throw notJson(f.memberStart);
      f.afterChild = false;
      f.afterComma = true;
      f.runStart = at + 1;
      this.resetMember(f, at + 1);
      this.release();
      return;
    }
    if (!f.filled && BLANK.test(this.text(f.memberStart, at))) throw notJson(at);
    f.runMembers += 1;
    f.lastComma = at;
    f.afterComma = true;
    this.resetMember(f, at + 1);
    const early = f.kind === 'object' && f.depth <= EARLY_DEPTH;
    if (early || at - f.runStart >= this.runChars) {
      this.flush(f, at);
      f.runStart = at + 1;
      this.release();
      if (early) this.noteEarly();
    }
  }

  /** Parses the frame's run up to `end` into its container. */
  private flush(f: Frame, end: number): void {
    const run = this.text(f.runStart, end);
    f.runMembers = 0;
    if (f.kind === 'array') {
      const values = JSON.parse(`[${run}]`) as unknown[];
      const list = f.container as unknown[];
      for (const value of values) list.push(value);
    } else {
      const members = JSON.parse(`{${run}}`) as JsonObject;
      const target = f.container as JsonObject;
      for (const key of Object.keys(members)) put(target, key, members[key]);
    }
  }

  private close(f: Frame, at: number, c: number): void {
    if (f.kind === 'root' || (c === CLOSE_ARRAY) !== (f.kind === 'array')) throw notJson(at);
    if (f.afterChild) {
      if (!BLANK.test(this.text(f.memberStart, at))) throw notJson(f.memberStart);
    } else if (!f.filled && BLANK.test(this.text(f.memberStart, at))) {
      if (f.afterComma) throw notJson(at);
    } else {
      f.runMembers += 1;
    }
    if (f.runMembers > 0) this.flush(f, at);
    this.frames.pop();
    const parent = this.top;
    const value = f.container;
    if (parent.kind === 'root') this.result = value;
    else if (parent.kind === 'array') (parent.container as unknown[]).push(value);
    else put(parent.container as JsonObject, f.key, value);
    parent.afterChild = true;
    parent.afterComma = false;
    parent.runStart = at + 1;
    this.resetMember(parent, at + 1);
    this.release();
    if (parent.kind === 'object' && parent.depth <= EARLY_DEPTH) this.noteEarly();
  }

  /** The member being scanned is too long for one run: it is read in a frame of its own. */
  private open(f: Frame): void {
    const start = f.valueStart;
    let key = '';
    if (f.kind === 'object') {
      if (f.keyStart < 0 || f.keyEnd < 0 || f.keyEnd > start) throw notJson(start);
      if (!BLANK.test(this.text(f.memberStart, f.keyStart))) throw notJson(f.memberStart);
      if (!NAME_SEPARATOR.test(this.text(f.keyEnd + 1, start))) throw notJson(f.keyEnd + 1);
      key = JSON.parse(this.text(f.keyStart, f.keyEnd + 1)) as string;
    } else if (!BLANK.test(this.text(f.memberStart, start))) {
      throw notJson(f.memberStart);
    }
    if (f.runMembers > 0) this.flush(f, f.lastComma);
    f.runStart = f.memberStart;
    const kind = this.text(start, start + 1) === '[' ? 'array' : 'object';
    // The value is scanned again from its opening: the text since is held, and at most a run long.
    const rest = this.text(start + 1, this.total);
    this.frames.push(frame(kind, key, f.depth + 1, start + 1));
    this.pieces = [{ text: rest, at: start + 1 }];
    this.pos = start + 1;
    this.inString = false;
    this.escaped = false;
  }

  /** Keeps the reply so far: the top object's members, and those of an object being read in it. */
  private noteEarly(): void {
    const first = this.frames[1];
    if (first === undefined || first.kind !== 'object') return;
    const partial: JsonObject = { ...(first.container as JsonObject) };
    const second = this.frames[2];
    if (second !== undefined && second.kind === 'object') put(partial, second.key, { ...(second.container as JsonObject) });
    this.early = partial;
    this.hasEarly = true;
  }
}
