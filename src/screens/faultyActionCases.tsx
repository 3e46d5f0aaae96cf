/*
 * Lists the customer's actions to be tried with faulty server replies and hands a share of them to
 * each test file. A reply case names a route, the request path in question, a good reply and a
 * trigger that works the screen until the request goes out; a drawn case opens a screen from a
 * given record. describeFaultyActionsPart chooses the share, keeps the stub server in a module
 * variable and resets the shared settings before each test. The triggers read that variable as
 * they run, so it has to be assigned while the test file is still being set up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../app/navigation/navigationRef';
import { keepRecord, PLACING_ORDER } from '../app/navigation/routeRecords';
import { settings } from '../app/settings';
import { setPublishableKey } from '../net/cardProcessor';
import { imagePickerFake } from '../platform/fakes/imagePicker';
import { Text } from '../shared/Text';
import type { JsonRecord } from '../store/replies';
import type { RootState } from '../store/store';
import {
  address, card, cartReply, cash, geocoded, goodReplies, ok, PLACE, profile, receipt, suggestions,
} from '../test/faultyFixtures';
import { describeFaultyRecords, describeFaultyReplies, type DrawnCase, type ScreenCase } from '../test/faultyScreens';
import type { StubServer } from '../test/stubServer';
import AccountDetail from './checkout/AccountDetail';
import AddCardScreen from './checkout/AddCardScreen';
import SavedAddresses from './checkout/SavedAddresses';
import SetDeliveryLocation from './checkout/SetDeliveryLocation';
import OrderDetailsScreen from './orders/OrderDetailsScreen';
import ChangePasswordProfile from './profile/ChangePasswordProfile';
import EditProfile from './profile/EditProfile';
import ProfileScreen from './profile/ProfileScreen';
import ChangePassword from './signin/ChangePassword';
import Password from './signin/Password';
import Register from './signin/Register';
import VerifyOTP from './signin/VerifyOTP';

/**
 * The cases of the faultyActions.*.test.tsx files, each of which runs a share of them (so that
 * Jest runs the shares side by side).
 *
 * The replies to what the customer does (registration, codes, passwords, addresses, cards,
 * the order, the profile and its picture) and the screens drawn from records that earlier
 * replies brought, fed what a faulty server could send.
 */

// The settings and the time zone of every share. Made here, for the files that import this one:
// Jest lifts the calls above this module's imports, so the screens below load with them.
jest.mock('../app/settings', () => {
  // The settings are a fresh object holding the actual values and three keys of its own. The card
  // root assigned before each test therefore lands on this copy, which the screens also see.
  const actual = jest.requireActual('../app/settings');
  return {
    ...actual,
    settings: {
      ...actual.settings, GOOGLE_MAPS_APIKEY: 'maps-key', GEOCODING_APIKEY: 'geocoding-key', CARD_TEST_PUBLISHABLE_KEY: 'pk_test_faulty',
    },
  };
});
// A plain function instead of a jest.fn, so resetting mocks cannot take its result away.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ timeZone: 'Asia/Kolkata' }] }));

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

const SUGGEST = '/maps/api/place/autocomplete/json';
const GEOCODE = '/maps/api/geocode/json';

/**
 * The query is cut off before comparing, so a request counts whatever parameters it carries. The
 * stub is declared further down, which works because this runs only within tests, after the
 * assignment.
 */
const requested = (path: string) => stub.requests.filter((r) => r.path.split('?')[0] === path).length;

/**
 * Opens the address search and waits until the stub has received a suggestion request. It does not
 * wait for a suggestion to appear, because in the case about suggestions the reply may hold none.
 */
async function searchAddress(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Address'));
  type('Search address', 'Sector 7');
  await waitFor(() => expect(requested(SUGGEST)).toBeGreaterThan(0));
}

/**
 * Stops at the open search: the caller still has to choose a suggestion before the form is
 * complete.
 */
async function registrationForm(): Promise<void> {
  type('Name', 'Ravi Kumar');
  type('Email', 'ravi@example.com');
  type('Password', 'Ravi@2024');
  await searchAddress();
}

const registerParams = { params: { OTP: '4821', mobileNumber: '9123456780', countryCode: '+91' } };
/**
 * The order that checkout leaves for the payment methods, kept as a route record in the order
 * placement case. Its storeId 's1' is the restaurantId of the item in withCardList; keep the two
 * equal.
 */
const checkoutOrder = {
  isFromAddOrder: true, addressId: 'a1', storeId: 's1', promocode: '', tipAmount: 0, cartItemsIds: ['l1'], date: '', time: '', isTip: 'no',
};
/**
 * The starting state of the payment and card cases. The card has to be in the list, because
 * deleteCard looks for the button of the one ending in 4242.
 */
const withCardList = {
  GetEverythingReducer: { isBusy: false, response: ok({ userPaymentList: [cash, card] }) },
  ItemRecordsReducer: { isBusy: false, response: [{ _id: 'i1', itemName: 'Apples', price: 2.5, status: 'In Stock', restaurantId: 's1', qty: 2 }] },
  AddCartReducer: { isBusy: false, response: cartReply },
} as Partial<RootState>;
const withProfile = { GetProfileReducer: { isBusy: false, response: ok(profile) } } as Partial<RootState>;

async function cardForm(): Promise<void> {
  type('Card Number', '4242424242424242');
  let shown = '';
  // The expiry goes in key by key, and what the field shows after each key is the base for the
  // next, since the field may reformat the text. The keys 1, 2, 3, 0 make month 12 of year 30;
  // sending '1230' in one go would skip the steps in between.
  for (const key of ['1', '2', '3', '0']) {
    type('Exp. Date', shown + key);
    shown = screen.getByLabelText('Exp. Date').props.value;
  }
  type('CVV', '987');
  // The key comes from the payment settings, read as the screen opens.
  await waitFor(() => expect(requested('/api/v1/adminSetting/paymentsettings')).toBeGreaterThan(0));
  // The wait above ends once the request has arrived, which is before its reply has been handled.
  // This extra turn of the event loop, inside act, gives the screen time to take in the payment
  // mode and set the key; pressing at once could find no key.
  await act(async () => new Promise((resolve) => setImmediate(resolve)));
  press('Save card');
}

/**
 * Deleting takes two presses: the row's button asks for confirmation and Ok accepts it. Two cases
 * share this trigger, one about the reply to the deletion and one about the list fetched after it.
 */
async function deleteCard(): Promise<void> {
  fireEvent.press(await screen.findByRole('button', { name: 'Delete ***********4242' }));
  press('Ok');
}

/**
 * `path` is the request whose reply a case is about, and `good` a well-formed reply to it. `slice`
 * names the reducer concerned; the maps calls, the card token and the picture upload have none.
 * `mayGoTo` lists routes the action can lead to, so a new case whose action navigates needs it.
 * Several cases may share a trigger or a path.
 */
const cases: ScreenCase[] = [
  {
    name: 'registration', route: 'Register', component: Register, options: registerParams,
    path: '/api/v1/user/register', good: ok({ token: 'tok-n', _id: 'cust-n', name: 'Ravi Kumar' }), slice: 'RegisterReducer',
    // Registration needs an address with a position, so a suggestion is chosen and geocoded first.
    // The search field must then be gone, so that Next is pressed on the form itself.
    trigger: async () => {
      await registrationForm();
      fireEvent.press(await screen.findByRole('button', { name: PLACE }));
      await waitFor(() => expect(requested(GEOCODE)).toBeGreaterThan(0));
      await waitFor(() => expect(screen.queryByLabelText('Search address')).toBeNull());
      press('Next');
    },
    mayGoTo: ['HomeCategoryScreen'],
  },
  {
    name: 'address suggestions', route: 'Register', component: Register, options: registerParams,
    path: SUGGEST, good: suggestions, trigger: searchAddress,
  },
  {
    name: 'geocoding of a chosen address', route: 'Register', component: Register, options: registerParams,
    path: GEOCODE, good: geocoded,
    // Choosing a suggestion is what sends the geocoding request, so the trigger ends there.
    trigger: async () => {
      await searchAddress();
      fireEvent.press(await screen.findByRole('button', { name: PLACE }));
    },
  },
  {
    name: 'code checked by the server', route: 'VerifyOTP', component: VerifyOTP,
    options: { params: { countryCode: '+91', mobileNumber: '9123456780', forgot: 'false' } },
    path: '/api/v1/user/verifyotp', good: { status: 'success', message: 'OTP verified' }, slice: 'VerifyOTPReducer',
    // The params of this case hold no OTP, unlike those of the resend case below, and the typed
    // code goes to the server to be checked. The boxes are labelled from 1 to 4 while the index
    // starts at 0, hence the added one.
    trigger: async () => {
      ['4', '8', '2', '1'].forEach((digit, i) => type(`Code digit ${i + 1} of 4`, digit));
      press('Next');
    },
    mayGoTo: ['Register'],
  },
  {
    name: 'code sent again', route: 'VerifyOTP', component: VerifyOTP,
    options: { params: { OTP: '4821', countryCode: '+91', mobileNumber: '9123456780', forgot: 'false' } },
    path: '/api/v1/user/resendotp', good: ok({ OTP: '2222' }, { message: 'OTP Resent Successfully' }), slice: 'ResendReducer',
    trigger: async () => press('Resend Code'),
  },
  {
    name: 'forgotten password', route: 'Password', component: Password, options: { params: { mobileNumber: '9876543210', countryCode: '+91' } },
    path: '/api/v1/user/forgotpassword', good: ok({ mobileNumber: '9876543210', OTP: '5309' }), slice: 'ForgotPasswordReducer',
    trigger: async () => press('Forgot Password?'),
    mayGoTo: ['VerifyOTP'],
  },
  {
    name: 'password reset', route: 'ChangePassword', component: ChangePassword,
    options: { params: { OTP: '5309', mobileNumber: '9876543210' }, below: [{ name: 'Password' }, { name: 'VerifyOTP' }] },
    path: '/api/v1/user/resetpassword', good: { status: 'success', message: 'Password changed successfully.' }, slice: 'ChangePasswordReducer',
    // Both fields get the same text, so that a mismatch cannot keep the request from being sent.
    trigger: async () => {
      type('New Password', 'Fresh@2025');
      type('Confirm Password', 'Fresh@2025');
      press('Confirm');
    },
    mayGoTo: ['Login'],
  },
  {
    name: 'new address saved', route: 'SetDeliveryLocation', component: SetDeliveryLocation, options: { below: [{ name: 'SavedAddresses' }] },
    path: '/api/v1/user/addaddress', good: { status: 'success', message: 'Address added successfully.', data: {} }, slice: 'AddDeliveryAddressReducer',
    // A location and an address type are all that saveProblem asks of the form, so the other
    // fields stay blank. No suggestion is chosen, which leaves geocoding out of this case.
    trigger: async () => {
      type('Location', 'Gate 2');
      fireEvent.press(screen.getByRole('radio', { name: 'Home' }));
      press('SAVE ADDRESS');
    },
    mayGoTo: ['SavedAddresses'],
  },
  {
    name: 'pin of a new address', route: 'SetDeliveryLocation', component: SetDeliveryLocation, options: { below: [{ name: 'SavedAddresses' }] },
    path: GEOCODE, good: geocoded,
    // On this screen the text goes straight into the Location field; there is no separate search
    // to open first, as registration has.
    trigger: async () => {
      type('Location', 'Sec');
      fireEvent.press(await screen.findByRole('button', { name: PLACE }));
    },
  },
  {
    name: 'address removal', route: 'MenuAddress', component: SavedAddresses,
    path: '/api/v1/user/removeaddress', good: { status: 'success', message: 'Address removed', data: {} }, slice: 'RemoveAddressReducer',
    // The row is found by the address text of the fixture, so changing the fixture changes the
    // label looked for. As with cards, Ok has to confirm the removal.
    trigger: async () => {
      fireEvent.press(await screen.findByRole('button', { name: `Delete ${address.address}` }));
      press('Ok');
    },
  },
  {
    // The list is reloaded once a deletion has been accepted.
    name: 'payment methods', route: 'AccountDetail', component: AccountDetail, options: { preloadedState: withCardList },
    path: '/api/v1/user/everything', good: ok({ userPaymentList: [cash, card] }), slice: 'GetEverythingReducer',
    trigger: deleteCard,
  },
  {
    name: 'card deletion', route: 'AccountDetail', component: AccountDetail, options: { preloadedState: withCardList },
    path: '/api/v1/payment/deletepos', good: { status: 'success', message: 'ok', data: {} }, slice: 'DeletePOSReducer',
    trigger: deleteCard,
  },
  {
    name: 'order placement', route: 'AccountDetailScreen', component: AccountDetail,
    options: { below: [{ name: 'AddCartDetails' }], preloadedState: withCardList, records: [['orderInfo', PLACING_ORDER, checkoutOrder]] },
    path: '/api/v1/user/addorder', good: ok({ _id: 'order-1' }, { message: 'Order placed' }), slice: 'AddOrderReducer',
    // With an order record present, pressing a payment method places the order. Cash keeps the
    // card processor out of this case.
    trigger: async () => fireEvent.press(await screen.findByRole('button', { name: 'Cash' })),
    mayGoTo: ['ThankyouScreen'],
  },
  {
    name: 'card token from the processor', route: 'AddCardScreen', component: AddCardScreen,
    options: { below: [{ name: 'AccountDetailScreen' }], preloadedState: withCardList },
    path: '/v1/tokens', good: { id: 'tok_1', object: 'token', card: { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 } },
    trigger: cardForm,
    mayGoTo: ['AccountDetailScreen'],
  },
  {
    name: 'card saved', route: 'AddCardScreen', component: AddCardScreen,
    options: { below: [{ name: 'AccountDetailScreen' }], preloadedState: withCardList },
    path: '/api/v1/payment/addpos', good: { status: 'success', message: 'Card added successfully.' }, slice: 'AddPOSReducer',
    trigger: cardForm,
    mayGoTo: ['AccountDetailScreen'],
  },
  {
    name: 'picture upload', route: 'EditProfile', component: EditProfile, options: { preloadedState: withProfile },
    path: '/api/v1/user/upload', good: { status: 'success', message: 'Profile picture updated.' },
    trigger: async () => press('Change profile picture'),
  },
  {
    name: 'profile reload after the upload', route: 'EditProfile', component: EditProfile, options: { preloadedState: withProfile },
    path: '/api/v1/user/profile', good: ok({ ...profile, profileImage: 'http://127.0.0.1:1/new.jpg' }), slice: 'GetProfileReducer',
    // The press is the same as in the upload case. There the upload's own reply is in question;
    // here the upload succeeds and the profile fetched afterwards is.
    trigger: async () => press('Change profile picture'),
  },
  {
    name: 'password change', route: 'ChangePasswordProfile', component: ChangePasswordProfile,
    path: '/api/v1/user/changepassword', good: { status: 'success', message: 'Password updated successfully.' }, slice: 'ChangeProfilePasswordReducer',
    trigger: async () => {
      type('Old Password', 'Secret@123');
      type('New Password', 'Fresh@2025');
      type('Confirm Password', 'Fresh@2025');
      press('Confirm');
    },
  },
];

/**
 * Assigned by describeFaultyActionsPart and read by the triggers and the hook. Jest loads this
 * module anew for each test file, so the shares do not overwrite one another's server; a second
 * call within one file would.
 */
let stub: StubServer;

/**
 * Replies for the requests a case passes on its way to the one it is about: the card can be saved
 * only after a token has come back. The entries follow the spread, so they win over goodReplies on
 * the same path.
 */
const replies = {
  ...goodReplies,
  '/api/v1/user/register': ok({ token: 'tok-n', _id: 'cust-n' }),
  '/api/v1/adminSetting/paymentsettings': ok({ PaymentConfig: { appMode: 'sandbox' } }),
  '/v1/tokens': { id: 'tok_1', object: 'token', card: { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2030 } },
  '/api/v1/payment/addpos': { status: 'success', message: 'Card added successfully.' },
  '/api/v1/payment/deletepos': { status: 'success', message: 'ok', data: {} },
  '/api/v1/user/upload': { status: 'success', message: 'Profile picture updated.' },
};

/** The order details are opened with the record of a listed or tracked order. */
function OrdersProbe() {
  return <Text>Probe Orders</Text>;
}

/**
 * In these cases the record itself is varied, and no request is triggered by a press. `good` is a
 * well-formed record and `drawn` a text of the screen in question.
 */
const drawnCases: DrawnCase[] = [
  {
    name: 'order details', route: 'Orders', component: OrdersProbe, good: receipt, drawn: 'View Order',
    // The record is not used here, because `open` hands it over. The options only put the actual
    // details screen in the navigator.
    options: () => ({ real: { OrderDetailsScreen } }),
    // The record must be kept before navigating: the route carries just the id 'faulty-order', by
    // which the screen finds it. Both places have to use the same id.
    open: (record) => {
      keepRecord('order', 'faulty-order', record as JsonRecord);
      navigationRef.navigate('SideMenu', {
        screen: 'TrackOrder', params: { screen: 'OrderDetailsScreen', params: { isFromOrderScreen: true, orderId: 'faulty-order' } },
      } as never);
    },
  },
  {
    name: 'profile', route: 'ProfileScreen', component: ProfileScreen, good: ok(profile), drawn: 'Profile',
    // This screen draws from its slice, so the reply is preloaded and no `open` step is needed.
    options: (reply) => ({ preloadedState: { GetProfileReducer: { isBusy: false, response: reply } } as Partial<RootState> }),
  },
];

/** Runs share `part` (from 0) of `parts` of the cases, the records drawn with the last share.
 * Call it at the top level of a test file. */
export function describeFaultyActionsPart(part: number, parts: number): void {
  // Cases are dealt out in turn by index: with 3 parts, share 0 takes cases 0, 3, 6 and so on.
  // Each case lands in exactly one share, so the test files together must cover all parts from 0
  // to parts - 1 with the same `parts`, or some cases never run.
  stub = describeFaultyReplies(cases.filter((_, i) => i % parts === part), replies);
  // The card key, the fake picker and the settings are shared by the tests of a file, so they are
  // put back before each one. CARD_API_ROOT sends the token request to the stub, which answers it
  // like the app's own calls.
  beforeEach(() => {
    setPublishableKey('');
    imagePickerFake.reset();
    Object.assign(settings, { CARD_API_ROOT: stub.origin });
  });
  // Tied to the last share so that the drawn cases run once in the whole set. With a single part,
  // part 0 is also the last and runs everything.
  if (part === parts - 1) describeFaultyRecords(drawnCases);
}
