import { plainStorage, type KeyValueStorage } from '../platform/storage';
import { readCart, type ItemRecord } from './cart';
import { actionCreators, type AppStore } from './store';

/**
 * The cart survives a reload and a restart: a copy of its entries is written to the device's
 * plain storage after every change and read back once at start, before the signed-in area (the
 * first reader of the cart) is shown.
 *
 * Changes reach the copy two ways: a new list stored with `ItemRecordsApi` (seen here as a new
 * `response`), and a quantity changed in place on the cart screen, which calls `saveKeptCart`
 * since no store operation follows it.
 */
export const KEPT_CART_KEY = 'cart';

interface Keeper {
  store: AppStore;
  storage: KeyValueStorage;
  restored: Promise<void>;
  /** The cart list last written (or found at start); a new list in the slice is a change. */
  lastList: unknown;
  /** Writes one after another, so that an older copy never lands after a newer one. */
  writes: Promise<void>;
  unsubscribe: () => void;
}

let keeper: Keeper | undefined;

function write(k: Keeper, value: string): Promise<void> {
  k.writes = k.writes.then(() => k.storage.setItem(KEPT_CART_KEY, value)).catch(() => undefined);
  return k.writes;
}

function copyOf(list: readonly ItemRecord[]): string {
  return JSON.stringify(list);
}

async function readBack(k: Keeper): Promise<void> {
  let kept: unknown;
  try {
    const text = await k.storage.getItem(KEPT_CART_KEY);
    kept = text ? JSON.parse(text) : undefined;
  } catch {
    // An unreadable copy is no cart: start empty, as a first start does.
    kept = undefined;
  }
  const list = readCart(kept);
  // A cart filled before the copy was read is newer than the copy.
  if (list.length > 0 && readCart(k.store.getState().ItemRecordsReducer.response).length === 0) {
    await k.store.dispatch(actionCreators.ItemRecordsApi(list));
  }
  k.lastList = k.store.getState().ItemRecordsReducer.response;
}

/** Starts keeping the cart of `store`; the copy found on the device is read back first. */
export function startKeepingCart(store: AppStore, storage: KeyValueStorage = plainStorage): Promise<void> {
  stopKeepingCart();
  const k: Keeper = {
    store, storage, lastList: undefined, writes: Promise.resolve(), unsubscribe: () => undefined,
    restored: Promise.resolve(),
  };
  keeper = k;
  k.restored = readBack(k).then(() => {
    if (keeper !== k) return;
    k.unsubscribe = store.subscribe(() => {
      const response = store.getState().ItemRecordsReducer.response;
      if (response === k.lastList) return;
      k.lastList = response;
      void write(k, copyOf(readCart(response)));
    });
  });
  return k.restored;
}

export function stopKeepingCart(): void {
  keeper?.unsubscribe();
  keeper = undefined;
}

/** Settles once the kept cart has been read back (at once when none is kept). */
export function keptCartRestored(): Promise<void> {
  return keeper?.restored ?? Promise.resolve();
}

/** Writes the cart as it stands now: after a quantity changed in place. */
export function saveKeptCart(): Promise<void> {
  const k = keeper;
  if (!k) return Promise.resolve();
  return k.restored.then(() => write(k, copyOf(readCart(k.store.getState().ItemRecordsReducer.response))));
}

/**
 * Sign-out: nothing about the customer stays on the device. The cart in memory is left as it
 * is; it is written again only once it changes.
 */
export function forgetKeptCart(): Promise<void> {
  const k = keeper;
  if (!k) return Promise.resolve();
  return k.restored.then(() => {
    k.lastList = k.store.getState().ItemRecordsReducer.response;
    return write(k, '');
  });
}
