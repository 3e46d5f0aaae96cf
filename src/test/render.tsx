import { NavigationContainer, type InitialState, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { AppNavigator } from '../app/navigation/AppNavigator';
import { navigationRef } from '../app/navigation/navigationRef';
import { forgetRecords, keepRecord, type RecordKind } from '../app/navigation/routeRecords';
import { DRAWER_ITEMS, type DrawerItem, type RouteName } from '../app/navigation/routes';
import { setScreenOverrides } from '../app/navigation/screenOverrides';
import { Text } from '../shared/Text';
import { DialogHost } from '../shared/DialogHost';
import type { JsonRecord } from '../store/replies';
import { makeStore, type AppStore, type RootState } from '../store/store';

/** The names of the focused routes from the root down to the screen shown. */
export function currentPath(): string[] {
  const path: string[] = [];
  let state = navigationRef.getRootState() as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    const route = state.routes[state.index ?? 0];
    path.push(route.name);
    state = route.state as typeof state;
  }
  return path;
}

/** Every route parameter in the navigation state that is not a short value, as "route.key". */
export function paramsNotShort(): string[] {
  const found: string[] = [];
  const walk = (state: { routes: { name: string; params?: object; state?: unknown }[] } | undefined) => {
    for (const route of state?.routes ?? []) {
      for (const [key, value] of Object.entries(route.params ?? {})) {
        // Nested navigators name their screen in `screen` and pass its own in `params`.
        if (key === 'params' || key === 'screen' || key === 'initial' || key === 'pop') continue;
        if (!['string', 'number', 'boolean'].includes(typeof value)) found.push(`${route.name}.${key}`);
      }
      walk(route.state as typeof state);
    }
  };
  walk(navigationRef.getRootState() as never);
  return found;
}

/** The parameters each probe route was last shown with, by route name. */
export const probeParams = new Map<string, Record<string, unknown> | undefined>();

/** Stands in for every route that a test does not render for real. Shows "Probe <route>". */
function Probe() {
  const route = useRoute<RouteProp<ParamListBase>>();
  probeParams.set(route.name, route.params as Record<string, unknown> | undefined);
  return (
    <View accessibilityLabel={`Probe ${route.name}`}>
      <Text>{`Probe ${route.name}`}</Text>
    </View>
  );
}

export interface RenderRouteOptions {
  /** Route parameters of the screen under test. */
  params?: object;
  /** Routes under the screen in its stack (the first route of the stack is added anyway). */
  below?: { name: string; params?: object }[];
  /** Screens rendered for real besides the one under test, by route name. */
  real?: Partial<Record<string, ComponentType<any>>>;
  store?: AppStore;
  preloadedState?: Partial<RootState>;
  /** Records the screen's openers kept for it, as kind, id and record. */
  records?: [RecordKind, string, JsonRecord][];
}

export interface RenderRouteResult extends RenderResult {
  store: AppStore;
}

function itemOf(route: string): DrawerItem | undefined {
  return (Object.keys(DRAWER_ITEMS) as DrawerItem[]).find((item) => (DRAWER_ITEMS[item] as readonly string[]).includes(route));
}

function initialStateFor(route: string, params: object | undefined, below: RenderRouteOptions['below']): InitialState {
  const item = itemOf(route);
  if (!item) {
    const routes = route === 'Login' ? [{ name: 'Login', params }] : [{ name: 'Login' }, ...(below ?? []), { name: route, params }];
    return { index: routes.length - 1, routes } as InitialState;
  }
  const first = DRAWER_ITEMS[item][0] as string;
  const stack = [...(route === first ? [] : [{ name: first }]), ...(below ?? []), { name: route, params }];
  return {
    index: 1,
    routes: [
      { name: 'Login' },
      {
        name: 'SideMenu',
        state: { index: 0, routes: [{ name: item, state: { index: stack.length - 1, routes: stack } }] },
      },
    ],
  } as InitialState;
}

/**
 * Renders the app's real navigator tree, with the real store and dialog host, standing on
 * `route`. Only `screen` (and `options.real`) are real; every other route is a probe that
 * shows "Probe <route>", so navigations can be asserted by what the customer would see.
 */
export function renderRoute(route: RouteName | 'SideMenuContent', screen: ComponentType<any>, options: RenderRouteOptions = {}): RenderRouteResult {
  const store = options.store ?? makeStore(options.preloadedState);
  probeParams.clear();
  for (const [kind, id, record] of options.records ?? []) keepRecord(kind, id, record);
  setScreenOverrides({ real: { [route]: screen, ...options.real }, probe: Probe });
  const target = route === 'SideMenuContent' ? 'HomeCategoryScreen' : route;
  const result = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} initialState={initialStateFor(target, options.params, options.below)}>
        <AppNavigator />
      </NavigationContainer>
      <DialogHost />
    </Provider>,
  );
  return Object.assign(result, { store });
}

/** Renders any element with the real store and the dialog host. */
export function renderWithProviders(ui: ReactElement, options: { store?: AppStore; preloadedState?: Partial<RootState> } = {}): RenderRouteResult {
  const store = options.store ?? makeStore(options.preloadedState);
  const result = render(
    <Provider store={store}>
      {ui}
      <DialogHost />
    </Provider>,
  );
  return Object.assign(result, { store });
}

afterEach(() => {
  setScreenOverrides(null);
  forgetRecords();
});
