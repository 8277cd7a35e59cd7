import { InjectionToken, inject } from '@angular/core';
import { DataService } from '../../core/data.service';
import { SoftLockType } from '../../core/records';

export type SoftLockCalls = Pick<DataService, 'getSoftLock' | 'addSoftLock' | 'removeSoftLock'>;

/** What asking for the lock on a location came to. */
export type LockOutcome =
  /** This screen holds it: taken now, or held already and not asked again. */
  | { kind: 'held' }
  /** A lock record came back: someone holds it, this user on another handheld included. */
  | { kind: 'held-elsewhere'; user: string }
  /** The add was refused. */
  | { kind: 'refused' }
  /** The lock could not be asked, or the lock held before could not be released first. */
  | { kind: 'failed'; error: unknown };

/** The form id the run screen's lock is added with. */
export const STOCKTAKE_FORM_ID = 'MDS880';

/**
 * Soft lock 52 of the run screen: the one location whose lock it holds, known by its id until a
 * release of that id has succeeded, so a release lost to a dropped connection is tried again at the
 * next leave, switch or reset instead of leaving the location locked for everyone. Calls run in
 * turn, so a release started on leaving has answered before the next screen asks.
 */
export class LocationLock {
  private heldId: number | null = null;
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly calls: SoftLockCalls,
    private readonly formId = STOCKTAKE_FORM_ID,
  ) {}

  /** The location whose lock is held; null when none. */
  get held(): number | null {
    return this.heldId;
  }

  holds(location: number | null | undefined): boolean {
    return location !== null && location !== undefined && this.heldId === location;
  }

  /** Holds the lock on `location`: asked only when not held already; a lock held elsewhere is released first. */
  take(location: number): Promise<LockOutcome> {
    return this.inTurn(async () => {
      if (this.heldId === location) return { kind: 'held' };
      if (this.heldId !== null) {
        try {
          await this.remove(this.heldId);
        } catch (error) {
          return { kind: 'failed', error };
        }
      }
      let record: unknown;
      try {
        record = await this.calls.getSoftLock(SoftLockType.StocktakeLocation, location);
      } catch (error) {
        return { kind: 'failed', error };
      }
      if (record !== null && typeof record === 'object') {
        const user = (record as { CreatedUserId?: unknown }).CreatedUserId;
        return { kind: 'held-elsewhere', user: user === null || user === undefined ? '' : String(user) };
      }
      try {
        await this.calls.addSoftLock(SoftLockType.StocktakeLocation, location, this.formId);
      } catch {
        return { kind: 'refused' };
      }
      this.heldId = location;
      return { kind: 'held' };
    });
  }

  /**
   * Releases the lock held, if any, once `after` has settled (what must still go out under the lock);
   * calls made meanwhile wait their turn. False when the release failed: the id stays held for the next try.
   */
  release(after?: Promise<unknown>): Promise<boolean> {
    return this.inTurn(async () => {
      await after?.catch(() => undefined);
      if (this.heldId === null) return true;
      try {
        await this.remove(this.heldId);
        return true;
      } catch {
        return false;
      }
    });
  }

  private async remove(id: number): Promise<void> {
    await this.calls.removeSoftLock(SoftLockType.StocktakeLocation, id);
    if (this.heldId === id) this.heldId = null;
  }

  private inTurn<T>(run: () => Promise<T>): Promise<T> {
    const next = this.turn.then(run, run);
    this.turn = next.catch(() => undefined);
    return next;
  }
}

/** One lock for every run screen, so that a release that failed as a screen went is tried again by the next. */
export const LOCATION_LOCK = new InjectionToken<LocationLock>('stocktake location lock', {
  providedIn: 'root',
  factory: () => new LocationLock(inject(DataService)),
});
