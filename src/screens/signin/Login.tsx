/*
 * Draws the sign-in screen and takes a customer from a phone number, the guest button or a social
 * provider to the next route. A phone number is checked here, sent, and the reply leads to the
 * password or the code screen. A guest or a known social account has its session taken, then
 * stored, then its profile loaded, and that last step opens Home. An unknown social account goes
 * to registration with the provider's name and email, which wait in a ref while the server
 * answers. Position, splash, restored session and update prompt are started by effects and do not
 * hold up the form.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Linking, Pressable, View } from 'react-native';

import { useSignInFocus, useSignInNavigation } from '../../app/navigation/signInPlace';
import { ConfigRegistry } from '../../app/session/registry';
import { getData, startSignIn, storeData } from '../../app/session/session';
import { useSessionRules, ALERT_DELAY_MS } from '../../app/session/useSessionRules';
import { settings } from '../../app/settings';
import { appVersion, platformMajorVersion, platformName } from '../../platform/device';
import { getCurrentPosition, requestPreciseLocation } from '../../platform/location';
import { FormScroll } from '../../platform/FormScroll';
import { DEFAULT_COUNTRY, DEFAULT_COUNTRY_CODE, PhoneField, type PhoneCountry } from '../../platform/PhoneField';
import { loadNumberRules } from '../../platform/PhoneFieldPickerLoader';
import { socialSignIn } from '../../platform/socialSignIn';
import { hideSplash } from '../../platform/splash';
import type { SocialCredentials } from '../../store/catalogue';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles, useColours } from '../../shared/theme';
import { showDialog, showPlainAlert } from '../../shared/DialogHost';
import { Icon, type IconName } from '../../shared/Icon';
import { pictures } from '../../shared/pictures';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asRecord, asText, errorMessage, readEnvelope } from '../../store/replies';
import { acceptsChange, pushTokenForSignIn, succeeded, takeSession } from './fields';
import {
  FALLBACK_LATITUDE, FALLBACK_LONGITUDE, LOCATION_RATIONALE, MOBILE_MAX_LENGTH, POSITION_REQUEST, SOCIAL_FAILURE_DELAY_MS,
  afterPhoneLogin, forcedUpdateLink, fullName, phoneProblem, socialAccountExists,
} from './LoginModel';
import { RoundButton } from './parts';

const SPLASH_HIDE_MS = 5000;
const BASIC_INFO_PATH = '/api/v1/admin/getbasicinfo';

/** The social account being signed in: one id set, the others empty. */
interface SocialIds {
  facebookId: string;
  googleId: string;
  appleId: string;
}

/** A plain GET without the session headers: the server's basic information is public. */
async function readBasicInfo(): Promise<unknown> {
  // A failed request or a body that is not JSON rejects, and the mount effect drops that
  // rejection, so the screen stays usable without the update check.
  const response = await fetch(`${String(ConfigRegistry.getConfiguration('API_ROOT', ''))}${BASIC_INFO_PATH}`);
  return response.json();
}

/**
 * The dialog cannot be dismissed and has one button, which leads to the store link. A link the
 * system cannot open is ignored rather than left as an unhandled rejection.
 */
function showUpdatePrompt(link: string): void {
  showDialog({
    title: 'Update available',
    message: 'A new version of Zunvo is available. Please update the app to continue.',
    cancelable: false,
    buttons: [{ text: 'Update', onPress: () => void Linking.openURL(link).catch(() => undefined) }],
  });
}

/** The sign-in screen: the first route, and where sign-out returns to. */
export default function Login() {
  const colours = useColours();
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useSignInNavigation();
  const { showAlert, showError } = useSessionRules();
  // Each slice reports its own request. They are joined at the end of the render, so one overlay
  // covers the form while at least one of them is busy.
  const phoneBusy = useSlice('AuthReducer').isBusy;
  const socialBusy = useSlice('AuthSocialReducer').isBusy;
  const guestBusy = useSlice('AuthPasswordReducer').isBusy;
  const profileBusy = useSlice('GetProfileReducer').isBusy;

  // The dialling code and the country are separate states that must change together: the code goes
  // to the server with its plus sign, while the country selects the numbering rules. Changing one
  // alone would check a number against a different country from the one it is sent with.
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  const [country, setCountry] = useState(DEFAULT_COUNTRY);
  const [phone, setPhone] = useState('');
  // Blank until the first focus has read the version; the Apple button stays hidden for that long.
  const [iosMajorVersion, setIosMajorVersion] = useState<number | ''>('');
  // What the provider told us about the account being signed in, kept for the registration.
  const kept = useRef({ name: '', email: '', picture: '' });
  // Timers live in refs so that re-renders keep the handle and the unmount cleanup can reach it.
  // Clearing an undefined handle does nothing.
  const socialFailureTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const splashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const platform = platformName();

  useEffect(() => {
    // Before the first showing: a forced update is offered with the platform's store link.
    readBasicInfo()
      .then((reply) => {
        // Null means nothing to offer: the flag is off, the installed version is recent enough, or
        // the reply or its link is unusable.
        const link = forcedUpdateLink(reply, platformName(), appVersion());
        if (link) showUpdatePrompt(link);
      })
      .catch(() => undefined);
    // Without this, a timer still pending at unmount would fire for a screen that is gone, for
    // instance by opening a failure dialog over another route.
    return () => {
      clearTimeout(splashTimer.current);
      clearTimeout(socialFailureTimer.current);
    };
  }, []);

  // Leaves latitude and longitude in the shared configuration whether or not a position can be
  // read. Failures of the position request are handled inside, so callers can start it without
  // waiting. The fallback also replaces a position stored by an earlier focus.
  async function takePosition() {
    try {
      const position = await getCurrentPosition(POSITION_REQUEST);
      ConfigRegistry.setConfiguration('latitude', position.latitude);
      ConfigRegistry.setConfiguration('longitude', position.longitude);
    } catch {
      ConfigRegistry.setConfiguration('latitude', FALLBACK_LATITUDE);
      ConfigRegistry.setConfiguration('longitude', FALLBACK_LONGITUDE);
    }
  }

  useSignInFocus(() => void takePosition());

  // Sign-out is the one way from the signed-in area back to this screen, which stays beneath it:
  // the next customer starts from an empty form, not from the previous customer's number.
  const routeNavigation = navigation.navigation;
  // Resets the form when SideMenu leaves the navigation state, not whenever this screen is shown.
  // Coming back from the password screen, for example, keeps the typed number because SideMenu was
  // not there before. Without a navigation object there is nothing to listen to.
  useEffect(() => {
    if (!routeNavigation) return undefined;
    const signedInAbove = (state: { routes: readonly { name: string }[] } | undefined) =>
      state?.routes.some((route) => route.name === 'SideMenu') ?? false;
    // Starts from the present state, so a sign-out is noticed even if SideMenu was already there
    // when the listener was attached.
    let wasAbove = signedInAbove(routeNavigation.getState());
    // The returned function unsubscribes, which makes it the effect's cleanup.
    return routeNavigation.addListener('state', (event) => {
      const above = signedInAbove(event.data.state);
      if (wasAbove && !above) {
        setPhone('');
        setCountry(DEFAULT_COUNTRY);
        setCountryCode(DEFAULT_COUNTRY_CODE);
      }
      // Updated on each event, so that one sign-out clears the form once and later state changes
      // leave the new customer's typing alone.
      wasAbove = above;
    });
  }, [routeNavigation]);

  useSignInFocus(() => {
    splashTimer.current = setTimeout(hideSplash, SPLASH_HIDE_MS);
    setIosMajorVersion(platformMajorVersion());
    // A restored session skips the form: the profile is loaded and Home opened with no action from
    // the customer.
    void getData().then((restored) => {
      if (restored) void getProfile();
    });
    // The position helper never asks: this is where the customer is asked, once, with the
    // explanation on Android and the system's own prompt elsewhere. After a refusal every
    // focus falls back to the fixed position without asking again.
    void requestPreciseLocation(LOCATION_RATIONALE)
      .then((granted) => {
        // The focus effect above may already have run without permission and stored the fallback,
        // so the position is read again once access is granted.
        if (granted) void takePosition();
      })
      .catch(() => undefined);
    // Google's library needs its client ids before the first sign-in call, so they are set here
    // rather than in the button handler.
    socialSignIn.configureGoogle({
      webClientId: settings.GOOGLE_WEB_CLIENT_ID,
      iosClientId: settings.GOOGLE_IOS_CLIENT_ID,
      offlineAccess: false,
    });
  }, { once: true });

  // Last step shared by the guest, known social and restored-session paths. Home opens only when
  // the profile request resolves; a rejection is shown and the customer stays here. Errors are
  // caught inside, so callers need not await it.
  async function getProfile() {
    try {
      await ops.getProfileAPI();
      // The home screen's own requests meet an expired session; the profile's status does not matter here.
      navigation.navigate('Home');
    } catch (error) {
      showError(error);
    }
  }

  function changePhone(text: string) {
    // The field is controlled, so a refused change leaves the previous text in place.
    if (acceptsChange(text)) setPhone(text);
  }

  function selectCountry(chosen: PhoneCountry) {
    setCountry(chosen.country);
    // The picker gives the calling code without a plus sign: 44 is stored as "+44", the form the
    // server call and the next route receive.
    setCountryCode(`+${chosen.callingCode}`);
  }

  // Turns the reply into one of three results: ask for the password, ask for the code, or stay
  // here with the refusal's message. A refusal without a message, which a null reply gives, shows
  // no alert. The number and code passed on are the ones that were sent, because this function
  // belongs to the same render as the request.
  function afterLogin(reply: unknown) {
    const outcome = afterPhoneLogin(reply, phone, countryCode);
    if (outcome.kind === 'password') navigation.navigate('Password', outcome.params);
    else if (outcome.kind === 'code') navigation.navigate('VerifyOTP', outcome.params);
    else if (outcome.message !== '') showAlert(outcome.message, ALERT_DELAY_MS);
  }

  /** A number the chosen country's numbering plan cannot hold is refused before it is sent. Its
   * rules come with the code that follows this screen (fetched while it is idle); without them
   * the server's own check is left to refuse it. */
  async function impossibleNumber(): Promise<string | null> {
    try {
      return (await loadNumberRules()).impossibleNumberProblem(phone, country);
    } catch {
      // Null means "no problem found", the same answer the basic check gives, so the number goes
      // to the server.
      return null;
    }
  }

  // Runs from both the Next button and the keyboard's done key.
  async function goToNextScreen() {
    Keyboard.dismiss();
    // The basic check comes first and the numbering rules load only if it finds nothing. "1234567"
    // is refused at once as too short; "12345678" passes and goes on to the country's rules.
    const problem = phoneProblem(phone) ?? (await impossibleNumber());
    if (problem) {
      showPlainAlert(problem);
      return;
    }
    // Placed after the checks, so a number refused on the device does not begin a sign-in.
    startSignIn();
    try {
      const { payload } = await ops.loginWithPhone(phone, countryCode);
      afterLogin(payload);
    } catch (error) {
      showError(error);
    }
  }

  // Signs in through the ordinary password check with the guest account from the settings, so the
  // reply is handled as a session like a customer's own.
  async function guestLogin() {
    startSignIn();
    try {
      const { payload } = await ops.checkPasswordAPI(settings.GUEST_MOBILE_NUMBER, settings.GUEST_PASSWORD, pushTokenForSignIn());
      // Stops before the session steps, so an unsuccessful reply is not stored as a session.
      if (!succeeded(payload)) return;
      takeSession(payload);
      // Awaited so that the session is stored before the profile request can open Home. If storing
      // fails, the error is shown and Home is not opened.
      await storeData();
      void getProfile();
    } catch (error) {
      showError(error);
    }
  }

  // Order matters here: a failure is ruled out first, then a known account, and whatever remains
  // is treated as new. A successful reply without an exist field therefore leads to registration.
  function afterSocialLogin(reply: unknown, ids: SocialIds, credentials: SocialCredentials) {
    const envelope = readEnvelope(reply);
    if (envelope.status === 'failure') {
      // A refused credential is not an unknown account: the customer reads why.
      showAlert(envelope.message ?? '', ALERT_DELAY_MS);
    } else if (socialAccountExists(reply)) {
      takeSession(reply);
      void storeData().then(() => getProfile());
    } else {
      // Reads the kept name and email before they are cleared below. The country code is the one
      // chosen in the form, as the provider's details carry none.
      navigation.navigate('Register', {
        googleId: ids.googleId,
        facebookId: ids.facebookId,
        appleId: ids.appleId,
        name: kept.current.name,
        email: kept.current.email,
        countryCode,
        social: true,
        credentials,
      });
    }
    // Cleared after each outcome, so the next account tried does not inherit this one's name or
    // email.
    kept.current = { name: '', email: '', picture: '' };
  }

  // Common end of the three provider logins. The caller must fill the kept details first, because
  // they are read when the reply arrives. Errors are handled here, so callers do not await it.
  async function socialLogin(ids: SocialIds, credentials: SocialCredentials) {
    startSignIn();
    try {
      const { payload } = await ops.loginWithSocial(ids.facebookId, ids.googleId, ids.appleId, credentials);
      afterSocialLogin(payload, ids, credentials);
    } catch (error) {
      const message = errorMessage(error);
      // Of two failures in quick succession only the later one is shown, since the earlier
      // dialog's timer is dropped.
      clearTimeout(socialFailureTimer.current);
      socialFailureTimer.current = setTimeout(() => showDialog({ title: message, message: '', buttons: [{ text: 'OK' }] }), SOCIAL_FAILURE_DELAY_MS);
      kept.current = { name: '', email: '', picture: '' };
    }
  }

  async function googleLogin() {
    const outcome = await socialSignIn.signInWithGoogle();
    if (outcome.kind !== 'signedIn') return;
    const { account } = outcome;
    kept.current = { name: fullName(account.givenName, account.familyName), email: account.email, picture: '' };
    // Not awaited: the token has already been read from the account, so signing out of Google need
    // not wait for the server's reply.
    void socialLogin({ facebookId: '', googleId: account.id, appleId: '' }, { googleIdToken: account.idToken });
    // So that the next Google sign-in asks for an account again.
    await socialSignIn.signOutOfGoogle();
  }

  // Needs two Graph requests: the first learns the account's id, the second uses that id as its
  // path to read name, email and picture. A failed login also logs out of Facebook, while other
  // results without a sign-in simply end.
  async function facebookLogin() {
    const outcome = await socialSignIn.logInWithFacebook({ permissions: ['public_profile', 'email'], androidWebForm: true });
    if (outcome.kind === 'failed') {
      socialSignIn.logOutOfFacebook();
      return;
    }
    if (outcome.kind !== 'signedIn') return;
    const accessToken = outcome.account.accessToken;
    try {
      const me = await socialSignIn.facebookGraphRequest({
        path: '/me', parameters: { fields: 'email,name,first_name,middle_name,last_name' }, accessToken,
      });
      const profile = await socialSignIn.facebookGraphRequest({
        path: `/${encodeURIComponent(asText(me.id))}`,
        version: 'v2.3',
        parameters: { fields: 'name,email,picture', access_token: accessToken },
        accessToken,
      });
      const facebookId = asText(profile.id);
      kept.current = {
        name: asText(profile.name),
        email: asText(profile.email),
        picture: asText(asRecord(asRecord(profile.picture).data).url),
      };
      // Started without await, so the catch below reports only trouble with the Graph requests;
      // the server sign-in reports its own.
      void socialLogin({ facebookId, googleId: '', appleId: '' }, { facebookAccessToken: accessToken });
    } catch (error) {
      showPlainAlert(`Error fetching data: ${errorMessage(error)}`);
    }
  }

  async function appleLogin() {
    const outcome = await socialSignIn.signInWithApple({ scopes: ['email', 'fullName'] });
    if (outcome.kind !== 'signedIn') return;
    const { account } = outcome;
    // Apple gives the name and email only when a customer first authorises the app, so on later
    // sign-ins these may be blank.
    kept.current = { name: fullName(account.givenName, account.familyName), email: account.email, picture: '' };
    void socialLogin({ facebookId: '', googleId: '', appleId: account.user }, { appleIdentityToken: account.identityToken });
  }

  const showsGuestAndSocial = platform !== 'android';
  // Sign in with Apple exists from iOS 13: version 12 hides the button, 13 shows it.
  const showsApple = platform === 'ios' && iosMajorVersion !== '' && iosMajorVersion >= 13;

  return (
    <View style={styles.screen}>
      <FormScroll contentContainerStyle={styles.content}>
        <View style={styles.logoBand}>
          <Image source={pictures.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors accessible={false} />
        </View>
        <View style={styles.form}>
          <View style={styles.welcomeRow} accessibilityRole="header">
            <Text style={styles.welcome}>Welcome To</Text>
            <Text style={[styles.welcome, styles.brand]}>Zunvo</Text>
          </View>
          <PhoneField
            country={country}
            countryCode={countryCode}
            value={phone}
            onChangeText={changePhone}
            onSelectCountry={selectCountry}
            placeholder="Enter Your Mobile Number"
            maxLength={MOBILE_MAX_LENGTH}
            returnKeyType="done"
            onSubmitEditing={goToNextScreen}
            style={styles.phone}
          />
          <View style={styles.next}>
            <RoundButton kind="next" label="Next" onPress={() => void goToNextScreen()} />
          </View>
          {showsGuestAndSocial && (
            <>
              <Pressable accessibilityRole="button" accessibilityLabel="Skip" onPress={() => void guestLogin()} style={styles.skip}>
                <Text style={styles.skipText}>Skip</Text>
              </Pressable>
              <Text style={styles.or}>or connect with social</Text>
              <View style={styles.socialRow}>
                <SocialButton label="Facebook" colour="#1565D8" icon="facebook" onPress={() => void facebookLogin()} />
                <SocialButton label="Google" colour="#C53929" icon="google" onPress={() => void googleLogin()} />
                {showsApple && <SocialButton label="Apple" colour={colours.black} icon="apple" onPress={() => void appleLogin()} />}
              </View>
            </>
          )}
        </View>
      </FormScroll>
      <BusyOverlay visible={phoneBusy || socialBusy || guestBusy || profileBusy} />
    </View>
  );
}

/**
 * The label serves as both visible text and accessibility name. The background comes in as a prop
 * because it differs by provider; the rest of the look is shared.
 */
function SocialButton({ label, colour, icon, onPress }: { label: string; colour: string; icon: IconName; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.social, { backgroundColor: colour }]}>
      <Icon name={icon} style={styles.socialGlyph} />
      <Text style={styles.socialText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The logo band takes the height the form leaves free but keeps at least 260, so on a short screen
 * the content grows past the window and scrolls instead of squeezing the logo.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.surface },
  content: { flexGrow: 1 },
  logoBand: { flex: 1, minHeight: 260, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.primary },
  logo: { width: 160, height: 160 },
  form: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  welcomeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 20 },
  welcome: { fontSize: 22, color: colours.text },
  brand: { fontWeight: '800', color: colours.primaryText },
  phone: { marginBottom: 8 },
  next: { alignItems: 'flex-end', marginTop: 16 },
  skip: { alignSelf: 'center', marginTop: 18, minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 28, borderRadius: 22, borderWidth: 1, borderColor: colours.primary },
  skipText: { color: colours.primaryText, fontSize: 16, fontWeight: '700' },
  or: { textAlign: 'center', color: colours.muted, marginTop: 22, marginBottom: 12 },
  socialRow: { flexDirection: 'row', justifyContent: 'center', gap: 12, flexWrap: 'wrap' },
  social: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, paddingVertical: 10, paddingHorizontal: 14, minHeight: 44 },
  socialGlyph: { color: colours.white, fontSize: 18, marginRight: 8 },
  socialText: { color: colours.white, fontWeight: '600', fontSize: 15 },
}));
