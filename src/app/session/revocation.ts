import { HttpError, requestAsSession, type SessionCredentials } from '../../net/apiClient';
import { watchConnectivity } from '../../platform/connectivity';
import { secureStorage } from '../../platform/storage';

/**
 * Ending a session on the server at sign-out. The customer is signed out on the device whatever
 * happens here; a revocation that does not reach the server (no connection, the server down)
 * would leave the token valid there for its whole lifetime, so it is kept on the device, beside
 * the sign-in it ended, and sent again when the device is back online, at the next start and at
 * the next sign-in, until the server has answered it.
 */

export const LOGOUT_PATH = '/api/v1/user/logout';
/** Secure storage: the kept revocations carry the ended sessions' tokens. */
export const PENDING_REVOCATIONS_KEY = 'pendingRevocations';
// More sign-outs than this while offline are not worth keeping: the oldest go first.
const MAX_PENDING = 20;

function isCredentials(value: unknown): value is SessionCredentials {
  return typeof value === 'object' && value !== null
    && typeof (value as SessionCredentials).token === 'string' && (value as SessionCredentials).token !== ''
    && typeof (value as SessionCredentials).customerId === 'string';
}

async function readPending(): Promise<SessionCredentials[]> {
  try {
    const text = await secureStorage.getItem(PENDING_REVOCATIONS_KEY);
    const value: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(value) ? value.filter(isCredentials) : [];
  } catch {
    return [];
  }
}

async function writePending(pending: SessionCredentials[]): Promise<void> {
  try {
    await secureStorage.setItem(PENDING_REVOCATIONS_KEY, pending.length === 0 ? '' : JSON.stringify(pending.slice(-MAX_PENDING)));
  } catch {
    // A storage that refuses keeps nothing to retry: the server's own expiry ends the token.
  }
}

/** True once the server has answered: ended, already unknown to it, or refused for good (4xx).
 * No answer, or a fault of the server (5xx), is worth another try. */
async function send(session: SessionCredentials): Promise<boolean> {
  try {
    await requestAsSession(session, 'post', LOGOUT_PATH, '{}');
    return true;
  } catch (error) {
    return error instanceof HttpError && error.status < 500;
  }
}

// One pass at a time: sign-outs, starts and connectivity reports may overlap.
let queue: Promise<void> = Promise.resolve();

function serially(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work, work);
  return queue;
}

/** Ends `session` on the server, or keeps it to be ended later. `keep: false` where the server
 * has already refused the session: one try is all it needs. */
export function revokeSession(session: SessionCredentials, { keep = true }: { keep?: boolean } = {}): Promise<void> {
  return serially(async () => {
    if ((await send(session)) || !keep) return;
    await writePending([...(await readPending()), session]);
  });
}

/** Sends the kept revocations again; those the server answers are forgotten. */
export function retryPendingRevocations(): Promise<void> {
  return serially(async () => {
    const pending = await readPending();
    if (pending.length === 0) return;
    const left: SessionCredentials[] = [];
    for (const session of pending) if (!(await send(session))) left.push(session);
    await writePending(left);
  });
}

/** Retries the kept revocations now and whenever the device comes back online; returns the stop. */
export function retryRevocationsWhenOnline(): () => void {
  let wasOnline: boolean | undefined;
  return watchConnectivity((online) => {
    if (online && wasOnline !== true) void retryPendingRevocations();
    wasOnline = online;
  });
}
