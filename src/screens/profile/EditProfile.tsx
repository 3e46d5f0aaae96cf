/*
 * Edits the customer's profile along two separate paths that meet in getProfile. Saving the form
 * checks it, sends the text fields and then reloads the profile; picking a picture uploads it at
 * once and reloads too, leaving unsaved text unsent. The success dialog waits for the reload, and
 * its button goes back. The address comes only from the search window, where a picked place is
 * geocoded to bias later suggestions. Text lives in local state taken once from the store, while
 * the avatar follows the store.
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { ALERT_DELAY_MS, useSessionRules } from '../../app/session/useSessionRules';
import { geocodeAddress, placeSuggestionAnswer } from '../../net/mapsServices';
import { uploadProfilePicture } from '../../net/pictureUpload';
import { pickProfilePicture, type PickedPicture } from '../../platform/imagePicker';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles } from '../../shared/theme';
import { AddressSearchModal, addressSearchOpener } from '../../shared/AddressSearchModal';
import { Icon } from '../../shared/Icon';
import { showDialog } from '../../shared/DialogHost';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { acceptsChange } from '../signin/fields';
import { Field, RoundButton, type TextInputRef } from '../signin/parts';
import { SUGGESTION_RADIUS, biasLocation } from '../signin/RegisterModel';
import { ScreenHeader } from '../shopping/ScreenHeader';
import { NO_SUGGESTIONS_MESSAGE, profileProblem } from './EditProfileModel';
import { profileFrom, profilePicture } from './ProfileScreenModel';
import { Avatar, profileIcons } from './parts';

/** The profile editor: name, e-mail and address saved together; a new picture sent at once. */
export default function EditProfile() {
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const { showAlert, showError, applySessionRule } = useSessionRules();
  const profile = useSlice('GetProfileReducer');
  const editBusy = useSlice('EditProfileReducer').isBusy;

  // The form starts from the profile as it was when the editor opened.
  const [initial] = useState(() => profileFrom(profile.response));
  const [name, setName] = useState(initial.name);
  const [email, setEmail] = useState(initial.email);
  // Has no setter: the number is shown, checked and sent back exactly as the profile held it. An
  // empty one therefore blocks saving.
  const phone = initial.phone;
  const [address, setAddress] = useState(initial.address);
  const [isBusyUploadImage, setBusyUploadImage] = useState(false);
  const [modalVisible, setModalVisible] = useState(false);
  // The search text is kept apart from the address, so closing the window without a pick leaves
  // the address untouched.
  const [sourceLocation, setSourceLocationText] = useState('');
  const [predictions, setPredictions] = useState<string[]>([]);
  const [showSuggestion, setShowSuggestion] = useState(false);
  // Where the last picked place lies: it only biases later suggestions.
  const bias = useRef<{ latitude: number | ''; longitude: number | '' }>({ latitude: '', longitude: '' });
  const addressField = useRef<TextInputRef>(null);

  // Wraps a setter so that a change refused by acceptsChange is dropped. The state then keeps its
  // last value and the controlled field shows that again: a lone space typed over "Asha K" leaves
  // "Asha K".
  function keep(setter: (text: string) => void) {
    return (text: string) => {
      if (acceptsChange(text)) setter(text);
    };
  }

  function openAddressModel() {
    setModalVisible(true);
  }

  async function onChangeSource(text: string) {
    setSourceLocationText(text);
    // Sent at once on every change; replies are taken in the order they arrive.
    const answer = await placeSuggestionAnswer({ input: text, location: biasLocation(bias.current), radius: SUGGESTION_RADIUS });
    // No answer at all is passed over silently; the suggestions already listed stay on screen.
    if (answer.kind === 'none') return;
    if (answer.kind === 'unlisted') {
      showAlert(NO_SUGGESTIONS_MESSAGE, ALERT_DELAY_MS);
      return;
    }
    // An empty list also replaces the old one and hides the panel, so suggestions for earlier text
    // do not linger.
    setPredictions(answer.descriptions);
    setShowSuggestion(answer.descriptions.length > 0);
  }

  // The address is filled and the window closed before the geocoding request, so a slow lookup
  // does not hold up the customer. Without a position the previous bias stays in use.
  async function setSourceLocation(description: string) {
    Keyboard.dismiss();
    setSourceLocationText(description);
    setAddress(description);
    setShowSuggestion(false);
    setModalVisible(false);
    const position = await geocodeAddress(description);
    // A ref is enough, as the position is never drawn: it is read when the next search is sent,
    // for example as "30.742,76.818".
    if (position) bias.current = { latitude: position.latitude, longitude: position.longitude };
  }

  // Shared end of both paths, reached once the reloaded profile has arrived. A reply caught by the
  // session rules gets no success message, even though the update or upload before it went
  // through.
  async function afterGetProfile(reply: unknown) {
    if (applySessionRule(reply)) return;
    showDialog({
      title: '',
      message: 'Profile updated successfully.',
      cancelable: false,
      buttons: [{ text: 'OK', onPress: navigation.goBack }],
    });
  }

  // Catches its own errors, so callers can await it without handling a failed reload; the customer
  // stays on the editor and sees the error.
  async function getProfile() {
    try {
      const { payload } = await ops.getProfileAPI();
      await afterGetProfile(payload);
    } catch (error) {
      showError(error);
    }
  }

  async function callEditProfileAPI() {
    try {
      const { payload } = await ops.EditProfileAPI(name, email, phone, address);
      // A refused update stops here. Reloading anyway could end in the success dialog for a change
      // that was not saved.
      if (applySessionRule(payload)) return;
      await getProfile();
    } catch (error) {
      showError(error);
    }
  }

  function editProfileAction() {
    Keyboard.dismiss();
    // Checked before sending, so a refused form makes no request and keeps what was typed.
    const problem = profileProblem({ name, phone, email, address });
    if (problem) {
      showAlert(problem, ALERT_DELAY_MS);
      return;
    }
    void callEditProfileAPI();
  }

  async function upload(picture: PickedPicture) {
    setBusyUploadImage(true);
    const uploadSuccess = await uploadProfilePicture(picture);
    // Lowered before the reload starts; from then on the profile slice's own busy flag feeds the
    // same overlay.
    setBusyUploadImage(false);
    // Only the reload brings the new picture into the store, and with it into the avatar. After a
    // failure the reload is skipped and the old picture stays.
    if (uploadSuccess) await getProfile();
    else showAlert('Upload failed!', ALERT_DELAY_MS);
  }

  async function changeImage() {
    const outcome = await pickProfilePicture();
    // A cancel, a refused permission or a picker error leaves everything as it is.
    if (outcome.kind !== 'picked') return;
    // No confirmation and no press of the save button in between: a picked picture is sent
    // straight away.
    await upload(outcome.picture);
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'back', label: 'Back', onPress: navigation.goBack }} title="Edit Profile" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.identity}>
          <Pressable accessibilityRole="button" accessibilityLabel="Change profile picture" onPress={() => void changeImage()}>
            {/* The picture stays the old one until the reloaded profile names the new one. */}
            <Avatar picture={profilePicture(profile.response)} />
            <View style={styles.badge}>
              <Icon name={profileIcons.pencil} style={styles.badgeIcon} />
            </View>
          </Pressable>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        </View>
        <Field
          icon={profileIcons.user}
          placeholder="Enter Name"
          value={name}
          onChangeText={keep(setName)}
          textContentType="name"
          onSubmitEditing={editProfileAction}
        />
        <Field
          icon={profileIcons.phone}
          placeholder="Enter Mobile Number"
          value={phone}
          editable={false}
          keyboardType="phone-pad"
          // Read-only, yet a keyboard stops here on the web: Enter saves as in the other fields.
          onSubmitEditing={editProfileAction}
        />
        <Field
          icon={profileIcons.mail}
          placeholder="Enter Email"
          value={email}
          onChangeText={keep(setEmail)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={editProfileAction}
        />
        <Field
          icon={profileIcons.location}
          ref={addressField}
          placeholder="Enter Address"
          value={address}
          // Chosen from the search, never typed: a touch, Enter or Space opens the search.
          {...addressSearchOpener(openAddressModel)}
          showSoftInputOnFocus={false}
          accessibilityHint="Opens the address search"
        />
        <View style={styles.actions}>
          <RoundButton kind="confirm" label="Save profile" onPress={editProfileAction} />
        </View>
      </ScrollView>

      <AddressSearchModal
        visible={modalVisible}
        value={sourceLocation}
        onChangeText={(text) => void onChangeSource(text)}
        suggestions={predictions}
        showSuggestions={showSuggestion}
        onPick={(item) => void setSourceLocation(item)}
        onClose={() => setModalVisible(false)}
        returnFocusTo={addressField}
      />
      <BusyOverlay visible={editBusy || isBusyUploadImage || profile.isBusy} />
    </View>
  );
}

/**
 * The badge lies over the avatar's lower right corner, positioned within the pressable area; a
 * radius of 16 on a 32 by 32 box makes it a circle. flexGrow lets the scrolled content fill the
 * screen when the form is short.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.surface },
  body: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 32 },
  identity: { alignItems: 'center', marginBottom: 8 },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colours.primaryFill,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colours.white,
  },
  badgeIcon: { color: colours.white, fontSize: 16 },
  name: { marginTop: 10, fontSize: 18, fontWeight: '700', color: colours.text, textAlign: 'center' },
  actions: { alignItems: 'flex-end', marginTop: 28 },
}));
