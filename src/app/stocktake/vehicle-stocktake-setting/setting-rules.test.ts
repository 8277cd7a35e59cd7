/*
 * Checks settingBoxes as one table of inputs and expected flags, run through a single shared
 * assertion. The rows start from a fully open result and spell out only what differs from it.
 * Because the whole object is compared, a flag that flips unexpectedly fails a row as well.
 */
import { describe, expect, it } from 'vitest';
import type { StocktakeRun } from '../../core/stocktake-records';
import { settingBoxes, type SettingBoxes, type SettingInputs } from './setting-rules';

describe('settingBoxes', () => {
  const open: SettingBoxes = { excludeHidden: false, excludeDisabled: false, blindDisabled: false };
  // Only the id varies between rows: 42 locks both boxes even with the locks passed as false,
  // while null and 0 leave them open.
  const run = (StocktakeRunId: number | null): StocktakeRun => ({
    StocktakeRunId,
    LocationId: 3,
    IsBlindStocktake: false,
    IsCompleted: false,
    ExcludeHoldingYard: false,
    StocktakeLines: [],
    IsBayRequired: false,
  });
  it.each<[string, SettingInputs, SettingBoxes]>([
    ['a new run without locks', { stocktake: run(null) }, open],
    ['a saved run locks both whatever the locks say', { stocktake: run(42), lockBlindMode: false, lockExcludeHoldingYard: false }, { ...open, excludeDisabled: true, blindDisabled: true }],
    ['the blind lock alone', { stocktake: run(null), lockBlindMode: true }, { ...open, blindDisabled: true }],
    ['the holding-yard lock alone', { stocktake: run(null), lockExcludeHoldingYard: true }, { ...open, excludeDisabled: true }],
    ['hidden on a holding-yard screen', { stocktake: null, hiddenExcludeHoldingYard: true }, { ...open, excludeHidden: true }],
    ['an id of 0 is not a saved run', { stocktake: run(0) }, open],
    ['absent inputs count as not set', {}, open],
  ])('%s', (_what, inputs, boxes) => expect(settingBoxes(inputs)).toEqual(boxes));
});
