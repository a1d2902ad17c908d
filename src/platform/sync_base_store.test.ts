/*
 * Runs the file-backed base store over an in-memory file system that can be told to fail at a
 * chosen point. Whole writes must read back byte for byte; a write cut short must leave the
 * earlier base readable; a lost or malformed file must read as null, so a caller sees "no base"
 * and not an error.
 */
import { describe, expect, it } from 'vitest';
import { FileSyncBaseStore, syncBaseFile } from './file_sync_base_store';
import { MemoryAppFiles } from './memory_app_files';

/**
 * 37 shares no factor with 256, so any 256 bytes in a row hold every value once; the default three
 * are 0, 37, 74.
 */
const base = (etag: string | null, size = 3) => ({
  etag,
  file: Uint8Array.from({ length: size }, (_, i) => (i * 37) % 256),
});

describe('FileSyncBaseStore', () => {
  it('reads back what it wrote, bytes of every value and a file past one slice, and nothing once cleared', async () => {
    const files = new MemoryAppFiles();
    const store = new FileSyncBaseStore(files);
    expect(await store.read()).toBeNull();
    await store.write(base('"v1"'));
    await store.write(base('"v2"', 100_000));
    expect(await store.read()).toEqual(base('"v2"', 100_000));
    await store.write(base(null));
    expect(await store.read()).toEqual(base(null));
    // Three writes leave one file: no temporary name outlives a finished write.
    expect([...files.files.keys()]).toEqual([syncBaseFile]);
    await store.clear();
    expect(await store.read()).toBeNull();
  });

  it.each([
    ['while writing', 'writing'],
    ['before the rename', 'beforeRename'],
  ] as const)('keeps the last whole base when the app is ended %s', async (_label, point) => {
    const files = new MemoryAppFiles();
    const store = new FileSyncBaseStore(files);
    await store.write(base('"v1"'));
    files.crashAt = point;
    await expect(store.write(base('"v2"', 5000))).rejects.toThrow();
    files.restart();
    // A new store instance has only the files to read from, as after a real restart.
    expect(await new FileSyncBaseStore(files).read()).toEqual(base('"v1"'));
  });

  it.each([
    ['a rename that took the old base and failed', null],
    ['a file that is not JSON', '{"etag":"v1","fi'],
    ['a file that is no base', '{"etag":7,"file":"AAA="}'],
  ])('reads no base, rather than failing, after %s', async (_label, text) => {
    const files = new MemoryAppFiles();
    const store = new FileSyncBaseStore(files);
    await store.write(base('"v1"'));
    // null stands for the failed rename; the other cases overwrite the good file with their text.
    if (text === null) {
      files.renameRemovesThenFails = true;
      await expect(store.write(base('"v2"'))).rejects.toThrow();
    } else {
      await files.writeFile(syncBaseFile, text);
    }
    expect(await store.read()).toBeNull();
  });
});
