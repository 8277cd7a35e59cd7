import type { ModalController } from '@ionic/angular/modal-controller';
import { AlertType } from '../../core/constant.service';
import type { Idata, StockConfirmResult } from '../../core/stocktake-records';
import { ALERT_MODAL_CLASS, AlertModalComponent } from './alert-modal.component';

/**
 * Asks "Do you want to stock this vehicle?" in a small dialog that a tap outside does not close,
 * offering New or Used when `showOption`. Answers Yes or No with the vehicle type.
 */
export async function openStockConfirm(modalCtrl: ModalController, showOption: boolean): Promise<StockConfirmResult | undefined> {
  const data: Idata = { showOption, retry: false };
  const modal = await modalCtrl.create({
    component: AlertModalComponent,
    componentProps: { title: 'Stock confirm', type: AlertType.StocktakeConfirmStock, data },
    backdropDismiss: false,
    cssClass: ALERT_MODAL_CLASS,
  });
  await modal.present();
  const { data: result } = await modal.onDidDismiss<StockConfirmResult>();
  return result ?? undefined;
}
