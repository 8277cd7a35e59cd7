import type { ModalController } from '@ionic/angular/modal-controller';
import type { VehicleInfoFields } from './info-rules';
import { VehicleStocktakeInfoPage } from './vehicle-stocktake-info.page';

/**
 * Lets the user describe `vehicle` (edited in place whatever the answer). Answers true only
 * for Confirm; the back arrow, a back press or a tap outside answer false.
 */
export async function openVehicleInfo(modalCtrl: ModalController, vehicle: VehicleInfoFields, isNewLocation: boolean, backdropDismiss = true): Promise<boolean> {
  const modal = await modalCtrl.create({ component: VehicleStocktakeInfoPage, componentProps: { vehicle, isNewLocation }, backdropDismiss });
  await modal.present();
  const { data } = await modal.onDidDismiss<boolean>();
  return data === true;
}
