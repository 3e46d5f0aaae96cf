import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEachFocus } from '../../app/navigation/focusEffects';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { storeData } from '../../app/session/session';
import { ALERT_DELAY_MS, useSessionRules } from '../../app/session/useSessionRules';
import { geocodeAddress, placeSuggestions } from '../../net/mapsServices';
import { DEFAULT_COUNTRY, DEFAULT_COUNTRY_CODE, PhoneField, type PhoneCountry } from '../../platform/PhoneField';
import type { SocialCredentials } from '../../store/catalogue';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles } from '../../shared/theme';
import { AddressSearchModal, addressSearchOpener } from '../../shared/AddressSearchModal';
import { pictures } from '../../shared/pictures';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asText } from '../../store/replies';
import { acceptsChange, refusalMessage, succeeded, takeSession } from './fields';
import { type TextInputRef, Field, RoundButton, useSigninStyles } from './parts';
import { SUGGESTION_RADIUS, biasLocation, registrationProblem } from './RegisterModel';

/** Creates an account: after a verified new number (phone path) or an unknown social account. */
export default function Register() {
  const signinStyles = useSigninStyles();
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const params = useRouteParams<'Register'>();
  const { showAlert, showError } = useSessionRules();
  const registerBusy = useSlice('RegisterReducer').isBusy;
  const profileBusy = useSlice('GetProfileReducer').isBusy;
  const insets = useSafeAreaInsets();

  const social = params.all.social === true;
  const [name, setName] = useState(() => params.get('name'));
  const [phone, setPhone] = useState(() => params.get('mobileNumber'));
  const [email, setEmail] = useState(() => params.get('email'));
  const [password, setPassword] = useState('');
  const [countryCode, setCountryCode] = useState(() => params.get('countryCode') || DEFAULT_COUNTRY_CODE);
  const [country, setCountry] = useState(DEFAULT_COUNTRY);
  const [address, setAddress] = useState('');
  const [search, setSearch] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [showsSuggestions, setShowsSuggestions] = useState(false);
  const [addressOpen, setAddressOpen] = useState(false);
  const addressField = useRef<TextInputRef>(null);
  // Set when the search was closed without a pick: the field then takes the focus and the
  // customer types the address straight in.
  const typingAddress = useRef(false);

  function openAddressSearch() {
    setAddressOpen(true);
  }

  function closeAddressSearch() {
    typingAddress.current = true;
    setAddressOpen(false);
  }

  useEffect(() => {
    if (addressOpen || !typingAddress.current) return;
    typingAddress.current = false;
    addressField.current?.focus();
  }, [addressOpen]);
  const bias = useRef<{ latitude: number | ''; longitude: number | '' }>({ latitude: '', longitude: '' });

  useEachFocus(() => {
    if (!social) return;
    setCountryCode(DEFAULT_COUNTRY_CODE);
    setCountry(DEFAULT_COUNTRY);
  });

  function keep(setter: (text: string) => void) {
    return (text: string) => {
      if (acceptsChange(text)) setter(text);
    };
  }

  function selectCountry(chosen: PhoneCountry) {
    setCountry(chosen.country);
    setCountryCode(`+${chosen.callingCode}`);
  }

  async function searchAddress(text: string) {
    setSearch(text);
    const found = await placeSuggestions({ input: text, location: biasLocation(bias.current), radius: SUGGESTION_RADIUS });
    if (found === null) return;
    setSuggestions(found);
    setShowsSuggestions(found.length > 0);
  }

  async function chooseSuggestion(description: string) {
    Keyboard.dismiss();
    setSearch(description);
    setAddress(description);
    setAddressOpen(false);
    const position = await geocodeAddress(description);
    if (position) bias.current = { latitude: position.latitude, longitude: position.longitude };
  }

  async function getProfile() {
    try {
      await ops.getProfileAPI();
      navigation.navigate('SideMenu');
    } catch (error) {
      showError(error);
    }
  }

  async function afterRegister(reply: unknown) {
    if (!succeeded(reply)) {
      showAlert(refusalMessage(reply), ALERT_DELAY_MS);
      return;
    }
    takeSession(reply);
    // Without a persisted sign-in the drawer does not open.
    if (!(await storeData())) return;
    await getProfile();
  }

  const submit = () => void goToNextScreen();

  async function goToNextScreen() {
    Keyboard.dismiss();
    const problem = registrationProblem({ name, phone, email, password, address });
    if (problem) {
      showAlert(problem, ALERT_DELAY_MS);
      return;
    }
    const credentials = params.all.credentials as SocialCredentials | undefined;
    try {
      const { payload } = await ops.registerAPI(
        name, email, phone, address, password, asText(params.all.OTP as unknown),
        params.get('googleId'), params.get('facebookId'), params.get('appleId'), countryCode, credentials,
      );
      await afterRegister(payload);
    } catch (error) {
      showError(error);
    }
  }

  return (
    <View style={signinStyles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.pictureBand, { paddingTop: insets.top }]}>
          <Image source={pictures.logo} style={styles.picture} resizeMode="contain" accessible={false} />
        </View>
        <View style={styles.form}>
          <Field placeholder="Name" value={name} onChangeText={keep(setName)} textContentType="name" onSubmitEditing={submit} />
          <Field
            placeholder="Email"
            value={email}
            onChangeText={keep(setEmail)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={submit}
          />
          <Field
            placeholder="Password"
            value={password}
            onChangeText={keep(setPassword)}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            onSubmitEditing={submit}
          />
          <PhoneField
            country={country}
            countryCode={countryCode}
            value={phone}
            onChangeText={keep(setPhone)}
            onSelectCountry={selectCountry}
            placeholder="Mobile Number"
            editable={social}
            countryEditable={social}
            style={styles.phone}
            onSubmitEditing={submit}
          />
          <Field
            ref={addressField}
            placeholder="Address"
            value={address}
            onChangeText={setAddress}
            // An empty field opens the search on Enter or Space; once it holds an address, Enter
            // sends the form as in the other fields.
            {...addressSearchOpener(openAddressSearch, () => address === '')}
            onSubmitEditing={submit}
            accessibilityHint="Opens the address search"
          />
          <View style={signinStyles.actions}>
            <RoundButton kind="next" label="Next" onPress={submit} />
          </View>
          <Pressable accessibilityRole="link" accessibilityLabel="Already have an account? Sign in" onPress={() => navigation.navigate('Login')} style={styles.signIn}>
            <Text style={styles.signInText}>
              <Text> Already have an account?</Text>
              <Text style={styles.signInLink}> Sign in</Text>
            </Text>
          </Pressable>
        </View>
      </ScrollView>

      <AddressSearchModal
        visible={addressOpen}
        value={search}
        onChangeText={(text) => void searchAddress(text)}
        suggestions={suggestions}
        showSuggestions={showsSuggestions}
        onPick={(item) => void chooseSuggestion(item)}
        onClose={closeAddressSearch}
        returnFocusTo={addressField}
      />
      <BusyOverlay visible={registerBusy || profileBusy} />
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  content: { flexGrow: 1 },
  pictureBand: { height: 200, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.primary },
  picture: { width: 120, height: 120 },
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  phone: { marginTop: 14 },
  signIn: { alignSelf: 'center', marginTop: 20, minHeight: 44, justifyContent: 'center', paddingVertical: 10 },
  signInText: { fontSize: 15, color: colours.muted },
  signInLink: { color: colours.primaryText, fontWeight: '700' },
}));
