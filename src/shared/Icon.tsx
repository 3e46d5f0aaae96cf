import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * The app's one icon set: Ionicons, drawn from its own font on every platform, so an icon looks
 * the same whatever fonts the device has. Only the glyphs the app uses are listed: the glyph map
 * is part of the bundle loaded before sign-in, the full map would cost more than the icons do.
 */
const GLYPHS = {
  'add': 61699,
  'alert-circle-outline': 61716,
  'arrow-forward': 61747,
  'business-outline': 61895,
  'card-outline': 61928,
  'cart-outline': 61955,
  'cash-outline': 61958,
  'checkmark': 61981,
  'checkmark-circle': 61982,
  'chevron-back': 61993,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'close': 62026,
  'close-circle': 62027,
  'help-circle-outline': 62334,
  'home-outline': 62339,
  'locate': 62401,
  'location': 62404,
  'location-outline': 62405,
  'log-out-outline': 62417,
  'logo-apple': 62424,
  'logo-facebook': 62445,
  'lock-closed-outline': 62408,
  'logo-google': 62453,
  'menu': 62545,
  'person-outline': 62636,
  'pricetag-outline': 62699,
  'receipt-outline': 62735,
  'remove': 62752,
  'search': 62815,
  'star': 62869,
  'star-half': 62870,
  'star-outline': 62873,
  'time-outline': 62942,
  'trash-outline': 62966,
} as const;

const Ionicons = createIconSet(
  GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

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
} as const satisfies Record<string, keyof typeof GLYPHS>;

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
