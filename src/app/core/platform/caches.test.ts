/*
 * Exercises the cache store's expiry, re-creation, clearing and stale handles. Expiry is driven by
 * a clock passed in, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { IsolatedCacheStore } from '../../../testing/fakes';

let n = 0;
/**
 * The counter gives each store its own name, which keeps entries of one test out of the next.
 */
const fresh = (now?: () => number) => new IsolatedCacheStore(`cache-test-${++n}`, now);

describe('IdbCacheStore', () => {
  it('drops an entry once its maximum age is reached, and keeps entries of a cache without one', async () => {
    let clock = 1_000;
    const store = fresh(() => clock);
    const data = await store.createCache('data', 100);
    const temp = await store.createCache('temp');
    await data.put('k', { v: 1 });
    await temp.put('k', 'kept');
    clock += 99;
    expect(await data.get('k')).toEqual({ v: 1 });
    // The entry was written at 1000 with a maximum age of 100: at 1099 it is still returned, and
    // at exactly 1100 it is gone.
    clock += 1;
    expect(await data.get('k')).toBeUndefined();
    clock += 10 ** 9;
    expect(await temp.get('k')).toBe('kept');
  });

  it('creating an existing cache keeps its entries; clearAll empties every cache but keeps them', async () => {
    const store = fresh();
    await (await store.createCache('a')).put('k', 1);
    expect(await (await store.createCache('a')).get('k')).toBe(1);
    await store.clearAll();
    const a = await store.getCache('a');
    expect(a).toBeDefined();
    expect(await a!.get('k')).toBeUndefined();
  });

  it('a write through a handle taken before destroy or clearAll is dropped', async () => {
    const store = fresh();
    const before = await store.createCache('data');
    await store.destroy('data');
    expect(await store.getCache('data')).toBeUndefined();
    await before.put('locations', ['stale']);
    const again = await store.createCache('data');
    expect(await again.get('locations')).toBeUndefined();

    await store.clearAll();
    // This handle predates clearAll, so its write must not show up even though the cache itself
    // still exists.
    await again.put('makes', ['stale']);
    expect(await (await store.createCache('data')).get('makes')).toBeUndefined();
  });
});
