/*
 * Checks the list rules of a stocktake run: which lines stay in it, which the filter shows, how
 * they are sorted, searched, styled and identified, and when a run counts as finished. Lines and
 * runs come from the shared fakes, each overriding just the fields its case turns on. Pruning
 * changes the run it is given and sorting the array it is given, so these cases watch the input as
 * well as the answer. The filterRun case covers the order of the steps: prune, filter, fill
 * display ids, then sort.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../../core/records';
import { SortCondition, defaultFilterCondition, type StocktakeFilterCondition } from '../../core/stocktake-records';
import { describeLocations, filterLines, filterRun, identify, isRunFinished, pruneRun, rowClasses, searchLines, sortLines } from './run-list';
import { line, run } from '../../../testing/stocktake-fakes';

const NEW: Location = { Id: 10, IsNew: true, MakeId: 'ARDEN' };
const USED: Location = { Id: 20, IsNew: false };
const filter = (over: Partial<StocktakeFilterCondition> = {}): StocktakeFilterCondition => ({ ...defaultFilterCondition(), ...over });

// Key 2 goes for its class and key 4 because it was counted at 11. Key 3 has the wrong class too,
// but stays as a line added by counting; key 5 was counted at this very location, 10.
describe('pruning at a location screen', () => {
  it('keeps new stock of the make, counted lines, and drops lines counted elsewhere', () => {
    const lines = [
      line({ VehicleStockcardKey: 1, VehicleClass: 1, Make: 'ARDEN' }),
      line({ VehicleStockcardKey: 2, VehicleClass: 2, Make: 'ARDEN' }),
      line({ VehicleStockcardKey: 3, VehicleClass: 2, IsAddNewFromCount: true }),
      line({ VehicleStockcardKey: 4, VehicleClass: 1, Make: 'ARDEN', CountedLocation: 11 }),
      line({ VehicleStockcardKey: 5, VehicleClass: 1, Make: 'ARDEN', CountedLocation: 10 }),
    ];
    const target = run(lines);
    const live = target.StocktakeLines;
    pruneRun(target, NEW);
    expect(target.StocktakeLines.map((l) => l.VehicleStockcardKey)).toEqual([1, 3, 5]);
    // Same array object, not just equal content: the search screen holds this list, so pruning
    // must shorten it in place.
    expect(target.StocktakeLines).toBe(live);
  });

  // A null class matches neither 2 nor 3, so that line is dropped like class 1.
  it('keeps used classes at a used location', () => {
    const target = run([line({ VehicleClass: 1 }), line({ VehicleClass: 2 }), line({ VehicleClass: 3 }), line({ VehicleClass: null })]);
    pruneRun(target, USED);
    expect(target.StocktakeLines.map((l) => l.VehicleClass)).toEqual([2, 3]);
  });
});

describe('the action filter', () => {
  const lines = [1, 2, 3, 4, null].map((a, i) => line({ VehicleStockcardKey: i + 1, StocktakeAction: a as never }));
  // The one line without a stock card key. Its action is 1, so it can pass by the stocking flag
  // or, at a new location, by the not-found flag.
  const keyless = line({ VehicleStockcardKey: null, StocktakeAction: 1 });
  const shown = (f: StocktakeFilterCondition, location: Location | null, fromLocation = true) =>
    filterLines([...lines, keyless], f, { location, isFromLocation: fromLocation, excludeHoldingYard: false }).map((l) => l.StocktakeAction ?? 0);
  // In the expected lists 0 stands for a line without an action. With only not found on, the
  // single 1 is the keyless line, not the first of the five, which has a key.
  it.each([
    ['all on', filter(), USED, true, [1, 2, 3, 4, 0, 1]],
    ['holding-yard screen never shows 2', filter(), USED, false, [1, 3, 4, 0, 1]],
    ['only not found, at a new location', filter({ IsStocking: false, IsTracking: false, IsUpdating: false, IsDone: false, IsNotYetCount: false, IsNotFound: true }), NEW, true, [1]],
    ['not found at a used location shows nothing', filter({ IsStocking: false, IsTracking: false, IsUpdating: false, IsDone: false, IsNotYetCount: false, IsNotFound: true }), USED, true, []],
  ])('%s', (_w, f, location, fromLocation, expected) => expect(shown(f, location, fromLocation)).toEqual(expected));

  // A HoldingYard of 0 means no yard, so the third line stays without needing the flag.
  it('hides holding-yard vehicles while excluded, unless flagged to stay', () => {
    const hy = [line({ HoldingYard: 30 }), line({ HoldingYard: 30, IsIgnoreFilterExcludeHoldingYard: true }), line({ HoldingYard: 0 })];
    expect(filterLines(hy, filter(), { location: USED, isFromLocation: true, excludeHoldingYard: true })).toEqual([hy[1], hy[2]]);
  });
});

describe('sorting', () => {
  const ids = (lines: ReturnType<typeof line>[]) => lines.map((l) => l.VehicleId);
  // Ids compare as text, so '10' comes before '9' and digits before letters. Null sorts as empty
  // text: first ascending, last descending.
  it.each([
    [SortCondition.VehicleIdAsc, ['10', '9', 'A1'], [null, '10', '9', 'A1']],
    [SortCondition.VehicleIdDesc, ['10', '9', 'A1'], ['A1', '9', '10', null]],
  ])('sort %i by character code, nulls first as empty', (sort, input, expected) => {
    expect(ids(sortLines([...input, null].map((id) => line({ VehicleId: id })), sort))).toEqual(expected);
  });

  it.each([
    [SortCondition.StockNoAsc, [null, 5, 30]],
    [SortCondition.StockNoDesc, [30, 5, null]],
  ])('sort %i by number, null as 0', (sort, expected) => {
    expect(sortLines([30, null, 5].map((n) => line({ StockNo: n })), sort).map((l) => l.StockNo)).toEqual(expected);
  });

  // A null action counts as 0 and leads even with status 4; status decides only between the two
  // lines of action 4. No two lines tie, which is why descending is the exact reverse.
  it('sorts by action then stock card status', () => {
    const input = [line({ StocktakeAction: 4, StockcardStatus: 2 }), line({ StocktakeAction: null, StockcardStatus: 4 }), line({ StocktakeAction: 1 }), line({ StocktakeAction: 4, StockcardStatus: 1 })];
    const asc = sortLines([...input], SortCondition.StocktakeStatusAsc).map((l) => [l.StocktakeAction, l.StockcardStatus]);
    expect(asc).toEqual([[null, 4], [1, null], [4, 1], [4, 2]]);
    expect(sortLines([...input], SortCondition.StocktakeStatusDesc).map((l) => [l.StocktakeAction, l.StockcardStatus])).toEqual([...asc].reverse());
  });

  // The text order '10' before '9' can only come out if the ids are filled in when the sort runs.
  it('filterRun sets display ids before sorting', () => {
    const target = run([line({ VehicleClass: 2, StockNo: 9 }), line({ VehicleClass: 2, StockNo: 10 })]);
    expect(ids(filterRun(target, filter(), { location: USED, isFromLocation: true, excludeHoldingYard: false }))).toEqual(['10', '9']);
  });
});

// The first field with a hit decides alone. 'abc' is also in the second line's registration, but
// the manufacturer id answers first; '123' is also in stock number 1234, but the VIN wins. '234'
// is in no text field, so the stock number is tried.
describe('search box', () => {
  const lines = [line({ ManufacturerID: 'xabcx' }), line({ RegoNo: 'ABC1' }), line({ StockNo: 1234 }), line({ VIN: 'VVV123' })];
  it.each([
    ['abc', [0]],
    ['123', [3]],
    ['234', [2]],
    ['zzz', []],
    ['', [0, 1, 2, 3]],
  ])('%s', (text, expected) => expect(searchLines(lines, text).map((l) => lines.indexOf(l))).toEqual(expected));
});

describe('rows and completion', () => {
  // Without an action the highlight decides: a highlighted row is styled as done, any other gets
  // no class.
  it.each([
    [1, false, 'order'],
    [2, false, 'transfer'],
    [3, true, 'update hightlight'],
    [4, false, 'done'],
    [null, true, 'done hightlight'],
    [null, false, ''],
  ])('action %s, highlighted %s: %s', (a, h, classes) => expect(rowClasses(line({ StocktakeAction: a as never }), h)).toBe(classes));

  it('identifies a row by stock card key, else vehicle key, else display id', () => {
    expect([identify(line({ VehicleStockcardKey: 1, VehicleKey: 2 })), identify(line({ VehicleKey: 2, VehicleId: 'X' })), identify(line({ VehicleId: 'X' }))]).toEqual(['1', '2', 'X']);
  });

  // The empty run needs its own case because a check on every line is true for an empty list.
  it.each([
    ['empty', [], false],
    ['all counted or with reasons', [line({ IsCompleted: true }), line({ NotCountReason: 'x' })], true],
    ['one open', [line({ IsCompleted: true }), line({})], false],
    ['a reason of only blanks is none', [line({ IsCompleted: true }), line({ NotCountReason: '   ' })], false],
  ])('finished: %s', (_w, lines, expected) => expect(isRunFinished(run(lines))).toBe(expected));

  // Location 99 is not in the list, so the line gets 'N/A' and an empty kind. The texts are
  // written onto the lines themselves.
  it('names the location of holding-yard lines', () => {
    const lines = [line({ VehicleLocation: 10 }), line({ VehicleLocation: 20 }), line({ VehicleLocation: 99 })];
    describeLocations(lines, [{ Id: 10, Description: 'Arden', IsNew: true }, { Id: 20, Description: 'North', IsNew: false }], { isNew: 'New', used: 'Used' });
    expect(lines.map((l) => [l.VehicleLocationDesc, l.VehicleYardLocationType])).toEqual([['Arden', 'New'], ['North', 'Used'], ['N/A', '']]);
  });
});
