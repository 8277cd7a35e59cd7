import { type APIRequestContext, type Page, expect } from '@playwright/test';

export const DMS_ORIGIN = `http://127.0.0.1:${process.env.E2E_DMS_PORT ?? 8788}`;
export const DMS_API = `${DMS_ORIGIN}/api/v1`;
export const DEALER_ID = 'DEMO01';

/** Every test starts from the seed. */
export async function resetSim(request: APIRequestContext): Promise<void> {
  const r = await request.post(`${DMS_ORIGIN}/__sim/reset`);
  expect(r.ok()).toBe(true);
}

export async function simRequests(request: APIRequestContext, path: string) {
  const r = await request.get(`${DMS_ORIGIN}/__sim/requests?path=${encodeURIComponent(path)}`);
  return (await r.json()) as { method: string; url: string; body?: unknown; hasAuthorization: boolean; statusCode: number }[];
}

export async function fill(page: Page, inputClass: string, text: string): Promise<void> {
  const input = page.locator(`ion-input.${inputClass} input`).first();
  await input.click();
  await input.fill(text);
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await expect(toast).toBeVisible();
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
