/*
 * Pins down how the enquiry's facts are formatted and assembled, using plain function calls with
 * no Angular set-up. The first group feeds single values to the formatters, and the second builds
 * whole detail objects from a row, a stock card, a vehicle and a status list. Passing NOW in
 * wherever days are counted keeps the results the same on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { CodeDescription, Stockcard, StockcardListRow } from '../../core/records';
import { buildEnquiryDetails, joinParts, registrationExpiryText, stockValueLabelKey, stockValueText, wholeDaysSince } from './enquiry-rules';

/**
 * Noon UTC, so dates at 12:00Z lie a whole number of days back and other times leave a fraction.
 */
const NOW = new Date('2026-12-28T12:00:00Z');
const STATUSES: CodeDescription[] = [
  { Code: 2, Description: 'In Stock' },
  { Code: 5, Description: 'Sold - Tax Invoice' },
];
/**
 * Its HoldingYard of 30 differs from the card's 31 on purpose: the results show which source wins.
 */
const ROW: StockcardListRow = { Id: 80047, VehicleKey: 5047, VehicleId: '30036', Description: 'Kestrel Hover', VehicleClass: 3, StockcardStatus: 2, HoldingYard: 30 };

describe('enquiry formats', () => {
  // Four integer digits are the minimum, so 5 is padded to 0,005.00 and the padding gets its comma
  // too. 1.005 must round up to 1.01, where toFixed(2) would give 1.00. Missing values and NaN
  // give an empty text rather than zero.
  it.each([
    [5, '0,005.00'],
    [123.456, '0,123.46'],
    [12345.6, '12,345.60'],
    [1234567.891, '1,234,567.89'],
    [0, '0,000.00'],
    [1.005, '0,001.01'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('stock value %j shows %j', (value, text) => expect(stockValueText(value)).toBe(text));

  // Class 1 alone gets the tax-exclusive label; an unknown class falls to the inclusive one.
  it.each([
    [1, 'VEHICLE_ENQUIRY.LABEL_STOCK_VALUE_EX'],
    [2, 'VEHICLE_ENQUIRY.LABEL_STOCK_VALUE_INC'],
    [3, 'VEHICLE_ENQUIRY.LABEL_STOCK_VALUE_INC'],
    [null, 'VEHICLE_ENQUIRY.LABEL_STOCK_VALUE_INC'],
  ])('class %j is labelled %s', (vehicleClass, key) => expect(stockValueLabelKey(vehicleClass)).toBe(key));

  // The limit is the epoch itself: 1970-01-01T00:00:00Z still counts, at 20815.5 days cut to
  // 20815, while one second earlier gives null. Zero is a real answer, for a date less than a day
  // back, and must stay distinct from null.
  it.each([
    ['2026-12-26T12:00:00Z', 2],
    // 36 hours back: the fraction drops toward zero.
    ['2026-12-27T00:00:00.000Z', 1],
    ['2026-12-28T11:00:00Z', 0],
    ['2026-06-01T12:00:00Z', 210],
    ['1970-01-01T00:00:00Z', 20815],
    ['1969-12-31T23:59:59Z', null],
    ['0001-01-01T00:00:00', null],
    ['', null],
    [null, null],
    ['not a date', null],
  ])('whole days since %j: %j', (text, days) => expect(wholeDaysSince(text, NOW)).toBe(days));

  // The day is taken as written. 00:30 at +10:00 is still 23 October in UTC, yet the 24th must
  // show.
  it.each([
    ['2027-10-24T20:58:00.000Z', '24/10/2027'],
    ['2027-10-24T00:30:00+10:00', '24/10/2027'],
    [null, ''],
  ])('registration expiry %j shows %j', (text, shown) => expect(registrationExpiryText(text)).toBe(shown));

  // The dash appears just when both parts are present; an empty string counts as missing, like
  // null.
  it.each([
    [21, 'Used Yard South', '21 - Used Yard South'],
    [21, null, '21'],
    [null, 'Used Yard South', 'Used Yard South'],
    [null, null, ''],
    [undefined, '', ''],
  ])('joinParts(%j, %j) is %j', (id, description, text) => expect(joinParts(id, description)).toBe(text));
});

describe('buildEnquiryDetails', () => {
  const card: Stockcard = {
    Location: 21,
    LocationDescription: 'Used Yard South',
    HoldingYard: 31,
    HoldingYardDescription: 'Holding Yard West',
    StockValueTaxInclusive: 44523,
    AppraisedBy: 'pnair',
    SalesmanEmpId: 'jwalsh',
    StockedDate: '2026-11-27T12:00:00Z',
    DateOfTransfer: '2026-12-18T12:00:00Z',
  };

  it('takes the facts from the row, the stock card, the vehicle and the status list', () => {
    const details = buildEnquiryDetails(ROW, card, { HasOpenedRO: true, RegistrationExpiryDate: '2027-10-24T00:00:00' }, STATUSES, NOW);
    // The expected object starts from the row and then overrides HoldingYard, as the builder does.
    // The days are counted to NOW: 27 November to 28 December is 31, and 18 December to 28
    // December is 10.
    expect(details).toEqual({
      ...ROW,
      LocationFullDescription: '21 - Used Yard South',
      HoldingYard: '31 - Holding Yard West',
      StockValueTaxInclusive: 44523,
      HasOpenedRO: true,
      AppraisedBy: 'pnair',
      SalesmanEmpId: 'jwalsh',
      RegistrationExpiryDate: '2027-10-24T00:00:00',
      DaysInStock: 31,
      DaysInCurrentLocation: 10,
      VehicleStockcardFullStatus: '2 - In Stock',
    });
  });

  // Each case alters the base card and checks one field. Without a usable transfer date, the days
  // in the current location fall back to the 31 days in stock, and to null when that is missing
  // too. A missing location gives '', whereas a missing holding yard gives null.
  it.each([
    ['holding yard 0 is none', { HoldingYard: 0 }, 'HoldingYard', null],
    ['holding yard without description', { HoldingYardDescription: null }, 'HoldingYard', '31'],
    ['no location description', { LocationDescription: null }, 'LocationFullDescription', '21'],
    ['no location at all', { Location: null, LocationDescription: null }, 'LocationFullDescription', ''],
    ['no stocked date', { StockedDate: null }, 'DaysInStock', null],
    ['no transfer date: the days in stock', { DateOfTransfer: null }, 'DaysInCurrentLocation', 31],
    ['a transfer before 1970: the days in stock', { DateOfTransfer: '1900-01-01T00:00:00' }, 'DaysInCurrentLocation', 31],
    ['neither date', { DateOfTransfer: null, StockedDate: null }, 'DaysInCurrentLocation', null],
  ] as const)('%s', (_what, change, field, value) => {
    expect(buildEnquiryDetails(ROW, { ...card, ...change }, null, STATUSES, NOW)[field]).toEqual(value);
  });

  // Status 9 is not in STATUSES, so the text is null rather than a bare '9'. Without a vehicle the
  // open-order flag is false, not null, because the builder compares with true.
  it('a status missing from the list, and no vehicle, leave those facts empty', () => {
    const details = buildEnquiryDetails({ ...ROW, StockcardStatus: 9, VehicleKey: null }, card, null, STATUSES, NOW);
    expect(details.VehicleStockcardFullStatus).toBeNull();
    expect(details.HasOpenedRO).toBe(false);
    expect(details.RegistrationExpiryDate).toBeNull();
  });
});
