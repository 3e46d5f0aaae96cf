/*
 * Pins normaliseTimeZone to one current IANA name for older links, odd case and padded text, and
 * to null for whatever names no zone, a number such as 42 included.
 */
import { normaliseTimeZone } from './timeZoneNames';

it.each([
  ['Asia/Kolkata', 'Asia/Kolkata'],
  ['Asia/Calcutta', 'Asia/Kolkata'],
  ['Europe/Kiev', 'Europe/Kyiv'],
  ['US/Pacific', 'America/Los_Angeles'],
  ['America/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
  ['asia/kolkata', 'Asia/Kolkata'],
  ['Etc/UTC', 'UTC'],
  ['GMT', 'UTC'],
  [' Europe/Berlin ', 'Europe/Berlin'],
])('%p is sent as %p', (reported, sent) => {
  expect(normaliseTimeZone(reported)).toBe(sent);
});

it.each([null, undefined, '', 'Mars/Olympus_Mons', 42])('%p is no zone', (reported) => {
  expect(normaliseTimeZone(reported)).toBeNull();
});
