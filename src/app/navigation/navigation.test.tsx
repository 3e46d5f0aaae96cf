/*
 * Mounts the navigator tree with a chosen screen replaced by a test component and checks where a
 * navigation by name ends up. Pressing the Jumper's button starts from that screen's own stack,
 * while a direct call to navigateByName has no starting stack and goes through the root container.
 * Results are read back from the shared navigationRef as a focused path or a section's list of
 * routes, or from the parameters a probe recorded. The landmark cases walk up the rendered tree
 * instead.
 */
import { fireEvent, screen, waitFor, act } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Text } from '../../shared/Text';
import { currentPath, probeParams, renderRoute } from '../../test/render';
import { navigateByName } from './navigate';
import { navigationRef } from './navigationRef';
import { useAppNavigation } from './useAppNavigation';

/** A screen with one button per navigation the test wants to make. */
function Jumper({ to, params }: { to: string; params?: object }) {
  // The hook hands this screen's navigation object to navigateByName, so a name is tried in the
  // stack holding the Jumper before the drawer and the root.
  const navigation = useAppNavigation();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`go ${to}`} onPress={() => navigation.navigate(to, params)}>
      <Text>Jumper</Text>
    </Pressable>
  );
}

function jumperTo(to: string, params?: object) {
  return function JumperScreen() {
    return <Jumper to={to} params={params} />;
  };
}

/**
 * Lists a section's routes from the bottom up. A section that has not been opened has no nested
 * state yet and gives an empty list, as does a root without the drawer.
 */
function stackOf(item: string): string[] {
  const drawer: any = navigationRef.getRootState()!.routes.find((r: any) => r.name === 'SideMenu')?.state;
  const section = drawer?.routes.find((r: any) => r.name === item)?.state;
  return section ? section.routes.map((r: any) => r.name) : [];
}

describe('route resolution', () => {
  it('Login from deep in the Home stack closes the drawer and returns to the first sign-in screen', async () => {
    renderRoute('Cart', jumperTo('Login'), { below: [{ name: 'HomeScreen' }, { name: 'Category' }] });
    fireEvent.press(await screen.findByLabelText('go Login'));
    await screen.findByText('Probe Login');
    // The whole root list is compared, not just the focused route: a Login pushed on top of the
    // drawer would look the same on screen but leave more than one entry here.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
  });

  // The two names take different branches. SideMenu is a route of the root stack that holds
  // Password, so it is navigated to from there; Home is a drawer item and is wrapped as the screen
  // to show inside SideMenu.
  it.each([
    ['Home', ['SideMenu', 'Home', 'HomeCategoryScreen']],
    ['SideMenu', ['SideMenu', 'Home', 'HomeCategoryScreen']],
  ])('%s from a sign-in screen opens the drawer on the store types', async (to, path) => {
    renderRoute('Password', jumperTo(to));
    fireEvent.press(await screen.findByLabelText(`go ${to}`));
    await screen.findByText('Probe HomeCategoryScreen');
    expect(currentPath()).toEqual(path);
  });

  it('Orders from the store list switches the drawer to the order history section', async () => {
    renderRoute('HomeScreen', jumperTo('Orders'));
    fireEvent.press(await screen.findByLabelText('go Orders'));
    await screen.findByText('Probe Orders');
    expect(currentPath()).toEqual(['SideMenu', 'TrackOrder', 'Orders']);
    // The Home stack is kept as it was left.
    expect(stackOf('Home')).toEqual(['HomeCategoryScreen', 'HomeScreen']);
  });

  it('TrackOrders into a section never opened shows the order history beneath it', async () => {
    renderRoute('HomeCategoryScreen', jumperTo('TrackOrders', { orderId: 'o1' }));
    fireEvent.press(await screen.findByLabelText('go TrackOrders'));
    await screen.findByText('Probe TrackOrders');
    // Orders lies beneath because the nested parameters carry `initial: false`. Without it
    // TrackOrders would be the section's only route, with no list to go back to.
    expect(stackOf('TrackOrder')).toEqual(['Orders', 'TrackOrders']);
  });

  it('HomeCategoryScreen from another section returns the Home stack to the store types', async () => {
    renderRoute('Orders', jumperTo('HomeCategoryScreen'));
    // Builds up a Home stack of two routes while the Orders screen stays mounted, so that its
    // button can be pressed again later. The final check then shows that Cart was popped, not
    // covered by a second HomeCategoryScreen.
    await act(async () => navigateByName('SideMenu', { screen: 'Home', params: { screen: 'Cart', initial: false } }));
    await waitFor(() => expect(stackOf('Home')).toEqual(['HomeCategoryScreen', 'Cart']));
    act(() => navigateByName('Orders'));
    fireEvent.press(await screen.findByLabelText('go HomeCategoryScreen'));
    await waitFor(() => expect(currentPath()).toEqual(['SideMenu', 'Home', 'HomeCategoryScreen']));
    expect(stackOf('Home')).toEqual(['HomeCategoryScreen']);
  });

  it('CouponCode from checkout stays in the Home stack with its parameters; from the menu it is the drawer item', async () => {
    renderRoute('AddCartDetails', jumperTo('CouponCode', { isFromAddOrder: true, itemAmount: 12 }), { below: [{ name: 'Cart' }] });
    fireEvent.press(await screen.findByLabelText('go CouponCode'));
    await screen.findByText('Probe CouponCode');
    expect(currentPath()).toEqual(['SideMenu', 'Home', 'CouponCode']);
    // With no starting stack the same name matches the drawer items first, so the path ends in the
    // CouponCode section, whose first route has the same name.
    act(() => navigateByName('CouponCode'));
    await waitFor(() => expect(currentPath()).toEqual(['SideMenu', 'CouponCode', 'CouponCode']));
  });

  it('a route in its own stack that is already open is returned to with the new parameters', async () => {
    renderRoute('AddCartDetails', jumperTo('Cart', { restaurantName: 'Again' }), { below: [{ name: 'Cart', params: { restaurantName: 'First' } }] });
    fireEvent.press(await screen.findByLabelText('go Cart'));
    await screen.findByText('Probe Cart');
    // AddCartDetails was above Cart and is gone, and there is one Cart, not two; its parameters
    // went from "First" to "Again".
    expect(stackOf('Home')).toEqual(['HomeCategoryScreen', 'Cart']);
    expect(probeParams.get('Cart')).toEqual({ restaurantName: 'Again' });
  });

  it('a name no navigator defines leaves the current screen in place', async () => {
    renderRoute('HomeCategoryScreen', jumperTo('Chat', { selectedItem: {} }));
    fireEvent.press(await screen.findByLabelText('go Chat'));
    expect(currentPath()).toEqual(['SideMenu', 'Home', 'HomeCategoryScreen']);
  });
});

describe('landmarks', () => {
  // One main part around the screen shown, none inside another, at each depth of navigator.
  const mainsAround = (text: string) => {
    let node = screen.getByText(text).parent;
    let count = 0;
    while (node) {
      // Only host elements have a string type. A component such as View passes the same role down
      // to its host element, so counting both would report one landmark twice.
      if (typeof node.type === 'string' && node.props.role === 'main') count += 1;
      node = node.parent;
    }
    return count;
  };

  it.each([
    ['a sign-in screen', 'Password'],
    ['a screen of the drawer', 'Cart'],
    ['the order-placed screen, a stack of its own inside the Home stack', 'ThankyouScreen'],
  ] as const)('%s sits in exactly one main part', async (_, route) => {
    renderRoute(route, jumperTo('Login'));
    await screen.findByText('Jumper');
    expect(mainsAround('Jumper')).toBe(1);
  });
});
