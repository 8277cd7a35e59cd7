/*
 * Builds the test setup for the stock-form screens: fakes for data, messages, storage, device
 * input and Ionic, registered in Angular's TestBed. The setup function makes a new set of fakes on
 * each call, registers them as providers, then loads the English texts and hands the same fakes
 * back, so a test can change an answer or check a call on the very object the screen injects. It
 * has to run before the test injects or creates anything. Hand-settled promises and the flush
 * helper let a test control when asynchronous work ends.
 */
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CommonService } from '../app/core/common.service';
import { DataService } from '../app/core/data.service';
import { KeyValueStore } from '../app/core/platform/key-value-store';
import type { Location } from '../app/core/records';
import { provideFakeDeviceInput } from './device-input-fakes';
import { MemoryKeyValueStore } from './fakes';
import { provideFakeIonic } from './shell-fakes';
import { failureWords } from '../app/core/failure-words';

/** A promise the test settles by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return. The first call to either settles the promise; later calls have no effect.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run. */
export async function flush(rounds = 10): Promise<void> {
  // Promise callbacks run before the next timer fires, so one round drains a plain chain. Code
  // that sets timers of its own may need further rounds, and flush(0) waits for no timer at all.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The two flags vary independently: 20 has neither, 31 has both. The getLocations fake returns
 * this very array, so a test that changes it changes what later tests in the same module see.
 */
export const LOCATIONS: Location[] = [
  { Id: 10, Description: 'New Cars', IsNew: true, IsHoldingYard: false, MakeId: 'ARDEN' },
  { Id: 11, Description: 'New Vans', IsNew: true, IsHoldingYard: false, MakeId: 'BOREAS' },
  { Id: 20, Description: 'Used Yard', IsNew: false, IsHoldingYard: false },
  { Id: 30, Description: 'North Holding', IsNew: false, IsHoldingYard: true },
  { Id: 31, Description: 'New Holding', IsNew: true, IsHoldingYard: true },
];

/** The DataService calls of the stock forms, each a vi.fn answering seed-like data. */
export function fakeDataService() {
  // New mocks on each call keep call counts and replaced answers from leaking between tests. The
  // Promise<unknown> results let a test substitute an answer of another shape.
  return {
    getLocations: vi.fn(async (): Promise<unknown> => LOCATIONS),
    getMakes: vi.fn(async (): Promise<unknown> => [{ MakeId: 'ARDEN', Description: 'Arden' }, { MakeId: 'BOREAS', Description: 'Boreas' }]),
    getEnterprise: vi.fn(async (): Promise<unknown> => ({ IsProducingROAndPOAtStockingVehicle: false, IsAppraisedByMandatory: true })),
    getEmployees: vi.fn(async (): Promise<unknown> => [{ Id: 'jwalsh', Name: 'Jordan Walsh' }, { Id: 'pnair', Name: 'Priya Nair' }]),
    getVehicleTypes: vi.fn(async (): Promise<unknown> => [{ Code: 1, Description: 'Car' }, { Code: 2, Description: 'Van' }]),
    getVehicleBodyStyles: vi.fn(async (): Promise<unknown> => [{ Code: 1, Description: 'Sedan' }, { Code: 7, Description: 'Wagon' }]),
    getAcquisitionTypes: vi.fn(async (): Promise<unknown> => [{ Code: 1, Description: 'Trade-in' }, { Code: 2, Description: 'Purchase' }]),
    getVehicleClasses: vi.fn(async (): Promise<unknown> => [{ Code: 1, Description: 'New' }, { Code: 2, Description: 'Demo' }, { Code: 3, Description: 'Used' }]),
    getVehicleStockcardStatusCodes: vi.fn(async (): Promise<unknown> =>
      [1, 2, 3, 4, 5, 8, 9, 11].map((c) => ({ Code: c, Description: `S${c}` })),
    ),
    getSoftLock: vi.fn(async (_type: number, _id: number | string): Promise<unknown> => null),
    addSoftLock: vi.fn(async (_type: number, _id: number | string, _form?: string): Promise<void> => undefined),
    removeSoftLock: vi.fn(async (_type: number, _id: number | string): Promise<void> => undefined),
    getStockcardStatusByManufacturerId: vi.fn(async (_m: unknown, _k: unknown): Promise<unknown> => 1),
    getStockcardByManufacturerId: vi.fn(async (_m: unknown, _k: unknown): Promise<unknown> => null),
    stockVehicle: vi.fn(async (_r: unknown): Promise<unknown> => ({})),
    addStockcard: vi.fn(async (_r: unknown): Promise<unknown> => ({})),
    updateStockcard: vi.fn(async (_r: unknown): Promise<void> => undefined),
    getVehicleByVin: vi.fn(async (_v: unknown, _s?: number, _l?: number): Promise<unknown> => []),
    getProfileById: vi.fn(async (_id: unknown): Promise<unknown> => ({})),
    getProfiles: vi.fn(async (_n: unknown, _s?: number, _l?: number): Promise<unknown> => []),
  };
}
export type FakeDataService = ReturnType<typeof fakeDataService>;

export function fakeCommonService() {
  return {
    showToast: vi.fn(async (_m: string, _t?: unknown, _d?: number) => undefined),
    showMessageBox: vi.fn(async (_m: string) => undefined),
    showAlert: vi.fn(async (..._args: unknown[]) => false),
    handlingApiError: vi.fn(async (report: { loadingController?: { dismiss(): Promise<unknown> } | null }) => {
      // Awaited so that the caller continues after its loading indicator is dismissed; a null or
      // absent controller is skipped.
      await report.loadingController?.dismiss();
    }),
    // Runs the real wording code instead of a mock. The translator is looked up on each call
    // because this object is built before the TestBed is configured, and injecting that early
    // would make the later configuration throw.
    failureWords: (failure: unknown, withStatus = false) => failureWords(failure, (key) => TestBed.inject(TranslateService).instant(key) as string, withStatus),
  };
}

/** Providers and handles for a stock-form screen under test. */
export function provideStockFormFakes(translations: TranslationObject = {}) {
  const ionic = provideFakeIonic();
  const input = provideFakeDeviceInput();
  const store = new MemoryKeyValueStore();
  const data = fakeDataService();
  const common = fakeCommonService();
  const modalDismiss = vi.fn(async (_data?: unknown) => true);
  // Sets dismiss on the existing modal object, so whoever already holds that object gets the mock
  // too.
  Object.assign(ionic.modal, { dismiss: modalDismiss });
  const providers: (Provider | EnvironmentProviders)[] = [
    provideIonicAngular(),
    provideTranslateService({ lang: 'en' }),
    ...ionic.providers,
    ...input.providers,
    { provide: KeyValueStore, useValue: store },
    { provide: DataService, useValue: data },
    { provide: CommonService, useValue: common },
  ];
  // Must precede the first inject, which builds the injector and closes it to further
  // configuration. A test with extra providers has to register them before calling this function.
  TestBed.configureTestingModule({ providers });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', translations);
  translate.use('en');
  return { ionic, input, store, data, common, modalDismiss };
}
