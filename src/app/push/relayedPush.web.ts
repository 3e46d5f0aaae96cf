import type { PushMessage } from '../../platform/push';
import { deliverRelayedPush } from '../../platform/pushService.web';

/** Browsers have no push service: the application server relays each message over the
 * realtime channel, and it is handed to the web push service as if it had been pushed. */
export function relayPush(message: PushMessage): void {
  deliverRelayedPush(message);
}
