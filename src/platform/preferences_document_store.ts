import { type DocumentStore, type StoredDocument, storageError, WriteRefusedError } from './document_store';
import type { PreferencesProvider } from './preferences';

/** The whole document text, where the Android app kept it before it moved to a file. */
export const documentTextKey = 'brevora_data_v3';
/** Beside the text: the number of times the document was written. */
export const documentRevisionKey = 'brevora_data_v3_revision';

function revisionOf(text: string | null): number {
  const revision = Number(text);
  return Number.isSafeInteger(revision) && revision > 0 ? revision : 0;
}

/**
 * The document in the key-value preferences store: the text under its key, the revision
 * under a side key. One writer owns the device preferences (the Android app), so no other
 * writer ever announces a change.
 */
export class PreferencesDocumentStore implements DocumentStore {
  constructor(private readonly _preferences: PreferencesProvider) {}

  async read(): Promise<StoredDocument> {
    const preferences = await this._preferences();
    const text = await preferences.getString(documentTextKey);
    return { text, revision: revisionOf(await preferences.getString(documentRevisionKey)) };
  }

  async write(text: string, basedOn: number): Promise<number | null> {
    const preferences = await this._preferences();
    if (revisionOf(await preferences.getString(documentRevisionKey)) !== basedOn) return null;
    const revision = basedOn + 1;
    // The revision goes first: should the text then fail, the old text stands under a
    // newer revision, and the next writer reads it again instead of trusting its copy.
    await this._set(preferences.setString(documentRevisionKey, String(revision)));
    await this._set(preferences.setString(documentTextKey, text));
    return revision;
  }

  onExternalChange(_listener: (revision: number) => void): () => void {
    return () => {};
  }

  private async _set(written: Promise<boolean>): Promise<void> {
    let done: boolean;
    try {
      done = await written;
    } catch (error) {
      throw storageError(error);
    }
    if (!done) throw new WriteRefusedError();
  }
}
