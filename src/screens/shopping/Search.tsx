/*
 * Takes a delivery address or a store name from the user and gives it to the screen that asked for
 * it. One component serves two routes and draws either the address form or the store-name form,
 * both inside the same frame. The text lives in the form's local state until the confirm button
 * runs the form's goToNextScreen, which passes the value to handBack and then navigates back. The
 * address form also requests place suggestions as the text changes and coordinates when a
 * suggestion is picked, and it refuses to confirm until canConfirmLocation accepts the pair.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState, type ReactNode } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { handBack } from '../../app/navigation/handBack';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { ConfigRegistry } from '../../app/session/registry';
import { ALERT_DELAY_MS, useSessionRules } from '../../app/session/useSessionRules';
import { geocodeAddress, placeSuggestions } from '../../net/mapsServices';
import { makeStyles, useColours } from '../../shared/theme';
import { Icon } from '../../shared/Icon';
import { Text, TextInput } from '../../shared/Text';
import { ScreenHeader } from './ScreenHeader';
import { canConfirmLocation, nextSearchText, NO_COORDINATES, suggestionsAfter, type Coordinates } from './SearchModel';

/**
 * The field keeps no text of its own, so the caller can refuse a keystroke by leaving `value` as
 * it was. The placeholder is also the accessibility label, which keeps the field named once typed
 * text hides the placeholder.
 */
function SearchField({ value, placeholder, onChangeText, onClear }: { value: string; placeholder: string; onChangeText: (text: string) => void; onClear: () => void }) {
  const colours = useColours();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Icon name="search" style={styles.fieldGlyph} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colours.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={placeholder}
        style={styles.input}
      />
      {value !== '' && (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear" onPress={onClear} style={styles.clear}>
          <Icon name="close" style={styles.clearGlyph} />
        </Pressable>
      )}
    </View>
  );
}

function ConfirmButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Confirm" onPress={onPress} style={styles.confirm}>
      <Icon name="check" style={styles.confirmGlyph} />
    </Pressable>
  );
}

/**
 * The back arrow calls goBack without onConfirm, so leaving that way hands nothing back. The
 * confirm button comes after the body and is positioned absolutely, so it floats over the content
 * at the bottom right.
 */
function SearchFrame({ title, children, onConfirm }: { title: string; children: ReactNode; onConfirm: () => void }) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'back', label: 'Back', onPress: navigation.goBack }} title={title} />
      <View style={styles.body}>{children}</View>
      <ConfirmButton onPress={onConfirm} />
    </View>
  );
}

/** Route `ShippingAddress`: an address picked from the place suggestions, with its position. */
function LocationSearch() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const { showAlert } = useSessionRules();
  const [address, setAddress] = useState('');
  // The list and its visibility share one state object, so an answer changes both in a single
  // update, and the box can be hidden while the predictions are kept.
  const [suggestions, setSuggestions] = useState({ predictions: [] as string[], showSuggestion: false });
  // Holds 0/0 until a picked suggestion has been geocoded. An address that was typed without any
  // pick is therefore refused at confirmation.
  const [finalSourceCordinates, setFinalSourceCordinates] = useState<Coordinates>(NO_COORDINATES);
  // Only the latest pick may set the position: an older pick's late answer would pair the
  // address on screen with another place's coordinates.
  const latestPick = useRef(0);

  function onChangeAddress(text: string) {
    setAddress(text);
    // The updater form gives suggestionsAfter the state at the moment the answer arrives, not the
    // state when the key was pressed. For a null answer the same object comes back and React has
    // nothing to change.
    void placeSuggestions({ input: text }).then((answer) => setSuggestions((current) => suggestionsAfter(current, answer)));
  }

  function pickSuggestion(description: string) {
    Keyboard.dismiss();
    setAddress(description);
    setSuggestions((current) => ({ ...current, showSuggestion: false }));
    // The number is taken before the request starts. With picks 1 and 2 made quickly, the answer
    // to pick 1 finds the counter at 2 and is dropped, whichever answer arrives first. A ref is
    // used because the callback must read the current count, not the one of its own render.
    const pick = ++latestPick.current;
    void geocodeAddress(description).then((position) => {
      if (position && pick === latestPick.current) setFinalSourceCordinates(position);
    });
  }

  function clearAddress() {
    Keyboard.dismiss();
    setAddress('');
    setSuggestions((current) => ({ ...current, showSuggestion: false }));
  }

  function goToNextScreen() {
    // The check comes before any write, so a refused confirmation leaves the registry and the
    // earlier screen untouched.
    if (!canConfirmLocation(address, finalSourceCordinates)) {
      showAlert('Please Add Address', ALERT_DELAY_MS);
      return;
    }
    ConfigRegistry.setConfiguration('address', address);
    ConfigRegistry.setConfiguration('latitude', finalSourceCordinates.latitude);
    ConfigRegistry.setConfiguration('longitude', finalSourceCordinates.longitude);
    // The same values go out twice: to the registry as `latitude` and `longitude`, and to the
    // `deliveryArea` receiver as `lat` and `long`. This happens before goBack, so they are in
    // place when the earlier screen returns.
    handBack('deliveryArea', { address, lat: finalSourceCordinates.latitude, long: finalSourceCordinates.longitude });
    navigation.goBack();
  }

  // "handled" lets the first tap on a suggestion reach its row while the keyboard is open; by
  // default that tap would just close the keyboard. The index in the key keeps two equal
  // descriptions apart.
  return (
    <SearchFrame title="Search Location" onConfirm={goToNextScreen}>
      <SearchField value={address} placeholder="Enter Address" onChangeText={onChangeAddress} onClear={clearAddress} />
      {suggestions.showSuggestion && (
        <FlatList
          style={styles.suggestions}
          data={suggestions.predictions}
          keyExtractor={(description, index) => `${index}-${description}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" accessibilityLabel={item} onPress={() => pickSuggestion(item)} style={styles.suggestion}>
              <Text style={styles.suggestionText}>{item}</Text>
            </Pressable>
          )}
        />
      )}
    </SearchFrame>
  );
}

/** Route `Search`: a text that filters the store list by name. */
function StoreNameSearch() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'Search'>();
  // The route's text seeds the field on the first render and is not read into it again. The type
  // check turns an absent or non-text parameter into an empty field.
  const [searchString, setSearchString] = useState(() => (typeof params.all.searchString === 'string' ? params.all.searchString : ''));

  function clearSearch() {
    Keyboard.dismiss();
    setSearchString('');
  }

  // There is no check here: an empty text is handed back like any other, so a cleared field can be
  // confirmed.
  function goToNextScreen() {
    handBack('storeSearch', { searchString });
    navigation.goBack();
  }

  return (
    <SearchFrame title="Search By Store" onConfirm={goToNextScreen}>
      <SearchField
        value={searchString}
        placeholder="Enter Search Value"
        onChangeText={(text) => setSearchString((previous) => nextSearchText(previous, text))}
        onClear={clearSearch}
      />
    </SearchFrame>
  );
}

/** One screen under two routes: the location search and the store-name search. */
export default function Search() {
  // The two forms are separate components because they use different hooks. Any route name other
  // than `ShippingAddress` gets the store-name form.
  const route = useRoute();
  return route.name === 'ShippingAddress' ? <LocationSearch /> : <StoreNameSearch />;
}

/**
 * flexGrow 0 on the suggestions stops a short list from stretching down the body. The confirm
 * button is round because its radius of 30 is half its side of 60.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.background },
  body: { flex: 1, padding: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.faint,
    paddingHorizontal: 10,
  },
  fieldGlyph: { fontSize: 20, color: colours.muted, marginRight: 6 },
  input: { flex: 1, minHeight: 44, fontSize: 16, color: colours.text },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  clearGlyph: { fontSize: 16, color: colours.muted },
  suggestions: {
    marginTop: 6,
    backgroundColor: colours.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.line,
    flexGrow: 0,
  },
  suggestion: { minHeight: 44, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.line },
  suggestionText: { fontSize: 15, color: colours.text },
  confirm: {
    position: 'absolute',
    right: 24,
    bottom: 32,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  confirmGlyph: { color: colours.white, fontSize: 28, fontWeight: '700' },
}));
