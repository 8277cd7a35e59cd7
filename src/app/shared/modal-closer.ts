import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Closes the modal a screen is shown in, and only that one (a pick list above it stays).
 * Create it in a field initializer of the screen.
 */
export class ModalCloser {
  private readonly element = inject(IonModalToken, { optional: true });
  private readonly modalCtrl = inject(ModalController);

  /** A failure to close (already closed) is ignored. */
  async close(result?: unknown): Promise<void> {
    try {
      if (this.element) await this.element.dismiss(result);
      else await this.modalCtrl.dismiss(result);
    } catch {
      // Already gone.
    }
  }
}
