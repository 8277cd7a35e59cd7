import type { AlertController } from '@ionic/angular/alert-controller';
import type { TranslateService } from '@ngx-translate/core';

/** The translation keys of a discard question. */
export interface DiscardKeys {
  title: string;
  message: string;
  yes: string;
  no: string;
}

/** The keys most screens use: GROUP.CONFIRMATION_TITLE, _MESSAGE, _YES and _NO. */
export function discardKeys(group: string): DiscardKeys {
  return { title: `${group}.CONFIRMATION_TITLE`, message: `${group}.CONFIRMATION_MESSAGE`, yes: `${group}.CONFIRMATION_YES`, no: `${group}.CONFIRMATION_NO` };
}

/**
 * "Are you sure that you want to discard?" before edits are thrown away: true for Yes. No keeps them, and so does
 * a tap outside where the screen lets one close the question.
 */
export async function askDiscard(alertCtrl: AlertController, translate: TranslateService, keys: DiscardKeys, tapOutsideCloses: boolean): Promise<boolean> {
  const alert = await alertCtrl.create({
    header: translate.instant(keys.title),
    message: translate.instant(keys.message),
    backdropDismiss: tapOutsideCloses,
    buttons: [
      { text: translate.instant(keys.yes), role: 'confirm' },
      { text: translate.instant(keys.no), role: 'cancel' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
