/*
 * Checks that requests, replies and screen logic agree from end to end: operations go through a
 * real store to a local server, and the replies are read by the same functions the screens use.
 * The session lives in ConfigRegistry, not in the store, so a test signs in before it calls a
 * protected operation, and a later sign-in replaces the earlier customer. An ordinary refusal
 * resolves with a failure envelope, while a refusal at the HTTP level rejects. The steps inside a
 * test build on each other: ids, codes, cart lines and list positions from one step feed the next,
 * so they cannot be reordered freely.
 */
import { localDev } from '../config/local';
import { ConfigRegistry } from '../src/app/session/registry';
import { settings } from '../src/app/settings';
import { createCardToken, setPublishableKey } from '../src/net/cardProcessor';
import { orderArguments, paymentMethodOf, readOrderInfo, readPaymentList } from '../src/screens/checkout/AccountDetailModel';
import { keyForMode } from '../src/screens/checkout/AddCardScreen';
import { billRows, discountedBill, couponDiscount, orderInfo, readCartFigures, readCoupon } from '../src/screens/checkout/AddCartDetailsModel';
import { readCouponCard } from '../src/screens/checkout/CouponCodeModel';
import { addressesFrom } from '../src/screens/checkout/SavedAddressesModel';
import { storePageFrom } from '../src/screens/shopping/CategoryModel';
import { storeTypesFrom } from '../src/screens/shopping/HomeCategoryScreenModel';
import { storeListOutcome } from '../src/screens/shopping/HomeScreenModel';
import { itemCellsFrom } from '../src/screens/shopping/ItemsModel';
import { FALLBACK_LATITUDE, FALLBACK_LONGITUDE, afterPhoneLogin, forcedUpdateLink, socialAccountExists } from '../src/screens/signin/LoginModel';
import { changeQty, mergeIntoCart, readCart, uploadList, uploadStoreId, type ItemRecord } from '../src/store/cart';
import type { OperationName } from '../src/store/catalogue';
import { asRecord, asRecords, readEnvelope, type JsonRecord } from '../src/store/replies';
import type { SuccessAction } from '../src/store/requestSlice';
import { bindOperations, makeStore, type BoundActions, type RootState } from '../src/store/store';
import { referenceServerForFile } from '../src/test/referenceServer';

/*
 * The app's own operations (bound action creators, the one HTTP client, the screens' reply
 * readers) against the reference server. Each test is one customer's run through a group of
 * operations, in the order the screens send them.
 */

jest.mock('../src/app/settings', () => {
  // Jest lifts this mock above the imports, so the real module has to be fetched inside the
  // factory with requireActual.
  const actual = jest.requireActual('../src/app/settings');
  // The inner spread gives this test file its own settings object. The values assigned before each
  // test land on that copy and not on the object the real module holds.
  return { ...actual, settings: { ...actual.settings } };
});

const { customer, guest } = localDev;
const TIME_ZONE = 'Asia/Kolkata';

let store: ReturnType<typeof makeStore>;
let ops: BoundActions;

const server = referenceServerForFile();

beforeEach(async () => {
  // Card calls are pointed at the reference server as well, together with the test key that
  // keyForMode can later pick for the sandbox mode.
  Object.assign(settings, { CARD_API_ROOT: server.origin, CARD_TEST_PUBLISHABLE_KEY: localDev.cardTestKey });
  // The key is held by the card processor module and would outlive a test, so it is blanked here.
  // The card test sets its own before it asks for a token.
  setPublishableKey('');
  // A new store for each test means that a slice nobody has used yet still has a null response,
  // which the failure tests rely on.
  store = makeStore();
  ops = bindOperations(store.dispatch);
});

/**
 * Reads the state at the moment of the call, so it has to come after the operation has been
 * awaited. A later call of the same operation replaces what it returns.
 */
const slice = (key: keyof RootState) => store.getState()[key];

/** The reply of a resolved invocation, checked to be a "success" envelope. */
function succeeded(action: SuccessAction): ReturnType<typeof readEnvelope> {
  const envelope = readEnvelope(action.payload);
  // Both facts are compared as one object, so a failing test prints the status and the type of the
  // message together.
  expect({ status: envelope.status, message: typeof envelope.message }).toEqual({ status: 'success', message: 'string' });
  return envelope;
}

/**
 * Takes an action that has resolved, because the server's ordinary refusals are replies and not
 * rejections. The message has to match in full, not just in part.
 */
function failedWith(action: SuccessAction, message: string): void {
  expect(readEnvelope(action.payload)).toMatchObject({ status: 'failure', message });
}

/** Takes the session of a signing-in reply as the sign-in screens do. */
function takeSession(action: SuccessAction): { token: string; id: string } {
  const data = asRecord(succeeded(action).data);
  // The types are checked before the conversions below, since String(undefined) would give the
  // text "undefined" and a missing token would pass for a real one.
  expect(data).toEqual(expect.objectContaining({ token: expect.any(String), _id: expect.any(String) }));
  // Later operations take their session from these two registry entries. Both are written, because
  // a token is refused when it is paired with another customer's id.
  ConfigRegistry.setConfiguration('token', String(data.token));
  ConfigRegistry.setConfiguration('user_id', String(data._id));
  return { token: String(data.token), id: String(data._id) };
}

/**
 * Replaces whatever session the registry held, so signing in a second customer makes all following
 * calls theirs. The returned pair lets a test put the first session back.
 */
async function signInWithPassword(mobileNumber: string, password: string) {
  return takeSession(await ops.checkPasswordAPI(mobileNumber, password, 'none'));
}

/**
 * Matches text only and is anchored at both ends: "0042" passes, while the number 42 or a code of
 * five digits does not.
 */
const fourDigits = expect.stringMatching(/^[0-9]{4}$/);

describe('sign-in and account', () => {
  it('a new number registers with its code, resets its password, signs in, edits the profile and changes the password', async () => {
    const mobileNumber = '9000011111';
    // A number that already has an account is tried first, to show that the same reader sends it
    // to the password screen and the new number below to the code screen.
    const registered = afterPhoneLogin((await ops.loginWithPhone(customer.mobileNumber, '+91')).payload, customer.mobileNumber, '+91');
    expect(registered.kind).toBe('password');

    const phone = await ops.loginWithPhone(mobileNumber, '+91');
    expect(succeeded(phone).exist).toBe(0);
    const toCode = afterPhoneLogin(phone.payload, mobileNumber, '+91');
    // The code reaches the customer out of band; the code screen has the server check it.
    expect(toCode).toEqual({ kind: 'code', params: { OTP: undefined, countryCode: '+91', mobileNumber, forgot: 'false' } });
    // The reply carries no code, so the test asks the server directly for the last one it issued
    // to this number.
    const sent = await server.lastOtp(mobileNumber);
    expect(sent).toEqual(fourDigits);
    // The wrong code is chosen so that it cannot be right by chance: "1000" normally, or "1001"
    // when the code sent is itself "1000".
    failedWith(await ops.verifyOtpAPI(mobileNumber, sent === '1000' ? '1001' : '1000'), 'Entered OTP is invalid.');
    succeeded(await ops.verifyOtpAPI(mobileNumber, sent));
    // The slice keeps the reply, but not the code.
    expect(readEnvelope(slice('AuthReducer').response).status).toBe('success');
    expect(asRecord(readEnvelope(slice('AuthReducer').response).data)).not.toHaveProperty('OTP');

    expect(asRecord(succeeded(await ops.resendAPI(mobileNumber, '+91')).data)).not.toHaveProperty('OTP');
    // Read again after the resend, because registration below has to use the newest code and not
    // the one verified earlier.
    const resent = { OTP: await server.lastOtp(mobileNumber) };
    expect(resent.OTP).toEqual(fourDigits);

    // Again a code sure to be wrong: "0000", or "1111" if the resent code is "0000". The refused
    // attempt must not use up the real code, since the next call registers with it.
    const stale = await ops.registerAPI('Ravi Kumar', 'ravi@example.com', mobileNumber, 'Sector 70, Mohali', 'First@123',
      resent.OTP === '0000' ? '1111' : '0000', '', '', '', '+91');
    failedWith(stale, 'Entered OTP is invalid.');
    const signedUp = await ops.registerAPI('Ravi Kumar', 'ravi@example.com', mobileNumber, 'Sector 70, Mohali', 'First@123',
      String(resent.OTP), '', '', '', '+91');
    // The id is kept to show further down that signing in with the reset password reaches this
    // same account.
    const { id } = takeSession(signedUp);

    // The forgotten-password path runs signed out, as from the sign-in screens.
    ConfigRegistry.setConfiguration('token', '');
    const forgot = asRecord(succeeded(await ops.forgotPasswordAPI(mobileNumber, '+91')).data);
    // The comparison is exact, so a reply that also carried the code would fail here.
    expect(forgot).toEqual({ mobileNumber, countryCode: '+91' });
    // The code is fetched only after the forgotten-password request above, which is what has the
    // server issue it. The new password is given twice, as password and confirmation.
    succeeded(await ops.changePasswordAPI(mobileNumber, await server.lastOtp(mobileNumber), 'Second@123', 'Second@123'));
    // The old password is tried after the reset to show that it was replaced and not merely joined
    // by a second one.
    failedWith(await ops.checkPasswordAPI(mobileNumber, 'First@123', 'none'), 'Invalid mobile number or password.');
    const password = await ops.checkPasswordAPI(mobileNumber, 'Second@123', 'none');
    expect(asRecord(readEnvelope(password.payload).data)).toMatchObject({ _id: id, countryCode: '+91', email: 'ravi@example.com' });
    const session = takeSession(password);

    const profile = asRecord(succeeded(await ops.getProfileAPI()).data);
    expect(profile).toMatchObject({ name: 'Ravi Kumar', countryCode: '+91', mobileNumber, email: 'ravi@example.com', address: 'Sector 70, Mohali' });
    // No picture yet: the empty text, which the profile screens draw as the placeholder.
    expect(profile.profileImage).toBe('');
    expect(slice('GetProfileReducer')).toEqual({ isBusy: false, response: expect.objectContaining({ status: 'success' }) });

    succeeded(await ops.EditProfileAPI('Ravi K', 'ravi.k@example.com', mobileNumber, 'Phase 7, Mohali'));
    // The profile is fetched afresh, so this proves that the edit was stored and not just echoed
    // in the reply to the edit.
    expect(asRecord(readEnvelope((await ops.getProfileAPI()).payload).data)).toMatchObject({
      name: 'Ravi K', email: 'ravi.k@example.com', address: 'Phase 7, Mohali',
    });

    // The new password comes twice and the current one last. This refused attempt must leave the
    // password as it was, because the next call still gives Second@123 as the current one.
    failedWith(await ops.changeProfilePasswordAPI(id, 'Third@123', 'Third@123', 'wrong'), 'The current password is not correct.');
    succeeded(await ops.changeProfilePasswordAPI(id, 'Third@123', 'Third@123', 'Second@123'));
    // This device stays signed in; the new password is the one that signs in.
    expect(ConfigRegistry.getConfiguration('token')).toBe(session.token);
    succeeded(await ops.getProfileAPI());
    await signInWithPassword(mobileNumber, 'Third@123');
  });

  it('a social account is registered without a code and then signed in, only with the credential that proves it', async () => {
    const proof = { googleIdToken: 'dev:g-501' };
    // The social id is the same one used below and only the credential differs, so the refusal can
    // come only from the credential.
    failedWith(await ops.loginWithSocial('', 'g-501', '', { googleIdToken: 'forged' }), 'Your social account could not be verified.');
    const unknown = await ops.loginWithSocial('', 'g-501', '', proof);
    // An unknown account is not a failure: the envelope still says success, and the reader tells
    // from its content whether to go on to registration.
    expect(socialAccountExists(unknown.payload)).toBe(false);
    succeeded(unknown);

    // The argument that holds the phone code in the other test is empty here, and the social
    // credential at the end is what lets the registration through.
    const { id } = takeSession(await ops.registerAPI('Mei Lin', 'mei@example.com', '9000022222', 'Sector 17, Chandigarh', 'Mei@12345',
      '', 'g-501', '', '', '+91', proof));
    ConfigRegistry.setConfiguration('token', '');
    const known = await ops.loginWithSocial('', 'g-501', '', proof);
    expect(socialAccountExists(known.payload)).toBe(true);
    // The same id as at registration shows that the social sign-in found the existing account and
    // did not make a second one.
    expect(takeSession(known).id).toBe(id);
    expect(asRecord(readEnvelope((await ops.getProfileAPI()).payload).data)).toMatchObject({ mobileNumber: '9000022222', name: 'Mei Lin' });
  });
});

/** The registered customer's cart of two items from the first grocery store near the fallback
 * position, built the way the item list merges picks into the cart. */
async function shopTwoItems() {
  const types = storeTypesFrom(succeeded(await ops.GetHomeCategoryApi()).raw);
  // The cast hides a possible undefined: without a store type named Grocery, reading its _id below
  // would throw.
  const grocery = types.mainCategoryData.find((t) => t.catName === 'Grocery') as JsonRecord;

  // The fallback position of the sign-in screen travels as texts.
  ConfigRegistry.setConfiguration('latitude', FALLBACK_LATITUDE);
  ConfigRegistry.setConfiguration('longitude', FALLBACK_LONGITUDE);
  const nearby = storeListOutcome((await ops.getRestaurantList(0, 0, '', '', String(grocery._id))).payload, true);
  // Throwing here narrows the outcome to the kind that has a storeList, and the error names the
  // kind that came instead.
  if (nearby.kind !== 'list') throw new Error(`no store list: ${nearby.kind}`);
  const shop = nearby.storeList[0] as JsonRecord;

  const page = storePageFrom((await ops.getItemByStoreApi(String(shop._id), String(grocery._id))).payload);
  const fruit = page?.categoryList[0] as JsonRecord;
  const { records } = itemCellsFrom((await ops.GetItemByCategoryApi(String(shop._id), String(fruit._id))).payload);

  let cart: ItemRecord[] = [];
  let known: string[] = [];
  // Three picks of the first item and one of the second, merged after each pick as a customer
  // tapping "add" would cause. Four merges must end as two cart entries with quantities 3 and 1.
  for (const [record, picks] of [[records[0], 3], [records[1], 1]] as const) {
    for (let i = 0; i < picks; i += 1) {
      // The result is not used: the new quantity has to be on the record itself, which the merge
      // then reads.
      changeQty(record, 1);
      // The known ids go back in with each merge along with the cart, so the two must be replaced
      // together. The outer parentheses are needed because a statement starting with a brace would
      // be read as a block.
      ({ cart, knownIds: known } = mergeIntoCart(cart, record, known));
    }
  }
  // The cart goes through the store and is read back from the slice below, so the tests see what
  // the checkout would see and not this local array.
  await ops.ItemRecordsApi(cart);
  return { types, grocery, nearby: nearby.storeList, shop, page, records, cart: readCart(slice('ItemRecordsReducer').response) };
}

describe('a signed-in customer shops, checks out, pays and follows the order', () => {
  it('store types, nearby stores, categories and items carry what the shopping screens show; the cart is priced by the server', async () => {
    await signInWithPassword(customer.mobileNumber, customer.password);
    const { types, grocery, nearby, shop, page, records, cart } = await shopTwoItems();

    expect(types.mainCategoryData.map((t) => t.catName)).toEqual(['Grocery', 'Pharmacy', 'Bakery', 'Flowers & Gifts']);
    for (const t of types.mainCategoryData) expect(t).toEqual(expect.objectContaining({ _id: expect.any(String), catImage: expect.any(String), catDesc: expect.any(String) }));
    expect(types.banners).toHaveLength(4);

    // Nearest first; only the chosen store type.
    const stores = nearby.filter((cell): cell is JsonRecord => '_id' in cell);
    // With fewer than two stores the check of the order by distance would prove nothing.
    expect(stores.length).toBeGreaterThan(1);
    for (const s of stores) {
      expect(s).toEqual(expect.objectContaining({
        _id: expect.any(String), name: expect.any(String), profileImage: expect.any(String), restaurantStatus: 'Open',
        avgRating: expect.any(Number), categoryId: grocery._id,
      }));
    }
    const distances = stores.map((s) => Number(s.distance));
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const searched = storeListOutcome((await ops.getRestaurantList(0, 0, '', 'valley', String(grocery._id))).payload, true);
    // If the outcome is not a list, the expression is false and the comparison fails, so no
    // separate check of the kind is needed.
    expect(searched.kind === 'list' && searched.storeList.map((s) => asRecord(s).name)).toEqual(['Green Valley Grocers', undefined]);

    expect(page?.categoryList.length).toBeGreaterThan(0);
    expect(page?.categoryList[0]).toEqual(expect.objectContaining({ _id: expect.any(String), subcatName: 'Fruits & Vegetables', subcatImage: expect.any(String) }));
    // Out-of-stock items are sent but never listed.
    const sent = asRecords(readEnvelope(slice('GetItemByCategoryReducer').response).data);
    // Makes sure the reply really contains an item to leave out. Without one, the next check would
    // pass even if nothing were filtered.
    expect(sent.some((i) => i.status !== 'In Stock')).toBe(true);
    expect(records.map((r) => r.status)).toEqual(records.map(() => 'In Stock'));
    expect(records[0]).toEqual(expect.objectContaining({ itemName: 'Bananas', itemImage: expect.any(String), price: expect.any(Number), restaurantId: shop._id }));

    // Every picture the shopping screens load is there.
    const pictures = [
      ...types.mainCategoryData.map((t) => t.catImage), ...types.banners, shop.profileImage,
      ...(page?.categoryList ?? []).map((c) => c.subcatImage), ...records.map((r) => r.itemImage),
    ].map(String);
    const loaded = await Promise.all(pictures.map(async (address) => {
      const reply = await fetch(address);
      // The body is read to its end so that no response is left open while the other pictures
      // load.
      await reply.arrayBuffer();
      return [reply.status, reply.headers.get('content-type')];
    }));
    expect(loaded).toEqual(pictures.map(() => [200, expect.stringMatching(/^image\//)]));

    expect(cart.map((e) => [e.itemName, e.qty])).toEqual([['Bananas', 3], ['Apples', 1]]);
    const priced = await ops.addCartAPI(uploadList(cart), uploadStoreId(cart));
    succeeded(priced);
    const figures = readCartFigures(priced.payload);
    const subTotal = Number(cart[0].price) * 3 + Number(cart[1].price);
    // Three times one price plus another can carry a tiny binary fraction error, so the sums are
    // compared to ten decimals and not for equality.
    expect(figures.itemSubTotal).toBeCloseTo(subTotal, 10);
    expect(figures).toMatchObject({ storeId: shop._id, salesTax: 8, serviceFee: 5, minOrderAmount: 10, deliveryFee: 2, smallOrderFee: 3 });
    // The checkout recomputes tax and fee from the rates once a coupon comes and goes: the
    // server's own amounts must be what that gives for no discount.
    const recomputed = discountedBill(figures, 0);
    expect([figures.salesTaxAmount, figures.serviceFeeAmount]).toEqual([recomputed.localSalesTax, recomputed.serviceTax]);
    // The rate is a percentage: a subtotal of 25 at 8 gives a tax of 2. One decimal of precision
    // allows a difference below 0.05, which leaves room for rounding to cents.
    expect(figures.salesTaxAmount).toBeCloseTo(subTotal * 0.08, 1);
    expect(figures.cartItemsIds).toEqual([expect.any(String), expect.any(String)]);
  });

  it('addresses, coupons, cards and an order: the order costs what the checkout showed, moves to delivered, is rated and stays the customer\'s own', async () => {
    const me = await signInWithPassword(customer.mobileNumber, customer.password);
    const { shop, cart } = await shopTwoItems();
    // Pricing the cart also leaves its lines on the server, and the order further down refers to
    // them through the ids in these figures.
    const figures = readCartFigures((await ops.addCartAPI(uploadList(cart), uploadStoreId(cart))).payload);

    // Addresses: the point goes latitude first, and comes back latitude first.
    ConfigRegistry.setConfiguration('latitude', 30.7046);
    ConfigRegistry.setConfiguration('longitude', 76.786);
    const before = addressesFrom((await ops.getDeliveryAddressAPI()).payload);
    expect(before.map((a) => a.addressType)).toEqual(['Home', 'Office']);
    // "Villa" is not an address type the server takes. The refused address must not be stored,
    // which the list read after the next call confirms.
    failedWith(await ops.addDeliveryAddressAPI('Somewhere', 30.7, 76.7, '', '', '', 'Villa'), 'Please select address type');
    succeeded(await ops.addDeliveryAddressAPI('Phase 3B2 Market, Mohali', 30.7046, 76.786, 'Phase 3B2', '7', 'Near the fountain', 'Other'));
    // The newest address comes first in the list, so the first entry is the one just added and the
    // rest must be the earlier ones in their old order.
    const [added, ...rest] = addressesFrom((await ops.getDeliveryAddressAPI()).payload);
    expect(rest.map((a) => a._id)).toEqual(before.map((a) => a._id));
    expect(added).toMatchObject({ address: 'Phase 3B2 Market, Mohali', addressType: 'Other' });
    expect(asRecord(added.raw.addressLocation).coordinates).toEqual([30.7046, 76.786]);
    const spare = asRecord(readEnvelope((await ops.addDeliveryAddressAPI('Spare', 30.71, 76.71, '', '', '', 'Home')).payload).data);
    // The reply is not checked here; the list fetched next shows whether the spare address, and
    // nothing else, has gone.
    await ops.removeAddressAPI(String(spare._id));
    expect(addressesFrom((await ops.getDeliveryAddressAPI()).payload).map((a) => a._id)).toEqual([added._id, ...rest.map((a) => a._id)]);

    // Coupons as the coupon list reads them; the visible, unexpired ones only.
    const coupons = asRecords(succeeded(await ops.getPromoCodeAPI()).data).map(readCouponCard);
    // The order is checked too, because the second coupon is taken by its position when the order
    // is made.
    expect(coupons.map((c) => c.promocode)).toEqual(['FLAT5', 'SAVE10', 'FLAT25', 'WEEKEND15', 'FLAT8']);
    for (const c of coupons) {
      expect(['Flat', 'Percent']).toContain(c.type);
      expect(c.amount).toBeGreaterThan(0);
      expect(Date.parse(c.start)).not.toBeNaN();
      expect(Date.parse(c.upto)).toBeGreaterThan(Date.now());
      expect(c.TC).not.toBe('');
    }

    // A card: the payment mode picks the key, the processor issues the token, the server keeps the card.
    const paymentSettings = await ops.getBasicSettingRequest();
    expect(asRecord(asRecord(succeeded(paymentSettings).data).PaymentConfig).appMode).toBe('sandbox');
    // The key has to be in place before a token is asked for, since the setup before each test has
    // blanked it.
    setPublishableKey(keyForMode(paymentSettings.payload) ?? '');
    // An expiry a few years from today, so that the processor never finds it past.
    const expYear = (new Date().getFullYear() + 5) % 100;
    const expiryDate = `11/${String(expYear).padStart(2, '0')}`;
    const token = await createCardToken({ number: '5555555555554444', expMonth: 11, expYear, cvc: '123', name: 'Zunvo customer' });
    expect(token).toMatchObject({ brand: 'MasterCard', last4: '4444' });
    succeeded(await ops.addCardAPI(me.id, 'Card', token.brand, token.id, token.last4, expiryDate));
    // A token is good for one card only.
    failedWith(await ops.addCardAPI(me.id, 'Card', token.brand, token.id, token.last4, expiryDate), 'The card could not be verified. Please enter it again.');
    const payments = readPaymentList((await ops.getEverythingAPI('123', '123')).payload);
    // Positions matter from here on: entry 1 is the card the customer already had, used to pay
    // below, and entry 2 is the new card, deleted next.
    expect(payments.map((p) => [p.type, p.lastd])).toEqual([['Cash', ''], ['Card', '4242'], ['Card', '4444']]);
    for (const p of payments) {
      expect(p).toEqual(expect.objectContaining({ _id: expect.any(String), logo: expect.any(String) }));
      expect((await fetch(String(p.logo))).status).toBe(200);
    }
    const added4444 = payments[2];
    succeeded(await ops.deleteCardAPI(String(added4444._id)));
    expect(readPaymentList((await ops.getEverythingAPI('123', '123')).payload).map((p) => p.lastd)).toEqual(['', '4242']);

    // The order with a percent coupon, paid with the saved card.
    const save10 = readCoupon(coupons[1]);
    const discount = couponDiscount(save10, figures.itemSubTotal);
    const shown = billRows(discountedBill(figures, discount), discount);
    // The order details are written by the cart screen's function and read back by the payment
    // screen's, so a field that the two disagree on would show up here.
    const info = readOrderInfo(orderInfo(String(added._id), discountedBill(figures, discount), save10.promocode));
    const card = payments[1];
    expect(paymentMethodOf(card)).toBe('stripe');
    // The reader can return nothing for details it cannot use, hence the assertion on info. The
    // spread keeps the argument order in one place, shared with the payment screen.
    const placed = asRecord(succeeded(await ops.addOrderAPI(...orderArguments(info!, card, TIME_ZONE))).data);
    const orderId = String(placed._id);
    expect(placed).toMatchObject({ orderStatus: 'pending', promocode: 'SAVE10', paymentMethod: 'stripe' });
    // Compared for strict equality: the total worked out by the app and the one charged by the
    // server may not differ even by a rounding step.
    expect(placed.orderTotal).toBe(shown.totalPay);
    // The cart lines were used up by the order.
    failedWith(await ops.addOrderAPI(...orderArguments(info!, card, TIME_ZONE)), 'Your cart has changed. Please review it again.');

    const history = asRecord(succeeded(await ops.getOrderHistoryAPI()).data);
    expect(asRecords(history.past)).toEqual([]);
    const [upcoming] = asRecords(history.upcoming);
    expect(upcoming).toEqual(expect.objectContaining({
      _id: orderId, restaurantName: shop.name, readableDate: expect.any(String), orderTotal: shown.totalPay, orderStatus: 'pending',
      restaurantDetails: expect.objectContaining({ profileImage: expect.any(String) }),
    }));
    expect(asRecords(upcoming.items).map((i) => i.itemName)).toEqual(['Bananas', 'Apples']);

    // The store accepts and the clock runs the order to its delivery.
    await server.control(`/__control/orders/${orderId}/accept`);
    // The server's clock is moved on by 6 × 3600 × 1000 = 21,600,000 ms, or six hours, so the test
    // waits for nothing. The store has to accept first.
    await server.control('/__control/clock/advance', { ms: 6 * 3600 * 1000 });
    const delivered = asRecord(succeeded(await ops.getOrderDetailsAPI(orderId)).data);
    expect(delivered).toMatchObject({
      _id: orderId, orderStatus: 'completed', driverStatus: 'Completed', restaurantName: shop.name,
      orderSubTotal: figures.itemSubTotal, serviceFeeAmount: shown.serviceFee, deliveryFee: 2, minOrderAmount: 10,
      orderTotal: shown.totalPay, review: { restaurantRating: 0, driverRating: 0 },
    });
    for (const i of asRecords(delivered.items)) expect(i).toEqual(expect.objectContaining({ _id: expect.any(String), itemName: expect.any(String), itemTotal: expect.any(Number) }));
    // The address keeps latitude first even inside the order, unlike the store's and the driver's
    // positions checked below.
    expect(asRecord(asRecord(delivered.billingDetails).addressLocation).coordinates).toEqual([30.7046, 76.786]);
    // The store's position, longitude first, as the store list gave it.
    expect(asRecord(asRecord(delivered.restaurantDetails).restaurantLocation).coordinates).toEqual(asRecord(shop.restaurantLocation).coordinates);
    const driver = asRecord(delivered.driverRefId);
    expect(driver).toEqual(expect.objectContaining({ _id: expect.any(String), angle: expect.any(Number) }));
    // A delivered order's driver stands at the address, longitude first.
    expect(asRecord(driver.driverLocation).coordinates).toEqual([76.786, 30.7046]);
    expect(delivered).toEqual(expect.objectContaining({ driverName: expect.any(String), driverImage: expect.any(String), driverMobileNumber: expect.any(String) }));
    expect((await fetch(String(delivered.driverImage))).status).toBe(200);
    const ended = asRecord(readEnvelope((await ops.getOrderHistoryAPI()).payload).data);
    // The order has to leave the upcoming list as well as join the past one; being in both would
    // fail.
    expect([asRecords(ended.upcoming), asRecords(ended.past).map((o) => [o._id, o.orderStatus])]).toEqual([[], [[orderId, 'completed']]]);

    // Store rating first among the arguments, the driver's last.
    succeeded(await ops.ratingAPI(orderId, 4, 2));
    expect(asRecord(readEnvelope((await ops.getOrderDetailsAPI(orderId)).payload).data).review).toEqual({ restaurantRating: 4, driverRating: 2 });
    failedWith(await ops.ratingAPI(orderId, 5, 5), 'This order has already been rated.');
    succeeded(await ops.getChatHistoroyAPI(String(driver._id)));
    expect(readEnvelope(slice('ChatHistoryReducer').response).data).toEqual([]);
    succeeded(await ops.supportAPI('Asha Verma', 'The bananas were lovely.'));

    // Another customer cannot reach this customer's order, address or card.
    await signInWithPassword(guest.mobileNumber, guest.password);
    // The guest gets the same answer as for an order id that does not exist, so the reply does not
    // reveal that the order is there.
    failedWith(await ops.getOrderDetailsAPI(orderId), 'This order was not found.');
    failedWith(await ops.ratingAPI(orderId, 1, 1), 'This order was not found.');
    failedWith(await ops.removeAddressAPI(String(added._id)), 'This address was not found.');
    failedWith(await ops.deleteCardAPI(String(card._id)), 'This card was not found.');
    const theirs = asRecord(readEnvelope((await ops.getOrderHistoryAPI()).payload).data);
    expect([...asRecords(theirs.upcoming), ...asRecords(theirs.past)]).toEqual([]);
    expect(readPaymentList((await ops.getEverythingAPI('123', '123')).payload).map((p) => p.type)).toEqual(['Cash']);
    const cash = readPaymentList(slice('GetEverythingReducer').response)[0];
    // The guest pays with their own cash entry but names the other customer's address. The refusal
    // is about the address, although the cart lines are not the guest's either.
    failedWith(await ops.addOrderAPI(String(added._id), String(shop._id), String(cash._id), 'none', 0, figures.cartItemsIds, '', '', 'no', TIME_ZONE, 'cash'),
      'Please select Address');
  });

  it('the basic information names the app versions and store links; no update is forced on the seeded server', async () => {
    const info = succeeded(await ops.getAppLinksApi());
    expect(asRecord(info.data)).toEqual(expect.objectContaining({ appVersion: expect.any(Object), appForceUpdate: expect.any(Object) }));
    // The store links stand beside data in the envelope and not inside it, so they are read from
    // raw.
    expect(asRecord(info.raw.appUrl)).toEqual(expect.objectContaining({ IOS_App_URL: expect.any(Object), Android_App_URL: expect.any(Object) }));
    expect(forcedUpdateLink(info.raw, 'android', '1.0.0')).toBeNull();
  });
});

describe('failures', () => {
  it('a request the server refuses at the HTTP level rejects with the server\'s message and leaves the slice empty', async () => {
    await signInWithPassword(customer.mobileNumber, customer.password);
    // The message is 70 × 1024 = 71,680 characters long. The catch turns the rejection into a
    // value to inspect; had the call resolved, the action would lack the 413 status and fail the
    // next check.
    const tooLarge = await ops.supportAPI('Asha', 'x'.repeat(70 * 1024)).catch((error: unknown) => error);
    expect(tooLarge).toMatchObject({ status: 413, message: 'The request is too large.' });
    // A rejection still has to end the busy state, or a screen watching this slice would wait for
    // ever.
    expect(slice('SupportReducer')).toEqual({ isBusy: false, response: null });

    // An order id stays one path segment: it can neither climb out of its path nor name another.
    await expect(ops.getOrderDetailsAPI('..')).rejects.toThrow('Invalid order id');
    expect(slice('GetOrderDetailsReducer')).toEqual({ isBusy: false, response: null });
    failedWith(await ops.getOrderDetailsAPI('x/../../profile'), 'This order was not found.');
  });
});

describe('sessions', () => {
  // Every operation that needs a session, with arguments as its screen would pass them.
  const protectedCalls: [OperationName, unknown[]][] = [
    ['getProfileAPI', []],
    ['EditProfileAPI', ['Asha', 'asha@example.com', customer.mobileNumber, 'Phase 7']],
    ['changeProfilePasswordAPI', ['x', 'New@1234', 'New@1234', customer.password]],
    ['GetHomeCategoryApi', []],
    ['getRestaurantList', [0, 0, '', '', '']],
    ['getItemByStoreApi', ['s', 't']],
    ['GetItemByCategoryApi', ['s', 'c']],
    ['addCartAPI', [[{ itemId: 'i', qty: 1, itemName: 'x', price: 1 }], 's']],
    ['getEverythingAPI', ['123', '123']],
    ['addCardAPI', ['x', 'Card', 'Visa', 'tok', '4242', '12/30']],
    ['deleteCardAPI', ['c']],
    ['addOrderAPI', ['a', 's', 'p', 'none', 0, ['l'], '', '', 'no', TIME_ZONE, 'cash']],
    ['getPromoCodeAPI', []],
    ['getDeliveryAddressAPI', []],
    ['addDeliveryAddressAPI', ['Somewhere', 30.7, 76.7, '', '', '', 'Home']],
    ['removeAddressAPI', ['a']],
    ['getOrderHistoryAPI', []],
    ['getOrderDetailsAPI', ['o']],
    ['ratingAPI', ['o', 5, 5]],
    ['supportAPI', ['Asha', 'Hello']],
    ['getChatHistoroyAPI', ['d']],
  ];

  it('a revoked session gets "Not Authorized" from every protected operation; the reply is stored and the invocation resolves', async () => {
    await signInWithPassword(customer.mobileNumber, customer.password);
    ConfigRegistry.setConfiguration('latitude', 30.7);
    ConfigRegistry.setConfiguration('longitude', 76.7);
    // Shows that the session works just before it is revoked, so the refusals below can only come
    // from the revocation.
    succeeded(await ops.getProfileAPI());
    await server.control('/__control/sessions/revoke', { mobileNumber: customer.mobileNumber });

    // Names are collected instead of failing at the first one, so a failing run lists each
    // operation that did not refuse.
    const refused: string[] = [];
    for (const [name, args] of protectedCalls) {
      // The operations have different signatures, so they are called through one loose type. The
      // compiler therefore does not check the argument lists in the table, and a changed signature
      // has to be followed there by hand.
      const invoke = ops[name] as (...a: unknown[]) => Promise<SuccessAction>;
      const { payload } = await invoke(...args);
      const { status, message } = readEnvelope(payload);
      if (status === 'failure' && message === 'Not Authorized') refused.push(name);
    }
    expect(refused).toEqual(protectedCalls.map(([name]) => name));
    // The successful profile from before the revocation must be gone from the slice, replaced by
    // the refusal.
    expect(slice('GetProfileReducer')).toEqual({ isBusy: false, response: expect.objectContaining({ status: 'failure', message: 'Not Authorized' }) });

    // Signed out (no session headers at all) is refused alike; signing in again works.
    ConfigRegistry.setConfiguration('token', '');
    failedWith(await ops.getProfileAPI(), 'Not Authorized');
    await signInWithPassword(customer.mobileNumber, customer.password);
    succeeded(await ops.getProfileAPI());
  });

  it('a session token is good only with its own customer id', async () => {
    const mine = await signInWithPassword(customer.mobileNumber, customer.password);
    // The second sign-in leaves the guest's session in the registry, so both entries are written
    // again below to make the mixed pair.
    const theirs = await signInWithPassword(guest.mobileNumber, guest.password);
    ConfigRegistry.setConfiguration('token', mine.token);
    ConfigRegistry.setConfiguration('user_id', theirs.id);
    failedWith(await ops.getOrderHistoryAPI(), 'Not Authorized');
    // The password given is the right one for the token's owner, yet the answer is about the
    // session and not the password: the mismatched pair is refused first.
    failedWith(await ops.changeProfilePasswordAPI(theirs.id, 'New@1234', 'New@1234', customer.password), 'Not Authorized');
  });
});
