import './src/platform/expoRuntime';
import { AppRegistry, Platform } from 'react-native';

import App from './App';
import { pushService } from './src/platform/push';
import { holdSplash } from './src/platform/splash';

export const REGISTERED_NAME = 'Pinderel';

holdSplash();
AppRegistry.registerComponent(REGISTERED_NAME, () => App);

// Messages received while the app is not in front: nothing to do with them.
pushService.setBackgroundHandler(async () => undefined);

if (Platform.OS === 'web') {
  AppRegistry.runApplication(REGISTERED_NAME, { rootTag: document.getElementById('root') });
} else {
  // Expo's native shell starts the component it knows as "main". That name only hands over to
  // the root registered under "Pinderel", so that one root runs on every platform.
  AppRegistry.registerRunnable('main', ((parameters: unknown, displayMode?: number) => {
    const root = AppRegistry.getRunnable(REGISTERED_NAME) as ((p: unknown, d?: number) => void) | undefined;
    root?.(parameters, displayMode);
  }) as Parameters<typeof AppRegistry.registerRunnable>[1]);
}
