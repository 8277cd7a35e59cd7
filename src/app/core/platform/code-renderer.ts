import { Injectable } from '@angular/core';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** CODE128 as the label is printed: 2-unit bars 100 high, black on white, margin 10, no text line. */
export const CODE128_OPTIONS = Object.freeze({
  format: 'CODE128',
  width: 2,
  height: 100,
  lineColor: '#000000',
  background: '#ffffff',
  margin: 10,
  displayValue: false,
});

/** The QR code's own settings; the SVG carries the whole picture, so a print job needs nothing else. */
export const QR_OPTIONS = Object.freeze({
  type: 'svg' as const,
  errorCorrectionLevel: 'M' as const,
  margin: 4,
  width: 256,
  color: Object.freeze({ dark: '#000000', light: '#ffffff' }),
});

/** Draws codes as SVG elements. Answers null for a text the symbology cannot hold. */
@Injectable({ providedIn: 'root', useFactory: () => new LibraryCodeRenderer() })
export abstract class CodeRenderer {
  abstract qrCode(text: string): Promise<SVGSVGElement | null>;
  abstract code128(text: string): Promise<SVGSVGElement | null>;
}

/** Parses the QR library's SVG text into an element; anything but one clean <svg> is refused. */
export function parseSvg(markup: string): SVGSVGElement | null {
  const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.namespaceURI !== SVG_NS || root.localName !== 'svg' || parsed.getElementsByTagName('parsererror').length > 0) return null;
  return document.importNode(root, true) as unknown as SVGSVGElement;
}

/** The pinned libraries, fetched on first use so that they travel only with the label screen. */
export class LibraryCodeRenderer extends CodeRenderer {
  async qrCode(text: string): Promise<SVGSVGElement | null> {
    // A CommonJS module: take its exports from the default, as a named `toString` would be Object's own.
    const qrcode = (await import('qrcode')).default;
    let markup: string;
    try {
      markup = await qrcode.toString(text, { ...QR_OPTIONS, color: { ...QR_OPTIONS.color } });
    } catch {
      // Too long for the largest QR code.
      return null;
    }
    return parseSvg(markup);
  }

  async code128(text: string): Promise<SVGSVGElement | null> {
    const JsBarcode = (await import('jsbarcode')).default;
    const svg = document.createElementNS(SVG_NS, 'svg');
    // The library takes the characters 200 to 211 for its own function codes: only ASCII is the text itself.
    if (!/^[\x00-\x7F]+$/.test(text)) return null;
    let valid = true;
    // With a `valid` callback the library reports unencodable text instead of throwing.
    JsBarcode(svg, text, { ...CODE128_OPTIONS, valid: (ok: boolean) => (valid = valid && ok) });
    return valid ? svg : null;
  }
}
