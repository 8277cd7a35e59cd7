import { Routes } from '@angular/router';
import { withOverlays } from '../shared/overlay-routes';

/** The label screen; the code libraries come with it. */
export const VehicleLabelPrintRoutes: Routes = withOverlays([
  { path: '', loadComponent: () => import('./vehicle-label-print/vehicle-label-print.page').then((m) => m.VehicleLabelPrintPage) },
]);
