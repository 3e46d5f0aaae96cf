/*
 * Shows the customer's orders in two tabs and keeps both lists current. Gaining focus, a tap on
 * either tab and an order-ending realtime event all run the same load, which may hand over the
 * upcoming list early and then replaces both lists with the full reply. The selected tab picks the
 * list, the renderer and the layout function together. Each card reads its texts through orderCard
 * and is drawn again only when its order's content or its callback changes. Pressing a card's
 * order keeps the record under its id first, then navigates with that id.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useEachFocus } from '../../app/navigation/focusEffects';
import { keepRecord } from '../../app/navigation/routeRecords';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { ConfigRegistry } from '../../app/session/registry';
import { useSessionRules } from '../../app/session/useSessionRules';
import { exitApp, useBackButton } from '../../platform/backButton';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles, useColours } from '../../shared/theme';
import { useScreenWidth } from '../../shared/screenBox';
import { Icon } from '../../shared/Icon';
import { LoadingImage } from '../../shared/LoadingImage';
import { Text } from '../../shared/Text';
import { useAppDispatch, useSlice } from '../../store/hooks';
import { asText, type JsonRecord } from '../../store/replies';
import { withEarlyParts } from '../../store/store';
import { EmptyNotice } from '../shopping/ListParts';
import { ScreenHeader } from '../shopping/ScreenHeader';
import { OrderAgainButton } from './OrderAgainButton';
import { CARD_HEIGHT, CARD_MARGIN, LIST_PADDING, cardLayout, earlyUpcoming, endsAnOrder, historyFrom, orderCard, sameJson } from './OrdersModel';
import { ORDER_GREEN } from './orderColours';

export const ORDER_EVENT = 'order_customer_socket';

/**
 * Built once at module level, so the list gets the same layout function on each render. An
 * upcoming card takes 264 + 2 * 7 = 278 points, so the card at index 2 starts at 8 + 278 * 2 =
 * 564.
 */
const upcomingLayout = cardLayout('upcoming');
/**
 * A past card takes 224 + 52 + 2 * 7 = 290 points, so the card at index 2 starts at 8 + 290 * 2 =
 * 588.
 */
const pastLayout = cardLayout('past');

/**
 * The two calls the screen needs from the realtime channel. The payload stays unknown, so
 * endsAnOrder has to check its shape before reading a type from it.
 */
interface Listening {
  on(event: string, listener: (payload: unknown) => void): unknown;
  off(event: string, listener: (payload: unknown) => void): unknown;
}

/**
 * The registry's value is untyped: without both functions it is refused and the screen subscribes
 * to nothing, leaving focus and tab taps to refresh the lists.
 */
function isChannel(value: unknown): value is Listening {
  // The null test must come before the property reads, because typeof null is also 'object' and
  // reading on from null would throw.
  return typeof value === 'object' && value !== null && typeof (value as Listening).on === 'function' && typeof (value as Listening).off === 'function';
}

function CardTop({ order }: { order: JsonRecord }) {
  const styles = useStyles();
  // orderCard caches by record object, so PastCard asking for the same order's outcome costs no
  // second reading.
  const card = orderCard(order);
  return (
    <>
      <View style={styles.cardHeader}>
        {card.picture !== '' ? (
          <LoadingImage source={card.picture} resizeMode="cover" frameStyle={styles.pictureFrame} style={styles.picture} />
        ) : (
          <View style={styles.pictureFrame} />
        )}
        <Text style={styles.storeName} numberOfLines={1}>
          {card.storeName}
        </Text>
      </View>
      <View style={styles.row}>
        <View style={styles.left}>
          <Text style={styles.caption}>Date</Text>
          <Text style={styles.value} numberOfLines={1}>{card.date}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.caption}>Total</Text>
          <Text style={styles.total} numberOfLines={1}>{card.total}</Text>
        </View>
      </View>
      <Text style={styles.caption}>Items</Text>
      <Text style={styles.items} numberOfLines={2}>{card.items}</Text>
    </>
  );
}

/** Every tab tap and return fetches the history again: a card whose order reads the same as
 * before is not drawn again (a reload of thousands gives new records, most of them equal). */
function sameCard<P extends { order: JsonRecord }>(before: P, after: P): boolean {
  // Only the order is compared by content; other props must be the identical value. A reloaded
  // order with equal fields leaves the card as it is, still holding the older but equal record,
  // while a new onTrack or onOpen function draws it again. That is why the screen memoises those
  // callbacks.
  return (Object.keys(after) as (keyof P)[]).every((key) => (key === 'order' ? sameJson(before.order, after.order) : before[key] === after[key]));
}

const UpcomingCard = memo(function UpcomingCard({ order, onTrack }: { order: JsonRecord; onTrack: (order: JsonRecord) => void }) {
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.upcomingCard]}>
      <CardTop order={order} />
      <View style={styles.separator} />
      <View style={styles.row}>
        <Text style={styles.caption}>Delivery</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Track Order, ${asText(order.restaurantName)}`}
          onPress={() => onTrack(order)}
          hitSlop={8}
          style={styles.track}
        >
          <Icon name="address" style={styles.trackIcon} />
          <Text style={styles.trackText}>Track Order</Text>
        </Pressable>
      </View>
    </View>
  );
}, sameCard);

/**
 * The order-again button sits outside the Pressable, so a tap on it does not also open the order.
 */
const PastCard = memo(function PastCard({ order, onOpen }: { order: JsonRecord; onOpen: (order: JsonRecord) => void }) {
  const colours = useColours();
  const styles = useStyles();
  const { outcome } = orderCard(order);
  return (
    <View style={[styles.card, styles.pastCard]}>
      {/* Named by what it shows, the store, date, total, items and outcome, in that order: a name
          of its own would leave some of that out or read it in another order than the eye does. */}
      <Pressable accessibilityRole="button" onPress={() => onOpen(order)}>
        <CardTop order={order} />
        <Text style={[styles.outcome, { color: outcome.completed ? colours.success : colours.danger }]}>{outcome.text}</Text>
      </Pressable>
      <OrderAgainButton order={order} />
    </View>
  );
}, sameCard);

/** The customer's orders, upcoming and past, as the server splits them. */
export default function Orders() {
  const colours = useColours();
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const width = useScreenWidth();
  const { isBusy } = useSlice('GetOrderHistoryReducer');
  const { applySessionRule, showError } = useSessionRules();
  // '0' is the upcoming tab and '1' the past one.
  const [selTab, setSelTab] = useState<'0' | '1'>('0');
  const [upcomingData, setUpcomingData] = useState<JsonRecord[]>([]);
  const [pastData, setPastData] = useState<JsonRecord[]>([]);
  // The upcoming orders of the load under way are drawn: the rest of a long reply is still read.
  const [upcomingDrawn, setUpcomingDrawn] = useState(false);
  // The underline is half the screen wide: at a width of 400 it sits at 0 for upcoming and at 200
  // for past.
  const underLineLeft = selTab === '0' ? 0 : width / 2;

  function afterGetOrderHistoryAPI(reply: unknown) {
    // When the session rule takes the reply over, both lists keep what they showed before.
    if (applySessionRule(reply)) return;
    const { upcoming, past } = historyFrom(reply);
    // This may repeat an upcoming list already set by the early part. The records can be new
    // objects, but sameCard keeps equal cards from being drawn twice.
    setUpcomingData(upcoming);
    setPastData(past);
  }

  // The server writes the upcoming orders first: they are drawn before thousands of past ones
  // have been read.
  function afterEarlyPart(partial: unknown) {
    const upcoming = earlyUpcoming(partial);
    // Undefined means the list cannot be used yet. An empty array is truthy and passes, so a
    // customer with no upcoming orders also gets the small spinner in place of the overlay.
    if (!upcoming) return;
    setUpcomingData(upcoming);
    setUpcomingDrawn(true);
  }

  async function getOrderHistoryAPI() {
    // Reset before each load; otherwise a second load would start with the flag of the first and
    // never show the overlay.
    setUpcomingDrawn(false);
    try {
      const { payload } = await dispatch(withEarlyParts('getOrderHistoryAPI', afterEarlyPart));
      afterGetOrderHistoryAPI(payload);
    } catch (error) {
      // Reached when the dispatch or the handling of its reply throws. Lists already set,
      // including an early upcoming one, stay on screen.
      showError(error);
    }
  }
  // The realtime listener lives as long as the screen: it always reaches the current handler.
  const reload = useRef(getOrderHistoryAPI);
  // With no dependency list this runs after every commit, so the ref holds the latest render's
  // loader. The subscription below is made once and would otherwise keep calling the first
  // render's function.
  useLayoutEffect(() => {
    reload.current = getOrderHistoryAPI;
  });

  useEachFocus(() => void getOrderHistoryAPI());

  // The empty dependency list means one lookup and one subscription per mount.
  useEffect(() => {
    const channel: unknown = ConfigRegistry.getConfiguration('Socket', '');
    if (!isChannel(channel)) return undefined;
    const onOrderEvent = (payload: unknown) => {
      // A payload of type 'completed' reloads the history; a type outside the ending set, or a
      // payload that is no record, does nothing.
      if (endsAnOrder(payload)) void reload.current();
    };
    channel.on(ORDER_EVENT, onOrderEvent);
    return () => {
      // The same function object must go to on and off, or the listener would outlive the screen.
      channel.off(ORDER_EVENT, onOrderEvent);
    };
  }, []);

  // The orders are a section of their own: back leaves the application from here.
  const closeApplication = useCallback(() => {
    exitApp();
    // By React Native's back-handler convention, true marks the press as handled.
    return true;
  }, []);
  useBackButton(closeApplication);

  function tab1Click() {
    setSelTab('0');
    // The fetch runs even when this tab is already selected, so tapping it again refreshes the
    // lists.
    void getOrderHistoryAPI();
  }

  function tab2Click() {
    setSelTab('1');
    void getOrderHistoryAPI();
  }

  const clickOnTrack = useCallback(
    (order: JsonRecord) => {
      // Kept before navigating, so the record is in place by the time the next screen can ask for
      // it. Both calls use the same id text, and the route carries only that id, not the order.
      keepRecord('order', asText(order._id), order);
      navigation.navigate('TrackOrders', { orderId: asText(order._id) });
    },
    [navigation],
  );
  // Stable while navigation is, which lets sameCard skip unchanged past cards.
  const clickOnPast = useCallback(
    (order: JsonRecord) => {
      keepRecord('order', asText(order._id), order);
      navigation.navigate('OrderDetailsScreen', { isFromOrderScreen: true, orderId: asText(order._id) });
    },
    [navigation],
  );

  const renderUpcoming: ListRenderItem<JsonRecord> = useCallback(({ item }) => <UpcomingCard order={item} onTrack={clickOnTrack} />, [clickOnTrack]);
  const renderPast: ListRenderItem<JsonRecord> = useCallback(({ item }) => <PastCard order={item} onOpen={clickOnPast} />, [clickOnPast]);
  // Both lists start empty, so until a load fills the chosen one the empty notice is rendered,
  // under the overlay while busy.
  const shown = selTab === '0' ? upcomingData : pastData;

  // Keying the list by tab mounts a fresh one on each switch, so scroll position and measured
  // layout never carry over between cards of 278 and 290 points. The small spinner ignores
  // touches, leaving the cards beneath it usable.
  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'menu', label: 'Open menu', onPress: navigation.openDrawer }} title="My Orders" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {(
          [
            ['Upcoming', '0', tab1Click],
            ['Past', '1', tab2Click],
          ] as const
        ).map(([title, value, onPress]) => (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: selTab === value }}
            aria-selected={selTab === value}
            onPress={onPress}
            style={styles.tab}
          >
            <Text style={[styles.tabText, { color: selTab === value ? colours.primaryText : colours.text }]}>{title}</Text>
          </Pressable>
        ))}
        <View style={[styles.underline, { width: width / 2, left: underLineLeft }]} />
      </View>
      {shown.length === 0 ? (
        <EmptyNotice text=" No Orders available " />
      ) : (
        <FlatList
          key={selTab}
          data={shown}
          keyExtractor={(order, index) => asText(order._id, String(index))}
          renderItem={selTab === '0' ? renderUpcoming : renderPast}
          // Cards of one height: the list draws only the few in sight and places the rest unread.
          getItemLayout={selTab === '0' ? upcomingLayout : pastLayout}
          // A tab is drawn anew on each tap: the three cards a phone shows, the rest in batches.
          initialNumToRender={3}
          maxToRenderPerBatch={4}
          windowSize={5}
          contentContainerStyle={styles.list}
        />
      )}
      {/* Once the first cards are drawn the overlay would hide them: a small spinner says that
          the rest is still coming. */}
      <BusyOverlay visible={isBusy && !upcomingDrawn} />
      {isBusy && upcomingDrawn ? (
        <View style={styles.stillLoading} pointerEvents="none" accessibilityRole="progressbar" accessibilityLabel="Loading">
          <ActivityIndicator size="small" color={colours.primary} aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card heights, vertical margin and list padding here use the same constants as cardLayout;
 * changing one side alone would misplace cards while scrolling. Heights include the card's padding
 * of 14, and vertical margins do not collapse, so both count. The items text is fixed at 40, two
 * lines of 20, so a single line of items leaves everything below it in the same place.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.background },
  tabs: { flexDirection: 'row', backgroundColor: colours.surface, borderBottomWidth: 1, borderBottomColor: colours.line },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  tabText: { fontSize: 16, fontWeight: '700' },
  underline: { position: 'absolute', bottom: 0, height: 3, backgroundColor: colours.primary },
  list: { paddingVertical: LIST_PADDING },
  card: {
    marginHorizontal: 14,
    marginVertical: CARD_MARGIN,
    padding: 14,
    backgroundColor: colours.surface,
    borderRadius: 10,
    elevation: 2,
    shadowColor: colours.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  upcomingCard: { height: CARD_HEIGHT.upcoming },
  pastCard: { height: CARD_HEIGHT.past },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  pictureFrame: { width: 44, height: 44, borderRadius: 8, overflow: 'hidden', marginRight: 10 },
  picture: { width: 44, height: 44 },
  storeName: { flex: 1, fontSize: 16, fontWeight: '700', color: colours.text },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  left: { flex: 1, marginRight: 10 },
  right: { alignItems: 'flex-end' },
  caption: { fontSize: 13, lineHeight: 18, color: colours.muted },
  value: { fontSize: 14, lineHeight: 20, color: colours.text, marginBottom: 2 },
  items: { fontSize: 14, lineHeight: 20, height: 40, color: colours.text, marginBottom: 2 },
  total: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colours.text },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colours.faint, marginVertical: 10 },
  track: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  trackIcon: { color: ORDER_GREEN, fontSize: 16, marginRight: 6 },
  trackText: { color: colours.greenText, fontWeight: '700', fontSize: 15 },
  outcome: { fontSize: 17, lineHeight: 24, fontWeight: '600', marginTop: 8 },
  stillLoading: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    padding: 8,
    borderRadius: 20,
    backgroundColor: colours.surface,
    elevation: 3,
    shadowColor: colours.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
}));
