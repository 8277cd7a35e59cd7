import { Routes } from '@angular/router';
import { withOverlays } from '../shared/overlay-routes';

/** The arrival receipt; the stock forms it opens come with it. */
export const VehicleArrivalReceiptRoutes: Routes = withOverlays([
  { path: '', loadComponent: () => import('./vehicle-arrival-receipt/vehicle-arrival-receipt.page').then((m) => m.VehicleArrivalReceiptPage) },
]);
