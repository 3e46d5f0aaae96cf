import type { NavigationContainerRef, NavigationProp, ParamListBase } from '@react-navigation/native';

import { closeDrawerAction, openDrawerAction } from './drawerActions';
import { DRAWER_ITEMS, ROOT_ROUTES, type DrawerItem } from './routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'getState'>;
type RootNavigation = Pick<NavigationContainerRef<ParamListBase>, 'isReady' | 'navigate' | 'dispatch'>;

// The root container's ref, handed in by its own module (navigationRef.ts): the sign-in screen
// and the session code navigate through here, and the navigation library they would otherwise
// import is loaded only after the sign-in screen has drawn.
let navigationRef: RootNavigation = { isReady: () => false, navigate: () => undefined, dispatch: () => undefined };

export function provideRootNavigation(ref: RootNavigation): void {
  navigationRef = ref;
}

const drawerItems = Object.keys(DRAWER_ITEMS) as DrawerItem[];

function itemHolding(name: string): DrawerItem | undefined {
  return drawerItems.find((item) => (DRAWER_ITEMS[item] as readonly string[]).includes(name));
}

/**
 * Navigates by route name the way the whole app expects: the stack that holds the current
 * screen first (returning to the route when it is already open there), then the drawer's own
 * items (showing the item's stack as it was left), then the routes of the items' stacks
 * (switching to the item and opening the route there, or returning to it), then the root
 * stack. A name that no navigator defines is ignored.
 */
export function navigateByName(name: string, params?: object, from?: AnyNavigation): void {
  if (from) {
    const state = from.getState();
    if (state && state.type === 'stack' && state.routeNames.includes(name)) {
      from.navigate(name, params, { pop: true });
      return;
    }
  }
  if (!navigationRef.isReady()) return;
  const navigate = navigationRef.navigate as (name: string, params?: object, options?: { pop?: boolean }) => void;

  if (name === 'SideMenu') {
    navigate('SideMenu', params, { pop: true });
  } else if ((drawerItems as string[]).includes(name)) {
    navigate('SideMenu', { screen: name, params }, { pop: true });
  } else if (itemHolding(name)) {
    navigate(
      'SideMenu',
      { screen: itemHolding(name), params: { screen: name, params, pop: true, initial: false } },
      { pop: true },
    );
  } else if ((ROOT_ROUTES as readonly string[]).includes(name)) {
    navigate(name, params, { pop: true });
  }
}

export function openDrawer(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(openDrawerAction());
}

export function closeDrawer(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(closeDrawerAction());
}
