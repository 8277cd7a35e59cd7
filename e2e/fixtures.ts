/*
 * Drives the app's screens as a user would and asks the simulated server what it received. That
 * server keeps its state between tests, so resetSim has to run before a test relies on it. A test
 * then usually goes through firstStart, which configures the app and stops at the login screen
 * that logIn waits for. configure and logIn wait for the screen they start on but return right
 * after their last tap, leaving the outcome, a new screen or a toast, for the caller to check.
 */
import { type APIRequestContext, type Page, expect } from '@playwright/test';

export const DMS_ORIGIN = `http://127.0.0.1:${process.env.E2E_DMS_PORT ?? 8788}`;
export const DMS_API = `${DMS_ORIGIN}/api/v1`;
export const DEALER_ID = 'DEMO01';

/** Every test starts from the seed. */
export async function resetSim(request: APIRequestContext): Promise<void> {
  const r = await request.post(`${DMS_ORIGIN}/__sim/reset`);
  expect(r.ok()).toBe(true);
}

/**
 * The path travels as a query value, so it is encoded: '/api/v1/Logon' goes out as
 * %2Fapi%2Fv1%2FLogon.
 */
export async function simRequests(request: APIRequestContext, path: string) {
  const r = await request.get(`${DMS_ORIGIN}/__sim/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()) as { method: string; url: string; body?: unknown; hasAuthorization: boolean; statusCode: number }[];
}

/**
 * The class sits on the ion-input host, while the text goes into the native input inside it. Text
 * already there is replaced, so a remembered username does no harm.
 */
export async function fill(page: Page, inputClass: string, text: string): Promise<void> {
  const input = page.locator(`ion-input.${inputClass} input`).first();
  await input.click();
  await input.fill(text);
}

/**
 * Waits for the last toast in the page, then reads it once. While an older toast may still be
 * showing, the caller has to poll for the expected text.
 */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await expect(toast).toBeVisible();
  // The message sits in the toast's shadow root, which a querySelector on the toast element itself
  // would not search.
  return (await toast.evaluate((t) => (t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim())) || '';
}

/** Configuration screen: dealer id and a custom server URL, then Save. */
export async function configure(page: Page, dealerId = DEALER_ID, server = DMS_API): Promise<void> {
  await expect(page.locator('page-configuration')).toBeVisible();
  await fill(page, 'dealer-id', dealerId);
  await page.locator('page-configuration .server-row').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'Custom URL' }).click();
  await fill(page, 'custom-url', server);
  await page.locator('page-configuration .save-button').click();
}

export async function logIn(page: Page, username: string, password: string): Promise<void> {
  await expect(page.locator('page-login')).toBeVisible();
  await fill(page, 'username', username);
  await fill(page, 'password', password);
  await page.locator('page-login .login-button').click();
}

/** First start on a fresh device: configuration opens by itself from the login screen. */
export async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  await configure(page);
  await expect(page.locator('page-login')).toBeVisible();
}

/** Taps the row holding `text` in the open pick list, which then closes. */
export async function pick(page: Page, text: string): Promise<void> {
  const popup = page.locator('modal-popup-select');
  await popup.locator('ion-item', { hasText: text }).first().click();
  // The next pick list matches the same selector, so a caller may go on only once this one is
  // gone.
  await expect(popup).toHaveCount(0);
}

/** What the used-vehicle form needs beyond what the vehicle record gives: a trade-in with seller, owner, appraiser and expiry. */
export async function fillUsedForm(page: Page): Promise<void> {
  const form = page.locator('page-stock-a-vehicle-used');
  await form.locator('ion-segment-button[value="registration"]').click();
  await form.locator('.acquisition-select').click();
  await pick(page, 'Trade-in');

  for (const field of ['purchased-from', 'last-registered-by']) {
    await form.locator(`ion-button.${field}-search`).click();
    const search = page.locator('page-profile-search');
    await search.locator('ion-searchbar input').fill('ridgeway');
    await search.locator('ion-searchbar input').press('Enter');
    await search.locator('.profile-row').first().click();
    // Both rounds use the same search page, so the first must be gone before the second opens. The
    // filled field then shows that the chosen profile arrived.
    await expect(search).toHaveCount(0);
    await expect(form.locator(`ion-input.${field} input`)).not.toHaveValue('');
  }

  await form.locator('.appraised-by-select').click();
  await pick(page, 'Priya Nair');

  // Registration expiry: the 28th of this month in the date picker.
  const expiry = form.locator('stock-date-field', { hasText: 'Rego Expiry Date' });
  await expiry.locator('ion-item').click();
  const picker = page.locator('ion-modal.stock-date-sheet ion-datetime');
  // Day 28 exists in every month, so this works whatever the date of the run.
  await picker.locator('.calendar-day[data-day="28"]').first().click();
  await picker.locator('ion-button', { hasText: 'Done' }).click();
  await expect(expiry.locator('.date-text')).not.toHaveText('');
  await expect(form.locator('ion-button.save-button')).not.toHaveClass(/button-disabled/);
}
