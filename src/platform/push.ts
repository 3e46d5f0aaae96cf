/**
 * The push service seen by the app: permission, the device token, foreground messages, opened
 * and launch notifications, and local display on an Android channel. pushService.native.ts
 * speaks to Firebase Cloud Messaging and expo-notifications; pushService.web.ts to the browser's
 * Notification API, with messages relayed by the application server's realtime channel.
 */
export type { LocalNotification, NotificationChannel, PushMessage, PushService, Unsubscribe } from './pushTypes';
export { pushService } from './pushService';
