/*
 * Checks how run lines are built from stock rows and counted vehicles, and how stored session
 * lines are brought into a run. The builders are tested as plain functions; `addLinesFromStock`,
 * `replaceOrAppend` and `mergeSession` change the run passed to them, so those tests make a run,
 * call once and then read its `StocktakeLines`. Positions in that list are part of what is
 * checked, since a replaced line must keep its place and a new one goes to the end.
 */
import { describe, expect, it } from 'vitest';
import type { StockcardListRow } from '../../core/records';
import type { StocktakeSessionContent } from '../../core/stocktake-records';
import { addLinesFromStock, lineFromCounted, lineFromStockRow, mergeSession, replaceOrAppend, vehicleLocationOf } from './stocktake-lines';
import { line, run } from '../../../testing/stocktake-fakes';

/**
 * The order matters: the test compares this list with `Object.keys` of a line position by
 * position, so a field added to or moved in one builder must change here and in the other builder
 * too.
 */
const FIELDS = [
  'VehicleStockcardKey', 'VehicleKey', 'StockNo', 'RegoNo', 'ManufacturerID', 'VIN', 'Description', 'StockcardStatus', 'BayNumber',
  'NewBayNumber', 'StocktakeAction', 'IsStockCard', 'HoldingYard', 'CheckInTime', 'ReasonOfCheckout', 'CheckOutLocation', 'VehicleClass',
  'VehicleId', 'CountedLocation', 'IsIgnoreFilterExcludeHoldingYard', 'NotShowBayPopup', 'IsCompleted', 'IsOCR', 'NeedUpdateBayNumber',
  'VehicleLocation', 'NotCountReason', 'Make', 'IsAddNewFromCount',
];

/**
 * The defaults describe a car that is checked in, has a bay and stands at location 20, so a line
 * made from it carries no action. Each case overrides only what should change that.
 */
const row = (over: Partial<StockcardListRow> & { VehicleLocation?: number | null } = {}): StockcardListRow => ({
  Id: 1, VehicleKey: 11, StockNo: 100, RegoNo: 'R1', ManufacturerId: 'M1', Vin: 'V1', Description: 'Car', StockcardStatus: 2,
  BayNumber: 'B1', HoldingYard: null, CheckInTime: '2026-01-01', ReasonOfCheckout: null, CheckOutLocation: null, VehicleClass: 2,
  CountedLocation: null, Make: 'ARDEN', Location: 20, ...over,
});

describe('line building', () => {
  it('makes the 28 fields in order, from a stock row and from a counted vehicle', () => {
    expect(Object.keys(lineFromStockRow(row()))).toEqual(FIELDS);
    // With nothing but an `Id` given, the other fields must still be present, so a line's shape
    // does not depend on how much the record knew.
    expect(Object.keys(lineFromCounted({ Id: 5 }))).toEqual(FIELDS);
  });

  it.each([
    ['bay set: no action', row({ BayNumber: 'A1' }), null],
    ['no bay: 3', row({ BayNumber: null }), 3],
    ['empty bay: 3', row({ BayNumber: '' }), 3],
  ])('stock row %s', (_w, r, action) => expect(lineFromStockRow(r).StocktakeAction).toBe(action));

  // `VehicleLocation` wins whenever it is set: 12 and 7 give 7. `Location` counts only without it,
  // and 0 stands for neither being set.
  it.each([
    [{ Location: 12, VehicleLocation: 7 }, 7],
    [{ Location: 12 }, 12],
    [{ VehicleLocation: 7 }, 7],
    [{}, 0],
    [{ Location: null, VehicleLocation: null }, 0],
  ])('vehicle location of %j is %i', (src, expected) => expect(vehicleLocationOf(src)).toBe(expected));

  it('keeps a vehicle key out of the stock card key of a vehicle found without its card', () => {
    expect(lineFromCounted({ Id: 5001, VehicleKey: 5001, StockNo: 300 }).VehicleStockcardKey).toBeNull();
    // The status shows that the record has stock card fields of its own, so `Id` 80001 is accepted
    // as the card key. In the next case there is no stock number, and the answer is null before
    // the two keys are compared.
    expect(lineFromCounted({ Id: 80001, VehicleKey: 5001, StockNo: 300, StockcardStatus: 2 }).VehicleStockcardKey).toBe(80001);
    expect(lineFromCounted({ Id: 80001, VehicleKey: 5001 }).VehicleStockcardKey).toBeNull();
  });
});

describe('lines from the stock list', () => {
  // Action 2 needs three things together: no check-in time, a check-out reason, and a location
  // other than the screen's 20. Each of the other rows leaves one or more of them out.
  it.each([
    ['checked out elsewhere: 2', row({ CheckInTime: null, ReasonOfCheckout: 'Service', Location: 21 }), 2],
    ['checked out here: not 2', row({ CheckInTime: null, ReasonOfCheckout: 'Service', Location: 20 }), null],
    ['no check-out reason: not 2', row({ CheckInTime: null, ReasonOfCheckout: null, Location: 21 }), null],
    ['absent fields count as null', { Id: 3, Location: 21, BayNumber: 'B' } as StockcardListRow, null],
  ])('%s', (_w, r, action) => {
    const target = run([]);
    addLinesFromStock(target, [r], 20);
    expect(target.StocktakeLines[0].StocktakeAction).toBe(action);
  });

  it('updates the first line of a card listed twice, keys compared as numbers', () => {
    const target = run([]);
    // `'7'` and 7 both become the number 7 in the key index, so the second row finds the first
    // line. Its bay differs ('A' against null), which resets both bay fields and sets action 3;
    // stock number and location are taken over as well.
    addLinesFromStock(target, [row({ Id: 7, BayNumber: 'A' }), row({ Id: '7' as unknown as number, BayNumber: null, StockNo: 200, Location: 21 })], 20);
    expect(target.StocktakeLines).toHaveLength(1);
    expect(target.StocktakeLines[0]).toMatchObject({ BayNumber: null, NewBayNumber: null, StocktakeAction: 3, StockNo: 200, VehicleLocation: 21 });
  });
});

/**
 * With `asRecord` the keyed lines become an object under their card keys, the other form
 * `sessionLinesOf` accepts. Integer-like object keys are listed in ascending order, so lines given
 * in ascending key order keep their order in both forms.
 */
const session = (keyed: ReturnType<typeof line>[], keyless: ReturnType<typeof line>[] = [], asRecord = false): StocktakeSessionContent => ({
  StocktakeLines: asRecord ? Object.fromEntries(keyed.map((l) => [String(l.VehicleStockcardKey), l])) : keyed,
  StocktakeLinesWithoutStockcardKey: keyless,
  Settings: null,
});

describe('replace-or-append', () => {
  it('replaces the first run line matching on any field, in list order', () => {
    const a = line({ VehicleStockcardKey: null, VIN: 'VIN1' });
    const b = line({ VehicleStockcardKey: null, RegoNo: 'REGO1' });
    const target = run([b, a]);
    // The session line fits `a` by VIN and `b` by registration. The search walks the run, not the
    // fields, so `b` at position 0 is replaced and `a` stays untouched.
    replaceOrAppend(target, session([], [line({ VIN: 'VIN1', RegoNo: 'REGO1', Description: 'S' })]));
    expect(target.StocktakeLines.map((l) => l.Description)).toEqual(['S', null]);
    expect(target.StocktakeLines[0].IsAddNewFromCount).toBe(true);
  });

  it('never lets a field match replace a line of another stock card', () => {
    const other = line({ VehicleStockcardKey: 1, VIN: 'VIN1' });
    const mine = line({ VehicleStockcardKey: 2, VIN: 'X' });
    const target = run([other, mine]);
    // Key 2 is found in the key index at position 1, so the VIN shared with card 1 is never
    // compared.
    replaceOrAppend(target, session([line({ VehicleStockcardKey: 2, VIN: 'VIN1', IsCompleted: true })]));
    expect(target.StocktakeLines).toHaveLength(2);
    expect(target.StocktakeLines[0]).toBe(other);
    expect(target.StocktakeLines[1].IsCompleted).toBe(true);
  });

  it('takes a record of lines like a list, and appends a line without ids', () => {
    // Each form gets its own run, because `replaceOrAppend` writes into the one it is given.
    const build = () => run([line({ VehicleStockcardKey: 1 })]);
    const fromList = build();
    const fromRecord = build();
    const lines = [line({ VehicleStockcardKey: 1, IsCompleted: true }), line({ VehicleStockcardKey: 9 })];
    replaceOrAppend(fromList, session(lines, [line()]));
    replaceOrAppend(fromRecord, session(lines, [line()], true));
    expect(fromRecord.StocktakeLines).toEqual(fromList.StocktakeLines);
    expect(fromList.StocktakeLines.map((l) => l.VehicleStockcardKey)).toEqual([1, 9, null]);
  });
});

describe('merge', () => {
  it.each([
    ['counted session line counts an uncounted run line', false, true, true],
    ['counted session line leaves a counted run line', true, true, true],
    ['uncounted session line changes nothing', false, false, false],
  ])('%s', (_w, runCounted, sessionCounted, after) => {
    const target = run([line({ VehicleStockcardKey: 1, IsCompleted: runCounted, BayNumber: 'OLD' })]);
    mergeSession(target, session([line({ VehicleStockcardKey: 1, IsCompleted: sessionCounted, StocktakeAction: 4, BayNumber: 'NEW', NotCountReason: 'x' })]));
    expect(target.StocktakeLines).toHaveLength(1);
    expect(target.StocktakeLines[0].IsCompleted).toBe(after);
    // The reason 'x' is not among the fields a merge copies, so it stays null even when the
    // session line counts the run line.
    expect(target.StocktakeLines[0].NotCountReason).toBeNull();
    // The bay is taken over only together with the count: an already counted run line, or an
    // uncounted session line, leaves 'OLD' in place.
    expect(target.StocktakeLines[0].BayNumber).toBe(!runCounted && sessionCounted ? 'NEW' : 'OLD');
  });

  it('appends unknown cards, and matches keyless lines by VIN, rego or manufacturer id instead of adding them twice', () => {
    const typed = line({ VehicleStockcardKey: null, RegoNo: 'TYPED1', IsCompleted: true });
    const target = run([line({ VehicleStockcardKey: 1 }), typed]);
    // Keyed lines are handled before keyless ones, so card '2' is appended ahead of 'NEW1', while
    // 'TYPED1' is replaced where it stands. The key '2' is compared as a number but stored as it
    // came, hence the text in the expected list.
    mergeSession(target, session([line({ VehicleStockcardKey: '2' as unknown as number })], [line({ RegoNo: 'TYPED1', Description: 'again' }), line({ ManufacturerID: 'NEW1' })]));
    expect(target.StocktakeLines.map((l) => [l.VehicleStockcardKey, l.RegoNo ?? l.ManufacturerID, l.Description])).toEqual([
      [1, null, null],
      [null, 'TYPED1', 'again'],
      ['2', null, null],
      [null, 'NEW1', null],
    ]);
  });
});
