/*
 * Runs the goal actions against a real repository with fake storage, haptics and user interface.
 * world() builds the whole set and gathers snack bars, questions and reminder passes into one log,
 * so a test can check their order as well as their presence. Actions may resolve before their
 * follow-up work is over, so tests wait for whenIdle() before reading the final log. Later groups
 * cover the vibration helper and the actions that swap or merge whole documents, including undo
 * after another tab has written.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskCategory } from '../models/category';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Task, type TaskFields } from '../models/task';
import { StorageFullError } from '../platform/document_store';
import { FakeHaptics } from '../platform/fake_haptics';
import { MemoryBackupStore } from '../platform/memory_backup_store';
import { MemoryDocumentStore } from '../platform/memory_document_store';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository, readDocument } from '../services/app_repository';
import { storageFullText } from '../services/app_repository/errors';
import { at, documentText, goal, loadedStore } from '../services/app_repository_fixtures';
import { BackupService } from '../services/backup_service';
import { SettingsService } from '../services/settings_service';
import { GoalActions, type SnackbarAction, storeFailureText } from './goal_actions';
import { hapticOnComplete } from './haptics';

// world() replaces the clock and leaves it replaced, so it is put back here for the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Repeats daily from 10 May at 09:00, one hour after the time world() sets the clock to.
 */
const series = () =>
  goal({ id: 's', dueDate: at('2026-05-10T09:00'), recurrence: RecurrenceRule.everyDays(1) });
const single = () => goal({ id: 'a', dueDate: at('2026-05-12T10:00') });

/**
 * The actions over a real loaded store; every step lands in one log, in order. With
 * `documents` the store keeps its document there, where another tab can write too.
 */
async function world(
  tasks: readonly Task[],
  {
    answer = null as boolean | null,
    quiet = undefined as (() => Promise<void>) | undefined,
    documents = undefined as MemoryDocumentStore | undefined,
  } = {},
) {
  // Only Date is faked. Real timers keep running, which waiting and polling in these tests depend
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 10, 8, 0));
  const store = documents ? await sharedStore(tasks, documents) : await loadedStore(tasks);
  const log: string[] = [];
  const snacks: Array<{ text: string; action?: SnackbarAction }> = [];
  const withdrawn: SnackbarAction[] = [];
  const haptics = new FakeHaptics();
  const settings = new SettingsService(async () => new MemoryPreferences());
  // Runs scheduled backup work at once, so no test has to wait for an idle moment.
  const backups = new BackupService(new MemoryBackupStore(), { schedule: (task) => task() });
  const actions = new GoalActions({
    repository: store.repository,
    backups,
    settings,
    haptics,
    reminders: {
      syncAllReminders: async () => void log.push('sync'),
    },
    ui: {
      showSnackbar: (text, action) => {
        log.push(`snackbar ${text}`);
        snacks.push({ text, action });
      },
      // Kept out of the log, so that the exact log comparisons hold only bars, questions and
      // reminder passes.
      withdrawSnackbarAction: (action) => void withdrawn.push(action),
      askDeleteRepeating: async () => {
        log.push('ask');
        return answer;
      },
    },
    quiet,
  });
  // Presses the button of the latest bar. run() gives back nothing to wait for, so whenIdle() is
  // what tells that the undo has finished. If the latest bar has no button, nothing is undone.
  const undo = async () => {
    snacks.at(-1)?.action?.run();
    await actions.whenIdle();
  };
  // A done goal gets a tick after its id, so "a✓" shows both presence and state, in the order of
  // the list.
  const ids = () => store.repository.tasks.map((task) => `${task.id}${task.isDone ? '✓' : ''}`);
  return { ...store, actions, log, snacks, withdrawn, haptics, settings, undo, ids, backups };
}

/**
 * The text is put in place before load(), so the repository starts from these goals. The caller
 * keeps the document store and can write to it later as another tab would.
 */
async function sharedStore(tasks: readonly Task[], documents: MemoryDocumentStore) {
  documents.text = documentText(tasks.map((task) => task.toJson()));
  const preferences = new MemoryPreferences();
  const repository = new AppRepository(async () => preferences, { documents });
  await repository.load();
  return { repository, preferences };
}

describe('GoalActions', () => {
  it('completes through the store, then the pulse, an undoable snack bar and the reminders', async () => {
    const w = await world([single()]);
    expect(await w.actions.complete('a')).toBe(true);
    await w.actions.whenIdle();
    expect(w.log).toEqual(['snackbar Цель выполнена', 'sync']);
    expect(w.snacks[0]?.action?.label).toBe('Отменить');
    // The pulse does not go into the log, so it is checked through the fake's own record.
    expect(w.haptics.calls).toEqual(['mediumImpact']);
    expect(w.ids()).toEqual(['a✓']);
  });

  it('plans the reminders once the page is quiet, once for the changes made before', async () => {
    let beQuiet = () => {};
    const w = await world([single(), goal({ id: 'b', dueDate: at('2026-05-13T10:00') })], {
      // The executor runs when the actions ask for quiet, and swaps in a beQuiet that logs "quiet"
      // before resolving. A "sync" after it in the log therefore proves that the reminders waited.
      quiet: () => new Promise<void>((resolve) => (beQuiet = () => resolve(void w.log.push('quiet')))),
    });
    expect(await w.actions.complete('a')).toBe(true);
    expect(await w.actions.save(single().copyWith({ title: 'Другая' }))).toBe(true);
    expect(await w.actions.complete('b')).toBe(true);
    // Three changes but two bars: the save was given no message, so it shows none. No "sync"
    // either, as the page is not quiet yet.
    expect(w.log).toEqual(['snackbar Цель выполнена', 'snackbar Цель выполнена']);
    // Taken before beQuiet() and awaited after it. Idleness includes the reminder pass, which is
    // itself waiting for quiet, so awaiting it right here would hang.
    const idle = w.actions.whenIdle();
    beQuiet();
    await idle;
    expect(w.log).toEqual(['snackbar Цель выполнена', 'snackbar Цель выполнена', 'quiet', 'sync']);
  });

  it('resolves a save until stored once it is stored; the reminders follow once the page is quiet', async () => {
    let beQuiet = () => {};
    const w = await world([], { quiet: () => new Promise<void>((resolve) => (beQuiet = resolve)) });
    expect(await w.actions.save(single(), { message: 'Цель добавлена', untilStored: true })).toBe(true);
    expect(w.ids()).toEqual(['a']);
    const idle = w.actions.whenIdle();
    beQuiet();
    await idle;
    expect(w.log).toEqual(['snackbar Цель добавлена', 'sync']);
  });

  // A null failure lets the write through and an error refuses it. By default save() answers true
  // before the outcome is known, so in the refused row the caller has already been told true, and
  // the old title and the error bar come afterwards.
  it.each([
    ['is stored', null, ['a:Новое'], ['snackbar Цель сохранена', 'sync']],
    ['is refused', new StorageFullError(), ['a:Старое'], [`snackbar ${storageFullText}`]],
  ])('resolves a save before its write, which then %s', async (_label, failure, after, log) => {
    const documents = new MemoryDocumentStore();
    const w = await world([single().copyWith({ title: 'Старое' })], { documents });
    let finish = () => {};
    // Bound before the spy takes the method's place, so that finish() can pass the held text on to
    // the real write.
    const write = documents.write.bind(documents);
    vi.spyOn(documents, 'write').mockImplementationOnce(
      (text, basedOn) =>
        new Promise((resolve, reject) => {
          // The first write stays pending until a test calls finish(), which opens a gap in which
          // to look at the state between change and storage.
          finish = () => (failure ? reject(failure) : resolve(write(text, basedOn)));
        }),
    );
    const titles = () => w.repository.tasks.map((task) => `${task.id}:${task.title}`);
    expect(await w.actions.save(single().copyWith({ title: 'Новое' }), { message: 'Цель сохранена' })).toBe(
      true,
    );
    // The list already shows the new title while the write is held, but no bar claims success yet.
    expect(titles()).toEqual(['a:Новое']);
    expect(w.log).toEqual([]);
    finish();
    await w.actions.whenIdle();
    expect(titles()).toEqual(after);
    expect(w.log).toEqual(log);
    // slice(2) cuts the "a:" prefix, leaving the bare title to compare with what the document
    // store holds.
    expect(readDocument(documents.text as string).tasks.map((task) => task.title)).toEqual([
      after[0]?.slice(2),
    ]);
  });

  // Both calls are made before either finishes. The second gets false and changes nothing; were it
  // let through, a series could move on twice and leave two done records.
  it('runs one completion per goal at a time, so a double tap completes one occurrence', async () => {
    const w = await world([series()]);
    const [first, second] = await Promise.all([w.actions.complete('s'), w.actions.complete('s')]);
    expect([first, second]).toEqual([true, false]);
    expect(w.repository.tasks.filter((task) => task.isDone)).toHaveLength(1);
  });

  // The answer column is the reply to the day-or-series question: true for the whole series, false
  // for that day alone, null where no reply is needed. The third row uses a projected id, which
  // names the 12 May occurrence of the series and not a stored goal.
  it.each([
    ['a stored single goal goes at once', [single()], 'a', null, [], 'Цель удалена'],
    ['a stored repeating goal asks; "Всю серию"', [series()], 's', true, ['ask'], 'Серия удалена'],
    [
      'a projected occurrence asks; "Только этот день"',
      [series()],
      Task.projectedId('s', Temporal.PlainDate.from('2026-05-12')),
      false,
      ['ask'],
      'День убран из повтора',
    ],
  ])('deletes from a list: %s', async (_label, tasks, id, answer, asked, message) => {
    const w = await world(tasks, { answer });
    expect(await w.actions.delete(id, 'list')).toBe(true);
    await w.actions.whenIdle();
    expect(w.log).toEqual([...asked, `snackbar ${message}`, 'sync']);
  });

  it('changes nothing when the day-or-series question is cancelled', async () => {
    const w = await world([series()], { answer: null });
    // Loading may have written already, so the count is compared with this starting point and not
    // with zero.
    const before = w.preferences.writes.length;
    expect(await w.actions.delete('s', 'list')).toBe(false);
    expect(w.log).toEqual(['ask']);
    expect(w.preferences.writes.length).toBe(before);
  });

  it('does not ask from the archive or for a stored goal in the editor', async () => {
    // The answer is ready, so the delete would succeed even if the question were asked; only the
    // log tells the two apart.
    const w = await world([series()], { answer: true });
    expect(await w.actions.delete('s', 'editor')).toBe(true);
    expect(w.log).not.toContain('ask');
  });

  // The save here needs untilStored, since a plain save would answer true before the write fails.
  it.each([
    ['a completion', (a: GoalActions) => a.complete('a')],
    ['a delete', (a: GoalActions) => a.delete('a', 'list')],
    [
      'a save until stored',
      (a: GoalActions) => a.save(single().copyWith({ title: 'Новое' }), { untilStored: true }),
    ],
    ['clearing the archive', (a: GoalActions) => a.clearArchive()],
  ])(
    'shows the store message and stops before reminders and pulse when %s cannot be saved',
    async (_l, run) => {
      const w = await world([single()]);
      // Set after world() has loaded, so the failure hits the action's write and not the setup.
      w.preferences.throwOnWrite = new Error('disk');
      expect(await run(w.actions)).toBe(false);
      expect(w.log).toEqual(['snackbar Ошибка сохранения']);
      expect(w.haptics.calls).toEqual([]);
    },
  );

  // Only storage failures become a bar. Any other error must reach the caller as the same object,
  // and storeFailureText throws it back instead of giving it a text.
  it('passes on an error that is not the store refusing a write', async () => {
    const w = await world([single()]);
    const boom = new TypeError('boom');
    vi.spyOn(w.repository, 'completeTask').mockRejectedValueOnce(boom);
    await expect(w.actions.complete('a')).rejects.toBe(boom);
    expect(() => storeFailureText(boom)).toThrow(boom);
  });

  it.each([
    ['a completion of a repeating goal', (a: GoalActions) => a.complete('s')],
    ['a whole-series delete', (a: GoalActions) => a.delete('s', 'list')],
    ['clearing the archive', (a: GoalActions) => a.clearArchive()],
  ])('undoes %s: the lists as they were, stored, reminders re-synchronised', async (_label, run) => {
    // Gives the archive something to clear; without a done goal that row would change nothing to
    // undo.
    const done = goal({
      id: 'old',
      dueDate: at('2026-05-01T09:00'),
      isDone: true,
      completedAt: at('2026-05-01T10:00'),
    });
    const w = await world([done, series(), single()], { answer: true });
    const before = w.repository.tasks.map((task) => task.toJson());
    expect(await run(w.actions)).toBe(true);
    // Guards against an empty proof: if the action had changed nothing, the comparison after the
    // undo would pass by itself.
    expect(w.repository.tasks.map((task) => task.toJson())).not.toEqual(before);
    // Emptied in place, because the actions hold this same array; from here it shows only what the
    // undo does.
    w.log.length = 0;
    await w.undo();
    expect(w.repository.tasks.map((task) => task.toJson())).toEqual(before);
    expect(w.log[0]).toBe('sync');
    const reloaded = await loadedStore([]);
    // Carries the stored text over to a fresh repository and loads it, which proves that the undo
    // was written and not just shown in memory.
    reloaded.preferences.values.set('brevora_data_v3', w.preferences.values.get('brevora_data_v3'));
    await reloaded.repository.load();
    expect(reloaded.repository.tasks.map((task) => task.toJson())).toEqual(before);
  });

  // The second row adds a category without showing a bar, so nothing would replace the old button
  // on screen. It has to be withdrawn explicitly.
  it.each([
    ['a completion', (a: GoalActions) => a.complete('b')],
    [
      'a change without a bar of its own',
      (a: GoalActions) => a.addCategory(new TaskCategory({ id: 'c', name: 'Спорт', colorValue: 0xff112233 })),
    ],
  ])(
    'takes the button off the bar the moment %s is asked for; the old one then does nothing',
    async (_l, next) => {
      const w = await world([single(), goal({ id: 'b', dueDate: at('2026-05-13T10:00') })]);
      await w.actions.complete('a');
      const firstUndo = w.snacks.at(-1)?.action;
      // Not awaited on purpose: the withdrawal must have happened by the time the call returns its
      // promise.
      const pending = next(w.actions);
      // Before the newer change is stored, let alone shows a bar.
      expect(w.withdrawn).toEqual([firstUndo]);
      expect(await pending).toBe(true);
      // Stands for a tap that still reaches the old button. Goal "a" must stay done, as its undo
      // has lost its place to the newer change.
      firstUndo?.run();
      await w.actions.whenIdle();
      expect(w.repository.taskById('a')?.isDone).toBe(true);
    },
  );

  it('returns a done day of a series with an undoable bar; "Отменить" marks the day done again', async () => {
    const w = await world([series()]);
    // No goal is stored under this id: it points at a day worked out from the rule. Completing it
    // adds a done record with an id of its own, which is looked up below.
    const day = Task.projectedId('s', Temporal.PlainDate.from('2026-05-12'));
    await w.actions.complete(day);
    const record = w.repository.tasks.find((task) => task.isDone);
    if (!record) throw new Error('no done day');
    w.log.length = 0;
    expect(await w.actions.restore(record.id)).toBe(true);
    await w.actions.whenIdle();
    expect(w.log).toEqual(['snackbar Цель возвращена', 'sync']);
    const dayIds = () =>
      w.repository.tasksDueOn(at('2026-05-12T00:00'), { includeCompleted: true }).map((task) => task.id);
    // With the record returned, the day is again a plain occurrence under its projected id. The
    // undo then brings the record back under the same id as before, with no occurrence beside it.
    expect(dayIds()).toEqual([day]);
    await w.undo();
    expect(dayIds()).toEqual([record.id]);
  });

  // Both are asked for at once, so the first is already outdated when its bar appears and gets no
  // button. The undo then reverts only "b" and leaves "a" done.
  it('gives a change no "Отменить" when a newer one was asked for while it ran', async () => {
    const w = await world([single(), goal({ id: 'b', dueDate: at('2026-05-13T10:00') })]);
    await Promise.all([w.actions.complete('a'), w.actions.complete('b')]);
    expect(w.snacks.map((snack) => [snack.text, snack.action?.label ?? null])).toEqual([
      ['Цель выполнена', null],
      ['Цель выполнена', 'Отменить'],
    ]);
    await w.undo();
    expect(w.ids()).toEqual(['a✓', 'b']);
  });
});

describe('hapticOnComplete', () => {
  it('pulses once when allowed and never when switched off', async () => {
    const haptics = new FakeHaptics();
    const settings = new SettingsService(async () => new MemoryPreferences());
    // Nothing was set yet, so the default allows this pulse. The second call comes after the
    // setting is off, and the record must still hold a single entry.
    hapticOnComplete(settings, haptics);
    await settings.setHapticFeedbackEnabled(false);
    hapticOnComplete(settings, haptics);
    expect(haptics.calls).toEqual(['mediumImpact']);
  });

  it('swallows a failing vibration', async () => {
    const haptics = new FakeHaptics();
    haptics.failure = new Error('no motor');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    hapticOnComplete(new SettingsService(async () => new MemoryPreferences()), haptics);
    // Node reports unhandled rejections once the microtasks are done, before this timer fires, so
    // the listener is still attached when a stray one would show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('GoalActions with whole documents', () => {
  const withCategory = (id: string, categoryId: string) =>
    goal({ id, dueDate: at('2026-05-12T10:00'), categoryId });

  // The source holds a series, a single goal and one with a category, and the text must match
  // character for character, both in memory and in storage, so key order and formatting count too.
  it('an exported document imported into an empty app gives back the same text, and undo empties it again', async () => {
    const source = await world([series(), single(), withCategory('c', 'work')]);
    const text = source.repository.documentText();
    const empty = await world([]);
    const emptyText = empty.repository.documentText();
    expect(await empty.actions.replaceWith(text)).toBe(true);
    expect(empty.repository.documentText()).toBe(text);
    expect(empty.preferences.values.get('brevora_data_v3')).toBe(text);
    expect((await empty.backups.list()).map((entry) => entry.reason)).toContain('replace');
    await empty.undo();
    // The goals the undo took away leave their tombstones beside the empty lists.
    const { deleted, ...lists } = JSON.parse(empty.repository.documentText());
    expect(JSON.stringify(lists)).toBe(emptyText);
    // The tombstones are expected in id order, so the file's ids are sorted before the comparison.
    expect(deleted.map((entry: { id: string }) => entry.id)).toEqual(
      JSON.parse(text)
        .tasks.map((task: { id: string }) => task.id)
        .sort(),
    );
  });

  // Goal "a" is in both documents and keeps its present title, so only "n" counts as added. Its
  // category "gone" is defined in neither document, so the goal moves to "other" and the category
  // count stays 0.
  it('merging keeps the goals present and adds the rest; a missing category becomes "Другое"', async () => {
    const other = await world([single().copyWith({ title: 'Из файла' }), withCategory('n', 'gone')]);
    const w = await world([single()]);
    expect(await w.actions.mergeFrom(other.repository.documentText())).toBe(true);
    expect(w.log).toContain('snackbar Добавлено целей: 1, категорий: 0');
    expect(w.repository.taskById('a')?.title).toBe('Цель a');
    expect(w.repository.taskById('n')?.categoryId).toBe('other');
  });

  it.each([
    ['clearing the archive', (a: GoalActions) => a.clearArchive()],
    ['deleting every goal', (a: GoalActions) => a.deleteAll()],
    ['replacing from a file', (a: GoalActions) => a.replaceWith('{"tasks":[],"categories":[]}')],
  ])('keeps a copy before %s, and without a copy changes nothing', async (_label, run) => {
    const w = await world([single()]);
    const before = w.repository.documentText();
    expect(await run(w.actions)).toBe(true);
    // Daily copies are made for their own reason and could hide a missing one, so they are left
    // out of the search.
    const copy = (await w.backups.list()).find((entry) => entry.reason !== 'daily');
    expect(copy && (await w.backups.read(copy.id))).toBe(before);

    const refused = await world([single()]);
    // Reaches into the service's private field to make storing a copy fail. The copy comes before
    // the change, so its failure must leave the goals untouched and show only the one bar.
    (refused.backups as unknown as { _store: MemoryBackupStore })._store.throwOnPut = new Error('disk');
    expect(await run(refused.actions)).toBe(false);
    expect(refused.ids()).toEqual(['a']);
    expect(refused.log).toEqual(['snackbar Не удалось сохранить копию данных\u00a0— ничего не изменено']);
  });

  const titled = (id: string, title: string, fields: Partial<TaskFields> = {}) =>
    goal({ id, title, dueDate: at('2026-05-12T10:00'), ...fields });
  // Holds a single goal unknown to the starting list, so any trace of it after an undo would show
  // in the titles.
  const fileText = documentText([titled('x', 'Из файла').toJson()]);

  // The last column is the order of titles after the undo. When everything was deleted or
  // replaced, "b" was gone before the other tab wrote, so it returns under its old title and the
  // new goal stands last. In the other rows "b" was still there, so the rename to "Бета 2" must
  // survive.
  it.each<[string, (a: GoalActions) => Promise<boolean>, string[]]>([
    ['a completion', (a) => a.complete('a'), ['Новая', 'Альфа', 'Бета 2', 'Сделано ✓']],
    ['a delete', (a) => a.delete('a', 'list'), ['Альфа', 'Новая', 'Бета 2', 'Сделано ✓']],
    ['a restore from the archive', (a) => a.restore('d'), ['Новая', 'Альфа', 'Бета 2', 'Сделано ✓']],
    ['"Очистить архив"', (a) => a.clearArchive(), ['Новая', 'Альфа', 'Сделано ✓', 'Бета 2']],
    ['"Удалить все цели"', (a) => a.deleteAll(), ['Альфа', 'Бета', 'Сделано ✓', 'Новая']],
    ['"Заменить"', (a) => a.replaceWith(fileText), ['Альфа', 'Бета', 'Сделано ✓', 'Новая']],
    ['a restored copy', (a) => a.restoreBackup(fileText), ['Альфа', 'Бета', 'Сделано ✓', 'Новая']],
    ['"Объединить"', (a) => a.mergeFrom(fileText), ['Новая', 'Альфа', 'Бета 2', 'Сделано ✓']],
  ])('the undo of %s keeps what another tab wrote since', async (_label, run, expected) => {
    const documents = new MemoryDocumentStore();
    const w = await world(
      [
        titled('a', 'Альфа'),
        titled('b', 'Бета'),
        titled('d', 'Сделано', { isDone: true, completedAt: at('2026-05-09T10:00') }),
      ],
      { documents },
    );
    expect(await run(w.actions)).toBe(true);
    // The other tab renames "Бета" where it still is and adds a goal; this one reads it in.
    const stored = readDocument(documents.text ?? '');
    // Built from what is stored after the action and not from the starting goals, as another tab
    // would see it.
    const theirs = stored.tasks.map((task) => (task.id === 'b' ? task.copyWith({ title: 'Бета 2' }) : task));
    documents.writeFromElsewhere(
      documentText(
        [titled('n', 'Новая'), ...theirs].map((task) => task.toJson()),
        stored.categories.map((category) => category.toJson()),
      ),
    );
    // The outside write arrives asynchronously. Undoing before it is read in would not test the
    // case of a list that already holds both changes.
    await vi.waitFor(() => expect(w.repository.taskById('n')).not.toBeNull());
    await w.undo();
    const outline = (tasks: readonly Task[]) => tasks.map((t) => `${t.title}${t.isDone ? ' ✓' : ''}`);
    // Storage and memory are both compared, so a merge that reached just one of them would fail.
    expect(outline(readDocument(documents.text ?? '').tasks)).toEqual(expected);
    expect(outline(w.repository.tasks)).toEqual(expected);
  });

  it('a kept copy restored puts its goals back and keeps the current data as a copy', async () => {
    const w = await world([single()]);
    const backupText = w.repository.documentText();
    await w.actions.deleteAll();
    expect(w.ids()).toEqual([]);
    expect(await w.actions.restoreBackup(backupText)).toBe(true);
    expect(w.ids()).toEqual(['a']);
    const reasons = (await w.backups.list()).map((entry) => entry.reason);
    // Newest first: the copy made before the restore precedes the one made before the deletion.
    // The first holds an empty list, as that was the current data at the time.
    expect(reasons.filter((reason) => reason !== 'daily')).toEqual(['restore', 'delete_all']);
  });
});
