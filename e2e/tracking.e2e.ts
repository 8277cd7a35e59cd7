// Vehicle tracking and enquiry as a yard user works: a typed id, a barcode shown to the (fake)
// camera, a check-out with a reason and destination, a check-in with the odometer, a holding-yard
// move and the stock facts, with dms-sim's state read after each step.
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { BASE_URL, cameraBrowser } from './camera-fixtures';
import { DEALER_ID, DMS_API, fill, firstStart, logIn, resetSim, simRequests, toastText } from './fixtures';

// Stock number of card 80047 (Used Yard North, holding yard 30), as its barcode would hold it.
const SCANNED_ID = '30036';
/**
 * Indexed by month number minus one, so the January-first order matters; writtenDate builds the
 * short form from it.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The part of the simulator's card JSON that the test compares. The nullable fields carry meaning:
 * DateOfCheckOut and ReasonOfCheckOut are filled by a check-out and null again after the check-in.
 */
interface SimCard {
  Location: number;
  HoldingYard: number | null;
  Odometer: number | null;
  DateOfCheckOut: string | null;
  ReasonOfCheckOut: string | null;
  CheckOutLocation: number | null;
}

/**
 * cameraBrowser hands back a function, so the browser itself is asked for inside the test and not
 * while the module loads.
 */
const browser = cameraBrowser(SCANNED_ID);
/**
 * Kept outside the test so that afterEach can close it even when an assertion stops the test
 * halfway.
 */
let context: BrowserContext | undefined;
/**
 * Filled by beforeEach for each test; sim sends it with its reads of the simulator.
 */
let ticket = '';

// The logon goes straight to the API, apart from the one the page makes later, so the test can
// read server state without borrowing anything from the browser.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
  const logon = await request.post(`${DMS_API}/Logon`, { data: { ProviderId: 'Stellix', DealerId: DEALER_ID, EmpId: 'tracker', Password: 'track123', Device: null } });
  ticket = ((await logon.json()) as { Ticket: string }).Ticket;
});

// The context is undefined when a test fails before creating it, hence the optional call; clearing
// it keeps a closed context from being carried into a later test.
test.afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Reads a path below DMS_API with the ticket from beforeEach, and fails the test on any status
 * outside 200 to 299. T is only a cast: the shape of the JSON is not checked.
 */
async function sim<T>(request: APIRequestContext, path: string): Promise<T> {
  const r = await request.get(`${DMS_API}${path}`, { headers: { Authorization: `custom ${ticket}` } });
  expect(r.ok()).toBe(true);
  return (await r.json()) as T;
}

/** The calendar date written at the start of a server date text, in a "dd/MM/yyyy" or "dd MMM yy" form. */
function writtenDate(text: string, form: 'numeric' | 'short'): string {
  // The text must begin with yyyy-MM-dd. It is cut as text and never turned into a Date, so no
  // time zone can shift the day: 2024-03-05T23:30 gives 05/03/2024, or 05 Mar 24 through MONTHS[3
  // - 1].
  const [y, m, d] = text.slice(0, 10).split('-');
  return form === 'numeric' ? `${d}/${m}/${y}` : `${d} ${MONTHS[Number(m) - 1]} ${y.slice(2)}`;
}

/** The value and the shown text of an ion-select. */
function selectState(page: Page, selector: string): Promise<[unknown, string]> {
  // The shown text lives in the select's shadow root, so it is read inside the page. A missing
  // value becomes null and missing text becomes '', which lets callers compare a plain pair such
  // as [30, 'Holding Yard East'].
  return page.locator(selector).evaluate((el) => [(el as HTMLElement & { value: unknown }).value ?? null, el.shadowRoot?.querySelector('.select-text')?.textContent?.trim() ?? '']);
}

/**
 * The text matches as a substring and must fit a single item, or the click fails. Waiting for the
 * popup to go keeps the next step from clicking while it still covers the page.
 */
async function pickFromList(page: Page, text: string): Promise<void> {
  const popup = page.locator('modal-popup-select');
  await popup.locator('ion-item', { hasText: text }).click();
  await expect(popup).toHaveCount(0);
}

test('find by typed id and by camera barcode, check out, check in, move holding yard, look up the stock facts', async ({ request }) => {
  context = await browser().newContext({ baseURL: BASE_URL, viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await firstStart(page);
  await logIn(page, 'tracker', 'track123');
  await page.locator('page-home .tile', { hasText: 'Vehicle Tracking' }).click();
  const list = page.locator('page-vehicle-tracking');
  const detail = page.locator('page-vehicle-tracking-detail');
  await expect(list.locator('ion-title')).toHaveText('Vehicle Tracking');

  // Typed id, upper-cased as typed: the one match opens its detail at once.
  await fill(page, 'vehicle-id', 'wan627');
  await expect(list.locator('ion-input.vehicle-id input')).toHaveValue('WAN627');
  await list.locator('ion-button.search-button').click();
  await expect(detail.locator('.stock-location')).toHaveText('Used Yard South');
  // The user's own location is compatible, so the check-in would move the vehicle there.
  await expect(detail.locator('.current-location')).toHaveText('Used Yard North');
  // This card is not checked out, yet check-in is offered because it stands in another yard than
  // the user; check-out is absent altogether, not merely disabled.
  await expect(detail.locator('.check-in-button')).toBeVisible();
  await expect(detail.locator('.check-out-button')).toHaveCount(0);
  // Holding yard 0 is none: nothing chosen and nothing written.
  await expect.poll(() => selectState(page, 'page-vehicle-tracking-detail ion-select.holding-yard')).toEqual([null, '']);
  // Asked only after the select has settled above, since an empty request list read too early
  // would prove nothing.
  expect(await simRequests(request, '/api/v1/Stockcards/HoldingYard')).toEqual([]);
  await detail.locator('ion-button.back').click();
  await expect(list.locator('stockcard-row')).toHaveCount(1);
  // The row shows the location's number where the detail shows its name: 21 is Used Yard South,
  // and 20 is Used Yard North.
  await expect(list.locator('stockcard-row .row-location')).toHaveText('Location: 21');

  // A barcode shown to the camera is searched as read.
  await list.locator('ion-button.scan-button').click();
  await expect(detail.locator('.stock-location')).toHaveText('Used Yard North');
  await expect(list.locator('ion-input.vehicle-id input')).toHaveValue(SCANNED_ID);
  // A search is recognised by its query string. The typed search for WAN627 is in the log too, so
  // the last entry is the scanned one.
  const searches = (await simRequests(request, '/api/v1/Stockcards')).filter((r) => r.url.includes('?'));
  // The whole query is pinned: no location filter, statuses 2 and 4 (%2C is an encoded comma), and
  // the first page of ten.
  expect(searches.at(-1)?.url).toBe(`/api/v1/Stockcards?Location=null&VehicleId=${SCANNED_ID}&StockcardStatus=2%2C4&Start=0&Limit=10&isFilterLocationDataAccess=true`);
  await expect.poll(() => selectState(page, 'page-vehicle-tracking-detail ion-select.holding-yard')).toEqual([30, 'Holding Yard East']);

  // Check out with a reason to another location.
  await detail.locator('.check-out-button').click();
  const checkOut = page.locator('page-check-out-modal');
  await expect(checkOut.locator('.confirm-button')).toHaveClass(/button-disabled/);
  await checkOut.locator('ion-input.reason input').fill('Road test');
  await checkOut.locator('.destination').click();
  // The card already stands at Used Yard North, so that yard is not offered as a destination.
  await expect(page.locator('modal-popup-select ion-item', { hasText: 'Used Yard North' })).toHaveCount(0);
  await pickFromList(page, 'Used Yard South');
  await expect(checkOut.locator('.destination-text')).toHaveText('Used Yard South');
  await checkOut.locator('.confirm-button').click();
  expect(await toastText(page)).toBe('Vehicle checked-out successfully');
  await expect(detail).toHaveCount(0);
  const outBody = (await simRequests(request, '/api/v1/Stockcards/CheckOut')).map((r) => r.body);
  // Comparing the whole array also proves that a single check-out was sent, with the destination
  // as its number.
  expect(outBody).toEqual([{ StockId: 80047, Reason: 'Road test', Location: 21 }]);
  let card = await sim<SimCard>(request, '/Stockcards/80047');
  // A check-out does not move the card: Location stays 20 and the destination waits in
  // CheckOutLocation until the check-in.
  expect([card.Location, card.ReasonOfCheckOut, card.CheckOutLocation]).toEqual([20, 'Road test', 21]);
  expect(card.DateOfCheckOut).toBeTruthy();

  // The checked-out card: reason and date in the band, the destination preselected, Check In offered.
  await list.locator('stockcard-row').first().click();
  await expect(detail.locator('.check-out-reason')).toHaveText('Road test');
  // The date is set while the test runs, so the expected text is built from the server's own
  // value; the check above proves it is not null.
  await expect(detail.locator('.check-out-date')).toHaveText(writtenDate(card.DateOfCheckOut!, 'short'));
  await expect(detail.locator('.current-location')).toHaveText('Used Yard South');
  await detail.locator('.check-in-button').click();
  const checkIn = page.locator('page-check-in-modal');
  const odometer = checkIn.locator('ion-input.odometer input');
  // The field starts at the card's last reading, which is also the lower limit: 151000 is refused
  // against 151922, and 152010 is accepted.
  await expect(odometer).toHaveValue('151922');
  await odometer.fill('151000');
  await expect(checkIn.locator('.odometer-error')).toHaveText('Odometer must not be less than 151922');
  await expect(checkIn.locator('.confirm-button')).toHaveClass(/button-disabled/);
  await odometer.fill('152010');
  await checkIn.locator('.confirm-button').click();
  expect(await toastText(page)).toBe('Vehicle checked-in successfully');
  await expect(detail).toHaveCount(0);
  // The list heard the check-in.
  await expect(list.locator('stockcard-row .row-location')).toHaveText('Location: 21');
  // A check-in travels as a Transfer, carrying the new location and the odometer together.
  expect((await simRequests(request, '/api/v1/Stockcards/Transfer')).map((r) => r.body)).toEqual([{ StockId: 80047, Location: 21, Odometer: 152010 }]);
  card = await sim<SimCard>(request, '/Stockcards/80047');
  // Now the card really moves from 20 to 21, and the check-out date and reason are wiped.
  expect([card.Location, card.Odometer, card.DateOfCheckOut, card.ReasonOfCheckOut]).toEqual([21, 152010, null, null]);

  // Move it to another holding yard.
  await list.locator('stockcard-row').first().click();
  await expect(detail.locator('.stock-location')).toHaveText('Used Yard South');
  await detail.locator('ion-select.holding-yard').click();
  // The select opens its choices in an ion-alert outside the detail page, so it is located from
  // the page root, and the radio choice counts only after OK.
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: 'Holding Yard West' }).click();
  await alert.locator('.alert-button', { hasText: 'OK' }).click();
  // Picking a yard writes at once without a save button or a toast, so the request log is polled
  // for the PUT.
  await expect.poll(async () => (await simRequests(request, '/api/v1/Stockcards/HoldingYard')).map((r) => `${r.method} ${r.url}`)).toEqual([
    'PUT /api/v1/Stockcards/HoldingYard/80047?holdingYard=31',
  ]);
  expect((await sim<SimCard>(request, '/Stockcards/80047')).HoldingYard).toBe(31);
  expect(await selectState(page, 'page-vehicle-tracking-detail ion-select.holding-yard')).toEqual([31, 'Holding Yard West']);
  await detail.locator('ion-button.back').click();
  await list.locator('ion-back-button').click();

  // The stock facts.
  await page.locator('page-home .tile', { hasText: 'Vehicle Enquiry' }).click();
  const enquiry = page.locator('vehicle-enquiry-page');
  await fill(page, 'vehicle-id', SCANNED_ID);
  await enquiry.locator('ion-input.vehicle-id input').press('Enter');
  // The expected expiry date comes from the vehicle record, 5047, which has a different key from
  // its stock card, 80047.
  const vehicle = await sim<{ RegistrationExpiryDate: string }>(request, '/Vehicles/5047');
  const facts = enquiry.locator('.details');
  await expect(facts.locator('.detail-vehicle-id')).toHaveText(SCANNED_ID);
  await expect(facts.locator('.detail-stock-value-label')).toHaveText('Stock Value (Tax Inc.)');
  await expect(facts.locator('.detail-stock-value')).toHaveText('44,523.00');
  // This location and the holding yard below are results of the check-in and the move above, so
  // those steps must stay ahead of the enquiry.
  await expect(facts.locator('.detail-location')).toHaveText('21 - Used Yard South');
  await expect(facts.locator('.detail-holding-yard')).toHaveText('31 - Holding Yard West');
  await expect(facts.locator('.detail-status')).toHaveText('2 - In Stock');
  await expect(facts.locator('.detail-has-ros')).toHaveText('No');
  await expect(facts.locator('.detail-days-in-location')).toHaveText('0 days');
  await expect(facts.locator('.detail-days-in-stock')).toHaveText('31 days');
  await expect(facts.locator('.detail-registration-expiry')).toHaveText(writtenDate(vehicle.RegistrationExpiryDate, 'numeric'));

  // Several matches: the select popup lists them; a pick shows its facts.
  await fill(page, 'vehicle-id', '3004');
  await enquiry.locator('ion-button.search-button').click();
  const popup = page.locator('vehicle-enquiry-select-popup');
  await expect(popup.locator('stockcard-row')).toHaveCount(10);
  // While the choice among the ten matches is still open, Reset is disabled.
  await expect(enquiry.locator('.reset-button')).toHaveClass(/button-disabled/);
  await popup.locator('stockcard-row', { hasText: '30041' }).click();
  await expect(popup).toHaveCount(0);
  await expect(facts.locator('.detail-vehicle-id')).toHaveText('30041');

  // Holding yard 0 shows as empty.
  await fill(page, 'vehicle-id', '30105');
  await enquiry.locator('ion-button.search-button').click();
  // Waiting for the new number first keeps the next checks from reading facts left over from
  // 30041.
  await expect(facts.locator('.detail-vehicle-id')).toHaveText('30105');
  await expect(facts.locator('.detail-holding-yard')).toHaveText('');
  await expect(facts.locator('.detail-has-ros')).toHaveText('Yes');
  await enquiry.locator('.reset-button').click();
  await expect(facts).toHaveCount(0);
  await expect(enquiry.locator('ion-input.vehicle-id input')).toHaveValue('');
});
