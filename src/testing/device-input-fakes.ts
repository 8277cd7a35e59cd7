/*
 * Replaces the camera scanner, the camera and the hardware reader with objects a test controls.
 * The two camera fakes wait to be asked and then run their `next` function, while the reader fake
 * pushes data to the listeners registered with it. provideFakeDeviceInput() returns the same
 * instances as providers and as handles, so what a test sets on a handle is what the injected code
 * meets.
 */
import type { Provider } from '@angular/core';
import { Camera } from '../app/core/platform/camera';
import { CameraBarcodeScanner, type CameraScanResult } from '../app/core/platform/camera-scanner';
import { HardwareReaderBridge } from '../app/core/platform/hardware-reader';

/** A camera scanner that answers what the test queues (a result, or a failure to throw). */
export class FakeCameraBarcodeScanner extends CameraBarcodeScanner {
  calls = 0;
  /**
   * An answer is not used up: every scan gets it until answer(), cancel() or fail() replaces it.
   * Without any of these a scan counts as cancelled.
   */
  next: () => Promise<CameraScanResult> = async () => ({ text: '', format: '', cancelled: true });
  scan(): Promise<CameraScanResult> {
    this.calls++;
    return this.next();
  }
  answer(text: string, format = 'QR_CODE'): void {
    this.next = async () => ({ text, format, cancelled: false });
  }
  cancel(): void {
    this.next = async () => ({ text: '', format: '', cancelled: true });
  }
  fail(error: unknown): void {
    this.next = async () => {
      throw error;
    };
  }
}

export class FakeCamera extends Camera {
  calls = 0;
  next: () => Promise<string> = async () => 'iVBORw0KGgo=';
  takePicture(): Promise<string> {
    this.calls++;
    return this.next();
  }
}

/** A hardware reader the test drives: `read()` and `failRead()` act as the device would. */
export class FakeHardwareReaderBridge extends HardwareReaderBridge {
  /**
   * There is no way to unregister, so code that registers twice hears each read twice.
   */
  readonly listeners: { onRead: (json: string) => void; onError: (err: string) => void }[] = [];
  decodes = 0;
  present = true;
  addReadListener(onRead: (json: string) => void, onError: (err: string) => void): boolean {
    // An absent reader answers false and keeps no listener, so later reads reach nobody.
    if (!this.present) return false;
    this.listeners.push({ onRead, onError });
    return true;
  }
  startDecode(): void {
    this.decodes++;
  }
  read(barcodeData: string, barcodeType = 'CODE39'): void {
    // Listeners expect JSON text rather than an object, so the read is packed into that form
    // first.
    const json = JSON.stringify({ barcodeType, barcodeData });
    this.listeners.forEach((l) => l.onRead(json));
  }
  /**
   * Passes the text on unchanged, which lets a test send something that is not valid JSON.
   */
  readRaw(text: string): void {
    this.listeners.forEach((l) => l.onRead(text));
  }
  failRead(error = 'Read failed'): void {
    this.listeners.forEach((l) => l.onError(error));
  }
}

export function provideFakeDeviceInput() {
  const scanner = new FakeCameraBarcodeScanner();
  const camera = new FakeCamera();
  const reader = new FakeHardwareReaderBridge();
  const providers: Provider[] = [
    { provide: CameraBarcodeScanner, useValue: scanner },
    { provide: Camera, useValue: camera },
    { provide: HardwareReaderBridge, useValue: reader },
  ];
  return { providers, scanner, camera, reader };
}
