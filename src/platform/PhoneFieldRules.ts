import { getCountries, getCountryCallingCode, validatePhoneNumberLength, type CountryCode } from 'libphonenumber-js/min';

import { flagOf, type PhoneCountry } from './phoneCountry';

// The numbering plans are most of the phone field's later code: this module and the library are a
// chunk of their own on the web, shared with nothing else, fetched when the country list opens or
// a number is first checked.

// English names of the countries libphonenumber knows (it carries codes only).
const NAMES =
  'AC:Ascension Island|AD:Andorra|AE:United Arab Emirates|AF:Afghanistan|AG:Antigua & Barbuda|' +
  'AI:Anguilla|AL:Albania|AM:Armenia|AO:Angola|AR:Argentina|AS:American Samoa|AT:Austria|' +
  'AU:Australia|AW:Aruba|AX:Åland Islands|AZ:Azerbaijan|BA:Bosnia & Herzegovina|BB:Barbados|' +
  'BD:Bangladesh|BE:Belgium|BF:Burkina Faso|BG:Bulgaria|BH:Bahrain|BI:Burundi|BJ:Benin|' +
  'BL:St. Barthélemy|BM:Bermuda|BN:Brunei|BO:Bolivia|BQ:Caribbean Netherlands|BR:Brazil|BS:Bahamas|' +
  'BT:Bhutan|BW:Botswana|BY:Belarus|BZ:Belize|CA:Canada|CC:Cocos (Keeling) Islands|' +
  'CD:Congo - Kinshasa|CF:Central African Republic|CG:Congo - Brazzaville|CH:Switzerland|' +
  'CI:Côte d’Ivoire|CK:Cook Islands|CL:Chile|CM:Cameroon|CN:China|CO:Colombia|CR:Costa Rica|CU:Cuba|' +
  'CV:Cape Verde|CW:Curaçao|CX:Christmas Island|CY:Cyprus|CZ:Czechia|DE:Germany|DJ:Djibouti|' +
  'DK:Denmark|DM:Dominica|DO:Dominican Republic|DZ:Algeria|EC:Ecuador|EE:Estonia|EG:Egypt|' +
  'EH:Western Sahara|ER:Eritrea|ES:Spain|ET:Ethiopia|FI:Finland|FJ:Fiji|FK:Falkland Islands|' +
  'FM:Micronesia|FO:Faroe Islands|FR:France|GA:Gabon|GB:United Kingdom|GD:Grenada|GE:Georgia|' +
  'GF:French Guiana|GG:Guernsey|GH:Ghana|GI:Gibraltar|GL:Greenland|GM:Gambia|GN:Guinea|' +
  'GP:Guadeloupe|GQ:Equatorial Guinea|GR:Greece|GT:Guatemala|GU:Guam|GW:Guinea-Bissau|GY:Guyana|' +
  'HK:Hong Kong SAR China|HN:Honduras|HR:Croatia|HT:Haiti|HU:Hungary|ID:Indonesia|IE:Ireland|' +
  'IL:Israel|IM:Isle of Man|IN:India|IO:British Indian Ocean Territory|IQ:Iraq|IR:Iran|IS:Iceland|' +
  'IT:Italy|JE:Jersey|JM:Jamaica|JO:Jordan|JP:Japan|KE:Kenya|KG:Kyrgyzstan|KH:Cambodia|KI:Kiribati|' +
  'KM:Comoros|KN:St. Kitts & Nevis|KP:North Korea|KR:South Korea|KW:Kuwait|KY:Cayman Islands|' +
  'KZ:Kazakhstan|LA:Laos|LB:Lebanon|LC:St. Lucia|LI:Liechtenstein|LK:Sri Lanka|LR:Liberia|' +
  'LS:Lesotho|LT:Lithuania|LU:Luxembourg|LV:Latvia|LY:Libya|MA:Morocco|MC:Monaco|MD:Moldova|' +
  'ME:Montenegro|MF:St. Martin|MG:Madagascar|MH:Marshall Islands|MK:North Macedonia|ML:Mali|' +
  'MM:Myanmar (Burma)|MN:Mongolia|MO:Macao SAR China|MP:Northern Mariana Islands|MQ:Martinique|' +
  'MR:Mauritania|MS:Montserrat|MT:Malta|MU:Mauritius|MV:Maldives|MW:Malawi|MX:Mexico|MY:Malaysia|' +
  'MZ:Mozambique|NA:Namibia|NC:New Caledonia|NE:Niger|NF:Norfolk Island|NG:Nigeria|NI:Nicaragua|' +
  'NL:Netherlands|NO:Norway|NP:Nepal|NR:Nauru|NU:Niue|NZ:New Zealand|OM:Oman|PA:Panama|PE:Peru|' +
  'PF:French Polynesia|PG:Papua New Guinea|PH:Philippines|PK:Pakistan|PL:Poland|' +
  'PM:St. Pierre & Miquelon|PR:Puerto Rico|PS:Palestinian Territories|PT:Portugal|PW:Palau|' +
  'PY:Paraguay|QA:Qatar|RE:Réunion|RO:Romania|RS:Serbia|RU:Russia|RW:Rwanda|SA:Saudi Arabia|' +
  'SB:Solomon Islands|SC:Seychelles|SD:Sudan|SE:Sweden|SG:Singapore|SH:St. Helena|SI:Slovenia|' +
  'SJ:Svalbard & Jan Mayen|SK:Slovakia|SL:Sierra Leone|SM:San Marino|SN:Senegal|SO:Somalia|' +
  'SR:Suriname|SS:South Sudan|ST:São Tomé & Príncipe|SV:El Salvador|SX:Sint Maarten|SY:Syria|' +
  'SZ:Eswatini|TA:Tristan da Cunha|TC:Turks & Caicos Islands|TD:Chad|TG:Togo|TH:Thailand|' +
  'TJ:Tajikistan|TK:Tokelau|TL:Timor-Leste|TM:Turkmenistan|TN:Tunisia|TO:Tonga|TR:Türkiye|' +
  'TT:Trinidad & Tobago|TV:Tuvalu|TW:Taiwan|TZ:Tanzania|UA:Ukraine|UG:Uganda|US:United States|' +
  'UY:Uruguay|UZ:Uzbekistan|VA:Vatican City|VC:St. Vincent & Grenadines|VE:Venezuela|' +
  'VG:British Virgin Islands|VI:U.S. Virgin Islands|VN:Vietnam|VU:Vanuatu|WF:Wallis & Futuna|' +
  'WS:Samoa|XK:Kosovo|YE:Yemen|YT:Mayotte|ZA:South Africa|ZM:Zambia|ZW:Zimbabwe'
;

export interface CountryEntry extends PhoneCountry {
  name: string;
  flag: string;
}

let entries: CountryEntry[] | undefined;

/** Every country with its dialling code, by name. */
export function countryEntries(): CountryEntry[] {
  if (!entries) {
    const names = new Map(NAMES.split('|').map((pair) => pair.split(':') as [string, string]));
    entries = getCountries()
      .map((iso: CountryCode) => ({
        country: iso.toLowerCase(),
        callingCode: getCountryCallingCode(iso),
        name: names.get(iso) ?? iso,
        flag: flagOf(iso),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  return entries;
}

/** Countries matching a search: by name, by two-letter code, or by dialling code ("+44", "44"). */
export function searchCountries(search: string): CountryEntry[] {
  const typed = search.trim().toLowerCase();
  if (typed === '') return countryEntries();
  const digits = typed.replace(/^\+/, '');
  const byCode = /^[0-9]+$/.test(digits);
  return countryEntries().filter((entry) =>
    byCode ? entry.callingCode.startsWith(digits) : entry.name.toLowerCase().includes(typed) || entry.country === typed,
  );
}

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
