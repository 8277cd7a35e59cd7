/*
 * Checks which home tiles a permission set opens and how the home screen acts on entry. The gate
 * tests are plain function calls over HOME_TILES. The page tests seed the fake store, run the
 * entry hook through enter, and then read the dimmed tiles, the navigation calls and the AppGlobal
 * permission. The lookup of the text-detection key is a mock, so a refusal can be played through.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppGlobal, noPermissions } from '../../core/app-global';
import type { PermissionSet } from '../../core/auth-records';
import { DataService } from '../../core/data.service';
import { provideFakePlatform } from '../../../testing/fakes';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import { HOME_TILES, isTileOpen } from './home-tiles';
import { HomePage } from './home.page';

/**
 * Starts from noPermissions, so a case names just the flags it grants.
 */
const perms = (over: Partial<PermissionSet> = {}): PermissionSet => ({ ...noPermissions(), ...over });
/**
 * Filtering keeps the order of HOME_TILES, so the expected routes are listed in tile order, not in
 * the order of the flags.
 */
const routes = (permission: PermissionSet | undefined) => HOME_TILES.filter((t) => isTileOpen(t, permission)).map((t) => t.route);

describe('home tile gates', () => {
  // The label print tile has no gate and therefore appears in every row, even without a permission
  // set. Arrival receipt opens on either of its two flags. The text 'true' opens nothing, because
  // the gates compare with === true.
  it.each([
    ['no flags', perms(), ['/vehicle-label-print']],
    ['no permission set at all', undefined, ['/vehicle-label-print']],
    ['arrival receipt stock only', perms({ vehicleArrivalReceiptStock: true }), ['/vehicle-arrival-receipt', '/vehicle-label-print']],
    ['arrival receipt edit only', perms({ vehicleArrivalReceiptEdit: true }), ['/vehicle-arrival-receipt', '/vehicle-label-print']],
    ['tracking and enquiry', perms({ vehicleTracking: true, vehicleEnquiry: true }), ['/vehicle-tracking', '/vehicle-label-print', '/vehicle-enquiry']],
    ['stocktake', perms({ vehicleStocktake: true }), ['/vehicle-stocktake', '/vehicle-label-print']],
    [
      'everything',
      perms({ vehicleTracking: true, vehicleArrivalReceiptEdit: true, vehicleArrivalReceiptStock: true, vehicleStocktake: true, vehicleEnquiry: true }),
      ['/vehicle-arrival-receipt', '/vehicle-tracking', '/vehicle-stocktake', '/vehicle-label-print', '/vehicle-enquiry'],
    ],
    ['flags stored as text grant nothing', { ...perms(), vehicleTracking: 'true' } as unknown as PermissionSet, ['/vehicle-label-print']],
  ])('%s', (_what, permission, open) => expect(routes(permission)).toEqual(open));
});

describe('HomePage', () => {
  let platform: ReturnType<typeof provideFakePlatform>;
  let ionic: ReturnType<typeof provideFakeIonic>;
  let getKey: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    platform = provideFakePlatform();
    ionic = provideFakeIonic();
    getKey = vi.fn(async () => 'KEY');
    TestBed.configureTestingModule({
      providers: [...platform.providers, ...ionic.providers, provideTranslateService({ lang: 'en' }), { provide: DataService, useValue: { getGoogleCloudVisionApiKey: getKey } }],
    });
  });

  async function enter() {
    const fixture = TestBed.createComponent(HomePage);
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('draws the tiles from the stored permission set and puts it into AppGlobal', async () => {
    const stored = perms({ vehicleArrivalReceiptStock: true, numberOfDaysSinceLastSold: 30 });
    platform.store.data.set('user', { username: 'dana' });
    platform.store.data.set('permission', stored);
    // A different set is put in AppGlobal first to show that the stored one replaces it: tracking
    // is granted here, yet its tile ends up dimmed.
    TestBed.inject(AppGlobal).permission = perms({ vehicleTracking: true });
    const { page, el } = await enter();
    expect(TestBed.inject(AppGlobal).permission).toEqual(stored);
    const dimmed = [...el.querySelectorAll('.tile.disabled')].map((t) => t.getAttribute('data-route'));
    // The stored set grants arrival receipt alone and label print needs no permission, which
    // leaves three of the five tiles dimmed.
    expect(dimmed).toEqual(['/vehicle-tracking', '/vehicle-stocktake', '/vehicle-enquiry']);
    expect(ionic.nav.navigateForward).not.toHaveBeenCalled();

    (el.querySelector('[data-route="/vehicle-arrival-receipt"]') as HTMLElement).click();
    (el.querySelector('[data-route="/vehicle-tracking"]') as HTMLElement).click();
    // Two tiles were clicked but one call is recorded, so the dimmed tile did not navigate.
    // Comparing the whole call list also rules out extra navigation.
    expect(ionic.nav.navigateForward.mock.calls).toEqual([['/vehicle-arrival-receipt', { animated: false }]]);
    expect(page.permission()).toEqual(stored);
  });

  // Both records are needed to stay on the home screen; each row lacks at least one of them.
  it.each([
    ['no user', { permission: perms() }],
    ['no permission set', { user: { username: 'dana' } }],
    ['nothing', {}],
  ])('with %s it opens the login screen once', async (_what, stored: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(stored)) platform.store.data.set(k, v);
    await enter();
    expect(ionic.nav.navigateForward.mock.calls).toEqual([['/login', { animated: false }]]);
    expect(getKey).not.toHaveBeenCalled();
  });

  it('asks for the text-detection key on every entry and ignores a refusal', async () => {
    platform.store.data.set('user', { username: 'dana' });
    platform.store.data.set('permission', perms());
    getKey.mockRejectedValue({ status: 500, statusText: 'Server Error' });
    const { page } = await enter();
    await page.ionViewWillEnter();
    // Gives a late rejection time to surface before the checks that no toast and no navigation
    // came of it.
    await new Promise((r) => setTimeout(r, 0));
    // One request from enter and one from the second entry: a refusal does not stop the next entry
    // from asking again.
    expect(getKey).toHaveBeenCalledTimes(2);
    expect(ionic.toast.create).not.toHaveBeenCalled();
    expect(ionic.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('the menu button enables and opens the side menu "custom"', async () => {
    // Nothing is stored here, so the menu button is shown to work without a user or a permission
    // set.
    const { el } = await enter();
    (el.querySelector('ion-button.menu-button') as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 0));
    // Ionic does not open a disabled menu, so both calls are expected; their order is not checked
    // here.
    expect(ionic.menu.enable).toHaveBeenCalledWith(true, 'custom');
    expect(ionic.menu.open).toHaveBeenCalledWith('custom');
  });
});
