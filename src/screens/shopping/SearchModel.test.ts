/*
 * Checks the rules behind the two search forms as plain functions, without drawing a screen.
 */
import { canConfirmLocation, nextSearchText, NO_COORDINATES, suggestionsAfter } from './SearchModel';

it.each([
  ['', { latitude: 30.7, longitude: 76.7 }, false],
  ['Kharar', { latitude: 0, longitude: 76.7 }, false],
  ['Kharar', { latitude: 30.7, longitude: 0 }, false],
  ['Kharar', { latitude: -33.9, longitude: 18.4 }, true],
  // What the screen starts with, before a place is picked.
  ['Kharar', NO_COORDINATES, false],
])('the place %p at %j can be confirmed: %p', (address, coordinates, ok) => {
  expect(canConfirmLocation(address, coordinates)).toBe(ok);
});

// Two blanks pass because the rule refuses exactly one, and an empty text passes so that the field
// can be emptied.
it.each([
  ['', ' ', ''],
  ['Fresh', ' ', 'Fresh'],
  ['Fresh', 'Fresh ', 'Fresh '],
  ['x', '  ', '  '],
  ['Fresh', '', ''],
])('the store-name field holding %p takes %p as %p', (previous, next, kept) => {
  expect(nextSearchText(previous, next)).toBe(kept);
});

it('an unreadable suggestion answer keeps what is shown; an empty one hides the box', () => {
  const shown = { predictions: ['Kharar'], showSuggestion: true };
  // toBe asks for the same object, not an equal copy.
  expect(suggestionsAfter(shown, null)).toBe(shown);
  expect(suggestionsAfter(shown, [])).toEqual({ predictions: [], showSuggestion: false });
  expect(suggestionsAfter({ predictions: [], showSuggestion: false }, ['Zirakpur'])).toEqual({ predictions: ['Zirakpur'], showSuggestion: true });
});
