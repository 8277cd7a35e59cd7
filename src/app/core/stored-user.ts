import type { UserRecord } from './auth-records';
import { USER_KEY } from './constant.service';
import type { KeyValueStore } from './platform/key-value-store';

/**
 * The stored user's plain record (its sealed password and ticket are not read). A record that cannot be read
 * counts as none; `unreadable` hears why.
 */
export async function readStoredUser(store: KeyValueStore, unreadable?: (e: unknown) => void): Promise<UserRecord | undefined> {
  try {
    return (await store.get<UserRecord>(USER_KEY)) ?? undefined;
  } catch (e) {
    unreadable?.(e);
    return undefined;
  }
}
