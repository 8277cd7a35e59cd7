/*
 * Checks the locks that keep two users from working on the same thing. A lock is named by a type
 * and an identifier, and the lookup depends on who asks: it answers another user's lock but hides
 * the caller's own. The tests use locks that mia holds in the seed and one that demo adds, and
 * read the result as either user.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, setup } from './helpers.ts';

const lockUrl = (type: number, id: string) => `/api/v1/Common/SoftLock?LockType=${type}&Identifier=${id}`;
/**
 * FormID is sent when adding and left out when clearing, so a clear needs just the type and
 * identifier.
 */
const request = (type: number, id: string, formId?: string) => ({ SoftLockTypes: [type], LockIdentifiers: [id], ...(formId ? { FormID: formId } : {}) });

describe('soft locks', () => {
  test('a lock held by another user is answered as the record; a free one as an empty body', async () => {
    const { app, as } = await setup('demo');
    const held = await call<{ CreatedUserId: string }>(app, { method: 'GET', url: lockUrl(11, '80009'), headers: as.demo });
    assert.equal(held.body.CreatedUserId, 'mia');
    // A free lock is still a 200. The empty body is the only sign, so a caller must not take the
    // status as meaning that a lock exists.
    const free = await app.inject({ method: 'GET', url: lockUrl(11, '80040'), headers: as.demo });
    assert.deepEqual([free.statusCode, free.body], [200, '']);
    assert.equal((await call<{ CreatedUserId: string }>(app, { method: 'GET', url: lockUrl(52, '40'), headers: as.demo })).body.CreatedUserId, 'mia');
  });

  test('locks are held per user: the holder sees none, others see the holder; only the holder clears', async () => {
    const { app, as } = await setup('demo', 'mia');
    const add = await app.inject({ method: 'POST', url: '/api/v1/Common/SoftLock/Add', headers: as.demo, payload: request(52, '20', 'MDS880') });
    assert.equal(add.statusCode, 200);
    // The empty answer means that nobody else holds the lock. Mia's read on the next line shows
    // that it does exist.
    assert.equal((await app.inject({ method: 'GET', url: lockUrl(52, '20'), headers: as.demo })).body, '');
    assert.equal((await call<{ CreatedUserId: string }>(app, { method: 'GET', url: lockUrl(52, '20'), headers: as.mia })).body.CreatedUserId, 'demo');

    const taken = await app.inject({ method: 'POST', url: '/api/v1/Common/SoftLock/Add', headers: as.mia, payload: request(52, '20', 'MDS880') });
    assert.equal(taken.statusCode, 409);
    // Mia's clear does not remove demo's lock, as the read after it proves. Its own status is not
    // checked.
    await app.inject({ method: 'POST', url: '/api/v1/Common/SoftLock/Clear', headers: as.mia, payload: request(52, '20') });
    assert.equal((await call<{ CreatedUserId: string }>(app, { method: 'GET', url: lockUrl(52, '20'), headers: as.mia })).body.CreatedUserId, 'demo');
    await app.inject({ method: 'POST', url: '/api/v1/Common/SoftLock/Clear', headers: as.demo, payload: request(52, '20') });
    // Read as mia, since demo would get an empty body even if the lock were still held.
    assert.equal((await app.inject({ method: 'GET', url: lockUrl(52, '20'), headers: as.mia })).body, '');
  });

  test('malformed lock requests are refused', async () => {
    const { app, as } = await setup('demo');
    assert.equal((await app.inject({ method: 'GET', url: '/api/v1/Common/SoftLock?LockType=11', headers: as.demo })).statusCode, 400);
    // The cases are missing fields, a lone number in place of a list, and a list whose type is not
    // a number.
    for (const payload of [{}, { SoftLockTypes: 11, LockIdentifiers: ['1'] }, { SoftLockTypes: ['a'], LockIdentifiers: ['1'] }]) {
      assert.equal((await app.inject({ method: 'POST', url: '/api/v1/Common/SoftLock/Add', headers: as.demo, payload })).statusCode, 400);
    }
  });
});
