import type { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { vi } from 'vitest';

/** The ModalController as a popup sees it from inside: it only closes itself. */
export class FakeModalSelf {
  /** One entry per close: [data, role]. */
  readonly closes: unknown[][] = [];
  readonly dismiss = vi.fn(async (data?: unknown, role?: string) => {
    this.closes.push(role === undefined ? [data] : [data, role]);
    return true;
  });
  /** The data of the last close. */
  get result(): unknown {
    return this.closes[this.closes.length - 1]?.[0];
  }
}

export function provideFakeModalSelf(): { providers: Provider[]; modal: FakeModalSelf } {
  const modal = new FakeModalSelf();
  return { providers: [{ provide: ModalController, useValue: modal }], modal };
}
