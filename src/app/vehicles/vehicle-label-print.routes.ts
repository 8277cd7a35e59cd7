import { Routes } from '@angular/router';

/** The label screen; the code libraries come with it. */
export const VehicleLabelPrintRoutes: Routes = [
  { path: '', loadComponent: () => import('./vehicle-label-print/vehicle-label-print.page').then((m) => m.VehicleLabelPrintPage) },
];
