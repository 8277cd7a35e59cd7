/*
 * Lets users reserve records so that others can see they are in use. Locks sit in one map in the
 * store under a key made of type and identifier, and each remembers its owner. Adding and clearing
 * work on every combination of the sent types and identifiers, while the check asks about a single
 * one. A user's own locks never stand in the way: they read as free and can be taken again.
 */
import type { FastifyInstance } from 'fastify';
import { API, currentUser } from '../auth.ts';
import { badRequest, bodyRecord, HttpError, queryOf, reqInt } from '../http.ts';
import { nowIso, type SimStore } from '../store.ts';

/**
 * Type 3 and identifier "AB:12" give "3:AB:12". The type is a whole number and has no colon, so
 * the first colon always ends it.
 */
const lockKey = (type: number, identifier: string) => `${type}:${identifier}`;

/** The lock keys of a SoftLockRequest: every type with every identifier. */
function lockKeys(body: Record<string, unknown>): string[] {
  const types = body.SoftLockTypes;
  const ids = body.LockIdentifiers;
  if (!Array.isArray(types) || !Array.isArray(ids) || types.length === 0 || ids.length === 0) {
    throw badRequest('SoftLockTypes and LockIdentifiers must be non-empty lists');
  }
  if (!types.every((t) => Number.isInteger(t))) throw badRequest('SoftLockTypes must hold whole numbers');
  if (!ids.every((i) => typeof i === 'string' || typeof i === 'number')) throw badRequest('LockIdentifiers must hold texts or numbers');
  // Types [1, 2] with identifiers ["A", 7] give 1:A, 1:7, 2:A and 2:7.
  return types.flatMap((t: number) => ids.map((i: string | number) => lockKey(t, String(i))));
}

export function registerSoftLocks(app: FastifyInstance, store: SimStore): void {
  // A lock held by somebody else is answered as the record; a free lock, or one the caller holds, as an empty body.
  app.get(`${API}/Common/SoftLock`, async (request, reply) => {
    const q = queryOf(request, ['LockType', 'Identifier']);
    const type = reqInt(q.LockType, 'LockType');
    if (!q.Identifier) throw badRequest('Identifier is required');
    const lock = store.locks.get(lockKey(type, q.Identifier));
    // Compares owners, so a caller who holds the lock gets the same empty answer as for a free
    // one.
    if (lock && lock.CreatedUserId !== currentUser(request)) return lock;
    return reply.code(200).send();
  });

  app.post(`${API}/Common/SoftLock/Add`, async (request, reply) => {
    const user = currentUser(request);
    const body = bodyRecord(request);
    const formId = typeof body.FormID === 'string' ? body.FormID : null;
    const keys = lockKeys(body);
    // All keys are checked before any is set, so a conflict on one leaves none of the others
    // locked.
    const held = keys.map((k) => store.locks.get(k)).find((l) => l && l.CreatedUserId !== user);
    if (held) throw new HttpError(409, `Locked by ${held.CreatedUserId}`);
    for (const k of keys) {
      // Splits the key back into its parts; joining the rest with ":" restores an identifier that
      // itself contains colons.
      const [type, ...rest] = k.split(':');
      store.locks.set(k, { LockType: Number(type), Identifier: rest.join(':'), FormID: formId, CreatedUserId: user, CreatedDate: nowIso() });
    }
    return reply.code(200).send();
  });

  // Clearing releases only the caller's own locks.
  app.post(`${API}/Common/SoftLock/Clear`, async (request, reply) => {
    const user = currentUser(request);
    for (const k of lockKeys(bodyRecord(request))) {
      // Locks of other users and keys with no lock are skipped silently, and the answer is the
      // same.
      if (store.locks.get(k)?.CreatedUserId === user) store.locks.delete(k);
    }
    return reply.code(200).send();
  });
}
