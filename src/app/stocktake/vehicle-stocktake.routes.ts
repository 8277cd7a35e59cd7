import { Routes } from '@angular/router';
import { withOverlays } from '../shared/overlay-routes';

/** The lazily loaded routes of the stocktake: landing, the run screen of one location or holding yard, and the count-by-location search. */
export const VehicleStocktakeModule: Routes = withOverlays([
  { path: '', loadComponent: () => import('./vehicle-stocktake-landing/vehicle-stocktake-landing.page').then((m) => m.VehicleStocktakeLandingPage) },
  { path: 'search-location', loadComponent: () => import('./vehicle-stocktake-location-search/vehicle-stocktake-location-search.page').then((m) => m.VehicleStocktakeLocationSearchPage) },
  { path: ':pageType', loadComponent: () => import('./vehicle-stocktake/vehicle-stocktake.page').then((m) => m.VehicleStocktakePage) },
]);
