/*
 * Drives the holding-yard search page through scripted services, alerts and popups, and compares
 * the exact sequence of alerts, popups and toasts the user would meet. A test prepares its fakes,
 * then `open` creates the page for yard 30 and enters it, which already runs the search for 'ABC'.
 * Answers therefore have to be scripted inside the `prepare` callback; what is scripted later
 * reaches just the calls a test makes itself, such as a row tap. Outcomes are read from
 * `f.script.seen`, from the recorded modals and from the `counted` array that the page's
 * `onChange` input fills.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { PermissionSet } from '../../core/auth-records';
import type { Location, StockcardListRow } from '../../core/records';
import type { CountedVehicle } from '../../core/stocktake-records';
import { modalsOf, provideSearchFakes } from '../../../testing/stocktake-search-fakes';
import { VehicleStocktakeHoldingYardSearchPage } from './vehicle-stocktake-holding-yard-search.page';

/**
 * Two holding yards are listed so that a card can belong to a known yard other than the run's own;
 * id 99, used further down, is left out on purpose to give a location without a name.
 */
const LOCATIONS: Location[] = [
  { Id: 10, Description: 'Arden New', IsNew: true, MakeId: 'ARDEN' },
  { Id: 20, Description: 'Used North', IsNew: false },
  { Id: 30, Description: 'Yard East', IsNew: false, IsHoldingYard: true },
  { Id: 31, Description: 'Yard West', IsNew: false, IsHoldingYard: true },
];
/**
 * Picked by position, so inserting a location before it would move the run to another place while
 * the expectations still name id 30.
 */
const YARD = LOCATIONS[2];

/**
 * The default card lies in yard 30 but has location 20, so holding yard and location can be told
 * apart. The overrides are spread last: `card({ HoldingYard: null })` really yields null and not
 * the default 30.
 */
const card = (o: Partial<StockcardListRow> = {}): StockcardListRow => ({
  Id: 800, VehicleKey: 500, VehicleId: '7', StockNo: 7, StockcardStatus: 2, Location: 20, VehicleClass: 3, Make: 'HOLDEN', HoldingYard: 30,
  CheckInTime: '2026-01-01T00:00:00', BayNumber: 'A1', ...o,
});
const STOCK = { vehicleArrivalReceiptStock: true, vehicleTracking: true };
/**
 * The yard named in this text is that of the vehicle, not that of the run; a card without one puts
 * "N/A" in its place.
 */
const HOLDING_YARD_TOAST = (yard: string) => `toast:Cannot count this vehicle since its Holding Yard ${yard} is different from the current Holding yard.`;
const COUNTED = 'toast:Successfully count the vehicle';

/**
 * The order matters: fakes first, then the component, then its inputs, then the entry. When the
 * promise resolves, the search for 'ABC' and the dialogs it leads to are over, so most tests have
 * just expectations left.
 */
async function open(permission: Partial<PermissionSet>, prepare: (f: ReturnType<typeof provideSearchFakes>) => void, inputs: { isBlindStocktake?: boolean } = {}) {
  const f = provideSearchFakes(permission);
  f.setUp();
  f.script.locations = LOCATIONS;
  prepare(f);
  const counted: CountedVehicle[] = [];
  const fixture = TestBed.createComponent(VehicleStocktakeHoldingYardSearchPage);
  fixture.componentRef.setInput('location', YARD);
  fixture.componentRef.setInput('isBlindStocktake', inputs.isBlindStocktake ?? false);
  fixture.componentRef.setInput('isBayRequired', true);
  fixture.componentRef.setInput('returnVehicles', []);
  fixture.componentRef.setInput('onChange', (v: CountedVehicle) => counted.push(v));
  fixture.componentRef.setInput('vehicleId', 'ABC');
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Entering searches the initial id once the locations are in.
  await page.ionViewWillEnter();
  return { f, page, fixture, counted };
}

describe('VehicleStocktakeHoldingYardSearchPage', () => {
  // Location 10, class 1, status 1 and make 'X' would matter at a location search; here the
  // matching yard 30 decides and no question or refusal appears. The counted row takes 10 for both
  // `Location` and `VehicleLocation`.
  it('counts a card of this yard whatever its location, and places every row at its own location', async () => {
    const { f, counted } = await open({}, (f) => {
      f.script.cards = [card({ Location: 10, VehicleClass: 1, StockcardStatus: 1, Make: 'X' })];
      f.script.modalAnswers.set('VehicleStocktakeBayPopup', () => ({ bayNo: 'B2' }));
    });
    expect(f.script.seen).toEqual(['modal:VehicleStocktakeBayPopup', COUNTED]);
    // Bays are required in this file's runs, and the popup asking for one must not close by a tap
    // beside it.
    expect(modalsOf(f.ionic, 'VehicleStocktakeBayPopup')[0].backdropDismiss).toBe(false);
    expect(counted[0]).toMatchObject({ VehicleLocation: 10, Location: 10, NewBayNumber: 'B2', Source: 'stockcard' });
  });

  it('shows each row at its own location with New or Used beside it', async () => {
    // Two cards keep the page from counting at once, so there is a list to look at. Location 99
    // has no entry in `LOCATIONS` and must fall back to "N/A" without a New or Used mark.
    const { fixture } = await open({}, (f) => (f.script.cards = [card({ Location: 10 }), card({ Id: 801, VehicleKey: 501, Location: 99 })]));
    fixture.detectChanges();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.row-location')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
    // "NewNew" is the end of the description 'Arden New' followed directly by the New mark, since
    // `textContent` puts no space between neighbouring elements.
    expect(rows).toEqual(['Location: Arden NewNew', 'Location: N/A']);
  });

  // The same card of yard 31 is refused outright in a normal run but leads to two questions in a
  // blind one. `seen` is compared whole, so an additional dialog or a changed order fails the row.
  it.each<[string, Partial<StockcardListRow>, boolean, string[], boolean]>([
    ['another yard, normal run: refused naming that yard', { HoldingYard: 31 }, false, [HOLDING_YARD_TOAST('Yard West')], false],
    ['another yard, blind run: the question naming that yard', { HoldingYard: 31 }, true, ['alert:Confirmation|Are you sure the current vehicle’s location: Yard West is correct?', 'alert:|Do you still want to count this vehicle to this stocktake list?', 'modal:VehicleStocktakeBayPopup', COUNTED], true],
    ['counted elsewhere', { CountedLocation: 31 }, false, ['alert:|This vehicle has already counted in another location: 31'], false],
  ])('%s', async (_what, o, isBlindStocktake, seen, isCounted) => {
    const { f, counted } = await open({}, (f) => (f.script.cards = [card(o)]), { isBlindStocktake });
    expect(f.script.seen).toEqual(seen);
    expect(counted.length > 0).toBe(isCounted);
    // Counting a card of yard 31 here moves its `HoldingYard` and `VehicleLocation` to 30, while
    // its `Location` stays 20.
    if (isCounted) expect(counted[0]).toMatchObject({ HoldingYard: 30, VehicleLocation: 30, Location: 20 });
  });

  it('gives an in-stock card without a holding yard this yard when asked, and counts it', async () => {
    const { f, counted } = await open(STOCK, (f) => (f.script.cards = [card({ HoldingYard: null })]));
    expect(f.script.seen[0]).toBe('alert:|This vehicle has no Holding Yard location. Do you want to assign the current Holding Yard for it?');
    // The write takes the stockcard's id first and the yard second: card 800 goes to yard 30. The
    // question before it has no scripted answer, and the fake then goes on as for Yes.
    expect(f.stockcards.UpdateHoldingYardLocation).toHaveBeenCalledWith(800, 30);
    expect(counted[0]).toMatchObject({ Id: 800, HoldingYard: 30 });
  });

  it('refuses a card without a holding yard when the user says No, naming "N/A"', async () => {
    const { f, counted } = await open(STOCK, (f) => {
      f.script.cards = [card({ HoldingYard: null })];
      // Answers are button positions: 0 is Yes and 1 is No.
      f.script.alertAnswers = [1];
    });
    // The first entry is the question itself, so `slice(1)` leaves what followed the No.
    expect(f.script.seen.slice(1)).toEqual([HOLDING_YARD_TOAST('N/A')]);
    expect(f.stockcards.UpdateHoldingYardLocation).not.toHaveBeenCalled();
    expect(counted).toEqual([]);
  });

  it('shows a failed holding-yard write and goes on to the next reading', async () => {
    const { f, page, counted } = await open(STOCK, (f) => {
      f.script.cards = [card({ HoldingYard: null })];
      // The rejection applies to one call and has the shape of an HTTP failure; the toast shows
      // its `statusText`.
      f.stockcards.UpdateHoldingYardLocation.mockRejectedValueOnce({ status: 409, statusText: 'Conflict' });
    });
    expect(f.script.seen.slice(1)).toEqual(['toast:Conflict']);
    expect(counted).toEqual([]);
    // The text stays in the field after the failure, and the vehicle is not counted although the
    // user agreed to the assignment.
    expect(page.searchText()).toBe('ABC');
  });

  it('stocks a factory order given this yard with the new-vehicle form built from the card read again', async () => {
    const { f, counted } = await open(STOCK, (f) => {
      f.script.cards = [card({ HoldingYard: null, StockcardStatus: 1 })];
      // The card read by id differs from the list row on purpose. Its location 10 and its
      // placeholder date of 1900 must both arrive in the form as null, while yard 30 is kept.
      f.script.stockcardById.set(800, { VehicleStockcardKey: 800, StockNo: 7, VehicleKey: 500, Location: 10, HoldingYard: 30, StockcardStatus: 1, ManufacturedDate: '1900-01-01T00:00:00' });
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1, vehicleType: 1 }));
      f.script.modalAnswers.set('StockNewVehiclePage', (props) => ({ vehicle: props['vehicle'], stock: { VehicleStockcardKey: 800, StockNo: 7, StockcardStatus: 2, HoldingYard: 30 } }));
    });
    expect(f.stockcards.UpdateHoldingYardLocation).toHaveBeenCalledWith(800, 30);
    expect(f.stockcards.getStockcardById).toHaveBeenCalledWith(800);
    const form = modalsOf(f.ionic, 'StockNewVehiclePage')[0];
    expect(form.backdropDismiss).toBe(false);
    // The dialog is named after the form's title.
    expect(form.htmlAttributes).toEqual({ 'aria-label': 'Stock a Vehicle' });
    expect(form.componentProps).not.toHaveProperty('enableConfirmWhenExit');
    expect(form.componentProps).toMatchObject({ pageType: 2, stock: { Location: null, HoldingYard: 30, VehicleStockcardKey: 800, ManufacturedDate: null }, vehicle: { VehicleStockcardKey: 800 } });
    // The counted row carries status 2 from the form's answer and not the 1 that the search row
    // had.
    expect(counted).toEqual([expect.objectContaining({ Id: 800, StockcardStatus: 2, HoldingYard: 30 })]);
    // Stocking sets the bay bypass: no bay popup at this count.
    expect(modalsOf(f.ionic, 'VehicleStocktakeBayPopup')).toEqual([]);
  });

  // The list row still says status 1, but the card read by id says 2. The fresh read wins: the
  // user gets an alert, no form opens, and nothing is counted even though stocking was confirmed.
  it('refuses to stock a card whose status changed on the server', async () => {
    const { f, counted } = await open(STOCK, (f) => {
      f.script.cards = [card({ HoldingYard: null, StockcardStatus: 1 })];
      f.script.stockcardById.set(800, { VehicleStockcardKey: 800, StockNo: 7, HoldingYard: 30, StockcardStatus: 2 });
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1 }));
    });
    expect(f.script.seen.slice(-1)).toEqual(['alert:|This vehicle has already stocked in the current location.']);
    expect(modalsOf(f.ionic, 'StockNewVehiclePage')).toEqual([]);
    expect(counted).toEqual([]);
  });

  // In the stock confirmation `dismissType` 1 means go on and stock, 2 means No. Declining does
  // not drop the vehicle; it is counted just as it is for a user who is never asked.
  it.each<[string, Partial<PermissionSet>, number | undefined, string[]]>([
    ['without the stock permission: counted as it is', {}, undefined, ['modal:VehicleStocktakeBayPopup', COUNTED]],
    ['with it, No in the stock confirmation: counted', STOCK, 2, ['modal:AlertModalComponent', 'modal:VehicleStocktakeBayPopup', COUNTED]],
  ])('a vehicle found only as a vehicle record: %s', async (_what, permission, dismissType, seen) => {
    const { f, counted, fixture } = await open(permission, (f) => {
      f.script.vehicles = [{ Id: 600, RegoNo: 'ABC' }, { Id: 601, RegoNo: 'ABC2' }];
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType }));
    });
    // Two vehicle rows: pick the first; the row shows no location.
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.row-location')?.textContent).toContain('Location: N/A');
    // Before the tap both the list and the read by id are narrowed to vehicle 600, so the tap
    // meets one clear record instead of the two that kept the list open.
    f.script.vehicles = [{ Id: 600, RegoNo: 'ABC' }];
    f.script.vehicleById.set(600, { Id: 600, RegoNo: 'ABC' });
    await fixture.componentInstance.itemTap(fixture.componentInstance.shownRows()[0]);
    expect(f.script.seen).toEqual(seen);
    // Without a stockcard the vehicle's own id 600 serves as both `Id` and `VehicleKey`, and its
    // registration becomes the `VehicleId`.
    expect(counted[0]).toMatchObject({ Id: 600, VehicleKey: 600, VehicleId: 'ABC', Source: 'vehicle-read' });
  });

  // The write expects a stockcard id, and 600 is the id of a vehicle. A stock number on the record
  // must not make it pass for a card: no question, no write, just the refusal naming "N/A".
  it('never writes a holding yard for a vehicle record that carries a stock number', async () => {
    const { f, page, counted } = await open(STOCK, (f) => {
      f.script.vehicles = [{ Id: 600, RegoNo: 'ABC', StockNo: 7 }, { Id: 601, RegoNo: 'ABC2' }];
      f.script.vehicleById.set(600, { Id: 600, RegoNo: 'ABC', StockNo: 7 });
    });
    await page.itemTap(page.shownRows()[0]);
    expect(f.stockcards.UpdateHoldingYardLocation).not.toHaveBeenCalled();
    expect(f.script.seen).toEqual([HOLDING_YARD_TOAST('N/A')]);
    expect(counted).toEqual([]);
  });

  it('stocks a typed id through the used form into this yard when the user picks Used', async () => {
    const { f, counted } = await open(STOCK, (f) => {
      f.script.alertAnswers = [0];
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1, vehicleType: 2 }));
      f.script.modalAnswers.set('StockUsedVehiclePage', (props) => ({ vehicle: props['vehicle'], stock: { VehicleStockcardKey: 900, StockNo: 55, StockcardStatus: 2, HoldingYard: 30, Location: 20 } }));
    });
    // A yard does not tell whether a vehicle is new or used, so the confirmation shows the choice;
    // `vehicleType` 2 in the answer then leads to the used form.
    expect(modalsOf(f.ionic, 'AlertModalComponent')[0].componentProps).toMatchObject({ data: { showOption: true, retry: false } });
    // The new stock gets yard 30 and no location, with the typed 'ABC' as its registration.
    expect(modalsOf(f.ionic, 'StockUsedVehiclePage')[0]).toMatchObject({
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': 'Stock a Vehicle' },
      componentProps: { enableConfirmWhenExit: true, stock: { Location: null, HoldingYard: 30, VehicleClass: 3, RegoNo: 'ABC' } },
    });
    expect(counted).toEqual([expect.objectContaining({ Id: 900, HoldingYard: 30 })]);
    expect(modalsOf(f.ionic, 'VehicleStocktakeBayPopup')).toEqual([]);
  });

  it('sends a typed id marked New to the not-factory-order alert and the info popup, which cannot be tapped away', async () => {
    const { f } = await open(STOCK, (f) => {
      f.script.alertAnswers = [0, 0, 0];
      f.script.modalAnswers.set('AlertModalComponent', () => ({ dismissType: 1, vehicleType: 1 }));
    });
    // Entries 0 and 1 are the question about the unknown vehicle and the stock confirmation; the
    // two alerts checked here must follow them in this order.
    expect(f.script.seen.slice(2, 4)).toEqual(['alert:|You cannot stock this vehicle since it has not done factory order yet', 'alert:|You can enter some information for the vehicle before adding it to the stocktake list']);
    expect(modalsOf(f.ionic, 'VehicleStocktakeInfoPage')[0]).toMatchObject({ backdropDismiss: false, componentProps: { isNewLocation: false } });
  });
});
