/*
 * Sends test commands to a running server over HTTP, so that journeys can set up and read its
 * state without going through the screens. Each method of the returned object goes through one
 * helper, which sends the request, turns a refusal into an error and hands back the reply's data.
 * Nothing is kept between calls except the origin.
 */
import type { Control } from './journey';

interface Envelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

function envelopeOf(text: string): Envelope | null {
  try {
    const value: unknown = JSON.parse(text);
    // The cast checks nothing about the fields, so they stay `unknown` and are tested where they
    // are used.
    return typeof value === 'object' && value !== null ? (value as Envelope) : null;
  } catch {
    return null; // not an envelope; judged by the HTTP status alone
  }
}

/** A client of the reference server's test-control endpoints at `origin`. */
export function controlFor(origin: string): Control {
  const call = async (method: 'GET' | 'POST', pathname: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(origin + pathname, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const text = await response.text();
    const reply = envelopeOf(text);
    // A reply can refuse in its body while its HTTP status is 200, so both are checked.
    if (!response.ok || reply?.status === 'failure') {
      // The address without its query and the server's message: request bodies stay out of the log.
      const why = typeof reply?.message === 'string' ? `: ${reply.message}` : '';
      throw new Error(`${method} ${pathname.split('?')[0]} answered HTTP ${response.status}${why}`);
    }
    // Undefined when the reply was not JSON or had no data; the callers that read data must allow
    // for it.
    return reply?.data;
  };
  const order = (id: string, action: string) => call('POST', `/__control/orders/${encodeURIComponent(id)}/${action}`).then(() => undefined);
  return {
    reset: () => call('POST', '/__control/reset').then(() => undefined),
    acceptOrder: (id) => order(id, 'accept'),
    declineOrder: (id) => order(id, 'decline'),
    cancelOrder: (id) => order(id, 'cancel'),
    holdOrder: (id) => order(id, 'hold'),
    stepOrder: (id) => order(id, 'step'),
    advanceClock: (ms) => call('POST', '/__control/clock/advance', { ms }).then(() => undefined),
    lastOtp: async (mobileNumber) => {
      // Encoding matters here: a bare "+" in a query string would be read as a space.
      const data = (await call('GET', `/__control/otp?mobileNumber=${encodeURIComponent(mobileNumber)}`)) as { OTP?: unknown } | null;
      if (typeof data?.OTP !== 'string' && typeof data?.OTP !== 'number') throw new Error('The server sent no one-time code.');
      return String(data.OTP);
    },
    pushes: async (customerId) => {
      const query = customerId === undefined ? '' : `?customerId=${encodeURIComponent(customerId)}`;
      const data = await call('GET', `/__control/pushes${query}`);
      // Data that is not a list counts as no pushes, not as an error.
      return Array.isArray(data) ? data : [];
    },
    revokeSessions: (mobileNumber) => call('POST', '/__control/sessions/revoke', { mobileNumber }).then(() => undefined),
  };
}
