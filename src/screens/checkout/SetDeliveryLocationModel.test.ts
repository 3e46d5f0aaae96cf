/*
 * Runs the pure functions behind the address screens on plain values: what stops a save, how a
 * reply becomes addresses, where the map opens, what a suggestion reply changes and which mode a
 * route name selects. No screen is rendered and nothing carries over between cases, so a failing
 * row points at one function and one input.
 */
import { addressesFrom, modeOf } from './SavedAddressesModel';
import { DEFAULT_POSITION, openingCentre, saveProblem, suggestionsAfter, type AddressForm } from './SetDeliveryLocationModel';

/**
 * Area, house number and landmark stay blank because saveProblem does not read them. The rows
 * below change this form by spreading it.
 */
const filled: AddressForm = { location: 'Sector 70', area: '', houseNo: '', landMark: '', addressType: 'Home' };

describe('the checks of "SAVE ADDRESS", in order', () => {
  // A missing location and a coordinate of 0 share one message, since saveProblem tests them in
  // one condition ahead of the type. The single space passes because the location is compared
  // without trimming.
  it.each([
    ['all there', filled, DEFAULT_POSITION, null],
    ['no location', { ...filled, location: '' }, DEFAULT_POSITION, 'Please add location'],
    ['latitude 0', filled, { latitude: 0, longitude: 76.7 }, 'Please add location'],
    ['longitude 0', filled, { latitude: 30.7, longitude: 0 }, 'Please add location'],
    ['no type', { ...filled, addressType: '' }, DEFAULT_POSITION, 'Please select address type'],
    ['neither: the location is asked first', { ...filled, location: '', addressType: '' }, DEFAULT_POSITION, 'Please add location'],
    ['a blank location is still a location', { ...filled, location: ' ' }, DEFAULT_POSITION, null],
  ])('%s', (_case, form, position, problem) => {
    expect(saveProblem(form, position)).toBe(problem);
  });
});

describe('reading the address list', () => {
  it.each([
    ['a null body', null],
    ['a text', 'oops'],
    ['data not a list', { status: 'success', data: { _id: 'a' } }],
  ])('%s gives no addresses', (_case, reply) => {
    expect(addressesFrom(reply)).toEqual([]);
  });

  it('keeps records in order, drops other entries and reads mistyped members as empty', () => {
    // The null and the 7 sit between two records, so two rows in the same order show that dropping
    // entries disturbs nothing. The numeric _id 5 is read as '5', while the null address and the
    // absent type become blank.
    const reply = { status: 'success', data: [{ _id: 'a', address: 'One', addressType: 'Home' }, null, 7, { _id: 5, address: null }] };
    expect(addressesFrom(reply).map(({ _id, address, addressType }) => [_id, address, addressType])).toEqual([
      ['a', 'One', 'Home'],
      ['5', '', ''],
    ]);
  });
});

describe('where the map opens', () => {
  const fallback = { latitude: 30.7129, longitude: 76.7079 };
  // Blank text needs its own rows: Number('  ') is 0, so without the check before the conversion a
  // blank longitude would open the map at 30.7, 0. One zero coordinate is a real place; the pair
  // 0, 0 is refused.
  it.each([
    ['a position in numbers', 45.5, -73.6, { latitude: 45.5, longitude: -73.6 }],
    ['a position in text form', '45.5', ' -73.6 ', { latitude: 45.5, longitude: -73.6 }],
    ['the edges of the globe', -90, 180, { latitude: -90, longitude: 180 }],
    ['the equator', 0, 76.7, { latitude: 0, longitude: 76.7 }],
    ['the prime meridian', 51.5, '0', { latitude: 51.5, longitude: 0 }],
    ['0, 0: no fix at all', 0, 0, fallback],
    ['a latitude past the pole', 90.5, 76.7, fallback],
    ['a longitude past the date line', 30.7, -180.5, fallback],
    ['a blank latitude', '', 76.7, fallback],
    ['a blank longitude', 30.7, '  ', fallback],
    ['a latitude that is no number', 'north', 76.7, fallback],
    ['no latitude', null, 76.7, fallback],
    ['no longitude', 30.7, undefined, fallback],
    ['an endless longitude', 30.7, Number.POSITIVE_INFINITY, fallback],
  ])('%s', (_case, latitude, longitude, centre) => {
    expect(openingCentre(latitude, longitude, fallback)).toEqual(centre);
  });
});

describe('the suggestion list', () => {
  // Null means "leave the list as it is", which differs from an empty reply: that one replaces the
  // list and hides it.
  it.each([
    [null, null],
    [[], { predictions: [], showSuggestion: false }],
    [['Sector 70'], { predictions: ['Sector 70'], showSuggestion: true }],
  ])('after %j', (reply, after) => {
    expect(suggestionsAfter(reply)).toEqual(after);
  });
});

describe('the saved addresses screen', () => {
  // The route name is matched with its case, so 'menuAddress' falls to the picker.
  it.each([
    ['MenuAddress', 'menu'],
    ['SavedAddresses', 'picker'],
    ['menuAddress', 'picker'],
    ['', 'picker'],
  ])('serves the route %j as %j', (routeName, mode) => {
    expect(modeOf(routeName)).toBe(mode);
  });
});
