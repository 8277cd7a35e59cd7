import { provideHttpClient } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService, type TranslationObject } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { AppGlobal, noPermissions } from '../app/core/app-global';
import { AppraisalService } from '../app/core/appraisal.service';
import type { PermissionSet } from '../app/core/auth-records';
import { DataService } from '../app/core/data.service';
import { MessageBox } from '../app/core/platform/message-box';
import type { Appraisal, Location, Stockcard, StockcardListRow, Vehicle, VehicleListRow } from '../app/core/records';
import { StockcardService } from '../app/core/stockcard.service';
import { VehicleService } from '../app/core/vehicle.service';
import { provideFakeDeviceInput } from './device-input-fakes';
import { provideFakePlatform } from './fakes';
import { provideFakeIonic, type FakeOverlay } from './shell-fakes';

type Options = Record<string, unknown> & { buttons?: { text?: string; role?: string; handler?: () => unknown }[]; component?: { name: string } };

/** Server answers and overlay answers for a stocktake search screen under test. */
export class SearchScript {
  cards: StockcardListRow[] = [];
  vehicles: VehicleListRow[] = [];
  /** Answered by the row-tap query (limit 999); defaults to `cards`. */
  rowTapCards: StockcardListRow[] | undefined;
  /**
   * An id without an entry in these three maps makes the matching by-id call reject with a 404, so
   * add every record the screen is to open.
   */
  vehicleById = new Map<number, Vehicle>();
  stockcardById = new Map<number, Stockcard>();
  appraisals = new Map<number, Appraisal>();
  locations: Location[] = [];
  /** Button index to tap, alert by alert; an alert without an answer takes the first button. */
  alertAnswers: number[] = [];
  /** What each modal closes with, by component name; called with the modal's props. */
  modalAnswers = new Map<string, (props: Record<string, unknown>) => unknown>();
  /** What the user saw, in order: "toast:<text>", "alert:<header>|<text>", "modal:<component>". */
  readonly seen: string[] = [];
}

export function provideSearchFakes(permission: Partial<PermissionSet>) {
  const script = new SearchScript();
  const platform = provideFakePlatform();
  const ionic = provideFakeIonic();
  const device = provideFakeDeviceInput();
  // Texts shown here do not go into `script.seen`; check them on the `show` mock.
  const messageBox = { show: vi.fn(async (_text: string) => undefined) };
  // Answers are cloned so that a screen editing its rows cannot alter the script. In
  // `getStockcards` a limit of 50 gets `cards` and 999 gets `rowTapCards`; an empty `rowTapCards`
  // array counts as an answer and does not fall back to `cards`.
  const stockcards = {
    getStockcards: vi.fn(async (_l: unknown, _v: unknown, _s: unknown, _start: number, limit: number) =>
      structuredClone(limit > 50 ? (script.rowTapCards ?? script.cards) : script.cards),
    ),
    getStockcardById: vi.fn(async (id: number) => {
      const card = script.stockcardById.get(id);
      // A plain object with the fields of an HTTP error, so an `instanceof HttpErrorResponse`
      // check does not match it.
      if (!card) throw { status: 404, statusText: 'Not Found', name: 'HttpErrorResponse', message: 'no card' };
      return structuredClone(card);
    }),
    UpdateHoldingYardLocation: vi.fn(async (_key: unknown, _yard: unknown) => undefined),
  };
  const vehicles = {
    getVehicles: vi.fn(async (_text: string, _start: number, _limit: number) => structuredClone(script.vehicles)),
    getVehicleById: vi.fn(async (id: number) => {
      const v = script.vehicleById.get(id);
      if (!v) throw { status: 404, statusText: 'Not Found', name: 'HttpErrorResponse', message: 'no vehicle' };
      return structuredClone(v);
    }),
  };
  const appraisals = {
    getAppraisalById: vi.fn(async (id: number) => {
      const a = script.appraisals.get(id);
      if (!a) throw { status: 404, statusText: 'Not Found', name: 'HttpErrorResponse', message: 'no appraisal' };
      return structuredClone(a);
    }),
  };
  const data = { getLocations: vi.fn(async () => structuredClone(script.locations)), getGoogleCloudVisionApiKey: vi.fn(async () => 'k') };

  // The handler runs before the overlay closes, and its result is neither awaited nor used:
  // returning false does not keep the alert open. An index past the last button runs nothing and
  // closes with an undefined role.
  const tap = (o: FakeOverlay<Options>, index: number) => {
    const button = o.options.buttons?.[index];
    button?.handler?.();
    o.dismissWith({ role: button?.role });
  };
  ionic.toast.onCreate = (o) => {
    script.seen.push(`toast:${String(o.options['message'])}`);
    o.dismissWith({});
  };
  ionic.alert.onCreate = (o) => {
    const options = o.options as Options;
    script.seen.push(`alert:${String(options['header'] ?? '')}|${String(options['message'])}`);
    // `shift` uses up one answer per alert: with `[1]`, the first alert taps its second button and
    // the next one taps button 0.
    tap(o as FakeOverlay<Options>, script.alertAnswers.shift() ?? 0);
  };
  ionic.modal.onCreate = (o) => {
    const options = o.options as Options;
    const name = componentName(options);
    script.seen.push(`modal:${name}`);
    const answer = script.modalAnswers.get(name);
    // The answer is not awaited, so an async one would hand the screen a promise as `data`.
    // Without an answer, the modal closes with undefined data.
    o.dismissWith({ data: answer?.((options['componentProps'] ?? {}) as Record<string, unknown>) });
  };

  const providers: (Provider | EnvironmentProviders)[] = [
    ...platform.providers,
    ...ionic.providers,
    ...device.providers,
    provideHttpClient(),
    provideTranslateService({ lang: 'en' }),
    { provide: MessageBox, useValue: messageBox },
    { provide: StockcardService, useValue: stockcards },
    { provide: VehicleService, useValue: vehicles },
    { provide: AppraisalService, useValue: appraisals },
    { provide: DataService, useValue: data },
  ];
  // Providers must be configured before the first `inject`, which creates the test module. The
  // English texts are read relative to the working directory, so tests have to start from the
  // project root. Permissions not given keep their `noPermissions` value.
  const setUp = () => {
    TestBed.configureTestingModule({ providers });
    TestBed.inject(TranslateService).setTranslation('en', JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as TranslationObject);
    TestBed.inject(AppGlobal).permission = { ...noPermissions(), ...permission };
  };
  return { script, setUp, platform, ionic, device, messageBox, stockcards, vehicles, appraisals, data };
}

/** The props a modal of the named component was opened with, and its options. */
export function modalsOf(ionic: ReturnType<typeof provideFakeIonic>, name: string): Options[] {
  // Gives the modals in the order they were created; pass the name without leading underscores, as
  // with the keys of `modalAnswers`.
  return ionic.modal.created.map((o) => o.options as Options).filter((o) => componentName(o) === name);
}

// Compiled classes may carry a leading underscore.
function componentName(options: Options): string {
  // For example, `_PickPopup` becomes `PickPopup`, and options without a component give `?`.
  return (options.component?.name ?? '?').replace(/^_+/, '');
}
