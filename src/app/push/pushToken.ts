import { pushService } from '../../platform/push';
import { persistPushToken, readPersistedPushToken } from '../session/session';
import { ConfigRegistry } from '../session/registry';

/**
 * The push token: "none" until known. A stored token is used from then on; the push service
 * is not asked again and token changes are not followed. Nothing here is ever shown: a
 * refused permission or a failing service just leaves "none".
 */
export async function runPushPermissionFlow(): Promise<void> {
  ConfigRegistry.setConfiguration('fcmToken', 'none');
  try {
    const permitted = (await pushService.hasPermission()) || (await pushService.requestPermission());
    if (!permitted) return;
    await runTokenStep();
  } catch {
    // Leaves "none".
  }
}

export async function runTokenStep(): Promise<void> {
  const stored = await readPersistedPushToken().catch(() => null);
  if (typeof stored === 'string' && stored !== '') {
    ConfigRegistry.setConfiguration('fcmToken', stored);
    return;
  }
  const token = await pushService.getToken().catch(() => null);
  if (typeof token === 'string' && token !== '') {
    ConfigRegistry.setConfiguration('fcmToken', token);
    await persistPushToken(token).catch(() => undefined);
  }
}
