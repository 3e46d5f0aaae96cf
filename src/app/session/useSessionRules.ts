import { useCallback, useMemo, useRef } from 'react';

import { showDialog, showPlainAlert } from '../../shared/DialogHost';
import { errorMessage, isFailure, readEnvelope } from '../../store/replies';
import { logOut } from './session';

export const SESSION_EXPIRED_MESSAGE = 'Your session has been expired.';
export const NOT_AUTHORIZED = 'Not Authorized';
export const ALERT_DELAY_MS = 300;

export interface SessionRules {
  /** Shows `message` after `delayMs`; a newer call on this screen replaces a pending one. The
   * timer outlives the screen, so a message requested just before leaving is still shown. */
  showAlert(message: string, delayMs: number): void;
  /** The session-expired rule for a settled reply. Returns true when the reply counted as
   * failed (and was handled): "Not Authorized" signs out behind a non-cancelable alert, any
   * other message goes through showAlert after 300 ms. */
  applySessionRule(reply: unknown, failed?: (reply: unknown) => boolean): boolean;
  /** Shows a rejected invocation's message after 300 ms. */
  showError(error: unknown): void;
  /** Asks for confirmation, then signs out. */
  LogoutAction(): void;
  logOut(options?: { keepCart?: boolean }): Promise<void>;
}

/** Several requests meet the ended session at once (a screen's loads, the tracking poll, the
 * profile): the customer is told once and signed out once. */
export function showSessionExpired(): void {
  showDialog({
    key: 'session-expired',
    title: '',
    message: SESSION_EXPIRED_MESSAGE,
    cancelable: false,
    // The session ended on the server, not by the customer's choice: the cart is kept.
    buttons: [{ text: 'OK', onPress: () => void logOut({ keepCart: true }) }],
  });
}

export function LogoutAction(): void {
  showDialog({
    title: 'Alert',
    message: 'Are you sure you want to logout?',
    buttons: [
      { text: 'Ok', onPress: () => void logOut() },
      { text: 'cancel', style: 'cancel' },
    ],
  });
}

export function useSessionRules(): SessionRules {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showAlert = useCallback((message: string, delayMs: number) => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      showPlainAlert(message);
    }, delayMs);
  }, []);

  const applySessionRule = useCallback(
    (reply: unknown, failed: (reply: unknown) => boolean = isFailure) => {
      if (!failed(reply)) return false;
      const { message } = readEnvelope(reply);
      if (message === NOT_AUTHORIZED) showSessionExpired();
      else showAlert(message ?? '', ALERT_DELAY_MS);
      return true;
    },
    [showAlert],
  );

  const showError = useCallback((error: unknown) => showAlert(errorMessage(error), ALERT_DELAY_MS), [showAlert]);

  return useMemo(
    () => ({ showAlert, applySessionRule, showError, LogoutAction, logOut }),
    [showAlert, applySessionRule, showError],
  );
}
