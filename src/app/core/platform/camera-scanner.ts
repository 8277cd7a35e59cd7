import { EnvironmentInjector, Injectable, InjectionToken, inject, type Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { lazyModalController } from './modal-controller';

/** What one camera barcode scan answers. `text` is empty when the user cancelled. */
export interface CameraScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export const CANCELLED_SCAN: Readonly<CameraScanResult> = Object.freeze({ text: '', format: '', cancelled: true });

/** Loads a screen component on first use. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * The camera scanner screen, handed in by the shell: the device layer opens the screen but
 * never imports it, so nothing here depends on the screens above it.
 */
export const CAMERA_SCANNER_SCREEN = new InjectionToken<ScreenLoader>('CAMERA_SCANNER_SCREEN');

/** Reads one barcode through the device camera. */
@Injectable({
  providedIn: 'root',
  useFactory: () => new ModalCameraBarcodeScanner(lazyModalController(inject(EnvironmentInjector)), inject(CAMERA_SCANNER_SCREEN, { optional: true })),
})
export abstract class CameraBarcodeScanner {
  /** Answers the first code read, or a cancelled result; fails when the camera cannot be used. */
  abstract scan(): Promise<CameraScanResult>;
}

export const SCANNER_MODAL_ID = 'camera-barcode-scanner';

/** How the scanner screen closes: a read or cancel carries the result, a failure its text. */
export type ScannerScreenRole = 'scanned' | 'cancel' | 'error';

/** Opens the camera scanner screen as a modal; the screen's code is fetched only when a scan starts. */
export class ModalCameraBarcodeScanner extends CameraBarcodeScanner {
  constructor(
    private readonly getModalCtrl: () => ModalController | Promise<ModalController>,
    private readonly screen: ScreenLoader | null,
  ) {
    super();
  }

  async scan(): Promise<CameraScanResult> {
    if (!this.screen) throw 'Camera scanner screen not provided';
    const modal = await (await this.getModalCtrl()).create({
      component: await this.screen(),
      id: SCANNER_MODAL_ID,
      // Full screen, so nothing lies outside it: this lets the hardware back button cancel the scan.
      backdropDismiss: true,
      cssClass: 'barcode-scanner-modal',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<CameraScanResult | string>();
    if (role === 'error') throw typeof data === 'string' ? data : 'Camera unavailable';
    if (data && typeof data === 'object' && !data.cancelled && data.text !== '') return data;
    // Closed any other way (hardware back included): a cancel.
    return { ...CANCELLED_SCAN };
  }
}
