import { stockcardKeyOf, type CountedVehicle } from '../../core/stocktake-records';

/** A key as a number; null for anything that is not one (absent, null, empty text, text that is no number). */
export function keyOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Two keys are the same when both are set and equal as numbers (the server sends some as text). */
export function sameKey(a: unknown, b: unknown): boolean {
  const x = keyOf(a);
  return x !== null && x === keyOf(b);
}

export const isSet = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

export const nonEmpty = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** Text that holds more than blanks. */
export const notBlank = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/**
 * The stock card key a counted vehicle carries. The search screens say where a record came from,
 * and only that decides; the guess below serves records without a `Source`: a vehicle found without
 * its stock card can carry a `StockNo` while its `Id` is the vehicle key, never a stock card key.
 */
export function stockcardKeyOfCounted(v: CountedVehicle): number | null {
  if (v.Source !== undefined || isSet(v.VehicleStockcardKey)) return keyOf(stockcardKeyOf(v));
  if (!isSet(v.StockNo)) return null;
  if (isVehicleOnly(v)) return null;
  return keyOf(v.Id);
}

/** The vehicle key of a counted vehicle; a record read from the vehicles carries it as its `Id` only. */
export function vehicleKeyOfCounted(v: CountedVehicle): number | null {
  const key = keyOf(v.VehicleKey);
  if (key !== null) return key;
  return v.Source === 'vehicle-search' || v.Source === 'vehicle-read' ? keyOf(v.Id) : null;
}

/** True for a record whose `Id` is its vehicle key: it has no stock card fields of its own. */
export function isVehicleOnly(v: CountedVehicle): boolean {
  return sameKey(v.Id, v.VehicleKey) && !isSet(v.StockcardStatus);
}

/** Checked out and not back: no check-in time, and a reason of check-out. */
export function isCheckedOut(r: { CheckInTime?: string | null; ReasonOfCheckout?: string | null }): boolean {
  return !isSet(r.CheckInTime) && isSet(r.ReasonOfCheckout);
}
