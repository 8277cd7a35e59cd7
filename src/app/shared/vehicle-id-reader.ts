import { inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { CommonService, type OcrCandidate, type OcrResult } from '../core/common.service';
import { scanPluginType } from '../core/constant.service';
import { ScannerService, type ScanHandler } from '../core/scanner.service';
import type { BackPressGuard } from './back-press-guard';
import { openPopupSelect } from './modal-popup-select/open-popup-select';

export const NO_BARCODE_TEXT = "Can't get barcode";

export interface VehicleIdReaderOptions {
  /** Puts a read text into the search field (the photo button empties it first). */
  setText(text: string): void;
  /** Runs the screen's search once a text was read. */
  search(): void;
  /** The screen's own "Error scanning" key. */
  scanErrorKey: string;
  /** Caption key of the photo-text candidates pick list. */
  ocrCaptionKey: string;
  /** Armed by the barcode button, so the camera's closing back press does not leave the screen. */
  guard?: BackPressGuard;
}

/** A failure as words: an Error's message, else the value as text. */
export function scanFailureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * The barcode and photo-text input of a vehicle search screen: a read or a photo-read text
 * becomes the search text as read, and the search runs. Create it in a field initializer.
 */
export class VehicleIdReader {
  private readonly scannerService = inject(ScannerService);
  private readonly commonService = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  constructor(private readonly options: VehicleIdReaderOptions) {}

  /** A hardware read, or a camera result handed on by `scan`. */
  readonly handlerScanner: ScanHandler = (result) => {
    const text = result?.text;
    if (typeof text === 'string' && text !== '') this.useText(text);
    else void this.commonService.showMessageBox(NO_BARCODE_TEXT);
  };

  /** Arms the hardware reader for this screen. */
  arm(): Promise<void> {
    return this.scannerService.initFullData(this.handlerScanner);
  }

  disarm(): Promise<void> {
    return this.scannerService.destroyScanner();
  }

  async scan(): Promise<void> {
    const type = await this.scannerService.getScannerPluginType();
    this.options.guard?.armForScan();
    try {
      const result = await this.scannerService.requestScan();
      // With the hardware reader the code comes through the armed handler.
      if (type !== scanPluginType.Datalogic && result !== true) this.handlerScanner(result);
    } catch (e) {
      await this.scanFailed(e);
    }
  }

  async scanOcr(): Promise<void> {
    this.options.setText('');
    let result: OcrResult;
    try {
      result = await this.commonService.scanOcr();
    } catch (e) {
      await this.scanFailed(e);
      return;
    }
    if (!result.Success) {
      await this.commonService.showMessageBox(result.ErrorMessage ?? '');
      return;
    }
    if (result.Result.length === 1) this.useText(result.Result[0].Value);
    else if (result.Result.length > 1) await this.showOcrResultPopup(result.Result);
  }

  async showOcrResultPopup(candidates: readonly OcrCandidate[]): Promise<void> {
    const chosen = await openPopupSelect<OcrCandidate>(this.modalCtrl, {
      options: candidates,
      optionsValue: 'Value',
      optionsText: 'Description',
      optionsCaption: this.options.ocrCaptionKey,
    });
    if (chosen) this.useText(chosen.Value);
  }

  private useText(text: string): void {
    this.options.setText(text);
    this.options.search();
  }

  private scanFailed(error: unknown): Promise<void> {
    return this.commonService.showMessageBox(`${this.translate.instant(this.options.scanErrorKey) as string}: ${scanFailureText(error)}`);
  }
}
