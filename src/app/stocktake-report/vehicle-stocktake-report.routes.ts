/*
 * Maps the child paths of the stocktake report to pages that load on first visit, and passes the
 * list through withOverlays before exporting it.
 */
import { Routes } from '@angular/router';
import { withOverlays } from '../shared/overlay-routes';

/** The stocktake report module: landing, run list of a month, details of one run. */
export const VehicleStocktakeReportModule: Routes = withOverlays([
  { path: '', loadComponent: () => import('./vehicle-stocktake-report/vehicle-stocktake-report.page').then((m) => m.VehicleStocktakeReportPage) },
  {
    path: 'vehicle-stocktake-report-options',
    // The landing page navigates to this path through REPORT_OPTIONS_URL, so renaming it here
    // alone would break that button.
    loadComponent: () =>
      import('./vehicle-stocktake-report-by-location-and-holding-yard/vehicle-stocktake-report-by-location-and-holding-yard.page').then(
        (m) => m.VehicleStocktakeReportByLocationAndHoldingYardPage,
      ),
  },
  {
    path: 'vehicle-stocktake-report-details',
    loadComponent: () =>
      import('./vehicle-stocktake-report-details/vehicle-stocktake-report-details.page').then((m) => m.VehicleStocktakeReportDetailsPage),
  },
]);
