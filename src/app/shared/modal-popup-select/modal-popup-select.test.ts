/*
 * Checks the pick list in a rendered DOM and, separately, the function that opens it as a modal.
 * The component tests go through setup, which puts fakes in place of the modal and loading
 * controllers and spies on the scroll methods of the rendered content. Rows appear only after
 * ionViewDidEnter has waited on the fake clock, so a test runs enter, or steps the clock itself,
 * before it reads them. The openPopupSelect tests render nothing: a hand-made controller supplies
 * the dismissal data.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalPopupSelect } from './modal-popup-select';
import { openPopupSelect } from './open-popup-select';

interface Opt {
  Id: number | string | null;
  Description: string;
}

/**
 * Configures the TestBed and then instantiates it, so a test that calls this twice must reset the
 * testing module in between.
 */
function setup(inputs: Partial<Pick<ModalPopupSelect, 'options' | 'value' | 'hiddenValue' | 'optionsCaption' | 'optionsValue' | 'optionsText'>>) {
  // The unused parameter gives the mock a typed argument, which lets tests read the dismissed
  // record from lastCall.
  const modal = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async () => loading) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modal },
      { provide: LoadingController, useValue: loadingCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { COMMON: { LABEL_NOTFOUND: 'No Result Found' }, POPUP_SELECT: { LOADING_TEXT: 'Loading...' }, CAP: { LOC: 'Locations' } });
  translate.use('en');
  const fixture = TestBed.createComponent(ModalPopupSelect);
  // The inputs are set before the first detectChanges, so the first rendering already sees them. A
  // test's own inputs are spread last and win over the two field names.
  Object.assign(fixture.componentInstance, { optionsValue: 'Id', optionsText: 'Description', ...inputs });
  fixture.detectChanges();
  // The content exists only once the template has been rendered. The component's own view query
  // finds this same instance, so the spies below catch its scroll calls.
  const content = fixture.debugElement.query(By.directive(IonContent)).componentInstance as IonContent;
  const scrollToBottom = vi.spyOn(content, 'scrollToBottom').mockResolvedValue(undefined);
  const scrollToPoint = vi.spyOn(content, 'scrollToPoint').mockResolvedValue(undefined);
  // The scrolling box starts 100 px down (below the title and search bars) and is scrolled by 40 px.
  const scroller = { scrollTop: 40, getBoundingClientRect: () => ({ top: 100 }) as DOMRect } as HTMLElement;
  vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller);
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(el.querySelectorAll('ion-item'));
  /** Each row as "value text" (a hidden or empty value line drops out). */
  const texts = () =>
    rows().map((r) => {
      // A row without either line, such as the "No Result Found" item, falls back to its whole
      // text.
      const lines = Array.from(r.querySelectorAll('.row-value, .row-text'), (e) => e.textContent ?? '').filter((line) => line !== '');
      return lines.length ? lines.join(' ') : r.textContent?.trim();
    });
  const marked = () => Array.from(el.querySelectorAll('ion-item.current-value')).map((r) => r.querySelector('.row-text')?.textContent);
  /** Runs entry to its end: the 500 ms overlay, then the 200 ms before scrolling. */
  const enter = async () => {
    // The promise is kept instead of awaited at once, because its waits end only when the fake
    // clock moves: 500 + 200 = 700 ms.
    const done = fixture.componentInstance.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(700);
    await done;
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, modal, loading, loadingCtrl, scrollToBottom, scrollToPoint, el, rows, texts, marked, enter };
}

const search = (page: ModalPopupSelect, text: string) => page.onSearchInput(new CustomEvent('ionInput', { detail: { value: text } }));

describe('ModalPopupSelect', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The values mix numbers and texts on purpose, and 0 stands beside '' to show that the two are
  // never taken for each other.
  const options: Opt[] = [
    { Id: 1, Description: 'North' },
    { Id: '12', Description: 'Twelve' },
    { Id: 0, Description: 'Zero' },
    { Id: '', Description: 'Blank' },
    { Id: 'AB12', Description: 'xAbY' },
  ];

  it('shows nothing under the overlay, then the rows after 500 ms', async () => {
    const t = setup({ options, optionsCaption: 'CAP.LOC' });
    const done = t.page.ionViewDidEnter();
    // Moving the clock by 0 ms only lets the settled promises run on, so the overlay is up and the
    // 500 ms wait has begun before time is counted.
    await vi.advanceTimersByTimeAsync(0);
    t.fixture.detectChanges();
    expect(t.loadingCtrl.create).toHaveBeenCalledWith({ message: 'Loading...' });
    expect(t.page.filteredItems()).toEqual([]);
    // The options have not been listed yet: "No Result Found" would be a false statement.
    expect(t.texts()).toEqual([]);

    await vi.advanceTimersByTimeAsync(499);
    expect(t.loading.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // No option has a null value, so nothing is marked and entry ends here, without the further
    // 200 ms.
    await done;
    t.fixture.detectChanges();
    expect(t.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(t.texts()).toEqual(['1 North', '12 Twelve', '0 Zero', 'Blank', 'AB12 xAbY']);
    expect(t.el.querySelector('ion-title')?.textContent?.trim()).toBe('Locations');
  });

  // 12 and '12' both find the record whose Id is the text '12'. The empty text finds only the
  // blank Id, not 0, and null finds nothing because no record lacks its Id.
  it.each([
    [12, ['Twelve']],
    ['12', ['Twelve']],
    [0, ['Zero']],
    ['', ['Blank']],
    [null, []],
    [99, []],
  ])('value %j marks %j in the primary colour', async (value, expected) => {
    const t = setup({ options, value });
    await t.enter();
    expect(t.marked()).toEqual(expected);
    const colours = t.rows().map((row) => (row as HTMLElement & { color?: string }).color);
    expect(colours.filter((c) => c === 'primary')).toHaveLength(expected.length);
  });

  it('scrolls to the bottom for one of the last seven rows, else to the row, and not at all without a mark', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ Id: i + 100, Description: `Row ${i}` }));

    // The marked row has index 3, and 10 - 3 = 7 is still within the last seven.
    const near = setup({ options: ten, value: 103 });
    await near.enter();
    expect(near.scrollToBottom).toHaveBeenCalledWith(1000);
    expect(near.scrollToPoint).not.toHaveBeenCalled();
    // The next setup can configure the TestBed only after a reset, since this one has already
    // created a component.
    TestBed.resetTestingModule();

    // Index 2 gives 10 - 2 = 8 rows to the end, one too many for the bottom. The value is a text
    // here and still matches the number 102.
    const far = setup({ options: ten, value: '102' });
    // Looked up on each call, since the row is not rendered until the 500 ms have passed.
    const row = () => far.rows()[2] as HTMLElement;
    far.fixture.detectChanges();
    // Entry is stepped by hand instead of through enter, because the row has to be rendered and
    // given a position between the two waits.
    const done = far.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(500);
    far.fixture.detectChanges();
    // With the box's top at 100 and its scrollTop at 40, this row gives 260 - 100 + 40 = 200 as
    // the point to scroll to.
    vi.spyOn(row(), 'getBoundingClientRect').mockReturnValue({ top: 260 } as DOMRect);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    // Row top 160 px into the visible box, which is scrolled by 40: its top edge goes to the box's top, whole.
    expect(far.scrollToPoint).toHaveBeenCalledWith(0, 200, 1000);
    expect(far.scrollToBottom).not.toHaveBeenCalled();
    TestBed.resetTestingModule();

    const none = setup({ options: ten, value: 5 });
    await none.enter();
    expect(none.scrollToBottom).not.toHaveBeenCalled();
    expect(none.scrollToPoint).not.toHaveBeenCalled();
  });

  it('filters the full list on every change and keeps the mark', async () => {
    const t = setup({ options, value: 12, hiddenValue: true });
    await t.enter();
    expect(t.texts()).toEqual(['North', 'Twelve', 'Zero', 'Blank', 'xAbY']);

    // The values are hidden but still searched: '1' finds North by 1, Twelve by '12' and xAbY by
    // 'AB12'.
    search(t.page, '1');
    t.fixture.detectChanges();
    expect(t.texts()).toEqual(['North', 'Twelve', 'xAbY']);
    expect(t.marked()).toEqual(['Twelve']);

    search(t.page, 'zz');
    t.fixture.detectChanges();
    expect(t.texts()).toEqual(['No Result Found']);

    // Coming back from an empty result works only because each search starts from allItems and not
    // from the rows last shown.
    search(t.page, '');
    t.fixture.detectChanges();
    expect(t.texts()).toHaveLength(5);
  });

  it('a tap hands back the very first option record of that value; back hands back nothing', async () => {
    const dupes = [{ Id: 7, Description: 'first' }, { Id: '7', Description: 'second' }, { Id: 8, Description: 'other' }];
    const t = setup({ options: dupes });
    await t.enter();
    // The second row holds '7', which equals the number 7 of the first record, so the first record
    // is the answer. The click needs no clock step, as itemSelected calls dismiss before it first
    // waits.
    (t.rows()[1] as HTMLElement).click();
    expect(t.modal.dismiss).toHaveBeenLastCalledWith(dupes[0]);
    // The check above compares by content; this one demands the very same object.
    expect(t.modal.dismiss.mock.lastCall?.[0]).toBe(dupes[0]);
    (t.rows()[2] as HTMLElement).click();
    expect(t.modal.dismiss.mock.lastCall?.[0]).toBe(dupes[2]);

    (t.el.querySelector('ion-button.back') as HTMLElement).click();
    expect(t.modal.dismiss).toHaveBeenLastCalledWith();
  });

  // Each inner array is spread into arguments, so the empty list needs a second pair of brackets
  // to arrive as one.
  it.each([[[]], [null]])('options %j: "No Result Found" after the overlay', async (opts) => {
    // This caption is no translation key, and the translate pipe gives an unknown key back as it
    // is.
    const t = setup({ options: opts, optionsCaption: 'Pick one' });
    await t.enter();
    expect(t.texts()).toEqual(['No Result Found']);
    expect(t.el.querySelector('ion-title')?.textContent?.trim()).toBe('Pick one');
  });

  it('shows option text as text, never as markup', async () => {
    const t = setup({ options: [{ Id: 1, Description: '<img src=x onerror=alert(1)>' }] });
    await t.enter();
    // Both halves matter: no element was created from the text, and the text reached the row
    // unchanged.
    expect(t.el.querySelector('img')).toBeNull();
    expect(t.el.querySelector('.row-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('openPopupSelect', () => {
  // The fake modal counts as dismissed at once, with the given data as what the popup handed back.
  function controller(data: unknown) {
    const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data, role: undefined })) };
    return { modal, ctrl: { create: vi.fn(async () => modal) } };
  }

  it('opens the pick list with the props and answers the chosen record', async () => {
    const record = { Id: 3, Description: 'Yard 3' };
    const { modal, ctrl } = controller(record);
    // openPopupSelect leaves the undefined cancelText out of the props it builds, so the popup
    // keeps its own default.
    const answer = await openPopupSelect<typeof record>(ctrl as unknown as ModalController, {
      options: [record],
      optionsValue: 'Id',
      optionsText: 'Description',
      value: 3,
      optionsCaption: 'CAP',
      cancelText: undefined,
    });
    expect(answer).toBe(record);
    expect(ctrl.create).toHaveBeenCalledWith({
      component: ModalPopupSelect,
      componentProps: { options: [record], optionsValue: 'Id', optionsText: 'Description', value: 3, optionsCaption: 'CAP' },
    });
    expect(modal.present).toHaveBeenCalled();
  });

  it('answers undefined when the user went back', async () => {
    const { ctrl } = controller(undefined);
    expect(await openPopupSelect(ctrl as unknown as ModalController, { options: [], optionsValue: 'Id', optionsText: 'Description' })).toBeUndefined();
  });
});
