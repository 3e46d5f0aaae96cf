/*
 * Checks the browser relay end to end: a listener on the web push service gets the message relayed
 * while it is subscribed, and nothing relayed after it unsubscribes.
 */
import { pushService } from '../../platform/pushService.web';
import { relayPush } from './relayedPush.web';

it('in a browser a relayed message reaches the push service as a foreground message', () => {
  const received: unknown[] = [];
  const off = pushService.onForegroundMessage((message) => received.push(message));
  relayPush({ title: 'Order ready', data: { type: 'orderReady', orderId: 'o1' } });
  off();
  relayPush({ title: 'After' });
  expect(received).toEqual([{ title: 'Order ready', data: { type: 'orderReady', orderId: 'o1' } }]);
});
