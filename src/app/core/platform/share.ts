import { Injectable, inject } from '@angular/core';
import { AppFiles, splitPath } from './files';

/** What the share sheet is handed: a message, a subject and one file of the data folder. */
export interface ShareContent {
  message: string;
  subject: string;
  /** Full path of the file in the app's data folder. */
  file: string;
}

/** The device's share sheet. Answers once the sheet is done (shared, cancelled or replaced by a download). */
@Injectable({ providedIn: 'root', useFactory: () => new WebShareSheet(inject(AppFiles)) })
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<void>;
}

const MIME_TYPES: Readonly<Record<string, string>> = { pdf: 'application/pdf', csv: 'text/csv' };

/** The type a shared file goes with; the Web Share API refuses files without a known one. */
export function mimeTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

type ShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/**
 * Web Share with the file where the browser offers it; otherwise the file is handed to the
 * browser as a download, so the user still gets it (a PDF opens in the browser's viewer).
 */
export class WebShareSheet extends ShareSheet {
  constructor(private readonly files: AppFiles) {
    super();
  }

  async share(content: ShareContent): Promise<void> {
    const stored = await this.files.readFile(content.file);
    const { name } = splitPath(content.file);
    const file = new File([stored], name, { type: mimeTypeOf(name) });
    const nav = navigator as ShareNavigator;
    const data: ShareData = { title: content.subject, text: content.message, files: [file] };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
      await nav.share(data);
      return;
    }
    downloadFile(file);
  }
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
