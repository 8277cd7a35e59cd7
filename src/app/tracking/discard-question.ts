import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';

/** The discard question of the check-in and check-out dialogs: true for Yes; No or a tap outside keep the dialog. */
export async function askDiscard(alertCtrl: AlertController, translate: TranslateService, group: 'CHECK_IN_MODAL' | 'CHECK_OUT_MODAL'): Promise<boolean> {
  const alert = await alertCtrl.create({
    header: translate.instant(`${group}.CONFIRMATION_TITLE`),
    message: translate.instant(`${group}.CONFIRMATION_MESSAGE`),
    buttons: [
      { text: translate.instant(`${group}.CONFIRMATION_YES`), role: 'confirm' },
      { text: translate.instant(`${group}.CONFIRMATION_NO`), role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
