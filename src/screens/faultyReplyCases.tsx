/*
 * Holds the table of screen cases and hands a share of it to `describeFaultyReplies`, together
 * with `goodReplies`. A row names the screen to open, the request whose reply goes wrong, a
 * well-formed reply to it, and the store slice it belongs to. Rows with a `trigger` act as the
 * customer until the request goes out; the others count on the screen sending it while opening.
 * Triggers can run many times, so they set up what they need themselves, as the social sign-in
 * does with `socialFake`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { socialFake } from '../platform/fakes/socialSignIn';
import type { RootState } from '../store/store';
import { describeFaultyReplies, type ScreenCase } from '../test/faultyScreens';
import { address, card, ok, cartReply, coupon, goodReplies, nearStore, pastOrder, profile, shopItem, storeType, subCategory, trackedOrder } from '../test/faultyFixtures';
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

/**
 * The cases of the faultyReplies.*.test.tsx files, each of which runs a share of them (so that
 * Jest runs the shares side by side); the test files mock the settings, with a maps key.
 *
 * Every screen that loads a list or a record as it opens, and the first actions of sign-in,
 * cart and support, fed the replies a faulty server could send: none may crash, leave a
 * promise rejection unhandled, or do anything but show an alert or stay where it is.
 */

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The position of a row decides which share it falls into, so inserting one moves the rows after
 * it to another test file. Where a screen reads a record or store state that an earlier screen
 * would have left, the row supplies it through `records` or `preloadedState`.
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
    // The heading is awaited before the field is looked up, since `getByLabelText` throws at once
    // if the field is not there yet.
    trigger: async () => {
      await screen.findByText('Welcome To');
      fireEvent.changeText(screen.getByLabelText('Enter Your Mobile Number'), '9123456780');
      press('Next');
    },
    mayGoTo: ['VerifyOTP', 'Password', 'Register'],
  },
  {
    name: 'social sign-in', route: 'Login', component: Login, path: '/api/v1/user/acknowledgeSocialRegistration',
    good: { status: 'success', message: 'not registered', data: {}, exist: 0 }, slice: 'AuthSocialReducer',
    // The fake's result must be in place before the Google button is pressed, because the press
    // starts the sign-in that reads it. `socialFake` is shared by the module, so the value is
    // assigned anew on every run. The request under test follows once the fake reports a signed-in
    // account.
    trigger: async () => {
      socialFake.google = { kind: 'signedIn', account: { id: 'g-1', givenName: 'Asha', familyName: 'Verma', email: 'asha@example.com', idToken: 'id-token-g' } };
      await screen.findByText('Welcome To');
      fireEvent.press(await screen.findByRole('button', { name: 'Google' }));
    },
    mayGoTo: ['Register', 'HomeCategoryScreen'],
  },
  {
    name: 'password sign-in', route: 'Password', component: Password, options: { params: { mobileNumber: '9876543210', countryCode: '+91' } },
    path: '/api/v1/user/password', good: ok({ _id: 'cust-1', token: 'tok-2', name: 'Asha' }), slice: 'AuthPasswordReducer',
    // Nothing is awaited here, so the password field has to be present in the first render. The
    // phone number comes from the route parameters.
    trigger: async () => {
      fireEvent.changeText(screen.getByLabelText('Enter Password'), 'Secret@123');
      press('Next');
    },
    mayGoTo: ['HomeCategoryScreen'],
  },
  {
    // The checkout screen that the reply leads to is real: it draws the bill from that reply.
    name: 'cart upload and its pricing', route: 'Cart', component: Cart,
    options: {
      params: { restaurantName: 'Fresh Mart', restaurantImage: '' }, below: [{ name: 'Items' }], real: { AddCartDetails },
      preloadedState: { ItemRecordsReducer: { isBusy: false, response: [{ ...shopItem, qty: 2 }] } } as Partial<RootState>,
    },
    path: '/api/v1/user/usercarts', good: cartReply, slice: 'AddCartReducer',
    // The preloaded records hold one item with a quantity of 2, so there is a cart to upload. The
    // button is matched by the end of its name, which leaves room for other text before CONTINUE.
    trigger: async () => {
      fireEvent.press(await screen.findByRole('button', { name: /CONTINUE$/ }));
    },
    mayGoTo: ['AddCartDetails'],
  },
  {
    name: 'support message', route: 'SupportScreen', component: SupportScreen, options: { real: { SupportMessage } },
    path: '/api/v1/user/support', good: { status: 'success', message: 'Message Successfully Sent' }, slice: 'SupportReducer',
    // Goes through two screens: the first button opens the form, and SUBMIT sends the request.
    // Staying in place after a bad reply therefore means staying on `SupportMessage`, which is why
    // `mayGoTo` lists it.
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
    // The profile is preloaded in the store, and the name is changed from 'Asha' to 'Asha K' so
    // that the save carries an edit.
    trigger: async () => {
      fireEvent.changeText(await screen.findByLabelText('Enter Name'), 'Asha K');
      press('Save profile');
    },
    mayGoTo: ['ProfileScreen'],
  },
  {
    name: 'order rating', route: 'TrackOrders', component: TrackOrders, options: { params: { orderId: 'rated' }, records: [['order', 'rated', { _id: 'rated' }]] },
    path: '/api/v1/user/feedbackbycustomer', good: { status: 'success', message: 'Thank you for your feedback.' }, slice: 'RatingReducer',
    // The Feedback button is awaited because the order has to load first. That load is a different
    // request from the one under test, which goes out on Submit.
    trigger: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Feedback' }));
      // Both rating groups offer radios with the same star names, so the search is limited to one
      // labelled group. A search of the whole screen would find two matches and throw.
      fireEvent.press(within(screen.getByLabelText('Give Feedback to Delivery Boy')).getByRole('radio', { name: '5 stars' }));
      fireEvent.press(within(screen.getByLabelText('Give feedback to Vendor')).getByRole('radio', { name: '4 stars' }));
      press('Submit');
    },
    mayGoTo: ['Orders'],
  },
];

/** Runs share `part` (from 0) of `parts` of the cases. Call it at the top level of a test file. */
export function describeFaultyRepliesPart(part: number, parts: number): void {
  // Deals the rows out in turn by index. With `parts` at 2, part 0 takes rows 0, 2, 4 and so on up
  // to 16, and part 1 takes rows 1 to 17, which is nine each of the 18. Each row runs exactly once
  // as long as the test files use the same `parts` and cover every part from 0 to `parts` - 1; a
  // part outside that range selects nothing.
  describeFaultyReplies(cases.filter((_, i) => i % parts === part), goodReplies);
}
