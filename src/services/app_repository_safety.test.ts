/*
 * Puts a repository on an in-memory document and checks what becomes of the lists and the stored
 * text when a read or write fails, another writer steps in, records are unreadable, a change is
 * undone or a whole document is brought in. Errors and foreign writes are planted on the document;
 * the test then compares the repository's lists, the stored text and the lists a listener saw at
 * each notice. A repository has to be loaded before it accepts changes. After a failed load it
 * refuses ordinary ones, and a document that could not be read gives way only to startOver or
 * replaceDocument.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Task } from '../models/task';
import { StorageFullError } from '../platform/document_store';
import { MemoryDocumentStore } from '../platform/memory_document_store';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository, AppRepositoryException, type RepositoryChange, readDocument } from './app_repository';
import { daily, documentText, fixStoreClock, goal, may } from './app_repository_fixtures';

/**
 * Goals are given as objects and turned into JSON here, while categories must already be in their
 * JSON form.
 */
const textOf = (tasks: readonly Task[], categories: readonly unknown[] = []) =>
  documentText(
    tasks.map((task) => task.toJson()),
    categories,
  );

/**
 * Returns a store that has not been loaded yet, so a test can plant an error or a foreign write
 * before the first read.
 */
function storeOn(
  text: string | null,
  options: { keepBackup?: (text: string, reason: string) => Promise<void> } = {},
) {
  const documents = new MemoryDocumentStore(text);
  const repository = new AppRepository(async () => new MemoryPreferences(), { documents, ...options });
  const seen: string[][] = [];
  // Takes down the goal ids at the moment of each notice. The number of entries tells how often
  // views were told, and each entry what they could read then.
  repository.addListener(() => seen.push(repository.tasks.map((t) => t.id)));
  return { documents, repository, seen };
}

async function loaded(tasks: readonly Task[]) {
  const store = storeOn(textOf(tasks));
  await store.repository.load();
  // Empties the array in place, because the listener holds this same array. Notices from the load
  // are dropped, and tests count from zero.
  store.seen.length = 0;
  return store;
}

/**
 * Turns a rejection into a value, so a test can go on to look at the state left behind. A promise
 * that succeeds gives null, which then fails the checks on the error.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error as Error,
  );

/**
 * Reads the ids out of the stored text, not from the repository, so it shows what a later load
 * would find.
 */
const storedIds = (documents: MemoryDocumentStore) =>
  readDocument(documents.text ?? '').tasks.map((t) => t.id);

fixStoreClock();

describe('a refused write', () => {
  it.each([
    ['a write that throws', new Error('disk'), 'Ошибка сохранения'],
    [
      'full storage',
      new StorageFullError(),
      'Недостаточно места\u00a0— удалите архив или сделайте копию данных',
    ],
  ])(
    'on %s puts the lists back as stored, tells the views again and says why',
    async (_label, cause, message) => {
      const { documents, repository, seen } = await loaded([goal({ id: 'a', dueDate: may(10) })]);
      const before = documents.text;
      // Holds for one write only: the second completion below goes through without clearing it.
      documents.nextWriteError = cause;
      const error = await failure(repository.completeTask('a'));
      expect(error).toBeInstanceOf(AppRepositoryException);
      expect(error?.message).toBe(message);
      expect(repository.activeTasks().map((t) => t.id)).toEqual(['a']);
      // Two notices: the completed goal is shown before the write is known to succeed, and the
      // restored list after it has failed. The ids are equal because only isDone differed between
      // them.
      expect(seen).toEqual([['a'], ['a']]);
      expect(repository.tasks[0]?.isDone).toBe(false);
      expect(documents.text).toBe(before);
      // The next change starts from what is stored and goes through.
      await repository.completeTask('a');
      expect(readDocument(documents.text ?? '').tasks[0]?.isDone).toBe(true);
    },
  );
});

describe('a store whose load failed', () => {
  // Calls that would each end in a write. The undo gets a hand-made change with empty lists, since
  // a store that never loaded has none recorded.
  const changes: Array<[string, (repository: AppRepository) => Promise<unknown>]> = [
    ['save', (r) => r.save()],
    ['upsertTask', (r) => r.upsertTask(goal({ id: 'n', dueDate: may(12) }))],
    ['deleteAllTasks', (r) => r.deleteAllTasks()],
    ['undo', (r) => r.undo({ before: { tasks: [], categories: [] }, after: { tasks: [], categories: [] } })],
    ['mergeDocument', (r) => r.mergeDocument(textOf([goal({ id: 'm', dueDate: may(1) })]))],
  ];

  it.each(changes)('refuses %s after a read that throws, writing nothing', async (_label, run) => {
    const { documents, repository } = storeOn(textOf([goal({ id: 'a', dueDate: may(10) })]));
    documents.readError = new Error('closed');
    expect((await failure(repository.load()))?.message).toBe('Не удалось загрузить данные');
    // Clearing the read error shows that the refusal comes from the repository's own state after
    // the failed load, not from the document.
    documents.readError = null;
    const error = await failure(run(repository));
    expect(error).toBeInstanceOf(AppRepositoryException);
    expect(error?.message).toBe('Не удалось загрузить данные');
    // The repository's lists are not those of the document at this point, so a single write would
    // replace the user's goals.
    expect(documents.writes).toEqual([]);
    // The read threw before any text arrived, so there is none to offer, unlike a document that
    // arrives but cannot be understood.
    expect(repository.unreadableText).toBeNull();
  });

  // The second row is valid JSON but not an object with lists, and is treated just like broken
  // text.
  it.each([
    ['not JSON', '\uFEFF{"tasks": ['],
    ['an array', '[]'],
  ])('keeps a document that is %s unread and untouched until the user starts over', async (_label, text) => {
    const { documents, repository } = storeOn(text);
    await failure(repository.load());
    expect(repository.isLoaded).toBe(false);
    // The text is kept character for character, byte-order mark included, so that the user can
    // still save it.
    expect(repository.unreadableText).toBe(text);
    await failure(repository.addCategory(readDocument(textOf([])).categories[0] as never));
    expect(documents.text).toBe(text);

    // Starting over is the explicit consent to give up the unread text: an empty document is
    // written, and changes are accepted from here on.
    await repository.startOver();
    expect(repository.unreadableText).toBeNull();
    expect(readDocument(documents.text ?? '')).toMatchObject({ tasks: [], droppedCount: 0 });
    await repository.upsertTask(goal({ id: 'n', dueDate: may(12) }));
    expect(storedIds(documents)).toEqual(['n']);
  });

  it('reads a document with a byte-order mark and white space around it', async () => {
    // JSON.parse accepts spaces, tabs and line breaks around a value but rejects a byte-order
    // mark, so the mark has to come off before parsing.
    const { repository } = storeOn(`\uFEFF \n${textOf([goal({ id: 'a', dueDate: may(10) })])}\n\t`);
    await repository.load();
    expect(repository.tasks.map((t) => t.id)).toEqual(['a']);
  });
});

describe('another writer', () => {
  it('gets in first: its document is taken in and the same change applied to it', async () => {
    const a = goal({ id: 'a', dueDate: may(10) });
    const { documents, repository, seen } = await loaded([daily(), a]);
    // Runs after the repository has worked out its change and before that change is stored, so its
    // write is based on a document that has just been replaced. With announce off, the repository
    // learns of this only through the write itself.
    documents.beforeNextWrite = () =>
      documents.writeFromElsewhere(textOf([goal({ id: 'b', dueDate: may(11) }), daily(), a]), {
        announce: false,
      });
    const next = await repository.completeTask('s');
    expect(next?.id).toBe(storedIds(documents)[0]);
    // Completing "s" puts the next goal of the series at the front and leaves the done one in its
    // place. Run again on the newer document of b, s, a, this gives four goals, and "b" from the
    // other writer survives.
    expect(storedIds(documents)).toEqual([next?.id, 'b', 's', 'a']);
    expect(repository.tasks.map((t) => [t.id, t.isDone])).toEqual([
      [next?.id, false],
      ['b', false],
      ['s', true],
      ['a', false],
    ]);
    // Shown: the change, the newer document, the change on it.
    expect(seen.map((ids) => ids.length)).toEqual([3, 3, 4]);
  });

  it('announces a newer document, which is read in and told', async () => {
    const { documents, repository, seen } = await loaded([goal({ id: 'a', dueDate: may(10) })]);
    documents.writeFromElsewhere(textOf([goal({ id: 'b', dueDate: may(11) })]));
    // The newer document is read asynchronously after the announcement, so the test waits for the
    // notice.
    await vi.waitFor(() => expect(seen).toEqual([['b']]));
    // The delete works on the document taken in: the stored list ends up empty, and "a" does not
    // come back from the older list.
    await repository.deleteTask('b');
    expect(storedIds(documents)).toEqual([]);
  });

  it('writes an unreadable document: this store stops writing instead of overwriting it', async () => {
    const { documents, repository } = await loaded([goal({ id: 'a', dueDate: may(10) })]);
    documents.writeFromElsewhere('{"tasks": [');
    // A repository that had loaded well goes back to not loaded when the document turns unreadable
    // under it, and from then on refuses changes.
    await vi.waitFor(() => expect(repository.isLoaded).toBe(false));
    await failure(repository.deleteTask('a'));
    expect(documents.text).toBe('{"tasks": [');
  });
});

describe('records that cannot be read', () => {
  // Takes createdAt out of an otherwise complete goal, which is enough to make the record
  // unreadable.
  const { createdAt: _missing, ...broken } = goal({ id: 'bad' }).toJson();
  // The twin of "a" and the goal without due date make the load write back.
  const stored = documentText([
    goal({ id: 'a', dueDate: may(10), title: 'Первая' }).toJson(),
    broken,
    goal({ id: 'a', dueDate: may(11), title: 'Вторая' }).toJson(),
    goal({ id: 'open' }).toJson(),
  ]);

  it('are kept as a copy of the original before anything is written, and counted once', async () => {
    const backups: Array<[string, string, number]> = [];
    const { documents, repository } = storeOn(stored, {
      // Also notes how many writes had happened when the copy was made: 0 proves that it came
      // before the write of the load. The void operator drops the number push returns, to match
      // the promised type.
      keepBackup: async (text, reason) => void backups.push([text, reason, documents.writes.length]),
    });
    await repository.load();
    expect(backups).toEqual([[stored, 'dropped', 0]]);
    expect(documents.writes).toHaveLength(1);
    // Taking the count resets it, so the user hears about the loss once.
    expect(repository.takeDroppedCount()).toBe(1);
    expect(repository.takeDroppedCount()).toBe(0);
  });

  // The write at the end of a load leaves the unreadable record out. Without a copy that would
  // lose it for good, so the load stops and the stored text stays as it was.
  it('fail the load, writing nothing, when the copy cannot be kept', async () => {
    const { documents, repository } = storeOn(stored, {
      keepBackup: async () => {
        throw new Error('no room');
      },
    });
    expect((await failure(repository.load()))?.message).toBe('Не удалось загрузить данные');
    expect(documents.text).toBe(stored);
  });

  it('leave twins with ids of their own, so an action hits one goal only', async () => {
    const { documents, repository } = storeOn(stored);
    await repository.load();
    // The first holder of an id keeps it and its later twin gets a new one. Both titles survive,
    // so nothing is merged or thrown away.
    expect(repository.tasks.map((t) => [t.id, t.title])).toEqual([
      ['a', 'Первая'],
      ['n1', 'Вторая'],
      ['open', 'Цель open'],
    ]);
    await repository.deleteTask('a');
    expect(storedIds(documents)).toEqual(['n1', 'open']);
  });
});

describe('undo', () => {
  // A function, so each case builds goals of its own. Together they give every change below
  // something to act on: a series with a skipped day, a record in the archive and a single goal.
  const series = () => [
    daily({ skippedOccurrenceDates: ['2025-05-11'] }),
    goal({ id: 'r8', isDone: true, completedAt: may(8), dueDate: may(8, '09:00'), recurrenceSeriesId: 's' }),
    goal({ id: 'single', dueDate: may(12, '18:00') }),
  ];

  it.each<[string, (repository: AppRepository) => Promise<unknown>]>([
    ['a completion of a series', (r) => r.completeTask('s')],
    ['a completed projection', (r) => r.completeTask(`projected:s:20250514`)],
    ['a deleted day', (r) => r.deleteTask('s', { wholeSeries: false })],
    ['a deleted series', (r) => r.deleteTask('s', { wholeSeries: true })],
    ['a cleared archive', (r) => r.clearArchive()],
    ['a deleted category', (r) => r.deleteCategory('c1')],
    ['a replaced document', (r) => r.replaceDocument(textOf([goal({ id: 'x', dueDate: may(20) })]))],
  ])('puts back the lists and their stored text exactly as before %s', async (_label, change) => {
    const { documents, repository } = storeOn(
      textOf(series(), [{ id: 'c1', name: 'Спорт', colorValue: 0xff112233 }]),
    );
    await repository.load();
    // Writes the loaded lists out once, so the text compared later is the repository's own form
    // and not the one put together by the test.
    await repository.save();
    // The lists are held by reference, not copied. Comparing with them later tells something only
    // as long as a change builds new lists instead of altering these.
    const before = { tasks: repository.tasks, categories: repository.categories, text: documents.text };
    // recordChange runs the callback and hands back the record of lists before and after that undo
    // needs.
    const { change: recorded } = await repository.recordChange(() => change(repository));
    // Makes sure the change really altered the document; otherwise the undo would pass by doing
    // nothing.
    expect(documents.text).not.toBe(before.text);
    await repository.undo(recorded as RepositoryChange);
    expect(repository.tasks).toEqual(before.tasks);
    expect(repository.categories).toEqual(before.categories);
    // The undo is a change of its own: the stamps of what it put back follow the lists.
    const { stamps, deleted, ...lists } = JSON.parse(documents.text as string);
    // Compares text, not values, so the order of goals and of keys must come back too.
    expect(JSON.stringify(lists)).toBe(before.text);
    expect({ ...stamps, ...deleted }).not.toEqual({});
    expect(repository.documentText()).toBe(documents.text);
  });

  const start = () => [
    goal({ id: 'a', title: 'Альфа', dueDate: may(10) }),
    goal({ id: 'b', title: 'Бета', dueDate: may(11) }),
    goal({ id: 'd', title: 'Сделано', isDone: true, completedAt: may(8), dueDate: may(8) }),
  ];
  // Uses titles, not ids, so that a rename by the other tab shows, and a tick for done goals.
  const outline = (tasks: readonly Task[]) => tasks.map((t) => `${t.title}${t.isDone ? ' ✓' : ''}`);
  // Another tab's change to the document as stored: "Бета" renamed and a goal added.
  const otherTabsText = (documents: MemoryDocumentStore) => {
    // Starts from what is stored at that moment, so the other tab's text already contains the
    // change made just before it.
    const stored = readDocument(documents.text ?? '');
    const tasks = stored.tasks.map((t) => (t.id === 'b' ? t.copyWith({ title: 'Бета 2' }) : t));
    return textOf(
      [goal({ id: 'n', title: 'Новая', dueDate: may(12) }), ...tasks],
      stored.categories.map((c) => c.toJson()),
    );
  };
  type Arrival = (store: ReturnType<typeof storeOn>) => Promise<void>;
  const takenIn: Arrival = async ({ documents, repository }) => {
    documents.writeFromElsewhere(otherTabsText(documents));
    // Waits until the added goal can be found, so the undo that follows starts from lists that
    // include the other tab's work.
    await vi.waitFor(() => expect(repository.taskById('n')).not.toBeNull());
  };
  const notYetRead: Arrival = async ({ documents }) => {
    // The repository is not told, so its undo starts from older lists and finds the newer document
    // only when it writes.
    documents.writeFromElsewhere(otherTabsText(documents), { announce: false });
  };

  it.each<[string, Arrival]>([
    ['taken in, the whole document read again', takenIn],
    ['not read yet: the undo meets it on its write', notYetRead],
  ])('of a completion keeps what another tab wrote after it, %s', async (_label, arrival) => {
    const store = await loaded(start());
    const { repository, documents } = store;
    const { change } = await repository.recordChange(() => repository.completeTask('a'));
    await arrival(store);
    await repository.undo(change as RepositoryChange);
    // Undoing touches "a" alone. Putting the whole earlier list back would lose "Новая" and turn
    // "Бета 2" into "Бета" again.
    const expected = ['Новая', 'Альфа', 'Бета 2', 'Сделано ✓'];
    expect(outline(readDocument(documents.text ?? '').tasks)).toEqual(expected);
    expect(outline(repository.tasks)).toEqual(expected);
  });

  const replaced = (r: AppRepository) =>
    r.replaceDocument(textOf([goal({ id: 'x', title: 'Из файла', dueDate: may(20) })]));

  // Here the foreign write comes before the change takes effect, not after it. It belongs to the
  // state that undo returns to, even when the change itself was to replace every goal.
  it.each<[string, 'before its write' | 'as it is asked', (r: AppRepository) => Promise<unknown>]>([
    ['a completion', 'before its write', (r) => r.completeTask('a')],
    ['a completion', 'as it is asked', (r) => r.completeTask('a')],
    ['a replaced document', 'as it is asked', replaced],
  ])("of %s keeps another tab's write that came %s", async (_label, when, change) => {
    const store = await loaded(start());
    const { repository, documents } = store;
    // Before its write: refused, the change runs again on the newer document. As it is
    // asked: the newer document is read in the store's turn ahead of the change.
    if (when === 'before its write') documents.beforeNextWrite = () => void notYetRead(store);
    else documents.writeFromElsewhere(otherTabsText(documents));
    const { change: recorded } = await repository.recordChange(() => change(repository));
    // After a refused first write, the record must describe the second run; one made on the older
    // lists would not know "Новая" or the new title.
    await repository.undo(recorded as RepositoryChange);
    expect(outline(readDocument(documents.text ?? '').tasks)).toEqual([
      'Новая',
      'Альфа',
      'Бета 2',
      'Сделано ✓',
    ]);
  });

  // Removed goals return to the position they had: "Сделано" was third and lands third again,
  // between "Альфа" and "Бета 2". Where "b" itself was removed, the other tab had nothing to
  // rename, so it returns as "Бета". Goals the other tab added stay in each case.
  it.each<[string, (r: AppRepository) => Promise<unknown>, string[]]>([
    ['a delete', (r) => r.deleteTask('a'), ['Альфа', 'Новая', 'Бета 2', 'Сделано ✓']],
    ['deleting every goal', (r) => r.deleteAllTasks(), ['Альфа', 'Бета', 'Сделано ✓', 'Новая']],
    ['clearing the archive', (r) => r.clearArchive(), ['Новая', 'Альфа', 'Сделано ✓', 'Бета 2']],
    ['a replaced document', replaced, ['Альфа', 'Бета', 'Сделано ✓', 'Новая']],
  ])('of %s puts back only what it touched', async (_label, change, expected) => {
    const store = await loaded(start());
    const { repository, documents } = store;
    const { change: recorded } = await repository.recordChange(() => change(repository));
    await takenIn(store);
    await repository.undo(recorded as RepositoryChange);
    expect(outline(readDocument(documents.text ?? '').tasks)).toEqual(expected);
  });
});

describe('deleting one day of a stored repeating goal', () => {
  // The goal is due on 10 May. Deleting that day looks for the next one: the 11th is skipped, the
  // 12th has a completed record, so the goal moves to the 13th at the same time of day.
  it('skips its day and moves it to the next day of the series that is neither skipped nor done', async () => {
    const { documents, repository } = await loaded([
      daily({ skippedOccurrenceDates: ['2025-05-11'] }),
      goal({
        id: 'r12',
        isDone: true,
        completedAt: may(12),
        dueDate: may(12, '09:00'),
        recurrenceSeriesId: 's',
      }),
    ]);
    await repository.deleteTask('s', { wholeSeries: false });
    const [template] = repository.tasks;
    expect(template?.dueDate).toEqual(may(13, '09:00'));
    // The deleted day is added at the end, so the list follows the order of deletion and not the
    // calendar.
    expect(template?.skippedOccurrenceDates).toEqual(['2025-05-11', '2025-05-10']);
    expect(repository.tasksDueOn(may(10), { includeCompleted: true })).toEqual([]);
    expect(repository.tasksDueOn(may(14), { includeCompleted: true }).map((t) => t.isProjected)).toEqual([
      true,
    ]);
    expect(storedIds(documents)).toEqual(['s', 'r12']);
  });
});

describe('whole documents', () => {
  // Made to collide with a loaded store: goal "a" and category "work" reuse ids already taken, "x"
  // brings its own category along, and "y" points to one that exists nowhere.
  const other = documentText(
    [
      goal({ id: 'a', dueDate: may(1), title: 'Чужая a' }).toJson(),
      goal({ id: 'x', dueDate: may(2), categoryId: 'c2' }).toJson(),
      goal({ id: 'y', dueDate: may(3), categoryId: 'gone' }).toJson(),
    ],
    [
      { id: 'work', name: 'Чужая работа', colorValue: 1 },
      { id: 'c2', name: 'Сад', colorValue: 2 },
    ],
  );

  it('reads a document for a preview, counting what it leaves out', () => {
    // Unreadable goals and categories are left out and counted separately, so a preview can tell
    // the user about both.
    const read = readDocument(
      `\uFEFF${documentText([{ id: 'bad' }, goal({ id: 'a' }).toJson()], [{ id: 1 }])}`,
    );
    expect([
      read.tasks.map((t) => t.id),
      read.categories,
      read.droppedCount,
      read.droppedCategoryCount,
    ]).toEqual([['a'], [], 1, 1]);
    // A single bad record is merely counted, but a document whose goals are not a list is rejected
    // as a whole.
    expect(() => readDocument('{"tasks": 1}')).toThrow();
  });

  it('merges goals and categories whose ids are new; a goal without its category goes to "other"', async () => {
    const { documents, repository } = await loaded([goal({ id: 'a', dueDate: may(10) })]);
    // The counts cover what was added: "x" and "y", and the category "c2". On equal ids the
    // store's own goal and category win, as the title "Цель a" and the name "Работа" show.
    expect(await repository.mergeDocument(other)).toEqual({ tasks: 2, categories: 1 });
    expect(repository.tasks.map((t) => [t.id, t.title, t.categoryId])).toEqual([
      ['a', 'Цель a', 'other'],
      ['x', 'Цель x', 'c2'],
      ['y', 'Цель y', 'other'],
    ]);
    expect(repository.categoryById('work')?.name).toBe('Работа');
    expect(documents.text).toBe(repository.documentText());
  });

  it.each([
    ['that is not JSON', '{"tasks": ['],
    ['with an unreadable goal', documentText([{ id: 'bad' }])],
  ])('refuses a document %s, changing nothing', async (_label, text) => {
    const { documents, repository, seen } = await loaded([goal({ id: 'a', dueDate: may(10) })]);
    const before = documents.text;
    // Bringing in a document is stricter than loading one: a load leaves an unreadable goal out
    // and goes on, while both of these refuse the whole text.
    for (const run of [() => repository.replaceDocument(text), () => repository.mergeDocument(text)]) {
      expect(await failure(run())).toBeInstanceOf(AppRepositoryException);
    }
    // No notice was sent either, so views never showed the refused document, not even for a
    // moment.
    expect([documents.text, seen, repository.tasks.map((t) => t.id)]).toEqual([before, [], ['a']]);
  });

  it('replaces the stored document, also one that could not be read', async () => {
    const { documents, repository } = storeOn('garbage');
    // The load fails first, so this also shows that replacing needs no loaded store, unlike
    // merging or saving.
    await failure(repository.load());
    await repository.replaceDocument(other);
    expect(repository.isLoaded).toBe(true);
    expect(storedIds(documents)).toEqual(['a', 'x', 'y']);
    // The document's own categories come first in their order. The built-in ones it lacks are
    // added after them, and "work" is not doubled because its id is already there.
    expect(repository.categories.map((c) => c.id)).toEqual([
      'work',
      'c2',
      'home',
      'study',
      'health',
      'other',
    ]);
  });
});

describe('a document its store has parsed already', () => {
  it('is loaded from that value; the text is not parsed again', async () => {
    const text = textOf([goal({ id: 'a', dueDate: may(10) })]);
    const { documents, repository } = storeOn(text);
    // Binds the real method before it is replaced below; calling documents.read from inside the
    // replacement would call itself without end.
    const read = documents.read.bind(documents);
    const json: unknown = JSON.parse(text);
    documents.read = async () => ({ ...(await read()), json });
    // Set only after the test has parsed the text itself, so that call is not counted.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      await repository.load();
      // Looks for a call with exactly this text. Other uses of JSON.parse during the load are
      // allowed.
      expect(parse.mock.calls.some(([source]) => source === text)).toBe(false);
    } finally {
      // The spy sits on the global JSON object, so it has to come off even when a check above
      // fails.
      parse.mockRestore();
    }
    expect(repository.tasks.map((t) => t.id)).toEqual(['a']);
  });
});

describe('a load started ahead', () => {
  it('is the one the first load takes; a later load reads again', async () => {
    const { documents, repository } = storeOn(textOf([goal({ id: 'a', dueDate: may(10) })]));
    const read = vi.spyOn(documents, 'read');
    repository.preload();
    // A second call joins the load already under way: two preloads and a load share one read.
    repository.preload();
    await repository.load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(repository.tasks.map((t) => t.id)).toEqual(['a']);
    await repository.load();
    // The preloaded result is used up by the first load, so a later one sees what is stored by
    // then.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('hands its failure to the first load, and the next one tries again', async () => {
    const { documents, repository } = storeOn(textOf([goal({ id: 'a', dueDate: may(10) })]));
    documents.readError = new Error('unavailable');
    repository.preload();
    // preload itself throws nothing here; its failure waits for the first load, where the caller
    // can handle it.
    await expect(repository.load()).rejects.toThrow();
    documents.readError = null;
    // The failed attempt is not kept, so once the document can be read again this load succeeds.
    await repository.load();
    expect(repository.isLoaded).toBe(true);
  });
});
