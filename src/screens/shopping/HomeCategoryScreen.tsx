/*
 * Shows the store types as a grid of cards under a banner and opens the store list of a tapped
 * type. The first focus hides the splash and starts two independent requests: the store types, and
 * an account summary whose reply is checked for failure alone. A store-type reply passes the
 * session rule, then `storeTypesFrom`, and ends in the record and banner state. `load` runs beside
 * that state, so that an empty list can be told apart from one still loading or failed. Rendering
 * picks skeleton, status notice or grid from the two together.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import { useBrowserBackOnFirstScreen } from '../../app/navigation/browserBack';
import { useFirstFocus } from '../../app/navigation/focusEffects';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useSessionRules } from '../../app/session/useSessionRules';
import { exitApp, useBackButton } from '../../platform/backButton';
import { hideSplash } from '../../platform/splash';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { CoverButton } from '../../shared/CoverButton';
import { ListStatus, useListLoad } from '../../shared/ListLoad';
import { makeStyles } from '../../shared/theme';
import { BLANK_CELL, fillLastRow, gridColumns, isBlankCell, type BlankCell } from '../../shared/gridModel';
import { LoadingImage } from '../../shared/LoadingImage';
import { useScreenWidth } from '../../shared/screenBox';
import { ReadMoreText } from '../../shared/ReadMoreText';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asText, type JsonRecord } from '../../store/replies';
import { storeTypesFrom } from './HomeCategoryScreenModel';
import { BannerListHeader, EmptyNotice } from './ListParts';
import { ScreenHeader } from './ScreenHeader';

// A wider screen lays the cards out side by side, none narrower than this.
const MIN_CARD_WIDTH = 340;

/**
 * `memo` skips a card while its record, `inRow` and `onOpen` keep their identity. That is why the
 * screen passes a memoised `onOpen`; an inline function would draw the cards again on each render.
 */
const StoreTypeCard = memo(function StoreTypeCard({ record, inRow, onOpen }: { record: JsonRecord | BlankCell; inRow: boolean; onOpen: (record: JsonRecord) => void }) {
  const styles = useStyles();
  // An invisible cell that still takes its share of the row. Cards in a row have `flex: 1`, so
  // with three types in two columns the third would otherwise stretch over the full width.
  if (isBlankCell(record)) return <View style={[styles.card, styles.inRow, styles.blank]} />;
  const name = asText(record.catName);
  return (
    // The whole card opens the stores; the "Read more" link in it is a control of its own.
    <CoverButton label={`${name}, Explore Stores`} onPress={() => onOpen(record)} style={[styles.card, inRow && styles.inRow]} beneath>
      <View pointerEvents="none">
        <LoadingImage source={asText(record.catImage)} resizeMode="cover" frameStyle={styles.cardImageFrame} style={styles.cardImage} />
      </View>
      <View style={styles.cardBody} pointerEvents="box-none">
        <Text style={styles.cardTitle} pointerEvents="none">{name}</Text>
        <ReadMoreText text={asText(record.catDesc)} numberOfLines={2} style={styles.cardDesc} />
        <View style={styles.explore} pointerEvents="none">
          <Text style={styles.exploreText}>Explore Stores</Text>
        </View>
      </View>
    </CoverButton>
  );
});

/**
 * Spread into the header of both the skeleton and the loaded list, so the band keeps its size when
 * the reply replaces one with the other.
 */
const BANNER = { heightShare: 0.3, dotsShare: 0.27 } as const;

/** The store types while their first reply is on its way: the band and the heading at once, and
 * grey cards where the types will be, so that the screen is there as soon as it is entered. */
function StoreTypesSkeleton() {
  const styles = useStyles();
  return (
    <View style={styles.skeleton} testID="store-types-skeleton">
      <BannerListHeader title="Shop by Store Type" banners={[]} {...BANNER} />
      {[0, 1].map((k) => (
        <View key={k} style={[styles.card, styles.skeletonCard]} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden />
      ))}
    </View>
  );
}

/** The store types: the first screen a signed-in customer sees. */
export default function HomeCategoryScreen() {
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  // This flag drives the overlay and nothing else; which content shows depends on `load` and the
  // records.
  const { isBusy } = useSlice('GetHomeCategoryReducer');
  const { applySessionRule, showError } = useSessionRules();
  const [mainCategoryData, setMainCategoryData] = useState<JsonRecord[]>([]);
  const [banners, setBanners] = useState<string[]>([]);

  // On this screen the system back button leaves the application, not the signed-in area.
  const closeApplication = useCallback(() => {
    // Returning true marks the press as handled. Otherwise it would go on to older listeners, the
    // navigator's among them, which would act on it as well.
    exitApp();
    return true;
  }, []);
  useBackButton(closeApplication);
  // The browser's Back does the same here.
  useBrowserBackOnFirstScreen(exitApp);

  const { load, setLoad } = useListLoad();

  // Takes a reply that arrived, failed or not. A true result from the session rule means a failure
  // it has dealt with, so the reply must not be read further: `storeTypesFrom` does not look at
  // the status, and a refusal without records would end as 'loaded' and show the empty notice in
  // place of a failure.
  function afterGetHomeCategory(reply: unknown) {
    if (applySessionRule(reply)) {
      setLoad('failed');
      return;
    }
    const next = storeTypesFrom(reply);
    setMainCategoryData(next.mainCategoryData);
    setBanners(next.banners);
    setLoad('loaded');
  }

  // Serves the first focus and "Try again" alike. Setting 'loading' first brings the skeleton back
  // on a retry with no records. Refusals are handled in `afterGetHomeCategory`, thrown errors
  // here, and both end in 'failed', so the load does not stay at 'loading'.
  async function getHomeCategory() {
    setLoad('loading');
    try {
      const { payload } = await ops.GetHomeCategoryApi();
      afterGetHomeCategory(payload);
    } catch (error) {
      setLoad('failed');
      showError(error);
    }
  }

  // Leaves `load` and the records alone: when the summary fails, its message is shown while the
  // store types still come up.
  async function getEverything() {
    try {
      const { payload } = await ops.getEverythingAPI('123', '123');
      // Only a failure matters here; the summary itself is read elsewhere.
      applySessionRule(payload);
    } catch (error) {
      showError(error);
    }
  }

  // Neither request waits for the other, and both functions catch their own errors, so `void`
  // drops no rejection. Coming back from a store list does not run this again; the records in
  // state are still there.
  useFirstFocus(() => {
    hideSplash();
    void getHomeCategory();
    void getEverything();
  });

  // Passes the id and not the record, and keeps its identity between renders for the sake of the
  // memoised cards.
  const openStoreType = useCallback(
    (record: JsonRecord) => navigation.navigate('HomeScreen', { categoryId: asText(record._id) }),
    [navigation],
  );

  const columns = gridColumns(useScreenWidth(), MIN_CARD_WIDTH, 1);
  // Pads the records to whole rows: 5 types in 2 columns give 6 cells, the last one blank. With
  // one column there is nothing to pad.
  const cells = useMemo(() => fillLastRow(mainCategoryData, columns, BLANK_CELL), [mainCategoryData, columns]);

  const renderCard: ListRenderItem<JsonRecord | BlankCell> = useCallback(
    ({ item }) => <StoreTypeCard record={item} inRow={columns > 1} onOpen={openStoreType} />,
    [openStoreType, columns],
  );

  // Records win over `load`: once there are some, the grid shows. `FlatList` cannot change
  // `numColumns` while mounted, so the key holds the column count and a new count mounts a new
  // list; it also refuses `columnWrapperStyle` with a single column. Blank cells have no id and
  // are keyed by index, which is also the fallback for a record without one.
  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'menu', label: 'Open menu', onPress: navigation.openDrawer }} title="Home" cart />
      {mainCategoryData.length === 0 && load === 'loading' ? (
        <StoreTypesSkeleton />
      ) : mainCategoryData.length === 0 ? (
        <ListStatus load={load} empty={<EmptyNotice text=" No Item available " />} onRetry={() => void getHomeCategory()} />
      ) : (
        <FlatList
          key={`grid-${columns}`}
          data={cells}
          numColumns={columns}
          columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
          keyExtractor={(item, index) => (isBlankCell(item) ? `blank-${index}` : asText(item._id, String(index)))}
          renderItem={renderCard}
          ListHeaderComponent={<BannerListHeader title="Shop by Store Type" banners={banners} {...BANNER} />}
          contentContainerStyle={styles.listContent}
        />
      )}
      <BusyOverlay visible={isBusy} />
    </View>
  );
}

/**
 * Later styles in an array override earlier ones, so `inRow` cuts the card's side margin from 16
 * to 8. With the row's padding of 8 the outer edge stays at 8 + 8 = 16, as for a single column,
 * and two neighbouring cards are 16 apart as well. `blank` likewise takes background and shadow
 * off `card`.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.background },
  listContent: { paddingBottom: 24 },
  skeleton: { flex: 1, overflow: 'hidden' },
  skeletonCard: { height: 250, backgroundColor: colours.line, elevation: 0, shadowOpacity: 0 },
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    backgroundColor: colours.surface,
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colours.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  gridRow: { paddingHorizontal: 8 },
  // In a grid row the cards share the row; alone they take the screen's width.
  inRow: { flex: 1, marginHorizontal: 8 },
  blank: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  cardImageFrame: { width: '100%', height: 150, backgroundColor: colours.line },
  cardImage: { width: '100%', height: 150 },
  cardBody: { padding: 12 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: colours.text, marginBottom: 4 },
  cardDesc: { fontSize: 14, color: colours.muted, lineHeight: 20 },
  explore: { alignSelf: 'flex-start', marginTop: 10, backgroundColor: colours.text, borderRadius: 4, paddingVertical: 6, paddingHorizontal: 12 },
  exploreText: { color: colours.surface, fontWeight: '700', fontSize: 13 },
}));
