/*
 * Pins down how any thrown value becomes words for the user: failureWording picks a text or a
 * translation key, failureWords turns that into one string, and failureKind gives the log its
 * short form. HTTP answers are built with Angular's real HttpErrorResponse, so its own default
 * status texts and messages take part in the cases. Other failures come from the app's helpers or
 * are plain literals. Expectations compare whole results, so a change in the order of fallbacks
 * shows up here.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { timeoutFailure } from './platform/request-timeout';
import { FAILED_KEY, UNREACHABLE_KEY, failureKind, failureWording, failureWords } from './failure-words';
import { unexpectedReply } from './http-failure';

/**
 * The query matters: Angular puts this URL into the error's message, and the leak test below
 * searches for pieces of it.
 */
const URL = 'https://dms.example/api/v1/Stockcards?Location=1&VehicleId=ABC';

/** The failure Angular hands over for an answer with this status and status text. */
function answer(status: number, statusText?: string): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText, url: URL, headers: new HttpHeaders(), error: null });
}

describe('failureWording: statuses × status texts', () => {
  // The browser layer puts "OK" where an answer carries no status text (every HTTP/2 answer), and "Unknown Error"
  // where it is given none at all (status 0 among them).
  it.each([
    [500, 'Server Exploded', { text: 'Server Exploded' }],
    [500, undefined, { text: 'Internal Server Error' }],
    [500, '', { text: 'Internal Server Error' }],
    [500, 'OK', { text: 'Internal Server Error' }],
    [503, undefined, { text: 'Service Unavailable' }],
    [404, 'OK', { text: 'Not Found' }],
    [404, 'Vehicle Not Found', { text: 'Vehicle Not Found' }],
    [502, 'Unknown Error', { text: 'Bad Gateway' }],
    [400, 'Bad Request', { text: 'Bad Request' }],
    [409, undefined, { text: 'Conflict' }],
    [499, undefined, { text: 'Client Error' }],
    [599, 'ok', { text: 'Server Error' }],
    [0, undefined, { key: UNREACHABLE_KEY }],
    [0, 'Unknown Error', { key: UNREACHABLE_KEY }],
  ])('status %s with status text %j', (status, statusText, wording) => {
    expect(failureWording(answer(status, statusText))).toEqual(wording);
  });

  // Statuses 200 and 302 are the telling ones: below 400 there is no reason phrase to fall back
  // on, and the message of an HttpErrorResponse is skipped, so they end at FAILED_KEY.
  it('never shows the request: the browser failure message holds the URL', () => {
    for (const status of [0, 200, 302, 400, 401, 500, 502]) {
      for (const statusText of [undefined, '', 'OK', 'Unknown Error']) {
        const words = failureWords(answer(status, statusText), (key) => key);
        // Only "OK" is anchored, so it fails as the whole text; the URL pieces fail anywhere, in
        // any case.
        expect(words).not.toMatch(/http|Stockcards|VehicleId|^OK$/i);
        // An empty string would pass the pattern above, hence this second check.
        expect(words.trim()).not.toBe('');
      }
    }
  });
});

// Without a numeric status the order is status text, message, name. The non-JSON reply has status
// 200: its "OK" is discarded, 200 is under 400, and its name is not HttpErrorResponse, so its own
// message is used.
describe('failureWording: failures that are not answers', () => {
  it.each([
    ['a time-out', timeoutFailure(45_000), { text: 'No answer from the server within 45 seconds.' }],
    ['a downloader error without an answer', { name: 'DownloadError', status: 0, message: 'Failed to fetch', source: URL }, { key: UNREACHABLE_KEY }],
    ['a downloader error with an answer', { name: 'DownloadError', status: 404, message: `Download failed: 404`, source: URL }, { text: 'Not Found' }],
    ['a reply that is not JSON (Angular puts "OK")', { ...unexpectedReply('the stock card search', 'JSON', '<html>'), statusText: 'OK' }, { text: "The server's reply to the stock card search is not JSON." }],
    ['a record where a list is due', unexpectedReply('the stock card search', 'list', {}), { text: 'Unexpected reply' }],
    ['a sign-on failure', { statusText: '', error: 'x', name: 'SignOnAgain', message: 'Please log on again.' }, { text: 'Please log on again.' }],
    ['a failure with only a name', { name: 'HttpErrorResponse' }, { text: 'HttpErrorResponse' }],
    ['an error', new Error('Quota exceeded'), { text: 'Quota exceeded' }],
    ['a text', 'Not Found', { text: 'Not Found' }],
    ['an empty text', '', { key: FAILED_KEY }],
    ['nothing', undefined, { key: FAILED_KEY }],
    ['an empty record', {}, { key: FAILED_KEY }],
  ])('%s', (_what, failure, wording) => expect(failureWording(failure)).toEqual(wording));
});

describe('failureWords', () => {
  // The brackets show that a key went through translation, while plain texts must come out without
  // them.
  const translate = (key: string) => `<${key}>`;

  // Status 0 gets no prefix even when one is asked for, since only a number above 0 is put first.
  it.each([
    [answer(503), false, 'Service Unavailable'],
    [answer(503), true, '503 Service Unavailable'],
    [answer(0, 'Unknown Error'), true, `<${UNREACHABLE_KEY}>`],
    [timeoutFailure(45_000), true, 'No answer from the server within 45 seconds.'],
  ])('%#: translates keys and puts the status first only where asked', (failure, withStatus, text) => {
    expect(failureWords(failure, translate, withStatus)).toBe(text);
  });

  it('logs a kind and a status, never the request', () => {
    expect(failureKind(answer(500))).toBe('HttpErrorResponse 500');
    // With null both parts fall back, giving "failure " before the trim.
    expect(failureKind(null)).toBe('failure');
  });
});
