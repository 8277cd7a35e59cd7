// Counting through the search screens as a yard user works: typed ids and a barcode shown to the
// camera, a vehicle stocked on the way, one checked in, one not in the system, bays typed at the
// count; then a holding-yard count. Against dms-sim, in the production build.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { BASE_URL, cameraBrowser } from './camera-fixtures';
import { DMS_API, fillUsedForm, resetSim, toastText } from './fixtures';
import { answerAlert, openRunScreen, rows, runPage, stocktakeState, ticketOf, total } from './stocktake-fixtures';

const searchPage = (page: Page) => page.locator('page-vehicle-stocktake-location-search, page-vehicle-stocktake-holding-yard-search');

async function openSearch(page: Page): Promise<void> {
  await runPage(page).locator('.search-button').click();
  await expect(searchPage(page)).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  const field = searchPage(page).locator('ion-input.vehicle-id input');
  await field.fill(text);
  await searchPage(page).locator('ion-button.search-button').click();
}

/** The bay popup of the count: shows the card's bay, takes the typed one. */
async function answerBay(page: Page, shown: string, typed?: string): Promise<void> {
  const popup = page.locator('page-vehicle-stocktake-popup');
  const bay = popup.locator('ion-input.bay input');
  await expect(bay).toHaveValue(shown);
  if (typed !== undefined) await bay.fill(typed);
  await popup.locator('ion-button.confirm').click();
  await expect(popup).toHaveCount(0);
}

const NEW_TO_RUN = 'Successfully count the vehicle';
/** A vehicle the run already lists gets this wording on its first count too. */
const LISTED = 'You have already added this vehicle to the stocktake list.';

async function counted(page: Page, wording: string): Promise<void> {
  expect(await toastText(page)).toBe(wording);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 });
}

/** The run list's row of a vehicle, found through the run's search box. */
async function runRow(page: Page, text: string) {
  await runPage(page).locator('ion-searchbar input').fill(text);
  await expect(rows(page)).toHaveCount(1);
  return rows(page).first();
}

async function sim<T>(request: import('@playwright/test').APIRequestContext, path: string): Promise<T> {
  const r = await request.get(`${DMS_API}${path}`, { headers: await ticketOf(request, 'demo', 'demo123') });
  expect(r.ok()).toBe(true);
  return (await r.json()) as T;
}

/** Lets a test turn the camera's picture to blank grey, as a camera pointed away would see (an init script). */
const switchableCamera = () => {
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  const w = window as unknown as { __blankCamera?: boolean };
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    if (!w.__blankCamera) return open(constraints);
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#888';
    const paint = () => g.fillRect(0, 0, 640, 480);
    paint();
    setInterval(paint, 100);
    return canvas.captureStream(10);
  };
};

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

test.describe('with the camera', () => {
  // The rego of card 80040 (Used Yard North, bay A14).
  const browser = cameraBrowser('UVM697');
  let context: BrowserContext | undefined;

  test.afterEach(async () => context?.close());

  test('a location counted by typed ids and the camera, stocking, checking in and adding a vehicle on the way', async ({ request }) => {
    test.setTimeout(120_000);
    context = await browser().newContext({ baseURL: BASE_URL, viewport: { width: 400, height: 800 } });
    await context.addInitScript(switchableCamera);
    const page = await context.newPage();
    await openRunScreen(page, 'mia', 'mia123', 1);
    await expect(runPage(page).locator('.location-text')).toHaveText('Used Yard North');
    // The cards of status 2 and 4 at 20, as the list shows them.
    await expect(total(page)).toHaveText('58');

    // Bays are required for this run: the search screen asks for each count.
    await runPage(page).locator('.settings-icon').click();
    await page.locator('page-vehicle-stocktake-setting ion-checkbox.bay-required').click();
    await page.locator('page-vehicle-stocktake-setting .confirm').click();

    await openSearch(page);
    // Typed: card 80038 (bay B15) now stands in bay E01.
    await search(page, 'CUF229');
    await answerBay(page, 'B15', 'E01');
    await counted(page, LISTED);

    // Card 80058 is out for a service: checked in here through the tracking detail, in bay E02.
    await search(page, 'XGL102');
    await expect(page.locator('ion-alert')).toContainText('Service');
    await answerAlert(page, 'Yes');
    await answerBay(page, 'B32', 'E02');
    const detail = page.locator('page-vehicle-tracking-detail');
    await expect(detail).toBeVisible();
    await detail.locator('.check-in-button').click();
    await page.locator('page-check-in-modal .confirm-button').click();
    expect(await toastText(page)).toBe('Vehicle checked-in successfully');
    await expect(detail).toHaveCount(0);
    // A checked-out vehicle's count asks for the bay once more: it offers the bay typed for this count.
    await answerBay(page, 'E02');
    await counted(page, LISTED);

    // The trade-in NDN947 has no stock card yet: stocked here with the used-vehicle form.
    await search(page, 'NDN947');
    const confirm = page.locator('app-alert-modal');
    await expect(confirm).toContainText('Stock confirm');
    await confirm.locator('ion-button.yes').click();
    const form = page.locator('page-stock-a-vehicle-used');
    await expect(form).toBeVisible();
    await fillUsedForm(page);
    await form.locator('ion-button.save-button').click();
    expect(await toastText(page)).toBe('Vehicle successfully stocked');
    await expect(form).toHaveCount(0);
    await counted(page, NEW_TO_RUN);

    // ZZZ999 is in no record: added with the vehicle info popup, its bay typed at the count.
    await search(page, 'ZZZ999');
    await answerAlert(page, 'Yes');
    await expect(confirm).toBeVisible();
    await confirm.locator('ion-button.no').click();
    await expect(page.locator('ion-alert')).toContainText('You can enter some information for the vehicle');
    await answerAlert(page, 'OK');
    const info = page.locator('page-vehicle-stocktake-info');
    await expect(info.locator('ion-input.rego input')).toHaveValue('ZZZ999');
    await info.locator('ion-textarea.note textarea').fill('Grey van, no plates on the dash');
    await info.locator('ion-button.confirm').click();
    await answerBay(page, '', 'E03');
    await counted(page, NEW_TO_RUN);

    // The camera reads UVM697: card 80040 stays in its bay. Then the camera opens for the next one, sees nothing and is closed.
    await searchPage(page).locator('ion-button.scan-button').click();
    await answerBay(page, 'A14');
    await page.evaluate(() => ((window as unknown as { __blankCamera: boolean }).__blankCamera = true));
    await counted(page, LISTED);
    const scanner = page.locator('page-barcode-scanner');
    await expect(scanner).toBeVisible();
    await scanner.locator('.scanner-cancel').click();
    await expect(scanner).toHaveCount(0);
    await searchPage(page).locator('ion-header ion-buttons ion-button').first().click();
    await expect(searchPage(page)).toHaveCount(0);

    // The run drew each count: the typed bays, counted; the vehicle stocked on the way and the one added
    // (a vehicle without a card keeps its typed bay as the count's only).
    await expect(total(page)).toHaveText('60');
    for (const [text, bay] of [['CUF229', 'E01'], ['XGL102', 'E02'], ['UVM697', 'A14'], ['NDN947', ''], ['ZZZ999', '']]) {
      const row = await runRow(page, text);
      await expect(row.locator('.bay')).toHaveText(bay);
      await expect(row.locator('ion-icon.counted')).toHaveClass(/is-counted/);
    }
    await runPage(page).locator('ion-searchbar input').fill('');
    const session = (await stocktakeState(request, 20)).sessions.normal!;
    expect(session.lines.length).toBe(5);

    await runPage(page).locator('.save-button').click();
    expect(await toastText(page)).toBe('Stocktake saved successfully!');
    await expect.poll(async () => (await stocktakeState(request, 20)).runs.length).toBe(1);
    const state = await stocktakeState(request, 20);
    const [run] = state.runs;
    expect(run).toMatchObject({ IsCompleted: false, IsBlindStocktake: false, IsBayRequired: true });
    const byKey = (key: number) => run.StocktakeLines.find((l) => l.VehicleStockcardKey === key);
    expect(byKey(80038)).toMatchObject({ IsCompleted: true, StocktakeAction: 4, BayNumber: 'E01' });
    expect(byKey(80058)).toMatchObject({ IsCompleted: true, StocktakeAction: 4, BayNumber: 'E02' });
    expect(byKey(80040)).toMatchObject({ IsCompleted: true, StocktakeAction: 4, BayNumber: 'A14' });
    const tradeIn = run.StocktakeLines.find((l) => l['VehicleKey'] === 5139)!;
    expect(tradeIn).toMatchObject({ IsCompleted: true, StocktakeAction: 4 });
    expect(tradeIn.VehicleStockcardKey).toEqual(expect.any(Number));
    const added = run.StocktakeLines.find((l) => l['RegoNo'] === 'ZZZ999')!;
    expect(added).toMatchObject({ VehicleStockcardKey: null, VehicleKey: null, IsCompleted: true, StocktakeAction: 1, NewBayNumber: 'E03' });
    expect(run.StocktakeLines).toHaveLength(60);
    await expect.poll(async () => (await stocktakeState(request, 20)).sessions.normal?.lines.length ?? 0).toBe(0);

    // The cards: the typed bays written, the check-in made, the new card counted here.
    type Card = { BayNumber: string | null; Location: number; ReasonOfCheckOut: string | null; CountedLocation: number | null; StockcardStatus: number };
    expect(await sim<Card>(request, '/Stockcards/80038')).toMatchObject({ BayNumber: 'E01', CountedLocation: 20 });
    expect(await sim<Card>(request, '/Stockcards/80058')).toMatchObject({ BayNumber: 'E02', Location: 20, ReasonOfCheckOut: null, CountedLocation: 20 });
    expect(await sim<Card>(request, `/Stockcards/${tradeIn.VehicleStockcardKey}`)).toMatchObject({ StockcardStatus: 2, Location: 20, CountedLocation: 20 });
  });
});

test('a holding yard counted: a card of the yard, and a card without a yard taken into it on the way', async ({ page, request }) => {
  await openRunScreen(page, 'mia', 'mia123', 2);
  await expect(runPage(page).locator('.location-text')).toHaveText('Holding Yard East');
  // The latest run here is a completed blind one: reopened, so the count is blind.
  await answerAlert(page, 'Yes');
  const expected = Number(await total(page).textContent());
  await expect(total(page)).not.toHaveText('0');

  await openSearch(page);
  await search(page, 'ZNC607');
  await counted(page, LISTED);

  // Card 80039 (Used Yard North) has no holding yard: given this one, then counted.
  await search(page, 'DXC289');
  await expect(page.locator('ion-alert')).toContainText('This vehicle has no Holding Yard location.');
  await answerAlert(page, 'Yes');
  await counted(page, NEW_TO_RUN);
  await searchPage(page).locator('ion-header ion-buttons ion-button').first().click();
  await expect(searchPage(page)).toHaveCount(0);

  const row = await runRow(page, 'DXC289');
  await expect(row.locator('ion-icon.counted')).toHaveClass(/is-counted/);
  await runPage(page).locator('ion-searchbar input').fill('');
  await expect(total(page)).toHaveText(String(expected + 1));

  await runPage(page).locator('.save-button').click();
  await expect(page.locator('ion-alert')).toContainText('Do you want to complete this stocktake?');
  await answerAlert(page, 'No, Save Only');
  expect(await toastText(page)).toBe('Stocktake saved successfully!');
  await expect.poll(async () => (await stocktakeState(request, 30)).runs[0]?.StocktakeLines.length).toBe(expected + 1);
  const state = await stocktakeState(request, 30);
  expect(state.runs).toHaveLength(1);
  const [run] = state.runs;
  expect(run).toMatchObject({ StocktakeRunId: 1003, IsBlindStocktake: true, IsCompleted: false });
  const countedKeys = run.StocktakeLines.filter((l) => l.IsCompleted).map((l) => l.VehicleStockcardKey);
  expect(countedKeys).toEqual(expect.arrayContaining([80039, 80047]));
  await expect.poll(async () => (await stocktakeState(request, 30)).sessions.blind?.lines.length ?? 0).toBe(0);
  expect(await sim<{ HoldingYard: number; CountedLocation: number | null }>(request, '/Stockcards/80039')).toMatchObject({ HoldingYard: 30, CountedLocation: 30 });
});

test("a card of the other company met in a count opens the tracking detail on its own location, so it cannot be checked in here", async ({ page }) => {
  await openRunScreen(page, 'mia', 'mia123', 1);
  await expect(runPage(page).locator('.location-text')).toHaveText('Used Yard North');
  await openSearch(page);
  // Card 80141 is in stock at Harbour Used (company 2): kept where it is, the count offers the check-in road.
  await search(page, 'HBR160');
  await expect(page.locator('ion-alert')).toContainText('Harbour Used Cars is correct?');
  await answerAlert(page, 'No');
  const detail = page.locator('page-vehicle-tracking-detail');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.current-location')).toHaveText('Harbour Used Cars');
  await expect(detail.locator('ion-item.location-select')).toHaveClass(/item-disabled/);
  await expect(detail.locator('.check-out-button')).toBeVisible();
  await expect(detail.locator('.check-in-button')).toHaveCount(0);
});
