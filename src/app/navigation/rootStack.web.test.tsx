/*
 * Renders small navigators built with `createRootStackNavigator` into a document and checks what
 * is visible, what stays mounted and which states a reset accepts. The first group drives one
 * two-screen stack through its own buttons, so navigation goes from a press through the router to
 * the views. The second group drives a stack from outside through a container ref and replays
 * saved root states with `resetRoot`, standing in for the browser's Back and Forward. That group
 * also depends on the `user_id` setting, which the router reads when a reset arrives.
 */
import {
  createNavigationContainerRef, NavigationContainer, useNavigation, useRoute, type NavigationProp, type NavigationState, type ParamListBase,
} from '@react-navigation/native';
import { act, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Provider } from 'react-redux';

import { COLUMN_MAX, columnStyle } from '../../shared/column';
import { Text } from '../../shared/Text';
import { makeStore } from '../../store/store';
import { hasText, isExposed, isShown, press, renderInDocument, textElement } from '../../test/document';
import { ConfigRegistry } from '../session/registry';
import { createRootStackNavigator } from './rootStack';
import { startSignedOutVisit } from './signedOutHistory';

type Params = { Counter: undefined; Details: undefined };
const Stack = createRootStackNavigator<Params>();

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Counter() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The count lives only in this component, so a remount would put it back to 0; the tests read it
  // to tell a hidden screen from a recreated one.
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <Text>{`Taps: ${taps}`}</Text>
      <Button label="Tap" onPress={() => setTaps(taps + 1)} />
      <Button label="Open details" onPress={() => navigation.navigate('Details')} />
    </View>
  );
}

function Details() {
  const navigation = useNavigation();
  return (
    <View>
      <Text>Details screen</Text>
      <Button label="Back" onPress={() => navigation.goBack()} />
    </View>
  );
}

function renderStack(navigator: React.ReactElement) {
  renderInDocument(
    <Provider store={makeStore()}>
      <NavigationContainer>{navigator}</NavigationContainer>
    </Provider>,
  );
}

/**
 * An element is only a description and holds no state, so several tests can render this same one.
 */
const twoScreens = (
  <Stack.Navigator screenOptions={{ headerShown: false }}>
    <Stack.Screen name="Counter" component={Counter} />
    <Stack.Screen name="Details" component={Details} />
  </Stack.Navigator>
);

describe('the root stack in a browser', () => {
  it('shows the focused screen alone and hides the one beneath from sight and from screen readers', () => {
    renderStack(twoScreens);
    expect(isShown(textElement('Taps: 0'))).toBe(true);
    expect(isExposed(textElement('Taps: 0'))).toBe(true);
    expect(hasText('Details screen')).toBe(false);

    press('Open details');
    const details = textElement('Details screen');
    expect([isShown(details), isExposed(details)]).toEqual([true, true]);
    // The text is still found because the lower screen stays mounted; only `display: none` and
    // `aria-hidden` on its outer view take it away.
    const beneath = textElement('Taps: 0');
    expect([isShown(beneath), isExposed(beneath)]).toEqual([false, false]);
  });

  it('keeps the state of the screen beneath, and going back shows it again and closes the top one', () => {
    renderStack(twoScreens);
    press('Tap');
    press('Tap');
    press('Open details');
    press('Back');

    // Two taps before leaving must still read 2 here; a screen that had been unmounted would read
    // 0.
    const counter = textElement('Taps: 2');
    expect([isShown(counter), isExposed(counter)]).toEqual([true, true]);
    expect(hasText('Details screen')).toBe(false);
  });

  // The sign-in screens stand in a centred column; the signed-in area replaces it with the whole width.
  it.each([
    ['the navigator-wide options', undefined, { width: '100%', maxWidth: `${COLUMN_MAX}px` }],
    ["the screen's own options in their place", { contentStyle: { width: '100%' } }, { width: '100%', maxWidth: '' }],
  ] as const)("gives the screen's box the contentStyle of %s", (_, detailsOptions, expected) => {
    renderStack(
      <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: columnStyle }}>
        <Stack.Screen name="Details" component={Details} options={detailsOptions} />
      </Stack.Navigator>,
    );
    // The screen's box holds the screen's own outer view.
    const box = textElement('Details screen').parentElement?.parentElement as HTMLElement;
    const { width, maxWidth } = getComputedStyle(box);
    // A screen's options replace the navigator-wide ones key by key, so the second case loses the
    // whole `columnStyle`, its `maxWidth` included, rather than merging with it.
    expect({ width, maxWidth }).toEqual(expected);
  });

  it('hands its screen listeners and screen layout to every screen', () => {
    const focused: string[] = [];
    renderStack(
      <Stack.Navigator
        screenListeners={({ route }) => ({ focus: () => focused.push(route.name) })}
        screenLayout={({ children }) => <View role="main">{children}</View>}
      >
        <Stack.Screen name="Counter" component={Counter} />
        <Stack.Screen name="Details" component={Details} />
      </Stack.Navigator>,
    );
    press('Open details');
    press('Back');
    // The first entry comes from the initial screen gaining focus on mount, the last from going
    // back to it.
    expect(focused).toEqual(['Counter', 'Details', 'Counter']);
    expect(textElement('Taps: 0').closest('[role="main"]')).not.toBeNull();
  });
});

/**
 * The name `SideMenu` matters: the router recognises the signed-in area by that exact route name.
 */
type SignInParams = { Login: undefined; Password: { mobileNumber: string }; SideMenu: undefined };
const SignInStack = createRootStackNavigator<SignInParams>();

const SignIn = () => <Text>Sign-in screen</Text>;
const SignedIn = () => <Text>Signed in</Text>;

function PasswordFor() {
  const { mobileNumber } = useRoute().params as { mobileNumber: string };
  return <Text>{`Password for ${mobileNumber}`}</Text>;
}

describe('the root stack after a sign-out', () => {
  // The setting outlives a rendered tree, so it is emptied even when a test fails while signed in.
  afterEach(() => ConfigRegistry.setConfiguration('user_id', ''));

  it("brings back from the browser's history only the screens opened since the sign-out", () => {
    const ref = createNavigationContainerRef<SignInParams>();
    renderInDocument(
      <Provider store={makeStore()}>
        <NavigationContainer ref={ref}>
          <SignInStack.Navigator>
            <SignInStack.Screen name="Login" component={SignIn} />
            <SignInStack.Screen name="Password" component={PasswordFor} />
            <SignInStack.Screen name="SideMenu" component={SignedIn} />
          </SignInStack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    // `hasText` alone would also accept a screen that is mounted but hidden under another.
    const shown = (text: string) => hasText(text) && isShown(textElement(text));
    const kept: NavigationState[] = [];
    const keep = () => kept.push(ref.getRootState()!);

    act(() => ref.navigate('Password', { mobileNumber: '9876543210' }));
    keep();
    act(() => {
      ConfigRegistry.setConfiguration('user_id', 'c1');
      ref.navigate('SideMenu');
    });
    keep();
    act(() => {
      ConfigRegistry.setConfiguration('user_id', '');
      startSignedOutVisit();
      ref.navigate('Login', undefined, { pop: true });
    });
    // The first kept state holds Login and Password and is refused as an earlier visit's; the
    // second also holds `SideMenu`, refused because `user_id` is empty. Both times the routes stay
    // at Login alone, with index 0.
    for (const state of kept) {
      act(() => ref.resetRoot(state));
      expect([shown('Sign-in screen'), hasText('Password for 9876543210'), hasText('Signed in')]).toEqual([true, false, false]);
    }

    // The next customer's own steps come back as ever.
    act(() => ref.navigate('Password', { mobileNumber: '9123456780' }));
    // This Password route was opened after the sign-out, so the router lets the reset through and
    // the screen returns with its own number.
    const own = ref.getRootState();
    act(() => ref.goBack());
    expect(shown('Sign-in screen')).toBe(true);
    act(() => ref.resetRoot(own));
    expect(shown('Password for 9123456780')).toBe(true);
  });
});
