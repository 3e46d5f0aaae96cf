import { asRecord, asText, readEnvelope } from '../store/replies';

export interface MenuEntry {
  label: string;
  glyph: string;
  /** The route the entry opens; none for sign-out, which asks first. */
  route: string | null;
}

/** Symbols from the common text fonts, drawn in the menu's colour (emoji would bring their own
 * colours and are missing where no emoji font is installed). */
const icons = {
  home: '\u2302',
  orders: '\u25A4',
  address: '\u25CE',
  profile: '\u263A',
  coupon: '\u2702',
  payment: '$',
  support: '?',
  logout: '\u238B',
} as const;

/** Each label carries one blank on either side; the sign-out label is " Logout " itself. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: ' Home ', glyph: icons.home, route: 'HomeCategoryScreen' },
  { label: ' My Orders ', glyph: icons.orders, route: 'Orders' },
  { label: ' My Address ', glyph: icons.address, route: 'MenuAddress' },
  { label: ' Profile ', glyph: icons.profile, route: 'ProfileScreen' },
  { label: ' Coupons ', glyph: icons.coupon, route: 'CouponCode' },
  { label: ' Payment Methods ', glyph: icons.payment, route: 'AccountDetail' },
  { label: ' Help & Support ', glyph: icons.support, route: 'SupportScreen' },
  { label: ' Logout ', glyph: icons.logout, route: null },
];

export interface MenuCustomer {
  /** The picture's address, or null for the placeholder picture. */
  picture: string | null;
  name: string;
  /** The country code immediately followed by the number. */
  number: string;
}

const NO_PICTURE = new Set(['', 'none', 'null']);

/** The customer as the profile slice holds them; a slice without data shows an empty header. */
export function menuCustomer(profileReply: unknown): MenuCustomer {
  const data = asRecord(readEnvelope(profileReply).data);
  const picture = typeof data.profileImage === 'string' && !NO_PICTURE.has(data.profileImage) ? data.profileImage : null;
  return { picture, name: asText(data.name), number: `${asText(data.countryCode)}${asText(data.mobileNumber)}` };
}
