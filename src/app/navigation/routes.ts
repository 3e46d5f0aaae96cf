import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * Every route name and the parameters its screen reads. Screens read a missing parameter as
 * the empty text (see `useRouteParam`). Parameters are short values only: a record goes by its
 * id (see `routeRecords`), and a picker hands its choice back through `handBack`.
 */

export interface RouteParams {
  // Sign-in
  Login: undefined;
  VerifyOTP: { OTP?: string; countryCode?: string; mobileNumber?: string; forgot?: 'true' | 'false' };
  Password: { mobileNumber?: string; countryCode?: string };
  ChangePassword: { OTP?: string; mobileNumber?: string };
  Register: {
    OTP?: string; mobileNumber?: string; countryCode?: string;
    googleId?: string; facebookId?: string; appleId?: string; name?: string; email?: string; social?: boolean;
    /** The provider's verifiable credential, handed on to the registration request. */
    credentials?: import('../../store/catalogue').SocialCredentials;
  } | undefined;
  // Shopping
  HomeCategoryScreen: undefined;
  HomeScreen: { categoryId?: string };
  /** `categoryId`: the store type of the store list that opened it. */
  ShippingAddress: { categoryId?: string } | undefined;
  Search: { categoryId?: string; searchString?: string } | undefined;
  /** The store (`restaurantId`, its record kept as "store") of the store type `categoryId`. */
  Category: { restaurantId?: string; categoryId?: string };
  /** The sub-category `categoryId` (its record kept as "subcategory") of the store `restaurantId`. */
  Items: { categoryId?: string; restaurantId?: string; restaurantName?: string; restaurantImage?: string };
  Cart: { restaurantName?: string; restaurantImage?: string } | undefined;
  // Checkout
  AddCartDetails: undefined;
  CouponCode: { isFromAddOrder?: boolean; itemAmount?: number | string } | undefined;
  PromoTermAndConditionScreen: { message?: string };
  SavedAddresses: undefined;
  SetDeliveryLocation: { isFromMenu?: boolean } | undefined;
  AccountDetail: undefined;
  /** The order being placed is kept as "orderInfo" under `PLACING_ORDER`. */
  AccountDetailScreen: undefined;
  AddCardScreen: undefined;
  ThankyouScreen: undefined;
  MenuAddress: undefined;
  // Orders
  Orders: undefined;
  /** The order `orderId`; its record, when this tab has one, is kept as "order". */
  TrackOrders: { orderId?: string };
  OrderDetailsScreen: { isFromOrderScreen?: boolean; orderId?: string };
  // Profile and support
  ProfileScreen: undefined;
  ChangePasswordProfile: undefined;
  EditProfile: undefined;
  SupportScreen: undefined;
  SupportMessage: undefined;
}

export type RouteName = keyof RouteParams;

type Pick2<K extends RouteName> = { [P in K]: RouteParams[P] };

export const HOME_STACK = [
  'HomeCategoryScreen', 'HomeScreen', 'ShippingAddress', 'Search', 'Category', 'Items', 'Cart',
  'AddCartDetails', 'CouponCode', 'PromoTermAndConditionScreen', 'SavedAddresses', 'SetDeliveryLocation',
  'AccountDetailScreen', 'AddCardScreen', 'ThankyouScreen',
] as const satisfies readonly RouteName[];

/** Drawer items and the routes of each item's stack, in declaration order. */
export const DRAWER_ITEMS = {
  Home: HOME_STACK,
  TrackOrder: ['Orders', 'TrackOrders', 'OrderDetailsScreen'],
  Profile: ['ProfileScreen', 'ChangePasswordProfile', 'EditProfile'],
  CouponCode: ['CouponCode', 'PromoTermAndConditionScreen'],
  Address: ['MenuAddress', 'SetDeliveryLocation'],
  AccountDetail: ['AccountDetail', 'AddCardScreen'],
  SupportScreen: ['SupportScreen', 'SupportMessage'],
} as const satisfies Record<string, readonly RouteName[]>;

export type DrawerItem = keyof typeof DRAWER_ITEMS;

export const ROOT_ROUTES = ['Login', 'VerifyOTP', 'Password', 'ChangePassword', 'Register', 'SideMenu'] as const;

export type HomeStackParamList = Pick2<(typeof HOME_STACK)[number]>;
export type TrackOrderStackParamList = Pick2<'Orders' | 'TrackOrders' | 'OrderDetailsScreen'>;
export type ProfileStackParamList = Pick2<'ProfileScreen' | 'ChangePasswordProfile' | 'EditProfile'>;
export type CouponStackParamList = Pick2<'CouponCode' | 'PromoTermAndConditionScreen'>;
export type AddressStackParamList = Pick2<'MenuAddress' | 'SetDeliveryLocation'>;
export type AccountStackParamList = Pick2<'AccountDetail' | 'AddCardScreen'>;
export type SupportStackParamList = Pick2<'SupportScreen' | 'SupportMessage'>;

export type DrawerParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  TrackOrder: NavigatorScreenParams<TrackOrderStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  CouponCode: NavigatorScreenParams<CouponStackParamList> | undefined;
  Address: NavigatorScreenParams<AddressStackParamList> | undefined;
  AccountDetail: NavigatorScreenParams<AccountStackParamList> | undefined;
  SupportScreen: NavigatorScreenParams<SupportStackParamList> | undefined;
};

export type RootStackParamList = Pick2<'Login' | 'VerifyOTP' | 'Password' | 'ChangePassword' | 'Register'> & {
  SideMenu: NavigatorScreenParams<DrawerParamList> | undefined;
};

/** Every name a navigation may use; names no navigator defines (such as "Chat") are ignored. */
export type NavigableName = RouteName | DrawerItem | 'SideMenu' | (string & {});
