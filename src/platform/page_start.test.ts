/*
 * Runs both page functions from their source text against faked globals and checks what each
 * leaves behind. A read test stubs `indexedDB`, runs the text, then takes the promise from its
 * global and compares what it settles with. The stub must be in place before the script runs,
 * because the script looks the global up at once and starts its read. Stubs and an untaken promise
 * are global state shared by the tests, so they are cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type EarlyRead, earlyDocumentRead, takeEarlyRead, warmDateFormats } from './page_start';

const names = {
  database: 'db',
  store: 'document',
  key: 'doc',
  revisionKey: 'rev',
  imageKey: 'img',
  global: '__testEarlyRead',
};

// Just enough of IndexedDB for one read; `fail` makes the open or the get fail.
function fakeIndexedDb(stored: Map<string, unknown> | null, fail: 'open' | 'get' | null = null) {
  const created: string[] = [];
  let closed = 0;
  const request = () => ({
    result: undefined as unknown,
    error: null as unknown,
    onsuccess: null as (() => void) | null,
    onerror: null as (() => void) | null,
    onupgradeneeded: null as (() => void) | null,
  });
  const db = {
    createObjectStore: (name: string) => created.push(name),
    close: () => closed++,
    transaction: () => ({
      objectStore: () => ({
        get: (key: string) => {
          const get = request();
          // Answering in a microtask gives the caller time to attach its handlers after `get`
          // returns. Microtasks run in the order queued, so the revision and image results are set
          // before the document's `onsuccess` reads them.
          queueMicrotask(() => {
            if (fail === 'get') {
              get.error = new Error('get failed');
              get.onerror?.();
            } else {
              get.result = stored?.get(key);
              get.onsuccess?.();
            }
          });
          return get;
        },
      }),
    }),
  };
  const idb = {
    open: () => {
      const open = request();
      open.result = db;
      queueMicrotask(() => {
        if (fail === 'open') {
          open.error = new Error('open failed');
          open.onerror?.();
          return;
        }
        // Null stands for a database that does not exist yet: the upgrade runs before success, as
        // in IndexedDB. An empty map is an existing database without records.
        if (stored === null) open.onupgradeneeded?.();
        open.onsuccess?.();
      });
      return open;
    },
  };
  return { idb, created, closed: () => closed };
}

// The build puts the function's source text into the page, so the tests run that text.
function runAsPageScript(): void {
  // A function made this way sees globals but not this module's scope, so an import or outer
  // constant used in the body would fail here.
  new Function(`(${earlyDocumentRead.toString()})(${JSON.stringify(names)});`)();
}

describe('earlyDocumentRead, run as the page script', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Deletes a promise left by a test that failed before taking it, so the next test cannot pick
    // it up.
    takeEarlyRead(names.global);
  });

  const image = { stamp: 'tab.3', image: { version: 1 } };

  // A missing `json` means the text was left unparsed: `{"tasks":[` passes the first-character
  // check and then fails in JSON.parse, while the byte-order mark already fails that check.
  // `toEqual` ignores undefined properties, so rows without a revision record need not list
  // `revision`.
  it.each<[string, unknown, unknown, Partial<EarlyRead>]>([
    [
      'parses the text of a stored document, and reads its revision record with it',
      { text: '{"tasks":[]}', revision: 3 },
      undefined,
      { record: { text: '{"tasks":[]}', revision: 3 }, json: { tasks: [] }, revision: 3 },
    ],
    [
      'leaves the text alone where the image is of the same write, and hands that on',
      { text: '{"tasks":[]}', revision: 3, stamp: 'tab.3' },
      image,
      { record: { text: '{"tasks":[]}', revision: 3, stamp: 'tab.3' }, revision: 3, image },
    ],
    [
      'parses the text where the image is of another write',
      { text: '{"tasks":[]}', revision: 3, stamp: 'other.3' },
      image,
      {
        record: { text: '{"tasks":[]}', revision: 3, stamp: 'other.3' },
        json: { tasks: [] },
        revision: 3,
        image,
      },
    ],
    [
      'leaves a text with a byte-order mark to the app',
      { text: '\uFEFF{"tasks":[]}', revision: 1 },
      undefined,
      { record: { text: '\uFEFF{"tasks":[]}', revision: 1 } },
    ],
    [
      'leaves damaged JSON to the app',
      { text: '{"tasks":[', revision: 1 },
      undefined,
      { record: { text: '{"tasks":[', revision: 1 } },
    ],
    ['finds no record', undefined, undefined, { record: undefined }],
  ])('%s, and closes the database', async (_label, record, imageRecord, expected) => {
    const revision = (record as { revision?: number } | undefined)?.revision === 3 ? 3 : undefined;
    const fake = fakeIndexedDb(
      new Map([
        ['doc', record],
        ['rev', revision],
        ['img', imageRecord],
      ]),
    );
    vi.stubGlobal('indexedDB', fake.idb);
    runAsPageScript();
    await expect(takeEarlyRead(names.global)).resolves.toEqual(expected);
    expect(fake.closed()).toBe(1);
    // Handed out once.
    expect(takeEarlyRead(names.global)).toBeNull();
  });

  it('makes the object store of a new database, as the app store does', async () => {
    const fake = fakeIndexedDb(null);
    vi.stubGlobal('indexedDB', fake.idb);
    runAsPageScript();
    await expect(takeEarlyRead(names.global)).resolves.toEqual({ record: undefined });
    expect(fake.created).toEqual(['document']);
  });

  it.each(['open', 'get'] as const)('hands a failed %s to whoever takes the read', async (fail) => {
    vi.stubGlobal('indexedDB', fakeIndexedDb(new Map(), fail).idb);
    runAsPageScript();
    await expect(takeEarlyRead(names.global)).rejects.toThrow(`${fail} failed`);
  });

  it('leaves nothing where there is no IndexedDB', () => {
    vi.stubGlobal('indexedDB', undefined);
    runAsPageScript();
    expect(takeEarlyRead(names.global)).toBeNull();
  });
});

describe('warmDateFormats, run as the page script', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes a Russian date format, and does nothing where there is no Intl', () => {
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    new Function(`(${warmDateFormats.toString()})();`)();
    expect(made).toHaveBeenCalledWith('ru', expect.objectContaining({ month: 'short' }));
    // Restores the spy before `Intl` itself is replaced. With `Intl` undefined the `new`
    // expression throws, and the function's own catch must swallow it.
    made.mockRestore();
    vi.stubGlobal('Intl', undefined);
    expect(() => new Function(`(${warmDateFormats.toString()})();`)()).not.toThrow();
  });
});
