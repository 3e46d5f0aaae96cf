/*
 * Importing index runs the app's start-up code once, and the tests then inspect what it left in
 * AppRegistry and the push fake.
 */
import { AppRegistry } from 'react-native';

import { pushFake } from './src/platform/fakes/pushService';
// Loaded for what it does at process start.
import './index';

// Jest hoists this above the imports, so index's own import of expo gets the empty object.
jest.mock('expo', () => ({}));

describe('process start', () => {
  it('registers the root under "Pinderel" and a background push task that does nothing', async () => {
    expect(AppRegistry.getAppKeys()).toContain('Pinderel');
    expect(pushFake.backgroundHandler).toBeDefined();
    await expect(pushFake.backgroundHandler!({ data: { type: 'orderAccepted' } })).resolves.toBeUndefined();
  });

  it('on native, the "main" that the shell starts runs what is registered under "Pinderel"', () => {
    const pinderel = jest.fn();
    const registered = AppRegistry.getRunnable('Pinderel');
    // "main" looks its target up when called, so a swap made after import takes effect.
    AppRegistry.registerRunnable('Pinderel', pinderel);
    try {
      AppRegistry.getRunnable('main')!({ rootTag: 11, initialProps: {} });
      expect(pinderel).toHaveBeenCalledWith({ rootTag: 11, initialProps: {} }, undefined);
    } finally {
      if (registered) AppRegistry.registerRunnable('Pinderel', registered);
    }
  });
});
