/*
 * Checks the pure functions behind the report list: picking and ordering one user's runs,
 * searching them, and removing one from the archive. The tests compare run ids, so the expected
 * arrays show order as well as content.
 */
import { describe, expect, it } from 'vitest';
import type { StocktakeRun } from '../../core/stocktake-records';
import type { ReportArchive } from '../report-records';
import { searchRuns, userRuns, withUserRuns, withoutRun } from './report-manager-rules';

/**
 * Fills in only the fields the rules read; extra overrides them, and the cast covers the rest.
 */
const run = (id: number, location: number, stamp: string, extra: Partial<StocktakeRun> = {}) =>
  ({ StocktakeRunId: id, LocationId: location, LastUpdateTimeStamp: stamp, StocktakeLines: [], ...extra }) as StocktakeRun;
const ids = (runs: StocktakeRun[] | null) => runs?.map((r) => r.StocktakeRunId) ?? null;

/**
 * The two names differ only in case, and runs 1 and 2 share a time stamp, for the matching and tie
 * tests below.
 */
const ARCHIVE: ReportArchive = [
  {
    username: 'dana',
    stocktakeRuns: [run(1, 21, '2026-10-01T08:00:00'), run(123, 30, '2026-12-01T08:00:00'), run(2, 10, '2026-10-01T08:00:00'), run(1234, 21, '2026-11-01T08:00:00')],
  },
  { username: 'Dana', stocktakeRuns: [run(9, 9, '2026-12-24T08:00:00')] },
];

describe('the user runs', () => {
  it('come newest first by time stamp as text; of equal stamps the later stored first', () => {
    // December comes before November, then runs 2 and 1 tie in October; 2 was stored after 1, so
    // it leads.
    expect(ids(userRuns(ARCHIVE, 'dana'))).toEqual([123, 1234, 2, 1]);
  });

  it.each([
    ['a name that differs in case', ARCHIVE, 'DANA'],
    ['no archive', undefined, 'dana'],
    ['an archive that is not a list', { dana: [] } as unknown as ReportArchive, 'dana'],
  ])('are none for %s', (_what, archive, user) => expect(userRuns(archive, user)).toBeNull());

  it('of another user are that user only', () => expect(ids(userRuns(ARCHIVE, 'Dana'))).toEqual([9]));
});

describe('search', () => {
  const all = userRuns(ARCHIVE, 'dana')!;
  it.each([
    ['', [123, 1234, 2, 1]],
    ['123', [123, 1234]],
    ['21', [1234, 1]],
    ['30', [123]],
    ['Used Yard South', []],
  ])('"%s" shows %o', (text, expected) => expect(ids(searchRuns(all, text))).toEqual(expected));
});

describe('delete', () => {
  it('takes out the first run equal in every field, and only that one', () => {
    const twin = run(5, 21, 'same', { StocktakeLines: [{ VehicleId: 'A' }] as StocktakeRun['StocktakeLines'] });
    const runs = [run(4, 21, 'x'), structuredClone(twin), structuredClone(twin), run(5, 21, 'same')];
    const left = withoutRun(runs, structuredClone(twin));
    expect(left).toHaveLength(3);
    expect(left[1]).toEqual(twin);
    // The run with the same id but no lines is still there, so the id alone does not decide.
    expect(left[2].StocktakeLines).toEqual([]);
    expect(withoutRun(runs, run(6, 21, 'x'))).toHaveLength(4);
  });

  it('rewrites only the user entry', () => {
    const next = withUserRuns(ARCHIVE, 'dana', []);
    expect(next[0].stocktakeRuns).toEqual([]);
    // Same object, not a copy: entries of other users are passed through. The next check shows
    // that the input archive is not changed.
    expect(next[1]).toBe(ARCHIVE[1]);
    expect(ARCHIVE[0].stocktakeRuns).toHaveLength(4);
  });
});
