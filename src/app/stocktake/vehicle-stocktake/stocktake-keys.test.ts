/*
 * Runs a table of counted vehicle records through `stockcardKeyOfCounted` and
 * `vehicleKeyOfCounted`, then builds a line from the same record and expects the same pair of keys
 * on it. A second test feeds such records to `findCountedLine`, with lines in which one number is
 * a stock card key here and a vehicle key there. Both guard one rule: an `Id` means a different
 * key depending on where the record came from.
 */
import { describe, expect, it } from 'vitest';
import { stockcardKeyOf, type CountedVehicle } from '../../core/stocktake-records';
import { findCountedLine } from './counting-rule';
import { lineFromCounted } from './stocktake-lines';
import { stockcardKeyOfCounted, vehicleKeyOfCounted } from './stocktake-keys';
import { line } from '../../../testing/stocktake-fakes';

describe('the stock card key and vehicle key of a counted vehicle', () => {
  // [what, record, stock card key, vehicle key]
  it.each<[string, CountedVehicle, number | null, number | null]>([
    ['stock card row', { Source: 'stockcard', Id: 80001, VehicleKey: 5001, StockNo: 11, StockcardStatus: 2 }, 80001, 5001],
    ['stock card row without a stock number', { Source: 'stockcard', Id: 80001, VehicleKey: 5001, StockNo: null, StockcardStatus: 1 }, 80001, 5001],
    ['saved stock card (save reply)', { Source: 'stockcard', Id: 80003, VehicleStockcardKey: 80003, VehicleKey: 5003, StockNo: 12 }, 80003, 5003],
    ['vehicle row lending its card status', { Source: 'vehicle-search', Id: 5001, VehicleKey: 5001, StockNo: null, StockcardStatus: 2 }, null, 5001],
    ['vehicle row with a stock number and a status', { Source: 'vehicle-search', Id: 5002, VehicleKey: 5002, StockNo: 77, StockcardStatus: 2 }, null, 5002],
    ['single vehicle record read again: Id is the vehicle key', { Source: 'vehicle-read', Id: 5002, StockNo: 77 }, null, 5002],
    ['typed line', { Source: 'typed', VehicleId: 'ABC123' }, null, null],
    ['no source: stock card row', { Id: 80001, VehicleKey: 5001, StockNo: 11, StockcardStatus: 2 }, 80001, 5001],
    ['no source: vehicle only, with a stock number', { Id: 5002, VehicleKey: 5002, StockNo: 77 }, null, 5002],
    ['no source: no stock number', { Id: 5001, VehicleKey: 5001 }, null, 5001],
    ['no source: save reply', { VehicleStockcardKey: 80003, VehicleKey: 5003 }, 80003, 5003],
  ])('%s', (_what, v, card, vehicle) => {
    // Without a `Source` the stock number is asked first: `{ Id: 5001, VehicleKey: 5001 }` has
    // none and gives null at once, while 5002 with stock number 77 gives null because its `Id`
    // equals its `VehicleKey` and it has no status.
    expect(stockcardKeyOfCounted(v)).toBe(card);
    // The 'vehicle-read' row has no `VehicleKey`, so its `Id` 5002 is used; the typed row has
    // neither and stays null.
    expect(vehicleKeyOfCounted(v)).toBe(vehicle);
    // The run and the search screens never disagree on a record that says where it came from.
    if (v.Source !== undefined) expect(stockcardKeyOfCounted(v)).toBe(stockcardKeyOf(v));
    const made = lineFromCounted(v);
    expect([made.VehicleStockcardKey, made.VehicleKey]).toEqual([card, vehicle]);
  });

  it('a vehicle record carrying a stock number matches its stock card line by vehicle key, never by its Id as a card key', () => {
    // The vehicle key 80001 happens to equal another line's stock card key.
    const lines = [line({ VehicleStockcardKey: 80001, VehicleKey: 4000 }), line({ VehicleStockcardKey: 90000, VehicleKey: 80001 })];
    // Read as a card key, 80001 would pick `lines[0]`; as a vehicle key it belongs to `lines[1]`.
    expect(findCountedLine(lines, { Source: 'vehicle-read', Id: 80001, StockNo: 77 })).toBe(lines[1]);
    expect(findCountedLine(lines, { Source: 'vehicle-search', Id: 80001, VehicleKey: 80001, StockNo: 77, StockcardStatus: 2 })).toBe(lines[1]);
    // The same `Id` from a stock card row is a card key, so now the first line is the right one.
    expect(findCountedLine(lines, { Source: 'stockcard', Id: 80001, VehicleKey: 4000, StockNo: 5 })).toBe(lines[0]);
  });
});
