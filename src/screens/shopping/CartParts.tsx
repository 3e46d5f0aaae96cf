import { useEffect, useRef, type Ref } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { makeStyles } from '../../shared/theme';
import { CoverButton } from '../../shared/CoverButton';
import { Icon } from '../../shared/Icon';
import { Text } from '../../shared/Text';
import { countLabel, totalLabel, type CartTotals } from '../../store/cart';

/** Controls shared by the item list and the cart screen. */

/** "-", the quantity and "+". */
export function Stepper({ name, qty, onAdd, onRemove, plusRef }: { name: string; qty: number; onAdd: () => void; onRemove: () => void; plusRef?: Ref<View> }) {
  const styles = useStyles();
  return (
    <View style={styles.stepper}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Remove one ${name}`} onPress={onRemove} style={styles.stepButton}>
        <Icon name="minus" style={styles.stepGlyph} />
      </Pressable>
      <Text style={styles.qty} accessibilityLabel={`${name} quantity ${qty}`}>{qty}</Text>
      <Pressable ref={plusRef} accessibilityRole="button" accessibilityLabel={`Add one ${name}`} onPress={onAdd} style={styles.stepButton}>
        <Icon name="plus" style={styles.stepGlyph} />
      </Pressable>
    </View>
  );
}

/** The add button, or the stepper once the item is picked. `qty` is passed apart from the
 * record because the record changes in place. */
export function QuantityControl({ name, qty, onAdd, onRemove }: { name: string; qty: number; onAdd: () => void; onRemove: () => void }) {
  const styles = useStyles();
  // The control swaps under the keyboard's focus: "ADD" hands it to the stepper's "+", and the
  // last "-" hands it back to "ADD", so the focus does not fall back to the top of the page.
  const addButton = useRef<View>(null);
  const plusButton = useRef<View>(null);
  const handOver = useRef<'plus' | 'add' | null>(null);
  useEffect(() => {
    const target = handOver.current === 'plus' && qty > 0 ? plusButton : handOver.current === 'add' && qty === 0 ? addButton : null;
    handOver.current = null;
    if (target && Platform.OS === 'web') target.current?.focus();
  }, [qty]);

  if (qty === 0) {
    const add = () => {
      handOver.current = 'plus';
      onAdd();
    };
    return (
      <Pressable ref={addButton} accessibilityRole="button" accessibilityLabel={`Add ${name}`} onPress={add} style={styles.addButton}>
        <Text style={styles.addText}>ADD</Text>
      </Pressable>
    );
  }
  const remove = () => {
    if (qty === 1) handOver.current = 'add';
    onRemove();
  };
  return <Stepper name={name} qty={qty} onAdd={onAdd} onRemove={remove} plusRef={plusButton} />;
}

/** The floating bar over the whole cart: count, total and a word of where it leads. */
export function TotalsBar({ totals, action, onPress }: { totals: CartTotals; action: string; onPress: () => void }) {
  const styles = useStyles();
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

const useStyles = makeStyles((colours) => ({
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
}));
