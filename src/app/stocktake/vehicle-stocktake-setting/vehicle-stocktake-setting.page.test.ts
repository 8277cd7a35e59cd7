/*
 * Drives the settings popup through its rendered checkboxes and through direct calls, with Ionic's
 * overlays and the popup's own modal replaced by fakes. Before each test the fakes, the run and
 * the step log are rebuilt; open() then creates the page with its inputs and returns helpers to
 * act on it. What the page does is read back from the modal's recorded closes, the shared run
 * object and the steps list. That list holds questions and clearings in the order they happened,
 * which is how the blind switch tests prove their sequence.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StocktakeRun } from '../../core/stocktake-records';
import { provideFakeIonic, type FakeOverlay } from '../../../testing/shell-fakes';
import { provideFakeModalSelf, type FakeModalSelf } from '../../../testing/stocktake-popup-fakes';
import { VehicleStocktakeSettingPage } from './vehicle-stocktake-setting.page';

const EN = {
  VEHICLE_STOCKTAKE: {
    EXCLUDE_HOLDINGYARD: 'Exclude holding yard',
    BLIND_STOCKTAKE: 'Blind stocktake',
    INCLUDE_SOLD_VEHICLE_WITH_TAX_INCLUDE: 'Include SOLD vehicle with Tax Invoice',
    CONFIRMATION_TITLE: 'Confirmation',
    CONFIRMATION_MESSAGE: 'Are you sure that you want to discard?',
    CONFIRMATION_YES: 'Yes',
    CONFIRMATION_NO: 'No',
  },
  VEHICLE_STOCKTAKE_SETTING: { TITLE: 'Stocktake Setting', BAY_REQUIRED: 'Bay Required' },
  VEHICLE_STOCKTAKE_FILTER: { CONFIRM_BUTTON: 'Confirm' },
};

type Checkbox = HTMLElement & { checked: boolean; disabled: boolean };

describe('VehicleStocktakeSettingPage', () => {
  let ionic: ReturnType<typeof provideFakeIonic>;
  let modal: FakeModalSelf;
  let run: StocktakeRun;
  let steps: string[];

  // The run is rebuilt for each test because the page writes into it and some tests change its id.
  // The testing module must be configured before the first inject, which creates it and closes it
  // to further providers.
  beforeEach(() => {
    ionic = provideFakeIonic();
    const self = provideFakeModalSelf();
    modal = self.modal;
    steps = [];
    run = { StocktakeRunId: null, LocationId: 5, IsBlindStocktake: false, IsCompleted: false, ExcludeHoldingYard: false, StocktakeLines: [], IsBayRequired: false };
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...ionic.providers, ...self.providers, provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', EN);
  });

  // Call this before the switch under test: the handler is stored on the fake and answers while
  // the alert is being created. It logs the question before giving the answer, so a clearing that
  // came first would show up in the wrong order.
  function answerDiscard(role: 'confirm' | 'cancel') {
    ionic.alert.onCreate = (alert: FakeOverlay) => {
      steps.push('asked');
      alert.dismissWith({ role });
    };
  }

  async function open(inputs: Partial<VehicleStocktakeSettingPage> = {}) {
    const fixture = TestBed.createComponent(VehicleStocktakeSettingPage);
    const clearStocktakeSession = vi.fn(async () => {
      steps.push('cleared');
    });
    // Inputs are assigned before the first change detection because ngOnInit copies them into
    // signals once; assigned later they would not reach the boxes. The test's own inputs are
    // spread last, so even an explicit undefined replaces a default.
    Object.assign(fixture.componentInstance, {
      stocktake: run,
      lockBlindMode: false,
      lockExcludeHoldingYard: false,
      isDirty: false,
      isBlindStocktake: false,
      excludeHoldingYard: true,
      hiddenExcludeHoldingYard: false,
      clearStocktakeSession,
      includeSoldVehicleWithTaxInvoice: false,
      ...inputs,
    });
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const box = (name: string) => el.querySelector<Checkbox>(`ion-checkbox.${name}`);
    const toggle = async (name: string) => {
      const b = box(name)!;
      // Sends the opposite of what the box shows at that moment, so a second toggle returns to the
      // start only if the box was redrawn after the first.
      b.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !b.checked } }));
      await fixture.whenStable();
    };
    return { fixture, page: fixture.componentInstance, el, box, toggle, clearStocktakeSession };
  }

  it('shows the four boxes in order from the inputs; Confirm hands back the three choices', async () => {
    const t = await open({ isBlindStocktake: true, includeSoldVehicleWithTaxInvoice: true, excludeHoldingYard: false });
    expect([...t.el.querySelectorAll('ion-checkbox')].map((b) => b.textContent?.trim())).toEqual([
      'Exclude holding yard',
      'Blind stocktake',
      'Bay Required',
      'Include SOLD vehicle with Tax Invoice',
    ]);
    expect(['exclude-holding-yard', 'blind-stocktake', 'bay-required', 'include-sold'].map((n) => t.box(n)!.checked)).toEqual([false, true, false, true]);
    expect(t.el.querySelector('ion-title')?.textContent?.trim()).toBe('Stocktake Setting');
    await t.toggle('exclude-holding-yard');
    await t.toggle('include-sold');
    await t.page.confirm();
    // One close with one argument. Exclude went from false to true and include sold from true to
    // false by toggling, while blind keeps the true it was opened with.
    expect(modal.closes).toEqual([[{ isBlindStocktake: true, excludeHoldingYard: true, includeSoldVehicleWithTaxInvoice: false }]]);
  });

  it('a saved run locks Exclude holding yard and Blind stocktake whatever the locks say; the other two stay free', async () => {
    // The id has to be set before open(), since the locks are worked out once at start. Both lock
    // inputs stay false here, so id 31 alone disables the two boxes.
    run.StocktakeRunId = 31;
    const t = await open();
    expect(['exclude-holding-yard', 'blind-stocktake', 'bay-required', 'include-sold'].map((n) => t.box(n)!.disabled)).toEqual([true, true, false, false]);
  });

  it('hides Exclude holding yard on request and hands back the value that came in', async () => {
    // Hiding takes the box out of the page, but its signal is still filled from the input, so
    // Confirm returns true rather than a default false.
    const t = await open({ hiddenExcludeHoldingYard: true, excludeHoldingYard: true });
    expect(t.box('exclude-holding-yard')).toBeNull();
    await t.page.confirm();
    expect(modal.result).toMatchObject({ excludeHoldingYard: true });
  });

  // The page holds the same run object as the test, so the writes are read straight from run while
  // the modal has not closed yet. The result has no bay field because settingResult builds it from
  // the other three choices only.
  it('Bay Required writes the live run at each change, with or without Confirm', async () => {
    const t = await open();
    await t.toggle('bay-required');
    expect(run.IsBayRequired).toBe(true);
    expect(modal.closes).toEqual([]);
    await t.toggle('bay-required');
    expect(run.IsBayRequired).toBe(false);
    await t.page.confirm();
    expect(modal.result).not.toHaveProperty('IsBayRequired');
  });

  describe('blind switch', () => {
    it('on a run that is not dirty clears the session at once, without a question', async () => {
      const t = await open({ isDirty: false });
      await t.toggle('blind-stocktake');
      expect(steps).toEqual(['cleared']);
      expect(ionic.alert.created).toHaveLength(0);
      expect(t.page.blind()).toBe(true);
    });

    // The signal goes from false to true before the question and back to false after the answer,
    // so the box must be rendered again before its checked state is read.
    it('on a dirty run answered No puts the box back and clears nothing', async () => {
      answerDiscard('cancel');
      const t = await open({ isDirty: true });
      await t.toggle('blind-stocktake');
      t.fixture.detectChanges();
      expect(steps).toEqual(['asked']);
      expect(t.page.blind()).toBe(false);
      expect(t.box('blind-stocktake')!.checked).toBe(false);
      expect(ionic.alert.last?.options).toEqual({
        header: 'Confirmation',
        message: 'Are you sure that you want to discard?',
        backdropDismiss: false,
        buttons: [
          { text: 'Yes', role: 'confirm' },
          { text: 'No', role: 'cancel' },
        ],
      });
    });

    // The page does not reset isDirty after a clearing, so switching back asks and clears a second
    // time. The state ends at false, and no close is recorded throughout.
    it('on a dirty run answered Yes clears before anything else, asks again at each switch, and holds without Confirm', async () => {
      answerDiscard('confirm');
      const t = await open({ isDirty: true });
      await t.toggle('blind-stocktake');
      expect(steps).toEqual(['asked', 'cleared']);
      expect(t.page.blind()).toBe(true);
      await t.toggle('blind-stocktake');
      expect(steps).toEqual(['asked', 'cleared', 'asked', 'cleared']);
      expect(t.page.blind()).toBe(false);
      expect(modal.closes).toEqual([]);
    });

    it('waits for the clearing, and a failed clearing is not reported and keeps the new state', async () => {
      let finish!: () => void;
      // Keeps the clearing pending until finish() rejects it, so the test can look at the page
      // while the switch is still under way.
      const clearStocktakeSession = vi.fn(() => new Promise<void>((_resolve, reject) => (finish = () => reject(new Error('offline')))));
      const t = await open({ clearStocktakeSession });
      // Called directly instead of through the box, because the test needs the returned promise to
      // tell whether the switch has ended.
      const switching = t.page.blindChanged(true);
      await vi.waitFor(() => expect(clearStocktakeSession).toHaveBeenCalledTimes(1));
      let done = false;
      void switching.then(() => (done = true));
      // Gives waiting callbacks a turn, so that done would have a chance to be set if the switch
      // did not wait for the clearing.
      await Promise.resolve();
      expect(done).toBe(false);
      finish();
      await switching;
      expect(t.page.blind()).toBe(true);
      expect(ionic.toast.created).toHaveLength(0);
      expect(ionic.alert.created).toHaveLength(0);
    });

    it('without a clearing action switches the box only', async () => {
      // The explicit undefined overrides the mock that open() supplies by default, which leads
      // blindChanged to its early return after the box has switched.
      const t = await open({ clearStocktakeSession: undefined });
      await t.page.blindChanged(true);
      await t.page.confirm();
      expect(modal.result).toMatchObject({ isBlindStocktake: true });
    });
  });
});
