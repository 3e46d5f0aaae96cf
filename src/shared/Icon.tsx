import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { GLYPHS, type GlyphName } from './iconGlyphs';

/**
 * The app's one icon set: Ionicons, drawn from its own font on every platform, so an icon looks
 * the same whatever fonts the device has. The font and its glyph map hold only the glyphs the
 * app uses: both are loaded before sign-in.
 */

const Ionicons = createIconSet(GLYPHS, 'zunvo-icons', require('../../assets/fonts/zunvo-icons.ttf'));

/** Starts loading the icons' font with the app, so the first screens' icons do not wait for it. */
export function loadIconFont(): Promise<void> {
  return Ionicons.loadFont();
}

/** What each icon of the app shows, by its meaning in the app rather than by its drawing. */
export const ICONS = {
  menu: 'menu',
  back: 'chevron-back',
  forward: 'chevron-forward',
  dropDown: 'chevron-down',
  dropUp: 'chevron-up',
  close: 'close',
  clear: 'close-circle',
  search: 'search',
  location: 'location-outline',
  myLocation: 'locate',
  pin: 'location',
  starFilled: 'star',
  starHalf: 'star-half',
  starEmpty: 'star-outline',
  plus: 'add',
  minus: 'remove',
  trash: 'trash-outline',
  home: 'home-outline',
  office: 'business-outline',
  other: 'location-outline',
  orders: 'receipt-outline',
  address: 'location-outline',
  profile: 'person-outline',
  edit: 'create-outline',
  phone: 'call-outline',
  mail: 'mail-outline',
  coupon: 'pricetag-outline',
  card: 'card-outline',
  cash: 'cash-outline',
  support: 'help-circle-outline',
  logout: 'log-out-outline',
  cart: 'cart-outline',
  check: 'checkmark',
  next: 'arrow-forward',
  lock: 'lock-closed-outline',
  done: 'checkmark-circle',
  notice: 'alert-circle-outline',
  time: 'time-outline',
  facebook: 'logo-facebook',
  google: 'logo-google',
  apple: 'logo-apple',
} as const satisfies Record<string, GlyphName>;

export type IconName = keyof typeof ICONS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * An icon is decoration: it is hidden from screen readers, and the control around it carries
 * the accessible name (an icon-only button is labelled by its own accessibilityLabel).
 */
export function Icon({ name, size = 22, color, style, testID }: IconProps) {
  return (
    <Ionicons
      name={ICONS[name]}
      size={size}
      color={color}
      style={style}
      testID={testID ?? `icon-${name}`}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
