/*
 * Landing page whose choice between location and holding yard is passed on to the report options
 * page as a query parameter.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { TileButton } from '../../shared/tile-button';

export const REPORT_OPTIONS_URL = '/vehicle-stocktake-report/vehicle-stocktake-report-options';

/** The report landing: by location or by holding yard. */
@Component({
  selector: 'page-vehicle-stocktake-report-page',
  templateUrl: './vehicle-stocktake-report.page.html',
  styleUrl: './vehicle-stocktake-report.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe, TileButton],
})
export class VehicleStocktakeReportPage {
  private readonly navCtrl = inject(NavController);

  /**
   * One method serves both choices; the flag alone tells them apart.
   */
  open(isHoldingYard: boolean): void {
    // The flag travels in the URL as text, so open(true) leads to ?isHoldingYard=true and the
    // receiver has to turn it back into a boolean.
    void this.navCtrl.navigateForward(REPORT_OPTIONS_URL, { queryParams: { isHoldingYard } });
  }
}
