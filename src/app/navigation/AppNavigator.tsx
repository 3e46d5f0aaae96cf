import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';

import ChangePassword from '../../screens/signin/ChangePassword';
import Login from '../../screens/signin/Login';
import Password from '../../screens/signin/Password';
import Register from '../../screens/signin/Register';
import VerifyOTP from '../../screens/signin/VerifyOTP';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { keptCartRestored } from '../../store/keptCart';
import { loadSignedInArea } from './loadSignedInArea';
import type { RootStackParamList } from './routes';
import { screenFor } from './screenOverrides';

// The signed-in area is loaded on demand, so the sign-in screen shows without it; it shows once
// the kept cart has been read back, so that no shopping screen reads an empty cart first. A
// failed load (the network cut on the web) is not kept: once the root's recovery page leads
// back, the area is loaded again.
let SignedInArea = lazy(loadArea);

function loadArea() {
  return Promise.all([loadSignedInArea(), keptCartRestored()]).then(([area]) => area).catch((error: unknown) => {
    SignedInArea = lazy(loadArea);
    throw error;
  });
}

function SideMenuRoute() {
  return (
    <Suspense fallback={<BusyOverlay visible />}>
      <SignedInArea />
    </Suspense>
  );
}

const RootStack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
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
