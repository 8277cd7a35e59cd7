/*
 * Drives the stocktake run screen in a browser and checks each outcome against what the simulated
 * server holds for the location: runs, autosave sessions and lock. The tests cover reloading an
 * abandoned autosave and completing the run, counting while the autosave fails, blind runs, and a
 * location locked by someone else. Starting situations are prepared through direct server calls
 * before the screen opens, because the session prompt depends on what is already stored. Effects
 * that may land after the toast are polled, while checks that something did not happen come after
 * a visible end of the action.
 */
import { expect, test, type Page } from '@playwright/test';
import { DMS_API, resetSim, simRequests, toastText } from './fixtures';
import {
  answerAlert, leaveSessionLine, openRunScreen, rows, runPage, setAutosaveFault, stocktakeState, ticketOf, total, type SimLine,
} from './stocktake-fixtures';

// The tests leave runs, sessions and a fault switch behind, and they count requests, so each one
// needs a fresh simulator.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/**
 * Returns once the new description is shown. A prompt about an unsaved session may follow, and
 * answering it is left to the caller.
 */
async function pickLocation(page: Page, description: string): Promise<void> {
  await runPage(page).locator('.location-button').click();
  await page.locator('modal-popup-select ion-item', { hasText: description }).click();
  await expect(runPage(page).locator('.location-text')).toHaveText(description);
}

/**
 * Gives one vehicle a reason for not being counted. The search text must match a single vehicle
 * and stays in the box afterwards, so the list remains narrowed until the next call or until the
 * caller clears it.
 */
async function giveReason(page: Page, search: string, reason: string): Promise<void> {
  const box = runPage(page).locator('ion-searchbar input');
  await box.fill(search);
  // Waits for the filter to take effect; without it the click below could hit the first row of the
  // unfiltered list.
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Please enter the reason why you don\'t count this vehicle');
  await alert.locator('input').fill(reason);
  await answerAlert(page, 'OK');
  await expect(rows(page).first()).toContainText(`Reason: ${reason}`);
}

test('an open run with an autosave left behind: reload it, filter, give a reason and complete', async ({ page, request }) => {
  // Another device counted five more lines of run 1002 and went away.
  const clerk = await ticketOf(request, 'clerk', 'clerk123');
  const runs = (await (await request.get(`${DMS_API}/Stocktakes?LocationId=21`, { headers: clerk })).json()) as { StocktakeRunId: number; StocktakeLines: SimLine[] }[];
  const open = runs.find((r) => r.StocktakeRunId === 1002)!;
  // Leaves out card 80120 on purpose, so that exactly one vehicle is still open after the reload
  // and can be given a reason. The spread keeps the run's own line data, and only the count fields
  // are replaced.
  for (const l of open.StocktakeLines.filter((x) => !x.IsCompleted && x.VehicleStockcardKey !== 80120)) {
    await leaveSessionLine(request, clerk, 21, 'normal', { ...l, IsCompleted: true, StocktakeAction: 4, IsAddNewFromCount: true });
  }

  await openRunScreen(page, 'clerk', 'clerk123', 1);
  await expect(runPage(page).locator('.subtitle')).toHaveText('By Location');
  await expect(page.locator('ion-alert')).toContainText('Do you want reload unsaved stocktake session?');
  await answerAlert(page, 'Confirm');
  await expect(runPage(page).locator('.location-text')).toHaveText('Used Yard South');
  // The total covers all 11 lines of the run, counted or not; the filter further down brings it to
  // 1.
  await expect(total(page)).toHaveText('11');
  expect((await stocktakeState(request, 21)).lock?.CreatedUserId).toBe('clerk');

  // Filter: hide the counted lines.
  await runPage(page).locator('.filter-icon').click();
  // nth counts from 0, so this is the fifth action box, the one that hides the lines stored above
  // with action 4.
  await page.locator('page-vehicle-stocktake-filter ion-checkbox.action-box').nth(4).click();
  await page.locator('page-vehicle-stocktake-filter .confirm').click();
  await expect(total(page)).toHaveText('1');
  await expect(rows(page).first()).toContainText('Stock No: 30109');

  await giveReason(page, '30109', 'Sent to auction');
  // With ten lines counted and a reason on the last one nothing is open any more, so the button
  // offers to complete the run.
  await expect(runPage(page).locator('.save-button')).toHaveText(/Complete/);

  await runPage(page).locator('.save-button').click();
  expect(await toastText(page)).toBe('Stocktake complete successfully!');
  await expect(page.locator('page-vehicle-stocktake-page')).toBeVisible({ timeout: 10_000 });

  // One snapshot serves the checks on the run and the lock, so both must be settled by the time
  // the landing screen shows. The session is polled separately because it may be emptied a little
  // later.
  const state = await stocktakeState(request, 21);
  const saved = state.runs.find((r) => r.StocktakeRunId === 1002)!;
  expect(saved.IsCompleted).toBe(true);
  expect(saved.StocktakeLines.find((l) => l.VehicleStockcardKey === 80120)?.NotCountReason).toBe('Sent to auction');
  // 11 lines less the one with a reason: giving a reason does not mark a vehicle as counted.
  expect(saved.StocktakeLines.filter((l) => l.IsCompleted)).toHaveLength(10);
  await expect.poll(async () => (await stocktakeState(request, 21)).sessions.normal?.lines.length ?? 0).toBe(0);
  expect(state.lock).toBeNull();
  // Completing must update the existing run 1002; a POST here would mean that a second run had
  // been created.
  expect((await simRequests(request, '/api/v1/Stocktakes')).filter((r) => r.method === 'POST')).toHaveLength(0);
});

test('a big yard: counts made while the autosave fails reach the session afterwards; bay setting and save', async ({ page, request }) => {
  const demo = await ticketOf(request, 'demo', 'demo123');
  // These three cards start out as counted in the session. The reasons given later must replace
  // that state, which is why they are expected with IsCompleted false at the end.
  for (const key of [700001, 700002, 700004]) {
    await leaveSessionLine(request, demo, 22, 'normal', { VehicleStockcardKey: key, IsCompleted: true, StocktakeAction: 4, StockcardStatus: 2, BayNumber: 'C9' });
  }

  await openRunScreen(page, 'demo', 'demo123', 1);
  // demo's own location has a completed run: start a new one instead.
  await expect(page.locator('ion-alert')).toContainText('Would you like to update previously completed stocktake run?');
  // Declining the update leads to a new run, for which another location can be picked.
  await answerAlert(page, 'No');
  await pickLocation(page, 'Used Yard Central');
  // Confirms the reload of the session lines stored above for location 22.
  await answerAlert(page, 'Confirm');
  // 270 cards of status 2 and 4, less 6 in a holding yard.
  await expect(total(page)).toHaveText('264');
  await expect.poll(async () => (await stocktakeState(request, 22)).lock?.CreatedUserId).toBe('demo');
  // Sorted by vehicle id (the stock number here), then the other way round from the filter popup.
  await expect(rows(page).first().locator('.vehicle-id')).toHaveText('600001');
  await runPage(page).locator('.filter-icon').click();
  await page.locator('page-vehicle-stocktake-filter .sort-select').click();
  await page.locator('ion-popover').getByText('Vehicle Id Descending').click();
  await page.locator('page-vehicle-stocktake-filter .confirm').click();
  // The highest id comes first now, and the unchanged total shows that sorting did not drop any
  // rows.
  await expect(rows(page).first().locator('.vehicle-id')).toHaveText('600299');
  await expect(total(page)).toHaveText('264');

  // From here the server refuses autosaves, so the next two counts can only be held by the app.
  await setAutosaveFault(request, true);
  await giveReason(page, 'CY0001', 'Keys missing');
  await giveReason(page, 'CY0002', 'At the wash');
  await expect(runPage(page).locator('.autosave-waiting')).toHaveText('2 counts wait to be autosaved');
  await setAutosaveFault(request, false);
  // The third count is made after the fault is lifted. Its autosave must carry the two waiting
  // ones along, so the notice goes from 2 to none instead of staying at 2.
  await giveReason(page, 'CY0004', 'Road test');
  await expect(runPage(page).locator('.autosave-waiting')).toHaveCount(0);
  const session = (await stocktakeState(request, 22)).sessions.normal!;
  // Turned into an object keyed by card, so the order in which the lines reached the session does
  // not matter. A missing or additional card would still fail the comparison.
  expect(Object.fromEntries(session.lines.map((l) => [l.VehicleStockcardKey, [l.NotCountReason, l.IsCompleted]]))).toEqual({
    700001: ['Keys missing', false],
    700002: ['At the wash', false],
    700004: ['Road test', false],
  });

  // Bay Required from the setting popup goes to the session at once.
  await runPage(page).locator('.settings-icon').click();
  await page.locator('page-vehicle-stocktake-setting ion-checkbox.bay-required').click();
  await page.locator('page-vehicle-stocktake-setting .confirm').click();
  await expect.poll(async () => (await stocktakeState(request, 22)).sessions.normal?.settings).toMatchObject({ IsBayRequired: true });

  // The box still holds CY0004 from the last reason, so it is emptied to bring back the full list
  // before saving.
  await runPage(page).locator('ion-searchbar input').fill('');
  await runPage(page).locator('.save-button').click();
  expect(await toastText(page)).toBe('Stocktake saved successfully!');
  await expect.poll(async () => (await stocktakeState(request, 22)).runs.length).toBe(1);
  const [run] = (await stocktakeState(request, 22)).runs;
  expect(run).toMatchObject({ IsCompleted: false, IsBlindStocktake: false });
  // All 264 vehicles are saved, not only the three that were touched, and the run stays open
  // because the rest have neither a count nor a reason.
  expect(run.StocktakeLines).toHaveLength(264);
  await expect.poll(async () => (await stocktakeState(request, 22)).sessions.normal?.lines.length ?? 0).toBe(0);
});

test('blind runs: a completed blind run reopened and saved only; a blind session opens blind without a lock and completes', async ({ page, request }) => {
  await openRunScreen(page, 'demo', 'demo123', 2);
  await expect(runPage(page).locator('.subtitle')).toHaveText('By Holding Yard');
  await expect(runPage(page).locator('.location-text')).toHaveText('Holding Yard East');
  await answerAlert(page, 'Yes'); // update the completed run 1003
  await expect(total(page)).toHaveText('5');
  await runPage(page).locator('.save-button').click();
  await expect(page.locator('ion-alert')).toContainText('Do you want to complete this stocktake?');
  await answerAlert(page, 'No, Save Only');
  expect(await toastText(page)).toBe('Stocktake saved successfully!');
  // The run was completed before, so false proves that saving only has reopened it. The optional
  // access gives undefined when there is no run, which does not pass as false.
  await expect.poll(async () => (await stocktakeState(request, 30)).runs[0]?.IsCompleted).toBe(false);
  expect((await stocktakeState(request, 30)).runs[0].IsBlindStocktake).toBe(true);

  // Holding Yard West keeps a blind session: it opens blind and takes no lock.
  // The footer stays disabled until the save and its reload have ended.
  await expect(runPage(page).locator('.save-button')).toHaveClass(/button-disabled/);
  // The check for the disabled state comes first; on its own, this one could pass before the save
  // has disabled the button, and the location would be changed in the middle of the reload.
  await expect(runPage(page).locator('.save-button')).not.toHaveClass(/button-disabled/, { timeout: 10_000 });
  await pickLocation(page, 'Holding Yard West');
  await answerAlert(page, 'Confirm');
  await expect(total(page)).toHaveText('1');
  await runPage(page).locator('.save-button').click();
  await answerAlert(page, 'Yes');
  expect(await toastText(page)).toBe('Stocktake complete successfully!');
  await expect(page.locator('page-vehicle-stocktake-page')).toBeVisible({ timeout: 10_000 });
  const state = await stocktakeState(request, 31);
  expect(state.runs).toHaveLength(1);
  expect(state.runs[0]).toMatchObject({ IsBlindStocktake: true, IsCompleted: true });
  expect(state.lock).toBeNull();
  // Looks at the requests and not just at the final state, since a lock that was taken and
  // released again would also leave null above.
  expect((await simRequests(request, '/api/v1/Common/SoftLock')).filter((r) => r.url.includes('Identifier=31'))).toHaveLength(0);
  // A session that was removed and one that was emptied both count as 0 here.
  await expect.poll(async () => (await stocktakeState(request, 31)).sessions.blind?.lines.length ?? 0).toBe(0);
});

test('a location held by another user opens read-only with the toast and leaves its session alone', async ({ page, request }) => {
  await openRunScreen(page, 'demo', 'demo123', 1);
  // Declines the update offered for demo's own location, so that the prompt is gone before another
  // location is picked.
  await answerAlert(page, 'No');
  await runPage(page).locator('.location-button').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'Volta New Vehicles' }).click();
  expect(await toastText(page)).toBe('The location is opened by mia.');
  // Saving, cancelling and searching must all be blocked, as any of them could act on a location
  // that mia has open.
  for (const button of ['.save-button', '.cancel-button', '.search-button']) {
    await expect(runPage(page).locator(button)).toHaveAttribute('aria-disabled', 'true');
  }
  await expect(total(page)).toHaveText('0');
  const state = await stocktakeState(request, 40);
  expect(state.lock?.CreatedUserId).toBe('mia');
  // Neither a clear of the session nor a request for the location's runs may have been sent: the
  // screen stops at the lock, which also explains the total of 0.
  expect((await simRequests(request, '/api/v1/StocktakeSession/Clear/40')).length).toBe(0);
  expect((await simRequests(request, '/api/v1/Stocktakes')).filter((r) => r.url.includes('LocationId=40'))).toHaveLength(0);
});
