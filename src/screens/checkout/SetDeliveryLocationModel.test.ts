/*
 * Checks two functions without rendering a screen: which message saveProblem gives first for an
 * incomplete form, and how addressesFrom turns an uneven reply into records.
 */
import { addressesFrom } from './SavedAddressesModel';
import { DEFAULT_POSITION, saveProblem, type AddressForm } from './SetDeliveryLocationModel';

/**
 * Valid although area, houseNo and landMark are empty, so the rows below change only the member or
 * the position they probe.
 */
const filled: AddressForm = { location: 'Sector 70', area: '', houseNo: '', landMark: '', addressType: 'Home' };

describe('the checks of "SAVE ADDRESS", in order', () => {
  // A null in the last column means the form may be saved. One zero coordinate is enough to be
  // refused.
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
    // Four entries leave two: null and 7 are dropped, the number 5 becomes '5', and the null
    // address and missing type become ''.
    const reply = { status: 'success', data: [{ _id: 'a', address: 'One', addressType: 'Home' }, null, 7, { _id: 5, address: null }] };
    expect(addressesFrom(reply).map(({ _id, address, addressType }) => [_id, address, addressType])).toEqual([
      ['a', 'One', 'Home'],
      ['5', '', ''],
    ]);
  });
});
