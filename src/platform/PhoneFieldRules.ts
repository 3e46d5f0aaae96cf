import { validatePhoneNumberLength, type CountryCode } from 'libphonenumber-js/min';

import { countryEntries } from './PhoneFieldPicker';

/** The sign-in screen's own message for a number it cannot read. */
const NOT_A_NUMBER = 'Please enter valid mobile number.';

/**
 * Why `phone` (as typed, without the dialling code) cannot be a number of `country` (ISO code,
 * lower case), or null when its length is one that the country's numbering plan allows. The
 * country's name and dialling code are in the message, since the customer may have the wrong
 * country chosen rather than a wrong number.
 */
export function impossibleNumberProblem(phone: string, country: string): string | null {
  const entry = countryEntries().find((candidate) => candidate.country === country);
  if (!entry) return null;
  const where = `${entry.name} (+${entry.callingCode})`;
  switch (validatePhoneNumberLength(phone, entry.country.toUpperCase() as CountryCode)) {
    case undefined:
      return null;
    case 'TOO_LONG':
      return `This number has too many digits for ${where}. Please check the number.`;
    case 'TOO_SHORT':
      return `This number has too few digits for ${where}. Please check the number.`;
    case 'NOT_A_NUMBER':
      return NOT_A_NUMBER;
    default:
      return `This number is not possible for ${where}. Please check the number.`;
  }
}
