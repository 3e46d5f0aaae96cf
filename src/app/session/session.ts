import { plainStorage, secureStorage } from '../../platform/storage';
import { forgetKeptCart } from '../../store/keptCart';
import { forgetRouteNotes } from '../navigation/routeRecords';
import { navigateByName } from '../navigation/navigate';
import { dropHistoryAhead, startSignedOutVisit } from '../navigation/signedOutHistory';
import { sessionStore, SIGNED_OUT } from '../../store/store';
import { ConfigRegistry, sessionToken } from './registry';
import { revokeSession } from './revocation';

/** Persists the sign-in: `user_id` first (and waited for), then `token`. False on a storage failure. */
export async function storeData(): Promise<boolean> {
  try {
    await secureStorage.setItem('user_id', String(ConfigRegistry.getConfiguration('user_id', '')));
    await secureStorage.setItem('token', String(ConfigRegistry.getConfiguration('token', '')));
    return true;
  } catch {
    return false;
  }
}

function restore(userId: string | null, token: string | null): boolean {
  if (typeof userId !== 'string' || userId === '') return false;
  ConfigRegistry.setConfiguration('user_id', userId);
  ConfigRegistry.setConfiguration('token', token ?? '');
  return true;
}

/** Restores a persisted sign-in into the registry. True when a customer id was stored. */
export async function getData(): Promise<boolean> {
  try {
    const userId = await secureStorage.getItem('user_id');
    const token = await secureStorage.getItem('token');
    return restore(userId, token);
  } catch {
    return false;
  }
}

/** `getData` at once, where the storage reads at once (the browser's); undefined elsewhere. */
export function getDataNow(): boolean | undefined {
  const read = secureStorage.getItemNow;
  if (!read) return undefined;
  try {
    return restore(read('user_id'), read('token'));
  } catch {
    return false;
  }
}

/** A sign-in request must carry no session headers, even after an earlier customer. */
export function startSignIn(): void {
  ConfigRegistry.setConfiguration('token', '');
  ConfigRegistry.setConfiguration('user_id', '');
}

/** Signs out: the session ends on the server (whatever its answer, the sign-out goes on here;
 * a revocation that cannot be sent is sent again once the device is back online),
 * then the registry, the store and the device (the sign-in, the kept copy of the cart and the
 * records noted for reloads) forget the customer, then back to the sign-in screen, with the
 * browser's history ahead of it dropped. The store's slices are emptied so that no screen, and no next customer, sees this
 * customer's data; the realtime connection and the push token stay. `keepCart` (a session
 * ended on the server) leaves the cart and its kept copy as they are. */
export async function logOut({ keepCart = false }: { keepCart?: boolean } = {}): Promise<void> {
  const store = sessionStore();
  // The session ends on the server with the headers it had; sent again later if it cannot be.
  const token = sessionToken();
  // A session the server has ended itself (`keepCart`) is not kept for another try.
  if (token !== '') void revokeSession({ token, customerId: String(ConfigRegistry.getConfiguration('user_id', '')) }, { keep: !keepCart });
  ConfigRegistry.setConfiguration('token', '');
  ConfigRegistry.setConfiguration('user_id', '');
  // From here on, the browser's history brings back nothing of this customer's visit.
  startSignedOutVisit();
  store?.dispatch({ type: SIGNED_OUT, keepCart });
  try {
    await secureStorage.setItem('user_id', '');
    await secureStorage.setItem('token', '');
  } catch {
    // A storage failure must not keep the customer signed in on screen.
  }
  // A cart kept in the store keeps its copy on the device as well, so a reload does not lose it.
  if (!keepCart) await forgetKeptCart();
  forgetRouteNotes();
  navigateByName('Login');
  dropHistoryAhead();
}

export const PUSH_TOKEN_KEY = 'fcmToken';

export function readPersistedPushToken(): Promise<string | null> {
  return plainStorage.getItem(PUSH_TOKEN_KEY);
}

export function persistPushToken(token: string): Promise<void> {
  return plainStorage.setItem(PUSH_TOKEN_KEY, token);
}
