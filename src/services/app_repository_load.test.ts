/*
 * Checks how a store turns what the preferences hold into goals and categories, and how it writes
 * them back. Tests seed raw values, load, and then look at the repository's lists, the stored
 * document and the numbers of writes and notifications. Stores from storeOver are not loaded yet,
 * so their counts include the load, while those from loadedStore start counting after it. The
 * write tests compare the stored text with what JSON.stringify gives for the current lists, so
 * however the store builds its text, it must match character for character.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskCategory } from '../models/category';
import { RecurrenceRule } from '../models/recurrence_rule';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository, AppRepositoryException, PRESET_CATEGORIES } from './app_repository';
import {
  at,
  documentText,
  goal,
  loadedStore,
  StorePreferences,
  writtenDocument,
} from './app_repository_fixtures';

/**
 * In the order in which a load appends missing presets; the tests compare whole lists, so the
 * order matters.
 */
const presetIds = ['work', 'home', 'study', 'health', 'other'];

/**
 * Has a due date so that a load finds nothing to fill in; without one it would be written back and
 * spoil the checks for no writes.
 */
const goodTask = goal({ id: 'a', dueDate: at('2025-05-10T09:00') }).toJson();

// The stamps and tombstones the document keeps beside its lists, as JSON.stringify gives them.
function identityKeys(repository: AppRepository) {
  // Both keys are left out when they would be empty, as a document that was only loaded and saved
  // has neither. The result is spread into an object that is compared as text, so stamps must come
  // before deleted. Only goal tombstones are covered, as the tests that use this delete goals and
  // no categories.
  const { stamps, tombstones } = repository.syncLists();
  return {
    ...(stamps && stamps.tasks.size + stamps.categories.size > 0
      ? {
          stamps: {
            tasks: Object.fromEntries(stamps.tasks),
            categories: Object.fromEntries(stamps.categories),
          },
        }
      : {}),
    ...(tombstones && tombstones.tasks.size > 0
      ? { deleted: [...tombstones.tasks].map(([id, stamp]) => ({ id, kind: 'task', stamp })) }
      : {}),
  };
}

/**
 * Leaves the load to the caller and adds its listener before it, so writes and notifications made
 * by the load itself are counted.
 */
function storeOver(initial: Record<string, unknown> = {}) {
  const preferences = new StorePreferences(initial);
  const repository = new AppRepository(async () => preferences);
  let notifications = 0;
  repository.addListener(() => notifications++);
  return { preferences, repository, notifications: () => notifications };
}

/**
 * Gives the error as a value, so a test can go on to check what the failed load left behind. A
 * load that succeeds gives null, which fails the checks on the error.
 */
async function loadFailure(repository: AppRepository): Promise<unknown> {
  return repository.load().then(
    () => null,
    (error: unknown) => error,
  );
}

beforeEach(() => {
  // Only Date is replaced; timers stay real, so awaited work in the store goes on without the test
  // moving a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 4, 12, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppRepository.load', () => {
  it('starts empty with the five presets, writing and notifying nothing, and takes changes at once', async () => {
    const { preferences, repository, notifications } = storeOver();
    await repository.load();
    expect(repository.tasks).toEqual([]);
    expect(repository.categories).toEqual(PRESET_CATEGORIES);
    expect(preferences.writes).toEqual([]);
    // With no document stored there is nothing to show, so the load is silent; a stored document,
    // even an empty one, notifies once.
    expect(notifications()).toBe(0);

    await repository.updateCategory(PRESET_CATEGORIES[1]?.copyWith({ name: 'Квартира' }) as TaskCategory);
    await repository.addCategory(new TaskCategory({ id: 'c1', name: 'Спорт', colorValue: 0xff112233 }));
    // An updated category keeps its place, and an added one goes to the end, after the presets.
    expect(repository.categories.map((c) => c.name)).toEqual([
      'Работа',
      'Квартира',
      'Учёба',
      'Здоровье',
      'Другое',
      'Спорт',
    ]);
    // The presets are a shared constant, so an update has to put a copy in the store's list;
    // changing the object itself would leak into other stores.
    expect(PRESET_CATEGORIES[1]?.name).toBe('Дом');
  });

  it('keeps stored categories as stored and appends the missing presets in preset order', async () => {
    const { repository } = await loadedStore(
      [],
      [
        { id: 'work', name: 'Служба', colorValue: 0xff000001, isPreset: true },
        { id: 'c1', name: 'Спорт', colorValue: 0xff112233 },
      ],
    );
    // The stored 'work' keeps its own name and its place, and the four missing presets come after
    // 'c1', not between the stored ones.
    expect(repository.categories.map((c) => [c.id, c.name])).toEqual([
      ['work', 'Служба'],
      ['c1', 'Спорт'],
      ['home', 'Дом'],
      ['study', 'Учёба'],
      ['health', 'Здоровье'],
      ['other', 'Другое'],
    ]);
  });

  it('gives a later category with an id already seen a new id, no preset, and writes it back', async () => {
    const { preferences, repository } = storeOver({
      brevora_data_v3: documentText(
        [{ ...goodTask, categoryId: 'c1' }],
        [
          { id: 'c1', name: 'Спорт', colorValue: 1 },
          { id: 'c1', name: 'Бег', colorValue: 2 },
          { id: 'other', name: 'Прочее', colorValue: 3, isPreset: true },
          { id: 'other', name: 'Ещё прочее', colorValue: 4, isPreset: true },
        ],
      ),
    });
    await repository.load();
    // The repeated categories keep their places and only get new ids, so the four stored entries
    // can be picked out by position.
    const [sport, run, other, more] = repository.categories;
    expect([sport?.id, sport?.name, other?.id, other?.name]).toEqual(['c1', 'Спорт', 'other', 'Прочее']);
    expect([run?.name, more?.name]).toEqual(['Бег', 'Ещё прочее']);
    // Covers the whole list, with the presets that were appended after the stored four.
    expect(new Set(repository.categories.map((c) => c.id)).size).toBe(repository.categories.length);
    expect([run?.isPreset, more?.isPreset, other?.isPreset]).toEqual([false, false, true]);
    // Its goals stay with the first of that id.
    expect(repository.tasks[0]?.categoryId).toBe('c1');
    // The new ids are stored during the load; if they stayed in memory only, the document would
    // still hold the repeated ids.
    expect(writtenDocument(preferences).categories.map((c) => c.id)).toEqual(
      repository.categories.map((c) => c.id),
    );
  });

  it('drops unreadable tasks and categories silently; the next save drops them from storage', async () => {
    // Takes the creation time out of an otherwise good record, so its absence is the single reason
    // for the goal to be dropped.
    const { createdAt: _missing, ...withoutCreatedAt } = goal({ id: 'bad' }).toJson();
    // One good goal among three bad ones: no creation time, not an object, and a priority of 3.
    // Neither category is readable, one for a fractional colour and one for being null, so only
    // the presets remain.
    const { preferences, repository, notifications } = storeOver({
      brevora_data_v3: documentText(
        [withoutCreatedAt, goodTask, 'not a task', { ...goodTask, id: 'p', priority: 3 }],
        [{ id: 'c1', name: 'Дробь', colorValue: 1.5 }, null],
      ),
    });
    await repository.load();
    expect(repository.tasks.map((t) => t.id)).toEqual(['a']);
    expect(repository.categories.map((c) => c.id)).toEqual(presetIds);
    // Dropping entries does not count as a change to store: the text keeps the unreadable ones
    // until the save below replaces it.
    expect(preferences.writes).toEqual([]);
    expect(notifications()).toBe(1);

    await repository.save();
    expect(writtenDocument(preferences).tasks.map((t) => t.id)).toEqual(['a']);
  });

  it('gives an active goal without due date today at 12:00 and writes back; a completed one stays without', async () => {
    const { preferences, repository, notifications } = storeOver({
      brevora_data_v3: documentText([
        goal({ id: 'open' }).toJson(),
        goal({ id: 'done', isDone: true, completedAt: at('2025-05-01T10:00') }).toJson(),
      ]),
    });
    await repository.load();
    const [open, done] = repository.tasks;
    // The day comes from the fixed clock, 12 May, and the time is noon, not the clock's 10:00.
    expect(open?.dueDate).toEqual(at('2025-05-12T12:00'));
    // The completed goal goes through the same load without a date being filled in, so the rule
    // depends on the goal being active.
    expect(done?.dueDate).toBeNull();
    expect(preferences.writes).toHaveLength(1);
    expect(writtenDocument(preferences).tasks[0]?.dueDate).toBe('2025-05-12T12:00:00.000');
    // The write-back adds no notification of its own; the views are told once, as for a plain
    // load.
    expect(notifications()).toBe(1);
  });

  it('anchors a repeating goal and gives it its own id as series id in memory, without writing', async () => {
    // The weekly rule is stored with neither an anchor nor weekdays, so both have to be worked out
    // from the due date.
    const { preferences, repository } = storeOver({
      brevora_data_v3: documentText([
        { ...goodTask, id: 'r', dueDate: '2025-05-09T18:30:00.000', recurrence: { kind: 'weekly' } },
      ]),
    });
    await repository.load();
    const [task] = repository.tasks;
    expect(task?.recurrenceSeriesId).toBe('r');
    // The anchor is the start of the due day: 18:30 on 9 May becomes 00:00. That day is a Friday,
    // hence weekday 5 below.
    expect(task?.recurrence.anchor).toEqual(at('2025-05-09T00:00'));
    expect(task?.recurrence.weekdays).toEqual([5]);
    // What was filled in can be worked out again at each load, so it waits for the next save,
    // unlike a missing due date, which is written at once.
    expect(preferences.writes).toEqual([]);
  });

  it.each([
    ['"tasks" missing', { categories: [] }],
    ['"tasks" and "categories" null', { tasks: null, categories: null }],
  ])('reads %s as empty', async (_label, document) => {
    const { repository, notifications } = storeOver({ brevora_data_v3: JSON.stringify(document) });
    await repository.load();
    expect(repository.tasks).toEqual([]);
    expect(repository.categories.map((c) => c.id)).toEqual(presetIds);
    expect(notifications()).toBe(1);
  });

  it.each([
    ['not JSON', '{"tasks": ['],
    ['an array at the top', '[]'],
    ['null at the top', 'null'],
    ['"tasks" not an array', '{"tasks": {"a": 1}, "categories": []}'],
    ['"categories" not an array', `{"tasks": [${JSON.stringify(goodTask)}], "categories": "work"}`],
  ])('fails on a document that is %s, writing nothing and keeping what it had', async (_label, text) => {
    // Starts from a store that already holds a goal, so the test can tell keeping the old lists
    // from ending up with empty ones.
    const { preferences, repository } = await loadedStore([
      goal({ id: 'kept', dueDate: at('2025-05-10T09:00') }),
    ]);
    let notified = 0;
    repository.addListener(() => notified++);
    // Set straight in the map and not through setString, so the bad text is not counted among the
    // writes.
    preferences.values.set('brevora_data_v3', text);
    const error = await loadFailure(repository);
    expect(error).toBeInstanceOf(AppRepositoryException);
    expect((error as Error).message).toBe('Не удалось загрузить данные');
    expect(preferences.writes).toEqual([]);
    expect(notified).toBe(0);
    // The last case has a readable goal 'a' beside the bad categories, and still 'kept' is what
    // remains: a document is taken whole or not at all.
    expect(repository.tasks.map((t) => t.id)).toEqual(['kept']);
    expect(repository.categories.map((c) => c.id)).toEqual(presetIds);
  });

  it.each([
    ['a read that throws', (p: MemoryPreferences) => (p.throwOnRead = new Error('closed'))],
    ['a refused write-back', (p: MemoryPreferences) => (p.refuseWrites = true)],
    ['a write-back that throws', (p: MemoryPreferences) => (p.throwOnWrite = new Error('disk'))],
  ])('reports %s as a failed load', async (_label, breakStore) => {
    const { preferences, repository } = storeOver({
      brevora_data_v3: documentText([goal({ id: 'x' }).toJson()]),
    });
    breakStore(preferences);
    const error = await loadFailure(repository);
    expect((error as Error).message).toBe('Не удалось загрузить данные');
  });
});

describe('AppRepository.load of legacy data', () => {
  // The old format gives the recurrence as a bare word, which the migration turns into an
  // everyDays rule.
  const legacyTask = { ...goodTask, id: 'old', recurrence: 'daily' };

  // In the second case the older key holds '[1]', which would fail the load if it were read, so
  // success shows that the v2 key comes first. In the third an empty v2 text counts as no data and
  // the older key is used.
  it.each([
    ['only "brevora_tasks"', { brevora_tasks: JSON.stringify([legacyTask]) }],
    [
      '"brevora_tasks_v2" before "brevora_tasks"',
      { brevora_tasks_v2: JSON.stringify([legacyTask]), brevora_tasks: '[1]' },
    ],
    [
      'an empty "brevora_tasks_v2" passed over',
      { brevora_tasks_v2: '', brevora_tasks: JSON.stringify([legacyTask]) },
    ],
  ])('migrates %s, writes the new document and notifies twice', async (_label, initial) => {
    const { preferences, repository, notifications } = storeOver(initial);
    await repository.load();
    const [task] = repository.tasks;
    expect(task?.id).toBe('old');
    expect(task?.recurrence.kind).toBe('everyDays');
    expect(task?.recurrenceSeriesId).toBe('old');
    expect(repository.categories).toEqual(PRESET_CATEGORIES);
    // The migration writes the new key alone, and the loop below checks that the legacy values
    // stay exactly as they were.
    expect(preferences.writes.map(([key]) => key)).toEqual(['brevora_data_v3']);
    expect(writtenDocument(preferences).tasks.map((t) => t.id)).toEqual(['old']);
    for (const [key, value] of Object.entries(initial)) expect(preferences.values.get(key)).toBe(value);
    // Two here against one for a document in the new format, since the migration also saves what
    // it has read.
    expect(notifications()).toBe(2);

    // Once the new key holds a document the legacy keys are never read again.
    preferences.values.set('brevora_tasks_v2', 'broken');
    const again = new AppRepository(async () => preferences);
    await again.load();
    expect(again.tasks.map((t) => t.id)).toEqual(['old']);
  });

  // Legacy data is read more strictly than the new document: one unreadable goal fails the whole
  // load here, where the new format drops it. As nothing is written, the next load finds the same
  // legacy data.
  it.each([
    ['a legacy value that is not text', { brevora_tasks_v2: 42 }],
    ['a legacy text that is not JSON', { brevora_tasks: '[{' }],
    ['a legacy document that is not an array', { brevora_tasks: JSON.stringify({ tasks: [legacyTask] }) }],
    ['one unreadable legacy task', { brevora_tasks: JSON.stringify([legacyTask, { id: 'no title' }]) }],
  ])('fails on %s and writes nothing', async (_label, initial) => {
    const { preferences, repository, notifications } = storeOver(initial);
    const error = await loadFailure(repository);
    expect((error as Error).message).toBe('Не удалось загрузить данные');
    expect(preferences.writes).toEqual([]);
    expect(repository.tasks).toEqual([]);
    expect(notifications()).toBe(0);
  });
});

describe('AppRepository.save', () => {
  it('notifies before it writes the whole document under "brevora_data_v3" as compact JSON', async () => {
    const { preferences, repository } = await loadedStore([
      goal({
        id: 'a',
        title: 'Купить хлеб',
        dueDate: at('2025-05-10T09:00'),
        recurrence: RecurrenceRule.everyDays(2),
      }),
    ]);
    const seenAtNotify: number[] = [];
    // Records how many writes exist at the moment of the notification; 0 means that the views are
    // told before the text is stored.
    repository.addListener(() => seenAtNotify.push(preferences.writes.length));
    await repository.save();
    expect(seenAtNotify).toEqual([0]);
    const text = preferences.values.get('brevora_data_v3') as string;
    expect(text.startsWith('{"tasks":[{"id":"a","title":"Купить хлеб",')).toBe(true);
    expect(text).not.toMatch(/\s"|\\u/);
    const document = writtenDocument(preferences);
    // A save without any change adds no stamps and no deleted list, so the two lists are the only
    // keys.
    expect(Object.keys(document)).toEqual(['tasks', 'categories']);
    // The anchor and the series id were filled in by the load, in memory; this save is what puts
    // them in the document.
    expect(document.tasks[0]).toMatchObject({
      recurrence: { kind: 'everyDays', everyDays: 2, anchor: '2025-05-10T00:00:00.000' },
      recurrenceSeriesId: 'a',
    });
    expect(document.categories.map((c) => c.id)).toEqual(presetIds);
  });

  it.each([
    ['a refused write', 'Не удалось сохранить', (p: MemoryPreferences) => (p.refuseWrites = true)],
    [
      'a write that throws',
      'Ошибка сохранения',
      (p: MemoryPreferences) => (p.throwOnWrite = new Error('full')),
    ],
  ])(
    'raises on %s, puts the lists back as stored and tells the views again',
    async (_label, message, breakStore) => {
      const { preferences, repository, notifications } = await loadedStore([]);
      // Leaves a good document in storage before the fault is set, so that there is a text to
      // compare with after the failed write.
      await repository.save();
      const stored = preferences.values.get('brevora_data_v3');
      breakStore(preferences);
      const category = new TaskCategory({ id: 'c1', name: 'Спорт', colorValue: 0xff112233 });
      const seen: Array<string | null> = [];
      // Looks the category up at each notification, which records what a view would show at that
      // moment.
      repository.addListener(() => seen.push(repository.categoryById('c1')?.name ?? null));
      const error = await repository.addCategory(category).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(AppRepositoryException);
      expect((error as Error).message).toBe(message);
      // The new category is shown before the write and gone after it fails, so the views need the
      // second notification to take it off again.
      expect(seen).toEqual(['Спорт', null]);
      // One for the first save and two for the failed change: one showing it, one taking it back.
      expect(notifications()).toBe(3);
      expect(repository.categoryById('c1')).toBeNull();
      expect(preferences.values.get('brevora_data_v3')).toBe(stored);
    },
  );

  it('raises "Ошибка сохранения" when the preferences store cannot be obtained', async () => {
    let gone = false;
    // The getter works for the load and throws afterwards, so the failure shows only if the save
    // asks for the preferences again.
    const repository = new AppRepository(async () => {
      if (gone) throw new Error('gone');
      return new MemoryPreferences();
    });
    await repository.load();
    gone = true;
    await expect(repository.save()).rejects.toThrow('Ошибка сохранения');
  });
});

describe('AppRepository.encodeAhead', () => {
  it('prepares the text in slices, and later writes carry each change and only the lists as they stand', async () => {
    const { preferences, repository } = await loadedStore(
      ['a', 'b', 'c'].map((id) => goal({ id, dueDate: at('2025-05-10T09:00'), note: `«${id}»` })),
    );
    // With three goals and slices of two, the first call leaves one goal and gives true; the
    // second finishes and gives false, as does the third, which finds nothing left.
    expect([repository.encodeAhead(2), repository.encodeAhead(2), repository.encodeAhead(2)]).toEqual([
      true,
      false,
      false,
    ]);
    // A function and not a value, since the lists have to be read as they stand at each
    // comparison.
    const plain = () =>
      JSON.stringify({
        tasks: repository.tasks.map((task) => task.toJson()),
        categories: repository.categories.map((category) => category.toJson()),
        ...identityKeys(repository),
      });
    expect(repository.documentText()).toBe(plain());
    const b = repository.taskById('b');
    // The quotes in the title need escaping, so a changed goal has to be encoded anew and
    // correctly. The fallback goal is there for the type; if it were used, the titles checked
    // below would not match.
    await repository.upsertTask(b?.copyWith({ title: 'Новое "имя"' }) ?? goal({ id: 'missing' }));
    await repository.deleteTask('c');
    // Stands for both changes at once: 'b' must carry its new text and 'c' must be gone, with no
    // stray comma where it was.
    expect(preferences.values.get('brevora_data_v3')).toBe(plain());
    expect(writtenDocument(preferences).tasks.map((task) => task.title)).toEqual(['Цель a', 'Новое "имя"']);
  });
  // The counts cover an empty list, a single goal with no comma, and several goals with commas
  // between them.
  it.each([0, 1, 3])('writes the text JSON.stringify gives for %i goals', async (count) => {
    const { preferences, repository } = await loadedStore(
      Array.from({ length: count }, (_, i) => goal({ id: `g${i}`, dueDate: at('2025-05-10T09:00') })),
    );
    await repository.save();
    expect(preferences.values.get('brevora_data_v3')).toBe(
      JSON.stringify({
        tasks: repository.tasks.map((task) => task.toJson()),
        categories: repository.categories.map((category) => category.toJson()),
      }),
    );
  });
});

describe('AppRepository writes of a long list', () => {
  it('writes the text JSON.stringify gives after each kind of change', async () => {
    const { preferences, repository } = await loadedStore(
      Array.from({ length: 700 }, (_, i) => goal({ id: `g${i}`, dueDate: at('2025-05-10T09:00') })),
    );
    const plain = () =>
      JSON.stringify({
        tasks: repository.tasks.map((task) => task.toJson()),
        categories: repository.categories.map((category) => category.toJson()),
        ...identityKeys(repository),
      });
    // The changes touch different places in the list: a new goal, one in the middle, one near the
    // start, and a replacement of the goal that was last in the loaded list. The plain save comes
    // first, with nothing changed.
    const changes: Array<() => Promise<unknown>> = [
      () => repository.save(),
      () => repository.upsertTask(goal({ id: 'new', dueDate: at('2025-05-11T09:00') })),
      () => repository.completeTask('g350'),
      () => repository.deleteTask('g10'),
      () => repository.upsertTask(goal({ id: 'g699', title: 'Другая', dueDate: at('2025-05-12T09:00') })),
    ];
    for (const change of changes) {
      await change();
      // Compared after each change and not just at the end, because each write starts from what
      // the one before left, and a later change could hide an earlier mismatch.
      expect(preferences.values.get('brevora_data_v3')).toBe(plain());
    }
  });
});

describe('AppRepository accessors', () => {
  it('hands out copies that later changes do not reach', async () => {
    const { repository } = await loadedStore([goal({ id: 'a', dueDate: at('2025-05-10T09:00') })]);
    // Both lists are taken before the changes; if the getters gave out the store's own arrays, the
    // deletion and the new category could show up in them.
    const tasks = repository.tasks;
    const categories = repository.categories;
    await repository.deleteAllTasks();
    await repository.addCategory(new TaskCategory({ id: 'c1', name: 'Спорт', colorValue: 0xff112233 }));
    expect(tasks.map((t) => t.id)).toEqual(['a']);
    expect(categories).toHaveLength(5);
    expect(repository.categoryById('c1')?.name).toBe('Спорт');
    expect(repository.categoryById('missing')).toBeNull();
  });
});
