/*
 * Runs the document store over in-memory files and preferences that can be told to fail, run out
 * of room, garble a file or crash part-way. Stores share no memory with each other, so a test
 * writes with one, breaks or restarts the files, and reads with a fresh one to see what really
 * landed. The first group covers writing, refusal and recovery, the second the one-time move from
 * the preferences, and the last the repository on top of the store. An injected fault stays on
 * until the test resets it or restarts the files, so the order of steps matters.
 */
import { describe, expect, it } from 'vitest';
import { AppRepository, AppRepositoryException, readDocument } from '../services/app_repository';
import { documentText, fixStoreClock, goal, may } from '../services/app_repository_fixtures';
import { StorageFullError, WriteRefusedError } from './document_store';
import { documentFile, FilesystemDocumentStore, pendingFile } from './filesystem_document_store';
import { type CrashPoint, MemoryAppFiles } from './memory_app_files';
import { MemoryPreferences } from './memory_preferences';
import { documentRevisionKey, documentTextKey } from './preferences_document_store';

function device(preferences: Record<string, unknown> = {}) {
  const files = new MemoryAppFiles();
  const prefs = new MemoryPreferences(preferences);
  // Each store is the app after a (re)start, over the same files and preferences.
  const start = () => new FilesystemDocumentStore(async () => prefs, files);
  return { files, prefs, start };
}

/** A device whose file holds `text` at revision 1. */
async function deviceWith(text: string) {
  // Empty preferences keep the move out of these tests: whatever a later read returns came from
  // the files.
  const setup = device();
  const store = setup.start();
  await store.read();
  expect(await store.write(text, 0)).toBe(1);
  // This store still remembers revision 1 and the file's stamp, while one from `start` has to read
  // both from the file.
  return { ...setup, store };
}

/**
 * Gives null when the promise resolves, so an expected failure that never came fails the
 * `toBeInstanceOf` check. The crash tests ignore the result and use this just to let the
 * interrupted write settle.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe('FilesystemDocumentStore', () => {
  it('writes on the revision it read, refuses one that moved on, and leaves only the document', async () => {
    const { files, start } = device();
    const store = start();
    expect(await store.read()).toEqual({ text: null, revision: 0 });
    expect(await store.write('one', 0)).toBe(1);
    // The store already holds revision 1, so a write based on 0 gets null, not an error, and the
    // file stays as it was.
    expect(await store.write('stale', 0)).toBeNull();
    expect(await store.write('two', 1)).toBe(2);
    expect(await start().read()).toEqual({ text: 'two', revision: 2 });
    expect([...files.files.keys()]).toEqual([documentFile]);
  });

  it('refuses a write based on a revision another writer moved on, then takes the newer one', async () => {
    const { start } = await deviceWith('first');
    const [mine, other] = [start(), start()];
    expect((await mine.read()).revision).toBe(1);
    expect((await other.read()).revision).toBe(1);
    expect(await other.write('theirs', 1)).toBe(2);
    // `mine` still remembers revision 1, but the file's stamp has changed: the content for "first"
    // is 45 characters and for "theirs" 46. The mismatch makes the store read the header again,
    // find 2 and refuse.
    expect(await mine.write('mine', 1)).toBeNull();
    expect(await mine.read()).toEqual({ text: 'theirs', revision: 2 });
    expect(await mine.write('mine', 2)).toBe(3);
  });

  it.each([
    [
      'a refused write',
      (f: MemoryAppFiles) => {
        f.fail = (call) => (call === 'writeFile' ? new Error('Permission denied') : null);
      },
      Error,
    ],
    [
      'a full disk that keeps part of the text',
      (f: MemoryAppFiles) => {
        // The new content takes 67 characters: 24 of header, 26 of text and 17 of last line. It
        // cannot fit, so the temporary file is the one cut short and the document is not touched.
        f.room = 20;
      },
      StorageFullError,
    ],
    [
      'a write that reads back otherwise',
      (f: MemoryAppFiles) => {
        // Garbles the temporary file alone. The write call reports no error, so the comparison
        // after reading back is what must stop the rename.
        f.junk = (path) => (path === pendingFile ? 'garbled' : null);
      },
      WriteRefusedError,
    ],
    [
      'a failed rename',
      (f: MemoryAppFiles) => {
        // The old document is still in place after this failure, so the store finds the new text
        // did not land, drops the temporary file and rejects.
        f.fail = (call) => (call === 'rename' ? new Error('I/O error') : null);
      },
      Error,
    ],
  ])('rejects %s, keeps the old document and writes the next time', async (_label, breakFiles, kind) => {
    const { files, store, start } = await deviceWith('old');
    breakFiles(files);
    const error = await rejection(store.write('a much longer new document', 1));
    expect(error).toBeInstanceOf(kind);
    // `Error` in the table would also match a `StorageFullError`, so this line makes sure the
    // other faults are not reported as a full disk.
    expect(error instanceof StorageFullError).toBe(kind === StorageFullError);
    files.fail = files.junk = files.room = null;
    expect(files.files.has(pendingFile)).toBe(false);
    expect(await start().read()).toEqual({ text: 'old', revision: 1 });
    // The failed write made the store forget its revision. It reads 1 from the file again, so the
    // same instance can go on without a restart.
    expect(await store.write('new', 1)).toBe(2);
    expect(await start().read()).toEqual({ text: 'new', revision: 2 });
  });

  it.each([
    'write failed: ENOSPC (No space left on device)',
    'write failed: EDQUOT (Disk quota exceeded)',
    'Not enough space on the device',
  ])('reports the Android error "%s" as full storage', async (message) => {
    const { files, store } = await deviceWith('old');
    // The error carries no code, so the wording of its message is all there is to recognise a full
    // disk by.
    files.fail = (call) => (call === 'writeFile' ? new Error(`'writeFile' failed with: ${message}`) : null);
    await expect(store.write('new', 1)).rejects.toBeInstanceOf(StorageFullError);
  });

  it.each<[string, CrashPoint, { text: string; revision: number }]>([
    ['while the temporary file is written', 'writing', { text: 'old', revision: 1 }],
    ['between the temporary file and the rename', 'beforeRename', { text: 'old', revision: 1 }],
    ['inside the rename, once the old file is gone', 'renaming', { text: 'new', revision: 2 }],
  ])(
    'after a crash %s, reads a whole document at the next start and writes on',
    async (_label, point, after) => {
      const { files, store, start } = await deviceWith('old');
      files.crashAt = point;
      await rejection(store.write('new', 1));
      files.restart();
      const restarted = start();
      // While the old document is whole, the temporary file is not even looked at, so a complete
      // revision 2 left before the rename is dropped. Once the old file is gone, that same
      // temporary file is the document.
      expect(await restarted.read()).toEqual(after);
      expect(await restarted.write('next', after.revision)).toBe(after.revision + 1);
      expect(await start().read()).toEqual({ text: 'next', revision: after.revision + 1 });
      expect(files.files.has(pendingFile)).toBe(false);
    },
  );

  it('passes over a temporary file cut short when there is no document yet', async () => {
    const { files, start } = device();
    files.crashAt = 'writing';
    await rejection(start().write('first', 0));
    files.restart();
    // Proves the cut-off file is really there, so the empty result below comes from passing it
    // over.
    expect(files.text(pendingFile)).toBeDefined();
    expect(await start().read()).toEqual({ text: null, revision: 0 });
  });

  it('keeps the text of a rename that removed the old file and failed, and moves it to its name first', async () => {
    const { files, store, start } = await deviceWith('old');
    files.renameRemovesThenFails = true;
    // The rename failed, yet the write counts as done: the document is gone and the temporary file
    // holds exactly the new text.
    expect(await store.write('new', 1)).toBe(2);
    // Until the file can take its name, nothing writes over the only copy.
    await expect(store.write('newer', 2)).rejects.toThrow();
    expect(files.text(documentFile)).toBeUndefined();
    files.renameRemovesThenFails = false;
    expect(await start().read()).toEqual({ text: 'new', revision: 2 });
    // This instance still believes the document is in the temporary file. The refused write
    // cleared its known revision, so it reads the file first, finds the document back under its
    // name and writes normally.
    expect(await store.write('newer', 2)).toBe(3);
    expect(await start().read()).toEqual({ text: 'newer', revision: 3 });
  });

  it.each([
    ['junk', () => 'not a document{'],
    ['a file cut short', (whole: string) => whole.slice(0, -4)],
    ['a file cut inside its text', (whole: string) => whole.replace('text"', '')],
  ])('serves a document file of %s as it is, never as the document', async (label, damage) => {
    const { files, start } = await deviceWith('{"the":"text"}');
    // The whole file is 55 characters. Cutting the end leaves 51 and loses the last line; cutting
    // inside the text leaves 50 with the last line intact, which the length in the header gives
    // away.
    files.files.set(documentFile, { text: damage(files.text(documentFile) ?? ''), mtime: 99 });
    const { text } = await start().read();
    // Served for the load to refuse and offer as a copy.
    expect(text).not.toBeNull();
    expect(text).not.toBe('{"the":"text"}');
    if (label === 'junk') expect(text).toBe('not a document{');
  });

  it('takes a whole temporary file in place of a damaged document', async () => {
    const { files, start } = await deviceWith('old');
    files.crashAt = 'beforeRename';
    await rejection(start().write('new', 1));
    files.restart();
    files.files.set(documentFile, { text: 'garbage', mtime: 99 });
    expect(await start().read()).toEqual({ text: 'new', revision: 2 });
    expect(files.files.has(pendingFile)).toBe(false);
  });

  it('rejects a read that fails instead of starting empty', async () => {
    const { files, start } = await deviceWith('old');
    files.fail = (call) => (call === 'readFile' ? new Error('I/O error') : null);
    // A null text would mean there is no document, and the app could then write an empty one over
    // the real file.
    await expect(start().read()).rejects.toThrow('I/O error');
  });
});

describe('the move from the preferences', () => {
  const before = { [documentTextKey]: '{"tasks":[]}', [documentRevisionKey]: '4' };

  it('moves the document once under its revision, and removes the old keys after', async () => {
    const { files, prefs, start } = device(before);
    // The move keeps revision 4 instead of counting up, so a caller that read 4 can still write on
    // it.
    expect(await start().read()).toEqual({ text: '{"tasks":[]}', revision: 4 });
    expect(prefs.values.has(documentTextKey)).toBe(false);
    expect(prefs.values.has(documentRevisionKey)).toBe(false);
    const restarted = start();
    expect(await restarted.read()).toEqual({ text: '{"tasks":[]}', revision: 4 });
    expect(await restarted.write('{"tasks":[1]}', 4)).toBe(5);
    expect([...files.files.keys()]).toEqual([documentFile]);
  });

  it.each([
    [
      'the file reads back as something else',
      (f: MemoryAppFiles) => {
        // The temporary file passes its check and is renamed; the second read-back, under the
        // document's own name, is what fails. The store then deletes that file and leaves the keys
        // alone.
        f.junk = (path) => (path === documentFile ? 'junk' : null);
      },
    ],
    [
      'the disk is full',
      (f: MemoryAppFiles) => {
        f.room = 3;
      },
    ],
  ])('keeps the old keys when %s, and moves it at a later start', async (_label, breakFiles) => {
    const { files, prefs, start } = device(before);
    breakFiles(files);
    expect(await start().read()).toEqual({ text: '{"tasks":[]}', revision: 4 });
    expect(prefs.values.get(documentTextKey)).toBe('{"tasks":[]}');
    expect(prefs.values.get(documentRevisionKey)).toBe('4');
    // Nothing the move left behind stands for the document.
    expect(await start().read()).toEqual({ text: '{"tasks":[]}', revision: 4 });
    files.junk = files.room = null;
    expect(await start().read()).toEqual({ text: '{"tasks":[]}', revision: 4 });
    expect(prefs.values.has(documentTextKey)).toBe(false);
  });

  it('finishes the move with the first write when the move itself failed', async () => {
    const { files, prefs, start } = device(before);
    files.room = 3;
    const store = start();
    await store.read();
    files.room = null;
    // The failed move left no file, so the base revision 4 comes from the preferences again. The
    // write stores revision 5 and then removes the old keys, whose text is by now out of date.
    expect(await store.write('{"tasks":[1]}', 4)).toBe(5);
    expect(prefs.values.has(documentTextKey)).toBe(false);
    expect(await start().read()).toEqual({ text: '{"tasks":[1]}', revision: 5 });
  });
});

describe('the goals store on the Android document store', () => {
  fixStoreClock();

  it('puts the lists back as stored and says there is no room when the disk is full', async () => {
    const { files, start } = await deviceWith(
      documentText([goal({ id: 'a', title: 'Цель', dueDate: may(10) }).toJson()]),
    );
    const repository = new AppRepository(async () => new MemoryPreferences(), { documents: start() });
    await repository.load();
    const stored = files.text(documentFile);
    files.room = 10;
    const error = await rejection(repository.completeTask('a'));
    expect(error).toBeInstanceOf(AppRepositoryException);
    expect((error as Error).message).toBe(
      'Недостаточно места\u00a0— удалите архив или сделайте копию данных',
    );
    // The task was marked done in memory before the save failed, so the repository has to undo
    // that for the screen and the file to agree.
    expect(repository.tasks[0]?.isDone).toBe(false);
    expect(files.text(documentFile)).toBe(stored);
    files.room = null;
    await repository.completeTask('a');
    expect(readDocument((await start().read()).text ?? '').tasks[0]?.isDone).toBe(true);
  });
});
