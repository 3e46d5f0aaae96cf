/*
 * Drives deferredScreen and loadWhenIdle with loaders that the tests settle by hand or script to
 * fail once. Counting the loader's calls shows when a load is shared and when it is started again,
 * both through the drawn Screen and through a direct load(). Greeting plays the loaded screen and
 * notes its mounts in a shared array; Catch takes the error that a failed load throws while
 * drawing.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Component, useEffect, type ReactNode } from 'react';

import { Text } from '../../shared/Text';
import { deferredScreen, loadWhenIdle } from './deferredScreen';

class Catch extends Component<{ onError: (error: unknown) => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const mounts: string[] = [];
function Greeting({ name }: { name: string }) {
  useEffect(() => {
    // The effect runs on mount and when the name changes, so a redraw with the same name adds no
    // entry.
    mounts.push(name);
  }, [name]);
  return <Text>Hello {name}</Text>;
}

describe('a screen loaded on demand', () => {
  it('shows the busy indicator until its code is here, then the screen with its props; later mounts show it at once', async () => {
    let arrive: (module: { default: typeof Greeting }) => void = () => undefined;
    // The promise's resolve is kept in arrive, which holds the load open while the test looks for
    // the busy indicator.
    const loader = jest.fn(() => new Promise<{ default: typeof Greeting }>((resolve) => (arrive = resolve)));
    const { Screen, load } = deferredScreen(loader);

    const first = render(<Screen name="Asha" />);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    arrive({ default: Greeting });
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    // Drawn again after the load, the screen keeps its state: it is not mounted afresh.
    mounts.length = 0;
    first.rerender(<Screen name="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(mounts).toEqual([]);
    first.unmount();

    render(<Screen name="Ravi" />);
    // Already loaded: no busy step at all.
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    // load() hands back the promise kept from the first mount, so the loader's count stays at one.
    await load();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('after a failed load, the next mount loads again and shows the screen', async () => {
    const loader = jest.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Greeting });
    const { Screen } = deferredScreen(loader);
    const failed = jest.fn();
    // React reports the error the boundary caught: expected here, and checked instead of printed.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = render(<Catch onError={failed}><Screen name="Asha" /></Catch>);
    await waitFor(() => expect(failed).toHaveBeenCalled());
    expect(reported).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }), expect.anything(), expect.anything());
    reported.mockRestore();
    // The boundary never sets failed back to false, so the retry needs a fresh mount. By then the
    // rejected lazy component has been replaced by a new one, which calls the loader again.
    first.unmount();
    render(<Catch onError={failed}><Screen name="Asha" /></Catch>);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('tries again after a failed load', async () => {
    const loader = jest.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Greeting });
    const { load } = deferredScreen(loader);
    // The kept promise is cleared by a handler attached before this one, so the next load() starts
    // afresh.
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toEqual({ default: Greeting });
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('loads the screens given once the page is idle, and not when cancelled first', () => {
    // Must come before loadWhenIdle schedules its work, or runAllTimers would not reach it.
    jest.useFakeTimers();
    try {
      const loads = [jest.fn(() => Promise.resolve()), jest.fn(() => Promise.resolve())];
      const screens = loads.map((load) => ({ load, Screen: Greeting }));
      loadWhenIdle(screens);
      // This second request shares loads[0]: without a working cancel the counts below would be
      // [2, 1].
      const cancel = loadWhenIdle([{ load: loads[0], Screen: Greeting }]);
      cancel();
      expect(loads[0]).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1]);
    } finally {
      jest.useRealTimers();
    }
  });
});
