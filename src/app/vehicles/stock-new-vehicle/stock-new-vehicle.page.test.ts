/*
 * These tests drive `StockNewVehiclePage` through its public methods, with the data service,
 * overlays, scanner and back button replaced by fakes. `open` brings the page to its settled
 * state, and a test then edits, scans, saves or leaves and checks the calls the fakes recorded.
 * Much of the suite is about order: the lock is cleared only after its add has answered, a save
 * waits for a pending manufacturer check, and the result is handed back once. Deferred promises
 * hold a reply open so that a leave, a second tap or a back press can fall in between.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageType, PageType } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import type { Stockcard } from '../../core/records';
import { STOCK_RECORD_FIELDS, emptyStockRecord, type StockRecord } from '../../core/stock-record';
import { deferred, flush, provideStockFormFakes } from '../../../testing/stock-form-fakes';
import { NO_BARCODE_TEXT } from '../stock-form/stock-form-frame';
import { STOCK_DATA_FIELDS, StockNewVehiclePage, manufacturerOutcome } from './stock-new-vehicle.page';

/**
 * The assertions compare finished texts, so these entries must match them word for word.
 * `{{user}}` is filled from the `CreatedUserId` of the lock record, which is how 'mia' ends up in
 * the toast.
 */
const EN = {
  COMMON: { LABEL_BAYNUMBER_VIN: 'Select BayNumber Or VIN' },
  STOCK_A_VEHICLE_NEW: {
    READ_ONLY_MESSAGE: 'Vehicle is currently being locked by {{user}}. Open as readonly',
    ADD_SOFT_LOCK_ERROR: 'Unable to place softlock. Open as readonly',
    ALREADY_STOCK_VEHICLE: 'This vehicle has already been stocked',
    MANUFACTURER_ID_INVALID: 'Manufacturer Id is invalid',
    SCAN_ERROR_TEXT: 'Error scanning',
    CONFIRM_BARCODE_FOR: 'Do you want to use this barcode for bay number ?',
    SAVE_SUCCESS: 'Vehicle successfully stocked',
    CONFIRMATION_TITLE: 'Confirmation',
    CONFIRMATION_MESSAGE: 'Are you sure that you want to discard?',
    CONFIRMATION_YES: 'Yes',
    CONFIRMATION_NO: 'No',
  },
};

/** An ordered card ready to stock: every required field filled. */
const ordered = (extra: Partial<StockRecord> = {}): StockRecord => ({
  ...emptyStockRecord(),
  Location: 10, VehicleKey: 5001, VehicleStockcardKey: 80001, Make: 'ARDEN', Description: 'Corvo', Colour: 'Silver', ManufacturerId: 'AR10001',
  ManufacturedDate: '2026-11-01T00:00:00', EngineNo: 'EN1', Vin: 'VIN00000000000001', Odometer: 10, VehicleClass: 3, StockcardStatus: 1,
  ...extra,
});

/**
 * The reply carries class 3 although the form stocks a new vehicle. That difference lets the save
 * test show that the event's class 1 comes from the form and not from the reply.
 */
const REPLY: Stockcard = { VehicleStockcardKey: 80001, VehicleKey: 5001, VehicleId: 'AR10001', StockNo: 900, ManufacturerId: 'AR10001', Vin: 'VIN00000000000001', Description: 'Corvo', VehicleClass: 3 };

describe('StockNewVehiclePage', () => {
  // Set afresh before each test, so call counts and stubbed replies do not leak. `closeLast` takes
  // its controller from the current `f`, so a test that builds new fakes must reassign this
  // variable.
  let f: ReturnType<typeof provideStockFormFakes>;

  beforeEach(() => {
    f = provideStockFormFakes(EN);
  });
  afterEach(() => vi.useRealTimers());

  // Creates the page the way an opener would: the inputs are set first, then `ionViewWillEnter` is
  // called by hand, because no router or modal is there to fire it. `inputs` is assigned after the
  // defaults and can override them. The flush lets the lookups and the lock check settle before
  // the test goes on; a reply that is still deferred stays pending when this returns.
  async function open(stock: StockRecord = ordered(), inputs: Partial<StockNewVehiclePage> = {}) {
    const fixture = TestBed.createComponent(StockNewVehiclePage);
    const page = fixture.componentInstance;
    page.stock = stock;
    page.pageType = PageType.Modal;
    Object.assign(page, inputs);
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    return { page, fixture };
  }

  // Keeps only the first three arguments of each call, which are text, type and duration, so the
  // assertions do not depend on anything passed after them.
  const toasts = () => f.common.showToast.mock.calls.map(([m, t, d]) => [m, t, d]);
  /** Closes the overlay the controller handed out last (a toast, an alert). */
  const closeLast = (ctrl: typeof f.ionic.toast, result: { role?: string; data?: unknown } = {}) => ctrl.last!.dismissWith(result);

  describe('opening and the stock card lock', () => {
    it('asks the lists and the lock together, then takes the lock and clears it when leaving', async () => {
      const { page } = await open();
      // 11 is the stock card lock type, and 80001 is the record's `VehicleStockcardKey`, not its
      // `VehicleKey` of 5001.
      expect(f.data.getSoftLock).toHaveBeenCalledWith(11, 80001);
      expect(f.data.getLocations).toHaveBeenCalledTimes(1);
      expect(f.data.getEnterprise).toHaveBeenCalledTimes(1);
      expect(page.readOnly()).toBe(false);
      expect(page.isFromLocation()).toBe(true);
      expect(f.data.addSoftLock).toHaveBeenCalledWith(11, 80001, 'MDS866');
      page.ionViewWillLeave();
      await flush();
      expect(f.data.removeSoftLock).toHaveBeenCalledWith(11, 80001);
    });

    it('a record without a card key checks with -1, takes and clears nothing', async () => {
      // `StockcardLock.check` turns a null key into -1 and still asks, whereas `take` returns at
      // once for null. Nothing is held then, so the release on leaving has nothing to send.
      const { page } = await open(ordered({ VehicleStockcardKey: null, Location: null }));
      expect(f.data.getSoftLock).toHaveBeenCalledWith(11, -1);
      expect(page.isFromLocation()).toBe(false);
      page.ionViewWillLeave();
      await flush();
      expect(f.data.addSoftLock).not.toHaveBeenCalled();
      expect(f.data.removeSoftLock).not.toHaveBeenCalled();
    });

    it('a lock held elsewhere opens read-only with the holder in the toast, and clears nothing', async () => {
      // The page must not take the lock in this case. If it did, leaving would send a clear for a
      // card that mia is still working on.
      f.data.getSoftLock.mockResolvedValue({ CreatedUserId: 'mia' });
      const { page } = await open();
      expect(page.readOnly()).toBe(true);
      expect(page.canSave()).toBe(false);
      expect(toasts()).toContainEqual(['Vehicle is currently being locked by mia. Open as readonly', MessageType.error, 4000]);
      page.ionViewWillLeave();
      await flush();
      expect(f.data.addSoftLock).not.toHaveBeenCalled();
      expect(f.data.removeSoftLock).not.toHaveBeenCalled();
    });

    it('a lock that cannot be placed turns the form read-only and is not cleared', async () => {
      // A rejected add makes the held promise resolve to false, and `release` then skips the
      // clear. The lock was never placed, so there is nothing of this form's to remove.
      f.data.addSoftLock.mockRejectedValue({ status: 500, name: 'HttpErrorResponse' });
      const { page } = await open();
      expect(page.readOnly()).toBe(true);
      expect(toasts()).toContainEqual(['Unable to place softlock. Open as readonly', MessageType.error, 4000]);
      page.ionViewWillLeave();
      await flush();
      expect(f.data.removeSoftLock).not.toHaveBeenCalled();
    });

    it('the clear waits for the add to answer', async () => {
      // The add is held open across the leave. Sent too early, the clear could reach the server
      // before the add, and the card would stay locked with nobody in it.
      const add = deferred<void>();
      f.data.addSoftLock.mockReturnValue(add.promise);
      const { page } = await open();
      page.ionViewWillLeave();
      await flush();
      expect(f.data.removeSoftLock).not.toHaveBeenCalled();
      add.resolve();
      await flush();
      expect(f.data.removeSoftLock).toHaveBeenCalledWith(11, 80001);
    });

    it('a form left before its lists arrived takes no lock afterwards', async () => {
      // `getLocations` is still pending when `open` returns, so the page is left halfway through
      // its start. When the lists arrive afterwards, the start must stop before the lock, because
      // the leave that would clear it has already happened.
      const lists = deferred<unknown>();
      f.data.getLocations.mockReturnValue(lists.promise);
      const { page } = await open();
      void page.handleBackButton();
      page.ionViewWillLeave();
      lists.resolve([]);
      await flush();
      expect(f.modalDismiss).toHaveBeenCalledWith(null);
      expect(f.data.addSoftLock).not.toHaveBeenCalled();
    });

    it('a lock check for a replacing card that answers after the leave takes no lock', async () => {
      f.data.getStockcardByManufacturerId.mockResolvedValue({ ...ordered(), VehicleStockcardKey: 80002 });
      const check = deferred<unknown>();
      const { page } = await open();
      // The pending reply is installed only after opening, so the first check, for 80001, has
      // already answered and taken its lock. The one expected `addSoftLock` call is that one. The
      // free answer for 80002 arrives after the leave and must be ignored.
      f.data.getSoftLock.mockReturnValue(check.promise);
      page.editUpper('ManufacturerId', 'AR10002');
      void page.checkStockcardStatus();
      await flush();
      page.ionViewWillLeave();
      check.resolve(null);
      await flush();
      expect(f.data.addSoftLock).toHaveBeenCalledTimes(1);
      expect(f.data.addSoftLock).not.toHaveBeenCalledWith(11, 80002, 'MDS866');
    });

    it('a failed lookup shows the error, keeps the form read-only and Save disabled', async () => {
      // One failed lookup is enough to stop the opening. The loading overlay still has to close,
      // and no lock is taken for a form that cannot be saved.
      const failure = { status: 0, name: 'HttpErrorResponse' };
      f.data.getMakes.mockRejectedValue(failure);
      const { page } = await open();
      expect(f.common.handlingApiError).toHaveBeenCalledWith(expect.objectContaining({ error: failure }));
      expect(f.ionic.loading.created[0].dismiss).toHaveBeenCalled();
      expect(page.readOnly()).toBe(true);
      expect(page.canSave()).toBe(false);
      expect(f.data.addSoftLock).not.toHaveBeenCalled();
    });

    it('the Produce RO/PO/Pickslip switch shows only with an enterprise record that does not produce them itself', async () => {
      // The switch needs a record whose flag is false. A null record hides it as well, so a
      // missing enterprise is not treated like a false flag.
      for (const [enterprise, shown] of [[{ IsProducingROAndPOAtStockingVehicle: false }, true], [{ IsProducingROAndPOAtStockingVehicle: true }, false], [null, false]] as const) {
        f.data.getEnterprise.mockResolvedValue(enterprise);
        const { page } = await open();
        expect(page.showProduceSwitch()).toBe(shown);
      }
    });
  });

  describe('the back step', () => {
    // The columns are: was a field edited, does the opener want the question in any case, and is
    // the question expected. Either of the first two is enough to ask.
    it.each([
      ['unchanged', false, false, false],
      ['unchanged, opener asks always', false, true, true],
      ['changed', true, false, true],
    ])('%s: asks = %s', async (_what, change, always, asks) => {
      const { page } = await open(ordered(), { enableConfirmWhenExit: always });
      if (change) page.editText('Colour', 'Red');
      void page.handleBackButton();
      await flush();
      if (!asks) {
        expect(f.ionic.alert.created).toHaveLength(0);
        expect(f.modalDismiss).toHaveBeenCalledWith(null);
        return;
      }
      expect(f.ionic.alert.last!.options).toMatchObject({ header: 'Confirmation', message: 'Are you sure that you want to discard?', backdropDismiss: true });
      // Cancelling keeps the form open and must leave the back step usable, so the same test
      // presses back again and gets a second alert to confirm.
      closeLast(f.ionic.alert, { role: 'cancel' });
      await flush();
      expect(f.modalDismiss).not.toHaveBeenCalled();
      void page.handleBackButton();
      await flush();
      closeLast(f.ionic.alert, { role: 'confirm' });
      await flush();
      expect(page.confirmed()).toBe(true);
      expect(f.modalDismiss).toHaveBeenCalledWith(null);
    });

    it('as a screen of its own it calls the callback with the result and goes back', async () => {
      const callback = vi.fn();
      const { page } = await open(ordered(), { callback });
      // `open` enters as a modal, and the type is switched afterwards. The callback then receives
      // what a modal would get through its dismiss, here null because nothing was saved.
      page.pageType = PageType.Normal;
      await page.handleBackButton();
      expect(callback).toHaveBeenCalledWith(null);
      expect(f.ionic.nav.back).toHaveBeenCalled();
    });

    it('a hardware back press after a scan press is swallowed; the guard is given up on leaving', async () => {
      const { page } = await open();
      expect(f.ionic.platform.backButton.count).toBe(1);
      // Even a cancelled scan arms the guard: the next hardware back press is taken as belonging
      // to the scanner and must not close the form. The handler count falls from 1 to 0 on
      // leaving, so the page does not keep intercepting back presses meant for other screens.
      f.input.scanner.cancel();
      await page.scan();
      f.ionic.platform.backButton.press();
      await flush();
      expect(f.modalDismiss).not.toHaveBeenCalled();
      page.ionViewWillLeave();
      expect(f.ionic.platform.backButton.count).toBe(0);
    });
  });

  describe('scanning', () => {
    it('a camera result fills the field as read; a cancel changes nothing; a failure shows the scan error', async () => {
      const { page } = await open();
      f.input.scanner.answer('bay-7a');
      await page.scan();
      expect(page.rec().BayNumber).toBe('bay-7a');
      f.input.scanner.cancel();
      await page.scanVin();
      expect(page.rec().Vin).toBe('VIN00000000000001');
      f.input.scanner.fail(new Error('camera busy'));
      await page.scanVin();
      expect(f.common.showMessageBox).toHaveBeenCalledWith('Error scanning: camera busy');
      expect(page.scanDisabled()).toBe(false);
      // A value filled in by the camera does not count as a change, so the back step would not ask
      // about discarding it.
      expect(page.changed()).toBe(false);
    });

    it('hardware reads: to the field whose button asked, else a question; nothing read says so', async () => {
      // With this stored setting, `scan` starts a decode on the hardware reader instead of opening
      // the camera. The text arrives later through `handlerScanner`, so the page has to remember
      // which button asked.
      f.store.data.set('ScannerPluginType', 1);
      const { page } = await open();
      await page.scan();
      expect(f.input.reader.decodes).toBe(1);
      page.handlerScanner({ text: 'B12', barcodeData: 'B12', barcodeType: 'CODE39' });
      expect(page.rec().BayNumber).toBe('B12');
      // The request from `scan` was used up by 'B12', so this read has no target field and the
      // page asks. The test calls both answers in turn: no puts 'X9' into `Vin`, yes puts it into
      // `BayNumber`.
      page.handlerScanner({ text: 'X9', barcodeData: 'X9', barcodeType: 'CODE39' });
      const [, title, message, , yes, no] = f.common.showAlert.mock.calls[0] as [unknown, string, string, unknown, () => void, () => void];
      expect(title).toBe('Select BayNumber Or VIN');
      expect(message).toBe('Do you want to use this barcode for bay number ?');
      no();
      expect(page.rec().Vin).toBe('X9');
      yes();
      expect(page.rec().BayNumber).toBe('X9');
      await page.scanVin();
      // An empty read shows the message but does not use up the request: `isScanVin` stays true,
      // so the next code still goes to the VIN.
      page.handlerScanner(undefined);
      expect(f.common.showMessageBox).toHaveBeenCalledWith(NO_BARCODE_TEXT);
      expect(page.isScanVin()).toBe(true);
    });
    it('the reader is armed on entry, stays armed under a pick list and is disarmed on leaving', async () => {
      f.store.data.set('ScannerPluginType', 1);
      const { page } = await open();
      const events = TestBed.inject(CoreEventsProvider);
      // Reads go through the event bus here instead of straight to the handler, so the test also
      // covers when the page subscribes and unsubscribes.
      const read = (code: string) => events.trigger(CoreEventsProvider.SCANNER, { barcodeType: 'CODE39', barcodeData: code });
      await page.scan();
      read('B1');
      expect(page.rec().BayNumber).toBe('B1');
      let pickList: { dismissWith(r: { data?: unknown }): void } | undefined;
      f.ionic.modal.onCreate = (o) => (pickList = o);
      // Not awaited yet, because the promise settles only when the pick list closes. `onCreate`
      // captures the modal so the test can scan while it is open and then dismiss it with a row;
      // the row's `Id` of 30 is what lands in `HoldingYard`.
      const picking = page.showHoldingYards();
      await flush();
      expect(page.pickOpen()).toBe(true);
      await page.scan();
      read('B2');
      expect(page.rec().BayNumber).toBe('B2');
      pickList!.dismissWith({ data: { Id: 30, Description: 'North Holding' } });
      await picking;
      expect(page.rec().HoldingYard).toBe(30);
      expect(page.pickOpen()).toBe(false);
      page.ionViewWillLeave();
      await flush();
      // After the leave this read must change nothing, so the bay number keeps 'B2' from the last
      // read while armed.
      read('B3');
      expect(page.rec().BayNumber).toBe('B2');
    });
  });

  describe('the manufacturer check', () => {
    /** A form opened on another id, with AR10001 then typed into its Manufacture Id: the next leave checks. */
    async function typed(stock: StockRecord = ordered()) {
      // The id a form opens with already counts as checked, so opening directly on AR10001 would
      // ask nothing. Starting from AR10000 and typing the wanted id makes the next check go out.
      // Resetting `changed` afterwards lets a test see whether the check itself marks the form as
      // changed.
      const opened = await open({ ...stock, ManufacturerId: 'AR10000' });
      opened.page.editUpper('ManufacturerId', stock.ManufacturerId);
      opened.page.changed.set(false);
      return opened;
    }

    // Statuses 1 and 3 load the server's card, 2 and 4 mean it is already stocked, and everything
    // else, null included, is invalid.
    it.each([
      [1, 'load'], [3, 'load'], [2, 'stocked'], [4, 'stocked'], [0, 'invalid'], [5, 'invalid'], [null, 'invalid'],
    ] as const)('status %j → %s', (status, outcome) => expect(manufacturerOutcome(status)).toBe(outcome));

    it('the id the form opened with counts as checked: leaving it unchanged asks nothing and keeps what was typed; a changed id checks and replaces', async () => {
      f.data.getStockcardStatusByManufacturerId.mockResolvedValue(1);
      f.data.getStockcardByManufacturerId.mockResolvedValue({ ...ordered({ ManufacturerId: 'AR10002' }), Colour: null, BayNumber: null, Type: 0 });
      const { page } = await open(ordered({ Type: 1 }));
      // These two edits are the bait: a needless check would load a card whose colour and bay are
      // null and wipe them.
      page.editText('Colour', 'Graphite');
      page.editText('BayNumber', 'B7');
      await page.checkStockcardStatus();
      expect(f.data.getStockcardStatusByManufacturerId).not.toHaveBeenCalled();
      expect(f.data.getStockcardByManufacturerId).not.toHaveBeenCalled();
      expect(page.rec()).toMatchObject({ Colour: 'Graphite', BayNumber: 'B7', Type: 1 });

      // Typed in lower case to show that the upper-cased id is the one sent. Once the id has
      // changed, the loaded card replaces the whole record, and its nulls overwrite the typed
      // colour and bay.
      page.editUpper('ManufacturerId', 'ar10002');
      await page.checkStockcardStatus();
      expect(f.data.getStockcardStatusByManufacturerId).toHaveBeenCalledWith('AR10002', 'ARDEN');
      expect(page.rec()).toMatchObject({ ManufacturerId: 'AR10002', Colour: null, BayNumber: null });
    });

    it('status 2 shows the stocked text, empties the 11 stock fields and blocks Save until a check answers 1', async () => {
      f.data.getStockcardStatusByManufacturerId.mockResolvedValue(2);
      const { page } = await typed(ordered({ BayNumber: 'B1', HoldingYard: 30, ComplianceNo: 'C', ModelCode: 'M' }));
      await page.checkStockcardStatus();
      expect(f.data.getStockcardStatusByManufacturerId).toHaveBeenCalledWith('AR10001', 'ARDEN');
      expect(page.manufacturerErrorText()).toBe('This vehicle has already been stocked');
      for (const field of STOCK_DATA_FIELDS) expect(page.rec()[field]).toBeNull();
      // Only the stock data is emptied. Make, id, location and card key stay, so the user can
      // correct the id and check again on the same form.
      expect(page.rec()).toMatchObject({ Make: 'ARDEN', ManufacturerId: 'AR10001', Location: 10, VehicleStockcardKey: 80001 });
      expect(page.changed()).toBe(false);
      expect(page.canSave()).toBe(false);

      page.editUpper('ManufacturerId', 'ar10002');
      expect(page.rec().ManufacturerId).toBe('AR10002');
      f.data.getStockcardStatusByManufacturerId.mockResolvedValue(1);
      await page.checkStockcardStatus();
      expect(page.manufacturerErrorText()).toBeNull();
    });

    it('an unknown id says it is invalid; an empty field clears the text and asks nothing', async () => {
      f.data.getStockcardStatusByManufacturerId.mockResolvedValue(0);
      const { page } = await typed();
      await page.checkStockcardStatus();
      expect(page.manufacturerErrorText()).toBe('Manufacturer Id is invalid');
      // Emptying the id removes the error without a request, which is why the call count below is
      // still 1.
      page.editUpper('ManufacturerId', '');
      await page.checkStockcardStatus();
      expect(page.manufacturerErrorText()).toBeNull();
      expect(f.data.getStockcardStatusByManufacturerId).toHaveBeenCalledTimes(1);
    });

    // The last check is remembered as id and make together. Repeating AR10001 with ARDEN sends
    // nothing, while AR10001 with BOREAS is a new pair and goes out.
    it('asks again only when the id or the make changed since the last check', async () => {
      f.data.getStockcardStatusByManufacturerId.mockResolvedValue(0);
      const { page } = await typed();
      await page.checkStockcardStatus();
      await page.checkStockcardStatus();
      expect(f.data.getStockcardStatusByManufacturerId).toHaveBeenCalledTimes(1);
      page.edit('Make', 'BOREAS');
      await page.checkStockcardStatus();
      expect(f.data.getStockcardStatusByManufacturerId).toHaveBeenLastCalledWith('AR10001', 'BOREAS');
      expect(f.data.getStockcardStatusByManufacturerId).toHaveBeenCalledTimes(2);
    });

    it('a failed status request shows its text for 1 s and changes nothing; the next leave asks again', async () => {
      // Only the first request fails. A failed check must not be remembered as done, or the
      // unchanged id would never be asked about again and the second call expected below would not
      // come.
      f.data.getStockcardStatusByManufacturerId.mockRejectedValueOnce({ name: 'HttpErrorResponse' });
      const { page } = await typed();
      await page.checkStockcardStatus();
      expect(toasts()).toContainEqual(['HttpErrorResponse', MessageType.error, 1000]);
      expect(page.rec().Description).toBe('Corvo');
      await page.checkStockcardStatus();
      expect(f.data.getStockcardStatusByManufacturerId).toHaveBeenCalledTimes(2);
    });

    it('status 1 replaces the record with the server’s, drops a pre-1970 date, and the lock follows the new card', async () => {
      f.data.getStockcardByManufacturerId.mockResolvedValue({ ...ordered(), VehicleStockcardKey: 80002, VehicleKey: 5002, Location: 11, ManufacturedDate: '1969-05-01T00:00:00', Colour: 'Blue' });
      // The lock answer depends on the card: 80001 is free, so the form opens editable, and 80002
      // is held by mia. No status reply is set in this test, so it relies on the fakes' default
      // leading to a load.
      f.data.getSoftLock.mockImplementation(async (_t, id) => (id === 80002 ? { CreatedUserId: 'mia' } : null));
      const { page } = await typed(ordered({ Colour: 'Red' }));
      const stock = page.rec();
      await page.checkStockcardStatus();
      await flush();
      // Compared by identity: the page fills the existing record object instead of swapping it, so
      // a reference taken before the check sees the new values. The 35 keys below show that extra
      // fields of the server's card do not slip in.
      expect(page.rec()).toBe(stock);
      expect(page.rec()).toMatchObject({ VehicleStockcardKey: 80002, VehicleKey: 5002, Location: 11, ManufacturedDate: null, Colour: 'Blue' });
      expect(Object.keys(page.rec())).toHaveLength(35);
      expect(f.data.removeSoftLock).toHaveBeenCalledWith(11, 80001);
      expect(f.data.getSoftLock).toHaveBeenLastCalledWith(11, 80002);
      expect(page.readOnly()).toBe(true);
      expect(toasts()).toContainEqual(['Vehicle is currently being locked by mia. Open as readonly', MessageType.error, 4000]);
      // The single add is the one for 80001 at opening. The old lock is released although the new
      // card is held by someone else, and none is taken for 80002.
      expect(f.data.addSoftLock).toHaveBeenCalledTimes(1);
    });

    it('status 1 with a free new card takes its lock, and leaving clears that one', async () => {
      f.data.getStockcardByManufacturerId.mockResolvedValue({ ...ordered(), VehicleStockcardKey: 80002 });
      const { page } = await typed();
      await page.checkStockcardStatus();
      await flush();
      expect(page.readOnly()).toBe(false);
      expect(f.data.addSoftLock).toHaveBeenLastCalledWith(11, 80002, 'MDS866');
      page.ionViewWillLeave();
      await flush();
      expect(f.data.removeSoftLock).toHaveBeenLastCalledWith(11, 80002);
      // Two clears in all: 80001 when the card was replaced and 80002 on leaving. One missing
      // would leave a card locked.
      expect(f.data.removeSoftLock).toHaveBeenCalledTimes(2);
    });
  });

  describe('save', () => {
    it('puts the whole record, fires the event with class 1 before the toast, and closes with the reply after it', async () => {
      const line = { VehicleId: 'AR10001' };
      const { page } = await open(ordered(), { vehicle: line });
      const seen: unknown[] = [];
      // The listener stores the number of toasts made so far next to the payload. The 0 expected
      // further down therefore proves that the event fired before the success toast existed.
      TestBed.inject(CoreEventsProvider).on(CoreEventsProvider.STOCKCARD_CREATED, (p) => seen.push([p, f.ionic.toast.created.length]));
      f.data.stockVehicle.mockResolvedValue(REPLY);
      const saving = page.save();
      await flush();
      expect(f.data.stockVehicle).toHaveBeenCalledWith(page.rec());
      expect(Object.keys(f.data.stockVehicle.mock.calls[0][0] as object)).toHaveLength(35);
      expect(seen).toEqual([[expect.objectContaining({ Id: 80001, StockNo: 900, VehicleClass: 1 }), 0]]);
      expect(f.ionic.toast.last!.options).toMatchObject({ message: 'Vehicle successfully stocked', duration: 1000, cssClass: 'toast-success' });
      // The save is done, but the page waits for the toast to close before it dismisses. Save
      // stays off meanwhile, so the vehicle cannot be stocked twice.
      expect(f.modalDismiss).not.toHaveBeenCalled();
      expect(page.canSave()).toBe(false);
      closeLast(f.ionic.toast);
      await saving;
      const [result] = f.modalDismiss.mock.calls[0] as [{ vehicle: unknown; stock: unknown }];
      expect(result.vehicle).toBe(line);
      expect(result.stock).toBe(REPLY);
    });

    it('a back press while the toast shows closes at once with the result, once; without a vehicle the result is nothing', async () => {
      f.data.stockVehicle.mockResolvedValue(REPLY);
      const line = { id: 1 };
      const { page } = await open(ordered(), { vehicle: line });
      // The edit leaves the form changed, which would normally bring up the discard question.
      // After a successful save the back press must skip it and close with the reply.
      page.editText('Colour', 'Red');
      void page.save();
      await flush();
      f.ionic.platform.backButton.press();
      await flush();
      expect(f.ionic.alert.created).toHaveLength(0);
      expect(f.modalDismiss).toHaveBeenCalledTimes(1);
      expect((f.modalDismiss.mock.calls[0][0] as { stock: unknown }).stock).toBe(REPLY);
      // The toast closes after the form has already gone. The save, still waiting on it, must not
      // dismiss a second time.
      closeLast(f.ionic.toast);
      await flush();
      expect(f.modalDismiss).toHaveBeenCalledTimes(1);

      // The second half needs an opener without a `vehicle`. Angular's test module has to be reset
      // before new fakes can be provided, and fresh mocks also start the dismiss count again.
      TestBed.resetTestingModule();
      f = provideStockFormFakes(EN);
      f.data.stockVehicle.mockResolvedValue(REPLY);
      const second = await open();
      const saving = second.page.save();
      await flush();
      closeLast(f.ionic.toast);
      await saving;
      expect(f.modalDismiss).toHaveBeenCalledWith(null);
    });

    it('a back press while the save is under way neither leaves nor asks; the saved result still comes back', async () => {
      const answer = deferred<Stockcard>();
      f.data.stockVehicle.mockReturnValue(answer.promise);
      const line = { id: 1 };
      const { page } = await open(ordered(), { vehicle: line });
      void page.save();
      await flush();
      f.ionic.platform.backButton.press();
      // Two presses cover both ways out: the first on an unchanged form, which would otherwise
      // close, and the second after an edit, which would otherwise ask. Closing here would lose
      // the result the opener is waiting for.
      page.editText('Colour', 'Red');
      f.ionic.platform.backButton.press();
      await flush();
      expect(f.modalDismiss).not.toHaveBeenCalled();
      expect(f.ionic.alert.created).toHaveLength(0);
      answer.resolve(REPLY);
      await flush();
      closeLast(f.ionic.toast);
      await flush();
      expect(f.modalDismiss).toHaveBeenCalledTimes(1);
      expect((f.modalDismiss.mock.calls[0][0] as { stock: unknown }).stock).toBe(REPLY);
    });

    it('an opener’s partial record still goes out with all 35 fields in order, the missing ones null', async () => {
      // Two fields are taken out, and `ComplianceNo` is put back at the front. The body must then
      // show `VehicleKey` as null and the keys in the order of `STOCK_RECORD_FIELDS`, whatever
      // order the opener used.
      const { VehicleKey: _k, ComplianceNo: _c, ...partial } = ordered();
      f.data.stockVehicle.mockResolvedValue(REPLY);
      const { page } = await open({ ComplianceNo: 'X', ...partial } as StockRecord);
      void page.save();
      await flush();
      const body = f.data.stockVehicle.mock.calls[0][0] as Record<string, unknown>;
      expect(Object.keys(body)).toEqual([...STOCK_RECORD_FIELDS]);
      expect(body['VehicleKey']).toBeNull();
      expect(body['ComplianceNo']).toBe('X');
    });

    it('a second tap sends nothing; a failed save keeps the form open, its record and a fresh Save', async () => {
      const answer = deferred<Stockcard>();
      f.data.stockVehicle.mockReturnValue(answer.promise);
      const { page } = await open();
      page.editText('Colour', 'Red');
      // Both calls run before any reply, so the second must be turned away by state set
      // synchronously in the first. After the rejection that state is cleared again, or the user
      // could not retry.
      void page.save();
      void page.save();
      await flush();
      expect(f.data.stockVehicle).toHaveBeenCalledTimes(1);
      answer.reject({ name: 'HttpErrorResponse' });
      await flush();
      expect(f.common.handlingApiError).toHaveBeenCalled();
      expect(page.saving()).toBe(false);
      expect(page.canSave()).toBe(true);
      expect(page.rec().Colour).toBe('Red');
      expect(page.changed()).toBe(true);
      expect(f.modalDismiss).not.toHaveBeenCalled();
    });

    it('waits for a pending manufacturer check and sends nothing when it refuses the id', async () => {
      const status = deferred<number>();
      f.data.getStockcardStatusByManufacturerId.mockReturnValue(status.promise);
      const { page } = await open();
      page.editUpper('ManufacturerId', 'AR99');
      // The check is left pending on purpose, and `save` starts while it runs. Status 2 then
      // refuses the id, so the save ends without a request and gives up its `saving` flag.
      void page.checkStockcardStatus();
      const saving = page.save();
      await flush();
      expect(f.data.stockVehicle).not.toHaveBeenCalled();
      status.resolve(2);
      await saving;
      expect(f.data.stockVehicle).not.toHaveBeenCalled();
      expect(page.saving()).toBe(false);
    });

    it('the Model field never blocks Save; a read-only form keeps Save off but still takes a bay and a cleared yard', async () => {
      const { page } = await open(ordered({ ModelCode: null, HoldingYard: 30 }));
      expect(page.canSave()).toBe(true);
      // Read-only is set directly, without a lock conflict. It blocks Save but not these two
      // edits, so a handler that refused input on `readOnly` would break this test.
      page.readOnly.set(true);
      page.editText('BayNumber', 'B3');
      page.clearHoldingYard();
      expect(page.rec()).toMatchObject({ BayNumber: 'B3', HoldingYard: null });
      expect(page.canSave()).toBe(false);
    });
  });
});
