/*
 * Drives the arrival receipt page as a rendered component with faked services, overlays, storage
 * and scanner. beforeEach builds fresh fakes, open() sets the rights and stored user and brings
 * the page to its ready state, and the tests then search, tap rows, scan or raise events. Results
 * are read from the page's signals, the rendered rows, the modals created and the calls the fakes
 * recorded. Because the fakes log to one shared list, the order of disarming the reader, opening a
 * form and arming it again can be checked too.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobal, noPermissions } from '../../core/app-global';
import { AppraisalService } from '../../core/appraisal.service';
import type { PermissionSet } from '../../core/auth-records';
import { CommonService } from '../../core/common.service';
import { PageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreEventsProvider } from '../../core/events';
import type { Location, Stockcard, StockcardListRow, Vehicle, VehicleListRow } from '../../core/records';
import type { StockRecord } from '../../core/stock-record';
import { ScannerService } from '../../core/scanner.service';
import { StockcardService } from '../../core/stockcard.service';
import { VehicleService } from '../../core/vehicle.service';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic, type FakeOverlay } from '../../../testing/shell-fakes';
import { EditVehiclePage } from '../edit-vehicle/edit-vehicle.page';
import { StockNewVehiclePage } from '../stock-new-vehicle/stock-new-vehicle.page';
import { StockUsedVehiclePage } from '../stock-used-vehicle/stock-used-vehicle.page';
import { VehicleArrivalReceiptPage } from './vehicle-arrival-receipt.page';
import { failureWords } from '../../core/failure-words';

/**
 * Holds just some of the texts. For a key that is absent ngx-translate answers the key itself,
 * which is why the picker captions below are expected as keys.
 */
const EN = {
  VEHICLE_ARRIVAL_RECEIPT: {
    LOADING_TEXT: 'Loading...',
    NO_RECORD_FOUND: 'No record match criteria',
    SCAN_ERROR_TEXT: 'Error scanning',
    ERROR_VEHICLE_RECEIPT_EDIT_PERMISSION: 'You are not authorized to edit the vehicle',
    ERROR_VEHICLE_RECEIPT_STOCK_PERMISSION: 'You are not authorized to stock the vehicle',
    ERROR_VEHICLE_DETAILS_UPDATED: 'Vehicle details have been updated. Please refresh search result and try again',
  },
  COMMON: { LABEL_REGO: 'Rego: ', LABEL_STOCKNO: 'Stock No: ', LABEL_VIN: 'Vin: ', LABEL_MAMUFACTURER_ID: 'Manufacturer Id: ' },
};
/**
 * One location of each kind: 10 holds new vehicles and 20 does not. The default user is at 20,
 * where vehicle hits are merged in and New opens the used form.
 */
const LOCATIONS: Location[] = [
  { Id: 10, Description: 'Arden New', IsNew: true, MakeId: 'ARDEN' },
  { Id: 20, Description: 'Used Yard North', IsNew: false },
];
const ALL: PermissionSet = { ...noPermissions(), vehicleArrivalReceiptEdit: true, vehicleArrivalReceiptStock: true };
/**
 * Each right on its own, to show which of the two a refusal depends on.
 */
const STOCK_ONLY: PermissionSet = { ...noPermissions(), vehicleArrivalReceiptStock: true };
const EDIT_ONLY: PermissionSet = { ...noPermissions(), vehicleArrivalReceiptEdit: true };

/**
 * Card ids, vehicle keys and stock numbers run in separate ranges, so a value taken from the wrong
 * field is noticed.
 */
const cardRows = (n: number): StockcardListRow[] => Array.from({ length: n }, (_, i) => ({ Id: 80000 + i, VehicleKey: 5000 + i, VehicleId: `S${i}`, StockNo: 100 + i, StockcardStatus: 2 }));

/**
 * A promise the test settles by hand, to hold a call open while something else happens. The
 * executor runs at once, so both functions are assigned before the return, which is what the `!`
 * marks assert.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('VehicleArrivalReceiptPage', () => {
  let ionic: ReturnType<typeof provideFakeIonic>;
  let platform: ReturnType<typeof provideFakePlatform>;
  let data: { getLocations: ReturnType<typeof vi.fn>; getMakes: ReturnType<typeof vi.fn>; getVehicleStockcardStatusCodes: ReturnType<typeof vi.fn> };
  let stockcards: { getStockcards: ReturnType<typeof vi.fn>; getStockcardById: ReturnType<typeof vi.fn> };
  let vehicles: { getVehicles: ReturnType<typeof vi.fn>; getVehicleById: ReturnType<typeof vi.fn> };
  let appraisals: { getAppraisalById: ReturnType<typeof vi.fn> };
  let common: { showToast: ReturnType<typeof vi.fn>; showMessageBox: ReturnType<typeof vi.fn>; handlingApiError: ReturnType<typeof vi.fn>; scanOcr: ReturnType<typeof vi.fn>; failureWords: (e: unknown) => string };
  let scanner: { initFullData: ReturnType<typeof vi.fn>; destroyScanner: ReturnType<typeof vi.fn>; requestScan: ReturnType<typeof vi.fn>; getScannerPluginType: ReturnType<typeof vi.fn>; lockScanTool: ReturnType<typeof vi.fn> };
  // Shared log of arming, disarming and opening, in the order they happened.
  let order: string[];

  beforeEach(() => {
    order = [];
    ionic = provideFakeIonic();
    platform = provideFakePlatform();
    data = {
      getLocations: vi.fn(async () => LOCATIONS),
      getMakes: vi.fn(async () => [{ MakeId: 'ARDEN', Description: 'Arden Motors' }]),
      getVehicleStockcardStatusCodes: vi.fn(async () => [{ Code: 1, Description: 'Ordered' }, { Code: 2, Description: 'In Stock' }]),
    };
    stockcards = { getStockcards: vi.fn(async () => []), getStockcardById: vi.fn() };
    vehicles = { getVehicles: vi.fn(async () => []), getVehicleById: vi.fn() };
    appraisals = { getAppraisalById: vi.fn() };
    // The faked error handler also dismisses the loading overlay it is handed, so a failed load
    // does not leave one up.
    common = {
      showToast: vi.fn(async () => undefined),
      showMessageBox: vi.fn(async () => undefined),
      handlingApiError: vi.fn(async ({ loadingController }: { loadingController?: { dismiss(): Promise<unknown> } }) => void (await loadingController?.dismiss())),
      scanOcr: vi.fn(),
      // Uses the real wording function with a translator that returns the key.
      failureWords: (e: unknown) => failureWords(e, (key) => key),
    };
    scanner = {
      initFullData: vi.fn(async () => void order.push('arm')),
      destroyScanner: vi.fn(async () => void order.push('disarm')),
      requestScan: vi.fn(),
      getScannerPluginType: vi.fn(async () => -1),
      lockScanTool: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...ionic.providers,
        provideTranslateService({ lang: 'en' }),
        { provide: DataService, useValue: data },
        { provide: StockcardService, useValue: stockcards },
        { provide: VehicleService, useValue: vehicles },
        { provide: AppraisalService, useValue: appraisals },
        { provide: CommonService, useValue: common },
        { provide: ScannerService, useValue: scanner },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', EN);
    // Forms close as soon as they are shown, unless a test holds them.
    ionic.modal.onCreate = (o) => {
      // Closing is put off with a timer so that the overlay is fully created and handed to the
      // page before it is dismissed. It closes without data, as when the user picks nothing.
      order.push('open');
      setTimeout(() => o.dismissWith({}));
    };
  });

  // Restores the clock even when a test with fake timers fails halfway; otherwise later tests
  // would wait for timers that never fire.
  afterEach(() => vi.useRealTimers());

  // The default location is the text '20' while the location ids are numbers, so each test that
  // uses it also relies on the match by text.
  async function open(permission: PermissionSet = ALL, user: unknown = { username: 'demo', location: '20' }) {
    TestBed.inject(AppGlobal).permission = permission;
    // Stored before the component is created, because the first showing already reads it.
    if (user) platform.store.data.set('user', user);
    const fixture = TestBed.createComponent(VehicleArrivalReceiptPage);
    const page = fixture.componentInstance;
    // The first change detection runs the first showing.
    await fixture.whenStable();
    // The first load ends either with its overlay dismissed or with the error handler called.
    // Waiting for either lets the same helper serve the tests of a failed load.
    await vi.waitFor(() => expect(ionic.loading.created[0]?.dismiss.mock.calls.length || common.handlingApiError.mock.calls.length).toBeGreaterThan(0));
    // Called by hand, since no Ionic router outlet is present to fire the lifecycle event.
    page.ionViewWillEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Gives the heading of each row, or its rego when the heading is empty, as for a vehicle row
    // without a shown id.
    const rows = async () => {
      await fixture.whenStable();
      return [...el.querySelectorAll('.result-row')].map((r) => r.querySelector('h2')?.textContent?.trim() || r.querySelector('.row-rego')?.textContent?.trim());
    };
    // Sets the text directly and so bypasses vehicleIdChange, which upper-cases it; the searches
    // below therefore expect 'abc' as given.
    const search = async (text: string) => {
      page.vehicleId.set(text);
      await page.getVehicles();
    };
    return { fixture, page, el, rows, search };
  }

  // Lists the component of each modal created so far, pick lists included, so an empty list means
  // nothing was opened.
  const forms = () => ionic.modal.created.map((o) => (o.options as { component: unknown }).component);
  // Counts from the end, so the default is the modal opened last.
  const formProps = (i = -1) => (ionic.modal.created.at(i)!.options as { componentProps: Record<string, unknown>; backdropDismiss: boolean });
  // Keeps the message and the duration and leaves out the argument between them.
  const toasts = () => common.showToast.mock.calls.map(([message, , duration]) => [message, duration]);

  it('first showing loads the three lists together and takes the stored user’s location, matched as text', async () => {
    const { page } = await open();
    expect(data.getLocations).toHaveBeenCalledTimes(1);
    expect(data.getMakes).toHaveBeenCalledTimes(1);
    expect(data.getVehicleStockcardStatusCodes).toHaveBeenCalledTimes(1);
    expect(page.currentLocation().Id).toBe(20);
    expect(ionic.loading.created[0].options).toMatchObject({ message: 'Loading...' });
    expect(ionic.loading.created[0].dismiss).toHaveBeenCalled();
    // Null means that nothing has been searched yet; an empty array, as after clearing, shows the
    // no-record text.
    expect(page.filteredVehicles()).toBeNull();
  });

  it('a failed lookup leaves an empty location and shows the error', async () => {
    // One of the three reads fails while the others succeed, and that alone must leave the
    // location unset.
    data.getMakes.mockRejectedValueOnce({ name: 'HttpErrorResponse' });
    const { page } = await open();
    expect(common.handlingApiError).toHaveBeenCalledTimes(1);
    expect(page.currentLocation()).toEqual({});
  });

  it('searches both ways with 50 rows and pages the merged result by 10 a second apart', async () => {
    const hits: VehicleListRow[] = [{ Id: 7777, RegoNo: 'ABC123' }];
    // 22 cards and 1 vehicle hit make 23 rows, so the pages grow from 10 to 20 to 23 and the last
    // one is short.
    stockcards.getStockcards.mockResolvedValue(cardRows(22));
    vehicles.getVehicles.mockResolvedValue(hits);
    const { page, rows, search } = await open();
    await search('abc');
    expect(stockcards.getStockcards).toHaveBeenCalledWith(20, 'abc', null, 0, 50);
    expect(vehicles.getVehicles).toHaveBeenCalledWith('abc', 0, 50);
    expect(await rows()).toHaveLength(10);
    expect(page.loadMoreEnabled()).toBe(true);

    // Switched on only after opening and searching, so that just the delay between pages is under
    // the test's control.
    vi.useFakeTimers();
    const complete = vi.fn(async () => undefined);
    const event = { target: { complete } } as never;
    // At 999 ms the old count must still stand and the last millisecond brings the page, which
    // pins the delay to exactly one second.
    for (const [before, expected] of [[10, 20], [20, 23]]) {
      const next = page.fetchNext(event);
      await vi.advanceTimersByTimeAsync(999);
      expect(page.filteredVehicles()).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      await next;
      expect(page.filteredVehicles()).toHaveLength(expected);
    }
    // Called once per page; without it the infinite scroll would stay in its loading state and ask
    // for no more.
    expect(complete).toHaveBeenCalledTimes(2);
    expect(page.loadMoreEnabled()).toBe(false);
    // The vehicle hit comes last because the cards go first in the merged list.
    expect(page.filteredVehicles()!.at(-1)).toMatchObject({ origin: 'vehicle', Id: 7777 });
  });

  it('the answer of a superseded search is dropped; a failed search keeps the rows shown', async () => {
    // The first search hangs on this promise while the second is answered at once, so the answers
    // arrive in reverse order.
    const slow = deferred<StockcardListRow[]>();
    stockcards.getStockcards.mockReturnValueOnce(slow.promise).mockResolvedValueOnce([{ Id: 2, VehicleId: 'SECOND', StockNo: 2 }]);
    const { page, rows } = await open();
    page.vehicleId.set('FIRST');
    // Deliberately not awaited: it cannot finish until the slow answer is released below.
    const first = page.getVehicles();
    page.vehicleId.set('SECOND');
    await page.getVehicles();
    slow.resolve([{ Id: 1, VehicleId: 'FIRST', StockNo: 1 }]);
    await first;
    // The late answer must not replace the rows of the newer search, although it arrived last.
    expect(await rows()).toEqual(['SECOND']);

    // A third search fails: the error is shown, but the rows of the last good search remain.
    stockcards.getStockcards.mockRejectedValueOnce({ name: 'HttpErrorResponse' });
    page.vehicleId.set('THIRD');
    await page.getVehicles();
    expect(common.handlingApiError).toHaveBeenCalledTimes(1);
    expect(await rows()).toEqual(['SECOND']);
  });

  it('the forms’ callback empties the list and its waiting rows and drops a page on its way', async () => {
    stockcards.getStockcards.mockResolvedValue(cardRows(30));
    const { page, el, search, fixture } = await open();
    await search('S');
    vi.useFakeTimers();
    const complete = vi.fn(async () => undefined);
    // The page is still in its one-second wait when the list is cleared, so it would bring back
    // old rows if it were not dropped.
    const next = page.fetchNext({ target: { complete } } as never);
    page.clearVehicleId();
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    expect(page.filteredVehicles()).toEqual([]);
    expect(page.vehicles()).toEqual([]);
    expect(page.vehicleId()).toBeNull();
    expect(page.loadMoreEnabled()).toBe(false);
    // Even a dropped page has to complete the scroll event.
    expect(complete).toHaveBeenCalledTimes(1);
    await fixture.whenStable();
    expect(el.querySelector('.no-record')?.textContent?.trim()).toBe('No record match criteria');
  });

  it('blanks: Enter searches them, the Search button stays disabled; an empty text does nothing', async () => {
    // Three inputs are told apart: an empty text is never searched, two blanks are searched when
    // getVehicles is called but do not enable the button, and typed text is upper-cased.
    const { page, search } = await open();
    expect(page.canSearch()).toBe(false);
    await search('');
    expect(stockcards.getStockcards).not.toHaveBeenCalled();
    await search('  ');
    expect(page.canSearch()).toBe(false);
    expect(stockcards.getStockcards).toHaveBeenCalledWith(20, '  ', null, 0, 50);
    page.vehicleIdChange('ab1');
    expect(page.vehicleId()).toBe('AB1');
  });

  describe('row taps', () => {
    // The year 1900 date stands for no date: the form is expected to receive null for it.
    const card = (status: number): Stockcard => ({ VehicleStockcardKey: 80001, VehicleKey: 5001, Location: 10, StockcardStatus: status, ManufacturedDate: '1900-01-01T00:00:00' });

    // The third column is the row as listed and the fourth the card as read again on the tap; the
    // form is chosen for the card that was read.
    it.each([
      ['an ordered card without stock number opens the new-vehicle form', { Id: 80001, StockNo: null, StockcardStatus: 1 }, card(1), StockNewVehiclePage],
      ['a status 3 card opens the new-vehicle form', { Id: 80001, StockNo: null, StockcardStatus: 3 }, card(3), StockNewVehiclePage],
      ['a stocked card opens the edit form', { Id: 80001, StockNo: 3, StockcardStatus: 2 }, card(2), EditVehiclePage],
    ])('%s', async (_what, row, read, form) => {
      stockcards.getStockcards.mockResolvedValue([row]);
      stockcards.getStockcardById.mockResolvedValue(read);
      const { page, search } = await open();
      await search('X');
      await page.vehicleSelected(page.filteredVehicles()![0]);
      expect(stockcards.getStockcardById).toHaveBeenCalledWith(80001);
      expect(vehicles.getVehicleById).not.toHaveBeenCalled();
      expect(forms()).toEqual([form]);
      const { componentProps, backdropDismiss } = formProps();
      expect(backdropDismiss).toBe(false);
      expect(componentProps['pageType']).toBe(PageType.Modal);
      // toBe demands the page's own function and not a wrapper, so clearVehicleId has to work when
      // a form calls it by itself.
      expect(componentProps['callback']).toBe(page.clearVehicleId);
      expect((componentProps['stock'] as StockRecord).VehicleStockcardKey).toBe(80001);
      expect((componentProps['stock'] as StockRecord).ManufacturedDate).toBeNull();
      // The edit form must not be given the setting at all, not even as false.
      if (form !== EditVehiclePage) expect(componentProps).toMatchObject({ vehicle: null, enableConfirmWhenExit: false });
      else expect(componentProps).not.toHaveProperty('enableConfirmWhenExit');
      // Armed on showing, disarmed before the form opens so that the form can use the reader, and
      // armed again once it has closed. The closing comes from a timer, hence the wait.
      await vi.waitFor(() => expect(order).toEqual(['arm', 'disarm', 'open', 'arm']));
    });

    it('a bare vehicle is read with its appraisal and opens the used form at the current location', async () => {
      vehicles.getVehicles.mockResolvedValue([{ Id: 5139, RegoNo: 'NDN947' }]);
      // Type 0 is given to show that the form receives 1 instead, and the appraisal id is what
      // triggers the second read.
      vehicles.getVehicleById.mockResolvedValue({ Id: 5139, StockNo: null, RegoNo: 'NDN947', AppraisalId: 9001, Type: 0 } satisfies Vehicle);
      appraisals.getAppraisalById.mockResolvedValue({ StockValue: 5789, AppraisedByUserName: 'jwalsh', AppraisalDate: '2026-12-01' });
      const { page, search } = await open();
      await search('NDN947');
      await page.vehicleSelected(page.filteredVehicles()![0]);
      expect(vehicles.getVehicleById).toHaveBeenCalledWith(5139);
      expect(stockcards.getStockcardById).not.toHaveBeenCalled();
      expect(forms()).toEqual([StockUsedVehiclePage]);
      // The location is the page's current one, the appraisal's value and user name land in the
      // form's own fields, and the card key is null because no card exists yet.
      expect(formProps().componentProps['stock']).toMatchObject({ Location: 20, VehicleKey: 5139, VehicleStockcardKey: null, VehicleClass: 3, Type: 1, StockValueTaxInclusive: 5789, AppraisedByEmpId: 'jwalsh' });
    });

    it('an appraisal read that answers no record opens the used form with the appraisal fields empty', async () => {
      // Stock number 0 counts as not stocked, so this vehicle may still open the used form.
      vehicles.getVehicleById.mockResolvedValue({ Id: 5159, StockNo: 0, RegoNo: 'NOA159', AppraisalId: 9010 } satisfies Vehicle);
      // An answer of null is not a failure: the form opens with empty appraisal fields. A rejected
      // read, tested further down, opens no form.
      appraisals.getAppraisalById.mockResolvedValue(null);
      const { page } = await open();
      await page.vehicleSelected({ origin: 'vehicle', Id: 5159 });
      expect(common.handlingApiError).not.toHaveBeenCalled();
      expect(forms()).toEqual([StockUsedVehiclePage]);
      expect(formProps().componentProps['stock']).toMatchObject({ VehicleKey: 5159, StockValueTaxInclusive: null, AppraisedByEmpId: null, AppraisedDate: null });
    });

    it('a vehicle that meanwhile has a stock number asks for a fresh search', async () => {
      vehicles.getVehicles.mockResolvedValue([{ Id: 5139 }]);
      // The listed hit showed no stock number but the fresh read has one, so the vehicle was
      // stocked after the search and must not be stocked again.
      vehicles.getVehicleById.mockResolvedValue({ Id: 5139, StockNo: 30123 });
      const { page, search } = await open();
      await search('NDN947');
      await page.vehicleSelected(page.filteredVehicles()![0]);
      expect(forms()).toEqual([]);
      expect(toasts()).toEqual([['Vehicle details have been updated. Please refresh search result and try again', 4000]]);
    });

    // The setups are functions because the table is built before beforeEach runs, when the fakes
    // do not exist yet.
    it.each([
      ['a failed card read', () => stockcards.getStockcardById.mockRejectedValue({ name: 'x' }), { Id: 1, StockcardStatus: 2 }, 'stockcard'],
      ['a failed vehicle read', () => vehicles.getVehicleById.mockRejectedValue({ name: 'x' }), { Id: 1 }, 'vehicle'],
      ['a failed appraisal read (an error answer)', () => {
        // The vehicle read has to succeed first, or the appraisal would never be asked for.
        vehicles.getVehicleById.mockResolvedValue({ Id: 1, AppraisalId: 9999 });
        appraisals.getAppraisalById.mockRejectedValue({ name: 'x' });
      }, { Id: 1 }, 'vehicle'],
    ] as const)('%s opens no form', async (_what, arrange, row, origin) => {
      arrange();
      const { page } = await open();
      await page.vehicleSelected({ ...row, origin });
      expect(common.handlingApiError).toHaveBeenCalledTimes(1);
      expect(forms()).toEqual([]);
    });

    const EDIT_REFUSED = 'You are not authorized to edit the vehicle';
    const STOCK_REFUSED = 'You are not authorized to stock the vehicle';
    // The last three columns are the forms opened, the number of card reads and the refusal. A tap
    // needs the edit right first, whatever the row; a row that leads to a stock form then needs
    // the stock right as well. With 0 reads the listed row was enough to refuse. With 1 read and a
    // refusal the card had changed from in stock to ordered since the search, so the right is
    // checked again on what was read.
    it.each([
      ['without the edit right a stocked card is refused before anything is read', STOCK_ONLY, { origin: 'stockcard', Id: 1, StockcardStatus: 2 }, card(2), [], 0, EDIT_REFUSED],
      ['without the edit right an ordered card is refused too', STOCK_ONLY, { origin: 'stockcard', Id: 1, StockcardStatus: 1 }, card(1), [], 0, EDIT_REFUSED],
      ['without the edit right a bare vehicle is refused too', STOCK_ONLY, { origin: 'vehicle', Id: 1 }, null, [], 0, EDIT_REFUSED],
      ['edit right alone: a bare vehicle is refused with the stock wording', EDIT_ONLY, { origin: 'vehicle', Id: 1 }, null, [], 0, STOCK_REFUSED],
      ['edit right alone: an ordered card is refused with the stock wording before it is read', EDIT_ONLY, { origin: 'stockcard', Id: 1, StockcardStatus: 3 }, card(3), [], 0, STOCK_REFUSED],
      ['edit right alone: a row shown in stock whose card is ordered now is refused after the read', EDIT_ONLY, { origin: 'stockcard', Id: 1, StockcardStatus: 2 }, card(1), [], 1, STOCK_REFUSED],
      ['edit right alone: a stocked card opens the edit form', EDIT_ONLY, { origin: 'stockcard', Id: 1, StockcardStatus: 2 }, card(2), [EditVehiclePage], 1, null],
    ] as const)('%s', async (_what, permission, row, read, opened, reads, refusal) => {
      stockcards.getStockcardById.mockResolvedValue(read);
      const { page } = await open(permission);
      await page.vehicleSelected(row);
      expect(forms()).toEqual(opened);
      expect(stockcards.getStockcardById).toHaveBeenCalledTimes(reads);
      // A bare vehicle is refused before it is read, whichever right is missing.
      expect(vehicles.getVehicleById).not.toHaveBeenCalled();
      // These refusals stay for 2 seconds, while the message about updated details stays for 4.
      expect(toasts()).toEqual(refusal ? [[refusal, 2000]] : []);
    });
  });

  // The make comes from the chosen location, so it is 'ARDEN' at location 10 and null at 20, which
  // has no make.
  it.each([
    ['at a new-vehicle location the new form opens with the location’s make', 10, StockNewVehiclePage, { Location: 10, Make: 'ARDEN', Type: 1, BodyStyle: 1, StockcardStatus: 2, VehicleClass: 1 }],
    ['elsewhere the used form opens', 20, StockUsedVehiclePage, { Location: 20, Make: null, VehicleClass: 3 }],
  ])('New: %s', async (_what, location, form, stock) => {
    const { page, el } = await open(ALL, { username: 'demo', location });
    expect(el.querySelector('ion-button.new-button')?.hasAttribute('disabled')).toBe(false);
    await page.goToStockAVehicle();
    expect(forms()).toEqual([form]);
    expect(formProps().componentProps['stock']).toMatchObject(stock);
  });

  it('an opened form has the reader handed over but not the back-button registration', async () => {
    const { page } = await open();
    // Replaces the default hook to record how many back handlers are registered at the moment the
    // form opens.
    ionic.modal.onCreate = (o) => {
      order.push(`open with ${ionic.platform.backButton.count} back handler`);
      setTimeout(() => o.dismissWith({}));
    };
    await page.goToStockAVehicle();
    // The reader is released before the form opens, but the page's back handler stays; it is still
    // one afterwards, so returning does not register it twice.
    expect(order).toEqual(['arm', 'disarm', 'open with 1 back handler', 'arm']);
    expect(ionic.platform.backButton.count).toBe(1);
  });

  it('New does nothing without the stock right', async () => {
    const { page } = await open(EDIT_ONLY);
    // Calls the method directly, so the right has to be checked there and not just by disabling
    // the button.
    await page.goToStockAVehicle();
    expect(forms()).toEqual([]);
  });

  it('choosing a location keeps the rows until the next search', async () => {
    stockcards.getStockcards.mockResolvedValue(cardRows(1));
    const { page, rows, search } = await open();
    await search('S');
    // Installed after the search; it answers the pick list with its first option, location 10.
    ionic.modal.onCreate = (o: FakeOverlay) => {
      const props = (o.options as { componentProps: { options: Location[] } }).componentProps;
      o.dismissWith({ data: props.options[0] });
    };
    await page.showLocations();
    // The list is offered with the current location, 20, as its value.
    expect(formProps().componentProps).toMatchObject({ optionsValue: 'Id', optionsText: 'Description', value: 20, optionsCaption: 'VEHICLE_ARRIVAL_RECEIPT.SELECT_LOCATION_CAPTION' });
    expect(page.currentLocation().Id).toBe(10);
    // The row was found at location 20 and stays although the location is now 10.
    expect(await rows()).toEqual(['S0']);
  });

  describe('reads and photo text', () => {
    // The third column is the text expected to be searched, null meaning no search, and the last
    // is the message shown. The camera text stays in lower case because a read is not put through
    // the upper-casing of typed text.
    it.each([
      ['a camera read is searched as read', () => scanner.requestScan.mockResolvedValue({ text: 'ar10003', format: 'QR_CODE', cancelled: false }), 'ar10003', null],
      ['a cancelled camera scan', () => scanner.requestScan.mockResolvedValue({ text: '', format: '', cancelled: true }), null, "Can't get barcode"],
      ['a failing camera', () => scanner.requestScan.mockRejectedValue('No camera'), null, 'Error scanning: No camera'],
    ])('%s', async (_what, arrange, searched, message) => {
      arrange();
      const { page } = await open();
      await page.scan();
      // Expected after all three outcomes, the cancelled and the failed scan included.
      expect(page.scanInput.guard.preventBack).toBe(true);
      if (searched) await vi.waitFor(() => expect(stockcards.getStockcards).toHaveBeenCalledWith(20, searched, null, 0, 50));
      else expect(stockcards.getStockcards).not.toHaveBeenCalled();
      if (message) expect(common.showMessageBox).toHaveBeenCalledWith(message);
    });

    it.each([
      ['the camera scanner is open', 'scan'],
      ['the photo text is being read', 'ocr'],
    ] as const)('while %s, the scan and photo buttons are disabled; they come back once it ends', async (_what, first) => {
      // Both readers wait on this one promise, and the case decides which of them is started.
      const reading = deferred<unknown>();
      scanner.requestScan.mockReturnValue(reading.promise);
      common.scanOcr.mockReturnValue(reading.promise);
      const { page, el, fixture } = await open();
      const disabled = async () => {
        await fixture.whenStable();
        return ['.scan-button', '.ocr-button'].map((s) => (el.querySelector(s) as HTMLElement & { disabled?: boolean }).disabled === true);
      };
      expect(await disabled()).toEqual([false, false]);
      // Left running, so that the buttons can be looked at while the read is still open.
      const running = first === 'scan' ? page.scan() : page.scanOcr();
      await vi.waitFor(async () => expect(await disabled()).toEqual([true, true]));
      // Both answers hold nothing to search, so only the state of the buttons is affected.
      reading.resolve(first === 'scan' ? { text: '', cancelled: true } : { Success: true, Result: [], ErrorMessage: null });
      await running;
      expect(await disabled()).toEqual([false, false]);
    });

    it('a hardware read reaches the armed handler', async () => {
      const { page } = await open();
      // Takes the handler the page gave to the scanner and calls it as a hardware read would.
      const handler = scanner.initFullData.mock.calls[0][0] as (r?: unknown) => void;
      handler({ text: 'TNA933', barcodeData: 'TNA933', barcodeType: 'CODE39' });
      await vi.waitFor(() => expect(stockcards.getStockcards).toHaveBeenCalledWith(20, 'TNA933', null, 0, 50));
      // A read without a result shows the message and leaves the text of the previous read in
      // place, as the last check confirms.
      handler(undefined);
      expect(common.showMessageBox).toHaveBeenCalledWith("Can't get barcode");
      expect(page.vehicleId()).toBe('TNA933');
    });

    it.each([
      ['one candidate is searched at once', { Success: true, Result: [{ Value: 'TNA933', Description: 'TNA-933', IsRego: true }], ErrorMessage: null }, 'TNA933', null],
      ['several are offered in the pick list', { Success: true, Result: [{ Value: 'A', Description: 'A' }, { Value: 'B2', Description: 'B 2' }], ErrorMessage: null }, 'B2', null],
      ['no candidate does nothing', { Success: true, Result: [], ErrorMessage: null }, null, null],
      ['a failed reading shows its message', { Success: false, Result: [], ErrorMessage: 'Error scanning' }, null, 'Error scanning'],
    ])('%s', async (_what, result, searched, message) => {
      common.scanOcr.mockResolvedValue(result);
      // Answers the pick list with its second option, 'B2'. The search must use its value and not
      // the description 'B 2'.
      ionic.modal.onCreate = (o: FakeOverlay) => o.dismissWith({ data: (o.options as { componentProps: { options: unknown[] } }).componentProps.options[1] });
      const { page } = await open();
      // An old text is put in first to show that photo reading empties the field even when it
      // finds nothing.
      page.vehicleId.set('OLD');
      await page.scanOcr();
      if (searched) await vi.waitFor(() => expect(stockcards.getStockcards).toHaveBeenCalledWith(20, searched, null, 0, 50));
      else {
        expect(stockcards.getStockcards).not.toHaveBeenCalled();
        // The field ends as an empty text here, whereas clearVehicleId leaves null.
        expect(page.vehicleId()).toBe('');
      }
      if (message) expect(common.showMessageBox).toHaveBeenCalledWith(message);
      // The pick list appears only for more than one candidate, so its settings are checked just
      // then.
      if (result.Result.length > 1) expect(formProps().componentProps).toMatchObject({ optionsValue: 'Value', optionsText: 'Description', optionsCaption: 'VEHICLE_ARRIVAL_RECEIPT.SELECT_OCR_RESULT_CAPTION' });
    });

    it('a failing photo call shows the screen’s own scan error and leaves the search text empty', async () => {
      // Rejects with a plain text and not an Error; it must still end up after the screen's own
      // wording.
      common.scanOcr.mockRejectedValue('No camera');
      const { page } = await open();
      page.vehicleId.set('OLD');
      await page.scanOcr();
      expect(common.showMessageBox).toHaveBeenCalledWith('Error scanning: No camera');
      expect(page.vehicleId()).toBe('');
      expect(stockcards.getStockcards).not.toHaveBeenCalled();
    });
  });

  it('a stock card created by a form turns its vehicle row into a card row; leaving disarms', async () => {
    vehicles.getVehicles.mockResolvedValue([{ Id: 5139, RegoNo: 'NDN947' }]);
    const { page, fixture } = await open();
    page.vehicleId.set('NDN947');
    await page.getVehicles();
    // Raised on the shared event service, as a stock form does after saving. Its vehicle key 5139
    // is what matches the row, whose id is replaced by the card key 80200.
    TestBed.inject(CoreEventsProvider).trigger(CoreEventsProvider.STOCKCARD_CREATED, {
      Id: 80200, VehicleKey: 5139, VehicleId: '30200', RegoNo: 'NDN947', StockNo: 30200, ManufacturerId: null, Vin: null, Description: null, VehicleClass: 3,
    });
    expect(page.filteredVehicles()![0]).toMatchObject({ origin: 'stockcard', Id: 80200, StockNo: 30200 });
    page.ionViewWillLeave();
    // Leaving must drop the page's back handler and release the reader, or both would go on acting
    // while another page is shown.
    expect(ionic.platform.backButton.count).toBe(0);
    expect(scanner.destroyScanner).toHaveBeenCalled();
    fixture.destroy();
  });
});
