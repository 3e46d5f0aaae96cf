/*
 * Drives the saved-address list, the new-address form and the checkout summary as a customer
 * would, with real requests going to a reference server. Before each test a sign-in puts the
 * token, the customer id and a position in the session registry, and the direct address request in
 * the second test reads the first two back. Both tests add the same place through one helper, then
 * follow it: one deletes it again, the other carries it into the order and compares the kept
 * record with the server's list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PLACING_ORDER, recordFor } from '../../app/navigation/routeRecords';
import { settings } from '../../app/settings';
import { ConfigRegistry } from '../../app/session/registry';
import { localDev } from '../../../config/local';
import { renderRoute } from '../../test/render';
import { referenceServerForFile } from '../../test/referenceServer';
import AddCartDetails from './AddCartDetails';
import { smallOrderCart, withCart } from './checkoutFixtures';
import SavedAddresses from './SavedAddresses';
import SetDeliveryLocation from './SetDeliveryLocation';

/* The address screens together against the reference server: its gazetteer answers the
 * suggestions and the geocoding, and it keeps the addresses. */

jest.mock('../../app/settings', () => {
  // Jest lifts this call above the imports, so the factory loads the local configuration itself
  // instead of using the imported localDev. The inner spread makes a fresh settings object, which
  // the setup below can change without touching the real one.
  const actual = jest.requireActual('../../app/settings');
  const { localDev: dev } = jest.requireActual('../../../config/local');
  return { ...actual, settings: { ...actual.settings, GOOGLE_MAPS_APIKEY: dev.mapsKey, GEOCODING_APIKEY: dev.geocodingKey } };
});

const SEEDED_HOME = 'Sector 71, Sahibzada Ajit Singh Nagar, Punjab 160071, India';
const SEEDED_OFFICE = 'Phase 7, Industrial Area, Sahibzada Ajit Singh Nagar, Punjab 160055, India';
const SUKHNA = /^Sukhna Lake, Chandigarh/;

const server = referenceServerForFile();
beforeAll(() => {
  // The map lookups go to the reference server too. The cast removes the declared type's hold on
  // this member, and the assignment changes the mocked object that this file shares with the
  // screens.
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = server.origin;
});

beforeEach(async () => {
  // The sign-in is a plain fetch, so no sign-in screen has to be rendered before the address
  // screens can send authenticated requests.
  const reply = await fetch(`${server.origin}/api/v1/user/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNumber: localDev.customer.mobileNumber, password: localDev.customer.password, firebaseToken: 'none' }),
  });
  const { data } = (await reply.json()) as { data: { token: string; _id: string } };
  ConfigRegistry.setConfiguration('token', data.token);
  ConfigRegistry.setConfiguration('user_id', data._id);
  ConfigRegistry.setConfiguration('latitude', 30.7046);
  ConfigRegistry.setConfiguration('longitude', 76.7179);
});

/**
 * Starts from a screen showing the "Add address" button and ends with the press on save. It
 * doesn't wait for the save to finish, so the caller must await whatever should appear next.
 */
async function addSukhnaLake(type: 'Home' | 'Office' | 'Other') {
  fireEvent.press(await screen.findByRole('button', { name: 'Add address' }));
  const location = await screen.findByLabelText('Location');
  // Sends four separate changes, as a keyboard would, so the field passes through the short texts
  // before it holds "sukh".
  for (const text of ['s', 'su', 'suk', 'sukh']) fireEvent.changeText(location, text);
  fireEvent.press(await screen.findByRole('button', { name: SUKHNA }));
  fireEvent.changeText(screen.getByLabelText('House No'), 'Kiosk 3');
  fireEvent.press(screen.getByRole('radio', { name: type }));
  fireEvent.press(screen.getByRole('button', { name: 'SAVE ADDRESS' }));
}

it('from the side menu: an address added is listed first, as the server orders them, and can be deleted', async () => {
  renderRoute('MenuAddress', SavedAddresses, { real: { SetDeliveryLocation } });
  expect(await screen.findByText(SEEDED_HOME)).toBeTruthy();
  await addSukhnaLake('Other');
  const added = await screen.findByText(SUKHNA);
  expect(screen.getByText('Saved Addresses')).toBeTruthy();
  // Reads the rows in rendered order by their closing "India". It is a function so that the same
  // query can run again after the deletion.
  const shown = () => screen.getAllByText(/India$/).map((t) => t.props.children as string);
  // The full text of the new row is taken from the screen, because the pattern fixes just its
  // beginning.
  expect(shown()).toEqual([added.props.children, SEEDED_HOME, SEEDED_OFFICE]);

  fireEvent.press(screen.getByRole('button', { name: `Delete ${added.props.children}` }));
  fireEvent.press(await screen.findByRole('button', { name: 'Ok' }));
  // The row goes after a round trip to the server, so the wait is stretched from the library's
  // default of one second to five.
  await waitFor(() => expect(screen.queryByText(SUKHNA)).toBeNull(), { timeout: 5000 });
  expect(shown()).toEqual([SEEDED_HOME, SEEDED_OFFICE]);
});

it('from checkout: another address is chosen, one is added and chosen, and the order goes with it', async () => {
  renderRoute('AddCartDetails', AddCartDetails, {
    below: [{ name: 'Cart' }],
    preloadedState: withCart(smallOrderCart),
    real: { SavedAddresses, SetDeliveryLocation },
  });
  expect(await screen.findByText(SEEDED_HOME)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  fireEvent.press(await screen.findByRole('button', { name: `Office, ${SEEDED_OFFICE}` }));
  expect(await screen.findByLabelText(`Delivery address ${SEEDED_OFFICE}`)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Change' }));
  // Waits for the picker before the helper looks for its button, since the summary was on show a
  // moment ago.
  await screen.findByText('Delivers to');
  await addSukhnaLake('Home');
  // Back on the picker, which lists the new address first.
  const added = await screen.findByRole('button', { name: /^Home, Sukhna Lake, Chandigarh/ });
  expect(screen.getByText('Delivers to')).toBeTruthy();
  fireEvent.press(added);
  expect(await screen.findByLabelText(/^Delivery address Sukhna Lake, Chandigarh/)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
  await screen.findByText('Probe AccountDetailScreen');
  // The record is read once the next screen's probe is up, which is when placing the order has
  // moved on. If no record were kept, addressId would be undefined and the comparison with the
  // server's _id below would fail.
  const addressId = recordFor('orderInfo', PLACING_ORDER)?.addressId;
  const list = await fetch(`${server.origin}/api/v1/user/address`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: String(ConfigRegistry.getConfiguration('token', '')), customerid: String(ConfigRegistry.getConfiguration('user_id', '')) },
    body: '{}',
  });
  // Takes the first entry, relying on the order checked in the other test: the newest address
  // leads the list.
  const [first] = ((await list.json()) as { data: { _id: string; address: string; addressType: string }[] }).data;
  expect(first).toMatchObject({ _id: addressId, addressType: 'Home' });
  expect(first.address).toMatch(SUKHNA);
});
