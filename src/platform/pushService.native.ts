import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushService } from './pushTypes';

type MessagingModule = typeof import('@react-native-firebase/messaging');
type RemoteMessage = Parameters<Parameters<MessagingModule['onMessage']>[1]>[0];
type Messaging = ReturnType<MessagingModule['getMessaging']>;

interface Firebase {
  api: MessagingModule;
  messaging: Messaging;
}

export const PUSH_OFF_NOTICE = 'Push notifications are off: this build has no Firebase configuration.';

let firebase: Firebase | null | undefined;

/**
 * Firebase Cloud Messaging, or null when this build cannot reach it: without its native module
 * the package throws as it loads, and without the configuration file there is no default app.
 * Push is then off for the run (the token stays "none"); the app itself starts as usual.
 */
function fcm(): Firebase | null {
  if (firebase !== undefined) return firebase;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const app = require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    if (app.getApps().length === 0) throw new Error('no default Firebase app');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const api = require('@react-native-firebase/messaging') as MessagingModule;
    firebase = { api, messaging: api.getMessaging() };
  } catch {
    firebase = null;
    if (__DEV__) console.info(PUSH_OFF_NOTICE);
  }
  return firebase;
}

/** Push data holds texts; anything else is passed on in its JSON form. */
function fromRemote(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(message.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { title: message.notification?.title, body: message.notification?.body, data: message.data ? data : undefined };
}

function fromResponse(response: Notifications.NotificationResponse): PushMessage {
  const content = response.notification.request.content;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(content.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { title: content.title ?? undefined, body: content.body ?? undefined, data: content.data ? data : undefined };
}

const off = () => undefined;

async function isAuthorised(ask: (f: Firebase) => Promise<number>): Promise<boolean> {
  const f = fcm();
  if (!f) return false;
  const status = await ask(f);
  return status === f.api.AuthorizationStatus.AUTHORIZED || status === f.api.AuthorizationStatus.PROVISIONAL;
}

// Shown while the app is in front too: the app displays each message itself.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false,
  }),
});

export const pushService: PushService = {
  hasPermission: () => isAuthorised((f) => f.api.hasPermission(f.messaging)),
  requestPermission: () => isAuthorised((f) => f.api.requestPermission(f.messaging)),
  getToken: async () => {
    const f = fcm();
    return f ? (await f.api.getToken(f.messaging)) || null : null;
  },
  setBackgroundHandler: (handler) => {
    const f = fcm();
    f?.api.setBackgroundMessageHandler(f.messaging, (m) => handler(fromRemote(m)));
  },
  onForegroundMessage: (handler) => {
    const f = fcm();
    return f ? f.api.onMessage(f.messaging, (m) => handler(fromRemote(m))) : off;
  },
  onNotificationOpened: (handler) => {
    const f = fcm();
    const offRemote = f ? f.api.onNotificationOpenedApp(f.messaging, (m) => handler(fromRemote(m))) : off;
    // The app's own local notifications, displayed from foreground messages.
    const local = Notifications.addNotificationResponseReceivedListener((r) => handler(fromResponse(r)));
    return () => {
      offRemote();
      local.remove();
    };
  },
  getInitialNotification: async () => {
    const f = fcm();
    const m = f ? await f.api.getInitialNotification(f.messaging) : null;
    return m ? fromRemote(m) : null;
  },
  createChannel: async (channel) => {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: channel.importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
      vibrationPattern: [0, 1000],
      sound: 'default',
    });
  },
  display: async (n) => {
    await Notifications.scheduleNotificationAsync({
      content: {
        title: n.title, body: n.body, data: n.data ?? {}, sound: n.sound,
        priority: Notifications.AndroidNotificationPriority.HIGH, vibrate: [0, n.vibrationMs],
      },
      trigger: Platform.OS === 'android' ? { channelId: n.channel.id } : null,
    });
  },
};

/** Tests only: forget what was found, so the next call looks for Firebase again. */
export function resetFirebaseForTests(): void {
  firebase = undefined;
}
