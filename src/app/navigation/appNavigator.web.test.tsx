/*
 * Draws the app's root stack in a browser document and checks which screen is seen, which is
 * exposed and how wide its box is. renderApp sets the screen overrides before it draws
 * AppNavigator in its store and navigation container, and the tests then move about through
 * navigationRef. A probe prints its route's name, so a text such as "Probe Password" finds the
 * screen under test.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { act } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { COLUMN_MAX } from '../../shared/column';
import { Text } from '../../shared/Text';
import { makeStore } from '../../store/store';
import { hasText, isExposed, isShown, renderInDocument, textElement } from '../../test/document';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';
import { setScreenOverrides } from './screenOverrides';

// The screens loaded on demand stand in without loading: the test is of the root stack around them.
jest.mock('./deferredScreens', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('../../shared/Text')>('../../shared/Text');
  // The promise never settles, so a load that gets started stays pending and cannot change the
  // tree during a test.
  const later = { load: () => new Promise(() => {}), Screen: () => null };
  return {
    signedInArea: { ...later, Screen: () => createElement(Text, null, 'Signed-in area') },
    verifyOtp: later,
    password: later,
    changePassword: later,
    register: later,
  };
});
// Jest's module system has no dynamic import: the browser's focus handling, at once.
jest.mock('../../platform/webFocusLoader', () => ({
  ...jest.requireActual('../../platform/webFocusLoader'),
  withWebFocus: (run: (focus: unknown) => void) => run(jest.requireActual('../../platform/webFocus')),
}));

function Probe() {
  const route = useRoute();
  return (
    <View>
      <Text>{`Probe ${route.name}`}</Text>
    </View>
  );
}

function renderApp() {
  setScreenOverrides({ real: {}, probe: Probe });
  renderInDocument(
    <Provider store={makeStore()}>
      <NavigationContainer ref={navigationRef}>
        <AppNavigator />
      </NavigationContainer>
    </Provider>,
  );
}

/** The box the root stack gives a screen: around the screen's layout and the screen itself. */
function boxOf(text: string) {
  // With a main part around the text, the box is that element's parent; the signed-in area has
  // none, so there it is the parent of the text itself.
  const box = textElement(text).closest('[role="main"]')?.parentElement ?? textElement(text).parentElement;
  return getComputedStyle(box as HTMLElement);
}

/**
 * A covered screen stays in the document, so a bare query could return its main part as well.
 */
const exposedMainParts = () => Array.from(document.querySelectorAll('[role="main"]')).filter((main) => isShown(main) && isExposed(main));

// The overrides are set outside the React tree, so unmounting the app would not undo them.
afterEach(() => setScreenOverrides(null));

describe("the app's root stack in a browser", () => {
  it('opens the sign-in screens one over another, each in the centred column and the one main part read', () => {
    renderApp();
    expect(isShown(textElement('Probe Login'))).toBe(true);

    act(() => navigationRef.navigate('Password', { mobileNumber: '5550100' }));
    const password = textElement('Probe Password');
    const login = textElement('Probe Login');
    // Login is still found by its text: it stays mounted beneath Password, neither seen nor
    // exposed.
    expect([isShown(password), isExposed(password), isShown(login), isExposed(login)]).toEqual([true, true, false, false]);
    expect(boxOf('Probe Password').maxWidth).toBe(`${COLUMN_MAX}px`);
    expect(exposedMainParts()).toEqual([password.closest('[role="main"]')]);

    act(() => navigationRef.goBack());
    // Going back takes Password out of the document, whereas a covered screen is only hidden.
    expect(hasText('Probe Password')).toBe(false);
    expect([isShown(textElement('Probe Login')), isExposed(textElement('Probe Login'))]).toEqual([true, true]);
  });

  it('gives the signed-in area the whole width and no main part around it: its sections mark their own', () => {
    renderApp();
    act(() => navigationRef.navigate('SideMenu'));
    const area = textElement('Signed-in area');
    expect(isShown(area)).toBe(true);
    expect(area.closest('[role="main"]')).toBeNull();
    const { width, maxWidth } = boxOf('Signed-in area');
    expect({ width, maxWidth }).toEqual({ width: '100%', maxWidth: '' });
  });
});
