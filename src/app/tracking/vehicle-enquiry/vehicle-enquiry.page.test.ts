/*
 * Drives the enquiry page through its signals and methods, with the stock card, vehicle and status
 * services replaced by mocks. Fresh mocks are built before each test, and the search helper queues
 * one list answer, sets the id and runs a search to its end. The cases follow a search with one
 * match, none or several; with several, the tests call the callbacks found in the options the fake
 * modal recorded. Two cases hold an answer back to check that results of an outdated search are
 * dropped.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataService } from '../../core/data.service';
import type { StockcardListRow } from '../../core/records';
import { StockcardService } from '../../core/stockcard.service';
import { VehicleService } from '../../core/vehicle.service';
import { provideFakeDeviceInput } from '../../../testing/device-input-fakes';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import { deferred, infiniteEvent, settle, stockRows } from '../../../testing/tracking-fakes';
import { VehicleEnquirySelectPopup } from '../vehicle-enquiry-select-popup/vehicle-enquiry-select-popup';
import { ShowMode } from './enquiry-rules';
import { VehicleEnquiryPage } from './vehicle-enquiry.page';

describe('VehicleEnquiryPage', () => {
  let getStockcards: ReturnType<typeof vi.fn>;
  let getStockcardById: ReturnType<typeof vi.fn>;
  let getVehicleById: ReturnType<typeof vi.fn>;
  let ionic: ReturnType<typeof provideFakeIonic>;

  beforeEach(() => {
    // Kept in a variable because the tests read the last modal and the last toast from it.
    ionic = provideFakeIonic();
    getStockcards = vi.fn(async (): Promise<StockcardListRow[]> => []);
    // The key echoes the requested id. With no location description, joinParts leaves the bare
    // "21" that the first test expects.
    getStockcardById = vi.fn(async (id: number) => ({ VehicleStockcardKey: id, Location: 21, LocationDescription: null, HoldingYard: 0 }));
    getVehicleById = vi.fn(async () => ({ HasOpenedRO: true }));
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform().providers,
        ...ionic.providers,
        ...provideFakeDeviceInput().providers,
        provideHttpClient(),
        provideTranslateService({ lang: 'en' }),
        { provide: StockcardService, useValue: { getStockcards, getStockcardById } },
        { provide: VehicleService, useValue: { getVehicleById } },
        { provide: DataService, useValue: { getVehicleStockcardStatusCodes: async () => [{ Code: 2, Description: 'In Stock' }] } },
      ],
    });
  });

  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  const render = () => TestBed.createComponent(VehicleEnquiryPage).componentInstance;

  // The answer is queued before the search starts and used up by the next list call; later calls
  // fall back to the empty list from the setup.
  async function search(page: VehicleEnquiryPage, text: string, rows: StockcardListRow[]) {
    getStockcards.mockResolvedValueOnce(rows);
    page.vehicleId.set(text);
    await page.getVehicles();
    await settle();
  }

  it('one match shows its facts; a row without a vehicle key reads no vehicle', async () => {
    const page = render();
    await search(page, '30105', [{ Id: 80116, VehicleKey: null, VehicleId: '30105', StockcardStatus: 2 }]);
    // The first page is asked for at offset 0 with size 10 and a trailing true; the paging test
    // expects its call without that last argument.
    expect(getStockcards).toHaveBeenCalledWith(null, '30105', '1,2,3,4,5', 0, 10, true);
    expect(getStockcardById).toHaveBeenCalledWith(80116);
    expect(getVehicleById).not.toHaveBeenCalled();
    expect(page.showMode()).toBe(ShowMode.Details);
    // HasOpenedRO is false although the vehicle mock would answer true, which fits a vehicle that
    // was never read. Code 2 of the row is looked up in the mocked status list and gives "2 - In
    // Stock".
    expect(page.selectedVehicle()).toMatchObject({ LocationFullDescription: '21', HoldingYard: null, VehicleStockcardFullStatus: '2 - In Stock', HasOpenedRO: false });
    expect(page.canReset()).toBe(true);
  });

  it('no match: "No record match criteria"; RESET empties the content and the id, and Enter then does nothing', async () => {
    const page = render();
    await search(page, 'NOPE', []);
    expect(page.showMode()).toBe(ShowMode.NoMatch);
    expect(page.canReset()).toBe(true);
    page.resetResults();
    expect([page.showMode(), page.vehicleId()]).toEqual([ShowMode.Nothing, '']);
    await page.getVehicles();
    // The one call is the search for NOPE; with the id emptied, the second getVehicles adds none.
    expect(getStockcards).toHaveBeenCalledTimes(1);
  });

  it('failed facts keep what the screen showed', async () => {
    const page = render();
    // Puts the page into the no-match state first, so the test can tell whether the failing search
    // leaves it alone.
    await search(page, 'NOPE', []);
    // Only the facts call fails; the list of the second search still answers with one row.
    getStockcardById.mockRejectedValueOnce({ name: 'HttpErrorResponse', status: 500 });
    await search(page, '30105', [{ Id: 80116, VehicleKey: 5116 }]);
    expect(page.showMode()).toBe(ShowMode.NoMatch);
    expect(ionic.toast.last?.options).toMatchObject({ message: 'Internal Server Error', cssClass: 'toast-danger', duration: 4000 });
  });

  it('facts of an earlier search that arrive after a newer search answered are dropped', async () => {
    const page = render();
    const late = deferred<object>();
    getStockcardById.mockReturnValueOnce(late.promise);
    getStockcards.mockResolvedValueOnce([{ Id: 80116, VehicleKey: 5116 }]);
    page.vehicleId.set('30105');
    const first = page.getVehicles();
    // Lets the first search get past its list answer and take the held-back facts promise before
    // the newer search begins.
    await settle();
    // A second read while the first facts load.
    await search(page, 'NOPE', []);
    // The old facts arrive only now, after NOPE has answered, so the no-match state must survive
    // them.
    late.resolve({ VehicleStockcardKey: 80116, Location: 21 });
    await first;
    expect(page.showMode()).toBe(ShowMode.NoMatch);
    expect(page.selectedVehicle()).toBeUndefined();
  });

  describe('several matches', () => {
    // Opens the popup with ten rows, a full page by ENQUIRY_PAGE_SIZE, and returns the recorded
    // modal options so that a test can act in the popup's place.
    async function severalOpen() {
      const page = render();
      await search(page, 'ARN', stockRows(10));
      const props = ionic.modal.last?.options as { component: unknown; componentProps: Record<string, unknown> };
      return { page, props };
    }

    it('open the popup over the list; a pick shows its facts', async () => {
      const { page, props } = await severalOpen();
      expect(props.component).toBe(VehicleEnquirySelectPopup);
      expect(page.showMode()).toBe(ShowMode.Several);
      expect(page.canReset()).toBe(false);
      // Calls the callback as the popup's select does. The picked row carries vehicle key 7, so
      // this time the vehicle is read as well.
      (props.componentProps['selectVehicleCallback'] as (r: StockcardListRow) => void)({ Id: 4, VehicleKey: 7 });
      await settle();
      expect(getVehicleById).toHaveBeenCalledWith(7);
      expect(page.showMode()).toBe(ShowMode.Details);
    });

    it('offer one further page, from the listed text, joined 500 ms later, then no more', async () => {
      const { page, props } = await severalOpen();
      // Switched on only once the popup is open, so the fake clock governs just the paging.
      vi.useFakeTimers();
      const list = props.componentProps['vehicles'] as StockcardListRow[];
      // Changes the search field after the list was opened; the next page must still be asked for
      // with ARN.
      page.vehicleId.set('EDITED');
      getStockcards.mockResolvedValueOnce(stockRows(10, 11));
      const event = infiniteEvent();
      const paging = (props.componentProps['fetchNextCallback'] as (e: unknown) => Promise<void>)(event);
      // 400 ms is short of the 500 ms pause, so the list still has 10 rows; the further 100 ms
      // completes it and the list grows to 20.
      await vi.advanceTimersByTimeAsync(400);
      expect(list).toHaveLength(10);
      await vi.advanceTimersByTimeAsync(100);
      await paging;
      expect(getStockcards).toHaveBeenLastCalledWith(null, 'ARN', '1,2,3,4,5', 10, 10);
      // This is the same array the popup was given, so the page has to append in place rather than
      // replace it.
      expect(list).toHaveLength(20);
      expect(event.target.complete).toHaveBeenCalled();
      // The second page was full too, yet loading more is switched off after it.
      expect(event.target.disabled).toBe(true);
    });

    it('drop a page of a superseded search', async () => {
      const { page, props } = await severalOpen();
      const list = props.componentProps['vehicles'] as StockcardListRow[];
      const late = deferred<StockcardListRow[]>();
      getStockcards.mockReturnValueOnce(late.promise);
      const paging = (props.componentProps['fetchNextCallback'] as (e: unknown) => Promise<void>)(infiniteEvent());
      // The paging call has already taken the held promise, so the newer search gets its own empty
      // answer.
      await search(page, 'KES', []);
      late.resolve(stockRows(10, 11));
      await paging;
      expect(list).toHaveLength(10);
    });

    it('a failed page: red toast for 3 s, the load-more stays on', async () => {
      const { props } = await severalOpen();
      getStockcards.mockRejectedValueOnce({ name: 'TimeoutError' });
      const event = infiniteEvent();
      await (props.componentProps['fetchNextCallback'] as (e: unknown) => Promise<void>)(event);
      // The error's name serves as the message, and the toast lasts 3000 ms, against 4000 ms for
      // failed facts.
      expect(ionic.toast.last?.options).toEqual({ message: 'TimeoutError', duration: 3000, position: 'bottom', cssClass: 'toast-danger' });
      // The spinner must end on failure too, and leaving the scroll enabled lets the user try
      // again.
      expect(event.target.complete).toHaveBeenCalled();
      expect(event.target.disabled).toBe(false);
    });
  });
});
