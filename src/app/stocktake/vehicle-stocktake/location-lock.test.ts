/*
 * Checks LocationLock against an in-memory lock server, with no network or Angular injector. A
 * table runs sequences of takes and releases one after another and compares three things: the
 * outcomes, the exact requests in order, and the id still held at the end. Separate tests cover
 * rejected calls and overlapping ones, where promises settled by hand fix the moment a request
 * answers. Each test builds its own server and lock, so no held id or log carries over.
 */
import { describe, expect, it } from 'vitest';
import { LocationLock, type SoftLockCalls } from './location-lock';

type Step = ['take', number] | ['release'];

/** A lock server that logs each request; `holder` answers the lock check, `failRemoves` fails that many clears. */
function server(o: { holder?: Record<number, string>; failRemoves?: number } = {}) {
  const log: string[] = [];
  // Copied per server, so the countdown starts afresh for each table row.
  let failRemoves = o.failRemoves ?? 0;
  const calls: SoftLockCalls = {
    getSoftLock: async (type, id) => {
      log.push(`get ${type}/${id}`);
      // A location without an entry in `holder` answers null, which `take` reads as free.
      const user = o.holder?.[Number(id)];
      return user === undefined ? null : { CreatedUserId: user };
    },
    addSoftLock: async (type, id, form) => void log.push(`add ${type}/${id} ${form}`),
    removeSoftLock: async (type, id) => {
      log.push(`remove ${type}/${id}`);
      // The request is logged before this throw, so a failed clear still shows in the expected
      // requests. With `failRemoves` 1, the first clear sees 1 and throws, the second sees 0 and
      // succeeds.
      if (failRemoves-- > 0) throw { status: 0 };
    },
  };
  return { calls, log };
}

describe('LocationLock', () => {
  // Columns: title, steps, server setup, outcome of each step, requests sent, id held at the end.
  it.each<[string, Step[], Parameters<typeof server>[0], string[], string[], number | null]>([
    ['take', [['take', 20]], {}, ['held'], ['get 52/20', 'add 52/20 MDS880'], 20],
    // A blind/normal switch, a refresh: the location held is not asked again (its own record would make it read-only).
    ['hold through a blind/normal switch', [['take', 20], ['take', 20]], {}, ['held', 'held'], ['get 52/20', 'add 52/20 MDS880'], 20],
    ['leave', [['take', 20], ['release']], {}, ['held', 'true'], ['get 52/20', 'add 52/20 MDS880', 'remove 52/20'], null],
    ['switch location', [['take', 20], ['release'], ['take', 21]], {}, ['held', 'true', 'held'], ['get 52/20', 'add 52/20 MDS880', 'remove 52/20', 'get 52/21', 'add 52/21 MDS880'], 21],
    ['reset', [['take', 20], ['release'], ['take', 20]], {}, ['held', 'true', 'held'], ['get 52/20', 'add 52/20 MDS880', 'remove 52/20', 'get 52/20', 'add 52/20 MDS880'], 20],
    ['release failing once, then succeeding', [['take', 20], ['release'], ['release']], { failRemoves: 1 }, ['held', 'false', 'true'], ['get 52/20', 'add 52/20 MDS880', 'remove 52/20', 'remove 52/20'], null],
    // The failed release is owed before another location is asked for.
    ['a failed release, then a switch', [['take', 20], ['release'], ['take', 21]], { failRemoves: 1 }, ['held', 'false', 'held'], ['get 52/20', 'add 52/20 MDS880', 'remove 52/20', 'remove 52/20', 'get 52/21', 'add 52/21 MDS880'], 21],
    ['a release failing again keeps the old lock and asks for no other', [['take', 20], ['release'], ['take', 21]], { failRemoves: 2 }, ['held', 'false', 'failed'], ['get 52/20', 'add 52/20 MDS880', 'remove 52/20', 'remove 52/20'], 20],
    ['a location held by another', [['take', 20]], { holder: { 20: 'mia' } }, ['held-elsewhere mia'], ['get 52/20'], null],
    // Not held by this screen: the same user on a second handheld sees it read-only too.
    ['a location held by this user elsewhere', [['take', 20], ['release']], { holder: { 20: 'demo' } }, ['held-elsewhere demo', 'true'], ['get 52/20'], null],
    ['nothing held: a release sends nothing', [['release']], {}, ['true'], [], null],
  ])('%s', async (_road, steps, setup, outcomes, requests, held) => {
    const { calls, log } = server(setup);
    const lock = new LocationLock(calls);
    const seen: string[] = [];
    for (const step of steps) {
      if (step[0] === 'take') {
        const o = await lock.take(step[1]);
        // Flattens each outcome to text; a release gives 'true' or 'false', so one list can hold
        // both kinds of step.
        seen.push(o.kind === 'held-elsewhere' ? `${o.kind} ${o.user}` : o.kind);
      } else {
        seen.push(String(await lock.release()));
      }
    }
    expect(seen).toEqual(outcomes);
    expect(log).toEqual(requests);
    expect(lock.held).toBe(held);
  });

  it('a refused add or a failed check holds nothing', async () => {
    const { calls } = server();
    // A rejected add becomes 'refused' without its error, while a rejected check below becomes
    // 'failed' and passes the error on.
    const lock = new LocationLock({ ...calls, addSoftLock: async () => Promise.reject({ status: 500 }) });
    expect((await lock.take(20)).kind).toBe('refused');
    const unasked = new LocationLock({ ...calls, getSoftLock: async () => Promise.reject({ status: 0 }) });
    expect(await unasked.take(20)).toEqual({ kind: 'failed', error: { status: 0 } });
    expect([lock.held, unasked.held]).toEqual([null, null]);
  });

  it('a release started on leaving has answered before the next take asks', async () => {
    const { calls, log } = server();
    let answer!: () => void;
    // The clear stays pending until `answer` is called, and is logged at that moment.
    const lock = new LocationLock({ ...calls, removeSoftLock: (t, id) => new Promise<void>((r) => (answer = () => r(void log.push(`remove ${t}/${id}`)))) });
    await lock.take(20);
    void lock.release();
    const taking = lock.take(20);
    // Lets the queued release reach `removeSoftLock`, which assigns `answer`; calling it sooner
    // would find it undefined.
    await new Promise((r) => setTimeout(r, 0));
    answer();
    expect((await taking).kind).toBe('held');
    // The second get and add prove the wait: a take running before the clear answered would still
    // find 20 held and send nothing.
    expect(log).toEqual(['get 52/20', 'add 52/20 MDS880', 'remove 52/20', 'get 52/20', 'add 52/20 MDS880']);
  });

  it('a release waits for what must still go out under the lock, and a take meanwhile waits for the release', async () => {
    const { calls, log } = server();
    const lock = new LocationLock(calls);
    await lock.take(20);
    let sent!: () => void;
    const flushing = new Promise<void>((r) => (sent = () => r(void log.push('flushed'))));
    const releasing = lock.release(flushing);
    const taking = lock.take(20);
    await new Promise((r) => setTimeout(r, 0));
    // Neither the clear nor the second take has sent anything while `flushing` is pending.
    expect(log).toEqual(['get 52/20', 'add 52/20 MDS880']);
    sent();
    expect([await releasing, (await taking).kind]).toEqual([true, 'held']);
    expect(log).toEqual(['get 52/20', 'add 52/20 MDS880', 'flushed', 'remove 52/20', 'get 52/20', 'add 52/20 MDS880']);
  });
});
