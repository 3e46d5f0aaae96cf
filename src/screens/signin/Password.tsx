import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { storeData } from '../../app/session/session';
import { ALERT_DELAY_MS, useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asRecord, asText, readEnvelope } from '../../store/replies';
import { pushTokenForSignIn, succeeded, takeSession } from './fields';
import { PasswordField, RoundButton, TitleBar, useSigninStyles } from './parts';

/** Password sign-in of a registered number, and the start of a forgotten-password reset. */
export default function Password() {
  const signinStyles = useSigninStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const params = useRouteParams<'Password'>();
  const { showAlert, showError } = useSessionRules();
  const passwordBusy = useSlice('AuthPasswordReducer').isBusy;
  const forgotBusy = useSlice('ForgotPasswordReducer').isBusy;
  const profileBusy = useSlice('GetProfileReducer').isBusy;
  // Taken when the screen is created.
  const [{ mobileNumber, countryCode }] = useState(() => ({ mobileNumber: params.get('mobileNumber'), countryCode: params.get('countryCode') }));
  const [password, setPassword] = useState('');

  async function getProfile() {
    try {
      await ops.getProfileAPI();
      navigation.navigate('SideMenu');
    } catch (error) {
      showError(error);
    }
  }

  async function afterCheckPassword(reply: unknown) {
    if (!succeeded(reply)) {
      showAlert('Please enter correct Password', ALERT_DELAY_MS);
      return;
    }
    takeSession(reply);
    await storeData();
    await getProfile();
  }

  async function goToNextScreen() {
    Keyboard.dismiss();
    if (password === '') {
      showAlert('Please enter password.', ALERT_DELAY_MS);
      return;
    }
    try {
      const { payload } = await ops.checkPasswordAPI(mobileNumber, password, pushTokenForSignIn());
      await afterCheckPassword(payload);
    } catch (error) {
      showError(error);
    }
  }

  function afterForgotPassword(reply: unknown) {
    const envelope = readEnvelope(reply);
    if (envelope.status !== 'success') {
      // Without a code there is nothing to verify: the customer reads why instead.
      showAlert(envelope.message ?? '', ALERT_DELAY_MS);
      return;
    }
    const data = asRecord(envelope.data);
    navigation.navigate('VerifyOTP', {
      mobileNumber: asText(data.mobileNumber, mobileNumber),
      OTP: data.OTP,
      forgot: 'true',
      countryCode,
    });
  }

  async function forgotPassword() {
    try {
      const { payload } = await ops.forgotPasswordAPI(mobileNumber, countryCode);
      afterForgotPassword(payload);
    } catch (error) {
      showError(error);
    }
  }

  return (
    <View style={signinStyles.screen}>
      <TitleBar title="Enter Password" onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={signinStyles.body} keyboardShouldPersistTaps="handled">
        <PasswordField
          placeholder="Enter Password"
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          returnKeyType="done"
          onSubmitEditing={() => void goToNextScreen()}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Forgot Password?" onPress={() => void forgotPassword()} style={signinStyles.link}>
          <Text style={signinStyles.linkText}> Forgot Password? </Text>
        </Pressable>
        <View style={signinStyles.actions}>
          <RoundButton kind="next" label="Next" onPress={() => void goToNextScreen()} />
        </View>
      </ScrollView>
      <BusyOverlay visible={passwordBusy || forgotBusy || profileBusy} />
    </View>
  );
}
