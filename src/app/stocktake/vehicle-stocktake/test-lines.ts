import { newStocktakeRun, type StocktakeLine, type StocktakeRun } from '../../core/stocktake-records';
import { lineFromCounted } from './stocktake-lines';

/** A line with every field at its empty value, then the given ones. For tests. */
export function line(over: Partial<StocktakeLine> = {}): StocktakeLine {
  return { ...lineFromCounted({}), IsAddNewFromCount: false, ...over };
}

export function run(lines: StocktakeLine[], over: Partial<StocktakeRun> = {}): StocktakeRun {
  return { ...newStocktakeRun(20), StocktakeLines: lines, ...over };
}
