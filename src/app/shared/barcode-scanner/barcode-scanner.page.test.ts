/*
 * Covers both ends of the scanner modal. The page is mounted with a fake camera and a fake modal
 * controller, so the tests see what it dismisses with and whether the camera track is stopped.
 * `ModalCameraBarcodeScanner` gets a modal that reports its dismissal at once, which shows how
 * data and role turn into a result or a rejection.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalCameraBarcodeScanner, SCANNER_MODAL_ID } from '../../core/platform/camera-scanner';
import { BarcodeScannerPage } from './barcode-scanner.page';

function fakeStream() {
  const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')) };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function mount(getUserMedia: () => Promise<MediaStream>) {
  // Must be in place before the component is created, because the first change detection already
  // asks for the camera. `configurable` lets `afterEach` delete the property again.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(getUserMedia) } });
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' }), { provide: ModalController, useValue: modal }],
  });
  const fixture = TestBed.createComponent(BarcodeScannerPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, modal };
}


afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('BarcodeScannerPage', () => {
  it('cancel closes with a cancelled result and a camera arriving afterwards is stopped at once', async () => {
    // The promise executor runs inside `mount`, when the page calls `getUserMedia`, so `grant` is
    // assigned before it is used below.
    let grant!: (s: MediaStream) => void;
    const t = mount(() => new Promise((r) => (grant = r)));
    t.page.cancel();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ text: '', format: '', cancelled: true }, 'cancel', SCANNER_MODAL_ID);
    const { track, stream } = fakeStream();
    grant(stream);
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled());
    // The late stream takes the early return in `start()`, so the modal is not dismissed a second
    // time.
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a camera that cannot be opened closes the screen with the failure text', async () => {
    // A `DOMException` is needed here: for a plain `Error` the failure text would lack the name.
    const t = mount(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    await vi.waitFor(() => expect(t.modal.dismiss).toHaveBeenCalledWith('NotAllowedError: Permission denied', 'error', SCANNER_MODAL_ID));
  });
});

describe('ModalCameraBarcodeScanner', () => {
  function scannerClosingWith(data: unknown, role?: string) {
    const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data, role })) };
    const ctrl = { create: vi.fn(async () => modal) } as unknown as ModalController;
    return new ModalCameraBarcodeScanner(() => ctrl, async () => BarcodeScannerPage);
  }

  // The last row has no data at all, as when the modal is closed from outside the page; that must
  // still read as a cancel.
  it.each([
    ['a read', { text: 'V1', format: 'QR_CODE', cancelled: false }, 'scanned', { text: 'V1', format: 'QR_CODE', cancelled: false }],
    ['a cancel', { text: '', format: '', cancelled: true }, 'cancel', { text: '', format: '', cancelled: true }],
    ['closed without data (back button)', undefined, 'backdrop', { text: '', format: '', cancelled: true }],
  ])('%s', async (_name, data, role, expected) => {
    expect(await scannerClosingWith(data, role).scan()).toEqual(expected);
  });

  it('fails with the screen failure text', async () => {
    // `toBe` on the rejection pins that the bare text is thrown, not an `Error` wrapping it.
    await expect(scannerClosingWith('NotFoundError: Requested device not found', 'error').scan()).rejects.toBe('NotFoundError: Requested device not found');
  });
});

