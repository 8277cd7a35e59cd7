// Records the dealer-management server keeps and sends, with the server's field names.

export interface CodeDescription {
  /**
   * Five lists in Seed share this shape, so a code has meaning only together with its list:
   * generated card 14 has VehicleClass 2 and StockcardStatus 2, and the two are unrelated.
   */
  Code: number;
  Description: string;
}

export interface Location {
  Id: number;
  Description: string;
  IsNew: boolean;
  IsHoldingYard: boolean;
  /**
   * Null for a location without a make of its own, as in the generated used yard; the generated
   * new-vehicle location carries 'ARDEN'.
   */
  MakeId: string | null;
  CompanyKey: number;
}

export interface Make {
  MakeId: string;
  Description: string;
}

export interface Model {
  ModelKey: number;
  MakeId: string;
  ModelCode: string;
  Model: string;
  Badge: string;
  Series: string;
  Description: string;
  Type: number;
  BodyStyle: number;
}

export interface Employee {
  Id: string;
  Name: string;
}

export interface Enterprise {
  IsProducingROAndPOAtStockingVehicle: boolean;
  IsAppraisedByMandatory: boolean;
}

export interface Printer {
  PrinterKey: number;
  Description: string;
}

export interface ProfileId {
  System: string;
  /**
   * Number or text, so a strict comparison must bring both sides to one kind first: 12 === '12' is
   * false.
   */
  Id: number | string;
}

export interface StreetAddress {
  No: string | null;
  StreetLine1: string | null;
  Suburb: string | null;
  State: string | null;
  PostCode: string | null;
}

export interface Profile {
  Ids: ProfileId[];
  IsOrganisation: boolean;
  CompanyName: string | null;
  FirstName: string | null;
  LastName: string | null;
  WorkPhone: string | null;
  Mobile: string | null;
  HomePhone: string | null;
  Email: string | null;
  StreetAddress?: StreetAddress;
}

export interface Appraisal {
  Id: number;
  StockValue: number;
  AppraisedByUserName: string;
  AppraisalDate: string;
}

export interface Vehicle {
  Id: number;
  StockNo: number | null;
  RegoNo: string | null;
  Make: string | null;
  ModelKey: number;
  ModelCode: string | null;
  Description: string | null;
  Type: number;
  Colour: string | null;
  BodyStyle: number;
  EngineNo: string | null;
  Vin: string | null;
  ManufacturedDate: string | null;
  ManufacturerId: string | null;
  Odometer: number | null;
  OwnerProfileId: number | null;
  ComplianceDate: string | null;
  ComplianceNo: string | null;
  AppraisalId: number | null;
  HasOpenedRO: boolean;
  RegistrationExpiryDate: string | null;
  DateSold: string | null;
}

export interface VehicleListRow {
  Id: number;
  RegoNo: string | null;
  ManufacturerId: string | null;
  Vin: string | null;
  Description: string | null;
  StockNo: number | null;
  DateSold: string | null;
}

export interface Stockcard {
  /**
   * The store's map of cards is keyed by this, so putting a second card under the same key
   * replaces the first. Generated cards take 700001 to 700300 and 900001 to 909999.
   */
  VehicleStockcardKey: number;
  Location: number;
  LocationDescription: string | null;
  HoldingYard: number | null;
  HoldingYardDescription: string | null;
  StockNo: number | null;
  VehicleKey: number;
  VehicleId: string | null;
  RegoNo: string | null;
  Make: string | null;
  ModelKey: number | null;
  ModelCode: string | null;
  Description: string | null;
  Type: number | null;
  VehicleClass: number | null;
  /**
   * In the generated used yard the test for ten comes before the test for five, since every
   * multiple of ten is also one of five: card 10 gets 5, card 15 gets 4 and card 12 gets 2.
   */
  StockcardStatus: number | null;
  Colour: string | null;
  BodyStyle: number | null;
  EngineNo: string | null;
  Vin: string | null;
  StockValueTaxInclusive: number | null;
  ManufacturedDate: string | null;
  ManufacturerId: string | null;
  RegoExpiryDate: string | null;
  Odometer: number | null;
  AcquisitionType: number | null;
  PurchaseFromId: number | null;
  LastRegisteredById: number | null;
  AppraisedBy: string | null;
  AppraisedDate: string | null;
  /**
   * Null means no bay. In the used yard every third card has none and the others get C1 to C40:
   * card 6 has null, card 4 has C5 and card 40 wraps round to C1.
   */
  BayNumber: string | null;
  ComplianceDate: string | null;
  ComplianceNo: string | null;
  NoOfKeys: number | null;
  LogBooks: string | null;
  ProduceROPOPickslip: boolean;
  /**
   * The check-out fields go together with CheckInTime. Generated card 7 is out, so it has a date,
   * a location and a reason here and a null CheckInTime; card 8 is in, with CheckInTime equal to
   * StockedDate.
   */
  DateOfCheckOut: string | null;
  CheckOutLocation: number | null;
  ReasonOfCheckOut: string | null;
  SalesmanEmpId: string | null;
  /**
   * ISO text in UTC, as toISOString writes it. In the used yard it lies 30 to 119 days back: card
   * 89 gives 30 + 89 = 119, and card 90 starts again at 30.
   */
  StockedDate: string | null;
  DateOfTransfer: string | null;
  CountedLocation: number | null;
  CheckInTime: string | null;
}

export interface StockcardListRow {
  Id: number;
  VehicleKey: number;
  VehicleId: string | null;
  Description: string | null;
  RegoNo: string | null;
  ManufacturerId: string | null;
  StockNo: number | null;
  Vin: string | null;
  Location: number;
  HoldingYard: number | null;
  StockcardStatus: number | null;
  VehicleClass: number | null;
  Make: string | null;
  BayNumber: string | null;
  CheckInTime: string | null;
  /**
   * Spelt with a small "o" in "out", unlike ReasonOfCheckOut on Stockcard, so a copy by field name
   * between the two types leaves it unset.
   */
  ReasonOfCheckout: string | null;
  CheckOutLocation: number | null;
  CountedLocation: number | null;
}

/** The stock card as the stock forms send it and as the manufacturer-id lookup answers it. */
export interface StockRecord {
  Location: number | null;
  StockNo: number | null;
  VehicleKey: number | null;
  /**
   * May be null here, while Stockcard requires it, so check it before using it as a key into the
   * store's cards.
   */
  VehicleStockcardKey: number | null;
  RegoNo: string | null;
  Make: string | null;
  ModelKey: number | null;
  ModelCode: string | null;
  Description: string | null;
  Type: number | null;
  VehicleClass: number | null;
  StockcardStatus: number | null;
  Colour: string | null;
  BodyStyle: number | null;
  EngineNo: string | null;
  Vin: string | null;
  StockValueTaxInclusive: number | null;
  ManufacturedDate: string | null;
  ManufacturerId: string | null;
  /**
   * Stockcard calls its registration expiry RegoExpiryDate, so the two need an explicit mapping;
   * the same goes for AppraisedByEmpId and AppraisedBy.
   */
  RegisteredExpiryDate: string | null;
  Odometer: number | null;
  AcquisitionType: number | null;
  PurchaseFromId: number | null;
  LastRegisteredById: number | null;
  AppraisedByEmpId: string | null;
  AppraisedDate: string | null;
  BayNumber: string | null;
  HoldingYard: number | null;
  ComplianceDate: string | null;
  ComplianceNo: string | null;
  NoOfKeys: number | null;
  LogBooks: string | null;
  ProduceROPOPickslip: boolean;
  LastRegisteredBy: string | null;
  PurchaseFrom: string | null;
}

export interface StocktakeLine {
  VehicleStockcardKey: number | null;
  VehicleKey: number | null;
  StockNo: number | null;
  RegoNo: string | null;
  /**
   * Capital "ID" here and "VIN" below, unlike Stockcard. The index signature at the end of this
   * type lets a read of ManufacturerId compile, but it gives undefined typed as unknown, so the
   * compiler won't point out the wrong spelling.
   */
  ManufacturerID: string | null;
  VIN: string | null;
  Description: string | null;
  StockcardStatus: number | null;
  BayNumber: string | null;
  NewBayNumber: string | null;
  StocktakeAction: number | null;
  IsStockCard: boolean;
  HoldingYard: number | null;
  CheckInTime: string | null;
  ReasonOfCheckout: string | null;
  CheckOutLocation: number | null;
  VehicleClass: number | null;
  VehicleId: string | null;
  CountedLocation: number | null;
  IsIgnoreFilterExcludeHoldingYard: boolean;
  NotShowBayPopup: boolean;
  IsCompleted: boolean;
  IsOCR: boolean;
  NeedUpdateBayNumber: boolean;
  VehicleLocation: number;
  NotCountReason: string | null;
  Make: string | null;
  IsAddNewFromCount: boolean;
  // the app may add fields of its own (holding-yard screen); they are kept as sent
  [extra: string]: unknown;
}

export interface StocktakeRun {
  StocktakeRunId: number | null;
  LocationId: number;
  IsBlindStocktake: boolean;
  IsCompleted: boolean;
  ExcludeHoldingYard: boolean;
  /**
   * The lines travel inside the run, so a large location makes one large request body; buildServer
   * raises Fastify's body limit to 16 MiB for this.
   */
  StocktakeLines: StocktakeLine[];
  IsBayRequired: boolean;
  LastUpdateTimeStamp?: string;
  [extra: string]: unknown;
}

export interface StocktakeSessionSettings {
  /**
   * Null is a third state beside true and false, so a plain truthiness test merges "not set" with
   * "off".
   */
  IsBayRequired: boolean | null;
  ExcludeHoldingYard: boolean | null;
  IncludeSoldVehicleWithTaxInvoice: boolean | null;
}

export interface StocktakeSessionStatus {
  HasUnsavedStocktakeLines: boolean;
  IsDifferent?: boolean;
}

export interface StocktakeSessionContent {
  /**
   * Object keys are text, so a numeric key comes back as a string. Integer-like keys are also
   * listed in ascending order, not in the order added: 700010 stored before 700002 is still read
   * after it.
   */
  StocktakeLines: Record<string, StocktakeLine>;
  /**
   * A line without a key has nothing to be filed under in the record above, so it stays in a list,
   * where the type does not rule out duplicates.
   */
  StocktakeLinesWithoutStockcardKey: StocktakeLine[];
  Settings: StocktakeSessionSettings | null;
}

export interface SoftLock {
  LockType: number;
  Identifier: string;
  FormID: string | null;
  CreatedUserId: string;
  CreatedDate: string;
}

export interface PrintJob {
  JobId: number;
  StocktakeRunId: number;
  PrinterKey: number | null;
  PrinterDescription: string | null;
  NoOfCopies: number;
  RequestedBy: string;
  CreatedDate: string;
}

export interface LogonResponse {
  Name: string;
  Email: string;
  Location: number;
  Ticket: string;
  /**
   * New tickets last ticketSeconds, 3600 by default, so one issued at 10:00 runs out at 11:00.
   */
  TicketExpiryDateTime: string;
  Roles: string[];
  StellixPermissions?: number[];
  StellixNumberOfDaysSinceLastSold: number;
}

// ---- seed file ----

export interface SeedUser {
  EmpId: string;
  /** scrypt$<salt>$<hash>, see passwords.ts */
  PasswordHash: string;
  Name: string;
  Email: string;
  Location: number;
  Roles: string[];
  /**
   * Optional here and in LogonResponse, so readers must handle undefined as well as an empty list.
   */
  StellixPermissions?: number[];
  StellixNumberOfDaysSinceLastSold: number;
  /** Locations the user's data access allows; absent means all. */
  LocationAccess?: number[];
}

/** A stock card in the seed holds its own fields; the vehicle's facts are joined in at start. */
export type SeedStockcard = Partial<Stockcard> & { VehicleStockcardKey: number; VehicleKey: number; Location: number };

export interface SeedSession {
  LocationId: number;
  Mode: 'blind' | 'normal';
  Lines: StocktakeLine[];
  Settings: StocktakeSessionSettings | null;
}

/**
 * loadSeed casts the parsed JSON to this type without a check at run time. A required field added
 * here must be added to seed.json too, and to any seed passed to buildServer, or it will be
 * undefined where it is first read.
 */
export interface Seed {
  dealerId: string;
  visionApiKey: string;
  visionText: string;
  users: SeedUser[];
  enterprise: Enterprise;
  employees: Employee[];
  locations: Location[];
  makes: Make[];
  vehicleTypes: CodeDescription[];
  bodyStyles: CodeDescription[];
  acquisitionTypes: CodeDescription[];
  stockcardStatuses: CodeDescription[];
  vehicleClasses: CodeDescription[];
  models: Model[];
  profiles: Profile[];
  appraisals: Appraisal[];
  /** Appraisal ids answered with an empty body. */
  withdrawnAppraisals?: number[];
  vehicles: Vehicle[];
  /**
   * A list here but a map by VehicleStockcardKey in the store, so each key should occur once. Keep
   * them below 700001, where the generated cards begin.
   */
  stockcards: SeedStockcard[];
  stocktakes: StocktakeRun[];
  printers: Printer[];
  softLocks: SoftLock[];
  sessions: SeedSession[];
}
