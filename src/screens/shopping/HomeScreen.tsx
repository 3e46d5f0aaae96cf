import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, View, type ListRenderItem } from 'react-native';

import { useEachFocus, useFirstFocus } from '../../app/navigation/focusEffects';
import { useChoiceReceiver } from '../../app/navigation/handBack';
import { keepRecord } from '../../app/navigation/routeRecords';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { ConfigRegistry } from '../../app/session/registry';
import { useSessionRules } from '../../app/session/useSessionRules';
import { reverseGeocode } from '../../net/mapsServices';
import { exitApp, useBackButton } from '../../platform/backButton';
import { getCurrentPosition } from '../../platform/location';
import { hideSplash } from '../../platform/splash';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { ListStatus, useListLoad } from '../../shared/ListLoad';
import { makeStyles, useColours } from '../../shared/theme';
import { showDialog } from '../../shared/DialogHost';
import { CoverButton } from '../../shared/CoverButton';
import { fillLastRow, gridColumns } from '../../shared/gridModel';
import { LoadingImage } from '../../shared/LoadingImage';
import { paddingRecord } from '../../shared/padding';
import { useScreenWidth } from '../../shared/screenBox';
import { Icon } from '../../shared/Icon';
import { Text } from '../../shared/Text';
import { cartStoreId } from '../../store/cart';
import { useOperations, useSlice } from '../../store/hooks';
import { asRecord, asText, isFailure, type JsonRecord } from '../../store/replies';
import { useCartReader } from './hooks';
import {
  appendPage, asksToClearCart, canOpenStore, distanceText, isStoreCell, mayHaveMorePages, ratingOf, starsOf, storeIdOf, storeListOutcome,
  type StoreCell,
} from './HomeScreenModel';
import { EmptyNotice, LONG_LIST_WINDOW } from './ListParts';
import { ScreenHeader } from './ScreenHeader';

const POSITION_REQUEST = { highAccuracy: true, timeoutMs: 10000, maximumAgeMs: 1000 } as const;

// Every row and the heading have a fixed height, so a long list is laid out without measuring.
const STORE_CELL_HEIGHT = 208;
const CELL_MARGIN = 6;
const ROW_HEIGHT = STORE_CELL_HEIGHT + 2 * CELL_MARGIN;
const HEADING_HEIGHT = 48;
// Narrower than this a store's name wraps to more lines than its cell holds.
const MIN_CELL_WIDTH = 200;
const LIST_PADDING = 10;
const rowLayout = (_data: unknown, index: number) => ({ length: ROW_HEIGHT, offset: HEADING_HEIGHT + ROW_HEIGHT * index, index });

/** Drawn rather than a glyph: the marker glyphs are missing from many fonts. */
function LocationMarker() {
  const styles = useStyles();
  return (
    <View style={styles.marker}>
      <View style={styles.markerDot} />
    </View>
  );
}

const Stars = memo(function Stars({ avgRating }: { avgRating: unknown }) {
  const styles = useStyles();
  const stars = starsOf(avgRating);
  return (
    <View style={styles.stars}>
      {stars.map((filled, i) => (
        <Icon key={i} name={filled ? 'starFilled' : 'starEmpty'} style={[styles.star, filled ? styles.starFilled : styles.starBlank]} />
      ))}
    </View>
  );
});

const StoreCellView = memo(function StoreCellView({ cell, onOpen }: { cell: StoreCell; onOpen: (store: JsonRecord) => void }) {
  const styles = useStyles();
  if (!isStoreCell(cell)) return <View style={styles.cell} testID="empty-store-cell" />;
  const store = cell;
  const name = asText(store.name);
  const status = asText(store.restaurantStatus);
  const filled = starsOf(store.avgRating).filter(Boolean).length;
  const rated = ratingOf(store.avgRating) !== null;
  const distance = distanceText(store.distance);
  const openable = canOpenStore(store);
  const said = [name, status, ...(distance ? [distance] : []), rated ? `${filled} of 5 stars` : 'New'];
  return (
    <CoverButton
      label={said.join(', ')}
      disabled={!openable}
      onPress={() => onOpen(store)}
      style={[styles.cell, styles.card]}
    >
      <LoadingImage source={asText(store.profileImage)} frameStyle={styles.pictureFrame} style={styles.picture} />
      <Text style={styles.name} numberOfLines={2}>{name}</Text>
      <Text style={styles.status}>{status}</Text>
      <View style={styles.facts}>
        {rated ? <Stars avgRating={store.avgRating} /> : <Text style={styles.newStore}>New</Text>}
        {distance && <Text style={styles.distance}>{distance}</Text>}
      </View>
    </CoverButton>
  );
});

/** The stores of one store type near the customer, two to a row. */
export default function HomeScreen() {
  const colours = useColours();
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const params = useRouteParams<'HomeScreen'>();
  const { isBusy } = useSlice('GetRestaurantListReducer');
  const { applySessionRule, showError } = useSessionRules();
  const readCartNow = useCartReader();

  const [catogoryId] = useState(() => asText(params.get('categoryId')));
  const [sourceLocation, setSourceLocation] = useState<string | undefined>(undefined);
  const [storeList, setStoreList] = useState<StoreCell[]>([]);
  // Read by requests and taps that may come before the next render, so kept in refs.
  const searchString = useRef('');
  const existingRestaurantId = useRef('');
  const isSessionExpired = useRef(true);
  const mounted = useRef(true);
  // Paging: pages shown so far, whether the last was full, and which reload the pages belong to.
  const pagesShown = useRef(0);
  const morePages = useRef(false);
  const reloads = useRef(0);
  const loadingMore = useRef(false);
  const [isLoadingMore, setLoadingMore] = useState(false);

  const { load, setLoad } = useListLoad();

  const afterGetRestaurantList = useCallback(
    (reply: unknown) => {
      const outcome = storeListOutcome(reply, isSessionExpired.current);
      if (outcome.kind === 'ignore') {
        setLoad('failed');
        return;
      }
      if (outcome.kind === 'alert') {
        isSessionExpired.current = false;
        setLoad('failed');
        applySessionRule(outcome.reply);
        return;
      }
      pagesShown.current = 1;
      morePages.current = mayHaveMorePages(outcome.storeList);
      setStoreList(outcome.storeList);
      // A later failure is drawn like a success, but an empty list it carries is no news.
      setLoad(isFailure(reply) ? 'failed' : 'loaded');
    },
    [applySessionRule, setLoad],
  );

  // A page of the stores near the position in the registry, under the current name search.
  const askForStores = useCallback(
    (page?: number) =>
      ops.getRestaurantList(
        ConfigRegistry.getConfiguration('latitude'),
        ConfigRegistry.getConfiguration('longitude'),
        '',
        searchString.current,
        catogoryId,
        page,
      ),
    [ops, catogoryId],
  );

  const getRestaurantList = useCallback(async () => {
    reloads.current += 1;
    try {
      const { payload } = await askForStores();
      afterGetRestaurantList(payload);
    } catch (error) {
      setLoad('failed');
      showError(error);
    }
  }, [askForStores, afterGetRestaurantList, showError, setLoad]);

  function tryAgain() {
    setLoad('loading');
    void getRestaurantList();
  }

  // Near the end of the list the next page is asked for, so every store of the type can be
  // reached. A reload started meanwhile makes the page's reply stale.
  const getNextPage = useCallback(async () => {
    if (!morePages.current || loadingMore.current) return;
    loadingMore.current = true;
    setLoadingMore(true);
    const reload = reloads.current;
    const page = pagesShown.current;
    try {
      const { payload } = await askForStores(page);
      if (reload !== reloads.current) return;
      const outcome = storeListOutcome(payload, isSessionExpired.current);
      if (outcome.kind === 'ignore') return;
      if (outcome.kind === 'alert') {
        isSessionExpired.current = false;
        applySessionRule(outcome.reply);
        return;
      }
      pagesShown.current = page + 1;
      morePages.current = mayHaveMorePages(outcome.storeList);
      setStoreList((shown) => appendPage(shown, outcome.storeList));
    } catch (error) {
      showError(error);
    } finally {
      loadingMore.current = false;
      setLoadingMore(false);
    }
  }, [askForStores, applySessionRule, showError]);
  const onEndReached = useCallback(() => void getNextPage(), [getNextPage]);

  async function getEverything() {
    try {
      const { payload } = await ops.getEverythingAPI('123', '123');
      // Only a failure matters here; the summary itself is read elsewhere.
      applySessionRule(payload);
    } catch (error) {
      showError(error);
    }
  }

  // The position fix starts as soon as the screen exists; without one the list still loads on
  // focus, for whatever location the sign-in left in the registry.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      let position;
      try {
        position = await getCurrentPosition(POSITION_REQUEST);
      } catch {
        return;
      }
      // The position is the customer's wherever they are now: a fix that comes in after the
      // list has closed still goes to the registry, for the next list.
      ConfigRegistry.setConfiguration('latitude', position.latitude);
      ConfigRegistry.setConfiguration('longitude', position.longitude);
      if (!mounted.current) return;
      void reverseGeocode(position).then((address) => {
        if (address !== null && mounted.current) setSourceLocation(address);
      });
      void getRestaurantList();
    })();
    return () => {
      mounted.current = false;
    };
    // Once per screen instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // While this screen has the focus the system back button leaves the application, although the
  // header's back control returns to the store types.
  const closeApplication = useCallback(() => {
    exitApp();
    return true;
  }, []);
  useBackButton(closeApplication);

  useFirstFocus(() => {
    hideSplash();
    void getEverything();
  });

  useEachFocus(() => {
    existingRestaurantId.current = cartStoreId(readCartNow());
    void getRestaurantList();
  });

  const openStore = useCallback(
    (store: JsonRecord) => {
      const restaurantId = storeIdOf(store);
      keepRecord('store', restaurantId, store);
      navigation.navigate('Category', { restaurantId, categoryId: catogoryId });
    },
    [navigation, catogoryId],
  );

  const clearCartAndOpen = useCallback(
    (store: JsonRecord) => {
      void ops.ItemRecordsApi([]).then(() => {
        existingRestaurantId.current = '';
      });
      openStore(store);
    },
    [ops, openStore],
  );

  const onStorePress = useCallback(
    (store: JsonRecord) => {
      if (!canOpenStore(store)) return;
      if (!asksToClearCart(existingRestaurantId.current, storeIdOf(store))) {
        openStore(store);
        return;
      }
      showDialog({
        title: 'Alert',
        message: 'Are you sure you want to clear the cart?',
        buttons: [
          { text: 'Ok', onPress: () => clearCartAndOpen(store) },
          { text: 'cancel', style: 'cancel' },
        ],
      });
    },
    [openStore, clearCartAndOpen],
  );

  // The searches hand their result back here before they close.
  useChoiceReceiver('deliveryArea', (result) => {
    setSourceLocation(asText(asRecord(result).address));
    void getRestaurantList();
  });
  useChoiceReceiver('storeSearch', (result) => {
    searchString.current = asText(asRecord(result).searchString);
    void getRestaurantList();
  });

  function chooseLocation() {
    navigation.navigate('ShippingAddress', { categoryId: catogoryId });
  }

  function searchByName() {
    navigation.navigate('Search', { categoryId: catogoryId });
  }

  // Two stores to a row on a phone; a wider screen shows more, each row filled out.
  const columns = gridColumns(useScreenWidth() - 2 * LIST_PADDING, MIN_CELL_WIDTH, 2);
  const cells = useMemo(
    () => (columns === 2 ? storeList : fillLastRow<StoreCell, StoreCell>(storeList.filter(isStoreCell), columns, paddingRecord)),
    [storeList, columns],
  );

  const renderCell: ListRenderItem<StoreCell> = useCallback(
    ({ item }) => <StoreCellView cell={item} onOpen={onStorePress} />,
    [onStorePress],
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader
        left={{ icon: 'back', label: 'Back', onPress: navigation.goBack }}
        right={{ icon: 'search', label: 'Search stores', onPress: searchByName }}
        cart
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sourceLocation ? `Change location, ${sourceLocation}` : 'Change location'}
          onPress={chooseLocation}
          style={styles.location}
        >
          <LocationMarker />
          <Text style={styles.locationText} numberOfLines={1}>
            {sourceLocation ?? ''}
          </Text>
        </Pressable>
      </ScreenHeader>
      {storeList.length === 0 ? (
        <ListStatus load={load} empty={<EmptyNotice text=" No Item available " />} onRetry={tryAgain} />
      ) : (
        <FlatList
          testID="store-list"
          key={`grid-${columns}`}
          data={cells}
          numColumns={columns}
          keyExtractor={(cell, index) => storeIdOf(cell) || `empty-${index}`}
          renderItem={renderCell}
          getItemLayout={rowLayout}
          {...LONG_LIST_WINDOW}
          onEndReached={onEndReached}
          onEndReachedThreshold={2}
          ListHeaderComponent={
            <View style={styles.headingBox}>
              <Text style={styles.heading} accessibilityRole="header">Choose your store</Text>
            </View>
          }
          ListFooterComponent={isLoadingMore ? <ActivityIndicator style={styles.more} color={colours.accent} /> : null}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.listContent}
        />
      )}
      {/* The next page loads under the list's own indicator, without covering the list. */}
      <BusyOverlay visible={isBusy && !isLoadingMore} />
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.background },
  // A deeper chip in the title bar: the address is body-size white text.
  location: {
    flexDirection: 'row', alignItems: 'center', maxWidth: '100%', minWidth: 44, minHeight: 44, paddingHorizontal: 10, borderRadius: 22,
    backgroundColor: colours.primaryFill,
  },
  marker: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  markerDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: colours.white },
  locationText: { flexShrink: 1, color: colours.white, fontSize: 15, textDecorationLine: 'underline' },
  headingBox: { height: HEADING_HEIGHT, justifyContent: 'flex-end', paddingBottom: 4 },
  heading: { fontSize: 18, fontWeight: '700', color: colours.text, marginHorizontal: 16 },
  more: { marginVertical: 16 },
  listContent: { paddingHorizontal: LIST_PADDING, paddingBottom: 24 },
  row: { justifyContent: 'space-between' },
  cell: { flex: 1, margin: CELL_MARGIN, height: STORE_CELL_HEIGHT },
  card: {
    backgroundColor: colours.surface,
    borderRadius: 10,
    padding: 10,
    alignItems: 'center',
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colours.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pictureFrame: { width: '100%', height: 110, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: 110 },
  name: { marginTop: 8, fontSize: 15, fontWeight: '700', color: colours.text, textAlign: 'center' },
  status: { marginTop: 2, fontSize: 13, fontWeight: '700', color: colours.muted },
  // The rating and the distance share a line, so that the cells keep their fixed height.
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  stars: { flexDirection: 'row' },
  newStore: { fontSize: 13, fontWeight: '700', color: colours.success, marginHorizontal: 4 },
  distance: { fontSize: 13, color: colours.muted, marginLeft: 6 },
  star: { fontSize: 16, marginHorizontal: 1 },
  starFilled: { color: colours.accent },
  starBlank: { color: colours.faint },
}));
