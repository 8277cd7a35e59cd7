import type { Location, Stockcard } from '../../core/records';
import { serverDateText } from '../../shared/server-date';

/** Stock card key and given location read from the route or the opener, or why they cannot be used. */
export type DetailTarget = { id: number; location: number | null } | { invalid: true };

const WHOLE = /^\d+$/;

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && WHOLE.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/**
 * The route ":location/:id" (or the modal's inputs): the id must be a whole number; the location
 * is "null", nothing, 0 (none given) or a whole number. Anything else is refused before any request.
 */
export function detailTarget(location: unknown, id: unknown): DetailTarget {
  const key = wholeNumber(id);
  if (key === null) return { invalid: true };
  if (location === null || location === undefined || location === 'null') return { id: key, location: null };
  const given = wholeNumber(location);
  if (given === null) return { invalid: true };
  return { id: key, location: given === 0 ? null : given };
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

export const isCheckedOut = (stock: Stockcard) => present(stock.DateOfCheckOut);

/** A holding yard of 0 is none. */
export function holdingYardOf(stock: Stockcard): number | null {
  const yard = stock.HoldingYard;
  return yard === null || yard === undefined || yard === 0 ? null : yard;
}

/**
 * The locations a vehicle may be checked in to: same kind (new or used) and company as its own
 * location, and at a new-vehicle location also the vehicle's make. Without its own location among
 * the loaded ones there is nothing to compare with, and nothing is offered.
 */
export function compatibleLocations(all: readonly Location[], stock: Stockcard): Location[] {
  const reference = all.find((l) => l.Id === stock.Location);
  if (!reference) return [];
  return all.filter(
    (l) => l.IsNew === reference.IsNew && l.CompanyKey === reference.CompanyKey && (reference.IsNew !== true || l.MakeId === stock.Make),
  );
}

export interface DetailState {
  locations: Location[];
  holdingYards: Location[];
  currentLocation: number | null;
  stockLocationDescription: string;
  checkOutDate: string | undefined;
  preHoldingYardId: number | null;
}

/**
 * What a loaded stock card shows. The given location (else the user's) is the check-in location
 * only when the vehicle fits it; otherwise the vehicle's own. A check-out destination goes over both.
 */
export function detailState(all: readonly Location[], stock: Stockcard, givenLocation: number | null, userLocation: number | null): DetailState {
  const locations = compatibleLocations(all, stock);
  let currentLocation = givenLocation ?? userLocation;
  if (!locations.some((l) => l.Id === currentLocation)) currentLocation = stock.Location ?? null;
  if (isCheckedOut(stock) && present(stock.CheckOutLocation)) currentLocation = stock.CheckOutLocation ?? null;
  return {
    locations,
    holdingYards: all.filter((l) => l.IsHoldingYard === true),
    currentLocation,
    stockLocationDescription: locations.find((l) => l.Id === stock.Location)?.Description ?? '',
    checkOutDate: isCheckedOut(stock) ? serverDateText(stock.DateOfCheckOut, 'dd MMM yy') : undefined,
    preHoldingYardId: holdingYardOf(stock),
  };
}

export type FooterButton = 'checkIn' | 'checkOut';

/** Check In when the vehicle is to go elsewhere or is checked out; Check Out when it stands where it is. */
export function footerButton(currentLocation: number | null, stock: Stockcard): FooterButton {
  return currentLocation !== stock.Location || isCheckedOut(stock) ? 'checkIn' : 'checkOut';
}

/** Where a check-out may send the vehicle: anywhere it could be checked in but its own location. */
export function checkOutDestinations(locations: readonly Location[], stock: Stockcard): Location[] {
  return locations.filter((l) => l.Id !== stock.Location);
}
