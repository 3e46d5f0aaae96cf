import { runPushPermissionFlow } from '../app/push/pushToken';
import { ConfigRegistry } from '../app/session/registry';
import { PUSH_OFF_NOTICE, pushService } from './pushService.native';

// The phone adapter with the real Firebase packages, whose native module a Jest run lacks, as
// a build without it does: the packages throw as they load.
jest.mock('./pushService', () => jest.requireActual('./pushService.native'));

it('a build without the Firebase native module starts, with push off and the token "none"', async () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Registered first at process start.
  expect(() => pushService.setBackgroundHandler(async () => undefined)).not.toThrow();
  await expect(pushService.hasPermission()).resolves.toBe(false);
  await expect(pushService.getToken()).resolves.toBeNull();
  await expect(pushService.getInitialNotification()).resolves.toBeNull();
  const offForeground = pushService.onForegroundMessage(() => undefined);
  const offOpened = pushService.onNotificationOpened(() => undefined);
  offForeground();
  offOpened();
  await runPushPermissionFlow();
  expect(ConfigRegistry.getConfiguration('fcmToken')).toBe('none');
  expect(info.mock.calls).toEqual([[PUSH_OFF_NOTICE]]);
  info.mockRestore();
});
