/*
 * Runs `readJsonBody` on a reply of about 9 MB and on broken, blank and empty bodies, with
 * `JSON.parse` as the measure for values and errors. The body comes as a single-chunk stream or as
 * text only, so both ways of reading are covered. `turnsDuring` counts how often other tasks got
 * in meanwhile, and two cases use the `onEarly` and `stopped` hooks.
 */
import { readJsonBody } from './jsonBody';

// About 9 MB of records, as a long order history is written.
const reply = {
  status: 'success',
  message: 'ok',
  data: {
    upcoming: [{ _id: 'u1', restaurantName: 'Fresh Basket Mart' }],
    past: Array.from({ length: 12000 }, (_, i) => ({
      _id: `p${i}`, restaurantName: `Store ${i}`, items: [{ itemName: 'Apples' }, { itemName: 'Milk "full"' }],
      restaurantDetails: { profileImage: `http://127.0.0.1:1/${'x'.repeat(600)}.png` }, orderTotal: i / 4,
    })),
  },
};
const text = JSON.stringify(reply);

/** How often the event loop came round while `reading` ran. */
async function turnsDuring(reading: Promise<unknown>): Promise<{ value: unknown; turns: number }> {
  let turns = 0;
  let done = false;
  // Each tick queues the next, so the count rises only when the reading gives way to a real task.
  // Awaiting settled promises alone would leave it at 0.
  const tick = () => {
    if (done) return;
    turns += 1;
    setImmediate(tick);
  };
  setImmediate(tick);
  try {
    return { value: await reading, turns };
  } finally {
    done = true;
  }
}

/** A body as React Native's fetch gives it: text only, no stream. */
function textOnly(body: string): Response {
  return { body: null, text: () => Promise.resolve(body) } as unknown as Response;
}

/** A body that arrives as one chunk: any turn of the event loop is the reader's own doing. */
function oneChunk(body: string): Response {
  const bytes = new TextEncoder().encode(body);
  return new Response(new ReadableStream({ start: (c) => { c.enqueue(bytes); c.close(); } }));
}

describe('a long reply', () => {
  it.each([
    ['as a stream', oneChunk],
    ['as text only', textOnly],
  ])('read %s, to the value JSON.parse gives, hands the event loop back while it is read', async (_case, respond) => {
    const { value, turns } = await turnsDuring(readJsonBody(respond(text)));
    expect(value).toEqual(reply);
    // Some 140 windows of 65,536 characters are read, but a turn is given only after 8 ms of work,
    // so the exact count varies with the machine.
    expect(turns).toBeGreaterThan(2);
  });

  it('hands on the upcoming orders before it resolves', async () => {
    const early: unknown[] = [];
    let resolved = false;
    const reading = readJsonBody(oneChunk(text), { onEarly: (partial) => early.push({ partial, resolved }) });
    void reading.then(() => {
      resolved = true;
    });
    await reading;
    expect(early[0]).toEqual({ partial: { status: 'success', message: 'ok', data: { upcoming: reply.data.upcoming } }, resolved: false });
  });

  it('stops being read once the caller says so', async () => {
    let stop = false;
    const reading = readJsonBody(textOnly(text), { stopped: () => stop });
    // Set before any window is parsed: the call has only got as far as awaiting `text()`. The
    // first hand-back then sees it and ends with undefined.
    stop = true;
    await expect(reading).resolves.toBeUndefined();
  });
});

describe('a body that is not JSON fails with the error JSON.parse gives for its whole text', () => {
  it.each([
    ['a long reply cut short', text.slice(0, -3)],
    ['a long reply with a fault in its middle', text.replace(',{"_id":"p6000"', ',,{"_id":"p6000"')],
    ['a long reply with text after it', `${text} x`],
    ['white space only', ' \n'],
    ['a short text', '{not json'],
  ])('%s', async (_case, body) => {
    let expected: unknown;
    try {
      JSON.parse(body);
    } catch (error) {
      expected = error;
    }
    expect(expected).toBeInstanceOf(SyntaxError);
    for (const respond of [oneChunk, textOnly]) await expect(readJsonBody(respond(body))).rejects.toEqual(expected);
  });

  it('and an empty body is null', async () => {
    // `JSON.parse('')` would throw; the reader answers null for zero characters before it parses.
    for (const response of [new Response(''), textOnly('')]) await expect(readJsonBody(response)).resolves.toBeNull();
  });
});
