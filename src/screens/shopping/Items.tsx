/*
 * Shows the in-stock items of one category as a grid with quantity steppers, above a totals bar
 * that counts the whole cart. Each focus requests the items; an accepted reply is first reconciled
 * with the cart, then totalled, then drawn. A tap changes the record in place, redraws, writes the
 * merged cart to the store and reads the totals back from it. Because records keep their identity
 * when a quantity changes, drawing depends on the `revision` counter and on quantities passed as
 * separate props. The `itemId` ref links loads and taps by remembering which shown items the cart
 * already holds.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import { useEachFocus } from '../../app/navigation/focusEffects';
import { recordFor } from '../../app/navigation/routeRecords';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { ListStatus, useListLoad } from '../../shared/ListLoad';
import { makeStyles } from '../../shared/theme';
import { fillLastRow, gridColumns } from '../../shared/gridModel';
import { LoadingImage } from '../../shared/LoadingImage';
import { paddingRecord } from '../../shared/padding';
import { useScreenWidth } from '../../shared/screenBox';
import { Text } from '../../shared/Text';
import {
  cartTotals, changeQty, mergeIntoCart, qtyOf, reconcile, type CartTotals, type ItemRecord,
} from '../../store/cart';
import { useOperations, useSlice } from '../../store/hooks';
import { asText } from '../../store/replies';
import { QuantityControl, TotalsBar } from './CartParts';
import { useCartReader, useRedraw } from './hooks';
import { isItemCard, itemCellsFrom, shownPrice, type ItemCell } from './ItemsModel';
import { EmptyNotice, LONG_LIST_WINDOW } from './ListParts';
import { ScreenHeader } from './ScreenHeader';

type Change = (record: ItemRecord, delta: 1 | -1) => void;

// Cards have a fixed height, so a category of thousands of items is laid out without measuring.
const CARD_HEIGHT = 222;
const ROW_GAP = 8;
const GRID_PADDING = 8;
/**
 * Must equal the height plus the bottom margin of the `gridRow` style, 222 + 8 = 230, or the
 * computed offsets drift from the drawn rows.
 */
const ROW_HEIGHT = CARD_HEIGHT + ROW_GAP;
// Narrower than this a card's price and stepper no longer fit side by side.
const MIN_CARD_WIDTH = 200;
/**
 * With several columns the list asks by row, not by item: row 2 starts at 8 + 2 × 230 = 468.
 */
const rowLayout = (_data: unknown, index: number) => ({ length: ROW_HEIGHT, offset: GRID_PADDING + ROW_HEIGHT * index, index });

/**
 * `qty` is passed beside the record because the record is changed in place: its reference stays
 * the same, and the memo would otherwise skip the redraw.
 */
const ItemCard = memo(function ItemCard({ record, qty, onChange }: { record: ItemRecord; qty: number; onChange: Change }) {
  const styles = useStyles();
  const name = asText(record.itemName);
  const price = shownPrice(record);
  const unit = asText(record.unit);
  return (
    <View style={styles.card}>
      <LoadingImage source={asText(record.itemImage)} frameStyle={styles.cardImageFrame} style={styles.cardImage} />
      <Text style={styles.cardName} numberOfLines={2}>{name}</Text>
      <Text style={styles.cardDesc} numberOfLines={1}>{asText(record.itemDesc)}</Text>
      <View style={styles.cardFoot}>
        <Text style={styles.cardPrice} numberOfLines={2}>
          {price === null ? '' : `${price} Per ${unit}`}
        </Text>
        {price !== null && <QuantityControl name={name} qty={qty} onAdd={() => onChange(record, 1)} onRemove={() => onChange(record, -1)} />}
      </View>
    </View>
  );
});

/** The items of one category of one store, and the totals bar of the whole cart. */
export default function Items() {
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const params = useRouteParams<'Items'>();
  const subCategoryId = asText(params.get('categoryId'));
  // Looked up once, when the screen mounts; a later change to the kept record does not alter the
  // title.
  const [title] = useState(() => asText(recordFor('subcategory', subCategoryId)?.subcatName));
  const restaurantId = asText(params.get('restaurantId'));
  const restaurantName = asText(params.get('restaurantName'));
  const restaurantImage = asText(params.get('restaurantImage'));
  const { isBusy } = useSlice('GetItemByCategoryReducer');
  const { applySessionRule, showError } = useSessionRules();
  const readCart = useCartReader();
  // Goes to the list as `extraData`. A tap leaves the `items` array as it is, so without a new
  // revision the list would not draw the new quantity.
  const [revision, redraw] = useRedraw();
  const [items, setItems] = useState<ItemCell[]>([]);
  // Ids of the shown items known to be in the cart; rebuilt on every load.
  const itemId = useRef<string[]>([]);
  // Kept apart from `totals` so that an add can show the bar at once, before the cart is written
  // and counted again.
  const [showTotalView, setShowTotalView] = useState(false);
  const [totals, setTotals] = useState<CartTotals>({ itemsCount: 0, totalValue: 0 });

  // Returns the totals as well as setting them, since the state variable still holds the old value
  // until the next draw.
  function updateValueItemAndTotal() {
    const next = cartTotals(readCart());
    setTotals(next);
    return next;
  }

  // Reconciling comes first: it brings the reply's prices into the cart, so totals taken earlier
  // would use the old ones.
  function setOldItems(records: ItemRecord[]) {
    itemId.current = reconcile(records, readCart());
    const next = updateValueItemAndTotal();
    setShowTotalView(next.itemsCount > 0);
  }

  const { load, setLoad } = useListLoad();

  // When the session rules take the reply, `items` is left alone, so a grid already on screen
  // survives a refused reload. Otherwise the records receive the cart's quantities before they
  // become cells, and no card starts at a false 0.
  function afterGetItemByCategory(reply: unknown) {
    if (applySessionRule(reply)) {
      setLoad('failed');
      return;
    }
    const { cells, records } = itemCellsFrom(reply);
    setOldItems(records);
    setItems(cells);
    setLoad('loaded');
  }

  // The catch also covers an exception thrown while the reply is handled, not just a failed
  // request. Neither path clears the items.
  async function getItemByCategory() {
    try {
      const { payload } = await ops.GetItemByCategoryApi(restaurantId, subCategoryId);
      afterGetItemByCategory(payload);
    } catch (error) {
      setLoad('failed');
      showError(error);
    }
  }

  function tryAgain() {
    setLoad('loading');
    void getItemByCategory();
  }

  // Coming back from the cart counts as a focus too, so changes made there reach the cards and
  // totals.
  useEachFocus(() => void getItemByCategory());

  // Only hides the bar; showing it is left to the tap and to the load.
  function afterSetItemsDataInStore() {
    const next = updateValueItemAndTotal();
    if (next.itemsCount === 0) setShowTotalView(false);
  }

  // The known ids are stored before the wait, so another tap during the write already finds this
  // item among them. The totals wait for the write because they are read from the stored cart.
  async function setItemsDataInStore(record: ItemRecord) {
    const merged = mergeIntoCart(readCart(), record, itemId.current);
    itemId.current = merged.knownIds;
    await ops.ItemRecordsApi(merged.cart);
    afterSetItemsDataInStore();
  }

  // Holds the newest handler while `changeQuantity` keeps one identity. Passing a new function at
  // every draw would redraw every memoised card.
  const latest = useRef<Change>(() => undefined);
  useLayoutEffect(() => {
    latest.current = (record, delta) => {
      // The quantity changes before the redraw that shows it; the store write follows without
      // holding up the card.
      changeQty(record, delta);
      redraw();
      if (delta > 0) setShowTotalView(true);
      void setItemsDataInStore(record);
    };
  });
  const changeQuantity = useCallback<Change>((record, delta) => latest.current(record, delta), []);

  const renderCell: ListRenderItem<ItemCell> = useCallback(
    ({ item }) => (isItemCard(item) ? <ItemCard record={item} qty={qtyOf(item)} onChange={changeQuantity} /> : <View style={styles.emptyCell} testID="empty-cell" />),
    [changeQuantity, styles.emptyCell],
  );

  // Two columns on a phone; a wider screen shows more cards to a row, each row filled out.
  const columns = gridColumns(useScreenWidth() - 2 * GRID_PADDING, MIN_CARD_WIDTH, 2);
  // `items` is already padded to pairs, so two columns use it as it is. For other counts the old
  // padding is removed first: three items in five columns get two empty cells.
  const cells = useMemo(() => (columns === 2 ? items : fillLastRow(items.filter(isItemCard), columns, paddingRecord)), [items, columns]);

  const openCart = () => navigation.navigate('Cart', { restaurantName, restaurantImage });

  // The list's key contains the column count because FlatList does not allow `numColumns` to
  // change while mounted; a new key mounts a new list.
  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'back', label: 'Back', onPress: navigation.goBack }} title={title} cart={{ restaurantName, restaurantImage }} />
      {items.length === 0 ? (
        <ListStatus load={load} empty={<EmptyNotice text="No Item available" />} onRetry={tryAgain} />
      ) : (
        <FlatList
          key={`grid-${columns}`}
          data={cells}
          extraData={revision}
          numColumns={columns}
          keyExtractor={(item, index) => (isItemCard(item) ? asText(item._id) : `empty-${index}`)}
          renderItem={renderCell}
          getItemLayout={rowLayout}
          {...LONG_LIST_WINDOW}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={[styles.grid, showTotalView && styles.gridAboveBar]}
        />
      )}
      {/* The bar belongs to the grid: with no item shown there is no bar either. */}
      {showTotalView && items.length > 0 && <TotalsBar totals={totals} action="View Cart" onPress={openCart} />}
      <BusyOverlay visible={isBusy} />
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.background },
  grid: { padding: GRID_PADDING },
  gridAboveBar: { paddingBottom: 96 },
  gridRow: { gap: 8, height: CARD_HEIGHT, marginBottom: ROW_GAP },
  emptyCell: { flex: 1 },
  card: { flex: 1, height: CARD_HEIGHT, overflow: 'hidden', backgroundColor: colours.surface, borderRadius: 10, padding: 10 },
  cardImageFrame: { width: '100%', height: 110, alignItems: 'center', justifyContent: 'center' },
  cardImage: { width: '100%', height: 110 },
  cardName: { fontSize: 15, fontWeight: '700', color: colours.text, marginTop: 6 },
  cardDesc: { fontSize: 12, color: colours.muted, marginTop: 2 },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  cardPrice: { flex: 1, fontSize: 13, fontWeight: '600', color: colours.text, marginRight: 4 },
}));
