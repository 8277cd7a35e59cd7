/**
 * Records the dealer-management server sends, with the server's field names.
 * Any field may be missing or null in a reply; screens decide what that means.
 * Dates are date-time texts as the server sends them.
 */

/** One stock card (GET /Stockcards/{id}, the stock saves, STOCKCARD_TRANSFERED). */
export interface Stockcard {
  VehicleStockcardKey?: number | null;
  Location?: number | null;
  LocationDescription?: string | null;
  /** 0 or null: no holding yard. */
  HoldingYard?: number | null;
  HoldingYardDescription?: string | null;
  StockNo?: number | null;
  VehicleKey?: number | null;
  /** The id the server shows for the vehicle (read from the save replies). */
  VehicleId?: string | null;
  RegoNo?: string | null;
  /** The make's `MakeId`. */
  Make?: string | null;
  ModelKey?: number | null;
  ModelCode?: string | null;
  Description?: string | null;
  /** Vehicle type code; 0 counts as 1 when a stock record is built from it. */
  Type?: number | null;
  /** 1 new, 2 and 3 used. */
  VehicleClass?: number | null;
  /** 1 and 3 factory-ordered; 2 and 4 in stock; 5 sold with a tax invoice. */
  StockcardStatus?: number | null;
  Colour?: string | null;
  BodyStyle?: number | null;
  EngineNo?: string | null;
  Vin?: string | null;
  StockValueTaxInclusive?: number | null;
  ManufacturedDate?: string | null;
  ManufacturerId?: string | null;
  RegoExpiryDate?: string | null;
  Odometer?: number | null;
  AcquisitionType?: number | null;
  /** `Profile` key of the seller. */
  PurchaseFromId?: number | null;
  /** `Profile` key of the last registered owner. */
  LastRegisteredById?: number | null;
  AppraisedBy?: string | null;
  AppraisedDate?: string | null;
  BayNumber?: string | null;
  ComplianceDate?: string | null;
  ComplianceNo?: string | null;
  NoOfKeys?: number | null;
  LogBooks?: string | null;
  ProduceROPOPickslip?: boolean | null;
  /** Set while the vehicle is checked out. */
  DateOfCheckOut?: string | null;
  CheckOutLocation?: number | null;
  ReasonOfCheckOut?: string | null;
  SalesmanEmpId?: string | null;
  StockedDate?: string | null;
  DateOfTransfer?: string | null;
  /** The location whose stocktake has already counted it. */
  CountedLocation?: number | null;
}

/** One row of a stock card search (GET /Stockcards?...). */
export interface StockcardListRow {
  /** The stock card's key (`VehicleStockcardKey`). */
  Id?: number | null;
  VehicleKey?: number | null;
  VehicleId?: string | null;
  Description?: string | null;
  RegoNo?: string | null;
  ManufacturerId?: string | null;
  StockNo?: number | null;
  Vin?: string | null;
  Location?: number | null;
  HoldingYard?: number | null;
  StockcardStatus?: number | null;
  VehicleClass?: number | null;
  Make?: string | null;
  BayNumber?: string | null;
  /** Null while checked out. */
  CheckInTime?: string | null;
  /** Spelled with a lower-case o on this record only. */
  ReasonOfCheckout?: string | null;
  CheckOutLocation?: number | null;
  CountedLocation?: number | null;
}

/** One vehicle (GET /Vehicles/{id}). */
export interface Vehicle {
  /** The vehicle key. */
  Id?: number | null;
  /** Set when the vehicle already has a stock card. */
  StockNo?: number | null;
  RegoNo?: string | null;
  Make?: string | null;
  ModelKey?: number | null;
  ModelCode?: string | null;
  Description?: string | null;
  Type?: number | null;
  Colour?: string | null;
  BodyStyle?: number | null;
  EngineNo?: string | null;
  Vin?: string | null;
  ManufacturedDate?: string | null;
  ManufacturerId?: string | null;
  Odometer?: number | null;
  OwnerProfileId?: number | null;
  ComplianceDate?: string | null;
  ComplianceNo?: string | null;
  AppraisalId?: number | null;
  HasOpenedRO?: boolean | null;
  RegistrationExpiryDate?: string | null;
}

/** One row of a vehicle search (GET /Vehicles?Vin=, ?Rego=, ?vin=). */
export interface VehicleListRow {
  Id?: number | null;
  RegoNo?: string | null;
  ManufacturerId?: string | null;
  Vin?: string | null;
  Description?: string | null;
  StockNo?: number | null;
  /** Null when not sold. */
  DateSold?: string | null;
}

/** A yard location (GET /Locations). */
export interface Location {
  Id?: number | null;
  Description?: string | null;
  /** Holds new vehicles. */
  IsNew?: boolean | null;
  IsHoldingYard?: boolean | null;
  /** The make of a new-vehicle location. */
  MakeId?: string | null;
  /** Locations of one company are compatible for check-in. */
  CompanyKey?: number | null;
}

/** GET /Makes/DmsMakes; the row "USED VEH" is never offered. */
export interface Make {
  MakeId?: string | null;
  Description?: string | null;
}

/** An entry of the vehicle type, body style, acquisition type, stock card status and vehicle class lists. */
export interface CodeDescription {
  Code?: number | null;
  Description?: string | null;
}

/** GET /Models. */
export interface Model {
  ModelKey?: number | null;
  ModelCode?: string | null;
  Model?: string | null;
  Badge?: string | null;
  Series?: string | null;
  Description?: string | null;
  Type?: number | null;
  BodyStyle?: number | null;
}

/** One key of a profile in one system; the app's own key is the entry whose `System` is "Brenk". */
export interface ProfileId {
  System?: string | null;
  Id?: number | string | null;
}

export interface StreetAddress {
  No?: string | null;
  StreetLine1?: string | null;
  Suburb?: string | null;
  State?: string | null;
  PostCode?: string | null;
}

/** A customer or owner (GET /Profiles, /Profiles/{id}). */
export interface Profile {
  Ids?: ProfileId[] | null;
  IsOrganisation?: boolean | null;
  CompanyName?: string | null;
  FirstName?: string | null;
  LastName?: string | null;
  WorkPhone?: string | null;
  Mobile?: string | null;
  HomePhone?: string | null;
  Email?: string | null;
  StreetAddress?: StreetAddress | null;
}

/** GET /Appraisals/{id}. */
export interface Appraisal {
  StockValue?: number | null;
  AppraisedByUserName?: string | null;
  AppraisalDate?: string | null;
}

/** GET /Employees. */
export interface Employee {
  /** The employee id, as a stock record's `AppraisedByEmpId` holds it. */
  Id?: string | null;
  Name?: string | null;
}

/** The one record of GET /Enterprises. */
export interface Enterprise {
  /** When true the new-vehicle form hides its Produce RO/PO/Pickslip switch. */
  IsProducingROAndPOAtStockingVehicle?: boolean | null;
  /** The used-vehicle form requires Appraised By and Appraised Date. */
  IsAppraisedByMandatory?: boolean | null;
}

/** GET /Printers. */
export interface Printer {
  PrinterKey?: number | null;
  Description?: string | null;
}

/** Lock kinds: one stock card, or the stocktake of one location. */
export enum SoftLockType {
  Stockcard = 11,
  StocktakeLocation = 52,
}

/** GET /Common/SoftLock when the lock is held by someone. */
export interface SoftLock {
  CreatedUserId?: string | null;
}

/** Body of POST /Common/SoftLock/Add (with `FormID`) and /Common/SoftLock/Clear (without). */
export interface SoftLockRequest {
  SoftLockTypes: number[];
  LockIdentifiers: (number | string)[];
  FormID?: string;
}

/** Body of POST /Stockcards/Transfer; `Reason` is left out when none was typed. */
export interface CheckInRequest {
  StockId: number;
  Location: number;
  Odometer: number;
  Reason?: string;
}

/** Body of POST /Stockcards/CheckOut; `Location` is left out when no destination was chosen. */
export interface CheckOutRequest {
  StockId: number;
  Reason: string;
  Location?: number;
}
