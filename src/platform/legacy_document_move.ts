// The one-time move of the document from localStorage, where the preferences plugin kept it
// on the web, into IndexedDB.
import type { StoredDocument } from './document_store';
import { documentKey, documentOf, isRecord, legacyDocumentKey, revisionKey } from './idb_document_records';
import type { KeyValueTransactor } from './key_value_transactor';

/** The part of localStorage the one-time move reads and clears. */
export interface LegacyTextStore {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

export function legacyText(legacy: LegacyTextStore | null): string | null {
  try {
    return legacy?.getItem(legacyDocumentKey) ?? null;
  } catch {
    return null;
  }
}

/**
 * Moves the localStorage copy into IndexedDB, stamped `stamp`. The old key goes only once
 * the new record has been written and read back equal; until then its text is what the app
 * shows. `stamped` tells that the moved record is the one stored, with that stamp.
 */
export async function moveLegacyDocument(
  kv: KeyValueTransactor,
  legacy: LegacyTextStore | null,
  stamp: string,
): Promise<{ document: StoredDocument; stamped: boolean }> {
  const unstamped = (document: StoredDocument) => ({ document, stamped: false });
  // Another tab may have moved it while this one waited for the lock.
  const current = await kv.get(documentKey);
  if (current !== undefined) return unstamped(documentOf(current));
  const text = legacyText(legacy);
  if (!text) return unstamped({ text: null, revision: 0 });
  let written: boolean;
  try {
    written = await kv.update([documentKey], ([stored]) =>
      // With its small revision record, as every write leaves it, so the next write
      // compares that record alone.
      stored === undefined
        ? {
            put: [
              [documentKey, { text, revision: 1, stamp }],
              [revisionKey, 1],
            ],
          }
        : null,
    );
  } catch {
    return unstamped({ text, revision: 0 });
  }
  if (!written) return unstamped(documentOf(await kv.get(documentKey)));
  let back: unknown;
  try {
    back = await kv.get(documentKey);
  } catch {
    return unstamped({ text, revision: 1 });
  }
  if (!isRecord(back) || back.text !== text || back.stamp !== stamp) {
    // A later write based on revision 1 replaces whatever did land; none lands on nothing.
    return unstamped({ text, revision: back === undefined ? 0 : 1 });
  }
  try {
    legacy?.removeItem(legacyDocumentKey);
  } catch {
    // The copy stays behind; IndexedDB is read first from now on.
  }
  return { document: { text, revision: 1 }, stamped: true };
}

export function browserLocalStorage(): LegacyTextStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage access can throw when site data is blocked.
    return null;
  }
}
