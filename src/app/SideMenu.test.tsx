/*
 * Drives the side menu through the app's navigation state and checks what the customer sees in it
 * and where its entries lead. Each test mounts the menu through one helper, some with a preloaded
 * profile reply, and then either reads the drawn header and rows or opens the drawer and presses
 * an entry. Results are read from two sides: the rendered screen, and the state held by the shared
 * navigation ref, from which the drawer's open status and the section stacks are taken. The
 * sign-out test also goes through the session registry and the storage fake.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { storageFake } from '../platform/fakes/storage';
import { currentPath, renderRoute } from '../test/render';
import { openDrawer } from './navigation/navigate';
import { navigationRef } from './navigation/navigationRef';
import { ConfigRegistry } from './session/registry';
import SideMenu from './SideMenu';

// The map view needs a native module; the signed-in area loads it with the address screens.

const customer = { name: 'Asha Verma', countryCode: '+91', mobileNumber: '9876543210', profileImage: 'http://img/asha.png' };
/**
 * Preloaded state as it stands after a finished profile request; `data` is what the header draws
 * the customer from.
 */
const profile = (data: unknown) => ({ GetProfileReducer: { isBusy: false, response: { status: 'success', message: 'ok', data } } });

/**
 * The drawer's own state is nested under the root's "SideMenu" route, and is undefined while that
 * route or its state does not exist.
 */
function drawerState(): any {
  return navigationRef.getRootState()!.routes.find((r) => r.name === 'SideMenu')?.state;
}
/**
 * The drawer navigator records being open as a "drawer" entry in its history, so a missing history
 * or one without that entry counts as closed.
 */
const drawerIsOpen = () => (drawerState()?.history ?? []).some((h: any) => h.type === 'drawer' && h.status === 'open');
/**
 * Waits for the Logout row before returning, so that tests can query the menu synchronously
 * afterwards.
 */
async function renderMenu(preloadedState?: object) {
  const result = renderRoute('SideMenuContent', SideMenu, { preloadedState });
  await screen.findByRole('button', { name: 'Logout' });
  return result;
}

describe('side menu: header', () => {
  it('shows the picture, the name and the number without a blank between code and number; a profile edit shows at once', async () => {
    const { store } = await renderMenu(profile(customer));
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: 'http://img/asha.png' });
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('+919876543210')).toBeTruthy();
    // The reply goes straight into the store with only the name changed; the header reads the same
    // slice, so the new name is there as soon as `act` returns.
    act(() => {
      store.dispatch({ type: 'GetProfile/GETPROFILE_SUCCESS', payload: { status: 'success', data: { ...customer, name: 'Asha V.' } } });
    });
    expect(screen.getByText('Asha V.')).toBeTruthy();
  });

  it.each([
    ['the text "null"', profile({ ...customer, profileImage: 'null' })],
    ['the text "none"', profile({ ...customer, profileImage: 'none' })],
    ['the empty text', profile({ ...customer, profileImage: '' })],
    ['no picture member', profile({ name: 'Asha Verma' })],
    ['no profile reply yet', undefined],
    ['a reply without data', { GetProfileReducer: { isBusy: false, response: { status: 'failure', message: 'x' } } }],
  ])('%s shows the placeholder picture', async (_case, state) => {
    await renderMenu(state);
    expect(screen.getByLabelText('No profile picture')).toBeTruthy();
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
  });
});

it('the header picture is fetched once the menu opens, not while it is closed, and stays after it closes', async () => {
  await renderMenu(profile(customer));
  // The test id is set together with the picture's source, so its absence means that no picture
  // has been asked for yet.
  expect(screen.queryByTestId('menu-header-picture')).toBeNull();
  await act(async () => openDrawer());
  await waitFor(() => expect(drawerIsOpen()).toBe(true));
  expect(screen.getByTestId('menu-header-picture')).toBeTruthy();
  await act(async () => navigationRef.dispatch({ type: 'CLOSE_DRAWER' }));
  await waitFor(() => expect(drawerIsOpen()).toBe(false));
  // Having been seen once is kept in the header's state, so closing the drawer does not take the
  // picture away again.
  expect(screen.getByTestId('menu-header-picture')).toBeTruthy();
});

describe('side menu: entries', () => {
  it('lists the eight entries in order, each label with a blank at either end', async () => {
    await renderMenu();
    const labels = [' Home ', ' My Orders ', ' My Address ', ' Profile ', ' Coupons ', ' Payment Methods ', ' Help & Support ', ' Logout '];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // Accessibility labels are trimmed, so each is wrapped in blanks again ("Home" becomes " Home
    // ") to match the list; buttons that are not menu entries drop out.
    const order = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l: string) => labels.includes(` ${l} `));
    expect(order).toEqual(labels.map((l) => l.trim()));
    // The entries are the page's navigation.
    const navigation = screen.root.findAll((n) => typeof n.type === 'string' && n.props.role === 'navigation');
    expect(navigation).toHaveLength(1);
    expect(within(navigation[0]).getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it.each([
    ['Home', ['SideMenu', 'Home', 'HomeCategoryScreen']],
    ['My Orders', ['SideMenu', 'TrackOrder', 'Orders']],
    ['My Address', ['SideMenu', 'Address', 'MenuAddress']],
    ['Profile', ['SideMenu', 'Profile', 'ProfileScreen']],
    ['Coupons', ['SideMenu', 'CouponCode', 'CouponCode']],
    ['Payment Methods', ['SideMenu', 'AccountDetail', 'AccountDetail']],
    ['Help & Support', ['SideMenu', 'SupportScreen', 'SupportScreen']],
  ])('"%s" from deep in the shopping stack closes the drawer and opens its section', async (label, path) => {
    await renderMenu();
    // `initial: false` keeps the store types beneath the cart, so the shopping stack starts as
    // HomeCategoryScreen, Cart.
    await act(async () => navigationRef.navigate('SideMenu', { screen: 'Home', params: { screen: 'Cart', initial: false } } as never));
    await act(async () => openDrawer());
    await waitFor(() => expect(drawerIsOpen()).toBe(true));

    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(currentPath()).toEqual(path));
    expect(drawerIsOpen()).toBe(false);
    // Route names of the shopping stack, bottom first, read from the drawer's state even when
    // another section is showing.
    const home = drawerState().routes.find((r: any) => r.name === 'Home').state.routes.map((r: any) => r.name);
    // "Home" returns the shopping stack to the store types; other sections leave it as it was.
    expect(home).toEqual(label === 'Home' ? ['HomeCategoryScreen'] : ['HomeCategoryScreen', 'Cart']);
  });

  it('" Logout " asks first: cancel leaves the customer signed in with the drawer open, Ok signs out', async () => {
    ConfigRegistry.setConfiguration('token', 'tok');
    ConfigRegistry.setConfiguration('user_id', 'cust1');
    await renderMenu(profile(customer));
    await act(async () => openDrawer());
    await waitFor(() => expect(drawerIsOpen()).toBe(true));

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    // Logout has no route, so pressing it skips the closing of the drawer that the other entries
    // do first.
    expect(drawerIsOpen()).toBe(true);
    expect(ConfigRegistry.getConfiguration('token')).toBe('tok');

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // Sign-out finishes asynchronously; the sign-in screen's text has to appear before the
    // registry and the storage are read.
    await screen.findByText('Probe Login');
    expect(ConfigRegistry.getConfiguration('token')).toBe('');
    expect(storageFake.secure.get('user_id')).toBe('');
  });
});
