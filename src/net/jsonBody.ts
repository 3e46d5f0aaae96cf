import { JsonSlicer } from './slicedJson';

/**
 * A reply's JSON body read in slices that hand the event loop back, so that a long reply (a
 * history of thousands of orders) never holds the screen: as a stream where fetch gives one (the
 * browser), else its text in windows (React Native's fetch has no body stream). The value, and
 * the error of a body that is not JSON, are what `JSON.parse` of the whole text gives.
 */

/** The text given to the reader at once, and the work done before the event loop is let in. */
const WINDOW_CHARS = 64 * 1024;
const SLICE_MS = 8;

export interface BodyReading {
  /** Handed the reply so far, its first members each whole, while a long reply is read. */
  onEarly?: (partial: unknown) => void;
  /** The reading stops once this says so (the request's time is up: its outcome is ignored). */
  stopped?: () => boolean;
}

const now = typeof performance === 'object' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

/** Lets every waiting task run (a tap, a render) before going on. */
function nextTurn(): Promise<void> {
  // In a browser a message comes round without the clamp that nested timers get.
  if (typeof document === 'object' && typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => setTimeout(resolve, 0));
}

class Stopped extends Error {}

/**
 * The body's text as it arrives, read on without waiting for the parsing: Chromium reported a
 * body whose end came while no read was pending as a cancelled request.
 */
function drain(reader: ReadableStreamDefaultReader<Uint8Array>): { next(): Promise<string | undefined> } {
  const decoder = new TextDecoder();
  // Decoded when taken: decoding all that has come at once would be one long task again.
  const chunks: Uint8Array[] = [];
  let ended = false;
  let finished = false;
  let failure: { error: unknown } | undefined;
  let wake: (() => void) | undefined;
  const woken = () => {
    wake?.();
    wake = undefined;
  };
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        woken();
      }
    } catch (error) {
      failure = { error };
    }
    ended = true;
    woken();
  })();
  return {
    async next() {
      while (chunks.length === 0 && !ended) await new Promise<void>((resolve) => (wake = resolve));
      if (chunks.length > 0) return decoder.decode(chunks.shift(), { stream: true });
      if (failure) throw failure.error;
      if (finished) return undefined;
      finished = true;
      return decoder.decode();
    },
  };
}

export async function readJsonBody(response: Response, reading: BodyReading = {}): Promise<unknown> {
  const slicer = new JsonSlicer();
  // The whole text is held until the end: a body that is not JSON fails with the engine's own
  // error for it, as a reply read in one piece does.
  const texts: string[] = [];
  let length = 0;
  let failed = false;
  let sliceStart = now();

  async function take(text: string): Promise<void> {
    texts.push(text);
    length += text.length;
    for (let at = 0; at < text.length && !failed; at += WINDOW_CHARS) {
      try {
        slicer.write(text.length <= WINDOW_CHARS ? text : text.slice(at, at + WINDOW_CHARS));
      } catch {
        failed = true;
        break;
      }
      const early = slicer.takeEarly();
      if (early && reading.onEarly) {
        reading.onEarly(early.partial);
        // What came first is drawn before the rest is read.
        sliceStart = -Infinity;
      }
      if (now() - sliceStart >= SLICE_MS) {
        await nextTurn();
        if (reading.stopped?.()) throw new Stopped();
        sliceStart = now();
      }
    }
  }

  const reader = typeof response.body?.getReader === 'function' && typeof TextDecoder === 'function' ? response.body.getReader() : undefined;
  try {
    if (reader) {
      const arrived = drain(reader);
      for (let text = await arrived.next(); text !== undefined; text = await arrived.next()) await take(text);
    } else {
      await take(await response.text());
    }
  } catch (error) {
    if (error instanceof Stopped) {
      void reader?.cancel().catch(() => undefined);
      return undefined;
    }
    throw error;
  }
  if (length === 0) return null;
  if (!failed) {
    try {
      return slicer.end();
    } catch {
      // The engine's own error for the text, below.
    }
  }
  return JSON.parse(texts.join(''));
}
