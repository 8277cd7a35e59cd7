/*
 * Pins down the pure report helpers: run id checks, file names, date texts and the month pick.
 * Dates are built from local parts, so the expected values hold in whatever time zone the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { formatRunDate, formatRunMonth, monthOfPerform, reportFileNames, wholeRunId, withPickedMonth } from './report-rules';

describe('report file names', () => {
  it('carry the run id and the day they are made', () => {
    // Months count from 0, so 11 is December. One minute before midnight must still give the local
    // day.
    expect(reportFileNames(1002, new Date(2026, 11, 5, 23, 59))).toEqual({
      pdf: 'Stoctake_Report_1002_20261205.pdf',
      csv: 'Stoctake_Report_1002_20261205.csv',
    });
    expect(reportFileNames(7, new Date(2027, 0, 1)).pdf).toBe('Stoctake_Report_7_20270101.pdf');
  });

  // 2 ** 60 is whole but beyond the safe integers, and "1002" is refused for being text.
  it.each([[null], [undefined], [1.5], [-1], [Number.NaN], [2 ** 60], ['1002'], ['../1002'], ['1/2'], [{}]])(
    'refuse the run id %s: only a whole number makes a name or a URL',
    (id) => {
      expect(wholeRunId(id)).toBeNull();
      expect(() => reportFileNames(id, new Date())).toThrow(/not a whole number/);
    },
  );
});

describe('report dates', () => {
  it.each([
    ['2026-12-05T10:11:12', '05-Dec-26'],
    ['2026-01-31T00:00:00', '31-Jan-26'],
    ['2025-09-09', '09-Sep-25'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%s shows as "%s"', (text, shown) => expect(formatRunDate(text)).toBe(shown));

  it('formats the month field and the query in English whatever the device language', () => {
    const before = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A Vietnamese device: the formats must not follow it.
    Intl.DateTimeFormat.prototype.resolvedOptions = function () {
      return { ...before.call(this), locale: 'vi-VN' };
    };
    try {
      expect(formatRunMonth(new Date(2026, 4, 17))).toBe('May 2026');
      expect(formatRunDate('2026-05-17T08:00:00')).toBe('17-May-26');
      expect(monthOfPerform(new Date(2026, 4, 7))).toBe('2026-05-07');
    } finally {
      Intl.DateTimeFormat.prototype.resolvedOptions = before;
    }
  });

  // 31 January moved to February 2026 lands on the 28th, that month's last day, instead of
  // spilling into March.
  it.each([
    [new Date(2026, 11, 28), '2026-10-01T00:00:00', new Date(2026, 9, 28)],
    [new Date(2026, 0, 31), '2026-02', new Date(2026, 1, 28)],
    [new Date(2026, 11, 28), 'garbage', null],
    [new Date(2026, 11, 28), null, null],
  ])('a month pick from %s with %s keeps the day', (current, picked, expected) => {
    expect(withPickedMonth(current, picked)).toEqual(expected);
  });
});
