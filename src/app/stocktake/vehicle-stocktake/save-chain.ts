import type { CountedVehicle, StocktakeRun } from '../../core/stocktake-records';
import { isSet, keyOf, nonEmpty } from './stocktake-keys';
import { isRunFinished } from './run-list';

/** The location's latest run: the highest `StocktakeRunId`; none in an empty or unreadable answer. */
export function latestRun(runs: readonly StocktakeRun[] | null | undefined): StocktakeRun | undefined {
  let latest: StocktakeRun | undefined;
  let best = -Infinity;
  for (const r of Array.isArray(runs) ? runs : []) {
    const id = keyOf(r?.StocktakeRunId);
    if (id !== null && id > best) {
      best = id;
      latest = r;
    }
  }
  return latest;
}

export const isSavedRun = (run: StocktakeRun) => (keyOf(run.StocktakeRunId) ?? 0) > 0;

/** The left footer button. */
export type FooterAction = 'confirm-complete' | 'save' | 'complete';
export function footerAction(isBlind: boolean, run: StocktakeRun): FooterAction {
  const finished = isRunFinished(run);
  if (!finished) return 'save';
  return isBlind ? 'confirm-complete' : 'complete';
}

export type PreSaveDecision = { kind: 'save' } | { kind: 'mode-mismatch'; latestIsBlind: boolean } | { kind: 'duplicate-check' };

/**
 * What the pre-save check does with the latest run. A new run of the same mode takes the latest run's id,
 * so it goes out with PUT: it may be this run, posted before without its reply being read. A completed
 * latest run is never that: the user chose a new run over it, and a PUT would overwrite it.
 */
export function preSaveDecision(run: StocktakeRun, latest: StocktakeRun | undefined, isBlind: boolean): PreSaveDecision {
  if (!latest) return { kind: 'save' };
  run.IsBlindStocktake = isBlind;
  if (run.IsBlindStocktake !== (latest.IsBlindStocktake === true)) return { kind: 'mode-mismatch', latestIsBlind: latest.IsBlindStocktake === true };
  if (!isSet(run.StocktakeRunId)) {
    if (latest.IsCompleted !== true) run.StocktakeRunId = latest.StocktakeRunId;
    return { kind: 'duplicate-check' };
  }
  return { kind: 'save' };
}

/** A remembered vehicle already in the latest run: by manufacturer id at a new-vehicle location, else by registration. */
export function hasDuplicate(latest: StocktakeRun | undefined, remembered: readonly CountedVehicle[], isNewLocation: boolean): boolean {
  const ids = new Set<string>();
  for (const v of remembered) {
    const id = isNewLocation ? v.ManufacturerId : v.RegoNo;
    if (nonEmpty(id)) ids.add(id);
  }
  if (ids.size === 0) return false;
  return (latest?.StocktakeLines ?? []).some((l) => {
    const id = isNewLocation ? l.ManufacturerID : l.RegoNo;
    return nonEmpty(id) && ids.has(id);
  });
}

/** Save steps 2 to 5: completion, mode, location, bay numbers, and the holding-yard lines dropped when excluded. */
export function prepareForSave(run: StocktakeRun, s: { isBlind: boolean; locationId: number; excludeHoldingYard: boolean }): void {
  if (!s.isBlind) run.IsCompleted = isRunFinished(run);
  run.IsBlindStocktake = s.isBlind;
  run.LocationId = s.locationId;
  for (const l of run.StocktakeLines) if (!isSet(l.NewBayNumber)) l.NewBayNumber = l.BayNumber;
  if (s.excludeHoldingYard) run.StocktakeLines = run.StocktakeLines.filter((l) => !(l.IsStockCard && (l.HoldingYard ?? 0) > 0));
}

/** A loaded run whose lines are null or missing counts as empty. */
export function normaliseRun(run: StocktakeRun): StocktakeRun {
  if (!Array.isArray(run.StocktakeLines)) run.StocktakeLines = [];
  return run;
}
