/*
 * Runs the location search page against scripted services, overlays, scanner and photo reader, and
 * follows a reading from the search through the checks to the count, including stocking or
 * checking in a vehicle on the way. `setUp` builds fresh fakes with the permissions of a group,
 * and `open` creates and enters the page and hands back a `search` helper. No initial id is given,
 * so nothing is searched before a test asks for it. Results are read from the ordered log
 * `f.script.seen`, from `counted`, which the page reports through `onChange`, and from
 * `returnVehicles`, which it fills itself.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionSet } from '../../core/auth-records';
import { CommonService } from '../../core/common.service';
import { unexpectedReply } from '../../core/http-failure';
import type { Location, StockcardListRow } from '../../core/records';
import type { CountedVehicle, StocktakeLine } from '../../core/stocktake-records';
import type { FakeOverlay } from '../../../testing/shell-fakes';
import { modalsOf, provideSearchFakes } from '../../../testing/stocktake-search-fakes';
import { VehicleStocktakeLocationSearchPage } from './vehicle-stocktake-location-search.page';
import { ALERT_MODAL_CLASS } from '../alert-modal/alert-modal.component';

/**
 * The markup in the name of location 21 is deliberate: alerts that name this location are expected
 * to contain the text unchanged.
 */
const LOCATIONS: Location[] = [
  { Id: 10, Description: 'Arden New', IsNew: true, MakeId: 'ARDEN' },
  { Id: 20, Description: 'Used North', IsNew: false },
  { Id: 21, Description: 'Used South <b>2</b>', IsNew: false },
  { Id: 30, Description: 'Yard East', IsNew: false, IsHoldingYard: true },
];
/**
 * The used location is the default of `open`; tests of the new-vehicle rules pass `NEW`, whose
 * `MakeId` 'ARDEN' is compared with the make of the vehicle.
 */
const USED = LOCATIONS[1];
const NEW = LOCATIONS[0];

/**
 * The default card fits `USED` in every respect the tests vary: location 20, class 3, status 2,
 * checked in, no holding yard. Searching for it alone counts it without a question, so a test
 * overrides just the property that should cause trouble.
 */
const card = (o: Partial<StockcardListRow> = {}): StockcardListRow => ({
  Id: 800, VehicleKey: 500, VehicleId: '7', StockNo: 7, StockcardStatus: 2, Location: 20, VehicleClass: 3, Make: 'HOLDEN', HoldingYard: null,
  CheckInTime: '2026-01-01T00:00:00', BayNumber: 'A1', RegoNo: 'ABC123', Description: 'Sedan', ...o,
});

const ALL: Partial<PermissionSet> = { vehicleArrivalReceiptStock: true, vehicleTracking: true };
/**
 * What a stock form answers after saving. Its card id 900 differs from the vehicle id 600, so a
 * mix-up of the two shows in the counted row.
 */
const SAVED = { VehicleStockcardKey: 900, StockNo: 55, VehicleKey: 600, StockcardStatus: 2, Location: 20, VehicleClass: 3, RegoNo: 'NEW1' };

describe('VehicleStocktakeLocationSearchPage', () => {
  let f: ReturnType<typeof provideSearchFakes>;
  let counted: CountedVehicle[];

  // Has to run before `open`, because the component takes its services from the fakes when it is
  // created. It also replaces `counted`, so counts do not leak from one test into the next.
  function setUp(permission: Partial<PermissionSet> = {}) {
    f = provideSearchFakes(permission);
    f.setUp();
    f.script.locations = LOCATIONS;
    counted = [];
  }

  async function open(inputs: { location?: Location; isBlindStocktake?: boolean; isBayRequired?: boolean; isExcludeHoldingYard?: boolean; vehicles?: StocktakeLine[] } = {}) {
    const fixture = TestBed.createComponent(VehicleStocktakeLocationSearchPage);
    // The page appends to this very array, so the reference kept here shows what the caller of the
    // page would get back.
    const returnVehicles: CountedVehicle[] = [];
    fixture.componentRef.setInput('location', inputs.location ?? USED);
    fixture.componentRef.setInput('isBlindStocktake', inputs.isBlindStocktake ?? false);
    fixture.componentRef.setInput('isBayRequired', inputs.isBayRequired ?? false);
    fixture.componentRef.setInput('isExcludeHoldingYard', inputs.isExcludeHoldingYard ?? false);
    fixture.componentRef.setInput('vehicles', inputs.vehicles ?? []);
    fixture.componentRef.setInput('returnVehicles', returnVehicles);
    fixture.componentRef.setInput('onChange', (v: CountedVehicle) => counted.push(v));
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    // Sets the text and awaits the whole road, including the dialogs. A test that needs to act
    // while a popup is open must therefore not await it at once.
    const search = async (text: string) => {
      page.searchText.set(text);
      await page.getVehicles();
    };
    return { fixture, page, returnVehicles, search };
  }

  const toasts = () => f.script.seen.filter((s) => s.startsWith('toast:'));
  const COUNTED = 'toast:Successfully count the vehicle';
  const DUPLICATE = 'toast:You have already added this vehicle to the stocktake list.';

  // Restores the real clock even after a failed test; fake timers left on would hang later tests
  // that wait on `setTimeout`.
  afterEach(() => vi.useRealTimers());

  describe('counting', () => {
    beforeEach(() => setUp());

    // Counting the same card twice reports it twice through `onChange` but lists it once in
    // `returnVehicles`, and the second toast says that it was already added.
    it('counts a card of this location, appends it once and reports every count', async () => {
      f.script.cards = [card()];
      const { page, returnVehicles, search } = await open();
      await search('ABC123');
      expect(counted).toHaveLength(1);
      expect(counted[0]).toMatchObject({ Id: 800, IsAddNewFromCount: true, NotShowBayPopup: true, IsOCR: false, Source: 'stockcard' });
      expect(returnVehicles).toEqual([counted[0]]);
      await search('ABC123');
      expect(counted).toHaveLength(2);
      expect(returnVehicles).toHaveLength(1);
      expect(toasts()).toEqual([COUNTED, DUPLICATE]);
      // A finished count empties the field for the next reading; the tests of failed or abandoned
      // readings rely on this difference.
      expect(page.searchText()).toBe('');
      expect(f.stockcards.getStockcards).toHaveBeenCalledWith(null, 'ABC123', null, 0, 50);
      expect(f.vehicles.getVehicles).toHaveBeenCalledWith('ABC123', 0, 50);
    });

    it('words the first count of a vehicle that the run already lists as a duplicate', async () => {
      f.script.cards = [card()];
      // The line carries nothing but a `VehicleKey`, so the match with the card must come from key
      // 500.
      const { search } = await open({ vehicles: [{ VehicleKey: 500 } as StocktakeLine] });
      await search('ABC123');
      expect(toasts()).toEqual([DUPLICATE]);
    });

    it.each<[string, string | undefined, string]>([
      ['an answer becomes the new bay', 'B9', 'B9'],
      ['closing the popup keeps the card bay', undefined, 'A1'],
    ])('asks the bay when bays are required: %s', async (_what, answer, newBay) => {
      f.script.cards = [card()];
      // An undefined answer stands for a popup closed without a choice. The vehicle is counted all
      // the same, with its present bay 'A1' as the new one.
      f.script.modalAnswers.set('VehicleStocktakeBayPopup', () => (answer === undefined ? undefined : { bayNo: answer }));
      const { search } = await open({ isBayRequired: true });
      await search('ABC123');
      expect(modalsOf(f.ionic, 'VehicleStocktakeBayPopup')[0]).toMatchObject({ componentProps: { bayNo: 'A1' }, backdropDismiss: true });
      expect(counted[0]).toMatchObject({ BayNumber: 'A1', NewBayNumber: newBay });
    });

    it('shows 10 of 11 rows and the 11th one second after the end is reached', async () => {
      // Both the card ids (801 to 811) and the vehicle keys (501 to 511) are distinct, so no two
      // rows can be taken for the same vehicle. Eleven is one more than the first batch of ten.
      f.script.cards = Array.from({ length: 11 }, (_, i) => card({ Id: 801 + i, VehicleKey: 501 + i }));
      const { page, search } = await open();
      await search('ABC');
      expect(page.shownRows()).toHaveLength(10);
      expect(page.canLoadMore()).toBe(true);
      vi.useFakeTimers();
      const complete = vi.fn(async () => undefined);
      // Kept as a promise and awaited later: the page waits a second by the clock, which stands
      // still until the test advances it, so awaiting here would never end.
      const done = page.fetchNext({ target: { complete } } as never);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(page.shownRows()).toHaveLength(11);
      expect(page.canLoadMore()).toBe(false);
      expect(complete).toHaveBeenCalled();
    });

    it('shows server texts as text', async () => {
      // The second card is needed to get a list at all, as a single fitting card would be counted
      // straight away.
      f.script.cards = [card({ Description: '<img src=x onerror="alert(1)">' }), card({ Id: 801, VehicleKey: 501 })];
      const { fixture, search } = await open();
      await search('ABC');
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // The description must reach the screen as characters. If it were inserted as HTML, an `img`
      // element would exist and the tag would vanish from the text.
      expect(el.querySelector('img')).toBeNull();
      expect(el.textContent).toContain('<img src=x onerror="alert(1)">');
    });

    it('shows a failed search in a red toast', async () => {
      f.stockcards.getStockcards.mockRejectedValueOnce({ status: 500, statusText: 'Internal Server Error', name: 'HttpErrorResponse' });
      const { search } = await open();
      await search('ABC');
      expect(toasts()).toEqual(['toast:Internal Server Error']);
      expect(f.ionic.toast.last?.options).toMatchObject({ cssClass: 'toast-danger' });
      expect(counted).toEqual([]);
    });

    // Without the list, location names cannot be looked up, but the default card lies in the
    // location of the run and needs none. A failed load on entry must not block counting.
    it('still searches and counts when the location list fails on entry', async () => {
      f.data.getLocations.mockRejectedValueOnce({ status: 0, statusText: 'Unknown Error' });
      f.script.cards = [card()];
      const { search } = await open();
      await search('ABC123');
      expect(counted).toHaveLength(1);
    });

    it('after a refusal in scanner mode starts the next scan at once', async () => {
      // A count recorded at location 21 makes the page refuse the card with an alert, which is the
      // refusal this test needs.
      f.script.cards = [card({ CountedLocation: 21 })];
      f.device.scanner.answer('ABC123');
      const { page } = await open();
      // Takes the place of the scanner for the second scan, so that the automatic continuation
      // does not find an endless supply of barcodes.
      f.device.scanner.next = vi.fn(async () => {
        f.device.scanner.cancel();
        return { text: 'ABC123', format: 'CODE128', cancelled: false };
      });
      await page.loop.scan();
      // Polls because the second scan is started by the page and may still be under way when the
      // first `scan()` resolves.
      await vi.waitFor(() => expect(f.device.scanner.calls).toBe(2));
      expect(f.script.seen[0]).toBe('alert:|This vehicle has already counted in another location: 21');
      expect(f.messageBox.show).toHaveBeenCalledWith("Can't get barcode");
    });

    it('shows a failed camera scan in the plain message box and frees the buttons', async () => {
      f.device.scanner.fail(new Error('camera busy'));
      const { page } = await open();
      await page.loop.scan();
      expect(f.messageBox.show).toHaveBeenCalledWith('Error scanning: camera busy');
      // The scan button has to be usable again after an error, otherwise the user could not retry
      // without leaving the screen.
      expect(page.loop.scanDisable()).toBe(false);
      expect(page.loop.isKeepReedingScreen).toBe(true);
    });

    it('offers several photo readings, counts the chosen one as read from a photo and takes the next photo', async () => {
      f.script.cards = [card()];
      // The first photo gives two readings and so forces a choice. The second one fails, which
      // ends the chain of photos that would otherwise go on after each count.
      const ocr = vi
        .spyOn(TestBed.inject(CommonService), 'scanOcr')
        .mockResolvedValueOnce({ Success: true, Result: [{ Value: 'TNA933', Description: 'TNA-933', IsRego: true }, { Value: 'ABC123', Description: 'ABC 123', IsRego: true }], ErrorMessage: null })
        .mockResolvedValueOnce({ Success: false, Result: [], ErrorMessage: 'No text found' });
      // The popup answers with the whole option object. Index 1 is the reading 'ABC123', and the
      // search must use its `Value`, not the spaced `Description` 'ABC 123'.
      f.script.modalAnswers.set('ModalPopupSelect', (props) => (props['options'] as unknown[])[1]);
      const { page } = await open();
      await page.loop.scanOcr();
      expect(modalsOf(f.ionic, 'ModalPopupSelect')[0]).toMatchObject({
        backdropDismiss: true,
        componentProps: { optionsValue: 'Value', optionsText: 'Description', optionsCaption: 'VEHICLE_STOCKTAKE_SEARCH.SELECT_OCR_RESULT_CAPTION' },
      });
      expect(f.stockcards.getStockcards).toHaveBeenCalledWith(null, 'ABC123', null, 0, 50);
      expect(counted[0].IsOCR).toBe(true);
      await vi.waitFor(() => expect(f.messageBox.show).toHaveBeenCalledWith('No text found'));
      expect(ocr).toHaveBeenCalledTimes(2);
      // A failed photo leaves photo mode and frees the buttons, so the next reading starts from a
      // neutral state.
      expect([page.loop.isKeepReedingScreen, page.loop.isOCR, page.loop.scanDisable()]).toEqual([false, false, false]);
    });

    it('counts nothing and reads nothing more when the info popup is closed', async () => {
      // The two zeros agree to add the unknown vehicle and to enter information for it. The info
      // popup has no scripted answer, which amounts to closing it.
      f.script.alertAnswers = [0, 0];
      const { page, search } = await open();
      const next = vi.spyOn(page.loop, 'nextReading');
      await search('XYZ');
      expect(modalsOf(f.ionic, 'VehicleStocktakeInfoPage')).toHaveLength(1);
      expect(counted).toEqual([]);
      // Giving up in the popup is not a finished reading: the loop is not started again and 'XYZ'
      // stays in the field for the user to correct.
      expect(next).not.toHaveBeenCalled();
      expect(page.searchText()).toBe('XYZ');
    });

    // The order at a used location is registration, VIN, manufacturer id. In the second row 'V55'
    // beats 'M55' because the prefilled registration has been cleared; in the third the empty
    // registration is passed over as well.
    it.each([
      ['the rego', { RegoNo: 'R55', Vin: 'V55' }, 'R55'],
      ['the VIN without a rego', { Vin: 'V55', ManufacturerId: 'M55' }, 'V55'],
      ['the manufacturer id without a rego or VIN', { ManufacturerId: 'M55', RegoNo: '' }, 'M55'],
    ])('at a used location the info popup counts the vehicle under %s', async (_w, typed, id) => {
      f.script.alertAnswers = [0, 0];
      f.script.modalAnswers.set('VehicleStocktakeInfoPage', (props) => {
        // The popup copied the searched id into Rego; the user replaced it.
        Object.assign(props['vehicle'] as CountedVehicle, { RegoNo: null }, typed);
        // The edits reach the page through the shared `vehicle` object; the answer `true` merely
        // says that the user confirmed.
        return true;
      });
      const { search } = await open();
      await search('XYZ');
      expect(counted).toEqual([expect.objectContaining({ VehicleId: id })]);
    });
  });

  describe('a bay being typed keeps the focus', () => {
    beforeEach(() => setUp());

    it('the bay popup opens only once the loading overlay has come in, which takes the focus as it ends', async () => {
      f.script.cards = [card()];
      let entered = false;
      let enter!: () => void;
      // Holds the entrance of the loading overlay open: `present` stays pending until the test
      // calls `enter`, which notes the moment in `entered` before it resolves.
      f.ionic.loading.onCreate = (o) => o.present.mockReturnValue(new Promise<void>((resolve) => (enter = () => ((entered = true), resolve()))));
      const openedAfterEntrance: boolean[] = [];
      f.ionic.modal.onCreate = (o) => {
        // Records whether the overlay had finished coming in when the popup was created. An early
        // popup would put false into the array.
        openedAfterEntrance.push(entered);
        o.dismissWith({ data: { bayNo: 'E01' } });
      };
      const { search } = await open({ isBayRequired: true });
      // Not awaited, because the search cannot finish before `enter` is called further down.
      const counting = search('ABC');
      // The search has been answered while the overlay still comes in.
      await new Promise((resolve) => setTimeout(resolve, 0));
      enter();
      await counting;
      // One element also proves that the bay was asked a single time.
      expect(openedAfterEntrance).toEqual([true]);
      expect(counted[0]).toMatchObject({ BayNumber: 'A1', NewBayNumber: 'E01' });
    });

    // Both delays belong to timers that move the focus to the id field. If one fired while the
    // popup is open, the bay being typed would lose its input.
    it.each([
      ['500 ms after the screen is shown', 0, 500],
      ['600 ms after a count', 1, 600],
    ])('the vehicle id field takes no focus %s while the bay popup is open', async (_when, countsBefore, delay) => {
      // Fake timers have to be in place before `open`, so that the focus timer started on entry
      // runs on the controlled clock.
      vi.useFakeTimers();
      f.script.cards = [card()];
      f.script.modalAnswers.set('VehicleStocktakeBayPopup', () => ({ bayNo: 'A1' }));
      const { page, search } = await open({ isBayRequired: true });
      const focus = vi.spyOn(page['searchBar']()!, 'focus');
      // For the second row the entry timer is run off and one count is completed first.
      // `mockClear` then drops those calls, so that what is left to observe is the 600 ms timer of
      // that count.
      if (countsBefore) {
        await vi.advanceTimersByTimeAsync(500);
        await search('ABC');
        focus.mockClear();
      }
      // Hands the overlay to the test instead of answering it, so the popup stays open until
      // `dismissWith` is called and the clock can be moved in between.
      const shown = new Promise<FakeOverlay>((resolve) => (f.ionic.modal.onCreate = resolve));
      const counting = search('ABC');
      const popup = await shown;
      await vi.advanceTimersByTimeAsync(delay);
      expect(focus).not.toHaveBeenCalled();
      popup.dismissWith({ data: { bayNo: 'E01' } });
      await counting;
      expect(counted.at(-1)).toMatchObject({ BayNumber: 'A1', NewBayNumber: 'E01' });
      // With nothing open over it, the field takes the focus for the next reading.
      await vi.advanceTimersByTimeAsync(600);
      // Exactly one call: the focus comes after the popup has gone, and timers left from before
      // must not add a second.
      expect(focus).toHaveBeenCalledTimes(1);
    });
  });

  describe('check order', () => {
    beforeEach(() => setUp());

    // `seen` is compared whole, so a row shows not just which check refuses but that it refuses
    // alone. Holding yards are excluded in all rows, which matters just for the card with
    // `HoldingYard` 30. The two factory orders differ in location alone: 20 is refused at location
    // 10, while 10 is counted.
    it.each<[string, StockcardListRow[], Location, boolean, string[], boolean]>([
      ['pre-check: another make at a new location', [card({ Location: 10, VehicleClass: 1, Make: 'KESTREL' })], NEW, false, ['toast:The make of vehile different the make of location'], false],
      ['pre-check: a factory order of another location', [card({ Location: 20, VehicleClass: 1, Make: 'ARDEN', StockcardStatus: 1 })], NEW, false, ['toast:Cannot count the vehicle has stockcard status is 1,3 and difference the location'], false],
      ['a factory order of this location with a stock number', [card({ Location: 10, VehicleClass: 1, Make: 'ARDEN', StockcardStatus: 1 })], NEW, false, [COUNTED], true],
      ['pre-check: a used card at a new location', [card({ Make: 'ARDEN', VehicleClass: 1 })], NEW, false, ['toast:Cannot count the vehicle from new location to used location and used location to new location'], false],
      ['blind: a card from a used location meets only the question', [card({ Make: 'ARDEN', VehicleClass: 1 })], NEW, true, ['alert:Confirmation|Are you sure the current vehicle’s location: Used North is correct?', 'alert:|Do you still want to count this vehicle to this stocktake list?', COUNTED], true],
      ['excluded holding yard', [card({ HoldingYard: 30 })], USED, false, ['toast:The current stocktake list is excluding Holding yard vehicle. You cannot count the vehicle!'], false],
      ['two cards, none fits, no vehicle', [card({ VehicleClass: 1 }), card({ Id: 801, VehicleClass: 1 })], USED, false, ['toast:Invalid vehicle'], false],
    ])('%s', async (_what, cards, location, isBlindStocktake, seen, isCounted) => {
      f.script.cards = cards;
      const { search } = await open({ location, isBlindStocktake, isExcludeHoldingYard: true });
      await search('ABC');
      expect(f.script.seen).toEqual(seen);
      expect(counted.length > 0).toBe(isCounted);
    });

    // Answer 0 is Yes and 1 is No. Yes to both questions moves the card from 21 to 20; No to the
    // first counts it where it is, at 21; No to the second drops it.
    it.each<[string, number[], boolean, number]>([
      ['No: counted at its own location', [1], true, 21],
      ['Yes then Yes: counted here', [0, 0], true, 20],
      ['Yes then No: not counted', [0, 1], false, 21],
    ])('location question, once per search: %s', async (_what, answers, isCounted, location) => {
      // The pre-check and the checks of the row would both ask; only the first does.
      f.script.cards = [card({ Location: 21 })];
      f.script.alertAnswers = answers;
      const { search } = await open();
      await search('ABC');
      const questions = f.script.seen.filter((s) => s.startsWith('alert:Confirmation|'));
      // Exactly one question may appear. Asking again in the later checks would also use up the
      // scripted answer meant for the next alert.
      expect(questions).toEqual(['alert:Confirmation|Are you sure the current vehicle’s location: Used South <b>2</b> is correct?']);
      expect(counted.length > 0).toBe(isCounted);
      if (isCounted) expect(counted[0].Location).toBe(location);
      if (location === 20) expect(counted[0].VehicleLocation).toBe(20);
    });

    it('sends a fitting card of two straight to the checks, which ask the question', async () => {
      // Class 1 does not fit a used location, so card 801 falls out and card 800 is taken without
      // showing a list. The result must be the same question that a single card would meet.
      f.script.cards = [card({ Location: 21 }), card({ Id: 801, VehicleKey: 501, VehicleClass: 1 })];
      f.script.alertAnswers = [1];
      const { search } = await open();
      await search('ABC');
      expect(f.script.seen[0]).toContain('alert:Confirmation|Are you sure');
      expect(counted.map((c) => c.Id)).toEqual([800]);
    });

    it('refuses a factory order reached without the pre-check with the alert naming its own location', async () => {
      // The second card, of class 3, does not fit the new location, so the first goes on directly.
      // Both locations share the make 'ARDEN', which leaves the difference between 10 and 11 as
      // the reason for refusal, here given as an alert and not as the toast of the pre-check.
      f.script.cards = [card({ Location: 10, VehicleClass: 1, Make: 'ARDEN', StockcardStatus: 1 }), card({ Id: 801, VehicleKey: 501 })];
      const { search } = await open({ location: { Id: 11, Description: 'Kestrel New', IsNew: true, MakeId: 'ARDEN' } });
      await search('ABC');
      expect(f.script.seen).toEqual(["alert:|Can't add. This vehicle has already done factory order at location Arden New"]);
      expect(counted).toEqual([]);
    });

    it('reads a tapped row again and puts it through the pre-check', async () => {
      f.script.cards = [card({ Location: 10, VehicleClass: 1, Make: 'ARDEN', StockcardStatus: 2 }), card({ Id: 801, VehicleKey: 501, Location: 10, VehicleClass: 1, Make: 'ARDEN' })];
      // The list showed status 2, but the read after the tap gives status 1. The refusal proves
      // that the fresh card decides and not the row on the screen.
      f.script.rowTapCards = [card({ Location: 10, VehicleClass: 1, Make: 'ARDEN', StockcardStatus: 1 })];
      f.script.vehicleById.set(500, { Id: 500, Make: 'ARDEN' });
      const { page, search } = await open({ location: { Id: 11, Description: 'Kestrel New', IsNew: true, MakeId: 'ARDEN' } });
      await search('ABC');
      expect(page.shownRows()).toHaveLength(2);
      await page.itemTap(page.shownRows()[0]);
      // A tap repeats the search with the text still in the field and with 999 in place of 50, so
      // that the tapped card is found among many matches.
      expect(f.stockcards.getStockcards).toHaveBeenLastCalledWith(null, 'ABC', null, 0, 999);
      expect(f.vehicles.getVehicleById).toHaveBeenCalledWith(500);
      expect(f.script.seen).toEqual(['toast:Cannot count the vehicle has stockcard status is 1,3 and difference the location']);
      // The refusal keeps the list, so the user can tap another row.
      expect(page.shownRows()).toHaveLength(2);
    });
  });

  describe('stocking on the way', () => {
    beforeEach(() => setUp(ALL));

    it('stocks a typed id at a used location with the used form and counts the saved card without a bay', async () => {
      f.script.alertAnswers = [0];
      // The answer says type 1, yet the used form opens: at a used location the choice is not
      // offered (`showOption` is false) and the location decides.
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1, vehicleType: 1 }));
      // Cloned because the page receives the object and `SAVED` is shared by several tests; a
      // change made by the page would otherwise carry over.
      f.script.modalAnswers.set('StockUsedVehiclePage', (props) => ({ vehicle: props['vehicle'], stock: structuredClone(SAVED) }));
      const { search } = await open({ isBayRequired: true });
      await search('NEW1');
      const form = modalsOf(f.ionic, 'StockUsedVehiclePage')[0];
      expect(form).toMatchObject({ backdropDismiss: false, componentProps: { pageType: 2, enableConfirmWhenExit: true } });
      expect(form.componentProps).toMatchObject({ stock: { Location: 20, VehicleClass: 3, RegoNo: 'NEW1', VehicleKey: null }, vehicle: { VehicleId: 'NEW1' } });
      // The small centred dialog of the stock confirmation, not a full screen.
      expect(modalsOf(f.ionic, 'AlertModalComponent')[0]).toMatchObject({ backdropDismiss: false, cssClass: ALERT_MODAL_CLASS, componentProps: { type: 1, data: { showOption: false, retry: false } } });
      // One call belongs to the search and one to the repeat after saving, which looks for the new
      // card.
      expect(f.vehicles.getVehicles).toHaveBeenCalledTimes(2);
      // Freshly stocked vehicles skip the bay popup even though this run requires bays.
      expect(modalsOf(f.ionic, 'VehicleStocktakeBayPopup')).toEqual([]);
      expect(counted).toEqual([expect.objectContaining({ Id: 900, VehicleStockcardKey: 900, StockNo: 55, Source: 'stockcard' })]);
    });

    it('counts the saved card from the save reply when the repeated search fails', async () => {
      f.script.alertAnswers = [0];
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1 }));
      f.script.modalAnswers.set('StockUsedVehiclePage', (props) => ({ vehicle: props['vehicle'], stock: structuredClone(SAVED) }));
      const { search } = await open();
      // Set after `open`, in the order of the calls: the first search finds nothing and leads to
      // stocking, the repeat after saving fails. The vehicle is already saved by then, so losing
      // the count over a failed read would be wrong.
      f.vehicles.getVehicles.mockResolvedValueOnce([]).mockRejectedValueOnce({ status: 0, statusText: 'Unknown Error' });
      await search('NEW1');
      expect(counted.map((c) => c.Id)).toEqual([900]);
    });

    it('does not count a vehicle whose form was left without saving', async () => {
      f.script.alertAnswers = [0];
      // The stock form itself gets no answer, which stands for leaving it without saving. The user
      // is told, since the confirmation had suggested that the vehicle would be counted.
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1 }));
      const { search } = await open();
      await search('NEW1');
      expect(toasts()).toEqual(['toast:The vehicle is not counted']);
      expect(counted).toEqual([]);
    });

    it('stocks a vehicle record with its appraisal; a missing appraisal leaves its fields empty', async () => {
      f.script.vehicles = [{ Id: 600, RegoNo: 'TRD1' }, ];
      // No appraisal is scripted for id 9999. The form must still open, with `OwnerProfileId` 3
      // passed on as `PurchaseFromId` and the appraisal values null.
      f.script.vehicleById.set(600, { Id: 600, RegoNo: 'TRD1', AppraisalId: 9999, Type: 0, OwnerProfileId: 3 });
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1 }));
      const { search } = await open();
      await search('TRD1');
      expect(modalsOf(f.ionic, 'StockUsedVehiclePage')[0].componentProps).toMatchObject({
        stock: { VehicleKey: 600, Location: 20, Type: 1, VehicleClass: 3, StockValueTaxInclusive: null, AppraisedByEmpId: null, PurchaseFromId: 3 },
        enableConfirmWhenExit: true,
      });
    });

    it('opens the used form with the appraisal fields empty when the appraisal read answers nothing', async () => {
      f.script.vehicles = [{ Id: 600, RegoNo: 'TRD1' }];
      f.script.vehicleById.set(600, { Id: 600, RegoNo: 'TRD1', AppraisalId: 9 });
      // What the service makes of a 200 reply without a body.
      f.appraisals.getAppraisalById.mockRejectedValueOnce(unexpectedReply('GET /Appraisals/{id}', 'record', null));
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1 }));
      const { search } = await open();
      await search('TRD1');
      expect(modalsOf(f.ionic, 'StockUsedVehiclePage')[0]?.componentProps).toMatchObject({
        stock: { VehicleKey: 600, StockValueTaxInclusive: null, AppraisedByEmpId: null, AppraisedDate: null },
      });
    });

    it('shows a failed vehicle read of the stock road and goes on to the next reading', async () => {
      // Vehicle 601 is found by the search but has no entry for the read by id, which then fails
      // with 'Not Found'. Unlike the appraisal, this record is indispensable, so no form opens and
      // the loop moves on.
      f.script.vehicles = [{ Id: 601, RegoNo: 'TRD2' }];
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1 }));
      const { page, search } = await open();
      const next = vi.spyOn(page.loop, 'nextReading');
      await search('TRD2');
      expect(toasts()).toEqual(['toast:Not Found']);
      expect(modalsOf(f.ionic, 'StockUsedVehiclePage')).toEqual([]);
      expect(next).toHaveBeenCalled();
    });

    it('sends a vehicle record to the checks when the user does not stock it', async () => {
      f.script.vehicles = [{ Id: 600, RegoNo: 'TRD1' }];
      // `dismissType` 2 declines, whatever `vehicleType` says. The record goes to the ordinary
      // checks, where it fails because it has no make to match 'ARDEN'.
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 2, vehicleType: 1 }));
      const { search } = await open({ location: NEW });
      await search('TRD1');
      expect(toasts()).toEqual(['toast:The make of vehile different the make of location']);
    });

    it('records a vehicle not in the system at a new location through the info popup', async () => {
      // Three alerts are answered with their first button: add the vehicle, acknowledge that it
      // cannot be stocked, enter information. At a new location no stock confirmation comes
      // between them.
      f.script.alertAnswers = [0, 0, 0];
      f.script.modalAnswers.set('VehicleStocktakeInfoPage', (props) => {
        Object.assign(props['vehicle'] as CountedVehicle, { ManufacturerId: 'MF77', BayNumber: 'B3' });
        return true;
      });
      const { search } = await open({ location: NEW });
      await search('MF77X');
      expect(f.script.seen.slice(0, 3)).toEqual([
        'alert:|The vehicle is not in the system yet. Do you want to add it to the stocktake list?',
        'alert:|You cannot stock this vehicle since it has not done factory order yet',
        'alert:|You can enter some information for the vehicle before adding it to the stocktake list',
      ]);
      expect(modalsOf(f.ionic, 'VehicleStocktakeInfoPage')[0]).toMatchObject({ componentProps: { isNewLocation: true }, backdropDismiss: true });
      // The id typed in the popup replaces the searched 'MF77X', as the manufacturer id comes
      // first at a new location, and the bay 'B3' entered there becomes the new bay.
      expect(counted).toEqual([expect.objectContaining({ VehicleId: 'MF77', NewBayNumber: 'B3', Source: 'typed' })]);
    });

  });

  describe('checking in on the way', () => {
    beforeEach(() => setUp(ALL));

    // The bay is asked before the tracking detail opens, and that answer serves the count too, so
    // one bay popup appears in the log.
    it('asks the bay, checks a vehicle in stock elsewhere in, and counts it here without asking again', async () => {
      f.script.cards = [card({ Location: 21, BayNumber: 'OLD' })];
      f.script.alertAnswers = [1];
      f.script.modalAnswers.set('VehicleStocktakeBayPopup', () => ({ bayNo: 'NEW' }));
      // `true` from the tracking detail means that the check-in was done; the card then moves from
      // location 21 to 20.
      f.script.modalAnswers.set('VehicleTrackingDetailPage', () => true);
      const { search } = await open({ isBayRequired: true });
      await search('ABC');
      // No to the pre-check's location question leaves the check-in road open.
      expect(f.script.seen.slice(1)).toEqual(['modal:VehicleStocktakeBayPopup', 'modal:VehicleTrackingDetailPage', COUNTED]);
      expect(modalsOf(f.ionic, 'VehicleTrackingDetailPage')[0].componentProps).toEqual({ id: 800, location: 20, pageType: 2 });
      // The card's bay stays as the card has it, so that the run writes the new one.
      expect(counted[0]).toMatchObject({ Location: 20, BayNumber: 'OLD', NewBayNumber: 'NEW', IsByPassCheckIn: true });
      expect(counted[0].CheckInTime).toMatch(/^\d{4}-/);
    });

    // A null `CheckInTime` marks the card as checked out, and without a destination the user may
    // bring it back here. On this road the bay is asked twice, before the check-in and at the
    // count.
    it.each<[string, number[], string[], number]>([
      ['No: not counted', [1], [], 0],
      ['Yes: bay, tracking detail, then the bay again at the count', [0], ['modal:VehicleStocktakeBayPopup', 'modal:VehicleTrackingDetailPage', 'modal:VehicleStocktakeBayPopup', COUNTED], 1],
    ])('checked out without a destination: %s', async (_what, answers, after, n) => {
      f.script.cards = [card({ CheckInTime: null, ReasonOfCheckout: 'Service' })];
      f.script.alertAnswers = answers;
      f.script.modalAnswers.set('VehicleTrackingDetailPage', () => true);
      const { search } = await open({ isBayRequired: true });
      await search('ABC');
      expect(f.script.seen[0]).toBe('alert:Confirmation|The vehicle is currently checked out for Service. Do you want to check-in it back to the current Location?');
      expect(f.script.seen.slice(1)).toEqual(after);
      expect(counted).toHaveLength(n);
    });

    it('shows the bay given before the check-in when the count asks again, and keeps it when confirmed', async () => {
      f.script.cards = [card({ CheckInTime: null, ReasonOfCheckout: 'Service', BayNumber: 'OLD' })];
      const bays = ['NEW'];
      // The first answer is typed; the second confirms what the popup shows.
      f.script.modalAnswers.set('VehicleStocktakeBayPopup', (props) => ({ bayNo: bays.shift() ?? props['bayNo'] }));
      f.script.modalAnswers.set('VehicleTrackingDetailPage', () => true);
      const { search } = await open({ isBayRequired: true });
      await search('ABC');
      // The first popup starts from the card's bay, the second from the answer to the first;
      // starting from 'OLD' again would make a plain confirmation undo the new bay.
      expect(modalsOf(f.ionic, 'VehicleStocktakeBayPopup').map((m) => (m.componentProps as Record<string, unknown>)['bayNo'])).toEqual(['OLD', 'NEW']);
      expect(counted[0]).toMatchObject({ BayNumber: 'OLD', NewBayNumber: 'NEW' });
    });

    // With a destination set, the check-in belongs to location 21. The alert is therefore the end:
    // no tracking detail, no bay popup and no count here.
    it('names the destination of a vehicle checked out to another location and does not count it', async () => {
      f.script.cards = [card({ CheckInTime: null, ReasonOfCheckout: 'Road test', CheckOutLocation: 21 })];
      const { search } = await open();
      await search('ABC');
      expect(f.script.seen).toEqual([
        'alert:Confirmation|The vehicle is currently checked out for reason: Road test to destination location: Used South <b>2</b> . Please complete checking into the location first.',
      ]);
      expect(counted).toEqual([]);
    });

    // The tracking detail has no scripted answer, so it closes without a check-in. The vehicle is
    // still counted, but keeps location 21 instead of moving to 20.
    it('counts a vehicle left unchanged by the tracking detail where it is, after the question', async () => {
      f.script.cards = [card({ Location: 21 })];
      f.script.alertAnswers = [1];
      const { search } = await open();
      await search('ABC');
      expect(f.script.seen).toEqual([expect.stringContaining('alert:Confirmation|Are you sure'), 'modal:VehicleTrackingDetailPage', COUNTED]);
      expect(counted[0]).toMatchObject({ Location: 21, IsByPassCheckIn: true });
    });
  });
});
