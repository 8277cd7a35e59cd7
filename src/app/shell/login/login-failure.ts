/** The body the server sends on a 401 when the dealer id is unknown. */
export const DEALER_INVALID_BODY = 'Error in the application.';

/** A toast text: either a translation key or a text shown as it is. */
export type LoginFailureWording = { key: string } | { text: string };

interface FailureLike {
  status?: unknown;
  statusText?: unknown;
  error?: unknown;
  message?: unknown;
  name?: unknown;
}

/** The failure's own words, for failures that carry neither a text body nor a status text (a time-out). */
function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return String(failure);
  const f = (failure ?? {}) as FailureLike;
  if (typeof f.message === 'string' && f.message !== '') return f.message;
  if (typeof f.name === 'string' && f.name !== '') return f.name;
  if (failure === null || failure === undefined) return '';
  try {
    return JSON.stringify(failure);
  } catch {
    return String(failure);
  }
}

/** What the login screen tells the user about a failed logon. */
export function loginFailureWording(failure: unknown): LoginFailureWording {
  const f = (typeof failure === 'object' && failure !== null ? failure : {}) as FailureLike;
  if (f.status === 401 && f.error === DEALER_INVALID_BODY) return { key: 'LOGIN.DEALER_INVALID' };
  if (f.status === 0) return { key: 'LOGIN.INVALID_LOGIN' };
  if (typeof f.error === 'string' && f.error !== '') return { text: f.error };
  if (typeof f.statusText === 'string' && f.statusText !== '') return { text: f.statusText };
  return { text: failureText(failure) };
}
