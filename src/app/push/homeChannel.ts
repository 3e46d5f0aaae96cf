import { io, type Socket } from 'socket.io-client';

import { pushService, type LocalNotification, type NotificationChannel, type PushMessage } from '../../platform/push';
import { asRecord, asText, isRecord } from '../../store/replies';
import { navigateByName } from '../navigation/navigate';
import { ConfigRegistry, sessionToken } from '../session/registry';
import { relayPush } from './relayedPush';

/**
 * The realtime channel and the push listeners of the signed-in area, set up once when the area
 * appears, whichever of its screens a start, a sign-in or a reload of a web address lands on.
 *
 * One connection serves the whole run: the order history listens on the connection held in the
 * registry key `Socket`, so it is opened once, re-registered whenever the signed-in customer
 * changes, and disconnected when the area closes (at sign-out); the next sign-in connects the
 * same object again, keeping every listener on it. The connection object is in the registry
 * before any screen of the area takes it; it connects in the task after the area is drawn.
 *
 * The push handlers are installed once as well, with one routing table: each notification is
 * displayed once and a tap is routed once, by the type it carries, whichever screens are open.
 */

export interface PushTarget {
  route: string;
  params?: object;
}

export interface PushRouting {
  byType: Record<string, (data: Record<string, string>) => PushTarget>;
  /** Where a type the table does not name leads; null: nowhere. */
  otherwise: PushTarget | null;
}

const toOrders = (): PushTarget => ({ route: 'Orders' });
const toHome = (): PushTarget => ({ route: 'Home' });

function table(entries: [string[], (data: Record<string, string>) => PushTarget][]): PushRouting['byType'] {
  const byType: PushRouting['byType'] = {};
  for (const [types, target] of entries) for (const type of types) byType[type] = target;
  return byType;
}

/** Tap routing of the store types. */
export const storeTypesRouting: PushRouting = {
  byType: table([
    [['orderAccepted'], toOrders],
    [['orderCancelled', 'orderDeclined'], toHome],
    [
      ['orderRiderAssigned', 'orderRiderArrived', 'orderCollected', 'orderDelivered', 'orderReady'],
      (data) => ({ route: 'TrackOrders', params: { orderId: data.orderId ?? '' } }),
    ],
  ]),
  otherwise: { route: 'Home' },
};

/** Tap routing of the store list. */
export const storeListRouting: PushRouting = {
  byType: table([
    [['tripAccepted'], toOrders],
    [['tripCancelledByDriver'], toHome],
    [
      ['driverInRoute', 'itemPickedUp', 'driverArrived', 'itemInRoute', 'itemDelivered', 'tripCompleted'],
      (data) => ({ route: 'TrackOrders', params: { orderId: data.tripId ?? '' } }),
    ],
  ]),
  otherwise: null,
};

/**
 * The one table the signed-in area routes taps by: the order messages of the store types and the
 * trip messages of the store list name different types, so each keeps its own target; any
 * other type leads to the store types, as the store types' table says.
 */
export const pushRouting: PushRouting = {
  byType: { ...storeTypesRouting.byType, ...storeListRouting.byType },
  otherwise: storeTypesRouting.otherwise,
};

export const NOTIFICATION_CHANNEL: NotificationChannel = { id: 'Default1', name: 'Default1', importance: 'high' };

/** Where a tapped notification leads: by the first of `routings` that names its type, else by the first one's fallback. */
export function pushTarget(routings: readonly PushRouting[], message: PushMessage): PushTarget | null {
  const data = message.data;
  if (!data) return null;
  const type = data.type ?? '';
  for (const routing of routings) {
    const target = Object.prototype.hasOwnProperty.call(routing.byType, type) ? routing.byType[type] : undefined;
    if (target) return target(data);
  }
  return routings[0]?.otherwise ?? null;
}

/** A push message as relayed by the server: texts only, anything else dropped. */
export function readPushMessage(value: unknown): PushMessage {
  const raw = asRecord(value);
  const message: PushMessage = {};
  if (typeof raw.title === 'string') message.title = raw.title;
  if (typeof raw.body === 'string') message.body = raw.body;
  if (isRecord(raw.data)) {
    const data: Record<string, string> = {};
    for (const [key, v] of Object.entries(raw.data)) if (typeof v === 'string' || typeof v === 'number') data[key] = asText(v);
    message.data = data;
  }
  return message;
}

async function displayInForeground(message: PushMessage): Promise<void> {
  // A data-only message has nothing to show.
  if (!message.title && !message.body) return;
  try {
    await pushService.createChannel(NOTIFICATION_CHANNEL);
    const notification: LocalNotification = {
      title: message.title,
      body: message.body,
      data: message.data,
      channel: NOTIFICATION_CHANNEL,
      sound: 'default',
      showInForeground: true,
      priority: 'high',
      vibrationMs: 1000,
    };
    await pushService.display(notification);
  } catch {
    // A notification that cannot be shown is not worth an alert.
  }
}

interface Channel {
  socket: Socket;
  apiRoot: string;
  /** Who the connection was last registered for. */
  registeredAs: string;
}

let channel: Channel | undefined;
let pushToken = 'none';
let holders = 0;
let releaseHandlers: (() => void) | undefined;

function identity(): string {
  return JSON.stringify([ConfigRegistry.getConfiguration('user_id', ''), sessionToken(), pushToken]);
}

function register(current: Channel): void {
  current.registeredAs = identity();
  current.socket.emit(
    'customersocket',
    { customerId: ConfigRegistry.getConfiguration('user_id', ''), firebase_token: pushToken },
    () => undefined,
  );
}

/** The connection object for API_ROOT, in the registry: made (not yet connected) when there is
 * none, or when API_ROOT or the registry's connection changed. */
function holdConnection(): Channel {
  const apiRoot = asText(ConfigRegistry.getConfiguration('API_ROOT', ''));
  const held = ConfigRegistry.getConfiguration('Socket');
  if (channel && channel.socket === held && channel.apiRoot === apiRoot) return channel;
  channel?.socket.disconnect();
  // The session token travels with each (re)connection, so the server can check that the
  // customer named in "customersocket" is the one signed in.
  const socket = io(apiRoot, { autoConnect: false, auth: (give) => give({ token: sessionToken() }) });
  const current: Channel = { socket, apiRoot, registeredAs: '' };
  socket.on('connect', () => register(current));
  socket.on('push_notification', (message: unknown) => relayPush(readPushMessage(message)));
  channel = current;
  ConfigRegistry.setConfiguration('Socket', socket);
  return current;
}

function connect(current: Channel): void {
  const socket = current.socket;
  if (!socket.connected) socket.connect();
  // The server takes the session from the connection itself: a new customer or token needs
  // a new connection, which registers again on connect.
  else if (current.registeredAs !== identity()) socket.disconnect().connect();
}

function installHandlers(): () => void {
  const offForeground = pushService.onForegroundMessage((message) => void displayInForeground(message));
  const offOpened = pushService.onNotificationOpened((message) => {
    const target = pushTarget([pushRouting], message);
    if (target) navigateByName(target.route, target.params);
  });
  return () => {
    offForeground();
    offOpened();
  };
}

async function actOnLaunchNotification(): Promise<void> {
  const launch = await pushService.getInitialNotification().catch(() => null);
  // No screen exists for a chat, so the navigation is ignored; no other launch notification
  // opens anything.
  if (launch?.data?.type === 'chat') navigateByName('Chat', { selectedItem: {} });
}

/**
 * Holds the realtime connection (in the registry at once, connected in the next task: the area
 * is drawn first) and installs the push display and tap handlers. Returns the release, called
 * when the signed-in area closes: with the last holder the handlers go and the connection
 * disconnects.
 */
export function openSignedInChannel(): () => void {
  pushToken = asText(ConfigRegistry.getConfiguration('fcmToken', 'none'), 'none');
  const current = holdConnection();
  const opening = setTimeout(() => connect(current), 0);
  holders += 1;
  if (!releaseHandlers) releaseHandlers = installHandlers();
  void actOnLaunchNotification();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    clearTimeout(opening);
    holders -= 1;
    if (holders > 0) return;
    releaseHandlers?.();
    releaseHandlers = undefined;
    channel?.socket.disconnect();
  };
}
