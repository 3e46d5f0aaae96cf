import * as rootNavigator from './RootNavigator';

export type RootNavigatorModule = typeof rootNavigator;

/** On a device all code is in the one bundle: the navigator is there from the start. */
export const rootNavigatorNow: RootNavigatorModule | null = rootNavigator;

export const loadRootNavigator = (): Promise<RootNavigatorModule> => Promise.resolve(rootNavigator);
