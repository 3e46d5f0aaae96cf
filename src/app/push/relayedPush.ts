import type { PushMessage } from '../../platform/push';

/** Phones receive their push messages from the push service itself; a copy relayed over the
 * realtime channel would show every notification twice, so it is dropped here. */
export function relayPush(_message: PushMessage): void {}
