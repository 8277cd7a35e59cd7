import type { StocktakeRun, StocktakeSettingResult } from '../../core/stocktake-records';
import { isSavedRun } from '../vehicle-stocktake/save-chain';

/** The inputs the opener passes, as they may arrive (absent counts as null, that is not set). */
export interface SettingInputs {
  stocktake?: StocktakeRun | null;
  lockBlindMode?: boolean | null;
  lockExcludeHoldingYard?: boolean | null;
  hiddenExcludeHoldingYard?: boolean | null;
}

export interface SettingBoxes {
  excludeHidden: boolean;
  excludeDisabled: boolean;
  blindDisabled: boolean;
}

/** Which boxes show and which are locked. Bay Required and Include SOLD are never locked. */
export function settingBoxes(inputs: SettingInputs): SettingBoxes {
  // Once the server has saved the run, its mode and holding-yard choice are fixed.
  const saved = !!inputs.stocktake && isSavedRun(inputs.stocktake);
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
