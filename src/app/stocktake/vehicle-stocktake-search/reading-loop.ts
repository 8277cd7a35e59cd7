import { inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { CommonService, type OcrCandidate } from '../../core/common.service';
import type { CameraScanResult, ScanResult } from '../../core/scanner.service';
import { ScannerService } from '../../core/scanner.service';
import { CoreLoggerProvider } from '../../core/logger';
import { createBackPressGuard } from '../../shared/back-press-guard';
import { openPopupSelect } from '../../shared/modal-popup-select/open-popup-select';

/** What the loop drives on its screen. */
export interface ReadingLoopHost {
  /** Puts a read id into the vehicle id field, as it was read. */
  setText(text: string): void;
  search(): Promise<void>;
  /** Empties the field and the rows before the next scan or photo. */
  clearForNextReading(): void;
  focusInput(): void;
}

export interface ReadingLoopTexts {
  /** Key of "Error scanning". */
  scanError: string;
  /** Key of the photo-text pick list's caption. */
  ocrCaption: string;
  /** Whether the photo-text pick list may be closed by a tap outside. */
  pickListBackdropDismiss: boolean;
}

const NEXT_FOCUS_MS = 600;

/**
 * The typed / scanned / photographed id loop of a search screen: the reading mode, the scan and
 * photo buttons, the reader's handler, the hardware-back guard and the next reading.
 * Create it in the screen's injection context.
 */
export class ReadingLoop {
  /** After a vehicle, read the next one by scanner or camera at once. */
  isKeepReedingScreen = false;
  /** The current reading came from a photo. */
  isOCR = false;
  /** The scan and photo buttons are held while a camera scan or photo reading runs. */
  readonly scanDisable = signal(false);

  private readonly scannerService = inject(ScannerService);
  private readonly commonService = inject(CommonService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(CoreLoggerProvider).getInstance('ReadingLoop');
  private readonly guard = createBackPressGuard();
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  /** The reader's handler; a stable function so that arming again hands over the same one. */
  readonly handlerScanner = (result?: ScanResult | CameraScanResult): void => {
    this.scanDisable.set(false);
    const text = result?.text;
    if (text) {
      this.host.setText(text);
      void this.host.search();
    } else {
      void this.commonService.showMessageBox("Can't get barcode");
    }
  };

  constructor(
    private readonly host: ReadingLoopHost,
    private readonly texts: ReadingLoopTexts,
  ) {}

  /** The screen is shown: take the back button and arm the reader. */
  enter(): void {
    this.guard.take();
    void this.arm();
  }

  /** The screen leaves. */
  leave(): void {
    this.guard.release();
    clearTimeout(this.focusTimer);
    void this.disarm();
  }

  arm(): Promise<void> {
    return this.scannerService.initFullData(this.handlerScanner).catch((e: unknown) => this.logger.warn('Reader not armed', String(e)));
  }

  disarm(): Promise<void> {
    return this.scannerService.destroyScanner().catch((e: unknown) => this.logger.warn('Reader not disarmed', String(e)));
  }

  /** The scan button: scanner mode, and one scan. */
  async scan(): Promise<void> {
    this.isKeepReedingScreen = true;
    this.isOCR = false;
    this.guard.armForScan();
    try {
      this.scanDisable.set(await this.scannerService.lockScanTool());
      const result = await this.scannerService.requestScan();
      // The hardware reader answers through the armed handler instead.
      if (result !== true) this.handlerScanner(result);
    } catch (e) {
      await this.commonService.showMessageBox(`${this.translate.instant(this.texts.scanError) as string}: ${errorText(e)}`);
    } finally {
      this.scanDisable.set(false);
    }
  }

  /** The photo button: read ids from a photo; one is searched at once, several are offered. */
  async scanOcr(): Promise<void> {
    this.scanDisable.set(true);
    this.host.setText('');
    try {
      const result = await this.commonService.scanOcr();
      if (!result.Success) {
        this.isKeepReedingScreen = false;
        this.isOCR = false;
        await this.commonService.showMessageBox(result.ErrorMessage ?? '');
        return;
      }
      this.isKeepReedingScreen = true;
      this.isOCR = true;
      const candidates = result.Result;
      let chosen: OcrCandidate | undefined = candidates.length === 1 ? candidates[0] : undefined;
      if (candidates.length > 1) {
        chosen = await openPopupSelect<OcrCandidate>(
          this.modalCtrl,
          { options: candidates, optionsValue: 'Value', optionsText: 'Description', optionsCaption: this.texts.ocrCaption },
          { backdropDismiss: this.texts.pickListBackdropDismiss },
        );
      }
      if (chosen) {
        this.host.setText(chosen.Value);
        await this.host.search();
      }
    } finally {
      this.scanDisable.set(false);
    }
  }

  /** After every count and every refusal: scan or photograph again, or give the field the focus. */
  nextReading(): void {
    if (this.isKeepReedingScreen) {
      this.host.clearForNextReading();
      void (this.isOCR ? this.scanOcr() : this.scan());
      return;
    }
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => this.host.focusInput(), NEXT_FOCUS_MS);
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}
