import type { ImageSourcePropType } from 'react-native';

/** The app's picture table. */
export const pictures = {
  avatarPlaceholder: require('../../assets/images/avatar-placeholder.png') as ImageSourcePropType,
  menuHeader: require('../../assets/images/menu-header.png') as ImageSourcePropType,
  imagePlaceholder: require('../../assets/images/image-placeholder.png') as ImageSourcePropType,
  logo: require('../../assets/icon.png') as ImageSourcePropType,
  /** The driver's car seen from above, pointing north: the tracking map turns it by the heading. */
  driverTopIcon: require('../../assets/images/driver-top.png') as number,
} as const;

/** Text glyphs used as icons: they cost nothing to load and scale with the text. */
export const glyphs = {
  menu: '\u2630',
  back: '\u2039',
  forward: '\u203A',
  close: '\u2715',
  search: '\u2315',
  location: '\u2316',
  starFilled: '\u2605',
  starEmpty: '\u2606',
  plus: '+',
  minus: '\u2212',
  trash: '\u{1F5D1}',
  home: '\u2302',
  orders: '\u{1F9FE}',
  address: '\u{1F4CD}',
  profile: '\u{1F464}',
  coupon: '\u{1F3F7}',
  payment: '\u{1F4B3}',
  support: '\u2753',
  logout: '\u238B',
  cart: '\u{1F6D2}',
  check: '\u2713',
  phone: '\u260E',
  dropDownArrow: '\u25BC',
  arrowUp: '\u25B2',
} as const;
