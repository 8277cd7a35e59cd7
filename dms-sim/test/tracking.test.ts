/*
 * Follows one seeded card, 80116, through tracking writes and reads it again after each, so that a
 * write missing from the next read is noticed. The search row and the full card are both used, as
 * they carry different fields. All requests run as the tracker user, whose rights must cover the
 * locations involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Stockcard, StockcardListRow } from '../src/records.ts';
import { call, setup } from './helpers.ts';

/**
 * Asks for in-stock statuses 2 and 4 at any location. The id may match more than one card, so
 * callers still pick the row by key.
 */
const search = (id: string) => `/api/v1/Stockcards?Location=null&VehicleId=${id}&StockcardStatus=2%2C4&Start=0&Limit=10&isFilterLocationDataAccess=true`;

describe('tracking writes show in the next read', () => {
  test('check-out with a destination, then check-in elsewhere: the search row follows each step', async () => {
    const { app, as } = await setup('tracker');
    // Each call sends a new request, so the value is never left over from before a write.
    const row = async () => (await call<StockcardListRow[]>(app, { method: 'GET', url: search('30105'), headers: as.tracker })).body.find((r) => r.Id === 80116);

    const out = await app.inject({ method: 'POST', url: '/api/v1/Stockcards/CheckOut', headers: as.tracker, payload: { StockId: 80116, Reason: 'Detailing', Location: 20 } });
    assert.equal(out.statusCode, 200);
    // While the car is out, 20 is its destination and Location stays 21; the location changes at
    // check-in, not at check-out.
    assert.deepEqual([(await row())?.ReasonOfCheckout, (await row())?.CheckOutLocation, (await row())?.CheckInTime, (await row())?.Location], ['Detailing', 20, null, 21]);

    const back = await app.inject({ method: 'POST', url: '/api/v1/Stockcards/Transfer', headers: as.tracker, payload: { StockId: 80116, Location: 20, Odometer: 51800 } });
    assert.equal(back.statusCode, 200);
    const after = await row();
    assert.deepEqual([after?.Location, after?.ReasonOfCheckout, after?.CheckOutLocation], [20, null, null]);
    assert.ok(after?.CheckInTime);
    const card = (await call<Stockcard>(app, { method: 'GET', url: '/api/v1/Stockcards/80116', headers: as.tracker })).body;
    assert.deepEqual([card.Odometer, card.LocationDescription], [51800, 'Used Yard North']);
  });

  test('a card seeded with holding yard 0 reads as 0 without a description; a holding-yard write replaces it', async () => {
    const { app, as } = await setup('tracker');
    const get = async () => (await call<Stockcard>(app, { method: 'GET', url: '/api/v1/Stockcards/80116', headers: as.tracker })).body;
    // 0 is kept as a value of its own and not turned into null, but no yard name belongs to it.
    assert.deepEqual([(await get()).HoldingYard, (await get()).HoldingYardDescription], [0, null]);
    await app.inject({ method: 'PUT', url: '/api/v1/Stockcards/HoldingYard/80116?holdingYard=31', headers: as.tracker, payload: {} });
    assert.deepEqual([(await get()).HoldingYard, (await get()).HoldingYardDescription], [31, 'Holding Yard West']);
    const refused = await app.inject({ method: 'PUT', url: '/api/v1/Stockcards/HoldingYard/80116?holdingYard=21', headers: as.tracker, payload: {} });
    assert.equal(refused.statusCode, 400);
    // The refused write must leave the earlier yard 31 in place.
    assert.equal((await get()).HoldingYard, 31);
  });
});
