import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { ConfigRegistry } from '../session/registry';
import { holdsEarlierVisit, noteOpened } from './signedOutHistory';

/**
 * The root stack of the web build. The root's screens draw no header and have no transitions,
 * so the browser needs no more than the stack's state and the focused screen: the native stack's
 * web view would bring its header, its animation library and a colour library into the code
 * loaded before the sign-in screen. The nested stacks of the signed-in area keep the native stack.
 * Its screens take the native stack's options and events, so one navigation map serves both
 * builds; of the options it reads only `contentStyle`.
 */
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

const SIGNED_IN_AREA = 'SideMenu';

const signedIn = () => String(ConfigRegistry.getConfiguration('user_id', '')) !== '';

const holdsSignedInArea = (state: unknown) =>
  Array.isArray((state as { routes?: unknown } | undefined)?.routes) &&
  (state as { routes: { name?: unknown }[] }).routes.some((route) => route.name === SIGNED_IN_AREA);

const routesOf = (state: unknown): { key?: string; name?: string }[] => {
  const routes = (state as { routes?: unknown } | undefined)?.routes;
  return Array.isArray(routes) ? (routes as { key?: string; name?: string }[]) : [];
};

/**
 * The stack's router, except that no one signed out is put back into the signed-in area, nor
 * into the sign-in steps of a customer who signed out. The browser's Back and Forward reset the
 * navigator to the state kept for each history entry, and the entries of the previous customer's
 * visit outlive the sign-out (an order's "Thank You" among them, whose requests then meet the
 * session-expired alert; their password screen, for their number). Such a reset leaves the
 * customer where they are, without the signed-in area; a new state all the same, so that the
 * address is put back to the screen shown.
 */
const SignedInGuardRouter: typeof StackRouter = (options) => {
  const router = StackRouter(options);
  const act: typeof router.getStateForAction = (state, action, configOptions) => {
    const next = router.getStateForAction(state, action, configOptions);
    if (next && next !== state) noteOpened(state.routes, routesOf(next));
    return next;
  };
  return {
    ...router,
    getStateForAction(state, action, configOptions) {
      if (action.type !== 'RESET' || signedIn() || !(holdsSignedInArea(action.payload) || holdsEarlierVisit(routesOf(action.payload)))) {
        return act(state, action, configOptions);
      }
      const routes = state.routes.filter((route) => route.name !== SIGNED_IN_AREA);
      if (routes.length === 0) return router.getInitialState(configOptions);
      return { ...state, routes, index: Math.min(state.index, routes.length - 1) };
    },
  };
};

function RootStackNavigator({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: Props) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(SignedInGuardRouter, {
    id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router,
  });
  const { colors } = useTheme();
  return render(
    <View style={styles.container}>
      {state.routes.map((route, i) => {
        const focused = i === state.index;
        // Screens under the focused one stay mounted (their state is kept), out of sight and
        // out of the accessibility tree, as in the native stack.
        const descriptor = descriptors[route.key];
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background, display: focused ? 'flex' : 'none' }]}
          >
            {/* The screen's own box (a centred column, for example), as the native stack gives it. */}
            <View style={[styles.content, descriptor.options.contentStyle]}>{descriptor.render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

const styles = StyleSheet.create({ container: { flex: 1 }, content: { flex: 1 } });

type RootStackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: NativeStackNavigationOptions;
  EventMap: NativeStackNavigationEventMap;
  NavigationList: { [RouteName in keyof ParamList]: NativeStackNavigationProp<ParamList, RouteName, NavigatorID> };
  Navigator: typeof RootStackNavigator;
};

export function createRootStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = RootStackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(RootStackNavigator)(config);
}
