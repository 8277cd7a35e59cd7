import { Injectable, inject } from '@angular/core';
import { scanPluginType } from './constant.service';
import { CoreEventsProvider, type CoreEventObserver } from './events';
import { CoreLoggerProvider } from './logger';
import { CameraBarcodeScanner, type CameraScanResult } from './platform/camera-scanner';
import { HardwareReaderBridge } from './platform/hardware-reader';
import { KeyValueStore } from './platform/key-value-store';

export type { CameraScanResult } from './platform/camera-scanner';

/** A hardware read as the shell publishes it with SCANNER. */
export interface ReaderMessage {
  barcodeType: string;
  barcodeData: string;
}

/** What an armed screen's handler gets for a hardware read; `text` equals `barcodeData`. */
export interface ScanResult extends ReaderMessage {
  text: string;
}

/** A scanning screen's handler: a hardware read, a camera result, or nothing for a failed read. */
export type ScanHandler = (result?: ScanResult | CameraScanResult) => void;

/** Turns a SCANNER payload into a handler's result; anything but a record is a failed read. */
export function toScanResult(payload: unknown): ScanResult | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { barcodeType, barcodeData } = payload as Partial<Record<keyof ReaderMessage, unknown>>;
  const data = asText(barcodeData);
  return { barcodeType: asText(barcodeType), barcodeData: data, text: data };
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** Hides camera vs. hardware reader from the scanning screens. */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  readonly scannerPluginTypeKey = 'ScannerPluginType';
  readonly manufacturerIdKey = 'ManufacturerId';

  private readonly store = inject(KeyValueStore);
  private readonly events = inject(CoreEventsProvider);
  private readonly reader = inject(HardwareReaderBridge);
  private readonly camera = inject(CameraBarcodeScanner);
  private readonly logger = inject(CoreLoggerProvider).getInstance('ScannerService');

  private subscription: CoreEventObserver | undefined;
  // Arming and disarming run one after another in call order, whatever the store's timing.
  private queue: Promise<unknown> = Promise.resolve();

  /** The stored scanner type; the camera (-1) when nothing usable is stored. */
  async getScannerPluginType(): Promise<number> {
    let stored: unknown;
    try {
      stored = await this.store.get<unknown>(this.scannerPluginTypeKey);
    } catch (e) {
      this.logger.warn('Cannot read the scanner type', e);
      return scanPluginType.Camera;
    }
    const value = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN;
    return Number.isInteger(value) ? value : scanPluginType.Camera;
  }

  /** True unless the hardware reader is used: the camera screen holds the scan button while open. */
  async lockScanTool(): Promise<boolean> {
    return (await this.getScannerPluginType()) !== scanPluginType.Datalogic;
  }

  /**
   * Hardware reader: starts a decode and answers true at once (the code comes through the armed handler).
   * Camera: answers the camera scanner's result, or fails with its error.
   */
  async requestScan(): Promise<true | CameraScanResult> {
    if ((await this.getScannerPluginType()) === scanPluginType.Datalogic) {
      this.reader.startDecode();
      return true;
    }
    return this.camera.scan();
  }

  /** Arms the calling screen: with the hardware reader, each read goes to `handler`. */
  initFullData(handler: ScanHandler): Promise<void> {
    return this.serial(async () => {
      const type = await this.getScannerPluginType();
      // One held subscription at most, so one read reaches one handler once.
      this.endSubscription();
      if (type !== scanPluginType.Datalogic) return;
      this.subscription = this.events.on<unknown>(CoreEventsProvider.SCANNER, (payload) => handler(toScanResult(payload)));
    });
  }

  /** Disarms: ends the held subscription, whatever the scanner type is now. */
  destroyScanner(): Promise<void> {
    return this.serial(async () => this.endSubscription());
  }

  private endSubscription(): void {
    this.subscription?.off();
    this.subscription = undefined;
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
