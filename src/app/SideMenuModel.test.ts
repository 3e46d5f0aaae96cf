/*
 * Checks how a profile reply becomes the picture, name and number of the menu header. A small
 * helper wraps the data in a success envelope, and the cases run from a full profile to replies
 * without usable data.
 */
import { menuCustomer } from './SideMenuModel';

const profile = (data: unknown) => ({ status: 'success', message: 'Profile', data });

describe('the side menu header', () => {
  it('shows the picture, the name and the country code joined to the number', () => {
    expect(menuCustomer(profile({ profileImage: 'https://img.example/a.png', name: 'Asha', countryCode: '+91', mobileNumber: '9876543210' })))
      .toEqual({ picture: 'https://img.example/a.png', name: 'Asha', number: '+919876543210' });
  });

  // The first three values are strings that `NO_PICTURE` lists; 7, null and undefined already fail
  // the string check that comes before it.
  it.each([[''], ['none'], ['null'], [7], [null], [undefined]])('a picture of %j shows the placeholder', (profileImage) => {
    expect(menuCustomer(profile({ profileImage, name: 'Asha' })).picture).toBeNull();
  });

  it.each([
    ['no data', { status: 'success' }],
    ['an empty slice', null],
    ['data of the wrong kind', profile('Asha')],
  ])('%s shows an empty header', (_case, reply) => {
    expect(menuCustomer(reply)).toEqual({ picture: null, name: '', number: '' });
  });

  it('reads a number sent as digits', () => {
    expect(menuCustomer(profile({ countryCode: '+1', mobileNumber: 5550102030 })).number).toBe('+15550102030');
  });
});
