/*
 * Checks on fake time that PendingTimers runs a due callback and that clearAll silences later
 * callbacks and waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PendingTimers } from './pending-timers';

describe('PendingTimers', () => {
  afterEach(() => vi.useRealTimers());

  it('runs what is due and nothing once cleared', async () => {
    vi.useFakeTimers();
    const timers = new PendingTimers();
    const ran: string[] = [];
    timers.later(100, () => ran.push('soon'));
    timers.later(500, () => ran.push('late'));
    void timers.wait(500).then(() => ran.push('waited'));
    await vi.advanceTimersByTimeAsync(100);
    // Only the 100 ms callback has run; both 500 ms timers are still pending.
    timers.clearAll();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['soon']);
  });
});
