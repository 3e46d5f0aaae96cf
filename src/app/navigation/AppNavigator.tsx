import { useEffect } from 'react';
import { Platform } from 'react-native';

import Login from '../../screens/signin/Login';
import { loadWhenIdle } from './deferredScreen';
import { mainLayout, noLayout } from './MainLandmark';
import { loadAfterSignIn } from './afterSignInLoader';
import { changePassword, password, register, signedInArea, verifyOtp } from './deferredScreens';
import { createRootStackNavigator } from './rootStack';
import type { RootStackParamList } from './routes';
import { providePhoneFieldCode } from '../../platform/PhoneFieldPickerLoader';
import { withWebFocus } from '../../platform/webFocusLoader';
import { columnStyle } from '../../shared/column';
import { screenFor } from './screenOverrides';

// The phone field's country list comes with what follows the sign-in screen; the screens a typed
// number leads to come while it is typed.
providePhoneFieldCode(loadAfterSignIn, () => {
  for (const screen of [password, verifyOtp, changePassword]) void screen.load().catch(() => undefined);
});

// What the sign-in screen leads to without a number ("Skip", a social sign-in), fetched while it
// is idle.
const LATER = [signedInArea, register];

const RootStack = createRootStackNavigator<RootStackParamList>();

// The sign-in screens are forms: each in the column on a wide window, and a new one starts the
// keyboard and the screen reader at its heading. The signed-in area frames its own screens.
const signInOptions = { headerShown: false, gestureEnabled: false, contentStyle: columnStyle } as const;
const signInListeners = { focus: () => withWebFocus((focus) => focus.focusShownHeading()) };
const signedInOptions = { contentStyle: { width: '100%' } } as const;

export function AppNavigator() {
  // Only the web export is split into chunks; on a device all code is already there.
  useEffect(() => (Platform.OS === 'web' ? loadWhenIdle(LATER) : undefined), []);
  return (
    <RootStack.Navigator
      initialRouteName="Login"
      screenOptions={signInOptions}
      screenListeners={({ route }) => (route.name === 'SideMenu' ? {} : signInListeners)}
      screenLayout={mainLayout}
    >
      <RootStack.Screen name="Login" component={screenFor('Login', Login)} />
      <RootStack.Screen name="VerifyOTP" component={screenFor('VerifyOTP', verifyOtp.Screen)} />
      <RootStack.Screen name="Password" component={screenFor('Password', password.Screen)} />
      <RootStack.Screen name="ChangePassword" component={screenFor('ChangePassword', changePassword.Screen)} />
      <RootStack.Screen name="Register" component={screenFor('Register', register.Screen)} />
      {/* The drawer marks its own sections. */}
      <RootStack.Screen name="SideMenu" component={signedInArea.Screen} layout={noLayout} options={signedInOptions} />
    </RootStack.Navigator>
  );
}
