/*
 * Draws a button that hands one past order to the order-again hook and follows the hook's busy
 * flag. While the flag is set the button is disabled and a spinner replaces its text, so a further
 * press on it starts nothing.
 */
import { ActivityIndicator, Pressable } from 'react-native';

import { makeStyles, useColours } from '../../shared/theme';
import { Text } from '../../shared/Text';
import { asText, type JsonRecord } from '../../store/replies';
import { useOrderAgain } from './useOrderAgain';

/** A past order's "Order again": a control of its own beside the card's, never inside it. */
export function OrderAgainButton({ order }: { order: JsonRecord }) {
  const colours = useColours();
  const styles = useStyles();
  const { orderAgain, isBusy } = useOrderAgain();
  // The store's name in the label tells several of these buttons apart. The spinner is hidden from
  // screen readers because the busy state already speaks for it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Order again, ${asText(order.restaurantName)}`}
      accessibilityState={{ disabled: isBusy, busy: isBusy }}
      disabled={isBusy}
      onPress={() => orderAgain(order)}
      style={styles.button}
    >
      {isBusy ? <ActivityIndicator color={colours.white} aria-hidden /> : <Text style={styles.text}>Order again</Text>}
    </Pressable>
  );
}

/**
 * The minimum size keeps the button from shrinking below 128 by 44 when the small spinner replaces
 * the text.
 */
const useStyles = makeStyles((colours) => ({
  button: {
    alignSelf: 'flex-end', minHeight: 44, minWidth: 128, marginTop: 8, paddingHorizontal: 16,
    alignItems: 'center', justifyContent: 'center', borderRadius: 6, backgroundColor: colours.primaryFill,
  },
  text: { color: colours.white, fontWeight: '700', fontSize: 15 },
}));
