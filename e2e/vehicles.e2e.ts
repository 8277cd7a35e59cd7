// Vehicle receipt and stocking as a yard user works: find an arriving vehicle by typed id or by a
// barcode shown to the camera, stock it with the new- or used-vehicle form, edit a stock card, and
// print a label. Against dms-sim, in the production build.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { BASE_URL, cameraBrowser } from './camera-fixtures';
import { fill, fillUsedForm, firstStart, logIn, pick, resetSim, simRequests, toastText } from './fixtures';

/** The 35 members of a stock record, in the order the server receives them. */
const STOCK_RECORD_MEMBERS = [
  'Location', 'StockNo', 'VehicleKey', 'VehicleStockcardKey', 'RegoNo', 'Make', 'ModelKey', 'ModelCode', 'Description', 'Type',
  'VehicleClass', 'StockcardStatus', 'Colour', 'BodyStyle', 'EngineNo', 'Vin', 'StockValueTaxInclusive', 'ManufacturedDate',
  'ManufacturerId', 'RegisteredExpiryDate', 'Odometer', 'AcquisitionType', 'PurchaseFromId', 'LastRegisteredById',
  'AppraisedByEmpId', 'AppraisedDate', 'BayNumber', 'HoldingYard', 'ComplianceDate', 'ComplianceNo', 'NoOfKeys', 'LogBooks',
  'ProduceROPOPickslip', 'LastRegisteredBy', 'PurchaseFrom',
];

/** Records what each print job's frame holds instead of opening the print dialog (an init script). */
const recordPrints = () => {
  // Init scripts run in child frames too. Leaving early there keeps one list, in the top window,
  // which is where prints reads it.
  if (window !== window.top) return;
  const w = window as unknown as { __prints: string[] };
  w.__prints = [];
  // The browser's own getter is kept because the replacement below still needs it to reach the
  // real frame window.
  const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
  // Replacing the getter on the prototype covers frames created later as well, with no need to
  // know when the app adds one.
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get(this: HTMLIFrameElement) {
      // The native getter needs the frame element as its receiver. It gives null while the frame
      // is not attached to a document, hence the check that follows.
      const view = frameWindow.get!.call(this) as (Window & { __recorded?: boolean }) | null;
      // The mark sits on the frame's window, so reading contentWindow repeatedly wraps print just
      // once for that window.
      if (view && !view.__recorded) {
        view.__recorded = true;
        // The body is read when print is called, not when the frame is first seen, so the entry
        // holds the markup as it stood at printing. No dialog opens.
        view.print = () => void w.__prints.push(view.document.body.innerHTML);
      }
      return view;
    },
  });
};

/**
 * Works only on a page where recordPrints was added before loading; otherwise the list does not
 * exist.
 */
const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints: string[] }).__prints);

async function signIn(page: Page, user = 'demo', password = 'demo123'): Promise<void> {
  await firstStart(page);
  await logIn(page, user, password);
  // Waiting for home here lets callers tap its tiles straight away.
  await expect(page.locator('page-home')).toBeVisible();
}

async function openReceipt(page: Page) {
  // Tiles are picked by position, counted from zero, so a change in their order on the home page
  // affects this helper.
  await page.locator('page-home .tile').nth(0).click();
  const receipt = page.locator('page-vehicle-arrival-receipt');
  await expect(receipt).toBeVisible();
  return receipt;
}

/** Saves a filled stock form and waits for it to close after its success toast. */
async function saveStocked(page: Page, form: Locator): Promise<void> {
  const save = form.locator('ion-button.save-button');
  // The disabled state is read from a class on the button element. Waiting for the class to go
  // gives the form time to finish its loading and validation before the click.
  await expect(save).not.toHaveClass(/button-disabled/);
  await save.click();
  expect(await toastText(page)).toBe('Vehicle successfully stocked');
  // A count of zero asks that the form has left the document, not merely that it is hidden, so
  // later locators cannot match the old one.
  await expect(form).toHaveCount(0);
}

// The tests compare complete lists of requests, including empty ones, so each must begin from a
// reset simulator.
test.beforeEach(async ({ request }) => resetSim(request));

test('a typed id finds an ordered card; stocking it takes the lock, sends the whole record and clears the lock', async ({ page, request }) => {
  await signIn(page);
  const receipt = await openReceipt(page);
  await expect(receipt.locator('.location-select .select-text')).toHaveText('Arden New Vehicles');

  await fill(page, 'vehicle-id', 'ar10003');
  // The field turns what is typed into capitals: ar10003 becomes AR10003.
  await expect(receipt.locator('ion-input.vehicle-id input')).toHaveValue('AR10003');
  // Enter starts the search here; other tests use the search button, so both ways are covered.
  await receipt.locator('ion-input.vehicle-id input').press('Enter');
  const rows = receipt.locator('.result-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('h2')).toHaveText('AR10003');
  await expect(rows.first().locator('.row-status')).toHaveText('1 - Factory Order');
  // A card that is only on order has no stock number, and the row leaves the element out instead
  // of showing it empty.
  await expect(rows.first().locator('.row-stock-no')).toHaveCount(0);

  await rows.first().click();
  const form = page.locator('page-stock-a-vehicle-new');
  await expect(form).toBeVisible();
  // Polled because the lock request may still be on its way when the form appears. The single
  // entry shows that one lock was requested, for this card.
  await expect.poll(async () => (await simRequests(request, '/api/v1/Common/SoftLock/Add')).map((r) => r.body)).toEqual([
    { SoftLockTypes: [11], LockIdentifiers: [80003], FormID: 'MDS866' },
  ]);
  // The VIN's print button shows its QR code at once; the label's back arrow returns to the form.
  await form.locator('ion-button.print-vin').click();
  const label = page.locator('vehicle-label-print-page');
  await expect(label.locator('.qr-code svg')).toBeVisible();
  // Opened from the form, the label is filled with the card's VIN and not with the id that was
  // searched for.
  await expect(label.locator('ion-input.vehicle-id input')).toHaveValue('ARNR41V9HBSB0GL2S');
  await label.locator('ion-button.back-button').click();
  await expect(label).toHaveCount(0);

  await fill(page, 'bay-number', 'N7');
  await saveStocked(page, form);

  const [put] = await simRequests(request, '/api/v1/Stockcards/stockVehicle');
  expect(put.method).toBe('PUT');
  // Comparing the keys as a list checks names, count and order together, so a member that is
  // missing, extra or moved makes this fail.
  expect(Object.keys(put.body as object)).toEqual(STOCK_RECORD_MEMBERS);
  // A card that already exists is sent with PUT and its own key. The status sent is still 1, the
  // ordered state; the fresh search further down reads 2.
  expect(put.body).toMatchObject({ Location: 10, VehicleStockcardKey: 80003, VehicleKey: 5003, ManufacturerId: 'AR10003', BayNumber: 'N7', StockcardStatus: 1 });
  // Clearing names the same lock type and card as adding did, but no form. It is polled since it
  // may follow the closing of the form.
  await expect.poll(async () => (await simRequests(request, '/api/v1/Common/SoftLock/Clear')).map((r) => r.body)).toEqual([
    { SoftLockTypes: [11], LockIdentifiers: [80003] },
  ]);

  // The row already carries the new stock number; a fresh search finds the card in stock.
  await expect(rows.first().locator('.row-stock-no')).toContainText('Stock No: ');
  // Until now the row showed only what the app had filled in itself; this search asks the server
  // again.
  await receipt.locator('ion-button.search-button').click();
  await expect(rows.first().locator('.row-status')).toHaveText('2 - In Stock');
});

test.describe('with the camera', () => {
  // This gives a function rather than a browser, so the browser is fetched only when the test body
  // runs. The argument is the id that the scan later yields.
  const browser = cameraBrowser('AR10001');
  let context: BrowserContext | undefined;

  // The context is created by hand in the test, so it is closed here, even after a failure. It
  // stays undefined if creating it failed.
  test.afterEach(async () => context?.close());

  test('a barcode finds a card whose lock another user holds: read-only, with that user named', async ({ request }) => {
    context = await browser().newContext({ baseURL: BASE_URL, viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await signIn(page);
    const receipt = await openReceipt(page);

    // No search is started by hand in this test: the scan fills the field, closes the scanner and
    // finds the row.
    await receipt.locator('ion-button.scan-button').click();
    const rows = receipt.locator('.result-row');
    await expect(rows).toHaveCount(1);
    await expect(page.locator('page-barcode-scanner')).toHaveCount(0);
    await expect(receipt.locator('ion-input.vehicle-id input')).toHaveValue('AR10001');
    await expect(rows.first().locator('h2')).toHaveText('AR10001');

    await rows.first().click();
    const form = page.locator('page-stock-a-vehicle-new');
    await expect(form).toBeVisible();
    expect(await toastText(page)).toBe('Vehicle is currently being locked by mia. Open as readonly');
    // Read-only shows itself as a save button that stays disabled, while the form can still be
    // viewed and left.
    await expect(form.locator('ion-button.save-button')).toHaveClass(/button-disabled/);
    await form.locator('ion-button.back-button').click();
    await expect(form).toHaveCount(0);
    // Checked after the form has closed, when both opening and closing have had their chance to
    // send something. No lock was taken, and none was cleared, since the existing one belongs to
    // another user.
    expect(await simRequests(request, '/api/v1/Common/SoftLock/Add')).toEqual([]);
    expect(await simRequests(request, '/api/v1/Common/SoftLock/Clear')).toEqual([]);
  });
});

test('a used vehicle is stocked at a chosen yard with a chosen seller, owner and appraiser', async ({ page, request }) => {
  await signIn(page);
  const receipt = await openReceipt(page);
  await receipt.locator('.location-select').click();
  await pick(page, 'Used Yard North');
  await expect(receipt.locator('.location-select .select-text')).toHaveText('Used Yard North');

  // The vehicle is found here by its registration number, again typed in small letters.
  await fill(page, 'vehicle-id', 'ndn947');
  await receipt.locator('ion-button.search-button').click();
  const rows = receipt.locator('.result-row');
  await expect(rows).toHaveCount(1);
  // The row comes from a vehicle record without a stock card, which is why the save below creates
  // a card instead of updating one.
  await expect(rows.first()).toHaveAttribute('data-origin', 'vehicle');
  await expect(rows.first().locator('.row-rego')).toHaveText('Rego: NDN947');
  await rows.first().click();

  const form = page.locator('page-stock-a-vehicle-used');
  await expect(form).toBeVisible();
  await fillUsedForm(page);

  await saveStocked(page, form);

  // Reads go to the same path, so they are filtered out. Any other method is kept, so an
  // unexpected update would show up in the list.
  const posts = (await simRequests(request, '/api/v1/Stockcards')).filter((r) => r.method !== 'GET');
  expect(posts.map((r) => r.method)).toEqual(['POST']);
  const [post] = posts;
  expect(Object.keys(post.body as object)).toEqual(STOCK_RECORD_MEMBERS);
  // The stock card key is null because no card exists yet. Location 20 is the yard chosen above,
  // not the user's starting location.
  expect(post.body).toMatchObject({ Location: 20, VehicleKey: 5139, VehicleStockcardKey: null, VehicleClass: 3, AcquisitionType: 1, AppraisedByEmpId: 'pnair' });
  const body = post.body as Record<string, unknown>;
  // The seller and owner are picked inside fillUsedForm, so only the type is checked here; a
  // missing or textual id would fail.
  expect(typeof body['PurchaseFromId']).toBe('number');
  expect(typeof body['LastRegisteredById']).toBe('number');
  // The used form takes no lock.
  expect(await simRequests(request, '/api/v1/Common/SoftLock/Add')).toEqual([]);

  // The vehicle row became a stock card row, and the server now knows the card.
  await expect(rows.first()).toHaveAttribute('data-origin', 'stockcard');
  await receipt.locator('ion-button.search-button').click();
  // One row, not two: the vehicle and its new card are not listed side by side.
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.row-status')).toHaveText('2 - In Stock');
});

test('a vehicle whose appraisal answers no record and whose rows read stock number 0 is stocked all the same', async ({ page, request }) => {
  await signIn(page);
  const receipt = await openReceipt(page);
  await receipt.locator('.location-select').click();
  await pick(page, 'Used Yard North');
  await fill(page, 'vehicle-id', 'NOA159');
  await receipt.locator('ion-button.search-button').click();
  const rows = receipt.locator('.result-row');
  await expect(rows).toHaveCount(1);
  await rows.first().click();

  // The appraisal fields are left for the user.
  const form = page.locator('page-stock-a-vehicle-used');
  await expect(form).toBeVisible();
  // An appraisal without a record must not be reported to the user as an error.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The stock value is on this segment and the appraised date on the registration one, so each
  // segment is opened before its fields are used.
  await form.locator('ion-segment-button[value="vehicle"]').click();
  await expect(form.locator('ion-input.stock-value input')).toHaveValue('');
  await fill(page, 'stock-value', '9400');
  await form.locator('ion-segment-button[value="registration"]').click();
  const appraised = form.locator('stock-date-field', { hasText: 'Appraised Date' });
  await expect(appraised.locator('.date-text')).toHaveText('');
  await appraised.locator('ion-item').click();
  const picker = page.locator('ion-modal.stock-date-sheet ion-datetime');
  // The calendar also renders neighbouring months, so day 3 can occur more than once; the first
  // match is the earliest one.
  await picker.locator('.calendar-day[data-day="3"]').first().click();
  await picker.locator('ion-button', { hasText: 'Done' }).click();
  await expect(picker).toHaveCount(0);
  // Runs after the two appraisal fields were set by hand, and the value entered there has to
  // survive it, as the request below confirms.
  await fillUsedForm(page);

  // The availability check reads a row with stock number 0: no stock card, so the save goes on.
  await saveStocked(page, form);
  const [post] = (await simRequests(request, '/api/v1/Stockcards')).filter((r) => r.method === 'POST');
  // The value typed as text is sent as the number 9400.
  expect(post.body).toMatchObject({ VehicleKey: 5159, StockValueTaxInclusive: 9400, AppraisedByEmpId: 'pnair' });
});

test('a stocked card opens the edit form; its save empties the list', async ({ page, request }) => {
  await signIn(page);
  const receipt = await openReceipt(page);
  await fill(page, 'vehicle-id', 'AR10010');
  await receipt.locator('ion-button.search-button').click();
  const rows = receipt.locator('.result-row');
  await expect(rows.first().locator('.row-status')).toHaveText('2 - In Stock');
  await rows.first().click();

  const form = page.locator('page-edit-vehicle');
  await expect(form).toBeVisible();
  // The edit form takes the same type of lock as the stocking form but reports a different form
  // id, MDS880 instead of MDS866.
  await expect.poll(async () => (await simRequests(request, '/api/v1/Common/SoftLock/Add')).map((r) => r.body)).toEqual([
    { SoftLockTypes: [11], LockIdentifiers: [80010], FormID: 'MDS880' },
  ]);
  await fill(page, 'bay-number', 'E12');
  const save = form.locator('ion-button.save-button');
  await expect(save).not.toHaveClass(/button-disabled/);
  await save.click();
  expect(await toastText(page)).toBe('Vehicle updated');
  await expect(form).toHaveCount(0);

  const puts = (await simRequests(request, '/api/v1/Stockcards')).filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(1);
  // Although only the bay number was changed, the edit sends the whole record with the same
  // members as stocking does.
  expect(Object.keys(puts[0].body as object)).toEqual(STOCK_RECORD_MEMBERS);
  expect(puts[0].body).toMatchObject({ VehicleStockcardKey: 80010, BayNumber: 'E12' });
  await expect(receipt.locator('.no-record')).toHaveText('No record match criteria');
  // Unlike stocking, which updates the row in place, saving an edit clears both the results and
  // the search field.
  await expect(receipt.locator('ion-input.vehicle-id input')).toHaveValue('');
});

test('a label is previewed as QR code and bar code and printed as the code alone', async ({ page }) => {
  // Must come before signing in, because an init script affects only pages loaded after it was
  // added.
  await page.addInitScript(recordPrints);
  await signIn(page);
  await page.locator('page-home .tile').nth(3).click();
  const label = page.locator('vehicle-label-print-page');
  await expect(label).toBeVisible();
  await expect(label.locator('.result-card')).toHaveCount(0);
  // With nothing typed there is nothing to preview, so the button starts out disabled.
  await expect(label.locator('ion-button.preview-button')).toHaveClass(/button-disabled/);

  // Markup characters in the typed id must stay text.
  const typed = 'AR<i>7</i>&"x';
  // The text holds a tag, an ampersand and a double quote, which matter in element content, in
  // entities and in attribute values respectively.
  await fill(page, 'vehicle-id', typed);
  await label.locator('ion-button.preview-button').click();
  const qr = label.locator('.qr-code svg');
  await expect(qr).toBeVisible();
  await label.locator('ion-button.print-button').click();
  // Waiting for the first job before switching the toggle fixes the order in which the two jobs
  // are unpacked below.
  await expect.poll(() => prints(page)).toHaveLength(1);

  await label.locator('ion-toggle').click();
  await expect(label.locator('ion-toggle')).toHaveText('Bar Code');
  await expect(label.locator('.bar-code svg')).toBeVisible();
  // The switch to bar code redraws the label at once, so no second preview is needed before
  // printing.
  await label.locator('ion-button.print-button').click();
  await expect.poll(() => prints(page)).toHaveLength(2);

  const [qrJob, barJob] = await prints(page);
  // The QR job is the QR code of the typed text exactly, and nothing else.
  const expected = await QRCode.toString(typed, { type: 'svg', errorCorrectionLevel: 'M', margin: 4, width: 256, color: { dark: '#000000', light: '#ffffff' } });
  // Takes the drawing commands of the dark modules and skips the light background. Two patterns
  // are tried because the stroke attribute may stand before or after the path data. Comparing only
  // the path leaves other attributes, such as size, free to differ.
  const pathOf = (svg: string) => /<path[^>]*stroke="#000000"[^>]*d="([^"]+)"/.exec(svg)?.[1] ?? /d="([^"]+)"[^>]*stroke="#000000"/.exec(svg)?.[1];
  expect(pathOf(qrJob)).toBe(pathOf(expected));
  for (const job of [qrJob, barJob]) {
    // The pattern is anchored at both ends, so nothing may surround the drawing, and it also
    // matches across line breaks.
    expect(job.trim()).toMatch(/^<svg[\s\S]*<\/svg>$/);
    expect(job).not.toContain('<i>');
    expect(job).not.toContain(typed);
    // The bar code is printed without a readable caption, so no text element is expected in either
    // job.
    expect(job).not.toMatch(/<text|<script|<foreignObject/i);
  }
  expect(barJob).toContain('height="100"');
  // Nothing typed reached the page as markup either.
  await expect(label.locator('i')).toHaveCount(0);
});

test('a user who may stock but not edit is refused a stocked card before it is read', async ({ page, request }) => {
  await signIn(page, 'clerk', 'clerk123');
  const receipt = await openReceipt(page);
  await expect(receipt.locator('.location-select .select-text')).toHaveText('Used Yard South');
  // The button for a new vehicle is enabled, which shows that this user may stock; the refusal
  // below therefore concerns editing alone.
  await expect(receipt.locator('ion-button.new-button')).not.toHaveClass(/button-disabled/);
  await fill(page, 'vehicle-id', '30096');
  await receipt.locator('ion-button.search-button').click();
  const rows = receipt.locator('.result-row');
  await expect(rows.first().locator('.row-status')).toHaveText('2 - In Stock');
  await rows.first().click();
  expect(await toastText(page)).toBe('You are not authorized to edit the vehicle');
  await expect(page.locator('page-edit-vehicle')).toHaveCount(0);
  // Looked up after the refusal toast: the right is checked from the row alone, and the card with
  // key 80107 is never requested.
  expect(await simRequests(request, '/api/v1/Stockcards/80107')).toEqual([]);
});
