import { ConfigRegistry } from '../app/session/registry';
import type { InitialResponse, OnRequest } from './requestSlice';

/**
 * Every server operation, once. A row names the action creator, its HTTP method and path, the
 * JSON body built from the caller's arguments (members in order; a member whose value is
 * undefined is left out of the JSON text), the store key and action types of its slice, and
 * what REQUEST does to the stored reply. `store.ts` turns the rows into slices and bound action
 * creators; adding an operation is adding a row.
 */

export type Method = 'GET' | 'POST' | 'LOCAL';

export interface OperationRow<Args extends unknown[] = any[]> {
  storeKey: string;
  prefix: string;
  base: string;
  initial: InitialResponse;
  onRequest: OnRequest;
  method: Method;
  /** The path as given to the client; a function where it depends on the arguments. */
  path: string | ((...args: Args) => string);
  /** Builds the body object; called when the operation starts, so registry values are current. */
  body?: (...args: Args) => Record<string, unknown>;
  busyNeverCleared?: boolean;
  /** What of the reply the slice keeps (the reply itself when absent). */
  keptReply?: (reply: unknown) => unknown;
}

/** A one-time code stays with the screen that checks it: the slice keeps the reply without
 * `data.OTP`, while the invocation still resolves with the whole reply. */
export function withoutCode(reply: unknown): unknown {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return reply;
  const data = (reply as { data?: unknown }).data;
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !('OTP' in data)) return reply;
  const { OTP: _code, ...rest } = data as Record<string, unknown>;
  return { ...reply, data: rest };
}

function op<Args extends unknown[]>(row: OperationRow<Args>): OperationRow<Args> {
  return row;
}

/** Provider credentials that let the server check that the customer owns a social account. */
export interface SocialCredentials {
  googleIdToken?: string;
  facebookAccessToken?: string;
  appleIdentityToken?: string;
}

export interface CartLine {
  itemId: string;
  qty: number;
  itemName: string;
  price: number | string;
}

function registry(key: 'latitude' | 'longitude'): number | string | undefined {
  return ConfigRegistry.getConfiguration(key);
}

/** The tip as a whole number: the leading decimal digits of its text form, or null. */
export function wholeTip(tipAmount: unknown): number | null | undefined {
  if (tipAmount === undefined) return undefined;
  const digits = /^[0-9]+/.exec(String(tipAmount));
  return digits ? Number(digits[0]) : null;
}

/** An order id as one path segment: percent-encoded, and never a dot segment that would move
 * the request to another path. */
export function orderDetailPath(orderId: unknown): string {
  const id = orderId === undefined || orderId === null ? '' : String(orderId);
  if (id === '.' || id === '..') throw new Error('Invalid order id');
  return `api/v1/user/orderdetail/${encodeURIComponent(id)}`;
}

export const catalogue = {
  // Sign-in and account
  loginWithPhone: op({
    storeKey: 'AuthReducer', prefix: 'Auth', base: 'LOGIN_WITH_PHONE', initial: null, onRequest: 'null',
    keptReply: withoutCode, method: 'POST', path: '/api/v1/user/login',
    body: (mobileNumber?: string, countryCode?: string) => ({ mobileNumber, countryCode }),
  }),
  registerAPI: op({
    storeKey: 'RegisterReducer', prefix: 'Register', base: 'REGISTER', initial: null, onRequest: 'null',
    method: 'POST', path: '/api/v1/user/register',
    body: (
      name?: string, email?: string, mobileNumber?: string, address?: string, password?: string,
      OTP?: string, gid?: string, fbid?: string, aid?: string, countryCode?: string,
      credentials?: SocialCredentials,
    ) => ({ name, email, mobileNumber, address, password, gid, fbid, OTP, aid, countryCode, ...credentials }),
  }),
  checkPasswordAPI: op({
    storeKey: 'AuthPasswordReducer', prefix: 'AuthPassword', base: 'LOGIN_WITH_PASSWORD', initial: null,
    onRequest: 'null', method: 'POST', path: '/api/v1/user/password',
    body: (mobileNumber?: string, password?: string, firebaseToken?: string) => ({ mobileNumber, password, firebaseToken }),
  }),
  forgotPasswordAPI: op({
    storeKey: 'ForgotPasswordReducer', prefix: 'ForgotPassword', base: 'FORGOT_PASSWORD', initial: null,
    onRequest: 'null', keptReply: withoutCode, method: 'POST', path: '/api/v1/user/forgotpassword',
    body: (mobileNumber?: string, countryCode?: string) => ({ mobileNumber, countryCode }),
  }),
  changePasswordAPI: op({
    storeKey: 'ChangePasswordReducer', prefix: 'ChangePassword', base: 'CHANGE_PASSWORD', initial: null,
    onRequest: 'null', method: 'POST', path: '/api/v1/user/resetpassword',
    body: (mobileNumber?: string, OTP?: string, password?: string, confirmPassword?: string) => ({
      mobileNumber, OTP, password, confirmPassword,
    }),
  }),
  loginWithSocial: op({
    storeKey: 'AuthSocialReducer', prefix: 'AuthSocial', base: 'LOGIN_WITH_SOCIAL', initial: null,
    onRequest: 'null', method: 'POST', path: '/api/v1/user/acknowledgeSocialRegistration',
    body: (fbid?: string, gid?: string, aid?: string, credentials?: SocialCredentials) => ({ fbid, gid, aid, ...credentials }),
  }),
  getProfileAPI: op({
    storeKey: 'GetProfileReducer', prefix: 'GetProfile', base: 'GETPROFILE', initial: '', onRequest: 'keep',
    method: 'GET', path: 'api/v1/user/profile',
  }),
  getEverythingAPI: op({
    storeKey: 'GetEverythingReducer', prefix: 'GetEverything', base: 'GETEVERYTHING', initial: '',
    onRequest: 'keep', method: 'GET',
    // Every caller passes "123" twice; the server ignores them and so does the request.
    path: (_a?: string, _b?: string) => '/api/v1/user/everything',
  }),
  getItemByStoreApi: op({
    storeKey: 'GetItemReducer', prefix: 'GetItemByStore', base: 'GET_ITEM_BY_STORE', initial: '',
    onRequest: 'empty', method: 'POST', path: '/api/v1/user/getUserRestaurantSubCategory',
    body: (restaurantId?: string, categoryId?: string) => ({ restaurantId, categoryId }),
  }),
  EditProfileAPI: op({
    storeKey: 'EditProfileReducer', prefix: 'EditProfile', base: 'EDITPROFILE', initial: null, onRequest: 'null',
    method: 'POST', path: '/api/v1/user/updateprofile',
    body: (name?: string, email?: string, mobileNumber?: string, address?: string) => ({ name, email, mobileNumber, address }),
  }),
  resendAPI: op({
    storeKey: 'ResendReducer', prefix: 'Resend', base: 'RESEND', initial: null, onRequest: 'null',
    keptReply: withoutCode, method: 'POST', path: '/api/v1/user/resendotp',
    body: (mobileNumber?: string, countryCode?: string) => ({ mobileNumber, countryCode }),
  }),
  getRestaurantList: op({
    storeKey: 'GetRestaurantListReducer', prefix: 'GetRestaurantList', base: 'GET_RESTAURANT_LIST',
    initial: null, onRequest: 'null', method: 'POST', path: '/api/v1/user/restaurant/nearby',
    // The first two arguments are not used: the position always comes from the registry.
    // `page` counts from 0; the store list asks for the next one near the end of the last.
    body: (_lat?: unknown, _lng?: unknown, sortby?: string, search?: string, categoryId?: string, page = 0) => ({
      customerLocation: { lat: registry('latitude'), lng: registry('longitude') },
      sortby, page, limit: 200, search, categoryId,
    }),
  }),
  changeProfilePasswordAPI: op({
    storeKey: 'ChangeProfilePasswordReducer', prefix: 'ChangeProfilePassword', base: 'CHANGE_PROFILE_PASSWORD',
    initial: null, onRequest: 'null', method: 'POST', path: '/api/v1/user/changepassword',
    body: (customerid?: string, password?: string, confirmPassword?: string, currentPassword?: string) => ({
      customerid, password, confirmPassword, currentPassword,
    }),
  }),
  addCardAPI: op({
    storeKey: 'AddPOSReducer', prefix: 'AddPOS', base: 'ADDPOS', initial: null, onRequest: 'null',
    method: 'POST', path: '/api/v1/payment/addpos',
    // The full card number and security code go only to the card processor, never here.
    body: (customerId?: string, type?: string, name?: string, token?: string, lastFour?: string, expiryDate?: string) => ({
      customerId, type, name, token, detials: lastFour, lastd: lastFour, expiryDate,
    }),
  }),
  deleteCardAPI: op({
    storeKey: 'DeletePOSReducer', prefix: 'DeletePOS', base: 'DELETEPOS', initial: null, onRequest: 'null',
    method: 'POST', path: '/api/v1/payment/deletepos',
    body: (_id?: string) => ({ _id }),
  }),
  ItemRecordsApi: op({
    storeKey: 'ItemRecordsReducer', prefix: 'ItemRecords', base: 'ITEMRECORDS', initial: '', onRequest: 'keep',
    // No server call: the cart list given becomes the slice's reply.
    method: 'LOCAL', path: (_cartList?: unknown) => '',
  }),
  ratingAPI: op({
    storeKey: 'RatingReducer', prefix: 'Rating', base: 'RATING', initial: null, onRequest: 'null',
    method: 'POST', path: '/api/v1/user/feedbackbycustomer',
    // The driver rating comes first in the body but last among the arguments.
    body: (orderId?: string, restaurantRating?: number, driverRating?: number) => ({ orderId, driverRating, restaurantRating }),
  }),
  addDeliveryAddressAPI: op({
    storeKey: 'AddDeliveryAddressReducer', prefix: 'AddDeliveryAddress', base: 'ADD_DELIVERY_ADDRESS',
    initial: null, onRequest: 'null', method: 'POST', path: '/api/v1/user/addaddress',
    // The caller passes the latitude first: `long` carries it and `lat` the longitude. The
    // server reads the pair that way round, so it stays crossed.
    body: (
      address?: string, first?: number, second?: number, area?: string, houseNo?: string,
      landmark?: string, addressType?: string,
    ) => ({ address, addressLocation: { long: first, lat: second }, area, houseNo, landmark, addressType }),
  }),
  getDeliveryAddressAPI: op({
    storeKey: 'GetDeliveryAddressReducer', prefix: 'GetDeliveryAddress', base: 'GET_DELIVERY_ADDRESS',
    initial: '', onRequest: 'keep', method: 'POST', path: '/api/v1/user/address',
    body: () => ({ storeLocation: { latitude: registry('latitude'), longitude: registry('longitude') } }),
  }),
  GetItemByCategoryApi: op({
    storeKey: 'GetItemByCategoryReducer', prefix: 'GetItemByCategory', base: 'GET_ITEM_BY_CATEGORY',
    initial: null, onRequest: 'null', method: 'POST', path: 'api/v1/user/restaurantitems',
    body: (restaurantId?: string, subCategoryId?: string) => ({ restaurantId, subCategoryId }),
  }),
  addCartAPI: op({
    storeKey: 'AddCartReducer', prefix: 'AddCart', base: 'ADDCART', initial: null, onRequest: 'null',
    method: 'POST', path: 'api/v1/user/usercarts',
    body: (items?: CartLine[], restaurantId?: string) => ({ items, restaurantId, promocode: 'none', tip: 'no' }),
  }),
  addOrderAPI: op({
    storeKey: 'AddOrderReducer', prefix: 'AddOrder', base: 'ADD_ORDER', initial: null, onRequest: 'null',
    method: 'POST', path: 'api/v1/user/addorder',
    body: (
      addressId?: string, restaurantId?: string, paymentSourceRefNo?: string, promocode?: string,
      tipAmount?: unknown, cartItemsIds?: unknown, scheduleDate?: string, scheduleTime?: string,
      tip?: string, timezone?: string, paymentMethod?: string,
    ) => ({
      addressId, restaurantId, paymentMethod, paymentSourceRefNo, promocode, scheduleDate, scheduleTime,
      tip, cartItemsIds, tipAmount: wholeTip(tipAmount), timezone,
    }),
  }),
  getOrderHistoryAPI: op({
    storeKey: 'GetOrderHistoryReducer', prefix: 'GetOrderHistory', base: 'GET_ORDER_HISTORY', initial: '',
    onRequest: 'keep', method: 'GET', path: 'api/v1/user/orderhistory',
  }),
  getOrderDetailsAPI: op({
    storeKey: 'GetOrderDetailsReducer', prefix: 'GetOrderDetails', base: 'GET_ORDER_DETAILS', initial: '',
    onRequest: 'empty', method: 'GET', path: (orderId?: string) => orderDetailPath(orderId),
  }),
  getPromoCodeAPI: op({
    storeKey: 'GetPromoCodeReducer', prefix: 'GetPromoCode', base: 'GET_PROMO_CODE', initial: '',
    onRequest: 'keep', method: 'GET', path: 'api/v1/promo/visibleList',
  }),
  supportAPI: op({
    storeKey: 'SupportReducer', prefix: 'HelpSupport', base: 'SUPPORT', initial: null, onRequest: 'null',
    method: 'POST', path: 'api/v1/user/support',
    body: (name?: string, msg?: string) => ({ name, msg }),
  }),
  getChatHistoroyAPI: op({
    storeKey: 'ChatHistoryReducer', prefix: 'ChatHistory', base: 'CHATHISTORY', initial: '', onRequest: 'keep',
    method: 'POST', path: 'api/v1/user/chathistory',
    body: (driverId?: string) => ({ driverId }),
  }),
  removeAddressAPI: op({
    storeKey: 'RemoveAddressReducer', prefix: 'RemoveAddress', base: 'REMOVE_ADDRESS', initial: null,
    onRequest: 'null', method: 'POST', path: '/api/v1/user/removeaddress',
    body: (addressId?: string) => ({ addressId }),
  }),
  getAppLinksApi: op({
    storeKey: 'GetAppsLinkReducer', prefix: 'GetAppsLink', base: 'GET_APP_LINKS', initial: '', onRequest: 'empty',
    method: 'GET', path: 'api/v1/admin/getbasicinfo',
  }),
  GetHomeCategoryApi: op({
    storeKey: 'GetHomeCategoryReducer', prefix: 'GetHomeCategory', base: 'GET_HOME_CATEGORY', initial: null,
    onRequest: 'null', method: 'POST', path: 'api/v1/category', body: () => ({}),
  }),
  getBasicSettingRequest: op({
    storeKey: 'BasicSettingReducer', prefix: 'GetBasicSetting', base: 'GETBASICSETTING', initial: '',
    onRequest: 'keep', method: 'GET', path: '/api/v1/adminSetting/paymentsettings', busyNeverCleared: true,
  }),

  // Operations of this server beyond the original catalogue.
  // Checks a code with the server when its reply did not carry it; the code is not used up.
  verifyOtpAPI: op({
    storeKey: 'VerifyOTPReducer', prefix: 'VerifyOTP', base: 'VERIFY_OTP', initial: null, onRequest: 'null',
    method: 'POST', path: '/api/v1/user/verifyotp',
    body: (mobileNumber?: string, OTP?: string) => ({ mobileNumber, OTP }),
  }),
  // Ends the session on the server at sign-out.
  logoutAPI: op({
    storeKey: 'LogoutReducer', prefix: 'Logout', base: 'LOGOUT', initial: null, onRequest: 'null',
    method: 'POST', path: '/api/v1/user/logout', body: () => ({}),
  }),
} as const;

export type Catalogue = typeof catalogue;
export type OperationName = keyof Catalogue;
/** The arguments of an operation's action creator, in order. */
export type OperationArgs<N extends OperationName> = Catalogue[N] extends OperationRow<infer A> ? A : never;
