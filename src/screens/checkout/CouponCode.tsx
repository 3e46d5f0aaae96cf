/*
 * Lists the coupons held by the server and, when opened from checkout, hands the chosen one back.
 * The reply's records stay raw in `dataSource`; the model's functions turn a record into its card,
 * its disabled state and its reasons while the row is drawn. `getPromoCode` serves as both the
 * first load and the list's retry, and `load` tells the list which status to show. The
 * `isFromAddOrder` route parameter decides whether a tap may choose a coupon, while the state
 * copied from it decides the header's left control.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';

import { useFirstFocus } from '../../app/navigation/focusEffects';
import { handBack } from '../../app/navigation/handBack';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { listStatusInList, useListLoad } from '../../shared/ListLoad';
import { makeStyles } from '../../shared/theme';
import { CoverButton } from '../../shared/CoverButton';
import { showPlainAlert } from '../../shared/DialogHost';
import { Icon } from '../../shared/Icon';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { asRecords, readEnvelope, type JsonRecord } from '../../store/replies';
import {
  getExpiryDate, hasStarted, isDisabled, notStartedMessage, offerText, readCouponCard, unavailableReasons,
} from './CouponCodeModel';
import { Header, useShared } from './parts';

/** The visible coupons: browsed from the side menu, or picked for the order from checkout. */
export default function CouponCode() {
  const shared = useShared();
  const navigation = useAppNavigation();
  const params = useRouteParams<'CouponCode'>();
  const ops = useOperations();
  const { applySessionRule, showError } = useSessionRules();
  const busy = useSlice('GetPromoCodeReducer').isBusy;

  // Starts false and is set to true by the focus effect below, with nothing setting it back. It
  // drives the header alone; taps and reasons read the route parameter directly.
  const [isFromAddOrder, setIsFromAddOrder] = useState(false);
  // Kept as raw records, not as `CouponCard` values, because the tapped record goes back to
  // checkout whole.
  const [dataSource, setDataSource] = useState<JsonRecord[]>([]);
  // The model reads this through `asNumber` with 0 as fallback, so "" from the side menu counts as
  // an item total of 0.
  const orderTotal = params.get('itemAmount');
  const paramFromAddOrder = params.get('isFromAddOrder');

  // `useCallback` matters here: `useFocusEffect` runs its effect again whenever the function it
  // receives changes, which an inline function would do at each render.
  useFocusEffect(
    useCallback(() => {
      if (paramFromAddOrder === true) setIsFromAddOrder(true);
    }, [paramFromAddOrder]),
  );

  const { load, setLoad } = useListLoad();

  // Rows from an earlier load stay in `dataSource` while this runs, since nothing but a good reply
  // replaces them.
  function getPromoCode() {
    setLoad('loading');
    ops
      .getPromoCodeAPI()
      .then(({ payload }) => {
        // A true result ends the load here, before the payload is read as a coupon list.
        if (applySessionRule(payload)) {
          setLoad('failed');
          return;
        }
        // The records go in before the status turns to "loaded", so that status is not paired with
        // the previous rows.
        setDataSource(asRecords(readEnvelope(payload).data));
        setLoad('loaded');
      })
      .catch((error: unknown) => {
        setLoad('failed');
        showError(error);
      });
  }

  // `useFocusEffect` would ask the server again at every return to this screen, for instance after
  // reading a coupon's terms.
  useFirstFocus(getPromoCode);

  // The start check comes before the check for an order, so a coupon that has not started raises
  // its alert from the side menu too. A start of 2027-01-09T03:00 gives the start day 2027-01-08:
  // a tap on 7 January alerts, a tap on the 8th goes on.
  function clickOnitem(record: JsonRecord) {
    const { start } = readCouponCard(record);
    if (!hasStarted(start, new Date())) {
      showPlainAlert(notStartedMessage(start));
      return;
    }
    // From the side menu there is no order to apply a coupon to: a tap does nothing.
    if (paramFromAddOrder !== true) return;
    // The hand-back comes before `goBack`, so checkout's listener for "checkoutCoupon" is given
    // the record while this screen is still the current one.
    handBack('checkoutCoupon', record);
    navigation.goBack();
  }

  return (
    <View style={shared.screen}>
      <Header
        title="Coupons"
        left={isFromAddOrder ? 'back' : 'menu'}
        onLeft={isFromAddOrder ? navigation.goBack : navigation.openDrawer}
      />
      <FlatList
        data={dataSource}
        keyExtractor={(item, index) => `${String(item._id ?? item.promocode ?? '')}-${index}`}
        contentContainerStyle={shared.listContent}
        {...listStatusInList(load, <Text style={shared.empty}> No Promo code available </Text>, getPromoCode)}
        renderItem={({ item }) => (
          <CouponRow
            record={item}
            disabled={isDisabled(readCouponCard(item), orderTotal)}
            reasons={unavailableReasons(readCouponCard(item), orderTotal, paramFromAddOrder === true, new Date())}
            onPress={() => clickOnitem(item)}
            onTerms={(message) => navigation.navigate('PromoTermAndConditionScreen', { message })}
          />
        )}
      />
      <BusyOverlay visible={busy} />
    </View>
  );
}

/**
 * The terms button sits beside the cover button, not inside it, so the terms can still be opened
 * when the coupon is disabled, and they are not dimmed with it.
 */
function CouponRow({ record, disabled, reasons, onPress, onTerms }: {
  record: JsonRecord;
  /**
   * Covers just the flat coupon worth more than the items. A percent coupon that has not started
   * has a reason but stays pressable, so that a tap can raise the alert naming its day.
   */
  disabled: boolean;
  /** Why it cannot be used now, shown under the card, clear of its greying. */
  reasons: string[];
  onPress(): void;
  onTerms(message: string): void;
}) {
  const styles = useStyles();
  const coupon = readCouponCard(record);
  // One sentence run for the screen reader's hint, such as "Starts on 01/02/2027. Add $10 more to
  // use this coupon". With no reasons it is "", and the hint is then left out.
  const why = reasons.join('. ');
  return (
    <View style={styles.cardFrame}>
      <View style={styles.card}>
        <CoverButton
          style={[styles.main, disabled && styles.disabled]}
          label={`Coupon ${coupon.promocode}`}
          hint={why === '' ? undefined : why}
          disabled={disabled}
          onPress={onPress}
        >
          <View style={styles.picture}>
            <Icon name="coupon" style={styles.pictureGlyph} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.code}>{coupon.promocode}</Text>
            <Text style={styles.offer}>{offerText(coupon)}</Text>
            <Text style={styles.validity}>{getExpiryDate(coupon.upto)}</Text>
          </View>
        </CoverButton>
        <Pressable
          accessibilityRole="button"
          // The words shown, then whose terms they are.
          accessibilityLabel={`*T&C Applied, ${coupon.promocode}`}
          onPress={() => onTerms(coupon.TC)}
          style={styles.terms}
        >
          <Text style={styles.termsText}>{'*T&C Applied'}</Text>
        </Pressable>
      </View>
      {reasons.map((reason) => (
        <Text key={reason} style={styles.reason}>
          {reason}
        </Text>
      ))}
    </View>
  );
}

/**
 * `disabled` goes on the cover button after `main`, so the greying stops short of the terms and
 * the reasons. `overflow: 'hidden'` clips that grey background to the frame's rounded corners, and
 * `terms` keeps a 44-point minimum height as a touch target.
 */
const useStyles = makeStyles((colours) => ({
  cardFrame: { backgroundColor: colours.surface, borderRadius: 8, marginBottom: 12, overflow: 'hidden' },
  card: { flexDirection: 'row', alignItems: 'center' },
  reason: { fontSize: 13, color: colours.primaryText, paddingHorizontal: 14, paddingBottom: 10 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 14 },
  disabled: { opacity: 0.4, backgroundColor: colours.disabled },
  picture: {
    width: 52,
    height: 52,
    borderRadius: 8,
    backgroundColor: colours.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureGlyph: { fontSize: 26 },
  texts: { flex: 1, marginLeft: 12 },
  code: { fontSize: 16, fontWeight: '700', color: colours.text },
  offer: { fontSize: 14, color: colours.text, marginTop: 2 },
  validity: { fontSize: 12, color: colours.muted, marginTop: 4 },
  terms: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 14 },
  termsText: { color: colours.success, fontSize: 12, fontWeight: '600' },
}));
