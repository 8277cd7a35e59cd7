/*
 * Checks that the demo seed and the search routes give the stocktake screens the cases they have
 * to handle. Cards are searched across locations by different ids, vehicles by VIN or rego, and
 * the assertions pin key, location, class, status and stock number of the rows found. Two tests
 * also write, one a holding yard and one a stocking, and each then looks at the result. Every test
 * calls setup for itself and uses the demo user's headers. Since the expected values are literal,
 * they have to move together with the seed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, setup } from './helpers.ts';

/**
 * Kept loose on purpose of comparison: fields are unknown, so a test can compare them without a
 * cast but not calculate with them.
 */
type Row = Record<string, unknown>;

// The requests of the stocktake search screens, as they send them.
const cards = (id: string, key: 'VehicleId' | 'vin' = 'VehicleId', limit = 50) =>
  `/api/v1/Stockcards?Location=null&${key}=${encodeURIComponent(id)}&Start=0&Limit=${limit}&isFilterLocationDataAccess=true`;
/**
 * Unlike the card search, this one sends no location and no data access filter.
 */
const vehicles = (kind: 'Vin' | 'Rego', text: string) => `/api/v1/Vehicles?${kind}=${encodeURIComponent(text)}&Start=0&Limit=50`;

describe('stocktake search roads', () => {
  it('finds a card by every id the screens send, with the check-in facts of its row', async () => {
    const { app, as } = await setup('demo');
    const get = async (url: string) => (await call<Row[]>(app, { method: 'GET', url, headers: as.demo })).body;
    const [byStockNo] = await get(cards('30046'));
    // Card 80057 is the common target: the stock number here and two other ids below must all lead
    // to it.
    assert.equal(byStockNo.Id, 80057);
    // checked out to another location, not back
    assert.equal(byStockNo.CheckInTime, null);
    assert.equal(byStockNo.ReasonOfCheckout, 'Road test');
    // The row gets this from the card's CheckOutLocation; together with the null check-in time it
    // marks a vehicle still away.
    assert.equal(byStockNo.CheckOutLocation, 21);
    assert.deepEqual((await get(cards('MSK591'))).map((r) => r.Id), [80057]);
    assert.deepEqual((await get(cards('HOU0B6K8AW1L3GG7X', 'vin'))).map((r) => r.Id), [80057]);
    assert.deepEqual((await get(cards('AR10140'))).map((r) => r.Id), [80140]);
    const countedCard = (await call<Row>(app, { method: 'GET', url: '/api/v1/Stockcards/80067', headers: as.demo })).body;
    // The stock number is read from the card first, so the test fixes the card's key but not its
    // number.
    const [counted] = await get(cards(String(countedCard.StockNo)));
    // The card belongs to location 20 but was counted at 21, and the row has to show both.
    assert.deepEqual([counted.Id, counted.Location, counted.CountedLocation], [80067, 20, 21]);
    // A short text with a limit of 999 stands for a broad search; it has to find something, with
    // no fixed count.
    const tap = await get(cards('TRD', 'VehicleId', 999));
    assert.ok(tap.length > 0);
  });

  it('has vehicles without a card, a card of another class and one of another make than their location, and a factory order with a stock number', async () => {
    const { app, as } = await setup('demo');
    const get = async (url: string) => (await call<Row[]>(app, { method: 'GET', url, headers: as.demo })).body;
    const [tradeIn] = await get(vehicles('Rego', 'NDN947'));
    assert.equal(tradeIn.StockNo, null);
    // No stock number on the vehicle and no card under the same rego: this vehicle can be found
    // through the vehicle search alone.
    assert.equal((await get(cards('NDN947'))).length, 0);
    const [parked] = await get(cards('TRD139'));
    // Class 3 at location 10, where the KESTREL and AR10140 cards below are also looked for;
    // status 2 means it is already in stock.
    assert.deepEqual([parked.Location, parked.VehicleClass, parked.StockcardStatus], [10, 3, 2]);
    const [kestrel] = await get(cards('KE10025'));
    assert.deepEqual([kestrel.Location, kestrel.Make, kestrel.VehicleClass], [10, 'KESTREL', 1]);
    const [ordered] = await get(cards('AR10140'));
    // Status 3 with a stock number already given: a number alone doesn't prove that a card is in
    // stock.
    assert.deepEqual([ordered.StockcardStatus, ordered.StockNo, ordered.HoldingYard], [3, 30127, null]);
    const [vehicleOfCard] = await get(vehicles('Vin', 'ARN140FACTORY0STK'));
    // The vehicle search has to show the same number as the card, 30127.
    assert.equal(vehicleOfCard.StockNo, 30127);
  });

  it('80141 (rego HBR160) is in stock at Harbour Used, a location of the other company', async () => {
    const { app, as } = await setup('demo');
    const [row] = (await call<Row[]>(app, { method: 'GET', url: cards('HBR160'), headers: as.demo })).body;
    assert.deepEqual([row.Id, row.Location, row.StockNo, row.StockcardStatus], [80141, 50, 30128, 2]);
    const locations = (await call<Row[]>(app, { method: 'GET', url: '/api/v1/Locations?isFilterDataAccess=true', headers: as.demo })).body;
    // Gives the company of a location from the list the demo user may see, so both 50 and 21 are
    // looked up in that filtered list.
    const company = (id: number) => locations.find((l) => l.Id === id)?.CompanyKey;
    assert.notEqual(company(50), company(21));
  });

  it('a holding-yard write changes the card, and what the searches show', async () => {
    const { app, as } = await setup('demo');
    const put = await call(app, { method: 'PUT', url: '/api/v1/Stockcards/HoldingYard/80140?holdingYard=30', headers: as.demo });
    assert.equal(put.status, 200);
    const card = await call<Row>(app, { method: 'GET', url: '/api/v1/Stockcards/80140', headers: as.demo });
    assert.equal(card.body.HoldingYard, 30);
    // The request sent only the id 30, so the description has to be derived again after the write,
    // as refreshCard does from the yard's location.
    assert.equal(card.body.HoldingYardDescription, 'Holding Yard East');
    const [row] = (await call<Row[]>(app, { method: 'GET', url: cards('AR10140'), headers: as.demo })).body;
    // The search row must carry the new yard too, not just the full card.
    assert.equal(row.HoldingYard, 30);
    const yardRows = await call<Row[]>(app, { method: 'GET', url: '/api/v1/Stockcards?holdingYardLocation=30&VehicleId=AR10140&Start=0&Limit=50', headers: as.demo });
    // Searching by yard finds the card, although its own location isn't part of the query.
    assert.deepEqual(yardRows.body.map((r) => r.Id), [80140]);
    const notAYard = await call(app, { method: 'PUT', url: '/api/v1/Stockcards/HoldingYard/80140?holdingYard=20', headers: as.demo });
    // 20 is a location in use, yet it is refused as a holding yard with 400.
    assert.equal(notAYard.status, 400);
    const vehicleKey = await call(app, { method: 'PUT', url: '/api/v1/Stockcards/HoldingYard/5157?holdingYard=30', headers: as.demo });
    // 5157 is expected to be unknown among the cards, which gives 404 and not 400: the yard 30
    // itself is valid.
    assert.equal(vehicleKey.status, 404, 'a vehicle key is not a stock card key');
  });

  it('stocks a factory order with a stock number at its own card', async () => {
    const { app, as } = await setup('demo');
    const stock = await call(app, { method: 'GET', url: '/api/v1/Stockcards/GetStockcardByManufacturerId?manufacturerId=AR10140&makeId=ARDEN', headers: as.demo });
    // The card found by manufacturer id and make is sent back whole, with only the bay changed.
    const saved = await call<Row>(app, { method: 'PUT', url: '/api/v1/Stockcards/stockVehicle', headers: as.demo, payload: { ...(stock.body as Row), BayNumber: 'N10' } });
    assert.equal(saved.status, 200);
    // Key 80140 and number 30127 stay as they were; the status goes to 2. A new card or a fresh
    // number would fail here.
    assert.deepEqual([saved.body.VehicleStockcardKey, saved.body.StockNo, saved.body.StockcardStatus, saved.body.BayNumber], [80140, 30127, 2, 'N10']);
  });
});
