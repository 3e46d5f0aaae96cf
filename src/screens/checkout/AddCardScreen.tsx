import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useFirstFocus } from '../../app/navigation/focusEffects';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { ConfigRegistry } from '../../app/session/registry';
import { useSessionRules } from '../../app/session/useSessionRules';
import { settings } from '../../app/settings';
import { createCardToken, setPublishableKey } from '../../net/cardProcessor';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles, useColours } from '../../shared/theme';
import { Icon } from '../../shared/Icon';
import { Text, TextInput } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asRecord, asText, readEnvelope } from '../../store/replies';
import { cardNumberChange, cardProblem, cvvChange, expiryChange, expiryParts, groupedCardNumber } from './AddCardScreenModel';
import { Header, useShared } from './parts';

const CARD_HOLDER = 'Test User';

interface CardFieldProps {
  label: string;
  /** What the browser's or the phone's card autofill puts here. */
  autoComplete: 'cc-number' | 'cc-exp' | 'cc-csc';
  value: string;
  onChangeText(text: string): void;
  onSubmitEditing?: () => void;
  /** One of a pair of fields on a row. */
  half?: boolean;
  children?: ReactNode;
}

/**
 * A digits-only card field; its label is the placeholder and what a screen reader announces.
 * The field sets no length limit of its own: a pasted number with blanks would be cut before
 * the blanks are removed, so each field's change rule keeps the length.
 */
function CardField({ label, autoComplete, value, onChangeText, onSubmitEditing, half = false, children }: CardFieldProps) {
  const colours = useColours();
  const styles = useStyles();
  return (
    <View style={[styles.field, half && styles.half]}>
      <TextInput
        style={styles.input}
        placeholder={label}
        placeholderTextColor={colours.placeholder}
        accessibilityLabel={label}
        autoComplete={autoComplete}
        keyboardType="number-pad"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
      />
      {children}
    </View>
  );
}

/** The processor's key for the server's payment mode, or null for a mode it does not name. */
export function keyForMode(reply: unknown): string | null {
  const envelope = readEnvelope(reply);
  if (envelope.status !== 'success') return null;
  const mode = asRecord(asRecord(envelope.data).PaymentConfig).appMode;
  if (mode === 'live') return settings.CARD_LIVE_PUBLISHABLE_KEY;
  if (mode === 'sandbox') return settings.CARD_TEST_PUBLISHABLE_KEY;
  return null;
}

/**
 * Saves a card. The number and security code are typed here and sent only to the card
 * processor; the application server receives the processor's token with the brand, the last
 * four digits and the expiry. The fields live in this screen's state alone and go with it.
 */
export default function AddCardScreen() {
  const shared = useShared();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const ops = useOperations();
  const { showAlert, applySessionRule, showError } = useSessionRules();
  const cardBusy = useSlice('AddPOSReducer').isBusy;

  const [cardNumber, setCardNumber] = useState('');
  const [expDate, setExpDate] = useState('');
  const [cvv, setCvv] = useState('');
  const [myCardBusy, setMyCardBusy] = useState(false);
  // Guards the moment before the busy indicator covers the button: one card per confirmation.
  const submitting = useRef(false);

  // Card data is dropped as soon as the screen is left, not only when it is destroyed: a screen
  // left through the side menu stays alive in its stack.
  useFocusEffect(
    useCallback(
      () => () => {
        setCardNumber('');
        setExpDate('');
        setCvv('');
      },
      [],
    ),
  );

  useFirstFocus(() => {
    // Unavailable settings set no key; tokenisation then fails with its own message.
    ops
      .getBasicSettingRequest()
      .then(({ payload }) => {
        const key = keyForMode(payload);
        if (key !== null) setPublishableKey(key);
      })
      .catch(() => undefined);
  });

  function settled() {
    submitting.current = false;
    setMyCardBusy(false);
  }

  function addCardAPICalling(token: { id: string; brand: string; last4: string }) {
    ops
      .addCardAPI(asText(ConfigRegistry.getConfiguration('user_id')), 'Card', token.brand, token.id, token.last4, expDate)
      .then(({ payload }) => {
        if (applySessionRule(payload)) {
          settled();
          return;
        }
        // The overlay and the guard stay up until the list has reloaded: a tap in between
        // would register the same card a second time.
        ops.getEverythingAPI('123', '123').then(
          () => {
            settled();
            navigation.goBack();
          },
          (error: unknown) => {
            settled();
            showError(error);
          },
        );
      })
      .catch((error: unknown) => {
        settled();
        showError(error);
      });
  }

  function stripePay() {
    submitting.current = true;
    setMyCardBusy(true);
    const { expMonth, expYear } = expiryParts(expDate);
    createCardToken({ number: cardNumber, expMonth, expYear, cvc: cvv, name: CARD_HOLDER })
      .then(addCardAPICalling, (error: unknown) => {
        settled();
        showError(error);
      });
  }

  function goToNextScreen() {
    if (submitting.current) return;
    const problem = cardProblem({ cardNumber, expDate, cvv });
    if (problem !== null) {
      showAlert(problem, 300);
      return;
    }
    stripePay();
  }

  return (
    <View style={shared.screen}>
      <Header title="Add Card" left="back" onLeft={navigation.goBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.cardPicture} accessible accessibilityRole="image" accessibilityLabel="Card">
          <Icon name="card" style={styles.cardChip} />
          <Text style={styles.cardDigits}>•••• •••• •••• ••••</Text>
        </View>

        <CardField
          label="Card Number"
          autoComplete="cc-number"
          value={groupedCardNumber(cardNumber)}
          onChangeText={(text) => setCardNumber((previous) => cardNumberChange(previous, text))}
        >
          <Icon name="card" style={styles.fieldIcon} />
        </CardField>

        <View style={styles.pair}>
          <CardField
            label="Exp. Date"
            autoComplete="cc-exp"
            value={expDate}
            onChangeText={(text) => setExpDate((previous) => expiryChange(previous, text))}
            half
          />
          <CardField label="CVV" autoComplete="cc-csc" value={cvv} onChangeText={(text) => setCvv((previous) => cvvChange(previous, text))} onSubmitEditing={goToNextScreen} half />
        </View>

        <Pressable accessibilityRole="button" accessibilityLabel="Save card" style={styles.confirm} onPress={goToNextScreen}>
          <Icon name="check" style={styles.confirmIcon} />
        </Pressable>
      </ScrollView>
      <BusyOverlay visible={cardBusy || myCardBusy} />
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  body: { padding: 18, paddingBottom: 40 },
  cardPicture: {
    height: 170,
    borderRadius: 14,
    backgroundColor: colours.primaryDark,
    padding: 20,
    justifyContent: 'space-between',
    marginBottom: 24,
  },
  cardChip: { fontSize: 30 },
  cardDigits: { color: colours.white, fontSize: 20, letterSpacing: 2 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.line,
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  // minWidth 0: a browser's text field is otherwise as wide as its default size and pushes the row wide.
  input: { flex: 1, minWidth: 0, height: 48, fontSize: 16, color: colours.text },
  fieldIcon: { fontSize: 20, marginLeft: 8 },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  half: { width: '48%' },
  confirm: {
    alignSelf: 'flex-end',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  confirmIcon: { color: colours.white, fontSize: 26, fontWeight: '700' },
}));
