/*
 * Checks how AppRepository records which device changed or deleted a record and when. Most tests
 * load a repository from fixtures, make a change, then read stamps and tombstones through
 * syncLists; the later ones also check them in the stored text and after a new start. Stamps are
 * compared as strings, so their order as text has to follow their order in time. One test drives
 * stampChange directly against a simple model of two maps. The tests share a controlled clock, and
 * several move it between changes, so the order of steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskCategory } from '../models/category';
import { formatStamp, parseStamp } from '../models/change_stamp';
import { Task } from '../models/task';
import { MemoryDocumentStore } from '../platform/memory_document_store';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository } from './app_repository';
import { stampChange } from './app_repository/change_identity';
import { deviceIdKey } from './app_repository/device_clock';
import { deletedKey, stampsKey } from './app_repository/identity_keys';
import type { StoreLists } from './app_repository/mutations';
import {
  daily,
  documentText,
  fixStoreClock,
  goal,
  loadedStore,
  may,
  StorePreferences,
} from './app_repository_fixtures';

// Has to run before the tests: the expected stamp of 12 May 2025, 10:00 and the calls that move
// time depend on the clock it sets.
fixStoreClock();

/**
 * The due date is fixed, so two calls with the same id and title describe an equal record. The
 * replace test needs this to show that "a" is unchanged.
 */
const g = (id: string, title = `Цель ${id}`) => goal({ id, title, dueDate: may(14, '09:00') });

/**
 * Turns the four tables into plain objects for toEqual. Lists without stamps or tombstones give
 * empty objects, so a missing table and an empty one look the same to these tests.
 */
function identity(lists: StoreLists) {
  return {
    tasks: Object.fromEntries(lists.stamps?.tasks ?? []),
    categories: Object.fromEntries(lists.stamps?.categories ?? []),
    deletedTasks: Object.fromEntries(lists.tombstones?.tasks ?? []),
    deletedCategories: Object.fromEntries(lists.tombstones?.categories ?? []),
  };
}

describe('the change identity of the store', () => {
  it('stamps only the records a change touched, with a stamp of this device at this moment', async () => {
    const { repository, preferences } = await loadedStore([g('a'), g('b'), g('c')]);
    await repository.upsertTask(g('b', 'Новое'));
    const { tasks } = identity(repository.syncLists());
    // The untouched "a" and "c" have no entry at all, since loading gave them no stamp either.
    expect(Object.keys(tasks)).toEqual(['b']);
    expect(parseStamp(tasks.b as string)).toEqual({
      ms: new Date(2025, 4, 12, 10, 0).getTime(),
      counter: 0,
      device: preferences.values.get(deviceIdKey),
    });
  });

  it('leaves a tombstone for a deleted record, and an undo brings the record back newly stamped', async () => {
    const { repository } = await loadedStore([g('a'), g('b')]);
    const { change } = await repository.recordChange(() => repository.deleteTask('a'));
    const deleted = identity(repository.syncLists());
    expect(deleted.tasks).toEqual({});
    expect(Object.keys(deleted.deletedTasks)).toEqual(['a']);
    // Moves time on by a second, so the undo happens at a later moment than the deletion it
    // reverses.
    vi.advanceTimersByTime(1000);
    await repository.undo(change as NonNullable<typeof change>);
    const back = identity(repository.syncLists());
    expect(back.deletedTasks).toEqual({});
    // The undo does not put back the old state of the tables: the record gets a stamp greater than
    // the tombstone it replaces.
    expect((back.tasks.a as string) > (deleted.deletedTasks.a as string)).toBe(true);
  });

  it('gives a deleted category a tombstone and stamps the goals it moves to "other"', async () => {
    const sport = new TaskCategory({ id: 'sport', name: 'Спорт', colorValue: 0xff112233 });
    const { repository } = await loadedStore(
      [goal({ id: 'a', categoryId: 'sport', dueDate: may(14) }), g('b')],
      [sport.toJson()],
    );
    await repository.deleteCategory('sport');
    const { tasks, deletedCategories } = identity(repository.syncLists());
    expect(Object.keys(tasks)).toEqual(['a']);
    // One change uses one stamp throughout, so the category's tombstone equals the stamp of the
    // goal it moved. Goal "b" was not in the category and stays unstamped.
    expect(deletedCategories).toEqual({ sport: tasks.a });
  });

  it('stamps nothing at a load, even one whose clean-up writes the document back', async () => {
    const preferences = new StorePreferences({
      brevora_data_v3: documentText([g('a').toJson(), g('a').toJson(), goal({ id: 'open' }).toJson()]),
    });
    const repository = new AppRepository(async () => preferences);
    await repository.load();
    // The one write proves that the load did store the document again; without this check, the
    // empty tables below could come from a load that had nothing to do.
    expect(preferences.writes).toHaveLength(1);
    expect(identity(repository.syncLists())).toEqual({
      tasks: {},
      categories: {},
      deletedTasks: {},
      deletedCategories: {},
    });
  });

  it('keeps its stamps rising while the wall clock goes back', async () => {
    const { repository } = await loadedStore([g('a')]);
    await repository.upsertTask(g('a', 'Первое'));
    const first = identity(repository.syncLists()).tasks.a as string;
    vi.setSystemTime(new Date(2025, 4, 12, 9, 0));
    await repository.upsertTask(g('a', 'Второе'));
    const second = identity(repository.syncLists()).tasks.a as string;
    expect(second > first).toBe(true);
    // The clock went from 10:00 back to 9:00, yet both stamps hold the same milliseconds. With the
    // same device, a greater second stamp can then come only from its counter.
    expect(parseStamp(second)?.ms).toBe(parseStamp(first)?.ms);
  });

  it('forgets a tombstone 90 days after the deletion, at the next write', async () => {
    const { repository } = await loadedStore([g('a'), g('b'), g('c')]);
    await repository.deleteTask('a');
    // Month 7 is August, so this is 89 days after the deletion of "a" on 12 May, just inside the
    // limit. The write that deletes "b" therefore keeps both tombstones.
    vi.setSystemTime(new Date(2025, 7, 9, 10, 0));
    await repository.deleteTask('b');
    expect(Object.keys(identity(repository.syncLists()).deletedTasks)).toEqual(['a', 'b']);
    // Now "a" was deleted 91 days ago and "b" two days ago. The write touches neither, which shows
    // that old tombstones go at a write of another record too.
    vi.setSystemTime(new Date(2025, 7, 11, 10, 0));
    await repository.upsertTask(g('c', 'Новое'));
    expect(Object.keys(identity(repository.syncLists()).deletedTasks)).toEqual(['b']);
  });

  it('counts a replace by a whole document a change of the records it changes here', async () => {
    const { repository } = await loadedStore([g('a'), g('b'), g('c')]);
    await repository.deleteTask('c');
    // Another device and a very early time make this stamp easy to tell from those made here.
    const theirs = formatStamp({ ms: 5, counter: 0, device: 'bbbbbbbbbbbb' });
    // Four cases in one file: "a" equals the local record, "b" has another title, "c" was deleted
    // here, and "new" is unknown here. The file offers the same foreign stamp for all four.
    const file = JSON.stringify({
      tasks: [g('a').toJson(), g('b', 'Другое').toJson(), g('c').toJson(), g('new').toJson()],
      categories: [],
      [stampsKey]: { tasks: { a: theirs, b: theirs, c: theirs, new: theirs } },
    });
    const deleted = identity(repository.syncLists()).deletedTasks.c as string;
    vi.setSystemTime(new Date(2025, 4, 12, 11, 0));
    await repository.replaceDocument(file);
    const { tasks, deletedTasks } = identity(repository.syncLists());
    // "a" is unchanged; "b" changed and "c" came back here; "new" is the file's version.
    expect(tasks).toEqual({ b: tasks.c, c: tasks.c, new: theirs });
    // Needed beside the comparison above, which takes its expected value for "b" and "c" from the
    // result itself. Here the shared stamp has to exist and be later than the tombstone of "c".
    expect((tasks.c as string) > deleted).toBe(true);
    expect(deletedTasks).toEqual({});
  });

  it('makes the device id once and keeps it for every later start', async () => {
    const { repository, preferences } = await loadedStore([g('a')]);
    const id = preferences.values.get(deviceIdKey);
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    // A second repository on the same preferences stands for a later start of the app. Both then
    // write, and neither may replace the stored id.
    const again = new AppRepository(async () => preferences);
    await again.load();
    await again.upsertTask(g('a', 'Новое'));
    await repository.upsertTask(g('a', 'Ещё'));
    expect(parseStamp(identity(again.syncLists()).tasks.a as string)?.device).toBe(id);
    expect(preferences.values.get(deviceIdKey)).toBe(id);
  });

  it('takes a merge with the stamps it brings, and an undo of the change before it keeps the merge', async () => {
    const { repository } = await loadedStore([g('a'), g('b')]);
    const { change } = await repository.recordChange(() => repository.upsertTask(g('a', 'Моё')));
    const theirs = formatStamp({ ms: 1, counter: 0, device: 'bbbbbbbbbbbb' });
    // The callback gets the current lists and returns the ones to keep. Its stamps are taken as
    // given: "b" ends with the foreign stamp of millisecond 1, not a new local one.
    await repository.applyMerge((lists) => ({
      lists: {
        ...lists,
        tasks: lists.tasks.map((task) => (task.id === 'b' ? g('b', 'Их') : task)),
        stamps: { tasks: new Map([...(lists.stamps?.tasks ?? []), ['b', theirs]]), categories: new Map() },
      },
      result: undefined,
    }));
    expect(identity(repository.syncLists()).tasks.b).toBe(theirs);
    // The recorded change covers "a" alone. Undoing it gives "a" its old title, while "b" keeps
    // the merged title and stamp; restoring the whole earlier list would lose the merge.
    await repository.undo(change as NonNullable<typeof change>);
    expect(repository.tasks.map((t) => t.title)).toEqual(['Цель a', 'Их']);
    expect(identity(repository.syncLists()).tasks.b).toBe(theirs);
  });
});

describe('the ids of a day of a series', () => {
  it('are made of the series and the day, never read as projected, and random where taken', async () => {
    const { repository } = await loadedStore([
      daily(),
      // A record that has the id of the 14th but was moved to the 13th in the editor.
      goal({ id: 's@2025-05-14', dueDate: may(13, '09:00'), recurrenceSeriesId: 's' }),
    ]);
    // The 15th is free, so the completed day gets the id made of series and day. For the 14th that
    // id belongs to the moved record, and the new record gets a generated one, "n1".
    await repository.completeTask(Task.projectedId('s', may(15)));
    await repository.completeTask(Task.projectedId('s', may(14)));
    const ids = repository.tasks.filter((t) => t.isDone).map((t) => t.id);
    expect(ids).toEqual(['s@2025-05-15', 'n1']);
    // A completed day is a stored record, so its id must not pass for a projected one although it
    // names the series and the day.
    expect(ids.some((id) => Task.isProjectedId(id))).toBe(false);
    expect(repository.taskById('s@2025-05-15')?.dueDate).toEqual(may(15, '09:00'));
  });
});

describe('stampChange', () => {
  it('keeps each stamp and tombstone of hundreds of changes, as a plain table would', () => {
    let lists: StoreLists = { tasks: [], categories: [] };
    const stamps = new Map<string, string>();
    const deleted = new Map<string, string>();
    for (let n = 1; n <= 400; n++) {
      // The counter rises with n, so the stamps differ even while the clock stands still.
      const stamp = formatStamp({ ms: Date.now(), counter: n, device: 'aaaaaaaaaaaa' });
      // 7 and 90 share no factor, so the ids repeat every 90 changes and each comes up at least
      // four times. For example, g21 is added at n = 3, removed at 93 and added again at 183.
      const id = `g${(n * 7) % 90}`;
      const present = lists.tasks.some((t) => t.id === id);
      const tasks =
        present && n % 3 === 0
          ? lists.tasks.filter((t) => t.id !== id)
          : [g(id, `Цель ${n}`), ...lists.tasks.filter((t) => t.id !== id)];
      // The result feeds the next call, so an entry lost or left over at one step shows up in
      // later ones.
      lists = stampChange(lists, { ...lists, tasks }, stamp, Date.now());
      if (!tasks.some((t) => t.id === id)) {
        stamps.delete(id);
        deleted.set(id, stamp);
      } else {
        stamps.set(id, stamp);
        deleted.delete(id);
      }
      expect(lists.stamps?.tasks.size).toBe(stamps.size);
    }
    expect(new Map(lists.stamps?.tasks)).toEqual(stamps);
    expect(new Map(lists.tombstones?.tasks)).toEqual(deleted);
    // Building a Map, as above, would hide a key that the iteration yields twice. The sorted key
    // lists would then differ in length.
    expect([...(lists.stamps?.tasks.keys() ?? [])].sort()).toEqual([...stamps.keys()].sort());
  });
});

describe('the change identity in the stored document', () => {
  // A store over documents whose image writes run when `runImage` is called.
  async function startOn(documents: MemoryDocumentStore, preferences = new MemoryPreferences()) {
    // Image writes wait here until a test asks for them, so a test decides whether the next start
    // finds an image.
    const pending: Array<() => Promise<void>> = [];
    const repository = new AppRepository(async () => preferences, {
      documents,
      scheduleImage: (write) => pending.push(write),
    });
    await repository.load();
    const runImage = async () => {
      // Takes one write at a time and looks at the queue again after each, so writes added
      // meanwhile run too.
      for (let write = pending.shift(); write; write = pending.shift()) await write();
    };
    return { repository, runImage };
  }

  it('is written as keys of their own beside the lists, which stay as they were', async () => {
    const documents = new MemoryDocumentStore(documentText([g('a').toJson(), g('b').toJson()]));
    const { repository } = await startOn(documents);
    await repository.upsertTask(g('a', 'Новое'));
    await repository.deleteTask('b');
    const stored = JSON.parse(documents.text as string);
    const { tasks, deletedTasks } = identity(repository.syncLists());
    // Compares the order of the keys as well: the lists come first, then stamps and tombstones.
    expect(Object.keys(stored)).toEqual(['tasks', 'categories', stampsKey, deletedKey]);
    expect(stored.tasks).toEqual([g('a', 'Новое').toJson()]);
    expect(stored[stampsKey]).toEqual({ tasks: tasks, categories: {} });
    // Tombstones are stored as one list whose entries name their kind, while stamps are grouped by
    // kind and keyed by id.
    expect(stored[deletedKey]).toEqual([{ id: 'b', kind: 'task', stamp: deletedTasks.b }]);
    expect(JSON.parse(repository.documentText())).toEqual(stored);
  });

  it('comes back the same from a start from the text and from a start from its image', async () => {
    const documents = new MemoryDocumentStore(documentText([g('a').toJson(), g('b').toJson()]));
    const { repository, runImage } = await startOn(documents);
    await repository.upsertTask(g('a', 'Новое'));
    await repository.deleteTask('b');
    await repository.addCategory(new TaskCategory({ id: 'c', name: 'Спорт', colorValue: 0xff112233 }));
    const written = identity(repository.syncLists());
    // Starts from a copy of the text made before any image write has run, so this start has no
    // image to use.
    const fromText = await startOn(new MemoryDocumentStore(documents.text));
    await runImage();
    // Makes sure the next start really has an image; otherwise both starts would test the same
    // path.
    expect((await documents.read()).image).toBeDefined();
    const fromImage = await startOn(documents);
    expect(identity(fromText.repository.syncLists())).toEqual(written);
    expect(identity(fromImage.repository.syncLists())).toEqual(written);
    expect(fromImage.repository.documentText()).toBe(fromText.repository.documentText());
  });

  it('reads a document without them as records without stamps, and leaves out entries that do not read', async () => {
    const good = formatStamp({ ms: 5, counter: 0, device: 'bbbbbbbbbbbb' });
    // Besides the good stamp of "a", this holds an unreadable stamp, one for a record that does
    // not exist, a table of the wrong type, an unknown kind, and a tombstone for the living "a".
    // Of the tombstones, that of "x" alone remains.
    const text = JSON.stringify({
      tasks: [g('a').toJson(), g('b').toJson()],
      categories: [],
      [stampsKey]: { tasks: { a: good, b: 'вчера', gone: good }, categories: 7 },
      [deletedKey]: [
        { id: 'x', kind: 'task', stamp: good },
        { id: 'y', kind: 'goal', stamp: good },
        { id: 'a', kind: 'task', stamp: good },
      ],
      later: { kept: true },
    });
    const { repository } = await startOn(new MemoryDocumentStore(text));
    expect(identity(repository.syncLists())).toEqual({
      tasks: { a: good },
      categories: {},
      deletedTasks: { x: good },
      deletedCategories: {},
    });
    // A top-level key the repository does not know survives being read and written out.
    expect(JSON.parse(repository.documentText()).later).toEqual({ kept: true });
  });

  it('carries to a copy, and a file whose keys do not read is refused as a whole', async () => {
    const { repository } = await loadedStore([g('a')]);
    await repository.upsertTask(g('a', 'Новое'));
    const copy = JSON.parse(repository.documentText());
    expect(Object.keys(copy[stampsKey].tasks)).toEqual(['a']);
    // A load drops such a stamp and goes on, as the test above shows, but a replace rejects the
    // file and leaves the current goals as they were.
    const damaged = JSON.stringify({ ...copy, [stampsKey]: { tasks: { a: 'вчера' } } });
    await expect(repository.replaceDocument(damaged)).rejects.toThrow();
    expect(repository.tasks.map((t) => t.title)).toEqual(['Новое']);
  });
});
