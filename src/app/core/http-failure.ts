import { HttpErrorResponse } from '@angular/common/http';

/** What a failed request hands to its caller. */
export interface HttpFailure {
  status: number;
  statusText: string;
  error: unknown;
  name: string;
  message: string;
}

export type ReplyShape = 'list' | 'record' | 'number' | 'text' | 'any';

/** A reply the operation cannot use (an HTML page, a record where a list is due): a failure, never a crash. */
export function unexpectedReply(what: string, expected: ReplyShape | 'JSON', body: unknown): HttpFailure {
  return {
    status: 200,
    statusText: 'Unexpected reply',
    error: typeof body === 'string' ? body.slice(0, 500) : body,
    name: 'UnexpectedReply',
    message: `The server's reply to ${what} is not ${expected === 'JSON' ? 'JSON' : `the expected ${expected}`}.`,
  };
}

function matches(body: unknown, expected: ReplyShape): boolean {
  switch (expected) {
    case 'list':
      return Array.isArray(body);
    case 'record':
      return typeof body === 'object' && body !== null && !Array.isArray(body);
    case 'number':
      return typeof body === 'number' && Number.isFinite(body);
    case 'text':
      return typeof body === 'string';
    default:
      return true;
  }
}

/**
 * Checks a parsed reply against what the operation expects. An empty body (null)
 * passes as nothing where `allowEmpty` is set.
 */
export function expectReply<T>(what: string, expected: ReplyShape, body: unknown, allowEmpty = false): T {
  if ((body === null || body === undefined) && allowEmpty) return body as T;
  if (!matches(body, expected)) throw unexpectedReply(what, expected, body);
  return body as T;
}

/** Angular reports a JSON parse failure of a 2xx reply as status 200 with a SyntaxError inside. */
export function isParseFailure(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status >= 200 && error.status < 300;
}

/** Turns Angular's parse failure into a readable failure; other failures pass unchanged. */
export function normalizeFailure(what: string, error: unknown): unknown {
  if (isParseFailure(error)) {
    const e = error as HttpErrorResponse;
    const text = (e.error as { text?: unknown } | null)?.text;
    return { ...unexpectedReply(what, 'JSON', typeof text === 'string' ? text : e.error), status: e.status, statusText: e.statusText };
  }
  return error;
}
