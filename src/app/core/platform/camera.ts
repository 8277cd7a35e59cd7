import { Injectable } from '@angular/core';

/** The photo size the text detection is given. */
export const PHOTO_SIZE = 500;
/** JPEG-style quality; a PNG ignores it. */
export const PHOTO_QUALITY = 0.7;

/** Takes one picture with the device camera. */
@Injectable({ providedIn: 'root', useFactory: () => new MediaDeviceCamera() })
export abstract class Camera {
  /** One 500×500 picture as PNG base64 text (no data: prefix). */
  abstract takePicture(): Promise<string>;
}

/** Takes one frame from the back camera through getUserMedia. */
export class MediaDeviceCamera extends Camera {
  async takePicture(): Promise<string> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera available');
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    const video = document.createElement('video');
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      await nextVideoFrame(video);
      return frameToPng(video, video.videoWidth, video.videoHeight);
    } finally {
      stream.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
    }
  }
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
