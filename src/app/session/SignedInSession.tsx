import { useEffect, useLayoutEffect } from 'react';
import { useStore } from 'react-redux';

import { openSignedInChannel } from '../push/homeChannel';
import { useOperations } from '../../store/hooks';
import { isFailure, readEnvelope } from '../../store/replies';
import type { RootState } from '../../store/store';
import { retryPendingRevocations } from './revocation';
import { NOT_AUTHORIZED, showSessionExpired } from './useSessionRules';

/**
 * What every screen of the signed-in area relies on, set up once when the area appears, on
 * whichever of its screens it opens: the customer's profile (the side menu's header, the
 * profile and its editor read it) and the realtime channel with the push handlers. A sign-in
 * has fetched the profile already; a restored session that opens a signed-in screen of its own
 * (a reload of a web address) has not, and nothing else would fetch it.
 */
export default function SignedInSession() {
  const ops = useOperations();
  const store = useStore<RootState>();

  // Before the screens' own effects: the order history takes the connection from the registry
  // when it first shows.
  useLayoutEffect(() => openSignedInChannel(), []);

  useEffect(() => {
    // The server answered a sign-in: an earlier sign-out it never heard of can reach it now.
    void retryPendingRevocations();
    const profile = store.getState().GetProfileReducer;
    const held = profile.response !== '' && profile.response !== null;
    if (held || profile.isBusy) return;
    ops.getProfileAPI().then(
      ({ payload }) => {
        // Nothing on screen asked for it: only an ended session is worth saying.
        if (isFailure(payload) && readEnvelope(payload).message === NOT_AUTHORIZED) showSessionExpired();
      },
      () => undefined,
    );
  }, [ops, store]);

  return null;
}
