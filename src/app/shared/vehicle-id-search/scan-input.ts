import { inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { CommonService, type OcrCandidate } from '../../core/common.service';
import { failureKind } from '../../core/failure-words';
import { CoreLoggerProvider } from '../../core/logger';
import { ScannerService, type ScanHandler } from '../../core/scanner.service';
import { createBackPressGuard, type BackPressGuard, type BackStep } from '../back-press-guard';
import { openPopupSelect } from '../modal-popup-select/open-popup-select';

/** What a cancelled camera scan or a failed hardware read shows; the same on every screen. */
export const NOTHING_READ_TEXT = "Can't get barcode";

export interface ScanInputOptions {
  /** A found id: typed into the screen's field and searched, exactly as read. */
  found: (id: string) => void;
  /** The photo button empties the screen's field before it reads. */
  clear: () => void;
  /** The screen's SCAN_ERROR_TEXT key, for a failed scan request. */
  scanErrorKey: string;
  /** Key of a failed photo reading's alert, for a screen that words it otherwise than a failed scan; else `scanErrorKey`. */
  photoErrorKey?: string;
  /** Caption key of the pick list that offers several photo text candidates. */
  ocrCaptionKey: string;
  /** The screen's own back step for an unguarded hardware back press. */
  backStep?: BackStep;
}

/**
 * The barcode and photo-text input of a vehicle search screen: the scan and OCR buttons, the
 * armed scan handler and the back-press guard. Create it in a field initializer of the screen;
 * call `arm()` when the screen is shown and `disarm()` when it leaves. Around a modal that scans
 * for itself, `disarmReader()` and `armReader()` hand the reader over and keep the back button.
 */
export class ScanInput {
  private readonly scanner = inject(ScannerService);
  private readonly commonService = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('ScanInput');
  readonly guard: BackPressGuard;

  /** Disables the scan and OCR buttons. */
  readonly scanDisabled = signal(false);

  constructor(private readonly options: ScanInputOptions) {
    this.guard = createBackPressGuard(options.backStep);
  }

  /** Camera results and hardware reads both end here. */
  readonly handler: ScanHandler = (result) => {
    this.scanDisabled.set(false);
    const text = result?.text;
    if (typeof text === 'string' && text !== '') {
      this.options.found(text);
      return;
    }
    void this.commonService.showMessageBox(NOTHING_READ_TEXT);
  };

  arm(): Promise<void> {
    this.guard.take();
    return this.armReader();
  }

  disarm(): Promise<void> {
    this.guard.release();
    return this.disarmReader();
  }

  async armReader(): Promise<void> {
    try {
      await this.scanner.initFullData(this.handler);
    } catch (e) {
      this.logger.warn('Scanner not armed', failureKind(e));
    }
  }

  async disarmReader(): Promise<void> {
    try {
      await this.scanner.destroyScanner();
    } catch (e) {
      this.logger.warn('Scanner not disarmed', failureKind(e));
    }
  }

  async scan(): Promise<void> {
    try {
      // The camera screen holds the buttons while it is open; the hardware reader does not.
      this.scanDisabled.set(await this.scanner.lockScanTool());
      this.guard.armForScan();
      const result = await this.scanner.requestScan();
      if (result !== true) this.handler(result);
    } catch (e) {
      await this.commonService.showMessageBox(`${this.translate.instant(this.options.scanErrorKey) as string}: ${this.commonService.failureWords(e)}`);
    } finally {
      this.scanDisabled.set(false);
    }
  }

  async ocr(): Promise<void> {
    this.scanDisabled.set(true);
    this.options.clear();
    let result;
    try {
      result = await this.commonService.scanOcr();
    } catch (e) {
      this.scanDisabled.set(false);
      await this.commonService.showMessageBox(`${this.translate.instant(this.options.photoErrorKey ?? this.options.scanErrorKey) as string}: ${this.commonService.failureWords(e)}`);
      return;
    }
    this.scanDisabled.set(false);
    if (!result.Success) {
      await this.commonService.showMessageBox(result.ErrorMessage ?? '');
      return;
    }
    const candidates = result.Result ?? [];
    if (candidates.length === 1) {
      this.options.found(candidates[0].Value);
    } else if (candidates.length > 1) {
      const chosen = await openPopupSelect<OcrCandidate>(this.modalCtrl, {
        options: candidates,
        optionsValue: 'Value',
        optionsText: 'Description',
        optionsCaption: this.options.ocrCaptionKey,
      });
      if (chosen) this.options.found(chosen.Value);
    }
  }
}
