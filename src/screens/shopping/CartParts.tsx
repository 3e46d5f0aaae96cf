import { Pressable, StyleSheet, View } from 'react-native';

import { colours } from '../../shared/colours';
import { CoverButton } from '../../shared/CoverButton';
import { Icon } from '../../shared/Icon';
import { Text } from '../../shared/Text';
import { countLabel, totalLabel, type CartTotals } from '../../store/cart';

/** Controls shared by the item list and the cart screen. */

/** "-", the quantity and "+". */
export function Stepper({ name, qty, onAdd, onRemove }: { name: string; qty: number; onAdd: () => void; onRemove: () => void }) {
  return (
    <View style={styles.stepper}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Remove one ${name}`} onPress={onRemove} style={styles.stepButton}>
        <Icon name="minus" style={styles.stepGlyph} />
      </Pressable>
      <Text style={styles.qty} accessibilityLabel={`${name} quantity ${qty}`}>{qty}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Add one ${name}`} onPress={onAdd} style={styles.stepButton}>
        <Icon name="plus" style={styles.stepGlyph} />
      </Pressable>
    </View>
  );
}

/** The add button, or the stepper once the item is picked. `qty` is passed apart from the
 * record because the record changes in place. */
export function QuantityControl({ name, qty, onAdd, onRemove }: { name: string; qty: number; onAdd: () => void; onRemove: () => void }) {
  if (qty === 0) {
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`Add ${name}`} onPress={onAdd} style={styles.addButton}>
        <Text style={styles.addText}>ADD</Text>
      </Pressable>
    );
  }
  return <Stepper name={name} qty={qty} onAdd={onAdd} onRemove={onRemove} />;
}

/** The floating bar over the whole cart: count, total and a word of where it leads. */
export function TotalsBar({ totals, action, onPress }: { totals: CartTotals; action: string; onPress: () => void }) {
  const count = countLabel(totals.itemsCount);
  const total = totalLabel(totals.totalValue);
  return (
    <CoverButton label={`${count}, ${total}, ${action}`} onPress={onPress} style={styles.bar}>
      <View style={styles.barFigures}>
        <Text style={styles.barCount}>{count}</Text>
        <Text style={styles.barTotal}>{total}</Text>
      </View>
      <Text style={styles.barAction}>{action}</Text>
    </CoverButton>
  );
}

const styles = StyleSheet.create({
  addButton: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center', borderWidth: 1, borderColor: colours.primary, borderRadius: 6, paddingHorizontal: 14 },
  addText: { color: colours.primaryText, fontWeight: '700', fontSize: 13 },
  stepper: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.primaryFill, borderRadius: 6 },
  // Each step a 44-point square: the web has no hit slop, so the box itself is the target.
  stepButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  stepGlyph: { color: colours.white, fontSize: 17, fontWeight: '700' },
  qty: { color: colours.white, fontWeight: '700', fontSize: 14, minWidth: 16, textAlign: 'center' },
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.primaryFill,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    elevation: 4,
    shadowColor: colours.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  barFigures: { flex: 1 },
  barCount: { color: colours.white, fontWeight: '700', fontSize: 14 },
  barTotal: { color: colours.white, fontSize: 14, marginTop: 2 },
  barAction: { color: colours.white, fontWeight: '700', fontSize: 16 },
});
