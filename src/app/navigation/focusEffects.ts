import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef } from 'react';

/** Keeps the latest `effect` so that a focus callback made once always runs the current one. */
function useLatest(effect: () => void) {
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  return latest;
}

/** Runs `effect` when the screen is first shown (its first focus), once per screen instance. */
export function useFirstFocus(effect: () => void): void {
  const latest = useLatest(effect);
  const done = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (done.current) return;
      done.current = true;
      latest.current();
    }, [latest]),
  );
}

/** Runs `effect` each time the screen comes into focus, its first showing included. */
export function useEachFocus(effect: () => void): void {
  const latest = useLatest(effect);
  useFocusEffect(useCallback(() => latest.current(), [latest]));
}
