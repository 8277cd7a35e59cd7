import { Routes } from '@angular/router';
import { withOverlays } from '../shared/overlay-routes';

/** The lazily loaded routes of vehicle tracking: the search list and one stock card's detail. */
export const VehicleTrackingModule: Routes = withOverlays([
  { path: '', loadComponent: () => import('./vehicle-tracking/vehicle-tracking.page').then((m) => m.VehicleTrackingPage) },
  {
    path: ':location/:id',
    loadComponent: () => import('./vehicle-tracking-detail/vehicle-tracking-detail.page').then((m) => m.VehicleTrackingDetailPage),
  },
]);
