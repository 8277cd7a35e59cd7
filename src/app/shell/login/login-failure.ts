import { failureWording, type FailureWording } from '../../core/failure-words';

/** The body the server sends on a 401 when the dealer id is unknown. */
export const DEALER_INVALID_BODY = 'Error in the application.';

/** A toast text: either a translation key or a text shown as it is. */
export type LoginFailureWording = FailureWording;

/** What the login screen tells the user about a failed logon: its own cases, then the body text, then the failure's words. */
export function loginFailureWording(failure: unknown): LoginFailureWording {
  const f = (typeof failure === 'object' && failure !== null ? failure : {}) as { status?: unknown; error?: unknown };
  if (f.status === 401 && f.error === DEALER_INVALID_BODY) return { key: 'LOGIN.DEALER_INVALID' };
  if (f.status === 0) return { key: 'LOGIN.INVALID_LOGIN' };
  if (typeof f.error === 'string' && f.error !== '') return { text: f.error };
  return failureWording(failure);
}
