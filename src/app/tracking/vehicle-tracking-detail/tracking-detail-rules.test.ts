/*
 * Checks the rules behind the tracking detail screen as plain functions: reading the id and
 * location, finding the locations a vehicle fits, picking the check-in location and footer button,
 * and writing server dates as text. Most cases are table rows run against one fixed set of
 * locations that differ in company, kind, make and holding-yard flag.
 */
import { describe, expect, it } from 'vitest';
import type { Location, Stockcard } from '../../core/records';
import { serverDateText } from '../../shared/server-date';
import { checkOutDestinations, compatibleLocations, detailState, detailTarget, footerButton } from './tracking-detail-rules';

/**
 * The description is derived from the id, which is why location 20 is expected to read "L20"
 * below.
 */
const L = (Id: number, IsNew: boolean, CompanyKey: number, MakeId: string | null = null, IsHoldingYard = false): Location => ({
  Id,
  Description: `L${Id}`,
  IsNew,
  IsHoldingYard,
  MakeId,
  CompanyKey,
});
/**
 * Company 1 has new locations 10 to 12 and used ones 20, 21 and 30; company 2 has 40, 50 and 60.
 * Locations 30 and 60 are holding yards, and 99 is left out so that it can serve as one the user
 * may not see.
 */
const ALL: Location[] = [
  L(10, true, 1, 'ARDEN'),
  L(11, true, 1, 'KESTREL'),
  L(12, true, 1, 'ARDEN'),
  L(20, false, 1),
  L(21, false, 1),
  L(30, false, 1, null, true),
  L(40, true, 2, 'ARDEN'),
  L(50, false, 2),
  L(60, false, 2, null, true),
];
const ids = (list: Location[]) => list.map((l) => l.Id);
/**
 * No location carries the make HOLM, so any match for this car shows that make is ignored at used
 * locations.
 */
const used: Stockcard = { VehicleStockcardKey: 1, Location: 20, Make: 'HOLM' };
const newArden: Stockcard = { VehicleStockcardKey: 2, Location: 10, Make: 'ARDEN' };
/**
 * The check-out date alone makes the card count as checked out; a destination is present only when
 * a case passes CheckOutLocation.
 */
const out = (extra: Partial<Stockcard> = {}): Stockcard => ({ ...used, DateOfCheckOut: '2024-03-07T10:00:00', ReasonOfCheckOut: 'Service', ...extra });

describe('detailTarget: the route ":location/:id" and the modal inputs', () => {
  // Routes deliver text and the modal delivers numbers, so both forms appear. "1e3" is refused
  // because only digits are accepted, although Number would read it as 1000. The twenty-digit id
  // passes the digit test but exceeds the largest safe integer.
  it.each([
    ['null', '80116', { id: 80116, location: null }],
    ['21', '80116', { id: 80116, location: 21 }],
    ['0', '80116', { id: 80116, location: null }],
    [null, 80116, { id: 80116, location: null }],
    [21, 80116, { id: 80116, location: 21 }],
    ['null', 'abc', { invalid: true }],
    ['null', '1.5', { invalid: true }],
    ['null', '-3', { invalid: true }],
    ['null', '', { invalid: true }],
    ['null', '1e3', { invalid: true }],
    ['null', null, { invalid: true }],
    ['abc', '80116', { invalid: true }],
    ['21x', '80116', { invalid: true }],
    [1.5, 80116, { invalid: true }],
    ['null', '99999999999999999999', { invalid: true }],
  ])('location %j, id %j', (location, id, target) => expect(detailTarget(location, id)).toEqual(target));
});

describe('compatible locations', () => {
  // In the KESTREL row the card stands at 10, a new ARDEN location of company 1. Kind and company
  // leave 10, 11 and 12, and the make then leaves only 11.
  it.each([
    ['a used location: every used location of its company, holding yards among them', used, [20, 21, 30]],
    ['a new-vehicle location: new locations of its company and of the vehicle make', newArden, [10, 12]],
    ["a new-vehicle location of another make than the vehicle's: its own drops out", { ...newArden, Make: 'KESTREL' }, [11]],
    ['an own location the user may not see: nothing to compare with', { ...used, Location: 99 }, []],
  ])('%s', (_what, stock, expected) => expect(ids(compatibleLocations(ALL, stock))).toEqual(expected));

  it('the check-out never offers the present location', () => {
    expect(ids(checkOutDestinations(compatibleLocations(ALL, used), used))).toEqual([21, 30]);
  });
});

describe('detailState: the check-in location and the footer', () => {
  // The given location comes before the user's, and either holds only if the vehicle fits it. For
  // the used car at 20 the fitting ones are 20, 21 and 30, so a user default of 10 falls back to
  // 20, which equals its own location and yields Check Out.
  it.each([
    // [what, stock, given, user default, current location, footer]
    ['user default compatible and elsewhere: Check In', used, null, 21, 21, 'checkIn'],
    ["user default is the vehicle's location: Check Out", used, null, 20, 20, 'checkOut'],
    ["user default incompatible: the vehicle's own location, Check Out", used, null, 10, 20, 'checkOut'],
    ['no user default', used, null, null, 20, 'checkOut'],
    ['checked out with a destination: the destination, Check In', out({ CheckOutLocation: 21 }), null, 20, 21, 'checkIn'],
    ['checked out without a destination: Check In at its own location', out(), null, 20, 20, 'checkIn'],
    ['given location: kept and checked in to', used, 21, 20, 21, 'checkIn'],
    ['given location that is the vehicle location: Check Out', used, 20, 21, 20, 'checkOut'],
    ['a check-out destination goes over a given location', out({ CheckOutLocation: 30 }), 21, 20, 30, 'checkIn'],
    ["given location of another kind (a used car into a new location): the vehicle's own, Check Out", used, 10, 20, 20, 'checkOut'],
    ["given location of another company: the vehicle's own, Check Out", { ...used, Location: 50 }, 21, 20, 50, 'checkOut'],
    ["given new location of another make: the vehicle's own, Check Out", newArden, 11, 20, 10, 'checkOut'],
    ["given location that does not fit a checked-out vehicle without a destination: its own, Check In", out({ Location: 50 }), 21, 20, 50, 'checkIn'],
  ] as const)('%s', (_what, stock, given, user, current, footer) => {
    const state = detailState(ALL, stock, given, user);
    expect(state.currentLocation).toBe(current);
    // The button follows from the resolved location, not from the given one, so a rejected
    // location cannot lead to Check In by itself.
    expect(footerButton(state.currentLocation, stock)).toBe(footer);
  });

  it('describes the present location, the holding yards and the check-out', () => {
    const state = detailState(ALL, out({ HoldingYard: 30 }), null, null);
    expect(state.stockLocationDescription).toBe('L20');
    // Yard 60 belongs to the other company: holding yards are picked by their flag alone, not by
    // what the vehicle fits.
    expect(ids(state.holdingYards)).toEqual([30, 60]);
    expect(state.checkOutDate).toBe('07 Mar 24');
    expect(state.preHoldingYardId).toBe(30);
  });

  // Yard 31 is not in ALL and is still remembered, because the value is taken from the card
  // without a lookup.
  it.each([
    [0, null],
    [null, null],
    [undefined, null],
    [31, 31],
  ])('holding yard %j is remembered as %j', (yard, pre) => expect(detailState(ALL, { ...used, HoldingYard: yard }, null, null).preHoldingYardId).toBe(pre));

  it('no present-location text when the own location drops out', () => {
    // The description is searched among the fitting locations only; here that is 11, so the card's
    // own 10 is not found and the text stays empty.
    expect(detailState(ALL, { ...newArden, Make: 'KESTREL' }, null, null).stockLocationDescription).toBe('');
    expect(detailState(ALL, used, null, null).checkOutDate).toBeUndefined();
  });
});

describe('serverDateText: the date the server wrote, whatever the device zone', () => {
  // The calendar date is taken as written, without zone conversion: 23:59:59Z on 31 December would
  // already be 1 January in a zone ahead of UTC. Empty input gives empty text, and text that is no
  // date comes back unchanged.
  it.each([
    ['2024-03-07T10:00:00', 'dd MMM yy', '07 Mar 24'],
    // Read as an instant this is 6 March in UTC; the server wrote the 7th.
    ['2024-03-07T00:30:00+10:00', 'dd MMM yy', '07 Mar 24'],
    ['2024-12-31T23:59:59.000Z', 'dd/MM/yyyy', '31/12/2024'],
    ['2027-01-05', 'dd/MM/yyyy', '05/01/2027'],
    // The server's minimum date keeps its year.
    ['0001-01-01T00:00:00', 'dd/MM/yyyy', '01/01/0001'],
    ['0099-02-28T00:00:00', 'dd MMM yy', '28 Feb 99'],
    ['', 'dd/MM/yyyy', ''],
    [null, 'dd/MM/yyyy', ''],
    ['soon', 'dd/MM/yyyy', 'soon'],
  ])('%j as %s', (text, pattern, shown) => expect(serverDateText(text, pattern)).toBe(shown));
});
