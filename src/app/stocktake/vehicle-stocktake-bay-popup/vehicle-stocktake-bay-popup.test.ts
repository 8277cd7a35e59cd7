/*
 * Drives the bay popup through its lifecycle hooks with fake scanner, reader, back button and
 * modal, then tests openBayPopup on its own with a fake overlay controller. setUpReadingPopup
 * hands out new fakes before each popup test, and show() brings the popup to its entered state.
 * Camera reads come back from the scan call itself, whereas hardware reads arrive later as events,
 * so those tests wait for the effect.
 */
import { TestBed } from '@angular/core/testing';
import type { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanPluginType } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import { ScannerService } from '../../core/scanner.service';
import { provideFakeDeviceInput } from '../../../testing/device-input-fakes';
import { provideFakePlatform } from '../../../testing/fakes';
import { FakeOverlayController } from '../../../testing/shell-fakes';
import { FakePopupCommonService, WatchedBackButton, setUpReadingPopup, type FakeModalSelf } from '../../../testing/stocktake-popup-fakes';
import { openBayPopup } from './open-bay-popup';
import { VehicleStocktakeBayPopup } from './vehicle-stocktake-bay-popup';

const EN = { VEHICLE_STOCKTAKE_POPUP: { TITLE: 'Stocktake', FORM_BAY_NO_LABEL: 'Bay', CONFIRM_BUTTON: 'Confirm' } };

describe('VehicleStocktakeBayPopup', () => {
  let platform: ReturnType<typeof provideFakePlatform>;
  let device: ReturnType<typeof provideFakeDeviceInput>;
  let common: FakePopupCommonService;
  let backButton: WatchedBackButton;
  let modal: FakeModalSelf;

  beforeEach(() => {
    // The parentheses are needed because a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ platform, device, common, backButton, modal } = setUpReadingPopup(EN));
  });

  // Runs even when a test fails midway, so the fake clock of the focus test cannot leak into the
  // tests that wait in real time.
  afterEach(() => vi.useRealTimers());

  async function show(bayNo?: string | null, scanner: number = scanPluginType.Camera) {
    // Stored before the popup is created, so that the requested scanner type is in place by the
    // time the popup enters.
    platform.store.data.set('ScannerPluginType', scanner);
    const fixture = TestBed.createComponent(VehicleStocktakeBayPopup);
    const page = fixture.componentInstance;
    // Leaving the input untouched for undefined keeps the absent case distinct from an explicit
    // null.
    if (bayNo !== undefined) page.bayNo = bayNo;
    fixture.detectChanges();
    // TestBed does not run Ionic's view hooks, so they are called by hand in Ionic's order, and
    // the first is awaited so that its setup is done before a test scans.
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const scanButton = () => el.querySelector('ion-button.scan') as HTMLElement & { disabled: boolean };
    return { fixture, page, el, scanButton };
  }

  it('shows the title, the label and the line\'s bay; Confirm hands back the field as typed', async () => {
    const { page, el } = await show('b-07');
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Stocktake');
    expect(el.querySelector('.field-label')?.textContent?.trim()).toBe('Bay');
    expect(page.bay()).toBe('b-07');
    page.bayChanged('b-12a');
    await page.confirm();
    expect(modal.closes).toEqual([[{ bayNo: 'b-12a' }]]);
  });

  // All three forms of a missing bay must end as an empty string, so the opener gets neither null
  // nor undefined in bayNo.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('a line without a bay (%s) confirmed untouched gives an empty bayNo', async (_what, bayNo) => {
    const { page } = await show(bayNo);
    await page.confirm();
    expect(modal.result).toEqual({ bayNo: '' });
  });

  it('Enter in the field confirms; the back arrow closes with nothing; a second tap closes nothing more', async () => {
    const { el, page } = await show('B1');
    el.querySelector('ion-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    // Enter has already closed the popup, so neither this confirm nor the back after it may add an
    // entry.
    await page.confirm();
    await page.back();
    expect(modal.closes).toEqual([[{ bayNo: 'B1' }]]);

    // The second popup shares the same fake modal, whose first entry stays in the list; its own
    // close is therefore at index 1.
    const again = await show('B2');
    await again.page.back();
    expect(modal.closes[1]).toEqual([undefined]);
  });

  it('puts the focus in the field 250 ms after it is shown', async () => {
    // The fake clock has to be in place before ionViewDidEnter starts its timer, which is why this
    // test does not use show().
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(VehicleStocktakeBayPopup);
    fixture.detectChanges();
    // Bracket access lets the test reach a member that the class does not expose publicly.
    const input = fixture.componentInstance['bayInput']()!;
    const focus = vi.spyOn(input, 'setFocus').mockResolvedValue(undefined);
    fixture.componentInstance.ionViewDidEnter();
    // Stopping at 249 ms and then adding 1 pins the delay from both sides: a shorter one fails the
    // first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(249);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  describe('camera scanning', () => {
    it('a code replaces the field; the button is disabled while the camera is open', async () => {
      const t = await show('OLD');
      let disabledDuringScan: boolean | undefined;
      // The replaced scan runs while the popup is waiting for the camera, which is the one moment
      // when the disabled button can be seen. The change detection inside it is needed to bring
      // the state to the DOM first.
      device.scanner.next = async () => {
        t.fixture.detectChanges();
        disabledDuringScan = t.scanButton().disabled;
        return { text: 'BAY-9', format: 'CODE128', cancelled: false };
      };
      await t.page.scan();
      t.fixture.detectChanges();
      expect(disabledDuringScan).toBe(true);
      expect(t.scanButton().disabled).toBe(false);
      expect(t.page.bay()).toBe('BAY-9');
      expect(common.messageBoxes).toEqual([]);
    });

    it('a cancelled scan says "Can\'t get barcode" and leaves the field', async () => {
      const t = await show('OLD');
      device.scanner.cancel();
      await t.page.scan();
      expect(common.messageBoxes).toEqual(["Can't get barcode"]);
      expect(t.page.bay()).toBe('OLD');
      expect(t.page.scanDisabled()).toBe(false);
    });

    it('a failed request shows the failure in the message box and enables the button again', async () => {
      const t = await show('OLD');
      device.scanner.fail('Camera unavailable');
      await t.page.scan();
      expect(common.messageBoxes).toEqual(['Camera unavailable']);
      expect(t.page.scanDisabled()).toBe(false);
      expect(t.page.bay()).toBe('OLD');
    });

    // Presses one and two leave passedOn at 0 and the third raises it to 1, so the swallowing is
    // counted and does not block the back button for good.
    it('after one scan the next two back presses are swallowed and the third goes on', async () => {
      const t = await show('');
      device.scanner.answer('X');
      await t.page.scan();
      backButton.press();
      backButton.press();
      expect(backButton.passedOn).toBe(0);
      backButton.press();
      expect(backButton.passedOn).toBe(1);
      // A single entry shows that scanning did not register a second handler beside the one from
      // entering.
      expect(backButton.priorities).toEqual([10]);
    });
  });

  describe('hardware reader', () => {
    // Here scan() only starts the decode and returns without a code, so the button has no open
    // camera to wait for. The camera's call count of 0 proves that the other path was not taken.
    it('leaves the button enabled, starts a decode and takes the read from the armed handler', async () => {
      const t = await show('OLD', scanPluginType.Datalogic);
      await t.page.scan();
      expect(device.reader.decodes).toBe(1);
      expect(device.scanner.calls).toBe(0);
      expect(t.page.scanDisabled()).toBe(false);
      TestBed.inject(CoreEventsProvider).trigger(CoreEventsProvider.SCANNER, { barcodeType: 'CODE39', barcodeData: 'R-22' });
      await vi.waitFor(() => expect(t.page.bay()).toBe('R-22'));
    });

    it('a failed read says "Can\'t get barcode"', async () => {
      const t = await show('OLD', scanPluginType.Datalogic);
      // An event without a payload is how a failed read reaches the popup.
      TestBed.inject(CoreEventsProvider).trigger(CoreEventsProvider.SCANNER);
      await vi.waitFor(() => expect(common.messageBoxes).toEqual(["Can't get barcode"]));
      expect(t.page.bay()).toBe('OLD');
    });

    // The order matters: the popup leaves, the opener arms its own handler, and only then is the
    // popup destroyed. If destroying it disarmed the reader once more, it would take away the
    // opener's handler and the next read would be lost.
    it('disarms and gives up the back button when it leaves, and its end leaves the opener\'s reader armed', async () => {
      const t = await show('OLD', scanPluginType.Datalogic);
      expect(backButton.priorities).toEqual([10]);
      t.page.ionViewWillLeave();
      expect(backButton.priorities).toEqual([]);
      const opener = vi.fn();
      const scanner = TestBed.inject(ScannerService);
      await scanner.initFullData(opener);
      t.fixture.destroy();
      TestBed.inject(CoreEventsProvider).trigger(CoreEventsProvider.SCANNER, { barcodeType: 'CODE39', barcodeData: 'NEXT' });
      expect(opener).toHaveBeenCalledTimes(1);
      // The popup's field must not change either, since its handler was given up on leaving.
      expect(t.page.bay()).toBe('OLD');
    });
  });
});

describe('openBayPopup', () => {
  it('opens with the bay, passes the opener\'s tap-outside rule and answers the result or nothing', async () => {
    const modalCtrl = new FakeOverlayController();
    // Not awaited yet, because the promise settles only after the dismissal further down; awaiting
    // it here would hang the test.
    const asking = openBayPopup(modalCtrl as unknown as ModalController, 'B4', false);
    await vi.waitFor(() => expect(modalCtrl.last).toBeDefined());
    expect(modalCtrl.last!.options).toEqual({ component: VehicleStocktakeBayPopup, componentProps: { bayNo: 'B4' }, backdropDismiss: false });
    // An empty bay is still a confirmed answer: the result object passes through, and only a
    // dismissal without data becomes undefined.
    modalCtrl.last!.dismissWith({ data: { bayNo: '' } });
    expect(await asking).toEqual({ bayNo: '' });

    const left = openBayPopup(modalCtrl as unknown as ModalController, null);
    // The popup is created asynchronously, so the test waits for the second one; until then, last
    // would still point to the first.
    await vi.waitFor(() => expect(modalCtrl.created).toHaveLength(2));
    expect(modalCtrl.last!.options).toMatchObject({ backdropDismiss: true });
    modalCtrl.last!.dismissWith({ role: 'backdrop' });
    expect(await left).toBeUndefined();
  });
});
