/*
 * Exercises the vehicle list page through its public members: searching, paging, updating after a
 * check-in elsewhere, and input by scan or photo. Device, overlays and navigation are fakes, and a
 * getStockcards mock takes the server's place, so the arguments of its calls show what the page
 * asked for. Before each test everything is built anew, and then render() creates and enters a
 * page and searched() runs one search on it with prepared rows. The assertions read signals and
 * recorded calls, not rendered markup.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonService } from '../../core/common.service';
import { CoreEventsProvider } from '../../core/events';
import { MessageBox } from '../../core/platform/message-box';
import type { StockcardListRow } from '../../core/records';
import { StockcardService } from '../../core/stockcard.service';
import { provideFakeDeviceInput } from '../../../testing/device-input-fakes';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import { RecordingMessageBox, deferred, infiniteEvent, settle, stockRows } from '../../../testing/tracking-fakes';
import { VehicleTrackingPage } from './vehicle-tracking.page';

/**
 * The texts that assertions read back, such as 'Loading...' on the overlay and 'Error scanning' in
 * front of a scanner failure.
 */
const EN = { VEHICLE_TRACKING: { SCAN_ERROR_TEXT: 'Error scanning', LOADING_TEXT: 'Loading...' }, VEHICLE_STOCKTAKE_SEARCH: { SCAN_ERROR_TEXT: 'Error scanning' } };

describe('VehicleTrackingPage', () => {
  let getStockcards: ReturnType<typeof vi.fn>;
  let ionic: ReturnType<typeof provideFakeIonic>;
  let input: ReturnType<typeof provideFakeDeviceInput>;
  let messageBox: RecordingMessageBox;
  let scanOcr: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    const platform = provideFakePlatform();
    ionic = provideFakeIonic();
    input = provideFakeDeviceInput();
    messageBox = new RecordingMessageBox();
    // The fallback answer is an empty list; rows queued with mockResolvedValueOnce are used up
    // first, one call each.
    getStockcards = vi.fn(async (): Promise<StockcardListRow[]> => []);
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...ionic.providers,
        ...input.providers,
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        { provide: StockcardService, useValue: { getStockcards } },
        { provide: MessageBox, useValue: messageBox },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', EN);
    // A bare spy still calls the real method, so each photo test has to queue its answer before
    // calling ocr().
    scanOcr = vi.spyOn(TestBed.inject(CommonService), 'scanOcr') as unknown as ReturnType<typeof vi.fn>;
  });

  function render() {
    const page = TestBed.createComponent(VehicleTrackingPage).componentInstance;
    // TestBed does not run Ionic's view lifecycle, so entering the screen is called by hand.
    page.ionViewWillEnter();
    return page;
  }

  async function searched(page: VehicleTrackingPage, text: string, rows: StockcardListRow[]) {
    // Queued before the search starts, so that this search is the call that consumes it.
    getStockcards.mockResolvedValueOnce(rows);
    page.vehicleId.set(text);
    await page.search();
  }

  it('one stock card opens its detail at once and stays listed for the way back', async () => {
    const page = render();
    await searched(page, 'WAN627', [{ Id: 80116, Location: 21 }]);
    // The text goes out as typed, with the in-stock statuses, a start of 0 and a page size of 10.
    expect(getStockcards).toHaveBeenCalledWith(null, 'WAN627', '2,4', 0, 10);
    // The 'null' in the address stands where a location could be, so the detail page is opened
    // without a fixed one.
    expect(ionic.nav.navigateForward).toHaveBeenCalledWith('/vehicle-tracking/null/80116');
    expect(page.vehicles()).toEqual([{ Id: 80116, Location: 21 }]);
    expect(ionic.loading.last?.options).toMatchObject({ message: 'Loading...' });
  });

  it('an empty id searches nothing; an id of blanks is searched', async () => {
    const page = render();
    await page.search();
    expect(getStockcards).not.toHaveBeenCalled();
    // Two blanks are not an empty string, and the expected call shows that they are sent
    // untrimmed.
    await searched(page, '  ', []);
    expect(getStockcards).toHaveBeenCalledWith(null, '  ', '2,4', 0, 10);
    expect(page.vehicles()).toEqual([]);
  });

  describe('paging', () => {
    it('no page before a first search, even after the screen is entered again', async () => {
      const page = render();
      // Entering again switches load-more on only for a page that already has a list; this one has
      // never searched.
      page.ionViewWillEnter();
      const event = infiniteEvent();
      await page.fetchNext(event);
      expect(getStockcards).not.toHaveBeenCalled();
      expect(page.loadMore()).toBe(false);
      // The infinite scroll keeps its loading state until complete() is called, so it has to be
      // called even when nothing was fetched.
      expect(event.target.complete).toHaveBeenCalled();
    });

    it('further pages use the text that produced the list, not the field as edited since, and stop after the page past 50 rows', async () => {
      const page = render();
      await searched(page, 'ARN', stockRows(10));
      expect(page.loadMore()).toBe(true);
      page.vehicleId.set('SOMETHING ELSE');
      // Five further pages, starting at 10, 20, 30, 40 and 50. The one from 40 brings the list to
      // exactly 50 rows, which still allows another; the one from 50 brings it to 60 and ends the
      // paging.
      for (let start = 10; start <= 50; start += 10) {
        getStockcards.mockResolvedValueOnce(stockRows(10, start + 1));
        await page.fetchNext(infiniteEvent());
        expect(getStockcards).toHaveBeenLastCalledWith(null, 'ARN', '2,4', start, 10);
      }
      expect(page.vehicles()).toHaveLength(60);
      expect(page.loadMore()).toBe(false);
    });

    it('a short list switches load-more off; coming back switches it on and asks from the rows listed', async () => {
      const page = render();
      // Three rows are fewer than a full page of 10, so the search itself leaves load-more off.
      await searched(page, 'ARN', stockRows(3));
      expect(page.loadMore()).toBe(false);
      page.ionViewWillEnter();
      expect(page.loadMore()).toBe(true);
      // The request starts at 3, the number of rows listed, and its empty answer switches
      // load-more off again.
      getStockcards.mockResolvedValueOnce([]);
      await page.fetchNext(infiniteEvent());
      expect(getStockcards).toHaveBeenLastCalledWith(null, 'ARN', '2,4', 3, 10);
      expect(page.loadMore()).toBe(false);
    });

    it('a page of a superseded search is dropped', async () => {
      const page = render();
      await searched(page, 'ARN', stockRows(10));
      // Holds the page request open, so the second search can start and finish while the first
      // list's page is still under way.
      const late = deferred<StockcardListRow[]>();
      getStockcards.mockReturnValueOnce(late.promise);
      const paging = page.fetchNext(infiniteEvent());
      await searched(page, 'KES', stockRows(2, 500));
      // Rows 11 to 20 of the old search arrive last; appended, they would mix with the two rows of
      // the new one.
      late.resolve(stockRows(10, 11));
      await paging;
      expect(page.vehicles()?.map((r) => r.Id)).toEqual([500, 501]);
    });

    it('a failed page shows the failure for 3 s and keeps the list and the load-more', async () => {
      const page = render();
      await searched(page, 'ARN', stockRows(10));
      // A plain object shaped like Angular's HttpErrorResponse; its statusText is what the toast
      // is expected to show.
      getStockcards.mockRejectedValueOnce({ status: 500, statusText: 'Server Error', name: 'HttpErrorResponse' });
      const event = infiniteEvent();
      await page.fetchNext(event);
      expect(ionic.toast.last?.options).toEqual({ message: 'Server Error', duration: 3000, position: 'bottom', cssClass: 'toast-danger' });
      expect(page.vehicles()).toHaveLength(10);
      // Still on, so scrolling again can retry the page that failed.
      expect(page.loadMore()).toBe(true);
      expect(event.target.complete).toHaveBeenCalled();
    });
  });

  it('a check-in elsewhere shows the new location in its row', async () => {
    const page = render();
    await searched(page, 'ARN', stockRows(3));
    // Key 2 matches the middle of the three rows; the other two have to keep location 20.
    TestBed.inject(CoreEventsProvider).trigger(CoreEventsProvider.STOCKCARD_TRANSFERED, { VehicleStockcardKey: 2, Location: 31 });
    expect(page.vehicles()?.map((r) => r.Location)).toEqual([20, 31, 20]);
  });

  describe('scan and photo text', () => {
    // Each row gives a title, the scanner's behaviour, the text expected to be searched and the
    // alerts expected. An empty text means that no search may happen.
    it.each([
      ['a code is searched exactly as read', () => input.scanner.answer('wan 627/x'), 'wan 627/x', []],
      ['a cancelled scan', () => input.scanner.cancel(), '', ["Can't get barcode"]],
      ['a failed scan', () => input.scanner.fail(new Error('camera busy')), '', ['Error scanning: camera busy']],
    ])('%s', async (_what, arrange, searchedText, alerts) => {
      const page = render();
      arrange();
      await page.scanInput.scan();
      // Lets work started by the scan finish before the calls and alerts are checked.
      await settle();
      if (searchedText) expect(getStockcards).toHaveBeenCalledWith(null, searchedText, '2,4', 0, 10);
      else expect(getStockcards).not.toHaveBeenCalled();
      expect(messageBox.shown).toEqual(alerts);
      // Holds for all three outcomes: a cancelled or failed scan must not leave the scan button
      // disabled.
      expect(page.scanInput.scanDisabled()).toBe(false);
      expect(page.scanInput.guard.preventBack).toBe(true);
    });

    it('one photo candidate is searched at once; several open the pick list; none does nothing', async () => {
      const page = render();
      const candidate = (Value: string) => ({ Value, Description: Value.toLowerCase(), IsRego: true });
      scanOcr.mockResolvedValueOnce({ Success: true, Result: [candidate('TNA933')], ErrorMessage: null });
      await page.scanInput.ocr();
      await settle();
      expect(getStockcards).toHaveBeenLastCalledWith(null, 'TNA933', '2,4', 0, 10);

      // Plays the user: as soon as the pick list is created it closes with its second option, here
      // 'TNA9331'.
      ionic.modal.onCreate = (o) => o.dismissWith({ data: (o.options as { componentProps: { options: unknown[] } }).componentProps.options[1] });
      scanOcr.mockResolvedValueOnce({ Success: true, Result: [candidate('TNA933'), candidate('TNA9331')], ErrorMessage: null });
      await page.scanInput.ocr();
      await settle();
      expect(ionic.modal.last?.options).toMatchObject({
        componentProps: { optionsValue: 'Value', optionsText: 'Description', optionsCaption: 'VEHICLE_TRACKING.SELECT_OCR_RESULT_CAPTION' },
      });
      expect(getStockcards).toHaveBeenLastCalledWith(null, 'TNA9331', '2,4', 0, 10);

      scanOcr.mockResolvedValueOnce({ Success: true, Result: [], ErrorMessage: null });
      await page.scanInput.ocr();
      scanOcr.mockResolvedValueOnce({ Success: false, Result: [], ErrorMessage: 'Error scanning' });
      await page.scanInput.ocr();
      // Still the two searches from before: neither the empty result nor the failed photo added
      // one, and only the failure raised an alert.
      expect(getStockcards).toHaveBeenCalledTimes(2);
      expect(messageBox.shown).toEqual(['Error scanning']);
      // The texts read from photos were searched without being left in the input field.
      expect(page.vehicleId()).toBe('');
    });
  });
});
