import { Routes } from '@angular/router';
import { withOverlays } from '../shared/overlay-routes';
import { ReportManagerPage } from './report-manager/report-manager.page';

/** The Reports Manager comes with the app, not on first use. */
export const ReportManagerRoutes: Routes = withOverlays([{ path: '', component: ReportManagerPage }]);
