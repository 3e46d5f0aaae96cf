import { parsePhoneNumberFromString, type CountryCallingCode } from 'libphonenumber-js';

import { refuse } from './envelope';
import { text, type Fields } from './guards';

/**
 * A mobile number as the accounts, codes and throttles know it: the national number in one
 * form (no trunk prefix, no country code repeated in front) and its E.164 key. "09000000003",
 * "919000000003" and "9000000003" under +91 are one number, +919000000003, so none of them
 * gets codes, tries or an account of its own.
 */
export interface PhoneNumber {
  /** E.164, e.g. "+919876543210": the key of the account, its codes and its throttles. */
  key: string;
  /** The national significant number, e.g. "9876543210": what replies show. */
  national: string;
  /** "+91" */
  countryCode: string;
  /** Whether the request named the country; without it the number is read under +91. */
  countryGiven: boolean;
}

export const DEFAULT_COUNTRY_CODE = '+91';
const INVALID = 'Please enter valid mobile number.';

/** The number under a country code, or null when it is not a number of that country's plan
 * (too long, too short, or digits no number there begins with). */
export function phoneNumberOf(typed: string, countryCode: string): Omit<PhoneNumber, 'countryGiven'> | null {
  if (!/^[0-9]{1,20}$/.test(typed) || !/^\+[0-9]{1,4}$/.test(countryCode)) return null;
  const parsed = parsePhoneNumberFromString(typed, { defaultCallingCode: countryCode.slice(1) as CountryCallingCode });
  if (!parsed || !parsed.isValid() || `+${parsed.countryCallingCode}` !== countryCode) return null;
  return { key: parsed.number, national: parsed.nationalNumber, countryCode };
}

/** The request's mobile number (and its country code when given), or a refusal. */
export function phoneNumber(fields: Fields, key = 'mobileNumber'): PhoneNumber {
  const typed = text(fields, key, { required: 'Please enter mobile number.', max: 20, label: 'The mobile number' });
  if (!/^[0-9]{8,15}$/.test(typed)) refuse(INVALID);
  const country = text(fields, 'countryCode', { max: 8, label: 'The country code' });
  if (country !== '' && !/^\+[0-9]{1,4}$/.test(country)) refuse('Please choose a valid country code.');
  const read = phoneNumberOf(typed, country || DEFAULT_COUNTRY_CODE);
  if (!read) refuse(INVALID);
  return { ...read, countryGiven: country !== '' };
}

/** For records: the country code and the last four digits only. */
export function maskedNumber(key: string): string {
  // From seven characters on there are always three to show in front and four at the end.
  return key.length <= 6 ? '****' : `${key.slice(0, 3)}${'*'.repeat(key.length - 7)}${key.slice(-4)}`;
}
