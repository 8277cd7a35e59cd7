import type { ModalController } from '@ionic/angular/modal-controller';
import type { BayPopupResult } from '../../core/stocktake-records';
import { VehicleStocktakeBayPopup } from './vehicle-stocktake-bay-popup';

/**
 * Asks a bay number, starting from `bayNo`. Answers the Confirm result, or undefined when the popup
 * was left; `backdropDismiss` false keeps a tap outside from closing it.
 */
export async function openBayPopup(modalCtrl: ModalController, bayNo: string | null | undefined, backdropDismiss = true): Promise<BayPopupResult | undefined> {
  const modal = await modalCtrl.create({ component: VehicleStocktakeBayPopup, componentProps: { bayNo }, backdropDismiss });
  await modal.present();
  const { data } = await modal.onDidDismiss<BayPopupResult>();
  return data && typeof data === 'object' ? data : undefined;
}
