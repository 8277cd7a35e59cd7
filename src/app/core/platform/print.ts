import { Injectable } from '@angular/core';

/** How one print job is to come out. */
export interface PrintOptions {
  /** Job name; the browser offers it as the document's title. */
  name: string;
  duplex: boolean;
  pageCount: number;
  monochrome: boolean;
}

/** The device's printing service: one piece of HTML a job. */
@Injectable({ providedIn: 'root', useFactory: () => new IframePrintService() })
export abstract class PrintService {
  /** False where the device cannot print at all. */
  abstract isAvailable(): Promise<boolean>;
  /** Hands `html` (the body of the page) to the printing service as one job; fails when the job cannot be started. */
  abstract print(html: string, options: PrintOptions): Promise<void>;
}

/** Text safe inside an HTML element or a double-quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The whole document of one job around the caller's body markup. */
export function printDocument(html: string, options: PrintOptions): string {
  // A browser cannot be told duplex or page count; those options reach a device's print plugin only.
  const colour = options.monochrome ? 'filter: grayscale(100%);' : '';
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(options.name)}</title>` +
    `<style>@page { margin: 10mm; } html, body { margin: 0; background: #fff; } body { ${colour} }</style>` +
    `</head><body>${html}</body></html>`
  );
}

/**
 * Prints through a fresh hidden iframe each time: a second print() in one document does nothing.
 * The frame is removed once the print dialog has been closed.
 */
export class IframePrintService extends PrintService {
  async isAvailable(): Promise<boolean> {
    return typeof window !== 'undefined' && typeof window.print === 'function';
  }

  print(html: string, options: PrintOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
      // Scripts stay off in the frame: the job is markup only.
      frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
      frame.onload = () => {
        const view = frame.contentWindow;
        if (!view) {
          frame.remove();
          reject(new Error('Print frame unavailable'));
          return;
        }
        try {
          view.focus();
          // Blocks while the dialog is open in most browsers; returns at once in others.
          view.print();
          resolve();
        } catch (e) {
          reject(e);
        } finally {
          setTimeout(() => frame.remove(), 1000);
        }
      };
      frame.srcdoc = printDocument(html, options);
      document.body.appendChild(frame);
    });
  }
}
