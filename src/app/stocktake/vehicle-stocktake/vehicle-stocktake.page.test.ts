/*
 * Drives the vehicle stocktake page class through its lifecycle hook and public methods, with
 * faked data, stock, overlay and navigation services, and checks both the calls it makes and the
 * state it is left in. Each test starts from fresh fakes describing a quiet location, then
 * overrides a reply or hooks an overlay before calling the page. Order matters: a reply meant for
 * the entry load has to be set before the page is entered, one meant for a save after it. Pages
 * created twice within a test share one injector, which is how work left over from an earlier
 * visit is checked.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobal, noPermissions } from '../../core/app-global';
import { CommonService } from '../../core/common.service';
import { DataService } from '../../core/data.service';
import { CoreEventsProvider } from '../../core/events';
import type { Location, StockcardListRow } from '../../core/records';
import { StockcardService } from '../../core/stockcard.service';
import { StocktakeMode, type CountedVehicle, type StocktakeLine, type StocktakeRun } from '../../core/stocktake-records';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic, type FakeOverlay } from '../../../testing/shell-fakes';
import { VehicleStocktakeLocationSearchPage } from '../vehicle-stocktake-location-search/vehicle-stocktake-location-search.page';
import { ROW_HEIGHT, VehicleStocktakePage } from './vehicle-stocktake.page';
import { failureWords } from '../../core/failure-words';

/**
 * The order counts as well as the ids: tests pick by index, 0 being the stored user's location 20
 * and 1 the location they switch to.
 */
const LOCATIONS: Location[] = [
  { Id: 20, Description: 'Used Yard North', IsNew: false, IsHoldingYard: false },
  { Id: 21, Description: 'Used Yard South', IsNew: false, IsHoldingYard: false },
  { Id: 30, Description: 'Holding Yard East', IsNew: false, IsHoldingYard: true },
];
/**
 * Derives three different numbers from one id so that a mix-up of keys shows: 80040 gives
 * VehicleKey 5040, StockNo 30040 and RegoNo R80040. Fields in over are spread last and win.
 */
const row = (id: number, over: Partial<StockcardListRow> = {}): StockcardListRow => ({
  Id: id, VehicleKey: id - 75000, StockNo: id - 50000, RegoNo: `R${id}`, StockcardStatus: 2, VehicleClass: 3, Location: 20, BayNumber: 'B1',
  CheckInTime: '2026-01-01', ReasonOfCheckout: null, ...over,
});
/**
 * A stock vehicle in the shape a search screen hands back. IsAddNewFromCount is true, yet counting
 * it must complete the line that already has its key instead of adding a second one.
 */
const card = (id: number): CountedVehicle => ({ ...row(id), NotShowBayPopup: true, IsAddNewFromCount: true });
/**
 * Waits one timer turn, so promise callbacks already queued, and those they queue in turn, have
 * run. It does not cover longer timers or the opening of overlays; tests use vi.waitFor for those.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The defaults make entry ask nothing: no runs, no lock holder, no differing session. The wider
 * annotations, such as Promise<unknown> for the lock and the unused parameters, let a test give
 * another shape of reply and read typed arguments from mock.calls.
 */
function fakeData() {
  return {
    getLocations: vi.fn(async () => LOCATIONS),
    getStocktakeSessionStatus: vi.fn(async () => ({ HasUnsavedStocktakeLines: false })),
    getSoftLock: vi.fn(async (_t: number, _id: number): Promise<unknown> => null),
    addSoftLock: vi.fn(async (_t: number, _id: number, _form?: string) => undefined),
    removeSoftLock: vi.fn(async (_t: number, _id: number) => undefined),
    getStocktakeRun: vi.fn(async (): Promise<StocktakeRun[]> => []),
    compareStocktakeSession: vi.fn(async () => ({ HasUnsavedStocktakeLines: false, IsDifferent: false })),
    getStocktakeSession: vi.fn(async () => ({})),
    clearStocktakeSession: vi.fn(async () => undefined),
    updateStocktakeSession: vi.fn(async (_l: number, _m: StocktakeMode, _line: StocktakeLine) => undefined),
    updateStocktakeSessionSettings: vi.fn(async () => undefined),
    addStocktakeRun: vi.fn(async (_r: StocktakeRun) => undefined),
    updateStocktakeRun: vi.fn(async (_r: StocktakeRun) => undefined),
    deleteStocktakeRun: vi.fn(async () => 1),
    updateStockcardBayNumber: vi.fn(async () => undefined),
    updateStockcard: vi.fn(async () => undefined),
  };
}

describe('VehicleStocktakePage', () => {
  // Assigned anew before each test, so neither replies nor call counts carry over from one test to
  // the next.
  let data: ReturnType<typeof fakeData>;
  let stock: { getStockcards: ReturnType<typeof vi.fn>; getStockcardsByHoldingYard: ReturnType<typeof vi.fn>; getStockcardById: ReturnType<typeof vi.fn> };
  let ionic: ReturnType<typeof provideFakeIonic>;
  let toasts: string[];

  beforeEach(() => {
    data = fakeData();
    // The two cards differ where it matters: 80040 has bay B1 and 80041 has none, which gives
    // their uncounted lines different actions. getStockcardById echoes the key it was asked for,
    // at the same location 20.
    stock = {
      getStockcards: vi.fn(async () => [row(80040), row(80041, { BayNumber: null })]),
      getStockcardsByHoldingYard: vi.fn(async () => []),
      getStockcardById: vi.fn(async (key: number) => ({ VehicleStockcardKey: key, Location: 20, StockcardStatus: 2, BayNumber: 'B1' })),
    };
    ionic = provideFakeIonic();
    // Toasts close at once; questions are answered by the test.
    ionic.toast.onCreate = (t) => t.dismissWith({});
    // Collects only messages sent through CommonService.showToast. Toasts created through the
    // Ionic controller are found in ionic.toast.created instead.
    toasts = [];
    const platform = provideFakePlatform();
    // The stored user's location decides which location the page opens, and the username is the
    // one the lock server below records as holder.
    platform.store.data.set('user', { location: 20, username: 'demo' });
    // failureWords is the real function with a translator that returns the key, so expected
    // messages are translation keys or status words. The route gives page type 1, an ordinary
    // location screen.
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...ionic.providers,
        provideTranslateService({ lang: 'en' }),
        { provide: DataService, useValue: data },
        { provide: StockcardService, useValue: stock },
        { provide: CommonService, useValue: { showToast: vi.fn(async (m: string) => void toasts.push(m)), failureWords: (e: unknown, withStatus?: boolean) => failureWords(e, (key) => key, withStatus) } },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ pageType: '1' }) } } },
      ],
    });
    // Has to follow configureTestingModule, because the first inject builds the injector and the
    // providers can't be changed after that. It also has to precede the creation of a page.
    TestBed.inject(AppGlobal).permission = { ...noPermissions(), vehicleStocktake: true, numberOfDaysSinceLastSold: 30 };
  });

  // Calls the Ionic hook by hand and returns once the whole entry load is done. Don't use it where
  // entry asks a question: the hook would wait for an answer that no one gives. Those tests start
  // the hook themselves, call answer() and only then await it.
  async function enter() {
    const fixture = TestBed.createComponent(VehicleStocktakePage);
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    return page;
  }

  /** Answers the last alert with the button of that index. */
  async function answer(index: number) {
    // The alert appears only after some loading, hence the wait. It is satisfied by an alert that
    // is already there, so in a test with several alerts this could pick up an earlier one.
    await vi.waitFor(() => expect(ionic.alert.last).toBeDefined());
    const a = ionic.alert.last as FakeOverlay<{ buttons: { handler?: () => void; role?: string }[] }>;
    const b = a.options.buttons[index];
    // Runs the handler and then dismisses with the button's role, the order Ionic uses, so page
    // code may rely on either of them.
    b.handler?.();
    a.dismissWith({ role: b.role });
    await flush();
  }

  // Pins the entry sequence for a normal count. The card without a bay starts with action 3 and
  // the one with a bay with null, and the session comparison gets these freshly built lines, not
  // an empty list.
  it('takes lock 52 on the user location, loads runs and stock together and builds one line per card', async () => {
    const page = await enter();
    expect(data.getStocktakeSessionStatus).toHaveBeenCalledWith(20, StocktakeMode.Blind);
    expect(data.addSoftLock).toHaveBeenCalledWith(52, 20, 'MDS880');
    expect(stock.getStockcards).toHaveBeenCalledWith(20, null, '2,4', 0, 9999, false, false);
    expect(page.stocktake.StocktakeLines.map((l) => [l.VehicleStockcardKey, l.StocktakeAction])).toEqual([[80040, null], [80041, 3]]);
    expect(data.compareStocktakeSession).toHaveBeenCalledWith(20, StocktakeMode.Normal, page.stocktake.StocktakeLines);
    expect(page.canAct).toBe(true);
  });

  // A lock held by a user other than the one signed in stops the load before the runs are
  // requested, so there are no lines to count. The toast is compared as a bare key because no
  // translations are loaded.
  it('opens read-only with the holder in the toast when another user holds the lock', async () => {
    data.getSoftLock.mockResolvedValue({ CreatedUserId: 'mia' });
    const page = await enter();
    expect([page.readOnly, page.canAct, page.stocktake.StocktakeLines.length]).toEqual([true, false, 0]);
    expect(toasts).toEqual(['VEHICLE_STOCKTAKE.READ_ONLY_MESSAGE']);
    expect(data.getStocktakeRun).not.toHaveBeenCalled();
    // A screen without the lock never clears that location's normal session.
    await page.refresh();
    expect(data.clearStocktakeSession).not.toHaveBeenCalled();
  });

  // Fails one entry call at a time. Both flags must end false: the page can't act because it isn't
  // loaded, yet it isn't read-only either, since that state means someone else holds the lock.
  it.each([
    ['the locations', 'getLocations'],
    ['the blind session status', 'getStocktakeSessionStatus'],
    ['the lock check', 'getSoftLock'],
    ['the runs', 'getStocktakeRun'],
  ] as const)('keeps counting and saving disabled and shows the error when %s fails', async (_w, call) => {
    // An HTTP/2 answer carries no status text: the browser layer puts "OK" there.
    data[call].mockRejectedValue({ status: 503, statusText: 'OK', name: 'HttpErrorResponse' });
    const page = await enter();
    expect([page.canAct, page.readOnly]).toEqual([false, false]);
    // The words follow from the code 503; the statusText "OK" in the reply must not reach the
    // user.
    expect(toasts).toEqual(['503 Service Unavailable']);
  });

  it('counts through a stand-in search screen: onChange applies and autosaves, closing applies returnVehicles again', async () => {
    const page = await enter();
    // Not awaited here, because the promise settles only after the modal is dismissed further
    // down. Awaiting it at this point would hang the test.
    const opened = page.goToSearchPage();
    await vi.waitFor(() => expect(ionic.modal.last).toBeDefined());
    const modal = ionic.modal.last as FakeOverlay<{ component: unknown; componentProps: Record<string, unknown> }>;
    const props = modal.options.componentProps;
    expect(modal.options.component).toBe(VehicleStocktakeLocationSearchPage);
    // toBe asks for the very same array, not an equal copy, so lines changed by a count are
    // visible to the open search screen.
    expect(props['vehicles']).toBe(page.stocktake.StocktakeLines);
    expect(props).toMatchObject({ vehicleId: null, location: LOCATIONS[0], isBlindStocktake: false, isExcludeHoldingYard: true, pageType: 1 });
    // What a search screen does: append to returnVehicles, call onChange without waiting.
    const returned = props['returnVehicles'] as CountedVehicle[];
    const onChange = props['onChange'] as (v: CountedVehicle) => Promise<void>;
    const typed: CountedVehicle = { VehicleId: 'NEW1', RegoNo: 'NEW1', IsAddNewFromCount: true, NotShowBayPopup: true };
    // One vehicle typed in by hand, without a stock card, and one known card. The first must add a
    // line with a null key and action 1, the second must complete its existing line with action 4.
    for (const v of [typed, card(80040)]) {
      returned.push(v);
      await onChange(v);
    }
    const lines = page.stocktake.StocktakeLines;
    expect(lines.find((l) => l.VehicleStockcardKey === 80040)).toMatchObject({ StocktakeAction: 4, IsCompleted: true });
    expect(lines.find((l) => l.RegoNo === 'NEW1')).toMatchObject({ VehicleStockcardKey: null, StocktakeAction: 1, IsCompleted: true });
    expect(data.updateStocktakeSession).toHaveBeenCalledTimes(2);
    modal.dismissWith({});
    await opened;
    await flush();
    expect(page.tempStocktakeLines).toEqual([typed]);
    // Two saves came from onChange and two more from applying returnVehicles on closing, 2 + 2 =
    // 4. The list still has three lines, the two cards plus NEW1, so applying the same vehicle
    // twice must not add it twice.
    expect(data.updateStocktakeSession).toHaveBeenCalledTimes(4);
    expect(lines).toHaveLength(3);
  });

  // Three calls are expected for two counts: 80040 fails, then 80040 goes again ahead of 80041.
  // Resending the older line first keeps the session in the order of counting.
  it('keeps a failed autosave and sends it again with the next one, showing how many wait', async () => {
    const page = await enter();
    data.updateStocktakeSession.mockRejectedValueOnce({ status: 503 });
    await page.updateStocktakeFromSearchData(card(80040));
    expect(page.autosave.waiting()).toBe(1);
    await page.updateStocktakeFromSearchData(card(80041));
    expect(page.autosave.waiting()).toBe(0);
    expect(data.updateStocktakeSession.mock.calls.map((c) => c[2].VehicleStockcardKey)).toEqual([80040, 80040, 80041]);
  });

  it('sends a count still waiting from an earlier visit before comparing, so the reload offers it', async () => {
    const first = await enter();
    // Rejects every attempt, not just one, so the count is still waiting however often the first
    // visit tries to send it before it is gone.
    data.updateStocktakeSession.mockRejectedValue({ status: 503 });
    await first.updateStocktakeFromSearchData(card(80040));
    first.ionViewWillLeave();
    await flush();
    data.updateStocktakeSession.mockResolvedValue(undefined);
    // mockClear forgets the recorded calls but keeps the reply, so what is checked below belongs
    // to the second visit alone.
    data.updateStocktakeSession.mockClear();
    data.compareStocktakeSession.mockClear();
    const again = await enter();
    expect(data.updateStocktakeSession.mock.calls.map((c) => [c[0], c[2].VehicleStockcardKey, c[2].IsCompleted])).toEqual([[20, 80040, true]]);
    // invocationCallOrder is a counter shared by all mocks, so numbers from two of them can be
    // compared. If the comparison ran first, the server would not yet know the waiting count and
    // the reload would miss it.
    expect(data.updateStocktakeSession.mock.invocationCallOrder[0]).toBeLessThan(data.compareStocktakeSession.mock.invocationCallOrder[0]);
    expect(again.autosave.waiting()).toBe(0);
  });

  // The bay typed at the count, C7, is undone when the card lookup answers with 21 as the counted
  // location while the screen is at 20. The line goes back to no bay and action 3.
  it('puts a bay refused by the card check back on the line and in the autosave', async () => {
    const page = await enter();
    page.stocktake.IsBayRequired = true;
    stock.getStockcardById.mockResolvedValue({ VehicleStockcardKey: 80041, Location: 20, StockcardStatus: 2, CountedLocation: 21 });
    await page.updateStocktakeFromSearchData({ ...card(80041), BayNumber: null, NewBayNumber: 'C7' });
    // The count resolves before the card check has finished, so the alert is what tells that the
    // refusal has been handled.
    await vi.waitFor(() => expect(ionic.alert.last).toBeDefined());
    const l = page.stocktake.StocktakeLines.find((x) => x.VehicleStockcardKey === 80041);
    expect([l?.BayNumber, l?.NewBayNumber, l?.StocktakeAction]).toEqual([null, null, 3]);
    expect(data.updateStockcardBayNumber).not.toHaveBeenCalled();
    // Only the last autosave is checked: it must carry the null bay, or the session would bring C7
    // back on the next reload.
    expect(data.updateStocktakeSession.mock.calls.at(-1)?.[2]).toMatchObject({ VehicleStockcardKey: 80041, NewBayNumber: null });
  });

  it('never writes a bay to a vehicle key', async () => {
    const page = await enter();
    page.stocktake.IsBayRequired = true;
    // Id equals VehicleKey here, so 5099 is no stock card key, unlike card(), where 80040 stands
    // beside 5040. Even with bays required and X1 given, the page must not look up or write a card
    // by that number, as it could belong to another vehicle.
    await page.updateStocktakeFromSearchData({ Id: 5099, VehicleKey: 5099, StockNo: 777, NotShowBayPopup: true, NewBayNumber: 'X1' });
    await flush();
    expect(stock.getStockcardById).not.toHaveBeenCalled();
    expect(data.updateStockcardBayNumber).not.toHaveBeenCalled();
  });

  describe('save chain', () => {
    // Counts both cards in stock, so no line is left open and the footer offers Complete. A test
    // that needs a plain Save adds an uncounted line itself.
    async function counted() {
      const page = await enter();
      for (const id of [80040, 80041]) await page.updateStocktakeFromSearchData(card(id));
      return page;
    }

    // The server reports no runs at the check before saving, so the run keeps its null id and is
    // added, not updated. Leaving the screen belongs to a completed run only.
    it('posts a new run at a location without runs, clears the session and leaves when completed', async () => {
      const page = await counted();
      expect(page.footer).toBe('complete');
      await page.footerTapped();
      expect(data.addStocktakeRun).toHaveBeenCalledTimes(1);
      expect(data.addStocktakeRun.mock.calls[0][0]).toMatchObject({ StocktakeRunId: null, LocationId: 20, IsCompleted: true, IsBlindStocktake: false });
      expect(data.clearStocktakeSession).toHaveBeenCalledWith(20, StocktakeMode.Normal);
      expect(ionic.nav.navigateBack).toHaveBeenCalledWith('/vehicle-stocktake');
    });

    it.each([
      ['completed: no navigation back', true],
      ['saved only: no reload', false],
    ])('a screen left while the success toast is up does nothing more, %s', async (_w, complete) => {
      const page = await counted();
      // One line that is not completed is enough to turn Complete into Save, which would normally
      // stay on the screen and load the location again.
      if (!complete) page.stocktake.StocktakeLines.push({ ...page.stocktake.StocktakeLines[0], VehicleStockcardKey: 1, IsCompleted: false });
      // Replaces the default toast hook so that the screen is left while the toast is still open.
      // Code after the toast must notice this, or it would navigate or reload on behalf of a
      // screen the user has already left.
      ionic.toast.onCreate = (t) => {
        page.ionViewWillLeave();
        t.dismissWith({});
      };
      await page.footerTapped();
      expect(data.addStocktakeRun).toHaveBeenCalledTimes(1);
      expect(ionic.nav.navigateBack).not.toHaveBeenCalled();
      // One load at entry and one pre-save check: no reload after the save.
      expect(data.getStocktakeRun).toHaveBeenCalledTimes(2);
    });

    it('a new run of the same mode takes the latest id and goes with PUT', async () => {
      const page = await counted();
      // Set after counting, so the page entered without a run and still holds a null id. Run 1002
      // first turns up in the check before saving; being open and of the same mode, it lends its
      // id to the update.
      data.getStocktakeRun.mockResolvedValue([{ StocktakeRunId: 1002, LocationId: 20, IsBlindStocktake: false, IsCompleted: false, ExcludeHoldingYard: true, IsBayRequired: false, StocktakeLines: [] }]);
      await page.footerTapped();
      expect(data.addStocktakeRun).not.toHaveBeenCalled();
      expect(data.updateStocktakeRun.mock.calls[0][0].StocktakeRunId).toBe(1002);
    });

    // The borrowed id may only count as the page's own once the save has gone through. If it
    // stayed after a failure, Cancel would delete run 1002, which this screen has not saved.
    it.each([
      ['the save fails', 'save'],
      ['the duplicate warning is answered No and the reload fails', 'duplicate'],
    ] as const)('a new run given the latest id is not taken for that run when %s: Cancel deletes nothing', async (_w, road) => {
      const page = await counted();
      const latest: StocktakeRun = { StocktakeRunId: 1002, LocationId: 20, IsBlindStocktake: false, IsCompleted: false, ExcludeHoldingYard: true, IsBayRequired: false, StocktakeLines: [{ ...page.stocktake.StocktakeLines[0] }] };
      // Replies given with Once are used up in order: the check before saving gets run 1002, and
      // on the duplicate road the reload after No gets the 503 queued below.
      data.getStocktakeRun.mockResolvedValueOnce([latest]);
      if (road === 'save') data.updateStocktakeRun.mockRejectedValueOnce({ status: 500, statusText: 'Server Error' });
      else {
        // Matches the registration of the line inside run 1002 (card 80040 has R80040), which is
        // what raises the duplicate warning.
        page.tempStocktakeLines = [{ RegoNo: 'R80040' }];
        data.getStocktakeRun.mockRejectedValueOnce({ status: 503, statusText: 'Service Unavailable' });
      }
      // The first button: No to the duplicate warning, Yes to a cancel question.
      ionic.alert.onCreate = (a) => {
        (a.options as { buttons: { handler?: () => void }[] }).buttons[0].handler?.();
        a.dismissWith({});
      };
      await page.footerTapped();
      expect(page.stocktake.StocktakeRunId).toBeNull();
      await page.cancel();
      expect(data.deleteStocktakeRun).not.toHaveBeenCalled();
    });

    // Two failures in a row at different stages. The first stops before anything is sent. In the
    // second the update itself fails, so the remembered vehicles and the session must both survive
    // and canAct must be true again for another try.
    it('saves nothing when the pre-save check fails, and keeps remembered vehicles when the save fails', async () => {
      const page = await counted();
      page.tempStocktakeLines = [{ VehicleId: 'NEW1', RegoNo: 'NEW1' }];
      const dropped = 'Http failure response for http://dms.test/api/v1/Stocktakes?LocationId=20: 0 Unknown Error';
      // Status 0 means no answer arrived. The user must see the translated key for an unreachable
      // server, not this raw message with its address.
      data.getStocktakeRun.mockRejectedValueOnce({ status: 0, statusText: 'Unknown Error', name: 'HttpErrorResponse', message: dropped });
      await page.footerTapped();
      expect(data.addStocktakeRun).not.toHaveBeenCalled();
      expect(toasts.at(-1)).toBe('ERROR_MESSAGES.SERVER_UNREACHABLE');
      data.getStocktakeRun.mockResolvedValue([{ StocktakeRunId: 1, LocationId: 20, IsBlindStocktake: false, IsCompleted: false, ExcludeHoldingYard: true, IsBayRequired: false, StocktakeLines: [] }]);
      data.updateStocktakeRun.mockRejectedValueOnce({ status: 500, statusText: 'Server Error' });
      await page.footerTapped();
      expect(toasts.at(-1)).toBe('500 Server Error');
      expect(page.tempStocktakeLines).toHaveLength(1);
      expect(data.clearStocktakeSession).not.toHaveBeenCalled();
      expect(page.canAct).toBe(true);
    });
  });

  it('asks to reload a differing session and merges it in normal mode', async () => {
    data.compareStocktakeSession.mockResolvedValue({ HasUnsavedStocktakeLines: true, IsDifferent: true });
    data.getStocktakeSession.mockResolvedValue({ StocktakeLines: { '80041': { ...card(80041), VehicleStockcardKey: 80041, IsCompleted: true, StocktakeAction: 4 } } });
    const fixture = TestBed.createComponent(VehicleStocktakePage);
    const entering = fixture.componentInstance.ionViewWillEnter();
    await answer(0);
    await entering;
    const page = fixture.componentInstance;
    expect(page.stocktake.StocktakeLines.find((l) => l.VehicleStockcardKey === 80041)).toMatchObject({ IsCompleted: true, StocktakeAction: 4 });
    // Merged lines are in the session but in no saved run, so the page must count as changed.
    expect(page.dirty).toBe(true);
  });

  // The page must remember which location the lock belongs to: by the time everything is done its
  // location is 21, and a release by the current location would leave 20 locked.
  it('releases the lock on the location it was taken on when switching', async () => {
    const page = await enter();
    ionic.modal.onCreate = (m) => m.dismissWith({ data: LOCATIONS[1] });
    await page.showLocations();
    expect(data.clearStocktakeSession).toHaveBeenCalledWith(20, StocktakeMode.Normal);
    expect(data.removeSoftLock).toHaveBeenCalledWith(52, 20);
    expect(data.addSoftLock).toHaveBeenLastCalledWith(52, 21, 'MDS880');
    expect(page.location).toBe(21);
  });

  describe('the lock and what waits for a session', () => {
    /** A lock server: a lock added is found by the next check, whoever asks. */
    function lockServer(holders: Record<number, string> = {}) {
      // The fakes read and change the holders object that is also returned, so a test can hand a
      // lock to someone else or drop it midway. The check reports the user's own lock too, so a
      // page that asks twice would meet itself as the holder.
      data.getSoftLock.mockImplementation(async (_t: number, id: number) => (holders[id] ? { CreatedUserId: holders[id] } : null));
      data.addSoftLock.mockImplementation(async (_t: number, id: number, _form?: string) => void (holders[id] = 'demo'));
      data.removeSoftLock.mockImplementation(async (_t: number, id: number) => void delete holders[id]);
      return holders;
    }

    // A run can turn the screen blind after the normal lock was taken, so blind and holding the
    // lock may be true together. Switching back must reuse that lock: one lock check in total, two
    // loads of the runs, no toast.
    it('a blind run loaded under the lock switches back to normal without asking for its own lock again', async () => {
      lockServer();
      data.getStocktakeRun.mockResolvedValue([{ StocktakeRunId: 7, LocationId: 20, IsBlindStocktake: true, IsCompleted: false, ExcludeHoldingYard: true, IsBayRequired: false, StocktakeLines: [] }]);
      const page = await enter();
      expect([page.isBlindStocktake, page.isHoldingLock]).toEqual([true, true]);
      ionic.modal.onCreate = (m) => m.dismissWith({ data: { isBlindStocktake: false, excludeHoldingYard: true, includeSoldVehicleWithTaxInvoice: false } });
      await page.showSetting();
      // Loaded again without a lock request (the blind run turns the screen blind again).
      expect([page.readOnly, page.canAct, page.isHoldingLock]).toEqual([false, true, true]);
      expect(data.getStocktakeRun).toHaveBeenCalledTimes(2);
      expect(data.getSoftLock).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual([]);
    });

    it('a lock release that fails is kept and tried again before the next location is locked', async () => {
      const holders = lockServer();
      const page = await enter();
      // Only the first release fails. The page has to try location 20 again before it locks 21,
      // giving two identical calls; without the retry, 20 would stay in holders and remain closed
      // to others.
      data.removeSoftLock.mockRejectedValueOnce({ status: 0 });
      ionic.modal.onCreate = (m) => m.dismissWith({ data: LOCATIONS[1] });
      await page.showLocations();
      expect(data.removeSoftLock.mock.calls).toEqual([[52, 20], [52, 20]]);
      expect(holders).toEqual({ 21: 'demo' });
      expect([page.location, page.isHoldingLock, page.canAct]).toEqual([21, true, true]);
    });

    it('a count waiting from a location left goes only into that location\'s session, and only once its lock is held again', async () => {
      const holders = lockServer();
      const first = await enter();
      data.updateStocktakeSession.mockRejectedValue({ status: 0 });
      await first.updateStocktakeFromSearchData(card(80040));
      first.ionViewWillLeave();
      await flush();
      // The lock is released although the count could not be sent. From here on the waiting line
      // may no longer be written to location 20 until its lock is held again.
      expect(holders).toEqual({});
      // Another user takes location 20; the connection is back.
      holders[20] = 'mia';
      data.updateStocktakeSession.mockReset();
      data.updateStocktakeSession.mockResolvedValue(undefined);
      const again = await enter();
      expect(again.readOnly).toBe(true);
      ionic.modal.onCreate = (m) => m.dismissWith({ data: LOCATIONS[1] });
      await again.showLocations();
      expect(again.location).toBe(21);
      // Covers two wrong moments at once: at 20 while another user holds the lock, and at 21,
      // where the line would land in a different location's session. It must simply go on waiting.
      expect(data.updateStocktakeSession).not.toHaveBeenCalled();
      expect(again.autosave.waiting()).toBe(1);
      // Mia is done: back at 20 the line is sent before the comparison.
      delete holders[20];
      data.compareStocktakeSession.mockClear();
      ionic.modal.onCreate = (m) => m.dismissWith({ data: LOCATIONS[0] });
      await again.showLocations();
      // The line travels with the location and mode it was counted under, and it is sent once.
      expect(data.updateStocktakeSession.mock.calls.map((c) => [c[0], c[1], c[2].VehicleStockcardKey])).toEqual([[20, StocktakeMode.Normal, 80040]]);
      expect(data.updateStocktakeSession.mock.invocationCallOrder[0]).toBeLessThan(data.compareStocktakeSession.mock.invocationCallOrder[0]);
      expect(again.autosave.waiting()).toBe(0);
    });
  });

  it('refuses a not-count reason of only blanks as it refuses an empty one', async () => {
    const page = await enter();
    const l = page.stocktake.StocktakeLines[0];
    await page.itemTapped(l);
    // An Ionic alert stays open when a button handler returns false, so false is how the reason is
    // refused and the user kept at the question.
    const ok = (ionic.alert.last as FakeOverlay<{ buttons: { handler?: (d: unknown) => unknown }[] }>).options.buttons[0];
    expect([ok.handler?.({ NotCountReason: '' }), ok.handler?.({ NotCountReason: '   ' })]).toEqual([false, false]);
    expect(l.NotCountReason).toBeNull();
    expect(ok.handler?.({ NotCountReason: ' gone ' })).toBe(true);
    // Blanks are ignored for the check only; the reason is stored as typed, with its spaces.
    expect(l.NotCountReason).toBe(' gone ');
  });

  it('answered No, a new run is posted beside the completed one and its next Save goes under its own id', async () => {
    const completed: StocktakeRun = { StocktakeRunId: 1002, LocationId: 20, IsBlindStocktake: false, IsCompleted: true, ExcludeHoldingYard: true, IsBayRequired: false, StocktakeLines: [] };
    const runs: StocktakeRun[] = [completed];
    // Clones on the way out and in keep the page from sharing objects with the list on this
    // pretend server. Without them, edits on the page would change the stored runs and the final
    // comparison of the completed run would prove nothing.
    data.getStocktakeRun.mockImplementation(async () => structuredClone(runs));
    // The server gives the posted run the next id; its reply is not read.
    data.addStocktakeRun.mockImplementation(async (r: StocktakeRun) => void runs.push({ ...structuredClone(r), StocktakeRunId: 1003 }));
    const fixture = TestBed.createComponent(VehicleStocktakePage);
    const entering = fixture.componentInstance.ionViewWillEnter();
    // The second button is No: don't continue the completed run 1002, start a new one.
    await answer(1);
    await entering;
    const page = fixture.componentInstance;
    await page.updateStocktakeFromSearchData(card(80040));
    expect(page.footer).toBe('save');
    await page.footerTapped();
    // The id can't come from the post, whose reply is empty, so the reload after saving has to
    // find it. Taking 1002 here would make the next Save overwrite the completed run.
    await vi.waitFor(() => expect(page.stocktake.StocktakeRunId).toBe(1003));
    await page.updateStocktakeFromSearchData(card(80041));
    await page.footerTapped();
    expect(data.addStocktakeRun.mock.calls.map((c) => c[0].StocktakeRunId)).toEqual([null]);
    // Counting 80041 completes the second and last line, so the same footer now sends the run as
    // completed, under 1003.
    expect(data.updateStocktakeRun.mock.calls.map((c) => [c[0].StocktakeRunId, c[0].IsCompleted])).toEqual([[1003, true]]);
    expect(runs[0]).toEqual(completed);
  });

  describe('the counted line in the list', () => {
    // There is no real layout in the test, so the page's viewport, which it reads by calling it,
    // is replaced on the instance by one with a fixed height of 100 that records scrolling.
    function viewport(page: VehicleStocktakePage) {
      const vp = { getViewportSize: () => 100, scrollToOffset: vi.fn() };
      Object.defineProperty(page, 'viewport', { value: () => vp });
      return vp;
    }

    it('under the search screen is put at the line at once; on screen it scrolls smoothly after 200 ms', async () => {
      const page = await enter();
      const vp = viewport(page);
      const opened = page.goToSearchPage();
      await vi.waitFor(() => expect(ionic.modal.last).toBeDefined());
      const modal = ionic.modal.last as FakeOverlay<{ componentProps: Record<string, unknown> }>;
      await (modal.options.componentProps['onChange'] as (v: CountedVehicle) => Promise<void>)(card(80041));
      await flush();
      // The second row's middle to the middle of a 100 px view.
      const offset = ROW_HEIGHT * 1.5 - 50;
      expect(vp.scrollToOffset.mock.calls).toEqual([[offset, 'instant']]);
      modal.dismissWith({});
      await opened;
      vp.scrollToOffset.mockClear();
      await page.updateStocktakeFromSearchData(card(80041));
      await flush();
      // Nothing may have scrolled yet after one timer turn, which tells the delayed smooth scroll
      // apart from the immediate jump made under the search screen.
      expect(vp.scrollToOffset).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(vp.scrollToOffset).toHaveBeenCalledWith(offset, 'smooth'), { timeout: 1000 });
    });
  });

  describe('failure roads and questions', () => {
    it('a failed clear on refresh keeps the run, stays changed and asks nothing new', async () => {
      const page = await enter();
      await page.updateStocktakeFromSearchData(card(80040));
      data.clearStocktakeSession.mockRejectedValueOnce({ status: 500, statusText: 'Server Error' });
      ionic.alert.onCreate = (a) => a.dismissWith({ role: 'confirm' });
      await page.refresh();
      // The single call for runs is the one made at entry, so no reload followed the failed clear
      // and the count on screen was not thrown away.
      expect([page.dirty, data.getStocktakeRun.mock.calls.length]).toEqual([true, 1]);
      expect(page.stocktake.StocktakeLines.find((l) => l.VehicleStockcardKey === 80040)?.IsCompleted).toBe(true);
      expect(toasts.at(-1)).toBe('500 Server Error');
    });

    // The columns are the button pressed, the server's reply to the delete, the deletes expected
    // and the "already cancelled" toasts expected. A reply of -1 still resets the location but
    // also tells the user that the run was already gone.
    it.each([
      ['No: nothing is deleted', 1, 1, 0, 0],
      ['Yes, already gone: toast, then the location afresh', 0, -1, 1, 1],
      ['Yes: the location afresh', 0, 5, 1, 0],
    ])('cancel of a saved run, %s', async (_w, button, reply, deletes, goneToasts) => {
      data.getStocktakeRun.mockResolvedValue([{ StocktakeRunId: 1002, LocationId: 20, IsBlindStocktake: false, IsCompleted: false, ExcludeHoldingYard: true, IsBayRequired: false, StocktakeLines: [] }]);
      data.deleteStocktakeRun.mockResolvedValue(reply);
      const page = await enter();
      const cancelling = page.cancel();
      await answer(button);
      await cancelling;
      expect(data.deleteStocktakeRun).toHaveBeenCalledTimes(deletes);
      expect(ionic.toast.created.filter((t) => (t.options as { message?: string }).message === 'VEHICLE_STOCKTAKE.MESSAGE_ALREADY_CANCELLED')).toHaveLength(goneToasts);
      // The reset releases the lock and takes it again on the same location.
      expect(data.removeSoftLock).toHaveBeenCalledTimes(deletes);
      expect(page.location).toBe(20);
    });

    // With no run id there is nothing to delete on the server, so no question is asked. The second
    // lock request belongs to the reset, the first to entry.
    it('cancel of a run never saved resets at once and clears its session', async () => {
      const page = await enter();
      await page.cancel();
      expect(ionic.alert.created).toHaveLength(0);
      expect(data.clearStocktakeSession).toHaveBeenCalledWith(20, StocktakeMode.Normal);
      expect(data.addSoftLock).toHaveBeenCalledTimes(2);
    });

    // The buttons may be disabled in the view, but the methods are called directly here: they must
    // return by themselves before any request for runs goes out.
    it('Save, Complete and Cancel stay disabled without a location', async () => {
      data.getLocations.mockResolvedValue([]);
      const page = await enter();
      expect([page.location, page.canAct]).toEqual([null, false]);
      await page.footerTapped();
      await page.cancel();
      expect(data.getStocktakeRun).not.toHaveBeenCalled();
    });

    // A blind count asks for no lock, so it can act at once, and it starts from an empty list: the
    // comparison gets [] where a normal count passes a line for each card.
    it('opens blind when the blind session holds lines, without a lock', async () => {
      data.getStocktakeSessionStatus.mockResolvedValue({ HasUnsavedStocktakeLines: true });
      const page = await enter();
      expect([page.isBlindStocktake, page.stocktake.StocktakeLines.length, page.canAct]).toEqual([true, 0, true]);
      expect(data.getSoftLock).not.toHaveBeenCalled();
      expect(data.compareStocktakeSession).toHaveBeenCalledWith(20, StocktakeMode.Blind, []);
    });

    it.each([
      ['closed without Confirm: bay setting only, to the current mode', undefined, StocktakeMode.Normal, { IsBayRequired: true, ExcludeHoldingYard: null, IncludeSoldVehicleWithTaxInvoice: null }],
      ['Confirm into blind: to the blind session', { isBlindStocktake: true, excludeHoldingYard: false, includeSoldVehicleWithTaxInvoice: true }, StocktakeMode.Blind, { IsBayRequired: true, ExcludeHoldingYard: false, IncludeSoldVehicleWithTaxInvoice: true }],
    ])('setting popup %s', async (_w, result, mode, settings) => {
      const page = await enter();
      ionic.modal.onCreate = (m) => {
        // The bay setting is changed on the run while the popup is open, so it takes effect even
        // without Confirm. The other two settings arrive only in the result, which is why they are
        // sent as null when there is none.
        page.stocktake.IsBayRequired = true;
        m.dismissWith({ data: result });
      };
      await page.showSetting();
      expect(data.updateStocktakeSessionSettings).toHaveBeenCalledWith(20, mode, settings);
      // Entering blind mode gives up the normal lock and drops the lines built from stock, so the
      // user no longer sees what is expected to be there.
      if (result?.isBlindStocktake) {
        expect(data.removeSoftLock).toHaveBeenCalledWith(52, 20);
        expect(page.stocktake.StocktakeLines).toHaveLength(0);
      }
    });

    // The normal session belongs to whoever holds the lock, so closing the popup on a read-only
    // screen must not write into it.
    it('a read-only screen posts no settings to the normal session', async () => {
      data.getSoftLock.mockResolvedValue({ CreatedUserId: 'mia' });
      const page = await enter();
      ionic.modal.onCreate = (m) => m.dismissWith({});
      await page.showSetting();
      expect(data.updateStocktakeSessionSettings).not.toHaveBeenCalled();
    });

    it('a left screen hears no events', async () => {
      const page = await enter();
      page.ionViewWillLeave();
      await vi.waitFor(() => expect(data.removeSoftLock).toHaveBeenCalledWith(52, 20));
      const events = TestBed.inject(CoreEventsProvider);
      events.trigger(CoreEventsProvider.STOCKCARD_TRANSFERED, { VehicleStockcardKey: 80040 });
      expect(page.stocktake.StocktakeLines[0].IsCompleted).toBe(false);
    });
  });
});
