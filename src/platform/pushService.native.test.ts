/*
 * Runs the phone adapter and the app's permission flow together against a mocked Firebase, so what
 * is checked is the token the app ends up with as well as the adapter's own answers. Each test
 * first sets what the mocked permission and token calls return, then runs the flow or calls the
 * service, then reads the registry, the storage fake or the recorded calls. The adapter remembers
 * its first lookup of Firebase, found or not, so that memory has to be cleared before each test.
 */
import * as messaging from '@react-native-firebase/messaging';

import { runPushPermissionFlow } from '../app/push/pushToken';
import { ConfigRegistry } from '../app/session/registry';
import { storageFake } from './fakes/storage';
import { PUSH_OFF_NOTICE, pushService, resetFirebaseForTests } from './pushService.native';

// The app's push seam speaks to the phone adapter here, not to the in-memory fake.
jest.mock('./pushService', () => jest.requireActual('./pushService.native'));
// One entry is enough for Firebase to count as configured: the adapter looks only at the length of
// this list.
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => [{ name: '[DEFAULT]' }]) }));
// The Firebase packages ship no Jest mock: this one answers as their native side would.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ name: 'messaging' })),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
}));

const fb = jest.mocked(messaging);
/**
 * The same mock function the adapter gets from its own require, so changing its return value here
 * decides whether a default app is found.
 */
const { getApps } = jest.requireMock<{ getApps: jest.Mock }>('@react-native-firebase/app');
/**
 * These repeat the numbers in the mock's AuthorizationStatus, because Jest lifts the mock factory
 * above the imports and does not let it use ordinary outer variables.
 */
const DENIED = 0;
const AUTHORIZED = 1;
const PROVISIONAL = 2;

let info: jest.SpyInstance;

beforeEach(() => {
  resetFirebaseForTests();
  jest.clearAllMocks();
  // Clearing mocks drops their recorded calls but keeps their return values, so an empty list set
  // by one test would otherwise carry over into the next.
  getApps.mockReturnValue([{ name: '[DEFAULT]' }]);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => info.mockRestore());

describe('with Firebase', () => {
  it('asks, then requests permission, then the token, which is kept and persisted', async () => {
    fb.hasPermission.mockResolvedValue(DENIED);
    fb.requestPermission.mockResolvedValue(AUTHORIZED);
    fb.getToken.mockResolvedValue('device-token-1');
    await runPushPermissionFlow();
    expect(ConfigRegistry.getConfiguration('fcmToken')).toBe('device-token-1');
    expect(storageFake.plain.get('fcmToken')).toBe('device-token-1');
    // Jest numbers calls across all mocks with one counter, so ascending numbers prove the order:
    // 5, 6, 7 equals its sorted copy, while 6, 7, 5 does not.
    const order = [fb.hasPermission, fb.requestPermission, fb.getToken].map((f) => f.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  // iOS grants a quiet, provisional permission too: it delivers, so the token is asked for.
  it.each([
    ['provisional on the check', PROVISIONAL, DENIED],
    ['provisional on the request', DENIED, PROVISIONAL],
    ['authorised on the check', AUTHORIZED, DENIED],
  ] as const)('a permission %s gives the token', async (_case, checked, requested) => {
    fb.hasPermission.mockResolvedValue(checked);
    fb.requestPermission.mockResolvedValue(requested);
    fb.getToken.mockResolvedValue('device-token-2');
    await runPushPermissionFlow();
    expect(ConfigRegistry.getConfiguration('fcmToken')).toBe('device-token-2');
  });

  it.each([
    ['the request refused', () => {
      fb.hasPermission.mockResolvedValue(DENIED);
      fb.requestPermission.mockResolvedValue(DENIED);
    }],
    ['the request failing', () => {
      fb.hasPermission.mockResolvedValue(DENIED);
      // The adapter does not catch this rejection, so the flow itself has to settle without
      // throwing.
      fb.requestPermission.mockRejectedValue(new Error('native failure'));
    }],
    ['the permission check failing', () => fb.hasPermission.mockRejectedValue(new Error('native failure'))],
    ['no token given', () => {
      fb.hasPermission.mockResolvedValue(AUTHORIZED);
      fb.getToken.mockResolvedValue('');
    }],
    ['the token request failing', () => {
      fb.hasPermission.mockResolvedValue(PROVISIONAL);
      fb.getToken.mockRejectedValue(new Error('not registered for remote messages'));
    }],
  ])('%s leaves the token "none"', async (_case, arrange) => {
    // The mocks are set here, not while the table is built, or the later rows would overwrite the
    // answers of the earlier ones.
    arrange();
    await runPushPermissionFlow();
    expect(ConfigRegistry.getConfiguration('fcmToken')).toBe('none');
    // "none" lives in the registry only; nothing is written to storage for it.
    expect(storageFake.plain.get('fcmToken')).toBeUndefined();
  });

  it('hands on foreground messages with texts for data, and displays them through the notification scheduler', async () => {
    const received: unknown[] = [];
    pushService.onForegroundMessage((m) => received.push(m));
    // The second argument is the adapter's wrapper around the handler, so calling it also runs the
    // conversion of the remote message.
    const listener = fb.onMessage.mock.calls[0][1] as (m: unknown) => void;
    listener({ notification: { title: 'Order ready', body: 'Packed' }, data: { type: 'orderReady', orderId: 'o1', extra: { n: 1 } } });
    // Texts pass unchanged, so o1 gains no quotes, while the object { n: 1 } becomes its JSON
    // text.
    expect(received).toEqual([{ title: 'Order ready', body: 'Packed', data: { type: 'orderReady', orderId: 'o1', extra: '{"n":1}' } }]);

    await pushService.display({
      title: 'Order ready', body: 'Packed', data: { type: 'orderReady' }, sound: 'default', priority: 'high', vibrationMs: 1000,
      showInForeground: true, channel: { id: 'Default1', name: 'Default1', importance: 'high' },
    });
    // The scheduler's native module as expo-notifications holds it: jest-expo's mock of it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const schedule = (require('expo-notifications/build/NotificationScheduler') as { default: { scheduleNotificationAsync: jest.Mock } }).default.scheduleNotificationAsync;
    expect(schedule).toHaveBeenCalledTimes(1);
    // The first argument, a string, is skipped; the content comes second. A vibrationMs of 1000
    // becomes [0, 1000]: no wait, then one second of vibration.
    const [, content] = schedule.mock.calls[0] as [string, Record<string, unknown>];
    expect(content).toMatchObject({ title: 'Order ready', body: 'Packed', data: { type: 'orderReady' }, sound: 'default', vibrate: [0, 1000] });
  });
});

describe('without Firebase', () => {
  async function expectPushOff(service: typeof pushService) {
    expect(() => service.setBackgroundHandler(async () => undefined)).not.toThrow();
    await expect(service.hasPermission()).resolves.toBe(false);
    await expect(service.requestPermission()).resolves.toBe(false);
    await expect(service.getToken()).resolves.toBeNull();
    await expect(service.getInitialNotification()).resolves.toBeNull();
    const offForeground = service.onForegroundMessage(() => undefined);
    const offOpened = service.onNotificationOpened(() => undefined);
    // Both must be callable without Firebase too; the second still removes the listener for local
    // notifications.
    offForeground();
    offOpened();
  }

  it('a build without the configuration file turns push off, says so once, and keeps the token "none"', async () => {
    getApps.mockReturnValue([]);
    await expectPushOff(pushService);
    await runPushPermissionFlow();
    expect(ConfigRegistry.getConfiguration('fcmToken')).toBe('none');
    expect(fb.getMessaging).not.toHaveBeenCalled();
    // The first adapter call stores null and logs; the later ones, the flow's included, return
    // that null without looking again, hence a single notice.
    expect(info.mock.calls).toEqual([[PUSH_OFF_NOTICE]]);
  });
});
