/*
 * Checks the requests that the bound store operations put on the wire. Each test gets a new store
 * and known registry coordinates, calls an operation, and reads back what the local stub server
 * recorded. One table holds the expected method, path and exact body per call, and a second check
 * compares its names with the catalogue so that a new operation cannot go untested. The remaining
 * tests cover registry reads, tip conversion and the encoding of order ids.
 */
import { ConfigRegistry } from '../app/session/registry';
import { sendJson, stubServerForFile } from '../test/stubServer';
import { catalogue, orderDetailPath, wholeTip } from './catalogue';
import { bindOperations, makeStore, type BoundActions } from './store';

/**
 * Assigned again before each test, so calls must go through the parameter or this variable at run
 * time, not through a copy taken while the table is built.
 */
let ops: BoundActions;

/**
 * Every request gets the same success reply, since these tests look at what is sent and not at how
 * a reply is used.
 */
const server = stubServerForFile((_req, res) => sendJson(res, { status: 'success' }));
beforeEach(() => {
  // These coordinates are the ones the expected bodies contain. They are set before each test
  // because a test further down replaces them with texts, and the registry is shared.
  ConfigRegistry.setConfiguration('latitude', 30.7);
  ConfigRegistry.setConfiguration('longitude', 76.7);
  ops = bindOperations(makeStore().dispatch);
});

/**
 * Takes the operations as an argument because the table is built before beforeEach has created
 * any; a row only describes its call and runs it later.
 */
type Call = (ops: BoundActions) => Promise<unknown>;

// operation, call, method, path, exact JSON body (null for GET)
const REQUESTS: [string, Call, string, string, string | null][] = [
  ['loginWithPhone', (o) => o.loginWithPhone('98765432', '+91'), 'POST', '/api/v1/user/login', '{"mobileNumber":"98765432","countryCode":"+91"}'],
  ['checkPasswordAPI', (o) => o.checkPasswordAPI('98765432', 'pw', 'none'), 'POST', '/api/v1/user/password', '{"mobileNumber":"98765432","password":"pw","firebaseToken":"none"}'],
  ['loginWithSocial', (o) => o.loginWithSocial('', 'g-1', ''), 'POST', '/api/v1/user/acknowledgeSocialRegistration', '{"fbid":"","gid":"g-1","aid":""}'],
  ['loginWithSocial with a credential', (o) => o.loginWithSocial('', 'g-1', '', { googleIdToken: 'idt' }), 'POST', '/api/v1/user/acknowledgeSocialRegistration', '{"fbid":"","gid":"g-1","aid":"","googleIdToken":"idt"}'],
  ['resendAPI', (o) => o.resendAPI('98765432', '+91'), 'POST', '/api/v1/user/resendotp', '{"mobileNumber":"98765432","countryCode":"+91"}'],
  ['forgotPasswordAPI', (o) => o.forgotPasswordAPI('98765432', '+91'), 'POST', '/api/v1/user/forgotpassword', '{"mobileNumber":"98765432","countryCode":"+91"}'],
  ['changePasswordAPI', (o) => o.changePasswordAPI('98765432', '1234', 'a', 'a'), 'POST', '/api/v1/user/resetpassword', '{"mobileNumber":"98765432","OTP":"1234","password":"a","confirmPassword":"a"}'],
  ['registerAPI', (o) => o.registerAPI('N', 'e@x.io', '98765432', 'Addr', 'pw', '1234', 'g', 'f', 'a', '+91'), 'POST', '/api/v1/user/register',
    '{"name":"N","email":"e@x.io","mobileNumber":"98765432","address":"Addr","password":"pw","gid":"g","fbid":"f","OTP":"1234","aid":"a","countryCode":"+91"}'],
  ['registerAPI with fewer arguments', (o) => o.registerAPI('N', 'e@x.io'), 'POST', '/api/v1/user/register', '{"name":"N","email":"e@x.io"}'],
  ['verifyOtpAPI', (o) => o.verifyOtpAPI('98765432', '0482'), 'POST', '/api/v1/user/verifyotp', '{"mobileNumber":"98765432","OTP":"0482"}'],
  ['logoutAPI', (o) => o.logoutAPI(), 'POST', '/api/v1/user/logout', '{}'],
  ['getProfileAPI', (o) => o.getProfileAPI(), 'GET', '/api/v1/user/profile', null],
  ['EditProfileAPI', (o) => o.EditProfileAPI('N', 'e', 'm', 'a'), 'POST', '/api/v1/user/updateprofile', '{"name":"N","email":"e","mobileNumber":"m","address":"a"}'],
  ['changeProfilePasswordAPI', (o) => o.changeProfilePasswordAPI('c1', 'n', 'n', 'old'), 'POST', '/api/v1/user/changepassword', '{"customerid":"c1","password":"n","confirmPassword":"n","currentPassword":"old"}'],
  ['GetHomeCategoryApi', (o) => o.GetHomeCategoryApi(), 'POST', '/api/v1/category', '{}'],
  ['getRestaurantList', (o) => o.getRestaurantList(1, 2, 'distance', 'pizza', 'cat1'), 'POST', '/api/v1/user/restaurant/nearby',
    '{"customerLocation":{"lat":30.7,"lng":76.7},"sortby":"distance","page":0,"limit":200,"search":"pizza","categoryId":"cat1"}'],
  ['getRestaurantList, a later page', (o) => o.getRestaurantList(1, 2, '', '', 'cat1', 3), 'POST', '/api/v1/user/restaurant/nearby',
    '{"customerLocation":{"lat":30.7,"lng":76.7},"sortby":"","page":3,"limit":200,"search":"","categoryId":"cat1"}'],
  ['getItemByStoreApi', (o) => o.getItemByStoreApi('s1', 'c1'), 'POST', '/api/v1/user/getUserRestaurantSubCategory', '{"restaurantId":"s1","categoryId":"c1"}'],
  ['GetItemByCategoryApi', (o) => o.GetItemByCategoryApi('s1', 'sc1'), 'POST', '/api/v1/user/restaurantitems', '{"restaurantId":"s1","subCategoryId":"sc1"}'],
  ['addCartAPI', (o) => o.addCartAPI([{ itemId: 'i1', qty: 2, itemName: 'Tea', price: '2.5' }], 's1'), 'POST', '/api/v1/user/usercarts',
    '{"items":[{"itemId":"i1","qty":2,"itemName":"Tea","price":"2.5"}],"restaurantId":"s1","promocode":"none","tip":"no"}'],
  ['getEverythingAPI', (o) => o.getEverythingAPI('123', '123'), 'GET', '/api/v1/user/everything', null],
  ['getBasicSettingRequest', (o) => o.getBasicSettingRequest(), 'GET', '/api/v1/adminSetting/paymentsettings', null],
  ['addCardAPI', (o) => o.addCardAPI('c1', 'Visa', 'A B', 'tok_1', '4242', '12/30'), 'POST', '/api/v1/payment/addpos',
    '{"customerId":"c1","type":"Visa","name":"A B","token":"tok_1","detials":"4242","lastd":"4242","expiryDate":"12/30"}'],
  ['deleteCardAPI', (o) => o.deleteCardAPI('card1'), 'POST', '/api/v1/payment/deletepos', '{"_id":"card1"}'],
  ['addOrderAPI', (o) => o.addOrderAPI('a1', 's1', 'cash', 'SAVE10', 7.5, ['l1'], '', '', 'no', 'Asia/Kolkata', 'Cash'), 'POST', '/api/v1/user/addorder',
    '{"addressId":"a1","restaurantId":"s1","paymentMethod":"Cash","paymentSourceRefNo":"cash","promocode":"SAVE10","scheduleDate":"","scheduleTime":"","tip":"no","cartItemsIds":["l1"],"tipAmount":7,"timezone":"Asia/Kolkata"}'],
  ['addOrderAPI with an empty tip', (o) => o.addOrderAPI('a1', 's1', 'cash', '', '', [], '', '', 'no', 'UTC', 'Cash'), 'POST', '/api/v1/user/addorder',
    '{"addressId":"a1","restaurantId":"s1","paymentMethod":"Cash","paymentSourceRefNo":"cash","promocode":"","scheduleDate":"","scheduleTime":"","tip":"no","cartItemsIds":[],"tipAmount":null,"timezone":"UTC"}'],
  ['getPromoCodeAPI', (o) => o.getPromoCodeAPI(), 'GET', '/api/v1/promo/visibleList', null],
  ['getDeliveryAddressAPI', (o) => o.getDeliveryAddressAPI(), 'POST', '/api/v1/user/address', '{"storeLocation":{"latitude":30.7,"longitude":76.7}}'],
  ['addDeliveryAddressAPI', (o) => o.addDeliveryAddressAPI('12 Mall Rd', 30.7, 76.7, 'Sec 17', '12', 'Near park', 'Home'), 'POST', '/api/v1/user/addaddress',
    '{"address":"12 Mall Rd","addressLocation":{"long":30.7,"lat":76.7},"area":"Sec 17","houseNo":"12","landmark":"Near park","addressType":"Home"}'],
  ['removeAddressAPI', (o) => o.removeAddressAPI('a1'), 'POST', '/api/v1/user/removeaddress', '{"addressId":"a1"}'],
  ['getOrderHistoryAPI', (o) => o.getOrderHistoryAPI(), 'GET', '/api/v1/user/orderhistory', null],
  ['getOrderDetailsAPI', (o) => o.getOrderDetailsAPI('ord-9'), 'GET', '/api/v1/user/orderdetail/ord-9', null],
  ['ratingAPI', (o) => o.ratingAPI('ord-9', 4, 5), 'POST', '/api/v1/user/feedbackbycustomer', '{"orderId":"ord-9","driverRating":5,"restaurantRating":4}'],
  ['supportAPI', (o) => o.supportAPI('N', 'Help'), 'POST', '/api/v1/user/support', '{"name":"N","msg":"Help"}'],
  ['getChatHistoroyAPI', (o) => o.getChatHistoroyAPI('d1'), 'POST', '/api/v1/user/chathistory', '{"driverId":"d1"}'],
  ['getAppLinksApi', (o) => o.getAppLinksApi(), 'GET', '/api/v1/admin/getbasicinfo', null],
];

describe('every server operation', () => {
  // Bodies are compared as text, so key order and number-or-text types count too. Arguments left
  // out disappear from the JSON, as in the short registerAPI row, whereas an empty tip is sent as
  // an explicit null. A tip of 7.5 goes out as 7.
  it.each(REQUESTS)('%s sends its method, path and body', async (_name, call, method, path, body) => {
    await call(ops);
    // Exactly one request is expected, which catches an operation that sends twice or not at all
    // before the first entry is read.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect([req.method, req.path]).toEqual([method, path]);
    // A null in the table stands for a request without a body, which the server records as empty
    // text. An operation with nothing to send by POST still sends '{}'.
    expect(req.body).toBe(body ?? '');
  });

  it('leaves no server operation of the catalogue out of the table above', () => {
    // The operation name is the label up to the first space, so 'loginWithSocial with a
    // credential' counts as loginWithSocial. A label must therefore start with the catalogue name,
    // and a variant whose name is followed by a comma relies on the plain row for the same
    // operation.
    const tested = new Set(REQUESTS.map(([name]) => name.split(' ')[0]));
    // ItemRecordsApi is left out because it only stores the cart list on the device. Any other new
    // catalogue entry makes this test fail until the table has a row for it.
    const serverOperations = Object.keys(catalogue).filter((name) => name !== 'ItemRecordsApi');
    expect(serverOperations.filter((name) => !tested.has(name))).toEqual([]);
  });
});

describe('registry values', () => {
  // The coordinates are changed after the operations were bound, so the new values can only appear
  // if they are read at call time. They are set as texts and must arrive as texts, with no
  // conversion to numbers.
  it('are read when the operation starts; the fallback position goes as texts', async () => {
    ConfigRegistry.setConfiguration('latitude', '30.7129');
    ConfigRegistry.setConfiguration('longitude', '76.7079');
    await ops.getRestaurantList(10, 20, '', '', 'c');
    // The call passes 10 and 20, yet the position sent is the registry's. Only this part of the
    // body is matched here; the table covers the rest.
    expect(server.requests[0].json).toMatchObject({ customerLocation: { lat: '30.7129', lng: '76.7079' } });
  });
});

describe('tip amount as a whole number', () => {
  // Fractions are cut, not rounded: 7.5 gives 7 and '0.99' gives 0. Empty, non-numeric, negative
  // and null input all give null, which keeps "no usable tip" apart from a tip of 0.
  it.each([
    [7.5, 7], ['7.5', 7], [12, 12], ['0.99', 0], ['', null], ['abc', null], ['-3', null], [null, null],
  ])('%p gives %p', (tip, expected) => {
    expect(wholeTip(tip)).toBe(expected);
  });
});

describe('order detail path', () => {
  // Slashes, question marks and hashes are escaped, as each would otherwise end the segment or the
  // path. Dots inside a longer id stay as they are, because only a segment made of dots alone has
  // a special meaning in a URL.
  it.each([
    ['a/b', 'api/v1/user/orderdetail/a%2Fb'],
    ['x?y#z', 'api/v1/user/orderdetail/x%3Fy%23z'],
    ['a..b', 'api/v1/user/orderdetail/a..b'],
  ])('encodes %p as one segment', (id, path) => {
    expect(orderDetailPath(id)).toBe(path);
  });

  // Percent-encoding leaves dots unchanged, so '..' would survive it and be resolved as the parent
  // path. It has to be refused instead.
  it('refuses a dot segment, failing the operation without a request', async () => {
    // Wrapped in a function because toThrow needs to make the call itself to catch the error.
    expect(() => orderDetailPath('..')).toThrow('Invalid order id');
    // A store of its own, since the shared setup keeps only the bound operations and the slice
    // state is read below.
    const store = makeStore();
    await expect(bindOperations(store.dispatch).getOrderDetailsAPI('..')).rejects.toThrow('Invalid order id');
    expect(server.requests).toHaveLength(0);
    // The failure happens while the path is being built, and the slice must still end up idle; a
    // busy flag left on would look like a request in progress.
    expect(store.getState().GetOrderDetailsReducer).toEqual({ isBusy: false, response: null });
  });

  // Once its slashes are escaped, the id is no longer made of separate dot segments, so it is
  // accepted and the path keeps its prefix.
  it('reaches the server with a slash in the id as one segment', async () => {
    await ops.getOrderDetailsAPI('../../admin');
    expect(server.requests[0].path).toBe('/api/v1/user/orderdetail/..%2F..%2Fadmin');
  });
});
