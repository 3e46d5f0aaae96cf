/** What the push service and its callers exchange; the service itself is in push.ts. */
export interface PushMessage {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high' | 'default';
}

export interface LocalNotification extends PushMessage {
  channel: NotificationChannel;
  sound: 'default';
  vibrationMs: number;
  priority: 'high';
  showInForeground: boolean;
}

export type Unsubscribe = () => void;

export interface PushService {
  hasPermission(): Promise<boolean>;
  /** Asks the user; resolves true when granted, false when refused. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  /** Messages received while the app is not in front. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  onForegroundMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** A displayed notification opened while the app runs. */
  onNotificationOpened(handler: (message: PushMessage) => void): Unsubscribe;
  /** The notification that launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  createChannel(channel: NotificationChannel): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
}
