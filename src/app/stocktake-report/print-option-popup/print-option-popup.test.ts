/*
 * Tests the print option popup against fake platform, Ionic and data services. Each test builds
 * the component through setup, which also runs the entry hook, and then calls the page's methods
 * directly. The results are read from the arguments of the dismiss mock, which is how the popup
 * hands back its choice.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import { DataService } from '../../core/data.service';
import { COPY_OPTIONS, PrintOptionPopup } from './print-option-popup';

const PRINTERS = [
  { PrinterKey: 1, Description: 'Yard Office Laser' },
  { PrinterKey: 2, Description: 'Sales Desk Printer' },
];

/**
 * Takes the printer read as a function, so a test can let it resolve or throw.
 */
async function setup(getPrinters: () => Promise<unknown>) {
  const ionic = provideFakeIonic();
  // The popup closes itself through the controller.
  const dismiss = vi.fn(async (_data?: unknown) => true);
  // Put on the fake before the component is created, so that the test can inspect each closing
  // call.
  Object.assign(ionic.modal, { dismiss });
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform().providers, ...ionic.providers, provideTranslateService({ lang: 'en' }), { provide: DataService, useValue: { getPrinters: vi.fn(getPrinters) } }],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  const fixture = TestBed.createComponent(PrintOptionPopup);
  const page = fixture.componentInstance;
  // Called by hand, since no Ionic outlet is there to fire the hook. Once it resolves, the
  // printers are loaded or have failed.
  await page.ionViewWillEnter();
  await fixture.whenStable();
  return { ionic, fixture, page, dismiss, el: fixture.nativeElement as HTMLElement };
}

describe('PrintOptionPopup', () => {
  it('offers copies 01 to 12 and confirms without a printer key when none was picked', async () => {
    const t = await setup(async () => PRINTERS);
    expect(COPY_OPTIONS.map((o) => o.text)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(t.ionic.loading.last!.options['message']).toBe('Loading...');
    expect(t.ionic.loading.last!.dismiss).toHaveBeenCalled();
    await t.page.confirm();
    expect(t.dismiss).toHaveBeenLastCalledWith({ noOfCopies: 1 });
  });

  it('picks a printer through the pick list, keeps it when the list closes without a pick, and hands back its key and the copies', async () => {
    const t = await setup(async () => PRINTERS);
    // Closes the pick list with the second printer as soon as it is created.
    t.ionic.modal.onCreate = (m) => m.dismissWith({ data: PRINTERS[1] });
    await t.page.pickPrinter();
    expect(t.ionic.modal.last!.options['componentProps']).toMatchObject({ optionsValue: 'PrinterKey', optionsText: 'Description', value: null, optionsCaption: 'PRINT_OPTION_POPUP.SELECT_PRINTER_CAPTION' });
    // A close without data stands for leaving the list without a pick; the earlier printer must
    // remain.
    t.ionic.modal.onCreate = (m) => m.dismissWith({});
    await t.page.pickPrinter();
    await t.fixture.whenStable();
    expect(t.el.querySelector('.printer-value')?.textContent?.trim()).toBe('Sales Desk Printer');
    t.page.copiesChanged(12);
    // 13 is above the limit and is ignored, so the 12 set just before is what confirm returns.
    t.page.copiesChanged(13);
    await t.page.confirm();
    expect(t.dismiss).toHaveBeenLastCalledWith({ printerKey: 2, noOfCopies: 12 });
    await t.page.back();
    // No argument at all, which sets going back apart from confirming.
    expect(t.dismiss).toHaveBeenLastCalledWith();
  });

  it('offers no printer after a failed read', async () => {
    const t = await setup(async () => {
      // A plain object rather than an Error, so the failure path must cope with any thrown value.
      throw { status: 500, name: 'HttpErrorResponse' };
    });
    expect(t.page.printers()).toEqual([]);
    expect(t.ionic.loading.last!.dismiss).toHaveBeenCalled();
  });
});
