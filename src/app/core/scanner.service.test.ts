/*
 * Runs `ScannerService` on a fake platform and fake device input, then checks `toScanResult` and
 * the window bridge directly. `setup` stores a scanner type and collects in `received` whatever
 * the armed handler gets; the arming tests then trigger SCANNER events by hand and compare that
 * list. The service reads the stored type anew on each call, which lets a test switch scanners
 * halfway through.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { provideFakeDeviceInput } from '../../testing/device-input-fakes';
import { provideFakePlatform } from '../../testing/fakes';
import { scanPluginType } from './constant.service';
import { CoreEventsProvider } from './events';
import { WindowHardwareReaderBridge } from './platform/hardware-reader';
import { ScannerService, toScanResult, type ScanResult } from './scanner.service';
import type { CameraScanResult } from './platform/camera-scanner';

/**
 * Call it once per test: TestBed refuses new providers once a service has been injected. Without
 * an argument the key stays absent from the store, which means the camera.
 */
function setup(stored?: unknown) {
  const platform = provideFakePlatform();
  const device = provideFakeDeviceInput();
  if (stored !== undefined) platform.store.data.set('ScannerPluginType', stored);
  TestBed.configureTestingModule({ providers: [...platform.providers, ...device.providers] });
  const received: (ScanResult | CameraScanResult | undefined)[] = [];
  return {
    ...platform,
    ...device,
    service: TestBed.inject(ScannerService),
    events: TestBed.inject(CoreEventsProvider),
    received,
    // Records undefined too, so a failed read shows up as an entry and differs from a handler that
    // was not called.
    handler: (r?: ScanResult | CameraScanResult) => received.push(r),
  };
}

describe('ScannerService scanner type', () => {
  // The text "1" is converted to the number 1 and counts as Datalogic, so `lockScanTool` answers
  // false. "abc" converts to NaN, which is not an integer, so the type falls back to -1 and the
  // lock to true.
  it.each([
    ['nothing stored', undefined, -1, true],
    ['camera', -1, -1, true],
    ['Datalogic', 1, 1, false],
    ['Datalogic stored as text', '1', 1, false],
    ['unreadable value', 'abc', -1, true],
  ])('%s', async (_name, stored, type, locked) => {
    const t = setup(stored);
    expect(await t.service.getScannerPluginType()).toBe(type);
    expect(await t.service.lockScanTool()).toBe(locked);
  });

  // The stored type is looked up under this name, so a renamed key would no longer find a value
  // saved earlier.
  it('keeps the store keys under their names', () => {
    const t = setup();
    expect([t.service.scannerPluginTypeKey, t.service.manufacturerIdKey]).toEqual(['ScannerPluginType', 'ManufacturerId']);
  });
});

describe('ScannerService.requestScan', () => {
  it('with the camera answers the camera result, and fails with its failure', async () => {
    const t = setup();
    t.scanner.answer('ABC123');
    expect(await t.service.requestScan()).toEqual({ text: 'ABC123', format: 'QR_CODE', cancelled: false });
    t.scanner.fail('NotAllowedError');
    // The rejection is the scanner's own value, not wrapped in another error.
    await expect(t.service.requestScan()).rejects.toBe('NotAllowedError');
    expect(t.reader.decodes).toBe(0);
  });

  it('with Datalogic starts a decode and answers true without opening the camera', async () => {
    const t = setup(scanPluginType.Datalogic);
    // True only says that a decode was started; the code itself arrives later as a SCANNER event.
    expect(await t.service.requestScan()).toBe(true);
    expect(t.reader.decodes).toBe(1);
    expect(t.scanner.calls).toBe(0);
  });
});

describe('ScannerService arming', () => {
  it('with Datalogic one read reaches the armed handler once, also after arming twice', async () => {
    const t = setup(scanPluginType.Datalogic);
    await t.service.initFullData(t.handler);
    // The second arming ends the first subscription before it subscribes again; otherwise the
    // single read below would be recorded twice.
    await t.service.initFullData(t.handler);
    // SCANNER_INIT is a separate event and must add no entry to `received`.
    t.events.trigger(CoreEventsProvider.SCANNER_INIT, {});
    t.events.trigger(CoreEventsProvider.SCANNER, { barcodeType: 'CODE39', barcodeData: 'V123' });
    expect(t.received).toEqual([{ barcodeType: 'CODE39', barcodeData: 'V123', text: 'V123' }]);
  });

  it('a failed read reaches the handler as nothing', async () => {
    const t = setup(scanPluginType.Datalogic);
    await t.service.initFullData(t.handler);
    // Without a payload `toScanResult` gives undefined, and the handler is still called so that
    // the screen learns of the failure.
    t.events.trigger(CoreEventsProvider.SCANNER);
    expect(t.received).toEqual([undefined]);
  });

  it('after destroyScanner reads reach nobody; the next arming gets only the new handler', async () => {
    const t = setup(scanPluginType.Datalogic);
    const first: unknown[] = [];
    await t.service.initFullData((r) => first.push(r));
    await t.service.destroyScanner();
    // Nobody is subscribed at this point, and the read must not be kept for the handler armed
    // next.
    t.events.trigger(CoreEventsProvider.SCANNER, { barcodeType: 'QR', barcodeData: 'lost' });
    await t.service.initFullData(t.handler);
    t.events.trigger(CoreEventsProvider.SCANNER, { barcodeType: 'QR', barcodeData: 'kept' });
    expect(first).toEqual([]);
    expect(t.received.map((r) => r?.text)).toEqual(['kept']);
  });

  it('destroyScanner ends the subscription even when the type was switched to the camera meanwhile', async () => {
    const t = setup(scanPluginType.Datalogic);
    await t.service.initFullData(t.handler);
    // Changes the stored type behind the service's back. Were `destroyScanner` to look at the type
    // first and skip the camera, the old handler would still get "late".
    t.store.data.set('ScannerPluginType', scanPluginType.Camera);
    await t.service.destroyScanner();
    t.events.trigger(CoreEventsProvider.SCANNER, { barcodeType: 'QR', barcodeData: 'late' });
    expect(t.received).toEqual([]);
  });

  it('arming after a switch to the camera drops the earlier subscription', async () => {
    const t = setup(scanPluginType.Datalogic);
    await t.service.initFullData(t.handler);
    t.store.data.set('ScannerPluginType', scanPluginType.Camera);
    // `initFullData` drops the held subscription before it returns early for the camera; with
    // those steps swapped, the first handler would stay live.
    await t.service.initFullData(t.handler);
    t.events.trigger(CoreEventsProvider.SCANNER, { barcodeType: 'QR', barcodeData: 'x' });
    expect(t.received).toEqual([]);
  });

  // The first call is still waiting for the store when the second is made. Without the service's
  // queue the disarming would find nothing to end, and the arming would subscribe afterwards and
  // stay armed.
  it('arming and disarming called back to back take effect in call order', async () => {
    const t = setup(scanPluginType.Datalogic);
    const arming = t.service.initFullData(t.handler);
    const disarming = t.service.destroyScanner();
    // Both steps must finish before the event is triggered, or an empty list would prove nothing.
    await Promise.all([arming, disarming]);
    t.events.trigger(CoreEventsProvider.SCANNER, { barcodeType: 'QR', barcodeData: 'x' });
    expect(t.received).toEqual([]);
  });

  it('with the camera arming subscribes to nothing', async () => {
    const t = setup();
    await t.service.initFullData(t.handler);
    t.events.trigger(CoreEventsProvider.SCANNER, { barcodeType: 'QR', barcodeData: 'x' });
    expect(t.received).toEqual([]);
  });
});

// Only a payload that isn't an object counts as a failed read. A record lacking its data is still
// a result, with empty text.
describe('toScanResult', () => {
  it.each([
    ['a reader record', { barcodeType: 'CODE128', barcodeData: 'ab 1' }, { barcodeType: 'CODE128', barcodeData: 'ab 1', text: 'ab 1' }],
    ['nothing', undefined, undefined],
    ['not a record', 'V1', undefined],
    ['a record without data', { barcodeType: 'QR' }, { barcodeType: 'QR', barcodeData: '', text: '' }],
  ])('%s', (_name, payload, expected) => {
    expect(toScanResult(payload)).toEqual(expected);
  });
});

describe('WindowHardwareReaderBridge', () => {
  it('hands listener and decode to the plugin on window, and does nothing without one', () => {
    const calls: string[] = [];
    // Keeps the listener the bridge registers, so the test can play the plugin delivering a read.
    let read: ((json: string) => void) | undefined;
    const win = {
      DatalogicBarcode: {
        addReadListener: (onRead: (json: string) => void) => {
          read = onRead;
          calls.push('listen');
        },
        startDecode: () => calls.push('decode'),
      },
    } as unknown as Window;
    const bridge = new WindowHardwareReaderBridge(() => win);
    const got: string[] = [];
    expect(bridge.addReadListener((j) => got.push(j), () => undefined)).toBe(true);
    bridge.startDecode();
    // The JSON must reach the listener as the same text, not parsed.
    read?.('{"barcodeType":"QR","barcodeData":"1"}');
    expect(calls).toEqual(['listen', 'decode']);
    expect(got).toEqual(['{"barcodeType":"QR","barcodeData":"1"}']);

    // With no plugin on window, the false answer tells the caller that no listener was added, and
    // `startDecode` must return quietly instead of throwing.
    const bare = new WindowHardwareReaderBridge(() => ({}) as Window);
    expect(bare.addReadListener(() => undefined, () => undefined)).toBe(false);
    expect(() => bare.startDecode()).not.toThrow();
  });
});
