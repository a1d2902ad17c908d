import { SerialQueue } from '../base/serial_queue';
import { type AppFiles, CapacitorAppFiles, type FileStamp } from './app_files';
import { type DocumentStore, type StoredDocument, storageError, WriteRefusedError } from './document_store';
import { type HomeWidget, noHomeWidget } from './home_widget';
import type { PreferencesProvider } from './preferences';
import { documentRevisionKey, documentTextKey } from './preferences_document_store';

/** The document in the app's own files; the Android backup rules name this path. */
export const documentFile = 'document/brevora_data_v3.json';
/** Every write goes here first and takes the document's name once it has read back whole. */
export const pendingFile = `${documentFile}.tmp`;

const headerPattern = /^brevora document 1 (\d+) (\d+)\n/;
const footer = '\nend of document\n';

/**
 * The file's text: a header line with the revision and the text's length, the text, and a
 * last line, so that a file cut short anywhere is told apart from a whole one.
 */
function fileContent(revision: number, text: string): string {
  return `brevora document 1 ${revision} ${text.length}\n${text}${footer}`;
}

interface ParsedFile {
  /** Whether the header, the length and the last line agree. */
  readonly whole: boolean;
  readonly revision: number;
  /** The text when whole; what there is of it otherwise, to be offered as unreadable. */
  readonly text: string;
}

function parse(content: string): ParsedFile {
  const header = headerPattern.exec(content);
  if (!header) return { whole: false, revision: 0, text: content };
  const revision = Number(header[1]);
  const length = Number(header[2]);
  const start = header[0].length;
  if (!Number.isSafeInteger(revision)) return { whole: false, revision: 0, text: content.slice(start) };
  const whole = content.length === start + length + footer.length && content.endsWith(footer);
  return { whole, revision, text: whole ? content.slice(start, start + length) : content.slice(start) };
}

function revisionOf(text: string | null): number {
  const revision = Number(text);
  return Number.isSafeInteger(revision) && revision > 0 ? revision : 0;
}

function sameStamp(a: FileStamp | null, b: FileStamp | null): boolean {
  return a === null || b === null ? a === b : a.size === b.size && a.mtime === b.mtime;
}

interface Found {
  readonly text: string | null;
  readonly revision: number;
  /** Whether the text is still the preferences' copy, not yet moved to the file. */
  readonly legacy: boolean;
}

/**
 * The Android document store: the document as one file of the app's own, its revision in
 * the file's header. A write goes to a temporary file, is read back, and only then renamed
 * over the document, so a failed or cut-off write leaves the old document whole. The device's
 * rename removes the file it replaces before it moves the new one, so at a start a missing
 * or damaged document gives way to a whole temporary file; one cut short is passed over.
 * The document moves here once from the preferences, whose copy goes only after the file
 * read back the same. One app owns its files, so no other writer ever announces a change;
 * a write still compares the file's size and time with those it last saw, and reads the
 * revision again when another store instance changed the file.
 */
export class FilesystemDocumentStore implements DocumentStore {
  // The revision and the file's stamp as this store last read or wrote them; null when unsure.
  private _known: { readonly revision: number; readonly stamp: FileStamp | null } | null = null;
  // The document is in the temporary file after a rename that removed the old one and failed.
  private _pendingHoldsDocument = false;
  private _legacyCleared = false;
  private readonly _queue = new SerialQueue();

  constructor(
    private readonly _preferences: PreferencesProvider,
    private readonly _files: AppFiles = new CapacitorAppFiles(),
    // Lists goals from the file, so it is shown again after every write that landed.
    private readonly _widget: HomeWidget = noHomeWidget,
  ) {}

  read(): Promise<StoredDocument> {
    return this._serial(async () => {
      const found = await this._find();
      if (found.legacy && found.text !== null) await this._move(found.text, found.revision);
      return { text: found.text, revision: found.revision };
    });
  }

  write(text: string, basedOn: number): Promise<number | null> {
    return this._serial(async () => {
      let stored: number;
      try {
        stored = await this._storedRevision();
      } catch (error) {
        throw storageError(error);
      }
      if (stored !== basedOn) return null;
      await this._put(text, basedOn + 1);
      this._widget.refresh();
      await this._clearLegacy();
      return basedOn + 1;
    });
  }

  onExternalChange(_listener: (revision: number) => void): () => void {
    return () => {};
  }

  private async _find(): Promise<Found> {
    this._known = null;
    const [stamp, content] = await Promise.all([
      this._files.stat(documentFile),
      this._files.readFile(documentFile),
    ]);
    const file = content === null ? null : parse(content);
    if (file?.whole) {
      this._pendingHoldsDocument = false;
      this._known = { revision: file.revision, stamp };
      return { text: file.text, revision: file.revision, legacy: false };
    }
    const recovered = await this._recover();
    if (recovered) return recovered;
    const preferences = await this._preferences();
    const legacy = await preferences.getString(documentTextKey);
    const found: Found =
      legacy !== null
        ? {
            text: legacy,
            revision: revisionOf(await preferences.getString(documentRevisionKey)),
            legacy: true,
          }
        : // A damaged file is served as it is, so the load fails on it and offers a copy of it.
          { text: file?.text ?? null, revision: file?.revision ?? 0, legacy: false };
    this._known = { revision: found.revision, stamp };
    return found;
  }

  // A whole temporary file is the last write, cut off during its rename; it takes the
  // document's name, or stays where it is for the next write to move first.
  private async _recover(): Promise<Found | null> {
    const content = await this._files.readFile(pendingFile);
    const pending = content === null ? null : parse(content);
    if (!pending?.whole) return null;
    try {
      await this._files.rename(pendingFile, documentFile);
      this._pendingHoldsDocument = false;
      this._known = { revision: pending.revision, stamp: await this._files.stat(documentFile) };
    } catch {
      this._pendingHoldsDocument = true;
      this._known = null;
    }
    return { text: pending.text, revision: pending.revision, legacy: false };
  }

  private async _storedRevision(): Promise<number> {
    const known = this._known;
    if (known && sameStamp(await this._files.stat(documentFile), known.stamp)) return known.revision;
    return (await this._find()).revision;
  }

  // Rejects with the store's error when the new text is not the document, which is then as before.
  private async _put(text: string, revision: number): Promise<void> {
    this._known = null;
    if (this._pendingHoldsDocument) {
      // The temporary file is written again only once the document has left it.
      try {
        await this._files.rename(pendingFile, documentFile);
      } catch (error) {
        throw storageError(error);
      }
      this._pendingHoldsDocument = false;
    }
    const content = fileContent(revision, text);
    try {
      await this._files.writeFile(pendingFile, content);
      // A write the device cut short or garbled must not take the document's place.
      if ((await this._files.readFile(pendingFile)) !== content) throw new WriteRefusedError();
    } catch (error) {
      await this._discardPending();
      throw storageError(error);
    }
    try {
      await this._files.rename(pendingFile, documentFile);
    } catch (error) {
      const landed = await this._landed(content);
      if (landed === null) {
        await this._discardPending();
        throw storageError(error);
      }
      // The new text is stored, in one file or the other: the write is done.
      this._pendingHoldsDocument = landed === 'pending';
      if (landed === 'pending') {
        this._known = { revision, stamp: null };
        return;
      }
      await this._discardPending();
    }
    try {
      this._known = { revision, stamp: await this._files.stat(documentFile) };
    } catch {
      // The next write reads the revision from the file.
    }
  }

  // The device's rename removes the file it replaces first and falls back to a copy, so
  // after a failed one the new text may be under either name.
  private async _landed(content: string): Promise<'document' | 'pending' | null> {
    try {
      const document = await this._files.readFile(documentFile);
      if (document === content) return 'document';
      if (document === null && (await this._files.readFile(pendingFile)) === content) return 'pending';
    } catch {
      // Unknown: the write counts as failed.
    }
    return null;
  }

  private async _discardPending(): Promise<void> {
    try {
      await this._files.deleteFile(pendingFile);
    } catch {
      // A temporary file left behind is passed over while the document is whole.
    }
  }

  // The preferences' copy goes only once the file reads back as the same document; until
  // then it is what the app shows, and the next start tries again.
  private async _move(text: string, revision: number): Promise<void> {
    try {
      await this._put(text, revision);
      const back = await this._files.readFile(documentFile);
      const moved = back === null ? null : parse(back);
      if (moved?.whole && moved.text === text && moved.revision === revision) {
        this._widget.refresh();
        await this._clearLegacy();
        return;
      }
    } catch {
      return;
    }
    // Read back as something else: that file must not stand for the document at the next start.
    this._known = null;
    try {
      await this._files.deleteFile(documentFile);
    } catch {
      // While the preferences' copy is there, a damaged file gives way to it.
    }
  }

  private async _clearLegacy(): Promise<void> {
    if (this._legacyCleared) return;
    try {
      const preferences = await this._preferences();
      // The text first: the revision key is read only beside a text.
      await preferences.remove(documentTextKey);
      await preferences.remove(documentRevisionKey);
      this._legacyCleared = true;
    } catch {
      // Tried again after the next write; the file is read first from now on.
    }
  }

  private _serial<T>(job: () => Promise<T>): Promise<T> {
    return this._queue.run(job);
  }
}
