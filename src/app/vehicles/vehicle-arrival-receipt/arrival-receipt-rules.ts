import type { PermissionSet } from '../../core/auth-records';
import type { CodeDescription, Location, StockcardListRow, VehicleListRow } from '../../core/records';
import type { StockcardCreatedPayload } from '../../core/stock-record';

/** Rows shown per page, and rows asked of each search (also the most a result holds). */
export const ITEMS_PER_LOAD = 10;
export const SEARCH_LIMIT = 50;

/** Which search a row came from: it decides what a tap reads, whatever the row's stock number says. */
export type RowOrigin = 'stockcard' | 'vehicle';

/** A stock card row as the search gave it, or a vehicle row made from a vehicle hit. */
export type ReceiptRow = StockcardListRow & { origin: RowOrigin };

/** A vehicle hit as a row: its `Id` is the vehicle key; it has no shown id and no stock number. */
export function vehicleRow(hit: VehicleListRow): ReceiptRow {
  return {
    origin: 'vehicle',
    Id: hit.Id ?? null,
    VehicleId: null,
    RegoNo: hit.RegoNo ?? null,
    StockNo: null,
    ManufacturerId: hit.ManufacturerId ?? null,
    Vin: hit.Vin ?? null,
    Description: hit.Description ?? null,
  };
}

/**
 * One result list from the two searches: the stock card rows in the server's order, then, at a
 * location that does not hold new vehicles and while the result is short of `limit`, the first n
 * vehicle hits (n = the room left) except those already a stock card row of the result. A skipped
 * hit still counts towards n; hits are not compared with one another.
 */
export function mergeSearchResults(
  stockcards: readonly StockcardListRow[],
  vehicles: readonly VehicleListRow[],
  location: Location | null | undefined,
  limit = SEARCH_LIMIT,
): ReceiptRow[] {
  const result: ReceiptRow[] = stockcards.map((row) => ({ ...row, origin: 'stockcard' }));
  if (result.length >= limit || location?.IsNew || vehicles.length === 0) return result;
  const carded = new Set(stockcards.map((row) => row.VehicleKey).filter((key) => key !== null && key !== undefined));
  for (const hit of vehicles.slice(0, Math.min(vehicles.length, limit - stockcards.length))) {
    if (hit.Id !== null && hit.Id !== undefined && carded.has(hit.Id)) continue;
    result.push(vehicleRow(hit));
  }
  return result;
}

export interface ReceiptPages {
  /** Shown rows. */
  shown: ReceiptRow[];
  /** Rows waiting for the next load-more. */
  waiting: ReceiptRow[];
}

export function firstPage(rows: readonly ReceiptRow[], itemsPerLoad = ITEMS_PER_LOAD): ReceiptPages {
  return { shown: rows.slice(0, itemsPerLoad), waiting: rows.slice(itemsPerLoad) };
}

export function nextPage(pages: ReceiptPages, itemsPerLoad = ITEMS_PER_LOAD): ReceiptPages {
  return { shown: [...pages.shown, ...pages.waiting.slice(0, itemsPerLoad)], waiting: pages.waiting.slice(itemsPerLoad) };
}

/** The stored user's location when it is in the list (a number and its text form match), else the first, else an empty record. */
export function initialLocation(locations: readonly Location[], userLocation: unknown): Location {
  const match = locations.find((l) => l.Id !== null && l.Id !== undefined && userLocation !== null && userLocation !== undefined && String(l.Id) === String(userLocation));
  return match ?? locations[0] ?? {};
}

/** "Code - Description" of the status list's entry, or empty when the list has none. */
export function stockCardStatusText(statuses: readonly CodeDescription[], status: number | null | undefined): string {
  if (status === null || status === undefined) return '';
  const entry = statuses.find((s) => s.Code === status);
  return entry ? `${entry.Code} - ${entry.Description ?? ''}` : '';
}

/** Ordered but not yet stocked. */
export const isOrdered = (status: number | null | undefined): boolean => status === 1 || status === 3;

export type ReceiptForm = 'new' | 'used' | 'edit';

/** The form a stock card opens: the new-vehicle form while it is ordered, else the edit form. */
export const formForStockcard = (status: number | null | undefined): ReceiptForm => (isOrdered(status) ? 'new' : 'edit');

/** Stocking (new or used form) needs the stock right, as New does; the edit form needs the edit right. */
export function mayOpen(form: ReceiptForm, permission: PermissionSet): boolean {
  return form === 'edit' ? permission.vehicleArrivalReceiptEdit : permission.vehicleArrivalReceiptStock;
}

/**
 * The form a row tap is expected to open, from what the row shows; null when only the stock card
 * itself can tell (a card row without a status).
 */
export function expectedForm(row: ReceiptRow): ReceiptForm | null {
  if (row.origin === 'vehicle') return 'used';
  return row.StockcardStatus === null || row.StockcardStatus === undefined ? null : formForStockcard(row.StockcardStatus);
}

/**
 * A stock form just saved a card: the row of that vehicle or card becomes a stock card row of the
 * new card, keyed by the card key (never the vehicle key). Its status is left for the card to tell.
 * Answers the same list when no row matches.
 */
export function applyCreatedStockcard(rows: readonly ReceiptRow[], created: StockcardCreatedPayload): ReceiptRow[] {
  if (created.Id === null || created.Id === undefined) return rows as ReceiptRow[];
  let changed = false;
  const next = rows.map((row) => {
    const same =
      (row.origin === 'stockcard' && row.Id === created.Id) ||
      (row.origin === 'vehicle' && created.VehicleKey !== null && row.Id === created.VehicleKey);
    if (!same) return row;
    changed = true;
    return {
      ...row,
      origin: 'stockcard' as const,
      Id: created.Id,
      VehicleKey: created.VehicleKey,
      VehicleId: created.VehicleId,
      RegoNo: created.RegoNo,
      StockNo: created.StockNo,
      ManufacturerId: created.ManufacturerId,
      Vin: created.Vin,
      Description: created.Description,
      VehicleClass: created.VehicleClass,
      StockcardStatus: null,
    };
  });
  return changed ? next : (rows as ReceiptRow[]);
}
