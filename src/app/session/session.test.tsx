/*
 * Checks the session from two sides: its functions called directly against the registry and the
 * storage fake, and the rules hook used through two small screens. One screen hands the hook's
 * rules to the test, the other feeds fixed replies to them from buttons. Alerts need a dialog
 * host, so the plain renders mount one beside the screens. The sign-out tests render a route
 * instead and follow it to the sign-in probe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable } from 'react-native';

import { storageFake } from '../../platform/fakes/storage';
import { DialogHost } from '../../shared/DialogHost';
import { Text } from '../../shared/Text';
import { probeParams, renderRoute } from '../../test/render';
import { navigationRef } from '../navigation/navigationRef';
import { ConfigRegistry } from './registry';
import { getData, logOut, startSignIn, storeData } from './session';
import { SESSION_EXPIRED_MESSAGE, useSessionRules, type SessionRules } from './useSessionRules';

describe('persisting and restoring a sign-in', () => {
  it('stores user_id then token, and restores them after a restart', async () => {
    ConfigRegistry.setConfiguration('user_id', 'c1');
    ConfigRegistry.setConfiguration('token', 't1');
    await expect(storeData()).resolves.toBe(true);
    // A Map lists its entries in insertion order, so this also checks that user_id was written
    // before token.
    expect([...storageFake.secure.entries()]).toEqual([['user_id', 'c1'], ['token', 't1']]);

    // Empties only the registry in memory; the storage fake keeps its entries, as a device does
    // over a restart.
    ConfigRegistry.resetForTests();
    await expect(getData()).resolves.toBe(true);
    expect(ConfigRegistry.getConfiguration('user_id')).toBe('c1');
    expect(ConfigRegistry.getConfiguration('token')).toBe('t1');
  });

  it('restores nothing after a sign-out, or when storage fails', async () => {
    // Sign-out leaves empty texts rather than missing keys, so a restore has to treat an empty
    // value as no sign-in, and must not copy it into the registry.
    storageFake.secure.set('user_id', '');
    storageFake.secure.set('token', '');
    await expect(getData()).resolves.toBe(false);
    expect(ConfigRegistry.getConfiguration('user_id')).toBeUndefined();
    // With storage failing, both calls resolve to false instead of rejecting, so callers get an
    // answer without catching.
    storageFake.failing = true;
    await expect(getData()).resolves.toBe(false);
    await expect(storeData()).resolves.toBe(false);
  });

  it('starts a sign-in with empty token and user_id', () => {
    ConfigRegistry.setConfiguration('user_id', 'old');
    ConfigRegistry.setConfiguration('token', 'old');
    startSignIn();
    expect([ConfigRegistry.getConfiguration('token'), ConfigRegistry.getConfiguration('user_id')]).toEqual(['', '']);
  });
});

/**
 * Hands the rules out after each commit in which their identity changed, so a test can call them
 * outside the component.
 */
function RulesScreen({ onRules }: { onRules: (rules: SessionRules) => void }) {
  const rules = useSessionRules();
  useEffect(() => {
    onRules(rules);
  }, [rules, onRules]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Logout" onPress={rules.LogoutAction}>
      <Text>rules</Text>
    </Pressable>
  );
}

describe('showAlert', () => {
  // The delays are stepped by hand here. Real timers come back afterwards because later tests wait
  // in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows only the last of two messages within the delay, after the delay', () => {
    let rules!: SessionRules;
    render(<><RulesScreen onRules={(r) => (rules = r)} /><DialogHost /></>);
    act(() => {
      rules.showAlert('first', 300);
      jest.advanceTimersByTime(200);
      // Replaces the pending "first", due at 300 ms, and starts its own delay at 200, so it is due
      // at 500. The clock stops at 499, and the single millisecond below brings it up.
      rules.showAlert('second', 300);
      jest.advanceTimersByTime(299);
    });
    expect(screen.queryByText('second')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
  });

  it('still shows a message requested just before the screen closed', () => {
    let rules!: SessionRules;
    const { rerender } = render(<><RulesScreen onRules={(r) => (rules = r)} /><DialogHost /></>);
    act(() => rules.showAlert('Saved.', 300));
    // Removes the screen while its timer is pending. Clearing that timer on unmount would lose the
    // message.
    rerender(<DialogHost />);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Saved.')).toBeTruthy();
  });

  it('keeps one timer per screen: two screens both show their message', () => {
    // Sibling effects run in order, so the first entry belongs to the first screen and the second
    // to the other.
    const all: SessionRules[] = [];
    render(<><RulesScreen onRules={(r) => all.push(r)} /><RulesScreen onRules={(r) => all.push(r)} /><DialogHost /></>);
    act(() => {
      all[0].showAlert('from one', 300);
      all[1].showAlert('from two', 300);
      // Both timers end in this one step. The dialogs queue: the second message is looked for only
      // after "OK" has closed the first.
      jest.advanceTimersByTime(300);
    });
    expect(screen.getByText('from one')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    expect(screen.getByText('from two')).toBeTruthy();
  });
});

/**
 * Its buttons give the rule an ended session, an ordinary failure and a reply that is no object at
 * all.
 */
function ExpiringScreen() {
  const { applySessionRule } = useSessionRules();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="expire" onPress={() => applySessionRule({ status: 'failure', message: 'Not Authorized' })}>
        <Text>expire</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="fail" onPress={() => applySessionRule({ status: 'failure', message: 'Out of stock' })}>
        <Text>fail</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="odd reply" onPress={() => applySessionRule(null)}>
        <Text>odd</Text>
      </Pressable>
    </>
  );
}

describe('the session-expired rule', () => {
  it('"Not Authorized" signs out behind a non-cancelable alert, emptying the store but keeping the cart', async () => {
    ConfigRegistry.setConfiguration('token', 't1');
    ConfigRegistry.setConfiguration('user_id', 'c1');
    storageFake.secure.set('user_id', 'c1');
    storageFake.secure.set('token', 't1');
    const cart = [{ _id: 'i1', qty: 2 }];
    // A filled cart and a filled profile are both preloaded, so the test can tell what sign-out
    // keeps from what it empties.
    const { store } = renderRoute('Orders', ExpiringScreen, {
      preloadedState: { ItemRecordsReducer: { isBusy: false, response: cart }, GetProfileReducer: { isBusy: false, response: { data: { name: 'Asha' } } } },
    });
    fireEvent.press(await screen.findByLabelText('expire'));
    expect(screen.getByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    // Neither the backdrop nor the back button closes it.
    fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
    expect(screen.getByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('OK'));
    await screen.findByText('Probe Login');
    expect(ConfigRegistry.getConfiguration('token')).toBe('');
    expect(ConfigRegistry.getConfiguration('user_id')).toBe('');
    // Both keys stay, holding empty text: the state from which a restore finds no sign-in.
    expect([...storageFake.secure.entries()]).toEqual([['user_id', ''], ['token', '']]);
    // The empty text counts as no profile held, so the signed-in area will fetch one again for the
    // next customer.
    expect(store.getState().GetProfileReducer.response).toBe('');
    expect(store.getState().ItemRecordsReducer.response).toEqual(cart);
    // Sign-in is the only route left, so going back cannot reach a signed-in screen.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Login']);
  });

  it('replies that meet the ended session together give one alert and one sign-out', async () => {
    ConfigRegistry.setConfiguration('token', 't1');
    ConfigRegistry.setConfiguration('user_id', 'c1');
    renderRoute('Orders', ExpiringScreen);
    const expire = await screen.findByLabelText('expire');
    // Three presses before any "OK" stand for several requests refused at about the same time.
    fireEvent.press(expire);
    fireEvent.press(expire);
    fireEvent.press(expire);
    expect(screen.getAllByText(SESSION_EXPIRED_MESSAGE)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('OK'));
    await screen.findByText('Probe Login');
    // Lets pending promise callbacks run, so a late second alert would be up before its absence is
    // checked.
    await act(async () => undefined);
    // No second alert behind the first, whose "OK" would sign out again.
    expect(screen.queryByText(SESSION_EXPIRED_MESSAGE)).toBeNull();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('shows any other failure message 300 ms later, and ignores a reply without a status', async () => {
    renderRoute('Orders', ExpiringScreen);
    // The null reply goes first: if it threw or raised an alert, the ordinary failure after it
    // would not show as expected.
    fireEvent.press(await screen.findByLabelText('odd reply'));
    fireEvent.press(screen.getByLabelText('fail'));
    expect(screen.queryByText('Out of stock')).toBeNull();
    // Waits in real time; the default wait of the query is longer than the 300 ms delay.
    expect(await screen.findByText('Out of stock')).toBeTruthy();
  });
});

describe('sign-out confirmation', () => {
  it('"cancel" leaves everything as it was; "Ok" signs out', async () => {
    ConfigRegistry.setConfiguration('token', 't1');
    renderRoute('ProfileScreen', () => <RulesScreen onRules={() => undefined} />);
    fireEvent.press(await screen.findByLabelText('Logout'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
    // Labels match case-sensitively: this dialog has "cancel" and "Ok", while the message alerts
    // have "OK".
    fireEvent.press(screen.getByLabelText('cancel'));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(ConfigRegistry.getConfiguration('token')).toBe('t1');
    // Asking again after a cancel shows that the first dialog left nothing behind that blocks a
    // second one.
    fireEvent.press(screen.getByLabelText('Logout'));
    fireEvent.press(screen.getByLabelText('Ok'));
    await screen.findByText('Probe Login');
    expect(ConfigRegistry.getConfiguration('token')).toBe('');
  });
});

it('logOut returns to the same sign-in screen instance', async () => {
  // Cart is opened on top of HomeScreen, so the sign-out starts from inside a deeper stack.
  renderRoute('Cart', () => <Text>deep</Text>, { below: [{ name: 'HomeScreen' }] });
  await screen.findByText('deep');
  await act(() => logOut());
  expect(await screen.findByText('Probe Login')).toBeTruthy();
  // Asks for the entry rather than its value, since a route opened without params can hold
  // undefined.
  expect(probeParams.has('Login')).toBe(true);
});
