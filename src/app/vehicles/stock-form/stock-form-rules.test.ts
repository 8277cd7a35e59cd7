/*
 * These tables pin down the stock form rules as pure functions: a record goes in, and a map from
 * field name to the first rule it breaks comes out. Each block starts from a record that passes
 * and overrides one or two fields per row, so `toEqual` also proves that no other field reports an
 * error. The later blocks cover the helpers around those rules: the status list, the latest rego
 * expiry, the appraisal switch, and the conversions between typed or picked text and stored
 * values. No Angular set-up is needed, and no state carries over between rows.
 */
import { describe, expect, it } from 'vitest';
import type { StockRecord } from '../../core/stock-record';
import { appraisalRequired, editFormErrors, maxRegoExpiry, newFormErrors, numberField, statusChoices, usedFormErrors } from './stock-form-rules';
import { emptyStockRecord } from '../../core/stock-record';
import { pickedDate, shownDate } from './stock-date-field';

/**
 * Fields that a row leaves out come from `emptyStockRecord`. The values are typed `unknown` and
 * cast, so that a row can hold what a typed record would refuse, such as the text '12.' in
 * `Odometer`.
 */
const rec = (extra: Partial<Record<keyof StockRecord, unknown>>): StockRecord => ({ ...emptyStockRecord(), ...extra }) as StockRecord;

/**
 * `Odometer` is 0 on purpose: `isEmpty` matches only null, undefined and '', so a zero reading
 * satisfies `required`.
 */
const NEW_OK = { Make: 'A', Description: 'D', Colour: 'C', ManufacturerId: 'M', ManufacturedDate: '2026-01-01', EngineNo: 'E', Vin: 'V', Odometer: 0 };
const USED_OK = {
  RegoNo: 'R', Make: 'A', Description: 'D', Type: 1, Colour: 'C', BodyStyle: 1, EngineNo: 'E', Vin: 'V', StockValueTaxInclusive: 100,
  ManufacturedDate: '2020-01-01', Odometer: 5, AcquisitionType: 1, PurchaseFrom: 'P', LastRegisteredBy: 'L', RegisteredExpiryDate: '2027-01-01T00:00:00',
  AppraisedByEmpId: 'e', AppraisedDate: '2026-01-01',
};

describe('new form rules', () => {
  // Each field reports one error at most, because an empty value skips the length and digit
  // checks. An `EngineNo` of 21 characters exceeds its limit of 20, and a `Vin` of 18 exceeds 17.
  // `ModelCode` has no rule in the new form, so null passes.
  it.each([
    ['all filled, odometer 0', {}, {}],
    ['model empty never counts', { ModelCode: null }, {}],
    ['make missing', { Make: null }, { Make: 'required' }],
    ['engine number of 21', { EngineNo: 'E'.repeat(21) }, { EngineNo: 'maxlength' }],
    ['VIN of 18 from the server', { Vin: 'V'.repeat(18) }, { Vin: 'maxlength' }],
    ['odometer with a fraction', { Odometer: 1.5 }, { Odometer: 'digits' }],
    ['odometer below 0', { Odometer: -1 }, { Odometer: 'digits' }],
    ['odometer typed with a dot', { Odometer: '12.' }, { Odometer: 'digits' }],
    ['empty text is empty', { Colour: '' }, { Colour: 'required' }],
  ])('%s', (_what, extra, errors) => expect(newFormErrors(rec({ ...NEW_OK, ...extra }))).toEqual(errors));
});

describe('edit form rules', () => {
  // `ManufacturerId` is left out of this base, so a row that switches to class 1 must report it as
  // required, while class 3 rows stay clean without it.
  const base = { Make: 'A', Description: 'D', RegoNo: 'R', Odometer: 100, VehicleClass: 3 };
  // The third column is the current odometer passed to `editFormErrors`. With 100 there, a reading
  // of 99 gives `min` and 100 passes. An empty reading stays `required`, since the comparison runs
  // only when `Odometer` has no error yet.
  it.each([
    ['used class needs the rego, not the manufacturer id', { RegoNo: null }, 0, { RegoNo: 'required' }],
    ['new class may lack the rego but needs the manufacturer id', { VehicleClass: 1, RegoNo: null }, 0, { ManufacturerId: 'required' }],
    ['a new class sent as text is the new class', { VehicleClass: '1', RegoNo: null }, 0, { ManufacturerId: 'required' }],
    ['a used class sent as text is the used class', { VehicleClass: '3', RegoNo: null }, 0, { RegoNo: 'required' }],
    ['odometer below the opening reading', { Odometer: 99 }, 100, { Odometer: 'min' }],
    ['odometer equal to it', {}, 100, {}],
    ['a card without a reading takes 0', { Odometer: 0 }, 0, {}],
    ['odometer empty', { Odometer: null }, 0, { Odometer: 'required' }],
    ['VIN optional', { Vin: null }, 0, {}],
    ['rego of 11', { RegoNo: 'R'.repeat(11) }, 0, { RegoNo: 'maxlength' }],
  ])('%s', (_what, extra, current, errors) => expect(editFormErrors(rec({ ...base, ...extra }), current)).toEqual(errors));

  it.each([
    [2, [2, 8, 9, 11]],
    [4, [2, 4, 8, 9, 11]],
    [5, [2, 8, 9, 11]],
    [null, [2, 8, 9, 11]],
  ])('status choices for a card of status %j', (status, codes) => {
    // The list offers more codes than are allowed, so 1, 3 and 5 must drop out. Status 4 is let
    // through only for a card already at 4; a card at 5 does not get its own status added.
    const list = [1, 2, 3, 4, 5, 8, 9, 11].map((Code) => ({ Code, Description: `S${Code}` }));
    expect(statusChoices(list, status).map((s) => s.Code)).toEqual(codes);
  });
});

describe('used form rules', () => {
  // Months count from 0 in `Date`, so 11 is December 2026, and 2026 + 5 gives 2031.
  const MAX = maxRegoExpiry(new Date(2026, 11, 28));
  it('the latest rego expiry is 31 December five years ahead', () => expect(MAX).toBe('2031-12-31'));

  // The columns are the overrides, whether an appraisal is required, the segment to look at, and
  // that segment's errors. The expiry is compared as text on its first 10 characters, so
  // '2031-12-31T00:00:00' equals the limit and passes, while '2032-01-01' sorts after it.
  it.each([
    ['all filled', {}, true, 'vehicle', {}],
    ['acquisition type empty: registration invalid while the vehicle segment shows', { AcquisitionType: null }, true, 'registration', { AcquisitionType: 'required' }],
    ['stock value with a decimal point', { StockValueTaxInclusive: 10.5 }, true, 'vehicle', { StockValueTaxInclusive: 'digits' }],
    ['keys typed as text', { NoOfKeys: 'two' }, true, 'vehicle', { NoOfKeys: 'digits' }],
    ['rego expiry after the latest date', { RegisteredExpiryDate: '2032-01-01T00:00:00' }, true, 'registration', { RegisteredExpiryDate: 'max' }],
    ['rego expiry on the latest date', { RegisteredExpiryDate: '2031-12-31T00:00:00' }, true, 'registration', {}],
    ['appraisal optional', { AppraisedByEmpId: null, AppraisedDate: null }, false, 'registration', {}],
    ['appraisal required', { AppraisedByEmpId: null, AppraisedDate: null }, true, 'registration', { AppraisedByEmpId: 'required', AppraisedDate: 'required' }],
  ] as const)('%s', (_what, extra, appraisal, segment, errors) => {
    const all = usedFormErrors(rec({ ...USED_OK, ...extra }), appraisal, MAX);
    expect(all[segment]).toEqual(errors);
    expect(all.locations).toEqual({});
  });

  // A missing enterprise record makes the appraisal required, but a record without the flag does
  // not: only an explicit true counts once there is a record.
  it.each([
    [{ IsAppraisedByMandatory: true }, true],
    [{ IsAppraisedByMandatory: false }, false],
    [{}, false],
    [null, true],
  ])('appraisal required with enterprise %j → %s', (enterprise, required) => expect(appraisalRequired(enterprise)).toBe(required));
});

describe('field values', () => {
  // '1.5' comes back as text instead of null, so the digits rule can still refuse it; null would
  // read as an empty field.
  it.each([
    ['12', 12],
    ['', null],
    [null, null],
    [7, 7],
    ['1.5', '1.5'],
  ])('numberField(%j) → %j', (typed, value) => expect(numberField(typed as string)).toEqual(value));

  // Text that is no date is shown unchanged, and null becomes empty text.
  it.each([
    ['2026-11-01T00:00:00', 'MMM YY', 'Nov 26'],
    ['2026-11-01T00:00:00', 'MMM YYYY', 'Nov 2026'],
    ['2026-11-05T00:00:00', 'DD/MM/YYYY', '05/11/2026'],
    [null, 'MMM YY', ''],
    ['junk', 'MMM YY', 'junk'],
  ] as const)('shownDate(%j, %s) → %j', (value, shape, text) => expect(shownDate(value, shape)).toBe(text));

  // A picked month is stored as its first day at midnight, a picked day gets midnight added, and a
  // value that already has a time is kept as it is.
  it.each([
    ['2026-11', '2026-11-01T00:00:00'],
    ['2026-11-05', '2026-11-05T00:00:00'],
    ['2026-11-05T10:20:00', '2026-11-05T10:20:00'],
    [undefined, null],
  ])('pickedDate(%j) → %j', (value, text) => expect(pickedDate(value)).toBe(text));
});
