/*
 * Checks which locations are offered and chosen, and which runs are shown after a load and after a
 * pick, for both the by-location and the holding yard list. All cases share one small set of
 * locations and runs, and compare ids only where the order and selection matter.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../../core/records';
import type { StocktakeRun } from '../../core/stocktake-records';
import { holdingYardFlag, locationFieldText, offerLocations, runsAfterLoad, runsAfterPick } from './run-list-rules';

/**
 * Location 60 carries the number 1 instead of true, so the yard cases also prove that both forms
 * count as a holding yard.
 */
const LOCATIONS: Location[] = [
  { Id: 10, Description: 'Arden New', IsHoldingYard: false },
  { Id: 21, Description: 'Used South', IsHoldingYard: false },
  { Id: 30, Description: 'Yard East', IsHoldingYard: true },
  { Id: 60, Description: 'Harbour Yard', IsHoldingYard: 1 as unknown as boolean },
];
const run = (id: number, location: number) => ({ StocktakeRunId: id, LocationId: location, StocktakeLines: [] }) as unknown as StocktakeRun;
/**
 * Run 5 sits at location 99, which is not among the locations; it tells "all runs" apart from
 * "runs of offered locations".
 */
const RUNS = [run(1, 21), run(2, 30), run(3, 10), run(4, 60), run(5, 99)];
const ids = (runs: StocktakeRun[]) => runs.map((r) => r.StocktakeRunId);

describe('offered locations', () => {
  it.each([
    ['by location keeps the user location', false, 21, [0, 10, 21, 30, 60], 21],
    ['by location without a user location', false, null, [0, 10, 21, 30, 60], null],
    ['holding yards: a user outside them gets the first yard', true, 21, [0, 30, 60], 30],
    ['holding yards: a user at a yard keeps it', true, 60, [0, 30, 60], 60],
  ])('%s', (_what, yards, user, offered, chosen) => {
    const result = offerLocations(LOCATIONS, yards, user, 'All locations');
    expect(result.offered.map((l) => l.Id)).toEqual(offered);
    expect(result.offered[0]).toEqual({ Id: 0, Description: 'All locations' });
    expect(result.chosenId).toBe(chosen);
  });

  it('holding yards without any yard keep the user location and offer only "All locations"', () => {
    // The first two locations are no yards, so there is nothing to fall back to and 21 stays
    // chosen. With only "All locations" offered, the set of yards is empty and no run passes.
    const result = offerLocations(LOCATIONS.slice(0, 2), true, 21, 'All locations');
    expect(result).toEqual({ offered: [{ Id: 0, Description: 'All locations' }], chosenId: 21 });
    expect(runsAfterLoad(RUNS, result.offered, result.chosenId, true)).toEqual([]);
  });
});

describe('runs shown', () => {
  const byLocation = offerLocations(LOCATIONS, false, null, 'All').offered;
  const yards = offerLocations(LOCATIONS, true, null, 'All').offered;

  // In the last row yard 30 is chosen, yet run 4 at yard 60 shows too: a load ignores the choice
  // for holding yards.
  it.each([
    ['by location, nothing chosen: all', false, null, [1, 2, 3, 4, 5]],
    ['by location, "All locations": all', false, 0, [1, 2, 3, 4, 5]],
    ['by location, one location', false, 21, [1]],
    ['by location, a location not offered: its runs', false, 99, [5]],
    ['holding yards: every yard, whichever is chosen', true, 30, [2, 4]],
  ])('after a load, %s', (_what, isYards, chosen, expected) => {
    expect(ids(runsAfterLoad(RUNS, isYards ? yards : byLocation, chosen, isYards))).toEqual(expected);
  });

  // A pick does narrow the yards: 60 leaves run 4 alone, while 0 gives runs 2 and 4 and still
  // leaves out 1, 3 and 5.
  it.each([
    ['by location, "All locations"', false, 0, [1, 2, 3, 4, 5]],
    ['by location, one location', false, 10, [3]],
    ['holding yards, "All locations": every yard, no other location', true, 0, [2, 4]],
    ['holding yards, one yard', true, 60, [4]],
  ])('after a pick, %s', (_what, isYards, picked, expected) => {
    expect(ids(runsAfterPick(RUNS, isYards ? yards : byLocation, picked, isYards))).toEqual(expected);
  });

  // No choice (null) and the "All locations" entry (0) are different states with different texts.
  it.each([
    [null, 'All'],
    [0, 'All locations'],
    [21, 'Used South'],
    [99, ''],
  ])('the Location field for %s reads "%s"', (chosen, text) => {
    expect(locationFieldText(offerLocations(LOCATIONS, false, null, 'All locations').offered, chosen, 'All')).toBe(text);
  });

  // The query text '1' is false here, although the number 1 on a location marks a yard.
  it.each([['true', true], ['false', false], [null, false], ['1', false]])('isHoldingYard %s is %s', (value, flag) =>
    expect(holdingYardFlag(value)).toBe(flag),
  );
});
