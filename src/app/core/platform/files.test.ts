import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../../testing/fakes';
import { FetchDownloader } from './files';

/** A fetch that stalls before its reply, or sends the reply and one piece of body and then stalls, until aborted. */
function stallingFetch(stage: 'headers' | 'body') {
  return vi.fn((_url: string, init: RequestInit) => {
    const aborted = new Promise<never>((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
    if (stage === 'headers') return aborted;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('%PDF-1.4'));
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
