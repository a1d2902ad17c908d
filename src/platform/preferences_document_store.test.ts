/*
 * Checks how the document store maps its text and revision onto two preference keys, and what a
 * failed write leaves behind. A test fills an in-memory store, hands it over through an async
 * provider, and then compares the returned result or the raw values and the write log.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError, WriteRefusedError } from './document_store';
import { MemoryPreferences } from './memory_preferences';
import { documentRevisionKey, PreferencesDocumentStore } from './preferences_document_store';

function storeOver(initial: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferences(initial);
  return { preferences, documents: new PreferencesDocumentStore(async () => preferences) };
}

describe('PreferencesDocumentStore', () => {
  // `Number('x')` is NaN and a missing revision converts to 0, so both read as revision 0, while
  // '7' reads as 7.
  it.each([
    ['nothing stored', {}, { text: null, revision: 0 }],
    ['a document from before revisions', { brevora_data_v3: '{}' }, { text: '{}', revision: 0 }],
    ['a junk revision', { brevora_data_v3: '{}', [documentRevisionKey]: 'x' }, { text: '{}', revision: 0 }],
    ['a revision', { brevora_data_v3: '{}', [documentRevisionKey]: '7' }, { text: '{}', revision: 7 }],
  ])('reads %s', async (_label, initial, expected) => {
    expect(await storeOver(initial).documents.read()).toEqual(expected);
  });

  it('writes on the revision it read and refuses, writing nothing, one that moved on', async () => {
    const { preferences, documents } = storeOver({ brevora_data_v3: 'old' });
    expect(await documents.write('one', 0)).toBe(1);
    // The first write moved the revision from 0 to 1, so a second one based on 0 is stale.
    expect(await documents.write('stale', 0)).toBeNull();
    expect(await documents.read()).toEqual({ text: 'one', revision: 1 });
    // The revision goes first, so a text that then fails stands under a newer revision.
    expect(preferences.writes.map(([key]) => key)).toEqual([documentRevisionKey, 'brevora_data_v3']);
  });

  it.each([
    ['a refused write', (p: MemoryPreferences) => (p.refuseWrites = true), WriteRefusedError],
    [
      'a full quota',
      (p: MemoryPreferences) => (p.throwOnWrite = new DOMException('full', 'QuotaExceededError')),
      StorageFullError,
    ],
    ['another failure', (p: MemoryPreferences) => (p.throwOnWrite = new TypeError('closed')), TypeError],
  ])('rejects on %s', async (_label, breakStore, kind) => {
    const { preferences, documents } = storeOver({ brevora_data_v3: 'old' });
    breakStore(preferences);
    await expect(documents.write('new', 0)).rejects.toBeInstanceOf(kind);
    // The revision is written first and fails first, so the text write is never started and the
    // old text stays.
    expect(preferences.values.get('brevora_data_v3')).toBe('old');
  });
});
