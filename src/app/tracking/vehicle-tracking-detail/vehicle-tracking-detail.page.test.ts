/*
 * Drives the tracking detail page through its class, with a fake platform, fake Ionic overlays and
 * a test HTTP backend in place of the real ones. A case calls setup, usually load to answer the
 * opening requests, and then an action whose dialog, request and toast are released step by step,
 * so the state in between can be checked. setup() opens the page by route and setup(null) as a
 * modal, whose inputs the case assigns before load. The HTTP controller is shared with afterEach,
 * which fails a case that leaves a request open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageType } from '../../core/constant.service';
import { DataService } from '../../core/data.service';
import { CoreEventsProvider } from '../../core/events';
import type { Stockcard } from '../../core/records';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic, type FakeOverlay } from '../../../testing/shell-fakes';
import { TRACKING_LOCATIONS, pathOf, settle, takeRequests } from '../../../testing/tracking-fakes';
import { CheckInModal } from '../check-in-modal/check-in-modal';
import { CheckOutModal } from '../check-out-modal/check-out-modal';
import { VehicleTrackingDetailPage } from './vehicle-tracking-detail.page';

const B = 'https://dms.test/api/v1';
const EN = {
  VEHICLE_TRACKING_DETAIL: {
    CHECK_IN_SUCCESS: 'Vehicle checked-in successfully',
    CHECK_OUT_SUCCESS: 'Vehicle checked-out successfully',
    INVALID_VEHICLE_ADDRESS: 'This vehicle cannot be opened: its stock card number is not valid.',
    REQUEST_FAILED: 'The request failed.',
    SAVE_TEXT: 'Saving...',
    LOADING_TEXT: 'Loading...',
  },
};
/**
 * The card stands at 21 while the stored user's location is 20, so a plain load already leads to
 * Check In. A holding yard of 0 means none.
 */
const CARD: Stockcard = { VehicleStockcardKey: 80116, Location: 21, Make: 'ARDEN', Odometer: 51739, HoldingYard: 0 };

let ctrl: HttpTestingController | undefined;

afterEach(() => {
  // verify throws if a request is still unanswered, so each case has to flush what it triggers,
  // even when the answer does not matter to it.
  ctrl?.verify();
  ctrl = undefined;
});

/**
 * With null the parameter map is empty and the modal token is provided; otherwise the page gets
 * the route and no modal element.
 */
function setup(route: { location: string; id: string } | null = { location: 'null', id: '80116' }) {
  const platform = provideFakePlatform();
  platform.store.data.set('settings', { dealerId: 'D1', server: B });
  platform.store.data.set('user', { username: 'tracker', location: 20 });
  const ionic = provideFakeIonic();
  // backdropDismiss starts as true so that a case can see the page switch it off.
  const modalElement: { dismiss: ReturnType<typeof vi.fn>; backdropDismiss?: boolean } = { dismiss: vi.fn(async () => true), backdropDismiss: true };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...ionic.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(route ?? {}) } } },
      ...(route ? [] : [{ provide: IonModalToken, useValue: modalElement }]),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', EN);
  ctrl = TestBed.inject(HttpTestingController);
  // No change detection runs and Ionic's lifecycle hooks do not fire here, so load calls
  // ionViewWillEnter itself. That leaves room to assign modal inputs or change the stored user
  // first.
  const fixture = TestBed.createComponent(VehicleTrackingDetailPage);
  return { platform, ionic, modalElement, ctrl, page: fixture.componentInstance, events: TestBed.inject(CoreEventsProvider) };
}
type Setup = ReturnType<typeof setup>;

/** Answers the five requests of a load. */
async function load(t: Setup, card: Stockcard = CARD): Promise<void> {
  // Not awaited yet: entering finishes only after its requests are answered, so awaiting here
  // would hang.
  const entering = t.page.ionViewWillEnter();
  const requests = await takeRequests(t.ctrl, 5);
  // Replies are looked up by path, so the order in which the page sends its requests does not
  // matter. The last path uses the card's own key, which therefore has to match the id the page
  // was opened with.
  const replies: Record<string, unknown> = {
    '/Locations?isFilterDataAccess=true': TRACKING_LOCATIONS,
    '/Makes/DmsMakes': [{ MakeId: 'ARDEN', Description: 'Arden' }],
    '/Stockcards/VehicleClasses': [{ Code: 3, Description: 'Used' }],
    '/Stockcards/StockcardStatus': [{ Code: 2, Description: 'In Stock' }],
    [`/Stockcards/${card.VehicleStockcardKey}`]: card,
  };
  for (const r of requests) r.flush(replies[pathOf(r, B)] as object);
  await entering;
}

/** The next modal the page opens closes at once with `data`. */
function answerDialog(t: Setup, data: unknown): void {
  // Has to be set before the action that opens the dialog, since the answer is given at the moment
  // of creation.
  t.ionic.modal.onCreate = (o) => o.dismissWith({ data });
}

/**
 * Hands the request over unanswered, so the caller chooses between success and failure and decides
 * when it arrives.
 */
async function lastRequest(t: Setup) {
  const [request] = await takeRequests(t.ctrl, 1);
  return request;
}

describe('VehicleTrackingDetailPage', () => {
  it('opened from the list: the user default location, Check In, and no holding yard write for a yard of 0', async () => {
    const t = setup();
    await load(t);
    // The user's 20 fits the card and differs from its own 21, so it becomes the check-in
    // location.
    expect(t.page.currentLocation()).toBe(20);
    expect(t.page.footer()).toBe('checkIn');
    expect(t.page.holdingYard()).toBeNull();
    expect(t.page.stockLocationDescription()).toBe('Used Yard South');
    // A holding-yard field reporting the loaded (empty) value sends nothing either.
    await t.page.changeHoldingYard(undefined);
    // Pending work gets a chance to run first; otherwise a request sent slightly later would slip
    // past the check.
    await settle();
    t.ctrl.expectNone(() => true);
  });

  it('a stored user location held as numeric text is read as that location', async () => {
    const t = setup();
    // Ids are compared strictly, so an unconverted '20' would match no location; detailState would
    // then fall back to the card's own 21, and the footer would show Check Out.
    t.platform.store.data.set('user', { username: 'tracker', location: '20' });
    await load(t);
    expect([t.page.currentLocation(), t.page.footer()]).toEqual([20, 'checkIn']);
  });

  it.each([
    ['null', 'abc'],
    ['null', '1.5'],
    ['null', '-3'],
    ['x7', '80116'],
  ])('the route %s/%s is refused with a clear error and requests nothing', async (location, id) => {
    const t = setup({ location, id });
    await t.page.ionViewWillEnter();
    await settle();
    t.ctrl.expectNone(() => true);
    expect(t.ionic.toast.last?.options).toMatchObject({ message: EN.VEHICLE_TRACKING_DETAIL.INVALID_VEHICLE_ADDRESS, cssClass: 'toast-danger' });
    // No card was loaded, so there is no footer button to offer.
    expect(t.page.footer()).toBeNull();
  });

  describe('check-in', () => {
    it('sends the dialog odometer without a reason, fires STOCKCARD_TRANSFERED, and leaves with true when the toast closes', async () => {
      const t = setup(null);
      Object.assign(t.page, { id: 80116, location: 20, pageType: PageType.Modal });
      const heard = vi.fn();
      t.events.on(CoreEventsProvider.STOCKCARD_TRANSFERED, heard);
      await load(t, { ...CARD, HoldingYard: 30 });
      // A location given by the opener locks the select.
      expect(t.page.allowLocationChanged()).toBe(false);
      answerDialog(t, { odometer: 52000 });
      // Kept as a promise because it stays pending through the request and the toast, both of
      // which are released below.
      const checking = t.page.checkIn();
      const request = await lastRequest(t);
      expect(t.ionic.modal.created[0].options).toMatchObject({ component: CheckInModal, componentProps: { odometer: 51739 } });
      expect([request.request.method, pathOf(request, B)]).toEqual(['POST', '/Stockcards/Transfer']);
      // toEqual treats a key holding undefined as absent, so this proves that no reason has a
      // value, not that the key is missing.
      expect(request.request.body).toEqual({ StockId: 80116, Location: 20, Odometer: 52000 });
      request.flush('');
      await settle();
      // The event carries the loaded card with Location already changed from 21 to 20.
      expect(heard).toHaveBeenCalledWith({ ...CARD, HoldingYard: 30, Location: 20 });
      const toast = t.ionic.toast.last as FakeOverlay<Record<string, unknown>>;
      expect(toast.options).toMatchObject({ message: EN.VEHICLE_TRACKING_DETAIL.CHECK_IN_SUCCESS, duration: 2000, cssClass: 'toast-success' });
      // The footer is held while the toast shows.
      expect(t.page.busy()).toBe(true);
      // The modal result waits for the toast to close, and only then does the opener receive true.
      expect(t.modalElement.dismiss).not.toHaveBeenCalled();
      toast.dismissWith({});
      await checking;
      expect(t.modalElement.dismiss).toHaveBeenCalledWith(true);
    });

    it('a check-out destination goes over a given location; the select stays locked', async () => {
      const t = setup(null);
      Object.assign(t.page, { id: 80116, location: 20, pageType: PageType.Modal });
      await load(t, { ...CARD, DateOfCheckOut: '2026-12-20T10:00:00', ReasonOfCheckOut: 'Service', CheckOutLocation: 31 });
      expect([t.page.currentLocation(), t.page.allowLocationChanged(), t.page.footer()]).toEqual([31, false, 'checkIn']);
      answerDialog(t, { odometer: 52000, reason: 'Back from service' });
      // Left unawaited: the toast that follows the answer is not closed here, so the promise would
      // stay pending. Only the request body matters, and the flush below satisfies verify.
      void t.page.checkIn();
      const request = await lastRequest(t);
      expect(request.request.body).toEqual({ StockId: 80116, Location: 31, Odometer: 52000, Reason: 'Back from service' });
      request.flush('');
    });

    it("a given location the card does not fit (another company) gives way to the card's own: locked, Check Out only", async () => {
      const t = setup(null);
      Object.assign(t.page, { id: 80199, location: 20, pageType: PageType.Modal });
      // The key is changed together with the id so that load answers the right path. Location 20
      // does not fit a card at 50, so 50 is used; being the card's own location, it gives Check
      // Out.
      await load(t, { ...CARD, VehicleStockcardKey: 80199, Location: 50 });
      expect([t.page.currentLocation(), t.page.allowLocationChanged(), t.page.footer()]).toEqual([50, false, 'checkOut']);
    });

    // The first two rows answer a request that is already open. The third replaces the service
    // method, so no request is sent at all, and it has to be in place before checkIn is called.
    it.each([
      ['the status text', (t: Setup) => t.ctrl.match(() => true)[0].flush({ Message: 'no' }, { status: 409, statusText: 'Conflict' }), 'Conflict'],
      // HTTP/2 answers carry no status text; the browser layer says "OK" there.
      ['the reason phrase of an answer without status text', (t: Setup) => t.ctrl.match(() => true)[0].flush(null, { status: 503, statusText: 'OK' }), 'Service Unavailable'],
      [
        'the message of a failure that is no answer',
        () => vi.spyOn(TestBed.inject(DataService), 'checkInStockcard').mockRejectedValueOnce(Object.assign(new Error('Timeout has occurred'), { name: 'TimeoutError' })),
        'Timeout has occurred',
      ],
    ])('a failure shows %s; the screen stays and nothing changes', async (_what, fail, text) => {
      const t = setup();
      const heard = vi.fn();
      t.events.on(CoreEventsProvider.STOCKCARD_TRANSFERED, heard);
      await load(t);
      answerDialog(t, { odometer: 52000 });
      if (text === 'Timeout has occurred') fail(t);
      const checking = t.page.checkIn();
      if (text !== 'Timeout has occurred') {
        await settle();
        fail(t);
      }
      await checking;
      // Failures stay on screen for 4000 ms, against 2000 ms for the check-in success.
      expect(t.ionic.toast.last?.options).toMatchObject({ message: text, cssClass: 'toast-danger', duration: 4000 });
      expect(heard).not.toHaveBeenCalled();
      // The card still holds its old location and the footer is released, so the user can try
      // again.
      expect(t.page.stock().Location).toBe(21);
      expect(t.page.busy()).toBe(false);
      expect(t.ionic.nav.navigateBack).not.toHaveBeenCalled();
    });
  });

  describe('check-out', () => {
    it('offers the compatible locations but its own, sends no Location without a destination, leaves with false', async () => {
      const t = setup(null);
      Object.assign(t.page, { id: 80116, location: 21, pageType: PageType.Modal });
      const heard = vi.fn();
      t.events.on(CoreEventsProvider.STOCKCARD_TRANSFERED, heard);
      await load(t);
      // The given 21 is the card's own location, so the page offers Check Out.
      expect(t.page.footer()).toBe('checkOut');
      answerDialog(t, { reason: 'Road test' });
      const checking = t.page.checkOut();
      const request = await lastRequest(t);
      const props = t.ionic.modal.created[0].options as { component: unknown; componentProps: { locations: { Id: number }[] } };
      expect(props.component).toBe(CheckOutModal);
      // The card's own 21 is missing from the destinations, because a check-out cannot send the
      // vehicle to where it already stands.
      expect(props.componentProps.locations.map((l) => l.Id)).toEqual([20, 30, 31]);
      expect(request.request.body).toEqual({ StockId: 80116, Reason: 'Road test' });
      request.flush('');
      await settle();
      t.ionic.toast.last?.dismissWith({});
      await checking;
      // A check-out closes the modal with false, where a check-in gives true, and it fires no
      // transfer event.
      expect(t.modalElement.dismiss).toHaveBeenCalledWith(false);
      expect(heard).not.toHaveBeenCalled();
    });
  });

  describe('leaving after a success', () => {
    // Brings the page to the moment after a saved check-out while the success toast is still open,
    // which is where the cases below try the different ways of leaving.
    async function checkedOut(t: Setup): Promise<{ checking: Promise<void> }> {
      Object.assign(t.page, { id: 80116, location: 21, pageType: PageType.Modal });
      await load(t);
      answerDialog(t, { reason: 'Road test', location: 20 });
      const checking = t.page.checkOut();
      (await lastRequest(t)).flush('');
      await settle();
      // Wrapped: an async function returning the promise would wait for it.
      return { checking };
    }

    it('the back arrow during the toast hands false to the opener; the closing toast does nothing more', async () => {
      const t = setup(null);
      const { checking } = await checkedOut(t);
      await t.page.back();
      t.ionic.toast.last?.dismissWith({});
      await checking;
      // Comparing the full list of calls shows that the modal is dismissed exactly once, even
      // though the toast closes after the back arrow.
      expect(t.modalElement.dismiss.mock.calls).toEqual([[false]]);
    });

    it('a tap outside during the toast cannot close the screen without its result', async () => {
      const t = setup(null);
      const { checking } = await checkedOut(t);
      // setup started this at true, so the page itself has blocked the backdrop by now; a backdrop
      // tap would close the modal without handing over false.
      expect(t.modalElement.backdropDismiss).toBe(false);
      t.ionic.toast.last?.dismissWith({});
      await checking;
      expect(t.modalElement.dismiss.mock.calls).toEqual([[false]]);
    });

    it('the hardware back button during the toast hands false to the opener', async () => {
      const t = setup(null);
      const { checking } = await checkedOut(t);
      t.ionic.platform.backButton.press();
      await settle();
      // Checked before the toast closes as well as after, so the result is known to come from the
      // button press and not from the toast.
      expect(t.modalElement.dismiss.mock.calls).toEqual([[false]]);
      t.ionic.toast.last?.dismissWith({});
      await checking;
      expect(t.modalElement.dismiss.mock.calls).toEqual([[false]]);
    });

    it('without a success the back arrow leaves with null; routed, it goes back', async () => {
      const modal = setup(null);
      Object.assign(modal.page, { id: 80116, pageType: PageType.Modal });
      await load(modal);
      await modal.page.back();
      // null tells the opener that nothing was saved, as distinct from false after a check-out.
      expect(modal.modalElement.dismiss).toHaveBeenCalledWith(null);
      // TestBed refuses new configuration once something has been injected, so it is reset before
      // the routed page is set up.
      TestBed.resetTestingModule();
      const routed = setup();
      await load(routed);
      await routed.page.back();
      expect(routed.ionic.nav.navigateBack).toHaveBeenCalledWith('/vehicle-tracking');
    });
  });

  describe('holding yard', () => {
    it('a new yard is written once; the same yard again sends nothing', async () => {
      const t = setup();
      await load(t, { ...CARD, HoldingYard: 30 });
      const changing = t.page.changeHoldingYard(31);
      const request = await lastRequest(t);
      // The yard travels in the query string, with the card id in the path.
      expect([request.request.method, pathOf(request, B)]).toEqual(['PUT', '/Stockcards/HoldingYard/80116?holdingYard=31']);
      request.flush('');
      await changing;
      // After the successful write 31 counts as the current yard, so choosing it again is no
      // change.
      await t.page.changeHoldingYard(31);
      await settle();
      t.ctrl.expectNone(() => true);
      expect(t.page.stock().HoldingYard).toBe(31);
    });

    it('a failed change shows a red toast and puts the previous yard back', async () => {
      const t = setup();
      await load(t, { ...CARD, HoldingYard: 30 });
      const changing = t.page.changeHoldingYard(31);
      (await lastRequest(t)).flush({ Message: 'no' }, { status: 400, statusText: 'Bad Request' });
      await changing;
      // Both the field and the card return to 30, so the screen does not show a yard the server
      // refused.
      expect(t.page.holdingYard()).toBe(30);
      expect(t.page.stock().HoldingYard).toBe(30);
      expect(t.ionic.toast.last?.options).toMatchObject({ message: 'Bad Request', cssClass: 'toast-danger' });
      // The old yard again is no change.
      await t.page.changeHoldingYard(30);
      await settle();
      t.ctrl.expectNone(() => true);
    });
  });
});
