/*
 * Reads the reference data that the app's forms rely on and checks it against the seed. Setup
 * gives each test a fresh server and tickets, and the requests are all GETs, so no test depends on
 * changes made by another. Several tests feed one answer into the next request, such as a
 * profile's key or a piece of a vehicle's VIN, to show that search and single read agree.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Location, Make, Model, Profile, Vehicle } from '../src/records.ts';
import { call, setup } from './helpers.ts';

describe('lookups', () => {
  test('the server sends the "USED VEH" make; the app drops it', async () => {
    const { app, as } = await setup('demo');
    const makes = await call<Make[]>(app, { method: 'GET', url: '/api/v1/Makes/DmsMakes', headers: as.demo });
    // The make must stay in the server's answer, as dropping it is left to the app.
    assert.ok(makes.body.some((m) => m.MakeId === 'USED VEH'));
  });

  test('the five code lists, the enterprise record and the text-detection key', async () => {
    const { app, as } = await setup('demo');
    const get = (url: string) => call<unknown>(app, { method: 'GET', url: `/api/v1${url}`, headers: as.demo });
    const codes = (await get('/Stockcards/StockcardStatus')).body as { Code: number }[];
    // Only the first five codes and their order are fixed, so further statuses may follow without
    // breaking this.
    assert.deepEqual(codes.map((c) => c.Code).slice(0, 5), [1, 2, 3, 4, 5]);
    assert.deepEqual(((await get('/Stockcards/VehicleClasses')).body as { Code: number }[]).map((c) => c.Code), [1, 2, 3]);
    for (const url of ['/Vehicles/VehicleTypes', '/Vehicles/BodyStyles', '/Stockcards/AcquisitionTypes']) {
      assert.ok(((await get(url)).body as unknown[]).length > 0, url);
    }
    const enterprise = (await get('/Enterprises')).body;
    assert.ok(enterprise && !Array.isArray(enterprise), 'one record, not a list');
    // Read with inject to see the raw body. The key comes as a JSON string, so the quotes are part
    // of the expected text.
    const key = await app.inject({ method: 'GET', url: '/api/v1/Common/GetGoogleCloudVisionApiKey', headers: as.demo });
    assert.equal(key.body, '"sim-vision-key"');
  });

  test('locations: all, or those of the user\'s data access', async () => {
    const { app, as } = await setup('demo', 'tracker');
    // Without the flag even a user with limited access gets the full list. The filter applies only
    // when the query asks for it.
    const all = await call<Location[]>(app, { method: 'GET', url: '/api/v1/Locations', headers: as.tracker });
    const mine = await call<Location[]>(app, { method: 'GET', url: '/api/v1/Locations?isFilterDataAccess=true', headers: as.tracker });
    assert.deepEqual(mine.body.map((l) => l.Id), [20, 21, 30, 31]);
    assert.ok(all.body.length > mine.body.length);
    const demo = await call<Location[]>(app, { method: 'GET', url: '/api/v1/Locations?isFilterDataAccess=true', headers: as.demo });
    // The demo user's locations must include one for new vehicles with a make of its own and a
    // holding yard, and must span two companies.
    assert.ok(demo.body.some((l) => l.IsNew && l.MakeId) && demo.body.some((l) => l.IsHoldingYard));
    assert.equal(new Set(demo.body.map((l) => l.CompanyKey)).size, 2);
  });

  test('models of a make page to 50 and beyond', async () => {
    const { app, as } = await setup('demo');
    const page = (start: number, limit: number, text = '') =>
      call<Model[]>(app, { method: 'GET', url: `/api/v1/Models?MakeId=ARDEN&ModelDescription=${text}&Start=${start}&Limit=${limit}`, headers: as.demo });
    // A full page of 50 and a further page starting at row 50 together prove that the make has
    // more than 50 models, so paging is really exercised.
    assert.equal((await page(0, 50)).body.length, 50);
    assert.ok((await page(50, 10)).body.length > 0);
    const searched = (await page(0, 100, 'sable')).body;
    // The length check is needed because every is true for an empty list, which would hide a
    // search that finds nothing.
    assert.ok(searched.length > 0 && searched.every((m) => /sable/i.test(m.Description)));
  });

  test('profiles by name and by their "Brenk" key', async () => {
    const { app, as } = await setup('demo');
    const found = await call<Profile[]>(app, { method: 'GET', url: '/api/v1/Profiles?Name=ridgeway&Start=0&Limit=10', headers: as.demo });
    assert.equal(found.body.length, 2);
    // The key is picked by its System name from the profile's list of ids, not by position.
    const key = found.body[0].Ids.find((i) => i.System === 'Brenk')?.Id;
    const one = await call<Profile>(app, { method: 'GET', url: `/api/v1/Profiles/${key}`, headers: as.demo });
    // The single read must equal the search row field by field, so a list row is already the full
    // profile.
    assert.deepEqual(one.body, found.body[0]);
  });

  test('vehicles: by id, by VIN part and rego part, with a stock number only when stocked', async () => {
    const { app, as } = await setup('demo');
    const v = await call<Vehicle>(app, { method: 'GET', url: '/api/v1/Vehicles/5037', headers: as.demo });
    assert.equal(v.body.RegoNo, 'TNA933');
    assert.ok(v.body.StockNo);
    // slice(5, 14) takes nine characters from inside the VIN, so the search must match in the
    // middle and not just at the start.
    const byVin = await call<Vehicle[]>(app, { method: 'GET', url: `/api/v1/Vehicles?Vin=${v.body.Vin?.slice(5, 14)}&Start=0&Limit=10`, headers: as.demo });
    assert.deepEqual(byVin.body.map((r) => r.Id), [5037]);
    // An empty Rego with a high limit is used to list vehicles without narrowing them, and the
    // sold ones are then picked out by DateSold.
    const sold = (await call<{ DateSold: string | null; StockNo: number | null }[]>(app, { method: 'GET', url: '/api/v1/Vehicles?Rego=&Start=0&Limit=999', headers: as.demo })).body.filter((r) => r.DateSold);
    assert.equal(sold.length, 3);
    // A sold vehicle no longer carries a stock number, so StockNo tells whether a vehicle is in
    // stock now.
    assert.ok(sold.every((r) => r.StockNo === null));
    // The same parameter given twice in different case is refused instead of one value being
    // chosen.
    assert.equal((await call(app, { method: 'GET', url: '/api/v1/Vehicles?Vin=X&vin=X', headers: as.demo })).status, 400);
    assert.equal((await call(app, { method: 'GET', url: '/api/v1/Appraisals/9999', headers: as.demo })).status, 404);
  });
});
