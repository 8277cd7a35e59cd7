/*
 * Turns a search record into what a stock form opens with. `prepareDataToStock` flattens the
 * record into a line, and `builderFor` picks by that line's keys which of three sources fills the
 * form's stock record: the stock card read again, the vehicle read again, or the typed values. The
 * matching `stockRecordFrom...` function then builds the record, and `recheckStockcard` can refuse
 * a card before its form opens. The functions keep no state and leave their arguments unchanged,
 * so the caller does the reading and the asking.
 */
import type { Appraisal, Location, Stockcard, Vehicle } from '../../core/records';
import { emptyStockRecord, type StockRecord } from '../../core/stock-record';
import { stockcardKeyOf, type CountedVehicle, type StocktakeLine } from '../../core/stocktake-records';
import { isInStock } from './search-rules';

/**
 * The search record copied into the shape of a run line (its first 24 fields) plus `Make`: the stock form's `vehicle`.
 * `prepareDataToStock` lays the fields out in the run line's order.
 */
export type StockLine = Omit<
  StocktakeLine,
  'StocktakeAction' | 'IsStockCard' | 'IsCompleted' | 'NeedUpdateBayNumber' | 'VehicleLocation' | 'NotCountReason' | 'IsAddNewFromCount' | 'VehicleLocationDesc' | 'VehicleYardLocationType'
> & { StocktakeAction: null; IsStockCard: true; IsCompleted: false; NeedUpdateBayNumber: false };

/**
 * Missing fields become null or false, never undefined. `builderFor` depends on this: it tests the
 * keys with `!== null`, so an undefined `VehicleKey` would pass for a real one and choose the
 * vehicle builder.
 */
export function prepareDataToStock(r: CountedVehicle): StockLine {
  return {
    // Only a stock card's own key, never a vehicle key that came with a stock number.
    VehicleStockcardKey: r.StockNo ? stockcardKeyOf(r) : null,
    VehicleKey: r.VehicleKey ?? null,
    StockNo: r.StockNo ?? null,
    RegoNo: r.RegoNo ?? null,
    ManufacturerID: r.ManufacturerId ?? null,
    VIN: r.Vin ?? null,
    Description: r.Description ?? null,
    StockcardStatus: r.StockcardStatus ?? null,
    BayNumber: r.BayNumber ?? null,
    NewBayNumber: r.NewBayNumber ?? null,
    StocktakeAction: null,
    IsStockCard: true,
    HoldingYard: r.HoldingYard ?? null,
    CheckInTime: r.CheckInTime ?? null,
    ReasonOfCheckout: r.ReasonOfCheckout ?? null,
    CheckOutLocation: r.CheckOutLocation ?? null,
    VehicleClass: r.VehicleClass ?? null,
    VehicleId: r.VehicleId ?? null,
    CountedLocation: r.CountedLocation ?? null,
    IsIgnoreFilterExcludeHoldingYard: r.IsIgnoreFilterExcludeHoldingYard ?? false,
    NotShowBayPopup: r.NotShowBayPopup ?? false,
    IsCompleted: false,
    IsOCR: r.IsOCR ?? false,
    NeedUpdateBayNumber: false,
    Make: r.Make ?? null,
  };
}

/**
 * Names the source that fills the stock record, from the strongest key to none at all.
 */
export type StockBuilder = 'stockcard' | 'vehicle' | 'typed';

/**
 * The order matters: a stock card key wins even when a vehicle key is there too. A record without
 * a stock number but with `VehicleKey` 12 gives 'vehicle'; one with neither key gives 'typed'.
 * Only null counts as missing, so a key of 0 still selects a builder.
 */
export function builderFor(line: StockLine): StockBuilder {
  if (line.VehicleStockcardKey !== null) return 'stockcard';
  return line.VehicleKey !== null ? 'vehicle' : 'typed';
}

/** Which screen builds: the location screen stocks at its location, the holding-yard screen into its yard. */
export interface StockTarget {
  location: Location;
  /**
   * Decides where the location's id goes in the vehicle and typed builders: true puts it in
   * `HoldingYard`, false in `Location`, and the other field is null.
   */
  isHoldingYard: boolean;
}

/**
 * Replaces only an exact 0; a missing value stays null and does not take the replacement.
 * `zeroTo(0, 1)` gives 1, `zeroTo(undefined, 1)` gives null and `zeroTo(5, 1)` gives 5.
 */
const zeroTo = (value: number | null | undefined, to: number | null): number | null => (value === 0 ? to : (value ?? null));

/**
 * A missing or unparsable date answers false: the year of an invalid date is NaN, which fails the
 * finite test. The year is read in the device's own time zone.
 */
function before1970(date: string | null | undefined): boolean {
  if (!date) return false;
  const year = new Date(date).getFullYear();
  return Number.isFinite(year) && year < 1970;
}

/** Holding-yard screen only: the stock card read again. */
export function stockRecordFromStockcard(card: Stockcard, line: StockLine): StockRecord {
  // Written out in full rather than spread over `emptyStockRecord`, so a new required field of
  // `StockRecord` needs its own line here. The bay is the line's new bay and not the card's, and a
  // manufactured date before 1970 is dropped.
  return {
    Location: null,
    StockNo: card.StockNo ?? null,
    VehicleKey: card.VehicleKey ?? null,
    VehicleStockcardKey: card.VehicleStockcardKey ?? null,
    RegoNo: card.RegoNo ?? null,
    Make: card.Make ?? null,
    ModelKey: card.ModelKey ?? null,
    ModelCode: card.ModelCode ?? null,
    Description: card.Description ?? null,
    Type: card.Type ?? null,
    VehicleClass: card.VehicleClass ?? null,
    StockcardStatus: card.StockcardStatus ?? null,
    Colour: card.Colour ?? null,
    BodyStyle: card.BodyStyle ?? null,
    EngineNo: card.EngineNo ?? null,
    Vin: card.Vin ?? null,
    StockValueTaxInclusive: card.StockValueTaxInclusive ?? null,
    ManufacturedDate: before1970(card.ManufacturedDate) ? null : (card.ManufacturedDate ?? null),
    ManufacturerId: card.ManufacturerId ?? null,
    RegisteredExpiryDate: card.RegoExpiryDate ?? null,
    Odometer: card.Odometer ?? null,
    AcquisitionType: card.AcquisitionType ?? null,
    PurchaseFromId: card.PurchaseFromId ?? null,
    LastRegisteredById: card.LastRegisteredById ?? null,
    AppraisedByEmpId: card.AppraisedBy ?? null,
    AppraisedDate: card.AppraisedDate ?? null,
    BayNumber: line.NewBayNumber,
    HoldingYard: card.HoldingYard ?? null,
    ComplianceDate: card.ComplianceDate ?? null,
    ComplianceNo: card.ComplianceNo ?? null,
    NoOfKeys: card.NoOfKeys ?? null,
    LogBooks: card.LogBooks ?? null,
    ProduceROPOPickslip: card.ProduceROPOPickslip ?? null,
    LastRegisteredBy: null,
    PurchaseFrom: null,
  };
}

/**
 * Starts from the empty record, so fields not listed below, such as `StockNo`, keep their empty
 * value. Without an appraisal its three fields are null. The vehicle's owner fills both
 * `PurchaseFromId` and `LastRegisteredById`, and `VehicleClass` is fixed here, not taken from the
 * vehicle.
 */
export function stockRecordFromVehicle(vehicle: Vehicle, appraisal: Appraisal | null, line: StockLine, target: StockTarget): StockRecord {
  return {
    ...emptyStockRecord(),
    Location: target.isHoldingYard ? null : (target.location.Id ?? null),
    VehicleKey: vehicle.Id ?? null,
    RegoNo: vehicle.RegoNo ?? null,
    Make: vehicle.Make ?? null,
    ModelKey: zeroTo(vehicle.ModelKey, null),
    ModelCode: vehicle.ModelCode ?? null,
    Description: vehicle.Description ?? null,
    Type: zeroTo(vehicle.Type, 1),
    VehicleClass: 3,
    Colour: vehicle.Colour ?? null,
    BodyStyle: zeroTo(vehicle.BodyStyle, 1),
    EngineNo: vehicle.EngineNo ?? null,
    Vin: vehicle.Vin ?? null,
    StockValueTaxInclusive: appraisal?.StockValue ?? null,
    ManufacturedDate: vehicle.ManufacturedDate ?? null,
    ManufacturerId: vehicle.ManufacturerId ?? null,
    RegisteredExpiryDate: vehicle.RegistrationExpiryDate ?? null,
    Odometer: vehicle.Odometer ?? null,
    PurchaseFromId: vehicle.OwnerProfileId ?? null,
    LastRegisteredById: vehicle.OwnerProfileId ?? null,
    AppraisedByEmpId: appraisal?.AppraisedByUserName ?? null,
    AppraisedDate: appraisal?.AppraisalDate ?? null,
    BayNumber: line.NewBayNumber,
    HoldingYard: target.isHoldingYard ? (target.location.Id ?? null) : null,
  };
}

/** A vehicle not in the system, from what was typed (and entered in the info popup). */
export function stockRecordFromTyped(line: StockLine, target: StockTarget): StockRecord {
  // Must stay the same condition as `typedFormIsNew`, or the record's `VehicleClass` would no
  // longer match the form that is opened with it.
  const newStock = !target.isHoldingYard && !!target.location.IsNew;
  // `RegoNo` falls back with `||`, so an empty string gives way too: `RegoNo` '' with `VehicleId`
  // 'ABC123' stocks the vehicle under 'ABC123'.
  return {
    ...emptyStockRecord(),
    Location: target.isHoldingYard ? null : (target.location.Id ?? null),
    RegoNo: line.RegoNo || line.VehicleId || null,
    Description: line.Description,
    VehicleClass: newStock ? 1 : 3,
    Vin: line.VIN,
    ManufacturerId: line.ManufacturerID,
    BayNumber: line.NewBayNumber,
    HoldingYard: target.isHoldingYard ? (target.location.Id ?? null) : null,
  };
}

/** The form for the typed builder: new-vehicle form only at a new-vehicle location of the location screen. */
export function typedFormIsNew(target: StockTarget): boolean {
  return !target.isHoldingYard && !!target.location.IsNew;
}

export interface RecheckHit {
  /**
   * Translation key of the refusal; `params` fills its placeholders.
   */
  key: string;
  params?: Record<string, number>;
}

/** The stock card read again before the new-vehicle form opens; the first hit refuses. */
export function recheckStockcard(card: Stockcard, line: StockLine, yard: Location): RecheckHit | undefined {
  const yardId = yard.Id ?? null;
  // Tests the status the line was found with, not the card's fresh one. With yard 5, a card now in
  // yard 7 and a line that was not in stock, this refuses and names location 7.
  if (card.HoldingYard && card.HoldingYard !== yardId && !isInStock(line.StockcardStatus)) {
    return { key: 'VEHICLE_STOCKTAKE.MESSAGE_VEHICLE_ALREADY_STOCK_ANOTHER_LOCATION', params: { location: card.HoldingYard } };
  }
  // Null and undefined count as the same status, so only a real change since the search refuses.
  if ((line.StockcardStatus ?? null) !== (card.StockcardStatus ?? null)) return { key: 'VEHICLE_STOCKTAKE.MESSAGE_VEHICLE_ALREADY_STOCK_CURRENT_LOCATION' };
  // A card not counted yet, or counted at this yard, passes.
  if (card.CountedLocation && card.CountedLocation !== yardId) {
    return { key: 'VEHICLE_STOCKTAKE.MESSAGE_VEHICLE_ALREADY_COUNT_ANOTHER_LOCATION', params: { location: card.CountedLocation } };
  }
  return undefined;
}
