// @vitest-environment happy-dom
import { Directory, Encoding } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError } from './document_store';
import { AndroidFileExporter, WebFileExporter } from './file_export';
import { ExportCancelledError } from './file_exporter';

// Takes the stub off URL.createObjectURL, so the next test meets the real function again.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebFileExporter', () => {
  it('downloads the text under the file name and leaves no link behind', async () => {
    const blobs: Blob[] = [];
    // The link carries only the stubbed URL, so the Blob is caught here; its text and type are
    // checked after the save.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:copy';
    });
    const clicks: Array<{ href: string; download: string }> = [];
    // The click reaches this listener because the exporter puts the link into the body before
    // clicking it, and clicks bubble. The href is read as an attribute to get it as written, and
    // preventDefault stops the link from being followed.
    document.addEventListener('click', (event) => {
      const link = event.target as HTMLAnchorElement;
      clicks.push({ href: link.getAttribute('href') ?? '', download: link.download });
      event.preventDefault();
    });
    const text = '{"tasks":[{"title":"Купить молоко"}],"categories":[]}';
    await new WebFileExporter().saveText('brevora-2026-05-13.json', text);
    expect(clicks).toEqual([{ href: 'blob:copy', download: 'brevora-2026-05-13.json' }]);
    expect(await blobs[0]?.text()).toBe(text);
    expect(blobs[0]?.type).toMatch(/^application\/json/);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('AndroidFileExporter', () => {
  // Both stubs succeed unless given an error. A write that fails is not recorded, while a share is
  // recorded before it throws, so a dismissed or failed share still counts as one attempt.
  function setUp(writeError: Error | null = null, shareError: Error | null = null) {
    const writes: unknown[] = [];
    const shares: unknown[] = [];
    const fs = {
      writeFile: async (options: { path: string }) => {
        if (writeError) throw writeError;
        writes.push(options);
        return { uri: `file:///cache/${options.path}` };
      },
    };
    const share = {
      share: async (options: unknown) => {
        shares.push(options);
        if (shareError) throw shareError;
        return {};
      },
    };
    return { exporter: new AndroidFileExporter(fs, share), writes, shares };
  }

  it('writes the text to the cache and shares that file', async () => {
    const { exporter, writes, shares } = setUp();
    await exporter.saveText('brevora-2026-05-13.json', 'текст');
    expect(writes).toEqual([
      { path: 'brevora-2026-05-13.json', data: 'текст', directory: Directory.Cache, encoding: Encoding.UTF8 },
    ]);
    expect(shares).toEqual([
      { title: 'brevora-2026-05-13.json', files: ['file:///cache/brevora-2026-05-13.json'] },
    ]);
  });

  it.each([
    ['a full disk', new Error('ENOSPC (No space left on device)'), null, StorageFullError, 0],
    ['a failed write', new Error('I/O error'), null, Error, 0],
    ['a dismissed share sheet', null, new Error('Share canceled'), ExportCancelledError, 1],
    ['a failed share', null, new Error('No app can handle it'), Error, 1],
  ])('rejects on %s', async (_label, writeError, shareError, kind, shared) => {
    const { exporter, shares } = setUp(writeError, shareError);
    const failure = await exporter.saveText('copy.json', 'x').catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(kind);
    // The instance check alone is too weak for the plain Error rows, since ExportCancelledError is
    // an Error too; the name tells them apart.
    expect((failure as Error).name).toBe(kind.name);
    // After a failed write there is no file to offer, so the share sheet must not have been asked
    // for: 0 shares for those rows, 1 for the rest.
    expect(shares).toHaveLength(shared);
  });
});
