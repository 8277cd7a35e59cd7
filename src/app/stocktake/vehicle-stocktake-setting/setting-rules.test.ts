import { describe, expect, it } from 'vitest';
import { hasRunId, settingBoxes, type SettingBoxes, type SettingInputs } from './setting-rules';

describe('settingBoxes', () => {
  const open: SettingBoxes = { excludeHidden: false, excludeDisabled: false, blindDisabled: false };
  it.each<[string, SettingInputs, SettingBoxes]>([
    ['a new run without locks', { stocktake: { StocktakeRunId: null } }, open],
    ['a saved run locks both whatever the locks say', { stocktake: { StocktakeRunId: 42 }, lockBlindMode: false, lockExcludeHoldingYard: false }, { ...open, excludeDisabled: true, blindDisabled: true }],
    ['the blind lock alone', { stocktake: { StocktakeRunId: null }, lockBlindMode: true }, { ...open, blindDisabled: true }],
    ['the holding-yard lock alone', { stocktake: { StocktakeRunId: null }, lockExcludeHoldingYard: true }, { ...open, excludeDisabled: true }],
    ['hidden on a holding-yard screen', { stocktake: null, hiddenExcludeHoldingYard: true }, { ...open, excludeHidden: true }],
    ['absent inputs count as not set', {}, open],
  ])('%s', (_what, inputs, boxes) => expect(settingBoxes(inputs)).toEqual(boxes));
});

describe('hasRunId', () => {
  it.each<[unknown, boolean]>([
    [null, false],
    [undefined, false],
    [0, false],
    [-1, false],
    [1, true],
    ['7', false],
  ])('%j → %s', (id, saved) => expect(hasRunId({ StocktakeRunId: id as number | null })).toBe(saved));
});
