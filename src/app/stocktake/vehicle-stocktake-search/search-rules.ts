import type { Location, StockcardListRow, Vehicle, VehicleListRow } from '../../core/records';
import { stockcardKeyOf, type CountedVehicle, type StocktakeLine } from '../../core/stocktake-records';

/** A search asks for at most this many stock cards and vehicles, and builds at most this many rows. */
export const SEARCH_LIMIT = 50;
/** A row tap asks again with this limit. */
export const ROW_TAP_LIMIT = 999;
export const ITEMS_PER_LOAD = 10;

/** What the checks of one search read. */
export interface SearchContext {
  /** The location being counted (on the holding-yard screen, the current holding yard). */
  location: Location;
  locations: readonly Location[];
  isBlind: boolean;
  isExcludeHoldingYard: boolean;
  /** The user may check vehicles in (`vehicleTracking`). */
  canTrack: boolean;
  /** The location-change question was already asked in this search. */
  askedDifferentLocation: boolean;
}

export type Params = Record<string, string | number>;

/**
 * The outcome of a check: a refusal (toast or information alert, then the next reading), a side
 * road, the location-change question, or the go-ahead.
 */
export type Verdict =
  | { kind: 'refuse'; how: 'toast' | 'alert'; key: string; params?: Params; removeRow: boolean }
  | { kind: 'check-in' }
  | { kind: 'assign-holding-yard' }
  | { kind: 'ask-location'; location: string }
  | { kind: 'count' };

export const isFactoryOrder = (status: number | null | undefined) => status === 1 || status === 3;
export const isInStock = (status: number | null | undefined) => status === 2 || status === 4;
const isSet = (value: number | null | undefined): value is number => value !== null && value !== undefined && value !== 0;
const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

export function findLocation(locations: readonly Location[], id: number | null | undefined): Location | undefined {
  return id === null || id === undefined ? undefined : locations.find((l) => l.Id === id);
}

/** A location's description for a message; empty when it is not in the list. */
export function locationDescription(locations: readonly Location[], id: number | null | undefined): string {
  return findLocation(locations, id)?.Description ?? '';
}

export function isCheckedOut(v: CountedVehicle): boolean {
  return !hasText(v.CheckInTime) && hasText(v.ReasonOfCheckout);
}

/** Check-in test: in stock at another location, or checked out and not back. */
export function needsCheckIn(v: CountedVehicle, location: Location): boolean {
  const inStockElsewhere = isSet(v.StockNo) && isInStock(v.StockcardStatus) && v.Location !== location.Id;
  return inStockElsewhere || isCheckedOut(v);
}

/** A stock card fits a location: new stock of its make at a new-vehicle location, used stock elsewhere. */
export function fitsLocation(card: CountedVehicle, location: Location): boolean {
  if (location.IsNew) return card.VehicleClass === 1 && card.Make === location.MakeId;
  return card.VehicleClass === 2 || card.VehicleClass === 3;
}

const counted = (key: string, location: number): Verdict => ({
  kind: 'refuse',
  how: 'alert',
  key: 'VEHICLE_STOCKTAKE.MESSAGE_VEHICLE_ALREADY_COUNT_ANOTHER_LOCATION',
  params: { location },
  removeRow: key === 'row',
});

const toast = (key: string, removeRow: boolean, params?: Params): Verdict => ({ kind: 'refuse', how: 'toast', key, removeRow, ...(params ? { params } : {}) });

const DIFFERENT_MAKE = 'VEHICLE_STOCKTAKE_SEARCH.MESSAGE_VEHICLE_DIFFERENT_MAKE';
const DIFFERENT_TYPE = 'VEHICLE_STOCKTAKE_SEARCH.MESSAGE_CANNOT_COUNT_DIFFERENT_LOCATION_TYPE';
const EXCLUDE_HOLDING_YARD = 'VEHICLE_STOCKTAKE_SEARCH.EXCLUDE_HOLDINGYARD_MESSAGE';
export const NOT_IN_HOLDING_YARD = 'VEHICLE_STOCKTAKE_SEARCH.MESSAGE_NOT_IN_HOLDING_YARD';

function otherLocationType(v: CountedVehicle, ctx: SearchContext): boolean {
  const own = findLocation(ctx.locations, v.Location);
  return own !== undefined && !!own.IsNew !== !!ctx.location.IsNew;
}

function excludedHoldingYard(v: CountedVehicle, ctx: SearchContext): Verdict | undefined {
  return ctx.isExcludeHoldingYard && (v.HoldingYard ?? 0) > 0 ? toast(EXCLUDE_HOLDING_YARD, true) : undefined;
}

/** The location-change question is due: in stock, at another location, not yet asked in this search. */
function differentLocation(v: CountedVehicle, ctx: SearchContext): Verdict {
  if (isInStock(v.StockcardStatus) && v.Location !== ctx.location.Id && !ctx.askedDifferentLocation) {
    return { kind: 'ask-location', location: locationDescription(ctx.locations, v.Location) };
  }
  return { kind: 'count' };
}

/**
 * The pre-check of a single found stock card on the location screen. 'count' means accepted:
 * the card goes on into the candidate rows.
 */
export function validateForLocationPage(card: CountedVehicle, ctx: SearchContext): Verdict {
  const loc = ctx.location;
  if (!ctx.isBlind && loc.IsNew) {
    if (card.Make !== loc.MakeId) return toast(DIFFERENT_MAKE, false);
    if (isFactoryOrder(card.StockcardStatus) && card.Location !== loc.Id) {
      return toast('VEHICLE_STOCKTAKE_SEARCH.MESSAGE_CANNOT_STOCKTAKE_STOCK_CARD_STATUS', false);
    }
  }
  if (!ctx.isBlind && otherLocationType(card, ctx)) return toast(DIFFERENT_TYPE, false);
  if (isSet(card.CountedLocation) && card.CountedLocation !== loc.Id) return counted('card', card.CountedLocation);
  const excluded = excludedHoldingYard(card, ctx);
  if (excluded) return excluded;
  if (ctx.isBlind) {
    // Blind: only a card from a location of the same kind (and make) is asked about; an unknown location is not.
    const own = findLocation(ctx.locations, card.Location);
    const sameKind = own !== undefined && !!own.IsNew === !!loc.IsNew && (!loc.IsNew || own.MakeId === loc.MakeId);
    if (!sameKind) return { kind: 'count' };
  }
  return differentLocation(card, ctx);
}

/**
 * The checks of a vehicle on the location screen, in order. Marks `IsByPassCheckIn` once the
 * check-in test has applied, as the count hands that on.
 */
export function vehicleSelectedAtLocation(v: CountedVehicle, ctx: SearchContext): Verdict {
  const loc = ctx.location;
  if (isFactoryOrder(v.StockcardStatus) && v.Location !== loc.Id) {
    return {
      kind: 'refuse',
      how: 'alert',
      key: 'VEHICLE_STOCKTAKE_SEARCH.CONFIRMATION_INVALID_STOCKCARD_STATUS_MESSAGE',
      params: { location: locationDescription(ctx.locations, v.Location) },
      removeRow: true,
    };
  }
  if (!ctx.isBlind && loc.IsNew && v.Make !== loc.MakeId) return toast(DIFFERENT_MAKE, true);
  if (!ctx.isBlind && otherLocationType(v, ctx)) return toast(DIFFERENT_TYPE, true);
  if (isSet(v.CountedLocation) && v.CountedLocation !== loc.Id) return counted('row', v.CountedLocation);
  if (!v.IsByPassCheckIn && needsCheckIn(v, loc)) {
    v.IsByPassCheckIn = true;
    if (ctx.canTrack) return { kind: 'check-in' };
  }
  return excludedHoldingYard(v, ctx) ?? differentLocation(v, ctx);
}

/** The holding yard's description for the refusal toast; "N/A" when it is not in the list. */
export function holdingYardDescription(locations: readonly Location[], id: number | null | undefined): string {
  return findLocation(locations, id)?.Description ?? 'N/A';
}

/**
 * The checks of a vehicle on the holding-yard screen, in order. A record whose stock number is
 * not backed by a stock card key (a vehicle record) cannot be given a holding yard: it is
 * refused as not in this yard.
 */
export function vehicleSelectedAtHoldingYard(v: CountedVehicle, ctx: SearchContext): Verdict {
  const yard = ctx.location;
  const stocked = isSet(v.StockNo);
  if (stocked && !isSet(v.HoldingYard)) {
    if (stockcardKeyOf(v) !== null) return { kind: 'assign-holding-yard' };
    return toast(NOT_IN_HOLDING_YARD, true, { holdingYard: 'N/A' });
  }
  if (!ctx.isBlind && stocked && v.HoldingYard !== yard.Id) {
    return toast(NOT_IN_HOLDING_YARD, true, { holdingYard: holdingYardDescription(ctx.locations, v.HoldingYard) });
  }
  if (isSet(v.CountedLocation) && v.CountedLocation !== yard.Id) return counted('row', v.CountedLocation);
  const excluded = excludedHoldingYard(v, ctx);
  if (excluded) return excluded;
  if (isInStock(v.StockcardStatus) && v.HoldingYard !== yard.Id && !ctx.askedDifferentLocation) {
    return { kind: 'ask-location', location: locationDescription(ctx.locations, v.HoldingYard) };
  }
  return { kind: 'count' };
}

/** Records of one search, tagged with where they came from and sorted by `Id`. */
export function tagged<T extends object>(records: readonly T[], source: CountedVehicle['Source']): CountedVehicle[] {
  return records
    .map((r) => Object.assign(r, { Source: source }) as CountedVehicle)
    .sort((a, b) => (a.Id ?? 0) - (b.Id ?? 0));
}

export interface Candidates {
  rows: CountedVehicle[];
  /** The stock cards the decision looks at. */
  stockcards: CountedVehicle[];
  /** The vehicle records the decision looks at. */
  vehicles: CountedVehicle[];
  /** Blind run: the cards found when none fits the location. */
  invalidStock: CountedVehicle[];
}

function vehicleMatchesCard(v: CountedVehicle, c: CountedVehicle): boolean {
  if (c.VehicleKey !== null && c.VehicleKey !== undefined && c.VehicleKey === v.Id) return true;
  return (hasText(v.RegoNo) && v.RegoNo === c.RegoNo) || (hasText(v.Vin) && v.Vin === c.Vin) || (hasText(v.ManufacturerId) && v.ManufacturerId === c.ManufacturerId);
}

/** A vehicle-only row for a vehicle record; `card` (its own stock card among the found) lends its location facts. */
function vehicleOnlyRow(v: CountedVehicle, card: CountedVehicle | undefined): CountedVehicle {
  return {
    Id: v.Id ?? null,
    VehicleKey: v.Id ?? null,
    VehicleId: null,
    StockNo: null,
    RegoNo: v.RegoNo ?? null,
    ManufacturerId: v.ManufacturerId ?? null,
    Vin: v.Vin ?? null,
    Description: v.Description ?? null,
    DateSold: v.DateSold ?? null,
    Location: card?.Location ?? null,
    StockcardStatus: card?.StockcardStatus ?? null,
    Make: card?.Make ?? null,
    HoldingYard: card?.HoldingYard ?? null,
    Source: 'vehicle-search',
  };
}

function appendVehicleRows(rows: CountedVehicle[], vehicles: readonly CountedVehicle[], cardOf: (v: CountedVehicle) => CountedVehicle | undefined): void {
  if (rows.length >= SEARCH_LIMIT) return;
  const n = Math.min(SEARCH_LIMIT - rows.length, vehicles.length);
  for (const v of vehicles.slice(0, n)) {
    if (rows.some((r) => r.VehicleKey === v.Id)) continue;
    rows.push(vehicleOnlyRow(v, cardOf(v)));
  }
}

/** Candidate rows of the location screen. */
export function buildLocationCandidates(cards: CountedVehicle[], vehicles: CountedVehicle[], ctx: SearchContext): Candidates {
  const fitting = cards.filter((c) => fitsLocation(c, ctx.location));
  if (!ctx.isBlind) {
    const rows = [...fitting];
    appendVehicleRows(rows, vehicles, (v) => cards.find((c) => c.VehicleKey === v.Id));
    return { rows, stockcards: cards, vehicles, invalidStock: [] };
  }
  const others = fitting.length === 0 ? cards : cards.filter((c) => !fitting.some((f) => f.VehicleKey === c.VehicleKey));
  const narrowed = vehicles.filter((v) => !others.some((c) => vehicleMatchesCard(v, c)));
  const rows = [...fitting];
  appendVehicleRows(rows, narrowed, () => undefined);
  return { rows, stockcards: fitting, vehicles: narrowed, invalidStock: cards.length > 0 && fitting.length === 0 ? [...cards] : [] };
}

/** Candidate rows of the holding-yard screen: every card, placed at its own location. */
export function buildHoldingYardCandidates(cards: CountedVehicle[], vehicles: CountedVehicle[]): Candidates {
  const rows: CountedVehicle[] = cards.map((c) => ({ ...c, VehicleLocation: c.Location ?? null }));
  const stockcards = [...rows];
  appendVehicleRows(rows, vehicles, () => undefined);
  return { rows, stockcards, vehicles, invalidStock: [] };
}

export type Decision =
  | { kind: 'single'; record: CountedVehicle }
  | { kind: 'one-row'; record: CountedVehicle }
  | { kind: 'none' }
  | { kind: 'list' };

/** Step after the candidates: one record to decide on, one row to check, nothing, or a list to pick from. */
export function decideSearch(text: string, c: Candidates): Decision {
  const { stockcards, vehicles, rows } = c;
  if ((stockcards.length === 0 && vehicles.length <= 1) || (stockcards.length === 1 && isFactoryOrder(stockcards[0].StockcardStatus))) {
    if (stockcards.length === 1) return { kind: 'single', record: stockcards[0] };
    if (vehicles.length === 1) {
      const v = vehicles[0];
      v.VehicleId = text;
      v.VehicleKey = v.Id ?? null;
      return { kind: 'single', record: v };
    }
    return { kind: 'single', record: { VehicleId: text, Source: 'typed' } };
  }
  if (rows.length === 1) return { kind: 'one-row', record: rows[0] };
  if (rows.length === 0) return { kind: 'none' };
  return { kind: 'list' };
}

export type SingleRoad = 'check' | 'stock-confirm' | 'not-found';

/** Where a single record goes: the checks, the stock confirmation, or the not-found question. */
export function singleRecordRoad(record: CountedVehicle, canStock: boolean): SingleRoad {
  const known = record.VehicleKey !== null && record.VehicleKey !== undefined;
  if (canStock) {
    if (isSet(record.StockNo)) return 'check';
    return known ? 'stock-confirm' : 'not-found';
  }
  return known ? 'check' : 'not-found';
}

/** The first counted vehicle that is the same as `record`: by vehicle key, else by its id against the other's ids. */
export function checkDuplicateVehicle(list: readonly CountedVehicle[], record: CountedVehicle): CountedVehicle | undefined {
  return findSame(list, record, (e) => e.ManufacturerId);
}

/** The same test against the run's lines, whose manufacturer id is `ManufacturerID`. */
export function findDuplicateLine(lines: readonly StocktakeLine[], record: CountedVehicle): StocktakeLine | undefined {
  return findSame(lines, record, (e) => e.ManufacturerID);
}

function findSame<T extends { VehicleKey?: number | null; VehicleId?: string | null; RegoNo?: string | null }>(
  list: readonly T[],
  record: CountedVehicle,
  manufacturerId: (entry: T) => string | null | undefined,
): T | undefined {
  if (record.VehicleKey !== null && record.VehicleKey !== undefined) return list.find((e) => e.VehicleKey === record.VehicleKey);
  const id = record.VehicleId;
  if (!hasText(id)) return undefined;
  return list.find((e) => e.VehicleId === id || manufacturerId(e) === id || e.RegoNo === id);
}

/** The single record made of a vehicle read on a row tap. */
export function vehicleRead(vehicle: Vehicle): CountedVehicle {
  return Object.assign(vehicle, { Source: 'vehicle-read' as const }) as CountedVehicle;
}

export type SearchRow = StockcardListRow | VehicleListRow;
