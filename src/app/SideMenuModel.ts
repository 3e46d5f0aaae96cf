import { asRecord, asText, readEnvelope } from '../store/replies';
import { glyphs } from '../shared/pictures';

export interface MenuEntry {
  label: string;
  glyph: string;
  /** The route the entry opens; none for sign-out, which asks first. */
  route: string | null;
}

/** Each label carries one blank on either side; the sign-out label is " Logout " itself. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: ' Home ', glyph: glyphs.home, route: 'HomeCategoryScreen' },
  { label: ' My Orders ', glyph: glyphs.orders, route: 'Orders' },
  { label: ' My Address ', glyph: glyphs.address, route: 'MenuAddress' },
  { label: ' Profile ', glyph: glyphs.profile, route: 'ProfileScreen' },
  { label: ' Coupons ', glyph: glyphs.coupon, route: 'CouponCode' },
  { label: ' Payment Methods ', glyph: glyphs.payment, route: 'AccountDetail' },
  { label: ' Help & Support ', glyph: glyphs.support, route: 'SupportScreen' },
  { label: ' Logout ', glyph: glyphs.logout, route: null },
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
