/*
 * Shows one order as a receipt: its lines in a list, between a header with the store and a footer
 * with the bill. Nothing is fetched here; the opener keeps the order as a record and passes its
 * id. The model's functions decide what the amounts, quantities and bill rows say, which leaves
 * layout, folding and the way back to this component. The header's arrow, CLOSE and the system
 * back button all end in the same function.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { recordFor } from '../../app/navigation/routeRecords';
import { useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { useBackButton } from '../../platform/backButton';
import { makeStyles } from '../../shared/theme';
import { Icon } from '../../shared/Icon';
import { LoadingImage } from '../../shared/LoadingImage';
import { Text } from '../../shared/Text';
import { asRecords, asText, type JsonRecord } from '../../store/replies';
import { ScreenHeader } from '../shopping/ScreenHeader';
import { amountText, billRows, quantityText, storePictureOf } from './OrderDetailsScreenModel';

/** One order as a receipt, from the record its opener kept for it. */
export default function OrderDetailsScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const params = useRouteParams<'OrderDetailsScreen'>();
  // The initializer runs on the first render only, so the receipt does not change if the record is
  // replaced later. An id without a record gives an empty object, and later reads then find absent
  // members instead of failing on undefined.
  const [item] = useState<JsonRecord>(() => recordFor('order', asText(params.get('orderId'))) ?? {});
  // Only the boolean true counts; a missing flag or the text "true" selects the plain step back.
  const [isFromOrderScreen] = useState(() => params.get('isFromOrderScreen') === true);
  const [isShowBillDetails, setIsShowBillDetails] = useState(false);

  // From the history the way back names its route; otherwise it steps back to the previous screen,
  // such as tracking.
  const goBack = useCallback(() => {
    if (isFromOrderScreen) navigation.navigate('Orders');
    else navigation.goBack();
  }, [isFromOrderScreen, navigation]);

  // True marks the press as handled, so older listeners such as the navigator's do not step back a
  // second time. The callback keeps its identity across renders, so folding the bill does not hand
  // the hook a new listener.
  const onBackButton = useCallback(() => {
    goBack();
    return true;
  }, [goBack]);
  useBackButton(onBackButton);

  function clickOnArrowButton() {
    // The updater works from the latest value, so two presses handled before a render cancel out.
    setIsShowBillDetails((shown) => !shown);
  }

  // An empty string means no usable picture; the header then draws a bare frame of the same size,
  // and the store's name stays in place.
  const picture = storePictureOf(item);
  const items = asRecords(item.items);

  // Kept as an element: a component defined in here would be a new type on each render, and the
  // list would mount it again, picture included.
  const header = (
    <>
      <View style={styles.store}>
        {picture !== '' ? (
          <LoadingImage source={picture} resizeMode="cover" frameStyle={styles.pictureFrame} style={styles.picture} />
        ) : (
          <View style={styles.pictureFrame} />
        )}
        <Text style={styles.storeName}>{asText(item.restaurantName)}</Text>
      </View>
    </>
  );

  // Bill rows exist only while the bill is open. Each is one accessible element, read as "Delivery
  // $2", and its label can serve as the key because billRows gives no label twice.
  const footer = (
    <>
      <View style={styles.billHead}>
        <Text style={styles.bold}>Bill Details</Text>
        {/* One name, open or closed: the state says which, as a screen reader expects of a
            control that shows and hides a part of the page. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bill Details"
          accessibilityState={{ expanded: isShowBillDetails }}
          aria-expanded={isShowBillDetails}
          onPress={clickOnArrowButton}
          style={styles.arrow}
        >
          <Icon name={isShowBillDetails ? 'dropUp' : 'dropDown'} style={styles.arrowGlyph} />
        </Pressable>
      </View>
      {isShowBillDetails &&
        billRows(item).map((row) => (
          <View key={row.label} style={styles.billRow} accessible accessibilityLabel={`${row.label} ${row.amount}`}>
            <Text style={row.bold ? styles.bold : styles.label}>{row.label}</Text>
            <Text style={row.bold ? styles.bold : styles.label}>{row.amount}</Text>
          </View>
        ))}
      <Pressable accessibilityRole="button" accessibilityLabel="CLOSE" onPress={goBack} style={styles.close}>
        <Text style={styles.closeText}> CLOSE </Text>
      </Pressable>
    </>
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader left={{ icon: 'back', label: 'Back', onPress: goBack }} title="View Order" />
      <FlatList
        data={items}
        keyExtractor={(entry, index) => asText(entry._id, String(index))}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        renderItem={({ item: entry }) => {
          // Empty unless the line holds a quantity above 0 and a price: 2 and 3.5 give "2 × $3.5",
          // while a line without them shows only its name and total.
          const quantity = quantityText(entry);
          return (
            <View style={styles.itemRow}>
              <View style={styles.itemText}>
                <Text style={styles.itemName} numberOfLines={1}>
                  {asText(entry.itemName)}
                </Text>
                {quantity !== '' && <Text style={styles.quantity}>{quantity}</Text>}
              </View>
              <Text style={styles.bold}>{amountText(entry.itemTotal)}</Text>
            </View>
          );
        }}
      />
    </View>
  );
}

/**
 * The picture's frame clips it to round corners and gives the empty place a background. The
 * arrow's area is at least 44 by 44 although its glyph is only 16, which makes it easier to hit.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.surface },
  content: { padding: 16 },
  store: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  pictureFrame: { width: 56, height: 56, borderRadius: 10, overflow: 'hidden', backgroundColor: colours.line, marginRight: 12 },
  picture: { width: 56, height: 56 },
  storeName: { flex: 1, fontSize: 17, fontWeight: '700', color: colours.text },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.line },
  itemText: { flex: 1, marginRight: 12 },
  itemName: { fontSize: 15, color: colours.text },
  quantity: { fontSize: 13, color: colours.muted, marginTop: 2 },
  billHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18, paddingVertical: 6 },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrowGlyph: { fontSize: 16, color: colours.text },
  billRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  label: { fontSize: 15, color: colours.text },
  bold: { fontSize: 15, fontWeight: '700', color: colours.text },
  close: { marginTop: 22, minHeight: 44, justifyContent: 'center', backgroundColor: colours.primaryFill, borderRadius: 6, paddingVertical: 13, alignItems: 'center' },
  closeText: { color: colours.white, fontWeight: '700', fontSize: 15 },
}));
