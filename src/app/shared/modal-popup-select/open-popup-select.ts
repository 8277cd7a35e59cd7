import type { ModalController } from '@ionic/angular';
import { ModalPopupSelect } from './modal-popup-select';

/** What an opener passes to the pick list. */
export interface PopupSelectProps {
  options: readonly object[] | null | undefined;
  /** Field of each option holding its value ("Id", "Code", "MakeId", ...). */
  optionsValue: string;
  /** Field of each option holding its text (mostly "Description"). */
  optionsText: string;
  /** The current value; its row is marked. */
  value?: unknown;
  hiddenValue?: boolean;
  /** A translation key or an already translated text. */
  optionsCaption?: string;
  cancelText?: string;
}

/**
 * Opens the pick list and answers the chosen option record (the very record passed in),
 * or undefined when the user went back. Settles once the popup is gone.
 */
export async function openPopupSelect<T>(
  modalCtrl: ModalController,
  props: PopupSelectProps,
  modalOptions: { backdropDismiss?: boolean } = {},
): Promise<T | undefined> {
  // Props left undefined keep the popup's defaults (cancelText "Cancel", hiddenValue false).
  const componentProps = Object.fromEntries(Object.entries(props).filter(([, v]) => v !== undefined));
  const modal = await modalCtrl.create({ ...modalOptions, component: ModalPopupSelect, componentProps });
  await modal.present();
  const { data } = await modal.onDidDismiss<T>();
  return data ?? undefined;
}
