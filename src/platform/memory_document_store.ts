import type { DocumentStore, StoredDocument } from './document_store';

/**
 * An in-memory document store for tests, with faults to inject: the next write or every
 * read can fail, and another writer can store a newer document at any moment.
 */
export class MemoryDocumentStore implements DocumentStore {
  text: string | null;
  revision: number;
  /** The next write (of the text or of an image) rejects with this error and writes nothing; cleared by that write. */
  nextWriteError: Error | null = null;
  /** Every read rejects with this error while it is set. */
  readError: Error | null = null;
  /** Runs at the start of the next write, before the revision is compared; cleared by it. */
  beforeNextWrite: (() => void) | null = null;
  /** The text of every write that was stored, in order. */
  readonly writes: string[] = [];
  /** The revision of every image that was kept, in order. */
  readonly imageWrites: number[] = [];
  // The last image kept, with the revision and text it was kept for: any other change of
  // the document leaves it behind.
  private _image: {
    readonly revision: number;
    readonly text: string | null;
    readonly image: unknown;
  } | null = null;
  private readonly _listeners = new Set<(revision: number) => void>();

  constructor(text: string | null = null, revision = text === null ? 0 : 1) {
    this.text = text;
    this.revision = revision;
  }

  async read(): Promise<StoredDocument> {
    if (this.readError) throw this.readError;
    const kept = this._image;
    return kept !== null && kept.revision === this.revision && kept.text === this.text
      ? { text: this.text, revision: this.revision, image: kept.image }
      : { text: this.text, revision: this.revision };
  }

  async writeImage(image: unknown, revision: number): Promise<boolean> {
    const error = this.nextWriteError;
    if (error) {
      this.nextWriteError = null;
      throw error;
    }
    if (revision !== this.revision) return false;
    this._image = { revision, text: this.text, image };
    this.imageWrites.push(revision);
    return true;
  }

  async write(text: string, basedOn: number): Promise<number | null> {
    const before = this.beforeNextWrite;
    this.beforeNextWrite = null;
    before?.();
    const error = this.nextWriteError;
    if (error) {
      this.nextWriteError = null;
      throw error;
    }
    if (basedOn !== this.revision) return null;
    this.text = text;
    this.revision++;
    this.writes.push(text);
    return this.revision;
  }

  onExternalChange(listener: (revision: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Another tab stores text; announce false leaves the others to find out at their next write. */
  writeFromElsewhere(text: string, options: { announce?: boolean } = {}): number {
    this.text = text;
    this.revision++;
    if (options.announce ?? true) for (const listener of [...this._listeners]) listener(this.revision);
    return this.revision;
  }
}
