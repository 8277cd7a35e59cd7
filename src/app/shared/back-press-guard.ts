import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Above the navigation's own back handling (0), below overlays (100). */
export const BACK_PRESS_PRIORITY = 10;

export interface BackPressState {
  /** Presses counted since the screen was created or the guard last reset. */
  times: number;
  /** Armed by a scan button press. */
  preventBack: boolean;
}

export type BackPressOutcome = 'ignored' | 'back';

/**
 * One hardware back press through the scan guard. A press counts; while armed it is
 * swallowed, and the press that brings the count to 2 or more also resets and disarms.
 * Presses that go back are counted too and do not reset the count.
 */
export function guardBackPress(state: BackPressState): { state: BackPressState; outcome: BackPressOutcome } {
  const times = state.times + 1;
  if (!state.preventBack) return { state: { times, preventBack: false }, outcome: 'back' };
  if (times >= 2) return { state: { times: 0, preventBack: false }, outcome: 'ignored' };
  return { state: { times, preventBack: true }, outcome: 'ignored' };
}

/** The part of Ionic's Platform the guard needs. */
export interface BackButtonSource {
  backButton: { subscribeWithPriority(priority: number, callback: (processNextHandler: () => void) => void): { unsubscribe(): void } };
}

/** The screen's own back step; `processNextHandler` hands the press on to ordinary back navigation. */
export type BackStep = (processNextHandler: () => void) => void;

/**
 * Keeps the camera scanner's closing back press (and the one after it) from leaving a
 * scanning screen. One instance per screen: `take()` when shown, `release()` when it leaves,
 * `armForScan()` from the scan button.
 */
export class BackPressGuard {
  private state: BackPressState = { times: 0, preventBack: false };
  private subscription: { unsubscribe(): void } | undefined;

  constructor(
    private readonly platform: BackButtonSource,
    private readonly backStep: BackStep = (next) => next(),
  ) {}

  get times(): number {
    return this.state.times;
  }

  get preventBack(): boolean {
    return this.state.preventBack;
  }

  /** Takes the hardware back button; a second call while held changes nothing. */
  take(): void {
    this.subscription ??= this.platform.backButton.subscribeWithPriority(BACK_PRESS_PRIORITY, (next) => this.press(next));
  }

  release(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  armForScan(): void {
    this.state = { ...this.state, preventBack: true };
  }

  /** One press reaching the screen; runs the back step unless the guard swallows it. */
  press(processNextHandler: () => void = () => undefined): BackPressOutcome {
    const { state, outcome } = guardBackPress(this.state);
    this.state = state;
    if (outcome === 'back') this.backStep(processNextHandler);
    return outcome;
  }
}

/** A guard for the screen being constructed (call from a field initializer or constructor). */
export function createBackPressGuard(backStep?: BackStep): BackPressGuard {
  return new BackPressGuard(inject(Platform), backStep);
}
