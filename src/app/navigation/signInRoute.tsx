import { useIsFocused, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, type ComponentType } from 'react';

import { reportStagedPlace, SignInPlaceContext } from './signInPlace';

/** The sign-in route drawing its screen itself: the screen's place is the route. */
export function SignInRoute({ screen: Screen }: { screen: ComponentType<object> }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const place = useMemo(
    () => ({
      navigation,
      focus: {
        isFocused: () => navigation.isFocused(),
        subscribe: (listener: () => void) => {
          const offFocus = navigation.addListener('focus', listener);
          const offBlur = navigation.addListener('blur', listener);
          return () => {
            offFocus();
            offBlur();
          };
        },
      },
    }),
    [navigation],
  );
  return (
    <SignInPlaceContext.Provider value={place}>
      <Screen />
    </SignInPlaceContext.Provider>
  );
}

/**
 * The sign-in route while the screen is drawn above the navigator (`SignInStage`): it draws
 * nothing, and tells the screen its navigation and whether it is the one shown.
 */
export function StagedSignInRoute() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  useLayoutEffect(() => reportStagedPlace({ navigation, focused }), [navigation, focused]);
  // A route taken out of the stack takes the screen out of view with it.
  useEffect(() => () => reportStagedPlace({ navigation: null, focused: false }), []);
  return null;
}
