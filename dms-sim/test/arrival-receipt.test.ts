/*
 * Runs the searches and writes of the arrival receipt through the HTTP routes and checks them
 * against fixed records of the demo seed. Each test calls setup for itself and sends its requests
 * with the demo user's headers. The tests that stock a vehicle first check or read the state
 * before, then write, then search again to see the change. The seed's ids and numbers are written
 * into the assertions, so a change to those records has to be carried over here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Stockcard, StockcardListRow, Vehicle, VehicleListRow } from '../src/records.ts';
import { call, setup } from './helpers.ts';

// The requests the arrival receipt sends, against the seed.
const cards = (location: number | string, text: string) =>
  `/api/v1/Stockcards?Location=${location}&VehicleId=${encodeURIComponent(text)}&Start=0&Limit=50&isFilterLocationDataAccess=true`;

describe('arrival receipt searches', () => {
  test('an ordered card at the new-vehicle location is found by manufacturer id, without a stock number', async () => {
    const { app, as } = await setup('demo');
    const { body } = await call<StockcardListRow[]>(app, { method: 'GET', url: cards(10, 'AR10003'), headers: as.demo });
    // The ?? null lets a row without a StockNo field pass the same as one holding null. Status 1
    // is the state before stocking.
    assert.deepEqual(body.map((r) => [r.Id, r.StockcardStatus, r.StockNo ?? null]), [[80003, 1, null]]);
  });

  test('a 7-character text finds the same bare vehicle by VIN and by rego', async () => {
    const { app, as } = await setup('demo');
    const get = (q: string) => call<VehicleListRow[]>(app, { method: 'GET', url: `/api/v1/Vehicles?${q}&Start=0&Limit=50`, headers: as.demo });
    // Promise.all keeps the order of its input, so the VIN result comes first whichever request
    // ends sooner.
    const [byVin, byRego] = await Promise.all([get('Vin=HX7Q2LM'), get('Rego=HX7Q2LM')]);
    // Both lists must hold exactly one row, the same vehicle 5158, hence the repeated pair.
    assert.deepEqual([...byVin.body, ...byRego.body].map((r) => [r.Id, r.StockNo ?? null]), [[5158, null], [5158, null]]);
    // The same text finds no stock card at location 20, which shows the vehicle is bare.
    const none = await call<StockcardListRow[]>(app, { method: 'GET', url: cards(20, 'HX7Q2LM'), headers: as.demo });
    assert.deepEqual(none.body, []);
  });

  test('a used vehicle once stocked is found as a stock card, and its vehicle carries the stock number', async () => {
    const { app, as } = await setup('demo');
    const vehicle = (await call<Vehicle>(app, { method: 'GET', url: '/api/v1/Vehicles/5158', headers: as.demo })).body;
    // Fixes the starting point: without it, the stock number seen at the end could have been there
    // before the POST.
    assert.equal(vehicle.StockNo, null);
    const saved = await call<Stockcard>(app, {
      method: 'POST',
      url: '/api/v1/Stockcards',
      headers: as.demo,
      payload: { Location: 20, VehicleKey: 5158, VehicleStockcardKey: null, RegoNo: 'HX7Q2LM', Make: 'MERIDIAN', VehicleClass: 3, Odometer: 64200 },
    });
    assert.equal(saved.status, 200);
    const found = (await call<StockcardListRow[]>(app, { method: 'GET', url: cards(20, 'HX7Q2LM'), headers: as.demo })).body;
    // Key and stock number are compared with the answer to the POST, not with fixed values, so the
    // test doesn't depend on where the counters stand.
    assert.deepEqual(found.map((r) => [r.Id, r.VehicleKey, r.StockcardStatus, r.StockNo]), [[saved.body.VehicleStockcardKey, 5158, 2, saved.body.StockNo]]);
    const after = (await call<Vehicle>(app, { method: 'GET', url: '/api/v1/Vehicles/5158', headers: as.demo })).body;
    // The payload named no stock number, so the one on the vehicle must come from the new card.
    assert.equal(after.StockNo, saved.body.StockNo);
    // A second stocking of the same vehicle is refused.
    const again = await call(app, { method: 'POST', url: '/api/v1/Stockcards', headers: as.demo, payload: { Location: 20, VehicleKey: 5158 } });
    // Relies on the first POST of this same test; vehicle 5158 has no card before it.
    assert.equal(again.status, 409);
  });

  test('an ordered card stocked with PUT stockVehicle is found in stock afterwards', async () => {
    const { app, as } = await setup('demo');
    const card = (await call<Stockcard>(app, { method: 'GET', url: '/api/v1/Stockcards/80003', headers: as.demo })).body;
    // The whole card is read first and sent back with just BayNumber changed.
    const put = await call<Stockcard>(app, { method: 'PUT', url: '/api/v1/Stockcards/stockVehicle', headers: as.demo, payload: { ...card, BayNumber: 'N7' } });
    assert.equal(put.status, 200);
    const [row] = (await call<StockcardListRow[]>(app, { method: 'GET', url: cards(10, 'AR10003'), headers: as.demo })).body;
    assert.equal(row.StockcardStatus, 2);
    // A missing stock number becomes 0 and fails the check; any positive number will do.
    assert.ok((row.StockNo ?? 0) > 0);
  });

  test('the appraisal of a trade-in is read; the missing appraisal 9999 is a 404', async () => {
    const { app, as } = await setup('demo');
    const ok = await call<{ StockValue: number }>(app, { method: 'GET', url: '/api/v1/Appraisals/9001', headers: as.demo });
    assert.equal(ok.body.StockValue, 5789);
    const missing = await call(app, { method: 'GET', url: '/api/v1/Appraisals/9999', headers: as.demo });
    // An appraisal the server doesn't know gives 404, unlike the withdrawn one in the next test.
    assert.equal(missing.status, 404);
  });

  test('vehicle 5159 has no card: its rows carry stock number 0 and its withdrawn appraisal 9010 answers an empty body', async () => {
    const { app, as } = await setup('demo');
    const rows = await call<{ Id: number; StockNo: number | null }[]>(app, { method: 'GET', url: '/api/v1/Vehicles?vin=HOU159NOAPPRAISAL&start=0&limit=10', headers: as.demo });
    // No ?? null here: the point is that 0 comes through as 0, whereas vehicle 5158 shows null.
    // The query names are in lower case this time.
    assert.deepEqual(rows.body.map((r) => [r.Id, r.StockNo]), [[5159, 0]]);
    const vehicle = await call<{ StockNo: number | null; AppraisalId: number }>(app, { method: 'GET', url: '/api/v1/Vehicles/5159', headers: as.demo });
    assert.deepEqual([vehicle.body.StockNo, vehicle.body.AppraisalId], [0, 9010]);
    const appraisal = await call(app, { method: 'GET', url: '/api/v1/Appraisals/9010', headers: as.demo });
    // Status 200 with no text at all, not even "null", so a client can't parse this answer as
    // JSON.
    assert.deepEqual([appraisal.status, appraisal.text], [200, '']);
  });
});
