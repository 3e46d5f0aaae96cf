/*
 * Maps the names screens use to glyph names, which the icon components look up when drawing.
 * Several meanings may share one drawing, as location, other and address do, so one can be changed
 * without touching the rest.
 */
import type { StyleProp, TextStyle } from 'react-native';

import type { GlyphName } from './iconGlyphs';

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

/**
 * Taken from the table's keys, so a new entry is accepted as a name at once, while its glyph must
 * exist in GLYPHS to compile.
 */
export type IconName = keyof typeof ICONS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /**
   * On the web this is applied after size and color and can override them, but not the icon font.
   */
  style?: StyleProp<TextStyle>;
  testID?: string;
}
