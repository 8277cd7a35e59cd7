import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Closes the popup it belongs to once. The toolkit closes the topmost modal, so a second tap
 * on Confirm would otherwise close the screen underneath (a search screen, say).
 */
export class ModalCloser {
  private closing = false;

  constructor(private readonly modalCtrl: Pick<ModalController, 'dismiss'>) {}

  async close(data?: unknown): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      // The popup is still open when the toolkit refused; a later tap may try again.
      if ((await this.modalCtrl.dismiss(data)) === false) this.closing = false;
    } catch {
      this.closing = false;
    }
  }
}
