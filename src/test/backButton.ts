import { BackHandler } from 'react-native';

type Listener = Parameters<typeof BackHandler.addEventListener>[1];

export interface FakeBackButton {
  /** The listeners added and not yet removed. */
  listeners: Set<Listener>;
  /** A press: the newest listener first, as the platform calls them; true when one consumed it. */
  press(): boolean;
  /** The platform's exit, which does nothing here. */
  exitApp: jest.SpyInstance;
}

/** The platform's back button, faked for the rest of the test (`jest.restoreAllMocks` ends it). */
export function fakeBackButton(): FakeBackButton {
  const listeners = new Set<Listener>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  return { listeners, press: () => [...listeners].reverse().some((listener) => listener({} as never) === true), exitApp };
}
