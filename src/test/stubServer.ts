import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ConfigRegistry } from '../app/session/registry';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  json: unknown;
}

export type StubHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface StubServer {
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the handler for later requests. */
  handle(handler: StubHandler): void;
  close(): Promise<void>;
}

/** Answers `res` with a JSON body. */
export function sendJson(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * A real HTTP server on 127.0.0.1 for one test file, recording every request. By default it
 * also becomes the registry's API_ROOT.
 */
export async function startStubServer(handler: StubHandler, { setApiRoot = true } = {}): Promise<StubServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      let json: unknown;
      try {
        json = body === '' ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, json };
      requests.push(recorded);
      Promise.resolve(current(recorded, res)).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  if (setApiRoot) ConfigRegistry.setConfiguration('API_ROOT', origin);
  return {
    origin,
    requests,
    handle: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface StubServerHooks {
  /** Whether the server becomes the registry's API_ROOT before each test (default true). */
  setApiRoot?: boolean;
  /** Before each test, the registry holds this customer's session (token "tok"). */
  signedInAs?: string;
}

/**
 * The stub server of a test file: started before its first test and closed after its last;
 * before each test its records are emptied, it is API_ROOT again, and the session of
 * `signedInAs` is in the registry. Call it at the top level of the file, before the file's own
 * hooks, which then run after these.
 */
export function stubServerForFile(handler: StubHandler, { setApiRoot = true, signedInAs }: StubServerHooks = {}): StubServer {
  let server: StubServer | undefined;
  const started = (): StubServer => {
    if (!server) throw new Error('The stub server starts before the first test.');
    return server;
  };
  beforeAll(async () => {
    server = await startStubServer(handler, { setApiRoot });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const { requests, origin } = started();
    requests.length = 0;
    if (setApiRoot) ConfigRegistry.setConfiguration('API_ROOT', origin);
    if (signedInAs !== undefined) {
      ConfigRegistry.setConfiguration('token', 'tok');
      ConfigRegistry.setConfiguration('user_id', signedInAs);
    }
  });
  return {
    get origin() {
      return started().origin;
    },
    get requests() {
      return started().requests;
    },
    handle: (next) => started().handle(next),
    close: () => started().close(),
  };
}
