/*
 * Maps the app's top-level URL paths to screens and feature route lists, each fetched by a dynamic
 * import when its path is visited. Single screens use loadComponent, while features use
 * loadChildren, which hands the rest of the URL to the feature's own list. The empty path has no
 * component and, through pathMatch full, matches just the bare URL instead of prefixing every
 * other path. The home tiles navigate by literal strings such as /vehicle-tracking, so renaming a
 * path here means renaming the tile's route too.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  // The start-up sequence replaces this route with home or login.
  { path: '', children: [], pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'configuration', loadChildren: () => import('./configuration/configuration.routes').then((m) => m.ConfigurationRoutes) },
  { path: 'setting', loadChildren: () => import('./setting/setting.routes').then((m) => m.SettingRoutes) },
  {
    path: 'vehicle-arrival-receipt',
    loadChildren: () => import('../vehicles/vehicle-arrival-receipt.routes').then((m) => m.VehicleArrivalReceiptRoutes),
  },
  { path: 'vehicle-tracking', loadChildren: () => import('../tracking/vehicle-tracking.routes').then((m) => m.VehicleTrackingModule) },
  { path: 'vehicle-stocktake', loadChildren: () => import('../stocktake/vehicle-stocktake.routes').then((m) => m.VehicleStocktakeModule) },
  { path: 'report-manager', loadChildren: () => import('../stocktake-report/report-manager.routes').then((m) => m.ReportManagerRoutes) },
  {
    path: 'vehicle-stocktake-report',
    loadChildren: () => import('../stocktake-report/vehicle-stocktake-report.routes').then((m) => m.VehicleStocktakeReportModule),
  },
  { path: 'vehicle-label-print', loadChildren: () => import('../vehicles/vehicle-label-print.routes').then((m) => m.VehicleLabelPrintRoutes) },
  { path: 'vehicle-enquiry', loadChildren: () => import('../tracking/vehicle-enquiry.routes').then((m) => m.VehicleEnquiryModule) },
];
