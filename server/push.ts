/**
 * Push messages. Native devices would be reached through FCM, which is out of reach of a local
 * server: the sender is a seam that records what it was asked to send and does nothing else.
 * Web clients have no push service, so every message is also relayed over the realtime channel.
 */

export interface PushMessage {
  customerId: string;
  title: string;
  body: string;
  /** Texts only, as push data is: `type` and `orderId` or `tripId`. */
  data: Record<string, string>;
}

export interface PushSender {
  /** `deviceToken` is the customer's registered push token, or null when none is known. */
  send(message: PushMessage, deviceToken: string | null): void;
}

export interface RecordedPush extends PushMessage {
  sentAt: string;
  /** Whether a device token was known; the token itself is not kept here. */
  toDevice: boolean;
}

export class RecordingPushSender implements PushSender {
  private readonly sent: RecordedPush[] = [];

  constructor(private readonly limit = 1000) {}

  send(message: PushMessage, deviceToken: string | null): void {
    this.sent.push({ ...message, data: { ...message.data }, sentAt: new Date().toISOString(), toDevice: deviceToken !== null });
    if (this.sent.length > this.limit) this.sent.splice(0, this.sent.length - this.limit);
  }

  messages(): readonly RecordedPush[] {
    return this.sent;
  }

  clear(): void {
    this.sent.length = 0;
  }
}

export interface Relay {
  toCustomer(customerId: string, event: string, payload: unknown): void;
}

export class PushService {
  constructor(
    readonly sender: RecordingPushSender,
    private readonly relay: Relay,
    private readonly deviceTokenOf: (customerId: string) => string | null,
  ) {}

  notify(message: PushMessage): void {
    this.sender.send(message, this.deviceTokenOf(message.customerId));
    this.relay.toCustomer(message.customerId, 'push_notification', {
      title: message.title,
      body: message.body,
      data: message.data,
    });
  }
}
