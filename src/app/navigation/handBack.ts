import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * How a picker hands its choice back to the screen that opened it: the opener listens for the
 * choice while it is mounted (stacked screens stay alive beneath the one shown), and the picker
 * hands the choice over just before it goes back. No receiver travels as a route parameter, so
 * a picker's route holds only short values; a picker reopened by its web address finds its
 * opener again, because the address puts the opener back beneath it.
 */
export type Choice =
  /** The store list's name search. */
  | 'storeSearch'
  /** The store list's location search. */
  | 'deliveryArea'
  /** The address checkout delivers to. */
  | 'checkoutAddress'
  /** The coupon applied at checkout. */
  | 'checkoutCoupon';

type Listener = (value: unknown) => void;

const listeners = new Map<Choice, Listener[]>();

/** Hands `value` to the screen listening for `choice`; false when none listens. */
export function handBack(choice: Choice, value: unknown): boolean {
  const list = listeners.get(choice);
  const latest = list?.[list.length - 1];
  if (!latest) return false;
  latest(value);
  return true;
}

/** Listens for `choice` (the newest listener takes it) until the returned stop is called. */
export function listenForChoice(choice: Choice, listener: Listener): () => void {
  listeners.set(choice, [...(listeners.get(choice) ?? []), listener]);
  return () => {
    listeners.set(choice, (listeners.get(choice) ?? []).filter((other) => other !== listener));
  };
}

/** While the calling screen is mounted, `receive` takes each `choice` handed back. */
export function useChoiceReceiver(choice: Choice, receive: (value: unknown) => void): void {
  const current = useRef(receive);
  useLayoutEffect(() => {
    current.current = receive;
  });
  useEffect(() => listenForChoice(choice, (value) => current.current(value)), [choice]);
}
