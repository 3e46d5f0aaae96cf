import { ConfigRegistry, sessionToken } from '../app/session/registry';
import { readJsonBody } from './jsonBody';
import { reasonPhrase } from './reasonPhrases';

/**
 * The one client of the application server. It joins paths to the registry's API_ROOT, adds
 * the session headers while a customer is signed in, bounds the wait and maps failures to
 * errors whose `message` a screen can show. It never looks inside a reply and never logs a
 * request, a header or a reply.
 */

export const REQUEST_TIME_LIMIT_MS = 600000;

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface ResponseRecord {
  status: number;
  headers: Headers;
  body: unknown;
}

/** A reply whose status is 400 or more. */
export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message === '' ? reasonPhrase(status) : message);
    this.name = 'HttpError';
    this.status = status;
  }
}

/** What a caller may ask of the reading of a reply. */
export interface ReplyOptions {
  /** Handed the reply so far, its first members each whole, while a long reply is still read: a
   * screen draws what comes first before the rest is there. The request still resolves with the
   * whole reply. */
  onEarly?: (partial: unknown) => void;
}

export class TimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'TimeoutError';
  }
}

export function url(path: string): string {
  const root = ConfigRegistry.getConfiguration('API_ROOT', '');
  return path.startsWith('/') ? `${root}${path}` : `${root}/${path}`;
}

export interface SessionCredentials {
  token: string;
  customerId: string;
}

function sessionHeaders(session?: SessionCredentials): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = session ? session.token : sessionToken();
  if (token !== '') {
    headers.token = token;
    headers.customerid = session ? session.customerId : String(ConfigRegistry.getConfiguration('user_id', ''));
  }
  return headers;
}

/** An error page of a proxy or web server: its markup is no message for a customer. */
function isMarkup(contentType: string | null, text: string): boolean {
  return /^\s*(text\/html|application\/xhtml\+xml)/i.test(contentType ?? '') || /^\s*</.test(text);
}

function extractMessage(text: string, contentType: string | null): string {
  if (text === '') return '';
  // Shown as the status's reason phrase instead.
  if (isMarkup(contentType, text)) return '';
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && 'message' in parsed) {
      const message = (parsed as { message: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
    // JSON with no message of its own is no text for a customer ({"message":null} would read
    // as such): the status's reason phrase says what happened instead.
    return '';
  } catch {
    return text;
  }
}

let timeLimitMs = REQUEST_TIME_LIMIT_MS;

/** Tests only: shorten the wait bound so that it can be observed with a real server. */
export function setTimeLimitForTests(ms: number): void {
  timeLimitMs = ms;
}

async function exchange(
  method: string,
  path: string,
  body: string | null | undefined,
  omitAbsentBody: boolean,
  session?: SessionCredentials,
  options: ReplyOptions = {},
): Promise<ResponseRecord> {
  let target: string;
  let init: RequestInit;
  try {
    target = url(path);
    init = { method: method.toLowerCase(), headers: sessionHeaders(session) };
    if (!(omitAbsentBody && body == null)) init.body = body ?? null;
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    throw new Error(`${e.name}: ${e.message}`);
  }

  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new TimeoutError());
    }, timeLimitMs);
  });
  // Not aborted on timeout: the late outcome is simply ignored (a long reply is no longer read).
  const attempt = (async () => {
    const response = await fetch(target, init);
    if (response.status >= 400) {
      const text = await response.text();
      throw new HttpError(response.status, extractMessage(text, response.headers.get('content-type')));
    }
    // In slices: a long reply read in one piece would hold the screen while it is parsed.
    const parsed = await readJsonBody(response, { onEarly: options.onEarly, stopped: () => timedOut });
    return { status: response.status, headers: response.headers, body: parsed };
  })();
  attempt.catch(() => undefined);
  try {
    return await Promise.race([attempt, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export function requestAPI(method: string, path: string, body: string | null, options?: ReplyOptions): Promise<ResponseRecord> {
  return exchange(method, path, body, false, undefined, options);
}

/** As requestAPI, with the session headers of `session` instead of the signed-in customer's: a
 * session that has already ended on the device is ended on the server this way. */
export function requestAsSession(session: SessionCredentials, method: string, path: string, body: string | null): Promise<ResponseRecord> {
  return exchange(method, path, body, false, session);
}

export async function get(path: string, options?: ReplyOptions): Promise<unknown> {
  return (await requestAPI('get', path, null, options)).body;
}

export async function postAPI(path: string, body: string, options?: ReplyOptions): Promise<unknown> {
  return (await requestAPI('post', path, body, options)).body;
}

/** As requestAPI, but an absent body is left out and, unless quiet, a failure is logged with
 * the method and URL only (never headers or bodies). */
export async function request(
  method: string,
  path: string,
  body?: string | null,
  quiet = false,
): Promise<ResponseRecord> {
  try {
    return await exchange(method, path, body, true);
  } catch (error) {
    if (!quiet) {
      // Method, URL and the kind of failure only: a reply text may echo what was sent.
      const kind = error instanceof HttpError ? `HTTP ${error.status}` : error instanceof Error ? error.name : 'error';
      console.error(`${method.toUpperCase()} ${url(path)} failed (${kind})`);
    }
    throw error;
  }
}

export async function post(path: string, body?: string | null, quiet = false): Promise<unknown> {
  return (await request('post', path, body, quiet)).body;
}

/** Headers for a request that goes to API_ROOT outside this client (the picture upload). */
export { sessionHeaders };
