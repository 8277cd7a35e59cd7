/*
 * Maps the empty path to SettingPage, with the routes wrapped by withOverlays.
 */
import { Routes } from '@angular/router';
import { withOverlays } from '../../shared/overlay-routes';
import { SettingPage } from './setting.page';

export const SettingRoutes: Routes = withOverlays([{ path: '', component: SettingPage }]);
