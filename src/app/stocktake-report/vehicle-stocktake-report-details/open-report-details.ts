import type { NavController } from '@ionic/angular/nav-controller';
import type { StocktakeRun } from '../../core/stocktake-records';

export const REPORT_DETAILS_URL = '/vehicle-stocktake-report/vehicle-stocktake-report-details';

/** The run travels whole in the navigation's state (it is too large for a URL); the flag as a query value. */
export function openReportDetails(navCtrl: NavController, run: StocktakeRun, isHoldingYard?: boolean): Promise<boolean> {
  return navCtrl.navigateForward(REPORT_DETAILS_URL, {
    queryParams: isHoldingYard === undefined ? {} : { isHoldingYard },
    state: { item: run },
  });
}
