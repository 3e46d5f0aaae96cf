import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';

import { ScreenFrame, type FocusSource } from './ScreenFrame';
import { GRID_ROUTES, MENU_WIDTH } from './sectionLayout';

/** Whether the side menu is kept open beside the screens (set by the signed-in area). */
export const MenuKeptOpenContext = createContext(false);

function SectionFrame({ route, navigation, children }: { route: string; navigation: FocusSource; children: ReactNode }) {
  const keptOpen = useContext(MenuKeptOpenContext);
  return (
    <ScreenFrame grid={GRID_ROUTES.has(route)} besideMenu={keptOpen ? MENU_WIDTH : 0} navigation={navigation}>
      {children}
    </ScreenFrame>
  );
}

/** The `screenLayout` of the signed-in area's stacks: grids beside the menu, forms and lists in the column. */
export function sectionFrameLayout({ route, navigation, children }: { route: RouteProp<ParamListBase>; navigation: FocusSource; children: ReactNode }) {
  return (
    <SectionFrame route={route.name} navigation={navigation}>
      {children}
    </SectionFrame>
  );
}
