import type { StocktakeRun, StocktakeSettingResult } from '../../core/stocktake-records';

/** The inputs the opener passes, as they may arrive (absent counts as null, that is not set). */
export interface SettingInputs {
  stocktake?: Pick<StocktakeRun, 'StocktakeRunId'> | null;
  lockBlindMode?: boolean | null;
  lockExcludeHoldingYard?: boolean | null;
  hiddenExcludeHoldingYard?: boolean | null;
}

/** A run the server has saved: its mode and holding-yard choice are fixed from then on. */
export function hasRunId(run: Pick<StocktakeRun, 'StocktakeRunId'> | null | undefined): boolean {
  const id = run?.StocktakeRunId;
  return typeof id === 'number' && Number.isFinite(id) && id > 0;
}

export interface SettingBoxes {
  excludeHidden: boolean;
  excludeDisabled: boolean;
  blindDisabled: boolean;
}

/** Which boxes show and which are locked. Bay Required and Include SOLD are never locked. */
export function settingBoxes(inputs: SettingInputs): SettingBoxes {
  const saved = hasRunId(inputs.stocktake);
  return {
    excludeHidden: inputs.hiddenExcludeHoldingYard === true,
    excludeDisabled: saved || inputs.lockExcludeHoldingYard === true,
    blindDisabled: saved || inputs.lockBlindMode === true,
  };
}

/** The three choices handed back on Confirm; the run carries Bay Required itself. */
export function settingResult(isBlindStocktake: boolean, excludeHoldingYard: boolean, includeSoldVehicleWithTaxInvoice: boolean): StocktakeSettingResult {
  return { isBlindStocktake, excludeHoldingYard, includeSoldVehicleWithTaxInvoice };
}
