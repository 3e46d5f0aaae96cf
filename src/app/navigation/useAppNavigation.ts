import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import { closeDrawerAction, openDrawerAction } from './drawerActions';
import { navigateByName } from './navigate';
import type { NavigableName, RouteName, RouteParams } from './routes';

export interface AppNavigation {
  /** Navigate by route name, resolved from this screen's stack outward. */
  navigate(name: NavigableName, params?: object): void;
  goBack(): void;
  openDrawer(): void;
  closeDrawer(): void;
  canGoBack(): boolean;
  /** The underlying navigation object, for focus listeners and the like. */
  raw: NavigationProp<ParamListBase>;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(
    () => ({
      navigate: (name, params) => navigateByName(name, params, navigation),
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      // Dispatched on this screen's navigation: it bubbles up to the drawer that holds it.
      openDrawer: () => navigation.dispatch(openDrawerAction()),
      closeDrawer: () => navigation.dispatch(closeDrawerAction()),
      canGoBack: () => navigation.canGoBack(),
      raw: navigation,
    }),
    [navigation],
  );
}

/** The route's parameters by name; a missing value reads as the empty text. */
export function useRouteParams<R extends RouteName>(): {
  get<K extends keyof NonNullable<RouteParams[R]>>(key: K): NonNullable<NonNullable<RouteParams[R]>[K]> | '';
  all: Partial<NonNullable<RouteParams[R]>>;
} {
  const route = useRoute();
  const all = (route.params ?? {}) as Partial<NonNullable<RouteParams[R]>>;
  return {
    get: (key) => {
      const value = (all as Record<PropertyKey, unknown>)[key];
      return (value === undefined || value === null ? '' : value) as never;
    },
    all,
  };
}
