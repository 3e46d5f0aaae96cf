import { registerRootComponent } from 'expo';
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
  // Expo's native shell starts the component registered as "main".
  registerRootComponent(App);
}
