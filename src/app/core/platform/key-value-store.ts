/*
 * Keeps key-value pairs in one IndexedDB database through idb-keyval. A key that was never set
 * reads as undefined, and the type given to get is not checked against the stored value.
 */
import { Injectable } from '@angular/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** Asynchronous key-value store that survives restarts. */
@Injectable({ providedIn: 'root', useFactory: () => new IdbKeyValueStore() })
export abstract class KeyValueStore {
  abstract get<T>(key: string): Promise<T | undefined>;
  abstract set<T>(key: string, value: T): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export class IdbKeyValueStore extends KeyValueStore {
  private store: UseStore | undefined;
  /**
   * Created on first use and then reused, so constructing the service opens no database.
   */
  private get db(): UseStore {
    return (this.store ??= createStore('stellix-store', 'keyvalue'));
  }
  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.db);
  }
  set<T>(key: string, value: T): Promise<void> {
    return set(key, value, this.db);
  }
  remove(key: string): Promise<void> {
    return del(key, this.db);
  }
}
