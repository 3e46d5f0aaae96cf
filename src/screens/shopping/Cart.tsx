/*
 * Shows the picked entries, lets their quantities be changed, and uploads them before moving on to
 * the next screen. Focus copies the entry list from the store's state into local state, but the
 * entries in it stay the shared objects. An edit writes straight into such an entry, which React
 * cannot notice, so the edit itself asks for a redraw, a save of the kept cart and new totals.
 * Once the count reaches zero, the empty notice replaces the list and an empty cart is passed to
 * the store operation.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, View, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';

import { useEachFocus } from '../../app/navigation/focusEffects';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles } from '../../shared/theme';
import { money } from '../../shared/money';
import { Icon } from '../../shared/Icon';
import { pictures } from '../../shared/pictures';
import { Text } from '../../shared/Text';
import {
  changeQty, lineTotal, qtyOf, totals as totalsOf, uploadList, uploadStoreId, type CartTotals, type ItemRecord,
} from '../../store/cart';
import { useOperations, useSlice } from '../../store/hooks';
import { saveKeptCart } from '../../store/keptCart';
import { asText } from '../../store/replies';
import type { RootState } from '../../store/store';
import { Stepper, TotalsBar } from './CartParts';
import { cartEntriesToShow } from './CartModel';
import { useRedraw } from './hooks';
import { EmptyNotice } from './ListParts';
import { ScreenHeader } from './ScreenHeader';

type Edit = (entry: ItemRecord, edit: 'add' | 'remove' | 'delete') => void;

/**
 * An edit leaves `entry` the same object, so memo would see no change in it. The separate `qty`
 * prop is what lets the edited row redraw while the others are skipped.
 */
const CartRow = memo(function CartRow({ entry, qty, onEdit }: { entry: ItemRecord; qty: number; onEdit: Edit }) {
  const styles = useStyles();
  // An entry taken down to zero stays in the screen's list and merely draws nothing. The check
  // comes after useStyles so that the hooks run in the same order whatever the quantity.
  if (qty <= 0) return null;
  const name = asText(entry.itemName);
  // The price comes from a server record of no fixed type: a number or a string goes to money(),
  // anything else becomes an empty string.
  const price = typeof entry.price === 'number' || typeof entry.price === 'string' ? entry.price : '';
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>{name}</Text>
        <Text style={styles.rowPrice}>{money(price)}</Text>
      </View>
      <Stepper name={name} qty={qty} onAdd={() => onEdit(entry, 'add')} onRemove={() => onEdit(entry, 'remove')} />
      <Text style={styles.lineTotal} accessibilityLabel={`${name} line total ${money(lineTotal(entry))}`}>
        {money(lineTotal(entry))}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Delete ${name}`} onPress={() => onEdit(entry, 'delete')} hitSlop={8} style={styles.delete}>
        <Icon name="close" style={styles.deleteGlyph} />
      </Pressable>
    </View>
  );
});

/** The picked items with their quantities and line totals; "CONTINUE" sends them to be priced. */
export default function Cart() {
  const styles = useStyles();
  const ops = useOperations();
  const navigation = useAppNavigation();
  const params = useRouteParams<'Cart'>();
  const restaurantName = asText(params.get('restaurantName'));
  const restaurantImage = asText(params.get('restaurantImage'));
  const store = useStore<RootState>();
  const { isBusy } = useSlice('AddCartReducer');
  const { applySessionRule, showError } = useSessionRules();
  // The list gets `revision` as extraData. The `data` array keeps its identity through an edit, so
  // without a changed revision FlatList would not draw its rows again.
  const [revision, redraw] = useRedraw();
  const [cartItem, setCartItem] = useState<ItemRecord[]>([]);
  const [storeId, setStoreId] = useState('');
  const [totals, setTotals] = useState<CartTotals>({ itemsCount: 0, totalValue: 0 });
  const [showTotalView, setShowTotalView] = useState(true);
  const [isBusyForClear, setIsBusyForClear] = useState(false);

  // The overlay has a flag of its own here because `isBusy` follows the upload's slice. The
  // finally block lowers it even when the operation fails, so the screen cannot stay covered.
  async function clearCart() {
    setIsBusyForClear(true);
    try {
      await ops.ItemRecordsApi([]);
    } finally {
      setIsBusyForClear(false);
    }
  }

  // Takes the totals from the entries as they are now, so it must run after an edit has been
  // written. For example, "+" on an entry gives a positive count and the bar shows the new
  // figures; deleting the sole entry gives a count of 0, which hides the list and clears the cart.
  function updateValueItemAndTotal(entries: readonly ItemRecord[]) {
    const next = totalsOf(entries);
    if (next.itemsCount > 0) {
      setTotals(next);
      setShowTotalView(true);
      return;
    }
    setShowTotalView(false);
    setTotals({ itemsCount: 0, totalValue: 0 });
    void clearCart();
  }

  // Reads the state once per focus instead of subscribing, so a store change while the screen is
  // open does not replace the entries being edited. With no entries it stops early: there is no
  // store id to take and nothing to clear.
  useEachFocus(() => {
    const state = store.getState();
    const entries = cartEntriesToShow(state.ItemRecordsReducer.response, state.GetItemByCategoryReducer.response);
    setCartItem(entries);
    if (entries.length === 0) return;
    setStoreId(uploadStoreId(entries));
    updateValueItemAndTotal(entries);
  });

  // Edits change the cart's own entries in place: no store operation follows.
  const latest = useRef<Edit>(() => undefined);
  // Has no dependency list on purpose: after each commit the ref gets a handler that closes over
  // the current `cartItem`. With an empty list it would keep the first render's empty array and
  // work out totals of nothing.
  useLayoutEffect(() => {
    latest.current = (entry, edit) => {
      if (edit === 'add') changeQty(entry, 1);
      else if (edit === 'remove') changeQty(entry, -1);
      else entry.qty = 0;
      // Sets the view for an add or a delete before the totals are known. If the count turns out
      // to be zero, updateValueItemAndTotal sets it to false later in the same handler, and that
      // last value wins.
      if (edit !== 'remove') setShowTotalView(true);
      redraw();
      void saveKeptCart();
      updateValueItemAndTotal(cartItem);
    };
  });
  // Keeps one identity for the screen's lifetime and looks up the handler at the moment of the
  // press. A new function per render would defeat the memo on CartRow.
  const editEntry = useCallback<Edit>((entry, edit) => latest.current(entry, edit), []);

  // A true result means the session rule has dealt with the reply, so the user stays on the cart.
  // Other replies lead on to the next screen.
  function afterAddCart(reply: unknown) {
    if (applySessionRule(reply)) return;
    navigation.navigate('AddCartDetails');
  }

  async function goToNextScreen() {
    try {
      // uploadList is given the list as held here, entries edited down to zero included. The store
      // id is the one taken at the last focus.
      const { payload } = await ops.addCartAPI(uploadList(cartItem), storeId);
      afterAddCart(payload);
    } catch (error) {
      showError(error);
    }
  }

  const renderRow: ListRenderItem<ItemRecord> = useCallback(
    ({ item }) => <CartRow entry={item} qty={qtyOf(item)} onEdit={editEntry} />,
    [editEntry],
  );

  // Covers both ways to be empty: nothing was there at focus, or the edits brought the count to
  // zero while the entries are still in the array.
  const empty = cartItem.length === 0 || !showTotalView;
  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'back', label: 'Back', onPress: navigation.goBack }} title="Add Cart" />
      {empty ? (
        <EmptyNotice text=" No item in cart " />
      ) : (
        <>
          <FlatList
            data={cartItem}
            extraData={revision}
            keyExtractor={(item, index) => `${asText(item._id)}:${index}`}
            renderItem={renderRow}
            ListHeaderComponent={
              <View style={styles.storeHeader}>
                <Image
                  source={restaurantImage ? { uri: restaurantImage } : pictures.imagePlaceholder}
                  style={styles.storeImage}
                  accessibilityRole="image"
                  accessibilityLabel={`${restaurantName} picture`}
                />
                <Text style={styles.storeName} numberOfLines={2}>{restaurantName}</Text>
              </View>
            }
            contentContainerStyle={styles.listContent}
          />
          <TotalsBar totals={totals} action="CONTINUE" onPress={() => void goToNextScreen()} />
        </>
      )}
      <BusyOverlay visible={isBusy || isBusyForClear} />
    </View>
  );
}

/**
 * The list's bottom padding of 100 lets the last row scroll clear of TotalsBar, which floats over
 * the list 16 points above the bottom edge.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.background },
  listContent: { paddingBottom: 100 },
  storeHeader: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: colours.surface, marginBottom: 8 },
  storeImage: { width: 56, height: 56, borderRadius: 28, backgroundColor: colours.line },
  storeName: { flex: 1, marginLeft: 12, fontSize: 17, fontWeight: '700', color: colours.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    marginHorizontal: 12,
    marginVertical: 4,
    padding: 12,
    borderRadius: 10,
    gap: 10,
  },
  rowText: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '700', color: colours.text },
  rowPrice: { fontSize: 13, color: colours.muted, marginTop: 2 },
  lineTotal: { minWidth: 52, textAlign: 'right', fontSize: 15, fontWeight: '700', color: colours.text },
  delete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  deleteGlyph: { fontSize: 18, color: colours.danger, fontWeight: '700' },
}));
