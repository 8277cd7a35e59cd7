/*
 * Exercises the label page through its instance and its rendered DOM, with platform, Ionic and
 * print service replaced by fakes and the code renderer left as it is. The first table checks the
 * failure text alone. Each page test goes through open(), which sets the inputs, calls
 * ionViewWillEnter by hand and returns helpers. Drawing is asynchronous, so settle() has to come
 * before an assertion on a drawn code, while a toggle afterwards needs only whenStable().
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageType } from '../../core/constant.service';
import { PrintService, type PrintOptions } from '../../core/platform/print';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import { printFailureText } from './label-print-rules';
import { VehicleLabelPrintPage } from './vehicle-label-print.page';

const EN = {
  WORKSHOP_VEHICLE: {
    TITLE: 'Label Printing',
    FORM_VEHICLE_ID_LABEL: 'Manufacturer ID, Rego or VIN',
    PREVIEW_BUTTON: 'Preview',
    PRINT_BUTTON: 'Print',
    CANNOT_ENCODE: 'This text cannot be shown as a {{code}}',
  },
};

/**
 * A test steers this fake by reassigning `available` and `result`; both are called anew on each
 * request, so a change takes effect even after the page was created.
 */
class FakePrintService extends PrintService {
  available: () => Promise<boolean> = async () => true;
  result: () => Promise<void> = async () => undefined;
  readonly jobs: { html: string; options: PrintOptions }[] = [];
  isAvailable(): Promise<boolean> {
    return this.available();
  }
  print(html: string, options: PrintOptions): Promise<void> {
    // Recorded before the result is produced, so a job that rejects still counts; the failure
    // table relies on this to tell a refused job from a failed one.
    this.jobs.push({ html, options });
    return this.result();
  }
}

describe('print failure text', () => {
  // Undefined, null, an empty string and an error without a message leave nothing after the
  // prefix, but 0 is a real value and gives 'Error : 0', so a plain falsy test would break that
  // row. Strings and error messages appear in JSON quotes.
  it.each([
    [undefined, 'Error : '],
    [null, 'Error : '],
    ['', 'Error : '],
    [new Error(''), 'Error : '],
    ['printer offline', 'Error : "printer offline"'],
    [{ code: 5, reason: 'jam' }, 'Error : {"code":5,"reason":"jam"}'],
    [0, 'Error : 0'],
    [new Error('Print frame unavailable'), 'Error : "Print frame unavailable"'],
  ])('%j gives %j', (failure, text) => expect(printFailureText(failure)).toBe(text));
});

describe('VehicleLabelPrintPage', () => {
  let ionic: ReturnType<typeof provideFakeIonic>;
  let printer: FakePrintService;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    ionic = provideFakeIonic();
    printer = new FakePrintService();
    dismiss = vi.fn(async () => true);
    // The fake modal controller has no dismiss of its own. The spy is put on the very object
    // handed to the injector, so the page's call reaches it.
    Object.assign(ionic.modal, { dismiss });
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform().providers, ...ionic.providers, provideTranslateService({ lang: 'en' }), { provide: PrintService, useValue: printer }],
    });
    // inject() builds the test module, after which no providers can be added, so this has to
    // follow the configuration.
    TestBed.inject(TranslateService).setTranslation('en', EN);
  });

  async function open(inputs: { vehicleId?: string; pageType?: PageType } = {}) {
    const fixture: ComponentFixture<VehicleLabelPrintPage> = TestBed.createComponent(VehicleLabelPrintPage);
    // The inputs must be in place before ionViewWillEnter, which reads the id at that moment.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    // No Ionic outlet hosts the page here, so nobody else would call this hook.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    const settle = async () => {
      // undefined means still drawing; both an SVG and null end the wait. The page sets the
      // barcode in the same synchronous step, so it is ready too. The whenStable() that follows
      // lets the effects move the SVGs into their hosts.
      await vi.waitFor(() => expect(page.qrCode()).not.toBeUndefined());
      await fixture.whenStable();
    };
    const shown = () => {
      // Hidden hosts are dropped, so the list tells which code the user sees and whether it holds
      // a drawing, as in 'qr:svg' or 'bar:empty'.
      const visible = [...el.querySelectorAll<HTMLElement>('.code')].filter((c) => !c.hidden);
      return visible.map((c) => `${c.classList.contains('qr-code') ? 'qr' : 'bar'}:${c.querySelector('svg') ? 'svg' : 'empty'}`);
    };
    const type = async (text: string) => {
      page.vehicleIdChange(text);
      await fixture.whenStable();
    };
    return { fixture, page, el, settle, shown, type };
  }

  it('by route starts empty; Preview waits for a non-blank text and encodes it with its blanks', async () => {
    const { page, el, settle, shown, type } = await open();
    expect(el.querySelector('.result-card')).toBeNull();
    expect(page.canPreview()).toBe(false);
    await type('   ');
    expect(page.canPreview()).toBe(false);
    // Called although canPreview is false, to prove that preview() has its own guard and does not
    // depend on a disabled button.
    page.preview();
    expect(page.encodeData()).toBeNull();

    await type(' AR10001 ');
    page.preview();
    await settle();
    // The blanks at both ends belong to the encoded text; trimming is not part of the preview.
    expect(page.encodeData()).toBe(' AR10001 ');
    expect(shown()).toEqual(['qr:svg']);

    // The shown code keeps its text until the next Preview.
    await type('OTHER');
    expect(page.encodeData()).toBe(' AR10001 ');
    expect(el.querySelector('ion-back-button')).not.toBeNull();
  });

  it('from a stock form shows the QR code of the handed-in id at once; the toggle swaps codes without a new preview', async () => {
    const { page, el, settle, shown, fixture } = await open({ vehicleId: 'ARNTS5WGJTDGMWZ8P', pageType: PageType.Modal });
    await settle();
    expect(page.encodeData()).toBe('ARNTS5WGJTDGMWZ8P');
    expect(shown()).toEqual(['qr:svg']);
    expect(el.querySelector('ion-toggle')?.textContent?.trim()).toBe('QR Code');

    page.toggleIsBarCode();
    // No settle() here: both codes were drawn for the id, and the toggle changes only which host
    // is visible.
    await fixture.whenStable();
    expect(shown()).toEqual(['bar:svg']);
    expect(el.querySelector('ion-toggle')?.textContent?.trim()).toBe('Bar Code');
    page.toggleIsBarCode();
    await fixture.whenStable();
    expect(shown()).toEqual(['qr:svg']);

    page.onPushBack();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });

  it('prints the barcode SVG alone, drawn as set, with the job options', async () => {
    // Tags, an ampersand and a quote: if the text reached the job as markup, the parsed document
    // would contain a b element.
    const typed = 'AR<b>1</b>&"x';
    const { page, settle, fixture } = await open({ vehicleId: typed, pageType: PageType.Modal });
    await settle();
    page.toggleIsBarCode();
    await fixture.whenStable();
    await page.print();

    expect(printer.jobs).toHaveLength(1);
    const [{ html, options }] = printer.jobs;
    expect(options).toEqual({ name: 'MyDocument', duplex: true, pageCount: 1, monochrome: true });
    // The added div gives the parsed job one known root, so the list of its children shows whether
    // anything stands beside the SVG.
    const doc = new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html');
    const root = doc.body.firstElementChild!;
    expect([...root.children].map((c) => c.localName)).toEqual(['svg']);
    const svg = root.firstElementChild!;
    // Nothing typed became markup, and the code carries no text line.
    expect(doc.querySelector('b')).toBeNull();
    expect(svg.querySelector('text')).toBeNull();
    expect(html).not.toContain('AR<b>');
    // White ground, then black bars 100 high and at least 2 wide inside a margin of 10.
    expect(svg.querySelector(':scope > rect')?.getAttribute('fill')).toBe('#ffffff');
    const group = svg.querySelector('g')!;
    expect([group.getAttribute('fill'), group.getAttribute('transform')]).toEqual(['#000000', 'translate(10, 10)']);
    // Searched inside the group only, because the white ground is also a rect but a direct child
    // of the SVG.
    const bars = [...group.querySelectorAll('rect')];
    expect(bars.length).toBeGreaterThan(10);
    expect(new Set(bars.map((r) => r.getAttribute('height')))).toEqual(new Set(['100']));
    expect(Math.min(...bars.map((r) => Number(r.getAttribute('width'))))).toBe(2);
    // Bars of 100 plus the margin of 10 above and below make 120.
    expect(svg.getAttribute('height')).toBe('120px');
    expect(ionic.toast.created).toHaveLength(0);
  });

  it('prints the QR SVG while the toggle is off', async () => {
    const { page, settle } = await open({ vehicleId: 'TNA933', pageType: PageType.Modal });
    await settle();
    await page.print();
    expect(printer.jobs).toHaveLength(1);
    // The anchors rule out anything around the SVG, and the s flag lets the dot cross line breaks.
    expect(printer.jobs[0].html).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
    expect(printer.jobs[0].html).toContain('<path');
    expect(printer.jobs[0].html).not.toContain('TNA933');
  });

  // The last column is the number of jobs the service received: 0 when the page stops at the
  // availability question, 1 when the job was handed over and then rejected.
  it.each([
    ['printing unavailable', () => (printer.available = async () => false), 'Error : printing is unavailable on your device', 0],
    ['availability question fails', () => (printer.available = () => Promise.reject(new Error('no plugin'))), 'Error : printing is unavailable on your device', 0],
    ['the job fails with a value', () => (printer.result = () => Promise.reject({ code: 3 })), 'Error : {"code":3}', 1],
    ['the job fails with nothing', () => (printer.result = () => Promise.reject(undefined)), 'Error : ', 1],
  ])('%s: a 3 s red toast', async (_what, arrange, text, jobs) => {
    // The closures look up `printer` only when run, so they change the instance made by beforeEach
    // for this test, not one from when the table was built.
    arrange();
    const { page, settle } = await open({ vehicleId: 'TNA933', pageType: PageType.Modal });
    await settle();
    await page.print();
    expect(printer.jobs).toHaveLength(jobs);
    expect(ionic.toast.last?.options).toEqual({ message: text, duration: 3000, position: 'bottom', cssClass: 'toast-danger' });
  });

  it('a text CODE128 cannot hold: a clear message and no print, while its QR code still works', async () => {
    const { page, el, settle, shown, fixture } = await open({ vehicleId: 'รถ 12', pageType: PageType.Modal });
    await settle();
    expect(shown()).toEqual(['qr:svg']);
    page.toggleIsBarCode();
    await fixture.whenStable();
    expect(shown()).toEqual(['bar:empty']);
    expect(el.querySelector('.encode-error')?.textContent?.trim()).toBe('This text cannot be shown as a Bar Code');
    // The visible code is null, so print() returns before it asks about availability, and no job
    // is recorded.
    await page.print();
    expect(printer.jobs).toHaveLength(0);
    page.toggleIsBarCode();
    await fixture.whenStable();
    expect(el.querySelector('.encode-error')).toBeNull();
  });
});
