/*
 * Runs the web backup store over an in-memory transactor whose keys the tests can read and seed.
 * The list of entries lives under one key and each text under its own, so the tests check that the
 * two change together and that unreadable data is passed over.
 */
import { describe, expect, it } from 'vitest';
import type { BackupEntry } from './document_store';
import { StorageFullError } from './document_store';
import { IdbBackupStore } from './idb_backup_store';
import { MemoryKeyValueTransactor } from './memory_key_value_transactor';

const entry = (id: string, reason = 'daily'): BackupEntry => ({
  id,
  createdAt: Number(id),
  reason,
  taskCount: 2,
  categoryCount: 5,
});

describe('IdbBackupStore', () => {
  it('lists copies newest first without their texts, reads and removes them', async () => {
    const kv = new MemoryKeyValueTransactor();
    const store = new IdbBackupStore(kv);
    await store.put(entry('1000'), 'one');
    await store.put(entry('3000', 'replace'), 'three');
    await store.put(entry('2000'), 'two');
    expect((await store.list()).map((kept) => kept.id)).toEqual(['3000', '2000', '1000']);
    expect(await store.read('2000')).toBe('two');
    await store.remove('3000');
    expect(await store.list()).toEqual([entry('2000'), entry('1000')]);
    expect(await store.read('3000')).toBeNull();
    // Removing a copy takes its text key away as well as its entry.
    expect([...kv.values.keys()].sort()).toEqual(['copy:1000', 'copy:2000', 'entries']);
  });

  it('keeps nothing of a copy the device had no room for', async () => {
    const kv = new MemoryKeyValueTransactor();
    const store = new IdbBackupStore(kv);
    await store.put(entry('1000'), 'one');
    // The entry and the text go into one update, so when it throws neither may remain: copy 2000
    // is missing from the list and from the texts.
    kv.throwOnUpdate = new DOMException('full', 'QuotaExceededError');
    await expect(store.put(entry('2000'), 'two')).rejects.toBeInstanceOf(StorageFullError);
    kv.throwOnUpdate = null;
    expect(await store.list()).toEqual([entry('1000')]);
    expect(await store.read('2000')).toBeNull();
  });

  it('skips unreadable entries and texts of another kind', async () => {
    // Of the five entries only 1000 and 3000 are readable; the others lack fields, are null or
    // have a negative count. The text of 1000 is a number, so it reads as null although its entry
    // is listed.
    const kv = new MemoryKeyValueTransactor({
      entries: [entry('1000'), { id: 7 }, null, { ...entry('2000'), taskCount: -1 }, entry('3000')],
      'copy:1000': 42,
      'copy:3000': 'three',
    });
    const store = new IdbBackupStore(kv);
    expect((await store.list()).map((kept) => kept.id)).toEqual(['3000', '1000']);
    expect(await store.read('1000')).toBeNull();
    // A put rewrites the list with the readable entries only.
    await store.put(entry('4000'), 'four');
    // The stored list keeps its own order with the new entry at the end; sorting newest first
    // happens only when listing.
    expect(kv.values.get('entries')).toEqual([entry('1000'), entry('3000'), entry('4000')]);
  });

  it('serves an empty list when the stored list is not a list', async () => {
    expect(await new IdbBackupStore(new MemoryKeyValueTransactor({ entries: 'junk' })).list()).toEqual([]);
  });
});
