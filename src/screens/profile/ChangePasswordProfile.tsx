/*
 * Checks and sends a signed-in customer's password change. The three typed values stay in local
 * state and pass through passwordChangeProblem before any request; a problem becomes an alert and
 * nothing is sent. Otherwise the server's reply goes through the session rules, and only a reply
 * that counts as succeeded leads to the confirmation, whose button goes back.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { ConfigRegistry } from '../../app/session/registry';
import { ALERT_DELAY_MS, useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { showDialog } from '../../shared/DialogHost';
import { useOperations, useSlice } from '../../store/hooks';
import { succeeded } from '../signin/fields';
import { PasswordField, RoundButton, TitleBar, useSigninStyles } from '../signin/parts';
import { passwordChangeProblem } from './ChangePasswordProfileModel';

// This screen counts every reply but "success" as failed, one without a status included.
const notSucceeded = (reply: unknown) => !succeeded(reply);

/** A signed-in customer's new password, confirmed with the current one. */
export default function ChangePasswordProfile() {
  const signinStyles = useSigninStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const { showAlert, showError, applySessionRule } = useSessionRules();
  // The busy flag comes from the store, not from local state, so the screen never has to lower it
  // after a failed request.
  const { isBusy } = useSlice('ChangeProfilePasswordReducer');
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  // A true result from applySessionRule ends the flow here. Passing notSucceeded widens what
  // counts as a failure, so the success message cannot follow a reply without a status.
  function afterChangePasswordAPI(reply: unknown) {
    if (applySessionRule(reply, notSucceeded)) return;
    showDialog({
      title: '',
      message: 'Password updated successfully.',
      cancelable: false,
      buttons: [{ text: 'OK', onPress: navigation.goBack }],
    });
  }

  async function changePasswordAPI() {
    try {
      const customerId = String(ConfigRegistry.getConfiguration('user_id', ''));
      const { payload } = await ops.changeProfilePasswordAPI(customerId, password, confirmPassword, oldPassword);
      afterChangePasswordAPI(payload);
    } catch (error) {
      showError(error);
    }
  }

  function goToNextScreen() {
    Keyboard.dismiss();
    // The first failing check wins: "abc" as the new password is reported as too short (3 is below
    // 4) even when the old password is still empty.
    const problem = passwordChangeProblem({ oldPassword, password, confirmPassword });
    if (problem) {
      showAlert(problem, ALERT_DELAY_MS);
      return;
    }
    // Not awaited: changePasswordAPI catches its own errors, so no rejection is left unhandled.
    void changePasswordAPI();
  }

  return (
    <View style={signinStyles.screen}>
      <TitleBar title="Change Password" onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={signinStyles.body} keyboardShouldPersistTaps="handled">
        <PasswordField placeholder="Old Password" autoComplete="current-password" value={oldPassword} onChangeText={setOldPassword} onSubmitEditing={goToNextScreen} />
        <PasswordField placeholder="New Password" autoComplete="new-password" value={password} onChangeText={setPassword} onSubmitEditing={goToNextScreen} />
        <PasswordField placeholder="Confirm Password" autoComplete="new-password" value={confirmPassword} onChangeText={setConfirmPassword} onSubmitEditing={goToNextScreen} />
        <View style={signinStyles.actions}>
          <RoundButton kind="confirm" label="Confirm" onPress={goToNextScreen} />
        </View>
      </ScrollView>
      <BusyOverlay visible={isBusy} />
    </View>
  );
}
