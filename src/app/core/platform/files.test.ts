/*
 * Checks the downloader's idle timeout and the file store's behaviour when a write fails, without
 * a network or a real file system. The downloader runs against a stubbed global fetch and writes
 * into memory files. The file store runs against a fake directory put in place of
 * navigator.storage, which must happen before its first call. Both globals are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../../testing/fakes';
import { FetchDownloader, OpfsAppFiles } from './files';

/** A fetch that stalls before its reply, or sends the reply and one piece of body and then stalls, until aborted. */
function stallingFetch(stage: 'headers' | 'body') {
  return vi.fn((_url: string, init: RequestInit) => {
    // Never resolves: it only rejects once the downloader aborts its signal, so a download that
    // forgot to abort would hang the test.
    const aborted = new Promise<never>((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
    if (stage === 'headers') return aborted;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('%PDF-1.4'));
        // Errors the open stream on abort, as a real fetch body does; otherwise the pending read
        // would never end.
        void aborted.catch((e: unknown) => controller.error(e));
      },
    });
    return Promise.resolve(new Response(body, { status: 200 }));
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('FetchDownloader', () => {
  it.each(['headers', 'body'] as const)('gives up with a clear failure when the server stalls before its %s', async (stage) => {
    vi.stubGlobal('fetch', stallingFetch(stage));
    const files = new MemoryAppFiles();
    // The idle limit is 20 ms, and 20 / 1000 rounds to 0, hence the "0 seconds" in the expected
    // message.
    const download = new FetchDownloader(files, 20).download('https://dms.test/api/v1/Stocktakes/GetPDF/1', '/data/r.pdf', { Authorization: 'custom T' });
    await expect(download).rejects.toMatchObject({ name: 'DownloadError', status: 0, message: 'No answer from the server within 0 seconds.' });
    expect(files.files.size).toBe(0);
  });

  it('writes a whole body that keeps coming', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('a,b\n1,2\n', { status: 200 })));
    const files = new MemoryAppFiles();
    await new FetchDownloader(files, 20).download('https://dms.test/x.csv', '/data/x.csv', {});
    expect(await (files.files.get('/data/x.csv') as Blob).text()).toBe('a,b\n1,2\n');
  });
});

/** A small Origin Private File System: a writable commits on close and drops its part on abort. */
class FakeDir {
  readonly files = new Map<string, string>();
  failWrite = false;
  /**
   * Every folder resolves to this same directory, so files are keyed by bare name, without
   * "/data/".
   */
  async getDirectoryHandle(): Promise<FakeDir> {
    return this;
  }
  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException('missing', 'NotFoundError');
      // The entry exists, empty, as soon as its handle is created, so a failed first write has
      // something to clean up.
      this.files.set(name, '');
    }
    return {
      createWritable: async () => {
        let pending = '';
        return {
          write: async (data: string) => {
            // Three characters are taken before the failure, to stand for a half-written file.
            // They stay in pending, since only close copies it to files.
            pending += data.slice(0, 3);
            if (this.failWrite) throw new DOMException('disk full', 'QuotaExceededError');
            pending = data;
          },
          close: async () => void this.files.set(name, pending),
          abort: async () => undefined,
        };
      },
      getFile: async () => new File([this.files.get(name) ?? ''], name),
    };
  }
  async removeEntry(name: string): Promise<void> {
    this.files.delete(name);
  }
}

const original = Object.getOwnPropertyDescriptor(navigator, 'storage');
afterEach(() => {
  // Without an own property to restore, deleting the stub uncovers whatever navigator inherits.
  if (original) Object.defineProperty(navigator, 'storage', original);
  else delete (navigator as { storage?: unknown }).storage;
});

function withDir(): FakeDir {
  const dir = new FakeDir();
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: vi.fn(async () => dir) } });
  return dir;
}

describe('OpfsAppFiles', () => {
  it('writes a file that exists afterwards', async () => {
    const dir = withDir();
    const files = new OpfsAppFiles();
    expect(await files.writeFile('/data/', 'r.csv', 'a,b', true)).toEqual({ path: '/data/r.csv', name: 'r.csv' });
    expect(dir.files.get('r.csv')).toBe('a,b');
    expect(await files.exists('/data/r.csv')).toBe(true);
  });

  it('a failed write leaves no half-written file, and keeps the former one when replacing', async () => {
    const dir = withDir();
    const files = new OpfsAppFiles();
    dir.failWrite = true;
    // The new name was created empty before the write failed, so the store has to remove it again.
    await expect(files.writeFile('/data/', 'new.pdf', '%PDF-1.3 whole', true)).rejects.toThrow('disk full');
    expect(dir.files.has('new.pdf')).toBe(false);
    expect(await files.exists('/data/new.pdf')).toBe(false);

    dir.files.set('old.pdf', 'former');
    // Here the name was present beforehand, so it is not removed, and the writable never closes
    // over the old content.
    await expect(files.writeFile('/data/', 'old.pdf', 'replacement', true)).rejects.toThrow('disk full');
    expect(dir.files.get('old.pdf')).toBe('former');
  });

  // The dot segments fail the path check and "a/b.pdf" fails for having two segments; the pattern
  // matches both messages.
  it.each([['../x.pdf'], ['a/b.pdf'], ['..']])('refuses the name %s', async (name) => {
    withDir();
    await expect(new OpfsAppFiles().writeFile('/data/', name, 'x', true)).rejects.toThrow(/Invalid file/);
  });
});
