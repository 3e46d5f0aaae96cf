import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { localDev } from '../../../config/local';
import Login from '../../screens/signin/Login';
import Password from '../../screens/signin/Password';
import { renderRoute } from '../../test/render';
import { referenceServerForFile } from '../../test/referenceServer';
import { ConfigRegistry } from './registry';
import { logOut } from './session';

// The device's own storage adapter (not the shared in-memory fake) and expo-secure-store's
// own code, over jest-expo's mock of its native module, which keeps the values in a map here
// as the Keychain would. The native calls take the value before the key.
jest.mock('../../platform/storage', () => jest.requireActual('../../platform/storage'));
const mockKeychain = new Map<string, string>();
interface SecureStoreNative {
  getValueWithKeyAsync: jest.Mock;
  setValueWithKeyAsync: jest.Mock;
  deleteValueWithKeyAsync: jest.Mock;
}
// The very native module object that expo-secure-store's code calls.
const native = ExpoSecureStore as unknown as SecureStoreNative;
beforeEach(() => {
  mockKeychain.clear();
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => mockKeychain.get(key) ?? null);
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => void mockKeychain.set(key, value));
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => void mockKeychain.delete(key));
});

const { customer } = localDev;
referenceServerForFile();

async function plainValues(): Promise<[string, string | null][]> {
  const keys = await AsyncStorage.getAllKeys();
  return (await AsyncStorage.multiGet(keys)) as [string, string | null][];
}

describe('the sign-in on a phone', () => {
  it('keeps the session token in the secure store only, and sign-out clears it there', async () => {
    renderRoute('Login', Login, { real: { Password } });
    await screen.findByText('Welcome To');
    fireEvent.changeText(screen.getByLabelText('Enter Your Mobile Number'), customer.mobileNumber);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Enter Password');
    fireEvent.changeText(screen.getByLabelText('Enter Password'), customer.password);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Probe HomeCategoryScreen', {}, { timeout: 8000 });

    const token = String(ConfigRegistry.getConfiguration('token', ''));
    expect(token.length).toBeGreaterThan(16);
    // Written through the secure store's native module, not around it.
    expect(native.setValueWithKeyAsync).toHaveBeenCalledWith(token, 'token', expect.anything());
    expect(mockKeychain.get('token')).toBe(token);
    expect(mockKeychain.get('user_id')).toBe(ConfigRegistry.getConfiguration('user_id'));
    // Nowhere else: not under another secure key, not in plain storage; the password nowhere at all.
    expect([...mockKeychain].filter(([key, value]) => key !== 'token' && value.includes(token))).toEqual([]);
    const plain = await plainValues();
    expect(plain.filter(([, value]) => value?.includes(token) || value?.includes(customer.password))).toEqual([]);
    expect([...mockKeychain.values()].some((value) => value.includes(customer.password))).toBe(false);

    await act(() => logOut());
    expect(mockKeychain.get('token') ?? '').toBe('');
    expect(mockKeychain.get('user_id') ?? '').toBe('');
    expect((await plainValues()).filter(([, value]) => value?.includes(token))).toEqual([]);
  });
});
