import type { DocumentStore, StoredDocument } from './document_store';

/**
 * A document store whose first read starts when it is made: the app begins reading the
 * goals while its code and first views are still being set up, and the store's first
 * `read` takes that result. A write or another tab's change before then drops the early
 * result, which could be out of date by that time.
 */
export class EarlyReadDocumentStore implements DocumentStore {
  private _early: Promise<StoredDocument> | null;

  constructor(private readonly _store: DocumentStore) {
    this._early = _store.read();
    // Its failure is for the first read to report, not an unhandled rejection meanwhile.
    this._early.catch(() => {});
    _store.onExternalChange(() => {
      this._early = null;
    });
  }

  read(): Promise<StoredDocument> {
    const early = this._early;
    this._early = null;
    return early ?? this._store.read();
  }

  write(text: string, basedOn: number): Promise<number | null> {
    this._early = null;
    return this._store.write(text, basedOn);
  }

  onExternalChange(listener: (revision: number) => void): () => void {
    return this._store.onExternalChange(listener);
  }
}
