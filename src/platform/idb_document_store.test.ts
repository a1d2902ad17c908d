/*
 * Pins down how the web document store keeps one document in IndexedDB that several tabs may
 * write. Each write names the revision it was based on and is refused with null when another has
 * landed since; the rest builds on that compare: the small revision record, the image tied to a
 * write by its stamp, the lock, the news between tabs, the move out of localStorage and the page
 * script's early read. An in-memory transactor takes the place of IndexedDB, and its switches make
 * reads or writes fail or alter what is stored. Two stores over one transactor act as two tabs, or
 * as two starts of the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageFullError } from './document_store';
import { documentChannelName, type LockRequester } from './document_tabs';
import { documentKey, imageKey, legacyDocumentKey, revisionKey } from './idb_document_records';
import { IdbDocumentStore, type IdbDocumentStoreOptions } from './idb_document_store';
import type { LegacyTextStore } from './legacy_document_move';
import { MemoryKeyValueTransactor } from './memory_key_value_transactor';

/**
 * Stands in for localStorage with just the two calls the move needs; the map is open to the tests
 * so that they can see which keys are left.
 */
class MemoryLocalStorage implements LegacyTextStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

const opened: IdbDocumentStore[] = [];
// `splice(0)` empties the list as it hands it over, so a store is closed after its own test and
// not once more after the next.
afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

/**
 * Null switches each browser facility off, so a test meets only the parts it names. The spread
 * comes last to let the given options win.
 */
function makeStore(options: IdbDocumentStoreOptions = {}): IdbDocumentStore {
  const store = new IdbDocumentStore({ legacy: null, locks: null, channel: null, persist: null, ...options });
  opened.push(store);
  return store;
}

const legacyText = '{"tasks":[{"id":"a"}],"categories":[]}';

describe('compare-and-set writes', () => {
  it('writes on the stored revision and refuses a stale one without writing', async () => {
    const kv = new MemoryKeyValueTransactor();
    const store = makeStore({ transactor: kv });
    // A store without a document answers revision 0, which is why the first write is based on 0
    // and returns 1.
    expect(await store.read()).toEqual({ text: null, revision: 0 });
    expect(await store.write('first', 0)).toBe(1);
    expect(await store.write('second', 1)).toBe(2);
    // A tab that last saw revision 1 must not write over revision 2.
    expect(await store.write('stale', 1)).toBeNull();
    // Revision 0 gives no right to overwrite: it matches only while nothing with a revision is
    // stored.
    expect(await store.write('never', 0)).toBeNull();
    expect(await store.read()).toEqual({ text: 'second', revision: 2 });
    // The stamp differs from write to write, so only its type can be checked.
    expect(kv.values.get(documentKey)).toEqual({ text: 'second', revision: 2, stamp: expect.any(String) });
  });

  it('keeps an image of its own last write, and passes it on with that text only', async () => {
    const kv = new MemoryKeyValueTransactor();
    const store = makeStore({ transactor: kv });
    const image = { version: 1, numbers: new Int32Array(10) };
    expect(await store.write('first', 0)).toBe(1);
    // Revision 1 is stored by now, so an image said to be of revision 0 belongs to no write that
    // can be read back.
    expect(await store.writeImage(image, 0)).toBe(false);
    expect(kv.values.has(imageKey)).toBe(false);
    expect(await store.writeImage(image, 1)).toBe(true);
    expect(await store.read()).toStrictEqual({ text: 'first', revision: 1, image });
    expect(await store.write('second', 1)).toBe(2);
    // The first write's image stays behind, and is not passed on with the second.
    expect(kv.values.has(imageKey)).toBe(true);
    // The strict comparison matters: `toEqual` would also accept an `image` key holding undefined.
    expect(await store.read()).toStrictEqual({ text: 'second', revision: 2 });
  });

  it("keeps an image of another tab's write only once it has read that write, and while it is stored", async () => {
    const kv = new MemoryKeyValueTransactor();
    const writer = makeStore({ transactor: kv });
    const reader = makeStore({ transactor: kv });
    await writer.write('first', 0);
    // The reader has seen no write yet, so it has no stamp to tie the image to, even though
    // revision 1 is the right number.
    expect(await reader.writeImage({ version: 1 }, 1)).toBe(false);
    await reader.read();
    await writer.write('second', 1);
    // Now the reader knows the first write, but the second has replaced it in the store, so an
    // image of the first would come too late.
    expect(await reader.writeImage({ version: 1 }, 1)).toBe(false);
    await reader.read();
    expect(await reader.writeImage({ version: 2 }, 2)).toBe(true);
    // The writer never made this image; it gets it because the stamp stored with the image is that
    // of the document it reads.
    expect(await writer.read()).toStrictEqual({ text: 'second', revision: 2, image: { version: 2 } });
  });

  it('keeps no image of a document an older version wrote, and passes none on with it', async () => {
    const kv = new MemoryKeyValueTransactor({
      [documentKey]: { text: 'older', revision: 3 },
      [revisionKey]: 3,
      // The image of an earlier write of revision 3, which the older version wrote again.
      [imageKey]: { stamp: 'tab.3', image: { version: 1 } },
    });
    const store = makeStore({ transactor: kv });
    // The revision numbers agree, 3 and 3, but the document has no stamp. Matching by number would
    // pair the image with a text it was not made from.
    expect(await store.read()).toStrictEqual({ text: 'older', revision: 3 });
    expect(await store.writeImage({ version: 1 }, 3)).toBe(false);
  });

  it('compares the small revision record and reads the whole document only when it is missing or differs', async () => {
    // The seed has no revision record, as after a writer that stores the document alone.
    const kv = new MemoryKeyValueTransactor({ [documentKey]: { text: 'seeded', revision: 4 } });
    const reads: string[][] = [];
    const update = kv.update.bind(kv);
    // The wrapper notes which keys each transaction reads. The original is bound first because it
    // is called here without its object.
    kv.update = (keys, plan) => {
      reads.push([...keys]);
      return update(keys, plan);
    };
    const store = makeStore({ transactor: kv });
    expect(await store.write('first', 4)).toBe(5);
    expect(await store.write('second', 5)).toBe(6);
    // The first write finds no small record and goes on to read the document, two transactions in
    // all. It leaves revision 5 behind, so the second write needs one.
    expect(reads).toEqual([[revisionKey], [documentKey], [revisionKey]]);
    expect(kv.values.get(revisionKey)).toBe(6);
    // A writer that keeps only the document (an older version of the app in another tab);
    // its announcement makes this tab read the document, which retires the small record.
    kv.values.set(documentKey, { text: 'other', revision: 7 });
    expect(await store.read()).toEqual({ text: 'other', revision: 7 });
    // The record still said 6 beside a document of revision 7. Once it is gone, the next write has
    // to compare the document itself.
    expect(kv.values.has(revisionKey)).toBe(false);
    // Had the record of 6 stayed, this write would have matched it and gone over the other tab's
    // revision 7.
    expect(await store.write('stale', 6)).toBeNull();
    expect(await store.write('third', 7)).toBe(8);
    expect(await store.read()).toEqual({ text: 'third', revision: 8 });
    expect(kv.values.get(revisionKey)).toBe(8);
  });

  it('serves a record of another shape as text on revision 0, which a write may replace', async () => {
    const kv = new MemoryKeyValueTransactor({ [documentKey]: { tasks: 'broken' } });
    const store = makeStore({ transactor: kv });
    // The odd record is turned into its JSON text instead of being reported as no document, so the
    // user's data is not mistaken for a first start.
    expect(await store.read()).toEqual({ text: '{"tasks":"broken"}', revision: 0 });
    expect(await store.write('fresh', 0)).toBe(1);
    expect(await store.read()).toEqual({ text: 'fresh', revision: 1 });
  });

  it.each([
    ['QuotaExceededError DOMException', new DOMException('full', 'QuotaExceededError'), true],
    [
      'legacy Firefox quota name',
      Object.assign(new Error('quota'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' }),
      true,
    ],
    ['other DOMException', new DOMException('gone', 'InvalidStateError'), false],
    ['plain error', new Error('disk on fire'), false],
  ])('maps a failed write (%s) to StorageFullError only for full storage', async (_label, error, full) => {
    // The base revision matches, so the failure can come only from the storage and not from a
    // refused compare.
    const kv = new MemoryKeyValueTransactor({ [documentKey]: { text: 'kept', revision: 3 } });
    kv.throwOnUpdate = error;
    const store = makeStore({ transactor: kv });
    // The rejection is caught as a value because the rows expect different errors. Should the
    // write succeed after all, its revision number would land here and fail the checks.
    const failure = await store.write('new', 3).catch((caught: unknown) => caught);
    expect(failure instanceof StorageFullError).toBe(full);
    // The original error stays reachable as the cause; an error that has nothing to do with space
    // must arrive as the very same object.
    if (full) expect((failure as StorageFullError).cause).toBe(error);
    else expect(failure).toBe(error);
    expect(kv.values.get(documentKey)).toEqual({ text: 'kept', revision: 3 });
  });
});

// One lock, granted when the test says; a signal ends its wait as the browser's does.
function heldLock() {
  const asked: string[] = [];
  const waiting: Array<() => void> = [];
  const locks: LockRequester = {
    request<T>(name: string, { signal }: { signal?: AbortSignal }, callback: () => Promise<T>) {
      asked.push(name);
      return new Promise<T>((resolve, reject) => {
        // An abort rejects the request while it waits, which is the store's cue to go on without
        // the lock.
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        waiting.push(() => {
          // A grant after the abort must not run the callback, or the same text would be written a
          // second time. Resolving with the callback's promise makes the request last until the
          // write is done.
          if (!signal?.aborted) resolve(callback());
        });
      });
    },
  };
  // Lets in the request that has waited longest, and does nothing when none is waiting.
  return { locks, asked, grant: () => waiting.shift()?.() };
}

describe('the shared lock', () => {
  // The signal in the second row never aborts: merely being able to leave must not make a write
  // skip the lock.
  it.each([
    ['a page that stays', {}],
    ['a page that may yet go', { leaving: new AbortController().signal }],
  ])('is held for every write of %s', async (_label, options) => {
    const kv = new MemoryKeyValueTransactor();
    const { locks, asked, grant } = heldLock();
    const store = makeStore({ transactor: kv, locks });
    const writing = store.write('text', 0, options);
    // Gives the write a turn to go ahead on its own, so the empty commit list shows that it is
    // waiting.
    await Promise.resolve();
    expect(kv.commits).toEqual([]);
    grant();
    expect(await writing).toBe(1);
    expect(asked).toEqual([documentChannelName]);
  });

  it('is not waited for once the page may go: the write goes out at once, and once', async () => {
    const kv = new MemoryKeyValueTransactor();
    const { locks, asked, grant } = heldLock();
    const store = makeStore({ transactor: kv, locks });
    const leaving = new AbortController();
    const writing = store.write('text', 0, { leaving: leaving.signal });
    await Promise.resolve();
    expect(kv.commits).toEqual([]);
    // The lock has not been granted at this point, so the write can finish only by giving up its
    // wait.
    leaving.abort();
    expect(await writing).toBe(1);
    // The grant comes late on purpose: the write has already gone out, and the commit count below
    // must stay at one.
    grant();
    await Promise.resolve();
    expect(kv.commits).toHaveLength(1);
    // A page already on its way out does not ask for the lock at all.
    expect(await store.write('more', 1, { leaving: leaving.signal })).toBe(2);
    // Still a single request, the one made by the first write, although a second write has gone
    // through since.
    expect(asked).toEqual([documentChannelName]);
    // The compare still holds without the lock.
    expect(await store.write('stale', 1, { leaving: leaving.signal })).toBeNull();
    // The refused write left both the text and the revision as they were.
    expect(await store.read()).toEqual({ text: 'more', revision: 2 });
  });
});

describe('moving the document out of localStorage', () => {
  it('writes it to IndexedDB, reads it back and only then removes the old key', async () => {
    const kv = new MemoryKeyValueTransactor();
    const legacy = new MemoryLocalStorage({ [legacyDocumentKey]: legacyText, other: 'x' });
    const store = makeStore({ transactor: kv, legacy });
    // The move is itself a write on an empty store, from revision 0 to 1, so the caller can base
    // its next write on 1.
    expect(await store.read()).toEqual({ text: legacyText, revision: 1 });
    expect(kv.values.get(documentKey)).toEqual({ text: legacyText, revision: 1, stamp: expect.any(String) });
    // Only the document's key is removed; whatever else lives in localStorage stays.
    expect([...legacy.values.keys()]).toEqual(['other']);
    // From now on IndexedDB answers, and the moved copy is the base of the next write,
    // which compares the small revision record alone, as after any write.
    const compared: string[][] = [];
    const update = kv.update.bind(kv);
    kv.update = (keys, plan) => {
      compared.push([...keys]);
      return update(keys, plan);
    };
    expect(await store.write('next', 1)).toBe(2);
    expect(compared).toEqual([[revisionKey]]);
    expect(await store.read()).toEqual({ text: 'next', revision: 2 });
  });

  it("keeps the moved text's image at once, and the next start reads it with that text", async () => {
    const kv = new MemoryKeyValueTransactor();
    const legacy = new MemoryLocalStorage({ [legacyDocumentKey]: legacyText });
    const store = makeStore({ transactor: kv, legacy });
    await store.read();
    const image = { version: 1, numbers: new Int32Array(4) };
    // The move leaves the store knowing the stamp of the write it made, so no second read is
    // needed before an image can be kept.
    expect(await store.writeImage(image, 1)).toBe(true);
    // A fresh store over the same data plays the next start of the app.
    expect(await makeStore({ transactor: kv, legacy }).read()).toStrictEqual({
      text: legacyText,
      revision: 1,
      image,
    });
  });

  // The number in each row is the revision the read reports: 1 where the moved copy was stored but
  // could not be confirmed, 0 where none got in. In every row the old text is served and kept.
  it.each([
    [
      'the write fails',
      (kv: MemoryKeyValueTransactor) => {
        kv.throwOnUpdate = new DOMException('full', 'QuotaExceededError');
      },
      0,
    ],
    [
      'the read-back differs',
      (kv: MemoryKeyValueTransactor) => {
        // The text is cut to ten characters on its way in, so the write succeeds and only the
        // comparison after it can notice.
        kv.rewriteOnUpdate = (_key, value) => ({ ...(value as object), text: legacyText.slice(0, 10) });
      },
      1,
    ],
    [
      'the read-back fails',
      (kv: MemoryKeyValueTransactor) => {
        // The failure is armed during the write. Set any earlier, it would hit the first look at
        // IndexedDB, which is the case of the next row.
        kv.rewriteOnUpdate = (_key, value) => {
          kv.throwOnGet = new Error('read failed');
          return value;
        };
      },
      1,
    ],
    [
      'IndexedDB cannot be read at all',
      (kv: MemoryKeyValueTransactor) => {
        kv.throwOnGet = new Error('no IndexedDB');
      },
      0,
    ],
  ])('keeps localStorage and serves its text when %s', async (_label, breakIt, revision) => {
    const kv = new MemoryKeyValueTransactor();
    breakIt(kv);
    const legacy = new MemoryLocalStorage({ [legacyDocumentKey]: legacyText });
    const store = makeStore({ transactor: kv, legacy });
    expect(await store.read()).toEqual({ text: legacyText, revision });
    // As long as the copy is unconfirmed, this may be the only whole text the user has.
    expect(legacy.getItem(legacyDocumentKey)).toBe(legacyText);
  });

  it('moves the text again at the next start after a failed move', async () => {
    const kv = new MemoryKeyValueTransactor();
    kv.throwOnUpdate = new Error('blocked');
    const legacy = new MemoryLocalStorage({ [legacyDocumentKey]: legacyText });
    await makeStore({ transactor: kv, legacy }).read();
    // The storage works again, and the second store finds the old key untouched, so the move
    // starts over from the same text.
    kv.throwOnUpdate = null;
    expect(await makeStore({ transactor: kv, legacy }).read()).toEqual({ text: legacyText, revision: 1 });
    expect(legacy.getItem(legacyDocumentKey)).toBeNull();
  });

  it.each([
    [
      'IndexedDB already holds a document',
      { [documentKey]: { text: 'newer', revision: 4 } },
      legacyText,
      'newer',
      4,
    ],
    ['localStorage holds an empty text', {}, '', null, 0],
  ])('leaves localStorage alone when %s', async (_label, initial, stored, text, revision) => {
    const kv = new MemoryKeyValueTransactor(initial);
    const legacy = new MemoryLocalStorage({ [legacyDocumentKey]: stored });
    expect(await makeStore({ transactor: kv, legacy }).read()).toEqual({ text, revision });
    expect(legacy.getItem(legacyDocumentKey)).toBe(stored);
    // Leaving the old key alone is not enough: IndexedDB must not have been written either, or a
    // newer document could be replaced by an old one.
    expect(kv.commits).toEqual([]);
  });

  it('fails the read when IndexedDB cannot be read and there is nothing in localStorage', async () => {
    const kv = new MemoryKeyValueTransactor();
    kv.throwOnGet = new Error('no IndexedDB');
    // With no old text to serve, the error has to reach the caller. An answer of null at revision
    // 0 would look like a first start.
    await expect(makeStore({ transactor: kv, legacy: new MemoryLocalStorage() }).read()).rejects.toThrow(
      'no IndexedDB',
    );
  });
});

describe('other tabs', () => {
  it("tells each tab of the others' new revisions, not of its own", async () => {
    const kv = new MemoryKeyValueTransactor();
    // Each store needs a channel object of its own: a BroadcastChannel delivers to the others of
    // the same name and not to itself.
    const first = makeStore({ transactor: kv, channel: new BroadcastChannel(documentChannelName) });
    const second = makeStore({ transactor: kv, channel: new BroadcastChannel(documentChannelName) });
    const heardByFirst = vi.fn();
    const heardBySecond = vi.fn();
    first.onExternalChange(heardByFirst);
    const stopSecond = second.onExternalChange(heardBySecond);
    expect(await first.write('a', 0)).toBe(1);
    // Messages arrive some time after the write has resolved, so the test polls for them.
    await vi.waitFor(() => expect(heardBySecond).toHaveBeenCalledWith(1));
    // The second tab missed nothing: its stale write is refused until it reads revision 1.
    expect(await second.write('b', 0)).toBeNull();
    expect(await second.write('b', 1)).toBe(2);
    await vi.waitFor(() => expect(heardByFirst).toHaveBeenCalledWith(2));
    stopSecond();
    await first.write('c', 2);
    // A message that should not come cannot be awaited, so the test gives it 20 milliseconds to
    // turn up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Only revision 1 was heard: not 2, the tab's own write, nor 3, written after it stopped
    // listening.
    expect(heardBySecond.mock.calls).toEqual([[1]]);
    // The refused write announced nothing, and the first tab's own revisions 1 and 3 did not come
    // back to it.
    expect(heardByFirst.mock.calls).toEqual([[2]]);
  });
});

describe('persistent storage', () => {
  it('asks once per start and goes on when the browser refuses', async () => {
    const persist = vi.fn(async () => {
      throw new Error('not allowed');
    });
    const store = makeStore({ transactor: new MemoryKeyValueTransactor(), persist });
    await store.read();
    await store.read();
    // The refusal neither fails a read nor leads to another request at the second one.
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe('the page script’s early read', () => {
  const stored = { text: '{"tasks":[]}', revision: 2 };

  it('serves the first read with the record and its parsed text, and reads afresh after', async () => {
    // The store holds something newer than the early read does, so each answer shows where it came
    // from.
    const kv = new MemoryKeyValueTransactor({
      [documentKey]: { text: 'newer', revision: 3 },
      [revisionKey]: 3,
    });
    const get = vi.spyOn(kv, 'get');
    const store = makeStore({
      transactor: kv,
      early: Promise.resolve({ record: stored, json: { tasks: [] }, revision: 2 }),
    });
    expect(await store.read()).toEqual({ ...stored, json: { tasks: [] } });
    // The revision record came with it: nothing was read from the store itself.
    expect(get).not.toHaveBeenCalled();
    // The early answer is good for one read; serving it again would hide whatever has been written
    // since the page started.
    expect(await store.read()).toEqual({ text: 'newer', revision: 3 });
  });

  it('hands on the image of the write it read', async () => {
    // Record and image carry the same stamp, which is what lets the image through.
    const record = { ...stored, stamp: 'tab.2' };
    const image = { stamp: 'tab.2', image: { version: 1 } };
    const store = makeStore({
      transactor: new MemoryKeyValueTransactor({ [documentKey]: record, [revisionKey]: 2 }),
      early: Promise.resolve({ record, revision: 2, image }),
    });
    // The strict comparison also shows that the stamp stays inside the store and is not handed to
    // the caller.
    expect(await store.read()).toStrictEqual({ ...stored, image: image.image });
  });

  it('drops a stale revision record it read', async () => {
    // The small record says 1 beside a document of revision 2, as when a writer stored the
    // document alone.
    const kv = new MemoryKeyValueTransactor({ [documentKey]: stored, [revisionKey]: 1 });
    const store = makeStore({ transactor: kv, early: Promise.resolve({ record: stored, revision: 1 }) });
    expect(await store.read()).toEqual(stored);
    // The early read has to clean up just as an ordinary read does, or the next write based on 2
    // would be compared with 1.
    expect(kv.values.has(revisionKey)).toBe(false);
  });

  it('reads the store itself when the early read failed', async () => {
    const kv = new MemoryKeyValueTransactor({ [documentKey]: stored });
    // The early read is only a shortcut, so its failure must not surface while the store itself
    // can answer.
    const store = makeStore({ transactor: kv, early: Promise.reject(new Error('blocked')) });
    expect(await store.read()).toEqual(stored);
  });

  it('is not used once the store has written', async () => {
    const kv = new MemoryKeyValueTransactor({ [documentKey]: stored });
    const store = makeStore({
      transactor: kv,
      early: Promise.resolve({ record: stored, json: {}, revision: undefined }),
    });
    expect(await store.write('mine', 2)).toBe(3);
    // The early record still holds revision 2. Served now, it would take the caller back behind
    // its own write of revision 3.
    expect(await store.read()).toEqual({ text: 'mine', revision: 3 });
  });
});
