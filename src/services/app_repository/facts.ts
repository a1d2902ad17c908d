// Per-record facts and the list index. Reading a field of a Temporal value costs a
// fraction of a microsecond in the polyfill, and every query walks the whole list, so the
// day and time numbers of each record are derived once and kept beside the record.
// Records are immutable values, so a fact can never go stale; a changed goal is a new
// object with facts of its own.
import { Temporal } from 'temporal-polyfill';
import { now } from '../../base/clock';
import { epochDay } from '../../base/date_only';
import { occurrenceDayKey } from '../../base/occurrence_day_key';
import type { DateTimeFields } from '../../models/date_time_text';
import type { RecurrenceRule } from '../../models/recurrence_rule';
import type { Task } from '../../models/task';

const nsPerMinute = 60e9;
const noonNs = 12 * 60 * nsPerMinute;
const emptyDays: ReadonlySet<number> = new Set();

/** Nanoseconds since local midnight: exact in a double (below 8.64e13). */
function nsOfDay(t: DateTimeFields): number {
  return (
    ((t.hour * 60 + t.minute) * 60 + t.second) * 1e9 +
    t.millisecond * 1e6 +
    t.microsecond * 1e3 +
    t.nanosecond
  );
}

/** A local date-time as its epoch day and nanoseconds of that day. */
export interface Moment {
  readonly day: number;
  readonly ns: number;
}

export function momentOf(t: DateTimeFields): Moment {
  return { day: epochDay(t), ns: nsOfDay(t) };
}

export function compareMoments(a: Moment, b: Moment): number {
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

export class TaskFacts {
  readonly isDone: boolean;
  /** Epoch day of the due date, null without one. */
  readonly dueDay: number | null;
  /** Time of day of the due date in nanoseconds; noon without a due date. */
  readonly dueNs: number;
  /** Hour and minute of the due time only, as dueOnDay carries them over. */
  readonly dueMinuteNs: number;
  readonly seriesId: string;
  /** The rule is of another kind than none. */
  readonly repeats: boolean;
  /** Active, repeating and due: the records that show projected occurrences. */
  readonly projects: boolean;
  private _rule: RecurrenceRule | null = null;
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
      // The plain numbers: a read record makes no Temporal value for the index.
      const due = task.dueDateFields;
      this.dueDay = task.dueEpochDay;
      this.dueNs = due === null ? noonNs : nsOfDay(due);
    }
    this.dueMinuteNs = Math.floor(this.dueNs / nsPerMinute) * nsPerMinute;
    this.isDone = task.isDone;
    this.seriesId = task.seriesId;
    this.repeats = task.recurrence.kind !== 'none';
    this.projects = !this.isDone && this.repeats && this.dueDay !== null;
  }

  /** The rule resolved with the due date, as the queries evaluate it. */
  get rule(): RecurrenceRule {
    this._rule ??= this.task.recurrence.resolved(this.task.dueDateFields);
    return this._rule;
  }

  /** Epoch day of the resolved rule's anchor; no day before it is an occurrence. */
  get anchorDay(): number | null {
    return this.rule.anchorDay;
  }

  get skippedDays(): ReadonlySet<number> {
    this._skipped ??= skippedEpochDays(this.task.skippedOccurrenceDates);
    return this._skipped;
  }

  // Only the orderings need the creation time; most queries never read it.
  get created(): Moment {
    this._created ??= momentOf(this.task.createdAtFields);
    return this._created;
  }

  /** When it was completed, null without completedAt. */
  get completed(): Moment | null {
    if (this._completed === undefined) {
      const at = this.task.completedAtFields;
      this._completed = at === null ? null : momentOf(at);
    }
    return this._completed;
  }
}

const factsCache = new WeakMap<Task, TaskFacts>();

export function factsOf(task: Task): TaskFacts {
  let facts = factsCache.get(task);
  if (facts === undefined) {
    facts = new TaskFacts(task);
    factsCache.set(task, facts);
  }
  return facts;
}

/** The facts of one version of the task list, in list order, and its projecting records. */
export interface ListIndex {
  readonly tasks: readonly Task[];
  readonly facts: readonly TaskFacts[];
  /** The completed records' facts, in list order: counts of completions walk only these. */
  readonly done: readonly TaskFacts[];
  readonly templates: readonly TaskFacts[];
  /** Per series id, the days on which the series has a completed stored record. */
  readonly doneDaysBySeries: ReadonlyMap<string, ReadonlySet<number>>;
  /** Per series id, the earliest due day of its stored records, completed ones included. */
  readonly firstDueBySeries: ReadonlyMap<string, number>;
}

/**
 * The indexes of one store's versions of its task list. A task list is never changed in
 * place, so its identity names its version and the facts are gathered once per version
 * rather than once per query. Each store has its own: a version is set against the one
 * that store indexed last, which another store's lists would never match.
 */
export class ListIndexes {
  private readonly _built = new WeakMap<readonly Task[], ListIndex>();
  private _latest: ListIndex | null = null;

  of(tasks: readonly Task[]): ListIndex {
    let index = this._built.get(tasks);
    if (index === undefined) {
      index = buildIndex(tasks, this._latest);
      this._built.set(tasks, index);
      this._latest = index;
    }
    return index;
  }
}

/** The index of a list that belongs to no store, set against nothing. */
export function listIndex(tasks: readonly Task[]): ListIndex {
  return buildIndex(tasks, null);
}

// A change replaces, adds or drops a record or two, and records never change: where the
// list starts and ends as the last version did, a record keeps its facts from there. The
// first index, at a load, makes them all without looking any up.
function factsAlong(tasks: readonly Task[], previous: ListIndex | null): TaskFacts[] {
  const facts: TaskFacts[] = [];
  if (previous === null) {
    for (const task of tasks) facts.push(new TaskFacts(task));
    return facts;
  }
  const old = previous.tasks;
  const shorter = Math.min(old.length, tasks.length);
  let head = 0;
  while (head < shorter && old[head] === tasks[head]) head++;
  let tail = 0;
  while (tail < shorter - head && old[old.length - 1 - tail] === tasks[tasks.length - 1 - tail]) tail++;
  for (let i = 0; i < head; i++) facts.push(previous.facts[i] as TaskFacts);
  for (let i = head; i < tasks.length - tail; i++) facts.push(factsOf(tasks[i] as Task));
  for (let i = old.length - tail; i < old.length; i++) facts.push(previous.facts[i] as TaskFacts);
  return facts;
}

function buildIndex(tasks: readonly Task[], previous: ListIndex | null): ListIndex {
  const facts = factsAlong(tasks, previous);
  const done: TaskFacts[] = [];
  const doneDaysBySeries = new Map<string, Set<number>>();
  const firstDueBySeries = new Map<string, number>();
  for (const f of facts) {
    if (f.dueDay !== null && f.dueDay < (firstDueBySeries.get(f.seriesId) ?? Number.POSITIVE_INFINITY)) {
      firstDueBySeries.set(f.seriesId, f.dueDay);
    }
    if (!f.isDone) continue;
    done.push(f);
    if (f.dueDay === null) continue;
    let days = doneDaysBySeries.get(f.seriesId);
    if (!days) {
      days = new Set();
      doneDaysBySeries.set(f.seriesId, days);
    }
    days.add(f.dueDay);
  }
  const templates = facts.filter((f) => f.projects);
  return { tasks, facts, done, templates, doneDaysBySeries, firstDueBySeries };
}

/**
 * The first epoch day a template projects onto, null for none: its rule's anchor, but
 * never before the earliest due day of its series. A series stored with its anchor
 * before its first due day (a cycle that started earlier) keeps that anchor for its
 * rhythm and still shows no day before it was first due.
 */
export function projectionStart(index: ListIndex, template: TaskFacts): number | null {
  const anchor = template.anchorDay;
  const firstDue = index.firstDueBySeries.get(template.seriesId);
  return anchor === null || firstDue === undefined ? anchor : Math.max(anchor, firstDue);
}

/** Whether the template's rule projects onto the epoch day d (skipped and stored days aside). */
export function projectsOn(index: ListIndex, template: TaskFacts, d: number): boolean {
  const start = projectionStart(index, template);
  return start !== null && d >= start && template.rule.occursOnEpochDay(d);
}

/** The current moment as an epoch day and microseconds of the day, read once per query. */
export interface CurrentMoment {
  readonly day: number;
  readonly micros: number;
}

// Reading the clock resolves the time zone and costs far more than a whole query pass.
export function currentMoment(): CurrentMoment {
  const t = now();
  return { day: epochDay(t), micros: Math.floor(nsOfDay(t) / 1000) };
}

// isOverdue compares to the microsecond, so both sides are truncated the same way here.
export function isOverdueAt(facts: TaskFacts, moment: CurrentMoment): boolean {
  if (facts.isDone || facts.dueDay === null) return false;
  if (facts.dueDay !== moment.day) return facts.dueDay < moment.day;
  return Math.floor(facts.dueNs / 1000) < moment.micros;
}
