import { ConfigRegistry } from '../../app/session/registry';
import { asRecord, asText, readEnvelope } from '../../store/replies';

/** Most sign-in fields cannot begin with a blank: a change that leaves exactly one blank is
 * dropped, every other change is taken. */
export function acceptsChange(text: string): boolean {
  return text !== ' ';
}

/** The push token that sign-in sends: the registry's, or "none" until the device has one. */
export function pushTokenForSignIn(): string {
  const token = ConfigRegistry.getConfiguration('fcmToken', 'none');
  return typeof token === 'string' && token !== '' ? token : 'none';
}

/** A sign-in reply's session: `data.token` and `data._id`. */
export function sessionOf(reply: unknown): { token: string; userId: string } {
  const data = asRecord(readEnvelope(reply).data);
  return { token: asText(data.token), userId: asText(data._id) };
}

/** Puts a sign-in reply's session into the registry. */
export function takeSession(reply: unknown): void {
  const { token, userId } = sessionOf(reply);
  ConfigRegistry.setConfiguration('token', token);
  ConfigRegistry.setConfiguration('user_id', userId);
}

/** True when the reply's status is "success". */
export function succeeded(reply: unknown): boolean {
  return readEnvelope(reply).status === 'success';
}

/** The message of a reply that did not succeed, for the delayed alert; '' when it has none. */
export function refusalMessage(reply: unknown): string {
  return readEnvelope(reply).message ?? '';
}
