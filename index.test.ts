import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { pushFake } from './src/platform/fakes/pushService';
// Loaded for what it does at process start.
import './index';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

describe('process start', () => {
  it('registers the root under "Pinderel" and a background push task that does nothing', async () => {
    expect(AppRegistry.getAppKeys()).toContain('Pinderel');
    // Expo's native shell still starts the component it knows as "main".
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(pushFake.backgroundHandler).toBeDefined();
    await expect(pushFake.backgroundHandler!({ data: { type: 'orderAccepted' } })).resolves.toBeUndefined();
  });
});
