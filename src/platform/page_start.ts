// The page's first script does, while the app's code is still loading, what the first
// screen would otherwise wait for: it reads the stored goals (parsing their text unless
// their image of the same write is there), which the web
// document store takes for its first read, and it loads the Russian date formats. The
// functions below are put into index.html as source text by the build, so each stands
// alone: no imports, nothing from outside its body.

/** Where the page script looks and where it leaves its result. */
export interface EarlyReadNames {
  readonly database: string;
  readonly store: string;
  readonly key: string;
  /** The small record that holds the document's revision beside it. */
  readonly revisionKey: string;
  /** The record of the document's image and the stamp of the write it was made of. */
  readonly imageKey: string;
  /** The global the result is left under. */
  readonly global: string;
}

/** What the page script found: the stored record as read, and its text parsed when it could. */
export interface EarlyRead {
  readonly record: unknown;
  /** JSON.parse of the record's text; absent when the text was not plain JSON of an object. */
  readonly json?: unknown;
  /** The small revision record, read in the same transaction (undefined when there is none). */
  readonly revision: unknown;
  /** The image record, read in the same transaction, where there is one. */
  readonly image?: unknown;
}

/**
 * Runs in the page before the app: opens the database as the app's store does (making
 * its one object store when the database is new), reads the document record with its
 * small revision record and its image record, and parses the document's text unless the
 * image was made of the same write. Leaves a promise of an `EarlyRead` under
 * `names.global`, or nothing at all where there is no IndexedDB.
 */
export function earlyDocumentRead(names: EarlyReadNames): void {
  const idb = globalThis.indexedDB;
  if (!idb) return;
  const read = new Promise<EarlyRead>((resolve, reject) => {
    const open = idb.open(names.database);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(names.store);
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const store = db.transaction(names.store, 'readonly').objectStore(names.store);
        // Requests of one transaction complete in order: the small records are in before the document.
        const small = store.get(names.revisionKey);
        const picture = store.get(names.imageKey);
        const get = store.get(names.key);
        get.onerror = () => {
          db.close();
          reject(get.error);
        };
        get.onsuccess = () => {
          db.close();
          const record = get.result as { text?: unknown; stamp?: unknown } | undefined;
          const revision: unknown = small.result;
          const image: unknown = picture.result;
          const read: EarlyRead = image === undefined ? { record, revision } : { record, revision, image };
          const text = record?.text;
          // Only the plain form the app writes is parsed here; anything else (a byte-order
          // mark, white space, damage) is left to the app's own reading and its messages.
          // Where the image is of this very write, the app reads that instead.
          const imaged =
            typeof record?.stamp === 'string' &&
            (image as { stamp?: unknown } | undefined)?.stamp === record.stamp;
          if (typeof text !== 'string' || text.charCodeAt(0) !== 123 || imaged) {
            resolve(read);
            return;
          }
          try {
            resolve({ ...read, json: JSON.parse(text) });
          } catch {
            resolve(read);
          }
        };
      } catch (error) {
        db.close();
        reject(error);
      }
    };
  });
  // A failure is for the store's first read to meet, not an unhandled rejection meanwhile.
  read.catch(() => {});
  (globalThis as Record<string, unknown>)[names.global] = read;
}

/**
 * Runs in the page before the app: makes one Russian date format. The first format a page
 * makes loads the locale's data, which takes longer than a screenful of rows; the due
 * labels of the first rows then find it loaded.
 */
export function warmDateFormats(): void {
  try {
    new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'short', timeZone: 'UTC' }).formatToParts(0);
  } catch {
    // Nothing to load ahead where the browser has no such format.
  }
}

/** The page script's result, handed out once; null when the page did not start one. */
export function takeEarlyRead(global: string): Promise<EarlyRead> | null {
  const scope = globalThis as Record<string, unknown>;
  const read = scope[global];
  if (!(read instanceof Promise)) return null;
  delete scope[global];
  return read as Promise<EarlyRead>;
}
