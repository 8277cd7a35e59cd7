/*
 * Renders the stocktake landing page with a fake navigation controller and checks its title, its
 * two tiles and the routes they open. The fakes and translations are set up before each test;
 * render() then creates the page, and a tap on a tile ends as a recorded navigateForward call.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobal, noPermissions } from '../../core/app-global';
import { provideFakeIonic } from '../../../testing/shell-fakes';
import { VehicleStocktakeLandingPage } from './vehicle-stocktake-landing.page';

describe('VehicleStocktakeLandingPage', () => {
  let ionic: ReturnType<typeof provideFakeIonic>;

  beforeEach(() => {
    ionic = provideFakeIonic();
    TestBed.configureTestingModule({ providers: [...ionic.providers, provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', {
      VEHICLE_STOCKTAKE: { TITLE: 'Vehicle Stocktake', STOCKTAKE: 'Stocktake', BY_LOCATION: 'By Location', BY_HOLDING_YARD: 'By Holding Yard' },
    });
  });

  async function render() {
    const fixture = TestBed.createComponent(VehicleStocktakeLandingPage);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // A function, so each call queries the current DOM.
    const tiles = () => [...el.querySelectorAll<HTMLElement>('.tile')];
    return { fixture, el, tiles };
  }

  it('titles the screen and offers the two kinds, location first', async () => {
    const { el, tiles } = await render();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Vehicle Stocktake');
    expect(tiles().map((t) => t.textContent?.trim())).toEqual(['Stocktake By Location', 'Stocktake By Holding Yard']);
  });

  // The path ends in the tile's page type: 1 for location, 2 for holding yard.
  it.each([
    [0, '/vehicle-stocktake/1'],
    [1, '/vehicle-stocktake/2'],
  ])('tile %i opens %s, every tap a new run screen', async (index, path) => {
    const { tiles } = await render();
    tiles()[index].click();
    tiles()[index].click();
    // Two taps give two calls with the same path; the page does not hold back a repeat.
    expect(ionic.nav.navigateForward.mock.calls).toEqual([[path], [path]]);
    expect(ionic.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('opens for a user without the stocktake permission too (reached by its route)', async () => {
    // Set before the page is created, so the tiles would already reflect the lack of permission if
    // the page looked at it.
    TestBed.inject(AppGlobal).permission = noPermissions();
    const { tiles } = await render();
    tiles()[1].click();
    expect(ionic.nav.navigateForward).toHaveBeenCalledWith('/vehicle-stocktake/2');
  });
});
