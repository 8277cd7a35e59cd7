import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';

/** What a closer closes: a modal element, or the toolkit's controller (which closes the topmost modal). */
export interface Dismissable {
  dismiss(data?: unknown): Promise<boolean>;
}

/** The modal a screen is shown in, else the toolkit's controller. Call it in an injection context. */
function ownModal(): Dismissable {
  return inject(IonModalToken, { optional: true }) ?? inject(ModalController);
}

/**
 * Closes the modal a screen is shown in, and only that one (a pick list above it stays), once: a second tap
 * on Confirm or back must not close the screen beneath. Create it in a field initializer of the screen.
 */
export class ModalCloser {
  private closing = false;

  constructor(private readonly modal: Dismissable = ownModal()) {}

  async close(result?: unknown): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      // Unless the toolkit says it closed, the modal is still open and a later tap may try again.
      if ((await this.modal.dismiss(result)) !== true) this.closing = false;
    } catch {
      this.closing = false;
    }
  }
}
