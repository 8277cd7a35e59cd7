import { VehicleStocktakePageType } from '../../core/constant.service';

/** The route's page type: 2 is a holding-yard screen; anything that does not read as a number, or 0, is a location screen. */
export function pageTypeOf(param: string | null | undefined): VehicleStocktakePageType {
  const n = Number.parseInt(param ?? '', 10);
  if (!Number.isFinite(n) || n === 0) return VehicleStocktakePageType.Location;
  return n as VehicleStocktakePageType;
}
