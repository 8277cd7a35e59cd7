// Chromium's fake camera for the end-to-end tests: a clip made here, shown by a browser launched
// with the fake-camera flags (flags are per launch, so such tests launch browsers of their own).
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import config from '../playwright.config';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const BASE_FLAGS = config.use?.launchOptions?.args ?? [];
export const BASE_URL = config.use?.baseURL ?? '';

/** A YUV4MPEG2 clip of identical frames showing `text` as a QR code, or a blank grey picture for null. */
export function y4m(text: string | null, width = 640, height = 480, frames = 5): Buffer {
  const luma = Buffer.alloc(width * height, 235);
  if (text !== null) {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const quiet = 4;
    const cell = Math.floor((Math.min(width, height) * 0.8) / (size + 2 * quiet));
    const x0 = Math.floor((width - cell * (size + 2 * quiet)) / 2);
    const y0 = Math.floor((height - cell * (size + 2 * quiet)) / 2);
    for (let r = 0; r < size; r++)
      for (let c = 0; c < size; c++) {
        if (!data[r * size + c]) continue;
        for (let dy = 0; dy < cell; dy++) {
          const row = y0 + (r + quiet) * cell + dy;
          luma.fill(16, row * width + x0 + (c + quiet) * cell, row * width + x0 + (c + quiet + 1) * cell);
        }
      }
  }
  const chroma = Buffer.alloc(width * height / 2, 128);
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  return Buffer.concat(parts);
}

/** A browser whose camera shows `clip` (written into `dir` as `name`). */
export function launchWithCamera(dir: string, name: string, clip: Buffer): Promise<Browser> {
  const file = join(dir, name);
  writeFileSync(file, clip);
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [...BASE_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
  });
}

/**
 * For the tests of the file or describe block it is called in: a browser whose camera shows `text` as a QR code
 * (a blank picture for null), launched before them and closed, with its clip's folder, after them.
 */
export function cameraBrowser(text: string | null): () => Browser {
  let dir = '';
  let browser: Browser | undefined;
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'stellix-camera-'));
    browser = await launchWithCamera(dir, 'clip.y4m', y4m(text));
  });
  test.afterAll(async () => {
    await browser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    if (!browser) throw new Error('The camera browser is not launched yet');
    return browser;
  };
}

/** Records every camera stream the page opens, so a test can see that its tracks ended (an init script). */
export const recordStreams = () => {
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  const w = window as unknown as { __streams: MediaStream[] };
  w.__streams = [];
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    w.__streams.push(stream);
    return stream;
  };
};

/** [streams opened, streams whose tracks all ended]. */
export function streamState(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
    return [streams.length, streams.filter((s) => s.getTracks().every((t) => t.readyState === 'ended')).length];
  });
}

/** Waits for the photo capture screen's live preview and taps Take; the screen closes with the photo. */
export async function takePhoto(page: Page): Promise<void> {
  const capture = page.locator('page-photo-capture');
  await expect(capture).toBeVisible();
  const take = capture.locator('ion-button.photo-take');
  // Take stays disabled until the preview shows a frame.
  await expect(take).not.toHaveClass(/button-disabled/);
  await take.click();
  await expect(capture).toHaveCount(0);
}
