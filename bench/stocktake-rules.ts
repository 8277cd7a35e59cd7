// The run list's rules at 9,999 lines, in Node: one count, and one filter and sort pass.
import { applyCount, afterBayStep, type CountContext } from '../src/app/stocktake/vehicle-stocktake/counting-rule.ts';
import { filterRun, searchLines } from '../src/app/stocktake/vehicle-stocktake/run-list.ts';
import { addLinesFromStock } from '../src/app/stocktake/vehicle-stocktake/stocktake-lines.ts';
import { SortCondition, defaultFilterCondition, newStocktakeRun } from '../src/app/core/stocktake-records.ts';
import type { Location, StockcardListRow } from '../src/app/core/records.ts';

const N = 9999;
const location: Location = { Id: 90, IsNew: true, MakeId: 'ARDEN' };
/**
 * Ids run from 900001 to 909999, and the last row is ZB09999. Every fourth row has status 4 and
 * every second one a bay.
 */
const rows: StockcardListRow[] = Array.from({ length: N }, (_, i) => ({
  Id: 900001 + i, VehicleKey: 900001 + i, StockNo: 900001 + i, ManufacturerId: `ZB${String(i + 1).padStart(5, '0')}`, Vin: `ZBENCH${String(i + 1).padStart(11, '0')}`,
  Description: `Bench vehicle ${i}`, StockcardStatus: i % 4 === 3 ? 4 : 2, VehicleClass: 1, Make: 'ARDEN', Location: 90, BayNumber: i % 2 ? `Z${i % 500}` : null,
  CheckInTime: '2026-01-01T00:00:00Z', ReasonOfCheckout: null,
}));
const run = newStocktakeRun(90);
addLinesFromStock(run, rows, 90);
const ctx: CountContext = { locationId: 90, location, isFromLocation: true, isBlind: false, isBayRequired: false, numberOfDaysSinceLastSold: 30, now: Date.now() };
const filter = { ...defaultFilterCondition(), SortCondition: SortCondition.StocktakeStatusAsc };
const context = { location, isFromLocation: true, excludeHoldingYard: true };

function median(times: number[]): number {
  // Sorts a copy, numerically, since the default sort compares as text and puts 10 before 9. The
  // odd run counts used below have a true middle: index 50 of 101, index 15 of 31.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Both loops pass indexes from 0, so fn sees the first five twice. The median keeps one slow pass,
 * such as a garbage collection, from moving the figure.
 */
function time(runs: number, fn: (i: number) => void): number {
  for (let i = 0; i < 5; i++) fn(i); // warm up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn(i);
    times.push(performance.now() - t);
  }
  return median(times);
}

// A count of a card near the end of the run: the worst place for the match.
const count = time(101, (i) => {
  // Walks back over the last 50 cards: i = 0 gives k = 9998, Id 909999, and i = 49 gives k = 9949.
  // From i = 50 the same cards come round again.
  const k = N - 1 - (i % 50);
  const r = applyCount(run.StocktakeLines, { Id: 900001 + k, VehicleKey: 900001 + k, StockNo: 900001 + k, StockcardStatus: 2, Location: 90, NotShowBayPopup: true }, ctx);
  afterBayStep(r.line);
});
const filterSort = time(31, () => filterRun(run, filter, context));
const shown = filterRun(run, filter, context);
/**
 * Works on the list filtered once above, so filtering stays out of this figure. The text begins
 * ten ManufacturerId values, ZB09990 to ZB09999.
 */
const search = time(31, () => searchLines(shown, 'ZB0999'));

const ms = (n: number) => n.toFixed(2);
console.log(`stocktake count rule per count (9999 lines): ${ms(count)} ms`);
console.log(`stocktake filter and sort (9999 lines): ${ms(filterSort)} ms`);
console.log(`stocktake search box per keystroke (9999 lines): ${ms(search)} ms`);
