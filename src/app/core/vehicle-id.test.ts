/*
 * Pins down which field ends up as a stocktake line's vehicle id, depending on whether the
 * location is a new yard, another yard or absent. The functions return nothing the tests use: they
 * change the lines passed in, and the tests read VehicleId afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { StocktakeLine } from './stocktake-records';
import type { Location } from './records';
import { updateAllVehicleId, updateVehicleId } from './vehicle-id';

type IdFields = Pick<StocktakeLine, 'VehicleId' | 'StockNo' | 'ManufacturerID' | 'RegoNo' | 'VIN'>;

/**
 * Starts with every id field null, so a case names only the fields that decide its outcome.
 */
const line = (over: Partial<IdFields>): IdFields => ({ VehicleId: null, StockNo: null, ManufacturerID: null, RegoNo: null, VIN: null, ...over });
const NEW_YARD: Location = { Id: 1, IsNew: true };
const USED_YARD: Location = { Id: 2, IsNew: false };

describe('updateVehicleId', () => {
  // With a location, its preferred field replaces an existing id: 'OLD' becomes 'M1' in a new
  // yard. Without one, an existing id stays, even an empty text. Stock number 0 and empty texts
  // count as missing when a replacement is sought, so the search moves on to the next field.
  const cases: [string, IdFields, Location | null, string | null][] = [
    ['new yard takes the manufacturer id', line({ ManufacturerID: 'M1', StockNo: 12 }), NEW_YARD, 'M1'],
    ['other yard takes the stock number as text', line({ ManufacturerID: 'M1', StockNo: 12 }), USED_YARD, '12'],
    ['new yard overwrites an existing id', line({ VehicleId: 'OLD', ManufacturerID: 'M1' }), NEW_YARD, 'M1'],
    ['new yard without manufacturer id falls through to the stock number', line({ VehicleId: 'OLD', StockNo: 12 }), NEW_YARD, '12'],
    ['new yard without manufacturer id or stock number falls through to the registration', line({ VehicleId: 'OLD', RegoNo: 'ABC123' }), NEW_YARD, 'ABC123'],
    ['other yard with stock number 0 keeps the id', line({ VehicleId: 'OLD', StockNo: 0 }), USED_YARD, 'OLD'],
    ['no location keeps an existing id', line({ VehicleId: 'OLD', StockNo: 12 }), null, 'OLD'],
    ['an empty id counts as an id', line({ VehicleId: '', StockNo: 12 }), null, ''],
    ['no location: stock number 0, empty manufacturer id, registration', line({ StockNo: 0, ManufacturerID: '', RegoNo: 'ABC123' }), null, 'ABC123'],
    ['no location: manufacturer id before registration', line({ ManufacturerID: 'M1', RegoNo: 'ABC123' }), null, 'M1'],
    ['no location: the VIN last', line({ RegoNo: '', VIN: 'VIN1' }), null, 'VIN1'],
    ['no location: nothing at all', line({}), null, null],
  ];

  it.each(cases)('%s', (_name, input, location, expected) => {
    updateVehicleId(input, location);
    expect(input.VehicleId).toBe(expected);
  });

  it('updateAllVehicleId applies the rule to every line with the same location', () => {
    const lines = [line({ ManufacturerID: 'M1', StockNo: 3 }), line({ StockNo: 4 }), line({ RegoNo: 'R1' })];
    updateAllVehicleId(lines, USED_YARD);
    // The used yard ignores 'M1' and takes 3 as '3'; the last line has no stock number and falls
    // back to its registration.
    expect(lines.map((l) => l.VehicleId)).toEqual(['3', '4', 'R1']);
    // A missing list must be accepted without an error.
    expect(() => updateAllVehicleId(undefined, USED_YARD)).not.toThrow();
  });
});
