import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createElement, lazy, Suspense, useEffect } from 'react';
import { Platform } from 'react-native';

import ChangePassword from '../../screens/signin/ChangePassword';
import Login from '../../screens/signin/Login';
import Password from '../../screens/signin/Password';
import Register from '../../screens/signin/Register';
import VerifyOTP from '../../screens/signin/VerifyOTP';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { loadSignedInArea, prefetchSignedInAreaWhenIdle, signedInAreaIfLoaded } from './loadSignedInArea';
import type { RootStackParamList } from './routes';
import { screenFor } from './screenOverrides';

// The signed-in area is loaded on demand, so the sign-in screen shows without it.
const SignedInArea = lazy(loadSignedInArea);

function SideMenuRoute() {
  // The same component every time once loaded (the module's own), so nothing is remounted.
  const loaded = signedInAreaIfLoaded();
  if (loaded) return createElement(loaded);
  return (
    <Suspense fallback={<BusyOverlay visible />}>
      <SignedInArea />
    </Suspense>
  );
}

const RootStack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  // Only the web export is split into chunks; on a device all code is already there.
  useEffect(() => (Platform.OS === 'web' ? prefetchSignedInAreaWhenIdle() : undefined), []);
  return (
    <RootStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <RootStack.Screen name="Login" component={screenFor('Login', Login)} />
      <RootStack.Screen name="VerifyOTP" component={screenFor('VerifyOTP', VerifyOTP)} />
      <RootStack.Screen name="Password" component={screenFor('Password', Password)} />
      <RootStack.Screen name="ChangePassword" component={screenFor('ChangePassword', ChangePassword)} />
      <RootStack.Screen name="Register" component={screenFor('Register', Register)} />
      <RootStack.Screen name="SideMenu" component={SideMenuRoute} />
    </RootStack.Navigator>
  );
}
