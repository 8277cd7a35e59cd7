/*
 * Serves the configuration screen at the feature's root path, wrapped by withOverlays.
 */
import { Routes } from '@angular/router';
import { withOverlays } from '../../shared/overlay-routes';
import { ConfigurationPage } from './configuration.page';

export const ConfigurationRoutes: Routes = withOverlays([{ path: '', component: ConfigurationPage }]);
