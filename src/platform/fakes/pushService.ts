/*
 * Stands in for a push service under test, with no device or network behind it. A test writes the
 * answers it wants into the shared `pushFake` object; `pushService` reads them at call time and
 * leaves counts, channels, notifications and handlers there for the test to check. Messages go the
 * other way: `receive` and `open` pass them to the handlers subscribed through the service.
 */
import type { LocalNotification, NotificationChannel, PushMessage, PushService } from '../pushTypes';

/** A push service for tests: permission, token and incoming messages are set by the test. */
export const pushFake = {
  permitted: false,
  grantOnRequest: false,
  token: null as string | null,
  initial: null as PushMessage | null,
  tokenRequests: 0,
  permissionRequests: 0,
  channels: [] as NotificationChannel[],
  displayed: [] as LocalNotification[],
  foreground: new Set<(m: PushMessage) => void>(),
  opened: new Set<(m: PushMessage) => void>(),
  backgroundHandler: undefined as ((m: PushMessage) => Promise<void>) | undefined,
  reset(): void {
    this.permitted = false;
    this.grantOnRequest = false;
    this.token = null;
    this.initial = null;
    this.tokenRequests = 0;
    this.permissionRequests = 0;
    this.channels = [];
    this.displayed = [];
    // Emptied in place, so an unsubscribe function kept from before the reset can still run and
    // finds nothing to delete.
    this.foreground.clear();
    this.opened.clear();
  },
  /** A message arrives while the app is in front. */
  receive(message: PushMessage): void {
    // Goes through a copy, so a handler that subscribes or unsubscribes during delivery does not
    // change who gets this message.
    for (const h of [...this.foreground]) h(message);
  },
  /** The customer opens a displayed notification. */
  open(message: PushMessage): void {
    for (const h of [...this.opened]) h(message);
  },
};

export const pushService: PushService = {
  hasPermission: async () => pushFake.permitted,
  requestPermission: async () => {
    pushFake.permissionRequests += 1;
    // The answer replaces the current permission: with `grantOnRequest` false, asking also turns a
    // granted permission off.
    pushFake.permitted = pushFake.grantOnRequest;
    return pushFake.permitted;
  },
  getToken: async () => {
    pushFake.tokenRequests += 1;
    return pushFake.token;
  },
  setBackgroundHandler: (handler) => {
    pushFake.backgroundHandler = handler;
  },
  onForegroundMessage: (handler) => {
    pushFake.foreground.add(handler);
    return () => pushFake.foreground.delete(handler);
  },
  onNotificationOpened: (handler) => {
    pushFake.opened.add(handler);
    return () => pushFake.opened.delete(handler);
  },
  getInitialNotification: async () => pushFake.initial,
  createChannel: async (channel) => {
    pushFake.channels.push(channel);
  },
  display: async (notification) => {
    pushFake.displayed.push(notification);
  },
};
