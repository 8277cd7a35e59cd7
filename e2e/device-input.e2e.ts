// Camera barcode and photo text input through the device-input harness (e2e/harness), which holds
// the scanning-screen pattern and a photo button on the app's own providers. Chromium's fake camera
// shows a clip made here; the flags are per launch, so these tests launch their own browsers.
import { expect, test, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { BASE_URL, cameraBrowser, recordStreams, streamState, takePhoto } from './camera-fixtures';
import { DMS_ORIGIN, firstStart, logIn, resetSim, simRequests } from './fixtures';

const HARNESS = '/harness/';
// Mixed case, blanks and punctuation: the handler must get the text exactly as encoded.
const QR_TEXT = 'Bay 7/a-80014 x';

/** Width and height from a PNG's IHDR chunk. */
function pngSize(base64: string): [number, number] {
  const png = Buffer.from(base64, 'base64');
  expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The names held by the protected store (its values are sealed). */
function sealedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('stellix-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('sealed')) return resolve([]);
          const keys = db.transaction('sealed').objectStore('sealed').getAllKeys();
          // Sealed values are kept as "v:" + name, beside the store's own key.
          keys.onsuccess = () => resolve(keys.result.map(String).filter((k) => k.startsWith('v:')).map((k) => k.slice(2)));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

const qrBrowser = cameraBrowser(QR_TEXT);
const blankBrowser = cameraBrowser(null);
let context: BrowserContext | undefined;

test.beforeEach(async ({ request }) => resetSim(request));

test.afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openPage(browser: Browser): Promise<Page> {
  context = await browser.newContext({ baseURL: BASE_URL, viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(recordStreams);
  return page;
}

async function openHarness(page: Page): Promise<void> {
  const response = await page.goto(HARNESS);
  expect(response?.status(), 'the harness is built by npm run build:harness').toBe(200);
}

test('a QR code shown to the camera reaches the scan handler once, as encoded, and the camera is let go', async () => {
  const page = await openPage(qrBrowser());
  const wasm: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });
  await openHarness(page);

  await page.locator('ion-button.scan-button').click();
  await expect(page.locator('.scan-result')).toHaveText([QR_TEXT]);
  await expect(page.locator('page-barcode-scanner')).toHaveCount(0);
  await expect(page.locator('.scan-error')).toHaveText('');
  await expect(page.locator('ion-button.scan-button')).not.toHaveClass(/button-disabled/);
  await expect.poll(() => streamState(page)).toEqual([1, 1]);
  // The reader's wasm comes from the app itself.
  expect(wasm.length).toBeGreaterThan(0);
  expect(wasm.every((url) => url.startsWith(`${BASE_URL}${HARNESS}`))).toBe(true);
});

test("cancelling the camera scanner hands an empty result to the handler: \"Can't get barcode\"", async () => {
  const page = await openPage(blankBrowser());
  await openHarness(page);

  await page.locator('ion-button.scan-button').click();
  const scanner = page.locator('page-barcode-scanner');
  await expect(scanner).toBeVisible();
  // The scan button stays disabled while the camera screen is open.
  await expect(page.locator('ion-button.scan-button')).toHaveClass(/button-disabled/);
  // Camera and reader running: the spinner is gone.
  await expect(scanner.locator('ion-spinner')).toHaveCount(0);
  await scanner.locator('.scanner-cancel').click();

  await expect(page.locator('.scan-result')).toHaveText(["Can't get barcode"]);
  await expect(scanner).toHaveCount(0);
  await expect(page.locator('ion-button.scan-button')).not.toHaveClass(/button-disabled/);
  await expect.poll(() => streamState(page)).toEqual([1, 1]);
});

test('a photo is read by the text detection with the server-given key, and its candidates come back best first', async ({ request }) => {
  const page = await openPage(qrBrowser());
  const sent: Request[] = [];
  let forwardKey: string | null = null;
  // The text detection is an outside service: its requests go to the test server's stand-in instead.
  await page.route('https://vision.googleapis.com/**', async (route) => {
    sent.push(route.request());
    const query = new URL(route.request().url()).searchParams;
    if (forwardKey !== null) query.set('key', forwardKey);
    const response = await route.fetch({ url: `${DMS_ORIGIN}/vision/v1/images:annotate?${query}` });
    await route.fulfill({ response });
  });

  await firstStart(page);
  await logIn(page, 'demo', 'demo123');
  await expect(page.locator('page-home')).toBeVisible();
  // Home fetches the key ahead of the first photo; leaving the page before it is stored would drop it.
  await expect.poll(() => sealedKeys(page)).toContain('gapikey');
  await openHarness(page);

  await page.locator('ion-button.photo-button').click();
  await takePhoto(page);
  await expect(page.locator('.ocr-done')).toHaveText('1');
  await expect(page.locator('.ocr-error')).toHaveText('');
  const candidates = page.locator('.ocr-candidate');
  await expect(candidates).toHaveText(['TNA933', 'ARNTSHVCKBLXUBZ2S', 'DEMOMOTORS']);
  expect(await candidates.evaluateAll((els) => els.map((e) => e.getAttribute('data-rego')))).toEqual(['true', 'false', 'false']);

  // What went to the text detection.
  expect(sent).toHaveLength(1);
  const [photo] = sent;
  expect(photo.method()).toBe('POST');
  const url = new URL(photo.url());
  expect(url.origin + url.pathname).toBe('https://vision.googleapis.com/v1/images:annotate');
  expect([...url.searchParams]).toEqual([['key', 'sim-vision-key']]);
  const headers = await photo.allHeaders();
  expect(headers['authorization']).toBeUndefined();
  expect(headers['content-type']).toContain('application/json');
  const body = photo.postDataJSON() as {
    requests: { image: { content: string }; features: { type: string }[]; imageContext: { languageHints: string[] } }[];
  };
  expect(body.requests).toHaveLength(1);
  expect(body.requests[0].features).toEqual([{ type: 'TEXT_DETECTION' }]);
  expect(body.requests[0].imageContext).toEqual({ languageHints: ['en'] });
  expect(body.requests[0].image.content).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  expect(pngSize(body.requests[0].image.content)).toEqual([500, 500]);
  await expect.poll(() => streamState(page)).toEqual([1, 1]);

  // A refused key ends in the screen's error text; the stored key is used without asking the server again.
  forwardKey = 'not-the-key';
  await page.locator('ion-button.photo-button').click();
  await takePhoto(page);
  await expect(page.locator('.ocr-done')).toHaveText('2');
  await expect(page.locator('.ocr-error')).toHaveText('Error scanning');
  await expect(candidates).toHaveCount(0);
  expect(sent).toHaveLength(2);
  const keyRequests = await simRequests(request, '/api/v1/Common/GetGoogleCloudVisionApiKey');
  expect(keyRequests).toHaveLength(1);
  expect(keyRequests[0]).toMatchObject({ method: 'GET', hasAuthorization: true });
  await expect.poll(() => streamState(page)).toEqual([2, 2]);
});

test('cancelling the photo capture screen, by its Cancel or the hardware back button, shows "Error scanning" and sends nothing', async () => {
  const page = await openPage(blankBrowser());
  const sent: string[] = [];
  await page.route('https://vision.googleapis.com/**', async (route) => {
    sent.push(route.request().url());
    await route.abort();
  });
  await firstStart(page);
  await logIn(page, 'demo', 'demo123');
  await expect(page.locator('page-home')).toBeVisible();
  await openHarness(page);

  const capture = page.locator('page-photo-capture');
  await page.locator('ion-button.photo-button').click();
  await expect(capture.locator('ion-button.photo-take')).not.toHaveClass(/button-disabled/);
  await capture.locator('ion-button.photo-cancel').click();
  await expect(page.locator('.ocr-done')).toHaveText('1');
  await expect(page.locator('.ocr-error')).toHaveText('Error scanning');
  await expect(capture).toHaveCount(0);
  await expect.poll(() => streamState(page)).toEqual([1, 1]);

  // The device's back button closes the screen the same way.
  await page.locator('ion-button.photo-button').click();
  await expect(capture.locator('ion-button.photo-take')).not.toHaveClass(/button-disabled/);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('.ocr-done')).toHaveText('2');
  await expect(page.locator('.ocr-error')).toHaveText('Error scanning');
  await expect(capture).toHaveCount(0);
  await expect.poll(() => streamState(page)).toEqual([2, 2]);
  expect(sent).toEqual([]);
});
