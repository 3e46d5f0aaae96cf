/** A country as the picker hands it back: ISO 3166 code in lower case and its dialling code. */
export interface PhoneCountry {
  country: string;
  /** Digits only, without "+". */
  callingCode: string;
}

/** The emoji flag of a two-letter country code (regional indicator symbols); '' for anything else. */
export function flagOf(country: string): string {
  const iso = country.toUpperCase();
  if (!/^[A-Z]{2}$/.test(iso)) return '';
  return String.fromCodePoint(...[...iso].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}
