/*
 * Checks the two pure functions behind the filter popup with tables of input and expected result.
 * The first table covers the working copy: whole, unticked, malformed and missing records. The
 * second covers the lookup from a sort value to its drop-down entry, including values that have
 * none.
 */
import { describe, expect, it } from 'vitest';
import { SortCondition, type StocktakeFilterCondition } from '../../core/stocktake-records';
import { copyFilterCondition, sortChoiceFor, type FilterConditionInput } from './filter-rules';

/**
 * Every flag is true, so a flag the copy drops shows up as a difference.
 */
const ALL_ON: StocktakeFilterCondition = {
  IsStocking: true,
  IsTracking: true,
  IsUpdating: true,
  IsDone: true,
  IsExcludeHoldingYard: true,
  IsNotYetCount: true,
  IsNotFound: true,
  SortCondition: SortCondition.StocktakeStatusDesc,
};

describe('copyFilterCondition', () => {
  it.each<[string, FilterConditionInput | null, StocktakeFilterCondition]>([
    ['a whole record comes back equal', ALL_ON, ALL_ON],
    [
      'all unticked is kept, with the pass-through flags as given',
      { ...ALL_ON, IsStocking: false, IsTracking: false, IsUpdating: false, IsDone: false, IsNotYetCount: false, IsNotFound: false, IsExcludeHoldingYard: true },
      { ...ALL_ON, IsStocking: false, IsTracking: false, IsUpdating: false, IsDone: false, IsNotYetCount: false, IsNotFound: false, IsExcludeHoldingYard: true },
    ],
    ['a stock number sort the popup does not offer goes back as it came', { ...ALL_ON, SortCondition: SortCondition.StockNoDesc }, { ...ALL_ON, SortCondition: SortCondition.StockNoDesc }],
    [
      'absent or non-boolean flags count as not set, an absent sort as null',
      { IsDone: 'true', IsStocking: 1, IsTracking: null },
      { ...ALL_ON, IsStocking: false, IsTracking: false, IsUpdating: false, IsDone: false, IsExcludeHoldingYard: false, IsNotYetCount: false, IsNotFound: false, SortCondition: null as unknown as SortCondition },
    ],
    [
      'no record at all',
      null,
      { ...ALL_ON, IsStocking: false, IsTracking: false, IsUpdating: false, IsDone: false, IsExcludeHoldingYard: false, IsNotYetCount: false, IsNotFound: false, SortCondition: null as unknown as SortCondition },
    ],
  ])('%s', (_what, input, expected) => {
    const copy = copyFilterCondition(input);
    expect(copy).toEqual(expected);
    // `toEqual` compares contents only; this makes sure a new object came back, since the popup
    // edits the copy while the opener keeps its record.
    expect(copy).not.toBe(input);
  });
});

describe('sortChoiceFor', () => {
  // Plain numbers pin the values behind the enum names. The text '1' finds nothing because the
  // lookup compares strictly, so 1 matches and '1' does not.
  it.each<[unknown, string | undefined]>([
    [1, 'VEHICLE_STOCKTAKE_FILTER.VEHICLE_ID_ASC'],
    [2, 'VEHICLE_STOCKTAKE_FILTER.VEHICLE_ID_DESC'],
    [3, undefined],
    [4, undefined],
    [5, 'VEHICLE_STOCKTAKE_FILTER.STOCK_STATUS_ASC'],
    [6, 'VEHICLE_STOCKTAKE_FILTER.STOCK_STATUS_DESC'],
    ['1', undefined],
    [null, undefined],
  ])('%j → %s', (value, key) => expect(sortChoiceFor(value)?.key).toBe(key));
});
