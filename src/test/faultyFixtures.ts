/** Good replies of the screens, in the shapes the reference server sends: the faulty-reply
 * tests break them apart. */

export const ok = (data: unknown, extra: object = {}) => ({ status: 'success', message: 'ok', data, ...extra });

export const storeType = { _id: 't1', catName: 'Grocery', catDesc: 'Daily needs', catImage: 'http://127.0.0.1:1/g.png' };
/**
 * The id 's1' is the one that `shopItem` and the cart reply's entry carry as `restaurantId`;
 * change them together, or the fixtures no longer describe one store.
 */
export const nearStore = { _id: 's1', name: 'Fresh Mart', profileImage: 'http://127.0.0.1:1/s.png', restaurantStatus: 'Open', avgRating: 4, distance: 1.2 };
export const subCategory = { _id: 'sub-fruit', subcatName: 'Fruit', subcatDesc: 'Apples', subcatImage: 'http://127.0.0.1:1/f.png' };
/**
 * Belongs to `nearStore` through `restaurantId` and to `subCategory` through `subCategoryId`.
 */
export const shopItem = {
  _id: 'i1', itemName: 'Apples', itemDesc: 'Fresh', itemImage: 'http://127.0.0.1:1/a.png', price: 2.5, unit: '1 kg',
  status: 'In Stock', restaurantId: 's1', subCategoryId: 'sub-fruit',
};
/**
 * `receipt` spreads this order and replaces `items` and `orderTotal`, so a field added here
 * appears there too.
 */
export const pastOrder = {
  _id: 'o1', restaurantName: 'Fresh Mart', restaurantDetails: { profileImage: 'http://127.0.0.1:1/s.png' },
  readableDate: 'Dec 1, 2026', orderTotal: 7.5, items: [{ itemName: 'Tea' }], orderStatus: 'completed',
};
/** A placed order as the order history and the order details send it, with its bill. */
export const receipt = {
  ...pastOrder,
  items: [{ _id: 'l1', itemName: 'Apples', itemTotal: 7 }, { _id: 'l2', itemName: 'Milk', itemTotal: '1.50' }],
  orderSubTotal: 8, serviceFeeAmount: 0.4, salesTaxAmount: 0.64, deliveryFee: 2, minOrderAmount: 10, smallOrderFee: 2,
  tipAmount: 1, promoAmount: 0.5, orderTotal: 14.44,
};
/**
 * The coordinate pairs are not in one order: the billing address puts the 30.7 value first, while
 * the store and the driver put the 76.7 value first. `goodReplies` reuses this record as a
 * completed order under another id.
 */
export const trackedOrder = {
  _id: 'o1', orderStatus: 'confirmed', driverStatus: 'PickupInroute', restaurantName: 'Fresh Mart',
  billingDetails: { addressLocation: { coordinates: [30.7, 76.7] } },
  restaurantDetails: { restaurantLocation: { coordinates: [76.77, 30.73] } },
  driverRefId: { driverLocation: { coordinates: [76.72, 30.71] }, angle: 135 },
  driverName: 'Ravi', driverMobileNumber: '+1 555 010 2030', review: { restaurantRating: 0, driverRating: 0 },
};
/**
 * Valid over a span of decades, so that tests reading the real clock do not find it expired or not
 * yet started.
 */
export const coupon = {
  _id: 'c-ten', promocode: 'TEN', type: 'Percent', amount: 10,
  start: '2020-01-01T00:00:00.000Z', upto: '2099-12-31T23:59:59.000Z', TC: 'Ten percent off any order.',
};
export const address = { _id: 'a1', address: '12 Sector 17, Chandigarh', addressType: 'Home', houseNo: '12', landmark: 'Park' };
export const card = { _id: 'p1', type: 'Card', lastd: '4242', logo: 'http://127.0.0.1:1/v.png' };
export const cash = { _id: 'p0', type: 'Cash', lastd: '', logo: 'http://127.0.0.1:1/c.png' };
export const profile = { _id: 'cust-1', name: 'Asha', email: 'asha@example.com', mobileNumber: '9876543210', address: 'Mohali', profileImage: '' };
/**
 * The amounts agree with each other: 8 % tax on 8 is 0.64 and the 10 % service fee is 0.80. The
 * subtotal of 8 is below the minimum of 10, so the small-order fee of 3 applies, and with delivery
 * at 2 the bill comes to 14.44.
 */
export const cartReply = {
  status: 'success', message: 'Cart saved', itemSubTotal: 8, minOrderAmount: 10, smallOrderFee: 3, deliveryFee: 2,
  salesTax: 8, salesTaxAmount: 0.64, serviceFee: 10, serviceFeeAmount: 0.8, cartItemsIds: ['l1'],
  data: [{ _id: 'l1', restaurantId: 's1' }],
};
/**
 * Shared by the suggestion and the geocoding result, so that the place picked and the place found
 * have the same text.
 */
export const PLACE = 'Sector 70, Sahibzada Ajit Singh Nagar, Punjab 160071';
/**
 * Map replies have their own envelope, with status 'OK' and no `data`, so they are not built with
 * `ok`.
 */
export const suggestions = { status: 'OK', predictions: [{ description: PLACE, place_id: 'p70' }] };
export const geocoded = { status: 'OK', results: [{ formatted_address: PLACE, geometry: { location: { lat: 30.7105, lng: 76.7105 } } }] };

/** Good replies to every request but the one under test. */
export const goodReplies: Record<string, unknown> = {
  '/api/v1/category': ok([storeType]),
  '/api/v1/user/everything': ok({ userPaymentList: [cash, card] }),
  '/api/v1/user/profile': ok(profile),
  '/api/v1/admin/getbasicinfo': ok({}),
  '/api/v1/user/address': ok([address]),
  '/api/v1/user/orderdetail/rated': ok({ ...trackedOrder, _id: 'rated', orderStatus: 'completed', driverStatus: 'Completed' }),
  '/maps/api/place/autocomplete/json': suggestions,
  '/maps/api/geocode/json': geocoded,
  '/maps/api/directions/json': { status: 'OK', routes: [] },
};
