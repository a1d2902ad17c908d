// The stored document: reading it (with the clean-up every load runs), writing it, and
// reading the legacy task lists it replaced.
import { Temporal } from 'temporal-polyfill';
import { today } from '../../base/clock';
import { newId } from '../../base/ids';
import { categoryRecord, TaskCategory } from '../../models/category';
import { type JsonObject, optionalArray, readObject } from '../../models/json_fields';
import { Task, taskRecord } from '../../models/task';
import type { PreferencesStore } from '../../platform/preferences';
import type { StoreLists } from './lists';

/** The five built-in categories, in display order. */
export const PRESET_CATEGORIES: readonly TaskCategory[] = Object.freeze([
  new TaskCategory({ id: 'work', name: 'Работа', colorValue: 0xff6b8cae, isPreset: true }),
  new TaskCategory({ id: 'home', name: 'Дом', colorValue: 0xff7daf8c, isPreset: true }),
  new TaskCategory({ id: 'study', name: 'Учёба', colorValue: 0xffb89b72, isPreset: true }),
  new TaskCategory({ id: 'health', name: 'Здоровье', colorValue: 0xff6bafa0, isPreset: true }),
  new TaskCategory({ id: 'other', name: 'Другое', colorValue: 0xff8e95a3, isPreset: true }),
]);

const legacyKeys = ['brevora_tasks_v2', 'brevora_tasks'] as const;

/** The document's lists, in written order; any other key is kept as read (see unknownKeys). */
export const documentLists = ['tasks', 'categories'] as const;

/**
 * The version of the stored format this version writes. It writes no "formatVersion" key for
 * it, so its documents stay as before; a newer version that changes the format writes a
 * higher one, which this version keeps as read and names when a file carries it.
 */
export const documentFormatVersion = 1;
export const formatVersionKey = 'formatVersion';

/**
 * The keys beside the lists that this version reads itself: the format version, and the
 * stamps and tombstones of the change identity (see change_identity). Any other is a newer
 * version's, kept as read.
 */
export const documentKeysRead: ReadonlySet<string> = new Set([formatVersionKey, 'stamps', 'deleted']);

/** A read document: its records as stored and how many unreadable ones were left out. */
export interface ReadDocument {
  readonly tasks: readonly Task[];
  readonly categories: readonly TaskCategory[];
  /** The document's keys beside its lists (a newer version's), as read; null when there are none. */
  readonly unknownKeys: JsonObject | null;
  /** Unreadable goals left out. */
  readonly droppedCount: number;
  /** Unreadable categories left out. */
  readonly droppedCategoryCount: number;
  /** Where an image kept it: the positions of the active goals in display order, a hint for their first sort. */
  readonly activeOrder?: Int32Array;
}

/** The document text without a leading byte-order mark and surrounding white space; null when empty. */
export function documentBody(text: string | null): string | null {
  const body = text?.replace(/^\uFEFF/, '').trim();
  return body ? body : null;
}

/**
 * Reads a document text; throws when it is not JSON, not an object, or a list is not an
 * array. `json` is the text already parsed, when its reader had done so.
 */
export function readDocument(text: string, json?: unknown): ReadDocument {
  const document = readObject(json !== undefined ? json : JSON.parse(documentBody(text) ?? ''), 'document');
  const tasks = readRecords(document, 'tasks', taskRecord.read);
  const categories = readRecords(document, 'categories', categoryRecord.read);
  let unknownKeys: Record<string, unknown> | null = null;
  for (const key of Object.keys(document)) {
    if (key === 'tasks' || key === 'categories') continue;
    unknownKeys ??= Object.create(null) as Record<string, unknown>;
    unknownKeys[key] = document[key];
  }
  return {
    tasks: tasks.records,
    categories: categories.records,
    unknownKeys,
    droppedCount: tasks.dropped,
    droppedCategoryCount: categories.dropped,
  };
}

/** The format version a read document names; 1 for one without (every document before it). */
export function formatVersionOf(document: Pick<ReadDocument, 'unknownKeys'>): number {
  const value = document.unknownKeys?.[formatVersionKey];
  return typeof value === 'number' && Number.isFinite(value) ? value : documentFormatVersion;
}

// Unreadable elements are left out and counted; a value that is not an array fails the read.
function readRecords<T>(document: JsonObject, key: string, read: (value: unknown) => T) {
  const records: T[] = [];
  let dropped = 0;
  for (const value of optionalArray(document, key)) {
    try {
      records.push(read(value));
    } catch {
      dropped++;
    }
  }
  return { records, dropped };
}

/**
 * The lists of a read document after the clean-up of every load: the missing presets,
 * anchored series, unique goal and category ids and a due date for every active goal.
 * changed says whether the lists now differ from what is stored.
 */
export function preparedLists(document: ReadDocument): { lists: StoreLists; changed: boolean } {
  // One walk does all three, each goal in turn: a load runs it over thousands of them.
  const seen = new Set<string>();
  let noon: Temporal.PlainDateTime | null = null;
  let changed = false;
  const tasks = document.tasks.map((read) => {
    let task = withAnchoredSeries(read);
    // A later copy of an id gets a new one, so an action on a goal never hits its twin. It
    // comes after the series id is set, so a copied repeating goal stays in its series.
    const known = seen.size;
    if (seen.add(task.id).size === known) {
      const id = newId();
      seen.add(id);
      task = task.copyWith({ id });
      changed = true;
    }
    // An active goal without a due date gets today at 12:00.
    if (!task.isDone && task.dueDateFields === null) {
      noon ??= todayAtNoon();
      task = task.copyWith({ dueDate: noon });
      changed = true;
    }
    return task;
  });
  const categories = uniqueCategories(document.categories);
  if (categories !== document.categories) changed = true;
  const lists: StoreLists = { tasks, categories: withDefaultCategories(categories) };
  return {
    lists: document.unknownKeys === null ? lists : { ...lists, unknownKeys: document.unknownKeys },
    changed,
  };
}

// A later category with an id already seen gets a new one, and is no preset: the goals of
// that id stay with the first, and the preset is the category that has the preset's id.
function uniqueCategories(categories: readonly TaskCategory[]): readonly TaskCategory[] {
  const seen = new Set<string>();
  let result: TaskCategory[] | null = null;
  categories.forEach((category, i) => {
    const known = seen.size;
    if (seen.add(category.id).size !== known) {
      result?.push(category);
      return;
    }
    const id = newId();
    seen.add(id);
    const fields = { ...categoryRecord.merged(category), id, isPreset: false };
    result ??= categories.slice(0, i);
    result.push(new TaskCategory(fields, category.unknownFields));
  });
  return result ?? categories;
}

/** The lists a new store starts with, and the lists of a fresh start. */
export const emptyLists: StoreLists = Object.freeze({
  tasks: Object.freeze([]),
  categories: PRESET_CATEGORIES,
});

// Records are immutable, so a record's JSON text never goes stale: a write encodes only
// the records that changed since the last one and joins the rest as they were.
const recordTexts = new WeakMap<Task | TaskCategory, string>();

function recordText(record: Task | TaskCategory): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record instanceof Task ? taskRecord.write(record) : categoryRecord.write(record));
    recordTexts.set(record, text);
  }
  return text;
}

/**
 * Encodes the records from index `from` on, at most `limit` of them, so that a later write
 * finds them ready; returns where to go on, or null once the lists are done. Lets the
 * app spread the first write's work over idle moments.
 */
export function encodeAhead(
  lists: StoreLists,
  from: number,
  limit: number,
  runs: DocumentRuns,
): number | null {
  const records: readonly (Task | TaskCategory)[] = lists.tasks;
  const end = Math.min(records.length, from + limit);
  for (let i = from; i < end; i++) recordText(records[i] as Task);
  if (end < records.length) return end;
  for (const category of lists.categories) recordText(category);
  runs.texts(lists.tasks);
  return null;
}

/**
 * The document text the store writes: compact JSON, non-ASCII text written literally.
 * `runs` are the store's own; lists of no store are joined afresh.
 */
export function encodeDocument(lists: StoreLists, runs: DocumentRuns = new DocumentRuns()): string {
  // The same text as JSON.stringify({ tasks, categories, ...unknownKeys }) of the records'
  // toJson(): the keys a newer version wrote follow the lists, as read.
  const categories = lists.categories.map(recordText).join(',');
  const end = `],"categories":[${categories}]${unknownKeysText(lists.unknownKeys)}}`;
  const texts = runs.texts(lists.tasks);
  if (texts.length === 0) return `{"tasks":[${end}`;
  // One join gives the whole text as one flat string. Thousands of goals make megabytes
  // of text, and a text put together around a joined list is copied once more when stored.
  const last = texts.length - 1;
  texts[0] = `{"tasks":[${texts[0]}`;
  texts[last] = `${texts[last]}${end}`;
  return texts.join(',');
}

function unknownKeysText(keys: JsonObject | null | undefined): string {
  if (!keys) return '';
  const text = JSON.stringify(keys);
  return text === '{}' ? '' : `,${text.slice(1, -1)}`;
}

const runLength = 256;

/**
 * One store's goal texts joined in runs, counted from the end of the list. A new goal goes
 * first and a change replaces a record where it is, so a write joins again only the run it
 * touched and takes the others as that store's last write left them.
 */
export class DocumentRuns {
  private _last: { tasks: readonly Task[]; texts: readonly string[] } | null = null;

  /** The runs of `tasks` in list order, a new array the caller may change. */
  texts(tasks: readonly Task[]): string[] {
    const texts = runTexts(tasks, this._last);
    this._last = { tasks, texts: [...texts].reverse() };
    return texts;
  }
}

function runTexts(
  tasks: readonly Task[],
  previous: { tasks: readonly Task[]; texts: readonly string[] } | null,
): string[] {
  const count = Math.ceil(tasks.length / runLength);
  const texts: string[] = [];
  // Run r holds the records from runLength·r to runLength·(r + 1) before the end.
  for (let r = count - 1; r >= 0; r--) {
    const from = Math.max(0, tasks.length - (r + 1) * runLength);
    const to = tasks.length - r * runLength;
    const kept = previous?.texts[r];
    texts.push(
      kept !== undefined && previous && sameRun(previous.tasks, tasks, r, from, to)
        ? kept
        : tasks.slice(from, to).map(recordText).join(','),
    );
  }
  return texts;
}

// Whether run r of the list `old` holds the same records, in order, as tasks[from, to).
function sameRun(old: readonly Task[], tasks: readonly Task[], r: number, from: number, to: number) {
  const oldFrom = Math.max(0, old.length - (r + 1) * runLength);
  const oldTo = old.length - r * runLength;
  if (oldTo - oldFrom !== to - from) return false;
  for (let i = 0; i < to - from; i++) if (old[oldFrom + i] !== tasks[from + i]) return false;
  return true;
}

/** The missing presets appended in preset order; a stored category with a preset id stays as stored. */
function withDefaultCategories(categories: readonly TaskCategory[]): readonly TaskCategory[] {
  const missing = PRESET_CATEGORIES.filter((preset) => !categories.some((c) => c.id === preset.id));
  return missing.length === 0 ? categories : [...categories, ...missing];
}

// A repeating record gets a series id and an anchored rule; this never writes by itself.
function withAnchoredSeries(task: Task): Task {
  if (task.recurrence.kind === 'none' || task.dueDateFields === null) return task;
  const rule = task.recurrence.resolved(task.dueDateFields);
  if (rule === task.recurrence && task.recurrenceSeriesId !== null) return task;
  return task.copyWith({ recurrence: rule, recurrenceSeriesId: task.seriesId });
}

function todayAtNoon(): Temporal.PlainDateTime {
  const day = today();
  return new Temporal.PlainDateTime(day.year, day.month, day.day, 12);
}

/**
 * The goals of the first legacy key that holds a non-empty text, or null when none does.
 * There is no skipping here: a legacy list with a bad element is not migrated at all.
 */
export async function readLegacyTasks(preferences: PreferencesStore): Promise<Task[] | null> {
  let text: string | null = null;
  for (const key of legacyKeys) {
    const raw = await preferences.getRaw(key);
    if (raw === undefined || raw === null) continue;
    if (typeof raw !== 'string') throw new Error(`"${key}" does not hold text`);
    if (raw === '') continue;
    text = raw;
    break;
  }
  if (text === null) return null;
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('The legacy task list is not an array');
  return decoded.map((value) => Task.fromJson(value));
}
