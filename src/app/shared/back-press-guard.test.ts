/*
 * Exercises the back-press rules at two levels. The pure `guardBackPress` is driven through
 * scripted sequences of scans and presses, with the state threaded from step to step.
 * `BackPressGuard` is then driven through a fake platform that records subscriptions and replays
 * presses, which shows when the guard holds the button and what reaches the back step.
 */
import { describe, expect, it } from 'vitest';
import { BackPressGuard, guardBackPress, type BackButtonSource, type BackPressOutcome, type BackPressState } from './back-press-guard';

type Step = 'scan' | 'press';

/** Runs scan-button and back presses from a fresh guard; lists the outcome of each press. */
function run(steps: Step[]): BackPressOutcome[] {
  let state: BackPressState = { times: 0, preventBack: false };
  const outcomes: BackPressOutcome[] = [];
  for (const step of steps) {
    if (step === 'scan') {
      // Arming leaves the count alone, which is why presses made before a scan shorten the guard.
      state = { ...state, preventBack: true };
    } else {
      const next = guardBackPress(state);
      state = next.state;
      outcomes.push(next.outcome);
    }
  }
  return outcomes;
}

describe('guardBackPress', () => {
  // Third row traced: the first press goes back with the count at 1, the scan arms, the next press
  // makes it 2, so it is swallowed and resets, and the last one goes back.
  it.each<[string, Step[], BackPressOutcome[]]>([
    ['unguarded press goes back', ['press'], ['back']],
    ['after a first scan two presses are swallowed, the third goes back', ['scan', 'press', 'press', 'press'], ['ignored', 'ignored', 'back']],
    ['a press counted before the scan makes the scan swallow only one', ['press', 'scan', 'press', 'press'], ['back', 'ignored', 'back']],
    ['many presses before a scan: the first press after it resets', ['press', 'press', 'press', 'scan', 'press', 'press'], ['back', 'back', 'back', 'ignored', 'back']],
    ['a second scan while armed changes nothing', ['scan', 'press', 'scan', 'press', 'press'], ['ignored', 'ignored', 'back']],
    ['after a reset the count starts again', ['scan', 'press', 'press', 'scan', 'press', 'press', 'press'], ['ignored', 'ignored', 'ignored', 'ignored', 'back']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});

function fakePlatform() {
  const subscriptions: { priority: number; callback: (next: () => void) => void; active: boolean }[] = [];
  const source: BackButtonSource = {
    backButton: {
      subscribeWithPriority(priority, callback) {
        const entry = { priority, callback, active: true };
        subscriptions.push(entry);
        // The entry is switched off rather than removed, so `subscriptions` still shows how often
        // the button was taken.
        return { unsubscribe: () => (entry.active = false) };
      },
    },
  };
  // Calls the active subscribers without regard to priority; the tests check the priority number
  // separately.
  const press = (next: () => void = () => undefined) => subscriptions.filter((s) => s.active).forEach((s) => s.callback(next));
  return { source, subscriptions, press };
}

describe('BackPressGuard', () => {
  it('takes the back button at priority 10 once while shown and gives it up on leaving', () => {
    const p = fakePlatform();
    const steps: string[] = [];
    const guard = new BackPressGuard(p.source, () => steps.push('back'));
    guard.take();
    guard.take();
    expect(p.subscriptions.map((s) => s.priority)).toEqual([10]);
    p.press();
    guard.release();
    p.press();
    // The press after `release()` never reached the guard, so its count is still 1 here.
    expect(steps).toEqual(['back']);
    // The count survives leaving: the press counted before makes this one the resetting one.
    guard.take();
    guard.armForScan();
    p.press();
    expect(steps).toEqual(['back']);
    expect([guard.times, guard.preventBack]).toEqual([0, false]);
  });

  it('without a back step of its own hands the press on to ordinary back navigation', () => {
    const p = fakePlatform();
    const guard = new BackPressGuard(p.source);
    guard.take();
    let handedOn = 0;
    // Armed from a count of 0: press one is swallowed at 1, press two is swallowed at 2 and
    // disarms, press three is handed on.
    guard.armForScan();
    p.press(() => handedOn++);
    p.press(() => handedOn++);
    p.press(() => handedOn++);
    expect(handedOn).toBe(1);
  });
});
