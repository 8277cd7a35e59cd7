/*
 * Checks how stored scanner values become the choice on screen, and how SettingPage shows, changes
 * and saves that choice. The first suite runs the two rule functions on the real maker list; the
 * second drives the page over a fake store and fake Ionic overlays. A test fills the store through
 * enter(), arms a pick list with pickNext() before the page opens it, then reads the shown texts,
 * the stored values, the last toast and the SCANNER_INIT calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstantService, type Manufacturer, type Scanner } from '../../core/constant.service';
import { CoreEventsProvider } from '../../core/events';
import { ScannerService } from '../../core/scanner.service';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic, type FakeOverlay } from '../../../testing/shell-fakes';
import { resolveStoredChoice, storedChoiceValue } from './setting-rules';
import { SettingPage } from './setting.page';

const EN = {
  SETTING: { MSG_REQUIRED: 'Please enter the scanner', MSG_SUCCESS: 'Setting saved successfully!', MSG_ERROR: 'Setting saved error!' },
  VEHICLE_ARRIVAL_RECEIPT: { LOADING_TEXT: 'Loading...' },
};
/**
 * The service's own list, not a copy, so a change to the makers or their order shows up in the
 * expectations below.
 */
const MAKERS = new ConstantService().manufacturers;

describe('stored scanner choice', () => {
  // Each row goes through both steps. Stored 1 and -1: maker 1 is found, none of its scanners has
  // type -1, so its first scanner stands and the type becomes 1. Stored 7 and 1: no maker 7, so
  // the first maker (-1) is taken; type 1 is not among its scanners and gives way to -1.
  it.each([
    ['nothing stored', undefined, undefined, -1, 'Camera', -1, 'Camera'],
    ['zeros and empty texts count as nothing', 0, '', -1, 'Camera', -1, 'Camera'],
    ['Datalogic', 1, 1, 1, 'Datalogic', 1, 'Datalogic Memor'],
    ['numbers stored as text', '1', '1', 1, 'Datalogic', 1, 'Datalogic Memor'],
    ['a type the maker lacks takes the first scanner whole', 1, -1, 1, 'Datalogic', 1, 'Datalogic Memor'],
    ['an unknown maker takes the first maker whole', 7, 1, -1, 'Camera', -1, 'Camera'],
    ['junk text counts as nothing', 'abc', 'x', -1, 'Camera', -1, 'Camera'],
  ])('%s', (_what, storedId, storedType, id, maker, type, scanner) => {
    const choice = resolveStoredChoice(MAKERS, storedChoiceValue(storedId, -1), storedChoiceValue(storedType, -1));
    expect(choice).toMatchObject({ manufacturerId: id, manufactureSelect: maker, scannerPluginType: type, scannerSelect: scanner });
  });
});

describe('SettingPage', () => {
  let platform: ReturnType<typeof provideFakePlatform>;
  let ionic: ReturnType<typeof provideFakeIonic>;
  let scannerInit: ReturnType<typeof vi.fn<(payload: unknown) => void>>;

  beforeEach(() => {
    platform = provideFakePlatform();
    ionic = provideFakeIonic();
    // ScannerService is reduced to the two key names, so the stored values land under keys the
    // tests can read back.
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...ionic.providers,
        provideTranslateService({ lang: 'en' }),
        { provide: ScannerService, useValue: { scannerPluginTypeKey: 'ScannerPluginType', manufacturerIdKey: 'ManufacturerId' } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', EN);
    scannerInit = vi.fn<(payload: unknown) => void>();
    // Registered before a page exists, so the first save is heard too.
    TestBed.inject(CoreEventsProvider).on(CoreEventsProvider.SCANNER_INIT, scannerInit);
  });

  async function enter(stored: Record<string, unknown> = {}) {
    // Stored values go in before the entry hook runs, as a user's earlier save would.
    for (const [k, v] of Object.entries(stored)) platform.store.data.set(k, v);
    const fixture = TestBed.createComponent(SettingPage);
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Waits for rendering to settle, then gives the texts as [maker, scanner]; call it again after
    // each change.
    const shown = async () => {
      await fixture.whenStable();
      return [el.querySelector('.manufacturer .select-text')?.textContent, el.querySelector('.scanner .select-text')?.textContent];
    };
    return { page: fixture.componentInstance, shown };
  }

  const stored = () => [platform.store.data.get('ManufacturerId'), platform.store.data.get('ScannerPluginType')];
  const toast = () => ionic.toast.last?.options;

  /** The next pick list closes with the option `pick` chooses; answers the props it was opened with. */
  function pickNext<T>(pick: (options: T[]) => T | undefined) {
    ionic.modal.onCreate = (o: FakeOverlay) => {
      const props = (o.options as { componentProps: { options: T[] } }).componentProps;
      // A pick that returns undefined closes the list without a choice.
      o.dismissWith({ data: pick(props.options) });
    };
    // Answers a function because the list does not exist yet; call it only after the page has
    // opened one.
    return () => (ionic.modal.last!.options as { componentProps: Record<string, unknown> }).componentProps;
  }

  it('first entry shows Camera twice; Save stores -1 and -1, fires SCANNER_INIT and says so', async () => {
    const { page, shown } = await enter();
    expect(await shown()).toEqual(['Camera', 'Camera']);
    await page.save();
    // The defaults on screen are stored like a deliberate choice, although nobody opened a pick
    // list.
    expect(stored()).toEqual([-1, -1]);
    expect(scannerInit).toHaveBeenCalledWith({});
    expect(toast()).toEqual({ message: 'Setting saved successfully!', duration: 4000, position: 'bottom', cssClass: 'toast-success' });
    expect(ionic.loading.last?.options).toMatchObject({ message: 'Loading...' });
    expect(ionic.loading.last?.dismiss).toHaveBeenCalled();
  });

  it('stores the scanner it shows when the stored type is not one of the maker’s', async () => {
    // Type -1 does not belong to maker 1, so the page shows that maker's first scanner, and saving
    // replaces the stored -1 with 1.
    const { page, shown } = await enter({ ManufacturerId: 1, ScannerPluginType: -1 });
    expect(await shown()).toEqual(['Datalogic', 'Datalogic Memor']);
    await page.save();
    expect(stored()).toEqual([1, 1]);
  });

  it('choosing Datalogic shows its scanner at once and Save stores 1 and 1; the pick lists mark the current choice', async () => {
    const makerProps = pickNext<Manufacturer>((options) => options.find((m) => m.Name === 'Datalogic'));
    const { page, shown } = await enter();
    await page.showManufacture();
    // The value is -1, since these are the props from the moment of opening, when Camera was still
    // the current choice.
    expect(makerProps()).toMatchObject({ optionsValue: 'Id', optionsText: 'Name', value: -1, hiddenValue: true, optionsCaption: 'SETTING.MANUFACTURER_LABEL' });
    expect(await shown()).toEqual(['Datalogic', 'Datalogic Memor']);

    // Replaces the earlier pick. Closing the scanner list without a choice must leave both texts
    // as they were.
    const scannerProps = pickNext<Scanner>(() => undefined);
    await page.showScanner();
    expect(scannerProps()).toMatchObject({ optionsValue: 'ScannerPluginType', optionsText: 'Name', value: 1, hiddenValue: true, optionsCaption: 'SETTING.SCANNER_LABEL' });
    expect(await shown()).toEqual(['Datalogic', 'Datalogic Memor']);

    await page.save();
    // A second save of the same choice is not skipped: it fires SCANNER_INIT again, which makes
    // two calls.
    await page.save();
    expect(stored()).toEqual([1, 1]);
    expect(scannerInit).toHaveBeenCalledTimes(2);
  });

  it('Cancel goes back and stores nothing', async () => {
    pickNext<Manufacturer>((options) => options[1]);
    const { page } = await enter();
    await page.showManufacture();
    page.cancel();
    expect(ionic.nav.back).toHaveBeenCalledTimes(1);
    // The maker picked above lived only in the page; nothing reaches the store before a save.
    expect(platform.store.data.size).toBe(0);
  });

  it('a maker without scanners cannot be saved', async () => {
    const { page, shown } = await enter();
    // Handed straight to the page, without a pick list. By the setting rules an empty scanner list
    // gives a null type, and a choice without a type is not complete.
    page.manufacturerChange({ Id: 5, Name: 'Other', Scanners: [] });
    expect(await shown()).toEqual(['Other', '']);
    await page.save();
    expect(toast()).toMatchObject({ message: 'Please enter the scanner', duration: 4000, cssClass: 'toast-danger' });
    expect(platform.store.data.size).toBe(0);
    expect(scannerInit).not.toHaveBeenCalled();
    expect(ionic.loading.last?.dismiss).toHaveBeenCalled();
  });

  it('a failed store says so, keeps what was stored before it and fires nothing', async () => {
    // Only the second key fails, so the save breaks off halfway.
    platform.store.failOnSet.add('ScannerPluginType');
    const { page } = await enter();
    await page.save();
    expect(toast()).toMatchObject({ message: 'Setting saved error!', duration: 4000, cssClass: 'toast-danger' });
    // The maker id is written first and is not taken back when the scanner type fails.
    expect(stored()).toEqual([-1, undefined]);
    expect(scannerInit).not.toHaveBeenCalled();
    // The loading overlay must go away on the failing path too, or it would keep covering the
    // screen.
    expect(ionic.loading.last?.dismiss).toHaveBeenCalled();
  });
});
