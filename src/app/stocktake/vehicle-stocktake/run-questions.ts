import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';
import type { DiscardKeys } from '../../shared/discard-question';

/** A question of the run screen that only its buttons close: true for Yes, false for No. */
export function askYesNo(alertCtrl: AlertController, translate: TranslateService, keys: DiscardKeys, noFirst = false): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void (async () => {
      const yesButton = { text: translate.instant(keys.yes), handler: () => resolve(true) };
      const noButton = { text: translate.instant(keys.no), handler: () => resolve(false) };
      const alert = await alertCtrl.create({
        header: translate.instant(keys.title),
        message: translate.instant(keys.message),
        backdropDismiss: false,
        buttons: noFirst ? [noButton, yesButton] : [yesButton, noButton],
      });
      void alert.onDidDismiss().then(() => resolve(false));
      await alert.present();
    })();
  });
}

/** A notice with one "Yes" that only that button closes; settles when it has closed. */
export async function askOk(alertCtrl: AlertController, translate: TranslateService, title: string, message: string): Promise<void> {
  const alert = await alertCtrl.create({
    header: translate.instant(title),
    message: translate.instant(message),
    backdropDismiss: false,
    buttons: [{ text: translate.instant('VEHICLE_STOCKTAKE.CONFIRMATION_YES') }],
  });
  await alert.present();
  await alert.onDidDismiss();
}
