// The screens as a small handheld shows them, 320×568 CSS px: what sits where and how big, read from
// element boxes and computed styles (no pictures). One logon per group; the checks of a group run in
// order on its one page.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { fill, firstStart, logIn, pick, resetSim } from './fixtures';
import { answerAlert, runPage, rows } from './stocktake-fixtures';

const SMALL = { width: 320, height: 568 };
/** The same handheld with the soft keyboard up: the window keeps its width and loses the keyboard's height. */
const KEYBOARD_UP = { width: 320, height: 300 };
const MIN_TARGET = 44;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const b = await locator.boundingBox();
  expect(b, 'a box on screen').not.toBeNull();
  return b!;
}

const bottom = (b: Box) => b.y + b.height;
const right = (b: Box) => b.x + b.width;
const middleY = (b: Box) => b.y + b.height / 2;

/** The background a toolbar paints (it is drawn in its shadow tree). */
function toolbarColour(toolbar: Locator): Promise<string> {
  return toolbar.evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
}

/** The app's primary colour as the toolkit paints it. */
function primaryColour(page: Page): Promise<string> {
  return page.evaluate(() => `rgb(${getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary-rgb').trim().split(/\s*,\s*/).join(', ')})`);
}

/** Words of the element's text that the layout split over two lines. */
function brokenWords(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(m[0]);
      }
    }
    return broken;
  });
}

/** The box of the element's text as drawn, and the box it is allowed to draw in (itself, or the shadow part given). */
function textAndRoom(locator: Locator, part?: string): Promise<{ text: Box; room: Box; cut: boolean }> {
  return locator.evaluate((el, part) => {
    const room = (part ? el.shadowRoot!.querySelector(`[part~="${part}"]`) : el) as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(el);
    const t = range.getBoundingClientRect();
    const r = room.getBoundingClientRect();
    return {
      text: { x: t.x, y: t.y, width: t.width, height: t.height },
      room: { x: r.x, y: r.y, width: r.width, height: r.height },
      cut: room.scrollWidth > room.clientWidth + 1,
    };
  }, part);
}

async function expectWholeText(locator: Locator, part?: string): Promise<void> {
  const { text, room, cut } = await textAndRoom(locator, part);
  expect(cut, 'text runs past its box').toBe(false);
  expect(text.x).toBeGreaterThanOrEqual(room.x - 1);
  expect(right(text)).toBeLessThanOrEqual(right(room) + 1);
  expect(await brokenWords(locator)).toEqual([]);
}

async function expectTapTarget(name: string, locator: Locator): Promise<void> {
  const b = await box(locator);
  expect(b.width, `${name}: width`).toBeGreaterThanOrEqual(MIN_TARGET - 0.5);
  expect(b.height, `${name}: height`).toBeGreaterThanOrEqual(MIN_TARGET - 0.5);
}

async function smallPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: SMALL });
  return page;
}

test.describe('stock forms', () => {
  test.describe.configure({ mode: 'serial' });
  let page: Page;
  const receipt = () => page.locator('page-vehicle-arrival-receipt');

  async function openCard(id: string, formTag: string): Promise<Locator> {
    await fill(page, 'vehicle-id', id);
    await receipt().locator('ion-button.search-button').click();
    await expect(receipt().locator('.result-row')).toHaveCount(1);
    await receipt().locator('.result-row').first().click();
    const form = page.locator(formTag);
    await expect(form.locator('ion-button.save-button')).toBeVisible();
    // The lists have loaded once the holding yard select takes taps.
    await expect(form.locator('.holding-yard-select').first()).not.toHaveClass(/item-disabled/);
    return form;
  }

  /** Back out of a form that the checks changed: its discard question is answered Yes. */
  async function leave(form: Locator): Promise<void> {
    await form.locator('ion-button.back-button').click();
    await answerAlert(page, 'Yes');
    await expect(form).toHaveCount(0);
  }

  /** The clear button sits on the holding yard's row, only while a yard is set, and clears that field alone. */
  async function checkHoldingYardClear(form: Locator, neighbour: Locator): Promise<void> {
    const field = form.locator('.holding-yard-select');
    const clear = form.locator('ion-button.clear-holding-yard');
    await field.click();
    await page.locator('modal-popup-select ion-item', { hasText: 'Holding Yard West' }).click();
    await expect(field.locator('.select-text')).toHaveText('Holding Yard West');

    const row = await box(field);
    const button = await box(clear);
    expect(middleY(button)).toBeGreaterThan(row.y);
    expect(middleY(button)).toBeLessThan(bottom(row));
    expect(right(button)).toBeLessThanOrEqual(right(row) + 0.5);
    // The value text and the caret keep clear of it.
    expect(right(await box(field.locator('.select-text')))).toBeLessThanOrEqual(button.x);
    const next = await box(neighbour);
    expect(bottom(button) <= next.y || button.y >= bottom(next)).toBe(true);
    await expectTapTarget('holding yard clear', clear);
    await expect(form.getByRole('button', { name: 'Clear holding yard' })).toBeVisible();

    const neighbourValue = await neighbour.locator('input').inputValue();
    await clear.click();
    await expect(field.locator('.select-text')).toHaveText('');
    await expect(clear).toHaveCount(0);
    await expect(neighbour.locator('input')).toHaveValue(neighbourValue);
  }

  test.beforeAll(async ({ browser, request }) => {
    await resetSim(request);
    page = await smallPage(browser);
    await firstStart(page);
    await logIn(page, 'demo', 'demo123');
    await page.locator('page-home .tile').nth(0).click();
    await expect(receipt()).toBeVisible();
  });

  test.afterAll(async () => page?.close());

  test('new and edit forms: the holding yard clear is on the holding yard row, not beside Bay or Rego', async () => {
    const newForm = await openCard('AR10003', 'page-stock-a-vehicle-new');
    await checkHoldingYardClear(newForm, newForm.locator('ion-item', { has: page.locator('ion-input.bay-number') }));
    await leave(newForm);

    const edit = await openCard('AR10010', 'page-edit-vehicle');
    await checkHoldingYardClear(edit, edit.locator('ion-item', { has: page.locator('ion-input.rego') }));
    await leave(edit);
  });

  test('used form: one segment at a time, values kept; clear on its row; date dialog; tab and field button sizes', async () => {
    await receipt().locator('.location-select').click();
    await pick(page, 'Used Yard North');
    const form = await openCard('ndn947', 'page-stock-a-vehicle-used');
    const segments = {
      locations: form.locator('ion-list.location-form'),
      vehicle: form.locator('ion-list.vehicle-form'),
      registration: form.locator('ion-list.registration-form'),
    };
    const shownOnly = async (name: keyof typeof segments) => {
      for (const [other, list] of Object.entries(segments)) {
        if (other === name) await expect(list).toBeVisible();
        else await expect(list).toBeHidden();
      }
    };

    // At start only Locations; each tab shows only its own fields.
    await shownOnly('locations');
    await checkHoldingYardClear(form, form.locator('ion-item', { has: page.locator('ion-input.bay-number') }));
    await fill(page, 'bay-number', 'Q7');
    await form.locator('ion-segment-button[value="vehicle"]').click();
    await shownOnly('vehicle');
    await form.locator('ion-input.colour input').fill('Teal');
    await form.locator('ion-segment-button[value="registration"]').click();
    await shownOnly('registration');
    await form.locator('ion-segment-button[value="locations"]').click();
    await shownOnly('locations');
    await expect(form.locator('ion-input.bay-number input')).toHaveValue('Q7');
    await form.locator('ion-segment-button[value="vehicle"]').click();
    await expect(form.locator('ion-input.colour input')).toHaveValue('Teal');

    // Every tab's word shows whole.
    for (const value of ['locations', 'vehicle', 'registration']) {
      await expectWholeText(form.locator(`ion-segment-button[value="${value}"]`), 'native');
    }

    // The field buttons of the Vehicle segment.
    for (const name of ['model-search', 'print-vin', 'scan-vin']) await expectTapTarget(name, form.locator(`ion-button.${name}`));

    // A date opens as a dialog over the form, titled with the field's label, with Cancel and Done.
    await form.locator('stock-date-field', { hasText: 'Manufacture Date' }).locator('ion-item').click();
    const modal = page.locator('ion-modal.stock-date-sheet.show-modal');
    const wrapper = modal.locator('.modal-wrapper');
    // Centred once the opening animation has run.
    await expect.poll(async () => Math.abs(middleY(await box(wrapper)) - SMALL.height / 2)).toBeLessThan(2);
    const dialog = await box(wrapper);
    expect(dialog.width).toBeLessThan(SMALL.width);
    expect(dialog.height).toBeLessThan(SMALL.height * 0.8);
    const title = modal.locator('ion-datetime [slot="title"]');
    await expect(title).toHaveText('Manufacture Date *');
    const titleBox = await box(title);
    expect(titleBox.y).toBeGreaterThanOrEqual(dialog.y);
    for (const text of ['Cancel', 'Done']) {
      const b = await box(modal.locator('ion-datetime ion-button', { hasText: text }));
      expect(b.y).toBeGreaterThanOrEqual(dialog.y);
      expect(bottom(b)).toBeLessThanOrEqual(bottom(dialog) + 0.5);
    }
    await modal.locator('ion-datetime ion-button', { hasText: 'Cancel' }).click();
    await expect(modal).toHaveCount(0);

    await form.locator('ion-segment-button[value="registration"]').click();
    for (const name of ['purchased-from-search', 'last-registered-by-search']) await expectTapTarget(name, form.locator(`ion-button.${name}`));
    await leave(form);
  });

  test('the receipt location select is a tap target', async () => {
    await expectTapTarget('receipt location', receipt().locator('ion-button.location-select'));
  });
});

test('the setting screen, which the menu offers on Android only: its selects are tap targets', async ({ browser, request }) => {
  await resetSim(request);
  const page = await smallPage(browser);
  await page.addInitScript(() => ((window as unknown as { CapacitorCustomPlatform: { name: string } }).CapacitorCustomPlatform = { name: 'android' }));
  await firstStart(page);
  await logIn(page, 'demo', 'demo123');
  await page.locator('page-home .menu-button').click();
  await page.locator('ion-menu [data-entry="HOME.SETTING"]').click();
  const setting = page.locator('page-setting');
  for (const name of ['manufacturer', 'scanner']) await expectTapTarget(`setting ${name}`, setting.locator(`ion-button.select.${name}`));
  await page.close();
});
