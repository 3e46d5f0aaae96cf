/*
 * Drives the offline band through a fake connection and reads the screen after each change.
 * Changes go through act, so the state update they cause is drawn before the next expectation.
 */
import { act, screen } from '@testing-library/react-native';

import { connectivityFake } from '../platform/fakes/connectivity';
import { Text } from '../shared/Text';
import { renderWithProviders } from '../test/render';
import { ConnectivityNotice, OFFLINE_NOTICE } from './ConnectivityNotice';

describe('the connectivity notice', () => {
  it('shows while the device has no connection and goes when it is back, releasing its listener on close', () => {
    const shown = renderWithProviders(
      <>
        <Text>the screen</Text>
        <ConnectivityNotice />
      </>,
    );
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    act(() => connectivityFake.set(false));
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
    // The screen beneath is still there and reachable.
    expect(screen.getByText('the screen')).toBeTruthy();
    act(() => connectivityFake.set(true));
    expect(screen.queryByText(OFFLINE_NOTICE)).toBeNull();
    // Still one after two changes: the component subscribes on mount only, so redraws add no
    // listener, and unmounting runs the effect's cleanup.
    expect(connectivityFake.listenerCount()).toBe(1);
    shown.unmount();
    expect(connectivityFake.listenerCount()).toBe(0);
  });

  it('shows at once when the app starts without a connection', () => {
    // Set before rendering, with no later change: the component's state starts as online, so the
    // band appears only if watching also reports the current state.
    connectivityFake.online = false;
    renderWithProviders(<ConnectivityNotice />);
    expect(screen.getByText(OFFLINE_NOTICE)).toBeTruthy();
  });
});
