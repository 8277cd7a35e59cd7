import type { Location, Stockcard } from '../../core/records';
import { StocktakeAction, type CountedVehicle, type StocktakeLine } from '../../core/stocktake-records';
import { isCheckedOut, isSet, keyOf, nonEmpty, sameKey, stockcardKeyOfCounted } from './stocktake-keys';
import { lineFromCounted } from './stocktake-lines';

/** What the counting rule reads of the screen. */
export interface CountContext {
  /** Id of the current location or holding yard. */
  locationId: number | null;
  location: Location | null;
  /** A location screen (not a holding-yard screen). */
  isFromLocation: boolean;
  isBlind: boolean;
  isBayRequired: boolean;
  /** 0 or absent: the sold-vehicle rule is off. */
  numberOfDaysSinceLastSold: number | null | undefined;
  now: number;
}

const DAY_MS = 86_400_000;
const isStocked = (status: number | null | undefined) => status === 2 || status === 4;
const isFactoryOrder = (status: number | null | undefined) => status === 1 || status === 3;

/** The line a counted vehicle stands for, by the first rule that applies. */
export function findCountedLine(lines: readonly StocktakeLine[], v: CountedVehicle): StocktakeLine | undefined {
  const key = stockcardKeyOfCounted(v);
  if (key !== null) return lines.find((l) => sameKey(l.VehicleStockcardKey, key));
  // Without a stock card key an `Id` is a vehicle key, also on a vehicle that carries a `StockNo`.
  const vehicleKey = isSet(v.Id) ? keyOf(v.Id) : null;
  if (vehicleKey !== null) return lines.find((l) => sameKey(l.VehicleKey, vehicleKey));
  if (isSet(v.StockNo)) return undefined;
  if (nonEmpty(v.ManufacturerId) && nonEmpty(v.VehicleId)) {
    return lines.find((l) => l.ManufacturerID === v.ManufacturerId && l.VehicleId === v.VehicleId);
  }
  if (nonEmpty(v.RegoNo) && nonEmpty(v.VehicleId)) return lines.find((l) => l.RegoNo === v.RegoNo && l.VehicleId === v.VehicleId);
  return undefined;
}

/** The action of a vehicle counted here: none or 3 while bay numbers are required, else 4. */
function hereAction(ctx: CountContext, bay: string | null | undefined): StocktakeAction | null {
  if (!ctx.isBayRequired) return StocktakeAction.done;
  return nonEmpty(bay) ? null : StocktakeAction.update;
}

/** Whole days from a date text to now; null for a date that does not read. */
export function daysSince(date: string, now: number): number | null {
  const t = Date.parse(date);
  return Number.isFinite(t) ? Math.floor((now - t) / DAY_MS) : null;
}

function newLineAction(ctx: CountContext, v: CountedVehicle): StocktakeAction | null {
  if (isStocked(v.StockcardStatus)) {
    if (ctx.isFromLocation) return sameKey(ctx.locationId, v.Location) ? hereAction(ctx, v.BayNumber) : StocktakeAction.transfer;
    return sameKey(v.HoldingYard, ctx.locationId) ? hereAction(ctx, v.BayNumber) : StocktakeAction.transfer;
  }
  const limit = ctx.numberOfDaysSinceLastSold;
  if (!isSet(v.StockNo) && nonEmpty(v.DateSold) && typeof limit === 'number' && limit > 0) {
    const days = daysSince(v.DateSold, ctx.now);
    if (days !== null && days <= limit) return hereAction(ctx, v.BayNumber);
    return StocktakeAction.order;
  }
  return StocktakeAction.order;
}

export interface CountResult {
  line: StocktakeLine;
  added: boolean;
  /** The bay step runs for this line (step after the list is filtered). */
  bayStep: boolean;
}

/**
 * Applies one counted vehicle to the lines up to the bay step: match or append, set the action.
 * The caller filters, runs the bay step when `bayStep`, then calls `afterBayStep`.
 */
export function applyCount(lines: StocktakeLine[], v: CountedVehicle, ctx: CountContext): CountResult {
  let line = findCountedLine(lines, v);
  let added = false;
  if (line) {
    if (line.StocktakeAction === StocktakeAction.transfer) {
      line.VehicleLocation = v.VehicleLocation ?? 0;
      if (sameKey(line.VehicleLocation, ctx.locationId)) line.StocktakeAction = StocktakeAction.done;
    }
    if (isSet(v.BayNumber)) line.BayNumber = v.BayNumber;
    if (isSet(v.NewBayNumber)) line.NewBayNumber = v.NewBayNumber;
    line.NotShowBayPopup = v.NotShowBayPopup === true;
    line.IsOCR = v.IsOCR === true;
  } else {
    line = lineFromCounted(v);
    line.StocktakeAction = newLineAction(ctx, v);
    lines.push(line);
    added = true;
    if (isCheckedOut(v) && !sameKey(ctx.locationId, line.VehicleLocation)) line.StocktakeAction = StocktakeAction.transfer;
  }
  if (line.StocktakeAction === StocktakeAction.order) line.IsCompleted = true;
  if (line.IsCompleted) line.NotCountReason = null;

  const applies =
    (line.StocktakeAction !== StocktakeAction.order || ctx.location?.IsNew === true) &&
    isSet(line.StockcardStatus) &&
    line.StockcardStatus !== 0 &&
    !isFactoryOrder(line.StockcardStatus) &&
    line.StocktakeAction !== StocktakeAction.transfer;
  if (applies && !(ctx.isBayRequired && !nonEmpty(line.BayNumber)) && !ctx.isBlind) line.StocktakeAction = StocktakeAction.done;
  return { line, added, bayStep: applies && ctx.isBayRequired };
}

/** The end of the rule, after the bay step: an action 4 counts the line. */
export function afterBayStep(line: StocktakeLine): void {
  if (line.StocktakeAction === StocktakeAction.done) line.IsCompleted = true;
}

/** Whether the bay step writes a bay number, given the bay popup's answer (undefined: no answer). */
export function bayWriteNeeded(line: StocktakeLine, answer: string | null | undefined): boolean {
  if (answer !== undefined && (answer ?? null) !== (line.BayNumber ?? null)) return true;
  if (line.NotShowBayPopup && (line.NewBayNumber ?? null) !== (line.BayNumber ?? null)) return true;
  return line.NeedUpdateBayNumber === true;
}

/** Puts a refused or failed bay number back: the old bay and the action it gives. */
export function restoreBay(line: StocktakeLine, oldBay: string | null): void {
  line.BayNumber = oldBay;
  line.NewBayNumber = oldBay;
  line.StocktakeAction = nonEmpty(oldBay) ? null : StocktakeAction.update;
}

/** `CountVehicle`: a stocked line here, not checked out, is counted. */
export function countStockedLine(line: StocktakeLine): void {
  if (isStocked(line.StockcardStatus) && line.StocktakeAction !== StocktakeAction.transfer && !isCheckedOut(line)) {
    line.StocktakeAction = StocktakeAction.done;
    line.IsCompleted = true;
  }
}

export interface CardCheckError {
  key: string;
  location?: number | null;
}

/** The check of a freshly read stock card before a bay number is written on it. */
export function validateVehicleStockcard(line: StocktakeLine, card: Stockcard, ctx: Pick<CountContext, 'locationId' | 'isFromLocation'>): CardCheckError | null {
  const stocked = isStocked(line.StockcardStatus);
  if (ctx.isFromLocation && isSet(card.Location) && !sameKey(card.Location, ctx.locationId) && !stocked) {
    return { key: 'VEHICLE_STOCKTAKE.MESSAGE_VEHICLE_ALREADY_STOCK_ANOTHER_LOCATION', location: card.Location };
  }
  if (!ctx.isFromLocation && isSet(card.HoldingYard) && card.HoldingYard !== 0 && !sameKey(card.HoldingYard, ctx.locationId) && !stocked) {
    return { key: 'VEHICLE_STOCKTAKE.MESSAGE_VEHICLE_ALREADY_STOCK_ANOTHER_LOCATION', location: card.HoldingYard };
  }
  if ((line.StockcardStatus ?? null) !== (card.StockcardStatus ?? null)) return { key: 'VEHICLE_STOCKTAKE.MESSAGE_VEHICLE_ALREADY_STOCK_CURRENT_LOCATION' };
  if (isSet(card.CountedLocation) && card.CountedLocation !== 0 && !sameKey(card.CountedLocation, ctx.locationId)) {
    return { key: 'VEHICLE_STOCKTAKE.MESSAGE_VEHICLE_ALREADY_COUNT_ANOTHER_LOCATION', location: card.CountedLocation };
  }
  return null;
}

/** A not-count reason given to a line; answers whether the line is to be autosaved (it was counted). */
export function giveNotCountReason(line: StocktakeLine, reason: string): boolean {
  line.NotCountReason = reason;
  if (!line.IsCompleted) return false;
  line.IsCompleted = false;
  if (line.StocktakeAction === StocktakeAction.done) line.StocktakeAction = null;
  return true;
}

/** A checked-in stock card: its line is counted. Answers the line, or undefined when the run lacks it. */
export function applyTransfered(lines: readonly StocktakeLine[], card: Pick<Stockcard, 'VehicleStockcardKey'> | null | undefined): StocktakeLine | undefined {
  const line = lines.find((l) => sameKey(l.VehicleStockcardKey, card?.VehicleStockcardKey));
  if (!line) return undefined;
  line.StocktakeAction = StocktakeAction.done;
  line.IsCompleted = true;
  return line;
}

/** A stock card created by a stock form: the line of that card (new vehicles) or vehicle becomes counted. */
/** The fields of the stock-created event's payload that the run reads. */
export interface CreatedStockcard {
  Id?: number | null;
  VehicleKey?: number | null;
  VehicleClass?: number | null;
}

export function applyCreated(lines: readonly StocktakeLine[], p: CreatedStockcard | null | undefined): StocktakeLine | undefined {
  if (!p) return undefined;
  const line = p.VehicleClass === 1 ? lines.find((l) => sameKey(l.VehicleStockcardKey, p.Id)) : lines.find((l) => sameKey(l.VehicleKey, p.VehicleKey));
  if (!line) return undefined;
  line.VehicleStockcardKey = keyOf(p.Id);
  line.StocktakeAction = StocktakeAction.done;
  line.IsCompleted = true;
  line.BayNumber = line.NewBayNumber;
  return line;
}
