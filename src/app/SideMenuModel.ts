import type { IconName } from '../shared/Icon';
import { asRecord, asText, readEnvelope } from '../store/replies';

export interface MenuEntry {
  label: string;
  icon: IconName;
  /** The route the entry opens; none for sign-out, which asks first. */
  route: string | null;
}

/** Each label carries one blank on either side; the sign-out label is " Logout " itself. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: ' Home ', icon: 'home', route: 'HomeCategoryScreen' },
  { label: ' My Orders ', icon: 'orders', route: 'Orders' },
  { label: ' My Address ', icon: 'address', route: 'MenuAddress' },
  { label: ' Profile ', icon: 'profile', route: 'ProfileScreen' },
  { label: ' Coupons ', icon: 'coupon', route: 'CouponCode' },
  { label: ' Payment Methods ', icon: 'card', route: 'AccountDetail' },
  { label: ' Help & Support ', icon: 'support', route: 'SupportScreen' },
  { label: ' Logout ', icon: 'logout', route: null },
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
