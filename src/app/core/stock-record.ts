import type { Stockcard } from './records';

/**
 * The stock card as the stock forms and the edit form edit it and send it whole
 * (PUT /Stockcards/stockVehicle, POST /Stockcards, PUT /Stockcards).
 * A record the app builds holds all 35 fields, in this order; a field without a value is null.
 */
export interface StockRecord {
  /** Location `Id` where the vehicle is stocked. */
  Location: number | null;
  /** Null until the server has stocked the vehicle. */
  StockNo: number | null;
  /** `Vehicle` `Id` behind the stock card. */
  VehicleKey: number | null;
  /** Null for a vehicle not yet stocked; also the identifier of the stock card soft lock. */
  VehicleStockcardKey: number | null;
  RegoNo: string | null;
  /** The make's `MakeId`. */
  Make: string | null;
  ModelKey: number | null;
  ModelCode: string | null;
  Description: string | null;
  /** Code of the vehicle type list. */
  Type: number | null;
  /** 1 new stock, 3 used stock. */
  VehicleClass: number | null;
  StockcardStatus: number | null;
  Colour: string | null;
  BodyStyle: number | null;
  EngineNo: string | null;
  Vin: string | null;
  StockValueTaxInclusive: number | null;
  /** ISO 8601 date-time text. */
  ManufacturedDate: string | null;
  ManufacturerId: string | null;
  RegisteredExpiryDate: string | null;
  Odometer: number | null;
  AcquisitionType: number | null;
  /** Profile key of the seller. */
  PurchaseFromId: number | null;
  /** Profile key of the last registered owner. */
  LastRegisteredById: number | null;
  /** Employee `Id` of the appraiser. */
  AppraisedByEmpId: string | null;
  AppraisedDate: string | null;
  BayNumber: string | null;
  /** Location `Id` of a holding yard. */
  HoldingYard: number | null;
  ComplianceDate: string | null;
  ComplianceNo: string | null;
  NoOfKeys: number | null;
  LogBooks: string | null;
  ProduceROPOPickslip: boolean | null;
  /** Display name of the last registered owner (display only). */
  LastRegisteredBy: string | null;
  /** Display name of the seller profile (display only). */
  PurchaseFrom: string | null;
}

/**
 * What a stock form hands back after a successful save, only when its opener passed a `vehicle`:
 * that very value, and the stock card as the server saved it (not the edited record).
 */
export interface StockFormResult<V = unknown> {
  vehicle: V;
  stock: Stockcard;
}

/** Payload of STOCKCARD_CREATED, taken from the save reply; `VehicleClass` is the form's own (1 new, 3 used). */
export interface StockcardCreatedPayload {
  /** The reply's `VehicleStockcardKey`. */
  Id: number | null;
  VehicleKey: number | null;
  VehicleId: string | null;
  RegoNo: string | null;
  StockNo: number | null;
  ManufacturerId: string | null;
  Vin: string | null;
  Description: string | null;
  VehicleClass: number;
}

/** The 35 fields in the order the server receives them. */
export const STOCK_RECORD_FIELDS = [
  'Location', 'StockNo', 'VehicleKey', 'VehicleStockcardKey', 'RegoNo', 'Make', 'ModelKey', 'ModelCode', 'Description',
  'Type', 'VehicleClass', 'StockcardStatus', 'Colour', 'BodyStyle', 'EngineNo', 'Vin', 'StockValueTaxInclusive',
  'ManufacturedDate', 'ManufacturerId', 'RegisteredExpiryDate', 'Odometer', 'AcquisitionType', 'PurchaseFromId',
  'LastRegisteredById', 'AppraisedByEmpId', 'AppraisedDate', 'BayNumber', 'HoldingYard', 'ComplianceDate', 'ComplianceNo',
  'NoOfKeys', 'LogBooks', 'ProduceROPOPickslip', 'LastRegisteredBy', 'PurchaseFrom',
] as const satisfies readonly (keyof StockRecord)[];

/** Every field null (the switch false), in the server's order. */
export function emptyStockRecord(): StockRecord {
  const record = Object.fromEntries(STOCK_RECORD_FIELDS.map((f) => [f, null])) as unknown as StockRecord;
  record.ProduceROPOPickslip = false;
  return record;
}

/** A stock number is shown when it is above 0. */
export const hasStockNo = (stockNo: unknown): stockNo is number => typeof stockNo === 'number' && stockNo > 0;

/** A record whose stock number is set (not null, not 0) has a stock card already. */
export const stockNoSet = (stockNo: number | null | undefined): boolean => stockNo !== null && stockNo !== undefined && stockNo !== 0;
