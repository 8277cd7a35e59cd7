/*
 * Passes named events from senders to listeners synchronously, in subscription order. Ordinary
 * events reach only the listeners registered at that moment, while a unique event is accepted once
 * per name and its payload is kept for later subscribers. Both kinds share the same listener lists
 * and the same delivery loop, which isolates listener errors.
 */
import { Injectable, inject } from '@angular/core';
import { CoreLoggerProvider } from './logger';

type EventCallback = (payload: unknown) => void;

export interface CoreEventObserver {
  off(): void;
}

@Injectable({ providedIn: 'root' })
export class CoreEventsProvider {
  static readonly AUTHENTICATED = 'AUTHENTICATED';
  static readonly UNAUTHORIZED = 'UNAUTHORIZED';
  static readonly SETTING_UPDATE = 'SETTING_UPDATE';
  static readonly STOCKCARD_CREATED = 'stockcard:created';
  static readonly STOCKCARD_TRANSFERED = 'stockcard:transfered';
  static readonly SCANNER = 'scandata:received';
  static readonly SCANNER_INIT = 'scandata:init';
  // Reserved: nothing fires these.
  static readonly RELOGIN = 'RELOGIN';
  static readonly LOGOUT = 'LOGOUT';
  static readonly STOCKTAKE_CREATED = 'stocktake:created';
  static readonly HTTP_ERROR = 'http:error';

  private readonly logger = inject(CoreLoggerProvider).getInstance('CoreEventsProvider');
  private readonly channels = new Map<string, EventCallback[]>();
  /**
   * The payload sits in a wrapper object so that a unique event fired with no payload still yields
   * a truthy entry in on().
   */
  private readonly uniqueEvents = new Map<string, { payload: unknown }>();

  on<T = unknown>(name: string, handler: (payload: T) => void): CoreEventObserver {
    const callback = handler as EventCallback;
    const unique = this.uniqueEvents.get(name);
    if (unique) {
      // The replay runs before on() returns, so the handler cannot yet use the observer it is
      // about to receive. It also runs outside the try block of deliver(), so an exception here
      // reaches the subscriber.
      callback(unique.payload);
      return { off: () => undefined };
    }
    this.logger.debug(`New observer listening to event '${name}'`);
    let listeners = this.channels.get(name);
    if (!listeners) {
      listeners = [];
      this.channels.set(name, listeners);
    }
    listeners.push(callback);
    // The same function may be subscribed twice, and indexOf finds only the first match. Without
    // this flag, calling off() twice on one observer would also remove the other subscription.
    let active = true;
    return {
      off: () => {
        this.logger.debug(`Stop listening to event '${name}'`);
        if (!active) return;
        active = false;
        const list = this.channels.get(name);
        const index = list ? list.indexOf(callback) : -1;
        // This edits the live list while deliver() walks a copy, so a listener removed during a
        // delivery still receives that event, but not the next one.
        if (list && index >= 0) list.splice(index, 1);
      },
    };
  }

  trigger(name: string, payload?: unknown): void {
    this.logger.debug(`Event '${name}' triggered.`);
    this.deliver(name, payload);
  }

  triggerUnique(name: string, payload?: unknown): void {
    if (this.uniqueEvents.has(name)) {
      this.logger.debug(`Unique event '${name}' ignored because it was already triggered.`);
      return;
    }
    this.logger.debug(`Unique event '${name}' triggered.`);
    // Recorded before delivery, so a listener that subscribes to this name while it runs gets the
    // replay, and one that fires it again is ignored.
    this.uniqueEvents.set(name, { payload });
    this.deliver(name, payload);
  }

  private deliver(name: string, payload: unknown): void {
    const listeners = this.channels.get(name);
    if (!listeners) return;
    // A listener may unsubscribe while we deliver: walk a copy.
    for (const listener of [...listeners]) {
      try {
        listener(payload);
      } catch (e) {
        // One failing listener must not keep the others, or the sender, from going on.
        this.logger.error(`A listener of '${name}' failed:`, e instanceof Error ? e.message : String(e));
      }
    }
  }
}
