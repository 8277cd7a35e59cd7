/*
 * Pins down how counting a vehicle changes the lines of a run: which line matches, which action it
 * gets, when a bay step or bay write is due, and how later events alter it. Most tests build lines
 * with a fake factory, pass them to a rule function and read the same objects again, since the
 * rules change lines in place. A count has two stages, applyCount and then afterBayStep; the local
 * count helper runs both, while a test interested in the state between them calls applyCount
 * itself. Time is fixed through the context, so the rules about sold vehicles do not depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { Location, Stockcard } from '../../core/records';
import type { CountedVehicle } from '../../core/stocktake-records';
import {
  afterBayStep, applyCount, applyCreated, applyTransfered, bayWriteNeeded, countStockedLine, findCountedLine, giveNotCountReason,
  restoreBay, validateVehicleStockcard, type CountContext,
} from './counting-rule';
import { line } from '../../../testing/stocktake-fakes';

const USED: Location = { Id: 20, IsNew: false, IsHoldingYard: false };
const NEW: Location = { Id: 10, IsNew: true, IsHoldingYard: false, MakeId: 'ARDEN' };
const NOW = Date.parse('2026-06-30T12:00:00Z');
/**
 * The base case is a used-vehicle location with id 20, not blind, no bays required and a limit of
 * 30 days since the sale. Tests override only what they are about.
 */
const ctx = (over: Partial<CountContext> = {}): CountContext => ({
  locationId: 20, location: USED, isFromLocation: true, isBlind: false, isBayRequired: false, numberOfDaysSinceLastSold: 30, now: NOW, ...over,
});
/**
 * Counts back from the fixed NOW in whole days of 86,400,000 ms, so daysAgo(10) is inside the
 * limit of 30 and daysAgo(40) is outside it.
 */
const daysAgo = (d: number) => new Date(NOW - d * 86_400_000).toISOString();

/** Applies a count the whole way, without the bay popup. */
function count(lines: ReturnType<typeof line>[], v: CountedVehicle, c = ctx()) {
  const r = applyCount(lines, v, c);
  // Some results are settled only in this second stage, so the action and the completed flag are
  // read after it. The line is the one applyCount returned, whether matched or newly added.
  afterBayStep(r.line);
  return r;
}

describe('matching a counted vehicle', () => {
  const lines = [
    line({ VehicleStockcardKey: 80001, VehicleKey: 5001 }),
    line({ VehicleStockcardKey: 80002, VehicleKey: 5002 }),
    line({ VehicleStockcardKey: null, ManufacturerID: 'M9', VehicleId: 'M9' }),
    line({ VehicleStockcardKey: null, RegoNo: 'R9', VehicleId: 'R9' }),
  ];
  // Id is not always a stock card key: in the rows where it equals VehicleKey, such as 5002 with
  // stock number 77 but no card status, the match must go by vehicle key. A typed line needs its
  // vehicle id to agree too, so rego R9 with vehicle id X finds nothing. toBe demands the very
  // line from the list, as callers go on to change it.
  it.each<[string, CountedVehicle, number]>([
    ['stock card row by stock card key', { Id: 80002, VehicleKey: 5002, StockNo: 1, StockcardStatus: 2 }, 1],
    ['key sent as text', { Id: '80002' as unknown as number, VehicleKey: 5002, StockNo: 1, StockcardStatus: 2 }, 1],
    ['vehicle row by vehicle key', { Id: 5001, VehicleKey: 5001 }, 0],
    ['vehicle with a stock number found without its card: by vehicle key', { Id: 5002, VehicleKey: 5002, StockNo: 77 }, 1],
    ['typed line by manufacturer id and vehicle id', { ManufacturerId: 'M9', VehicleId: 'M9' }, 2],
    ['typed line by rego and vehicle id', { RegoNo: 'R9', VehicleId: 'R9' }, 3],
    ['typed line with another vehicle id: none', { RegoNo: 'R9', VehicleId: 'X' }, -1],
    ['nothing to match on', {}, -1],
  ])('%s', (_w, v, at) => expect(findCountedLine(lines, v)).toBe(at < 0 ? undefined : lines[at]));
});

describe('the action of a new line', () => {
  // Each row gives the vehicle, the context overrides, the expected action and whether the line
  // ends up completed. In these rows actions 1 and 4 come with a completed line, 2 and 3 with an
  // open one. On a holding yard screen the yard is compared instead of the location: yard 30 on
  // screen 30 gives 4 although Location is 21, and yard 31 gives 2. A limit of 0 days switches the
  // sold rule off, so a sale 10 days back gives 1 instead of 4.
  it.each<[string, CountedVehicle, Partial<CountContext>, number | null, boolean]>([
    ['stocked here, no bays required', { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2, Location: 20 }, {}, 4, true],
    ['stocked here, bays required, no bay', { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2, Location: 20 }, { isBayRequired: true }, 3, false],
    ['stocked here, bays required, bay set', { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 4, Location: 20, BayNumber: 'A1' }, { isBayRequired: true }, 4, true],
    ['stocked at another location', { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2, Location: 21 }, {}, 2, false],
    ['holding yard screen, this yard', { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2, Location: 21, HoldingYard: 30 }, { isFromLocation: false, locationId: 30 }, 4, true],
    ['holding yard screen, another yard', { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2, HoldingYard: 31 }, { isFromLocation: false, locationId: 30 }, 2, false],
    ['sold 10 days ago, limit 30', { Id: 5, VehicleKey: 5, DateSold: daysAgo(10) }, {}, 4, true],
    ['sold 40 days ago, limit 30', { Id: 5, VehicleKey: 5, DateSold: daysAgo(40) }, {}, 1, true],
    ['sold, rule off', { Id: 5, VehicleKey: 5, DateSold: daysAgo(10) }, { numberOfDaysSinceLastSold: 0 }, 1, true],
    ['not in the system', { VehicleId: 'ABC', RegoNo: 'ABC' }, {}, 1, true],
    ['factory order', { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 1, Location: 20 }, {}, 1, true],
    ['checked out elsewhere', { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2, Location: 21, VehicleLocation: 21, CheckInTime: null, ReasonOfCheckout: 'Svc' }, {}, 2, false],
    ['blind, stocked here', { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2, Location: 20 }, { isBlind: true }, 4, true],
  ])('%s', (_w, v, c, action, counted) => {
    // Starting from an empty list forces the add path, and the list must afterwards hold exactly
    // the returned line.
    const lines: ReturnType<typeof line>[] = [];
    const r = count(lines, v, ctx(c));
    expect(r.added).toBe(true);
    expect(lines).toEqual([r.line]);
    expect([r.line.StocktakeAction, r.line.IsCompleted]).toEqual([action, counted]);
  });

  // In the second case Id 5002 is the vehicle's own key, so storing it as a stock card key would
  // tie the line to the wrong card.
  it('a typed line keeps no stock card key; a vehicle found without its card keeps no stock card key', () => {
    expect(count([], { VehicleId: 'ABC', RegoNo: 'ABC' }).line.VehicleStockcardKey).toBeNull();
    expect(count([], { Id: 5002, VehicleKey: 5002, StockNo: 77 }).line.VehicleStockcardKey).toBeNull();
  });

  // Bays are required and no bay is given, which for the stocked vehicle in the table above leads
  // to 3. Here the status keeps the line at 1 and no bay step is asked for.
  it('a factory order at a new-vehicle location gets no bay step and no 4', () => {
    const r = count([], { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 3, Location: 10 }, ctx({ locationId: 10, location: NEW, isBayRequired: true }));
    expect([r.line.StocktakeAction, r.bayStep]).toEqual([1, false]);
  });
});

describe('a matched line', () => {
  it('takes the typed bay and asks for the bay step when bays are required', () => {
    const l = line({ VehicleStockcardKey: 1, StockcardStatus: 2, BayNumber: null, StocktakeAction: 3 });
    // Stops before afterBayStep on purpose: the line still has action 3 and bayStep tells the
    // caller what to do next. With no popup answer, the typed C7 differs from the empty bay, so a
    // write is due.
    const r = applyCount([l], { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2, NewBayNumber: 'C7', NotShowBayPopup: true }, ctx({ isBayRequired: true }));
    expect(r).toMatchObject({ added: false, bayStep: true });
    expect(l).toMatchObject({ NewBayNumber: 'C7', NotShowBayPopup: true, StocktakeAction: 3 });
    expect(bayWriteNeeded(l, undefined)).toBe(true);
  });

  // The line was last known at location 21. The counted vehicle reports 20, the run's own
  // location, so the line takes over 20 and moves from action 2 to 4.
  it('a tracked line counted here after its move becomes 4', () => {
    const l = line({ VehicleStockcardKey: 1, StockcardStatus: 2, StocktakeAction: 2, VehicleLocation: 21, BayNumber: 'A' });
    count([l], { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2, VehicleLocation: 20 });
    expect([l.StocktakeAction, l.IsCompleted, l.VehicleLocation]).toEqual([4, true, 20]);
  });

  // Differs from a new line in blind mode, which gets 4 in the table above: a line already in the
  // run is left open with no action.
  it('in blind mode without bays a matched stocked line keeps its action', () => {
    const l = line({ VehicleStockcardKey: 1, StockcardStatus: 2, StocktakeAction: null, BayNumber: 'A' });
    count([l], { Id: 1, VehicleKey: 2, StockNo: 9, StockcardStatus: 2 }, ctx({ isBlind: true }));
    expect([l.StocktakeAction, l.IsCompleted]).toEqual([null, false]);
  });
});

describe('bay step pieces', () => {
  // A popup answer is compared with the line's current bay. Without an answer the bay typed
  // earlier is compared instead, so B against A needs a write and A against A does not. The forced
  // flag asks for a write even with no answer and no typed bay.
  it.each([
    ['answer differs', line({ BayNumber: 'A' }), 'B', true],
    ['answer same', line({ BayNumber: 'A' }), 'A', false],
    ['no answer, bay typed on the search screen', line({ BayNumber: 'A', NewBayNumber: 'B', NotShowBayPopup: true }), undefined, true],
    ['no answer, nothing typed', line({ BayNumber: 'A', NewBayNumber: 'A', NotShowBayPopup: true }), undefined, false],
    ['forced', line({ BayNumber: 'A', NeedUpdateBayNumber: true }), undefined, true],
  ])('write needed: %s', (_w, l, answer, expected) => expect(bayWriteNeeded(l, answer)).toBe(expected));

  // Puts the old bay back into both bay fields. The action then depends on that bay, none for A1
  // and 3 for an empty one, while the completed flag stays as it was.
  it.each([
    ['A1', null],
    [null, 3],
  ])('restoring bay %s gives action %s', (old, action) => {
    const l = line({ BayNumber: 'NEW', NewBayNumber: 'NEW', StocktakeAction: 4, IsCompleted: true });
    restoreBay(l, old);
    expect([l.BayNumber, l.NewBayNumber, l.StocktakeAction, l.IsCompleted]).toEqual([old, old, action, true]);
  });

  // Only the stocked line without an earlier action moves to 4; a line with action 2 keeps it, and
  // the checked-out and factory order lines stay without one.
  it.each([
    ['stocked', line({ StockcardStatus: 2 }), 4],
    ['tracked', line({ StockcardStatus: 2, StocktakeAction: 2 }), 2],
    ['checked out', line({ StockcardStatus: 4, CheckInTime: null, ReasonOfCheckout: 'x' }), null],
    ['factory order', line({ StockcardStatus: 1 }), null],
  ])('CountVehicle: %s', (_w, l, action) => {
    countStockedLine(l);
    expect(l.StocktakeAction).toBe(action);
  });

  // The default card agrees with a run at location 20, so each row below introduces a single
  // conflict.
  const card = (over: Partial<Stockcard>): Stockcard => ({ Location: 20, HoldingYard: null, StockcardStatus: 2, CountedLocation: null, ...over });
  // The line holds what the run knew and the card what is current. A line with status 2 against a
  // card with status 4 is therefore refused, with no location to name, whereas the other conflicts
  // report the place concerned, 21 or 31.
  it.each<[string, ReturnType<typeof line>, Stockcard, boolean, string | null, number | null | undefined]>([
    ['fine', line({ StockcardStatus: 2 }), card({}), true, null, undefined],
    ['factory order of another location', line({ StockcardStatus: 1 }), card({ Location: 21, StockcardStatus: 1 }), true, 'MESSAGE_VEHICLE_ALREADY_STOCK_ANOTHER_LOCATION', 21],
    ['another holding yard', line({ StockcardStatus: 3 }), card({ HoldingYard: 31, StockcardStatus: 3 }), false, 'MESSAGE_VEHICLE_ALREADY_STOCK_ANOTHER_LOCATION', 31],
    ['status changed', line({ StockcardStatus: 2 }), card({ StockcardStatus: 4 }), true, 'MESSAGE_VEHICLE_ALREADY_STOCK_CURRENT_LOCATION', undefined],
    ['counted elsewhere', line({ StockcardStatus: 2 }), card({ CountedLocation: 21 }), true, 'MESSAGE_VEHICLE_ALREADY_COUNT_ANOTHER_LOCATION', 21],
  ])('card check: %s', (_w, l, c, fromLocation, key, location) => {
    // The run's id follows the kind of screen: 20 for a location, 30 for a holding yard, so the
    // card in yard 31 conflicts even though its Location is 20.
    const err = validateVehicleStockcard(l, c, { locationId: fromLocation ? 20 : 30, isFromLocation: fromLocation });
    expect(err?.key ?? null).toBe(key === null ? null : `VEHICLE_STOCKTAKE.${key}`);
    if (err) expect(err.location).toBe(location);
  });
});

describe('not-count reason and events', () => {
  // The return value tells the caller whether a count was undone and needs saving. An open line
  // returns false and keeps its action 3, but the reason is stored in both cases.
  it('un-counts a counted line (4 becomes none) and says to autosave; an uncounted line only gets the reason', () => {
    const counted = line({ IsCompleted: true, StocktakeAction: 4 });
    expect(giveNotCountReason(counted, 'Damaged')).toBe(true);
    expect([counted.IsCompleted, counted.StocktakeAction, counted.NotCountReason]).toEqual([false, null, 'Damaged']);
    const open = line({ StocktakeAction: 3 });
    expect(giveNotCountReason(open, 'Away')).toBe(false);
    expect([open.StocktakeAction, open.NotCountReason]).toEqual([3, 'Away']);
  });

  // The event is matched by stock card key: 8 finds no line and gives undefined, 7 returns the
  // line itself, now completed with action 4.
  it('a check-in counts its line; one for a card not in the run changes nothing', () => {
    const l = line({ VehicleStockcardKey: 7, StocktakeAction: 2 });
    expect(applyTransfered([l], { VehicleStockcardKey: 8 })).toBeUndefined();
    expect(applyTransfered([l], { VehicleStockcardKey: 7 })).toBe(l);
    expect([l.StocktakeAction, l.IsCompleted]).toEqual([4, true]);
  });

  // The vehicle class decides the key used for matching. Class 1 finds its line by card id 7;
  // class 3 finds it by vehicle key 55, and that line then receives card id 90, which it lacked.
  // Both lines take their pending new bay as the actual bay.
  it('a created card counts the line of its card (new) or vehicle (used)', () => {
    const byCard = line({ VehicleStockcardKey: 7, NewBayNumber: 'Q' });
    const byVehicle = line({ VehicleStockcardKey: null, VehicleKey: 55, NewBayNumber: 'R' });
    applyCreated([byCard, byVehicle], { Id: 7, VehicleKey: 1, VehicleClass: 1 });
    applyCreated([byCard, byVehicle], { Id: 90, VehicleKey: 55, VehicleClass: 3 });
    expect([byCard.StocktakeAction, byCard.BayNumber, byVehicle.VehicleStockcardKey, byVehicle.IsCompleted, byVehicle.BayNumber]).toEqual([4, 'Q', 90, true, 'R']);
  });
});
