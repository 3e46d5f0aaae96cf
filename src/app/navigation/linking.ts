import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { ConfigRegistry } from '../session/registry';
import { recordFor, ROUTE_NOTE_PREFIX, tabStorage } from './routeRecords';
import type { RootStackParamList } from './routes';

/**
 * The web app's addresses: every route has a readable path, and the browser's Back and Forward
 * move through the app's own history.
 *
 * Routes hold only ids and short values, and those go into the address. The records behind the
 * ids (a store, a category, an order) are kept apart (`routeRecords`), so that a reload finds
 * them again; a picker's choice goes back through `handBack`, and a picker reloaded by its
 * address gets its opener back beneath it. The sign-in screens' values (the expected code, the
 * number being signed in) are never written anywhere: a reload there starts the sign-in again.
 */

type Params = Record<string, unknown>;
interface RouteLike { name: string; params?: object; state?: StateLike }
interface StateLike { index?: number; routes: RouteLike[] }

const asBoolean = { parse: (value: string) => value === 'true' };

// Typed loosely: the order-placed screen is a stack of its own that the route types do not show.
const screens = {
  Login: '',
  VerifyOTP: 'sign-in/code',
  Password: 'sign-in/password',
  ChangePassword: 'sign-in/new-password',
  Register: 'sign-in/register',
  SideMenu: {
    screens: {
      Home: {
        initialRouteName: 'HomeCategoryScreen',
        screens: {
          HomeCategoryScreen: 'home',
          HomeScreen: 'stores/:categoryId',
          ShippingAddress: 'stores/:categoryId/delivery-area',
          Search: 'stores/:categoryId/search',
          Category: 'store/:restaurantId',
          Items: 'store/:restaurantId/items/:categoryId',
          Cart: 'cart',
          AddCartDetails: 'checkout',
          CouponCode: { path: 'checkout/coupons', parse: { isFromAddOrder: asBoolean.parse } },
          PromoTermAndConditionScreen: 'checkout/coupons/terms',
          SavedAddresses: 'checkout/addresses',
          SetDeliveryLocation: { path: 'checkout/addresses/new', parse: { isFromMenu: asBoolean.parse } },
          AccountDetailScreen: 'checkout/payment',
          AddCardScreen: 'checkout/payment/new-card',
          ThankyouScreen: { screens: { ThankyouScreen: 'order-placed' } },
        },
      },
      TrackOrder: {
        initialRouteName: 'Orders',
        screens: {
          Orders: 'orders',
          TrackOrders: 'orders/:orderId/track',
          OrderDetailsScreen: { path: 'orders/:orderId', parse: { isFromOrderScreen: asBoolean.parse } },
        },
      },
      Profile: {
        initialRouteName: 'ProfileScreen',
        screens: { ProfileScreen: 'profile', ChangePasswordProfile: 'profile/password', EditProfile: 'profile/edit' },
      },
      CouponCode: {
        initialRouteName: 'CouponCode',
        screens: { CouponCode: 'coupons', PromoTermAndConditionScreen: 'coupons/terms' },
      },
      Address: {
        initialRouteName: 'MenuAddress',
        screens: { MenuAddress: 'addresses', SetDeliveryLocation: { path: 'addresses/new', parse: { isFromMenu: asBoolean.parse } } },
      },
      AccountDetail: {
        initialRouteName: 'AccountDetail',
        screens: { AccountDetail: 'payment-methods', AddCardScreen: 'payment-methods/new-card' },
      },
      SupportScreen: {
        initialRouteName: 'SupportScreen',
        screens: { SupportScreen: 'help', SupportMessage: 'help/message' },
      },
    },
  },
} as unknown as PathConfigMap<RootStackParamList>;

const SIGN_IN_ROUTES = new Set(['VerifyOTP', 'Password', 'ChangePassword', 'Register']);

/** The parameter that tells apart the notes of a route's instances (one per sub-category). */
const noteId: Record<string, string> = { Items: 'categoryId' };

/** The records a route shows: a reload without them opens the store types instead. */
const needed: Record<string, (params: Params) => boolean> = {
  Category: (p) => recordFor('store', String(p.restaurantId ?? '')) !== undefined,
  Items: (p) => recordFor('subcategory', String(p.categoryId ?? '')) !== undefined,
  OrderDetailsScreen: (p) => recordFor('order', String(p.orderId ?? '')) !== undefined,
};

/**
 * A picker needs its opener beneath it to hand its choice to: a picker opened by its address
 * gets it back. The opener's parameters come from the picker's.
 */
const openerOf: Record<string, (params: Params) => RouteLike> = {
  Search: (p) => ({ name: 'HomeScreen', params: { categoryId: p.categoryId } }),
  ShippingAddress: (p) => ({ name: 'HomeScreen', params: { categoryId: p.categoryId } }),
};

/**
 * The steps of checkout stand on the server's pricing of the cart, which a new page does not
 * have: by their address they open the cart, which is kept, and whose "CONTINUE" prices it
 * again. Their pickers go with them.
 */
const CHECKOUT_STEPS = new Set(['AddCartDetails', 'SavedAddresses', 'CouponCode', 'PromoTermAndConditionScreen', 'AccountDetailScreen', 'AddCardScreen']);

/** Short values that stay out of the address all the same (they are noted for a reload). */
const keptOutOfAddress = new Set(['restaurantName', 'restaurantImage']);

const isShort = (value: unknown) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** Where this tab notes the values kept out of an address. */
const noteKey = (route: string, id: unknown) => `${ROUTE_NOTE_PREFIX}${route}:${id === undefined ? '' : String(id)}`;

function noteValues(route: string, params: Params): void {
  const kept = Object.entries(params).filter(([key, value]) => keptOutOfAddress.has(key) && isShort(value));
  if (kept.length === 0) return;
  try {
    tabStorage()?.setItem(noteKey(route, params[noteId[route]]), JSON.stringify(Object.fromEntries(kept)));
  } catch {
    // A full or refused storage only costs the reload these values.
  }
}

function notedValues(route: string, params: Params): Params {
  try {
    const text = tabStorage()?.getItem(noteKey(route, params[noteId[route]]));
    const value: unknown = text ? JSON.parse(text) : undefined;
    return value && typeof value === 'object' ? (value as Params) : {};
  } catch {
    return {};
  }
}

/** The state as the address shows it: short values only, and nothing of the sign-in steps. */
function forAddress(state: StateLike): StateLike {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.state) return { ...route, state: forAddress(route.state), params: undefined };
      if (SIGN_IN_ROUTES.has(route.name)) return { name: route.name, params: undefined };
      const params = (route.params ?? {}) as Params;
      noteValues(route.name, params);
      const short = Object.fromEntries(Object.entries(params).filter(([key, value]) => isShort(value) && !keptOutOfAddress.has(key)));
      return { ...route, params: Object.keys(short).length > 0 ? short : undefined };
    }),
  };
}

interface Restored { state: StateLike; complete: boolean }

/**
 * The parsed state with each route's noted values put back and each picker's opener beneath
 * it; incomplete when a route's record is not in this tab.
 */
function withRecords(state: StateLike): Restored {
  let complete = true;
  const routes: RouteLike[] = [];
  for (const route of state.routes) {
    if (route.state) {
      const inner = withRecords(route.state);
      complete &&= inner.complete;
      routes.push({ ...route, state: inner.state });
      continue;
    }
    const params: Params = { ...notedValues(route.name, (route.params ?? {}) as Params), ...(route.params as Params | undefined) };
    if (needed[route.name] && !needed[route.name](params)) complete = false;
    const opener = openerOf[route.name]?.(params);
    if (opener && !routes.some((other) => other.name === opener.name)) routes.push(opener);
    routes.push({ ...route, params: Object.keys(params).length > 0 ? params : undefined });
  }
  const index = state.index === undefined ? undefined : routes.length - (state.routes.length - state.index);
  return { state: { ...state, routes, index }, complete };
}

function focusedNames(state: StateLike | undefined): string[] {
  const names: string[] = [];
  let current = state;
  while (current) {
    const route: RouteLike | undefined = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state;
  }
  return names;
}

const STORE_TYPES: StateLike = {
  routes: [{ name: 'Login' }, { name: 'SideMenu', state: { routes: [{ name: 'Home', state: { routes: [{ name: 'HomeCategoryScreen' }] } }] } }],
};

const isSignedIn = () => String(ConfigRegistry.getConfiguration('user_id', '')) !== '';

/**
 * The screen an address opens. The signed-in area needs a restored sign-in (read before the
 * navigator starts); a checkout step opens the cart; a screen whose records cannot be found
 * opens the store types; the sign-in steps after the first start over.
 */
export function stateForPath(path: string): StateLike | undefined {
  // The sign-in screen's own address, the one nearly every start opens: nothing to parse.
  if (/^\/*(\?.*)?$/.test(path)) return undefined;
  const parsed = stateFromPath(path, { screens, initialRouteName: 'Login' }) as StateLike | undefined;
  if (!parsed) return undefined;
  const names = focusedNames(parsed);
  if (names[0] !== 'SideMenu') return undefined;
  if (!isSignedIn()) return undefined;
  // The section's own coupons and new card are no checkout step.
  if (names[1] === 'Home' && CHECKOUT_STEPS.has(names[2])) return stateForPath('/cart');
  const restored = withRecords(parsed);
  return restored.complete ? restored.state : STORE_TYPES;
}

export function pathForState(state: object): string {
  return pathFromState(forAddress(state as StateLike) as never, { screens, initialRouteName: 'Login' });
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'Login', screens },
  getStateFromPath: (path) => stateForPath(path) as never,
  getPathFromState: (state) => pathForState(state),
};
