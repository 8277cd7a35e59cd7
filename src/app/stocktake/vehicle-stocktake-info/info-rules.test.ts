/*
 * Pins down the pure rules of the info popup with tables of inputs and expected results, without a
 * page or any fakes. The rules split by location kind: a new-vehicle location prefers the
 * manufacturer id and another one the registration, both when the popup is prefilled and when the
 * confirmed id is chosen.
 */
import { describe, expect, it } from 'vitest';
import { canConfirmVehicleInfo, confirmedVehicleId, hardwareReadTarget, prefillVehicleInfo, typedValue, type VehicleInfoFields } from './info-rules';

describe('prefillVehicleInfo', () => {
  it.each<[string, VehicleInfoFields, boolean, VehicleInfoFields]>([
    ['only the searched id, used location: it becomes the rego', { VehicleId: 'ABC123' }, false, { VehicleId: 'ABC123', RegoNo: 'ABC123' }],
    ['only the searched id, new-vehicle location: it becomes the manufacturer id', { VehicleId: 'ABC123' }, true, { VehicleId: 'ABC123', ManufacturerId: 'ABC123' }],
    ['null and empty ids count as empty', { VehicleId: 'X1', ManufacturerId: null, Vin: '', RegoNo: null }, false, { VehicleId: 'X1', ManufacturerId: null, Vin: '', RegoNo: 'X1' }],
    ['a VIN already there keeps everything', { VehicleId: 'X1', Vin: 'V' }, true, { VehicleId: 'X1', Vin: 'V' }],
    ['a rego already there keeps everything', { VehicleId: 'X1', RegoNo: 'R' }, true, { VehicleId: 'X1', RegoNo: 'R' }],
    ['no searched id: nothing to copy', { VehicleId: '' }, false, { VehicleId: '' }],
  ])('%s', (_what, vehicle, isNew, expected) => {
    // The function returns nothing and edits its argument, so the row's own object is compared
    // afterwards. `toEqual` treats an undefined property like an absent one, but null and '' have
    // to stay as they were.
    prefillVehicleInfo(vehicle, isNew);
    expect(vehicle).toEqual(expected);
  });
});

// The first filled id wins. With M, V and R present, a used location gives 'R' and a new one 'M';
// with an empty rego the VIN comes before the manufacturer id, giving 'V'. The searched id 'S' is
// the last resort, and null remains when that is empty too.
describe('confirmedVehicleId', () => {
  it.each<[VehicleInfoFields, boolean, string | null]>([
    [{ VehicleId: 'S', ManufacturerId: 'M', Vin: 'V', RegoNo: 'R' }, false, 'R'],
    [{ VehicleId: 'S', ManufacturerId: 'M', Vin: 'V', RegoNo: 'R' }, true, 'M'],
    [{ VehicleId: 'S', ManufacturerId: 'M', Vin: 'V', RegoNo: '' }, false, 'V'],
    [{ VehicleId: 'S', ManufacturerId: 'M', RegoNo: null }, false, 'M'],
    [{ VehicleId: 'S', ManufacturerId: '', RegoNo: 'R' }, true, 'R'],
    [{ VehicleId: 'S', Vin: '', RegoNo: '' }, false, 'S'],
    [{ VehicleId: '' }, true, null],
  ])('%j, new location %s → %s', (vehicle, isNew, id) => expect(confirmedVehicleId(vehicle, isNew)).toBe(id));
});

// A bay and a description do not identify a vehicle, so they cannot unlock Confirm; one filled id
// is enough, whichever it is.
describe('canConfirmVehicleInfo', () => {
  it.each<[VehicleInfoFields | null, boolean]>([
    [{}, false],
    [null, false],
    [{ ManufacturerId: '', Vin: null, RegoNo: '', BayNumber: 'B1', Description: 'blue ute' }, false],
    [{ ManufacturerId: 'M' }, true],
    [{ Vin: 'V' }, true],
    [{ RegoNo: 'R' }, true],
  ])('%j → %s', (vehicle, can) => expect(canConfirmVehicleInfo(vehicle)).toBe(can));
});

// When both flags are set the read goes to the bay, because that flag is tested first.
describe('hardwareReadTarget and typedValue', () => {
  it.each([
    [{ bay: false, vin: false }, 'ask'],
    [{ bay: true, vin: false }, 'BayNumber'],
    [{ bay: false, vin: true }, 'Vin'],
    [{ bay: true, vin: true }, 'BayNumber'],
  ] as const)('flags %j → %s', (flags, target) => expect(hardwareReadTarget(flags)).toBe(target));

  // Just the three ids are put in upper case, and inner spaces survive: 'xyz 12' becomes 'XYZ 12'.
  // A null from the input turns into '' so that callers get a string back.
  it.each([
    ['ManufacturerId', 'ab1', 'AB1'],
    ['Vin', 'jt1abc', 'JT1ABC'],
    ['RegoNo', 'xyz 12', 'XYZ 12'],
    ['BayNumber', 'b-07', 'b-07'],
    ['Description', 'Dent on door', 'Dent on door'],
    ['RegoNo', null, ''],
  ] as const)('%s typed %j keeps %j', (field, raw, kept) => expect(typedValue(field, raw)).toBe(kept));
});
