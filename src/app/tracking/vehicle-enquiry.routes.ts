import { Routes } from '@angular/router';
import { withOverlays } from '../shared/overlay-routes';

/** The lazily loaded routes of the vehicle enquiry. */
export const VehicleEnquiryModule: Routes = withOverlays([
  { path: '', loadComponent: () => import('./vehicle-enquiry/vehicle-enquiry.page').then((m) => m.VehicleEnquiryPage) },
  // Nothing navigates here: the popup is opened as a modal screen.
  {
    path: 'select-popup',
    loadComponent: () => import('./vehicle-enquiry-select-popup/vehicle-enquiry-select-popup').then((m) => m.VehicleEnquirySelectPopup),
  },
]);
