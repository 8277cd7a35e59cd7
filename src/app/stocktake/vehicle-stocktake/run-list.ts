import type { Location } from '../../core/records';
import { SortCondition, StocktakeAction, type StocktakeFilterCondition, type StocktakeLine, type StocktakeRun } from '../../core/stocktake-records';
import { updateAllVehicleId } from '../../core/vehicle-id';
import { isSet, notBlank, sameKey } from './stocktake-keys';

const countedElsewhere = (l: StocktakeLine, locationId: number | null) =>
  isSet(l.CountedLocation) && l.CountedLocation !== 0 && !sameKey(l.CountedLocation, locationId);

/** Location screen: lines that do not belong to this kind of location leave the run. */
export function pruneRun(run: StocktakeRun, location: Location): void {
  const keep = location.IsNew
    ? (l: StocktakeLine) => (l.VehicleClass === 1 && l.Make === location.MakeId) || l.IsAddNewFromCount === true
    : (l: StocktakeLine) => l.VehicleClass === 2 || l.VehicleClass === 3 || l.IsAddNewFromCount === true;
  const locationId = location.Id ?? null;
  // In place: the search screen holds the run's live list.
  const lines = run.StocktakeLines;
  let at = 0;
  for (const l of lines) if (keep(l) && !countedElsewhere(l, locationId)) lines[at++] = l;
  lines.length = at;
}

export interface FilterContext {
  location: Location | null;
  isFromLocation: boolean;
  excludeHoldingYard: boolean;
}

/** The lines the filter lets through, in run order. */
export function filterLines(lines: readonly StocktakeLine[], f: StocktakeFilterCondition, ctx: FilterContext): StocktakeLine[] {
  const isNewLocation = ctx.location?.IsNew === true;
  return lines.filter((l) => {
    if (ctx.excludeHoldingYard && isSet(l.HoldingYard) && l.HoldingYard !== 0 && !l.IsIgnoreFilterExcludeHoldingYard) return false;
    const a = l.StocktakeAction ?? null;
    return (
      (a === StocktakeAction.order && f.IsStocking) ||
      (a === StocktakeAction.transfer && f.IsTracking && ctx.isFromLocation) ||
      (a === StocktakeAction.update && f.IsUpdating) ||
      (a === StocktakeAction.done && f.IsDone) ||
      (a === null && f.IsNotYetCount) ||
      (!isSet(l.VehicleStockcardKey) && f.IsNotFound && isNewLocation)
    );
  });
}

const text = (v: string | null | undefined) => (typeof v === 'string' ? v : '');
const num = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
// Character by character, by code unit: "10" before "9".
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byStatus = (a: StocktakeLine, b: StocktakeLine) => num(a.StocktakeAction) - num(b.StocktakeAction) || num(a.StockcardStatus) - num(b.StockcardStatus);

/** Sorts in place; null ids and numbers sort as empty and 0. */
export function sortLines(lines: StocktakeLine[], sort: SortCondition | number | null | undefined): StocktakeLine[] {
  switch (Number(sort)) {
    case SortCondition.VehicleIdDesc:
      return lines.sort((a, b) => byText(text(b.VehicleId), text(a.VehicleId)));
    case SortCondition.StockNoAsc:
      return lines.sort((a, b) => num(a.StockNo) - num(b.StockNo));
    case SortCondition.StockNoDesc:
      return lines.sort((a, b) => num(b.StockNo) - num(a.StockNo));
    case SortCondition.StocktakeStatusAsc:
      return lines.sort(byStatus);
    case SortCondition.StocktakeStatusDesc:
      return lines.sort((a, b) => byStatus(b, a));
    default:
      return lines.sort((a, b) => byText(text(a.VehicleId), text(b.VehicleId)));
  }
}

/** Holding-yard screen: the name and kind of the location each shown line's vehicle is in. */
export function describeLocations(lines: readonly StocktakeLine[], all: readonly Location[], labels: { isNew: string; used: string }): void {
  const byId = new Map<number, Location>();
  for (const l of all) if (isSet(l.Id)) byId.set(Number(l.Id), l);
  for (const line of lines) {
    const loc = byId.get(Number(line.VehicleLocation));
    line.VehicleLocationDesc = loc?.Description ?? 'N/A';
    line.VehicleYardLocationType = loc ? (loc.IsNew ? labels.isNew : labels.used) : '';
  }
}

/** The whole filtering pass: prune (location screen), filter, display ids, sort. */
export function filterRun(run: StocktakeRun, f: StocktakeFilterCondition, ctx: FilterContext): StocktakeLine[] {
  if (ctx.isFromLocation && ctx.location) pruneRun(run, ctx.location);
  const shown = filterLines(run.StocktakeLines, f, ctx);
  updateAllVehicleId(shown, ctx.location);
  return sortLines(shown, f.SortCondition);
}

/** The search box: the first of manufacturer id, registration, VIN (then stock number for a number) that finds a line decides. */
export function searchLines(lines: readonly StocktakeLine[], search: string | null | undefined): StocktakeLine[] {
  const t = (search ?? '').toUpperCase();
  if (t === '') return [...lines];
  const fields: ((l: StocktakeLine) => string | null)[] = [(l) => l.ManufacturerID, (l) => l.RegoNo, (l) => l.VIN];
  for (const field of fields) {
    const found = lines.filter((l) => text(field(l)).toUpperCase().includes(t));
    if (found.length > 0) return found;
  }
  if (t.trim() !== '' && Number.isFinite(Number(t))) return lines.filter((l) => isSet(l.StockNo) && String(l.StockNo).includes(t));
  return [];
}

/** The state classes of a row. */
export function rowClasses(line: StocktakeLine, highlighted: boolean): string {
  const names: Record<number, string> = { 1: 'order', 2: 'transfer', 3: 'update', 4: 'done' };
  const a = line.StocktakeAction;
  const state = isSet(a) ? (names[a] ?? '') : highlighted ? 'done' : '';
  return [state, highlighted ? 'hightlight' : ''].filter(Boolean).join(' ');
}

/** The identity of a row: stock card key, else vehicle key, else display id. */
export function identify(line: StocktakeLine): string {
  return String(line.VehicleStockcardKey ?? line.VehicleKey ?? line.VehicleId ?? '');
}

/** Finished: at least one line, and every line counted or given a not-count reason (blanks are none). */
export function isRunFinished(run: Pick<StocktakeRun, 'StocktakeLines'> | null | undefined): boolean {
  const lines = run?.StocktakeLines ?? [];
  return lines.length > 0 && lines.every((l) => l.IsCompleted === true || notBlank(l.NotCountReason));
}
