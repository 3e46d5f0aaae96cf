import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { useStore } from 'react-redux';

import { readCart, type ItemRecord } from '../../store/cart';
import type { RootState } from '../../store/store';

/** Runs `effect` when the screen is first shown (its first focus), once per screen instance. */
export function useFirstFocus(effect: () => void): void {
  const latest = useRef(effect);
  const done = useRef(false);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  useFocusEffect(
    useCallback(() => {
      if (done.current) return;
      done.current = true;
      latest.current();
    }, []),
  );
}

/** Runs `effect` each time the screen comes into focus, its first showing included. */
export function useEachFocus(effect: () => void): void {
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  useFocusEffect(useCallback(() => latest.current(), []));
}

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
