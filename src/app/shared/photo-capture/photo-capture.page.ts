/*
 * Streams the back camera into a preview and closes the modal with a picture, with nothing or with
 * a failure text, the role telling which. Opening the camera takes several waits during which the
 * user may leave, so start looks at the closed flag again after them. Every dismissal goes through
 * close, where the same flag lets only the first one through and the camera is stopped before the
 * modal is dismissed.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cameraOutline, closeOutline } from 'ionicons/icons';
import { CoreLoggerProvider } from '../../core/logger';
import { PHOTO_MODAL_ID, frameToPng, nextVideoFrame, type PhotoScreenRole } from '../../core/platform/camera';
import { failureText, openBackCamera, releaseCamera } from '../camera-preview';

/** Live camera preview; Take closes with the current frame as a 500×500 PNG, Cancel with nothing. */
@Component({
  selector: 'page-photo-capture',
  templateUrl: './photo-capture.page.html',
  styleUrl: './photo-capture.page.scss',
  imports: [IonContent, IonFooter, IonToolbar, IonButtons, IonButton, IonIcon, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoCapturePage implements AfterViewInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly logger = inject(CoreLoggerProvider).getInstance('PhotoCapturePage');
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('preview');

  /** True until the preview shows a frame; Take waits for it. */
  readonly starting = signal(true);
  private stream: MediaStream | undefined;
  private closed = false;

  constructor() {
    addIcons({ cameraOutline, closeOutline });
  }

  ngAfterViewInit(): void {
    // Started here because the preview element must exist; start handles its own failures, so its
    // promise can be left alone.
    void this.start();
  }

  ngOnDestroy(): void {
    // The flag is set directly, without dismissing: the screen is already going, and a start still
    // waiting must see that.
    this.closed = true;
    this.stopCamera();
  }

  cancel(): void {
    this.close(undefined, 'cancel');
  }

  take(): void {
    const video = this.video()?.nativeElement;
    if (this.closed || this.starting() || !video) return;
    try {
      // The frame is drawn before close runs, while the stream is still attached. If drawing
      // throws, closed is still false, so fail can close with 'error'.
      this.close(frameToPng(video, video.videoWidth, video.videoHeight), 'taken');
    } catch (e) {
      this.fail(e);
    }
  }

  private async start(): Promise<void> {
    try {
      const stream = await openBackCamera();
      // Closed while the camera was starting: let it go at once.
      if (this.closed) {
        releaseCamera(stream, undefined);
        return;
      }
      // Stored before playback starts, so closing during the waits below can stop the camera.
      this.stream = stream;
      const video = this.video()?.nativeElement;
      if (!video) throw new Error('No camera preview');
      video.srcObject = stream;
      await video.play();
      await nextVideoFrame(video);
      // Closing in the meantime has already released the stream.
      if (this.closed) return;
      this.starting.set(false);
    } catch (e) {
      this.fail(e);
    }
  }

  private fail(error: unknown): void {
    // Closing can itself make a pending play reject; that is no failure to log or report.
    if (this.closed) return;
    this.logger.error('Camera photo failed', error);
    this.close(failureText(error), 'error');
  }

  private close(data: string | undefined, role: PhotoScreenRole): void {
    if (this.closed) return;
    this.closed = true;
    this.stopCamera();
    void this.modalCtrl.dismiss(data, role, PHOTO_MODAL_ID);
  }

  /**
   * May run twice, from close and then ngOnDestroy; the second time there is no stream left to
   * release.
   */
  private stopCamera(): void {
    releaseCamera(this.stream, this.video()?.nativeElement);
    this.stream = undefined;
  }
}
