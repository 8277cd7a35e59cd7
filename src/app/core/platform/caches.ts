/*
 * Keeps named caches in IndexedDB: a registry store maps each cache name to its maximum age, and a
 * separate database holds that cache's entries. Creating or looking up a cache goes through the
 * registry and yields a handle bound to that age and to the cache's current generation. Destroying
 * a cache, or emptying them all, raises the generation before clearing, so handles opened earlier
 * can still read but no longer write. Expired entries are deleted when read or when their cache is
 * created again.
 */
import { Injectable } from '@angular/core';
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

/** One named cache: entries may expire after the cache's maximum age. */
export interface NamedCache {
  readonly name: string;
  get<T>(key: string): Promise<T | undefined>;
  put<T>(key: string, value: T): Promise<void>;
  remove(key: string): Promise<void>;
  clearAll(): Promise<void>;
}

/** Named key-value caches kept across restarts. */
@Injectable({ providedIn: 'root', useFactory: () => new IdbCacheStore() })
export abstract class CacheStore {
  /** Creates the cache when missing; an existing cache keeps its entries. */
  abstract createCache(name: string, maxAgeMs?: number): Promise<NamedCache>;
  /** The cache when it exists, else undefined. */
  abstract getCache(name: string): Promise<NamedCache | undefined>;
  /** Removes the cache with all its entries. */
  abstract destroy(name: string): Promise<void>;
  /** Empties every cache; the caches themselves stay. */
  abstract clearAll(): Promise<void>;
}

interface CacheEntry {
  value: unknown;
  storedAt: number;
}

interface CacheMeta {
  maxAgeMs?: number;
}

export class IdbCacheStore extends CacheStore {
  private registryStore: UseStore | undefined;
  private readonly stores = new Map<string, UseStore>();
  /** Bumped when a cache is destroyed or emptied: writes through older handles are dropped. */
  private readonly generations = new Map<string, number>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly prefix = 'stellix',
  ) {
    super();
  }

  private get registry(): UseStore {
    return (this.registryStore ??= createStore(`${this.prefix}-caches`, 'registry'));
  }

  private entryStore(name: string): UseStore {
    let store = this.stores.get(name);
    if (!store) {
      // createStore adds its object store only when the database is first created, so each cache
      // gets a database of its own.
      store = createStore(`${this.prefix}-cache-${name}`, 'entries');
      this.stores.set(name, store);
    }
    return store;
  }

  async createCache(name: string, maxAgeMs?: number): Promise<NamedCache> {
    // The registered age wins: a cache created with 1000 and created again with 5000 keeps 1000.
    const existing = await get<CacheMeta>(name, this.registry);
    if (!existing) await set(name, { maxAgeMs } satisfies CacheMeta, this.registry);
    // Opened before the sweep, so a destroy that runs while expired entries are being removed
    // still outdates this handle.
    const cache = this.open(name, existing ?? { maxAgeMs });
    await this.dropExpired(name, existing ?? { maxAgeMs });
    return cache;
  }

  async getCache(name: string): Promise<NamedCache | undefined> {
    const meta = await get<CacheMeta>(name, this.registry);
    return meta ? this.open(name, meta) : undefined;
  }

  async destroy(name: string): Promise<void> {
    // Raised before the first await, so a put that starts while the clearing runs is already
    // refused.
    this.bump(name);
    await clear(this.entryStore(name));
    await del(name, this.registry);
  }

  async clearAll(): Promise<void> {
    const names = (await entries<string, CacheMeta>(this.registry)).map(([name]) => name);
    names.forEach((name) => this.bump(name));
    await Promise.all(names.map((name) => clear(this.entryStore(name))));
  }

  private bump(name: string): void {
    this.generations.set(name, (this.generations.get(name) ?? 0) + 1);
  }

  private expired(entry: CacheEntry, meta: CacheMeta): boolean {
    // Reaching the limit counts as expired: with a maximum age of 1000, an entry stored at 5000 is
    // served at 5999 and gone at 6000.
    return meta.maxAgeMs !== undefined && this.now() - entry.storedAt >= meta.maxAgeMs;
  }

  private async dropExpired(name: string, meta: CacheMeta): Promise<void> {
    if (meta.maxAgeMs === undefined) return;
    const store = this.entryStore(name);
    for (const [key, entry] of await entries<string, CacheEntry>(store)) {
      if (this.expired(entry, meta)) await del(key, store);
    }
  }

  private open(name: string, meta: CacheMeta): NamedCache {
    const store = this.entryStore(name);
    // A name never bumped counts as 0, here and in put. A handle opened at 0 stops writing once
    // bump makes it 1.
    const generation = this.generations.get(name) ?? 0;
    return {
      name,
      get: async <T>(key: string) => {
        const entry = await get<CacheEntry>(key, store);
        if (!entry) return undefined;
        if (this.expired(entry, meta)) {
          await del(key, store);
          return undefined;
        }
        return entry.value as T;
      },
      put: async <T>(key: string, value: T) => {
        // An answer that arrives after log off or a configuration save must not refill the cache.
        if ((this.generations.get(name) ?? 0) !== generation) return;
        await set(key, { value, storedAt: this.now() } satisfies CacheEntry, store);
      },
      remove: (key: string) => del(key, store),
      // Leaves the generation alone, so open handles of this cache go on writing.
      clearAll: () => clear(store),
    };
  }
}
