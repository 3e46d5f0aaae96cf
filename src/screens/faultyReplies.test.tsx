/*
 * Runs one fast-check property for each row of `cases`. A run stores a generated reply in `answer`
 * and the row's path in `underTest`; the stub server reads both when the screen's request arrives,
 * and answers other paths from `goodReplies`. The `answered` count, then the busy flag of the
 * row's store slice, tell the run when the reply has been dealt with. After that it checks console
 * errors, unhandled rejections, the rendered tree and the current route. This state belongs to the
 * module, so runs must follow one another and reset it as they start.
 */
import type { ComponentType } from 'react';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ConfigRegistry } from '../app/session/registry';
import { settings } from '../app/settings';
import { resetDialogsForTests } from '../shared/DialogHost';
import type { RootState } from '../store/store';
import { faultyAnswer, RUNS_PER_SCREEN, type FaultyAnswer } from '../test/faultyReplies';
import { currentPath, renderRoute, type RenderRouteOptions } from '../test/render';
import { sendJson, stubServerForFile } from '../test/stubServer';
import AddCardScreen from './checkout/AddCardScreen';
import AddCartDetails from './checkout/AddCartDetails';
import CouponCode from './checkout/CouponCode';
import SavedAddresses from './checkout/SavedAddresses';
import Orders from './orders/Orders';
import EditProfile from './profile/EditProfile';
import SupportMessage from './profile/SupportMessage';
import SupportScreen from './profile/SupportScreen';
import Cart from './shopping/Cart';
import Login from './signin/Login';
import Password from './signin/Password';
import TrackOrders from './orders/TrackOrders';
import Category from './shopping/Category';
import HomeCategoryScreen from './shopping/HomeCategoryScreen';
import HomeScreen from './shopping/HomeScreen';
import Items from './shopping/Items';

// Jest lifts this call above the imports, so the screens load with the key in place. The spread
// builds a new settings object, which means the later write to `MAPS_API_ROOT` lands on this copy
// and not on the real one.
jest.mock('../app/settings', () => {
  const actual = jest.requireActual('../app/settings');
  return { ...actual, settings: { ...actual.settings, GOOGLE_MAPS_APIKEY: 'maps-key' } };
});

/**
 * Every screen that loads a list or a record as it opens, fed the replies a faulty server
 * could send: it must not crash, must leave no promise rejection unhandled, and must either
 * show an alert or stay where it is.
 */

const ok = (data: unknown, extra: object = {}) => ({ status: 'success', message: 'ok', data, ...extra });

/**
 * The image links in these records use the loopback address, so no picture is requested from an
 * outside host.
 */
const storeType = { _id: 't1', catName: 'Grocery', catDesc: 'Daily needs', catImage: 'http://127.0.0.1:1/g.png' };
const nearStore = { _id: 's1', name: 'Fresh Mart', profileImage: 'http://127.0.0.1:1/s.png', restaurantStatus: 'Open', avgRating: 4, distance: 1.2 };
const subCategory = { _id: 'sub-fruit', subcatName: 'Fruit', subcatDesc: 'Apples', subcatImage: 'http://127.0.0.1:1/f.png' };
/**
 * The ids tie the records together: `restaurantId` is the `_id` of `nearStore`, and
 * `subCategoryId` that of `subCategory`. Change them together, as the route parameters of the item
 * list repeat both values.
 */
const shopItem = {
  _id: 'i1', itemName: 'Apples', itemDesc: 'Fresh', itemImage: 'http://127.0.0.1:1/a.png', price: 2.5, unit: '1 kg',
  status: 'In Stock', restaurantId: 's1', subCategoryId: 'sub-fruit',
};
const pastOrder = {
  _id: 'o1', restaurantName: 'Fresh Mart', restaurantDetails: { profileImage: 'http://127.0.0.1:1/s.png' },
  readableDate: 'Dec 1, 2026', orderTotal: 7.5, items: [{ itemName: 'Tea' }], orderStatus: 'completed',
};
/**
 * The customer's address gives latitude first (30.7, 76.7), while the store and the driver give
 * longitude first (76.77, 30.73). Keep each order when editing the points.
 */
const trackedOrder = {
  _id: 'o1', orderStatus: 'confirmed', driverStatus: 'PickupInroute', restaurantName: 'Fresh Mart',
  billingDetails: { addressLocation: { coordinates: [30.7, 76.7] } },
  restaurantDetails: { restaurantLocation: { coordinates: [76.77, 30.73] } },
  driverRefId: { driverLocation: { coordinates: [76.72, 30.71] }, angle: 135 },
  driverName: 'Ravi', driverMobileNumber: '+1 555 010 2030', review: { restaurantRating: 0, driverRating: 0 },
};
const coupon = { _id: 'c1', promoCode: 'SAVE10', promoType: 'percentage', promoValue: 10, minOrderValue: 5, terms: 'Once' };
const address = { _id: 'a1', address: '12 Sector 17, Chandigarh', addressType: 'Home', houseNo: '12', landmark: 'Park' };
const card = { _id: 'p1', type: 'Card', lastd: '4242', logo: 'http://127.0.0.1:1/v.png' };
const profile = { _id: 'cust-1', name: 'Asha', email: 'asha@example.com', mobileNumber: '9876543210', address: 'Mohali', profileImage: '' };
/**
 * The amounts agree with one another: 8% sales tax on a subtotal of 8 is 0.64, and a 10% service
 * fee is 0.8. The subtotal is also below `minOrderAmount`, with a `smallOrderFee` of 3 present.
 */
const cartReply = {
  status: 'success', message: 'Cart saved', itemSubTotal: 8, minOrderAmount: 10, smallOrderFee: 3, deliveryFee: 2,
  salesTax: 8, salesTaxAmount: 0.64, serviceFee: 10, serviceFeeAmount: 0.8, data: { _id: 'cart-1', items: [{ _id: 'l1' }] },
};

/**
 * One row of the table. `path` is compared as a prefix, so it may stop before an id, as the order
 * tracking row does. `trigger` is left out when opening the screen is enough to send the request.
 */
interface ScreenCase {
  name: string;
  route: Parameters<typeof renderRoute>[0];
  /**
   * The screens take different props, and `any` lets them share one array.
   */
  component: ComponentType<any>;
  options?: RenderRouteOptions;
  /** The start of the path whose reply is faulty. */
  path: string;
  /**
   * A well-formed reply, from which the faulty ones are generated. It is `unknown` because some
   * operations wrap their result in `data` and others put fields beside `status`.
   */
  good: unknown;
  /** The store key of the operation, whose busy flag tells the reply has been handled. */
  slice: keyof RootState;
  /** What the customer does to send the request, for replies to an action. */
  trigger?: () => Promise<void>;
  /** Routes that a reply taken as good may lead on to. */
  mayGoTo?: string[];
}

/**
 * `getByRole` throws unless exactly one button matches, so the button must already be on screen.
 * Triggers await a `findBy` query first where the screen needs time.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * A screen that sends several requests can have several rows. The home screen has one for the
 * store types and one for the account summary; while one of these is faulty, the other gets its
 * entry in `goodReplies`.
 */
const cases: ScreenCase[] = [
  { name: 'store types', route: 'HomeCategoryScreen', component: HomeCategoryScreen, path: '/api/v1/category', good: ok([storeType], { banner: ['http://127.0.0.1:1/b.png'] }), slice: 'GetHomeCategoryReducer' },
  { name: 'account summary on the home screen', route: 'HomeCategoryScreen', component: HomeCategoryScreen, path: '/api/v1/user/everything', good: ok({ userPaymentList: [card] }), slice: 'GetEverythingReducer' },
  { name: 'store list', route: 'HomeScreen', component: HomeScreen, options: { params: { categoryId: 't1' } }, path: '/api/v1/user/restaurant/nearby', good: ok([nearStore]), slice: 'GetRestaurantListReducer' },
  {
    name: 'store page', route: 'Category', component: Category, options: { params: { restaurantId: String(nearStore._id), categoryId: 't1' }, below: [{ name: 'HomeScreen' }], records: [['store', String(nearStore._id), nearStore]] },
    path: '/api/v1/user/getUserRestaurantSubCategory', good: ok([subCategory]), slice: 'GetItemReducer',
  },
  {
    name: 'item list', route: 'Items', component: Items,
    options: { params: { categoryId: 'sub-fruit', restaurantId: 's1', restaurantName: 'Fresh Mart', restaurantImage: '' }, below: [{ name: 'Category' }], records: [['subcategory', 'sub-fruit', subCategory]] },
    path: '/api/v1/user/restaurantitems', good: ok([shopItem]), slice: 'GetItemByCategoryReducer',
  },
  { name: 'order history', route: 'Orders', component: Orders, path: '/api/v1/user/orderhistory', good: ok({ upcoming: [{ ...pastOrder, orderStatus: 'confirmed' }], past: [pastOrder] }), slice: 'GetOrderHistoryReducer' },
  {
    name: 'order tracking', route: 'TrackOrders', component: TrackOrders, options: { params: { orderId: 'o1' }, records: [['order', 'o1', { _id: 'o1' }]] },
    path: '/api/v1/user/orderdetail/', good: ok(trackedOrder), slice: 'GetOrderDetailsReducer',
  },
  { name: 'coupons', route: 'CouponCode', component: CouponCode, path: '/api/v1/promo/visibleList', good: ok([coupon]), slice: 'GetPromoCodeReducer' },
  { name: 'saved addresses', route: 'MenuAddress', component: SavedAddresses, path: '/api/v1/user/address', good: ok([address]), slice: 'GetDeliveryAddressReducer' },
  {
    name: 'checkout addresses', route: 'AddCartDetails', component: AddCartDetails,
    options: { preloadedState: { AddCartReducer: { isBusy: false, response: cartReply } } as Partial<RootState> },
    path: '/api/v1/user/address', good: ok([address]), slice: 'GetDeliveryAddressReducer',
  },
  { name: 'payment settings', route: 'AddCardScreen', component: AddCardScreen, options: { below: [{ name: 'AccountDetailScreen' }] }, path: '/api/v1/adminSetting/paymentsettings', good: ok({ stripePublishableKey: 'pk_test_1', paymentMode: 'test' }), slice: 'BasicSettingReducer' },
  {
    name: 'phone sign-in', route: 'Login', component: Login, path: '/api/v1/user/login', good: { status: 'success', exist: 1, data: {} }, slice: 'AuthReducer',
    // The request goes out on Next, so the number has to be typed first. Waiting for the heading
    // makes sure that the field exists.
    trigger: async () => {
      await screen.findByText('Welcome To');
      fireEvent.changeText(screen.getByLabelText('Enter Your Mobile Number'), '9123456780');
      press('Next');
    },
    mayGoTo: ['VerifyOTP', 'Password', 'Register'],
  },
  {
    name: 'password sign-in', route: 'Password', component: Password, options: { params: { mobileNumber: '9876543210', countryCode: '+91' } },
    path: '/api/v1/user/password', good: ok({ _id: 'cust-1', token: 'tok-2', name: 'Asha' }), slice: 'AuthPasswordReducer',
    trigger: async () => {
      fireEvent.changeText(screen.getByLabelText('Enter Password'), 'Secret@123');
      press('Next');
    },
    mayGoTo: ['HomeCategoryScreen'],
  },
  {
    name: 'cart upload', route: 'Cart', component: Cart,
    options: {
      params: { restaurantName: 'Fresh Mart', restaurantImage: '' }, below: [{ name: 'Items' }],
      preloadedState: { ItemRecordsReducer: { isBusy: false, response: [{ ...shopItem, qty: 2 }] } } as Partial<RootState>,
    },
    path: '/api/v1/user/usercarts', good: cartReply, slice: 'AddCartReducer',
    // The pattern is tied to the end of the name, so the button may carry other text before
    // CONTINUE. The preloaded item records give the cart something to upload.
    trigger: async () => {
      fireEvent.press(await screen.findByRole('button', { name: /CONTINUE$/ }));
    },
    mayGoTo: ['AddCartDetails'],
  },
  {
    name: 'support message', route: 'SupportScreen', component: SupportScreen, options: { real: { SupportMessage } },
    path: '/api/v1/user/support', good: { status: 'success', message: 'Message Successfully Sent' }, slice: 'SupportReducer',
    // The form is on the second screen, which is why `SupportMessage` is rendered for real and why
    // that route counts as a permitted place to end up.
    trigger: async () => {
      press('SEND A MESSAGE');
      await screen.findByText('Need Some Help?');
      fireEvent.changeText(screen.getByLabelText('Enter Name'), 'Asha');
      fireEvent.changeText(screen.getByLabelText('Message'), 'Where is my order?');
      press('SUBMIT');
    },
    mayGoTo: ['SupportMessage'],
  },
  {
    name: 'profile save', route: 'EditProfile', component: EditProfile,
    options: { preloadedState: { GetProfileReducer: { isBusy: false, response: ok(profile) } } as Partial<RootState> },
    path: '/api/v1/user/updateprofile', good: { status: 'success', message: 'Profile updated successfully.', data: profile }, slice: 'EditProfileReducer',
    trigger: async () => {
      fireEvent.changeText(await screen.findByLabelText('Enter Name'), 'Asha K');
      press('Save profile');
    },
    mayGoTo: ['ProfileScreen'],
  },
  {
    name: 'order rating', route: 'TrackOrders', component: TrackOrders, options: { params: { orderId: 'rated' }, records: [['order', 'rated', { _id: 'rated' }]] },
    path: '/api/v1/user/feedbackbycustomer', good: { status: 'success', message: 'Thank you for your feedback.' }, slice: 'RatingReducer',
    // Loading the order 'rated' is not the request under test, so it gets the good reply with a
    // completed order. The Feedback button is awaited because it depends on the screen having
    // loaded.
    trigger: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Feedback' }));
      press('5 of 5 for the delivery boy');
      press('4 of 5 for the vendor');
      press('Submit');
    },
    mayGoTo: ['Orders'],
  },
];

/** The reply given to the path under test, and good replies to every other request. */
let answer: FaultyAnswer | undefined;
/**
 * Compared with the start of the request path. An empty prefix would match every path, but the
 * server looks at it only once `answer` is set.
 */
let underTest = '';
/**
 * Set back to 0 by each run, so a count above 0 means that this run's request was answered.
 */
let answered = 0;
/**
 * Keys are whole paths without the query string, unlike the prefix in `underTest`. A path missing
 * here gets a 404 with a failure message.
 */
const goodReplies: Record<string, unknown> = {
  '/api/v1/category': ok([storeType]),
  '/api/v1/user/everything': ok({ userPaymentList: [card] }),
  '/api/v1/user/profile': ok(profile),
  '/api/v1/admin/getbasicinfo': ok({}),
  '/api/v1/user/orderdetail/rated': ok({ ...trackedOrder, _id: 'rated', orderStatus: 'completed', driverStatus: 'Completed' }),
  '/maps/api/geocode/json': { status: 'OK', results: [{ formatted_address: 'Sector 70, Mohali' }] },
  '/maps/api/directions/json': { status: 'OK', routes: [] },
};

/**
 * The faulty answer is tried first, so it wins even where `goodReplies` has an entry for the same
 * path.
 */
const stub = stubServerForFile(
  (req, res) => {
    const path = req.path.split('?')[0];
    if (answer && path.startsWith(underTest)) {
      const { status, contentType, body } = answer;
      // 'finish' fires once the response has been handed over for sending, so a request that has
      // merely arrived does not count as answered.
      res.on('finish', () => {
        answered += 1;
      });
      // Written directly instead of through `sendJson`, so that the generated status, content type
      // and body go out as they are, even if the body is not valid JSON.
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(body);
      return;
    }
    const good = goodReplies[path];
    if (good === undefined) sendJson(res, { status: 'failure', message: 'Not here' }, 404);
    else sendJson(res, good);
  },
  { signedInAs: 'cust-1' },
);

const unhandled: unknown[] = [];
/**
 * Kept in a constant because `process.off` needs the same function that was given to `process.on`.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => {
  // Sends the geocoding and directions requests to the stub, which has replies for both.
  (settings as { MAPS_API_ROOT: string }).MAPS_API_ROOT = stub.origin;
  process.on('unhandledRejection', onUnhandled);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

/** What React and the app report when a render or a handler throws. */
const CRASH = /error occurred|uncaught|TypeError|RangeError|ReferenceError|is not a function|Cannot read|undefined is not|Objects are not valid as a React child/i;

/** A fault of the app's own code that a catch-all handler would put in an alert. */
const CODE_FAULT = /TypeError|RangeError|Cannot read|is not a function|is not iterable|undefined is not|null is not|Maximum call stack/;

/**
 * Joins the arguments of each console call into one line and keeps the lines that look like a
 * crash. An error becomes its name and message: the arguments 'Failed' and a TypeError saying 'x
 * is not a function' give 'Failed TypeError: x is not a function', which matches.
 */
function crashesIn(calls: unknown[][]): string[] {
  return calls
    .map((args) => args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(' '))
    .filter((line) => CRASH.test(line));
}

describe.each(cases)('$name, answered by a faulty server', ({ route, component, options, path, good, slice, name, trigger, mayGoTo = [] }) => {
  it('neither crashes nor leaves a rejection unhandled, and shows an alert or stays', async () => {
    let tried = 0;
    await fc.assert(
      fc.asyncProperty(faultyAnswer(good), async (faulty) => {
        tried += 1;
        // The answer and the path must be set before rendering, since many screens send their
        // request as they open.
        answer = faulty;
        underTest = path;
        answered = 0;
        // Emptied in place, because the listener keeps pushing to this same array.
        unhandled.length = 0;
        // The session is written again for every run, so that a sign-in or another change in one
        // run does not carry over to the next.
        ConfigRegistry.setConfiguration('API_ROOT', stub.origin);
        ConfigRegistry.setConfiguration('token', 'tok');
        ConfigRegistry.setConfiguration('user_id', 'cust-1');
        ConfigRegistry.setConfiguration('latitude', '30.71');
        ConfigRegistry.setConfiguration('longitude', '76.70');
        // Silences the console and also records the calls, which are searched for crashes below.
        const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
        jest.spyOn(console, 'warn').mockImplementation(() => undefined);
        try {
          const { store } = renderRoute(route, component, options);
          if (trigger) await trigger();
          // This wait has to come before the one on the busy flag: the flag can be false before
          // the request starts, and would then pass too early.
          await waitFor(() => expect(answered).toBeGreaterThan(0));
          // For `BasicSettingReducer` a flag that is still true also passes, so that row relies on
          // the answered count and the turns of the event loop that follow.
          await waitFor(() => expect((store.getState()[slice] as { isBusy: boolean }).isBusy && slice !== 'BasicSettingReducer').toBe(false));
          // Let the handlers that follow the reply run.
          for (let i = 0; i < 3; i += 1) await act(async () => new Promise((resolve) => setImmediate(resolve)));

          const crashes = crashesIn(errors.mock.calls);
          // The label is on both sides, so it cannot cause a failure, but it shows in the diff
          // which reply broke the screen.
          expect({ faulty: faulty.label, crashes, unhandled: unhandled.map(String) }).toEqual({ faulty: faulty.label, crashes: [], unhandled: [] });
          // An error that no boundary catches makes React unmount the whole tree, which leaves
          // nothing to render.
          expect(screen.toJSON()).not.toBeNull();
          // Needed besides the alert check below, because an alert that shows a caught TypeError
          // would otherwise pass as proper handling.
          expect(screen.queryAllByText(CODE_FAULT).map((t) => t.props.children)).toEqual([]);
          const alerted = screen.queryAllByRole('alert').length > 0;
          // Without an alert, the last entry of the path must be the starting route or one listed
          // in `mayGoTo`.
          if (!alerted) expect([route, ...mayGoTo]).toContain(currentPath().at(-1));
        } finally {
          // Runs after a failed run too. Unmounting comes before the mocks are restored, so
          // messages logged while unmounting stay silent.
          cleanup();
          resetDialogsForTests();
          jest.restoreAllMocks();
        }
      }),
      { numRuns: RUNS_PER_SCREEN, endOnFailure: true },
    );
    // Reached only if the property held, as a failed assertion leaves the test earlier.
    // `endOnFailure` stops at the first failing reply without shrinking it.
    console.log(`${name}: ${tried} faulty replies tried`);
  });
});
