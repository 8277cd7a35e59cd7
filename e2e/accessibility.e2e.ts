// Every main screen read by axe-core as a screen reader, voice control or a keyboard user meets it:
// no critical or serious finding. One user walks through them all in one browser page, so the
// screens are checked in the order a yard user reaches them; the home tiles are walked by keyboard.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fill, firstStart, logIn, pick, resetSim } from './fixtures';
import { answerAlert, rows, runPage, total } from './stocktake-fixtures';

/**
 * The library is held as source text because it runs inside the browser page, not in Node. It is
 * read once when the file loads, so a missing axe-core package stops all the tests here before the
 * first one starts.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Rules left out on every screen: pinch-zoom stays as the app's start page sets it. */
const LEFT_OUT = ['meta-viewport'];

/**
 * Only the parts of an axe node that are read below. A target is a path of selectors, and an entry
 * can itself be a list when the element sits in a shadow tree, hence unknown.
 */
interface AxeNode {
  target: unknown[];
  any: { relatedNodes: { target: unknown[] }[] }[];
}

/** axe-core's critical and serious findings on the page as it stands: one line per rule, naming its elements. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The script stays in the document between calls, so it is added once and reused on later
  // screens. A fresh load of the page drops the global, and the next call then adds it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(
    async ({ leftOut }) => {
      type Result = { id: string; impact: string | null; nodes: AxeNode[] };
      const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> } }).axe;
      // The whole document is read, not just the screen under test, so a page left beneath or an
      // overlay on top counts as well. resultTypes only trims the detail kept for passes and other
      // results.
      const { violations } = await axe.run(document, { resultTypes: ['violations'] });
      // Each target becomes one string: ['page-home', ['ion-button', 'button']] reads "page-home
      // ion-button,button". The node's own target comes first, and that is the entry the message
      // shows.
      const names = (node: AxeNode) => [node.target, ...node.any.flatMap((c) => c.relatedNodes.map((r) => r.target))].map((t) => t.map(String).join(' '));
      // Moderate and minor findings, and those with no impact, drop out here. What remains becomes
      // text, so a failing comparison with an empty list prints the rule and its elements
      // directly.
      return violations
        .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && !leftOut.includes(v.id))
        .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => names(n)[0]).join(' | ')}`);
    },
    { leftOut: LEFT_OUT },
  );
}

/** Reads the screen once it has settled: page transitions over, no loading overlay. */
async function expectNoSeriousFindings(page: Page, screen: Locator): Promise<void> {
  // Visibility comes first because the next check counts elements that must be absent: before the
  // screen has been added at all, that count could already be zero and the page would be read too
  // early.
  await expect(screen).toBeVisible();
  // Searched over the whole page, since axe reads the whole document: a neighbour still sliding
  // out would be judged half faded, and contrast findings could come and go between runs.
  await expect(page.locator('.ion-page-invisible, .ion-animating, ion-loading')).toHaveCount(0);
  // Overlays fade in with no class to wait for.
  await page.waitForTimeout(350);
  const name = await screen.evaluate((e) => e.tagName.toLowerCase());
  // A soft expectation marks the test as failed but lets it carry on, so one run can report
  // several screens of the same test. The tests after it are still skipped, because the file runs
  // in serial mode.
  expect.soft(await seriousFindings(page), `axe on ${name}`).toEqual([]);
}

/**
 * Shared by every test in the file: each one starts on the screen where the one before it stopped,
 * still logged on. A test that goes back to home at its end does so for the next one.
 */
let page: Page;

// Without serial mode a test could run after a failed one and search for its tiles on the wrong
// screen. A retry also begins again from the first test, with a new page.
test.describe.configure({ mode: 'serial' });

// Playwright's own page fixture lasts for one test only and cannot be used in beforeAll, so the
// page is made from the browser. The simulator is reset once here, so changes made by earlier
// tests stay visible to later ones.
test.beforeAll(async ({ browser, playwright }) => {
  const request = await playwright.request.newContext();
  await resetSim(request);
  await request.dispose();
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
});

test.afterAll(async () => page.close());

test('configuration', async () => {
  await page.goto('/');
  await expectNoSeriousFindings(page, page.locator('page-configuration'));
});

test('login', async () => {
  await firstStart(page);
  await expectNoSeriousFindings(page, page.locator('page-login'));
});

test('home, and its tiles walked by keyboard', async () => {
  await logIn(page, 'demo', 'demo123');
  const home = page.locator('page-home');
  await expectNoSeriousFindings(page, home);
  await expect(home.getByRole('button', { name: 'Menu' })).toBeVisible();

  const tiles = home.locator('.tile');
  // Taken in document order, which is the order the Tab walk below expects. A tile moved on screen
  // by styling alone would keep its place in this list.
  const routes = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
  // From the menu button, Tab reaches every tile in turn.
  await home.locator('.menu-button button').focus();
  // Each press has to land on exactly the next tile. One extra focusable element between two tiles
  // shifts every later step and fails the walk.
  for (const route of routes) {
    await page.keyboard.press('Tab');
    await expect(home.locator(`.tile[data-route="${route}"]`)).toBeFocused();
  }
  // Enter opens a tile, and so does Space.
  for (const [key, route, screen] of [
    ['Enter', '/vehicle-tracking', 'page-vehicle-tracking'],
    [' ', '/vehicle-enquiry', 'vehicle-enquiry-page'],
  ]) {
    const tile = home.locator(`.tile[data-route="${route}"]`);
    await tile.focus();
    // A key press goes to whatever holds the focus, so the focus is confirmed first; otherwise
    // Enter or Space could act on another element.
    await expect(tile).toBeFocused();
    await page.keyboard.press(key);
    await expect(page.locator(screen)).toBeVisible();
    await page.locator(`${screen} ion-back-button`).click();
    // Gone once the way back has ended: home takes keys again.
    await expect(page.locator(screen)).toHaveCount(0);
  }
});

test('side menu', async () => {
  await page.locator('page-home .menu-button').click();
  await expectNoSeriousFindings(page, page.locator('ion-menu'));
  await page.keyboard.press('Escape');
  // Checked as hidden rather than by a count of zero, because the menu element can stay in the
  // document when it is closed.
  await expect(page.locator('ion-menu')).toBeHidden();
});

test('arrival receipt and the three stock forms', async () => {
  await page.locator('page-home .tile[data-route="/vehicle-arrival-receipt"]').click();
  const receipt = page.locator('page-vehicle-arrival-receipt');
  // Within this test the name rows means the receipt's result rows and hides the imported rows
  // function, which the last test uses for the stocktake list.
  const rows = receipt.locator('.result-row');
  await fill(page, 'vehicle-id', 'AR10003');
  await receipt.locator('ion-button.search-button').click();
  await expect(rows).toHaveCount(1);
  await expectNoSeriousFindings(page, receipt);

  await rows.first().click();
  // The card decides which form opens: AR10003 leads to the new form, AR10010 in stock to the edit
  // form, and NDN947 at the used yard to the used form.
  const newForm = page.locator('page-stock-a-vehicle-new');
  await expectNoSeriousFindings(page, newForm);
  // The form's dialog and its field buttons are named in the app's words.
  await expect(page.getByRole('dialog', { name: 'Stock a Vehicle' })).toBeVisible();
  await expect(newForm.getByRole('button', { name: 'Print VIN' })).toBeVisible();
  await expect(newForm.getByRole('button', { name: 'Scan Bay' })).toBeVisible();
  await newForm.locator('ion-button.back-button').click();
  // The form has to be gone before the next search, as it covers the receipt. Nothing was changed
  // in it, so the back button closes it without a discard question.
  await expect(newForm).toHaveCount(0);

  await fill(page, 'vehicle-id', 'AR10010');
  await receipt.locator('ion-button.search-button').click();
  // A row count would not do here: the row of the previous search also makes one. The status text
  // shows that the answer for AR10010 has arrived.
  await expect(rows.first().locator('.row-status')).toHaveText('2 - In Stock');
  await rows.first().click();
  const editForm = page.locator('page-edit-vehicle');
  await expectNoSeriousFindings(page, editForm);
  await editForm.locator('ion-button.back-button').click();
  await expect(editForm).toHaveCount(0);

  await receipt.locator('.location-select').click();
  await pick(page, 'Used Yard North');
  await fill(page, 'vehicle-id', 'NDN947');
  await receipt.locator('ion-button.search-button').click();
  // The same guard as for the second card: the origin attribute tells the new result from the row
  // still listed from AR10010.
  await expect(rows.first()).toHaveAttribute('data-origin', 'vehicle');
  await rows.first().click();
  const usedForm = page.locator('page-stock-a-vehicle-used');
  await expectNoSeriousFindings(page, usedForm);
  await usedForm.locator('ion-button.back-button').click();
  await expect(usedForm).toHaveCount(0);
  await receipt.locator('ion-back-button').click();
  await expect(page.locator('page-home')).toBeVisible();
});

test('tracking list and detail', async () => {
  await page.locator('page-home .tile[data-route="/vehicle-tracking"]').click();
  const list = page.locator('page-vehicle-tracking');
  const detail = page.locator('page-vehicle-tracking-detail');
  await fill(page, 'vehicle-id', 'WAN627');
  await list.locator('ion-button.search-button').click();
  // This one search goes straight to the detail screen, so the detail is read first and the list
  // after going back. Waiting for the location text makes sure the card's data is drawn.
  await expect(detail.locator('.stock-location')).toHaveText('Used Yard South');
  await expectNoSeriousFindings(page, detail);
  await detail.locator('ion-button.back').click();
  await expect(list.locator('stockcard-row')).toHaveCount(1);
  await expectNoSeriousFindings(page, list);
  await list.locator('ion-back-button').click();
  await expect(page.locator('page-home')).toBeVisible();
});

test('enquiry', async () => {
  await page.locator('page-home .tile[data-route="/vehicle-enquiry"]').click();
  const enquiry = page.locator('vehicle-enquiry-page');
  await fill(page, 'vehicle-id', 'WAN627');
  await enquiry.locator('ion-button.search-button').click();
  await expect(enquiry.locator('.detail-vehicle-id')).toBeVisible();
  await expectNoSeriousFindings(page, enquiry);
  await enquiry.locator('ion-back-button').click();
  await expect(page.locator('page-home')).toBeVisible();
});

/**
 * Works from the home screen only, since the menu button is looked up there. The key is the
 * entry's data-entry value, not the text shown to the user.
 */
async function openMenuEntry(key: string): Promise<void> {
  await page.locator('page-home .menu-button').click();
  await page.locator(`ion-menu [data-entry="${key}"]`).click();
}

test('report list, details with its action sheet, and the reports manager', async () => {
  await openMenuEntry('HOME.VEHICLE_STOCKTAKE_REPORT_BUTTON');
  const landing = page.locator('page-vehicle-stocktake-report-page');
  await expectNoSeriousFindings(page, landing);
  await landing.locator('.tile.by-location').click();
  const list = page.locator('page-vehicle-stocktake-report-by-location-and-holding-yard');
  await list.locator('.location-field').click();
  await pick(page, 'All locations');
  const rows = list.locator('.run-row');
  await expect(rows.first()).toBeVisible();
  await expectNoSeriousFindings(page, list);

  await rows.first().click();
  const details = page.locator('page-vehicle-stocktake-report-details');
  await expect(details.locator('.line').first()).toBeVisible();
  await expectNoSeriousFindings(page, details);
  await details.locator('.menu-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expectNoSeriousFindings(page, sheet);
  // The sheet is found by its role and name, so this fails if a screen reader would not hear which
  // run, 1002, the actions apply to.
  await expect(page.getByRole('dialog', { name: 'Stocktake Report: 1002' })).toBeVisible();
  await sheet.locator('button', { hasText: 'Archive' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-toast')).toBeVisible();

  // Three screens are stacked above home here, details on list on landing, and each is left by its
  // own back button. The menu button that openMenuEntry needs is on home.
  await details.locator('ion-back-button').click();
  await list.locator('ion-back-button').click();
  await landing.locator('ion-back-button').click();
  await expect(page.locator('page-home')).toBeVisible();
  await openMenuEntry('HOME.REPORT_MANAGER_BUTTON');
  const manager = page.locator('page-report-manager');
  await expect(manager.locator('.run-row')).toHaveCount(1);
  await expectNoSeriousFindings(page, manager);
  await manager.locator('.search-button').click();
  // The open search bar is a second state of the same screen with controls of its own, so the
  // manager is read by axe twice.
  await expect(manager.locator('ion-searchbar')).toBeVisible();
  await expectNoSeriousFindings(page, manager);
  // Back closes the search first, then the screen.
  await manager.locator('ion-button.back').click();
  await expect(manager.locator('ion-searchbar')).toHaveCount(0);
  await manager.locator('ion-button.back').click();
  await expect(page.locator('page-home')).toBeVisible();
});

test('stocktake landing, run and count search', async () => {
  await page.locator('page-home .tile[data-route="/vehicle-stocktake"]').click();
  const landing = page.locator('page-vehicle-stocktake-page');
  await expectNoSeriousFindings(page, landing);
  await landing.locator('.tile[data-page-type="1"]').click();
  const run = runPage(page);
  // demo's own location has a completed run: a new one at a used yard instead.
  await answerAlert(page, 'No');
  await run.locator('.location-button').click();
  await pick(page, 'Used Yard North');
  // The total fills in once the chosen yard's list has loaded, so this wait keeps axe from reading
  // an empty run.
  await expect(total(page)).toHaveText('58');
  await expectNoSeriousFindings(page, run);
  // A line's count is told in words, not by its box and colour alone.
  await expect(rows(page).first().locator('.counted')).toHaveAccessibleName('Not counted');
  await run.locator('.search-button').click();
  const search = page.locator('page-vehicle-stocktake-location-search');
  await expectNoSeriousFindings(page, search);
  await expect(page.getByRole('dialog', { name: 'Vehicles' })).toBeVisible();
});
