import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFirstFocus } from '../../app/navigation/focusEffects';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { ConfigRegistry } from '../../app/session/registry';
import { useSessionRules } from '../../app/session/useSessionRules';
import { geocodeAddress, placeSuggestions, type LatLng } from '../../net/mapsServices';
import { getCurrentPosition, requestPreciseLocation } from '../../platform/location';
import { MapView } from '../../platform/MapView';
import { STREET_SPAN } from '../../platform/mapViewTypes';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles, useColours } from '../../shared/theme';
import { Icon } from '../../shared/Icon';
import { RadioGroup } from '../../shared/RadioGroup';
import { Text, TextInput } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { isFailure, readEnvelope } from '../../store/replies';
import { useShared } from './parts';
import {
  ADDRESS_TYPES, DEFAULT_POSITION, LOCATION_RATIONALE, openingCentre, POSITION_REQUEST, saveProblem, suggestionsAfter,
} from './SetDeliveryLocationModel';
import { FALLBACK_LATITUDE, FALLBACK_LONGITUDE } from '../signin/LoginModel';

// The session's own fallback position, where the store lists open without a fix.
const APP_FALLBACK: LatLng = { latitude: Number(FALLBACK_LATITUDE), longitude: Number(FALLBACK_LONGITUDE) };

/**
 * Adds a delivery address: a place found through the maps suggestions (then geocoded), with
 * area, house number, landmark and type. Opened from either saved-addresses screen and returns
 * to the one that opened it.
 */
export default function SetDeliveryLocation() {
  const colours = useColours();
  const shared = useShared();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const params = useRouteParams<'SetDeliveryLocation'>();
  const ops = useOperations();
  // This screen shows every refusal as a plain message, "Not Authorized" included.
  const { showAlert, showError } = useSessionRules();
  const saving = useSlice('AddDeliveryAddressReducer').isBusy;
  const insets = useSafeAreaInsets();

  const [location, setLocation] = useState('');
  const [area, setArea] = useState('');
  const [houseNo, setHouseNo] = useState('');
  const [landMark, setLandMark] = useState('');
  const [addressType, setAddressType] = useState('');
  const [predictions, setPredictions] = useState<string[]>([]);
  const [showSuggestion, setShowSuggestion] = useState(false);
  const [centre, setCentre] = useState<LatLng>(() =>
    openingCentre(ConfigRegistry.getConfiguration('latitude', ''), ConfigRegistry.getConfiguration('longitude', ''), APP_FALLBACK));
  const [ownPosition, setOwnPosition] = useState<LatLng | null>(null);
  const [isFromMenu, setIsFromMenu] = useState(false);

  const finalSourceCordinates = useRef<LatLng>(DEFAULT_POSITION);
  // Where the pin stands: the position that will be saved, drawn on the map once the customer
  // has chosen one (a picked place, then the pin dragged). Before that the saved position is the
  // default, far from any map a customer looks at: a pin there would be off the map, and a pin
  // anywhere else would mark a place that is not the one saved.
  const [pin, setPin] = useState<LatLng | null>(null);
  // Once a place is chosen the map stays on it: a position fix answered later moves only the
  // customer's own marker.
  const placeChosen = useRef(false);
  // The pick whose geocoding answer may still set the position, and that answer while it is
  // on its way: an earlier pick answered late must not move the address elsewhere, and a save
  // right after a pick waits for its position.
  const pick = useRef(0);
  const geocoding = useRef<Promise<void> | null>(null);
  const waitingToSave = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function takePosition() {
    getCurrentPosition(POSITION_REQUEST).then(
      (position) => {
        if (!mounted.current) return;
        if (!placeChosen.current) setCentre(position);
        setOwnPosition(position);
      },
      () => undefined,
    );
  }

  // Before the first display.
  useLayoutEffect(() => {
    takePosition();
  }, []);

  useFirstFocus(() => {
    requestPreciseLocation(LOCATION_RATIONALE).then(
      (granted) => {
        if (granted && mounted.current) takePosition();
      },
      () => undefined,
    );
    if (params.get('isFromMenu') === true) setIsFromMenu(true);
  });

  /** Every change of the location text, an empty one included, asks for suggestions. */
  function onChangeSource(text: string) {
    setLocation(text);
    placeSuggestions({ input: text }).then((reply) => {
      const next = suggestionsAfter(reply);
      if (!next || !mounted.current) return;
      setPredictions(next.predictions);
      setShowSuggestion(next.showSuggestion);
    });
  }

  function setSourceLocation(description: string) {
    Keyboard.dismiss();
    setLocation(description);
    setShowSuggestion(false);
    const mine = ++pick.current;
    const answer = geocodeAddress(description).then((position) => {
      if (position && mine === pick.current) {
        finalSourceCordinates.current = position;
        placeChosen.current = true;
        if (!mounted.current) return;
        // The map goes to the place found, so that its pin is in view.
        setPin(position);
        setCentre(position);
      }
    });
    geocoding.current = answer;
    void answer.finally(() => {
      if (geocoding.current === answer) geocoding.current = null;
    });
  }

  /** The customer dragged the pin: its new place is the position saved, and a pick still being
   * geocoded no longer moves it. */
  function onPinDragged(position: LatLng) {
    pick.current += 1;
    placeChosen.current = true;
    finalSourceCordinates.current = position;
    setPin(position);
  }

  function goBack() {
    if (isFromMenu) navigation.navigate('MenuAddress');
    else navigation.goBack();
  }

  async function saveAddress() {
    if (geocoding.current) {
      // A second tap while the first waits for the position would save the address twice.
      if (waitingToSave.current) return;
      waitingToSave.current = true;
      await geocoding.current;
      waitingToSave.current = false;
    }
    const position = finalSourceCordinates.current;
    const problem = saveProblem({ location, area, houseNo, landMark, addressType }, position);
    if (problem) {
      showAlert(problem, 300);
      return;
    }
    try {
      // Latitude first: the request names the pair crosswise and the server reads it so.
      const { payload } = await ops.addDeliveryAddressAPI(location, position.latitude, position.longitude, area, houseNo, landMark, addressType);
      if (isFailure(payload)) showAlert(readEnvelope(payload).message ?? '', 300);
      else goBack();
    } catch (error) {
      showError(error);
    }
  }

  return (
    <View style={shared.screen}>
      <View style={styles.mapArea}>
        <MapView
          region={{ ...centre, ...STREET_SPAN }}
          showsUserLocation
          userLocation={ownPosition}
          zoomEnabled
          accessibilityLabel="Map"
          markers={pin ? [{ id: 'delivery', coordinate: pin, title: 'Delivery location', draggable: true, onDragEnd: onPinDragged }] : []}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={goBack}
          hitSlop={8}
          style={[styles.back, { top: insets.top + 10 }]}
        >
          <Icon name="back" style={styles.backIcon} />
        </Pressable>
      </View>
      <KeyboardAvoidingView style={styles.formArea} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading} accessibilityRole="header">
            Set Delivery Location
          </Text>
          <View style={styles.locationBlock}>
            <View style={styles.field}>
              <TextInput
                style={styles.input}
                placeholder="Location"
                placeholderTextColor={colours.placeholder}
                accessibilityLabel="Location"
                value={location}
                onChangeText={onChangeSource}
                autoCapitalize="none"
                autoCorrect={false}
                multiline={false}
              />
              {location !== '' && (
                <Pressable accessibilityRole="button" accessibilityLabel="Clear location" onPress={() => setLocation('')} style={styles.clearTarget}>
                  <Icon name="close" style={styles.clear} />
                </Pressable>
              )}
            </View>
            {showSuggestion && (
              <View style={styles.suggestions}>
                {/* The service answers a handful of predictions at most. */}
                {predictions.map((description, index) => (
                  <Pressable
                    key={`${index}-${description}`}
                    accessibilityRole="button"
                    accessibilityLabel={description}
                    onPress={() => setSourceLocation(description)}
                    style={styles.suggestion}
                  >
                    <Text style={styles.suggestionText}>{description}</Text>
                  </Pressable>
                ))}
              </View>
            )}
          </View>
          <FormField placeholder="Area" value={area} onChange={setArea} />
          <FormField placeholder="House No" value={houseNo} onChange={setHouseNo} />
          <FormField placeholder="Land Mark" value={landMark} onChange={setLandMark} />
          <RadioGroup
            label="Address type"
            options={ADDRESS_TYPES}
            value={addressType === '' ? null : addressType}
            onChange={(type: string) => setAddressType(type)}
            nameOf={(type) => type}
            style={styles.chips}
            optionStyle={(_, picked) => [styles.chip, picked && styles.chipPicked]}
          >
            {(type, picked) => <Text style={[styles.chipText, picked && styles.chipTextPicked]}>{type}</Text>}
          </RadioGroup>
          <Pressable accessibilityRole="button" accessibilityLabel="SAVE ADDRESS" onPress={() => void saveAddress()} style={styles.save}>
            <Text style={styles.saveText}>SAVE ADDRESS</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
      <BusyOverlay visible={saving} />
    </View>
  );
}

function FormField({ placeholder, value, onChange }: { placeholder: string; value: string; onChange(text: string): void }) {
  const colours = useColours();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colours.placeholder}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChange}
      />
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  mapArea: { height: '38%', minHeight: 200 },
  back: {
    position: 'absolute',
    left: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colours.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  backIcon: { fontSize: 28, lineHeight: 30, color: colours.text },
  formArea: { flex: 1 },
  form: { padding: 16, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: '700', color: colours.text, marginBottom: 14 },
  locationBlock: { zIndex: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.line,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  input: { flex: 1, height: 46, fontSize: 15, color: colours.text },
  clearTarget: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  clear: { fontSize: 16, color: colours.muted },
  // In the flow of the form, not over it: a list laid over the next fields would hide part of
  // them while it shows.
  suggestions: {
    marginTop: 4,
    backgroundColor: colours.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.line,
    elevation: 6,
    shadowColor: colours.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  suggestion: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.line },
  suggestionText: { fontSize: 14, color: colours.text },
  chips: { flexDirection: 'row', gap: 10, marginTop: 4, marginBottom: 20 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 18,
    paddingVertical: 9,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colours.faint,
    backgroundColor: colours.surface,
  },
  chipPicked: { borderColor: colours.primaryFill, backgroundColor: colours.primaryFill },
  chipText: { fontSize: 14, color: colours.text },
  chipTextPicked: { color: colours.white, fontWeight: '700' },
  save: { backgroundColor: colours.primaryFill, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  saveText: { color: colours.white, fontSize: 16, fontWeight: '700' },
}));
