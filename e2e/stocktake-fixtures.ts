import { type APIRequestContext, type Page, expect } from '@playwright/test';
import { DEALER_ID, DMS_API, DMS_ORIGIN, firstStart, logIn } from './fixtures';

export interface SimLine {
  VehicleStockcardKey: number | null;
  IsCompleted: boolean;
  StocktakeAction: number | null;
  NotCountReason: string | null;
  BayNumber?: string | null;
  [field: string]: unknown;
}

export interface StocktakeState {
  runs: { StocktakeRunId: number; IsCompleted: boolean; IsBlindStocktake: boolean; StocktakeLines: SimLine[] }[];
  sessions: { normal: { lines: SimLine[]; settings: unknown } | null; blind: { lines: SimLine[]; settings: unknown } | null };
  lock: { CreatedUserId: string } | null;
}

/** What dms-sim holds for one location: runs, both sessions, lock 52. */
export async function stocktakeState(request: APIRequestContext, location: number): Promise<StocktakeState> {
  const r = await request.get(`${DMS_ORIGIN}/__sim/stocktake-state?location=${location}`);
  expect(r.ok()).toBe(true);
  return (await r.json()) as StocktakeState;
}

export async function setAutosaveFault(request: APIRequestContext, failAutosave: boolean): Promise<void> {
  expect((await request.post(`${DMS_ORIGIN}/__sim/faults`, { data: { failAutosave } })).ok()).toBe(true);
}

/** A ticket header for server calls made by the test itself (another device). */
export async function ticketOf(request: APIRequestContext, user: string, password: string): Promise<Record<string, string>> {
  const r = await request.post(`${DMS_API}/Logon`, { data: { ProviderId: 'Stellix', DealerId: DEALER_ID, EmpId: user, Password: password, Device: null } });
  expect(r.ok()).toBe(true);
  return { authorization: `custom ${((await r.json()) as { Ticket: string }).Ticket}` };
}

/** Leaves a counted line in a location's autosave session, as a device that went away would. */
export async function leaveSessionLine(request: APIRequestContext, headers: Record<string, string>, location: number, mode: 'normal' | 'blind', line: Record<string, unknown>): Promise<void> {
  const r = await request.post(`${DMS_API}/StocktakeSession/Update/${location}/${mode}`, { headers, data: { Stocktake: line } });
  expect(r.ok()).toBe(true);
}

/** Logs on and opens the run screen by location (1) or holding yard (2) through home and the landing screen. */
export async function openRunScreen(page: Page, user: string, password: string, pageType: 1 | 2): Promise<void> {
  await firstStart(page);
  await logIn(page, user, password);
  await page.locator('page-home .tile[data-route="/vehicle-stocktake"]').click();
  await page.locator(`.tile[data-page-type="${pageType}"]`).click();
  await expect(page.locator('page-vehicle-stocktake')).toBeVisible();
}

/** Taps the button of the open alert. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  await alert.locator('button.alert-button', { hasText: button }).click();
  await expect(alert).toBeHidden();
}

export const runPage = (page: Page) => page.locator('page-vehicle-stocktake');
export const rows = (page: Page) => runPage(page).locator('ion-item.row');
export const total = (page: Page) => runPage(page).locator('.total-count');
