/*
 * Tests the report details page against fakes for the store, files, downloader, share, printing
 * popup and overlays, with a testing HTTP backend. The setup function hands the run over in the
 * navigation state, as the list page does, and creates the page; entering it then starts the
 * report downloads. Those may outlast the entering itself, so the tests poll with waitFor and do
 * not rely on the entering promise. The fake file map links the steps, as a file written by one
 * entry is found by the next. Three groups cover the report files, the run on screen and the menu
 * actions.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { provideFakeDeviceInput } from '../../../testing/device-input-fakes';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeReportDevices } from '../../../testing/report-fakes';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import { AuthService } from '../../core/auth.service';
import { SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS } from '../../core/cache-names';
import type { DownloadError, StoredFile } from '../../core/platform/files';
import type { Location } from '../../core/records';
import type { StocktakeLine, StocktakeRun } from '../../core/stocktake-records';
import { PrintOptionPopup } from '../print-option-popup/print-option-popup';
import { VehicleStocktakeReportDetailsPage } from './vehicle-stocktake-report-details.page';

const B = 'https://dms.test/api/v1';
/**
 * A distinctive text, so that a search through log lines and toasts finds the ticket wherever it
 * turns up.
 */
const TICKET = 'T-SECRET-4711';
const LOCATIONS: Location[] = [
  { Id: 10, Description: 'Arden New', IsNew: true, IsHoldingYard: false },
  { Id: 21, Description: 'Used South', IsNew: false, IsHoldingYard: false },
];

/**
 * A counted line with the listed fields null; each test states just what matters to it, and extra
 * comes last so that it wins.
 */
const line = (extra: Partial<StocktakeLine>): StocktakeLine => ({ VehicleId: null, StockNo: null, ManufacturerID: null, RegoNo: null, VIN: null, Description: null, BayNumber: null, IsCompleted: true, NotCountReason: null, ...extra }) as StocktakeLine;

/**
 * The three lines differ on purpose: counted with a stock number, not counted with only a
 * registration, and not counted with a reason. The extra fields replace whole properties, so
 * passing StocktakeLines drops all three.
 */
function makeRun(extra: Partial<StocktakeRun> = {}): StocktakeRun {
  return {
    StocktakeRunId: 1002,
    LocationId: 21,
    IsBlindStocktake: false,
    IsCompleted: true,
    ExcludeHoldingYard: false,
    IsBayRequired: false,
    LastUpdateTimeStamp: '2026-12-05T10:15:00',
    StocktakeLines: [
      line({ StockNo: 30099, VIN: 'VIN1', Description: 'Sable', BayNumber: 'D16' }),
      line({ RegoNo: 'ABC123', VIN: 'VIN2', IsCompleted: false }),
      line({ StockNo: 30100, VIN: 'VIN3', IsCompleted: false, NotCountReason: 'At panel shop' }),
    ],
    ...extra,
  };
}

let ctrl: HttpTestingController | undefined;
// Checks for open requests first, then gives back the real clock and the console methods that a
// test may have replaced.
afterEach(() => {
  ctrl?.verify();
  ctrl = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the page but does not enter it, so a test can still place files or change the downloader
 * first. Without options it has the default run, no holding yard flag, cached locations and the
 * fake's own platform.
 */
async function setup(options: { run?: unknown; isHoldingYard?: string; ios?: boolean; cachedLocations?: boolean } = {}) {
  const platform = provideFakePlatform();
  platform.store.data.set('settings', { dealerId: 'D1', server: B });
  platform.store.data.set('user', { username: 'dana', name: 'Dana', location: 21 });
  if (options.ios) platform.device.platform = 'ios';
  const ionic = provideFakeIonic();
  const report = provideFakeReportDevices();
  const input = provideFakeDeviceInput();
  const auth = { getAuthToken: vi.fn(async () => ({ username: 'dana', password: '', ticket: TICKET })) };
  // The downloader writes what it fetched, as the real one does.
  platform.downloader.result = async (targetPath: string): Promise<StoredFile> => {
    // The page looks for existing files before it downloads. Without this write a second entry on
    // the same day would fetch both files again.
    platform.files.files.set(targetPath, 'bytes');
    return { path: targetPath, name: targetPath.split('/').pop() ?? '' };
  };
  // Looks for the key and not the value: passing run as undefined means a navigation without a
  // run, while leaving it out gives the default one.
  const state = { item: 'run' in options ? options.run : makeRun() };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...ionic.providers,
      ...report.providers,
      ...input.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      { provide: AuthService, useValue: auth },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(options.isHoldingYard ? { isHoldingYard: options.isHoldingYard } : {}) } } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  ctrl = TestBed.inject(HttpTestingController);
  // Without the cached list the page asks for the locations over HTTP, which lets a test hold back
  // or fail that answer.
  if (options.cachedLocations !== false) {
    const cache = await platform.caches.createCache(SYSTEM_DATA_CACHE, SYSTEM_DATA_MAX_AGE_MS);
    await cache.put('locations', LOCATIONS);
  }
  const fixture = TestBed.createComponent(VehicleStocktakeReportDetailsPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Runs of white space become one blank, so the template's line breaks do not matter to a
  // comparison.
  const text = async () => {
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { platform, ionic, report, auth, fixture, page, text, ctrl: ctrl! };
}

/**
 * The request is sent some awaits after the call that causes it, so this yields to the event loop
 * up to 100 times. A match removes what it finds from the open requests, which is why verify does
 * not complain about it later.
 */
async function takeRequest(c: HttpTestingController): Promise<TestRequest> {
  for (let i = 0; i < 100; i++) {
    const [found] = c.match(() => true);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error('no request');
}

/**
 * The label and value of each pair on screen, for example Location and 21.
 */
const pairs = (el: HTMLElement) => [...el.querySelectorAll('.pair')].map((p) => [...p.querySelectorAll('span')].map((s) => s.textContent?.trim()));
const toasts = (ionic: ReturnType<typeof provideFakeIonic>) => ionic.toast.created.map((t) => t.options);
/**
 * Fixes the day that goes into the file names, here 20261205. Timers stay real, since waitFor and
 * takeRequest need them.
 */
const dec5 = () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 5, 9, 0));
};

describe('report files', () => {
  beforeEach(dec5);

  it('fetches the PDF, then the CSV, under the day\'s names with the ticket; nothing more that day; both again the next day', async () => {
    const t = await setup();
    await t.page.ionViewWillEnter();
    // Entering resolves without waiting for both downloads, so their number has to be polled.
    await vi.waitFor(() => expect(t.platform.downloader.calls).toHaveLength(2));
    expect(t.platform.downloader.calls).toEqual([
      { url: `${B}/Stocktakes/1002/Report`, targetPath: '/data/Stoctake_Report_1002_20261205.pdf', headers: { Authorization: `custom ${TICKET}` } },
      { url: `${B}/Stocktakes/GetCSV?id=1002`, targetPath: '/data/Stoctake_Report_1002_20261205.csv', headers: { Authorization: `custom ${TICKET}` } },
    ]);

    await t.page.ionViewWillEnter();
    // That nothing happens cannot be polled for, so some real time is left in which a wrong
    // download would start.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.platform.downloader.calls).toHaveLength(2);

    // Only 22 hours later, but another calendar day: the names now end in 20261206, so the files
    // of the day before no longer match.
    vi.setSystemTime(new Date(2026, 11, 6, 7, 0));
    await t.page.ionViewWillEnter();
    await vi.waitFor(() => expect(t.platform.downloader.calls).toHaveLength(4));
    expect(t.platform.downloader.calls.slice(2).map((c) => c.targetPath)).toEqual([
      '/data/Stoctake_Report_1002_20261206.pdf',
      '/data/Stoctake_Report_1002_20261206.csv',
    ]);
  });

  it('with the PDF there and the CSV missing fetches only the CSV', async () => {
    const t = await setup();
    // The name must be exactly the one of the day for the page to take the PDF as present.
    t.platform.files.files.set('/data/Stoctake_Report_1002_20261205.pdf', 'old');
    await t.page.ionViewWillEnter();
    await vi.waitFor(() => expect(t.platform.downloader.calls).toHaveLength(1));
    expect(t.platform.downloader.calls[0].url).toBe(`${B}/Stocktakes/GetCSV?id=1002`);
  });

  it('on iOS takes the CSV as text and writes it with line feeds only', async () => {
    const t = await setup({ ios: true });
    // With the PDF in place the CSV is the only file to fetch, so the request taken below must be
    // the one for it.
    t.platform.files.files.set('/data/Stoctake_Report_1002_20261205.pdf', 'old');
    await t.page.ionViewWillEnter();
    const req = await takeRequest(t.ctrl);
    expect(req.request.urlWithParams).toBe(`${B}/Stocktakes/GetCSV?id=1002`);
    req.flush('Run Id,Location\r\n1002,21\r\n');
    // Both CRLF pairs of the answer have become single line feeds in the written file.
    await vi.waitFor(() => expect(t.platform.files.files.get('/data/Stoctake_Report_1002_20261205.csv')).toBe('Run Id,Location\n1002,21\n'));
    // The CSV came through the HTTP client here, so the downloader must not have been used at all.
    expect(t.platform.downloader.calls).toEqual([]);
  });

  it('a failed PDF download shows its words for 3 s, tries no CSV, and no log line or toast holds the ticket', async () => {
    const logged: string[] = [];
    // Catches the listed console levels and turns objects into JSON, so that a ticket nested in a
    // logged object is found as well.
    for (const level of ['log', 'info', 'warn', 'debug', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
    }
    const t = await setup();
    // The failure carries the status, source and target as a real one would; the toast is expected
    // to show only the word Unauthorized from it.
    const failure: DownloadError = { name: 'DownloadError', status: 401, message: 'Download failed: 401 Unauthorized', source: `${B}/Stocktakes/1002/Report`, target: '/data/x.pdf' };
    t.platform.downloader.result = async () => {
      throw failure;
    };
    await t.page.ionViewWillEnter();
    await vi.waitFor(() => expect(toasts(t.ionic)).toHaveLength(1));
    expect(toasts(t.ionic)[0]).toMatchObject({ message: 'Unauthorized', duration: 3000, position: 'bottom', cssClass: 'toast-danger' });
    // One call means that the CSV was not tried after the PDF had failed.
    expect(t.platform.downloader.calls).toHaveLength(1);
    expect(t.platform.files.files.size).toBe(0);
    expect(t.ionic.loading.created.every((o) => o.dismiss.mock.calls.length > 0)).toBe(true);
    // Without a captured line the next check would pass on an empty list and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    // Filters for lines that hold the ticket and compares with an empty list, so a failure prints
    // the offending lines.
    expect([...logged, ...toasts(t.ionic).map((o) => String(o['message']))].filter((l) => l.includes(TICKET))).toEqual([]);
  });

  it('keeps the entering overlay and the download overlay apart: neither closes the other', async () => {
    const t = await setup({ cachedLocations: false });
    // Assigned when the downloader is called, which is after this line; the test calls it only
    // once the second overlay exists.
    let finishPdf!: () => void;
    t.platform.downloader.result = (targetPath) =>
      new Promise<StoredFile>((resolve) => {
        finishPdf = () => resolve({ path: targetPath, name: '' });
      });
    // Not awaited, because entering stays pending until the locations are answered further down.
    const entering = t.page.ionViewWillEnter();
    // The locations request stays open while the PDF arrives.
    const locations = await takeRequest(t.ctrl);
    // The entering overlay is created first and the PDF overlay second; the destructuring below
    // depends on that order.
    await vi.waitFor(() => expect(t.ionic.loading.created).toHaveLength(2));
    const [enterOverlay, pdfOverlay] = t.ionic.loading.created;
    expect(enterOverlay.options['message']).toBe('Loading...');
    finishPdf();
    await vi.waitFor(() => expect(pdfOverlay.dismiss).toHaveBeenCalled());
    // The locations are still open, so the end of the PDF download must not have closed the
    // entering overlay.
    expect(enterOverlay.dismiss).not.toHaveBeenCalled();

    // And the other way round: the CSV download is still going when the locations arrive.
    t.platform.downloader.result = () => new Promise<StoredFile>(() => undefined);
    // The third overlay belongs to the CSV download, whose promise never settles, so it has to
    // stay open to the end of the test.
    await vi.waitFor(() => expect(t.ionic.loading.created).toHaveLength(3));
    locations.flush(LOCATIONS);
    await entering;
    expect(enterOverlay.dismiss).toHaveBeenCalled();
    expect(t.ionic.loading.created[2].dismiss).not.toHaveBeenCalled();
  });

  // Each row gives a run whose id cannot be used, and the way the id appears in the message: as it
  // came, as the word null, or as nothing when there is no run.
  it.each([
    ['a run id that is not a whole number', makeRun({ StocktakeRunId: '12/../x' as unknown as number }), '12/../x'],
    ['a run id of null', makeRun({ StocktakeRunId: null }), 'null'],
    ['no run at all', undefined, ''],
  ])('%s: a clear error, nothing fetched, written, shared or printed', async (_what, run, shown) => {
    // In the last row run is passed as undefined, which setup tells apart from not passing it.
    const t = await setup({ run });
    await t.page.ionViewWillEnter();
    await t.page.share('pdf');
    await t.page.print();
    // Entering, sharing and printing each have to refuse by themselves, hence at least three
    // toasts.
    await vi.waitFor(() => expect(toasts(t.ionic).length).toBeGreaterThanOrEqual(3));
    expect(toasts(t.ionic)[0]).toMatchObject({ message: `The stocktake run id ${shown} is not valid.`, cssClass: 'toast-danger' });
    expect(t.platform.downloader.calls).toEqual([]);
    expect(t.platform.files.files.size).toBe(0);
    expect(t.report.share.shared).toEqual([]);
    // The refusal comes before the printer popup, so no modal was created.
    expect(t.ionic.modal.created).toEqual([]);
  });
});

describe('the run on screen', () => {
  beforeEach(dec5);

  // The lines arrive without a VehicleId, and entering fills it from the other numbers on the
  // line.
  it('fills the display ids from the run location, marks lines not counted, and labels a location', async () => {
    const t = await setup();
    await t.page.ionViewWillEnter();
    await t.text();
    expect(pairs(t.fixture.nativeElement)).toEqual([['Location', '21'], ['Run Date', '05-Dec-26']]);
    // Run location 21 is not a location for new vehicles. Its lines get the stock number as text,
    // 30099, and the second line, which has no stock number, gets the registration ABC123.
    expect(t.page.lines().map((l) => l.VehicleId)).toEqual(['30099', 'ABC123', '30100']);
    const lines = [...(t.fixture.nativeElement as HTMLElement).querySelectorAll('.line')];
    // A counted line has four cells and one not counted has a fifth. The text of that cell joins
    // the label and the reason without a blank, which gives "Not countedReason: At panel shop".
    expect(lines.map((el) => [...el.children].map((c) => c.textContent?.trim()))).toEqual([
      ['30099', 'VIN1', 'Sable', 'D16'],
      ['ABC123', 'VIN2', '', '', 'Not counted'],
      ['30100', 'VIN3', '', '', 'Not countedReason: At panel shop'],
    ]);
    // The counted line has no such element at all, hence undefined and not an empty text.
    expect(lines.map((el) => el.querySelector('.not-counted strong')?.textContent)).toEqual([undefined, 'Not counted', 'Not counted']);
    expect(lines.map((el) => el.querySelector('.reason')?.textContent ?? null)).toEqual([null, null, 'Reason: At panel shop']);
  });

  it('labels a holding yard only when opened for one; a failed locations read keeps the ids the run came with', async () => {
    // The line brings its own VehicleId and also a ManufacturerID, so a changed id would show that
    // the filling had run in spite of the failed read.
    const t = await setup({ isHoldingYard: 'true', cachedLocations: false, run: makeRun({ LocationId: 10, StocktakeLines: [line({ VehicleId: 'KEPT', ManufacturerID: 'M1' })] }) });
    const entering = t.page.ionViewWillEnter();
    // The failure has to be delivered before entering is awaited, since entering waits for it.
    (await takeRequest(t.ctrl)).flush({ Message: 'down' }, { status: 500, statusText: 'Server Error' });
    await entering;
    await t.text();
    // The label follows the flag in the query, not the location: the locations were never read
    // here.
    expect(pairs(t.fixture.nativeElement)[0]).toEqual(['Holding Yard', '10']);
    expect(t.page.lines()[0].VehicleId).toBe('KEPT');
  });
});

describe('the menu', () => {
  beforeEach(dec5);

  // Enters the page, opens the menu and adds the action sheet with its buttons to what setup
  // returns. The buttons keep the order on screen, so a test can reach a handler by index.
  async function opened(options: Parameters<typeof setup>[0] = {}) {
    const t = await setup(options);
    await t.page.ionViewWillEnter();
    await t.page.openMenu();
    const sheet = t.report.actionSheet.last!;
    const buttons = sheet.options['buttons'] as { text: string; role?: string; handler?: () => void }[];
    return { ...t, sheet, buttons };
  }

  it('offers Share PDF, Share CSV, Print, Archive and Cancel under an empty title', async () => {
    const t = await opened();
    expect(t.sheet.options['header']).toBe('');
    expect(t.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Share PDF', undefined],
      ['Share CSV', undefined],
      ['Print', undefined],
      ['Archive', undefined],
      ['Cancel', 'cancel'],
    ]);
  });

  it('shares each file with the run message and subject', async () => {
    const t = await opened();
    // The handlers return nothing to await, so both are started at once and the shares are polled
    // for below.
    t.buttons[0].handler!();
    t.buttons[1].handler!();
    await vi.waitFor(() => expect(t.report.share.shared).toHaveLength(2));
    // The blank before each line break is part of the translated text. The location appears as its
    // id, not its description.
    const message = 'Run Id: 1002 \nLocation: 21 \nCompleted Date: 05-Dec-26';
    expect(t.report.share.shared).toEqual([
      { message, subject: 'Stellix Stocktake Report', file: '/data/Stoctake_Report_1002_20261205.pdf' },
      { message, subject: 'Stellix Stocktake Report', file: '/data/Stoctake_Report_1002_20261205.csv' },
    ]);
  });

  it('prints without PrinterKey when none was picked, and shows the centred green toast', async () => {
    const t = await opened();
    // The popup answers with copies only, as when no printer is picked.
    t.ionic.modal.onCreate = (m) => m.dismissWith({ data: { noOfCopies: 12 } });
    const printing = t.page.print();
    const req = await takeRequest(t.ctrl);
    expect(t.ionic.modal.last!.options['component']).toBe(PrintOptionPopup);
    expect([req.request.method, req.request.urlWithParams]).toEqual(['POST', `${B}/Stocktakes/1002/Print`]);
    // Compares the text of the body, where a PrinterKey sent as null would be visible.
    expect(JSON.stringify(req.request.body)).toBe('{"NoOfCopies":12}');
    req.flush('');
    await printing;
    // The last toast counts, because earlier steps may have shown others.
    expect(toasts(t.ionic).at(-1)).toMatchObject({ message: 'Report has been queued for printing', duration: 2000, position: 'bottom', cssClass: ['toast-success', 'text-center'] });
    expect(t.ionic.loading.last!.dismiss).toHaveBeenCalled();
  });

  it('a failed print shows the answer\'s status text; a closed popup sends nothing', async () => {
    const t = await opened();
    // Now a printer is picked, so its key must reach the body as the number 9.
    t.ionic.modal.onCreate = (m) => m.dismissWith({ data: { printerKey: 9, noOfCopies: 1 } });
    const printing = t.page.print();
    const req = await takeRequest(t.ctrl);
    expect(req.request.body).toEqual({ PrinterKey: 9, NoOfCopies: 1 });
    req.flush({ Message: 'PrinterKey 9 is not a known printer' }, { status: 400, statusText: 'Bad Request' });
    await printing;
    // The user reads the status text Bad Request and not the Message in the answer's body.
    expect(toasts(t.ionic).at(-1)).toMatchObject({ message: 'Bad Request', cssClass: 'toast-danger' });

    // A popup closed without data means cancel, so the second print must end without a request.
    t.ionic.modal.onCreate = (m) => m.dismissWith({});
    await t.page.print();
    expect(t.ctrl.match(() => true)).toEqual([]);
  });

  it('archives the shown run, display ids filled, at the end of the user\'s entry', async () => {
    const t = await opened();
    // The user's entry holds run 1002 before run 7. Archiving 1002 takes the old copy out and puts
    // the new one at the end, giving 7, 1002, while the other user's entry stays as it is.
    t.platform.store.data.set('report-manager', [{ username: 'mia', stocktakeRuns: [] }, { username: 'dana', stocktakeRuns: [makeRun(), makeRun({ StocktakeRunId: 7 })] }]);
    await t.page.archive();
    const archive = t.platform.store.data.get('report-manager') as { username: string; stocktakeRuns: StocktakeRun[] }[];
    expect(archive.map((e) => [e.username, e.stocktakeRuns.map((r) => r.StocktakeRunId)])).toEqual([
      ['mia', []],
      ['dana', [7, 1002]],
    ]);
    // The stored copies came without display ids, so these values show that the run from the
    // screen took their place.
    expect(archive[1].stocktakeRuns[1].StocktakeLines.map((l) => l.VehicleId)).toEqual(['30099', 'ABC123', '30100']);
    expect(toasts(t.ionic).at(-1)).toMatchObject({ message: 'Report archived', duration: 2000, cssClass: 'toast-success' });
  });

  // The first row makes the write fail, so the key stays unset. The second stores a text instead
  // of a list, which readArchive rejects with an error before anything is written.
  it.each([
    ['the store write fails', (s: ReturnType<typeof provideFakePlatform>) => s.store.failOnSet.add('report-manager'), undefined],
    ['the stored archive is not readable', (s: ReturnType<typeof provideFakePlatform>) => s.store.data.set('report-manager', 'garbled'), 'garbled'],
  ])('when %s: an error, and the store keeps what it held', async (_what, spoil, kept) => {
    const t = await opened();
    // Done after the page has opened, so only the archiving meets the spoiled store.
    spoil(t.platform);
    await t.page.archive();
    // The stored text is still there: an archive that cannot be read is kept and not replaced by a
    // new one.
    expect(t.platform.store.data.get('report-manager')).toEqual(kept);
    expect(toasts(t.ionic).at(-1)).toMatchObject({ message: 'The report could not be archived. Please try again.', cssClass: 'toast-danger' });
  });
});
