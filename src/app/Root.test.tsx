/*
 * Checks the work Root starts when it mounts: fetching the push token into the registry and
 * storage, and timing the splash. The fakes are prepared before start is called, because the mount
 * effects run at once and read them from then on.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { pushFake } from '../platform/fakes/pushService';
import { splashFake } from '../platform/fakes/splash';
import { storageFake } from '../platform/fakes/storage';
import { makeStore } from '../store/store';
import { Root, SPLASH_HIDE_MS } from './Root';
import { ConfigRegistry } from './session/registry';
import { settings } from './settings';

function start() {
  return render(<Root store={makeStore()} />);
}

describe('first showing of the root', () => {
  it('with notifications permitted, holds "none" until the push service answers, then the token, persisted', async () => {
    pushFake.permitted = true;
    pushFake.token = 'device-token-1';
    // Filled in only when getToken runs, so the test waits for that call before answering. Holding
    // the promise open makes the "none" stage observable.
    let answer!: (token: string) => void;
    // Takes the mocked module from jest's registry, so the spy sits on the same object the app
    // code calls.
    const { pushService } = jest.requireMock('../platform/pushService') as typeof import('../platform/fakes/pushService');
    const getToken = jest.spyOn(pushService, 'getToken').mockImplementation(() => new Promise((r) => (answer = r)));
    start();
    await waitFor(() => expect(getToken).toHaveBeenCalled());
    expect(ConfigRegistry.getConfiguration('fcmToken')).toBe('none');
    await act(async () => answer('device-token-1'));
    expect(ConfigRegistry.getConfiguration('fcmToken')).toBe('device-token-1');
    expect(storageFake.plain.get('fcmToken')).toBe('device-token-1');
    getToken.mockRestore();
  });

  it('on a later start takes the persisted token without asking the push service', async () => {
    pushFake.permitted = true;
    pushFake.token = 'fresh';
    // Root still writes "none" on mount, so the check below waits until the stored token has
    // replaced it.
    storageFake.plain.set('fcmToken', 'stored-token');
    start();
    await waitFor(() => expect(ConfigRegistry.getConfiguration('fcmToken')).toBe('stored-token'));
    expect(pushFake.tokenRequests).toBe(0);
  });

  it.each([
    ['refused', false],
    ['granted on request', true],
  ])('asks for permission when not yet permitted (%s)', async (_case, grant) => {
    pushFake.grantOnRequest = grant;
    pushFake.token = 'tok';
    start();
    await waitFor(() => expect(pushFake.permissionRequests).toBe(1));
    // Lets the promise steps after the permission request finish. Without it the refused case
    // could pass too early, as "none" is there from the start.
    await act(async () => undefined);
    expect(ConfigRegistry.getConfiguration('fcmToken')).toBe(grant ? 'tok' : 'none');
  });
});

describe('splash', () => {
  it('copies API_ROOT, shows the sign-in route and hides the splash after 5000 ms', async () => {
    // Must precede start, or the splash timeout would be scheduled on the real clock and advancing
    // would not reach it.
    jest.useFakeTimers();
    const shown = start();
    try {
      expect(ConfigRegistry.getConfiguration('API_ROOT')).toBe(settings.API_ROOT);
      await act(async () => undefined);
      expect(screen.getByText('Welcome To')).toBeTruthy();
      // Tests both sides of the limit: at 4999 ms the splash is still up, and one more millisecond
      // hides it.
      act(() => jest.advanceTimersByTime(SPLASH_HIDE_MS - 1));
      expect(splashFake.hidden).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(splashFake.hidden).toBe(true);
    } finally {
      // Unmounted while the timers are still fake, so no timer scheduled under them outlives the test.
      shown.unmount();
      jest.useRealTimers();
    }
  });
});
