import { createNavigationContainerRef } from '@react-navigation/native';

import { provideRootNavigation } from './navigate';
import type { RootStackParamList } from './routes';

/** The root navigation container, for navigations made outside a screen (sign-out, push taps). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
provideRootNavigation(navigationRef);
