/*
 * Draws what a customer sees after sign-in: a drawer whose sections are native stacks, with the
 * side menu as its content and the session component mounted beside it. The window's width and the
 * platform decide whether the menu stays open; that one answer goes down through a context to the
 * screen frames, which subtract the menu's width, and to the wrapper that takes a covered section
 * out of the keyboard's reach. Screens pass through `screenFor` under their route name, so a
 * screen can be replaced by name without touching the stacks.
 */
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import AccountDetail from '../../screens/checkout/AccountDetail';
import AddCardScreen from '../../screens/checkout/AddCardScreen';
import AddCartDetails from '../../screens/checkout/AddCartDetails';
import CouponCode from '../../screens/checkout/CouponCode';
import PromoTermAndConditionScreen from '../../screens/checkout/PromoTermAndConditionScreen';
import SavedAddresses from '../../screens/checkout/SavedAddresses';
import SetDeliveryLocation from '../../screens/checkout/SetDeliveryLocation';
import ThankyouScreen from '../../screens/checkout/ThankyouScreen';
import OrderDetailsScreen from '../../screens/orders/OrderDetailsScreen';
import Orders from '../../screens/orders/Orders';
import TrackOrders from '../../screens/orders/TrackOrders';
import ChangePasswordProfile from '../../screens/profile/ChangePasswordProfile';
import EditProfile from '../../screens/profile/EditProfile';
import ProfileScreen from '../../screens/profile/ProfileScreen';
import SupportMessage from '../../screens/profile/SupportMessage';
import SupportScreen from '../../screens/profile/SupportScreen';
import Cart from '../../screens/shopping/Cart';
import Category from '../../screens/shopping/Category';
import HomeCategoryScreen from '../../screens/shopping/HomeCategoryScreen';
import HomeScreen from '../../screens/shopping/HomeScreen';
import Items from '../../screens/shopping/Items';
import Search from '../../screens/shopping/Search';
import { SectionGestureRoot } from '../../platform/SectionGestureRoot';
import { withWebFocus } from '../../platform/webFocusLoader';
import { useColours } from '../../shared/theme';
import SignedInSession from '../session/SignedInSession';
import SideMenu, { MenuPanel } from '../SideMenu';
import { whenIdle } from './deferredScreen';
import { MainLandmark } from './MainLandmark';
import { MenuKeptOpenContext, sectionFrameLayout } from './SectionFrame';
import { MENU_WIDTH, menuKeptOpen } from './sectionLayout';
import { screenFor } from './screenOverrides';
import type {
  AccountStackParamList, AddressStackParamList, CouponStackParamList, DrawerParamList, HomeStackParamList,
  ProfileStackParamList, SupportStackParamList, TrackOrderStackParamList,
} from './routes';

// No header bars (each screen draws its own) and no swipe-back: a screen is left only through
// its own controls.
const stackOptions: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

/**
 * The navigators are created once, at module level. Created inside a component they would be new
 * component types on each render, and React would unmount the screens and lose their navigation
 * state. The type argument makes the compiler reject a screen name that the stack's parameter list
 * lacks.
 */
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const ThankyouStack = createNativeStackNavigator<{ ThankyouScreen: undefined }>();
const TrackOrderStack = createNativeStackNavigator<TrackOrderStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
const CouponStack = createNativeStackNavigator<CouponStackParamList>();
const AddressStack = createNativeStackNavigator<AddressStackParamList>();
const AccountStack = createNativeStackNavigator<AccountStackParamList>();
const SupportStack = createNativeStackNavigator<SupportStackParamList>();
/**
 * "CouponCode" is both a section here and a screen of the Home stack. A navigate call is tried in
 * the nearest navigator first, so from a Home screen that name stays in the Home stack, and the
 * section's own stack is not opened.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The order-placed screen sits in a stack of its own inside the Home stack (whose frame holds it). */
function ThankyouSection() {
  // No `screenLayout` here, unlike the other stacks: the Home stack already frames the route that
  // holds this one. A second frame would nest one column in another and register a second heading
  // focus for the same screen.
  return (
    <ThankyouStack.Navigator screenOptions={stackOptions}>
      <ThankyouStack.Screen name="ThankyouScreen" component={screenFor('ThankyouScreen', ThankyouScreen)} />
    </ThankyouStack.Navigator>
  );
}

function HomeSection() {
  // Without an `initialRouteName` a stack opens on the first screen declared, so moving
  // `HomeCategoryScreen` down would change where the app lands after sign-in. "ShippingAddress"
  // and "Search" draw the same component under two route names. `screenFor` runs on each render
  // and has to return the same component for a name, or the screen would be mounted anew.
  return (
    <HomeStack.Navigator screenOptions={stackOptions} screenLayout={sectionFrameLayout}>
      <HomeStack.Screen name="HomeCategoryScreen" component={screenFor('HomeCategoryScreen', HomeCategoryScreen)} />
      <HomeStack.Screen name="HomeScreen" component={screenFor('HomeScreen', HomeScreen)} />
      <HomeStack.Screen name="ShippingAddress" component={screenFor('ShippingAddress', Search)} />
      <HomeStack.Screen name="Search" component={screenFor('Search', Search)} />
      <HomeStack.Screen name="Category" component={screenFor('Category', Category)} />
      <HomeStack.Screen name="Items" component={screenFor('Items', Items)} />
      <HomeStack.Screen name="Cart" component={screenFor('Cart', Cart)} />
      <HomeStack.Screen name="AddCartDetails" component={screenFor('AddCartDetails', AddCartDetails)} />
      <HomeStack.Screen name="CouponCode" component={screenFor('CouponCode', CouponCode)} />
      <HomeStack.Screen name="PromoTermAndConditionScreen" component={screenFor('PromoTermAndConditionScreen', PromoTermAndConditionScreen)} />
      <HomeStack.Screen name="SavedAddresses" component={screenFor('SavedAddresses', SavedAddresses)} />
      <HomeStack.Screen name="SetDeliveryLocation" component={screenFor('SetDeliveryLocation', SetDeliveryLocation)} />
      <HomeStack.Screen name="AccountDetailScreen" component={screenFor('AccountDetailScreen', AccountDetail)} />
      <HomeStack.Screen name="AddCardScreen" component={screenFor('AddCardScreen', AddCardScreen)} />
      <HomeStack.Screen name="ThankyouScreen" component={ThankyouSection} />
    </HomeStack.Navigator>
  );
}

/**
 * Opens on the order list, as the first screen declared; tracking and details are pushed above it,
 * which keeps the list mounted beneath them.
 */
function TrackOrderSection() {
  return (
    <TrackOrderStack.Navigator screenOptions={stackOptions} screenLayout={sectionFrameLayout}>
      <TrackOrderStack.Screen name="Orders" component={screenFor('Orders', Orders)} />
      <TrackOrderStack.Screen name="TrackOrders" component={screenFor('TrackOrders', TrackOrders)} />
      <TrackOrderStack.Screen name="OrderDetailsScreen" component={screenFor('OrderDetailsScreen', OrderDetailsScreen)} />
    </TrackOrderStack.Navigator>
  );
}

function ProfileSection() {
  return (
    <ProfileStack.Navigator screenOptions={stackOptions} screenLayout={sectionFrameLayout}>
      <ProfileStack.Screen name="ProfileScreen" component={screenFor('ProfileScreen', ProfileScreen)} />
      <ProfileStack.Screen name="ChangePasswordProfile" component={screenFor('ChangePasswordProfile', ChangePasswordProfile)} />
      <ProfileStack.Screen name="EditProfile" component={screenFor('EditProfile', EditProfile)} />
    </ProfileStack.Navigator>
  );
}

function CouponSection() {
  return (
    <CouponStack.Navigator screenOptions={stackOptions} screenLayout={sectionFrameLayout}>
      <CouponStack.Screen name="CouponCode" component={screenFor('CouponCode', CouponCode)} />
      <CouponStack.Screen name="PromoTermAndConditionScreen" component={screenFor('PromoTermAndConditionScreen', PromoTermAndConditionScreen)} />
    </CouponStack.Navigator>
  );
}

/**
 * "MenuAddress" draws the same component as the Home stack's "SavedAddresses". The frame and
 * `screenFor` both go by the route name, so a grid entry or an override for one does not reach the
 * other.
 */
function AddressSection() {
  return (
    <AddressStack.Navigator screenOptions={stackOptions} screenLayout={sectionFrameLayout}>
      <AddressStack.Screen name="MenuAddress" component={screenFor('MenuAddress', SavedAddresses)} />
      <AddressStack.Screen name="SetDeliveryLocation" component={screenFor('SetDeliveryLocation', SetDeliveryLocation)} />
    </AddressStack.Navigator>
  );
}

/**
 * The Home stack shows this same first screen as "AccountDetailScreen"; here it is
 * "AccountDetail", so an override has to be given under each name.
 */
function AccountSection() {
  return (
    <AccountStack.Navigator screenOptions={stackOptions} screenLayout={sectionFrameLayout}>
      <AccountStack.Screen name="AccountDetail" component={screenFor('AccountDetail', AccountDetail)} />
      <AccountStack.Screen name="AddCardScreen" component={screenFor('AddCardScreen', AddCardScreen)} />
    </AccountStack.Navigator>
  );
}

function SupportSection() {
  return (
    <SupportStack.Navigator screenOptions={stackOptions} screenLayout={sectionFrameLayout}>
      <SupportStack.Screen name="SupportScreen" component={screenFor('SupportScreen', SupportScreen)} />
      <SupportStack.Screen name="SupportMessage" component={screenFor('SupportMessage', SupportMessage)} />
    </SupportStack.Navigator>
  );
}

/** A section under the opened menu is out of the keyboard's reach until the menu closes. */
function BehindMenu({ children }: { children: ReactNode }) {
  // `useDrawerStatus` throws outside a drawer, so this component may only be used inside one, as
  // the drawer's `screenLayout` does.
  const status = useDrawerStatus();
  const keptOpen = useContext(MenuKeptOpenContext);
  // A menu kept open lies beside the section and covers nothing, so an "open" status alone is not
  // enough: open on a narrow window gives true, open but kept beside the screens gives false,
  // closed gives false.
  const covered = status === 'open' && !keptOpen;
  const section = useRef<View>(null);
  // Runs after mounting and whenever `covered` changes, so closing the menu passes false and gives
  // the section back. The ref is on the section's own wrapper, not on a parent shared with the
  // menu, which has to stay reachable while it is open.
  useEffect(() => withWebFocus((focus) => focus.setInert(section.current, covered)), [covered]);
  return (
    <View ref={section} style={styles.section}>
      {children}
    </View>
  );
}

/**
 * Passed to `screenFor` as the third argument for both the session and the menu content, the two
 * parts the area can be drawn without.
 */
function NoMenu() {
  return null;
}

/**
 * The closed side menu of a phone-wide browser window, drawn in the first idle moment after the
 * area's first screen, or at once when it opens: the drawing between the sign-in and the store
 * types is then the store types' alone.
 */
function DrawnWhenNeeded({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  const [due, setDue] = useState(false);
  // Asked for once per mount. `due` is never set back to false, so from the idle moment on the
  // menu stays mounted through each opening and closing.
  useEffect(() => whenIdle(() => setDue(true)), []);
  // Opened before the idle moment, the menu is drawn because of `open` alone; closed again before
  // it, the menu is unmounted until `due` turns true.
  return due || open ? children : null;
}

/** The drawer `SideMenu`: seven sections, each a stack; the side menu is its content. On a
 * desktop-wide browser window the menu stays open beside the screens. */
export default function SignedInArea() {
  const colours = useColours();
  const { width } = useWindowDimensions();
  // Worked out again when the window is resized. The context, the menu panel, the drawer's type
  // and its width all read this one value; if they disagreed, the frames would subtract a menu
  // that is not beside them, or the reverse.
  const keptOpen = menuKeptOpen(Platform.OS === 'web', width);
  // Chosen once: tests draw the area without it, unless they ask for it.
  const [Session] = useState(() => screenFor('SignedInSession', SignedInSession, NoMenu));
  // The context provider sits outside the drawer because both the section frames and `BehindMenu`
  // read it from inside. The session is a sibling of the drawer, so changing section does not
  // unmount it.
  return (
    <SectionGestureRoot>
    <MenuKeptOpenContext.Provider value={keptOpen}>
    <Session />
    <Drawer.Navigator
      initialRouteName="Home"
      drawerContent={() => {
        // Looked up on each draw of the drawer's content, unlike `Session`, so the menu keeps its
        // state only while `screenFor` returns the same component.
        const Menu = screenFor('SideMenuContent', SideMenu, NoMenu);
        // A device draws the menu at once, and so does a wide browser window, where it is in view
        // from the start; only a narrow browser window waits. Crossing that width changes the
        // element around `Menu`, so React mounts it afresh.
        return (
          <MenuPanel keptOpen={keptOpen}>
            {keptOpen || Platform.OS !== 'web' ? <Menu /> : <DrawnWhenNeeded><Menu /></DrawnWhenNeeded>}
          </MenuPanel>
        );
      }}
      // Each section is the page's main part, out of the keyboard's reach under the opened menu.
      screenLayout={({ children }) => (
        <BehindMenu>
          <MainLandmark>{children}</MainLandmark>
        </BehindMenu>
      )}
      screenOptions={{
        headerShown: false,
        swipeEnabled: false,
        drawerType: keptOpen ? 'permanent' : 'front',
        drawerStyle: keptOpen ? { width: MENU_WIDTH, borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: colours.faint } : undefined,
      }}
    >
      <Drawer.Screen name="Home" component={HomeSection} />
      <Drawer.Screen name="TrackOrder" component={TrackOrderSection} />
      <Drawer.Screen name="Profile" component={ProfileSection} />
      <Drawer.Screen name="CouponCode" component={CouponSection} />
      <Drawer.Screen name="Address" component={AddressSection} />
      <Drawer.Screen name="AccountDetail" component={AccountSection} />
      <Drawer.Screen name="SupportScreen" component={SupportSection} />
    </Drawer.Navigator>
    </MenuKeptOpenContext.Provider>
    </SectionGestureRoot>
  );
}

/**
 * The wrapper has to fill the drawer's scene: the main part inside it also uses `flex: 1` and
 * would otherwise have no height to fill.
 */
const styles = StyleSheet.create({
  section: { flex: 1 },
});
