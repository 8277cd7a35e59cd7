/*
 * Drives the vehicle info popup through its rendered fields and its page methods, with the
 * platform, scanner, message boxes, back button and modal replaced by fakes. The shared setup runs
 * before each test; show() then builds the page around a record that the test keeps hold of, so
 * edits can be checked on the caller's side. Camera results are scripted on the fake scanner
 * before scan() is called, while hardware reads are fired afterwards as scanner events. Closing is
 * checked through the list of results the fake modal received.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertType, scanPluginType } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import { provideFakeDeviceInput } from '../../../testing/device-input-fakes';
import { provideFakePlatform } from '../../../testing/fakes';
import { FakePopupCommonService, WatchedBackButton, setUpReadingPopup, type FakeModalSelf } from '../../../testing/stocktake-popup-fakes';
import type { VehicleInfoFields } from './info-rules';
import { VehicleStocktakeInfoPage } from './vehicle-stocktake-info.page';

/**
 * The keys follow the page's lookups. SCAN_ERROR_TEXT carries no colon because the page adds it
 * before the failure text.
 */
const EN = {
  COMMON: { LABEL_BAYNUMBER_VIN: 'Select BayNumber Or VIN' },
  STOCK_A_VEHICLE_NEW: { FORM_MANUFACTURE_ID_LABEL: 'Manufacture Id', FORM_VIN_LABEL: 'VIN' },
  STOCK_A_VEHICLE_USED: { FORM_REGO_LABEL: 'Rego', SCAN_ERROR_TEXT: 'Error scanning' },
  VEHICLE_STOCKTAKE_POPUP: { TITLE: 'Stocktake', FORM_BAY_NO_LABEL: 'Bay', CONFIRM_BUTTON: 'Confirm' },
  VEHICLE_STOCKTAKE_INFO: { NOTE: 'Note', CONFIRM_BARCODE_FOR: 'Do you want to use this barcode for bay number ?' },
};

type Field = HTMLElement & { value: unknown; disabled: boolean };

describe('VehicleStocktakeInfoPage', () => {
  let platform: ReturnType<typeof provideFakePlatform>;
  let device: ReturnType<typeof provideFakeDeviceInput>;
  let common: FakePopupCommonService;
  let backButton: WatchedBackButton;
  let modal: FakeModalSelf;

  beforeEach(() => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ platform, device, common, backButton, modal } = setUpReadingPopup(EN));
  });

  // Stores the scanner type first, because it is looked up when scan() runs. The inputs must be in
  // place before the first detectChanges, which runs ngOnInit and with it the prefill. Nothing
  // presents the page as a modal here, so ionViewWillEnter is called by hand to arm the scanner
  // callback.
  async function show(vehicle: VehicleInfoFields, isNewLocation = false, scanner: number = scanPluginType.Camera) {
    platform.store.data.set('ScannerPluginType', scanner);
    const fixture = TestBed.createComponent(VehicleStocktakeInfoPage);
    Object.assign(fixture.componentInstance, { vehicle, isNewLocation });
    fixture.detectChanges();
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const field = (name: string) => el.querySelector<Field>(`.${name}`)!;
    const type = async (name: string, value: string) => {
      // edit() reads detail.value first, so the event carries the text there and the element's own
      // value can stay as it was.
      field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await fixture.whenStable();
    };
    // Leaving out the text sends an event without a payload, which stands for a read that yielded
    // nothing.
    const read = (barcodeData?: string) =>
      TestBed.inject(CoreEventsProvider).trigger(CoreEventsProvider.SCANNER, barcodeData === undefined ? undefined : { barcodeType: 'CODE128', barcodeData });
    return { fixture, page: fixture.componentInstance, el, field, type, read, confirmButton: () => field('confirm') };
  }

  it('shows the five labelled fields in order and edits land in the caller\'s record at once', async () => {
    // M1 is already an id, so ZZ9 is not copied into another field and stays in VehicleId alone.
    const vehicle: VehicleInfoFields = { VehicleId: 'ZZ9', ManufacturerId: 'M1' };
    const t = await show(vehicle);
    expect([...t.el.querySelectorAll('.field-label')].map((l) => l.textContent?.trim())).toEqual(['Manufacture Id', 'VIN', 'Rego', 'Bay', 'Note']);
    expect(t.el.querySelector('ion-title')?.textContent?.trim()).toBe('Stocktake');
    const maxlength = (name: string) => (t.field(name) as unknown as { maxlength: number }).maxlength;
    expect([maxlength('vin'), maxlength('rego')]).toEqual([17, 10]);
    await t.type('vin', 'jt1abc');
    await t.type('rego', 'abc12');
    await t.type('bay', 'b-07');
    await t.type('note', 'Scratch on\nthe bonnet');
    expect(vehicle).toEqual({ VehicleId: 'ZZ9', ManufacturerId: 'M1', Vin: 'JT1ABC', RegoNo: 'ABC12', BayNumber: 'b-07', Description: 'Scratch on\nthe bonnet' });
    expect(t.field('vin').value).toBe('JT1ABC');
  });

  it.each([
    ['a used-vehicle location: Rego', false, 'rego'],
    ['a new-vehicle location: Manufacture Id', true, 'manufacturer-id'],
  ])('a vehicle known only by its id (ABC123) at %s shows it, and Confirm is enabled', async (_what, isNew, shownIn) => {
    const vehicle: VehicleInfoFields = { VehicleId: 'ABC123' };
    const t = await show(vehicle, isNew);
    expect(t.field(shownIn).value).toBe('ABC123');
    expect(t.confirmButton().disabled).toBe(false);
    await t.page.confirm();
    expect(modal.closes).toEqual([[true]]);
  });

  it('with Manufacture Id, VIN and Rego all empty Confirm is disabled and Enter in Bay does nothing', async () => {
    const t = await show({ VehicleId: '', BayNumber: 'B1' });
    expect(t.confirmButton().disabled).toBe(true);
    // Enter and confirm() are tried although the button is disabled: both check canConfirm
    // themselves, as neither goes through the button.
    t.field('bay').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await t.page.confirm();
    expect(modal.closes).toEqual([]);
    await t.type('rego', 'r1');
    expect(t.confirmButton().disabled).toBe(false);
    t.field('bay').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    // bayEnter() does not return the promise of confirm(), so the close has to be waited for.
    await vi.waitFor(() => expect(modal.closes).toEqual([[true]]));
  });

  it('the back arrow closes with false and the edits stay in the record', async () => {
    const vehicle: VehicleInfoFields = { VehicleId: 'Q1' };
    const t = await show(vehicle);
    await t.type('vin', 'v9');
    await t.page.back();
    // Q1 was copied to RegoNo, so confirm() passes its own check here; the single false in the
    // list shows that the closer lets the first close win.
    await t.page.confirm();
    expect(modal.closes).toEqual([[false]]);
    expect(vehicle.Vin).toBe('V9');
  });

  describe('camera scanning', () => {
    it('a code goes straight into the button\'s own field; a cancelled scan changes and shows nothing', async () => {
      const vehicle: VehicleInfoFields = { VehicleId: 'Q1' };
      const t = await show(vehicle);
      device.scanner.answer('VIN0000000000001');
      await t.page.scan('Vin');
      device.scanner.answer('BAY 4');
      await t.page.scan('BayNumber');
      device.scanner.cancel();
      // The cancelled third scan leaves the VIN of the first one in place.
      await t.page.scan('Vin');
      expect(vehicle).toMatchObject({ Vin: 'VIN0000000000001', BayNumber: 'BAY 4' });
      expect(common.messageBoxes).toEqual([]);
      expect(common.showAlert).not.toHaveBeenCalled();
    });

    it('a failed request shows "Error scanning: " and the failure', async () => {
      const t = await show({ VehicleId: 'Q1' });
      device.scanner.fail('Camera unavailable');
      await t.page.scan('BayNumber');
      expect(common.messageBoxes).toEqual(['Error scanning: Camera unavailable']);
    });

    it('after a scan the next two back presses are swallowed, the third goes on; leaving gives the button up', async () => {
      const t = await show({ VehicleId: 'Q1' });
      await t.page.scan('Vin');
      backButton.press();
      backButton.press();
      expect(backButton.passedOn).toBe(0);
      // The guard swallowed two presses after the scan, so passedOn moves from 0 to 1 at the
      // third. Leaving releases the handler, which empties the list of priorities.
      backButton.press();
      expect(backButton.passedOn).toBe(1);
      t.page.ionViewWillLeave();
      expect(backButton.priorities).toEqual([]);
    });
  });

  describe('hardware reads', () => {
    it('with no button pressed asks Bay or VIN: Yes puts it in Bay, No in VIN', async () => {
      const vehicle: VehicleInfoFields = { VehicleId: 'Q1' };
      const t = await show(vehicle, false, scanPluginType.Datalogic);
      // showAlert takes its Yes callback as fifth argument and No as sixth, hence the indexes 4
      // and 5.
      common.onAlert = (args) => (args[4] as () => void)();
      t.read('B-55');
      await vi.waitFor(() => expect(vehicle.BayNumber).toBe('B-55'));
      const [type, header, message] = common.showAlert.mock.calls[0];
      expect([type, header, message]).toEqual([AlertType.NormalYesNo, 'Select BayNumber Or VIN', 'Do you want to use this barcode for bay number ?']);

      common.onAlert = (args) => (args[5] as () => void)();
      t.read('JT1VIN');
      await vi.waitFor(() => expect(vehicle.Vin).toBe('JT1VIN'));
      expect(vehicle.BayNumber).toBe('B-55');
    });

    it('after the VIN button the next read goes into VIN without a question, the one after asks again', async () => {
      const vehicle: VehicleInfoFields = { VehicleId: 'Q1' };
      const t = await show(vehicle, false, scanPluginType.Datalogic);
      await t.page.scan('Vin');
      expect(device.reader.decodes).toBe(1);
      t.read('JT1VIN');
      await vi.waitFor(() => expect(vehicle.Vin).toBe('JT1VIN'));
      expect(common.showAlert).not.toHaveBeenCalled();
      // The first read used up the VIN flag, so this one finds no target and brings up the
      // question.
      t.read('OTHER');
      await vi.waitFor(() => expect(common.showAlert).toHaveBeenCalledTimes(1));
    });

    it('after the Bay button the read goes into Bay; a read without text says "Can\'t get barcode" and keeps the flag', async () => {
      const vehicle: VehicleInfoFields = { VehicleId: 'Q1' };
      const t = await show(vehicle, false, scanPluginType.Datalogic);
      await t.page.scan('BayNumber');
      // The empty read returns before the flags are looked at, so the Bay flag is still set when
      // B-1 arrives.
      t.read();
      await vi.waitFor(() => expect(common.messageBoxes).toEqual(["Can't get barcode"]));
      t.read('B-1');
      await vi.waitFor(() => expect(vehicle.BayNumber).toBe('B-1'));
      expect(common.showAlert).not.toHaveBeenCalled();
    });
  });
});
