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
async function renderThanks(): Promise<number> {
  renderRoute('AccountDetailScreen', () => null, { below: [{ name: 'AddCartDetails' }], real: { ThankyouScreen } });
  const navigatorListeners = back.listeners.size;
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
  act(() => {
    consumed = back.press();
  });
  expect(consumed).toBe(true);
  expect(await screen.findByText('Probe HomeCategoryScreen')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('HomeCategoryScreen');
  // Gone with the screen: only the navigator is left listening.
  expect(back.listeners.size).toBe(navigatorListeners);
});
