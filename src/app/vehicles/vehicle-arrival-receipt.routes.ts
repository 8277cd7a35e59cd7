import { Routes } from '@angular/router';

/** The arrival receipt; the stock forms it opens come with it. */
export const VehicleArrivalReceiptRoutes: Routes = [
  { path: '', loadComponent: () => import('./vehicle-arrival-receipt/vehicle-arrival-receipt.page').then((m) => m.VehicleArrivalReceiptPage) },
];
