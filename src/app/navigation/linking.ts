import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { ConfigRegistry } from '../session/registry';
import type { RootStackParamList } from './routes';

/**
 * The web app's addresses: every route has a readable path, and the browser's Back and Forward
 * move through the app's own history.
 *
 * Only ids and short values go into an address. Records a screen was opened with (a store, a
 * category, an order) stay in the navigation state and are noted in this tab's session storage
 * under the route and its id, so that a reload finds them again; receivers (`onGoBack`) never
 * leave memory. The sign-in screens' values (the expected code, the number being signed in) are
 * never written anywhere: a reload there starts the sign-in again.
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
          ShippingAddress: 'delivery-area',
          Search: 'search',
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

/** The id a route's address carries, taken from what it was opened with. */
const addressId: Record<string, { param: string; from: (params: Params) => unknown }> = {
  Category: { param: 'restaurantId', from: (p) => (p.item as Params | undefined)?._id },
  Items: { param: 'categoryId', from: (p) => p.categoryId },
  TrackOrders: { param: 'orderId', from: (p) => p.orderId },
  OrderDetailsScreen: { param: 'orderId', from: (p) => (p.item as Params | undefined)?._id },
};

/** Values a route only shows with: a reload without them opens the store types instead. */
const needed: Record<string, string[]> = {
  Category: ['item'],
  Items: ['item'],
  OrderDetailsScreen: ['item'],
  AccountDetailScreen: ['orderInfo'],
};

/** Short values that stay out of the address all the same (they are noted with the records). */
const keptOutOfAddress = new Set(['restaurantName', 'restaurantImage']);

const isShort = (value: unknown) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** This tab's note of the records routes were opened with; absent outside a browser. */
function notes(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

const noteKey = (route: string, id: unknown) => `route:${route}:${id === undefined ? '' : String(id)}`;

function noteRecords(route: string, params: Params, id: unknown): void {
  const kept = Object.entries(params).filter(([key, value]) => typeof value !== 'function' && (!isShort(value) || keptOutOfAddress.has(key)));
  if (kept.length === 0) return;
  try {
    notes()?.setItem(noteKey(route, id), JSON.stringify(Object.fromEntries(kept)));
  } catch {
    // A full or refused storage only costs the reload its records.
  }
}

function notedRecords(route: string, id: unknown): Params {
  try {
    const text = notes()?.getItem(noteKey(route, id));
    const value: unknown = text ? JSON.parse(text) : undefined;
    return value && typeof value === 'object' ? (value as Params) : {};
  } catch {
    return {};
  }
}

/** Sign-out: the records noted for reloads (orders, addresses) go with the customer. */
export function forgetRouteNotes(): void {
  const storage = notes();
  if (!storage) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith('route:')) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // Nothing more can be done about a refused storage.
  }
}

/** The state as the address shows it: ids and short values only. */
function forAddress(state: StateLike): StateLike {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = (route.params ?? {}) as Params;
      const idRule = addressId[route.name];
      const id = idRule?.from(params);
      if (route.state) return { ...route, state: forAddress(route.state), params: undefined };
      if (SIGN_IN_ROUTES.has(route.name)) return { name: route.name, params: undefined };
      noteRecords(route.name, params, id);
      const short = Object.fromEntries(Object.entries(params).filter(([key, value]) => isShort(value) && !keptOutOfAddress.has(key)));
      if (idRule && isShort(id)) short[idRule.param] = id;
      return { ...route, params: Object.keys(short).length > 0 ? short : undefined };
    }),
  };
}

interface Restored { state: StateLike; complete: boolean }

/** The parsed state with each route's noted records put back; incomplete when one is missing. */
function withRecords(state: StateLike): Restored {
  let complete = true;
  const routes = state.routes.map((route) => {
    if (route.state) {
      const inner = withRecords(route.state);
      complete &&= inner.complete;
      return { ...route, state: inner.state };
    }
    const params = (route.params ?? {}) as Params;
    const idRule = addressId[route.name];
    const merged: Params = { ...notedRecords(route.name, idRule ? params[idRule.param] : undefined), ...params };
    if ((needed[route.name] ?? []).some((key) => merged[key] === undefined)) complete = false;
    return { ...route, params: Object.keys(merged).length > 0 ? merged : undefined };
  });
  return { state: { ...state, routes }, complete };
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
 * navigator starts); a screen whose records cannot be found opens the store types; the sign-in
 * steps after the first start over.
 */
export function stateForPath(path: string): StateLike | undefined {
  const parsed = stateFromPath(path, { screens, initialRouteName: 'Login' }) as StateLike | undefined;
  if (!parsed) return undefined;
  const names = focusedNames(parsed);
  if (names[0] !== 'SideMenu') return undefined;
  if (!isSignedIn()) return undefined;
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
