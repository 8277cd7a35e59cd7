/*
 * Checks how a counted vehicle becomes a run line and how that line leads to a stock record for
 * the forms. `prepareDataToStock` comes first in nearly every case: its line picks a builder,
 * supplies the bay number to a record, or is compared with a card read again. The three builders
 * take different inputs, a vehicle, a typed line or a stock card, but must return the same set of
 * fields. Everything runs on plain in-memory objects, and the locations below are shared by the
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { Location, Stockcard, Vehicle } from '../../core/records';
import type { CountedVehicle } from '../../core/stocktake-records';
import {
  builderFor, prepareDataToStock, recheckStockcard, stockRecordFromStockcard, stockRecordFromTyped, stockRecordFromVehicle, typedFormIsNew,
} from './stock-line';

/**
 * Compared with `Object.keys` through `toEqual`, so both the names and their order count. A
 * builder has to set even the fields it has no value for, because a missing key fails where a null
 * one passes.
 */
const STOCK_RECORD_FIELDS = [
  'Location', 'StockNo', 'VehicleKey', 'VehicleStockcardKey', 'RegoNo', 'Make', 'ModelKey', 'ModelCode', 'Description', 'Type', 'VehicleClass',
  'StockcardStatus', 'Colour', 'BodyStyle', 'EngineNo', 'Vin', 'StockValueTaxInclusive', 'ManufacturedDate', 'ManufacturerId', 'RegisteredExpiryDate',
  'Odometer', 'AcquisitionType', 'PurchaseFromId', 'LastRegisteredById', 'AppraisedByEmpId', 'AppraisedDate', 'BayNumber', 'HoldingYard',
  'ComplianceDate', 'ComplianceNo', 'NoOfKeys', 'LogBooks', 'ProduceROPOPickslip', 'LastRegisteredBy', 'PurchaseFrom',
];
/**
 * The ids 20, 10 and 30 differ so that an expected `Location` or `HoldingYard` shows which
 * location was used.
 */
const USED: Location = { Id: 20, IsNew: false };
const NEW: Location = { Id: 10, IsNew: true, MakeId: 'ARDEN' };
const YARD: Location = { Id: 30, IsNew: false, IsHoldingYard: true };

describe('the stock line', () => {
  it('copies the record into the first 24 fields of a run line, in order, plus Make', () => {
    const line = prepareDataToStock({ Id: 800, StockNo: 7, VehicleKey: 500, ManufacturerId: 'MF', Vin: 'VIN', NewBayNumber: 'B2', Make: 'ARDEN', Source: 'stockcard' });
    // The input sets only a few of these, so fields without a value, such as `RegoNo`, must still
    // be present as keys.
    expect(Object.keys(line)).toEqual([
      'VehicleStockcardKey', 'VehicleKey', 'StockNo', 'RegoNo', 'ManufacturerID', 'VIN', 'Description', 'StockcardStatus', 'BayNumber', 'NewBayNumber',
      'StocktakeAction', 'IsStockCard', 'HoldingYard', 'CheckInTime', 'ReasonOfCheckout', 'CheckOutLocation', 'VehicleClass', 'VehicleId',
      'CountedLocation', 'IsIgnoreFilterExcludeHoldingYard', 'NotShowBayPopup', 'IsCompleted', 'IsOCR', 'NeedUpdateBayNumber', 'Make',
    ]);
    // The spelling changes on the way: `ManufacturerId` becomes `ManufacturerID` and `Vin` becomes
    // `VIN`. `findDuplicateLine` reads the line's spelling.
    expect(line).toMatchObject({ VehicleStockcardKey: 800, ManufacturerID: 'MF', VIN: 'VIN', NewBayNumber: 'B2', IsStockCard: true, StocktakeAction: null });
  });

  // A record's `Id` becomes the stock card key only for a stock card with a stock number: 800 is
  // kept, while 801 has no stock number and gives null. A vehicle read gives null even with stock
  // number 7, since its 500 is the vehicle's id. Without a card key, a vehicle key leads to the
  // vehicle builder.
  it.each<[string, CountedVehicle, number | null, string]>([
    ['a stock card with a stock number', { Id: 800, StockNo: 7, VehicleKey: 500, Source: 'stockcard' }, 800, 'stockcard'],
    ['a factory order without one', { Id: 801, VehicleKey: 501, Source: 'stockcard' }, null, 'vehicle'],
    ['a vehicle read that carries a stock number', { Id: 500, VehicleKey: 500, StockNo: 7, Source: 'vehicle-read' }, null, 'vehicle'],
    ['a typed line', { VehicleId: 'ABC', Source: 'typed' }, null, 'typed'],
  ])('%s', (_what, record, key, builder) => {
    const line = prepareDataToStock(record);
    expect(line.VehicleStockcardKey).toBe(key);
    expect(builderFor(line)).toBe(builder);
  });
});

describe('stock records built for the forms', () => {
  // The zeros are deliberate inputs: `ModelKey` 0 has to come out as null, while `Type` and
  // `BodyStyle` 0 come out as 1. The compliance values are filled in to show that this builder
  // does not carry them over.
  const vehicle: Vehicle = {
    Id: 500, RegoNo: 'ABC1', Make: 'ARDEN', ModelKey: 0, ModelCode: 'M1', Description: 'Sedan', Type: 0, Colour: 'Red', BodyStyle: 0, EngineNo: 'E1',
    Vin: 'V1', ManufacturedDate: '2019-05-01T00:00:00', ManufacturerId: 'MF1', Odometer: 1234, OwnerProfileId: 77, RegistrationExpiryDate: '2027-01-01T00:00:00',
    ComplianceDate: '2019-06-01T00:00:00', ComplianceNo: 'C1', AppraisalId: 9,
  };
  const line = prepareDataToStock({ Id: 500, VehicleKey: 500, NewBayNumber: 'B7', Source: 'vehicle-search' });

  it('vehicle builder at a used location, with the appraisal', () => {
    const stock = stockRecordFromVehicle(vehicle, { StockValue: 9900, AppraisedByUserName: 'amy', AppraisalDate: '2026-01-02' }, line, { location: USED, isHoldingYard: false });
    expect(Object.keys(stock)).toEqual(STOCK_RECORD_FIELDS);
    // Owner 77 fills both `PurchaseFromId` and `LastRegisteredById`, and the bay comes from the
    // line's `NewBayNumber`.
    expect(stock).toMatchObject({
      Location: 20, VehicleKey: 500, VehicleStockcardKey: null, StockNo: null, ModelKey: null, Type: 1, BodyStyle: 1, VehicleClass: 3, StockcardStatus: null,
      StockValueTaxInclusive: 9900, RegisteredExpiryDate: '2027-01-01T00:00:00', PurchaseFromId: 77, LastRegisteredById: 77, AppraisedByEmpId: 'amy',
      AppraisedDate: '2026-01-02', BayNumber: 'B7', HoldingYard: null, ComplianceDate: null, ComplianceNo: null, ProduceROPOPickslip: false,
    });
  });

  it('vehicle builder without an appraisal, on the holding-yard screen', () => {
    const stock = stockRecordFromVehicle(vehicle, null, line, { location: YARD, isHoldingYard: true });
    // On the holding-yard screen the id 30 goes into `HoldingYard` and `Location` stays null.
    expect(stock).toMatchObject({ Location: null, HoldingYard: 30, StockValueTaxInclusive: null, AppraisedByEmpId: null, AppraisedDate: null });
  });

  // The last column is the result expected from `typedFormIsNew`, true only for the new location.
  it.each<[string, Location, boolean, object, boolean]>([
    ['used location', USED, false, { Location: 20, VehicleClass: 3, HoldingYard: null }, false],
    ['new location', NEW, false, { Location: 10, VehicleClass: 1, HoldingYard: null }, true],
    ['holding yard', YARD, true, { Location: null, VehicleClass: 3, HoldingYard: 30 }, false],
  ])('typed builder at a %s', (_what, location, isHoldingYard, expected, newForm) => {
    const typed = prepareDataToStock({ VehicleId: 'TYPED1', ManufacturerId: 'MF9', Vin: 'VIN9', Description: 'note', NewBayNumber: 'B1' });
    const stock = stockRecordFromTyped(typed, { location, isHoldingYard });
    expect(Object.keys(stock)).toEqual(STOCK_RECORD_FIELDS);
    expect(stock).toMatchObject({ ...expected, RegoNo: 'TYPED1', Vin: 'VIN9', ManufacturerId: 'MF9', Description: 'note', BayNumber: 'B1', Make: null, ProduceROPOPickslip: false });
    expect(typedFormIsNew({ location, isHoldingYard })).toBe(newForm);
    // A registration on the line wins; the typed `VehicleId` is used above because that line has
    // none.
    expect(stockRecordFromTyped({ ...typed, RegoNo: 'REG1' }, { location, isHoldingYard }).RegoNo).toBe('REG1');
  });

  it('stock-card builder: the card read again, without a location, a 1900 build date dropped', () => {
    const card: Stockcard = {
      VehicleStockcardKey: 800, StockNo: 7, VehicleKey: 500, Location: 10, HoldingYard: 30, Type: 0, ManufacturedDate: '1900-01-01T00:00:00',
      RegoExpiryDate: '2027-02-02', AppraisedBy: 'bob', StockcardStatus: 1, BayNumber: 'OLD', ProduceROPOPickslip: true,
    };
    const stock = stockRecordFromStockcard(card, prepareDataToStock({ Id: 800, StockNo: 7, NewBayNumber: 'NEW', Source: 'stockcard' }));
    expect(Object.keys(stock)).toEqual(STOCK_RECORD_FIELDS);
    // The card's own location 10 is dropped but its yard 30 stays, and `Type` 0 is kept, unlike in
    // the vehicle builder. The line's bay replaces the card's.
    expect(stock).toMatchObject({
      Location: null, VehicleStockcardKey: 800, HoldingYard: 30, Type: 0, ManufacturedDate: null, RegisteredExpiryDate: '2027-02-02', AppraisedByEmpId: 'bob',
      BayNumber: 'NEW', ProduceROPOPickslip: true, LastRegisteredBy: null, PurchaseFrom: null,
    });
  });

  // The number is the status held on the line, to compare with the card's. In the first row both
  // are 1, so yard 31 against 30 alone causes the hit.
  it.each<[string, Stockcard, number, string | undefined]>([
    ['in another holding yard, not in stock', { HoldingYard: 31, StockcardStatus: 1 }, 1, 'ALREADY_STOCK_ANOTHER_LOCATION'],
    ['status changed on the server', { HoldingYard: 30, StockcardStatus: 2 }, 1, 'ALREADY_STOCK_CURRENT_LOCATION'],
    ['counted in another location', { HoldingYard: 30, StockcardStatus: 1, CountedLocation: 21 }, 1, 'ALREADY_COUNT_ANOTHER_LOCATION'],
    ['in this yard, unchanged', { HoldingYard: 30, StockcardStatus: 1 }, 1, undefined],
  ])('re-check of the card: %s', (_what, card, status, key) => {
    const hit = recheckStockcard(card, prepareDataToStock({ Id: 800, StockNo: 7, StockcardStatus: status, Source: 'stockcard' }), YARD);
    // With no hit, the optional chain stops and yields undefined, which is what the last row
    // expects.
    expect(hit?.key.split('MESSAGE_VEHICLE_')[1]).toBe(key);
  });
});
