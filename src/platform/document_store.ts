/**
 * Where the one task document lives. Every write names the revision it was based on,
 * so a writer that missed a newer document (another tab, a restore) is refused instead
 * of writing over it; the store then takes the newer document in and tries again.
 */
export interface DocumentStore {
  /** The stored text (null when there is none yet) and its revision (0 when none). */
  read(): Promise<StoredDocument>;
  /**
   * Writes the text if the stored revision is still `basedOn`, atomically across tabs.
   * Resolves with the new revision, or null when another writer got there first and
   * nothing was written. Rejects with `StorageFullError` when the device has no room,
   * and with any other error when the write failed otherwise; nothing is written then.
   */
  write(text: string, basedOn: number, options?: WriteOptions): Promise<number | null>;
  /**
   * Keeps `image`, the document in a form the app reads faster than its text, for the
   * revision named if that is the one this store last read or wrote and still the stored
   * one; resolves with whether it was kept. Reads hand it back with the text of that very
   * write only. Absent where the store keeps text only.
   */
  writeImage?(image: unknown, revision: number): Promise<boolean>;
  /** Calls the listener when another tab or window wrote a newer revision. */
  onExternalChange(listener: (revision: number) => void): () => void;
}

export interface WriteOptions {
  /**
   * Aborted once the page may be about to go (left, closed, hidden, the app paused): from
   * then on the write takes the shortest way that still compares the revision, and waits
   * behind no other writer.
   */
  readonly leaving?: AbortSignal;
}

export interface StoredDocument {
  readonly text: string | null;
  readonly revision: number;
  /** The text already parsed as JSON, where the reader had the time for it before the app asked. */
  readonly json?: unknown;
  /** The image kept for this very write of the text, where there is one (see `writeImage`). */
  readonly image?: unknown;
}

/** A write refused because the device's storage is full. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super('storage full', { cause });
    this.name = 'StorageFullError';
  }
}

const quotaNames = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

/** Whether an error from a storage API says the device has no room left. */
function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && quotaNames.has(name)) return true;
  // Older engines name it only by the legacy DOMException code.
  if ((error as { code?: unknown }).code === 22) return true;
  // Native file writes report a full disk or a used-up quota only in their message.
  return typeof message === 'string' && /ENOSPC|EDQUOT|\bspace\b|disk quota/i.test(message);
}

/** The error a store rejects with: StorageFullError for a full device, the error itself otherwise. */
export function storageError(error: unknown): unknown {
  if (error instanceof StorageFullError) return error;
  return isStorageFull(error) ? new StorageFullError(error) : error;
}

/** A write the device's store reported as not done, without saying why. */
export class WriteRefusedError extends Error {
  constructor() {
    super('write refused');
    this.name = 'WriteRefusedError';
  }
}

/** A kept copy of the document, as listed (without its text). */
export interface BackupEntry {
  /** Unique and sortable: later copies have greater ids. */
  readonly id: string;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  /** Why the copy was made, as the service names it ("daily", "replace", …). */
  readonly reason: string;
  readonly taskCount: number;
  readonly categoryCount: number;
}

/** The kept copies of the document; beside the document on the web, app files on Android. */
export interface BackupStore {
  /** Every copy, newest first. */
  list(): Promise<BackupEntry[]>;
  /** Keeps a copy. Rejects like `DocumentStore.write` when it cannot be written. */
  put(entry: BackupEntry, text: string): Promise<void>;
  /** The text of a copy, or null when it is gone. */
  read(id: string): Promise<string | null>;
  remove(id: string): Promise<void>;
}
