/*
 * Runs the report list page against a fake store, fake Ionic controllers and the real English
 * texts. Each test goes through setup, which signs on dana, stores an archive and enters the page.
 * From there, the tests drive the page's methods and compare two views of the result: the rows in
 * the DOM and the runs left in the store.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { provideFakeDeviceInput } from '../../../testing/device-input-fakes';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import type { StocktakeRun } from '../../core/stocktake-records';
import type { ReportArchive } from '../report-records';
import { REPORT_DETAILS_URL } from '../vehicle-stocktake-report-details/open-report-details';
import { BACK_DELAY_MS, ReportManagerPage } from './report-manager.page';

/**
 * Two empty lines per run are enough for the vehicle count, which the first test expects to be 2.
 */
const run = (id: number, location: number, stamp: string) =>
  ({ StocktakeRunId: id, LocationId: location, LastUpdateTimeStamp: stamp, StocktakeLines: [{}, {}] }) as unknown as StocktakeRun;

/**
 * Dana's runs are stored out of date order on purpose of the checks: the page shows 1234, 123, 77,
 * while the store keeps 123, 1234, 77. Mia's entry comes first, so taking the first entry instead
 * of the user's would show up.
 */
const ARCHIVE: ReportArchive = [
  { username: 'mia', stocktakeRuns: [run(9, 30, '2026-12-20T08:00:00')] },
  { username: 'dana', stocktakeRuns: [run(123, 21, '2026-11-01T08:00:00'), run(1234, 30, '2026-12-01T08:00:00'), run(77, 10, '2026-10-01T08:00:00')] },
];

// Real timers return even when a test fails halfway, so later tests that wait for the fixture do
// not hang.
afterEach(() => vi.useRealTimers());

/**
 * Null means that nothing is stored under the archive key. Undefined would not do, as it selects
 * the default archive.
 */
async function setup(archive: unknown = ARCHIVE) {
  const platform = provideFakePlatform();
  platform.store.data.set('user', { username: 'dana', name: 'Dana' });
  if (archive !== null) platform.store.data.set('report-manager', archive);
  const ionic = provideFakeIonic();
  TestBed.configureTestingModule({
    providers: [...platform.providers, ...ionic.providers, ...provideFakeDeviceInput().providers, provideTranslateService({ lang: 'en' })],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  const fixture = TestBed.createComponent(ReportManagerPage);
  const page = fixture.componentInstance;
  // Nothing fires Ionic's entry hook here, so it is called by hand; the archive is read at this
  // point.
  await page.ionViewWillEnter();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending rendering before reading, so it can be used straight after a signal change.
  const shown = async () => {
    await fixture.whenStable();
    return [...el.querySelectorAll('.run-id')].map((h) => h.textContent?.trim());
  };
  // Reads the store rather than the page, in stored order, which tells a real deletion from one
  // that only changed the display.
  const stored = () => (platform.store.data.get('report-manager') as ReportArchive).find((e) => e.username === 'dana')!.stocktakeRuns.map((r) => r.StocktakeRunId);
  return { platform, ionic, fixture, page, el, shown, stored };
}

describe('ReportManagerPage', () => {
  it('lists the user\'s runs newest first, with their facts', async () => {
    const t = await setup();
    expect(await t.shown()).toEqual(['Id: 1234', 'Id: 123', 'Id: 77']);
    const first = t.el.querySelector('.run-row')!;
    expect(first.querySelector('.run-location')?.textContent?.trim()).toBe('Location: 30');
    expect(first.querySelector('.run-count')?.textContent?.trim()).toBe('No Of Vehicles: 2');
    expect(first.querySelector('.run-date')?.textContent?.trim()).toBe('01-Dec-26');
  });

  it.each([
    ['nothing archived', null],
    ['no entry for the user', [{ username: 'Dana', stocktakeRuns: [run(1, 1, 'x')] }]],
  ])('%s: "No archived files"', async (_what, archive) => {
    const t = await setup(archive);
    expect(await t.shown()).toEqual([]);
    expect(t.el.querySelector('.no-archive')?.textContent?.trim()).toBe('No archived files');
  });

  it('searches by run id and location id; the back arrow first hides the search, then leaves after 500 ms', async () => {
    const t = await setup();
    expect(t.el.querySelector('ion-title')).not.toBeNull();
    t.page.showSearch();
    await t.fixture.whenStable();
    expect(t.el.querySelector('ion-searchbar')).not.toBeNull();
    expect(t.el.querySelector('ion-title')).toBeNull();
    t.page.searchChanged('123');
    expect(await t.shown()).toEqual(['Id: 1234', 'Id: 123']);
    t.page.searchChanged('30');
    expect(await t.shown()).toEqual(['Id: 1234']);
    // With the search open, back only closes it: the text is cleared, all rows return and
    // navigation is not called.
    t.page.back();
    expect(await t.shown()).toEqual(['Id: 1234', 'Id: 123', 'Id: 77']);
    expect(t.page.searchText()).toBe('');
    expect(t.ionic.nav.back).not.toHaveBeenCalled();
    // Switched on only now, because the waits above need real timers, yet before back is called,
    // so that its delay runs on the fake clock.
    vi.useFakeTimers();
    t.page.back();
    // One millisecond short of the delay nothing may happen; the next one triggers the navigation.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1);
    expect(t.ionic.nav.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.ionic.nav.back).toHaveBeenCalledTimes(1);
  });

  it('deletes a row once the store holds the shorter list, keeps the search, and shows the empty box after the last', async () => {
    const t = await setup();
    t.page.showSearch();
    // The digit 3 is in the ids 1234 and 123, while run 77 at location 10 has none, so the list is
    // filtered when the deletion happens.
    t.page.searchChanged('3');
    expect(await t.shown()).toEqual(['Id: 1234', 'Id: 123']);
    await t.page.deleteRun(t.page.runs()[0]);
    expect(await t.shown()).toEqual(['Id: 123']);
    // Run 77 was hidden by the search but must survive in the store: the deletion works on the
    // full list, not on the filtered rows.
    expect(t.stored()).toEqual([123, 77]);
    // Mia's single run is untouched by a deletion in dana's entry.
    expect((t.platform.store.data.get('report-manager') as ReportArchive)[0].stocktakeRuns).toHaveLength(1);
    // Two quick deletions: each works on what the one before left.
    t.page.searchChanged('');
    const [a, b] = t.page.runs();
    // Both calls start before either has finished. If both worked from the same stored list, the
    // second write would bring back the run that the first removed.
    await Promise.all([t.page.deleteRun(a), t.page.deleteRun(b)]);
    expect(t.stored()).toEqual([]);
    expect(await t.shown()).toEqual([]);
    expect(t.el.querySelector('.no-archive')?.textContent?.trim()).toBe('No archived files');
  });

  it('a deleted or searched-away row takes its slid-open state with it: no other run shows under its bin button', async () => {
    const t = await setup();
    const [first, second, third] = [...t.el.querySelectorAll('.run-row')];
    await t.page.deleteRun(t.page.runs()[0]);
    expect(await t.shown()).toEqual(['Id: 123', 'Id: 77']);
    expect([...t.el.querySelectorAll('.run-row')]).toEqual([second, third]);
    // The element of the deleted row has left the document. Had rows been matched by position, it
    // would have stayed and been refilled with run 123, still slid open.
    expect(first.isConnected).toBe(false);
    t.page.showSearch();
    t.page.searchChanged('77');
    expect(await t.shown()).toEqual(['Id: 77']);
    expect([...t.el.querySelectorAll('.run-row')]).toEqual([third]);
  });

  // Entering again gives the page newly read run data, which must not upset the rows already on
  // screen.
  it('coming back reads the archive again and keeps the rows it shows', async () => {
    const t = await setup();
    const rows = [...t.el.querySelectorAll('.run-row')];
    await t.page.ionViewWillEnter();
    await t.shown();
    expect([...t.el.querySelectorAll('.run-row')]).toEqual(rows);
  });

  it('a failed write keeps the row and shows an error', async () => {
    const t = await setup();
    // Makes the fake store reject writes to the archive key, while reads still work.
    t.platform.store.failOnSet.add('report-manager');
    // Stands in for the sliding item, of which only close is needed here. It must be closed after
    // a failure too, since the row stays.
    const sliding = { close: vi.fn(async () => true) };
    await t.page.deleteRun(t.page.runs()[1], sliding);
    expect(await t.shown()).toEqual(['Id: 1234', 'Id: 123', 'Id: 77']);
    // Still in stored order and complete, so the failed deletion left nothing half done.
    expect(t.stored()).toEqual([123, 1234, 77]);
    expect(sliding.close).toHaveBeenCalled();
    expect(t.ionic.toast.last!.options).toMatchObject({ message: 'The report could not be deleted. Please try again.', cssClass: 'toast-danger' });
  });

  it('opens the details with the archived run and no holding yard flag; coming back lists all runs again', async () => {
    const t = await setup();
    t.page.showSearch();
    t.page.searchChanged('77');
    t.page.openRun(t.page.runs()[0]);
    // The third stored run of dana is 77, the one the search left in first place. It travels in
    // the navigation state, and the query parameters stay empty.
    expect(t.ionic.nav.navigateForward).toHaveBeenCalledWith(REPORT_DETAILS_URL, { queryParams: {}, state: { item: ARCHIVE[1].stocktakeRuns[2] } });
    await t.page.ionViewWillEnter();
    // The search text outlasts the return although the list is whole again, so the rows cannot be
    // derived from that text alone.
    expect(t.page.searchText()).toBe('77');
    expect(await t.shown()).toEqual(['Id: 1234', 'Id: 123', 'Id: 77']);
  });
});
