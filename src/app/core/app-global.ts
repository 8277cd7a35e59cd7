import { Injectable, signal } from '@angular/core';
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
  // A signal underneath, so that whatever draws from the permissions redraws when they change.
  private readonly current = signal<PermissionSet>(noPermissions());

  get permission(): PermissionSet {
    return this.current();
  }

  set permission(value: PermissionSet) {
    this.current.set(value);
  }
}
