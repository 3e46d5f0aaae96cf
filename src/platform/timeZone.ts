import { getCalendars } from 'expo-localization';

import { normaliseTimeZone } from './timeZoneNames';

/**
 * The device's IANA time-zone name as it is right now (read on every call: the customer may
 * have travelled since the app started), normalised to the current name. Falls back to the
 * JavaScript engine's zone, then to "UTC", when the platform reports none.
 */
export function deviceTimeZone(): string {
  let reported: string | null | undefined;
  try {
    reported = getCalendars()[0]?.timeZone;
  } catch {
    reported = undefined;
  }
  return (
    normaliseTimeZone(reported) ??
    normaliseTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone) ??
    'UTC'
  );
}
