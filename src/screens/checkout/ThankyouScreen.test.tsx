/*
 * Opens the thank-you screen inside the navigator, as after an order, and checks its texts, its
 * two ways out and the order facts it draws from the stored reply. Each test goes through
 * renderThanks, which preloads that reply, navigates and returns the number of back listeners
 * counted beforehand. The fake back button is made anew before each test, so listener counts start
 * afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { fakeBackButton, type FakeBackButton } from '../../test/backButton';
import { renderRoute } from '../../test/render';
import ThankyouScreen from './ThankyouScreen';

// The phone map needs its native module, which tests do not have; no screen here draws one.

let back: FakeBackButton;

beforeEach(() => {
  back = fakeBackButton();
});
afterEach(() => jest.restoreAllMocks());

/** Opened from the payment methods, as after an order: the navigator's own back listener is
 * then older than the screen's, as in the app. */
async function renderThanks(addOrderReply: unknown = null): Promise<number> {
  renderRoute('AccountDetailScreen', () => null, {
    below: [{ name: 'AddCartDetails' }],
    real: { ThankyouScreen },
    preloadedState: { AddOrderReducer: { isBusy: false, response: addOrderReply } },
  });
  // Must be counted before navigating: the screen's own listener is then the one added on top, and
  // the count has to return to this number when the screen goes.
  const navigatorListeners = back.listeners.size;
  // The screen lies two navigators deep, in 'Home' within 'SideMenu', hence the nested params. The
  // async act lets the navigation settle before the caller looks.
  await act(async () => navigationRef.navigate('SideMenu', { screen: 'Home', params: { screen: 'ThankyouScreen' } }));
  return navigatorListeners;
}

it('confirms the order and "Go To Order" opens the order history', async () => {
  await renderThanks();
  expect(await screen.findByText('Thank You')).toBeTruthy();
  expect(screen.getByText('The order has been placed successfully.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go To Order' }));
  expect(await screen.findByText('Probe Orders')).toBeTruthy();
});

it('the system back button leads home while the screen is shown, and is left to the navigator once it is not', async () => {
  const navigatorListeners = await renderThanks();
  await screen.findByText('Thank You');
  expect(back.listeners.size).toBe(navigatorListeners + 1);
  let consumed = false;
  // The press navigates, so it runs inside act; its result is carried out through a variable
  // because the callback returns nothing.
  act(() => {
    consumed = back.press();
  });
  expect(consumed).toBe(true);
  expect(await screen.findByText('Probe HomeCategoryScreen')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('HomeCategoryScreen');
  // Gone with the screen: only the navigator is left listening.
  expect(back.listeners.size).toBe(navigatorListeners);
});

describe('the order just placed', () => {
  const placed = (data: unknown) => ({ status: 'success', message: 'Order placed successfully.', data });

  // The number is the last six characters of the id in capitals, so an id ending in d4e5f6 gives
  // #D4E5F6 and the three-character 'abc' is used whole. Null means that the row must be absent.
  it.each([
    ['its number and total', placed({ _id: '65f1c2a9e4b0a1b2c3d4e5f6', orderTotal: 27.43 }), '#D4E5F6', '$27.43'],
    ['a total sent as text, as received', placed({ _id: 'abc', orderTotal: '14.50' }), '#ABC', '$14.50'],
    ['no total when the reply has none', placed({ _id: '65f1c2a9e4b0a1b2c3d4e5f6' }), '#D4E5F6', null],
    ['nothing more for a reply without the order', placed(null), null, null],
  ])('shows %s beside the texts', async (_case, reply, number, total) => {
    await renderThanks(reply);
    await screen.findByText('Thank You');
    expect(screen.getByText('The order has been placed successfully.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go To Order' })).toBeTruthy();
    // Caption and value are read from one label, which proves that they belong to the same row.
    if (number) expect(screen.getByLabelText(`Order number ${number}`)).toBeTruthy();
    else expect(screen.queryByText('Order number')).toBeNull();
    if (total) expect(screen.getByLabelText(`Total paid ${total}`)).toBeTruthy();
    else expect(screen.queryByText('Total paid')).toBeNull();
  });
});
