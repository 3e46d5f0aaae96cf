/*
 * Renders the profile screen on its route over a store preloaded with one profile reply, then
 * checks what is read out and where each button leads. The slice is the screen's only source of
 * data, so a test changes the picture by changing the reply, before rendering or by a dispatch.
 * The logout test also follows the session into the registry and the secure storage fake.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { ConfigRegistry } from '../../app/session/registry';
import { storageFake } from '../../platform/fakes/storage';
import type { RootState } from '../../store/store';
import { currentPath, renderRoute } from '../../test/render';
import ProfileScreen from './ProfileScreen';

/**
 * The picture is the text 'null', not a null value; it is one of the entries in NO_PICTURE, so
 * profilePicture turns it into the placeholder. The country code is present so that its absence on
 * the screen can be checked.
 */
const asha = {
  _id: 'cust-1', name: 'Asha Verma', countryCode: '+91', mobileNumber: '9876543210',
  email: 'asha@example.com', address: 'Phase 7, Mohali', profileImage: 'null',
};

/**
 * Null stands for a profile that was not loaded: the whole response is null then, rather than an
 * envelope with empty data. The cast is needed because only the fields used here are given.
 */
function withProfile(data: unknown): Partial<RootState> {
  return { GetProfileReducer: { isBusy: false, response: data === null ? null : { status: 'success', message: 'Profile', data } } } as Partial<RootState>;
}

function show(data: unknown = asha) {
  return renderRoute('ProfileScreen', ProfileScreen, { preloadedState: withProfile(data) });
}

describe('the profile screen', () => {
  it('shows the four details, the number without its country code, and the placeholder for a picture of "null"', async () => {
    show();
    // The name is drawn twice, under the picture and in the Name row, so a query for a single
    // match would fail.
    expect(await screen.findAllByText('Asha Verma')).toHaveLength(2);
    expect(screen.getByLabelText('Mobile number: 9876543210')).toBeTruthy();
    expect(screen.queryByText('+919876543210')).toBeNull();
    expect(screen.getByLabelText('Email: asha@example.com')).toBeTruthy();
    expect(screen.getByLabelText('Address: Phase 7, Mohali')).toBeTruthy();
    expect(screen.getByLabelText('No profile picture')).toBeTruthy();
  });

  it('shows the picture at its address; without a loaded profile, empty rows and the placeholder', async () => {
    const first = show({ ...asha, profileImage: 'http://127.0.0.1:1/uploads/a.jpg' });
    expect((await screen.findByLabelText('Profile picture')).props.source).toEqual({ uri: 'http://127.0.0.1:1/uploads/a.jpg' });
    first.unmount();
    show(null);
    // DetailRow joins label and text with a colon and a blank, so an empty row still carries the
    // label "Name: "; the pattern allows for that trailing blank.
    expect(await screen.findByLabelText(/^Name:\s*$/)).toBeTruthy();
    expect(screen.getByLabelText(/^Mobile number:\s*$/)).toBeTruthy();
    expect(screen.getByLabelText('No profile picture')).toBeTruthy();
  });

  it('refreshes the texts from the slice each time it comes back into focus', async () => {
    const { store } = show();
    await screen.findAllByText('Asha Verma');
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    await screen.findByText('Probe EditProfile');
    // The new reply reaches the slice while the editor is in front, so the return finds the
    // changed name there to copy into the screen's own state.
    act(() => {
      store.dispatch({ type: 'GetProfile/GETPROFILE_SUCCESS', payload: { status: 'success', data: { ...asha, name: 'Asha K' } } });
      navigationRef.goBack();
    });
    await waitFor(() => expect(screen.getAllByText('Asha K')).toHaveLength(2));

    fireEvent.press(screen.getByRole('button', { name: 'CHANGE PASSWORD' }));
    expect(await screen.findByText('Probe ChangePasswordProfile')).toBeTruthy();
  });

  it('"cancel" in the logout confirmation leaves the customer signed in here; "Ok" signs out', async () => {
    ConfigRegistry.setConfiguration('token', 'tok');
    ConfigRegistry.setConfiguration('user_id', 'cust-1');
    storageFake.secure.set('token', 'tok');
    show();
    fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' }));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(ConfigRegistry.getConfiguration('token')).toBe('tok');
    expect(currentPath()).toEqual(['SideMenu', 'Profile', 'ProfileScreen']);

    fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(await screen.findByText('Probe Login')).toBeTruthy();
    expect(ConfigRegistry.getConfiguration('token')).toBe('');
    expect(ConfigRegistry.getConfiguration('user_id')).toBe('');
    // The stored token is waited for because its write may finish after the login screen appears.
    // Both entries must end as empty texts; a missing entry would fail toBe('').
    await waitFor(() => expect(storageFake.secure.get('token')).toBe(''));
    expect(storageFake.secure.get('user_id')).toBe('');
  });
});
