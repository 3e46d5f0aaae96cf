import type { PushService } from './pushTypes';

// Platforms without a push service of their own (tests replace this with a fake).
export const pushService: PushService = {
  hasPermission: async () => false,
  requestPermission: async () => false,
  getToken: async () => null,
  setBackgroundHandler: () => undefined,
  onForegroundMessage: () => () => undefined,
  onNotificationOpened: () => () => undefined,
  getInitialNotification: async () => null,
  createChannel: async () => undefined,
  display: async () => undefined,
};
