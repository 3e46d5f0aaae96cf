import type { NavigationAction } from '@react-navigation/native';

// The drawer's two actions, written out: the navigation library's own creators sit in the module
// of the drawer's router, which would bring the drawer and tab routers into the code loaded
// before the sign-in screen.
export const openDrawerAction = (): NavigationAction => ({ type: 'OPEN_DRAWER' });
export const closeDrawerAction = (): NavigationAction => ({ type: 'CLOSE_DRAWER' });
