import { act } from '@testing-library/react-native';

import { localDev } from '../../config/local';
import { ConfigRegistry } from '../app/session/registry';
import type { ReferenceServer } from './referenceServer';

/* The reference server called by a test itself, beside the app: to set up what the customer
 * finds, or to read what the app left on the server. */

/** A reply as a test reads it: members are looked up without a declared shape. */
export type Json = Record<string, any>;

/** Where the seeded customer is signed in from (the demo stores deliver there). */
export const CUSTOMER_AT = { lat: 30.7046, lng: 76.7179 };

/**
 * Calls `path` of the reference server with the registry's session, as the app would. The reply is
 * awaited inside act: a screen mounted meanwhile goes on working (a list draws its next batch, a
 * timer fires), and it must not do so outside act.
 */
export async function callAsCustomer(server: Pick<ReferenceServer, 'origin'>, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Json> {
  return act(async () => {
    const response = await fetch(`${server.origin}/${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        token: String(ConfigRegistry.getConfiguration('token')),
        customerid: String(ConfigRegistry.getConfiguration('user_id')),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Json;
  });
}

/** Signs the seeded customer in, as the app's registry holds a sign-in, at `CUSTOMER_AT`. */
export async function signInAsCustomer(server: Pick<ReferenceServer, 'origin'>): Promise<void> {
  const signIn = await callAsCustomer(server, 'POST', 'api/v1/user/password', {
    mobileNumber: localDev.customer.mobileNumber, password: localDev.customer.password, firebaseToken: 'none',
  });
  ConfigRegistry.setConfiguration('token', signIn.data.token);
  ConfigRegistry.setConfiguration('user_id', signIn.data._id);
  ConfigRegistry.setConfiguration('latitude', CUSTOMER_AT.lat);
  ConfigRegistry.setConfiguration('longitude', CUSTOMER_AT.lng);
}
