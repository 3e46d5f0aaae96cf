/*
 * Shows one order's progress and keeps it current by asking the server again at a fixed interval.
 * A load starts when the route's order id changes, on each timer tick and when the app returns to
 * the foreground; they share one request function, whose reply passes through the session rule and
 * the check for an ended order before it reaches state. The reply is kept twice, as the raw record
 * for the receipt and the driver's details, and as the parsed tracking values from which the map,
 * tiles and arrival text are derived on each render. Three refs carry what outlives a render: the
 * running timer, whether the screen is mounted, and a round number that tells current replies from
 * outdated ones. Once the order is completed, the progress list can give way to a rating form.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, Image, Linking, Platform, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEachFocus } from '../../app/navigation/focusEffects';
import { keepRecord, recordFor } from '../../app/navigation/routeRecords';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { NOT_AUTHORIZED, useSessionRules } from '../../app/session/useSessionRules';
import { MapView, type MapMarker } from '../../platform/MapView';
import { STREET_SPAN, type LatLng } from '../../platform/mapViewTypes';
import { useDirections } from '../../platform/useDrivingRoute';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles, useColours } from '../../shared/theme';
import { Icon } from '../../shared/Icon';
import { showDialog } from '../../shared/DialogHost';
import { pictures } from '../../shared/pictures';
import { RadioGroup } from '../../shared/RadioGroup';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asRecord, asText, readEnvelope, type JsonRecord } from '../../store/replies';
import { ORDER_GREEN, ORDER_GREEN_TEXT } from './orderColours';
import {
  arrivalText, hasEnded, isOnTheWay, mapMode, progressStep, PROGRESS_TILES, ratingProblem, readTracking, telephoneUrl,
  type Tracking,
} from './TrackOrdersModel';

/**
 * Time between two refreshes, in milliseconds. It is exported so that the tests can pick this
 * screen's timer out from other intervals.
 */
export const REFRESH_MS = 7000;

/**
 * One object serves as all three starting positions. That works because a reply replaces the whole
 * `Tracking` value and doesn't write into these coordinates.
 */
const NOWHERE: LatLng = { latitude: 0, longitude: 0 };
const BEFORE_FIRST_REPLY: Tracking = {
  status: '', driverStatus: '', customer: NOWHERE, driver: NOWHERE, store: NOWHERE, driverAngle: 0, driverMobileNumber: '',
  restaurantRating: 0, driverRating: 0,
};

const STARS: readonly number[] = [1, 2, 3, 4, 5];
/**
 * Gives "1 star" for 1 and "2 stars" for 2. These names are the accessible names of the radios,
 * and the tests find the stars by them.
 */
const starsName = (stars: number) => `${stars} ${stars === 1 ? 'star' : 'stars'}`;

/** Five stars, one radio each, named by its number and checked when it is the rating given; the
 * stars up to the rating are drawn filled. */
function Stars({ value, onRate, label }: { value: number; onRate: (stars: number) => void; label: string }) {
  const styles = useStyles();
  // A value of 0 stands for no rating and is passed on as null, so no radio is checked. With a
  // value of 3, the stars for which `k <= 3` holds are filled while the third alone is checked.
  return (
    <RadioGroup label={label} options={STARS} value={value > 0 ? value : null} onChange={onRate} nameOf={starsName} style={styles.stars} optionStyle={() => styles.star}>
      {(k) => <Icon name={k <= value ? 'starFilled' : 'starEmpty'} style={[styles.starGlyph, k <= value && styles.starOn]} />}
    </RadioGroup>
  );
}

/**
 * The row is exposed as a single accessible element, so a screen reader hears "Order Accepted:
 * done" instead of a loose number and label. The tests count lit tiles by the same wording.
 */
function Tile({ number, label, lit }: { number: number; label: string; lit: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${lit ? 'done' : 'to come'}`}>
      <View style={[styles.circle, lit ? styles.circleLit : styles.circleDark]}>
        <Text style={[styles.circleText, lit && styles.circleTextLit]}>{number}</Text>
      </View>
      <Text style={[styles.tileLabel, lit && styles.tileLabelLit]}>{label}</Text>
    </View>
  );
}

/** One order followed live: the map, the progress tiles, the driver, and the rating at the end. */
export default function TrackOrders() {
  const colours = useColours();
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const params = useRouteParams<'TrackOrders'>();
  const insets = useSafeAreaInsets();
  const { showAlert, applySessionRule, showError } = useSessionRules();
  // Busy state of the rating request, which lives in the store. The details request has its own
  // local flag below, and the overlay shows while either is set.
  const ratingBusy = useSlice('RatingReducer').isBusy;
  // The route's order, whenever it is read: a tapped notification for another order reuses this
  // route (and this screen) with that order's id.
  const orderId = asText(params.get('orderId'));
  // Starts from a record already kept for this order, if there is one, so its fields are at hand
  // before the first reply. Without one it is an empty object and its fields read as missing.
  const [selectedItem, setSelectedItem] = useState<JsonRecord>(() => recordFor('order', orderId) ?? {});
  const [tracking, setTracking] = useState<Tracking>(BEFORE_FIRST_REPLY);
  const [showRatingView, setShowRatingView] = useState(false);
  const [ratingValue, setRatingValue] = useState(0);
  const [ratingValueBoy, setRatingValueBoy] = useState(0);
  const [isStateBusy, setIsStateBusy] = useState(true);
  // Undefined means that no refresh is running. The foreground listener reads it that way too, so
  // stopping the timer must also reset this ref.
  const intervalId = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const alive = useRef(true);
  // Replies are taken from requests of the current round only: a new order, or the order found
  // declined or cancelled, starts a new round, and a reply still on its way from an earlier one
  // is dropped.
  const round = useRef(0);

  // Another order: the screen starts over for it, as a newly opened one would.
  const [tracked, setTracked] = useState(orderId);
  // Setting state during render makes React render again at once, before children or effects see
  // the old order's values under the new id. The condition ends the repetition, since `tracked`
  // equals `orderId` on the next pass. New state that belongs to one order has to be reset here as
  // well, or it will leak into the next order.
  if (tracked !== orderId) {
    setTracked(orderId);
    setSelectedItem(recordFor('order', orderId) ?? {});
    setTracking(BEFORE_FIRST_REPLY);
    setShowRatingView(false);
    setRatingValue(0);
    setRatingValueBoy(0);
    setIsStateBusy(true);
  }

  // Tiles, map and arrival text all follow from these two statuses. Nothing derived is stored, so
  // they can't disagree with each other after a refresh.
  const { status, driverStatus } = tracking;
  const step = progressStep(status, driverStatus);
  const mode = mapMode(status, driverStatus);

  // Can be called repeatedly, or when no timer was started, without effect.
  function stopRefreshTimer() {
    if (intervalId.current !== undefined) clearInterval(intervalId.current);
    intervalId.current = undefined;
  }

  // The order of the checks matters. Nothing is touched after unmount; the busy flag falls for
  // replies that are failures too; and a reply caught by the session rule returns early, leaving
  // the last good tracking values on screen.
  function afterGetOrderDetailsAPI(reply: unknown) {
    if (!alive.current) return;
    setIsStateBusy(false);
    if (applySessionRule(reply)) {
      // An ended session is reported once: later ticks would only stack the same alert.
      if (readEnvelope(reply).message === NOT_AUTHORIZED) stopRefreshTimer();
      return;
    }
    const data = asRecord(readEnvelope(reply).data);
    const next = readTracking(data);
    // The screen can stay in the stack after this navigation, so unmounting can't be relied on for
    // the cleanup. Raising the round drops replies still on their way, which could otherwise bring
    // the order back to life here. The ended status itself isn't stored.
    if (hasEnded(next.status)) {
      round.current += 1;
      stopRefreshTimer();
      navigation.navigate('HomeCategoryScreen');
      return;
    }
    setSelectedItem(data);
    setTracking(next);
    // Zero means that no rating is on record, so it must not overwrite stars the customer has just
    // tapped. With 2 tapped for the vendor and a reply of 0 and 3, the vendor keeps 2 and the
    // driver's rating becomes 3.
    if (next.restaurantRating > 0) setRatingValue(next.restaurantRating);
    if (next.driverRating > 0) setRatingValueBoy(next.driverRating);
  }

  async function getOrderDetailsAPI() {
    // Remembers the round before waiting. If a request leaves in round 1 and the route moves to
    // another order meanwhile, the round is 2 when the reply arrives and the reply is ignored.
    const sent = round.current;
    try {
      const { payload } = await ops.getOrderDetailsAPI(orderId);
      if (sent !== round.current) return;
      afterGetOrderDetailsAPI(payload);
    } catch (error) {
      // A failed request obeys the same rule as a reply: an error from an earlier round or after
      // unmount is not reported. The timer is left running, so a passing failure is followed by
      // another attempt.
      if (!alive.current || sent !== round.current) return;
      setIsStateBusy(false);
      showError(error);
    }
  }
  // Timer ticks and app-state changes outlive renders: they always reach the current handler.
  const refresh = useRef(getOrderDetailsAPI);
  // Runs after every render, as it has no dependency list. It has to be a layout effect: those run
  // before ordinary effects, so when the order id changes, the loading effect below already finds
  // the handler that closes over the new id.
  useLayoutEffect(() => {
    refresh.current = getOrderDetailsAPI;
  });

  function startRefreshTimer() {
    // Clearing first keeps it to one timer when focus comes back while the old one is still
    // running. It also restarts the period from that moment.
    stopRefreshTimer();
    // The ref is read at each tick, not when the timer is created. Passing the function directly
    // would keep asking for the order that was current when the timer started.
    intervalId.current = setInterval(() => void refresh.current(), REFRESH_MS);
  }

  // The flag is set in the effect as well as in its initial value, because React's strict mode
  // runs the cleanup and then the effect again on the same refs during development. Without this
  // line the flag would stay false and replies would be ignored.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopRefreshTimer();
    };
  }, []);

  // The first load of the screen, and of each order its route moves on to.
  useEffect(() => {
    // The round is raised before the request is sent, so the new request belongs to the new round
    // while those for the previous order no longer match.
    round.current += 1;
    void refresh.current();
  }, [orderId]);

  // Each focus starts the refresh, also after a declined or cancelled order stopped it.
  useEachFocus(startRefreshTimer);

  // Phones hold back timers of an app behind others: on its return, catch up at once.
  useEffect(() => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Reacts to a change into active from some other state, and only while the refresh is
      // running. A refresh stopped by an ended order or session is therefore not revived by
      // returning to the app.
      if (next === 'active' && previous !== 'active' && intervalId.current !== undefined) void refresh.current();
      previous = next;
    });
    return () => subscription.remove();
  }, []);

  function makeDriverCall(number: string) {
    // An empty number is reported separately from one that is present but can't be turned into a
    // telephone URL, for which `telephoneUrl` returns null.
    if (number === '') {
      showAlert('Phone number not available', 0);
      return;
    }
    const url = telephoneUrl(number, Platform.OS);
    const notAvailable = () => showDialog({ title: 'Phone number is not available', message: '' });
    if (url === null) {
      notAvailable();
      return;
    }
    // Nothing waits for this chain. The final catch covers both asking the system and opening the
    // URL, so a rejection from either is swallowed without a message.
    Linking.canOpenURL(url)
      .then((can) => (can ? Linking.openURL(url) : notAvailable()))
      .catch(() => undefined);
  }

  // The form is cleared before navigating because the screen may remain mounted. A later refresh
  // fills the stars in again if the server has the ratings on record.
  function afterRating() {
    setRatingValue(0);
    setRatingValueBoy(0);
    setShowRatingView(false);
    navigation.navigate('Orders');
  }

  async function closeButtonAction() {
    // A problem text stops the submission before a request is made, for instance when the driver
    // has 5 stars and the restaurant 0.
    const problem = ratingProblem(ratingValue, ratingValueBoy);
    if (problem) {
      showAlert(problem, 0);
      return;
    }
    try {
      // The restaurant's rating comes before the driver's, as in the check above. If the call
      // fails, the form stays open with its stars, so the customer can submit again without
      // tapping them anew.
      await ops.ratingAPI(asText(selectedItem._id), ratingValue, ratingValueBoy);
      afterRating();
    } catch (error) {
      showError(error);
    }
  }

  function goToViewOrder() {
    const id = asText(selectedItem._id);
    // The record is stored before navigating so that the receipt can look it up by the id, which
    // is what the route carries. The order of these two calls has to stay.
    keepRecord('order', id, selectedItem);
    navigation.navigate('OrderDetailsScreen', { isFromOrderScreen: false, orderId: id });
  }

  // Where the driver is heading: the store or the customer's address in driver mode, otherwise
  // null. It is set even when the destination gets no pin, so the route line and the fitted view
  // don't depend on a marker.
  const routeTo = mode.kind === 'driver' ? (mode.to === 'store' ? tracking.store : tracking.customer) : null;
  // A hook has to be called on every render, so the modes without a driver pass null instead of
  // skipping the call. The tests expect no directions request in that case.
  const directions = useDirections(mode.kind === 'driver' ? tracking.driver : null, routeTo);
  // The estimate needs both a driver on the way to the customer and a known duration. A route to
  // the store also has a duration, but it would say nothing about the arrival at the door. For 600
  // seconds the text is "Arriving in about 10 mins".
  const arrival = isOnTheWay(status, driverStatus) && directions.durationSeconds !== null ? arrivalText(directions.durationSeconds) : null;

  function renderMap() {
    if (mode.kind === 'customer') {
      return (
        <MapView
          region={{ ...tracking.customer, ...STREET_SPAN }}
          zoomEnabled
          showsMyLocationButton
          showsUserLocation
          markers={[{ id: 'Destination', coordinate: tracking.customer, title: 'Delivery address' }]}
          style={styles.map}
        />
      );
    }
    if (mode.kind === 'none') return null;
    const markers: MapMarker[] = [
      { id: 'Source', coordinate: tracking.driver, title: 'Driver', image: pictures.driverTopIcon, rotation: tracking.driverAngle },
    ];
    // A destination can be known without being pinned: with the driver status `PickupArrived` the
    // route leads to the address while the map shows the driver alone.
    if (mode.pinned && routeTo) {
      markers.push({ id: 'Destination', coordinate: routeTo, title: mode.to === 'store' ? 'Store' : 'Delivery address' });
    }
    // The fit key is the kind of destination, so it changes when the driver turns from the store
    // to the customer and not on each new position. The route list stays empty until the
    // directions have points to draw.
    return (
      <MapView
        region={{ ...tracking.driver, ...STREET_SPAN }}
        zoomEnabled
        markers={markers}
        // The driver and where the driver is heading stay in view together as the driver moves.
        fit={routeTo ? {
          key: mode.to,
          points: [tracking.driver, routeTo],
          label: mode.to === 'store' ? 'Show driver and store' : 'Show driver and address',
        } : undefined}
        routes={directions.points.length > 0 ? [{ points: directions.points, colour: colours.black, width: 2.5 }] : []}
        style={styles.map}
      />
    );
  }

  function renderDriverRow() {
    // Picture and name come from the raw record, while the number to call comes from the parsed
    // tracking values. Without a picture the placeholder is shown, and without a name the image is
    // labelled just "Driver".
    const picture = asText(selectedItem.driverImage);
    const name = asText(selectedItem.driverName);
    return (
      <View style={styles.driverRow}>
        <Image
          source={picture !== '' ? { uri: picture } : pictures.avatarPlaceholder}
          style={styles.driverPicture}
          accessibilityLabel={name === '' ? 'Driver' : `Driver ${name}`}
        />
        <View style={styles.driverText}>
          <Text style={styles.driverName} numberOfLines={1}>
            {name}
          </Text>
          {arrival !== null && <Text style={styles.arrival}>{arrival}</Text>}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Call" onPress={() => makeDriverCall(tracking.driverMobileNumber)} style={styles.greenButton}>
          <Icon name="phone" style={styles.greenButtonText} />
          <Text style={styles.greenButtonText}>Call</Text>
        </Pressable>
      </View>
    );
  }

  function renderOrderStatusTile() {
    return (
      <View>
        <Text style={styles.heading} accessibilityRole="header">
          Order Status
        </Text>
        {PROGRESS_TILES.map((label, index) => {
          // Steps count from 1 and the index from 0. At step 3 the tiles 1 to 3 are lit; the
          // driver row under tile 2 is there from step 2 onwards, and the rating invitation under
          // tile 5 at step 5 alone.
          const number = index + 1;
          return (
            <View key={label}>
              {index > 0 && <View style={styles.bar} />}
              <Tile number={number} label={label} lit={number <= step} />
              {number === 2 && step >= 2 && renderDriverRow()}
              {number === 5 && step === 5 && (
                <View style={styles.feedbackRow}>
                  <Icon name="starFilled" style={styles.feedbackIcon} />
                  <Text style={styles.feedbackText}>Rate your Experience.</Text>
                  <Pressable accessibilityRole="button" accessibilityLabel="Feedback" onPress={() => setShowRatingView(true)} style={styles.greenButton}>
                    <Text style={styles.greenButtonText}>Feedback</Text>
                  </Pressable>
                </View>
              )}
            </View>
          );
        })}
      </View>
    );
  }

  // Replaces the progress tiles inside the same panel until the ratings are sent or the route
  // moves to another order. Refreshes continue meanwhile and may fill in stars that are on record.
  function renderRatingView() {
    return (
      <View>
        <View style={styles.liveRow}>
          <Icon name="done" style={styles.successIcon} />
          <View>
            <Text style={styles.live}>LIVE STATUS</Text>
            <Text style={styles.bold}>Your Items has Delivered</Text>
          </View>
        </View>
        <View style={styles.rateBlock}>
          <View style={styles.iconRow}>
            <Icon name="starFilled" style={styles.rateIcon} />
            <Text style={styles.bold}>Give feedback to Vendor</Text>
          </View>
          <Stars value={ratingValue} onRate={setRatingValue} label="Give feedback to Vendor" />
        </View>
        <View style={styles.rateBlock}>
          <View style={styles.iconRow}>
            <Icon name="starFilled" style={styles.rateIcon} />
            <Text style={styles.bold}>Give Feedback to Delivery Boy</Text>
          </View>
          <Stars value={ratingValueBoy} onRate={setRatingValueBoy} label="Give Feedback to Delivery Boy" />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Submit" onPress={() => void closeButtonAction()} style={styles.submit}>
          <Text style={styles.submitText}>Submit</Text>
        </Pressable>
      </View>
    );
  }

  // The map area and the "VIEW ORDER" button stay in place whether the panel shows progress or the
  // rating form. The overlay comes last so that it is drawn above both.
  return (
    <View style={styles.screen}>
      <View style={styles.mapArea}>
        {renderMap()}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.navigate('Orders')}
          hitSlop={10}
          style={[styles.back, { top: insets.top + 8 }]}
        >
          <Icon name="back" style={styles.backGlyph} />
        </Pressable>
      </View>
      <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
        {showRatingView ? renderRatingView() : renderOrderStatusTile()}
        <Pressable accessibilityRole="button" accessibilityLabel="VIEW ORDER" onPress={goToViewOrder} style={styles.viewOrder}>
          <Text style={styles.viewOrderText}>VIEW ORDER</Text>
        </Pressable>
      </ScrollView>
      <BusyOverlay visible={isStateBusy || ratingBusy} />
    </View>
  );
}

/**
 * Some numbers depend on each other. The bar between tiles is centred under the circles: a 28 wide
 * circle has its middle at 14, and a bar 3 wide starts at 14 - 1.5 = 12.5. The driver and feedback
 * rows are indented by 40, the circle's 28 plus the label's margin of 12, so they line up with the
 * labels. Changing the circle's size means changing these as well.
 */
const useStyles = makeStyles((colours) => ({
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rateIcon: { fontSize: 16, color: colours.accent },
  screen: { flex: 1, backgroundColor: colours.surface },
  mapArea: { flex: 1, minHeight: 220, backgroundColor: colours.line },
  map: { flex: 1 },
  back: {
    position: 'absolute', left: 12, width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center',
    backgroundColor: colours.surface, elevation: 3, shadowColor: colours.black, shadowOpacity: 0.2, shadowRadius: 4, shadowOffset: { width: 0, height: 1 },
  },
  backGlyph: { fontSize: 30, lineHeight: 32, color: colours.text },
  panel: { flexGrow: 0, maxHeight: '62%' },
  panelContent: { padding: 16 },
  heading: { fontSize: 18, fontWeight: '700', color: colours.text, marginBottom: 10 },
  tile: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: ORDER_GREEN },
  circleLit: { backgroundColor: ORDER_GREEN_TEXT, borderColor: ORDER_GREEN_TEXT },
  circleDark: { backgroundColor: colours.surface },
  circleText: { fontSize: 13, color: colours.text, fontWeight: '600' },
  circleTextLit: { color: colours.white },
  tileLabel: { marginLeft: 12, fontSize: 15, color: colours.text },
  tileLabelLit: { fontWeight: '700' },
  bar: { width: 3, height: 14, marginLeft: 12.5, backgroundColor: ORDER_GREEN },
  driverRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 40, marginVertical: 8 },
  driverPicture: { width: 42, height: 42, borderRadius: 21, backgroundColor: colours.line },
  driverText: { flex: 1, marginHorizontal: 10 },
  driverName: { fontSize: 15, fontWeight: '600', color: colours.text },
  arrival: { fontSize: 13, color: colours.muted, marginTop: 2 },
  greenButton: {
    backgroundColor: ORDER_GREEN_TEXT, borderRadius: 4, paddingVertical: 7, paddingHorizontal: 14, minHeight: 44,
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6,
  },
  greenButtonText: { color: colours.white, fontWeight: '700', fontSize: 14 },
  feedbackRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 40, marginVertical: 8 },
  feedbackIcon: { fontSize: 20, color: colours.accent, marginRight: 8 },
  feedbackText: { flex: 1, fontSize: 14, color: colours.text },
  viewOrder: { marginTop: 18, minHeight: 44, justifyContent: 'center', backgroundColor: colours.primaryFill, borderRadius: 6, paddingVertical: 13, alignItems: 'center' },
  viewOrderText: { color: colours.white, fontWeight: '700', fontSize: 15 },
  liveRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  successIcon: { fontSize: 26, color: ORDER_GREEN, marginRight: 12 },
  live: { color: colours.greenText, fontWeight: '700', fontSize: 13 },
  bold: { fontWeight: '700', fontSize: 15, color: colours.text },
  rateBlock: { marginBottom: 12 },
  stars: { flexDirection: 'row', marginTop: 6 },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  starGlyph: { fontSize: 28, color: colours.faint },
  starOn: { color: colours.accent },
  submit: { minHeight: 44, justifyContent: 'center', backgroundColor: ORDER_GREEN_TEXT, borderRadius: 6, paddingVertical: 12, alignItems: 'center', marginTop: 6 },
  submitText: { color: colours.white, fontWeight: '700', fontSize: 15 },
}));
