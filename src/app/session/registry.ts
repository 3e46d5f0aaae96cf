import type { Socket } from 'socket.io-client';

/** What each registry key holds. Positions are numbers from the position service, or the
 * fallback texts when the sign-in screen could not get one. */
export interface RegistryValues {
  API_ROOT: string;
  token: string;
  user_id: string;
  fcmToken: string;
  latitude: number | string;
  longitude: number | string;
  Socket: Socket;
  address: string;
}

export type RegistryKey = keyof RegistryValues;

const values = new Map<RegistryKey, unknown>();

/** The process-wide session registry. Not persisted; empty at start. */
export const ConfigRegistry = {
  setConfiguration<K extends RegistryKey>(key: K, value: RegistryValues[K]): void {
    values.set(key, value);
  },
  getConfiguration<K extends RegistryKey, F = undefined>(
    key: K,
    fallback?: F,
  ): RegistryValues[K] | F {
    return values.has(key) ? (values.get(key) as RegistryValues[K]) : (fallback as F);
  },
  /** Tests only: forget every value, as at process start. */
  resetForTests(): void {
    values.clear();
  },
};

/** A customer is signed in exactly while the registry token is a non-empty text. */
export function sessionToken(): string {
  const token = ConfigRegistry.getConfiguration('token', '');
  return typeof token === 'string' ? token : '';
}
