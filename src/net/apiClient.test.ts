/*
 * Pins down what callers of the client get back, by sending HTTP requests to a stub server and
 * looking at what arrived there or how the promise settled. The cases go from outgoing URLs and
 * headers, through error texts and empty, long or broken bodies, to the time limit and the logging
 * of `post`. Headers and the server address are taken from the shared registry at each call, so
 * cases set it before requesting; the stub's reply is swapped with `server.handle`.
 */
import type { ServerResponse } from 'node:http';

import { ConfigRegistry } from '../app/session/registry';
import { sendJson, stubServerForFile } from '../test/stubServer';
import { get, HttpError, post, postAPI, REQUEST_TIME_LIMIT_MS, requestAPI, setTimeLimitForTests, url } from './apiClient';

const server = stubServerForFile((_req, res) => sendJson(res, { status: 'success' }));
beforeEach(() => {
  server.handle((_req, res) => sendJson(res, { status: 'success' }));
});

describe('url', () => {
  it('joins paths with or without their leading slash to the same URL', async () => {
    expect(url('api/v1/user/profile')).toBe(`${server.origin}/api/v1/user/profile`);
    expect(url('/api/v1/user/profile')).toBe(`${server.origin}/api/v1/user/profile`);
    await get('api/v1/user/profile');
    await get('/api/v1/user/profile');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/user/profile', '/api/v1/user/profile']);
  });
});

describe('session headers', () => {
  it('sends neither token nor customerid while signed out', async () => {
    ConfigRegistry.setConfiguration('token', '');
    // The id is set on purpose: the token alone decides whether session headers are sent, so a
    // leftover id must not go out.
    ConfigRegistry.setConfiguration('user_id', 'stale-id');
    await postAPI('/api/v1/user/login', '{"mobileNumber":"12345678"}');
    const [req] = server.requests;
    expect(req.headers.token).toBeUndefined();
    expect(req.headers.customerid).toBeUndefined();
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.method).toBe('POST');
    expect(req.body).toBe('{"mobileNumber":"12345678"}');
  });

  it('sends both while signed in, customerid unchanged even when empty', async () => {
    ConfigRegistry.setConfiguration('token', 'tok-1');
    ConfigRegistry.setConfiguration('user_id', '');
    await get('api/v1/user/profile');
    const [req] = server.requests;
    expect(req.headers.token).toBe('tok-1');
    // An empty string means the header was sent with no value; a header left out would read as
    // undefined, as in the case above.
    expect(req.headers.customerid).toBe('');
    expect(req.method).toBe('GET');
  });

  it('picks up a new token for a call started after sign-in', async () => {
    await get('a');
    ConfigRegistry.setConfiguration('token', 'tok-2');
    ConfigRegistry.setConfiguration('user_id', 'c2');
    await get('b');
    // The first call finds no token and sends neither header; the second reads the new pair, since
    // headers are built per call and not cached.
    expect(server.requests.map((r) => [r.headers.token, r.headers.customerid])).toEqual([[undefined, undefined], ['tok-2', 'c2']]);
  });
});

describe('replies and failures', () => {
  // Columns are status, content type, body and expected message. For the empty message with 422,
  // `extractMessage` gives an empty text and `HttpError` puts the reason phrase in its place; `no
  // such route` is not JSON, so the parse fails and the text itself is used. The 503 row is
  // labelled plain text, but its leading `<` marks it as markup.
  it.each([
    ['a JSON message', 401, 'application/json', '{"message":"Not Authorized"}', 'Not Authorized'],
    ['no body: the reason phrase', 500, 'text/plain', '', 'Internal Server Error'],
    ['plain text', 404, 'text/plain', 'no such route', 'no such route'],
    ['JSON without a message: the reason phrase', 400, 'application/json', '{"error":"bad"}', 'Bad Request'],
    ['an empty JSON message: the reason phrase', 422, 'application/json', '{"message":""}', 'Unprocessable Entity'],
    ['a JSON message that is not a text: the reason phrase', 401, 'application/json', '{"message":null}', 'Unauthorized'],
    ['JSON that is not an object: the reason phrase', 500, 'application/json', 'null', 'Internal Server Error'],
    ['an HTML error page: the reason phrase', 502, 'text/html; charset=utf-8', '<html><body><h1>502</h1><a href="/">home</a></body></html>', 'Bad Gateway'],
    ['markup sent as text: the reason phrase', 503, 'text/plain', '<!DOCTYPE html><title>Down</title>', 'Service Unavailable'],
  ])('a status of 400 or more with %s fails with status and message', async (_case, status, type, body, message) => {
    server.handle((_req, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
    const error = await get('x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status, message });
  });

  it('resolves an empty 200 body as null and a "failure" envelope as a normal reply', async () => {
    server.handle((_req, res) => {
      res.writeHead(200);
      res.end();
    });
    await expect(get('x')).resolves.toBeNull();
    // Only the HTTP status decides here: an envelope saying `failure` under a status below 400 is
    // left to the callers, such as `applySessionRule` in `useSessionRules`.
    server.handle((_req, res) => sendJson(res, { status: 'failure', message: 'Not Authorized' }));
    await expect(get('x')).resolves.toEqual({ status: 'failure', message: 'Not Authorized' });
  });

  it("fails with the parser's error on invalid JSON", async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{not json');
    });
    await expect(get('x')).rejects.toBeInstanceOf(SyntaxError);
  });

  // A long reply is read in slices: what a caller gets is still what one JSON.parse would give.
  describe('a long reply', () => {
    // 3000 entries of about 65 characters make nearly 200,000 characters, long enough to be read
    // in more than one slice.
    const long = { status: 'success', data: { upcoming: [{ _id: 'u' }], past: Array.from({ length: 3000 }, (_, i) => ({ _id: `p${i}`, name: 'x'.repeat(40) })) } };
    const text = JSON.stringify(long);

    it('resolves with the whole reply, its first members handed on before', async () => {
      server.handle((_req, res) => sendJson(res, long));
      const early: unknown[] = [];
      await expect(get('x', { onEarly: (partial) => early.push(partial) })).resolves.toEqual(long);
      // `past` is absent because it was not yet complete; a member appears in a partial reply only
      // as a whole.
      expect(early[0]).toEqual({ status: 'success', data: { upcoming: [{ _id: 'u' }] } });
    });

    it("cut short fails with the parser's error for its text", async () => {
      server.handle((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Drops the two closing braces, so the text is well-formed right up to where it stops.
        res.end(text.slice(0, -2));
      });
      // The wording of a parse error depends on the engine, so the expected one is taken from
      // parsing the same text here.
      const expected = (() => {
        try {
          return JSON.parse(text.slice(0, -2));
        } catch (error) {
          return error;
        }
      })();
      await expect(get('x')).rejects.toEqual(expected);
    });

    it('cut off by the connection fails as the transport fails', async () => {
      server.handle((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(text.length) });
        // The headers promise the full length, but the socket is destroyed after half of it, so
        // the body breaks off mid-read.
        res.write(text.slice(0, text.length / 2), () => res.destroy());
      });
      // As a body read in one piece fails.
      const whole = await fetch(url('x')).then((r) => r.text()).catch((e: Error) => e);
      expect(whole).toMatchObject({ name: 'TypeError' });
      const error = await get('x').catch((e: Error) => e);
      expect(error).toMatchObject({ name: (whole as Error).name, message: (whole as Error).message });
    });
  });

  it("passes a transport failure through with the transport's own error", async () => {
    ConfigRegistry.setConfiguration('API_ROOT', 'http://127.0.0.1:1');
    await expect(get('x')).rejects.toThrow();
  });

  it('re-raises a failure before the request as "Kind: message"', async () => {
    ConfigRegistry.setConfiguration('API_ROOT', 'http://127.0.0.1:1');
    ConfigRegistry.setConfiguration('token', 'tok');
    // The id is turned into a string while the headers are built, and only when a token is set,
    // hence `tok`. That throws before `fetch` is called, so the address plays no part.
    ConfigRegistry.setConfiguration('user_id', { toString: () => { throw new TypeError('bad id'); } } as unknown as string);
    await expect(get('x')).rejects.toThrow(new Error('TypeError: bad id'));
  });

  it('gives the response record from requestAPI', async () => {
    server.handle((_req, res) => sendJson(res, { status: 'success', data: [1] }, 201));
    const record = await requestAPI('POST', 'x', '{}');
    expect(record.status).toBe(201);
    expect(record.body).toEqual({ status: 'success', data: [1] });
    expect(record.headers.get('content-type')).toBe('application/json');
    // `exchange` lower-cases the method; `fetch` normalises `post` back to `POST`.
    expect(server.requests[0].method).toBe('POST');
  });
});

describe('time limit', () => {
  // The limit is a module-level variable, so a shortened one would carry over into later cases.
  afterEach(() => setTimeLimitForTests(REQUEST_TIME_LIMIT_MS));

  it('is ten minutes', () => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(600000);
  });

  // A time-limit timer left running would hold the app (and a test worker) for ten minutes
  // after each request: whatever the outcome, the request's own timer is cleared with it.
  it.each([
    ['a reply', (res: ServerResponse) => sendJson(res, { status: 'success' }), 'resolves'],
    ['an error status', (res: ServerResponse) => sendJson(res, { message: 'No' }, 500), 'rejects'],
    ['a body that is no JSON', (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('not json');
    }, 'rejects'],
  ] as const)('after %s, its timer is cleared', async (_case, answer, outcome) => {
    server.handle((_req, res) => answer(res));
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    try {
      const request = get('any');
      // The timer is started synchronously within `get`, before the first await, so its call is
      // already recorded. It is found by its delay, since other code may start timers of its own.
      const limit = started.mock.calls.findIndex((call) => call[1] === REQUEST_TIME_LIMIT_MS);
      expect(limit).toBeGreaterThanOrEqual(0);
      if (outcome === 'resolves') await expect(request).resolves.toBeDefined();
      else await expect(request).rejects.toThrow();
      expect(cleared).toHaveBeenCalledWith(started.mock.results[limit].value);
    } finally {
      started.mockRestore();
      cleared.mockRestore();
    }
  });

  it('fails with "timeout" and ignores the late reply', async () => {
    let answer: (() => void) | undefined;
    server.handle((_req, res) => {
      answer = () => sendJson(res, { status: 'success' });
    });
    setTimeLimitForTests(150);
    const started = Date.now();
    await expect(get('slow')).rejects.toThrow('timeout');
    // Shows that the failure came from the limit and not at once; 10 ms are allowed for timer and
    // clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    answer?.();
  });
});

describe('request and post', () => {
  it('leave an absent body out and log only method, URL and failure kind unless quiet', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await post('x');
    expect(server.requests[0].body).toBe('');
    server.handle((_req, res) => sendJson(res, { message: 'secret-echo token=abc' }, 500));
    await expect(post('y', '{"password":"p"}')).rejects.toThrow('secret-echo');
    await expect(post('y', '{"password":"p"}', true)).rejects.toThrow();
    // One of the three calls logs: the first succeeds and the last is quiet.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][0]).toBe(`POST ${server.origin}/y failed (HTTP 500)`);
    spy.mockRestore();
  });
});
