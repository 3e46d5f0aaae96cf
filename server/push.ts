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

/** How many of the latest messages the recorder keeps for the test control. */
export const RECORDED_PUSH_LIMIT = 300;

/** Keeps the latest messages in a fixed ring, so a long-running server holds no more than that. */
export class RecordingPushSender implements PushSender {
  private readonly ring: (RecordedPush | undefined)[];
  private next = 0;
  private count = 0;

  constructor(private readonly limit = RECORDED_PUSH_LIMIT) {
    this.ring = new Array<RecordedPush | undefined>(limit);
  }

  send(message: PushMessage, deviceToken: string | null): void {
    this.ring[this.next] = { ...message, data: { ...message.data }, sentAt: new Date().toISOString(), toDevice: deviceToken !== null };
    this.next = (this.next + 1) % this.limit;
    this.count = Math.min(this.count + 1, this.limit);
  }

  /** Oldest first. */
  messages(): readonly RecordedPush[] {
    const first = (this.next - this.count + this.limit) % this.limit;
    return Array.from({ length: this.count }, (_, i) => this.ring[(first + i) % this.limit] as RecordedPush);
  }

  clear(): void {
    this.ring.fill(undefined);
    this.next = 0;
    this.count = 0;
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
