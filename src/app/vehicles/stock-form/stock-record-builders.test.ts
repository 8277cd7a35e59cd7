/*
 * Pins down how stock cards, vehicles and the New button's location become the fixed 35-field
 * stock record, and how a save's reply becomes an event payload and a form result. The two
 * constants are shared inputs filled with awkward values, such as zero codes and old dates. The
 * builders return new objects and leave their input alone, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Stockcard, Vehicle } from '../../core/records';
import { STOCK_RECORD_FIELDS, emptyStockRecord } from '../../core/stock-record';
import {
  dateFrom1970, newStockRecord, normalizeStockRecord, stockFormResult, stockRecordFromStockcard, stockRecordFromVehicle, stockcardCreatedPayload,
} from './stock-record-builders';

const CARD: Stockcard = {
  VehicleStockcardKey: 80001, Location: 10, StockNo: 77, VehicleKey: 5001, VehicleId: 'AR10001', RegoNo: 'ABC123', Make: 'ARDEN', ModelKey: 1031,
  ModelCode: 'AR-COR', Description: 'Corvo', Type: 0, VehicleClass: 1, StockcardStatus: 1, Colour: 'Silver', BodyStyle: 7, EngineNo: 'EN1',
  Vin: 'VIN1', StockValueTaxInclusive: 65974, ManufacturedDate: '1969-12-01T00:00:00', ManufacturerId: 'AR10001', RegoExpiryDate: '2027-01-01T00:00:00',
  Odometer: 10, AcquisitionType: 2, PurchaseFromId: 7001, LastRegisteredById: 7002, AppraisedBy: 'jwalsh', AppraisedDate: '2026-12-01T00:00:00',
  BayNumber: 'B1', HoldingYard: 30, ComplianceDate: '2026-10-01T00:00:00', ComplianceNo: 'C1', NoOfKeys: 2, LogBooks: 'yes', ProduceROPOPickslip: true,
  LocationDescription: 'not sent', DateOfCheckOut: null,
};

/**
 * The zeros part ways: `ModelKey` 0 ends up null, while `Type` 0 and `BodyStyle` 0 end up 1. `Id`
 * 5139 must land in `VehicleKey`, not in the card key.
 */
const VEHICLE: Vehicle = {
  Id: 5139, StockNo: null, RegoNo: 'XYZ9', Make: 'ARDEN', ModelKey: 0, ModelCode: 'M', Description: 'D', Type: 0, Colour: 'Red', BodyStyle: 0,
  EngineNo: 'E', Vin: 'V', ManufacturedDate: '1960-01-01T00:00:00', ManufacturerId: 'MF', Odometer: 5000, OwnerProfileId: 7011,
  ComplianceDate: 'CD', ComplianceNo: 'CN', AppraisalId: 9001,
};

describe('stock record builders', () => {
  it('every built record holds the 35 fields in the server order, absent ones as null', () => {
    for (const record of [emptyStockRecord(), stockRecordFromStockcard({}), stockRecordFromVehicle({}, null, null), newStockRecord(null, null), normalizeStockRecord({ Extra: 1 } as never)]) {
      // Comparing the key arrays checks order as well as presence. `stockRecordFromStockcard`
      // writes its fields out by hand, so a line moved there fails here; the builders that spread
      // `emptyStockRecord()` first keep its order.
      expect(Object.keys(record)).toEqual([...STOCK_RECORD_FIELDS]);
      // An undefined value would vanish from the JSON body, whereas null keeps its key.
      expect(Object.values(record)).not.toContain(undefined);
      expect(JSON.stringify(record)).toContain('"PurchaseFrom":null');
    }
    // The loop compares against this same list, so a field dropped from it could go unnoticed
    // without a fixed count.
    expect(STOCK_RECORD_FIELDS).toHaveLength(35);
  });

  it('from a stock card: copies, renames the two server fields, drops a pre-1970 build date, turns type 0 into 1', () => {
    const r = stockRecordFromStockcard(CARD);
    expect(r).toMatchObject({
      Location: 10, StockNo: 77, VehicleKey: 5001, VehicleStockcardKey: 80001, Type: 1, BodyStyle: 7, ManufacturedDate: null,
      RegisteredExpiryDate: '2027-01-01T00:00:00', AppraisedByEmpId: 'jwalsh', HoldingYard: 30, ProduceROPOPickslip: true,
      LastRegisteredBy: null, PurchaseFrom: null,
    });
    // `toMatchObject` ignores surplus properties, so a leaked card field needs its own check.
    expect(r).not.toHaveProperty('LocationDescription');
  });

  it.each([
    ['with its appraisal', { StockValue: 5789, AppraisedByUserName: 'jwalsh', AppraisalDate: '2026-12-11' }, 5789, 'jwalsh', '2026-12-11'],
    ['without one', null, null, null, null],
  ])('from a vehicle %s', (_what, appraisal, value, by, date) => {
    const r = stockRecordFromVehicle(VEHICLE, appraisal, 20);
    // The 1960 build date survives because this builder copies it without `dateFrom1970`, unlike
    // the stock card one. Owner 7011 fills both the seller and the last registered id.
    expect(r).toMatchObject({
      Location: 20, StockNo: null, VehicleKey: 5139, VehicleStockcardKey: null, ModelKey: null, Type: 1, BodyStyle: 1, VehicleClass: 3,
      StockcardStatus: null, ManufacturedDate: '1960-01-01T00:00:00', PurchaseFromId: 7011, LastRegisteredById: 7011,
      StockValueTaxInclusive: value, AppraisedByEmpId: by, AppraisedDate: date, RegisteredExpiryDate: null, ProduceROPOPickslip: false,
    });
  });

  // The class follows `IsNew` alone: the unlisted make 'NOPE' finds no match and gives a null
  // `Make`, yet the class is still 1.
  it.each([
    ['a new-vehicle location naming a listed make', { Id: 10, IsNew: true, MakeId: 'ARDEN' }, 'ARDEN', 1],
    ['a new-vehicle location naming an unlisted make', { Id: 10, IsNew: true, MakeId: 'NOPE' }, null, 1],
    ['a used location', { Id: 20, IsNew: false, MakeId: null }, null, 3],
  ])('for New at %s', (_what, location, make, vehicleClass) => {
    const r = newStockRecord(location, [{ MakeId: 'ARDEN' }, { MakeId: 'BOREAS' }]);
    expect(r).toMatchObject({ Location: location.Id, Make: make, VehicleClass: vehicleClass, Type: 1, BodyStyle: 1, StockcardStatus: 2, VehicleKey: null, ProduceROPOPickslip: false });
  });

  // The year is read from the text itself, so no time zone can shift 1969-12-31 into 1970. The
  // limit is exclusive: 1970 stays. 'not a date' has no leading year and does not parse, so it
  // comes back unchanged.
  it.each([
    [null, null],
    ['', null],
    ['1969-12-31T23:59:59', null],
    ['0001-01-01T00:00:00', null],
    ['1970-01-01T00:00:00', '1970-01-01T00:00:00'],
    ['2026-11-01T00:00:00', '2026-11-01T00:00:00'],
    ['not a date', 'not a date'],
  ])('dateFrom1970(%j) → %j', (input, out) => expect(dateFrom1970(input)).toBe(out));

  it('the event payload takes the reply, with the form’s class whatever the card holds', () => {
    // The card says 3 and the argument says 1, so the expected 1 can have come from the argument
    // alone.
    const p = stockcardCreatedPayload({ ...CARD, VehicleClass: 3 }, 1);
    expect(p).toEqual({ Id: 80001, VehicleKey: 5001, VehicleId: 'AR10001', RegoNo: 'ABC123', StockNo: 77, ManufacturerId: 'AR10001', Vin: 'VIN1', Description: 'Corvo', VehicleClass: 1 });
  });

  it('a result only for an opener that passed a vehicle, carrying that very object', () => {
    const line = { id: 1 };
    expect(stockFormResult(null, CARD)).toBeNull();
    expect(stockFormResult(undefined, CARD)).toBeNull();
    const r = stockFormResult(line, CARD)!;
    // `toBe` demands the same reference, so a copied vehicle would fail even with equal contents.
    expect(r.vehicle).toBe(line);
    expect(r.stock).toBe(CARD);
  });
});
