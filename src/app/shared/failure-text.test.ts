/*
 * Pins the order in which `statusTextOf` looks for a readable text, row by row, down to the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { statusTextOf } from './failure-text';

describe('statusTextOf', () => {
  // Blank counts as missing: with a status text of one space and an empty name, the search moves
  // on to `Timeout`. A failure that is itself a text is returned unchanged.
  it.each([
    ['status text first', { status: 400, statusText: 'Bad Request', name: 'HttpErrorResponse', message: 'm' }, 'Bad Request'],
    ['empty status text: the name', { status: 400, statusText: '', name: 'HttpErrorResponse', message: 'm' }, 'HttpErrorResponse'],
    ['blank status text and name: the message', { statusText: ' ', name: '', message: 'Timeout' }, 'Timeout'],
    ['a status text that is no text', { statusText: undefined, name: null, message: 'Gone' }, 'Gone'],
    ['nothing readable', { statusText: '', name: '', message: '' }, 'The request failed.'],
    ['null', null, 'The request failed.'],
    ['undefined', undefined, 'The request failed.'],
    ['a text failure', 'Offline', 'Offline'],
  ])('%s', (_what, error, text) => expect(statusTextOf(error, 'The request failed.')).toBe(text));
});
