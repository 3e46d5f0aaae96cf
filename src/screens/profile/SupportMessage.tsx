/*
 * Collects a name and a message and sends them to support. SUBMIT runs goToNextScreen, which
 * checks both texts and starts the request only if nothing is missing. A request that resolves
 * leads to the sent alert and back to the previous screen; one that rejects shows its error and
 * leaves the form in place. The busy flag comes from the support slice, while the two texts live
 * in this component and go when it unmounts.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { ALERT_DELAY_MS, useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles, useColours } from '../../shared/theme';
import { Text, TextInput } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { acceptsChange } from '../signin/fields';
import { ScreenHeader } from '../shopping/ScreenHeader';
import { SENT_MESSAGE, supportProblem } from './SupportMessageModel';
import { TextButton } from './parts';

/**
 * Drawn from a view and a question mark instead of an image file, so the image role and label are
 * what tell a screen reader to treat it as one picture.
 */
function HelpPicture() {
  const styles = useStyles();
  return (
    <View style={styles.help} accessibilityRole="image" accessibilityLabel="Help">
      <Text style={styles.helpMark}>?</Text>
    </View>
  );
}

/** A name and a message for the operator's support. */
export default function SupportMessage() {
  const colours = useColours();
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const { showAlert, showError } = useSessionRules();
  const { isBusy } = useSlice('SupportReducer');
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');

  // Wraps a setter so that a change acceptsChange turns down is dropped. The inputs are controlled
  // by `value`, so after a refused change the field keeps the last accepted text.
  function keep(setter: (text: string) => void) {
    return (text: string) => {
      if (acceptsChange(text)) setter(text);
    };
  }

  function afterSupportAPI() {
    // Whatever the reply says, the message counts as sent, and this screen applies no session
    // rule. The alert's timer outlives the form, so it shows over the help page.
    showAlert(SENT_MESSAGE, ALERT_DELAY_MS);
    navigation.goBack();
  }

  // Only the request sits inside the try: an exception thrown by the steps after it is not
  // reported as a failed send. On failure the early return skips the sent alert and the way back,
  // so both texts stay for another attempt.
  async function sendMessage() {
    try {
      await ops.supportAPI(name, message);
    } catch (error) {
      showError(error);
      return;
    }
    afterSupportAPI();
  }

  function goToNextScreen() {
    // The keyboard goes first, whichever way the check turns out, so it covers neither the alert
    // nor the busy overlay.
    Keyboard.dismiss();
    const problem = supportProblem(name, message);
    if (problem) {
      showAlert(problem, ALERT_DELAY_MS);
      return;
    }
    // The promise is dropped on purpose, as nothing here waits for the result; sendMessage catches
    // a rejected request itself.
    void sendMessage();
  }

  // With "handled", a tap on SUBMIT while the keyboard is open reaches the button instead of
  // merely closing the keyboard. A multiline field would normally take the return key as a new
  // line; "blurAndSubmit" makes it end the entry. The overlay comes last and outside the scroll
  // view, so it is drawn over the form and does not scroll with it.
  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'back', label: 'Back', onPress: navigation.goBack }} title="Help & Support" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <HelpPicture />
        <Text style={styles.need}>Need Some Help?</Text>
        <Text style={styles.touch}>Feel free to get in touch with us.</Text>
        <TextInput
          accessibilityLabel="Enter Name"
          placeholder="Enter Name"
          placeholderTextColor={colours.muted}
          value={name}
          onChangeText={keep(setName)}
          autoCorrect={false}
          style={styles.field}
        />
        <TextInput
          accessibilityLabel="Message"
          placeholder="Message"
          placeholderTextColor={colours.muted}
          value={message}
          onChangeText={keep(setMessage)}
          autoCorrect={false}
          multiline
          numberOfLines={4}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={Keyboard.dismiss}
          textAlignVertical="top"
          style={[styles.field, styles.message]}
        />
        <TextButton text=" SUBMIT " onPress={goToNextScreen} style={styles.submit} />
      </ScrollView>
      <BusyOverlay visible={isBusy} />
    </View>
  );
}

/**
 * The radius of 48 is half of the 96 by 96 box, which makes the help mark's background a circle;
 * change the three together. The message box takes `field` first and adds only its minimum height.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.surface },
  body: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 28, paddingBottom: 32, alignItems: 'stretch' },
  help: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpMark: { color: colours.white, fontSize: 54, fontWeight: '700', lineHeight: 60 },
  need: { marginTop: 18, fontSize: 20, fontWeight: '700', color: colours.text, textAlign: 'center' },
  touch: { marginTop: 6, fontSize: 15, color: colours.muted, textAlign: 'center' },
  field: {
    marginTop: 18,
    borderWidth: 1,
    borderColor: colours.line,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colours.text,
  },
  message: { minHeight: 104 },
  submit: { marginTop: 28 },
}));
