/*
 * Drives checkout, card entry and the payment methods through the user interface, then asks the
 * server what it kept. Before each test the card settings are pointed at that server, the card key
 * is cleared and a customer is signed in. The tests fetch real replies first and preload them into
 * the slices the screens read, then compare both the screen and the server's own records with what
 * was done.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getCalendars } from 'expo-localization';

import { localDev } from '../../../config/local';
import { settings } from '../../app/settings';
import { currentPublishableKey, setPublishableKey } from '../../net/cardProcessor';
import type { RootState } from '../../store/store';
import { callAsCustomer, CUSTOMER_AT, signInAsCustomer, type Json } from '../../test/customerCalls';
import { renderRoute } from '../../test/render';
import { referenceServerForFile } from '../../test/referenceServer';
import AccountDetail from './AccountDetail';
import AddCardScreen from './AddCardScreen';
import AddCartDetails from './AddCartDetails';

/* Payment methods, card entry and order placement together against the reference server: it
 * issues the card tokens, keeps the cards and takes the orders. */

jest.mock('../../app/settings', () => {
  // The settings object is copied, so that the assignments made before each test change this copy
  // and leave the actual module's object alone.
  const actual = jest.requireActual('../../app/settings');
  return { ...actual, settings: { ...actual.settings } };
});
jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

const server = referenceServerForFile();
const call = (method: 'GET' | 'POST', path: string, body?: unknown) => callAsCustomer(server, method, path, body);

beforeEach(async () => {
  Object.assign(settings, { CARD_API_ROOT: server.origin, CARD_TEST_PUBLISHABLE_KEY: localDev.cardTestKey });
  // The key outlives a test, being held by the card module. Clearing it makes the later wait for
  // the test key prove that this run's screen chose it.
  setPublishableKey('');
  // Only the zone is filled in, which the cast allows although a full calendar has more members.
  jest.mocked(getCalendars).mockReturnValue([{ timeZone: 'Asia/Calcutta' } as never]);
  await signInAsCustomer(server);
});

/** The nearest store's first in-stock item, put in the server's cart as the cart screen does. */
async function cartReply(): Promise<Json> {
  // The calls build on one another: the store's id is needed for its subcategories, and both ids
  // for the items.
  const stores = await call('POST', 'api/v1/user/restaurant/nearby', { customerLocation: CUSTOMER_AT });
  const store = (stores.data as { _id: string }[])[0];
  const subs = await call('POST', 'api/v1/user/getUserRestaurantSubCategory', { restaurantId: store._id });
  const sub = (subs.data as { _id: string }[])[0];
  const items = await call('POST', 'api/v1/user/restaurantitems', { restaurantId: store._id, subCategoryId: sub._id });
  // Items in any other state are passed over. Should none be in stock, the next statement throws
  // on the undefined item and the test fails there.
  const item = (items.data as { _id: string; itemName: string; price: number; status: string }[]).find((i) => i.status === 'In Stock')!;
  return call('POST', 'api/v1/user/usercarts', {
    items: [{ itemId: item._id, qty: 3, itemName: item.itemName, price: item.price }], restaurantId: store._id, promocode: 'none', tip: 'no',
  });
}

async function preloaded(extra: Partial<RootState> = {}): Promise<Partial<RootState>> {
  // The reply is stored whole, envelope included, since the screens unpack it themselves.
  const everything = await call('GET', 'api/v1/user/everything');
  return { GetEverythingReducer: { isBusy: false, response: everything }, ...extra } as Partial<RootState>;
}

it('a card added in sandbox mode is listed at once and pays an order placed from checkout', async () => {
  // Fetched before rendering because checkout starts from this reply in its slice. Checking the
  // status first makes a refused cart fail here instead of as a missing text later.
  const cart = await cartReply();
  expect(cart.status).toBe('success');
  renderRoute('AddCartDetails', AddCartDetails, {
    below: [{ name: 'Cart' }],
    real: { AccountDetailScreen: AccountDetail, AddCardScreen },
    preloadedState: await preloaded({ AddCartReducer: { isBusy: false, response: cart } } as Partial<RootState>),
  });
  await screen.findByText('Sector 71, Sahibzada Ajit Singh Nagar, Punjab 160071, India');
  fireEvent.press(screen.getByRole('button', { name: 'Place Order' }));
  expect(await screen.findByRole('button', { name: 'Cash' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Add card' }));
  fireEvent.changeText(await screen.findByLabelText('Card Number'), '5555555555554444');
  // An expiry four years from now, typed as the field shows it.
  const yy = String((new Date().getFullYear() + 4) % 100).padStart(2, '0');
  // changeText replaces the field's whole text, so each step passes all that is shown after that
  // key. With '30' as the year these are 1, 12, 12/3 and 12/30.
  for (const text of ['1', '12', `12/${yy[0]}`, `12/${yy}`]) fireEvent.changeText(screen.getByLabelText('Exp. Date'), text);
  fireEvent.changeText(screen.getByLabelText('CVV'), '123');
  // The key is chosen from the server's payment mode before the customer confirms.
  await waitFor(() => expect(currentPublishableKey()).toBe(localDev.cardTestKey));
  fireEvent.press(screen.getByRole('button', { name: 'Save card' }));

  // The card is listed under eleven asterisks and its last four digits. Several requests come
  // before that, hence the longer wait.
  const card = await screen.findByRole('button', { name: /^\*{11}4444 / }, { timeout: 5000 });
  // Read from the server, not from the screen, to learn the _id under which the card was kept; the
  // order history must mention the same id further down.
  const saved = ((await call('GET', 'api/v1/user/everything')).data as { userPaymentList: { _id: string; lastd: string; name?: string }[] })
    .userPaymentList.find((e) => e.lastd === '4444')!;
  expect(saved.name).toBe('MasterCard');

  // Pressing a listed card is the last step: the order is placed with it and the thank-you route
  // opens without another question.
  fireEvent.press(card);
  expect(await screen.findByText('Probe ThankyouScreen', {}, { timeout: 5000 })).toBeTruthy();
  const history = await call('GET', 'api/v1/user/orderhistory');
  // Searching the history as text keeps the check independent of where in the order the server
  // files the payment.
  expect(JSON.stringify(history.data)).toContain(saved._id);
  expect(JSON.stringify(history.data)).toMatch(/"paymentMethod":"stripe"/);
  // The server took the zone sent (it files it under ICU's spelling of the same zone).
  expect(JSON.stringify(history.data)).toMatch(/"timezone":"Asia\/(Kolkata|Calcutta)"/);
});

it('from the side menu a card is deleted after the confirmation and the server no longer lists it', async () => {
  // The same component serves two routes. Here it is opened as 'AccountDetail', without an order
  // waiting, whereas checkout reaches it as 'AccountDetailScreen'.
  renderRoute('AccountDetail', AccountDetail, { preloadedState: await preloaded() });
  fireEvent.press(await screen.findByRole('button', { name: 'Delete ***********4242' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(await screen.findByText('Your card is successfully deleted.')).toBeTruthy();
  expect(screen.queryByText(/^\*{11}4242\b/)).toBeNull();
  // Cash must still be there: otherwise a list that had vanished altogether would pass the check
  // above.
  expect(screen.getByRole('button', { name: 'Cash' })).toBeTruthy();
  const list = ((await call('GET', 'api/v1/user/everything')).data as { userPaymentList: { type: string }[] }).userPaymentList;
  expect(list.map((e) => e.type)).toEqual(['Cash']);
});
