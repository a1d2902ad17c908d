// Every stored field of every record, generated from the field tables, through every path a
// record takes: text, image, a load from each, a copy and its restore, export and import,
// undo, a change of another field and a goal built from a template. A field the tables
// gain is set here without a word more, so a path that misses it fails.
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exportText, readImport } from '../actions/data_files';
import { GoalActions } from '../actions/goal_actions';
import { setIdSourceForTests } from '../base/ids';
import { categoryRecord, type TaskCategory } from '../models/category';
import type { JsonObject } from '../models/json_fields';
import type { Codec, StoredRecord } from '../models/record_fields';
import { RecurrenceRule, ruleRecord } from '../models/recurrence_rule';
import { subtaskRecord } from '../models/subtask';
import { type Task, taskFields, taskRecord } from '../models/task';
import { FakeFileExporter } from '../platform/fake_file_exporter';
import { FakeHaptics } from '../platform/fake_haptics';
import { MemoryBackupStore } from '../platform/memory_backup_store';
import { MemoryDocumentStore } from '../platform/memory_document_store';
import { MemoryPreferences } from '../platform/memory_preferences';
import { AppRepository } from './app_repository';
import { documentKeysRead, encodeDocument, readDocument } from './app_repository/document';
import { readImage } from './app_repository/document_image';
import { documentImage } from './app_repository/document_image_write';
import type { StoreLists } from './app_repository/mutations';
import { goalFromTemplate } from './app_repository/template';
import { countingIds } from './app_repository_fixtures';
import { BackupService } from './backup_service';
import { SettingsService } from './settings_service';

/**
 * The first and last day of the four-digit years, a leap day and fractions down to the
 * microsecond, where a lossy date conversion would show.
 */
const dates = [
  '0001-01-01T00:00',
  '9999-12-31T23:59:59.999999',
  '2024-02-29T12:30:45.123456',
  '2025-05-10T09:00',
];
const at = (text: string) => Temporal.PlainDateTime.from(text);
/**
 * Characters that JSON has to escape (quotes, a backslash, a line break, a tab), an emoji outside
 * the basic plane, and the empty text.
 */
const texts = ['Ёлка «ёлочки» "кавычки" \\ обратная / косая', 'строка\nи ещё\tодна', '🙂 эмодзи', ''];

// Keys the sample values of a table are made for beyond their stored form.
interface Context {
  /**
   * Prefix of the generated ids and of the newer-version key, as in 'task-0' and 'taskLater'.
   */
  readonly table: string;
  /**
   * Ids a goal's `categoryId` may take; left empty while the categories themselves are generated.
   */
  readonly categoryIds: readonly string[];
}

/** Values of a field for the records made from its table, chosen by the field's stored form. */
function samplesOf(key: string, codec: Codec<unknown>, context: Context): readonly unknown[] {
  // Chosen by key before the form is looked at, so that goals point at categories of the same
  // document or at 'other', not at arbitrary texts.
  if (key === 'categoryId') return [...context.categoryIds, 'other'];
  const { form, missing } = codec;
  switch (form) {
    case 'text':
      // A text whose missing value reads as 'none' may be null, so null joins the samples here.
      return missing === 'none' ? [null, 'серия-1', ...texts] : texts;
    case 'true or false':
      return [true, false];
    case 'integer':
      // Required integers get values past the signed 32-bit range as well: 0xffffffff is
      // 4294967295 and 2 ** 31 is 2147483648, which bitwise arithmetic would turn negative.
      return missing === 'required' ? [0xff112233, 0, -1, 0xffffffff, 2 ** 31] : [3, 30, 0, 1];
    case 'date-time text':
      return dates.map(at);
    case 'date-time text or null':
      return [null, ...dates.map(at)];
    case 'date-time text (midnight)':
      // The same day-range ends as in `dates`, but with the time at zero, as this form holds
      // midnights.
      return [null, at('2024-02-29T00:00'), at('0001-01-01T00:00'), at('9999-12-31T00:00')];
    case 'list of texts':
      return [['2024-02-29'], [], ['0001-01-01', '9999-12-31']];
    case 'list of integers, ascending':
      // [7, 3] is out of order while the stored form ascends, so later checks compare with what
      // `codec.write` returns and not with the sample itself. The same goes for [60, 0, 1440]
      // below.
      return [[7, 3], [1, 2, 3, 4, 5, 6, 7], []];
    case 'list of minutes before the due time, ascending':
      return [null, [60, 0, 1440], [], [45]];
    case 'list of subtask objects':
      // A full set of subtasks, no subtasks, and a single one made under the parent's table name.
      // That last one has the id 'task-0' and so shares it with a goal.
      return [
        made(subtaskRecord, { ...context, table: 'subtask' }),
        [],
        made(subtaskRecord, context).slice(0, 1),
      ];
    case 'rule object (below)':
      // Generated rules cover each field's values, while the empty rule and `foreignRule` add two
      // that do not come from the table.
      return [...made(ruleRecord, { ...context, table: 'rule' }), RecurrenceRule.none, foreignRule];
  }
  // The choices are read out of the form's own wording: 'one of a, b' gives ['a', 'b']. A form
  // must therefore list them separated by a comma and one space.
  if (form.startsWith('one of ')) return form.slice('one of '.length).split(', ');
  // A form without samples stops the generation with the field's name, rather than leaving that
  // field untested.
  throw new Error(`no sample values for "${key}" (${form}): add them here`);
}

/**
 * Read through `fromJson` instead of being built from an init: day 31 of the month with an anchor
 * on 29 February. It may stand below `samplesOf` because that function first runs in the describe
 * body, after this constant is set.
 */
const foreignRule = RecurrenceRule.fromJson({
  kind: 'monthly',
  dayOfMonth: 31,
  anchor: '2024-02-29T00:00:00.000',
});

// As many records as the longest list of values has: record i takes each field's value i
// (round robin), so every value of every field is stored by some record. The first record
// also keeps fields of a newer version.
function valuesOf<R, Init>(record: StoredRecord<R, Init, unknown>, context: Context): readonly unknown[][] {
  return record.keys.map((key) => {
    const values = samplesOf(key, record.fields[key].codec as Codec<unknown>, context);
    // Id samples are swapped for the table's name and an index; only their number is taken from
    // the texts.
    return key === 'id' ? values.map((_, i) => `${context.table}-${i}`) : [...values];
  });
}

/**
 * Builds the records from the columns of `valuesOf`: column k belongs to key k, and a record takes
 * one value from each column.
 */
function made<R, Init>(record: StoredRecord<R, Init, unknown>, context: Context): R[] {
  const samples = valuesOf(record, context);
  const count = Math.max(...samples.map((values) => values.length));
  return Array.from({ length: count }, (_, i) => {
    const init: Record<string, unknown> = {};
    record.keys.forEach((key, k) => {
      const values = samples[k] as readonly unknown[];
      // Shorter lists start over: with five records, [true, false] gives true, false, true, false,
      // true.
      init[key] = values[i % values.length];
    });
    return record.build(init as Init, i === 0 ? newerFields(context.table) : null);
  });
}

/**
 * A nested object with a number, a text and null under a key the tables do not have, to show that
 * unknown data is carried along unchanged and not flattened.
 */
const newerFields = (table: string): JsonObject => ({ [`${table}Later`]: { set: [1, 'два', null] } });

function generatedLists(): StoreLists {
  // Made before the goals, whose `categoryId` samples are the ids of these records.
  const categories = made(categoryRecord, { table: 'category', categoryIds: [] });
  const context = { table: 'task', categoryIds: categories.map((c) => c.id) };
  const tasks = made(taskRecord, context);
  // Every rule kind on a goal of its own, beside the goals that take them round robin.
  const rules = samplesOf('recurrence', taskFields.recurrence.codec as Codec<unknown>, context);
  // These goals are copies of the first one with a new id and rule and without its newer-version
  // fields, so a failure among them points at the rule.
  rules.forEach((rule, i) => {
    tasks.push(
      taskRecord.build(
        { ...taskRecord.merged(tasks[0] as Task), id: `rule-${i}`, recurrence: rule as never },
        null,
      ),
    );
  });
  // The format version and the extra section play the part of a file from a newer version; the
  // import test expects a warning because of them.
  return { tasks, categories, unknownKeys: { formatVersion: 2, laterSection: [{ id: 'x' }] } };
}

/**
 * Compared as text, so the order of the keys counts as well as the values.
 */
const stored = (record: Task | TaskCategory) => JSON.stringify(record.toJson());

/** What a document holds, the stamps this version adds to it aside. */
function content(text: string): string {
  const json = JSON.parse(text) as Record<string, unknown>;
  // Drops the top-level keys in `documentKeysRead` but keeps `formatVersion`. Goals, categories
  // and unknown sections stay in their written order, so comparing two results as text also
  // compares the order.
  const kept = Object.entries(json).filter(([key]) => !documentKeysRead.has(key) || key === 'formatVersion');
  return JSON.stringify(Object.fromEntries(kept));
}

const recordsOf = (lists: { tasks: readonly Task[]; categories: readonly TaskCategory[] }) => ({
  tasks: lists.tasks.map(stored),
  categories: lists.categories.map(stored),
});

/**
 * Opens a repository on a given document store. Passing the same store twice acts like a restart
 * of the app on the same data.
 */
function storeOn(documents: MemoryDocumentStore) {
  // Image writes collect here until `runPending`, so a test decides whether the next load can find
  // an image.
  const pending: Array<() => Promise<void>> = [];
  const preferences = new MemoryPreferences();
  const repository = new AppRepository(async () => preferences, {
    documents,
    scheduleImage: (write) => pending.push(write),
  });
  const runPending = async () => {
    // Takes writes until the queue is empty, so one queued while another is running is run as
    // well.
    for (let write = pending.shift(); write; write = pending.shift()) await write();
  };
  return { repository, pending, runPending };
}

function actionsOver(repository: AppRepository) {
  const backups = new BackupService(new MemoryBackupStore(), { schedule: (task) => task() });
  // Holds the action of the latest snackbar. Each new message replaces it, and one without an
  // action clears it, so `undoLast` reverses just the last step.
  let undo: (() => void) | null = null;
  const actions = new GoalActions({
    repository,
    backups,
    settings: new SettingsService(async () => new MemoryPreferences()),
    haptics: new FakeHaptics(),
    reminders: { syncAllReminders: async () => {} },
    ui: {
      showSnackbar: (_text, action) => {
        undo = action ? () => action.run() : null;
      },
      withdrawSnackbarAction: () => {},
      askDeleteRepeating: async () => null,
    },
    quiet: async () => {},
  });
  const undoLast = async () => {
    undo?.();
    // The snackbar's action hands back no promise here, so the undo is waited for through the
    // queue of the actions.
    await actions.whenIdle();
  };
  return { actions, backups, undoLast };
}

async function loaded(text: string) {
  const store = storeOn(new MemoryDocumentStore(text));
  await store.repository.load();
  return store;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month counts from zero, so this is 12 May 2025, 10:00 local time.
  vi.setSystemTime(new Date(2025, 4, 12, 10, 0));
  setIdSourceForTests(countingIds());
});
afterEach(() => {
  vi.useRealTimers();
  setIdSourceForTests(null);
});

describe('every stored field, generated from the field tables', () => {
  // Generated once while the tests are collected, before any `beforeEach`, and shared by the tests
  // below; a test that changed these lists would affect the ones after it.
  const lists = generatedLists();
  const text = encodeDocument(lists);

  it('is kept by its record as given', () => {
    const categories = lists.categories;
    const tasks = lists.tasks;
    // Each record's stored form carries every value it was built from: a record that does
    // not keep a field its table names writes the default instead.
    const rebuilt = <R extends Task | TaskCategory, I>(
      record: StoredRecord<R, I, unknown>,
      list: readonly R[],
    ) => list.map((r) => stored(record.build(record.merged(r), record.unknownFields(r))));
    // Going through `merged` and `build` once more has to give the same text; `unknownFields` is
    // passed separately because `build` takes it as its own argument.
    expect(rebuilt(taskRecord, tasks)).toEqual(tasks.map(stored));
    expect(rebuilt(categoryRecord, categories)).toEqual(categories.map(stored));
    // A change of one field keeps every other, those of a newer version too.
    for (const task of tasks) {
      expect(JSON.parse(stored(task.copyWith({ title: 'Другое' })))).toEqual({
        ...task.toJson(),
        title: 'Другое',
      });
    }
    for (const category of categories) {
      expect(JSON.parse(stored(category.copyWith({ name: 'Другое' })))).toEqual({
        ...category.toJson(),
        name: 'Другое',
      });
    }
    // Every value of every field is in the text.
    const written = JSON.parse(text) as { tasks: Record<string, unknown>[] };
    // The same context as in `generatedLists`, so these columns are the values the goals were made
    // from.
    const samples = valuesOf(taskRecord, { table: 'task', categoryIds: categories.map((c) => c.id) });
    taskRecord.keys.forEach((key, k) => {
      const codec = taskFields[key].codec as Codec<unknown>;
      for (const value of samples[k] as unknown[]) {
        const json = JSON.stringify(codec.write(value));
        // One goal carrying the value is enough. If `codec.write` gives undefined, a goal without
        // the key matches, since both sides stringify to undefined.
        expect(
          written.tasks.some((task) => JSON.stringify(task[key]) === json),
          `${key} = ${json}`,
        ).toBe(true);
      }
    });
  });

  it('reads back from the text, and from the image, as it was written', () => {
    const fromText = readDocument(text);
    expect(recordsOf(fromText)).toEqual(recordsOf(lists));
    expect(fromText.unknownKeys).toEqual(lists.unknownKeys);
    // `structuredClone` strips class prototypes and throws on functions, so the image has to
    // consist of plain data to get through.
    const fromImage = readImage(structuredClone(documentImage(lists)));
    expect(fromImage).not.toBeNull();
    // Encoding the lists read from the image compares the records, their order and the unknown
    // keys in one go.
    expect(encodeDocument(fromImage as StoreLists)).toBe(text);
  });

  it('loads from the text and then from its image as the same records, and a change keeps the rest', async () => {
    const documents = new MemoryDocumentStore(text);
    const first = storeOn(documents);
    await first.repository.load();
    // The baseline is the repository's own text after loading, so the second load is measured
    // against the first and not against the generated source.
    const afterLoad = content(first.repository.documentText());
    // Only now does the queued image reach the shared document store, where the second repository
    // can find it.
    await first.runPending();
    const next = storeOn(documents);
    await next.repository.load();
    // An empty queue shows that this load saw no need for another image write.
    expect(next.pending).toEqual([]);
    expect(content(next.repository.documentText())).toBe(afterLoad);
    // A change of one goal writes every other stored field of it and of the others as they were.
    const goal = next.repository.tasks.find((task) => !task.isDone) as Task;
    await next.repository.upsertTask(goal.copyWith({ title: 'Другое' }));
    const written = JSON.parse(documents.text as string) as { tasks: Record<string, unknown>[] };
    const expected = JSON.parse(afterLoad) as { tasks: Record<string, unknown>[] };
    // The whole list is compared in order, with one title replaced, so a field lost on any other
    // goal fails as well.
    expect(written.tasks).toEqual(
      expected.tasks.map((task) => (task.id === goal.id ? { ...task, title: 'Другое' } : task)),
    );
    // The unknown top-level keys have to survive the load through the image and the write that
    // follows it.
    expect(JSON.parse(content(documents.text as string))).toMatchObject({
      formatVersion: 2,
      laterSection: [{ id: 'x' }],
    });
  });

  it('comes back from a copy, an exported file ("Заменить" and "Объединить") and the undo of each', async () => {
    const source = await loaded(text);
    const expected = content(source.repository.documentText());
    const { backups } = actionsOver(source.repository);
    const entry = await backups.keepBackup(source.repository.documentText(), 'daily');
    const files = new FakeFileExporter();
    await exportText(files, 'brevora.json', source.repository.documentText());
    const preview = readImport(files.saved[0]?.text ?? '');
    expect(preview?.warning).toContain('Файл создан более новой версией Brevora');

    const target = await loaded('{"tasks":[],"categories":[]}');
    const empty = content(target.repository.documentText());
    const { actions, undoLast } = actionsOver(target.repository);
    // The copy was kept by the source's backup service and is restored through the target's
    // actions, so nothing but the text passes between the two stores.
    expect(await actions.restoreBackup((await backups.read(entry.id)) as string)).toBe(true);
    expect(content(target.repository.documentText())).toBe(expected);
    await undoLast();
    // Besides checking the undo, this brings the target back to empty, so the next step cannot
    // succeed on records left over from the last one.
    expect(content(target.repository.documentText())).toBe(empty);

    expect(await actions.replaceWith(preview?.text as string)).toBe(true);
    expect(content(target.repository.documentText())).toBe(expected);
    await undoLast();
    expect(content(target.repository.documentText())).toBe(empty);

    // A merge takes the records, not the document's other keys.
    expect(await actions.mergeFrom(preview?.text as string)).toBe(true);
    // Keyed by id, so the order in which a merge places the records is not part of the check.
    const byId = (list: readonly (Task | TaskCategory)[]) => new Map(list.map((r) => [r.id, stored(r)]));
    expect(byId(target.repository.tasks)).toEqual(byId(source.repository.tasks));
    expect(byId(target.repository.categories)).toEqual(byId(source.repository.categories));
    await undoLast();
    expect(content(target.repository.documentText())).toBe(empty);
  });

  it('comes back whole from the undo of a change of every goal', async () => {
    const store = await loaded(text);
    const expected = content(store.repository.documentText());
    const { actions, undoLast } = actionsOver(store.repository);
    const open = store.repository.tasks.find(
      (task) => !task.isDone && task.recurrence.kind === 'none',
    ) as Task;
    expect(await actions.complete(open.id)).not.toBe(false);
    // Without this check the undo below would pass even if completing the goal had changed
    // nothing.
    expect(content(store.repository.documentText())).not.toBe(expected);
    await undoLast();
    expect(content(store.repository.documentText())).toBe(expected);
    expect(await actions.deleteAll()).toBe(true);
    await undoLast();
    expect(content(store.repository.documentText())).toBe(expected);
  });

  it('goes to a goal built from a template as its table says', () => {
    // The title and the note must not be empty texts, so that copied text can be told from a
    // blank. The first goal qualifies and is the one with newer-version fields, which the checks
    // at the end need.
    const template = lists.tasks.find((task) => task.title !== '' && task.note !== '') as Task;
    const built = goalFromTemplate(template, {
      id: 'n1',
      seriesId: template.id,
      dueDate: at('2025-05-20T09:00'),
      createdAt: at('2025-05-12T10:00'),
    });
    // The keys whose values were handed over above, `seriesId` arriving as `recurrenceSeriesId`.
    // They are neither expected to equal the default nor, unless their table says 'copy', the
    // template's value.
    const given = new Set(['id', 'recurrenceSeriesId', 'dueDate', 'createdAt']);
    for (const key of taskRecord.keys) {
      const field = taskFields[key];
      const codec = field.codec as Codec<unknown>;
      // Compared in stored form, so dates and rules are matched by what would be written, not by
      // object identity.
      const value = JSON.stringify(codec.write(field.get(built)));
      if (field.template === 'copy')
        expect(value, key).toBe(JSON.stringify(codec.write(field.get(template))));
      else if (!given.has(key))
        expect(value, key).toBe(JSON.stringify(codec.write(codec.read(undefined, key))));
    }
    // The template's fields of a newer version are its own.
    expect(template.unknownFields).not.toBeNull();
    expect(built.unknownFields).toBeNull();
  });
});

// The README's "Stored format" is made of the same tables, so it cannot fall behind them.
const recordTables: [string, StoredRecord<unknown, unknown, unknown>][] = [
  ['A goal (`tasks[]`)', taskRecord as never],
  ['A subtask (`subtasks[]` of a goal)', subtaskRecord as never],
  ['A repeat rule (`recurrence` of a goal)', ruleRecord as never],
  ['A category (`categories[]`)', categoryRecord as never],
];

/**
 * Renders each record's table as Markdown, one row per key in written order. The wording comes
 * from the codecs, whose `form` also selects the samples in `samplesOf`, so rewording a form
 * affects the README and that switch together.
 */
function storedFormat(): string {
  return recordTables
    .map(([title, record]) => {
      const rows = record.keys.map((key) => {
        const fields = record.fields as Record<string, { codec: Codec<unknown> }>;
        const { form, written, missing } = (fields[key] as { codec: Codec<unknown> }).codec;
        return `| \`${key}\` | ${form} | ${written} | ${missing} |`;
      });
      return [
        `${title}, keys in written order:`,
        '',
        '| Key | Stored as | Written | Missing reads as |',
        '| --- | --- | --- | --- |',
        ...rows,
      ].join('\n');
    })
    .join('\n\n');
}

// The formatter pads a table's cells to one width; the cells themselves are what count.
function cells(markdown: string): string {
  // Trims the spaces around each bar, then cuts each dash run to three: '| Key   | Form |' becomes
  // '|Key|Form|' and '|-----|----|' becomes '|---|---|'. The lookahead leaves the closing bar in
  // place because it also opens the next cell.
  return markdown.replace(/ *\| */g, '|').replace(/\|-+(?=\|)/g, '|---');
}

it('is listed in the README as the tables hold it', async () => {
  const { readFile } = await import('node:fs/promises');
  const readme = await readFile(new URL('../../README.md', import.meta.url), 'utf8');
  // The four tables must stand in the README as one unbroken block in the order of `recordTables`;
  // other text may come before and after it.
  expect(cells(readme)).toContain(cells(storedFormat()));
});
