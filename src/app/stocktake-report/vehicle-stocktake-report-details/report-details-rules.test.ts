/*
 * Checks the plain functions behind the report details: the share message values, the print body,
 * and reading and extending the archive. They need no Angular setup, so each test passes values in
 * and compares what comes out.
 */
import { describe, expect, it } from 'vitest';
import type { StocktakeRun } from '../../core/stocktake-records';
import type { PrintOptionResult, ReportArchive } from '../report-records';
import { UnreadableArchiveError, archiveRun, printRequest, readArchive, shareMessageParams } from './report-details-rules';

/**
 * The cast allows a partial record. Every run gets location 21 unless a test overrides it.
 */
const run = (id: number, extra: Partial<StocktakeRun> = {}) =>
  ({ StocktakeRunId: id, LocationId: 21, LastUpdateTimeStamp: '2026-12-05T10:00:00', StocktakeLines: [], ...extra }) as StocktakeRun;

describe('share message values', () => {
  it('are the run id, the location id and the date as DD-MMM-YY', () => {
    expect(shareMessageParams(run(1002))).toEqual({ runId: '1002', location: '21', completedDate: '05-Dec-26' });
  });
});

describe('print body', () => {
  it.each<[PrintOptionResult, string]>([
    [{ noOfCopies: 1 }, '{"NoOfCopies":1}'],
    [{ noOfCopies: 12 }, '{"NoOfCopies":12}'],
    [{ printerKey: 2, noOfCopies: 3 }, '{"PrinterKey":2,"NoOfCopies":3}'],
    [{ printerKey: 0, noOfCopies: 1 }, '{"PrinterKey":0,"NoOfCopies":1}'],
  ])('%o goes as %s', (result, body) => {
    const request = printRequest(result);
    // Compared as text, which also fixes the key order. Printer key 0 must survive, so a
    // truthiness test in `printRequest` would fail here.
    expect(JSON.stringify(request)).toBe(body);
    // `JSON.stringify` drops undefined values, so only this check proves that the key is absent.
    if (result.printerKey === undefined) expect('PrinterKey' in request).toBe(false);
  });
});

describe('archive', () => {
  it('appends a run to the user entry, creating the entry at the end', () => {
    const first = archiveRun([], 'dana', run(1));
    expect(first).toEqual([{ username: 'dana', stocktakeRuns: [run(1)] }]);
    const both = archiveRun(first, 'mia', run(2));
    expect(both.map((e) => [e.username, e.stocktakeRuns.map((r) => r.StocktakeRunId)])).toEqual([
      ['dana', [1]],
      ['mia', [2]],
    ]);
  });

  it('keeps one copy of a run archived twice, the later one, at the end', () => {
    // The locations 10 and 11 tell the two copies of run 1 apart: the result must hold 11, after
    // run 2.
    let archive: ReportArchive = archiveRun([], 'dana', run(1, { LocationId: 10 }));
    archive = archiveRun(archive, 'dana', run(2));
    archive = archiveRun(archive, 'dana', run(1, { LocationId: 11 }));
    expect(archive[0].stocktakeRuns.map((r) => [r.StocktakeRunId, r.LocationId])).toEqual([
      [2, 21],
      [1, 11],
    ]);
  });

  it('leaves the archive it was given, and the run, as they were', () => {
    const archive: ReportArchive = [{ username: 'dana', stocktakeRuns: [run(1)] }];
    const shown = run(1, { LocationId: 30 });
    const next = archiveRun(archive, 'dana', shown);
    expect(archive[0].stocktakeRuns[0].LocationId).toBe(21);
    // Writes into the result and then looks at the source: without the clone in `archiveRun`,
    // `shown` would read 99.
    next[0].stocktakeRuns[0].LocationId = 99;
    expect(shown.LocationId).toBe(30);
  });

  it.each([[undefined, []], [null, []], [[{ username: 'dana', stocktakeRuns: [] }], [{ username: 'dana', stocktakeRuns: [] }]]])(
    'reads %o as %o',
    (stored, archive) => expect(readArchive(stored)).toEqual(archive),
  );

  // The outer array of each row is the argument list. The values are a string, a bare object, a
  // list whose entry has no array of runs, and a list holding null, which `typeof` alone would let
  // through as an object.
  it.each([['text'], [{ username: 'dana' }], [[{ username: 'dana', stocktakeRuns: 'x' }]], [[null]]])('refuses to read %o', (stored) => {
    expect(() => readArchive(stored)).toThrow(UnreadableArchiveError);
  });
});
