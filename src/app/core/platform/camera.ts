import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { lazyModalController } from './modal-controller';
import type { ScreenLoader } from './camera-scanner';

/** The photo size the text detection is given. */
export const PHOTO_SIZE = 500;
/** JPEG-style quality; a PNG ignores it. */
export const PHOTO_QUALITY = 0.7;

/** Takes one picture with the device camera. */
@Injectable({ providedIn: 'root', useFactory: cameraFactory })
export abstract class Camera {
  /** One 500×500 picture as PNG base64 text (no data: prefix). */
  abstract takePicture(): Promise<string>;
}

/** The photo capture screen, handed in by the shell (the device layer imports no screen). */
export const PHOTO_CAPTURE_SCREEN = new InjectionToken<ScreenLoader>('PHOTO_CAPTURE_SCREEN');

export const PHOTO_MODAL_ID = 'photo-capture';
/** What a cancelled photo fails with. */
export const PHOTO_CANCELLED = 'Photo cancelled';

/** How the capture screen closes: a photo carries its PNG, a failure its text, a cancel nothing. */
export type PhotoScreenRole = 'taken' | 'cancel' | 'error';

/** Opens the photo capture screen (live preview, Take, Cancel) as a modal; its code loads on first use. */
export class MediaDeviceCamera extends Camera {
  constructor(
    private readonly getModalCtrl: () => ModalController | Promise<ModalController>,
    private readonly screen: ScreenLoader | null,
  ) {
    super();
  }

  async takePicture(): Promise<string> {
    if (!this.screen) throw new Error('Photo capture screen not provided');
    const modal = await (await this.getModalCtrl()).create({
      component: await this.screen(),
      id: PHOTO_MODAL_ID,
      // Full screen, so nothing lies outside it: this lets the hardware back button cancel the photo.
      backdropDismiss: true,
      cssClass: 'photo-capture-modal',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<string>();
    if (role === 'error') throw new Error(typeof data === 'string' && data !== '' ? data : 'Camera unavailable');
    if (role === 'taken' && typeof data === 'string' && data !== '') return data;
    // Closed any other way (hardware back included): a cancel.
    throw new Error(PHOTO_CANCELLED);
  }
}

function cameraFactory(): Camera {
  // Loaded only when a photo is taken, so services holding the camera need no overlay setup.
  return new MediaDeviceCamera(lazyModalController(inject(EnvironmentInjector)), inject(PHOTO_CAPTURE_SCREEN, { optional: true }));
}

/** Resolves when the video has shown its next frame. */
export function nextVideoFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}

/** Fits the frame into a 500×500 square (letterboxed, nothing cut off) and encodes it. */
export function frameToPng(source: CanvasImageSource, width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO_SIZE;
  canvas.height = PHOTO_SIZE;
  const ctx = canvas.getContext('2d');
  if (!ctx || width <= 0 || height <= 0) throw new Error('Camera gave no picture');
  const scale = Math.min(PHOTO_SIZE / width, PHOTO_SIZE / height);
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, PHOTO_SIZE, PHOTO_SIZE);
  ctx.drawImage(source, Math.round((PHOTO_SIZE - w) / 2), Math.round((PHOTO_SIZE - h) / 2), w, h);
  const url = canvas.toDataURL('image/png', PHOTO_QUALITY);
  return url.slice(url.indexOf(',') + 1);
}
