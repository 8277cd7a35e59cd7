import { Routes } from '@angular/router';
import { withOverlays } from '../../shared/overlay-routes';
import { ConfigurationPage } from './configuration.page';

// Every way out passes the screen first, the browser's back included.
export const ConfigurationRoutes: Routes = withOverlays([{ path: '', component: ConfigurationPage, canDeactivate: [(page: ConfigurationPage) => page.mayLeave()] }]);
