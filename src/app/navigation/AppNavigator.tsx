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
import { SignInRoute, StagedSignInRoute } from './signInRoute';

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

const LoginRoute = () => <SignInRoute screen={screenFor('Login', Login)} />;

/** `signInStaged`: the sign-in screen is drawn above the navigator (see `SignInStage`), which
 * brings the screen's heading into view itself; its route here draws nothing. */
export function AppNavigator({ signInStaged = false }: { signInStaged?: boolean }) {
  // Only the web export is split into chunks; on a device all code is already there.
  useEffect(() => (Platform.OS === 'web' ? loadWhenIdle(LATER) : undefined), []);
  return (
    <RootStack.Navigator
      initialRouteName="Login"
      screenOptions={signInOptions}
      screenListeners={({ route }) => (route.name === 'SideMenu' || (signInStaged && route.name === 'Login') ? {} : signInListeners)}
      screenLayout={mainLayout}
    >
      {signInStaged ? (
        <RootStack.Screen name="Login" component={StagedSignInRoute} layout={noLayout} />
      ) : (
        <RootStack.Screen name="Login" component={LoginRoute} />
      )}
      <RootStack.Screen name="VerifyOTP" component={screenFor('VerifyOTP', verifyOtp.Screen)} />
      <RootStack.Screen name="Password" component={screenFor('Password', password.Screen)} />
      <RootStack.Screen name="ChangePassword" component={screenFor('ChangePassword', changePassword.Screen)} />
      <RootStack.Screen name="Register" component={screenFor('Register', register.Screen)} />
      {/* The drawer marks its own sections. */}
      <RootStack.Screen name="SideMenu" component={signedInArea.Screen} layout={noLayout} options={signedInOptions} />
    </RootStack.Navigator>
  );
}
