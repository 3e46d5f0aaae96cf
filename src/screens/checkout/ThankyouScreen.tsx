/*
 * Draws the confirmation after an order is placed and offers two ways out: the button opens the
 * order history and the system back button goes home. The order's facts come from the stored
 * placement reply through placedOrderFrom, which turns whatever it cannot use into null, so the
 * drawing code has only null to test for. The screen sends no request and changes nothing in the
 * store itself.
 */
import { useCallback } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useBackButton } from '../../platform/backButton';
import { makeStyles } from '../../shared/theme';
import { Icon } from '../../shared/Icon';
import { money } from '../../shared/money';
import { Text } from '../../shared/Text';
import { useSlice } from '../../store/hooks';
import { placedOrderFrom } from './ThankyouScreenModel';

/** Confirms a placed order. The cart is already empty by now, so going back leads home rather
 * than to the checkout of an order that no longer exists. */
export default function ThankyouScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // The content is kept clear of the system bars by these insets. The bottom gets 20 on top, so an
  // inset of 34 gives a padding of 54 and the button does not touch the edge.
  const insets = useSafeAreaInsets();
  // The placement's reply stays in its slice until the next order: it names the order just placed.
  const placed = placedOrderFrom(useSlice('AddOrderReducer').response);

  // Memoised so that the handler stays the same function from one render to the next while the
  // navigation object does; the hook below is then not handed a new listener each time the screen
  // redraws.
  const goHome = useCallback(() => {
    navigation.navigate('HomeCategoryScreen');
    // True marks the press as handled. React Native asks the newest back listener first and stops
    // there, so the navigator's older one does not also go back a step from this screen.
    return true;
  }, [navigation]);
  useBackButton(goHome);

  // The box of facts appears when at least one fact is known, and each row then has its own test,
  // so an order without a total shows its number alone. The tests compare with null instead of
  // relying on truthiness, because a total of 0 has to be shown. Each row is a single accessible
  // element, read out as one phrase such as "Total paid $14.50".
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + 20 }]}>
      <View style={styles.body}>
        <View style={styles.picture} accessible accessibilityRole="image" accessibilityLabel="Order placed">
          <Icon name="check" style={styles.pictureGlyph} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Thank You
        </Text>
        <Text style={styles.message}>The order has been placed successfully.</Text>
        {(placed.orderNumber !== null || placed.orderTotal !== null) && (
          <View style={styles.facts}>
            {placed.orderNumber !== null && (
              <View style={styles.fact} accessible accessibilityLabel={`Order number ${placed.orderNumber}`}>
                <Text style={styles.factLabel}>Order number</Text>
                <Text style={styles.factValue}>{placed.orderNumber}</Text>
              </View>
            )}
            {placed.orderTotal !== null && (
              <View style={styles.fact} accessible accessibilityLabel={`Total paid ${money(placed.orderTotal)}`}>
                <Text style={styles.factLabel}>Total paid</Text>
                <Text style={styles.factValue}>{money(placed.orderTotal)}</Text>
              </View>
            )}
          </View>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go To Order"
        style={styles.button}
        onPress={() => navigation.navigate('Orders')}
      >
        <Text style={styles.buttonText}>Go To Order</Text>
      </Pressable>
    </View>
  );
}

/**
 * The body takes the free height, which pushes the button to the bottom of the screen. The picture
 * is a circle because its radius of 60 is half its side of 120; change them together.
 */
const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.surface, paddingHorizontal: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: colours.successFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  pictureGlyph: { fontSize: 64, color: colours.white, fontWeight: '700' },
  title: { fontSize: 32, fontWeight: '700', color: colours.text, marginBottom: 12 },
  message: { fontSize: 16, color: colours.muted, textAlign: 'center' },
  facts: { alignSelf: 'stretch', marginTop: 28, borderRadius: 8, borderWidth: 1, borderColor: colours.line, paddingHorizontal: 16 },
  fact: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  factLabel: { fontSize: 15, color: colours.muted },
  factValue: { fontSize: 17, fontWeight: '700', color: colours.text },
  button: { backgroundColor: colours.primaryFill, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: colours.white, fontSize: 16, fontWeight: '700' },
}));
