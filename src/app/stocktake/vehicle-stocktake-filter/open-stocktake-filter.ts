import type { ModalController } from '@ionic/angular/modal-controller';
import type { StocktakeFilterCondition } from '../../core/stocktake-records';
import { VehicleStocktakeFilterPage } from './vehicle-stocktake-filter.page';

/**
 * Opens the filter popup with the fields of `condition`; answers the edited copy on Confirm,
 * undefined when it was closed any other way. `condition` itself is never changed.
 */
export async function openStocktakeFilter(modalCtrl: ModalController, condition: StocktakeFilterCondition): Promise<StocktakeFilterCondition | undefined> {
  const modal = await modalCtrl.create({ component: VehicleStocktakeFilterPage, componentProps: { ...condition } });
  await modal.present();
  const { data } = await modal.onDidDismiss<StocktakeFilterCondition>();
  return data ?? undefined;
}
