import NetInfo from '@react-native-community/netinfo';

// The listener list lives inside the factory because the factory is lifted above the rest of the
// module.
jest.mock('@react-native-community/netinfo', () => {
  const listeners: ((state: { isConnected: boolean | null }) => void)[] = [];
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      addEventListener: jest.fn((listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      }),
      emit: (state: { isConnected: boolean | null }) => listeners.forEach((l) => l(state)),
    },
  };
});

/**
 * requireActual loads the adapter itself even where a mock is set up for it; its NetInfo import is
 * still the mocked one.
 */
const { watchConnectivity } = jest.requireActual<typeof import('./connectivity')>('./connectivity');
const netInfo = NetInfo as unknown as { configure: jest.Mock; emit(state: { isConnected: boolean | null }): void };

describe('the device connectivity adapter', () => {
  it('never runs the library probe of an outside address', () => {
    // The adapter calls configure while it loads, so the call is already recorded here.
    const [config] = netInfo.configure.mock.calls[0] as [{ reachabilityShouldRun: () => boolean }];
    expect(config.reachabilityShouldRun()).toBe(false);
  });

  it('reports the link state, an unknown state as connected, until unsubscribed', () => {
    const seen: boolean[] = [];
    const stop = watchConnectivity((online) => seen.push(online));
    // null gives true, false gives false and true gives true; the false emitted after stop must
    // add nothing.
    for (const isConnected of [null, false, true]) netInfo.emit({ isConnected });
    stop();
    netInfo.emit({ isConnected: false });
    expect(seen).toEqual([true, false, true]);
  });
});
