import {
  AuthorizationStatus, getInitialNotification, getMessaging, getToken, hasPermission, onMessage,
  onNotificationOpenedApp, requestPermission, setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushMessage, PushService } from './push';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function fromRemote(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(message.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { title: message.notification?.title, body: message.notification?.body, data: message.data ? data : undefined };
}

function fromResponse(response: Notifications.NotificationResponse): PushMessage {
  const content = response.notification.request.content;
  return {
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    data: (content.data as Record<string, string> | null) ?? undefined,
  };
}

const AUTHORIZED: number[] = [AuthorizationStatus.AUTHORIZED, AuthorizationStatus.PROVISIONAL];
const messaging = () => getMessaging();

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false,
  }),
});

export const pushService: PushService = {
  hasPermission: async () => AUTHORIZED.includes(await hasPermission(messaging())),
  requestPermission: async () => AUTHORIZED.includes(await requestPermission(messaging())),
  getToken: async () => (await getToken(messaging())) || null,
  setBackgroundHandler: (handler) => setBackgroundMessageHandler(messaging(), (m) => handler(fromRemote(m))),
  onForegroundMessage: (handler) => onMessage(messaging(), (m) => handler(fromRemote(m))),
  onNotificationOpened: (handler) => {
    const offRemote = onNotificationOpenedApp(messaging(), (m) => handler(fromRemote(m)));
    const local = Notifications.addNotificationResponseReceivedListener((r) => handler(fromResponse(r)));
    return () => {
      offRemote();
      local.remove();
    };
  },
  getInitialNotification: async () => {
    const m = await getInitialNotification(messaging());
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
