/** How long the app waits for an answer to a request before it gives up. */
export const REQUEST_TIMEOUT_MS = 45_000;

/** What a request that got no answer in time fails with: a failure of its own kind, without a status. */
export interface TimeoutFailure {
  name: 'TimeoutError';
  statusText: '';
  error: null;
  message: string;
}

export function timeoutFailure(ms = REQUEST_TIMEOUT_MS): TimeoutFailure {
  return { name: 'TimeoutError', statusText: '', error: null, message: `No answer from the server within ${Math.round(ms / 1000)} seconds.` };
}
