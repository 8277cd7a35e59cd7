import { Injectable } from '@angular/core';

/** What a reader plugin on `window` offers (the native Datalogic plugin, or one a test injects). */
export interface ReaderBridgeObject {
  addReadListener(onRead: (json: string) => void, onError: (err: string) => void): void;
  startDecode(): void;
}

declare global {
  interface Window {
    DatalogicBarcode?: Partial<ReaderBridgeObject>;
  }
}

/** The built-in hardware barcode reader of a Datalogic handheld. */
@Injectable({ providedIn: 'root', useFactory: () => new WindowHardwareReaderBridge() })
export abstract class HardwareReaderBridge {
  /**
   * Registers a read listener. A read delivers the reader's message as JSON text
   * ({ barcodeType, barcodeData }); a failed read delivers the error text.
   * There is no way to remove a listener. Answers false when no reader is present.
   */
  abstract addReadListener(onRead: (json: string) => void, onError: (err: string) => void): boolean;
  /** Tells the reader to start one decode, as a trigger press would. */
  abstract startDecode(): void;
}

/** Uses the reader plugin found on `window`; without one it does nothing. */
export class WindowHardwareReaderBridge extends HardwareReaderBridge {
  constructor(private readonly win: () => Window | undefined = () => (typeof window === 'undefined' ? undefined : window)) {
    super();
  }

  private plugin(): ReaderBridgeObject | undefined {
    const candidate = this.win()?.DatalogicBarcode;
    if (candidate && typeof candidate.addReadListener === 'function' && typeof candidate.startDecode === 'function') {
      return candidate as ReaderBridgeObject;
    }
    return undefined;
  }

  addReadListener(onRead: (json: string) => void, onError: (err: string) => void): boolean {
    const plugin = this.plugin();
    if (!plugin) return false;
    plugin.addReadListener(onRead, onError);
    return true;
  }

  startDecode(): void {
    this.plugin()?.startDecode();
  }
}
