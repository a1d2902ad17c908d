import { Temporal } from 'temporal-polyfill';
import { TaskCategory } from '../models/category';
import { DaySummary } from '../models/day_summary';
import { optionalArray, readObject } from '../models/json_fields';
import type { RecurrenceRule } from '../models/recurrence_rule';
import { Subtask } from '../models/subtask';
import { Task } from '../models/task';
import type { RestoreTaskResult, TaskPriority } from '../models/task_enums';
import type { PreferencesProvider, PreferencesStore } from '../platform/preferences';
import { now, today } from '../utils/clock';
import { type DayLike, dateOnly, epochDay } from '../utils/date_only';
import { newId } from '../utils/ids';
import { Listenable } from '../utils/listenable';
import { occurrenceDayKey } from '../utils/occurrence_day_key';

/** A failure of the store, with a Russian sentence meant for the user. */
export class AppRepositoryException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppRepositoryException';
  }
}

/** The five built-in categories, in display order. */
export const PRESET_CATEGORIES: readonly TaskCategory[] = Object.freeze([
  new TaskCategory({ id: 'work', name: 'Работа', colorValue: 0xff6b8cae, isPreset: true }),
  new TaskCategory({ id: 'home', name: 'Дом', colorValue: 0xff7daf8c, isPreset: true }),
  new TaskCategory({ id: 'study', name: 'Учёба', colorValue: 0xffb89b72, isPreset: true }),
  new TaskCategory({ id: 'health', name: 'Здоровье', colorValue: 0xff6bafa0, isPreset: true }),
  new TaskCategory({ id: 'other', name: 'Другое', colorValue: 0xff8e95a3, isPreset: true }),
]);

const dataKey = 'brevora_data_v3';
const legacyKeys = ['brevora_tasks_v2', 'brevora_tasks'] as const;
const fallbackCategoryId = 'other';

const loadFailedText = 'Не удалось загрузить данные';
const writeRefusedText = 'Не удалось сохранить';
const saveFailedText = 'Ошибка сохранения';
const noDueDateText = 'У каждой цели должен быть срок';

const nsPerMinute = 60e9;
const noonNs = 12 * 60 * nsPerMinute;
const emptyDays: ReadonlySet<number> = new Set();

// ---------------------------------------------------------------------------------------
// Per-record facts. Reading a field of a Temporal value costs a fraction of a microsecond
// in the polyfill, and every query walks the whole list, so the day and time numbers of
// each record are derived once and kept beside the record. Records are immutable values,
// so a fact can never go stale; a changed goal is a new object with facts of its own.
// ---------------------------------------------------------------------------------------

/** Nanoseconds since local midnight: exact in a double (below 8.64e13). */
function nsOfDay(t: Temporal.PlainDateTime): number {
  return (
    ((t.hour * 60 + t.minute) * 60 + t.second) * 1e9 +
    t.millisecond * 1e6 +
    t.microsecond * 1e3 +
    t.nanosecond
  );
}

/** A local date-time as its epoch day and nanoseconds of that day. */
interface Moment {
  readonly day: number;
  readonly ns: number;
}

function momentOf(t: Temporal.PlainDateTime): Moment {
  return { day: epochDay(t), ns: nsOfDay(t) };
}

function compareMoments(a: Moment, b: Moment): number {
  return a.day !== b.day ? a.day - b.day : a.ns - b.ns;
}

// Only keys exactly as occurrenceDayKey writes them can ever match a day; anything else
// (a malformed or impossible date) is left out rather than guessed at.
function skippedEpochDays(keys: readonly string[]): ReadonlySet<number> {
  if (keys.length === 0) return emptyDays;
  const days = new Set<number>();
  for (const key of keys) {
    const m = /^(-?\d{4,})-(\d{2})-(\d{2})$/.exec(key);
    if (m === null) continue;
    try {
      const date = new Temporal.PlainDate(Number(m[1]), Number(m[2]), Number(m[3]));
      if (occurrenceDayKey(date) === key) days.add(epochDay(date));
    } catch {
      // Not a calendar date: it names no day.
    }
  }
  return days;
}

class TaskFacts {
  readonly isDone: boolean;
  /** Epoch day of the due date, null without one. */
  readonly dueDay: number | null;
  /** Time of day of the due date in nanoseconds; noon without a due date. */
  readonly dueNs: number;
  /** Hour and minute of the due time only, as _dueOnDay carries them over. */
  readonly dueMinuteNs: number;
  readonly seriesId: string;
  /** The rule is of another kind than none. */
  readonly repeats: boolean;
  /** Active, repeating and due: the records that show projected occurrences. */
  readonly projects: boolean;
  private _rule: RecurrenceRule | null = null;
  private _anchorDay: number | null | undefined;
  private _skipped: ReadonlySet<number> | null = null;
  private _completed: Moment | null | undefined;
  private _created: Moment | undefined;

  constructor(
    readonly task: Task,
    seeded?: { dueDay: number; dueNs: number; created: Moment },
  ) {
    if (seeded) {
      this.dueDay = seeded.dueDay;
      this.dueNs = seeded.dueNs;
      this._created = seeded.created;
    } else {
      this.dueDay = task.dueDate === null ? null : epochDay(task.dueDate);
      this.dueNs = task.dueDate === null ? noonNs : nsOfDay(task.dueDate);
    }
    this.dueMinuteNs = Math.floor(this.dueNs / nsPerMinute) * nsPerMinute;
    this.isDone = task.isDone;
    this.seriesId = task.seriesId;
    this.repeats = task.recurrence.kind !== 'none';
    this.projects = !this.isDone && this.repeats && this.dueDay !== null;
  }

  /** The rule resolved with the due date, as the queries evaluate it. */
  get rule(): RecurrenceRule {
    this._rule ??= this.task.recurrence.resolved(this.task.dueDate);
    return this._rule;
  }

  /** Epoch day of the resolved rule's anchor; no day before it is an occurrence. */
  get anchorDay(): number | null {
    if (this._anchorDay === undefined) {
      const anchor = this.rule.anchor;
      this._anchorDay = anchor === null ? null : epochDay(anchor);
    }
    return this._anchorDay;
  }

  get skippedDays(): ReadonlySet<number> {
    this._skipped ??= skippedEpochDays(this.task.skippedOccurrenceDates);
    return this._skipped;
  }

  // Only the orderings need the creation time; most queries never read it.
  get created(): Moment {
    this._created ??= momentOf(this.task.createdAt);
    return this._created;
  }

  /** When it was completed, null without completedAt. */
  get completed(): Moment | null {
    if (this._completed === undefined) {
      const at = this.task.completedAt;
      this._completed = at === null ? null : momentOf(at);
    }
    return this._completed;
  }
}

const factsCache = new WeakMap<Task, TaskFacts>();

function factsOf(task: Task): TaskFacts {
  let facts = factsCache.get(task);
  if (facts === undefined) {
    facts = new TaskFacts(task);
    factsCache.set(task, facts);
  }
  return facts;
}

/** The facts of one version of the task list, in list order, and its projecting records. */
interface ListIndex {
  readonly tasks: readonly Task[];
  readonly facts: readonly TaskFacts[];
  readonly templates: readonly TaskFacts[];
  /** Per series id, the days on which the series has a completed stored record. */
  readonly doneDaysBySeries: ReadonlyMap<string, ReadonlySet<number>>;
}

function indexList(tasks: readonly Task[]): ListIndex {
  const facts = tasks.map(factsOf);
  const doneDaysBySeries = new Map<string, Set<number>>();
  for (const f of facts) {
    if (!f.isDone || f.dueDay === null) continue;
    let days = doneDaysBySeries.get(f.seriesId);
    if (!days) {
      days = new Set();
      doneDaysBySeries.set(f.seriesId, days);
    }
    days.add(f.dueDay);
  }
  return { tasks, facts, templates: facts.filter((f) => f.projects), doneDaysBySeries };
}

/** The current moment as an epoch day and microseconds of the day, read once per query. */
interface CurrentMoment {
  readonly day: number;
  readonly micros: number;
}

// Reading the clock resolves the time zone and costs far more than a whole query pass.
function currentMoment(): CurrentMoment {
  const t = now();
  return { day: epochDay(t), micros: Math.floor(nsOfDay(t) / 1000) };
}

// isOverdue compares to the microsecond, so both sides are truncated the same way here.
function isOverdueAt(facts: TaskFacts, moment: CurrentMoment): boolean {
  if (facts.isDone || facts.dueDay === null) return false;
  if (facts.dueDay !== moment.day) return facts.dueDay < moment.day;
  return Math.floor(facts.dueNs / 1000) < moment.micros;
}

const priorityRank: Readonly<Record<TaskPriority, number>> = { high: 0, medium: 1, low: 2 };

// A due day after every real one: goals without a due date sort after those with one.
const noDueDay = 2 ** 30;

/** The keys of the display order, flattened to small integers where they can be. */
interface SortEntry {
  readonly task: Task;
  /** Completed last (when asked), then priority, then overdue before not. */
  readonly group: number;
  readonly dueDay: number;
  readonly dueNs: number;
  readonly facts: TaskFacts;
}

// The display order of goals (_sortTasks): priority, overdue first, earlier due first, a
// due date before none, then the later creation first. Equal keys may come out in any order.
function compareForDisplay(a: SortEntry, b: SortEntry): number {
  if (a.group !== b.group) return a.group - b.group;
  if (a.dueDay !== b.dueDay) return a.dueDay - b.dueDay;
  if (a.dueDay !== noDueDay) return a.dueNs - b.dueNs;
  return compareMoments(b.facts.created, a.facts.created);
}

function monthSpan(year: number, month: number): { first: number; count: number } {
  const start = new Temporal.PlainDate(year, month, 1);
  return { first: epochDay(start), count: start.daysInMonth };
}

// Day numbers that do not lie in the month name no day of it; they are ignored.
function isDayOfMonth(k: number, count: number): boolean {
  return Number.isInteger(k) && k >= 1 && k <= count;
}

/**
 * The one in-memory owner of all goals and categories. Every change is made in memory,
 * told to the listeners and then written as one whole document.
 */
export class AppRepository extends Listenable {
  private _tasks: readonly Task[] = [];
  private _listIndex: ListIndex | null = null;
  private _categories: TaskCategory[] = [...PRESET_CATEGORIES];

  constructor(private readonly _preferences: PreferencesProvider) {
    super();
  }

  // ---------------------------------------------------------------------------------------
  // Loading and saving
  // ---------------------------------------------------------------------------------------

  /**
   * Replaces both lists from the stored document, migrating the legacy keys first when
   * the document is missing. Both lists are replaced only once the document has been
   * read, so a document that cannot be read leaves the store as it was and nothing
   * half-read can later be saved over it.
   */
  async load(): Promise<void> {
    try {
      const preferences = await this._preferences();
      let text = await preferences.getString(dataKey);
      if (!text) {
        await this._migrateLegacy(preferences);
        text = await preferences.getString(dataKey);
      }
      if (!text) {
        this._tasks = [];
        this._categories = [...PRESET_CATEGORIES];
        return;
      }
      const document = readObject(JSON.parse(text), 'document');
      const tasks = readRecords(document, 'tasks', (value) => Task.fromJson(value));
      const categories = readRecords(document, 'categories', (value) => TaskCategory.fromJson(value));
      this._tasks = tasks;
      this._categories = categories;
      this._ensureDefaultCategories();
      this._normalizeRecurringTasks();
      if (this._ensureActiveTasksHaveDueDate()) await this._persist();
    } catch {
      throw new AppRepositoryException(loadFailedText);
    }
    this.notifyListeners();
  }

  /** Notifies the listeners, then writes the whole document. */
  async save(): Promise<void> {
    await this._commit();
  }

  get tasks(): readonly Task[] {
    return Object.freeze([...this._tasks]);
  }

  get categories(): readonly TaskCategory[] {
    return Object.freeze([...this._categories]);
  }

  categoryById(id: string): TaskCategory | null {
    return this._categories.find((category) => category.id === id) ?? null;
  }

  // The legacy keys are read only while the current key holds nothing, and left in place.
  private async _migrateLegacy(preferences: PreferencesStore): Promise<void> {
    let text: string | null = null;
    for (const key of legacyKeys) {
      const raw = await preferences.getRaw(key);
      if (raw === undefined || raw === null) continue;
      if (typeof raw !== 'string') throw new Error(`"${key}" does not hold text`);
      if (raw === '') continue;
      text = raw;
      break;
    }
    if (text === null) return;
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new Error('The legacy task list is not an array');
    // No skipping here: a legacy list with a bad element is not migrated at all.
    const tasks = decoded.map((value) => Task.fromJson(value));
    this._tasks = tasks;
    this._categories = [...PRESET_CATEGORIES];
    await this.save();
  }

  private _ensureDefaultCategories(): void {
    for (const preset of PRESET_CATEGORIES) {
      if (!this._categories.some((category) => category.id === preset.id)) this._categories.push(preset);
    }
  }

  // Every repeating record gets a series id and an anchored rule; this never writes by itself.
  private _normalizeRecurringTasks(): void {
    this._tasks = this._tasks.map((task) => {
      if (task.recurrence.kind === 'none' || task.dueDate === null) return task;
      const rule = task.recurrence.resolved(task.dueDate);
      if (rule === task.recurrence && task.recurrenceSeriesId !== null) return task;
      return task.copyWith({ recurrence: rule, recurrenceSeriesId: task.seriesId });
    });
  }

  private _ensureActiveTasksHaveDueDate(): boolean {
    const day = today();
    const noon = new Temporal.PlainDateTime(day.year, day.month, day.day, 12);
    let changed = false;
    this._tasks = this._tasks.map((task) => {
      if (task.isDone || task.dueDate !== null) return task;
      changed = true;
      return task.copyWith({ dueDate: noon });
    });
    return changed;
  }

  private async _commit(): Promise<void> {
    this.notifyListeners();
    await this._persist();
  }

  private async _persist(): Promise<void> {
    try {
      const preferences = await this._preferences();
      const text = JSON.stringify({
        tasks: this._tasks.map((task) => task.toJson()),
        categories: this._categories.map((category) => category.toJson()),
      });
      if (!(await preferences.setString(dataKey, text))) {
        throw new AppRepositoryException(writeRefusedText);
      }
    } catch (error) {
      if (error instanceof AppRepositoryException) throw error;
      throw new AppRepositoryException(saveFailedText);
    }
  }

  // ---------------------------------------------------------------------------------------
  // Schedule queries. Each one walks the list a fixed number of times, indexing what it
  // needs by series id and epoch day, and evaluates rules on epoch-day integers.
  // ---------------------------------------------------------------------------------------

  // The task list is never changed in place, so its identity names its version and the
  // per-record facts are gathered once per version rather than once per query.
  private _index(): ListIndex {
    if (this._listIndex?.tasks !== this._tasks) this._listIndex = indexList(this._tasks);
    return this._listIndex;
  }

  /**
   * Visits what the list of day d holds, stored records first, then each template that
   * projects onto d. A series shows at most once per day: a stored record of it hides its
   * projection, and of two templates of one series the first in list order projects.
   * A completed record hides the projection also while completed goals are left out:
   * that day of the series is done, and showing it again as open (and overdue) would
   * offer a completion that can no longer happen. Stops early, with true, as soon as
   * visit returns true.
   */
  private _visitDay(
    d: number,
    includeCompleted: boolean,
    visit: (facts: TaskFacts, projected: boolean) => boolean,
  ): boolean {
    const { facts, templates } = this._index();
    const seen = new Set<string>();
    for (const f of facts) {
      if (f.dueDay !== d) continue;
      seen.add(f.seriesId);
      if (f.isDone && !includeCompleted) continue;
      if (visit(f, false)) return true;
    }
    for (const template of templates) {
      if (seen.has(template.seriesId) || !template.rule.occursOnEpochDay(d) || template.skippedDays.has(d)) {
        continue;
      }
      if (visit(template, true)) return true;
      seen.add(template.seriesId);
    }
    return false;
  }

  /** Stored goals due on the day and projected occurrences of repeating goals, in display order. */
  tasksDueOn(day: Temporal.PlainDateTime, options: { includeCompleted: boolean }): Task[] {
    const midnight = dateOnly(day);
    const d = epochDay(midnight);
    const listed: TaskFacts[] = [];
    // Templates due at the same time of day share one due date value.
    const dueDates = new Map<number, Temporal.PlainDateTime>();
    this._visitDay(d, options.includeCompleted, (f, projected) => {
      if (!projected) {
        listed.push(f);
        return false;
      }
      let dueDate = dueDates.get(f.dueMinuteNs);
      if (dueDate === undefined) {
        dueDate = this._dueOnDay(f.task.dueDate, midnight);
        dueDates.set(f.dueMinuteNs, dueDate);
      }
      const occurrence = this._projectedOccurrence(f.task, f.seriesId, midnight, dueDate);
      // Its numbers are known already; deriving them again would cost more than the record.
      listed.push(new TaskFacts(occurrence, { dueDay: d, dueNs: f.dueMinuteNs, created: f.created }));
      return false;
    });
    return this._sortTasks(listed, { completedLast: true });
  }

  /** The counts of tasksDueOn(day, options), without building or sorting the list. */
  daySummary(day: Temporal.PlainDateTime, options: { includeCompleted: boolean }): DaySummary {
    let total = 0;
    let done = 0;
    this._visitDay(epochDay(day), options.includeCompleted, (f, projected) => {
      total++;
      // A projected occurrence is never completed.
      if (!projected && f.isDone) done++;
      return false;
    });
    return new DaySummary({ total, done });
  }

  /** Day numbers of the month that carry a stored goal or a projected occurrence. */
  daysWithDueTasksInMonth(year: number, month: number, options: { activeOnly: boolean }): Set<number> {
    const { activeOnly } = options;
    const { facts, templates, doneDaysBySeries } = this._index();
    const { first, count } = monthSpan(year, month);
    const last = first + count - 1;
    // marked[k] for day number k; a day once marked stays marked whatever else falls on it.
    // A series' own stored record on a day hides its projection there; an active one marks
    // the day itself, a completed one does so only when completed goals count.
    const marked = new Uint8Array(count + 1);
    let markedCount = 0;
    for (const f of facts) {
      const due = f.dueDay;
      if (due === null || due < first || due > last || (activeOnly && f.isDone)) continue;
      const k = due - first + 1;
      if (marked[k] === 0) {
        marked[k] = 1;
        markedCount++;
      }
    }
    for (const template of templates) {
      if (markedCount === count) break;
      const rule = template.rule;
      const skipped = template.skippedDays;
      const done = activeOnly ? doneDaysBySeries.get(template.seriesId) : undefined;
      // A rule without anchor falls on no day.
      const anchor = template.anchorDay ?? last + 1;
      for (let day = Math.max(first, anchor); day <= last; day++) {
        const k = day - first + 1;
        if (marked[k] === 1 || !rule.occursOnEpochDay(day) || skipped.has(day) || done?.has(day)) continue;
        marked[k] = 1;
        markedCount++;
      }
    }
    const days = new Set<number>();
    for (let k = 1; k <= count; k++) if (marked[k] === 1) days.add(k);
    return days;
  }

  /** Those of the given day numbers, not after today, whose day has an overdue goal. */
  overdueDaysInMonth(year: number, month: number, days: Iterable<number>): Set<number> {
    const moment = currentMoment();
    const { first, count } = monthSpan(year, month);
    const wanted: number[] = [];
    const past = new Set<number>();
    let withToday = false;
    for (const k of days) {
      if (!isDayOfMonth(k, count)) continue;
      const day = first + k - 1;
      if (day > moment.day) continue;
      wanted.push(k);
      if (day < moment.day) past.add(day);
      else withToday = true;
    }
    const overdue = this._pastDaysWithActiveGoals(past);
    if (withToday && this._hasOverdueOn(moment.day, moment)) overdue.add(moment.day);
    const result = new Set<number>();
    for (const k of wanted) if (overdue.has(first + k - 1)) result.add(k);
    return result;
  }

  /** Whether the day, not after today, lists a goal whose due time has passed. */
  hasOverdueOnDay(day: Temporal.PlainDateTime): boolean {
    const moment = currentMoment();
    const d = epochDay(day);
    if (d > moment.day) return false;
    return this._hasOverdueOn(d, moment);
  }

  // tasksDueOn(day, includeCompleted: false) holds an overdue goal, without building it.
  private _hasOverdueOn(d: number, moment: CurrentMoment): boolean {
    // Everything listed for a day before today was due before now.
    if (d < moment.day) return this._visitDay(d, false, () => true);
    // A projection is due at the template's hour and minute, without its seconds.
    return this._visitDay(
      d,
      false,
      (f, projected) => Math.floor((projected ? f.dueMinuteNs : f.dueNs) / 1000) < moment.micros,
    );
  }

  // The past days among the given ones on which tasksDueOn(day, includeCompleted: false)
  // lists anything: one walk of the list for all of them. As with the month markers, a
  // day with an active record of a series is found through that record already, and one
  // with a completed record of it is done for that series.
  private _pastDaysWithActiveGoals(past: ReadonlySet<number>): Set<number> {
    const found = new Set<number>();
    if (past.size === 0) return found;
    const { facts, templates, doneDaysBySeries } = this._index();
    for (const f of facts) {
      if (!f.isDone && f.dueDay !== null && past.has(f.dueDay)) found.add(f.dueDay);
    }
    for (const template of templates) {
      if (found.size === past.size) break;
      const done = doneDaysBySeries.get(template.seriesId);
      for (const day of past) {
        if (found.has(day) || !template.rule.occursOnEpochDay(day) || template.skippedDays.has(day)) continue;
        if (done?.has(day)) continue;
        found.add(day);
      }
    }
    return found;
  }

  /** The stored goals that are not completed, in display order. */
  activeTasks(): Task[] {
    return this._sortTasks(
      this._index().facts.filter((f) => !f.isDone),
      { completedLast: false },
    );
  }

  /** The stored completed goals, newest completion first (creation time without completedAt). */
  archivedTasks(): Task[] {
    const entries = this._index()
      .facts.filter((f) => f.isDone)
      .map((f) => ({ task: f.task, at: f.completed ?? f.created }));
    entries.sort((a, b) => compareMoments(b.at, a.at));
    return entries.map((entry) => entry.task);
  }

  /** The number of goals completed at or after since. */
  completedSince(since: Temporal.PlainDateTime): number {
    let count = 0;
    this._forEachCompletedSince(since, () => count++);
    return count;
  }

  /** Completions at or after since per category id, keys in store order of their first goal. */
  completedByCategorySince(since: Temporal.PlainDateTime): Map<string, number> {
    const counts = new Map<string, number>();
    this._forEachCompletedSince(since, (task) => {
      counts.set(task.categoryId, (counts.get(task.categoryId) ?? 0) + 1);
    });
    return counts;
  }

  private _forEachCompletedSince(since: Temporal.PlainDateTime, visit: (task: Task) => void): void {
    const from = momentOf(since);
    for (const f of this._index().facts) {
      if (!f.isDone) continue;
      const at = f.completed;
      if (at !== null && compareMoments(at, from) >= 0) visit(f.task);
    }
  }

  /** The stored goal with this id, or a projected occurrence for a projected id. */
  taskById(id: string): Task | null {
    if (Task.isProjectedId(id)) {
      const parsed = Task.parseProjectedId(id);
      if (parsed === null) return null;
      const template = this._activeRecurringInSeries(parsed.seriesId);
      return template === null ? null : this._projectedOccurrence(template, parsed.seriesId, parsed.date);
    }
    return this._tasks.find((task) => task.id === id) ?? null;
  }

  /** The template of the series: its first active repeating record, unless a later one is due strictly earlier. */
  private _activeRecurringInSeries(seriesId: string): Task | null {
    let candidate: TaskFacts | null = null;
    for (const f of this._index().facts) {
      if (f.isDone || !f.repeats || f.seriesId !== seriesId) continue;
      if (candidate === null) {
        candidate = f;
        continue;
      }
      const best = candidate.dueDay;
      if (best === null || f.dueDay === null) continue;
      if (f.dueDay < best || (f.dueDay === best && f.dueNs < candidate.dueNs)) candidate = f;
    }
    return candidate?.task ?? null;
  }

  private _projectedOccurrence(
    template: Task,
    seriesId: string,
    day: DayLike,
    dueDate: Temporal.PlainDateTime = this._dueOnDay(template.dueDate, day),
  ): Task {
    return new Task({
      id: Task.projectedId(seriesId, day),
      title: template.title,
      createdAt: template.createdAt,
      categoryId: template.categoryId,
      note: template.note,
      // The template's own list, shared: records are immutable.
      subtasks: template.subtasks,
      priority: template.priority,
      recurrence: template.recurrence,
      isDone: false,
      completedAt: null,
      dueDate,
      recurrenceSeriesId: seriesId,
      isProjected: true,
    });
  }

  private _sortTasks(list: readonly TaskFacts[], options: { completedLast: boolean }): Task[] {
    if (list.length < 2) return list.map((facts) => facts.task);
    const moment = currentMoment();
    const entries: SortEntry[] = list.map((facts) => ({
      task: facts.task,
      group:
        (options.completedLast && facts.isDone ? 6 : 0) +
        priorityRank[facts.task.priority] * 2 +
        (isOverdueAt(facts, moment) ? 0 : 1),
      dueDay: facts.dueDay ?? noDueDay,
      dueNs: facts.dueNs,
      facts,
    }));
    entries.sort(compareForDisplay);
    return entries.map((entry) => entry.task);
  }

  /** The calendar day of day at the hour and minute of dueDate; noon without one. */
  private _dueOnDay(dueDate: Temporal.PlainDateTime | null, day: DayLike): Temporal.PlainDateTime {
    return new Temporal.PlainDateTime(
      day.year,
      day.month,
      day.day,
      dueDate?.hour ?? 12,
      dueDate?.minute ?? 0,
    );
  }

  // ---------------------------------------------------------------------------------------
  // Task mutations. Each builds a new list (never changing the old one in place), so a
  // list handed out earlier or indexed by a query stays as it was.
  // ---------------------------------------------------------------------------------------

  /** Creates or replaces a goal; a repeating goal becomes the anchored template of its series. */
  async upsertTask(task: Task): Promise<void> {
    if (task.dueDate === null) throw new AppRepositoryException(noDueDateText);
    const stored =
      task.recurrence.kind === 'none'
        ? task
        : task.copyWith({ recurrence: this._resolvedRecurrence(task), recurrenceSeriesId: task.seriesId });
    const index = this._tasks.findIndex((candidate) => candidate.id === stored.id);
    this._tasks = index >= 0 ? this._tasks.with(index, stored) : [stored, ...this._tasks];
    await this.save();
  }

  /**
   * Completes a stored goal or a projected occurrence and returns the goal whose
   * reminder comes next (the series' new or moved template), or null.
   */
  async completeTask(id: string): Promise<Task | null> {
    if (Task.isProjectedId(id)) return this._completeProjected(id);
    const index = this._tasks.findIndex((task) => task.id === id);
    const task = this._tasks[index];
    // A second tap before the list redraws must not start the series a second time.
    if (task === undefined || task.isDone) return null;
    const at = now();
    const seriesId = task.recurrence.kind === 'none' ? null : task.seriesId;
    const completed = task.copyWith({ isDone: true, completedAt: at, recurrenceSeriesId: seriesId });
    const tasks = this._tasks.with(index, completed);
    const rule = this._resolvedRecurrence(task);
    let next: Task | null = null;
    if (rule.kind !== 'none') {
      // A late goal moves one step of its rule from its old due date, not from today.
      const nextDay = rule.nextDueDate(at, task.dueDate);
      next = new Task({
        id: newId(),
        title: task.title,
        categoryId: task.categoryId,
        note: task.note,
        priority: task.priority,
        subtasks: task.subtasks.map((subtask) => new Subtask({ id: newId(), title: subtask.title })),
        isDone: false,
        completedAt: null,
        createdAt: at,
        dueDate: nextDay === null ? null : this._dueOnDay(task.dueDate, nextDay),
        recurrence: rule,
        recurrenceSeriesId: seriesId,
      });
      tasks.unshift(next);
    }
    this._tasks = tasks;
    await this.save();
    return next;
  }

  private async _completeProjected(id: string): Promise<Task | null> {
    const parsed = Task.parseProjectedId(id);
    if (parsed === null) return null;
    const { date: day, seriesId } = parsed;
    const d = epochDay(day);
    const onDay = this._index().facts.filter((f) => f.seriesId === seriesId && f.dueDay === d);
    if (onDay.length > 0) {
      const open = onDay.find((f) => !f.isDone);
      return open === undefined ? null : this.completeTask(open.task.id);
    }
    const template = this._activeRecurringInSeries(seriesId);
    if (template === null) return null;
    const at = now();
    const rule = this._resolvedRecurrence(template);
    const record = new Task({
      id: newId(),
      title: template.title,
      categoryId: template.categoryId,
      note: template.note,
      priority: template.priority,
      isDone: true,
      createdAt: at,
      completedAt: at,
      dueDate: this._dueOnDay(template.dueDate, day),
      recurrenceSeriesId: seriesId,
    });
    // The stored completed record hides the projection of that day; no skipped day is needed.
    let moved: Task | null = null;
    const tasks = [...this._tasks, record];
    const templateDay = factsOf(template).dueDay;
    if (templateDay === null || templateDay <= d) {
      const nextDay = rule.nextDueDate(at, day);
      moved = template.copyWith({
        dueDate: nextDay === null ? null : this._dueOnDay(template.dueDate, nextDay),
      });
      tasks[tasks.indexOf(template)] = moved;
    }
    this._tasks = tasks;
    await this.save();
    return moved;
  }

  /** Takes an archived goal back; refused while its series has another template. */
  async restoreTask(id: string): Promise<RestoreTaskResult> {
    const index = this._tasks.findIndex((task) => task.id === id);
    const task = this._tasks[index];
    if (task === undefined) return 'notFound';
    if (task.recurrenceSeriesId !== null) {
      const template = this._activeRecurringInSeries(task.recurrenceSeriesId);
      if (template !== null && template !== task) return 'seriesAlreadyActive';
    }
    this._tasks = this._tasks.with(index, task.copyWith({ isDone: false, clearCompletedAt: true }));
    await this.save();
    return 'restored';
  }

  /**
   * Deletes a goal. For a projected occurrence, wholeSeries true removes the series'
   * active records (its archive stays) and false removes that one day. A stored
   * repeating goal takes its whole series with it unless wholeSeries is false.
   */
  async deleteTask(id: string, options: { wholeSeries?: boolean } = {}): Promise<void> {
    const { wholeSeries } = options;
    if (Task.isProjectedId(id)) {
      const parsed = Task.parseProjectedId(id);
      if (parsed === null) return;
      if (wholeSeries === true) {
        this._tasks = this._tasks.filter(
          (task) => task.isDone || !this._taskBelongsToSeries(task, parsed.seriesId),
        );
      } else {
        this._skipProjectedOccurrence(parsed.seriesId, parsed.date);
      }
    } else {
      const task = this.taskById(id);
      if (task === null || task.recurrence.kind === 'none' || wholeSeries === false) {
        this._tasks = this._tasks.filter((candidate) => candidate.id !== id);
      } else {
        const seriesId = task.seriesId;
        this._tasks = this._tasks.filter((candidate) => !this._taskBelongsToSeries(candidate, seriesId));
      }
    }
    await this.save();
  }

  private _skipProjectedOccurrence(seriesId: string, day: Temporal.PlainDateTime): void {
    const template = this._activeRecurringInSeries(seriesId);
    if (template === null) return;
    const key = occurrenceDayKey(day);
    if (template.skippedOccurrenceDates.includes(key)) return;
    const skipped = template.copyWith({ skippedOccurrenceDates: [...template.skippedOccurrenceDates, key] });
    this._tasks = this._tasks.with(this._tasks.indexOf(template), skipped);
  }

  /** The repeating record to edit behind an id: the template for a projected id. */
  recurringTemplateForId(id: string): Task | null {
    if (Task.isProjectedId(id)) {
      const parsed = Task.parseProjectedId(id);
      return parsed === null ? null : this._activeRecurringInSeries(parsed.seriesId);
    }
    const task = this._tasks.find((candidate) => candidate.id === id);
    if (task === undefined || task.isProjected || task.recurrence.kind === 'none') return null;
    return task;
  }

  /** Removes every goal; categories stay. Returns how many were removed. */
  async deleteAllTasks(): Promise<number> {
    const count = this._tasks.length;
    this._tasks = [];
    await this.save();
    return count;
  }

  /** Removes every completed goal. Returns how many were removed. */
  async clearArchive(): Promise<number> {
    const kept = this._tasks.filter((task) => !task.isDone);
    const count = this._tasks.length - kept.length;
    this._tasks = kept;
    await this.save();
    return count;
  }

  private _taskBelongsToSeries(task: Task, seriesId: string): boolean {
    return task.seriesId === seriesId;
  }

  private _resolvedRecurrence(task: Task): RecurrenceRule {
    return task.recurrence.resolved(task.dueDate);
  }

  // ---------------------------------------------------------------------------------------
  // Category mutations
  // ---------------------------------------------------------------------------------------

  async addCategory(category: TaskCategory): Promise<void> {
    this._categories.push(category);
    await this.save();
  }

  /** Replaces the category with the same id in its place; an unknown id changes nothing. */
  async updateCategory(category: TaskCategory): Promise<void> {
    const index = this._categories.findIndex((candidate) => candidate.id === category.id);
    if (index < 0) return;
    this._categories[index] = category;
    await this.save();
  }

  /** Deletes a user category; its goals, archived ones too, move to "other". Presets stay. */
  async deleteCategory(id: string): Promise<void> {
    const category = this.categoryById(id);
    if (category === null || category.isPreset) return;
    this._categories = this._categories.filter((candidate) => candidate.id !== id);
    this._tasks = this._tasks.map((task) =>
      task.categoryId === id ? task.copyWith({ categoryId: fallbackCategoryId }) : task,
    );
    await this.save();
  }
}

// Unreadable elements are dropped; a value that is not an array fails the whole read.
function readRecords<T>(
  document: Readonly<Record<string, unknown>>,
  key: string,
  read: (value: unknown) => T,
): T[] {
  const records: T[] = [];
  for (const value of optionalArray(document, key)) {
    try {
      records.push(read(value));
    } catch {
      // An unreadable record is left out silently; the next save drops it from storage.
    }
  }
  return records;
}
