/*
 * Tests the filter popup through its rendered template and then the function that opens it. The
 * page tests build the component with a faked modal around it, edit by element events or direct
 * calls, and read what Confirm passed to the modal's close. The opener tests use a fake controller
 * instead, so no page is rendered there: the test itself dismisses the modal and looks at the
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SortCondition, type StocktakeFilterCondition } from '../../core/stocktake-records';
import { FakeOverlayController } from '../../../testing/shell-fakes';
import { provideFakeModalSelf } from '../../../testing/stocktake-popup-fakes';
import { openStocktakeFilter } from './open-stocktake-filter';
import { VehicleStocktakeFilterPage } from './vehicle-stocktake-filter.page';

/**
 * The rendered labels are compared with these texts, so a wrong or missing translation key in the
 * template fails the test.
 */
const EN = {
  VEHICLE_STOCKTAKE_FILTER: {
    TITLE: 'Stocktake Filter',
    FILTER_STOCKTAKE_ACTION: 'Filter By Stocktake Action',
    NOT_YET_COUNTED: 'Non-highlighted',
    STOCKING: 'Not Yet Stocked',
    TRACKING: 'Not Yet Performed Vehicle Tracking',
    BAYNO_UPDATING: 'Not Yet Entered Bay',
    DONE: 'Counted',
    SORT_BY: 'Sort By',
    VEHICLE_ID_ASC: 'Vehicle Id Ascending',
    VEHICLE_ID_DESC: 'Vehicle Id Descending',
    STOCK_STATUS_ASC: 'Stocktake Action Ascending',
    STOCK_STATUS_DESC: 'Stocktake Action Descending',
    CONFIRM_BUTTON: 'Confirm',
  },
};

/**
 * `IsExcludeHoldingYard` and `IsNotFound` have no box in the popup. They differ here, true and
 * false, so a swap of the two would show.
 */
const CONDITION: StocktakeFilterCondition = {
  IsStocking: true,
  IsTracking: true,
  IsUpdating: true,
  IsDone: true,
  IsExcludeHoldingYard: true,
  IsNotYetCount: true,
  IsNotFound: false,
  SortCondition: SortCondition.VehicleIdAsc,
};

describe('VehicleStocktakeFilterPage', () => {
  // One entry per close, each holding the arguments of that call; `[[input]]` therefore means
  // closed once with one value.
  let dismissed: unknown[][];

  beforeEach(() => {
    const self = provideFakeModalSelf();
    // This is the fake's own list, not a copy, so later closes appear in it. It is taken anew
    // before each test.
    dismissed = self.modal.closes;
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...self.providers, provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', EN);
  });

  async function open(condition: Partial<StocktakeFilterCondition>) {
    const fixture = TestBed.createComponent(VehicleStocktakeFilterPage);
    // The fields must be set before the first `detectChanges`, because `ngOnInit` copies them
    // there just once; values assigned later would not reach the page's condition.
    Object.assign(fixture.componentInstance, condition);
    fixture.detectChanges();
    // Waits for pending rendering so the checkbox and select elements hold their bound values when
    // a test reads them.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, el };
  }

  it('lists the five action boxes numbered in order, each ticked from its field and in its colour', async () => {
    // One flag is off so that the tick order is tested too: tracking is the third box, hence false
    // at the third place below.
    const { el } = await open({ ...CONDITION, IsTracking: false });
    const boxes = [...el.querySelectorAll<HTMLElement>('ion-checkbox.action-box')];
    expect(boxes.map((b) => b.textContent?.trim())).toEqual([
      '1. Non-highlighted',
      '2. Not Yet Stocked',
      '3. Not Yet Performed Vehicle Tracking',
      '4. Not Yet Entered Bay',
      '5. Counted',
    ]);
    expect(boxes.map((b) => (b as HTMLElement & { checked: boolean }).checked)).toEqual([true, true, false, true, true]);
    // The colour is passed as a CSS custom property on each host element, so it is read from the
    // inline style and not from a computed background.
    expect(boxes.map((b) => b.style.getPropertyValue('--checkbox-background-checked'))).toEqual(['#20334b', '#f53d3d', '#662f8f', '#488aff', '#32db64']);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Stocktake Filter');
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
      'Vehicle Id Ascending',
      'Vehicle Id Descending',
      'Stocktake Action Ascending',
      'Stocktake Action Descending',
    ]);
  });

  it('Confirm without a change hands back an equal copy', async () => {
    const input = { ...CONDITION };
    const { page } = await open(input);
    await page.confirm();
    expect(dismissed).toEqual([[input]]);
    // An equal record is not enough: the opener must not receive the object it passed in.
    expect(dismissed[0][0]).not.toBe(input);
  });

  it('edits only its copy: the opener gets the edits on Confirm and its own record stays as it was', async () => {
    const opener = { ...CONDITION };
    const { page, el } = await open(opener);
    // Finds a box by its field name, so the test does not depend on the order of the boxes.
    const box = (field: string) => el.querySelector(`ion-checkbox[data-field="${field}"]`)!;
    // Dispatching on the element tests the template's binding as well as `setFlag`.
    box('IsStocking').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    box('IsNotYetCount').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    el.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: SortCondition.StocktakeStatusDesc } }));
    // Checked before Confirm, while the edits exist only in the page's copy.
    expect(opener).toEqual(CONDITION);
    await page.confirm();
    expect(dismissed).toEqual([[{ ...CONDITION, IsStocking: false, IsNotYetCount: false, SortCondition: SortCondition.StocktakeStatusDesc }]]);
  });

  it('all five unticked is accepted, the pass-through flags untouched', async () => {
    const { page } = await open(CONDITION);
    for (const field of ['IsNotYetCount', 'IsStocking', 'IsTracking', 'IsUpdating', 'IsDone'] as const) page.setFlag(field, false);
    await page.confirm();
    // `IsExcludeHoldingYard` stays true and `IsNotFound` stays false, as `CONDITION` has them; no
    // rule asks for at least one ticked box.
    expect(dismissed[0][0]).toEqual({ ...CONDITION, IsStocking: false, IsTracking: false, IsUpdating: false, IsDone: false, IsNotYetCount: false });
  });

  it('a stock number sort shows no entry and goes back unchanged unless an entry is picked', async () => {
    const untouched = await open({ ...CONDITION, SortCondition: SortCondition.StockNoDesc });
    // Null is only what the drop-down shows. The condition still holds the stock number sort,
    // which is why Confirm returns it below.
    expect(untouched.page.selectedSort()).toBeNull();
    expect((untouched.el.querySelector('ion-select') as HTMLElement & { value: unknown }).value).toBeNull();
    await untouched.page.confirm();
    expect((dismissed[0][0] as StocktakeFilterCondition).SortCondition).toBe(SortCondition.StockNoDesc);

    const picked = await open({ ...CONDITION, SortCondition: SortCondition.StockNoAsc });
    picked.page.setSort(SortCondition.VehicleIdDesc);
    picked.fixture.detectChanges();
    expect((picked.el.querySelector('ion-select') as HTMLElement & { value: unknown }).value).toBe(SortCondition.VehicleIdDesc);
    await picked.page.confirm();
    // Confirming twice on one page must close only once. `dismissed` is shared by both pages of
    // this test, so two entries mean one from each.
    await picked.page.confirm();
    expect(dismissed).toHaveLength(2);
    expect((dismissed[1][0] as StocktakeFilterCondition).SortCondition).toBe(SortCondition.VehicleIdDesc);
  });
});

describe('openStocktakeFilter', () => {
  it('passes the fields one by one and answers the Confirm result, or nothing for any other close', async () => {
    const modalCtrl = new FakeOverlayController();
    // Not awaited here, because the promise settles only after the modal is dismissed, which the
    // test does further down.
    const opening = openStocktakeFilter(modalCtrl as unknown as ModalController, CONDITION);
    await vi.waitFor(() => expect(modalCtrl.last).toBeDefined());
    expect(modalCtrl.last!.options).toEqual({ component: VehicleStocktakeFilterPage, componentProps: CONDITION });
    // The fields travel in a spread copy, so the popup never holds the caller's object.
    expect(modalCtrl.last!.options['componentProps']).not.toBe(CONDITION);
    modalCtrl.last!.dismissWith({ data: { ...CONDITION, IsDone: false } });
    expect(await opening).toEqual({ ...CONDITION, IsDone: false });

    const closedOutside = openStocktakeFilter(modalCtrl as unknown as ModalController, CONDITION);
    // `last` still points at the first modal until the second is created, so waiting for it to be
    // defined would pass too early; the count tells them apart.
    await vi.waitFor(() => expect(modalCtrl.created).toHaveLength(2));
    // A dismissal without `data`, here by the backdrop, must come out as undefined.
    modalCtrl.last!.dismissWith({ role: 'backdrop' });
    expect(await closedOutside).toBeUndefined();
  });
});
