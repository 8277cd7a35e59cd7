/*
 * Tests the used vehicle form and its alreadyStocked rule against fake data, modal, toast and
 * alert services. Fresh fakes are built before each test. A test usually sets the fake answers
 * first, since opening the form already sends its requests, then opens the page through the shared
 * helper and calls its methods. Results are read from the record, the changed and canSave flags,
 * and the calls the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageType, PageType } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import type { Stockcard } from '../../core/records';
import { emptyStockRecord, type StockRecord } from '../../core/stock-record';
import { deferred, flush, provideStockFormFakes } from '../../../testing/stock-form-fakes';
import { ProfileSearchPage } from '../profile-search/profile-search.page';
import { newStockRecord } from '../stock-form/stock-record-builders';
import { StockUsedVehiclePage, alreadyStocked } from './stock-used-vehicle.page';

const EN = { STOCK_A_VEHICLE_USED: { ERROR_ALREADY_STOCKED: 'Vehicle has already been stocked', SAVE_SUCCESS: 'Vehicle successfully stocked', SELECT_MAKE_CAPTION: 'Makes' } };

/** A vehicle ready to stock: every required field of the three segments filled. */
const complete = (extra: Partial<StockRecord> = {}): StockRecord => ({
  ...emptyStockRecord(),
  Location: 20, VehicleKey: 5139, RegoNo: 'XYZ9', Make: 'ARDEN', Description: 'Corvo', Type: 1, Colour: 'Red', BodyStyle: 1, EngineNo: 'E1',
  Vin: 'VIN00000000005139', StockValueTaxInclusive: 5789, ManufacturedDate: '2020-01-01T00:00:00', Odometer: 5000, AcquisitionType: 1,
  PurchaseFromId: 7011, PurchaseFrom: 'Maya Lee', LastRegisteredById: 7011, LastRegisteredBy: 'Maya Lee', RegisteredExpiryDate: '2027-05-01T00:00:00',
  AppraisedByEmpId: 'jwalsh', AppraisedDate: '2026-12-01T00:00:00', VehicleClass: 3,
  ...extra,
});
/**
 * VehicleClass is 1 here but 3 in the complete record, so the save test can tell which of the two
 * the event carries.
 */
const REPLY: Stockcard = { VehicleStockcardKey: 80200, VehicleKey: 5139, StockNo: 901, Vin: 'VIN00000000005139', VehicleClass: 1 };

describe('StockUsedVehiclePage', () => {
  let f: ReturnType<typeof provideStockFormFakes>;
  beforeEach(() => {
    f = provideStockFormFakes(EN);
  });

  // The inputs must be in place before ionViewWillEnter, which starts the loading. The flush lets
  // answers that are ready arrive before the first render; a test that holds one back gets the
  // page still waiting. The default record is built anew for each call, so edits in one test do
  // not reach another.
  async function open(stock: StockRecord = complete(), inputs: Partial<StockUsedVehiclePage> = {}) {
    const fixture = TestBed.createComponent(StockUsedVehiclePage);
    const page = fixture.componentInstance;
    page.stock = stock;
    page.pageType = PageType.Modal;
    Object.assign(page, inputs);
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    return page;
  }

  /** Closes each modal the form opens with `data` (a profile pick, a popup row). */
  const answerModals = (data: unknown) => (f.ionic.modal.onCreate = (o) => o.dismissWith({ data }));

  // Both names are removed while both ids stay 7011. Only the seller's name is filled from the
  // profile, so the missing second name is what keeps Save off.
  it('from a vehicle with an owner: the seller’s name is looked up, Last Registered By stays empty and Save off', async () => {
    f.data.getProfileById.mockResolvedValue({ Ids: [{ System: 'Brenk', Id: 7011 }], FirstName: 'Maya', LastName: 'Lee' });
    const page = await open(complete({ PurchaseFrom: null, LastRegisteredBy: null }));
    // The record holds the id as a number, but the profile is asked for with a string.
    expect(f.data.getProfileById).toHaveBeenCalledWith('7011');
    expect(page.rec().PurchaseFrom).toBe('Maya Lee');
    expect(page.rec().LastRegisteredBy).toBeNull();
    for (const lookup of ['getLocations', 'getMakes', 'getVehicleTypes', 'getVehicleBodyStyles', 'getAcquisitionTypes', 'getEmployees', 'getEnterprise'] as const) {
      expect(f.data[lookup]).toHaveBeenCalledTimes(1);
    }
    expect(page.isDisableSelect()).toBe(false);
    expect(page.canSave()).toBe(false);
    // A name filled in by the form itself does not count as a user's edit.
    expect(page.changed()).toBe(false);
    // This form takes no soft lock, so leaving it must not try to remove one either.
    expect(f.data.getSoftLock).not.toHaveBeenCalled();
    page.ionViewWillLeave();
    await flush();
    expect(f.data.removeSoftLock).not.toHaveBeenCalled();
  });

  it('the seller’s profile is read beside the lookups, and the form waits for both; a failed profile leaves the lists unapplied', async () => {
    // The profile is held back by hand. Lookups already called at this point prove that they do
    // not wait for it, while the disabled selects prove that the form does.
    const profile = deferred<unknown>();
    f.data.getProfileById.mockReturnValue(profile.promise);
    const page = await open(complete({ PurchaseFrom: null }));
    expect(f.data.getLocations).toHaveBeenCalledTimes(1);
    expect(f.data.getEnterprise).toHaveBeenCalledTimes(1);
    expect(page.isDisableSelect()).toBe(true);
    // For an organisation the company name is used, where a person gets first and last name
    // joined.
    profile.resolve({ Ids: [{ System: 'Brenk', Id: 7011 }], CompanyName: 'Lee Motors', IsOrganisation: true });
    await flush();
    expect(page.rec().PurchaseFrom).toBe('Lee Motors');
    expect(page.isDisableSelect()).toBe(false);

    // The second half needs a new test module with new fakes. Reassigning f matters, because later
    // lines set their answers through it.
    TestBed.resetTestingModule();
    f = provideStockFormFakes(EN);
    f.data.getProfileById.mockRejectedValue({ name: 'HttpErrorResponse' });
    const failed = await open(complete({ PurchaseFrom: null }));
    expect(f.common.handlingApiError).toHaveBeenCalledTimes(1);
    expect(failed.isDisableSelect()).toBe(true);
    expect(failed.canSave()).toBe(false);
  });

  it('a failed lookup shows the error and keeps Save off even with every field filled', async () => {
    // Every field is filled in the default record, so the failed lookup is the only thing left
    // that can keep Save off.
    f.data.getEmployees.mockRejectedValue({ name: 'HttpErrorResponse' });
    const page = await open();
    expect(f.common.handlingApiError).toHaveBeenCalled();
    expect(page.isDisableSelect()).toBe(true);
    expect(page.canSave()).toBe(false);
  });

  it('New at a used location: location locked, holding yard open, type and body style 1', async () => {
    // The record starts from location 20, which fixes the location: asking for the picker below
    // creates no modal.
    const page = await open(newStockRecord({ Id: 20, IsNew: false }, []));
    expect(page.isFromLocation()).toBe(true);
    expect(page.rec()).toMatchObject({ Type: 1, BodyStyle: 1, Make: null });
    expect(page.canSave()).toBe(false);
    await page.showLocation();
    expect(f.ionic.modal.created).toHaveLength(0);
  });

  it('without a location: the location list holds only used yards, the holding yard is locked but can be cleared', async () => {
    // Yard 30 is set without a location. The picker then stays shut, yet the yard can still be
    // cleared, and that clearing leaves changed false.
    const page = await open(complete({ Location: null, HoldingYard: 30 }));
    await page.showHoldingYards();
    expect(f.ionic.modal.created).toHaveLength(0);
    page.clearHoldingYard();
    expect(page.rec().HoldingYard).toBeNull();
    expect(page.changed()).toBe(false);
    // The modal closes without data, so showLocation can finish while the test looks only at the
    // options it was given.
    answerModals(undefined);
    await page.showLocation();
    const options = (f.ionic.modal.last!.options as { componentProps: { options: { Id: number }[] } }).componentProps.options;
    expect(options.map((l) => l.Id)).toEqual([20]);
  });

  it('an empty make opens the list on the first make; a choice keeps the model fields', async () => {
    const page = await open(complete({ Make: null, ModelCode: 'M1' }));
    answerModals({ MakeId: 'BOREAS' });
    await page.showMakes();
    // The record's make is null, so ARDEN can only come from the list, as its first entry. Picking
    // BOREAS then replaces the make and leaves ModelCode at M1.
    expect((f.ionic.modal.last!.options as { componentProps: { value: unknown; optionsCaption: string } }).componentProps).toMatchObject({ value: 'ARDEN', optionsCaption: 'Makes' });
    expect(page.rec()).toMatchObject({ Make: 'BOREAS', ModelCode: 'M1' });
    expect(page.changed()).toBe(true);
  });

  describe('profile search', () => {
    // Each row gives the title, the field searched for, the Last Registered By id beforehand and
    // the expected record. In the first row that id is null, so picking 7002 as seller fills both
    // pairs. In the second it is 7011, so the same pick leaves that pair alone.
    it.each([
      ['Purchased From with Last Registered By empty fills both', 'PurchasedFrom', null, { PurchaseFromId: 7002, PurchaseFrom: 'Noah', LastRegisteredById: 7002, LastRegisteredBy: 'Noah' }],
      ['Purchased From with Last Registered By set changes only the seller', 'PurchasedFrom', 7011, { PurchaseFromId: 7002, PurchaseFrom: 'Noah', LastRegisteredById: 7011, LastRegisteredBy: 'Maya Lee' }],
      ['Last Registered By changes only itself', 'LastRegisteredBy', 7011, { PurchaseFromId: 7011, PurchaseFrom: 'Maya Lee', LastRegisteredById: 7002, LastRegisteredBy: 'Noah' }],
    ])('%s', async (_what, kind, last, expected) => {
      const page = await open(complete({ LastRegisteredById: last, LastRegisteredBy: last ? 'Maya Lee' : null }));
      answerModals({ id: 7002, name: 'Noah' });
      await page.showProfileSearch(kind);
      const opened = f.ionic.modal.last!.options as { component: unknown; componentProps: { profileId: unknown } };
      expect(opened.component).toBe(ProfileSearchPage);
      // The search opens on the id its own field already holds: the seller's 7011, or the Last
      // Registered By id of the row.
      expect(opened.componentProps.profileId).toBe(kind === 'PurchasedFrom' ? 7011 : last);
      expect(page.rec()).toMatchObject(expected);
      expect(page.changed()).toBe(true);
    });

    it('closing the search without a pick changes nothing', async () => {
      const page = await open();
      answerModals(undefined);
      await page.showProfileSearch('PurchasedFrom');
      expect(page.rec().PurchaseFrom).toBe('Maya Lee');
      expect(page.changed()).toBe(false);
    });
  });

  describe('save', () => {
    it('checks the VIN, posts the record, fires class 3 and closes with the reply for an opener’s vehicle', async () => {
      const line = { VehicleId: 'XYZ9' };
      // The VIN search finds the vehicle itself, without a stock number, and that must not stop
      // the save.
      f.data.getVehicleByVin.mockResolvedValue([{ Id: 5139, StockNo: null }]);
      f.data.addStockcard.mockResolvedValue(REPLY);
      const page = await open(complete(), { vehicle: line });
      const events: unknown[] = [];
      TestBed.inject(CoreEventsProvider).on(CoreEventsProvider.STOCKCARD_CREATED, (p) => events.push(p));
      // Not awaited yet, because the save ends only after its success toast is dismissed further
      // down. Awaiting it here would leave the test hanging.
      const saving = page.save();
      await flush();
      expect(f.data.getVehicleByVin).toHaveBeenCalledWith('VIN00000000005139', 0, 10);
      expect(f.data.addStockcard).toHaveBeenCalledWith(page.rec());
      // Class 3 comes from the record; the reply's class 1 would fail this.
      expect(events).toEqual([expect.objectContaining({ Id: 80200, VehicleKey: 5139, VehicleClass: 3 })]);
      f.ionic.toast.last!.dismissWith({});
      await saving;
      // The opener gets back its own vehicle object together with the server's reply.
      expect(f.modalDismiss).toHaveBeenCalledWith({ vehicle: line, stock: REPLY });
    });

    it('a VIN a stocked vehicle carries is refused with the toast and nothing is posted', async () => {
      // The first row alone would pass. The second, with stock number 44, is enough to refuse the
      // whole save.
      f.data.getVehicleByVin.mockResolvedValue([{ Id: 5139, StockNo: null }, { Id: 1, StockNo: 44 }]);
      const page = await open();
      await page.save();
      expect(f.common.showToast).toHaveBeenCalledWith('Vehicle has already been stocked', MessageType.error, 4000);
      expect(f.data.addStockcard).not.toHaveBeenCalled();
      // A refusal does not lock the form, so the VIN can be corrected and saved again.
      expect(page.canSave()).toBe(true);
    });

    it('a failed check or post shows the error, sends no event and leaves the form open, changed and saveable', async () => {
      const page = await open();
      page.editText('Colour', 'Blue');
      // Rejects only once, so the second save gets past the VIN check and fails at the post
      // instead. That makes two errors in all, one for each step.
      f.data.getVehicleByVin.mockRejectedValueOnce({ name: 'HttpErrorResponse' });
      await page.save();
      expect(f.data.addStockcard).not.toHaveBeenCalled();
      f.data.addStockcard.mockRejectedValueOnce({ name: 'HttpErrorResponse' });
      await page.save();
      expect(f.common.handlingApiError).toHaveBeenCalledTimes(2);
      expect(f.ionic.toast.created).toHaveLength(0);
      expect(page.canSave()).toBe(true);
      expect(page.changed()).toBe(true);
      // The edit to Blue is still unsaved after both failures, so going back has to ask first,
      // which shows as one alert.
      void page.handleBackButton();
      await flush();
      expect(f.ionic.alert.created).toHaveLength(1);
    });

    // Covers no rows, a null or missing stock number, and zero, none of which count as stocked.
    // With 0 and 12 together the answer is true, since one stocked row decides it.
    it.each([
      [[], false],
      [[{ StockNo: null }, {}], false],
      // A vehicle without a stock card reads StockNo 0: its own row never refuses it.
      [[{ StockNo: 0 }], false],
      [[{ StockNo: 0 }, { StockNo: 12 }], true],
      [[{ StockNo: 12 }], true],
    ])('alreadyStocked(%j) → %s', (rows, stocked) => expect(alreadyStocked(rows)).toBe(stocked));
  });
});
