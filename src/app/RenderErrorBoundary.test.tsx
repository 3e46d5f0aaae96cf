/*
 * Renders the whole Root with replacement screens, one of which throws while drawing, and follows
 * the customer from the error page back into the app. The store is made outside Root and handed
 * in, so the tests can compare the cart before and after the navigator is mounted afresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { useSelector } from 'react-redux';

import { Text } from '../shared/Text';
import { readCart } from '../store/cart';
import { makeStore, type RootState } from '../store/store';
import { currentPath } from '../test/render';
import { navigateByName } from './navigation/navigate';
import { setScreenOverrides } from './navigation/screenOverrides';
import { Root } from './Root';
import { ConfigRegistry } from './session/registry';

const APPLES = { _id: 'i1', itemName: 'Apples', status: 'In Stock', price: 3.5, qty: 2 };

function Probe() {
  return <View />;
}

/** A screen whose drawing fails, as one fed a reply it cannot read would. */
function BrokenScreen(): never {
  throw new Error('cannot read the reply');
}

/**
 * Shows the cart's length as read from the store, so finding "cart of 1" after a recovery proves
 * that the screen returned and the store survived.
 */
function StoreTypes() {
  const cart = useSelector((s: RootState) => s.ItemRecordsReducer.response);
  return <Text>{`Store types, cart of ${readCart(cart).length}`}</Text>;
}

function start(signedIn: boolean) {
  if (signedIn) {
    // The error page chooses its label and its destination by this token alone: non-empty means
    // signed in.
    ConfigRegistry.setConfiguration('token', 'tok');
    ConfigRegistry.setConfiguration('user_id', 'c1');
  }
  setScreenOverrides({ real: { Cart: BrokenScreen, HomeCategoryScreen: StoreTypes, Login: () => <Text>Sign-in screen</Text> }, probe: Probe });
  const store = makeStore({ ItemRecordsReducer: { isBusy: false, response: [APPLES] } } as Partial<RootState>);
  return { store, ...render(<Root store={store} />) };
}

describe('a screen that fails to draw', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected error output out of the test log and records it for the assertion on the
    // logged message.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    errors.mockRestore();
    setScreenOverrides(null);
  });

  it('becomes a page that leads a signed-in customer back to the store types with the cart kept', async () => {
    const { store } = start(true);
    // Comes first even with a token, since the boundary passes no initial state until a recovery
    // has happened. Waiting for it also ensures the navigator is mounted before navigating.
    await screen.findByText('Sign-in screen');
    act(() => navigateByName('Cart'));
    await screen.findByText('Something went wrong');
    expect(screen.getByText('This screen could not be shown. Your cart is kept.')).toBeTruthy();
    // Searches every call, because React may log the caught error as well as the boundary.
    expect(errors.mock.calls.some((call) => String(call[0]).includes('cannot read the reply'))).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Back to store types' }));
    await screen.findByText('Store types, cart of 1');
    // The focused route at each level of the recovery state, whose index 1 selects SideMenu above
    // Login.
    expect(currentPath()).toEqual(['SideMenu', 'Home', 'HomeCategoryScreen']);
    expect(readCart(store.getState().ItemRecordsReducer.response)).toEqual([APPLES]);

    // The app goes on as before: the same failure is caught again, not a blank page.
    act(() => navigateByName('Cart'));
    await screen.findByText('Something went wrong');
  });

  it('leads a customer who is not signed in back to the sign-in screen', async () => {
    start(false);
    await screen.findByText('Sign-in screen');
    // Moves off Login first, so ending at Login shows that the navigation state was really started
    // again.
    act(() => navigateByName('SideMenu'));
    act(() => navigateByName('Cart'));
    await screen.findByText('Something went wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Back to sign-in' }));
    await screen.findByText('Sign-in screen');
    expect(currentPath()).toEqual(['Login']);
  });
});
