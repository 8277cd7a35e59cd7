/*
 * Runs one camera scan inside a modal: it opens the back camera, shows it in the preview and feeds
 * video frames to a lazily loaded detector until a code is found. A read, a cancel and a failure
 * all leave through `close()`, which stops the camera and dismisses the modal with data and a
 * role. Because the user can leave during any wait, the `closed` flag is shared by the whole flow
 * and checked again before results are used.
 */
import { failureText, openBackCamera, releaseCamera } from '../camera-preview';
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, AfterViewInit, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { CoreLoggerProvider } from '../../core/logger';
import { nextVideoFrame } from '../../core/platform/camera';
import { CANCELLED_SCAN, SCANNER_MODAL_ID, type CameraScanResult, type ScannerScreenRole } from '../../core/platform/camera-scanner';

/** The part of a barcode detector this screen uses. */
export interface FrameDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

/** Live camera preview that closes with the first code it reads. */
@Component({
  selector: 'page-barcode-scanner',
  templateUrl: './barcode-scanner.page.html',
  styleUrl: './barcode-scanner.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IonIcon, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarcodeScannerPage implements AfterViewInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly logger = inject(CoreLoggerProvider).getInstance('BarcodeScannerPage');
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('preview');

  readonly starting = signal(true);
  private stream: MediaStream | undefined;
  /**
   * Goes from false to true once and is never reset; an instance serves a single scan.
   */
  private closed = false;

  constructor() {
    addIcons({ closeOutline });
  }

  ngAfterViewInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    // Set before the camera is stopped, so a `start()` still waiting for its stream releases it on
    // arrival.
    this.closed = true;
    this.stopCamera();
  }

  cancel(): void {
    this.close({ ...CANCELLED_SCAN }, 'cancel');
  }

  private async start(): Promise<void> {
    try {
      // Load the reader while the camera starts; the stream is kept or stopped, never left running.
      const detectorReady = this.loadDetector();
      // If the camera fails first, nobody awaits this promise, and a failed load would surface as
      // an unhandled rejection. The `await` further down still receives the error.
      detectorReady.catch(() => undefined);
      const stream = await openBackCamera();
      // `stopCamera()` has already run without knowing this stream, so it has to be released here.
      if (this.closed) {
        releaseCamera(stream, undefined);
        return;
      }
      // Stored before `play()` is awaited, so closing during that wait can stop it.
      this.stream = stream;
      const video = this.video()?.nativeElement;
      if (!video) throw new Error('No camera preview');
      video.srcObject = stream;
      await video.play();
      const detector = await detectorReady;
      if (this.closed) return;
      this.starting.set(false);
      await this.readUntilFound(video, detector);
    } catch (e) {
      // Closing detaches the preview, which can make a pending `play()` reject; that is no scan
      // failure.
      if (this.closed) return;
      this.logger.error('Camera scan failed', e);
      this.close(failureText(e), 'error');
    }
  }

  private async loadDetector(): Promise<FrameDetector> {
    // The reader and its wasm (about 400 kB) load only once a scan starts.
    const { createDetector } = await import('./zxing-detector');
    return createDetector();
  }

  private async readUntilFound(video: HTMLVideoElement, detector: FrameDetector): Promise<void> {
    while (!this.closed) {
      await nextVideoFrame(video);
      // `continue` returns to the loop condition, which ends the loop when closed; otherwise it
      // waits for a frame that has pixels.
      if (this.closed || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
      // An empty result leaves `found` undefined and scanning goes on. Of several codes in one
      // frame the first is taken, and `qr_code` is reported as `QR_CODE`.
      const [found] = await detector.detect(video);
      if (found && found.rawValue !== '' && !this.closed) {
        this.close({ text: found.rawValue, format: found.format.toUpperCase(), cancelled: false }, 'scanned');
        return;
      }
    }
  }

  private close(data: CameraScanResult | string, role: ScannerScreenRole): void {
    // The first outcome wins: a cancel during `detect()` is not followed by a read.
    if (this.closed) return;
    this.closed = true;
    this.stopCamera();
    void this.modalCtrl.dismiss(data, role, SCANNER_MODAL_ID);
  }

  /**
   * May run twice, from `close()` and again on destroy; the second call finds no stream left to
   * stop.
   */
  private stopCamera(): void {
    releaseCamera(this.stream, this.video()?.nativeElement);
    this.stream = undefined;
  }
}
