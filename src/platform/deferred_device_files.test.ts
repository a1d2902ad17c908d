import { describe, expect, it } from 'vitest';
import { DeferredBackupStore, DeferredFileExporter } from './deferred_device_files';
import type { BackupEntry } from './document_store';
import { FakeFileExporter } from './fake_file_exporter';
import { MemoryBackupStore } from './memory_backup_store';

const entry: BackupEntry = {
  id: '2026-03-01T10-00-00-000Z-manual',
  createdAt: 1_772_359_200_000,
  reason: 'manual',
  taskCount: 1,
  categoryCount: 0,
};

/** A loader that fails its first `failures` calls and counts every call. */
function loader<T>(value: T, failures = 0) {
  const state = { calls: 0 };
  const load = async () => {
    state.calls += 1;
    if (state.calls <= failures) throw new Error('chunk failed to load');
    return value;
  };
  return { state, load };
}

describe('DeferredBackupStore', () => {
  it('loads nothing until used, then once, and passes every call through', async () => {
    const memory = new MemoryBackupStore();
    const { state, load } = loader(memory);
    const store = new DeferredBackupStore(load);
    expect(state.calls).toBe(0);
    await Promise.all([store.put(entry, 'text'), store.list()]);
    expect(await store.read(entry.id)).toBe('text');
    expect(await store.list()).toEqual([entry]);
    await store.remove(entry.id);
    expect(await store.read(entry.id)).toBeNull();
    expect(state.calls).toBe(1);
  });

  it('rejects while the implementation cannot load and tries again on the next call', async () => {
    const { state, load } = loader(new MemoryBackupStore(), 1);
    const store = new DeferredBackupStore(load);
    await expect(store.list()).rejects.toThrow('chunk failed to load');
    expect(await store.list()).toEqual([]);
    expect(state.calls).toBe(2);
  });

  it('passes the implementation’s own failures through', async () => {
    const memory = new MemoryBackupStore();
    const failure = new Error('disk full');
    memory.throwOnPut = failure;
    const store = new DeferredBackupStore(loader(memory).load);
    await expect(store.put(entry, 'text')).rejects.toBe(failure);
  });
});

describe('DeferredFileExporter', () => {
  it('hands the file to the loaded exporter, and retries a failed load', async () => {
    const fake = new FakeFileExporter();
    const { state, load } = loader(fake, 1);
    const exporter = new DeferredFileExporter(load);
    await expect(exporter.saveText('a.json', '{}')).rejects.toThrow('chunk failed to load');
    await exporter.saveText('a.json', '{}');
    await exporter.saveText('b.json', '[]');
    expect(fake.saved).toEqual([
      { fileName: 'a.json', text: '{}' },
      { fileName: 'b.json', text: '[]' },
    ]);
    expect(state.calls).toBe(2);
  });
});
