import { act, useContext, useEffect, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';
import { Provider } from 'react-redux';

import { Text, TextInput } from '../../shared/Text';
import { makeStore } from '../../store/store';
import { isExposed, isShown, press, renderInDocument, textElement } from '../../test/document';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { resetStagedPlace, SignInPlaceContext, useSignInNavigation } from './signInPlace';
import { SignInStage } from './SignInStage';

// The screens loaded on demand stand in without loading: the test is of the sign-in screen's place.
jest.mock('./deferredScreens', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: Label } = jest.requireActual<typeof import('../../shared/Text')>('../../shared/Text');
  const later = (name: string) => ({ load: () => new Promise(() => {}), Screen: () => createElement(Label, null, `${name} screen`) });
  return {
    signedInArea: later('Signed-in area'),
    verifyOtp: later('Code'),
    password: later('Password'),
    changePassword: later('New password'),
    register: later('Register'),
  };
});
// Jest's module system has no dynamic import: the browser's focus handling, at once.
jest.mock('../../platform/webFocusLoader', () => ({
  ...jest.requireActual('../../platform/webFocusLoader'),
  withWebFocus: (run: (focus: unknown) => void) => run(jest.requireActual('../../platform/webFocus')),
}));

/** Stands in for the sign-in screen: a field, a heading, and a press that navigates. */
function SignInProbe() {
  const navigation = useSignInNavigation();
  const { focus } = useContext(SignInPlaceContext);
  const focused = useSyncExternalStore(focus.subscribe, focus.isFocused);
  return (
    <View>
      <Text accessibilityRole="header">{focused ? 'Sign-in shown' : 'Sign-in hidden'}</Text>
      <TextInput accessibilityLabel="Number" />
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Password', { mobileNumber: '5550100' })}>
        <Text>Next</Text>
      </Pressable>
    </View>
  );
}

// How many times a part of the screen that reads only its navigation has drawn.
const drawn = { times: 0 };
function NavigationReader() {
  useSignInNavigation();
  useEffect(() => {
    drawn.times += 1;
  });
  return null;
}

// Whether the navigator's code has arrived, as the root learns it.
let navigatorHere = false;
const arrivals = new Set<() => void>();
const subscribe = (listener: () => void) => {
  arrivals.add(listener);
  return () => arrivals.delete(listener);
};
function navigatorArrives() {
  navigatorHere = true;
  for (const listener of arrivals) listener();
}

/** The root's two parts: the navigator, which arrives later, and the sign-in screen above it. */
function StagedRoot() {
  const here = useSyncExternalStore(subscribe, () => navigatorHere);
  return (
    <Provider store={makeStore()}>
      {here && <RootNavigator initialState={undefined} withAddresses={false} signInStaged />}
      <SignInStage>
        <SignInProbe />
        <NavigationReader />
      </SignInStage>
    </Provider>
  );
}

const field = () => document.querySelector<HTMLInputElement>('input[aria-label="Number"]')!;
const exposedMainParts = () => Array.from(document.querySelectorAll('[role="main"]')).filter((main) => isShown(main) && isExposed(main));

beforeEach(() => {
  resetStagedPlace();
  navigatorHere = false;
  drawn.times = 0;
});

describe('the sign-in screen drawn before the navigator', () => {
  it('keeps the same field, its text and the focus when the navigator arrives, and a press made before then goes on', () => {
    renderInDocument(<StagedRoot />);
    const typedInto = field();
    act(() => {
      typedInto.focus();
      typedInto.value = '98765';
    });
    press('Next');
    expect(isShown(textElement('Sign-in shown'))).toBe(true);
    expect(navigationRef.isReady()).toBe(false);

    act(() => navigatorArrives());

    // The press goes on once the navigator is there: the next screen over the sign-in screen.
    expect(navigationRef.getCurrentRoute()?.name).toBe('Password');
    expect(isShown(textElement('Password screen'))).toBe(true);
    const hidden = textElement('Sign-in hidden');
    expect([isShown(hidden), isExposed(hidden)]).toEqual([false, false]);
    // One screen, one main part: the navigator's own sign-in route draws none.
    expect(exposedMainParts()).toHaveLength(1);

    act(() => navigationRef.goBack());
    const shown = textElement('Sign-in shown');
    expect([isShown(shown), isExposed(shown)]).toEqual([true, true]);
    expect(exposedMainParts()).toEqual([shown.closest('[role="main"]')]);
    expect(field()).toBe(typedInto);
    expect(field().value).toBe('98765');
    expect(document.activeElement).toBe(typedInto);
  });

  it('navigates at once when the navigator is already there, and draws no more when covered', () => {
    renderInDocument(<StagedRoot />);
    act(() => navigatorArrives());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    // Covered and shown again, the screen does not draw again: only its navigation's arrival did.
    const before = drawn.times;
    press('Next');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Password');
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(drawn.times).toBe(before);
  });
});
