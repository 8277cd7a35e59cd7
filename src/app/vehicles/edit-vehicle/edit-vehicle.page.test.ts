/*
 * Drives the edit form through its public methods, with the data service, modals, toasts and back
 * button replaced by the fakes of provideStockFormFakes. open() puts a card into the page and runs
 * the entry hook; the tests then read the page's signals and the calls the fakes recorded. Answers
 * to the opening requests, such as a held soft lock, must be set before open(), as the page asks
 * for them on entering. A successful save waits for its toast, so those tests dismiss the toast by
 * hand or leave save() unawaited.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageType, PageType } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import { emptyStockRecord, type StockRecord } from '../../core/stock-record';
import { flush, provideStockFormFakes } from '../../../testing/stock-form-fakes';
import { EditVehiclePage } from './edit-vehicle.page';

/**
 * The texts the assertions compare with; {{user}} and {{odometer}} are filled in during
 * translation, giving for example "locked by mia".
 */
const EN = {
  EDIT_VEHICLE: {
    READ_ONLY_MESSAGE: 'Vehicle is currently being locked by {{user}}. Open as readonly',
    SAVE_SUCCESS: 'Vehicle updated',
    FORM_ODOMETER_GREATER_OR_EQUAL_TO: 'Odometer must not be less than {{odometer}}',
  },
  ERROR_MESSAGES: { REQUEST_FAILED: 'The request failed. Please try again.', SERVER_UNREACHABLE: 'There was a problem connecting to the site.' },
};

/**
 * A card that can be saved as it stands. extra is spread last, so a test overrides just the fields
 * it is about.
 */
const card = (extra: Partial<StockRecord> = {}): StockRecord => ({
  ...emptyStockRecord(),
  Location: 20, StockNo: 55, VehicleKey: 5009, VehicleStockcardKey: 80009, RegoNo: 'ABC1', Make: 'ARDEN', ModelKey: 1031, ModelCode: 'M1',
  Description: 'Corvo', VehicleClass: 3, StockcardStatus: 2, Odometer: 1200, ...extra,
});

describe('EditVehiclePage', () => {
  let f: ReturnType<typeof provideStockFormFakes>;
  // Set up anew for each test, as many assertions count calls or created overlays.
  beforeEach(() => {
    f = provideStockFormFakes(EN);
  });

  // TestBed does not call Ionic's lifecycle hooks, so the entry hook is run by hand, after the
  // inputs it works with are set. flush() lets the opening requests answer before the template is
  // rendered.
  async function open(stock: StockRecord = card(), callback?: () => void) {
    const fixture = TestBed.createComponent(EditVehiclePage);
    const page = fixture.componentInstance;
    page.stock = stock;
    page.pageType = PageType.Modal;
    page.callback = callback;
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
    return { page, el: fixture.nativeElement as HTMLElement, fixture };
  }
  // Makes a modal created from now on close at once with this data, as if the user had picked that
  // row.
  const answerModals = (data: unknown) => (f.ionic.modal.onCreate = (o) => o.dismissWith({ data }));

  // The lock is checked, taken and removed under the same key, 80009, the card's
  // VehicleStockcardKey. The odometer bound is the reading the card came with.
  it('opens with the five requests, takes lock MDS880 and clears it on leaving', async () => {
    const { page } = await open();
    expect(f.data.getVehicleClasses).toHaveBeenCalled();
    expect(f.data.getVehicleStockcardStatusCodes).toHaveBeenCalled();
    expect(f.data.getSoftLock).toHaveBeenCalledWith(11, 80009);
    expect(f.data.addSoftLock).toHaveBeenCalledWith(11, 80009, 'MDS880');
    expect(page.currentOdometer()).toBe(1200);
    expect(page.vehicleStatuses().map((s) => s.Code)).toEqual([2, 8, 9, 11]);
    page.ionViewWillLeave();
    await flush();
    expect(f.data.removeSoftLock).toHaveBeenCalledWith(11, 80009);
  });

  // A lock is cleared only by the page that took it: leaving here must not remove the one mia
  // holds. Clearing the holding yard is tried as well and must not throw in read-only mode.
  it('a card locked by another user opens read-only with the holder named, and clears nothing', async () => {
    f.data.getSoftLock.mockResolvedValue({ CreatedUserId: 'mia' });
    const { page } = await open();
    expect(page.readOnly()).toBe(true);
    expect(page.canSave()).toBe(false);
    expect(f.common.showToast).toHaveBeenCalledWith('Vehicle is currently being locked by mia. Open as readonly', MessageType.error, 4000);
    page.clearHoldingYard();
    page.ionViewWillLeave();
    await flush();
    expect(f.data.removeSoftLock).not.toHaveBeenCalled();
  });

  // The card's own status joins the choices so that its text can be shown. The picker returns
  // before it creates a modal, hence no modal at all.
  it('a card of status 4 offers 4 too, and its status cannot be changed', async () => {
    const { page } = await open(card({ StockcardStatus: 4 }));
    expect(page.vehicleStatuses().map((s) => s.Code)).toEqual([2, 4, 8, 9, 11]);
    expect(page.statusText()).toBe('S4');
    await page.showVehicleStatuses();
    expect(f.ionic.modal.created).toHaveLength(0);
  });

  // 5 is not among 2, 8, 9 and 11, so no text is found for it. The record must still send 5 and
  // not the emptiness on screen.
  it('a status outside the choices shows empty and goes back unchanged', async () => {
    const { page } = await open(card({ StockcardStatus: 5 }));
    expect(page.statusText()).toBe('');
    // Not awaited: save() resolves only after the success toast is dismissed, which this test
    // never does.
    void page.save();
    await flush();
    expect((f.data.updateStockcard.mock.calls[0][0] as StockRecord).StockcardStatus).toBe(5);
  });

  it('the same make keeps model and description; another empties them and blocks Save', async () => {
    const { page } = await open();
    // ARDEN is already the card's make, so showMakes() returns before it edits anything and
    // changed() stays false.
    answerModals({ MakeId: 'ARDEN' });
    await page.showMakes();
    expect(page.rec()).toMatchObject({ ModelKey: 1031, ModelCode: 'M1', Description: 'Corvo' });
    expect(page.changed()).toBe(false);
    // A model belongs to its make, so choosing BOREAS sets the three model fields to null, and
    // Save is off until a model is chosen.
    answerModals({ MakeId: 'BOREAS' });
    await page.showMakes();
    expect(page.rec()).toMatchObject({ Make: 'BOREAS', ModelKey: null, ModelCode: null, Description: null });
    expect(page.canSave()).toBe(false);
  });

  // The class picker looks at classLocked and not at readOnly, so it works although mia holds the
  // lock. Once class 1 is set, classLocked turns true and a second pick is impossible.
  it('a card without a class lets the class be picked, also read-only; then the select locks', async () => {
    f.data.getSoftLock.mockResolvedValue({ CreatedUserId: 'mia' });
    const { page } = await open(card({ VehicleClass: null }));
    expect(page.classLocked()).toBe(false);
    answerModals({ Code: 1 });
    await page.showVehicleClasses();
    expect(page.rec().VehicleClass).toBe(1);
    expect(page.classLocked()).toBe(true);
  });

  // The bound itself is allowed: 1199 is below 1200 and fails, 1200 passes.
  it('an odometer below the opening reading shows the bound and blocks Save', async () => {
    const { page, el, fixture } = await open();
    page.editOdometer('1199');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('.odometer-min')?.textContent).toContain('Odometer must not be less than 1200');
    expect(page.canSave()).toBe(false);
    page.editOdometer('1200');
    expect(page.canSave()).toBe(true);
  });

  // The yard goes from 30 to null, yet the form does not count as changed, so no alert is created
  // and the modal closes directly.
  it('clearing the holding yard is no change: back leaves without the question', async () => {
    const { page } = await open(card({ HoldingYard: 30 }));
    page.clearHoldingYard();
    expect(page.rec().HoldingYard).toBeNull();
    await page.handleBackButton();
    expect(f.ionic.alert.created).toHaveLength(0);
    expect(f.modalDismiss).toHaveBeenCalledWith(null);
  });

  it('an unchanged card saves: the whole record goes, no event fires, the callback runs with nothing, then it closes', async () => {
    const callback = vi.fn();
    const { page } = await open(card(), callback);
    const events = vi.fn();
    TestBed.inject(CoreEventsProvider).on(CoreEventsProvider.STOCKCARD_CREATED, events);
    // Kept as a promise, because the test has to look at the state between the toast appearing and
    // the save finishing.
    const saving = page.save();
    await flush();
    expect(f.data.updateStockcard).toHaveBeenCalledWith(page.rec());
    expect(f.ionic.toast.last!.options).toMatchObject({ message: 'Vehicle updated', duration: 1000 });
    // The opener must not be told while the toast is still up; its dismissal below lets the save
    // go on.
    expect(callback).not.toHaveBeenCalled();
    f.ionic.toast.last!.dismissWith({});
    await saving;
    // An empty toHaveBeenCalledWith() also proves that no argument was passed.
    expect(callback).toHaveBeenCalledWith();
    expect(f.modalDismiss).toHaveBeenCalledWith(null);
    expect(events).not.toHaveBeenCalled();
  });

  // Two paths lead to closing here, the back press and then the toast's end. The second must find
  // the work done, so callback and dismiss count one call each.
  it('a back press in the toast window still tells the opener, once', async () => {
    const callback = vi.fn();
    const { page } = await open(card(), callback);
    void page.save();
    await flush();
    f.ionic.platform.backButton.press();
    await flush();
    f.ionic.toast.last!.dismissWith({});
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(f.modalDismiss).toHaveBeenCalledTimes(1);
  });

  // After the error the saving flag is down again, so canSave() is true and the typed B9 is still
  // in the record for another try.
  it('a failed save shows the status text for 1 s and stays open and editable', async () => {
    f.data.updateStockcard.mockRejectedValue({ status: 409, statusText: 'Conflict', name: 'HttpErrorResponse' });
    const { page } = await open();
    page.editText('BayNumber', 'B9');
    await page.save();
    expect(f.common.showToast).toHaveBeenCalledWith('Conflict', MessageType.error, 1000);
    expect(page.canSave()).toBe(true);
    expect(page.rec().BayNumber).toBe('B9');
    expect(f.modalDismiss).not.toHaveBeenCalled();
  });

  // HTTP/2 carries no reason phrase, so a refused request can arrive with statusText "OK"; the
  // words then have to come from the number 409. With status 0 the message holds the request path,
  // which must not reach the user.
  it.each([
    ['no answer: the unreachable words, never the URL', { status: 0, statusText: 'Unknown Error', name: 'HttpErrorResponse', message: 'Http failure response for /Stockcards: 0 Unknown Error' }, 'There was a problem connecting to the site.'],
    ['an HTTP/2 refusal: the reason phrase, not "OK"', { status: 409, statusText: 'OK', name: 'HttpErrorResponse', message: 'Http failure response for /Stockcards: 409 OK' }, 'Conflict'],
    ['no words at all: the general text', {}, 'The request failed. Please try again.'],
  ])('a failed save never shows an empty toast (%s)', async (_what, failure, text) => {
    f.data.updateStockcard.mockRejectedValue(failure);
    const { page } = await open();
    await page.save();
    expect(f.common.showToast).toHaveBeenCalledWith(text, MessageType.error, 1000);
  });
});
