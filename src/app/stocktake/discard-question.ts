import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';

const YES = 'yes';

/**
 * "Are you sure that you want to discard?" of the stocktake screens; a tap outside does not
 * close it. Answers true for Yes, false for No.
 */
export async function askDiscard(alertCtrl: AlertController, translate: TranslateService): Promise<boolean> {
  const alert = await alertCtrl.create({
    header: translate.instant('VEHICLE_STOCKTAKE.CONFIRMATION_TITLE'),
    message: translate.instant('VEHICLE_STOCKTAKE.CONFIRMATION_MESSAGE'),
    backdropDismiss: false,
    buttons: [
      { text: translate.instant('VEHICLE_STOCKTAKE.CONFIRMATION_YES'), role: YES },
      { text: translate.instant('VEHICLE_STOCKTAKE.CONFIRMATION_NO'), role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === YES;
}
