/*
 * Checks event delivery and the log text helpers, with spies standing in for real output. Each
 * event test calls setup(), which swaps the logger for a stub before the events provider is
 * injected, then subscribes, triggers and compares what the listeners recorded. Delivery is
 * synchronous, so the assertions follow the triggers directly, without awaiting anything. The
 * logger tests call the prefix, redaction and logger code itself.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { CoreEventsProvider } from './events';
import { CoreLoggerProvider, logPrefix, redactUrl } from './logger';

function setup() {
  const debug = vi.fn();
  // The stub has to be registered before TestBed.inject runs, because the events provider asks for
  // its logger in a field initialiser.
  TestBed.configureTestingModule({
    providers: [{ provide: CoreLoggerProvider, useValue: { getInstance: () => ({ debug, log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }) } }],
  });
  return { events: TestBed.inject(CoreEventsProvider), debug };
}

describe('CoreEventsProvider', () => {
  it('delivers in subscription order, synchronously, and stops after off()', () => {
    const { events, debug } = setup();
    const seen: string[] = [];
    const first = events.on<number>('x', (p) => seen.push(`a${p}`));
    events.on<number>('x', (p) => {
      seen.push(`b${p}`);
      // The guard limits the nested trigger to the first round. That inner call finishes before
      // the outer trigger returns, which puts 'y9' ahead of 'returned'.
      if (p === 1) events.trigger('y', 9);
    });
    events.on<number>('y', (p) => seen.push(`y${p}`));
    events.trigger('x', 1);
    seen.push('returned');
    first.off();
    events.trigger('x', 2);
    expect(seen).toEqual(['a1', 'b1', 'y9', 'returned', 'b2']);
    expect(debug).toHaveBeenCalledWith("New observer listening to event 'x'");
    expect(debug).toHaveBeenCalledWith("Stop listening to event 'x'");
    expect(debug).toHaveBeenCalledWith("Event 'x' triggered.");
  });

  it('goes on to the next listener when one throws', () => {
    const { events } = setup();
    const second = vi.fn();
    events.on('x', () => {
      throw new Error('boom');
    });
    events.on('x', second);
    expect(() => events.trigger('x', 1)).not.toThrow();
    expect(second).toHaveBeenCalledWith(1);
  });

  it('loses an event nobody listened to', () => {
    const { events } = setup();
    const late = vi.fn();
    events.trigger('lost', 1);
    events.on('lost', late);
    expect(late).not.toHaveBeenCalled();
  });

  it('fires a unique event once and replays it to later listeners', () => {
    const { events, debug } = setup();
    const early = vi.fn();
    events.on('u', early);
    events.triggerUnique('u', 'first');
    events.triggerUnique('u', 'second');
    const late = vi.fn();
    const handle = events.on('u', late);
    // A replayed subscription was never stored, so its off() has nothing to remove; calling it
    // here shows that it is harmless.
    handle.off();
    expect(early.mock.calls).toEqual([['first']]);
    expect(late.mock.calls).toEqual([['first']]);
    expect(debug).toHaveBeenCalledWith("Unique event 'u' ignored because it was already triggered.");
  });
});

describe('CoreLoggerProvider', () => {
  // Date months count from 0, so month 0 prints as 1. Hour 15 becomes 3 PM, and hour 0 becomes 12
  // AM because 0 % 12 falls back to 12.
  it.each([
    [new Date(2026, 0, 5, 9, 7, 3), 'Svc', '1/5/2026 9:07:03 AM Svc: '],
    [new Date(2026, 11, 28, 15, 0, 59), 'X', '12/28/2026 3:00:59 PM X: '],
    [new Date(2026, 11, 28, 0, 10, 0), '', '12/28/2026 12:10:00 AM : '],
  ])('prefixes %s with %s', (date, name, prefix) => {
    expect(logPrefix(name, date)).toBe(prefix);
  });

  it('writes the prefix before the first argument and passes the rest unchanged', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const extra = { a: 1 };
    new CoreLoggerProvider().getInstance().warn('hello', extra);
    // No name was passed, so the label is empty and a space stands directly before the colon.
    expect(spy.mock.calls[0][0]).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2} [AP]M : hello$/);
    expect(spy.mock.calls[0][1]).toBe(extra);
    spy.mockRestore();
  });

  it('redacts key values from URLs', () => {
    expect(redactUrl('https://v.example/v1/images:annotate?key=SECRET&x=1')).toBe('https://v.example/v1/images:annotate?key=[redacted]&x=1');
  });
});
