/*
 * Collects a new password twice and sends it with the mobile number and code from the route
 * parameters. Confirm and the keyboard's submit key both run goToNextScreen, which checks the
 * fields locally, sends the request and passes the payload to afterChangePassword. That function
 * either returns to the sign-in screen or shows the refusal.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { ALERT_DELAY_MS, useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { useOperations, useSlice } from '../../store/hooks';
import { asText } from '../../store/replies';
import { newPasswordProblem } from './ChangePasswordModel';
import { refusalMessage, succeeded } from './fields';
import { PasswordField, RoundButton, TitleBar, useSigninStyles } from './parts';

/** The end of a forgotten-password reset: the new password, sent with the verified code. */
export default function ChangePassword() {
  const signinStyles = useSigninStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const params = useRouteParams<'ChangePassword'>();
  const { showAlert, showError } = useSessionRules();
  // The busy flag comes from the store's slice, so this screen has no flag of its own to reset
  // after a failure.
  const { isBusy } = useSlice('ChangePasswordReducer');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  // A refusal leaves the screen open with both fields as typed, so the user can try again.
  function afterChangePassword(reply: unknown) {
    // Back to the sign-in screen below, which still shows the number typed there.
    if (succeeded(reply)) navigation.navigate('Login');
    else showAlert(refusalMessage(reply), ALERT_DELAY_MS);
  }

  async function goToNextScreen() {
    Keyboard.dismiss();
    // Submitting from the first field while the second is still empty ends here with a message,
    // and no request is made.
    const problem = newPasswordProblem(password, confirmPassword);
    if (problem) {
      showAlert(problem, ALERT_DELAY_MS);
      return;
    }
    try {
      // The code is read from the raw parameters as an unknown value, so it goes through asText
      // before it is sent.
      const { payload } = await ops.changePasswordAPI(
        params.get('mobileNumber'), asText(params.all.OTP as unknown), password, confirmPassword,
      );
      afterChangePassword(payload);
    } catch (error) {
      // This handles what is thrown. A refusal that arrives as an ordinary payload goes through
      // afterChangePassword instead.
      showError(error);
    }
  }

  return (
    <View style={signinStyles.screen}>
      <TitleBar title="Forgot Password" onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={signinStyles.body} keyboardShouldPersistTaps="handled">
        <PasswordField placeholder="New Password" autoComplete="new-password" value={password} onChangeText={setPassword} onSubmitEditing={() => void goToNextScreen()} />
        <PasswordField placeholder="Confirm Password" autoComplete="new-password" value={confirmPassword} onChangeText={setConfirmPassword} onSubmitEditing={() => void goToNextScreen()} />
        <View style={signinStyles.actions}>
          <RoundButton kind="confirm" label="Confirm" onPress={() => void goToNextScreen()} />
        </View>
      </ScrollView>
      <BusyOverlay visible={isBusy} />
    </View>
  );
}
