import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { VehicleStocktakePageType } from '../../core/constant.service';
import { TileButton } from '../../shared/tile-button';

export interface StocktakeKindTile {
  /** Translation key of the second word; the first is always VEHICLE_STOCKTAKE.STOCKTAKE. */
  kind: string;
  pageType: VehicleStocktakePageType;
}

export const STOCKTAKE_KIND_TILES: readonly StocktakeKindTile[] = Object.freeze([
  Object.freeze({ kind: 'VEHICLE_STOCKTAKE.BY_LOCATION', pageType: VehicleStocktakePageType.Location }),
  Object.freeze({ kind: 'VEHICLE_STOCKTAKE.BY_HOLDING_YARD', pageType: VehicleStocktakePageType.HoldingYard }),
]);

/** Entry of the stocktake: pick counting by location or by holding yard. */
@Component({
  selector: 'page-vehicle-stocktake-page',
  templateUrl: './vehicle-stocktake-landing.page.html',
  styleUrl: './vehicle-stocktake-landing.page.scss',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, TileButton],
})
export class VehicleStocktakeLandingPage {
  private readonly navCtrl = inject(NavController);

  readonly tiles = STOCKTAKE_KIND_TILES;

  constructor() {
    addIcons({ arrowForward });
  }

  /** Each tap stacks a fresh run screen; choosing the location is that screen's work. */
  open(tile: StocktakeKindTile): void {
    void this.navCtrl.navigateForward(`/vehicle-stocktake/${tile.pageType}`);
  }
}
