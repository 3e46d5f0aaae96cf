import { asRecord, asText, readEnvelope, type JsonRecord } from '../../store/replies';

export const MOBILE_MAX_LENGTH = 15;
export const MOBILE_MIN_LENGTH = 8;
export const FALLBACK_LATITUDE = '30.7129';
export const FALLBACK_LONGITUDE = '76.7079';
export const POSITION_REQUEST = { highAccuracy: true, timeoutMs: 15000, maximumAgeMs: 10000 } as const;
export const SOCIAL_FAILURE_DELAY_MS = 1000;
export const LOCATION_RATIONALE = { title: '', message: 'Allow to access current location', buttonPositive: 'OK', buttonNegative: 'Cancel' };

/** Why the typed number cannot be sent yet (shown at once), or null when it can. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return 'Please enter mobile number.';
  if (phone.length < MOBILE_MIN_LENGTH) return 'Please enter valid mobile number.';
  return null;
}

export type PhoneLoginOutcome =
  | { kind: 'password'; params: { mobileNumber: string; countryCode: string } }
  | { kind: 'code'; params: { OTP: unknown; countryCode: string; mobileNumber: string; forgot: 'false' } }
  | { kind: 'refused'; message: string };

/** Where a phone sign-in reply leads: a registered number (`exist` 1) to its password, any
 * other number to the code screen with the code from the reply. */
export function afterPhoneLogin(reply: unknown, mobileNumber: string, countryCode: string): PhoneLoginOutcome {
  const envelope = readEnvelope(reply);
  if (envelope.status !== 'success') return { kind: 'refused', message: envelope.message ?? '' };
  if (envelope.exist === 1) return { kind: 'password', params: { mobileNumber, countryCode } };
  // The code keeps the server's type: a numeric code is compared as a number.
  return { kind: 'code', params: { OTP: asRecord(envelope.data).OTP, countryCode, mobileNumber, forgot: 'false' } };
}

/** The social sign-in reply names a known account when `exist` is set at all. */
export function socialAccountExists(reply: unknown): boolean {
  return Boolean(readEnvelope(reply).exist);
}

/** A provider's name as the registration form takes it: given name, a blank, family name. */
export function fullName(given: string, family: string): string {
  return `${given} ${family}`;
}

/**
 * Version numbers compared part by part as numbers ("10.0" is newer than "9.1"); missing parts
 * count as 0. Returns null when either text is not a version number.
 */
export function compareVersions(a: string, b: string): number | null {
  const parse = (v: string) => {
    const text = v.trim();
    return /^\d+(\.\d+)*$/.test(text) ? text.split('.').map(Number) : null;
  };
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === 'true' || flag === '1';
}

const PLATFORM_KEYS = {
  ios: { flag: 'IOS_User_App_Force_Update', version: 'IOS_User_App_Force_Version', app: 'IOS_App_URL', url: 'IOS_Client_App_URL' },
  android: {
    flag: 'Android_User_App_Force_Update', version: 'Android_User_App_Force_Version', app: 'Android_App_URL', url: 'Android_Client_App_URL',
  },
} as const;

/**
 * The store link to offer when the server forces an update of this platform's app: its own
 * flag is set and its forced version is newer than the running one. Null otherwise (also on
 * the web, and for any malformed reply). Only web links are offered.
 */
export function forcedUpdateLink(reply: unknown, platform: string, runningVersion: string): string | null {
  if (platform !== 'ios' && platform !== 'android') return null;
  const keys = PLATFORM_KEYS[platform];
  const body: JsonRecord = readEnvelope(reply).raw;
  const data = asRecord(body.data);
  if (!isSet(asRecord(data.appForceUpdate)[keys.flag])) return null;
  const forced = asText(asRecord(data.appVersion)[keys.version]);
  if ((compareVersions(forced, runningVersion) ?? 0) <= 0) return null;
  const link = asText(asRecord(asRecord(body.appUrl)[keys.app])[keys.url]);
  return /^https?:\/\/\S+$/i.test(link) ? link : null;
}
