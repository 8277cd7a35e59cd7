import type { Appraisal, Location, Make, Stockcard, Vehicle } from '../../core/records';
import { STOCK_RECORD_FIELDS, emptyStockRecord, type StockcardCreatedPayload, type StockFormResult, type StockRecord } from '../../core/stock-record';

/**
 * Lays any record out as a full StockRecord: the 35 fields in order, missing ones null, nothing else.
 * Used for what the server hands back as a stock record, so the body we send stays whole.
 */
export function normalizeStockRecord(source: Partial<Record<keyof StockRecord, unknown>> | null | undefined): StockRecord {
  const record = emptyStockRecord() as unknown as Record<string, unknown>;
  for (const f of STOCK_RECORD_FIELDS) {
    const v = source?.[f];
    record[f] = v === undefined ? null : v;
  }
  return record as unknown as StockRecord;
}

/** A date text whose year is before 1970 counts as no date; anything unreadable is kept as sent. */
export function dateFrom1970(date: string | null | undefined): string | null {
  if (date === null || date === undefined || date === '') return null;
  const year = /^(-?\d{1,6})-/.exec(date)?.[1];
  if (year !== undefined) return Number(year) < 1970 ? null : date;
  const parsed = new Date(date);
  return !Number.isNaN(parsed.getTime()) && parsed.getUTCFullYear() < 1970 ? null : date;
}

const v = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/** From a stock card read with GET /Stockcards/{id}. */
export function stockRecordFromStockcard(card: Stockcard): StockRecord {
  return {
    Location: v(card.Location),
    StockNo: v(card.StockNo),
    VehicleKey: v(card.VehicleKey),
    VehicleStockcardKey: v(card.VehicleStockcardKey),
    RegoNo: v(card.RegoNo),
    Make: v(card.Make),
    ModelKey: v(card.ModelKey),
    ModelCode: v(card.ModelCode),
    Description: v(card.Description),
    Type: card.Type === 0 ? 1 : v(card.Type),
    VehicleClass: v(card.VehicleClass),
    StockcardStatus: v(card.StockcardStatus),
    Colour: v(card.Colour),
    BodyStyle: v(card.BodyStyle),
    EngineNo: v(card.EngineNo),
    Vin: v(card.Vin),
    StockValueTaxInclusive: v(card.StockValueTaxInclusive),
    ManufacturedDate: dateFrom1970(card.ManufacturedDate),
    ManufacturerId: v(card.ManufacturerId),
    RegisteredExpiryDate: v(card.RegoExpiryDate),
    Odometer: v(card.Odometer),
    AcquisitionType: v(card.AcquisitionType),
    PurchaseFromId: v(card.PurchaseFromId),
    LastRegisteredById: v(card.LastRegisteredById),
    AppraisedByEmpId: v(card.AppraisedBy),
    AppraisedDate: v(card.AppraisedDate),
    BayNumber: v(card.BayNumber),
    HoldingYard: v(card.HoldingYard),
    ComplianceDate: v(card.ComplianceDate),
    ComplianceNo: v(card.ComplianceNo),
    NoOfKeys: v(card.NoOfKeys),
    LogBooks: v(card.LogBooks),
    ProduceROPOPickslip: card.ProduceROPOPickslip ?? false,
    LastRegisteredBy: null,
    PurchaseFrom: null,
  };
}

/**
 * From a vehicle without a stock card (GET /Vehicles/{id}) and, when it has one, its appraisal.
 * The vehicle's key goes into `VehicleKey` only: the card key stays null until the server makes one.
 */
export function stockRecordFromVehicle(vehicle: Vehicle, appraisal: Appraisal | null | undefined, locationId: number | null | undefined): StockRecord {
  return {
    ...emptyStockRecord(),
    Location: v(locationId),
    VehicleKey: v(vehicle.Id),
    RegoNo: v(vehicle.RegoNo),
    Make: v(vehicle.Make),
    ModelKey: vehicle.ModelKey === 0 ? null : v(vehicle.ModelKey),
    ModelCode: v(vehicle.ModelCode),
    Description: v(vehicle.Description),
    Type: zeroAsOneKeepNull(vehicle.Type),
    VehicleClass: 3,
    Colour: v(vehicle.Colour),
    BodyStyle: zeroAsOneKeepNull(vehicle.BodyStyle),
    EngineNo: v(vehicle.EngineNo),
    Vin: v(vehicle.Vin),
    StockValueTaxInclusive: v(appraisal?.StockValue),
    ManufacturedDate: v(vehicle.ManufacturedDate),
    ManufacturerId: v(vehicle.ManufacturerId),
    Odometer: v(vehicle.Odometer),
    PurchaseFromId: v(vehicle.OwnerProfileId),
    LastRegisteredById: v(vehicle.OwnerProfileId),
    AppraisedByEmpId: v(appraisal?.AppraisedByUserName),
    AppraisedDate: v(appraisal?.AppraisalDate),
    ComplianceDate: v(vehicle.ComplianceDate),
    ComplianceNo: v(vehicle.ComplianceNo),
    ProduceROPOPickslip: false,
  };
}

function zeroAsOneKeepNull(code: number | null | undefined): number | null {
  return code === 0 ? 1 : v(code);
}

/** The empty record of the New button at the given location. */
export function newStockRecord(location: Location | null | undefined, makes: readonly Make[] | null | undefined): StockRecord {
  const make = location?.MakeId ? (makes ?? []).find((m) => m.MakeId === location.MakeId) : undefined;
  return {
    ...emptyStockRecord(),
    Location: v(location?.Id),
    Make: v(make?.MakeId),
    Type: 1,
    VehicleClass: location?.IsNew ? 1 : 3,
    StockcardStatus: 2,
    BodyStyle: 1,
    ProduceROPOPickslip: false,
  };
}

/** STOCKCARD_CREATED's payload: the reply's facts with the form's own class. */
export function stockcardCreatedPayload(reply: Stockcard, vehicleClass: 1 | 3): StockcardCreatedPayload {
  return {
    Id: v(reply.VehicleStockcardKey),
    VehicleKey: v(reply.VehicleKey),
    VehicleId: v(reply.VehicleId),
    RegoNo: v(reply.RegoNo),
    StockNo: v(reply.StockNo),
    ManufacturerId: v(reply.ManufacturerId),
    Vin: v(reply.Vin),
    Description: v(reply.Description),
    VehicleClass: vehicleClass,
  };
}

/** A form's closing result after a save: only an opener that passed a `vehicle` gets one. */
export function stockFormResult<V>(vehicle: V | null | undefined, reply: Stockcard): StockFormResult<V> | null {
  return vehicle === null || vehicle === undefined ? null : { vehicle, stock: reply };
}
