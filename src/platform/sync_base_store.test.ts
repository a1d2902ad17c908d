import { describe, expect, it } from 'vitest';
import { FileSyncBaseStore, syncBaseFile } from './file_sync_base_store';
import { MemoryAppFiles } from './memory_app_files';

describe('FileSyncBaseStore', () => {
  it('reads back what it wrote, and nothing once cleared', async () => {
    const files = new MemoryAppFiles();
    const store = new FileSyncBaseStore(files);
    expect(await store.read()).toBeNull();
    await store.write('{"etag":"v1"}');
    await store.write('{"etag":"v2"}');
    expect(await store.read()).toBe('{"etag":"v2"}');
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
    await store.write('{"etag":"v1"}');
    files.crashAt = point;
    await expect(store.write('{"etag":"v2", "payload": {}}')).rejects.toThrow();
    files.restart();
    expect(await new FileSyncBaseStore(files).read()).toBe('{"etag":"v1"}');
  });

  it('reads no base, rather than failing, when a rename took the old one and failed', async () => {
    const files = new MemoryAppFiles();
    const store = new FileSyncBaseStore(files);
    await store.write('{"etag":"v1"}');
    files.renameRemovesThenFails = true;
    await expect(store.write('{"etag":"v2"}')).rejects.toThrow();
    expect(await store.read()).toBeNull();
  });
});
