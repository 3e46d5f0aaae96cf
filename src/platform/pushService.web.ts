import type { PushMessage, PushService } from './pushTypes';

/**
 * Browsers here have no push service: the application server relays each push message over
 * the realtime channel ("push_notification"), and the browser's Notification API displays it.
 */
const foreground = new Set<(m: PushMessage) => void>();
const opened = new Set<(m: PushMessage) => void>();

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

/** Called by the realtime channel for every relayed push message. */
export function deliverRelayedPush(message: PushMessage): void {
  for (const handler of [...foreground]) handler(message);
}

export const pushService: PushService = {
  hasPermission: async () => supported() && Notification.permission === 'granted',
  requestPermission: async () => {
    if (!supported()) return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  // No device token exists on the web: the server reaches a browser through its sockets.
  getToken: async () => null,
  setBackgroundHandler: () => undefined,
  onForegroundMessage: (handler) => {
    foreground.add(handler);
    return () => foreground.delete(handler);
  },
  onNotificationOpened: (handler) => {
    opened.add(handler);
    return () => opened.delete(handler);
  },
  getInitialNotification: async () => null,
  createChannel: async () => undefined,
  display: async (n) => {
    if (!supported() || Notification.permission !== 'granted') return;
    const shown = new Notification(n.title ?? '', { body: n.body, data: n.data });
    shown.onclick = () => {
      window.focus();
      for (const handler of [...opened]) handler({ title: n.title, body: n.body, data: n.data });
      shown.close();
    };
  },
};
