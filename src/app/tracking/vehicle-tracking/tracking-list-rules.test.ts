/*
 * Pins down two pure list rules: when another page may be asked for, and how a transferred card
 * changes the listed rows.
 */
import { describe, expect, it } from 'vitest';
import { loadMoreAfterNextPage, withTransferredLocation } from './tracking-list-rules';

describe('tracking list', () => {
  // A list of exactly 50 still allows more because the limit is inclusive, while 9 rows stop
  // paging merely by being a short page.
  it.each([
    [10, 20, true],
    [10, 50, true],
    // The page that brings the list past 50 is the last one.
    [10, 60, false],
    [9, 19, false],
    [0, 10, false],
  ])('a page of %i rows bringing the list to %i: more %s', (page, list, more) => expect(loadMoreAfterNextPage(page, list)).toBe(more));

  it('a check-in elsewhere moves only the row of that stock card', () => {
    const rows = [
      { Id: 1, Location: 20 },
      { Id: 2, Location: 20 },
    ];
    expect(withTransferredLocation(rows, { VehicleStockcardKey: 2, Location: 21 })).toEqual([
      { Id: 1, Location: 20 },
      { Id: 2, Location: 21 },
    ]);
    // An unlisted card changes nothing, and an absent list stays absent.
    expect(withTransferredLocation(rows, { VehicleStockcardKey: 3, Location: 21 })).toEqual(rows);
    expect(withTransferredLocation(undefined, { VehicleStockcardKey: 2, Location: 21 })).toBeUndefined();
    expect(withTransferredLocation(rows, null)).toEqual(rows);
  });
});
