/*
 * Runs the run list page in Angular's TestBed with a fake store, fake Ionic overlays and a testing
 * HTTP backend, and checks the result mostly in the rendered elements. The setup function seeds
 * the settings, the stored user and the cached locations before it creates the component. Its
 * enter helper then calls the page's entering hook, answers the runs request and waits for the
 * view to settle. Location picks work on the runs already answered, while a picked month needs
 * another answered request. After each test the backend must have no open request left.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { provideFakeDeviceInput } from '../../../testing/device-input-fakes';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import { AuthService } from '../../core/auth.service';
import { SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS } from '../../core/cache-names';
import type { Location } from '../../core/records';
import { ModalPopupSelect } from '../../shared/modal-popup-select/modal-popup-select';
import { REPORT_DETAILS_URL } from '../vehicle-stocktake-report-details/open-report-details';
import { VehicleStocktakeReportByLocationAndHoldingYardPage } from './vehicle-stocktake-report-by-location-and-holding-yard.page';

const B = 'https://dms.test/api/v1';
/**
 * One ordinary location and two holding yards, each with exactly one run in RUNS, so the run ids
 * on screen tell which locations passed the filter.
 */
const LOCATIONS: Location[] = [
  { Id: 21, Description: 'Used South', IsHoldingYard: false },
  { Id: 30, Description: 'Yard East', IsHoldingYard: true },
  { Id: 60, Description: 'Harbour Yard', IsHoldingYard: true },
];
/**
 * The runs hold 2, 0 and 1 lines. Run 1003 comes first in the yard list, which is why that test
 * expects "No Of Vehicles: 0".
 */
const RUNS = [
  { StocktakeRunId: 1002, LocationId: 21, LastUpdateTimeStamp: '2026-12-01T10:15:00', StocktakeLines: [{}, {}] },
  { StocktakeRunId: 1003, LocationId: 30, LastUpdateTimeStamp: '2026-12-05T11:00:00', StocktakeLines: [] },
  { StocktakeRunId: 1010, LocationId: 60, LastUpdateTimeStamp: '2026-12-07T11:00:00', StocktakeLines: [{}] },
];

/**
 * Held outside setup so that afterEach can reach the controller of the test that just ran.
 */
let ctrl: HttpTestingController | undefined;
afterEach(() => {
  // Throws when a request is still open, so an unexpected extra call fails the test. The optional
  // chaining covers a setup that failed before it had a controller.
  ctrl?.verify();
  ctrl = undefined;
  vi.useRealTimers();
});

/**
 * The page awaits the store and its overlays before it sends, so the request is not there right
 * after the call. Each of up to 100 turns yields to the event loop once. A match takes all open
 * requests out of the controller but only the first is returned, so call this when a single one is
 * expected.
 */
async function takeRequest(c: HttpTestingController): Promise<TestRequest> {
  for (let i = 0; i < 100; i++) {
    const [found] = c.match(() => true);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error('no request');
}

async function setup(isHoldingYard: boolean, userLocation: number | undefined) {
  // Only Date is faked: takeRequest relies on a real setTimeout and would hang with a faked one.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. The day comes back in the requests: 2026-12-28 on
  // entering and 2026-10-28 after October is picked.
  vi.setSystemTime(new Date(2026, 11, 28, 9, 0));
  const platform = provideFakePlatform();
  platform.store.data.set('settings', { dealerId: 'D1', server: B });
  platform.store.data.set('user', { username: 'dana', location: userLocation });
  const ionic = provideFakeIonic();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...ionic.providers,
      ...provideFakeDeviceInput().providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      { provide: AuthService, useValue: {} },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ isHoldingYard: String(isHoldingYard) }) } } },
    ],
  });
  // The texts must be there before the page asks for them, since an instant translation without a
  // text gives back its key.
  TestBed.inject(TranslateService).setTranslation('en', en);
  ctrl = TestBed.inject(HttpTestingController);
  const cache = await platform.caches.createCache(SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS);
  // With the locations cached, the first request that entering sends is the one for the runs,
  // which the enter helper counts on.
  await cache.put('locations', LOCATIONS);
  const fixture = TestBed.createComponent(VehicleStocktakeReportByLocationAndHoldingYardPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const enter = async (runs: object[] = RUNS) => {
    // Not awaited yet: entering ends only after the runs are answered, so awaiting it here would
    // block the flush below.
    const entering = page.ionViewWillEnter();
    const req = await takeRequest(ctrl!);
    expect(req.request.urlWithParams).toBe(`${B}/Stocktakes?MonthOfPerform=2026-12-28`);
    req.flush(runs);
    await entering;
    await fixture.whenStable();
  };
  const shown = async () => {
    await fixture.whenStable();
    return [...el.querySelectorAll('.run-id')].map((h) => h.textContent?.trim());
  };
  return { platform, ionic, fixture, page, el, enter, shown, ctrl: ctrl! };
}

describe('VehicleStocktakeReportByLocationAndHoldingYardPage', () => {
  it('holding yards: the first yard is chosen, the runs of every yard show until a pick narrows them', async () => {
    const t = await setup(true, 21);
    // The runs are still null before entering, so neither the list nor the empty box may show.
    expect(t.el.querySelector('.runs, .no-record')).toBeNull();
    await t.enter();
    expect(t.ionic.loading.created[0].options['message']).toBe('Loading...');
    expect(t.el.querySelector('ion-title')?.textContent?.trim()).toBe('Stocktake Report By Holding Yard');
    expect(t.el.querySelector('.run-date-value')?.textContent?.trim()).toBe('Dec 2026');
    // The user's location 21 is not a holding yard, so the choice falls to the first yard, 30.
    expect(t.el.querySelector('.location-value')?.textContent?.trim()).toBe('Yard East');
    // Yard 30 is chosen, yet run 1010 of yard 60 shows too, because a load does not narrow a
    // holding yard list to the choice.
    expect(await t.shown()).toEqual(['Id: 1003', 'Id: 1010']);
    expect(t.el.querySelector('.run-count')?.textContent?.trim()).toBe('No Of Vehicles: 0');
    expect(t.el.querySelector('.run-date')?.textContent?.trim()).toBe('05-Dec-26');

    // Set before the pick, because pickLocation waits until the modal is dismissed.
    t.ionic.modal.onCreate = (m) => m.dismissWith({ data: { Id: 60, Description: 'Harbour Yard' } });
    await t.page.pickLocation();
    const options = t.ionic.modal.last!.options as { component: unknown; componentProps: Record<string, unknown> };
    expect(options.component).toBe(ModalPopupSelect);
    expect(options.componentProps).toMatchObject({ optionsValue: 'Id', optionsText: 'Description', value: 30, optionsCaption: 'VEHICLE_STOCKTAKE_REPORT.SELECT_LOCATION_CAPTION' });
    // Location 21 is filtered out, and 0 is the "All locations" entry in front.
    expect((options.componentProps['options'] as Location[]).map((l) => l.Id)).toEqual([0, 30, 60]);
    expect(await t.shown()).toEqual(['Id: 1010']);
    expect(t.page.picking()).toBe(false);

    // A new month shows every yard again.
    const loading = t.page.monthPicked('2026-10-01T00:00:00');
    const req = await takeRequest(t.ctrl);
    expect(req.request.urlWithParams).toBe(`${B}/Stocktakes?MonthOfPerform=2026-10-28`);
    req.flush(RUNS);
    await loading;
    // Yard 60 is still the chosen one here; the load alone brings run 1003 back.
    expect(await t.shown()).toEqual(['Id: 1003', 'Id: 1010']);
  });

  it('by location: the user\'s location narrows the list; picking the chosen one again sends nothing; a month without runs says so', async () => {
    const t = await setup(false, 21);
    await t.enter();
    expect(t.el.querySelector('.location-value')?.textContent?.trim()).toBe('Used South');
    expect(await t.shown()).toEqual(['Id: 1002']);
    t.ionic.modal.onCreate = (m) => m.dismissWith({ data: { Id: 21, Description: 'Used South' } });
    await t.page.pickLocation();
    // Id 21 is already chosen, so the pick changes nothing and no request goes out.
    expect(t.ctrl.match(() => true)).toEqual([]);
    t.ionic.modal.onCreate = (m) => m.dismissWith({ data: { Id: 0, Description: 'All locations' } });
    await t.page.pickLocation();
    expect(await t.shown()).toEqual(['Id: 1002', 'Id: 1003', 'Id: 1010']);
    expect(t.el.querySelector('.location-value')?.textContent?.trim()).toBe('All locations');

    // Entering again puts the choice back to 21 and replaces the runs by an empty answer, which
    // shows the box instead of the list.
    await t.enter([]);
    expect(t.el.querySelector('.no-record')?.textContent?.trim()).toBe('No record match criteria');
  });

  it('by location without a user location reads "All" and shows every run; a tap opens the details with the run', async () => {
    const t = await setup(false, undefined);
    await t.enter();
    expect(t.el.querySelector('.location-value')?.textContent?.trim()).toBe('All');
    expect(await t.shown()).toEqual(['Id: 1002', 'Id: 1003', 'Id: 1010']);
    // Index 1 is run 1003, and the navigation must carry that whole run, not just its id.
    t.page.openRun(t.page.runs()![1]);
    expect(t.ionic.nav.navigateForward).toHaveBeenCalledWith(REPORT_DETAILS_URL, { queryParams: { isHoldingYard: false }, state: { item: RUNS[1] } });
  });

  // Each row fails the request in another way and names the toast text expected for it: the status
  // text, the translated message for status 0, and a fixed text for a 200 answer of the wrong
  // shape.
  it.each([
    ['an error answer', (r: TestRequest) => r.flush({ Message: 'down' }, { status: 500, statusText: 'Server Error' }), 'Server Error'],
    ['a dropped connection', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }), en.ERROR_MESSAGES.SERVER_UNREACHABLE],
    ['an answer that is not a list', (r: TestRequest) => r.flush({ Message: 'not runs' }), 'Unexpected reply'],
  ])('a failed runs load (%s) keeps what was shown and says so in a red toast, unlike an empty month', async (_what, fail, text) => {
    const t = await setup(false, 21);
    await t.enter();
    const entering = t.page.ionViewWillEnter();
    fail(await takeRequest(t.ctrl));
    await entering;
    // Run 1002 stays from the first load, since a failed load leaves the shown runs alone.
    expect(await t.shown()).toEqual(['Id: 1002']);
    expect(t.ionic.toast.created.map((o) => o.options)).toEqual([expect.objectContaining({ message: text, cssClass: 'toast-danger', duration: 4000 })]);
    // The overlays must be closed on the failing path as well, or the screen would stay blocked.
    expect(t.ionic.loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true);
  });
});
