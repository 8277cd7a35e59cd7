import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertType, MessageType } from './constant.service';
import { DataService } from './data.service';
import { failureWords } from './failure-words';
import { isParseFailure } from './http-failure';
import { lazyService } from './lazy-service';
import { CoreLoggerProvider } from './logger';
import { ocrCandidates, type OcrCandidate } from './ocr-candidates';
import { Camera } from './platform/camera';
import { MessageBox } from './platform/message-box';
import { TEXT_DETECTION_URL } from './text-detection-url';

export type { OcrCandidate } from './ocr-candidates';

/** What a photo text reading answers; it never fails, failures come as `ErrorMessage`. */
export interface OcrResult {
  /** True once the text-detection service has answered. */
  Success: boolean;
  /** Candidates, best first; empty when nothing was read. */
  Result: OcrCandidate[];
  ErrorMessage: string | null;
}

/** The text-detection request body: one PNG, text detection, English hint. */
export interface TextDetectionRequest {
  requests: {
    image: { content: string };
    features: { type: 'TEXT_DETECTION' }[];
    imageContext: { languageHints: string[] };
  }[];
}

export function textDetectionRequest(pngBase64: string): TextDetectionRequest {
  return {
    requests: [{ image: { content: pngBase64 }, features: [{ type: 'TEXT_DETECTION' }], imageContext: { languageHints: ['en'] } }],
  };
}

/** The whole text of the first annotation; null when nothing was found; throws when the reply cannot be read. */
export function detectedText(reply: unknown): string | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'object') throw new Error('Unreadable text-detection reply');
  const responses = (reply as { responses?: unknown }).responses;
  if (!Array.isArray(responses) || responses.length === 0) return null;
  const first: unknown = responses[0];
  const annotations = typeof first === 'object' && first !== null ? (first as { textAnnotations?: unknown }).textAnnotations : undefined;
  if (!Array.isArray(annotations) || annotations.length === 0) return null;
  const description: unknown = (annotations[0] as { description?: unknown } | null)?.description;
  if (typeof description !== 'string') throw new Error('Unreadable text-detection reply');
  return description;
}

export const TOAST_CLASS: Record<MessageType, string> = {
  [MessageType.success]: 'toast-success',
  [MessageType.error]: 'toast-danger',
  [MessageType.warning]: 'toast-warning',
};

/** Anything with a dismiss() that settles once the overlay is gone (an ion-loading). */
export interface DismissibleOverlay {
  dismiss(): Promise<unknown>;
}

export interface ApiErrorReport {
  /** The failure as it came, or a text to show as it is. */
  error: unknown;
  loadingController?: DismissibleOverlay | null;
  callback?: () => void;
}

export type AlertHandler = (() => void) | null | undefined;

/** A loggable line about a photo-reading failure, free of URLs and keys. */
function failureSummary(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `HTTP ${error.status} ${error.statusText}`.trim();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown failure';
}

@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly messageBox = inject(MessageBox);
  private readonly http = inject(HttpClient);
  private readonly dataService = inject(DataService);
  private readonly camera = inject(Camera);
  private readonly textDetectionUrl = inject(TEXT_DETECTION_URL);
  private readonly logger = inject(CoreLoggerProvider).getInstance('CommonService');

  private readonly alertCtrl = lazyService<AlertController>(this.injector, () => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly toastCtrl = lazyService<ToastController>(this.injector, () => import('@ionic/angular/toast-controller').then((m) => m.ToastController));

  /**
   * Takes a photo and reads ids from it through the outside text detection.
   * Never fails: every failure comes back in `ErrorMessage`.
   */
  async scanOcr(): Promise<OcrResult> {
    const result: OcrResult = { Success: false, Result: [], ErrorMessage: null };
    const scanError = () => this.translate.instant('VEHICLE_STOCKTAKE_SEARCH.SCAN_ERROR_TEXT') as string;

    let key: string;
    try {
      key = await this.dataService.getGoogleCloudVisionApiKey();
    } catch {
      result.ErrorMessage = `${scanError()}: ${this.translate.instant('VEHICLE_STOCKTAKE_SEARCH.OCR_SCAN_CANNOT_GET_SETTING_MESSAGE') as string}`;
      return result;
    }

    try {
      const picture = await this.camera.takePicture();
      // An outside service: the key goes only in the query, and the request carries no ticket.
      const url = `${this.textDetectionUrl}?key=${encodeURIComponent(key)}`;
      let reply: unknown;
      try {
        reply = await firstValueFrom(this.http.post<unknown>(url, textDetectionRequest(picture)));
      } catch (e) {
        if (isParseFailure(e)) result.Success = true;
        throw e;
      }
      result.Success = true;
      const text = detectedText(reply);
      if (text !== null) result.Result = ocrCandidates(text);
    } catch (e) {
      // Never the error itself: an HTTP failure's message holds the URL, key included.
      this.logger.warn('Photo text reading failed', failureSummary(e));
      result.ErrorMessage = scanError();
    }
    return result;
  }

  /** What a screen shows for a failure; never empty, never a URL or the browser's stand-in "OK". */
  failureWords(failure: unknown, withStatus = false): string {
    return failureWords(failure, (key) => this.translate.instant(key) as string, withStatus);
  }

  /** A bottom toast; `type` picks the colour class. Resolves once it is on screen. */
  async showToast(message: string, type: MessageType = MessageType.success, duration = 3000): Promise<void> {
    const toast = await (await this.toastCtrl()).create({ message, duration, position: 'bottom', cssClass: TOAST_CLASS[type] ?? TOAST_CLASS[MessageType.warning] });
    await toast.present();
  }

  /** The device's plain message box with one OK button. */
  showMessageBox(message: string): Promise<void> {
    return this.messageBox.show(message);
  }

  /**
   * Asks a question that only a button can close. Answers false as soon as it is shown.
   */
  async showAlert(
    type: AlertType = AlertType.NormalOk,
    header: string | null | undefined,
    message: string,
    okHandler?: AlertHandler,
    yesHandler?: AlertHandler,
    noHandler?: AlertHandler,
    dismissHandler?: AlertHandler,
  ): Promise<boolean> {
    const run = (handler: AlertHandler) => () => {
      handler?.();
    };
    const buttons =
      type === AlertType.NormalYesNo
        ? [
            { text: this.translate.instant('COMMON.LABEL_YES'), handler: run(yesHandler) },
            { text: this.translate.instant('COMMON.LABEL_NO'), handler: run(noHandler) },
          ]
        : [{ text: this.translate.instant('COMMON.LABEL_OK'), handler: run(okHandler) }];
    const alert = await (await this.alertCtrl()).create({ ...(header ? { header } : {}), message, buttons, backdropDismiss: false });
    if (dismissHandler) {
      alert
        .onDidDismiss()
        .then(() => dismissHandler())
        .catch((e: unknown) => this.logger.error('Alert dismiss handler failed:', e instanceof Error ? e.message : String(e)));
    }
    await alert.present();
    return false;
  }

  /** Closes the screen's loading overlay, then shows the failure in a red toast for 4 s. */
  async handlingApiError(report: ApiErrorReport): Promise<void> {
    if (report.loadingController) {
      try {
        await report.loadingController.dismiss();
      } catch {
        // Already gone.
      }
    }
    await this.showToast(this.failureWords(report.error), MessageType.error, 4000);
    report.callback?.();
  }
}
