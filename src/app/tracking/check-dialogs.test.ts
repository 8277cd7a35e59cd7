/*
 * Renders the check-in and check-out dialogs through TestBed and checks what each hands to
 * `dismiss` when it closes. The toolkit's alerts and pick lists come from a fake whose `onCreate`
 * hook supplies the user's answer, and the dialog's own modal handle is a stub that records calls.
 * Both are rebuilt before each test, so recorded calls and hooks don't carry over. Tests open a
 * dialog with its inputs set, change it through DOM events or direct method calls, wait for it to
 * settle, then read the page or the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFakeIonic } from '../../testing/shell-fakes';
import { settle } from '../../testing/tracking-fakes';
import { CheckOutModal } from './check-out-modal/check-out-modal';
import { CheckInModal } from './check-in-modal/check-in-modal';

/**
 * Real text is needed where a test compares what is shown. For a key with no entry ngx-translate
 * gives back the key itself, so the pick list caption expected below is a raw key.
 */
const EN = {
  CHECK_IN_MODAL: {
    FORM_ODOMETER_GREATER_OR_EQUAL_TO: 'Odometer must not be less than {{odometer}}',
    CONFIRMATION_TITLE: 'Confirmation',
    CONFIRMATION_MESSAGE: 'Are you sure that you want to discard?',
    CONFIRMATION_YES: 'Yes',
    CONFIRMATION_NO: 'No',
  },
  CHECK_OUT_MODAL: { REASON_REQUIRED: 'Reason is required', CONFIRMATION_YES: 'Yes', CONFIRMATION_NO: 'No' },
};

let ionic: ReturnType<typeof provideFakeIonic>;
let modal: { dismiss: ReturnType<typeof vi.fn> };

beforeEach(() => {
  ionic = provideFakeIonic();
  modal = { dismiss: vi.fn(async () => true) };
  // This has to come before the first `inject`, which builds the test injector; TestBed refuses
  // further configuration after that.
  TestBed.configureTestingModule({ providers: [...ionic.providers, provideTranslateService({ lang: 'en' }), { provide: IonModalToken, useValue: modal }] });
  TestBed.inject(TranslateService).setTranslation('en', EN);
});

/** Types into an ion-input the way the toolkit reports it. */
function type(el: HTMLElement, selector: string, text: string): void {
  const input = el.querySelector(selector) as HTMLElement & { value: string };
  // The value is set before the event goes out because the event has no detail: a handler can find
  // the new text only on the element.
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
}

async function openCheckIn(odometer: number | null) {
  const fixture = TestBed.createComponent(CheckInModal);
  // The input is set before the first wait, so the first render already has the odometer.
  fixture.componentRef.setInput('odometer', odometer);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Both helpers are functions that query the page again on each call, so they show the state
  // after typing and not the state at opening.
  const confirmEnabled = () => !(el.querySelector('.confirm-button') as HTMLElement & { disabled: boolean }).disabled;
  // Null means the error element is absent, while an empty string means it is there without text.
  // The 600.5 row depends on that difference.
  const errorLine = () => el.querySelector('.odometer-error')?.textContent?.trim() ?? null;
  return { fixture, page: fixture.componentInstance, el, confirmEnabled, errorLine };
}

describe('CheckInModal', () => {
  // A null in the typed column leaves the field untouched, so 500 with nothing typed closes with
  // 500. An undefined result means the dialog must stay open: 499 against 500 disables Confirm,
  // shows the message with 500 filled in, and `dismiss` is never called.
  it.each([
    // [input odometer, typed, Confirm enabled, error line (null: none), closing result]
    [500, null, true, null, { odometer: 500 }],
    [500, '499', false, 'Odometer must not be less than 500', undefined],
    [500, '650', true, null, { odometer: 650 }],
    [null, null, false, null, undefined],
    [null, '1', true, null, { odometer: 1 }],
    [500, '600.5', false, '', undefined],
    [500, '-5', false, 'Odometer must not be less than 500', undefined],
    // 0 passes the rules but never closes the dialog.
    [null, '0', true, null, undefined],
  ])('odometer %j, typed %j: Confirm %s, error %j, closes with %j', async (odometer, typed, enabled, error, result) => {
    const t = await openCheckIn(odometer);
    if (typed !== null) type(t.el, 'ion-input.odometer', typed);
    await t.fixture.whenStable();
    expect(t.confirmEnabled()).toBe(enabled);
    expect(t.errorLine()).toBe(error);
    // Calling the method directly bypasses the button, so rows with Confirm disabled also prove
    // that `confirm` itself refuses bad input.
    t.page.confirm();
    await settle(3);
    if (result) expect(modal.dismiss).toHaveBeenCalledWith(result);
    else expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('an emptied reason comes back empty; an untouched one is absent', async () => {
    const t = await openCheckIn(500);
    // Typing and then clearing is what makes the reason an empty string; the table rows above
    // never touch it and expect only an odometer.
    type(t.el, 'ion-input.reason', 'x');
    type(t.el, 'ion-input.reason', '');
    await t.fixture.whenStable();
    t.page.confirm();
    await settle(3);
    expect(modal.dismiss).toHaveBeenCalledWith({ odometer: 500, reason: '' });
  });

  it('leaving untouched asks nothing; after typing it asks, and No keeps the dialog', async () => {
    const untouched = await openCheckIn(500);
    await untouched.page.back();
    expect(ionic.alert.created).toHaveLength(0);
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
    // Both halves share one stub, so without this the first dialog's `dismiss` call would fail the
    // "not called" check below.
    modal.dismiss.mockClear();

    const t = await openCheckIn(500);
    type(t.el, 'ion-input.reason', 'x');
    // The answer is set before `back` is called, because it is given as the alert is created.
    ionic.alert.onCreate = (o) => o.dismissWith({ role: 'cancel' });
    await t.page.back();
    expect(ionic.alert.last?.options).toMatchObject({ header: 'Confirmation', message: 'Are you sure that you want to discard?' });
    expect(modal.dismiss).not.toHaveBeenCalled();
    // The same dialog is left a second time, now confirming, and closes with undefined just as the
    // untouched one did.
    ionic.alert.onCreate = (o) => o.dismissWith({ role: 'confirm' });
    await t.page.back();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });
});

describe('CheckOutModal', () => {
  async function openCheckOut() {
    const fixture = TestBed.createComponent(CheckOutModal);
    fixture.componentRef.setInput('locations', [
      { Id: 20, Description: 'Used Yard North' },
      { Id: 30, Description: 'Holding Yard East' },
    ]);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('needs a reason; emptied again it says so; blanks are a reason; no destination sends none', async () => {
    const t = await openCheckOut();
    t.page.confirm();
    expect(modal.dismiss).not.toHaveBeenCalled();
    // The message is expected after a reason was entered and then removed, so both calls are
    // needed.
    t.page.reasonChange('Road test');
    t.page.reasonChange('');
    await t.fixture.whenStable();
    expect(t.el.querySelector('.reason-required')?.textContent?.trim()).toBe('Reason is required');
    // Two spaces count as a reason and are passed on untrimmed. The expected result has no
    // location because none was picked.
    t.page.reasonChange('  ');
    t.page.confirm();
    await settle(3);
    expect(modal.dismiss).toHaveBeenCalledWith({ reason: '  ' });
  });

  it('a destination chosen in the pick list goes with the reason; closing the list without a pick keeps it', async () => {
    const t = await openCheckOut();
    ionic.modal.onCreate = (o) => o.dismissWith({ data: { Id: 30, Description: 'Holding Yard East' } });
    await t.page.showLocations();
    expect(ionic.modal.last?.options).toMatchObject({
      componentProps: { optionsValue: 'Id', optionsText: 'Description', optionsCaption: 'VEHICLE_TRACKING_DETAIL.SELECT_LOCATION_CAPTION' },
    });
    // This second visit to the list closes without data. The earlier pick must survive it, both in
    // the text shown and in the result.
    ionic.modal.onCreate = (o) => o.dismissWith({});
    await t.page.showLocations();
    expect(t.page.destinationText()).toBe('Holding Yard East');
    t.page.reasonChange('Photos');
    t.page.confirm();
    await settle(3);
    // Only the picked entry's `Id` is sent, as `location`: choosing Holding Yard East gives 30.
    expect(modal.dismiss).toHaveBeenCalledWith({ reason: 'Photos', location: 30 });
  });
});
