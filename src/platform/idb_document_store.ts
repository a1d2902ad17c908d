import { createStore } from 'idb-keyval';
import { type DocumentStore, type StoredDocument, storageError, type WriteOptions } from './document_store';
import {
  browserChannel,
  browserLocks,
  exclusive,
  type LockRequester,
  type RevisionChannel,
  type RevisionMessage,
} from './document_tabs';
import {
  documentKey,
  documentOf,
  earlyReadNames,
  type ImageRecord,
  imageFor,
  imageKey,
  isRecord,
  revisionKey,
  revisionOf,
} from './idb_document_records';
import { idbTransactor, type KeyValueTransactor, type KeyValueWrites } from './key_value_transactor';
import {
  browserLocalStorage,
  type LegacyTextStore,
  legacyText,
  moveLegacyDocument,
} from './legacy_document_move';
import { type EarlyRead, takeEarlyRead } from './page_start';

export interface IdbDocumentStoreOptions {
  /** Defaults to IndexedDB database "brevora_document", object store "document". */
  transactor?: KeyValueTransactor;
  /** Defaults to localStorage; null when there is nothing to move. */
  legacy?: LegacyTextStore | null;
  /** Defaults to navigator.locks where the browser has it. */
  locks?: LockRequester | null;
  /** Defaults to a BroadcastChannel named "brevora_document" where the browser has it. */
  channel?: RevisionChannel | null;
  /** Defaults to navigator.storage.persist where the browser has it. */
  persist?: (() => Promise<unknown>) | null;
  /** The page script's read of the document (`earlyDocumentRead`); defaults to the one it left, if any. */
  early?: Promise<EarlyRead> | null;
}

/**
 * The web document store: the text and its revision live together in one IndexedDB
 * record, with the revision also in a small record of its own, so a write compares the
 * revision and writes in one transaction. Writers in
 * several tabs also queue on one Web Lock (but for a page on its way out), and each new
 * revision is announced on a BroadcastChannel so the other tabs take it in.
 */
export class IdbDocumentStore implements DocumentStore {
  private readonly _kv: KeyValueTransactor;
  private readonly _legacy: LegacyTextStore | null;
  private readonly _locks: LockRequester | null;
  private readonly _channel: RevisionChannel | null;
  private readonly _persist: (() => Promise<unknown>) | null;
  private readonly _listeners = new Set<(revision: number) => void>();
  // Only tells this tab's own messages apart, so it needs no secure context's randomUUID.
  private readonly _id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private _persistAsked = false;
  // The stamp of the revision this store last read or wrote: an image is kept for that write only.
  private _stamp: { readonly revision: number; readonly stamp: string } | null = null;
  // Taken by the first read; a write or another tab's change first makes it stale.
  private _early: Promise<EarlyRead> | null;

  constructor(options: IdbDocumentStoreOptions = {}) {
    this._kv =
      options.transactor ?? idbTransactor(createStore(earlyReadNames.database, earlyReadNames.store));
    this._early = options.early === undefined ? takeEarlyRead(earlyReadNames.global) : options.early;
    this._legacy = options.legacy === undefined ? browserLocalStorage() : options.legacy;
    this._locks = options.locks === undefined ? browserLocks() : options.locks;
    this._channel = options.channel === undefined ? browserChannel() : options.channel;
    this._persist = options.persist === undefined ? browserPersist() : options.persist;
    if (this._channel) this._channel.onmessage = (event) => this._onMessage(event.data);
  }

  async read(): Promise<StoredDocument> {
    this._askPersistOnce();
    let stored: unknown;
    let json: unknown;
    let small: { value: unknown } | undefined;
    let image: unknown;
    try {
      ({ stored, json, small, image } = await this._readRecord());
    } catch (error) {
      // Without IndexedDB the text the app kept before still shows; writes will fail visibly.
      const legacy = this._legacyText();
      if (legacy) return { text: legacy, revision: 0 };
      throw error;
    }
    if (stored === undefined) return this._exclusive(() => this._moveLegacy());
    const document = documentOf(stored);
    await this._dropStaleRevision(document.revision, small);
    if (!isRecord(stored)) return document;
    this._stamp =
      typeof stored.stamp === 'string' ? { revision: stored.revision, stamp: stored.stamp } : null;
    const kept = imageFor(image, stored);
    return {
      ...document,
      ...(json === undefined ? {} : { json }),
      ...(kept === undefined ? {} : { image: kept }),
    };
  }

  async write(text: string, basedOn: number, options: WriteOptions = {}): Promise<number | null> {
    this._early = null;
    let revision: number | null;
    try {
      revision = await this._exclusive(() => this._compareAndSet(text, basedOn), options.leaving);
    } catch (error) {
      throw storageError(error);
    }
    if (revision !== null) this._announce(revision);
    return revision;
  }

  async writeImage(image: unknown, revision: number): Promise<boolean> {
    // A document that an older version wrote has no stamp, and gets an image only once
    // this version has written it.
    const known = this._stamp;
    if (known === null || known.revision !== revision) return false;
    const record: ImageRecord = { stamp: known.stamp, image };
    try {
      // An image of a revision that is no longer the stored one would only be passed over.
      return await this._exclusive(() =>
        this._kv.update([revisionKey], ([current]) =>
          current === revision ? { put: [[imageKey, record]] } : null,
        ),
      );
    } catch (error) {
      throw storageError(error);
    }
  }

  onExternalChange(listener: (revision: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stops listening to other tabs. */
  close(): void {
    this._channel?.close();
  }

  // The page script's read when there is one and it worked; the store's own read otherwise.
  private async _readRecord(): Promise<{
    stored: unknown;
    json?: unknown;
    small?: { value: unknown };
    image?: unknown;
  }> {
    const early = this._early;
    this._early = null;
    if (early) {
      try {
        const found = await early;
        return {
          stored: found.record,
          json: found.json,
          small: { value: found.revision },
          image: found.image,
        };
      } catch {
        // The store's own read below meets the same fault, or finds the record after all.
      }
    }
    const [stored, image] = await this._kv.getMany([documentKey, imageKey]);
    return { stored, image };
  }

  private async _compareAndSet(text: string, basedOn: number): Promise<number | null> {
    const next = basedOn + 1;
    const stamp = `${this._id}.${next}`;
    const writes: KeyValueWrites = {
      put: [
        [documentKey, { text, revision: next, stamp }],
        [revisionKey, next],
      ],
    };
    const written =
      (await this._kv.update([revisionKey], ([revision]) => (revision === basedOn ? writes : null))) ||
      // No small record yet (a moved or older document) or another one: the document's own
      // revision decides.
      (await this._kv.update([documentKey], ([current]) =>
        revisionOf(current) === basedOn ? writes : null,
      ));
    if (!written) return null;
    this._stamp = { revision: next, stamp };
    return next;
  }

  /**
   * A writer that keeps only the document (an older version of the app, open in another
   * tab) leaves the small record behind; then the document's revision decides again.
   */
  private async _dropStaleRevision(revision: number, read?: { value: unknown }): Promise<void> {
    try {
      // The page script reads the small record with the document; otherwise it is read here.
      const small = read ? read.value : await this._kv.get(revisionKey);
      if (small === undefined || small === revision) return;
      await this._exclusive(() =>
        this._kv.update([revisionKey], ([current]) => (current === small ? { remove: [revisionKey] } : null)),
      );
    } catch {
      // A write still compares against the small record and, failing that, the document.
    }
  }

  private async _moveLegacy(): Promise<StoredDocument> {
    // Stamped as every write of this version is, so the image of the moved text is kept
    // at once and not only after the first change.
    const stamp = `${this._id}.1`;
    const { document, stamped } = await moveLegacyDocument(this._kv, this._legacy, stamp);
    if (stamped) this._stamp = { revision: 1, stamp };
    return document;
  }

  private _legacyText(): string | null {
    return legacyText(this._legacy);
  }

  private _exclusive<T>(work: () => Promise<T>, leaving?: AbortSignal): Promise<T> {
    return exclusive(this._locks, work, leaving);
  }

  private _announce(revision: number): void {
    const message: RevisionMessage = { sender: this._id, revision };
    try {
      this._channel?.postMessage(message);
    } catch {
      // A closed channel only means the other tabs learn of it at their next write.
    }
  }

  private _onMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const { sender, revision } = data as Partial<RevisionMessage>;
    if (sender === this._id || typeof revision !== 'number') return;
    this._early = null;
    for (const listener of [...this._listeners]) listener(revision);
  }

  private _askPersistOnce(): void {
    if (this._persistAsked || !this._persist) return;
    this._persistAsked = true;
    const persist = this._persist;
    // The browser may refuse or not answer; the app works the same either way.
    Promise.resolve()
      .then(persist)
      .catch(() => undefined);
  }
}

function browserPersist(): (() => Promise<unknown>) | null {
  const storage = globalThis.navigator?.storage;
  return typeof storage?.persist === 'function' ? () => storage.persist() : null;
}
