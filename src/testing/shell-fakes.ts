/*
 * Replaces Ionic's controllers and platform with recorders. Loading, toast, alert and modal share
 * one fake class: create() builds an overlay, stores it in `created` and returns it, and the
 * overlay's promise settles once it is dismissed by the code or by the test. Navigation and menu
 * calls are plain spies that succeed. provideFakeIonic() returns the instances as providers and as
 * handles, so a test reads back what the injected code did.
 */
import type { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, Subscription } from 'rxjs';
import { vi } from 'vitest';

/** An overlay as the fake controllers hand it out; `dismissWith` closes it like a tap would. */
export interface FakeOverlay<T = unknown> {
  options: T;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  onDidDismiss: ReturnType<typeof vi.fn>;
  dismissWith(result: { data?: unknown; role?: string }): void;
}

function overlay<T>(options: T): FakeOverlay<T> {
  let close!: (result: { data?: unknown; role?: string }) => void;
  // One promise serves every onDidDismiss() call, so code that asks after the overlay was closed
  // still gets the result. A promise settles once: the first close decides, and later ones change
  // nothing.
  const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => (close = resolve));
  return {
    options,
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async (data?: unknown, role?: string) => {
      // The arguments become the result: dismiss('x', 'ok') makes onDidDismiss() resolve to data
      // 'x' with role 'ok'.
      close({ data, role });
      return true;
    }),
    onDidDismiss: vi.fn(() => dismissed),
    dismissWith: (result) => close(result),
  };
}

/** A toolkit controller fake recording every overlay it creates. */
export class FakeOverlayController<T = Record<string, unknown>> {
  readonly created: FakeOverlay<T>[] = [];
  /** Runs on each create, e.g. to close a modal with a chosen row. */
  onCreate: ((o: FakeOverlay<T>) => void) | undefined;
  /**
   * onCreate runs before create() resolves, so an overlay can be closed before its creator
   * presents it; the result waits in the promise. Being a field with an arrow function, create
   * keeps its `this` when passed around alone.
   */
  readonly create = vi.fn(async (options: T) => {
    const o = overlay(options);
    this.created.push(o);
    this.onCreate?.(o);
    return o;
  });
  /**
   * undefined while nothing has been created, hence the optional chaining in tests that read it.
   */
  get last(): FakeOverlay<T> | undefined {
    return this.created[this.created.length - 1];
  }
}

export class FakeNavController {
  /**
   * The unused parameters give the spies a call signature, so tests can check the arguments with
   * types. The three navigate methods resolve to true, as a completed navigation does.
   */
  readonly navigateForward = vi.fn(async (_url: string | unknown[], _options?: unknown) => true);
  readonly navigateRoot = vi.fn(async (_url: string | unknown[], _options?: unknown) => true);
  readonly navigateBack = vi.fn(async (_url: string | unknown[], _options?: unknown) => true);
  readonly back = vi.fn((_options?: unknown) => undefined);
  readonly pop = vi.fn(async () => undefined);
}

export class FakeMenuController {
  readonly enable = vi.fn(async (_on: boolean, _id?: string) => undefined);
  readonly open = vi.fn(async (_id?: string) => true);
  readonly close = vi.fn(async (_id?: string) => true);
}

/** The hardware back button: `press()` runs the handler with the highest priority, as the toolkit does. */
export class FakeBackButton extends Subject<unknown> {
  private readonly handlers: { priority: number; handler: () => void }[] = [];
  subscribeWithPriority(priority: number, handler: () => void): Subscription {
    const entry = { priority, handler };
    this.handlers.push(entry);
    // Unsubscribing removes exactly this entry. A Subscription runs its teardown once, so indexOf
    // still finds the entry and splice cannot hit another one.
    return new Subscription(() => this.handlers.splice(this.handlers.indexOf(entry), 1));
  }
  /**
   * Lets a test check that a screen has removed its handler on leaving.
   */
  get count(): number {
    return this.handlers.length;
  }
  press(): void {
    // Sorts a copy, so the registration list keeps its order. Of handlers with priorities 10 and
    // 100 only the one with 100 runs; with no handlers a press does nothing.
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  }
}

export class FakePlatform {
  readonly backButton = new FakeBackButton();
  is(_name: string): boolean {
    // Answers false for every name, so code that branches on a platform takes its fallback path.
    return false;
  }
  ready(): Promise<string> {
    return Promise.resolve('dom');
  }
}

/** Fakes of the screen toolkit's controllers, as providers plus handles for the test. */
export function provideFakeIonic() {
  // New instances on each call, so nothing recorded carries over from one test to the next.
  const nav = new FakeNavController();
  const menu = new FakeMenuController();
  const loading = new FakeOverlayController();
  const toast = new FakeOverlayController();
  const alert = new FakeOverlayController();
  const modal = new FakeOverlayController();
  const platform = new FakePlatform();
  const providers: Provider[] = [
    { provide: NavController, useValue: nav },
    { provide: MenuController, useValue: menu },
    { provide: LoadingController, useValue: loading },
    { provide: ToastController, useValue: toast },
    { provide: AlertController, useValue: alert },
    { provide: ModalController, useValue: modal },
    { provide: Platform, useValue: platform },
  ];
  return { providers, nav, menu, loading, toast, alert, modal, platform };
}
