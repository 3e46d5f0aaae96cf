import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useFirstFocus } from '../../app/navigation/focusEffects';
import { useChoiceReceiver } from '../../app/navigation/handBack';
import { keepRecord, PLACING_ORDER } from '../../app/navigation/routeRecords';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { makeStyles } from '../../shared/theme';
import { CoverButton } from '../../shared/CoverButton';
import { Icon } from '../../shared/Icon';
import { showDialog } from '../../shared/DialogHost';
import { money, round2 } from '../../shared/money';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asRecords, asText, readEnvelope } from '../../store/replies';
import {
  amountToAvoidSmallOrderFee, baseBill, billRows, couponDiscount, discountedBill, discountMessage, orderInfo, readCartFigures, readCoupon, type Bill,
} from './AddCartDetailsModel';
import { Header, useShared, useReplyReader } from './parts';

interface Applied {
  promocode: string;
  promoCodeAmount: number;
  /** The share a percent coupon takes, which grows with the items; null for a flat one or none. */
  percentOff: number | null;
}

const NO_COUPON: Applied = { promocode: 'none', promoCodeAmount: 0, percentOff: null };

/** Checkout: where the order goes, one optional coupon and the bill, built from the reply of
 * the cart upload that the cart screen made just before opening this screen. */
export default function AddCartDetails() {
  const shared = useShared();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const ops = useOperations();
  const { showAlert, applySessionRule, showError } = useSessionRules();
  const addressBusy = useSlice('GetDeliveryAddressReducer').isBusy;
  const readCartReply = useReplyReader('AddCartReducer');
  const figures = useCallback(() => readCartFigures(readCartReply()), [readCartReply]);

  const [address, setAddress] = useState({ address: '', addressId: '' });
  // Until the saved addresses have answered, the tile claims neither an address nor its absence.
  const [addressAsked, setAddressAsked] = useState(false);
  const [bill, setBillState] = useState<Bill>(() => baseBill(figures()));
  const [applied, setAppliedState] = useState<Applied>(NO_COUPON);
  // Choices are handed back from the screens above this one: they read and write through refs so that
  // a receiver handed out earlier still works on this instance's current state.
  const billRef = useRef(bill);
  const appliedRef = useRef(applied);
  const isComingFromPromo = useRef(false);

  const setBill = useCallback((next: Bill) => {
    billRef.current = next;
    setBillState(next);
  }, []);
  const setApplied = useCallback((next: Applied) => {
    appliedRef.current = next;
    setAppliedState(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Once a coupon has been handed back, coming back here keeps the discounted bill.
      if (!isComingFromPromo.current) setBill(baseBill(figures()));
    }, [setBill, figures]),
  );

  useFirstFocus(() => {
    ops
      .getDeliveryAddressAPI()
      .then(({ payload }) => {
        if (applySessionRule(payload)) return;
        const [first] = asRecords(readEnvelope(payload).data);
        if (first) setAddress({ address: asText(first.address), addressId: asText(first._id) });
      })
      .catch(showError)
      .finally(() => setAddressAsked(true));
  });

  function calCulateOrderTotal(discount: number) {
    setBill(discountedBill(figures(), discount));
  }

  /** The saved-addresses screen hands the chosen address back here. */
  function addressDetails(record: unknown) {
    const { raw } = readEnvelope(record);
    setAddress({ address: asText(raw.address), addressId: asText(raw._id) });
  }
  useChoiceReceiver('checkoutAddress', addressDetails);

  /** The coupon screen hands the chosen coupon back here, before it closes. */
  function addPromoCode(record: unknown, fromPromo: boolean = true) {
    isComingFromPromo.current = fromPromo;
    const coupon = readCoupon(record);
    const discount = couponDiscount(coupon, billRef.current.subTotalValue);
    // The bill changes at once, whether or not the alert has been answered yet.
    showDialog({ title: 'Coupon applied', message: discountMessage(discount), buttons: [{ text: 'OK' }], cancelable: false });
    setApplied({ promocode: coupon.promocode, promoCodeAmount: discount, percentOff: coupon.type === 'Percent' ? coupon.amount : null });
    calCulateOrderTotal(discount);
  }
  useChoiceReceiver('checkoutCoupon', (record) => addPromoCode(record));

  function onCouponTile() {
    if (appliedRef.current.promoCodeAmount > 0) {
      setApplied(NO_COUPON);
      calCulateOrderTotal(0);
      return;
    }
    navigation.navigate('CouponCode', { isFromAddOrder: true, itemAmount: billRef.current.subTotalValue });
  }

  function addOrderApi() {
    if (address.addressId === '') {
      showAlert('Please select Address', 300);
      return;
    }
    keepRecord('orderInfo', PLACING_ORDER, {
      ...orderInfo(address.addressId, billRef.current, appliedRef.current.promocode),
      // Beside the particulars, for the payment methods to show what is about to be paid.
      totalPay: billRows(billRef.current, appliedRef.current.promoCodeAmount).totalPay,
    });
    navigation.navigate('AccountDetailScreen');
  }

  const rows = billRows(bill, applied.promoCodeAmount);
  const toAvoidFee = amountToAvoidSmallOrderFee(bill, figures().minOrderAmount, applied.promoCodeAmount, applied.percentOff);
  const couponApplied = applied.promoCodeAmount > 0;
  const noAddress = address.addressId === '';

  return (
    <View style={shared.screen}>
      <Header title="Add Cart" left="back" onLeft={() => navigation.navigate('Cart')} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.tile}>
          {/* The tick says an address is chosen: without one the tile asks for it, in the words
              that " Place Order" would use. */}
          {noAddress ? (
            <Icon name="notice" style={[styles.tick, styles.missing, !addressAsked && styles.hidden]} />
          ) : (
            <Icon name="check" style={styles.tick} />
          )}
          <View style={styles.tileText}>
            <Text style={styles.bold}>Delivery To</Text>
            {noAddress ? (
              addressAsked && (
                <Text style={[styles.address, styles.missing]} role="group" accessibilityLabel="No delivery address chosen">
                  Please select Address
                </Text>
              )
            ) : (
              // A named group: on the web a label needs a role to be read.
              <Text style={styles.address} role="group" accessibilityLabel={`Delivery address ${address.address}`}>
                {address.address}
              </Text>
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change"
            style={styles.changeTarget}
            onPress={() => navigation.navigate('SavedAddresses')}
          >
            <Text style={styles.change}>Change</Text>
          </Pressable>
        </View>

        <CoverButton style={styles.tile} label={couponApplied ? `Remove coupon ${applied.promocode}` : 'APPLY COUPON'} onPress={onCouponTile}>
          <Icon name="coupon" style={styles.couponIcon} />
          <View style={styles.tileText}>
            <Text style={styles.bold}>APPLY COUPON</Text>
            {couponApplied && <Text style={styles.offer}>{`Offer applied on the bill  (${applied.promocode})`}</Text>}
            {/* The discount is already off "Total Item": the bill has no row for it, the tile says it. */}
            {couponApplied && <Text style={styles.offer}>{`You save ${money(round2(applied.promoCodeAmount))}`}</Text>}
          </View>
          <Icon name={couponApplied ? 'close' : 'forward'} style={styles.tileArrow} />
        </CoverButton>

        <View style={styles.billCard}>
          <Text style={styles.heading} accessibilityRole="header">
            Bill Details
          </Text>
          <BillRow label="Total Item" amount={rows.totalItem} />
          <BillRow label="Service Fee" amount={rows.serviceFee} />
          <BillRow label="Delivery Fee" amount={rows.deliveryFee} />
          {rows.smallOrderFee !== null && <BillRow label="Small Order Fee" amount={rows.smallOrderFee} />}
          {toAvoidFee !== null && <Text style={styles.hint}>{`Add ${money(toAvoidFee)} more to avoid the Small Order Fee`}</Text>}
          {/* "Total Pay" holds the tax: without its row the rows would not add up to it. */}
          <BillRow label="Sales Tax" amount={rows.salesTax} />
          <View style={styles.rule} />
          <BillRow label="Total Pay" amount={rows.totalPay} bold />
        </View>

        <Pressable accessibilityRole="button" accessibilityLabel="Place Order" style={styles.placeOrder} onPress={addOrderApi}>
          <Text style={styles.placeOrderText}> Place Order</Text>
        </Pressable>
      </ScrollView>
      <BusyOverlay visible={addressBusy} />
    </View>
  );
}

function BillRow({ label, amount, bold = false }: { label: string; amount: number; bold?: boolean }) {
  const styles = useStyles();
  const shown = money(amount);
  return (
    <View style={styles.billRow} accessible accessibilityLabel={`${label} ${shown}`}>
      <Text style={[styles.billLabel, bold && styles.bold]}>{label}</Text>
      <Text style={[styles.billAmount, bold && styles.bold]}>{shown}</Text>
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  body: { padding: 14, paddingBottom: 40 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 8,
    padding: 14,
    marginBottom: 12,
  },
  tileText: { flex: 1, marginHorizontal: 12 },
  tick: { fontSize: 20, color: colours.success, fontWeight: '700' },
  missing: { color: colours.primaryText },
  hidden: { opacity: 0 },
  couponIcon: { fontSize: 20 },
  tileArrow: { fontSize: 20, color: colours.muted },
  bold: { fontWeight: '700', color: colours.text, fontSize: 15 },
  address: { color: colours.muted, marginTop: 4, fontSize: 14 },
  changeTarget: { minWidth: 44, minHeight: 44, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  change: { color: colours.primaryText, fontWeight: '700', fontSize: 15 },
  offer: { color: colours.success, marginTop: 4, fontSize: 13 },
  billCard: { backgroundColor: colours.surface, borderRadius: 8, padding: 14, marginBottom: 20 },
  heading: { fontSize: 16, fontWeight: '700', color: colours.text, marginBottom: 10 },
  billRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  billLabel: { fontSize: 14, color: colours.text },
  billAmount: { fontSize: 14, color: colours.text },
  hint: { fontSize: 13, color: colours.muted, paddingBottom: 6 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colours.line, marginVertical: 6 },
  placeOrder: {
    backgroundColor: colours.primaryFill,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  placeOrderText: { color: colours.white, fontSize: 16, fontWeight: '700' },
}));
