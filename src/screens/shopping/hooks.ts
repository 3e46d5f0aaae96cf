import { useCallback, useReducer } from 'react';
import { useStore } from 'react-redux';

import { readCart, type ItemRecord } from '../../store/cart';
import type { RootState } from '../../store/store';

/** Reads the cart as it is now in the store, not as it was at the last render: entries change
 * in place and several writes can happen before the screen draws again. */
export function useCartReader(): () => ItemRecord[] {
  const store = useStore<RootState>();
  return useCallback(() => readCart(store.getState().ItemRecordsReducer.response), [store]);
}

/** Cart entries are changed in place; this redraws the screen (and lists given `revision`). */
export function useRedraw(): [revision: number, redraw: () => void] {
  return useReducer((n: number) => n + 1, 0);
}
