import { Injectable } from '@angular/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/**
 * Protected credential store for secrets (password, ticket, API key).
 * On a device a Keychain/Keystore plugin takes this place behind the same interface.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebCryptoSecureStore() })
export abstract class SecureStore {
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_NAME = '__aes-key';

/** AES-GCM with a non-extractable key kept in IndexedDB: page scripts cannot read the key out. */
export class WebCryptoSecureStore extends SecureStore {
  private store: UseStore | undefined;
  private keyPromise: Promise<CryptoKey> | undefined;

  private get db(): UseStore {
    return (this.store ??= createStore('stellix-secure', 'sealed'));
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const stored = await get<CryptoKey>(KEY_NAME, this.db);
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_NAME, created, this.db);
      return created;
    })();
    // A failed key setup must not stick for the rest of the run.
    this.keyPromise.catch(() => (this.keyPromise = undefined));
    return this.keyPromise;
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = await get<Sealed>(`v:${key}`, this.db);
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await set(`v:${key}`, { iv, data } satisfies Sealed, this.db);
  }

  remove(key: string): Promise<void> {
    return del(`v:${key}`, this.db);
  }
}
