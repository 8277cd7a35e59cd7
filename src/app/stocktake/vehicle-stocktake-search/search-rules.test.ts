/*
 * Pins down the search rules as tables of record, context and expected result. Small builders
 * supply a default location list, context and stock card, and a case overrides just the fields it
 * is about. The groups follow a search in order: checks of a vehicle, building of candidate rows,
 * the decision on what was found, then duplicates and card keys. Records are built afresh inside
 * the cases because a check can write to the record it is given.
 */
import { describe, expect, it } from 'vitest';
import type { Location } from '../../core/records';
import { stockcardKeyOf, type CountedVehicle, type StocktakeLine } from '../../core/stocktake-records';
import {
  buildHoldingYardCandidates, buildLocationCandidates, checkDuplicateVehicle, decideSearch, findDuplicateLine, singleRecordRoad, validateForLocationPage,
  vehicleSelectedAtHoldingYard, vehicleSelectedAtLocation, type SearchContext,
} from './search-rules';

/**
 * Two locations of each kind, so a case can place a vehicle elsewhere within the same kind or in a
 * different one. The two new locations carry different makes, which the make checks compare with
 * the card's `Make`.
 */
const LOCATIONS: Location[] = [
  { Id: 10, Description: 'Arden New', IsNew: true, MakeId: 'ARDEN' },
  { Id: 11, Description: 'Kestrel New', IsNew: true, MakeId: 'KESTREL' },
  { Id: 20, Description: 'Used North', IsNew: false },
  { Id: 21, Description: 'Used South', IsNew: false },
  { Id: 30, Description: 'Yard East', IsNew: false, IsHoldingYard: true },
  { Id: 31, Description: 'Yard West', IsNew: false, IsHoldingYard: true },
];
/**
 * The assertion holds for ids in the list above. Id 99, used below as an unlisted location,
 * therefore appears as a card's `Location` and does not go through here.
 */
const at = (id: number) => LOCATIONS.find((l) => l.Id === id)!;

/**
 * The defaults describe a normal run with yards included, a user who may not track, and no
 * location question asked yet. The type keeps `location` and `locations` out of the overrides, so
 * the number passed first decides the place.
 */
function ctx(location: number, o: Partial<Omit<SearchContext, 'location' | 'locations'>> = {}): SearchContext {
  return { location: at(location), locations: LOCATIONS, isBlind: false, isExcludeHoldingYard: false, canTrack: false, askedDifferentLocation: false, ...o };
}

/** A stock card row as the search returns it. */
const card = (o: Partial<CountedVehicle> = {}): CountedVehicle => ({
  Id: 800, VehicleKey: 500, StockNo: 7, StockcardStatus: 2, Location: 20, VehicleClass: 3, Make: 'ARDEN', HoldingYard: null, CheckInTime: '2026-01-01', Source: 'stockcard', ...o,
});
/**
 * Changes location and class together, then applies the overrides, so a case can still put such a
 * card at 11.
 */
const newCard = (o: Partial<CountedVehicle> = {}) => card({ Location: 10, VehicleClass: 1, ...o });

/**
 * The key is matched by a part of its text, so a prefix does not matter. `params` is added when a
 * case gives it; a verdict that carries parameters the case did not list fails the comparison.
 */
const refuse = (how: 'toast' | 'alert', key: string, removeRow: boolean, params?: object) => ({ kind: 'refuse', how, key: expect.stringContaining(key), removeRow, ...(params ? { params } : {}) });
const ask = (location: string) => ({ kind: 'ask-location', location });
const COUNT = { kind: 'count' };

describe('checks of a vehicle on the location screen', () => {
  // The rows for stock elsewhere form a sequence. A card at 21 checked at 20 leads to check-in if
  // the user may track, to the location question once `IsByPassCheckIn` is set, and to a count
  // once that question was asked. The question names the place by description ("Used South"),
  // while the already-counted refusal passes the id 21.
  it.each<[string, CountedVehicle, SearchContext, object]>([
    ['factory order of another location: alert naming its own location', newCard({ StockcardStatus: 1, Location: 11 }), ctx(10), refuse('alert', 'CONFIRMATION_INVALID_STOCKCARD_STATUS_MESSAGE', true, { location: 'Kestrel New' })],
    ['factory order of this location', newCard({ StockcardStatus: 3, StockNo: 9 }), ctx(10), COUNT],
    ['another make at a new location, normal run', newCard({ Make: 'KESTREL' }), ctx(10), refuse('toast', 'DIFFERENT_MAKE', true)],
    ['another make at a new location, blind run', newCard({ Make: 'KESTREL' }), ctx(10, { isBlind: true }), COUNT],
    ['a new-location card at a used location, normal run', newCard(), ctx(20), refuse('toast', 'DIFFERENT_LOCATION_TYPE', true)],
    ['counted in another location', card({ CountedLocation: 21 }), ctx(20), refuse('alert', 'ALREADY_COUNT_ANOTHER_LOCATION', true, { location: 21 })],
    ['counted here', card({ CountedLocation: 20 }), ctx(20), COUNT],
    ['in stock elsewhere, user may track', card({ Location: 21 }), ctx(20, { canTrack: true }), { kind: 'check-in' }],
    ['in stock elsewhere, user may not track', card({ Location: 21 }), ctx(20), ask('Used South')],
    ['in stock elsewhere, check-in already done', card({ Location: 21, IsByPassCheckIn: true }), ctx(20, { canTrack: true }), ask('Used South')],
    ['in stock elsewhere, question asked in this search', card({ Location: 21 }), ctx(20, { askedDifferentLocation: true }), COUNT],
    ['checked out here and not back', card({ CheckInTime: null, ReasonOfCheckout: 'Service' }), ctx(20, { canTrack: true }), { kind: 'check-in' }],
    ['in a holding yard while the run excludes them', card({ HoldingYard: 30 }), ctx(20, { isExcludeHoldingYard: true }), refuse('toast', 'EXCLUDE_HOLDINGYARD_MESSAGE', true)],
    ['a vehicle-only row without a card', { Id: 5, VehicleKey: 5, Source: 'vehicle-search' }, ctx(20), COUNT],
  ])('%s', (_what, record, context, verdict) => {
    expect(vehicleSelectedAtLocation(record, context)).toEqual(verdict);
  });

  // The check writes to its argument: after one call the record has `IsByPassCheckIn` set, so
  // checking the same object again skips check-in and goes on to the question. A card already at
  // location 20 never reaches that step and keeps the field undefined.
  it('marks the check-in test as applied also when the user may not track', () => {
    const record = card({ Location: 21 });
    vehicleSelectedAtLocation(record, ctx(20));
    expect(record.IsByPassCheckIn).toBe(true);
    const here = card();
    vehicleSelectedAtLocation(here, ctx(20));
    expect(here.IsByPassCheckIn).toBeUndefined();
  });
});

describe('pre-check of a single found stock card', () => {
  // The pre-check differs from the full check in its answers. Refusals here mostly leave the row
  // in place, with the excluded yard as the exception, and a factory order of another location
  // gives a toast instead of an alert. In a blind run the location question is asked when both
  // places are of the same kind: 21 against 20 asks, while 10 against 20, 11 against 10 with
  // another make, and the unlisted 99 do not.
  it.each<[string, CountedVehicle, SearchContext, object]>([
    ['another make, normal', newCard({ Make: 'KESTREL' }), ctx(10), refuse('toast', 'DIFFERENT_MAKE', false)],
    ['factory order of another location, normal', newCard({ StockcardStatus: 1, Location: 11, Make: 'ARDEN' }), ctx(10), refuse('toast', 'CANNOT_STOCKTAKE_STOCK_CARD_STATUS', false)],
    ['factory order of this location passes', newCard({ StockcardStatus: 1 }), ctx(10), COUNT],
    ['new-location card at a used location', newCard(), ctx(20), refuse('toast', 'DIFFERENT_LOCATION_TYPE', false)],
    ['counted elsewhere', card({ CountedLocation: 21 }), ctx(20), refuse('alert', 'ALREADY_COUNT_ANOTHER_LOCATION', false, { location: 21 })],
    ['excluded holding yard', card({ HoldingYard: 31 }), ctx(20, { isExcludeHoldingYard: true }), refuse('toast', 'EXCLUDE_HOLDINGYARD_MESSAGE', true)],
    ['in stock elsewhere, normal: the question', card({ Location: 21 }), ctx(20), ask('Used South')],
    ['blind, from a location of the other kind: no question', newCard(), ctx(20, { isBlind: true }), COUNT],
    ['blind, from a new location of another make: no question', newCard({ Location: 11 }), ctx(10, { isBlind: true }), COUNT],
    ['blind, from a location of the same kind: the question', card({ Location: 21 }), ctx(20, { isBlind: true }), ask('Used South')],
    ['blind, from a location not in the list: no question', card({ Location: 99 }), ctx(20, { isBlind: true }), COUNT],
  ])('%s', (_what, record, context, verdict) => {
    expect(validateForLocationPage(record, context)).toEqual(verdict);
  });
});

describe('checks of a vehicle on the holding-yard screen', () => {
  // Having a stock number is not enough for the assignment question. The `vehicle-read` record has
  // StockNo 7, but its Id 500 is a vehicle key, so there is no card to assign and it is refused
  // with "N/A" as the yard. A card in yard 31 checked at 30 is refused in a normal run and asked
  // about in a blind one.
  it.each<[string, CountedVehicle, SearchContext, object]>([
    ['stock card without a holding yard: the assignment question', card({ HoldingYard: null }), ctx(30), { kind: 'assign-holding-yard' }],
    ['vehicle record with a stock number but no card key: refused, never assigned', { Id: 500, VehicleKey: 500, StockNo: 7, Source: 'vehicle-read' }, ctx(30), refuse('toast', 'NOT_IN_HOLDING_YARD', true, { holdingYard: 'N/A' })],
    ['in another yard, normal run', card({ HoldingYard: 31 }), ctx(30), refuse('toast', 'NOT_IN_HOLDING_YARD', true, { holdingYard: 'Yard West' })],
    ['in another yard, blind run: the question naming that yard', card({ HoldingYard: 31 }), ctx(30, { isBlind: true }), ask('Yard West')],
    ['counted elsewhere', card({ HoldingYard: 30, CountedLocation: 31 }), ctx(30), refuse('alert', 'ALREADY_COUNT_ANOTHER_LOCATION', true, { location: 31 })],
    ['every yard vehicle refused while yards are excluded', card({ HoldingYard: 30 }), ctx(30, { isExcludeHoldingYard: true }), refuse('toast', 'EXCLUDE_HOLDINGYARD_MESSAGE', true)],
    ['in this yard, whatever its location, make or status', newCard({ HoldingYard: 30, StockcardStatus: 1, Location: 11, Make: 'X' }), ctx(30), COUNT],
    ['a vehicle-only row', { Id: 5, VehicleKey: 5, Source: 'vehicle-search' }, ctx(30), COUNT],
  ])('%s', (_what, record, context, verdict) => {
    expect(vehicleSelectedAtHoldingYard(record, context)).toEqual(verdict);
  });
});

describe('candidate rows', () => {
  const vehicle = (id: number, o: Partial<CountedVehicle> = {}): CountedVehicle => ({ Id: id, RegoNo: `R${id}`, Vin: `V${id}`, DateSold: null, Source: 'vehicle-search', ...o });

  // A vehicle belongs to a card when its Id equals the card's `VehicleKey`, not the card's Id.
  // Vehicle 501 gets no row of its own because card 801 already stands for it. Vehicle 502 takes
  // location 10, make and yard 30 from its non-fitting card but not the stock number, and 503 has
  // no card, so its facts are null.
  it('normal run: the fitting cards, then vehicle rows that take the facts of their own non-fitting card', () => {
    const fits = newCard({ Id: 801, VehicleKey: 501 });
    const otherMake = newCard({ Id: 802, VehicleKey: 502, Make: 'KESTREL', HoldingYard: 30 });
    const c = buildLocationCandidates([fits, otherMake], [vehicle(501), vehicle(502), vehicle(503)], ctx(10));
    expect(c.rows.map((r) => [r.Id, r.VehicleId, r.StockNo, r.Location, r.Make, r.HoldingYard, r.Source])).toEqual([
      [801, undefined, 7, 10, 'ARDEN', null, 'stockcard'],
      [502, null, null, 10, 'KESTREL', 30, 'vehicle-search'],
      [503, null, null, null, null, null, 'vehicle-search'],
    ]);
    // Compared by identity: the row is the card object itself, so a change to one shows in the
    // other.
    expect(c.rows[0]).toBe(fits);
    expect(c.stockcards).toEqual([fits, otherMake]);
  });

  // The used card at 20 does not fit new location 10, so it moves from `stockcards` to
  // `invalidStock`. Vehicle 501 is dropped by its key and 600 by the shared registration ABC,
  // which leaves 601 alone.
  it('blind run: cards that fit none are kept as invalid, and vehicles matching them are dropped', () => {
    const used = card({ Id: 801, VehicleKey: 501, RegoNo: 'ABC' });
    const c = buildLocationCandidates([used], [vehicle(501), vehicle(600, { RegoNo: 'ABC' }), vehicle(601)], ctx(10, { isBlind: true }));
    expect(c.invalidStock).toEqual([used]);
    expect(c.stockcards).toEqual([]);
    expect(c.vehicles.map((v) => v.Id)).toEqual([601]);
    expect(c.rows.map((r) => [r.Id, r.Location])).toEqual([[601, null]]);
  });

  // 45 cards and 10 vehicles would make 55 rows. Their keys start at 1000 and 2000 and do not
  // overlap, so the five missing rows come from the limit and not from matching.
  it('never builds more than 50 rows', () => {
    const cards = Array.from({ length: 45 }, (_, i) => card({ Id: i + 1, VehicleKey: 1000 + i }));
    const vehicles = Array.from({ length: 10 }, (_, i) => vehicle(2000 + i));
    expect(buildLocationCandidates(cards, vehicles, ctx(20)).rows).toHaveLength(50);
  });

  // `VehicleLocation` is filled from the card's own location, 11, and not from the yard being
  // counted.
  it('holding-yard screen: every card, placed at its own location, and vehicle rows without facts', () => {
    const a = newCard({ Id: 801, VehicleKey: 501, Location: 11 });
    const c = buildHoldingYardCandidates([a], [vehicle(501), vehicle(502)]);
    expect(c.rows.map((r) => [r.Id, r.VehicleLocation, r.Location])).toEqual([
      [801, 11, 11],
      [502, undefined, null],
    ]);
    // Unlike on the location screen, the row is a copy, so placing it leaves the found card
    // unchanged.
    expect(c.rows[0]).not.toBe(a);
  });
});

describe('deciding after a search', () => {
  // Starts with all four lists empty, so a case shows just the lists that lead to its decision.
  const only = (o: Partial<ReturnType<typeof buildLocationCandidates>>) => ({ rows: [], stockcards: [], vehicles: [], invalidStock: [], ...o });

  // Empty lists everywhere turn the searched text into a typed record, whereas two cards that gave
  // no row end in `none`. A lone vehicle record gets its Id 5 as `VehicleKey` and the searched
  // text as `VehicleId`. A single factory order is chosen even with two vehicles beside it.
  it.each<[string, ReturnType<typeof only>, object]>([
    ['nothing found: a typed line', only({}), { kind: 'single', record: { VehicleId: 'ABC', Source: 'typed' } }],
    ['one vehicle record: it, with the searched id', only({ vehicles: [{ Id: 5, Source: 'vehicle-search' }] }), { kind: 'single', record: { Id: 5, VehicleKey: 5, VehicleId: 'ABC', Source: 'vehicle-search' } }],
    ['one factory order among vehicles', only({ stockcards: [card({ StockcardStatus: 3 })], vehicles: [{ Id: 1 }, { Id: 2 }] }), { kind: 'single', record: card({ StockcardStatus: 3 }) }],
    ['one row', only({ stockcards: [card(), card({ Id: 9 })], rows: [card()] }), { kind: 'one-row', record: card() }],
    ['no row', only({ stockcards: [card(), card({ Id: 9 })] }), { kind: 'none' }],
    ['several rows', only({ stockcards: [card(), card({ Id: 9 })], rows: [card(), card({ Id: 9 })] }), { kind: 'list' }],
  ])('%s', (_what, candidates, decision) => {
    expect(decideSearch('ABC', candidates)).toEqual(decision);
  });

  // The permission changes the road for a record with a vehicle key but no stock number:
  // confirmation with it, the plain check without it. A typed record goes to `not-found` either
  // way.
  it.each<[string, CountedVehicle, boolean, string]>([
    ['stock number, may stock', { StockNo: 4, VehicleKey: 1 }, true, 'check'],
    ['vehicle only, may stock', { VehicleKey: 1 }, true, 'stock-confirm'],
    ['typed, may stock', { VehicleId: 'X' }, true, 'not-found'],
    ['vehicle only, may not stock', { VehicleKey: 1 }, false, 'check'],
    ['typed, may not stock', { VehicleId: 'X' }, false, 'not-found'],
  ])('single record: %s', (_what, record, canStock, road) => {
    expect(singleRecordRoad(record, canStock)).toBe(road);
  });
});

describe('duplicate test', () => {
  // The order matters: the table below names the expected match by its index here.
  const counted: CountedVehicle[] = [
    { VehicleKey: 1, VehicleId: 'A1' },
    { VehicleId: 'TYPED', RegoNo: 'REG9' },
    { ManufacturerId: 'MF7', VehicleId: 'X' },
  ];
  // Run lines spell the field `ManufacturerID`, counted vehicles `ManufacturerId`. The cast allows
  // a line with just the four compared fields.
  const lines = [{ VehicleKey: null, VehicleId: null, ManufacturerID: 'MF7', RegoNo: null }] as unknown as StocktakeLine[];

  // A vehicle key settles the matter alone: key 2 matches nothing, although the id TYPED is at
  // index 1. Without a key, the typed id is compared with the id, registration and manufacturer id
  // of the counted vehicles.
  it.each<[string, CountedVehicle, number | undefined]>([
    ['same vehicle key', { VehicleKey: 1 }, 0],
    ['vehicle key decides, even when the id matches another', { VehicleKey: 2, VehicleId: 'TYPED' }, undefined],
    ['typed id equal to a counted id', { VehicleId: 'TYPED' }, 1],
    ['typed id equal to a rego', { VehicleId: 'REG9' }, 1],
    ['typed id equal to a manufacturer id', { VehicleId: 'MF7' }, 2],
    ['typed line with an empty id matches nothing', { VehicleId: '' }, undefined],
  ])('%s', (_what, record, index) => {
    // Index 0 is a valid match, hence the explicit test for undefined. The result must be the
    // counted object itself, not an equal one.
    expect(checkDuplicateVehicle(counted, record)).toBe(index === undefined ? undefined : counted[index]);
  });

  // The null fields of the line must not count as a match, so MF8 finds nothing.
  it("matches a run line by its ManufacturerID", () => {
    expect(findDuplicateLine(lines, { VehicleId: 'MF7' })).toBe(lines[0]);
    expect(findDuplicateLine(lines, { VehicleId: 'MF8' })).toBeUndefined();
  });
});

describe('stock card key of a counted vehicle', () => {
  // What `Id` means depends on `Source`. For a stock card row it is the card key even without a
  // stock number (801); for a vehicle read it is a vehicle key even with one (500 gives null).
  // Where the source is unknown, the stock number decides: 803 with it, null without.
  it.each<[string, CountedVehicle, number | null]>([
    ['stock card row', { Id: 800, StockNo: 7, Source: 'stockcard' }, 800],
    ['factory order row without a stock number', { Id: 801, Source: 'stockcard' }, 801],
    ['saved stock card', { Id: 802, VehicleStockcardKey: 802, Source: 'stockcard' }, 802],
    ['vehicle read with a stock number: its Id is a vehicle key', { Id: 500, StockNo: 7, Source: 'vehicle-read' }, null],
    ['vehicle-only row', { Id: 500, Source: 'vehicle-search' }, null],
    ['a record of unknown origin with a stock number', { Id: 803, StockNo: 7 }, 803],
    ['a record of unknown origin without one', { Id: 803 }, null],
  ])('%s', (_what, record, key) => {
    expect(stockcardKeyOf(record)).toBe(key);
  });
});
