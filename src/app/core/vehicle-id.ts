import type { StocktakeLine } from './stocktake-records';
import type { Location } from './records';

type VehicleIdFields = Pick<StocktakeLine, 'VehicleId' | 'StockNo' | 'ManufacturerID' | 'RegoNo' | 'VIN'>;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Sets the display id of one stocktake line from its own fields, in place. */
export function updateVehicleId(line: VehicleIdFields, location?: Location | null): void {
  if (location) {
    if (location.IsNew) {
      // New-vehicle yards know their stock by manufacturer id, even when the line has none.
      line.VehicleId = line.ManufacturerID;
    } else if (line.StockNo !== null && line.StockNo !== undefined && line.StockNo !== 0) {
      line.VehicleId = String(line.StockNo);
    }
  }
  // An empty text counts as an id; only a missing one is filled in.
  if (line.VehicleId === null || line.VehicleId === undefined) {
    if (typeof line.StockNo === 'number' && line.StockNo !== 0) line.VehicleId = String(line.StockNo);
    else if (nonEmptyText(line.ManufacturerID)) line.VehicleId = line.ManufacturerID;
    else if (nonEmptyText(line.RegoNo)) line.VehicleId = line.RegoNo;
    else line.VehicleId = line.VIN;
  }
}

/** `updateVehicleId` for every line, in order, with the same location. */
export function updateAllVehicleId(lines: readonly VehicleIdFields[] | null | undefined, location?: Location | null): void {
  for (const line of lines ?? []) updateVehicleId(line, location);
}
