import { Injectable, inject } from '@angular/core';
import { REQUEST_TIMEOUT_MS } from './request-timeout';

/** A file written in the app's data folder. */
export interface StoredFile {
  /** Full path inside the data folder, e.g. "/data/report.pdf". */
  path: string;
  name: string;
}

/** The downloader's own failure record. */
export interface DownloadError {
  name: 'DownloadError';
  /** HTTP status of the reply, 0 when no reply came. */
  status: number;
  message: string;
  source: string;
  target: string;
}

/** Files in the app's data folder. */
@Injectable({ providedIn: 'root', useFactory: () => new OpfsAppFiles() })
export abstract class AppFiles {
  /** Folder path (with trailing slash) under which the app keeps its files. */
  abstract readonly dataDirectory: string;
  abstract writeFile(folder: string, name: string, data: string | Blob, replace: boolean): Promise<StoredFile>;
  abstract exists(path: string): Promise<boolean>;
  abstract readFile(path: string): Promise<File>;
}

/** Downloads a URL to a file in the app's data folder. */
@Injectable({ providedIn: 'root', useFactory: () => new FetchDownloader(inject(AppFiles)) })
export abstract class Downloader {
  abstract download(url: string, targetPath: string, headers: Record<string, string>): Promise<StoredFile>;
}

export function splitPath(path: string): { folder: string; name: string } {
  const cut = path.lastIndexOf('/');
  return { folder: path.slice(0, cut + 1), name: path.slice(cut + 1) };
}

/** Rejects names that could climb out of the data folder. */
function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`Invalid file path: ${path}`);
  return parts;
}

export class OpfsAppFiles extends AppFiles {
  readonly dataDirectory = '/data/';

  private async folderHandle(folder: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of segments(folder)) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async writeFile(folder: string, name: string, data: string | Blob, replace: boolean): Promise<StoredFile> {
    const [fileName] = segments(name);
    if (!fileName || segments(name).length !== 1) throw new Error(`Invalid file name: ${name}`);
    const dir = await this.folderHandle(folder, true);
    const present = await dir.getFileHandle(fileName).then(() => true, () => false);
    if (present && !replace) throw new Error(`File exists: ${name}`);
    const handle = await dir.getFileHandle(fileName, { create: true });
    try {
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
      } catch (e) {
        // Abort drops the written part: a failed write leaves the former file, or none.
        await writable.abort().catch(() => undefined);
        throw e;
      }
      // The write is only visible after close().
      await writable.close();
    } catch (e) {
      if (!present) await dir.removeEntry(fileName).catch(() => undefined);
      throw e;
    }
    const base = folder.endsWith('/') ? folder : `${folder}/`;
    return { path: base + fileName, name: fileName };
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.readFile(path);
      return true;
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<File> {
    const { folder, name } = splitPath(path);
    const dir = await this.folderHandle(folder, false);
    return (await dir.getFileHandle(name)).getFile();
  }
}

export class FetchDownloader extends Downloader {
  constructor(
    private readonly files: AppFiles,
    private readonly idleMs = REQUEST_TIMEOUT_MS,
  ) {
    super();
  }

  async download(url: string, targetPath: string, headers: Record<string, string>): Promise<StoredFile> {
    const fail = (status: number, message: string): DownloadError => ({ name: 'DownloadError', status, message, source: url, target: targetPath });
    // Gives up when the server sends nothing for a while, before the reply starts or within its body.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stillWaiting = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), this.idleMs);
    };
    const timedOut = () => fail(0, `No answer from the server within ${Math.round(this.idleMs / 1000)} seconds.`);
    stillWaiting();
    try {
      let response: Response;
      try {
        // fetch verifies the server's certificate; there is no way to turn that off here.
        response = await fetch(url, { headers, signal: abort.signal });
      } catch (e) {
        throw abort.signal.aborted ? timedOut() : fail(0, e instanceof Error ? e.message : String(e));
      }
      if (!response.ok) throw fail(response.status, `Download failed: ${response.status} ${response.statusText}`.trim());
      let body: Blob;
      try {
        body = await readBody(response, stillWaiting);
      } catch (e) {
        throw abort.signal.aborted ? timedOut() : fail(response.status, e instanceof Error ? e.message : String(e));
      }
      clearTimeout(timer);
      const { folder, name } = splitPath(targetPath);
      try {
        return await this.files.writeFile(folder, name, body, true);
      } catch (e) {
        throw fail(response.status, e instanceof Error ? e.message : String(e));
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The whole body, calling `progress` at each piece that arrives. */
async function readBody(response: Response, progress: () => void): Promise<Blob> {
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const parts: BlobPart[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    parts.push(value);
  }
  return new Blob(parts, { type: response.headers.get('content-type') ?? '' });
}
