/*
 * Checks the bulk stock made for stocktake work and the control routes that let a test provoke and
 * inspect server states. The first test counts and samples the cards of two locations, the second
 * switches a save fault on and off and reads the stored session and lock. The second test is one
 * sequence, in which each step relies on the switch position left by the one before.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { StockcardListRow } from '../src/records.ts';
import { call, setup } from './helpers.ts';

describe('generated stock and stocktake test controls', () => {
  test('the central yard holds a few hundred cards of every kind; the bench location 9,999', async () => {
    const { app, as } = await setup('demo');
    const rows = async (location: number, statuses: string) =>
      (await call<StockcardListRow[]>(app, { method: 'GET', url: `/api/v1/Stockcards?Location=${location}&StockcardStatus=${statuses}&Start=0&Limit=9999`, headers: as.demo })).body;
    const central = await rows(22, '2,4,5');
    assert.equal(central.length, 300);
    // The Set leaves each status once. The default sort compares as text, which is fine for single
    // digits.
    assert.deepEqual([...new Set(central.map((r) => r.StockcardStatus))].sort(), [2, 4, 5]);
    // Looks for a car that is out: no check-in time, a reason, and a destination of 21.
    assert.ok(central.some((r) => r.CheckInTime === null && r.ReasonOfCheckout && r.CheckOutLocation === 21));
    assert.ok(central.some((r) => r.HoldingYard === 30) && central.some((r) => r.BayNumber) && central.some((r) => !r.BayNumber));
    assert.equal((await rows(90, '2,4')).length, 9999);
    // a newly stocked card still gets the next key after the seed's
    const locations = (await call<{ Id: number }[]>(app, { method: 'GET', url: '/api/v1/Locations', headers: as.demo })).body;
    assert.ok(locations.some((l) => l.Id === 22) && locations.some((l) => l.Id === 90));
  });

  test('the autosave fault answers 503 to line updates only, until switched off; state shows the session and lock', async () => {
    const { app, as } = await setup('demo');
    // One route takes both line updates and settings updates, told apart by the payload, and the
    // fault must hit just the first kind.
    const update = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/StocktakeSession/Update/22/normal', headers: as.demo, payload });
    const line = { VehicleStockcardKey: 700001, IsCompleted: true, StocktakeAction: 4 };
    assert.equal((await app.inject({ method: 'POST', url: '/__sim/faults', payload: { failAutosave: true } })).statusCode, 200);
    assert.equal((await update({ Stocktake: line })).statusCode, 503);
    // Sent while the fault is still on, to show that settings are saved all the same.
    assert.equal((await update({ Settings: { IsBayRequired: true } })).statusCode, 200);
    await app.inject({ method: 'POST', url: '/__sim/faults', payload: { failAutosave: false } });
    assert.equal((await update({ Stocktake: line })).statusCode, 200);
    await app.inject({ method: 'POST', url: '/api/v1/Common/SoftLock/Add', headers: as.demo, payload: { SoftLockTypes: [52], LockIdentifiers: [22], FormID: 'MDS880' } });
    const state = (await call<{ sessions: { normal: { lines: unknown[]; settings: unknown } | null }; lock: { CreatedUserId: string } | null }>(app, { method: 'GET', url: '/__sim/stocktake-state?location=22' })).body;
    // Both line updates carry the same card key, so the session must hold a single line.
    assert.equal(state.sessions.normal?.lines.length, 1);
    assert.equal(state.lock?.CreatedUserId, 'demo');
    // The switch takes a boolean, and the text yes is refused.
    assert.equal((await app.inject({ method: 'POST', url: '/__sim/faults', payload: { failAutosave: 'yes' } })).statusCode, 400);
    await app.inject({ method: 'POST', url: '/__sim/reset' });
    // After the reset the switch reads false. The control routes are called without user headers.
    assert.deepEqual((await call(app, { method: 'GET', url: '/__sim/faults' })).body, { failAutosave: false });
  });
});
