import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { renderRoute } from '../../test/render';
import ThankyouScreen from './ThankyouScreen';

// The phone map needs its native module, which tests do not have; no screen here draws one.

type Listener = Parameters<typeof BackHandler.addEventListener>[1];
const listeners = new Set<Listener>();
/** The newest listener first, as the platform calls them; true when one consumed the press. */
const pressBack = () => [...listeners].reverse().some((listener) => listener({} as never) === true);

beforeEach(() => {
  listeners.clear();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
});
afterEach(() => jest.restoreAllMocks());

/** Opened from the payment methods, as after an order: the navigator's own back listener is
 * then older than the screen's, as in the app. */
async function renderThanks(): Promise<number> {
  renderRoute('AccountDetailScreen', () => null, { below: [{ name: 'AddCartDetails' }], real: { ThankyouScreen } });
  const navigatorListeners = listeners.size;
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
  expect(listeners.size).toBe(navigatorListeners + 1);
  let consumed = false;
  act(() => {
    consumed = pressBack();
  });
  expect(consumed).toBe(true);
  expect(await screen.findByText('Probe HomeCategoryScreen')).toBeTruthy();
  expect(navigationRef.getCurrentRoute()?.name).toBe('HomeCategoryScreen');
  // Gone with the screen: only the navigator is left listening.
  expect(listeners.size).toBe(navigatorListeners);
});
