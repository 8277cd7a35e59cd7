/*
 * Runs WebShareSheet over an in-memory file store and checks which way a file leaves the app. Each
 * sharing test puts its own stubs on navigator before it calls share; with none there, the sheet
 * falls back to a download link. A failed read must end in a rejection before anything is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../../testing/fakes';
import { WebShareSheet, mimeTypeOf } from './share';

type ShareNav = { share?: unknown; canShare?: unknown };
const nav = navigator as unknown as ShareNav;

// The download test relies on navigator having no share, so stubs left by an earlier test would
// send it down the wrong path.
afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  vi.restoreAllMocks();
});

async function sheetWithFile() {
  const files = new MemoryAppFiles();
  await files.writeFile('/data/', 'Stoctake_Report_1_20261205.pdf', new Blob(['%PDF-1.3']), true);
  return new WebShareSheet(files);
}

describe('WebShareSheet', () => {
  it('hands the file with its type, the message and the subject to the Web Share API', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    nav.share = share;
    // Accepts PDF files only, so the stub is reached only if the type was set before canShare was
    // asked.
    nav.canShare = (data: ShareData) => (data.files ?? []).every((f) => f.type === 'application/pdf');
    await (await sheetWithFile()).share({ message: 'Run Id: 1', subject: 'Report', file: '/data/Stoctake_Report_1_20261205.pdf' });
    const data = share.mock.calls[0][0];
    expect([data.title, data.text, data.url]).toEqual(['Report', 'Run Id: 1', undefined]);
    // The size 8 is the length of the stored text %PDF-1.3.
    expect(data.files?.map((f) => [f.name, f.type, f.size])).toEqual([['Stoctake_Report_1_20261205.pdf', 'application/pdf', 8]]);
  });

  it('downloads the file where the browser cannot share it', async () => {
    const created = vi.fn((_blob: Blob) => 'blob:report');
    URL.createObjectURL = created as unknown as typeof URL.createObjectURL;
    URL.revokeObjectURL = vi.fn();
    const clicks: { href: string; download: string }[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    await (await sheetWithFile()).share({ message: 'm', subject: 's', file: '/data/Stoctake_Report_1_20261205.pdf' });
    expect(clicks).toEqual([{ href: 'blob:report', download: 'Stoctake_Report_1_20261205.pdf' }]);
    expect((created.mock.calls[0][0] as File).type).toBe('application/pdf');
  });

  it('fails, sharing nothing, when the file is not there', async () => {
    nav.share = vi.fn();
    // Sharing is allowed here, so only the failed read can stop it.
    nav.canShare = () => true;
    await expect((await sheetWithFile()).share({ message: 'm', subject: 's', file: '/data/missing.csv' })).rejects.toThrow();
    expect(nav.share).not.toHaveBeenCalled();
  });

  it.each([['a.pdf', 'application/pdf'], ['a.CSV', 'text/csv'], ['a.bin', 'application/octet-stream']])('%s goes as %s', (name, type) =>
    expect(mimeTypeOf(name)).toBe(type),
  );
});
