/*
 * Checks the waiting rules of `allPromises`, the date tokens of `formatDate`, and the counters,
 * durations and value tests of the provider. Promises settled by hand through `deferred` fix the
 * order of events, and `settled` looks at a promise in between without waiting for it to finish.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { CoreGeneralUtilsProvider, allPromises, formatDate } from './general-utils';

/**
 * The Promise executor runs at once, so both functions are set before the return; the `!` marks
 * tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // Each await lets queued microtasks run, and five rounds give a settled promise time to pass
  // through its chain of handlers. A promise still open after that is reported as pending instead
  // of blocking the test.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
};

describe('allPromises', () => {
  it('waits for every operation after a failure, then fails with the last failure seen', async () => {
    const [a, b, c] = [deferred(), deferred(), deferred()];
    const all = allPromises([a.promise, b.promise, c.promise]);
    b.reject('second');
    expect(await settled(all)).toBe('pending');
    // This is the second failure, so it replaces the error of `b` although `a` comes first in the
    // list. The success of `c` afterwards completes the count and leaves the error alone.
    a.reject('first to be listed, last to fail');
    c.resolve();
    await expect(all).rejects.toBe('first to be listed, last to fail');
  });

  it('succeeds when all succeed, and at once for an empty list', async () => {
    const [a, b] = [deferred(), deferred()];
    const all = allPromises([a.promise, b.promise]);
    a.resolve();
    expect(await settled(all)).toBe('pending');
    b.resolve();
    await expect(all).resolves.toBeUndefined();
    await expect(allPromises([])).resolves.toBeUndefined();
  });
});

describe('formatDate', () => {
  // Months count from 0, so 2 is March. The parts are local time, which `formatDate` also reads,
  // so the result does not depend on the time zone.
  const date = new Date(2026, 2, 5, 14, 7, 9);
  it.each([
    ['DD/MM/YYYY', '05/03/2026'],
    ['D/M/YY', '5/3/26'],
    ['HH:mm:ss', '14:07:09'],
    ['h:mm A', '2:07 PM'],
    ['[Date:] YYYY-MM-DD', 'Date: 2026-03-05'],
  ])('%s gives %s', (format, text) => {
    expect(formatDate(date, format)).toBe(text);
  });

  it('writes 12 for midnight and noon in 12-hour form', () => {
    expect(formatDate(new Date(2026, 0, 1, 0, 5), 'h:mm a')).toBe('12:05 am');
    expect(formatDate(new Date(2026, 0, 1, 12, 5), 'hh:mm A')).toBe('12:05 PM');
  });
});

describe('CoreGeneralUtilsProvider', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en', fallbackLang: 'en' })] });
    return TestBed.inject(CoreGeneralUtilsProvider);
  }

  it('counts unique ids per name from 0', () => {
    const utils = setup();
    expect([utils.getUniqueId('a'), utils.getUniqueId('a'), utils.getUniqueId('b'), utils.getUniqueId('a')]).toEqual([0, 1, 0, 2]);
  });

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. Units with a count of 0 are left out, as the
  // days are in "1 year 2 hours".
  it.each([
    [0, 'now'],
    [59, '59 secs'],
    [61, '1 min 1 sec'],
    [90061, '1 day 1 hour 1 min 1 sec'],
    [31536000 + 7200, '1 year 2 hours'],
    [-3600, '-1 hour'],
  ])('formatTime(%i) is %s', (secs, text) => {
    expect(setup().formatTime(secs)).toBe(text);
  });

  // Each row holds a method name, the values it must accept and those it must refuse. `as const`
  // keeps the names as literal types, so that `utils[name]` can be called.
  it.each([
    ['isFalseOrZero', [false, 'false', 0, '0', '0.0'], [true, 1, '', null, undefined, 'no']],
    ['isTrueOrOne', [true, 'true', 1, '1'], [false, 0, '', null, 'yes']],
    ['isNullableExceptZero', [null, undefined, '', false], [0, 'a', 1]],
    ['isEmpty', [null, undefined, '', [], {}], [0, false, 'a', [0], { a: 1 }]],
    ['isNumber', [1, '1.5', '-2', ' 3 '], [Number.NaN, Infinity, '', 'a1', null]],
  ] as const)('%s', (name, yes, no) => {
    const utils = setup();
    for (const value of yes) expect(utils[name](value), String(value)).toBe(true);
    for (const value of no) expect(utils[name](value), String(value)).toBe(false);
  });
});
