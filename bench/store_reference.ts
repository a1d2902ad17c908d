// The store's schedule queries written the plain way: whole-list scans with Temporal
// values, a scan of the list per template per day for stored records. Slow on purpose and
// easy to check by eye; the bench measures the store against it and the tests compare
// the store's answers with it.
import { Temporal } from 'temporal-polyfill';
import { now } from '../src/base/clock';
import { dateOnly, isSameDay } from '../src/base/date_only';
import { occurrenceDayKey } from '../src/base/occurrence_day_key';
import { RecurrenceRule } from '../src/models/recurrence_rule';
import { Subtask } from '../src/models/subtask';
import { Task } from '../src/models/task';
import type { TaskPriority } from '../src/models/task_enums';

const rank: Record<TaskPriority, number> = { high: 0, medium: 1, low: 2 };

/** The display order of goals; isOverdue is passed in because reading the clock is slow. */
export function plainSortTasks(a: Task, b: Task, isOverdue: (task: Task) => boolean): number {
  if (rank[a.priority] !== rank[b.priority]) return rank[a.priority] - rank[b.priority];
  if (isOverdue(a) !== isOverdue(b)) return isOverdue(a) ? -1 : 1;
  if (a.dueDate !== null && b.dueDate !== null) return Temporal.PlainDateTime.compare(a.dueDate, b.dueDate);
  if (a.dueDate !== null) return -1;
  if (b.dueDate !== null) return 1;
  return Temporal.PlainDateTime.compare(b.createdAt, a.createdAt);
}

/** Not completed first, then the display order. */
export function plainDayOrder(a: Task, b: Task, isOverdue: (task: Task) => boolean): number {
  if (a.isDone !== b.isDone) return a.isDone ? 1 : -1;
  return plainSortTasks(a, b, isOverdue);
}

/** The overdue flag of each listed goal, read once. */
export function overdueOf(tasks: readonly Task[]): (task: Task) => boolean {
  const overdue = new Map(tasks.map((task) => [task, task.isOverdue]));
  return (task) => overdue.get(task) ?? task.isOverdue;
}

export function plainProjectedOccurrence(
  template: Task,
  seriesId: string,
  day: Temporal.PlainDateTime,
): Task {
  const due = template.dueDate;
  return new Task({
    id: Task.projectedId(seriesId, day),
    title: template.title,
    createdAt: template.createdAt,
    categoryId: template.categoryId,
    note: template.note,
    subtasks: template.subtasks,
    priority: template.priority,
    recurrence: template.recurrence,
    dueDate: new Temporal.PlainDateTime(day.year, day.month, day.day, due?.hour ?? 12, due?.minute ?? 0),
    recurrenceSeriesId: seriesId,
    isProjected: true,
  });
}

function isTemplateCandidate(task: Task): boolean {
  return !task.isDone && task.recurrence.kind !== 'none' && task.dueDate !== null;
}

// A series shows no day before the earliest due day of its stored records.
function projectsOn(tasks: readonly Task[], task: Task, day: Temporal.PlainDateTime): boolean {
  const dueBefore = tasks.some(
    (other) =>
      other.seriesId === task.seriesId &&
      other.dueDate !== null &&
      Temporal.PlainDateTime.compare(dateOnly(other.dueDate), day) <= 0,
  );
  return dueBefore && task.recurrence.resolved(task.dueDate).occursOnDay(day);
}

// Any stored record of the series on the day hides its projection there, a completed one
// too: that day of the series is done, also while completed goals are left out.
function hasStoredRecordOn(tasks: readonly Task[], seriesId: string, day: Temporal.PlainDateTime): boolean {
  return tasks.some(
    (task) => task.seriesId === seriesId && task.dueDate !== null && isSameDay(task.dueDate, day),
  );
}

export function plainTasksDueOn(
  tasks: readonly Task[],
  day: Temporal.PlainDateTime,
  includeCompleted: boolean,
): Task[] {
  const d = dateOnly(day);
  const result: Task[] = [];
  const seen = new Set<string>();
  for (const task of tasks) {
    if (task.dueDate === null || !isSameDay(task.dueDate, d)) continue;
    if (task.isDone && !includeCompleted) continue;
    result.push(task);
    if (task.recurrence.kind !== 'none' || task.recurrenceSeriesId !== null) seen.add(task.seriesId);
  }
  for (const task of tasks) {
    if (!isTemplateCandidate(task)) continue;
    const s = task.seriesId;
    if (seen.has(s)) continue;
    if (hasStoredRecordOn(tasks, s, d)) continue;
    if (task.skippedOccurrenceDates.includes(occurrenceDayKey(d))) continue;
    if (projectsOn(tasks, task, d)) {
      result.push(plainProjectedOccurrence(task, s, d));
      seen.add(s);
    }
  }
  const isOverdue = overdueOf(result);
  return result.sort((a, b) => plainDayOrder(a, b, isOverdue));
}

export function plainDaySummary(
  tasks: readonly Task[],
  day: Temporal.PlainDateTime,
  includeCompleted: boolean,
): { total: number; done: number } {
  const list = plainTasksDueOn(tasks, day, includeCompleted);
  return { total: list.length, done: list.filter((task) => task.isDone).length };
}

export function plainDaysWithDueTasksInMonth(
  tasks: readonly Task[],
  year: number,
  month: number,
  activeOnly: boolean,
): Set<number> {
  const first = new Temporal.PlainDateTime(year, month, 1);
  const n = first.add({ months: 1 }).subtract({ days: 1 }).day;
  const days = new Set<number>();
  for (const task of tasks) {
    if (task.dueDate === null || task.dueDate.year !== year || task.dueDate.month !== month) continue;
    if (activeOnly && task.isDone) continue;
    days.add(task.dueDate.day);
  }
  for (const task of tasks) {
    if (!isTemplateCandidate(task)) continue;
    const s = task.seriesId;
    for (let k = 1; k <= n; k++) {
      const d = new Temporal.PlainDateTime(year, month, k);
      if (task.skippedOccurrenceDates.includes(occurrenceDayKey(d))) continue;
      if (hasStoredRecordOn(tasks, s, d)) continue;
      if (projectsOn(tasks, task, d)) days.add(k);
    }
  }
  return days;
}

export function plainHasOverdueOnDay(tasks: readonly Task[], day: Temporal.PlainDateTime): boolean {
  const current = now();
  if (Temporal.PlainDateTime.compare(dateOnly(day), dateOnly(current)) > 0) return false;
  return plainTasksDueOn(tasks, day, false).some(
    (task) =>
      !task.isDone && task.dueDate !== null && Temporal.PlainDateTime.compare(task.dueDate, current) < 0,
  );
}

export function plainOverdueDaysInMonth(
  tasks: readonly Task[],
  year: number,
  month: number,
  days: Iterable<number>,
): Set<number> {
  const todayMidnight = dateOnly(now());
  const result = new Set<number>();
  for (const k of days) {
    const d = new Temporal.PlainDateTime(year, month, k);
    if (Temporal.PlainDateTime.compare(d, todayMidnight) > 0) continue;
    if (plainHasOverdueOnDay(tasks, d)) result.add(k);
  }
  return result;
}

// ---------------------------------------------------------------------------------------
// A reproducible goal list with series of every kind, their history and single goals.
// ---------------------------------------------------------------------------------------

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface GoalListShape {
  /** Total number of stored goals. */
  total: number;
  /** Repeating series of each kind (every n days, weekly, on/off). */
  seriesPerKind: number;
  /** Completed records stored per series. */
  historyPerSeries: number;
  /** The day the dates spread around. */
  around: Temporal.PlainDate;
  /** Dates fall within this many days either side. */
  spreadDays: number;
}

/** Stored goals as the store keeps them after a load, in a shuffled list order. */
export function randomGoalList(seed: number, shape: GoalListShape): Task[] {
  const random = seededRandom(seed);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)] as T;
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const base = new Temporal.PlainDateTime(shape.around.year, shape.around.month, shape.around.day);
  const dayAt = (offset: number) => base.add({ days: offset });
  const at = (offset: number) =>
    dayAt(offset).with({ hour: int(0, 23), minute: pick([0, 15, 30, 45]), second: pick([0, 0, 0, 30]) });
  const priorities: TaskPriority[] = ['low', 'medium', 'high'];
  const categories = ['work', 'home', 'study', 'health', 'other'];
  let counter = 0;
  const id = () => `t${seed}-${counter++}`;
  const tasks: Task[] = [];

  const rules: Array<(anchor: Temporal.PlainDateTime) => RecurrenceRule> = [
    (anchor) => RecurrenceRule.everyDays(int(1, 5)).withAnchor(anchor),
    (anchor) => {
      const days = new Set<number>();
      for (let i = int(1, 3); i > 0; i--) days.add(int(1, 7));
      return RecurrenceRule.weekly(days).withAnchor(anchor);
    },
    (anchor) => RecurrenceRule.onOff(anchor, int(1, 4), int(0, 3)),
    (anchor) => RecurrenceRule.everyWeeks(int(2, 4), [int(1, 7), int(1, 7)]).withAnchor(anchor),
    (anchor) => RecurrenceRule.monthDay(pick([1, 10, 15, 28, 29, 30, 31]), int(1, 3)).resolved(anchor),
    (anchor) => RecurrenceRule.lastDayOfMonth(int(1, 2)).withAnchor(anchor),
    (anchor) => RecurrenceRule.weekdayOfMonth(pick([1, 2, 3, 4, -1]), int(1, 7), int(1, 2)).resolved(anchor),
    (anchor) => RecurrenceRule.yearly(int(1, 12), pick([1, 5, 29, 31])).resolved(anchor),
    (anchor) => RecurrenceRule.afterCompletion(int(1, 5)).withAnchor(anchor),
  ];
  for (const makeRule of rules) {
    for (let i = 0; i < shape.seriesPerKind; i++) {
      const seriesId = id();
      const anchorOffset = int(-shape.spreadDays, shape.spreadDays / 2);
      const rule = makeRule(dayAt(anchorOffset));
      const due = at(anchorOffset + int(0, 20));
      const skipped = new Set<string>();
      for (let j = int(0, 3); j > 0; j--) skipped.add(occurrenceDayKey(dayAt(anchorOffset + int(0, 60))));
      tasks.push(
        new Task({
          id: seriesId,
          title: `Серия ${seriesId}`,
          createdAt: dayAt(anchorOffset - 1),
          categoryId: pick(categories),
          priority: pick(priorities),
          dueDate: due,
          recurrence: rule,
          recurrenceSeriesId: seriesId,
          subtasks: random() < 0.3 ? [new Subtask({ id: id(), title: 'Шаг' })] : [],
          skippedOccurrenceDates: [...skipped],
        }),
      );
      if (random() < 0.15) {
        // A second active repeating record of the same series, as a restore can leave.
        tasks.push(
          new Task({
            id: id(),
            title: `Двойник ${seriesId}`,
            createdAt: dayAt(anchorOffset),
            priority: pick(priorities),
            dueDate: at(anchorOffset + int(0, 20)),
            recurrence: rule,
            recurrenceSeriesId: seriesId,
          }),
        );
      }
      for (let j = 0; j < shape.historyPerSeries; j++) {
        const dayOffset = anchorOffset + int(0, 40);
        const completedAt = at(dayOffset);
        const repeating = random() < 0.2;
        // Mostly completed occurrences; now and then an active stored one on a series day.
        const active = random() < 0.1;
        tasks.push(
          new Task({
            id: id(),
            title: `Повтор ${seriesId}`,
            createdAt: completedAt,
            isDone: !active,
            completedAt: active ? null : completedAt,
            categoryId: pick(categories),
            priority: pick(priorities),
            dueDate: at(dayOffset),
            recurrence: repeating && !active ? rule : RecurrenceRule.none,
            recurrenceSeriesId: seriesId,
          }),
        );
      }
    }
  }
  while (tasks.length < shape.total) {
    const offset = int(-shape.spreadDays, shape.spreadDays);
    const done = random() < 0.4;
    const due = at(offset);
    tasks.push(
      new Task({
        id: id(),
        title: `Цель ${counter}`,
        createdAt: at(offset - int(0, 10)),
        isDone: done,
        completedAt: done ? at(offset + int(-2, 2)) : null,
        categoryId: pick(categories),
        priority: pick(priorities),
        dueDate: due,
      }),
    );
  }
  for (let i = tasks.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [tasks[i], tasks[j]] = [tasks[j] as Task, tasks[i] as Task];
  }
  return tasks;
}

/** The stored document of a list, as the store writes it. */
export function documentOf(tasks: readonly Task[]): string {
  return JSON.stringify({ tasks: tasks.map((task) => task.toJson()), categories: [] });
}
