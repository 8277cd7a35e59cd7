import { newStocktakeRun, type StocktakeLine, type StocktakeRun } from '../app/core/stocktake-records';
import { lineFromCounted } from '../app/stocktake/vehicle-stocktake/stocktake-lines';

/** A line with every field at its empty value, then the given ones. For tests. */
export function line(over: Partial<StocktakeLine> = {}): StocktakeLine {
  return { ...lineFromCounted({}), IsAddNewFromCount: false, ...over };
}

export function run(lines: StocktakeLine[], over: Partial<StocktakeRun> = {}): StocktakeRun {
  return { ...newStocktakeRun(20), StocktakeLines: lines, ...over };
}
