/*
 * Checks the two directions of the web addresses: pathForState turns a navigation state into a
 * path, and stateForPath turns a path back into the state to open. The directions are linked by
 * the tab's storage, where pathForState notes values it keeps out of the path and stateForPath
 * looks for them again. The result also depends on the records kept for the tab and on the
 * configured user_id, so both are reset before each test. The helpers build a nested drawer state
 * and read back the chain of focused routes.
 */
import { ConfigRegistry } from '../session/registry';
import { logOut } from '../session/session';
import { pathForState, stateForPath } from './linking';
import { forgetRecords, keepRecord } from './routeRecords';

/** A tab's session storage, which the test environment lacks. */
class TabStorage {
  private map = new Map<string, string>();
  getItem(key: string) { return this.map.get(key) ?? null; }
  setItem(key: string, value: string) { this.map.set(key, value); }
  removeItem(key: string) { this.map.delete(key); }
  /**
   * Keys come in the order they were first set, and an index past the end gives null; the sign-out
   * test walks the storage this way.
   */
  key(index: number) { return [...this.map.keys()][index] ?? null; }
  get length() { return this.map.size; }
  clear() { this.map.clear(); }
}
const tab = new TabStorage();
// Imports are evaluated before this line, so the storage is there for calls made by the tests but
// not for code that runs while the modules load.
(globalThis as { sessionStorage?: unknown }).sessionStorage = tab;

type R = { name: string; params?: object; state?: S };
type S = { index?: number; routes: R[] };

/** The root state with `routes` open in the drawer item `item`. */
function inDrawer(item: string, routes: R[]): S {
  // Index 1 puts SideMenu on top of Login, and the inner index focuses the last route given: with
  // two routes it is 1.
  return { index: 1, routes: [{ name: 'Login' }, { name: 'SideMenu', state: { index: 0, routes: [{ name: item, state: { index: routes.length - 1, routes } }] } }] };
}

/**
 * Follows the focused route down through the nested states, outermost first. A state without an
 * index counts its last route as focused. For the cart the names are SideMenu, Home, Cart, so
 * entry 2 is the screen itself.
 */
function focused(state: S | undefined): R[] {
  const path: R[] = [];
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    path.push(route);
    current = route.state;
  }
  return path;
}

const store = { _id: 'store-1', name: 'Fresh Mart', profileImage: 'http://img/mart.png' };
const fruit = { _id: 'sub-fruit', subcatName: 'Fruit' };
const order = { _id: 'order-9', orderStatus: 'Delivered' };

beforeEach(() => {
  tab.clear();
  forgetRecords();
  // A non-empty user_id counts as signed in; without it stateForPath gives undefined for every
  // signed-in address.
  ConfigRegistry.setConfiguration('user_id', 'cust-1');
});

describe('addresses', () => {
  // Parameters named in a route's pattern fill the path and the other short ones become the query:
  // the store page puts restaurantId in the path and leaves ?categoryId=type-1. The item list's
  // store name and image appear in neither.
  it.each<[string, S, string]>([
    ['sign-in', { routes: [{ name: 'Login' }] }, '/'],
    ['store types', inDrawer('Home', [{ name: 'HomeCategoryScreen' }]), '/home'],
    ['store list', inDrawer('Home', [{ name: 'HomeCategoryScreen' }, { name: 'HomeScreen', params: { categoryId: 'type-1' } }]), '/stores/type-1'],
    ['store page', inDrawer('Home', [{ name: 'HomeCategoryScreen' }, { name: 'Category', params: { restaurantId: 'store-1', categoryId: 'type-1' } }]), '/store/store-1?categoryId=type-1'],
    ['item list', inDrawer('Home', [{ name: 'HomeCategoryScreen' }, {
      name: 'Items', params: { categoryId: 'sub-fruit', restaurantId: 'store-1', restaurantName: 'Fresh Mart', restaurantImage: 'http://img/mart.png' },
    }]), '/store/store-1/items/sub-fruit'],
    ['cart', inDrawer('Home', [{ name: 'HomeCategoryScreen' }, { name: 'Cart', params: { restaurantName: 'Fresh Mart' } }]), '/cart'],
    ['the store list\'s search', inDrawer('Home', [{ name: 'HomeCategoryScreen' }, { name: 'HomeScreen', params: { categoryId: 'type-1' } }, { name: 'Search', params: { categoryId: 'type-1' } }]), '/stores/type-1/search'],
    ['order tracking', inDrawer('TrackOrder', [{ name: 'Orders' }, { name: 'TrackOrders', params: { orderId: 'order-9' } }]), '/orders/order-9/track'],
    ['order details', inDrawer('TrackOrder', [{ name: 'Orders' }, { name: 'OrderDetailsScreen', params: { isFromOrderScreen: true, orderId: 'order-9' } }]), '/orders/order-9?isFromOrderScreen=true'],
    ['help message', inDrawer('SupportScreen', [{ name: 'SupportScreen' }, { name: 'SupportMessage' }]), '/help/message'],
    ['the code step, its values left out', { index: 1, routes: [{ name: 'Login' }, { name: 'VerifyOTP', params: { OTP: '1234', mobileNumber: '9876543210' } }] }, '/sign-in/code'],
  ])('%s', (_name, state, path) => {
    expect(pathForState(state)).toBe(path);
  });
});

describe('opening an address', () => {
  it('a reload of the store page and the item list opens them again when their records are kept, with the store types beneath', () => {
    // The store page opens only if a record is found under its restaurantId; otherwise the result
    // would be the store types.
    keepRecord('store', 'store-1', store);
    const page = focused(stateForPath('/store/store-1?categoryId=type-1') as S);
    expect(page.map((r) => r.name)).toEqual(['SideMenu', 'Home', 'Category']);
    expect(page[2].params).toEqual({ categoryId: 'type-1', restaurantId: 'store-1' });
    // Entry 1 of the root is SideMenu, above Login, and its only route is Home, whose state is the
    // stack looked at here.
    const home = (stateForPath('/store/store-1?categoryId=type-1') as S).routes[1].state!.routes[0].state!;
    expect(home.routes.map((r) => r.name)).toEqual(['HomeCategoryScreen', 'Category']);

    // The store's name, kept out of the address, comes back from this tab's note.
    keepRecord('subcategory', 'sub-fruit', fruit);
    // This call also writes the note that the next step reads. Both build its key from the route
    // name and categoryId, so each sub-category has a note of its own.
    expect(pathForState(inDrawer('Home', [{ name: 'Items', params: { categoryId: 'sub-fruit', restaurantId: 'store-1', restaurantName: 'Fresh Mart' } }]))).toBe('/store/store-1/items/sub-fruit');
    const items = focused(stateForPath('/store/store-1/items/sub-fruit') as S);
    expect(items[2].params).toEqual({ categoryId: 'sub-fruit', restaurantId: 'store-1', restaurantName: 'Fresh Mart' });
  });

  it.each<[string, string, string[]]>([
    ['the name search', '/stores/type-1/search', ['HomeCategoryScreen', 'HomeScreen', 'Search']],
    ['the location search', '/stores/type-1/delivery-area', ['HomeCategoryScreen', 'HomeScreen', 'ShippingAddress']],
  ])('a reloaded picker (%s) gets its opener back beneath it', (_name, path, stack) => {
    const home = (stateForPath(path) as S).routes[1].state!.routes[0].state!;
    expect(home.routes.map((r) => r.name)).toEqual(stack);
    // The inserted opener shifts the focus. If the parsed stack has two routes with index 1, the
    // new index is 3 - (2 - 1) = 2, which is still the picker.
    expect(home.index ?? home.routes.length - 1).toBe(stack.length - 1);
    // The address names only the picker, so the opener's categoryId is copied from the picker's
    // parameters.
    if (stack[1] === 'HomeScreen') expect(home.routes[1].params).toEqual({ categoryId: 'type-1' });
  });

  it.each([
    ['a pasted store page never opened in this tab', '/store/elsewhere'],
    ['order details without the order', '/orders/order-1'],
  ])('%s opens the store types', (_name, path) => {
    // Both paths parse well, but no store or order record was kept, so the whole state is replaced
    // by the store types.
    expect(focused(stateForPath(path) as S).map((r) => r.name)).toEqual(['SideMenu', 'Home', 'HomeCategoryScreen']);
  });

  it.each([
    ['checkout', '/checkout'],
    ['its addresses', '/checkout/addresses'],
    ['its coupons', '/checkout/coupons?isFromAddOrder=true&itemAmount=20'],
    ['its coupon terms', '/checkout/coupons/terms'],
    ['the payment of the order', '/checkout/payment'],
    ['a new card for it', '/checkout/payment/new-card'],
  ])('%s, whose priced cart a new page lacks, opens the kept cart with its store\'s name', (_name, path) => {
    // Drawing the cart's address notes the store's name. Cart has no id parameter for its note, so
    // there is one note for the cart, whichever store it holds.
    pathForState(inDrawer('Home', [{ name: 'HomeCategoryScreen' }, { name: 'Cart', params: { restaurantName: 'Fresh Mart' } }]));
    const cart = focused(stateForPath(path) as S);
    expect(cart.map((r) => r.name)).toEqual(['SideMenu', 'Home', 'Cart']);
    // The redirect parses /cart from the start, so the query of the coupons address does not reach
    // the cart's parameters.
    expect(cart[2].params).toEqual({ restaurantName: 'Fresh Mart' });
  });

  it('the side menu\'s coupons and new card open as they are', () => {
    // The same route names exist under Home as checkout steps; the redirect to the cart applies
    // only when the drawer item is Home.
    expect(focused(stateForPath('/coupons') as S).map((r) => r.name)).toEqual(['SideMenu', 'CouponCode', 'CouponCode']);
    expect(focused(stateForPath('/payment-methods/new-card') as S).map((r) => r.name)).toEqual(['SideMenu', 'AccountDetail', 'AddCardScreen']);
  });

  it('screens that need only their path open as they are: the cart, a store list, order tracking', () => {
    expect(focused(stateForPath('/cart') as S).map((r) => r.name)).toEqual(['SideMenu', 'Home', 'Cart']);
    // A store list has no record check, so the id from the path is enough.
    expect(focused(stateForPath('/stores/type-1') as S)[2].params).toEqual({ categoryId: 'type-1' });
    const track = focused(stateForPath('/orders/order-9/track') as S);
    expect(track.map((r) => r.name)).toEqual(['SideMenu', 'TrackOrder', 'TrackOrders']);
    expect(track[2].params).toEqual({ orderId: 'order-9' });
  });

  it.each([
    ['signed out, a signed-in screen', '/cart', ''],
    ['a sign-in step (its values are gone)', '/sign-in/code', 'cust-1'],
    ['an unknown address', '/nowhere/at/all', 'cust-1'],
    ['the bare address, with or without a query', '/?from=mail', 'cust-1'],
  ])('%s opens the sign-in screen', (_name, path, userId) => {
    // Only the first row is signed out. The others have a user, so their undefined comes from the
    // address itself.
    ConfigRegistry.setConfiguration('user_id', userId);
    expect(stateForPath(path)).toBeUndefined();
  });
});

it('sign-out forgets the records and route notes noted for reloads, and only those', async () => {
  tab.setItem('other', 'kept');
  keepRecord('order', 'order-9', order);
  // A store's name is kept out of the address and noted for a reload.
  pathForState(inDrawer('Home', [{ name: 'HomeCategoryScreen' }, { name: 'Cart', params: { restaurantName: 'Fresh Mart' } }]));
  const noted = () => Array.from({ length: tab.length }, (_, i) => tab.key(i)).filter((key) => key?.startsWith('route:'));
  // Makes sure a note exists before sign-out, so that the empty list checked later proves it was
  // removed.
  expect(noted()).not.toHaveLength(0);
  // Only the id travels in the route; the order itself sits in the tab's storage as JSON.
  expect(focused(stateForPath('/orders/order-9') as S)[2].params).toEqual({ orderId: 'order-9' });
  expect(tab.getItem('record:order:order-9')).toBe(JSON.stringify(order));
  await logOut();
  // Signs another customer in, so that stateForPath gets past its sign-in check and the store
  // types below result from the forgotten order record.
  ConfigRegistry.setConfiguration('user_id', 'cust-2');
  expect(focused(stateForPath('/orders/order-9') as S).map((r) => r.name)).toEqual(['SideMenu', 'Home', 'HomeCategoryScreen']);
  expect(noted()).toEqual([]);
  // With the note gone the cart has no parameters left, and an empty set is given as undefined.
  expect(focused(stateForPath('/cart') as S)[2].params).toBeUndefined();
  // A key with neither prefix survives, so sign-out must not simply clear the whole storage.
  expect(tab.getItem('other')).toBe('kept');
});
