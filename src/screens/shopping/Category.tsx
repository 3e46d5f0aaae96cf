/*
 * Loads one store's categories on each focus and lists them in one or more columns, with a
 * nameplate above. The store comes from the route records and the category type from the route
 * parameters; together they make the request. An accepted reply replaces list and banners, while a
 * refused, failed or listless one changes the load state alone, so rows already shown stay.
 * Pressing a row keeps its record and opens the item screen with matching parameters.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import { useEachFocus } from '../../app/navigation/focusEffects';
import { keepRecord, recordFor } from '../../app/navigation/routeRecords';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { ListStatus, useListLoad } from '../../shared/ListLoad';
import { makeStyles } from '../../shared/theme';
import { CoverButton } from '../../shared/CoverButton';
import { BLANK_CELL, fillLastRow, gridColumns, isBlankCell, type BlankCell } from '../../shared/gridModel';
import { Icon } from '../../shared/Icon';
import { LoadingImage } from '../../shared/LoadingImage';
import { useScreenWidth } from '../../shared/screenBox';
import { ReadMoreText } from '../../shared/ReadMoreText';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asText, type JsonRecord } from '../../store/replies';
import { itemsParams, storePageFrom } from './CategoryModel';
import { ratingOf } from './HomeScreenModel';
import { BannerListHeader, EmptyNotice } from './ListParts';
import { ScreenHeader } from './ScreenHeader';

// A wider screen lays the rows out side by side, none narrower than this.
const MIN_ROW_WIDTH = 340;

/**
 * memo holds as long as the record, the column mode and `onOpen` keep their identity, which is why
 * the page builds `onOpen` with useCallback.
 */
const CategoryRow = memo(function CategoryRow({ record, inRow, onOpen }: { record: JsonRecord | BlankCell; inRow: boolean; onOpen: (record: JsonRecord) => void }) {
  const styles = useStyles();
  // A blank cell keeps the row's box and its share of the width but shows and opens nothing.
  // Without it, the real rows in a short last line would stretch over the free space.
  if (isBlankCell(record)) return <View style={[styles.row, styles.inRow, styles.blank]} />;
  const name = asText(record.subcatName);
  return (
    // The whole row opens the items; the "Read more" link in it is a control of its own.
    <CoverButton label={name} onPress={() => onOpen(record)} style={[styles.row, inRow && styles.inRow]} beneath>
      <View pointerEvents="none">
        <LoadingImage source={asText(record.subcatImage)} resizeMode="stretch" frameStyle={styles.rowImageFrame} style={styles.rowImage} />
      </View>
      <View style={styles.rowBody} pointerEvents="box-none">
        <Text style={styles.rowTitle} pointerEvents="none">{name}</Text>
        <ReadMoreText text={asText(record.subcatDesc)} numberOfLines={2} style={styles.rowDesc} />
      </View>
    </CoverButton>
  );
});

/** Which store this page is: its name, and its rating once it has one. */
function StoreNameplate({ store }: { store: JsonRecord }) {
  const styles = useStyles();
  const name = asText(store.name);
  // A null rating means there is nothing to show. An average of 0 counts as none, so a store
  // without ratings is not labelled "Rated 0 of 5".
  const rating = ratingOf(store.avgRating);
  // With neither a name nor a rating the bar would be an empty strip. A rating alone still draws
  // it.
  if (name === '' && rating === null) return null;
  return (
    <View style={styles.nameplate} testID="store-nameplate">
      <Text style={styles.storeName} numberOfLines={2} accessibilityRole="header">{name}</Text>
      {rating !== null && (
        <View style={styles.rating} accessible accessibilityLabel={`Rated ${rating} of 5`}>
          <Icon name="starFilled" style={styles.ratingStar} />
          <Text style={styles.ratingText}>{String(rating)}</Text>
        </View>
      )}
    </View>
  );
}

/** The store page: the categories of one store under its banner. */
export default function Category() {
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const params = useRouteParams<'Category'>();
  // Looked up once, in the state's initializer, so `store` keeps one identity and openCategory is
  // not rebuilt by it. When no record was kept, an empty object stands in and its fields read as
  // undefined.
  const [store] = useState(() => recordFor('store', asText(params.get('restaurantId'))) ?? {});
  const storeTypeId = asText(params.get('categoryId'));
  const { isBusy } = useSlice('GetItemReducer');
  const { applySessionRule, showError } = useSessionRules();
  const [categoryList, setCategoryList] = useState<JsonRecord[]>([]);
  const [banners, setBanners] = useState<string[]>([]);

  const { load, setLoad } = useListLoad();

  // Sorts a reply into three outcomes: handled by the session rule, without a list, or usable. The
  // first two set 'failed' and leave `categoryList` as it was, so a refused reload keeps showing
  // "Fruit" when that was there before.
  function afterGetItemByStore(reply: unknown) {
    if (applySessionRule(reply)) {
      setLoad('failed');
      return;
    }
    const next = storePageFrom(reply);
    // A reply without a list says nothing about the list: the page keeps what it shows, and an
    // empty page offers to ask again.
    if (!next) {
      setLoad('failed');
      return;
    }
    // An empty list is a valid answer and lands here too: it clears the old rows, and the 'loaded'
    // state then brings up the empty notice instead of the retry button.
    setCategoryList(next.categoryList);
    setBanners(next.banners);
    setLoad('loaded');
  }

  async function getItemByStore() {
    try {
      const { payload } = await ops.getItemByStoreApi(asText(store._id), storeTypeId);
      afterGetItemByStore(payload);
    } catch (error) {
      // Marks the load as failed besides showing the message, so that an empty page offers "Try
      // again" once the message is gone.
      setLoad('failed');
      showError(error);
    }
  }

  // Goes back to 'loading' first, which takes the retry offer away while the new request runs. A
  // reload by focus does not do this and leaves the state as it is until the answer comes.
  function tryAgain() {
    setLoad('loading');
    void getItemByStore();
  }

  // Runs on the first showing and on each return, so coming back from the item screen asks the
  // server again.
  useEachFocus(() => void getItemByStore());

  const openCategory = useCallback(
    (record: JsonRecord) => {
      // Joins the category's id with the store's details: "Dairy" in "Fresh Mart" gives categoryId
      // 'sub-dairy' and restaurantName 'Fresh Mart'.
      const next = itemsParams(record, store);
      // Kept before navigating, under the same id that goes into the parameters, so the record is
      // in place when the next screen looks for it.
      keepRecord('subcategory', next.categoryId, record);
      navigation.navigate('Items', next);
    },
    [navigation, store],
  );

  // The column count follows the screen width. It is also part of the FlatList's key below,
  // because FlatList does not allow numColumns to change on a mounted list; a new key mounts a
  // fresh one.
  const columns = gridColumns(useScreenWidth(), MIN_ROW_WIDTH, 1);
  // Pads the last line with blank cells: five categories in three columns become six cells, the
  // sixth blank.
  const cells = useMemo(() => fillLastRow(categoryList, columns, BLANK_CELL), [categoryList, columns]);

  const renderRow: ListRenderItem<JsonRecord | BlankCell> = useCallback(
    ({ item }) => <CategoryRow record={item} inRow={columns > 1} onOpen={openCategory} />,
    [openCategory, columns],
  );

  // The choice between list and status rests on the rows alone, not on `load`. A failed reload
  // therefore shows its status only when there are no rows to keep.
  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'back', label: 'Back', onPress: navigation.goBack }} title="Categories" cart />
      <StoreNameplate store={store} />
      {categoryList.length === 0 ? (
        <ListStatus load={load} empty={<EmptyNotice text=" No Item available " />} onRetry={tryAgain} />
      ) : (
        <FlatList
          key={`grid-${columns}`}
          data={cells}
          numColumns={columns}
          columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
          keyExtractor={(item, index) => (isBlankCell(item) ? `blank-${index}` : asText(item._id, String(index)))}
          renderItem={renderRow}
          ListHeaderComponent={<BannerListHeader title="Shop by Category" banners={banners} heightShare={0.2} dotsShare={0.18} />}
          contentContainerStyle={styles.listContent}
        />
      )}
      <BusyOverlay visible={isBusy} />
    </View>
  );
}

/**
 * In a grid, the line's padding of 8 and the cell's margin of 8 add up to 16 at the screen's edge,
 * the same as a single-column row's margin. Neighbouring cells are also 16 apart, 8 from each.
 * `inRow` must follow `row` in the style array to override that margin.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.background },
  listContent: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 10,
    backgroundColor: colours.surface,
    borderRadius: 10,
    elevation: 1,
    shadowColor: colours.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  gridRow: { paddingHorizontal: 8 },
  inRow: { flex: 1, marginHorizontal: 8 },
  blank: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  rowImageFrame: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden', backgroundColor: colours.line },
  rowImage: { width: 80, height: 80 },
  rowBody: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  rowTitle: { fontSize: 16, fontWeight: '700', color: colours.text, marginBottom: 4 },
  rowDesc: { fontSize: 13, color: colours.muted, lineHeight: 18 },
  nameplate: {
    flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10,
    backgroundColor: colours.surface, borderBottomWidth: 1, borderBottomColor: colours.line,
  },
  storeName: { flex: 1, fontSize: 18, fontWeight: '700', color: colours.text },
  rating: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  ratingStar: { fontSize: 18, color: colours.accent, marginRight: 4 },
  ratingText: { fontSize: 15, fontWeight: '700', color: colours.text },
}));
