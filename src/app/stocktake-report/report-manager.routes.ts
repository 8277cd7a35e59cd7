import { Routes } from '@angular/router';

/** The lazily loaded routes of this area, with their screens. */
export const ReportManagerRoutes: Routes = [{ path: '', loadComponent: () => import('../shell/pending.page').then((m) => m.PendingPage), data: { title: 'HOME.REPORT_MANAGER_BUTTON' } }];
