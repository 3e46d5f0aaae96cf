/*
 * Lists the ways to pay and, depending on the route it was opened under, lets a tap place the
 * order. Whenever the screen gains focus the list is copied from the store into local state, and
 * the rows are drawn from that copy. Placing an order sends the kept particulars with the tapped
 * entry, then empties the cart and moves to the thank-you screen. Deleting a card asks first, then
 * reloads the list, and removes the card locally if the reload fails. Replies pass the session
 * rule before they count as success, so an expired session ends either path early.
 */
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { PLACING_ORDER, recordFor } from '../../app/navigation/routeRecords';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { NOT_AUTHORIZED, useSessionRules } from '../../app/session/useSessionRules';
import { deviceTimeZone } from '../../platform/timeZone';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles } from '../../shared/theme';
import { CoverButton } from '../../shared/CoverButton';
import { showDialog } from '../../shared/DialogHost';
import { LoadingImage } from '../../shared/LoadingImage';
import { Icon } from '../../shared/Icon';
import { money } from '../../shared/money';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { isFailure, readEnvelope, type JsonRecord } from '../../store/replies';
import { orderArguments, paymentRow, readOrderInfo, readPaymentList, type OrderInfo } from './AccountDetailModel';
import { Header, PlusButton, useShared, useReplyReader } from './parts';

/**
 * The customer's ways to pay. From the side menu (`AccountDetail`) the list is reviewed and
 * cards are added or deleted; from checkout (`AccountDetailScreen`, with the order
 * particulars) tapping an entry places the order with it.
 */
export default function AccountDetail() {
  const shared = useShared();
  const navigation = useAppNavigation();
  // One component serves two routes, and the route's name is what tells them apart.
  const fromCheckout = useRoute().name === 'AccountDetailScreen';
  const ops = useOperations();
  const { showAlert, applySessionRule, showError } = useSessionRules();
  // The busy flags come from the store's slices, so the overlay follows the requests themselves
  // and needs no local state.
  const placing = useSlice('AddOrderReducer').isBusy;
  const deleting = useSlice('DeletePOSReducer').isBusy;
  const readEverything = useReplyReader('GetEverythingReducer');

  // A local copy of the slice's list, so that a deleted card can be taken out even when no fresh
  // list arrives.
  const [dataSource, setDataSource] = useState<JsonRecord[]>([]);
  // Read once for the life of the instance; the next " Place Order" opens a new one.
  const [addOrderInfo] = useState<OrderInfo | null>(() => (fromCheckout ? readOrderInfo(recordFor('orderInfo', PLACING_ORDER)) : null));
  // Requires both the checkout route and a record marked isFromAddOrder. Without either, the
  // screen behaves as the side menu's list, with the menu icon and taps that do nothing.
  const isFromAddOrderScreen = addOrderInfo?.isFromAddOrder === true;
  // A second tap in the moment before the busy indicator covers the rows would place (and
  // charge) the order twice.
  const placingOrder = useRef(false);

  useFocusEffect(
    useCallback(() => {
      // Runs on each return to the screen, not just on mounting, so a card added on the next
      // screen shows up. It reads what the store holds and sends no request.
      setDataSource(readPaymentList(readEverything()));
    }, [readEverything]),
  );

  function addOrderApi(info: OrderInfo, entry: JsonRecord) {
    // A ref and not state, because it changes at once: a second tap handled before the next render
    // would still see the old state value.
    if (placingOrder.current) return;
    placingOrder.current = true;
    // The zone is read at the tap: the device may have changed zone since the app started.
    ops
      .addOrderAPI(...orderArguments(info, entry, deviceTimeZone()))
      .then(({ payload }) => {
        // Stops before the cart is emptied when the session rule has dealt with the reply, so a
        // refused order keeps its items.
        if (applySessionRule(payload)) return;
        // Not awaited: the thank-you screen opens without waiting for the cart to be cleared.
        void ops.ItemRecordsApi([]);
        navigation.navigate('ThankyouScreen');
      })
      .catch(showError)
      .finally(() => {
        // Runs after success, refusal and error alike; otherwise one failed order would block
        // every later tap on this screen.
        placingOrder.current = false;
      });
  }

  function selectedItemForAddOrder(entry: JsonRecord) {
    if (isFromAddOrderScreen && addOrderInfo) addOrderApi(addOrderInfo, entry);
  }

  /** The deletion was accepted: whatever the reload answers, the deleted card is gone. */
  function reloadAfterDelete(deletedId: unknown) {
    // Filters the list as it stands when the update is applied, not the one captured when the
    // dialog opened.
    const withoutDeleted = () => setDataSource((list) => list.filter((e) => e._id !== deletedId));
    // Both handlers go to the same then, so the second sees only a failed reload. Anything thrown
    // while handling a reply goes on to the catch in deleteCard.
    return ops.getEverythingAPI('123', '123').then(
      ({ payload }) => {
        // Only an expired session is handed to the session rule here. Any other refusal is about
        // the reload, not the deletion, so its message is not shown and the deletion is still
        // confirmed.
        if (isFailure(payload) && readEnvelope(payload).message === NOT_AUTHORIZED) {
          applySessionRule(payload);
          return;
        }
        // A refused reload keeps the rest of the list on screen rather than showing every card as gone.
        if (isFailure(payload)) withoutDeleted();
        else setDataSource(readPaymentList(payload));
        showAlert('Your card is successfully deleted.', 300);
      },
      (error: unknown) => {
        // The card is removed before the error is shown, since the deletion had already been
        // accepted when the reload failed.
        withoutDeleted();
        showError(error);
      },
    );
  }

  function deleteCard(entry: JsonRecord) {
    // Nothing is sent until "Ok" is pressed; "cancel" has no handler and leaves the list as it is.
    showDialog({
      title: 'Alert',
      message: 'Are you want to delete?',
      buttons: [
        {
          text: 'Ok',
          onPress: () => {
            ops
              .deleteCardAPI(String(entry._id ?? ''))
              .then(({ payload }) => {
                // A refused deletion ends here without a reload, and the card stays listed.
                if (applySessionRule(payload)) return undefined;
                // Returning the promise keeps the reload in this chain, so its errors reach the
                // catch below.
                return reloadAfterDelete(entry._id);
              })
              .catch(showError);
          },
        },
        { text: 'cancel', style: 'cancel' },
      ],
    });
  }

  function addCardAction() {
    navigation.navigate('AddCardScreen');
  }

  // List keys join the id and the position, as in "pay-cash-0", so entries with a missing or
  // repeated id still get distinct keys. The amount is tested against null and not for truthiness,
  // so a total of 0 is still shown.
  return (
    <View style={shared.screen}>
      <Header
        title="Payment Methods"
        left={isFromAddOrderScreen ? 'back' : 'menu'}
        onLeft={isFromAddOrderScreen ? () => navigation.navigate('AddCartDetails') : navigation.openDrawer}
      />
      <FlatList
        data={dataSource}
        keyExtractor={(item, index) => `${String(item._id ?? '')}-${index}`}
        contentContainerStyle={shared.listContent}
        ListHeaderComponent={isFromAddOrderScreen && addOrderInfo?.totalPay != null ? <AmountToPay amount={addOrderInfo.totalPay} /> : null}
        ListEmptyComponent={<Text style={shared.empty}> No Payment Method available </Text>}
        renderItem={({ item }) => (
          <PaymentEntryRow entry={item} onPress={() => selectedItemForAddOrder(item)} onDelete={() => deleteCard(item)} />
        )}
      />
      <PlusButton label="Add card" onPress={addCardAction} />
      <BusyOverlay visible={placing || deleting} />
    </View>
  );
}

/** What the order about to be placed costs, read before a way to pay is tapped. */
function AmountToPay({ amount }: { amount: number }) {
  const styles = useStyles();
  // Grouped as one accessible element, so a screen reader says "Total Pay $27.43" in one go.
  return (
    <View style={styles.amount} accessible accessibilityLabel={`Total Pay ${money(amount)}`}>
      <Text style={styles.amountLabel}>Total Pay</Text>
      <Text style={styles.amountValue}>{money(amount)}</Text>
    </View>
  );
}

function PaymentEntryRow({ entry, onPress, onDelete }: { entry: JsonRecord; onPress(): void; onDelete(): void }) {
  const styles = useStyles();
  const row = paymentRow(entry);
  // An entry without a row model still takes its place in the list, but as an empty view with no
  // text and nothing to tap.
  if (!row) return <View style={styles.hiddenRow} />;
  // Delete sits beside the covering button, not inside it, so pressing it does not also choose the
  // entry. For a card the button's name reads "***********4242 4242"; for cash, which has no
  // detail, just "Cash".
  return (
    <View style={styles.row}>
      {/* The name holds every word the row shows, in the order shown. */}
      <CoverButton style={styles.main} label={row.detail ? `${row.label} ${row.detail}` : row.label} onPress={onPress}>
        <LoadingImage source={row.logo} style={styles.logo} frameStyle={styles.logoFrame} />
        <View style={styles.labels}>
          <Text style={styles.label}>{row.label}</Text>
          {row.detail !== '' && <Text style={styles.detail}>{row.detail}</Text>}
        </View>
      </CoverButton>
      {row.deletable && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${row.label}`}
          onPress={onDelete}
          style={styles.delete}
        >
          <Icon name="trash" style={styles.deleteIcon} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The gap between entries belongs to the visible row's style, so a hidden entry, with zero height
 * and no margin, leaves no space behind.
 */
const useStyles = makeStyles((colours) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 8,
    marginBottom: 12,
  },
  hiddenRow: { height: 0 },
  amount: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between',
    backgroundColor: colours.surface, borderRadius: 8, padding: 14, marginBottom: 16,
  },
  amountLabel: { fontSize: 16, fontWeight: '700', color: colours.text },
  amountValue: { fontSize: 20, fontWeight: '700', color: colours.text },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 14 },
  logoFrame: { width: 44, height: 30 },
  logo: { width: 44, height: 30 },
  labels: { flex: 1, marginLeft: 14 },
  label: { fontSize: 16, color: colours.text, letterSpacing: 1 },
  detail: { fontSize: 13, color: colours.muted, marginTop: 2 },
  delete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  deleteIcon: { fontSize: 20, color: colours.danger },
}));
