/*
 * Exercises CommonService's photo text reading, alerts and API error toasts with the camera, the
 * HTTP backend, the key lookup and the overlays replaced by fakes. Each test calls setup, which
 * configures the TestBed and hands back the service with the fakes it talks to; the test then
 * drives the fakes and checks the answer, the request or the recorded order of events. A photo
 * reading waits for its key and its picture before it posts, so tests let pending promises settle
 * before they look for the request. The HTTP controller is shared with the cleanup after each
 * test, which fails on a request nobody expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideFakeDeviceInput } from '../../testing/device-input-fakes';
import { provideFakePlatform } from '../../testing/fakes';
import { CommonService, type OcrResult } from './common.service';
import { AlertType } from './constant.service';
import { DataService } from './data.service';
import { MessageBox } from './platform/message-box';

const VISION = 'https://vision.googleapis.com/v1/images:annotate';
/**
 * Holds + and / so that a key put into the URL without encoding would not match, and mixed case so
 * that its start is easy to find in logged text.
 */
const KEY = 'SeCrEt+k/1';
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

interface AlertButton {
  text: string;
  handler?: () => void;
}

/** Alerts and toasts that record what they were asked and let the test tap a button. */
function fakeOverlays() {
  // One list shared by alerts and toasts; tests push their own entries too, so a single comparison
  // proves the order across overlays and callbacks.
  const log: string[] = [];
  const alerts: { opts: { header?: string; message: string; buttons: AlertButton[]; backdropDismiss?: boolean }; tap(text: string): void }[] = [];
  const toasts: Record<string, unknown>[] = [];
  const alertCtrl = {
    create: async (opts: (typeof alerts)[number]['opts']) => {
      // The promise executor runs at once, so the real resolver has replaced this placeholder
      // before create returns.
      let closed: () => void = () => undefined;
      const gone = new Promise<void>((r) => (closed = r));
      const alert = {
        opts,
        tap(text: string) {
          // The button's handler runs before the dismissal resolves. A label that matches no
          // button runs no handler but still closes the alert.
          opts.buttons.find((b) => b.text === text)?.handler?.();
          closed();
        },
        present: async () => void log.push('alert shown'),
        onDidDismiss: () => gone,
      };
      alerts.push(alert);
      return alert;
    },
  };
  const toastCtrl = {
    create: async (opts: Record<string, unknown>) => {
      toasts.push(opts);
      return { present: async () => void log.push(`toast ${String(opts['message'])}`) };
    },
  };
  return { log, alerts, toasts, alertCtrl, toastCtrl };
}

let ctrl: HttpTestingController | undefined;

/**
 * Pass a function that rejects to play a failed key lookup; by default the lookup answers KEY.
 */
function setup(key: () => Promise<string> = async () => KEY) {
  const platform = provideFakePlatform();
  const device = provideFakeDeviceInput();
  const overlays = fakeOverlays();
  // The default photo; a test may replace next after setup, as long as it does so before scanOcr
  // runs.
  device.camera.next = async () => PNG;
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...device.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      { provide: DataService, useValue: { getGoogleCloudVisionApiKey: vi.fn(key) } },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: ToastController, useValue: overlays.toastCtrl },
      { provide: MessageBox, useValue: { show: vi.fn(async () => undefined) } },
    ],
  });
  // Only these texts are translated. Any other key comes back as itself, which is why some error
  // toasts below are expected to read like ERROR_MESSAGES.REQUEST_FAILED.
  TestBed.inject(TranslateService).setTranslation('en', {
    VEHICLE_STOCKTAKE_SEARCH: { SCAN_ERROR_TEXT: 'Error scanning', OCR_SCAN_CANNOT_GET_SETTING_MESSAGE: 'Cannot get setting from server' },
    COMMON: { LABEL_YES: 'Yes', LABEL_NO: 'No', LABEL_OK: 'OK' },
  });
  ctrl = TestBed.inject(HttpTestingController);
  return { ...device, ...overlays, common: TestBed.inject(CommonService), ctrl };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of resolved fakes
 * get through their awaits first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Runs scanOcr up to its request and answers it with `reply` (or a failure). */
async function ocrWith(t: ReturnType<typeof setup>, reply: unknown, fail?: { status: number; statusText: string }): Promise<OcrResult> {
  // Not awaited yet: the promise settles only after the request below is flushed, so awaiting here
  // would hang the test.
  const done = t.common.scanOcr();
  await settle();
  const req = t.ctrl.expectOne(`${VISION}?key=${encodeURIComponent(KEY)}`);
  if (fail) req.flush('denied', fail);
  else req.flush(reply as object);
  return done;
}

afterEach(() => {
  // This is what proves that nothing was sent in the tests that end before the request: an open
  // request fails them here.
  ctrl?.verify();
  ctrl = undefined;
  vi.restoreAllMocks();
});

describe('CommonService.scanOcr', () => {
  it('sends one text-detection request with the photo and the key as query parameter only', async () => {
    const t = setup();
    const done = t.common.scanOcr();
    await settle();
    // Written out rather than computed, to pin the encoding: + becomes %2B and / becomes %2F.
    const req = t.ctrl.expectOne(`${VISION}?key=SeCrEt%2Bk%2F1`);
    expect(req.request.method).toBe('POST');
    // Comparing the serialized text also pins property order and rejects extra fields.
    expect(JSON.stringify(req.request.body)).toBe(
      JSON.stringify({ requests: [{ image: { content: PNG }, features: [{ type: 'TEXT_DETECTION' }], imageContext: { languageHints: ['en'] } }] }),
    );
    expect(req.request.headers.keys()).toEqual([]);
    // Only the first annotation is read, so the second one's ABC must not become a candidate. The
    // dash in ABC-123 is dropped from the value, and the trailing line break adds no empty
    // candidate.
    req.flush({ responses: [{ textAnnotations: [{ description: 'ABC-123\nhello world\n' }, { description: 'ABC' }] }] });
    expect(await done).toEqual({
      Success: true,
      Result: [
        { Value: 'ABC123', Description: 'ABC123', IsRego: true },
        { Value: 'HELLOWORLD', Description: 'hello world', IsRego: false },
      ],
      ErrorMessage: null,
    });
  });

  // Each row stops at a different check in detectedText, which answers null instead of throwing;
  // Success is already true because a reply arrived.
  it.each([
    ['an empty reply', {}],
    ['no responses', { responses: [] }],
    ['a response without annotations', { responses: [{}] }],
    ['empty annotations', { responses: [{ textAnnotations: [] }] }],
  ])('%s: success without candidates', async (_name, reply) => {
    const t = setup();
    expect(await ocrWith(t, reply)).toEqual({ Success: true, Result: [], ErrorMessage: null });
  });

  it('without a key answers the setting message and takes no photo', async () => {
    const t = setup(async () => {
      throw { status: 500, statusText: 'Server Error', name: 'HttpErrorResponse' };
    });
    expect(await t.common.scanOcr()).toEqual({ Success: false, Result: [], ErrorMessage: 'Error scanning: Cannot get setting from server' });
    // The key is fetched before the camera opens, so the user is not asked for a photo that could
    // not be read.
    expect(t.camera.calls).toBe(0);
  });

  it('a cancelled or failed camera answers "Error scanning" and sends nothing', async () => {
    const t = setup();
    t.camera.next = async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    };
    expect(await t.common.scanOcr()).toEqual({ Success: false, Result: [], ErrorMessage: 'Error scanning' });
  });

  it('a refused request answers "Error scanning" and logs nothing of the key', async () => {
    const t = setup();
    const lines: string[] = [];
    // Objects are serialized so that a key nested inside a logged error would be found as well.
    for (const level of ['log', 'info', 'warn', 'debug', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')));
    }
    expect(await ocrWith(t, null, { status: 403, statusText: 'Forbidden' })).toEqual({ Success: false, Result: [], ErrorMessage: 'Error scanning' });
    // Without at least one captured line the next check would pass on empty text.
    expect(lines.length).toBeGreaterThan(0);
    // This part of the key has no characters that encoding changes, so it catches both the raw and
    // the encoded form.
    expect(lines.join('\n')).not.toContain('SeCrEt');
  });

  it('a reply that cannot be read keeps Success and answers "Error scanning"', async () => {
    const t = setup();
    // An annotation without a description makes detectedText throw after Success was set, hence
    // true together with an error message.
    expect(await ocrWith(t, { responses: [{ textAnnotations: [{ locale: 'en' }] }] })).toEqual({
      Success: true,
      Result: [],
      ErrorMessage: 'Error scanning',
    });
  });
});

describe('CommonService.showAlert', () => {
  it('Yes/No without a no handler: No just closes, then the dismiss handler runs; answers false once shown', async () => {
    const t = setup();
    const calls: string[] = [];
    const answer = await t.common.showAlert(AlertType.NormalYesNo, undefined, 'Sure?', undefined, () => calls.push('yes'), undefined, () => calls.push('dismissed'));
    // The answer is there before any button is tapped, so it says nothing about the user's choice;
    // that arrives through the handlers.
    expect(answer).toBe(false);
    const [alert] = t.alerts;
    expect(alert.opts).toMatchObject({ message: 'Sure?', backdropDismiss: false });
    expect(alert.opts.header).toBeUndefined();
    expect(alert.opts.buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
    alert.tap('No');
    // The dismiss handler is chained to the dismissal promise and so runs only after tap has
    // returned.
    await settle();
    expect(calls).toEqual(['dismissed']);
  });

  it('any other type shows one OK button with the header', async () => {
    const t = setup();
    let ok = 0;
    await t.common.showAlert(AlertType.NormalOk, 'Title', 'Done', () => ok++);
    const [alert] = t.alerts;
    expect(alert.opts.header).toBe('Title');
    expect(alert.opts.buttons.map((b) => b.text)).toEqual(['OK']);
    alert.tap('OK');
    // No settling needed: tap calls the button's handler synchronously.
    expect(ok).toBe(1);
  });
});

describe('CommonService.handlingApiError', () => {
  // Each row holds a name, the failure and the expected toast text. In the first, status 500
  // arrives with the text OK, which must give way to Internal Server Error.
  it.each([
    ['a refused answer without status text', { name: 'HttpErrorResponse', status: 500, statusText: 'OK', message: 'Http failure response for https://x/api/v1/Stockcards: 500 OK' }, 'Internal Server Error'],
    ['a text error', 'Not Found', 'Not Found'],
    ['the server\'s status text', { status: 500, statusText: 'Server Error', message: 'm' }, 'Server Error'],
    ['no answer', { status: 0, statusText: 'Unknown Error', name: 'HttpErrorResponse', message: 'Http failure response for x: 0 Unknown Error' }, 'ERROR_MESSAGES.SERVER_UNREACHABLE'],
    ['a sign-on-again failure', { statusText: '', error: 'x', name: 'SignOnAgain', message: 'Please log on again.' }, 'Please log on again.'],
    ['nothing readable', '', 'ERROR_MESSAGES.REQUEST_FAILED'],
  ])('dismisses the overlay, then shows %s in a red toast for 4 s, then calls back', async (_name, error, text) => {
    const t = setup();
    const loading = { dismiss: vi.fn(async () => void t.log.push('loading gone')) };
    await t.common.handlingApiError({ error, loadingController: loading, callback: () => t.log.push('callback') });
    // The toast entry is written when the toast is presented, so this order also shows that the
    // callback waits until it is on screen.
    expect(t.log).toEqual(['loading gone', `toast ${text}`, 'callback']);
    expect(t.toasts[0]).toMatchObject({ message: text, duration: 4000, position: 'bottom', cssClass: 'toast-danger' });
  });
});
