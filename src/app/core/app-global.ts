import { Injectable } from '@angular/core';
import type { PermissionSet } from './auth-records';

export function noPermissions(): PermissionSet {
  return {
    vehicleTracking: false,
    vehicleArrivalReceiptEdit: false,
    vehicleArrivalReceiptStock: false,
    vehicleStocktake: false,
    numberOfDaysSinceLastSold: undefined,
    vehicleEnquiry: false,
  };
}

/** The process-wide holder of the current permission set. */
@Injectable({ providedIn: 'root' })
export class AppGlobal {
  permission: PermissionSet = noPermissions();
}
