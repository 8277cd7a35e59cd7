// The screens as a small handheld shows them, 320×568 CSS px: what sits where and how big, read from
// element boxes and computed styles (no pictures). One logon per group; the checks of a group run in
// order on its one page.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { fill, firstStart, logIn, pick, resetSim } from './fixtures';
import { answerAlert, runPage, rows } from './stocktake-fixtures';

const SMALL = { width: 320, height: 568 };
/** The same handheld with the soft keyboard up: the window keeps its width and loses the keyboard's height. */
const KEYBOARD_UP = { width: 320, height: 300 };
/**
 * The smallest width and height, in CSS px, that expectTapTarget accepts for a control.
 */
const MIN_TARGET = 44;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Waits for the element to show, then reads its box once. boundingBox does not wait for movement
 * to end, so a check on something still sliding has to poll around this call.
 */
async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const b = await locator.boundingBox();
  expect(b, 'a box on screen').not.toBeNull();
  return b!;
}

/**
 * Boxes are measured from the top left of the window, so a larger bottom is lower on the screen. A
 * box at y 100 with height 40 has its bottom at 140 and its middle at 120.
 */
const bottom = (b: Box) => b.y + b.height;
const right = (b: Box) => b.x + b.width;
const middleY = (b: Box) => b.y + b.height / 2;

/** The background a toolbar paints (it is drawn in its shadow tree). */
function toolbarColour(toolbar: Locator): Promise<string> {
  return toolbar.evaluate((t) => getComputedStyle(t.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor);
}

/** The app's primary colour as the toolkit paints it. */
function primaryColour(page: Page): Promise<string> {
  // The variable holds bare numbers, and the result is rebuilt in the form that computed styles
  // use, so the two can be compared as strings: "10,20,30" becomes "rgb(10, 20, 30)".
  return page.evaluate(() => `rgb(${getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary-rgb').trim().split(/\s*,\s*/).join(', ')})`);
}

/** Words of the element's text that the layout split over two lines. */
function brokenWords(locator: Locator): Promise<string[]> {
  // Text may wrap between words; only a word drawn on two lines is reported. The walk covers the
  // element's own text nodes and does not enter shadow trees.
  return locator.evaluate((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word is any run without blanks, so "Check-out" is one word here and a line break after
      // its hyphen counts as broken.
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range gives one rectangle for each drawn piece. Empty ones are dropped and tops are
        // rounded, so a word with pieces at 100.2 and 100.4 is on one line, while 100 and 114 make
        // two.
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
    // Without a part name the element is its own room. With one, the room is an element in the
    // shadow tree, which must exist, while the text is still that of the element itself.
    const room = (part ? el.shadowRoot!.querySelector(`[part~="${part}"]`) : el) as HTMLElement;
    // A range over the contents measures the drawn text, which can be narrower than the element or
    // run past it; the element's own box would hide both.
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

/**
 * Text can be lost in three ways, and each has its check: it overflows its box, it is drawn
 * outside the box, or a word is split. The 1 px of slack absorbs fractional positions.
 */
async function expectWholeText(locator: Locator, part?: string): Promise<void> {
  const { text, room, cut } = await textAndRoom(locator, part);
  expect(cut, 'text runs past its box').toBe(false);
  expect(text.x).toBeGreaterThanOrEqual(room.x - 1);
  expect(right(text)).toBeLessThanOrEqual(right(room) + 1);
  expect(await brokenWords(locator)).toEqual([]);
}

/**
 * Measures the control itself, not the icon or text in it. Half a pixel is allowed for rounding,
 * so 43.5 passes and 43.4 fails; the name only serves the failure message.
 */
async function expectTapTarget(name: string, locator: Locator): Promise<void> {
  const b = await box(locator);
  expect(b.width, `${name}: width`).toBeGreaterThanOrEqual(MIN_TARGET - 0.5);
  expect(b.height, `${name}: height`).toBeGreaterThanOrEqual(MIN_TARGET - 0.5);
}

/**
 * Each page made this way has a browser context of its own, with empty storage. That is why every
 * group goes through firstStart and logs on again.
 */
const smallPage = (browser: Browser): Promise<Page> => browser.newPage({ viewport: SMALL });

test.describe('stock forms', () => {
  test.describe.configure({ mode: 'serial' });
  let page: Page;
  // A function, because the describe body runs before beforeAll has set page. A locator built
  // directly here would be made from undefined.
  const receipt = () => page.locator('page-vehicle-arrival-receipt');

  // Expects the receipt screen in front with no form open, and a search that finds exactly one
  // card. The caller names the form tag that this card should lead to, and gets that form back
  // ready for taps.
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
    // Only for a form with changes: without them no question comes up, and answerAlert would have
    // nothing to answer. Once the form is gone the receipt is free for the next openCard.
    await form.locator('ion-button.back-button').click();
    await answerAlert(page, 'Yes');
    await expect(form).toHaveCount(0);
  }

  /** The clear button sits on the holding yard's row, only while a yard is set, and clears that field alone. */
  async function checkHoldingYardClear(form: Locator, neighbour: Locator): Promise<void> {
    // Leaves the form with no holding yard and the neighbour's value as it was. Picking a yard
    // comes first because the clear button is not on the form until one is set.
    const field = form.locator('.holding-yard-select');
    const clear = form.locator('ion-button.clear-holding-yard');
    await field.click();
    await page.locator('modal-popup-select ion-item', { hasText: 'Holding Yard West' }).click();
    await expect(field.locator('.select-text')).toHaveText('Holding Yard West');

    const row = await box(field);
    const button = await box(clear);
    // The middle of the button is compared, not its edges, so a button slightly taller than the
    // row still belongs to it. For a row from 200 to 248, a 44 px button at 202 has its middle at
    // 224 and passes.
    expect(middleY(button)).toBeGreaterThan(row.y);
    expect(middleY(button)).toBeLessThan(bottom(row));
    expect(right(button)).toBeLessThanOrEqual(right(row) + 0.5);
    // The value text and the caret keep clear of it.
    expect(right(await box(field.locator('.select-text')))).toBeLessThanOrEqual(button.x);
    const next = await box(neighbour);
    // The button must end above the neighbour or start below it. With the neighbour from 248 to
    // 296, a button ending at 246 passes and one ending at 260 fails, even where they do not meet
    // sideways.
    expect(bottom(button) <= next.y || button.y >= bottom(next)).toBe(true);
    await expectTapTarget('holding yard clear', clear);
    await expect(form.getByRole('button', { name: 'Clear holding yard' })).toBeVisible();

    // Read before the clear, so the check holds for whatever the card has in this field, an empty
    // value included.
    const neighbourValue = await neighbour.locator('input').inputValue();
    await clear.click();
    await expect(field.locator('.select-text')).toHaveText('');
    // The button is removed with the value, not just disabled, so an empty field offers nothing to
    // clear.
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

  // The page is still undefined if beforeAll failed before creating it; the optional call keeps
  // this hook from adding a second error.
  test.afterAll(async () => page?.close());

  test('new and edit forms: the holding yard clear is on the holding yard row, not beside Bay or Rego', async () => {
    const newForm = await openCard('AR10003', 'page-stock-a-vehicle-new');
    // The inner locator is matched inside each ion-item, although it is built from page. It picks
    // the row that holds the bay field, since the check needs the box of the whole row.
    await checkHoldingYardClear(newForm, newForm.locator('ion-item', { has: page.locator('ion-input.bay-number') }));
    for (const name of ['print-manufacturer-id', 'print-vin', 'scan-vin', 'scan-bay']) await expectTapTarget(`new form ${name}`, newForm.locator(`ion-button.${name}`));
    await leave(newForm);

    const edit = await openCard('AR10010', 'page-edit-vehicle');
    await checkHoldingYardClear(edit, edit.locator('ion-item', { has: page.locator('ion-input.rego') }));
    for (const name of ['model-search', 'scan-vin', 'scan-bay']) await expectTapTarget(`edit form ${name}`, edit.locator(`ion-button.${name}`));
    await leave(edit);
  });

  test('used form: one segment at a time, values kept; clear on its row; date dialog; tab and field button sizes', async () => {
    await receipt().locator('.location-select').click();
    await pick(page, 'Used Yard North');
    // The location was changed just before, because this vehicle's used form is reached from the
    // used yard. The id is typed in lower case here.
    const form = await openCard('ndn947', 'page-stock-a-vehicle-used');
    const segments = {
      locations: form.locator('ion-list.location-form'),
      vehicle: form.locator('ion-list.vehicle-form'),
      registration: form.locator('ion-list.registration-form'),
    };
    // Checks the hidden lists as well as the shown one, so two segments open at once fail. Hidden
    // would also be true of a removed list; the values read back further down show that the input
    // survives.
    const shownOnly = async (name: keyof typeof segments) => {
      for (const [other, list] of Object.entries(segments)) {
        if (other === name) await expect(list).toBeVisible();
        else await expect(list).toBeHidden();
      }
    };

    // At start only Locations; each tab shows only its own fields.
    await shownOnly('locations');
    await checkHoldingYardClear(form, form.locator('ion-item', { has: page.locator('ion-input.bay-number') }));
    // Bay on the first segment and colour on the second are filled so that each can be read again
    // after the other segments have been shown. A segment that lost its input on a switch would
    // come back without Q7 or Teal.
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
      // The room is the button's inner native part, as the word has to fit what is drawn inside
      // the tab, not only the tab's outer box.
      await expectWholeText(form.locator(`ion-segment-button[value="${value}"]`), 'native');
    }

    // The model search opens under the app's primary toolbar.
    await form.locator('ion-button.model-search').click();
    const modelSearch = page.locator('page-model-search');
    // Compared with the theme's own value instead of a fixed colour, so a new primary colour in
    // the theme does not break the check.
    expect(await toolbarColour(modelSearch.locator('ion-header ion-toolbar').first())).toBe(await primaryColour(page));
    await modelSearch.locator('ion-button.back').click();
    await expect(modelSearch).toHaveCount(0);

    // The field buttons of the Vehicle segment.
    for (const name of ['model-search', 'print-vin', 'scan-vin']) await expectTapTarget(`used form ${name}`, form.locator(`ion-button.${name}`));

    // A date opens as a dialog over the form, titled with the field's label, with Cancel and Done.
    await form.locator('stock-date-field', { hasText: 'Manufacture Date' }).locator('ion-item').click();
    // The show-modal class restricts the match to a date dialog that is being presented, which
    // matters if other date fields keep closed dialogs in the document.
    const modal = page.locator('ion-modal.stock-date-sheet.show-modal');
    const wrapper = modal.locator('.modal-wrapper');
    // Centred once the opening animation has run.
    await expect.poll(async () => Math.abs(middleY(await box(wrapper)) - SMALL.height / 2)).toBeLessThan(2);
    const dialog = await box(wrapper);
    // Narrower than 320 px and lower than 454.4 px, which is 80% of 568, so the form stays visible
    // around it. A full-screen sheet fails both limits.
    expect(dialog.width).toBeLessThan(SMALL.width);
    expect(dialog.height).toBeLessThan(SMALL.height * 0.8);
    const title = modal.locator('ion-datetime [slot="title"]');
    await expect(title).toHaveText('Manufacture Date *');
    const titleBox = await box(title);
    expect(titleBox.y).toBeGreaterThanOrEqual(dialog.y);
    for (const text of ['Cancel', 'Done']) {
      const b = await box(modal.locator('ion-datetime ion-button', { hasText: text }));
      expect(b.y).toBeGreaterThanOrEqual(dialog.y);
      // Together with the top check, this keeps Cancel and Done inside the dialog, where they can
      // be reached without scrolling.
      expect(bottom(b)).toBeLessThanOrEqual(bottom(dialog) + 0.5);
    }
    // Cancel closes the date without picking one, so the test goes on with the form as it was
    // filled above.
    await modal.locator('ion-datetime ion-button', { hasText: 'Cancel' }).click();
    await expect(modal).toHaveCount(0);

    await form.locator('ion-segment-button[value="registration"]').click();
    for (const name of ['purchased-from-search', 'last-registered-by-search']) await expectTapTarget(name, form.locator(`ion-button.${name}`));
    await leave(form);
  });

  test('the receipt location select and its scan and photo buttons are tap targets', async () => {
    // Relies on the tests before it having left their forms, as the page must be back on the
    // receipt.
    for (const name of ['location-select', 'scan-button', 'ocr-button']) await expectTapTarget(`receipt ${name}`, receipt().locator(`ion-button.${name}`));
  });
});

test('the setting screen, which the menu offers on Android only: its selects are tap targets', async ({ browser, request }) => {
  await resetSim(request);
  const page = await smallPage(browser);
  // An init script runs before the app's own scripts on each load, so it has to be registered
  // before firstStart opens the app. Capacitor takes its platform name from this global when it
  // starts, and setting it later would come too late.
  await page.addInitScript(() => ((window as unknown as { CapacitorCustomPlatform: { name: string } }).CapacitorCustomPlatform = { name: 'android' }));
  await firstStart(page);
  await logIn(page, 'demo', 'demo123');
  await page.locator('page-home .menu-button').click();
  await page.locator('ion-menu [data-entry="HOME.SETTING"]').click();
  const setting = page.locator('page-setting');
  for (const name of ['manufacturer', 'scanner']) await expectTapTarget(`setting ${name}`, setting.locator(`ion-button.select.${name}`));
  await page.close();
});

test.describe('stocktake run and count', () => {
  test.describe.configure({ mode: 'serial' });
  let page: Page;
  const run = () => runPage(page);
  const search = () => page.locator('page-vehicle-stocktake-location-search');
  // The footer is measured anew on each call, because it moves up when the window shrinks for the
  // keyboard.
  const footerTop = async () => (await box(run().locator('ion-footer'))).y;

  /** Rows drawn wholly between the header card and the footer. */
  async function wholeRows(): Promise<number> {
    // Rows scroll beneath the header card and the footer, so being in the window is not enough.
    // With the card ending at 220 and the footer starting at 500, a row from 430 to 500 counts and
    // one from 440 to 510 does not.
    const top = bottom(await box(run().locator('ion-card.head')));
    const end = await footerTop();
    let whole = 0;
    // All row boxes are read in one call, so the list cannot scroll between them. toJSON turns
    // each into a plain object that can be passed back from the browser.
    for (const b of await rows(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      // Rows without height are kept in the document but not drawn, so they are left out of the
      // count.
      if (b.height > 0 && b.top >= top - 0.5 && b.bottom <= end + 0.5) whole++;
    }
    return whole;
  }

  test.beforeAll(async ({ browser, request }) => {
    await resetSim(request);
    page = await smallPage(browser);
    await firstStart(page);
    // This user reaches the run without a question about a completed run, so the total can be
    // awaited directly.
    await logIn(page, 'mia', 'mia123');
    await page.locator('page-home .tile[data-route="/vehicle-stocktake"]').click();
    await page.locator('.tile[data-page-type="1"]').click();
    await expect(run().locator('.total-count')).toHaveText('58');
  });

  test.afterAll(async () => page?.close());

  test('the run list shows four whole rows; each row, its divider and its state band are one item high', async () => {
    // Polled because the total can show before the list has drawn its rows; a single count might
    // see fewer than four.
    await expect.poll(wholeRows).toBeGreaterThanOrEqual(4);
    // The measures of five rows are taken in one pass, so they belong to the same drawing of the
    // list and can be compared with each other.
    const drawn = await rows(page).evaluateAll((els) =>
      els.slice(0, 5).map((e) => {
        const host = e.getBoundingClientRect();
        // The divider is the bottom border of the item's inner native element, while the state
        // band is the left border of the item itself. Their ends agree only if both elements have
        // the same height.
        const native = e.shadowRoot!.querySelector('.item-native')!;
        const content = e.querySelector('.row-main')!.getBoundingClientRect();
        return {
          top: host.top,
          bottom: host.bottom,
          dividerBottom: native.getBoundingClientRect().bottom,
          divider: getComputedStyle(native).borderBottomWidth,
          band: getComputedStyle(e).borderLeftWidth,
          contentBottom: content.bottom,
        };
      }),
    );
    for (const [i, r] of drawn.entries()) {
      // The divider closes the row, so the state band ends where the row ends.
      expect(r.divider).toBe('1px');
      // With 0 digits toBeCloseTo allows a difference of less than 0.5, so 300.3 matches 300 and
      // 301 does not.
      expect(r.dividerBottom).toBeCloseTo(r.bottom, 0);
      expect(r.band).toBe('7px');
      expect(r.contentBottom).toBeLessThanOrEqual(r.bottom + 0.5);
      // Rows follow each other at the list's item size: no blank above the next vehicle.
      if (i > 0) expect(r.top).toBeCloseTo(drawn[i - 1].bottom, 0);
    }
  });

  test('with the search box focused and the keyboard up, a result row stays in view', async () => {
    const searchBox = run().locator('ion-searchbar input');
    await searchBox.focus();
    await searchBox.fill('30');
    // A soft keyboard cannot be opened in this browser, so the window is shrunk instead. The box
    // is focused and filled first, as it would be when the keyboard comes up.
    await page.setViewportSize(KEYBOARD_UP);
    try {
      await expect(searchBox).toBeFocused();
      await expect.poll(wholeRows).toBeGreaterThanOrEqual(1);
      // The search bar must not slip under the footer either: at 300 px of height the two come
      // close, and a user would be typing without seeing the text.
      expect(bottom(await box(run().locator('ion-searchbar')))).toBeLessThanOrEqual(await footerTop());
    } finally {
      // The tests after this one use the same page and expect the full height and the unfiltered
      // list, so both are put back even if a check above throws.
      await page.setViewportSize(SMALL);
      await searchBox.fill('');
      await searchBox.blur();
    }
  });

  test('filter and setting are named buttons of 44 px that Enter and Space open; their long options wrap', async () => {
    // Finding the buttons by role and name is itself a check: an icon without a name, or one that
    // is not a button, is not found.
    const filter = run().getByRole('button', { name: 'Filter' });
    const setting = run().getByRole('button', { name: 'Settings' });
    await expectTapTarget('filter', filter);
    await expectTapTarget('setting', setting);

    await filter.focus();
    // Opened by key without a click, so a control that answers only to taps fails here. The
    // setting button below gets the same test with Space.
    await page.keyboard.press('Enter');
    const filterPopup = page.locator('page-vehicle-stocktake-filter');
    await expect(filterPopup).toBeVisible();
    // all() takes the options present at that moment and does not wait, so the popup has to be
    // visible first; otherwise the loop could run over nothing and pass.
    for (const option of await filterPopup.locator('ion-checkbox.action-box').all()) await expectWholeText(option, 'label');
    await filterPopup.locator('ion-select.sort-select').click();
    const sorts = page.locator('ion-select-popover ion-radio');
    await expect(sorts.first()).toBeVisible();
    for (const option of await sorts.all()) await expectWholeText(option, 'label');
    // Escape has to close only the list of sort orders. The filter popup under it stays open, and
    // its confirm button is used next.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-select-popover')).toHaveCount(0);
    await filterPopup.locator('.confirm').click();
    await expect(filterPopup).toHaveCount(0);

    await setting.focus();
    await page.keyboard.press(' ');
    const settingPopup = page.locator('page-vehicle-stocktake-setting');
    await expect(settingPopup).toBeVisible();
    for (const option of await settingPopup.locator('ion-checkbox').all()) await expectWholeText(option, 'label');
    // Bays are required from here on, so that the count asks for one.
    await settingPopup.locator('ion-checkbox.bay-required').click();
    await settingPopup.locator('.confirm').click();
    await expect(settingPopup).toHaveCount(0);
  });

  test('the count search: primary toolbars, the shared vehicle-id bar, and its buttons, the bay popup\'s and the stock confirmation\'s shapes', async () => {
    const primary = await primaryColour(page);
    expect(await toolbarColour(run().locator('ion-header ion-toolbar').first())).toBe(primary);
    await run().locator('.location-button').click();
    const pickList = page.locator('modal-popup-select');
    expect(await toolbarColour(pickList.locator('ion-header ion-toolbar').first())).toBe(primary);
    // The list was opened only for its toolbar colour. Going back picks nothing, so the run keeps
    // its location.
    await pickList.locator('ion-button.back').click();
    await expect(pickList).toHaveCount(0);

    await run().locator('.search-button').click();
    await expect(search()).toBeVisible();
    expect(await toolbarColour(search().locator('ion-header ion-toolbar').first())).toBe(primary);
    // The vehicle id field is the app's one search bar: a box round the field, as on the tracking screen.
    const bar = search().locator('vehicle-id-search-bar');
    await expect(bar.locator('ion-input.vehicle-id')).toHaveClass(/input-fill-outline/);
    for (const name of ['scan-button', 'ocr-button']) await expectTapTarget(`count search ${name}`, bar.locator(`ion-button.${name}`));

    // A listed card with bays required: the bay popup.
    await bar.locator('ion-input.vehicle-id input').fill('CUF229');
    await bar.locator('ion-button.search-button').click();
    const bay = page.locator('page-vehicle-stocktake-popup');
    await expectTapTarget('bay popup scan', bay.locator('ion-button.scan'));
    // The colour and the corner radius are kept for comparison with the stock confirmation further
    // down. They must be read before confirm, which takes the popup off the page.
    const bayToolbar = await toolbarColour(bay.locator('ion-header ion-toolbar'));
    const bayCard = await bay.locator('ion-card').evaluate((c) => getComputedStyle(c).borderRadius);
    await bay.locator('ion-button.confirm').click();
    await expect(bay).toHaveCount(0);
    // The next search starts without a message lying over the page. A toast goes by itself after a
    // while, so this wait has a limit of its own, five seconds.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 });

    // A vehicle without a card: the stock confirmation, with the bay popup's header and card.
    await bar.locator('ion-input.vehicle-id input').fill('NDN947');
    await bar.locator('ion-button.search-button').click();
    const confirm = page.locator('app-alert-modal');
    const header = confirm.locator('ion-header ion-toolbar');
    await expect(header).toContainText('Stock confirm');
    // The two popups are compared with each other rather than with fixed values, so both may be
    // restyled as long as they stay alike.
    expect(await toolbarColour(header)).toBe(bayToolbar);
    const card = confirm.locator('ion-card');
    expect(await card.evaluate((c) => getComputedStyle(c).borderRadius)).toBe(bayCard);
    const question = await box(card.locator('.question'));
    const cardBox = await box(card);
    expect(question.y).toBeGreaterThanOrEqual(cardBox.y);
    expect(bottom(await box(card.locator('ion-button.no')))).toBeLessThanOrEqual(bottom(cardBox));
    // The card starts where the header ends, give or take half a pixel, so the header does not
    // cover the question.
    expect(cardBox.y).toBeGreaterThanOrEqual(bottom(await box(header)) - 0.5);
  });
});

test.describe('tracking and enquiry', () => {
  test.describe.configure({ mode: 'serial' });
  let page: Page;
  const list = () => page.locator('page-vehicle-tracking');
  const detail = () => page.locator('page-vehicle-tracking-detail');

  /** A label that takes two lines sits centred in its row. */
  async function expectCentredTwoLineLabel(item: Locator): Promise<void> {
    const label = item.locator('ion-label[position="stacked"]');
    await expect(label).toBeVisible();
    // Counts the lines actually drawn: every distinct rounded top is one line, so pieces at 40 and
    // 56 give two.
    const lines = await label.evaluate((l) => {
      const range = document.createRange();
      range.selectNodeContents(l);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    // The centring check only means something for a wrapped label. If a shorter text or a wider
    // column brought it down to one line, this fails instead of passing unnoticed.
    expect(lines).toBe(2);
    // Both read at one moment: a dialog may still be sliding in.
    const offCentre = () =>
      label.evaluate((l) => {
        const a = l.getBoundingClientRect();
        const b = l.closest('ion-item')!.getBoundingClientRect();
        return Math.abs(a.top + a.height / 2 - (b.top + b.height / 2));
      });
    // The middles of label and row may differ by 2 px. A row from 100 to 160 has its middle at
    // 130, so a label centred at 131.5 passes and one at 133 fails.
    await expect.poll(offCentre).toBeLessThanOrEqual(2);
  }

  // Starts from the list with the search bar in reach, so each caller goes back from the detail
  // before opening the next vehicle. The location has text only once the data is there.
  async function openDetail(id: string): Promise<void> {
    await fill(page, 'vehicle-id', id);
    await list().locator('ion-button.search-button').click();
    await expect(detail().locator('.stock-location')).not.toHaveText('');
  }

  test.beforeAll(async ({ browser, request }) => {
    await resetSim(request);
    page = await smallPage(browser);
    await firstStart(page);
    await logIn(page, 'tracker', 'track123');
    await page.locator('page-home .tile', { hasText: 'Vehicle Tracking' }).click();
    await expect(list()).toBeVisible();
  });

  test.afterAll(async () => page?.close());

  test('detail and check-out: two-line labels centred; check-in: the odometer error under its field', async () => {
    // Card 80047 is in stock here: it can be checked out.
    await openDetail('30036');
    await expectCentredTwoLineLabel(detail().locator('ion-item', { has: page.locator('.stock-location') }));
    await detail().locator('.check-out-button').click();
    const checkOut = page.locator('page-check-out-modal');
    await expectCentredTwoLineLabel(checkOut.locator('ion-item.destination'));
    // Nothing was entered in the check-out dialog, so it closes at once. The check-in dialog below
    // has a changed odometer and asks first, which is why that one is answered with Yes.
    await checkOut.locator('ion-button.back').click();
    await expect(checkOut).toHaveCount(0);
    await detail().locator('ion-button.back').click();

    // WAN627 stands elsewhere: it can be checked in; a lower odometer shows the error.
    await openDetail('wan627');
    await detail().locator('.check-in-button').click();
    const checkIn = page.locator('page-check-in-modal');
    const odometer = checkIn.locator('ion-input.odometer input');
    await odometer.fill('5');
    const error = checkIn.locator('.odometer-error');
    await expect(error).toContainText('Odometer must not be less than');
    const errorText = await textAndRoom(error);
    // The drawn text is measured, not the error's box, which may be wider or carry padding. Its
    // left edge has to match the input's to within half a pixel.
    expect(errorText.text.x).toBeCloseTo((await box(odometer)).x, 0);
    await checkIn.locator('ion-button.back').click();
    await answerAlert(page, 'Yes');
    await expect(checkIn).toHaveCount(0);
    await detail().locator('ion-button.back').click();
  });

  test('enquiry: labels wrap between words and the values of the grid start in line', async () => {
    // Continues from the tracking list that the previous test returned to; home is one step back
    // from there.
    await list().locator('ion-back-button').click();
    await page.locator('page-home .tile', { hasText: 'Vehicle Enquiry' }).click();
    const enquiry = page.locator('vehicle-enquiry-page');
    await fill(page, 'vehicle-id', '30036');
    // The search is started with Enter from the field here, so this path is covered besides the
    // search button used elsewhere.
    await enquiry.locator('ion-input.vehicle-id input').press('Enter');
    const facts = enquiry.locator('.details');
    await expect(facts.locator('.detail-appraised-by')).toBeVisible();
    for (const label of await facts.locator('.label').all()) expect(await brokenWords(label)).toEqual([]);
    // The first value of every row starts at one place; the second values of the two-pair rows at another.
    const firstValues = await facts.locator('ion-row').evaluateAll((rows) =>
      rows.map((r) => r.querySelector('.value')?.getBoundingClientRect().left).filter((x): x is number => x !== undefined),
    );
    // Rows without a value are filtered out above, so the number is fixed first. Otherwise a grid
    // with a single value left would count as lined up.
    expect(firstValues.length).toBe(9);
    // Rounded to whole pixels, so 120.2 and 120.4 are one place. A set of size 1 then means that
    // all nine values share the same left edge.
    expect(new Set(firstValues.map(Math.round)).size).toBe(1);
    const secondValues = await Promise.all(['.detail-has-ros', '.detail-appraised-by'].map(async (c) => Math.round((await box(facts.locator(c))).x)));
    expect(secondValues[0]).toBe(secondValues[1]);
  });
});

test('report list and details: their titles show whole, the run id included', async ({ browser, request }) => {
  await resetSim(request);
  const page = await smallPage(browser);
  await firstStart(page);
  await logIn(page, 'demo', 'demo123');
  await page.locator('page-home .menu-button').click();
  await page.locator('ion-menu [data-entry="HOME.VEHICLE_STOCKTAKE_REPORT_BUTTON"]').click();
  await page.locator('page-vehicle-stocktake-report-page .tile.by-location').click();
  const list = page.locator('page-vehicle-stocktake-report-by-location-and-holding-yard');
  await expect(list.locator('ion-title')).toHaveText('Stocktake Report By Location');
  // The title's inner wrapper is measured, as that is the element whose text may take more than
  // one line; a title cut short at 320 px fails here.
  await expectWholeText(list.locator('ion-title .wrapping-title'));
  await list.locator('.location-field').click();
  await page.locator('modal-popup-select ion-item', { hasText: 'All locations' }).click();
  await list.locator('.run-row').first().click();
  const details = page.locator('page-vehicle-stocktake-report-details');
  const title = details.locator('ion-title');
  await expect(title).toHaveText('Stocktake Report: 1002');
  await expectWholeText(title.locator('.wrapping-title'));
  // Within the title's room, left of the menu button.
  const text = await textAndRoom(title.locator('.wrapping-title'));
  // The text is compared with the button itself, because a title can fit its own box and still run
  // beneath the button beside it.
  expect(right(text.text)).toBeLessThanOrEqual((await box(details.locator('ion-button.menu-button'))).x);
  // A title that wraps is allowed, but the limit keeps it from growing into a tall block of many
  // short lines.
  expect(text.text.height).toBeLessThanOrEqual(56);
  await page.close();
});
