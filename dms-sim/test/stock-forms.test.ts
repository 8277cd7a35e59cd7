/*
 * Follows the requests behind the stock forms: finding a profile, checking a lock, saving an
 * edited card and stocking a used vehicle. Each test has its own server, so the saved edit does
 * not reach the others. The seed supplies the awkward records, such as a profile lacking the usual
 * key and a card already locked by mia.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Profile, SoftLock, Stockcard } from '../src/records.ts';
import { call, setup } from './helpers.ts';

describe('the stock forms’ roads', () => {
  test('profile search reaches a profile without a "Brenk" key and a person with only a last name', async () => {
    const { app, as } = await setup('demo');
    const harper = await call<Profile[]>(app, { method: 'GET', url: '/api/v1/Profiles?Name=harper&Start=0&Limit=10', headers: as.demo });
    assert.equal(harper.body.length, 1);
    // A caller can't count on every profile having this key. The search must still return the
    // profile without it.
    assert.ok(harper.body[0].Ids.every((i) => i.System !== 'Brenk'));
    const okafor = await call<Profile[]>(app, { method: 'GET', url: '/api/v1/Profiles?Name=okafor&Start=0&Limit=10', headers: as.demo });
    // FirstName is null here, not an empty string, so code that joins the names has to handle it.
    assert.ok(okafor.body.some((p) => p.FirstName === null && p.LastName === 'Okafor'));
    assert.equal((await call(app, { method: 'GET', url: '/api/v1/Profiles/7025', headers: as.demo })).status, 200);
  });

  test('a card locked by another user: the lock check names the holder, the add is refused', async () => {
    const { app, as } = await setup('demo');
    const held = await call<SoftLock>(app, { method: 'GET', url: '/api/v1/Common/SoftLock?LockType=11&Identifier=80009', headers: as.demo });
    assert.equal(held.body.CreatedUserId, 'mia');
    // The identifier is sent as a number, though the lookup above has it as text in the URL. Both
    // must mean the same lock for the add to be refused.
    const add = await call(app, { method: 'POST', url: '/api/v1/Common/SoftLock/Add', headers: as.demo, payload: { SoftLockTypes: [11], LockIdentifiers: [80009], FormID: 'MDS880' } });
    assert.equal(add.status, 409);
  });

  test('the edit form’s PUT changes the card and keeps what it did not send', async () => {
    const { app, as } = await setup('demo');
    // Read first, because the stock number and vehicle key are not in the PUT and need something
    // to be compared with.
    const before = (await call<Stockcard>(app, { method: 'GET', url: '/api/v1/Stockcards/80010', headers: as.demo })).body;
    // Location is sent back unchanged, so only the status and the bay are meant to change.
    const saved = await call<Stockcard>(app, { method: 'PUT', url: '/api/v1/Stockcards', headers: as.demo, payload: { VehicleStockcardKey: 80010, Location: before.Location, StockcardStatus: 8, BayNumber: 'E7' } });
    assert.equal(saved.status, 200);
    const after = (await call<Stockcard>(app, { method: 'GET', url: '/api/v1/Stockcards/80010', headers: as.demo })).body;
    assert.deepEqual([after.StockcardStatus, after.BayNumber, after.StockNo, after.VehicleKey], [8, 'E7', before.StockNo, before.VehicleKey]);
  });

  test('a used stocking that names a card key is refused: a new card has none', async () => {
    const { app, as } = await setup('demo');
    // The card key is filled with the vehicle's own key, 5121. The server answers 400 instead of
    // ignoring the field, so a new stocking has to send null or leave it out.
    const r = await call(app, { method: 'POST', url: '/api/v1/Stockcards', headers: as.demo, payload: { Location: 20, VehicleKey: 5121, VehicleStockcardKey: 5121, VehicleClass: 3 } });
    assert.equal(r.status, 400);
  });
});
