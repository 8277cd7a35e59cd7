import type { Location } from '../../core/records';
import type { StocktakeRun } from '../../core/stocktake-records';

/** Id of the "All locations" entry put first among the offered locations. */
export const ALL_LOCATIONS_ID = 0;

const isHoldingYard = (l: Location): boolean => l.IsHoldingYard === true || (l.IsHoldingYard as unknown) === 1;

export interface OfferedLocations {
  /** The "All locations" entry first, then the locations the list offers. */
  offered: Location[];
  /** The chosen location id after the entering steps; null when none. */
  chosenId: number | null;
}

/**
 * The holding yard list offers holding yards only and falls back to the first of them when the
 * user's location is none; the by-location list offers all and keeps the user's location.
 */
export function offerLocations(
  locations: readonly Location[],
  holdingYardList: boolean,
  userLocation: number | null,
  allLocationsText: string,
): OfferedLocations {
  const rows = holdingYardList ? locations.filter(isHoldingYard) : [...locations];
  let chosenId = userLocation;
  if (holdingYardList && rows.length > 0 && !rows.some((l) => l.Id === chosenId)) chosenId = rows[0].Id ?? null;
  return { offered: [{ Id: ALL_LOCATIONS_ID, Description: allLocationsText }, ...rows], chosenId };
}

const atOfferedYard = (runs: readonly StocktakeRun[], offered: readonly Location[]): StocktakeRun[] => {
  const yards = new Set(offered.filter((l) => l.Id !== ALL_LOCATIONS_ID).map((l) => l.Id));
  return runs.filter((r) => yards.has(r.LocationId));
};

/** After a load: holding yard lists show every offered yard's runs, whichever is chosen. */
export function runsAfterLoad(
  runs: readonly StocktakeRun[],
  offered: readonly Location[],
  chosenId: number | null,
  holdingYardList: boolean,
): StocktakeRun[] {
  if (holdingYardList) return atOfferedYard(runs, offered);
  if (chosenId !== null && chosenId !== ALL_LOCATIONS_ID) return runs.filter((r) => r.LocationId === chosenId);
  return [...runs];
}

/** After a pick: the picked location's runs; "All locations" shows all (or every offered yard's). */
export function runsAfterPick(
  runs: readonly StocktakeRun[],
  offered: readonly Location[],
  pickedId: number | null,
  holdingYardList: boolean,
): StocktakeRun[] {
  if (pickedId === ALL_LOCATIONS_ID) return holdingYardList ? atOfferedYard(runs, offered) : [...runs];
  return runs.filter((r) => r.LocationId === pickedId);
}

/** The Location field: "All" while none is chosen, else the chosen entry's description (none when not offered). */
export function locationFieldText(offered: readonly Location[], chosenId: number | null, allText: string): string {
  if (chosenId === null) return allText;
  return offered.find((l) => l.Id === chosenId)?.Description ?? '';
}

/** The query value: "true" only; absent or anything else counts as false. */
export function holdingYardFlag(value: unknown): boolean {
  return value === true || value === 'true';
}
