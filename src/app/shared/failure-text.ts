/** A text field of a failure record, when it holds more than blanks. */
function textField(error: unknown, field: 'statusText' | 'name' | 'message'): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const value: unknown = (error as Record<string, unknown>)[field];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * What a failed write shows: the answer's status text, else the failure's name, else its
 * message, else `fallback`. An HTTP/2 answer carries no status text, and a toast must never
 * read "undefined" or be empty.
 */
export function statusTextOf(error: unknown, fallback: string): string {
  if (typeof error === 'string' && error.trim() !== '') return error;
  return textField(error, 'statusText') ?? textField(error, 'name') ?? textField(error, 'message') ?? fallback;
}
