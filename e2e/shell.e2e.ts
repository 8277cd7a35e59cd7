/*
 * Drives the app in a browser through first configuration, logon, home, side menu and log-off, and
 * compares what the screen shows with two other sources: the request log of the simulated server
 * and the app's own IndexedDB store. The simulator outlives a single test, so it is reset before
 * each one. Within a test the steps build on each other: a configuration has to be saved before a
 * logon can succeed, and the checks after log-off depend on the user stored at logon.
 */
import { expect, test } from '@playwright/test';
import { DMS_API, configure, fill, firstStart, logIn, resetSim, simRequests, toastText } from './fixtures';

test.beforeEach(async ({ request }) => resetSim(request));

/** Reads a value of the app's key-value store straight from IndexedDB. */
async function storedValue(page: import('@playwright/test').Page, key: string): Promise<unknown> {
  // The callback runs inside the browser page and cannot see variables of the test process, so the
  // key travels as an argument.
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        // With no version given, IndexedDB opens an existing database at its current version, so
        // reading triggers no upgrade of the app's data.
        const open = indexedDB.open('stellix-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('keyvalue').objectStore('keyvalue').get(k);
          // A key that is absent still ends in success with an undefined result; the log-off check
          // relies on this.
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

test('a new user configures, is refused with the exact texts, logs on, sees home and the menu by permission, and logs off', async ({ page, request }) => {
  const wasm: string[] = [];
  // Registered before the first navigation, because a listener added later would miss files
  // fetched during startup.
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url());
  });

  await firstStart(page);

  // A wrong password: the server's own text.
  await logIn(page, 'Tracker', 'wrong');
  expect(await toastText(page)).toBe('Invalid username or password');
  // The name was entered as "Tracker" and is expected back in lower case.
  await expect(page.locator('page-login ion-input.username input')).toHaveValue('tracker');

  // A wrong dealer id.
  await page.locator('page-login .settings-button').click();
  await configure(page, 'NOPE99', DMS_API);
  await logIn(page, 'tracker', 'track123');
  // Polled because a single read could still return the text of the earlier toast.
  await expect.poll(() => toastText(page)).toBe('Dealer is invalid');

  // Right dealer, remember the username.
  await page.locator('page-login .settings-button').click();
  await configure(page);
  await fill(page, 'username', 'tracker');
  await fill(page, 'password', 'track123');
  // Ticked so that the username, but not the password, is expected in the form after log-off.
  await page.locator('page-login ion-checkbox.remember').click();
  await page.locator('page-login .login-button').click();

  await expect(page.locator('page-home')).toBeVisible();
  // The refused attempts came earlier, so the last logon is the one that succeeded.
  const logon = (await simRequests(request, '/api/v1/Logon')).at(-1)!;
  expect(logon.body).toMatchObject({ ProviderId: 'Stellix', DealerId: 'DEMO01', EmpId: 'tracker' });

  // The user is stored without its secrets.
  const user = (await storedValue(page, 'user')) as Record<string, unknown>;
  expect(user).toMatchObject({ username: 'tracker' });
  expect(user).not.toHaveProperty('password');
  expect(user).not.toHaveProperty('ticket');

  // tracker holds tracking and enquiry only.
  const tiles = page.locator('page-home .tile');
  // Waiting for the count comes first because evaluateAll reads whatever is there at that moment,
  // without retrying.
  await expect(tiles).toHaveCount(5);
  const dimmed = await tiles.evaluateAll((els) => els.map((e) => e.classList.contains('disabled')));
  expect(dimmed).toEqual([true, false, true, false, false]);
  // Force skips Playwright's check that the element is enabled, so the click is really sent to the
  // dimmed first tile.
  await tiles.nth(0).click({ force: true });
  await expect(page.locator('page-home')).toBeVisible();

  // Side menu: same gates, user shown.
  await page.locator('page-home .menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Version: 2.12.785')).toBeVisible();
  await expect(menu.locator('.username')).toHaveText('tracker');
  await expect(menu.locator('[data-entry="HOME.VEHICLE_STOCKTAKE_BUTTON"]')).toHaveClass(/dimmed/);
  await expect(menu.locator('[data-entry="HOME.VEHICLE_TRACKING_BUTTON"]')).not.toHaveClass(/dimmed/);
  // This entry is left out of the menu altogether, unlike the stocktake entry, which is present
  // but dimmed.
  await expect(menu.locator('[data-entry="HOME.SETTING"]')).toHaveCount(0);

  // Every request after the logon carried the ticket.
  const after = (await simRequests(request, '/api/v1/')).filter((r) => !r.url.includes('/Logon'));
  // On an empty list every() returns true, so the next check would pass without proving anything.
  expect(after.length).toBeGreaterThan(0);
  expect(after.every((r) => r.hasAuthorization)).toBe(true);

  await menu.locator('[data-entry="HOME.LOGOFF_BUTTON"]').click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-login ion-input.username input')).toHaveValue('tracker');
  // A shared handheld: the last password is gone, so one tap cannot sign the last user back in.
  await expect(page.locator('page-login ion-input.password input')).toHaveValue('');
  await expect(page.locator('page-login .login-button')).toHaveClass(/button-disabled/);
  expect(await storedValue(page, 'user')).toBeUndefined();

  // Signed off, nothing goes to the server, not even after a restart.
  const sentBefore = (await simRequests(request, '/api/v1/')).length;
  await page.reload();
  await expect(page.locator('page-login')).toBeVisible();
  // Nor when the app opens on the home address (home sends a signed-off user to login).
  await page.goto('/home');
  await expect(page.locator('page-login')).toBeVisible();
  // The absence of a request cannot be awaited, so the app gets a fixed second in which a late one
  // would show up.
  await page.waitForTimeout(1000);
  expect((await simRequests(request, '/api/v1/')).slice(sentBefore)).toEqual([]);

  // The dormant database layer was never loaded.
  expect(wasm).toEqual([]);
});

test('a stored user starts on home after a reload', async ({ page }) => {
  await firstStart(page);
  await logIn(page, 'demo', 'demo123');
  await expect(page.locator('page-home')).toBeVisible();
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  const dimmed = await page.locator('page-home .tile').evaluateAll((els) => els.filter((e) => e.classList.contains('disabled')).length);
  expect(dimmed).toBe(0);
});

test("the browser's back keeps a first configuration with what was typed, and asks before it drops a later edit", async ({ page }) => {
  await page.goto('/');
  const config = page.locator('page-configuration');
  await expect(config).toBeVisible();
  await fill(page, 'dealer-id', 'DEMO01');
  await page.goBack();
  await expect(config).toBeVisible();
  await expect(config.locator('ion-input.dealer-id input')).toHaveValue('DEMO01');
  // With no configuration saved yet, going back neither leaves the page nor asks.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await configure(page);
  await expect(page.locator('page-login')).toBeVisible();

  // A later visit: an edit is not dropped without the question.
  await page.locator('page-login .settings-button').click();
  await expect(config).toBeVisible();
  await fill(page, 'dealer-id', 'DEMO02');
  await page.goBack();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Are you sure that you want to discard?');
  await question.locator('button', { hasText: 'No' }).click();
  // The first alert has to be gone before the next back, or the count of 1 below could be met by
  // the old one.
  await expect(question).toHaveCount(0);
  await expect(config.locator('ion-input.dealer-id input')).toHaveValue('DEMO02');
  // Answering No must not use up the guard: a second back has to ask again.
  await page.goBack();
  await expect(question).toHaveCount(1);
  await question.locator('button', { hasText: 'Yes' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await page.locator('page-login .settings-button').click();
  // Reopening shows the saved DEMO01, which proves that Yes dropped DEMO02 instead of storing it.
  await expect(config.locator('ion-input.dealer-id input')).toHaveValue('DEMO01');
});
