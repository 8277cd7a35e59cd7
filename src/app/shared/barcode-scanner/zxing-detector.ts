import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill';
import wasmPath from 'zxing-wasm/reader/zxing_reader.wasm' with { loader: 'file' };

/** The symbologies the camera scanner looks for. */
export const SCAN_FORMATS: BarcodeFormat[] = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'data_matrix',
  'pdf417',
  'itf',
  'codabar',
];

let prepared = false;

/** A detector whose wasm comes from the app itself, never from a CDN. */
export function createDetector(): BarcodeDetector {
  if (!prepared) {
    const wasmUrl = new URL(wasmPath, import.meta.url).href;
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    });
    prepared = true;
  }
  return new BarcodeDetector({ formats: SCAN_FORMATS });
}
