/*
 * Drives the saved state of an unfinished stocktake, which the server keeps per location and mode.
 * Updates add or replace lines and merge settings, GetStatus and CompareSession report on them,
 * Get returns the content and Clear empties it. The first test is one long sequence on a single
 * server, so its steps depend on their order. The other two check sessions present in the seed and
 * the refusal of bad requests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { StocktakeLine, StocktakeSessionContent, StocktakeSessionStatus } from '../src/records.ts';
import { call, setup } from './helpers.ts';

/**
 * Builds a full line so that a test names only what matters to it. The vehicle key is derived from
 * the card key, so 80040 gives 5040, and a null key gives null. extra is spread last and therefore
 * wins over the defaults.
 */
const line = (key: number | null, extra: Partial<StocktakeLine> = {}): StocktakeLine => ({
  VehicleStockcardKey: key, VehicleKey: key ? key - 75000 : null, StockNo: null, RegoNo: null, ManufacturerID: null, VIN: null,
  Description: 'x', StockcardStatus: 2, BayNumber: null, NewBayNumber: null, StocktakeAction: 4, IsStockCard: true,
  HoldingYard: null, CheckInTime: null, ReasonOfCheckout: null, CheckOutLocation: null, VehicleClass: 3, VehicleId: null,
  CountedLocation: null, IsIgnoreFilterExcludeHoldingYard: false, NotShowBayPopup: true, IsCompleted: true, IsOCR: false,
  NeedUpdateBayNumber: false, VehicleLocation: 20, NotCountReason: null, Make: 'HOLM', IsAddNewFromCount: true, ...extra,
});

describe('stocktake session', () => {
  test('update, status, compare, get and clear, per location and mode', async () => {
    const { app, as } = await setup('demo');
    const url = (op: string, mode = 'normal', location = 20) => `/api/v1/StocktakeSession/${op}/${location}/${mode}`;
    const status = async (mode = 'normal') => (await call<StocktakeSessionStatus>(app, { method: 'GET', url: url('GetStatus', mode), headers: as.demo })).body;
    const update = (payload: object, mode = 'normal') => app.inject({ method: 'POST', url: url('Update', mode), headers: as.demo, payload });
    const compare = async (lines: StocktakeLine[]) =>
      (await call<StocktakeSessionStatus>(app, { method: 'POST', url: url('CompareSession'), headers: as.demo, payload: { Stocktakes: lines } })).body;

    // GetStatus answers without IsDifferent. Only CompareSession adds that field, and deepEqual
    // would fail on an extra one.
    assert.deepEqual(await status(), { HasUnsavedStocktakeLines: false });
    // With nothing saved there is nothing to differ from, so the answer is false although the sent
    // line is unknown to the session.
    assert.deepEqual(await compare([line(80040)]), { HasUnsavedStocktakeLines: false, IsDifferent: false });

    const a = line(80040, { BayNumber: 'A1', NewBayNumber: 'A1' });
    // A line without a card key, so the server can't file it under one and keeps it in the
    // separate list.
    const typed = line(null, { RegoNo: 'NEW123', StocktakeAction: 1 });
    await update({ Stocktake: line(80040) });
    await update({ Stocktake: a }); // the same card again replaces its line
    await update({ Stocktake: typed });
    // The same rego again replaces the earlier line, which is why only "second read" is left in
    // the list below.
    await update({ Stocktake: { ...typed, Description: 'second read' } });
    await update({ Settings: { IsBayRequired: true, ExcludeHoldingYard: null, IncludeSoldVehicleWithTaxInvoice: false } });
    // A null setting means no change. IsBayRequired stays true and the tax invoice flag stays
    // false from the first update, while ExcludeHoldingYard goes from null to true.
    await update({ Settings: { IsBayRequired: null, ExcludeHoldingYard: true, IncludeSoldVehicleWithTaxInvoice: null } });

    assert.deepEqual(await status(), { HasUnsavedStocktakeLines: true });
    assert.deepEqual(await status('blind'), { HasUnsavedStocktakeLines: false }, 'modes are kept apart');
    // The session holds "second read" and the sent line still says "x", yet they count as equal,
    // so a description alone makes no difference.
    assert.equal((await compare([a, typed])).IsDifferent, false);
    // The sent line for 80040 has no bay, while the session has A1.
    assert.equal((await compare([line(80040), typed])).IsDifferent, true, 'bay differs');
    assert.equal((await compare([a])).IsDifferent, true, 'a session line the run lacks');

    const content = (await call<StocktakeSessionContent>(app, { method: 'GET', url: url('Get'), headers: as.demo })).body;
    // Lines with a card key are held in an object under that key, so the number 80040 comes back
    // as a string.
    assert.deepEqual(Object.keys(content.StocktakeLines), ['80040']);
    assert.equal(content.StocktakeLines['80040'].BayNumber, 'A1');
    assert.deepEqual(content.StocktakeLinesWithoutStockcardKey.map((l) => l.Description), ['second read']);
    assert.deepEqual(content.Settings, { IsBayRequired: true, ExcludeHoldingYard: true, IncludeSoldVehicleWithTaxInvoice: false });

    assert.equal((await app.inject({ method: 'DELETE', url: url('Clear'), headers: as.demo })).statusCode, 204);
    assert.deepEqual(await status(), { HasUnsavedStocktakeLines: false });
    const empty = (await call<StocktakeSessionContent>(app, { method: 'GET', url: url('Get'), headers: as.demo })).body;
    // A cleared session still answers with the full shape, and Settings goes back to null instead
    // of to a set of false values.
    assert.deepEqual(empty, { StocktakeLines: {}, StocktakeLinesWithoutStockcardKey: [], Settings: null });
  });

  test('the seed holds a normal session at location 11 and a blind one at holding yard 31', async () => {
    const { app, as } = await setup('demo');
    const has = async (path: string) => (await call<StocktakeSessionStatus>(app, { method: 'GET', url: `/api/v1/StocktakeSession/GetStatus/${path}`, headers: as.demo })).body.HasUnsavedStocktakeLines;
    // The last entry is a location and mode without a session, which shows that the status isn't
    // simply true everywhere.
    assert.deepEqual([await has('11/normal'), await has('31/blind'), await has('20/blind')], [true, true, false]);
  });

  test('bad mode, location or body', async () => {
    const { app, as } = await setup('demo');
    // Each row gives method, URL, body and expected status. The mode is case-sensitive, so "Blind"
    // is a 400, while a well-formed but unknown location is a 404. An Update must carry a line or
    // settings of the right type.
    const cases: [string, string, object | undefined, number][] = [
      ['GET', '/api/v1/StocktakeSession/GetStatus/20/Blind', undefined, 400],
      ['GET', '/api/v1/StocktakeSession/GetStatus/999/blind', undefined, 404],
      ['POST', '/api/v1/StocktakeSession/Update/20/blind', {}, 400],
      ['POST', '/api/v1/StocktakeSession/Update/20/blind', { Stocktake: 'x' }, 400],
      ['POST', '/api/v1/StocktakeSession/Update/20/blind', { Settings: { IsBayRequired: 'yes' } }, 400],
      ['POST', '/api/v1/StocktakeSession/CompareSession/20/blind', { Stocktakes: {} }, 400],
    ];
    for (const [method, url, payload, status] of cases) {
      // The payload key is left out altogether when there is none, so the GET cases send no body.
      const r = await app.inject({ method: method as 'GET' | 'POST', url, headers: as.demo, ...(payload ? { payload } : {}) });
      assert.equal(r.statusCode, status, `${url} ${JSON.stringify(payload)}`);
    }
  });
});
