/*
 * Walks one user through the stocktake report screens in a single long test: listing runs by month
 * and location, opening them, sharing, printing, archiving, then searching and deleting the
 * archive. The helpers check each result outside the visible page, by reading the browser's
 * private file system, a recorded list of share calls, the server's own bytes and the simulator's
 * print jobs. The steps form a chain and cannot be reordered: run 1003 is deleted on the server
 * early on, so later lists hold only 1002, and the files downloaded for 1002 are what the share
 * checks compare against. The share recorder has to be installed before the first page load.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { DMS_API, DMS_ORIGIN, firstStart, logIn, resetSim, toastText } from './fixtures';

interface SharedFile {
  name: string;
  type: string;
  base64: string;
}
/**
 * The shape of what recordShares pushes. File contents travel as base64 because a File object
 * cannot be returned from the page to the test process.
 */
interface Shared {
  title?: string;
  text?: string;
  url?: string;
  files: SharedFile[];
}

/** Headless Chromium has no Web Share: record what the app hands to it instead. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs in the page ahead of the app's own scripts, and only for pages loaded
  // after this call. It runs again on each load, so a reload starts with an empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    // Makes one character per byte, since btoa accepts only characters up to code 255. Going byte
    // by byte also avoids passing a large file as one huge argument list.
    const toBase64 = async (f: File) => {
      let s = '';
      for (const b of new Uint8Array(await f.arrayBuffer())) s += String.fromCharCode(b);
      return btoa(s);
    };
    // Defined on the navigator object itself, where it hides any inherited version. It answers
    // true only if at least one file is offered; data without files counts as an empty list and
    // gives false.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files ?? []).length > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // The entry is pushed only after every file has been read, so once the list has grown the
        // recorded bytes are complete.
        const files = await Promise.all((data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, base64: await toBase64(f) })));
        shared.push({ title: data.title, text: data.text, url: data.url, files });
      },
    });
  });
}

const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

/** A file of the app's data folder (the Origin Private File System), as base64; null when missing. */
function dataFile(page: Page, name: string): Promise<string | null> {
  // The name is passed as an argument because the function runs in the browser and cannot see
  // variables of the test process.
  return page.evaluate(async (n) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('data');
      const file = await (await dir.getFileHandle(n)).getFile();
      let s = '';
      for (const b of new Uint8Array(await file.arrayBuffer())) s += String.fromCharCode(b);
      return btoa(s);
    } catch {
      // Handles are requested without the create option, so a missing folder or file throws and
      // ends here. A caller can therefore poll until the result is no longer null.
      return null;
    }
  }, name);
}

/**
 * Logs on afresh at each call, so the test's own requests do not depend on the ticket the page is
 * using.
 */
async function ticketHeader(request: APIRequestContext): Promise<Record<string, string>> {
  const logon = await request.post(`${DMS_API}/Logon`, { data: { ProviderId: 'Stellix', DealerId: 'DEMO01', EmpId: 'demo', Password: 'demo123', Device: null } });
  const { Ticket } = (await logon.json()) as { Ticket: string };
  return { Authorization: `custom ${Ticket}` };
}

/**
 * Returns base64 so that the result can be compared directly with dataFile, which encodes the same
 * way.
 */
async function dmsFile(request: APIRequestContext, path: string): Promise<string> {
  const r = await request.get(`${DMS_API}${path}`, { headers: await ticketHeader(request) });
  expect(r.ok()).toBe(true);
  return (await r.body()).toString('base64');
}

/**
 * Uses local time and adds one because getMonth counts from zero: 5 March 2025 gives 20250305.
 */
const ymd = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
/**
 * A stamp on 5 March 2025 gives 05-Mar-25, and a year such as 2007 gives 07 through the padding.
 * The month names are fixed here, so the result does not vary with the machine's language.
 */
const ddMmmYy = (iso: string) => {
  const d = new Date(iso);
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][d.getMonth()];
  return `${String(d.getDate()).padStart(2, '0')}-${month}-${String(d.getFullYear() % 100).padStart(2, '0')}`;
};

async function openMenuEntry(page: Page, key: string): Promise<void> {
  await page.locator('page-home .menu-button').click();
  await page.locator(`ion-menu [data-entry="${key}"]`).click();
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The run date wheel: month and year as a user turns them, then OK. */
async function pickMonth(page: Page, date: Date): Promise<void> {
  await page.locator('.run-date-field').click();
  const picker = page.locator('ion-modal.month-picker ion-datetime');
  await picker.locator('ion-picker-column-option', { hasText: String(date.getFullYear()) }).click();
  // Gives the year wheel time to settle before the month is tapped; the same pause then lets the
  // month settle before OK takes the value.
  await page.waitForTimeout(400);
  await picker.locator('ion-picker-column-option', { hasText: MONTHS[date.getMonth()] }).click();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.month-picker')).toBeHidden();
}

async function menuAction(page: Page, text: string): Promise<void> {
  await page.locator('page-vehicle-stocktake-report-details .menu-button').click();
  await page.locator('ion-action-sheet button', { hasText: text }).click();
  // Waits until the sheet has left the page, so the next call cannot meet two sheets at once.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => resetSim(request));

test('a user lists the month\'s runs, gets, shares and prints a report, archives it and finds, searches and deletes it in the Reports Manager', async ({ page, request }) => {
  await recordShares(page);
  await firstStart(page);
  await logIn(page, 'demo', 'demo123');
  await expect(page.locator('page-home')).toBeVisible();

  // The runs of this month, by location: demo's own location 10 has none.
  await openMenuEntry(page, 'HOME.VEHICLE_STOCKTAKE_REPORT_BUTTON');
  await expect(page.locator('page-vehicle-stocktake-report-page ion-title')).toHaveText('Stocktake Report');
  await page.locator('page-vehicle-stocktake-report-page .tile.by-location').click();
  const list = page.locator('page-vehicle-stocktake-report-by-location-and-holding-yard');
  await expect(list.locator('ion-title')).toHaveText('Stocktake Report By Location');
  await expect(list.locator('.location-value')).toHaveText('Arden New Vehicles');
  await expect(list.locator('.no-record')).toHaveText('No record match criteria');

  await list.locator('.location-field').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'All locations' }).click();
  // Locators are looked up again at each use, so this one serves for every later state of the
  // list.
  const rows = list.locator('.run-row');
  // An array here checks the number of rows and their order as well as their text.
  await expect(rows.locator('.run-id')).toHaveText(['Id: 1002', 'Id: 1003']);
  await expect(rows.first().locator('.run-location')).toHaveText('Location: 21');
  await expect(rows.first().locator('.run-count')).toHaveText('No Of Vehicles: 11');

  // Two months back: the older runs, at a new-vehicle location, a used yard and a holding yard.
  const now = new Date();
  // A negative month rolls back into the previous year: in January 2025 the month is 0 - 2 = -2,
  // which gives November 2024. Day 1 keeps the date from spilling over, as 31 April would become 1
  // May.
  const older = new Date(now.getFullYear(), now.getMonth() - 2, 1);
  await pickMonth(page, older);
  await expect(list.locator('.run-date-value')).toHaveText(`${MONTHS[older.getMonth()].slice(0, 3)} ${older.getFullYear()}`);
  await expect(rows.locator('.run-id')).toHaveText(['Id: 1004', 'Id: 1005', 'Id: 1006']);
  await pickMonth(page, now);
  await expect(rows.locator('.run-id')).toHaveText(['Id: 1002', 'Id: 1003']);

  // A run the server no longer holds: the download fails, shows why, and leaves no file.
  const today = ymd(new Date());
  // Deleted only after the list was loaded, so the row for 1003 is still there to tap although the
  // server no longer has the run.
  expect((await request.delete(`${DMS_API}/Stocktakes/1003`, { headers: await ticketHeader(request) })).ok()).toBe(true);
  await rows.nth(1).click();
  const details = page.locator('page-vehicle-stocktake-report-details');
  await expect(details.locator('ion-title')).toHaveText('Stocktake Report: 1003');
  // The answer's words, not the downloader's sentence.
  await expect.poll(() => toastText(page)).toBe('Not Found');
  // Checked after the toast, when the download is known to have failed. Before that, null could
  // just mean that nothing had been written yet.
  expect(await dataFile(page, `Stoctake_Report_1003_${today}.pdf`)).toBeNull();
  expect(await dataFile(page, `Stoctake_Report_1003_${today}.csv`)).toBeNull();
  await details.locator('ion-back-button').click();

  // Coming back reloads the month with the user's own location again.
  await expect(list.locator('.no-record')).toHaveText('No record match criteria');
  await expect(list.locator('.location-value')).toHaveText('Arden New Vehicles');
  await list.locator('.location-field').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'All locations' }).click();
  await expect(rows.locator('.run-id')).toHaveText(['Id: 1002']);

  // Run 1002: both files arrive in the data folder, byte for byte as the server sent them.
  await rows.first().click();
  await expect(details.locator('ion-title')).toHaveText('Stocktake Report: 1002');
  await expect(details.locator('.location-label')).toHaveText('Location');
  await expect(details.locator('.line')).toHaveCount(11);
  await expect(details.locator('.not-counted').first()).toContainText('Not counted');
  const pdfName = `Stoctake_Report_1002_${today}.pdf`;
  const csvName = `Stoctake_Report_1002_${today}.csv`;
  // Only the CSV is polled for; the PDF is read straight afterwards, so this wait relies on the
  // PDF being in place by the time the CSV exists.
  await expect.poll(() => dataFile(page, csvName), { timeout: 15_000 }).not.toBeNull();
  expect(await dataFile(page, pdfName)).toBe(await dmsFile(request, '/Stocktakes/1002/Report'));
  expect(await dataFile(page, csvName)).toBe(await dmsFile(request, '/Stocktakes/GetCSV?id=1002'));
  // Equal bytes alone do not show what kind of file arrived; a PDF begins with these five
  // characters.
  const pdfText = Buffer.from((await dataFile(page, pdfName))!, 'base64').subarray(0, 5).toString();
  expect(pdfText).toBe('%PDF-');

  // Share the PDF and the CSV.
  const [serverRun] = (await (await request.get(`${DMS_API}/Stocktakes?LocationId=21&MonthOfPerform=${today.slice(0, 4)}-${today.slice(4, 6)}-01`, { headers: await ticketHeader(request) })).json()) as { LastUpdateTimeStamp: string }[];
  // The expected date comes from the server's own record, requested with the first day of the
  // current month: 20250305 is cut into 2025-03-01.
  const stamp = ddMmmYy(serverRun.LastUpdateTimeStamp);
  await expect(details.locator('.run-date-value')).toHaveText(stamp);
  await menuAction(page, 'Share PDF');
  // Each share is awaited before the next begins, which fixes the order in which the two entries
  // are unpacked below.
  await expect.poll(async () => (await shares(page)).length).toBe(1);
  await menuAction(page, 'Share CSV');
  await expect.poll(async () => (await shares(page)).length).toBe(2);
  const [pdfShare, csvShare] = await shares(page);
  const message = `Run Id: 1002 \nLocation: 21 \nCompleted Date: ${stamp}`;
  // toEqual ignores members that are undefined, so the recorded url does not have to be listed.
  expect(pdfShare).toEqual({ title: 'Stellix Stocktake Report', text: message, files: [{ name: pdfName, type: 'application/pdf', base64: await dataFile(page, pdfName) }] });
  expect(csvShare.files.map((f) => [f.name, f.type])).toEqual([[csvName, 'text/csv']]);

  // Print three copies on the sales desk printer.
  await menuAction(page, 'Print');
  const popup = page.locator('page-print-option-popup');
  await expect(popup.locator('ion-title')).toHaveText('Print');
  await popup.locator('.printer-field').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'Sales Desk Printer' }).click();
  await expect(popup.locator('.printer-value')).toHaveText('Sales Desk Printer');
  await popup.locator('ion-picker-column-option', { hasText: '03' }).click();
  // The copies wheel has to come to rest before confirming, or the job could carry the earlier
  // number.
  await page.waitForTimeout(600);
  await popup.locator('.confirm-button').click();
  await expect.poll(() => toastText(page)).toBe('Report has been queued for printing');
  const jobs = (await (await request.get(`${DMS_ORIGIN}/__sim/print-jobs`)).json()) as { StocktakeRunId: number; PrinterKey: number | null; NoOfCopies: number; RequestedBy: string }[];
  // The printer chosen by name arrives as key 2 and the wheel's 03 as the number 3. Comparing the
  // whole list also shows that exactly one job was queued.
  expect(jobs.map((j) => [j.StocktakeRunId, j.PrinterKey, j.NoOfCopies, j.RequestedBy])).toEqual([[1002, 2, 3, 'demo']]);

  // Archive, then find it in the Reports Manager.
  await menuAction(page, 'Archive');
  // Polled because the toast of the print step may still be showing when this one is due.
  await expect.poll(() => toastText(page)).toBe('Report archived');
  await details.locator('ion-back-button').click();
  await list.locator('ion-back-button').click();
  await page.locator('page-vehicle-stocktake-report-page ion-back-button').click();
  await expect(page.locator('page-home')).toBeVisible();
  await openMenuEntry(page, 'HOME.REPORT_MANAGER_BUTTON');
  const manager = page.locator('page-report-manager');
  await expect(manager.locator('ion-title')).toHaveText('Report Manager');
  await expect(manager.locator('.run-id')).toHaveText(['Id: 1002']);
  await expect(manager.locator('.run-date')).toHaveText(stamp);

  await manager.locator('.search-button').click();
  const search = manager.locator('ion-searchbar input');
  await search.fill('999');
  await expect(manager.locator('.no-archive')).toHaveText('No archived files');
  // Part of an id is enough for a match: 100 finds 1002, while 999 above finds nothing.
  await search.fill('100');
  await expect(manager.locator('.run-id')).toHaveText(['Id: 1002']);

  // The archived run opens without asking the server for it; its label is "Location".
  await manager.locator('.run-row ion-item').click();
  // The last match is taken because an earlier details page may still be in the document, and a
  // locator matching several elements would fail the check.
  await expect(details.last().locator('ion-title')).toHaveText('Stocktake Report: 1002');
  await expect(details.last().locator('.line').first()).toBeVisible();
  await details.last().locator('ion-back-button').click();
  await expect(manager.locator('.run-id')).toHaveText(['Id: 1002']);

  // Slide the row open and delete it.
  // Open the row as a swipe does (mouse drags do not reach the toolkit's swipe gesture headless).
  await manager.locator('.run-row').first().evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await expect(manager.locator('ion-item-option.delete')).toBeVisible();
  await manager.locator('ion-item-option.delete').click();
  await expect(manager.locator('.no-archive')).toHaveText('No archived files');
  const stored = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version number, so the store is read at whatever version the app
        // created and no upgrade is started.
        const open = indexedDB.open('stellix-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyvalue').objectStore('keyvalue').get('report-manager');
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  // Deleting the last run empties the user's list but leaves the user's entry in place.
  expect(stored).toEqual([{ username: 'demo', stocktakeRuns: [] }]);
});
