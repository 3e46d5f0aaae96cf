import { useContext, useReducer, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEachFocus } from '../../app/navigation/focusEffects';
import { recordFor } from '../../app/navigation/routeRecords';
import { MenuKeptOpenContext } from '../../app/navigation/SectionFrame';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { makeStyles, useColours } from '../../shared/theme';
import { Icon, type IconName } from '../../shared/Icon';
import { Text } from '../../shared/Text';
import { cartStoreId, cartTotals, readCart } from '../../store/cart';
import { useAppSelector } from '../../store/hooks';
import { asText } from '../../store/replies';

export interface HeaderAction {
  icon: IconName;
  /** What a screen reader announces, and what the browser tests look for. */
  label: string;
  onPress: () => void;
}

export function HeaderButton({ action }: { action: HeaderAction }) {
  const colours = useColours();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={action.onPress}
      style={styles.button}
    >
      <Icon name={action.icon} size={26} color={colours.white} />
    </Pressable>
  );
}

/** The store the cart screen names, when the opener knows it better than the kept store record. */
export interface CartStore {
  restaurantName: string;
  restaurantImage: string;
}

/** What a screen reader announces for the cart button: the word "Cart" and the count. */
export function cartButtonLabel(itemsCount: number): string {
  return `Cart, ${itemsCount} ${itemsCount === 1 ? 'item' : 'items'}`;
}

/**
 * The cart at hand on every shopping screen: the count is the cart's own (units of the entries
 * in stock, as the totals bar counts them), and the button opens the cart screen.
 */
export function CartButton({ store }: { store?: CartStore }) {
  const colours = useColours();
  const styles = useStyles();
  const navigation = useAppNavigation();
  // Cart entries change in place (the cart screen edits them without a store operation), so the
  // count is worked out at every draw, and the button draws again whenever its screen is back.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEachFocus(redraw);
  const itemsCount = useAppSelector((state) => cartTotals(readCart(state.ItemRecordsReducer.response)).itemsCount);
  const cartStore = useAppSelector((state) => cartStoreId(readCart(state.ItemRecordsReducer.response)));

  function openCart() {
    if (store) {
      navigation.navigate('Cart', { ...store });
      return;
    }
    // Away from an item list the cart's store is the one its entries came from, as kept when it
    // was opened.
    const kept = cartStore === '' ? undefined : recordFor('store', cartStore);
    navigation.navigate('Cart', { restaurantName: asText(kept?.name), restaurantImage: asText(kept?.profileImage) });
  }

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={cartButtonLabel(itemsCount)} onPress={openCart} style={styles.button}>
      <Icon name="cart" size={26} color={colours.white} />
      {itemsCount > 0 && (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText} numberOfLines={1}>{itemsCount > 99 ? '99+' : String(itemsCount)}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The app's one title bar, drawn by every screen itself (no navigator draws one): the
 * shopping, checkout, account and order screens look alike, back or menu at the left. */
export function ScreenHeader({ left, title, right, cart, children }: {
  left?: HeaderAction;
  title?: string;
  right?: HeaderAction;
  /** The shopping screens carry the cart button at the right; `true` when the opener names no store. */
  cart?: CartStore | true;
  children?: ReactNode;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // With the side menu kept open beside the screen there is nothing for the menu button to open.
  const menuKeptOpen = useContext(MenuKeptOpenContext);
  const shownLeft = left?.icon === 'menu' && menuKeptOpen ? undefined : left;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 6 }]}>
      <View style={styles.side}>{shownLeft && <HeaderButton action={shownLeft} />}</View>
      <View style={styles.middle}>
        {children ?? (
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        )}
      </View>
      <View style={[styles.side, right && cart && styles.twoButtons]}>
        {right && <HeaderButton action={right} />}
        {cart && <CartButton store={cart === true ? undefined : cart} />}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.primary,
    paddingHorizontal: 8,
    paddingBottom: 10,
  },
  // Kept at the buttons' height when a side is empty, so every bar is as tall.
  side: { width: 44, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  twoButtons: { width: 88, flexDirection: 'row' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // Red on white: the count is small text, and the deeper red reads 4.5:1 on white.
  badge: {
    position: 'absolute', top: 2, right: 0, minWidth: 20, height: 20, paddingHorizontal: 4, borderRadius: 10,
    backgroundColor: colours.surface, alignItems: 'center', justifyContent: 'center',
  },
  badgeText: { color: colours.primaryText, fontSize: 12, fontWeight: '700' },
  // 20 points bold is large text: white on the brand red reads well enough at that size.
  title: { color: colours.white, fontSize: 20, fontWeight: '700' },
}));
