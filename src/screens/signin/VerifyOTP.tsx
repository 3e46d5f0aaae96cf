/*
 * Collects a four-digit code in separate boxes and, once it is accepted, moves on to registration
 * or to a password change. Text changes and key presses go through the pure rules of the model,
 * and the result is written to a ref and to state together. A check starts from Next, from
 * submitting the last box or from a code arriving whole; it compares on the device when the
 * expected code is known and asks the server otherwise. Resending may replace the expected code
 * but leaves the typed digits alone.
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';

import { useFirstFocus } from '../../app/navigation/focusEffects';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { ALERT_DELAY_MS, useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles, useColours } from '../../shared/theme';
import { Text, TextInput } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asRecord, asText, readEnvelope } from '../../store/replies';
import { type TextInputRef, RoundButton, TitleBar, useSigninStyles } from './parts';
import { CODE_LENGTH, carriesOn, checksOnDevice, codeMatches, enterDigits, typedCode } from './VerifyOTPModel';

/**
 * Indexes of the boxes, also used as their keys. The count must agree with CODE_LENGTH and with
 * the blank digits the state starts with, or typedCode could never return a code.
 */
const BOXES = [0, 1, 2, 3] as const;

/** The one-time-code check, before a registration or a password reset. */
export default function VerifyOTP() {
  const colours = useColours();
  const signinStyles = useSigninStyles();
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const params = useRouteParams<'VerifyOTP'>();
  const { showAlert, showError } = useSessionRules();
  // Both busy flags come from the store and are joined to show the overlay at the end of the
  // screen.
  const resending = useSlice('ResendReducer').isBusy;
  const checking = useSlice('VerifyOTPReducer').isBusy;
  const countryCode = params.get('countryCode');
  const mobileNumber = params.get('mobileNumber');

  const [digits, setDigits] = useState<string[]>(['', '', '', '']);
  // The latest digits, for a check started in the same event that changed them.
  const typed = useRef<string[]>(digits);
  // The expected code stays in this screen: it is never logged or stored. A server that keeps
  // its codes to itself sends none, and then the server checks the entry.
  const expected = useRef<unknown>('');
  const boxes = useRef<(TextInputRef | null)[]>([]);
  // A ref rather than state, because it must hold from the moment it is set; a state value would
  // change only with the next render, too late for a second press.
  const checkRunning = useRef(false);

  useFirstFocus(() => {
    // Copied out of the route params so that afterResend can replace it. Copying it again after a
    // resend would bring the old code back.
    expected.current = params.all.OTP as unknown;
  });

  function showDigits(next: string[]) {
    // The ref is written along with the state because setDigits shows its value only on the next
    // render. Changing digits through setDigits alone would leave the checks reading old ones.
    typed.current = next;
    setDigits(next);
  }

  function changeDigit(index: number, text: string) {
    const entry = enterDigits(typed.current, index, text);
    // Null means the text held no digit: nothing is stored, and the box goes on showing its old
    // value.
    if (!entry) return;
    showDigits(entry.digits);
    if (entry.focus !== null) boxes.current[entry.focus]?.focus();
    // Must follow showDigits: the check reads typed.current, so for a pasted "4821" it would
    // otherwise see the boxes as they were before the paste.
    if (entry.wholeCode) void goToNextScreen();
  }

  function pressKey(index: number, key: string) {
    // React Native reports the key before the text change, so typed.current still holds the box's
    // old digit. In an empty box the key is therefore left to changeDigit; in a box holding 4, an
    // 8 goes to the next box. Should a change to "48" follow, it writes the same two digits again.
    if (!carriesOn(index, typed.current[index], key)) return;
    // Whatever the next box held is overwritten, and the pressed box keeps its own digit.
    showDigits(typed.current.map((d, i) => (i === index + 1 ? key : d)));
    boxes.current[index + 1]?.focus();
  }

  function goOn(OTP: string) {
    // The flag is compared as text. Any value other than 'true' leads to registration, which alone
    // also receives the country code.
    if (params.get('forgot') === 'true') navigation.navigate('ChangePassword', { OTP, mobileNumber });
    else navigation.navigate('Register', { OTP, mobileNumber, countryCode });
  }

  async function goToNextScreen() {
    Keyboard.dismiss();
    const code = typedCode(typed.current);
    if (checksOnDevice(expected.current)) {
      // The expected code, not the typed one, is passed on, so that the next screen gets it in the
      // server's form: "0482" typed against the number 482 sends on "482".
      if (codeMatches(typed.current, expected.current)) goOn(asText(expected.current));
      else showAlert('Entered OTP is invalid.', ALERT_DELAY_MS);
      // The device's answer is final, whether right or wrong, and no request is made.
      return;
    }
    // A box without its digit is refused here, before a request is spent on it.
    if (code === null) {
      showAlert('Entered OTP is invalid.', ALERT_DELAY_MS);
      return;
    }
    if (checkRunning.current) return;
    // Set before the first await, so a second press during the request returns above instead of
    // sending the code again.
    checkRunning.current = true;
    try {
      const { payload } = await ops.verifyOtpAPI(mobileNumber, code);
      // Only a "success" lets the customer on; the code is not used up by this check.
      if (readEnvelope(payload).status === 'success') goOn(code);
      else showAlert('Entered OTP is invalid.', ALERT_DELAY_MS);
    } catch (error) {
      showError(error);
    } finally {
      // Runs after a success, a refusal or an error alike. Left set, the flag would make every
      // later server check return without doing anything.
      checkRunning.current = false;
    }
  }

  async function resendCode() {
    try {
      const { payload } = await ops.resendAPI(mobileNumber, countryCode);
      // The code is taken from the operation's own result, not from the resend slice, which is
      // read here only for its busy flag.
      afterResend(payload);
    } catch (error) {
      showError(error);
    }
  }

  function afterResend(reply: unknown) {
    const envelope = readEnvelope(reply);
    if (envelope.status !== 'success') {
      showAlert(envelope.message ?? '', ALERT_DELAY_MS);
      // Leaves before the expected code is touched, so the earlier code still works after a
      // refused resend.
      return;
    }
    const code = asRecord(envelope.data).OTP;
    // A reply without a code keeps the one the customer was sent before.
    if ((typeof code === 'string' && code !== '') || typeof code === 'number') expected.current = code;
    showAlert('OTP Resent Successfully', ALERT_DELAY_MS);
  }

  return (
    <View style={signinStyles.screen}>
      <TitleBar title="Verify OTP" onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={signinStyles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.lead}>Enter the 4-digit code sent to you at</Text>
        <Text style={styles.number}>{`${countryCode}${mobileNumber}`}</Text>
        <View style={styles.boxes}>
          {BOXES.map((index) => (
            <TextInput
              key={index}
              ref={(box) => {
                // React calls this with the field on mounting and with null on removal. As the
                // function is new on each render, it is called both ways again then, which is why
                // focus calls allow for a missing box.
                boxes.current[index] = box;
              }}
              accessibilityLabel={`Code digit ${index + 1} of ${CODE_LENGTH}`}
              value={digits[index]}
              onChangeText={(text) => changeDigit(index, text)}
              onKeyPress={({ nativeEvent }) => pressKey(index, nativeEvent.key)}
              // A dash, not a digit: an empty box must not look as if it held a 0.
              placeholder="–"
              placeholderTextColor={colours.placeholder}
              keyboardType="number-pad"
              inputMode="numeric"
              // The phone offers the code of the text message it just received; the whole code
              // arrives in one box, so each box takes up to four characters and spreads them.
              autoComplete={index === 0 ? 'one-time-code' : 'off'}
              textContentType={index === 0 ? 'oneTimeCode' : 'none'}
              maxLength={CODE_LENGTH}
              textAlign="center"
              autoFocus={index === 0}
              onSubmitEditing={index === CODE_LENGTH - 1 ? () => void goToNextScreen() : undefined}
              style={styles.box}
            />
          ))}
        </View>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="Resend Code" onPress={() => void resendCode()} style={styles.resend}>
            <Text style={signinStyles.linkText}>Resend Code</Text>
          </Pressable>
          <RoundButton kind="next" label="Next" onPress={() => void goToNextScreen()} />
        </View>
      </ScrollView>
      <BusyOverlay visible={resending || checking} />
    </View>
  );
}

/**
 * The four boxes take 224 of the row's 300 at most, so space-between leaves about 25 between
 * neighbours at full width; a narrower screen shrinks the gaps, not the row's margins.
 */
const useStyles = makeStyles((colours) => ({
  lead: { fontSize: 16, color: colours.text, marginTop: 8 },
  number: { fontSize: 18, fontWeight: '700', color: colours.text, marginTop: 6 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 28, maxWidth: 300 },
  box: {
    width: 56,
    height: 56,
    borderWidth: 1,
    borderColor: colours.line,
    borderRadius: 8,
    fontSize: 22,
    color: colours.text,
    textAlign: 'center',
  },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 32 },
  resend: { minHeight: 44, justifyContent: 'center', paddingVertical: 10 },
}));
