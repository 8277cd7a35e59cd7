/** State of a stocktake line; null means not yet counted. The names are the row classes of the run list. */
export enum StocktakeAction {
  /** Counted, but not stocked: needs stocking. */
  order = 1,
  /** Belongs elsewhere or is checked out: needs tracking. */
  transfer = 2,
  /** Bay number missing. */
  update = 3,
  done = 4,
}

/** Mode of the run screen. Only its text form ("blind" / "normal") goes on the wire. */
export enum StocktakeMode {
  Blind = 1,
  Normal = 2,
}

/** One vehicle of a stocktake run, and the unit of the autosave session. 28 fields, in this order. */
export interface StocktakeLine {
  /** Null for a vehicle without a stock card. */
  VehicleStockcardKey: number | null;
  VehicleKey: number | null;
  StockNo: number | null;
  RegoNo: string | null;
  /** Spelled with a capital D on this record only. */
  ManufacturerID: string | null;
  VIN: string | null;
  Description: string | null;
  StockcardStatus: number | null;
  /** The bay number the stock card holds, as far as the app knows. */
  BayNumber: string | null;
  /** The bay number entered during the count. */
  NewBayNumber: string | null;
  StocktakeAction: StocktakeAction | null;
  IsStockCard: boolean;
  /** 0 or null: none. */
  HoldingYard: number | null;
  /** Null together with a `ReasonOfCheckout`: checked out. */
  CheckInTime: string | null;
  ReasonOfCheckout: string | null;
  CheckOutLocation: number | null;
  VehicleClass: number | null;
  /** The id shown for the line; recomputed at every filtering. */
  VehicleId: string | null;
  CountedLocation: number | null;
  IsIgnoreFilterExcludeHoldingYard: boolean;
  NotShowBayPopup: boolean;
  IsCompleted: boolean;
  IsOCR: boolean;
  NeedUpdateBayNumber: boolean;
  /** 0: no location. */
  VehicleLocation: number;
  NotCountReason: string | null;
  Make: string | null;
  IsAddNewFromCount: boolean;
  /** Holding-yard screen only: description of `VehicleLocation`, "N/A" when unknown. */
  VehicleLocationDesc?: string;
  /** Holding-yard screen only: "New", "Used" or "". */
  VehicleYardLocationType?: string;
}

/** One run of one location or holding yard, exchanged whole with /Stocktakes. */
export interface StocktakeRun {
  /** Null until the server has saved the run. */
  StocktakeRunId: number | null;
  LocationId: number;
  IsBlindStocktake: boolean;
  IsCompleted: boolean;
  ExcludeHoldingYard: boolean;
  StocktakeLines: StocktakeLine[];
  IsBayRequired: boolean;
  /** Sent by the server: time of the last save. */
  LastUpdateTimeStamp?: string | null;
}

export enum SortCondition {
  VehicleIdAsc = 1,
  VehicleIdDesc = 2,
  StockNoAsc = 3,
  StockNoDesc = 4,
  StocktakeStatusAsc = 5,
  StocktakeStatusDesc = 6,
}

/** Which lines the run list shows, and in which order. */
export interface StocktakeFilterCondition {
  IsStocking: boolean;
  IsTracking: boolean;
  IsUpdating: boolean;
  IsDone: boolean;
  IsExcludeHoldingYard: boolean;
  IsNotYetCount: boolean;
  IsNotFound: boolean;
  SortCondition: SortCondition;
}

/** Settings kept with a session; null leaves a setting unchanged, when sent and when read back. */
export interface StocktakeSessionSettings {
  IsBayRequired: boolean | null;
  ExcludeHoldingYard: boolean | null;
  IncludeSoldVehicleWithTaxInvoice: boolean | null;
}

/** Reply of GetStatus and CompareSession. */
export interface StocktakeSessionStatus {
  HasUnsavedStocktakeLines?: boolean | null;
  /** CompareSession only. */
  IsDifferent?: boolean | null;
}

/** Reply of Get. */
export interface StocktakeSessionContent {
  /** The session's lines that have a stock card key: a list, or a record whose member values are lines. */
  StocktakeLines?: StocktakeLine[] | Record<string, StocktakeLine> | null;
  /** Absent counts as empty. */
  StocktakeLinesWithoutStockcardKey?: StocktakeLine[] | null;
  Settings?: StocktakeSessionSettings | null;
}

/** Body of POST /Stocktakes/{StocktakeRunId}/Print. */
export interface StocktakePrintRequest {
  /** Left out when no printer was picked. */
  PrinterKey?: number;
  /** 1 to 12. */
  NoOfCopies: number;
}

/** Where a search record came from; only a stock card search (or a save reply) gives a stock card key. */
export type CountedVehicleSource = 'stockcard' | 'vehicle-search' | 'vehicle-read' | 'typed';

/**
 * What a stocktake search screen hands to the run screen for each counted vehicle. It is the
 * found record itself (a stock card row, a vehicle-only row, a single vehicle record, a typed
 * line or the saved stock card), with the count's own fields set on the way; a field the
 * source does not carry is absent.
 */
export interface CountedVehicle {
  /** Stock card rows and saved stock cards: the stock card key; vehicle rows and records: the vehicle key. */
  Id?: number | null;
  VehicleKey?: number | null;
  VehicleId?: string | null;
  /** A single vehicle record may carry one although its `Id` is a vehicle key. */
  StockNo?: number | null;
  RegoNo?: string | null;
  ManufacturerId?: string | null;
  Vin?: string | null;
  Description?: string | null;
  Location?: number | null;
  HoldingYard?: number | null;
  StockcardStatus?: number | null;
  Make?: string | null;
  VehicleClass?: number | null;
  CheckInTime?: string | null;
  ReasonOfCheckout?: string | null;
  CheckOutLocation?: number | null;
  CountedLocation?: number | null;
  VehicleLocation?: number | null;
  BayNumber?: string | null;
  DateSold?: string | null;
  IsIgnoreFilterExcludeHoldingYard?: boolean;
  IsOCR?: boolean;
  NotShowBayPopup?: boolean;
  NewBayNumber?: string | null;
  IsAddNewFromCount?: boolean;
  IsByPassCheckIn?: boolean;
  /** Carried by a saved stock card (the stock form's reply). */
  VehicleStockcardKey?: number | null;
  /** Set by the search screens; absent on records made elsewhere. */
  Source?: CountedVehicleSource;
}

/**
 * The stock card key of a counted vehicle, or null. An `Id` is a stock card key only on a
 * record from a stock card search or a stock save, never on a vehicle record that happens to
 * carry a `StockNo`. A record without `Source` falls back to "`Id` when `StockNo` is set".
 */
export function stockcardKeyOf(vehicle: CountedVehicle): number | null {
  if (vehicle.VehicleStockcardKey !== null && vehicle.VehicleStockcardKey !== undefined) return vehicle.VehicleStockcardKey;
  const id = vehicle.Id ?? null;
  if (vehicle.Source === undefined) return vehicle.StockNo ? id : null;
  return vehicle.Source === 'stockcard' ? id : null;
}

/** A run as the run screen starts it for a location: no lines, nothing saved. */
export function newStocktakeRun(locationId: number | null): StocktakeRun {
  return {
    StocktakeRunId: null,
    LocationId: locationId ?? 0,
    IsBlindStocktake: false,
    IsCompleted: false,
    ExcludeHoldingYard: false,
    StocktakeLines: [],
    IsBayRequired: false,
  };
}

/** The filter as a run screen is created with. */
export function defaultFilterCondition(): StocktakeFilterCondition {
  return {
    IsStocking: true,
    IsTracking: true,
    IsUpdating: true,
    IsDone: true,
    IsExcludeHoldingYard: false,
    IsNotYetCount: true,
    IsNotFound: false,
    SortCondition: SortCondition.VehicleIdAsc,
  };
}

/** The filter after a location switch or a reset: lines without a stock card key show too. */
export function switchFilterCondition(): StocktakeFilterCondition {
  return { ...defaultFilterCondition(), IsNotFound: true };
}

/** What the setting popup hands back on Confirm: the three boxes as they stand. The run already carries `IsBayRequired`. */
export interface StocktakeSettingResult {
  isBlindStocktake: boolean;
  excludeHoldingYard: boolean;
  includeSoldVehicleWithTaxInvoice: boolean;
}

/** What the bay number popup hands back on Confirm: the field as typed, possibly empty. */
export interface BayPopupResult {
  bayNo: string;
}

/** Input of the stock confirmation body. */
export interface Idata {
  /** Offer the New/Used choice. */
  showOption: boolean;
  /** Every caller passes false. */
  retry: boolean;
}

/** What the stock confirmation hands back. */
export interface StockConfirmResult {
  dismissType: import('./constant.service').AlertDissmissType;
  /** 1 New, 2 Used; 1 when the choice was not shown or not touched. */
  vehicleType: number;
}
