import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { vi } from 'vitest';
import type { Location } from '../app/core/records';

/** Lets the pending promises of the code under test run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits until `count` requests have reached the testing backend. */
export async function takeRequests(ctrl: HttpTestingController, count = 1): Promise<TestRequest[]> {
  const found: TestRequest[] = [];
  for (let i = 0; i < 200 && found.length < count; i++) {
    await new Promise((r) => setTimeout(r, 0));
    found.push(...ctrl.match(() => true));
  }
  return found;
}

/** The request path after the base URL, with its query. */
export const pathOf = (request: TestRequest, base: string) => request.request.urlWithParams.slice(base.length);

/** Locations of two companies: new-vehicle yards with makes, used yards and holding yards. */
export const TRACKING_LOCATIONS: Location[] = [
  { Id: 10, Description: 'Arden New', IsNew: true, IsHoldingYard: false, MakeId: 'ARDEN', CompanyKey: 1 },
  { Id: 20, Description: 'Used Yard North', IsNew: false, IsHoldingYard: false, MakeId: null, CompanyKey: 1 },
  { Id: 21, Description: 'Used Yard South', IsNew: false, IsHoldingYard: false, MakeId: null, CompanyKey: 1 },
  { Id: 30, Description: 'Holding Yard East', IsNew: false, IsHoldingYard: true, MakeId: null, CompanyKey: 1 },
  { Id: 31, Description: 'Holding Yard West', IsNew: false, IsHoldingYard: true, MakeId: null, CompanyKey: 1 },
  { Id: 50, Description: 'Harbour Used', IsNew: false, IsHoldingYard: false, MakeId: null, CompanyKey: 2 },
];

/** The device's plain message box, recording what it showed. */
export class RecordingMessageBox {
  readonly shown: string[] = [];
  async show(message: string): Promise<void> {
    this.shown.push(message);
  }
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** `count` stock card rows with keys from `first`. */
export const stockRows = (count: number, first = 1) => Array.from({ length: count }, (_, i) => ({ Id: first + i, VehicleId: String(first + i), Location: 20 }));

/** An ion-infinite-scroll event whose spinner the test can watch. */
export function infiniteEvent() {
  const target = { complete: vi.fn(async () => undefined), disabled: false };
  return { target } as unknown as InfiniteScrollCustomEvent & { target: typeof target };
}
