import { Routes } from '@angular/router';

/** The lazily loaded routes of this area, with their screens. */
export const VehicleArrivalReceiptRoutes: Routes = [{ path: '', loadComponent: () => import('../shell/pending.page').then((m) => m.PendingPage), data: { title: 'HOME.VEHICLE_ARRIVAL_RECEIPT_BUTTON' } }];
