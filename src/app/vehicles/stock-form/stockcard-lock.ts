import { SoftLockType, type SoftLock } from '../../core/records';

/** The part of DataService the stock card lock needs. */
export interface SoftLockApi {
  getSoftLock(lockType: number, identifier: number | string): Promise<SoftLock | null>;
  addSoftLock(lockType: number, identifier: number | string, formId?: string): Promise<void>;
  removeSoftLock(lockType: number, identifier: number | string): Promise<void>;
}

/** Asked with this when a record has no stock card yet. */
export const NO_STOCKCARD_KEY = -1;

/**
 * The stock card soft lock (type 11) one form holds. The clear is sent only for a lock whose
 * add went through, and only after the add has answered, so a quick leave never lets the add
 * land after the clear and leave the card locked.
 */
export class StockcardLock {
  private held: { key: number; added: Promise<boolean> } | undefined;

  constructor(
    private readonly api: SoftLockApi,
    private readonly formId: string,
    private readonly onAddFailed: (error: unknown) => void,
  ) {}

  /** The other user's lock record, or null when the card is free (or `key` is none). */
  check(key: number | null | undefined): Promise<SoftLock | null> {
    return this.api.getSoftLock(SoftLockType.Stockcard, key ?? NO_STOCKCARD_KEY);
  }

  /** Asks for the lock without waiting; a failure reaches `onAddFailed`. */
  take(key: number | null | undefined): void {
    if (key === null || key === undefined) return;
    const added = this.api.addSoftLock(SoftLockType.Stockcard, key, this.formId).then(
      () => true,
      (error: unknown) => {
        this.onAddFailed(error);
        return false;
      },
    );
    this.held = { key, added };
  }

  /** Clears what `take` asked for, in the background. */
  release(): Promise<void> {
    const held = this.held;
    this.held = undefined;
    if (!held) return Promise.resolve();
    return held.added.then(async (ok) => {
      if (!ok) return;
      try {
        await this.api.removeSoftLock(SoftLockType.Stockcard, held.key);
      } catch {
        // The answer is never read; the server drops stale locks itself.
      }
    });
  }

  get key(): number | undefined {
    return this.held?.key;
  }
}
