import { Temporal } from 'temporal-polyfill';
import { epochDay, fromEpochDay } from '../base/date_only';
import type { DateTimeFields } from '../models/date_time_text';
import { Task } from '../models/task';

/** What the reminders read of the store: its stored list and its day query. */
export interface ReminderSource {
  readonly tasks: readonly Task[];
  tasksDueOn(day: Temporal.PlainDateTime, options: { includeCompleted: boolean }): Task[];
}

export interface ReminderPlanSettings {
  /** How long before the due time a goal that follows the settings is reminded of. */
  readonly leadSeconds: number;
  readonly digestEnabled: boolean;
}

/** A reminder put off by "Отложить на час": it fires once more at `atMs`. */
export interface Snooze {
  readonly taskId: string;
  readonly atMs: number;
}

/** One notification the device should hold. */
export interface PlannedReminder {
  /**
   * Names the notification across syncs: the goal's id (for the settings' lead), the goal's
   * id with a lead of its own, its snooze, or the digest.
   */
  readonly key: string;
  /** The goal, stored or projected; null for the digest. */
  readonly taskId: string | null;
  /** Epoch milliseconds of the (first) firing. */
  readonly atMs: number;
  readonly body: string;
  readonly daily: boolean;
}

export interface ReminderPlanOptions {
  readonly horizonDays?: number;
  /** Most notifications in the plan, the digest included. */
  readonly cap?: number;
  /** The zone whose 09:00 the digest fires at. */
  readonly digestZone?: string;
  readonly snoozes?: readonly Snooze[];
}

const reminderHorizonDays = 30;
/** Android keeps at most 500 alarms per app; the rest of the room is left to the system. */
const reminderCap = 400;
export const digestKey = 'digest';
const snoozeKeyPrefix = 'snooze:';
const leadKeyPrefix = 'lead:';
const minuteMs = 60_000;

/**
 * The key of a goal's reminder at a lead of its own: made of the goal's id (for an
 * occurrence, its series and day) and the lead, so it names the same reminder whatever
 * else the lists hold.
 */
export function leadKey(taskId: string, minutes: number): string {
  return `${leadKeyPrefix}${minutes}:${taskId}`;
}
const digestBody = (count: number): string => `Просрочено целей: ${count}`;

const dayMs = 86_400_000;
const digestHour = 9;

/**
 * The epoch milliseconds of a local date-time of the device. Date resolves a time in a
 * daylight-saving gap or overlap as Temporal's "compatible" does, and costs far less
 * than the polyfill over thousands of goals.
 */
export function deviceEpochMs(t: DateTimeFields): number {
  const date = new Date(2000, 0, 1, t.hour, t.minute, t.second, t.millisecond);
  date.setFullYear(t.year, t.month - 1, t.day);
  return date.getTime();
}

/**
 * The notifications the device should hold at `nowMs`, nearest first: one per lead of
 * a stored goal or a projected occurrence (the settings' lead, or the goal's own leads,
 * or none) whose time lies within the horizon, the live snoozes, and the daily digest
 * of overdue goals, at most `cap` in all (the digest keeps its place; the farthest
 * reminders are left out).
 */
export function buildReminderPlan(
  source: ReminderSource,
  settings: ReminderPlanSettings,
  nowMs: number,
  options: ReminderPlanOptions = {},
): PlannedReminder[] {
  const horizonDays = options.horizonDays ?? reminderHorizonDays;
  const cap = options.cap ?? reminderCap;
  const leadMs = settings.leadSeconds * 1000;
  const endMs = nowMs + horizonDays * dayMs;
  const inWindow = (at: number) => at > nowMs && at <= endMs;

  const reminders: PlannedReminder[] = [];
  const remind = (task: Task, dueMs: number) => {
    const own = task.reminders;
    if (own === null) {
      const at = dueMs - leadMs;
      if (inWindow(at)) reminders.push(reminder(task, at, task.id));
      return;
    }
    for (const minutes of own) {
      // A lead after the due time is nothing this version offers.
      if (minutes < 0) continue;
      const at = dueMs - minutes * minuteMs;
      if (inWindow(at)) reminders.push(reminder(task, at, leadKey(task.id, minutes)));
    }
  };

  const active = new Map<string, Task>();
  let overdue = 0;
  let repeating = false;
  // The longest lead of a series: its occurrences take their leads from it.
  let longestLeadMs = leadMs;
  for (const task of source.tasks) {
    if (task.isDone) continue;
    active.set(task.id, task);
    if (task.recurrence.kind !== 'none') {
      repeating = true;
      for (const minutes of task.reminders ?? []) longestLeadMs = Math.max(longestLeadMs, minutes * minuteMs);
    }
    // The plain numbers: a goal as read makes no Temporal value here.
    const due = task.dueDateFields;
    if (due === null) continue;
    const dueMs = deviceEpochMs(due);
    if (dueMs < nowMs) overdue++;
    remind(task, dueMs);
  }

  // Projections only exist where a stored goal repeats; the day queries are skipped otherwise.
  const projected = new Map<number, Task[]>();
  const projectedOn = (d: number): Task[] => {
    let list = projected.get(d);
    if (list === undefined) {
      list = repeating ? source.tasksDueOn(fromEpochDay(d), { includeCompleted: false }) : [];
      list = list.filter((task) => task.isProjected);
      projected.set(d, list);
    }
    return list;
  };
  const firstDay = localEpochDay(nowMs);
  // A lead reaches as far beyond the horizon as it is long.
  const lastDay = localEpochDay(endMs + longestLeadMs);
  if (repeating) {
    for (let d = firstDay; d <= lastDay; d++) {
      for (const task of projectedOn(d)) {
        const due = task.dueDateFields;
        if (due !== null) remind(task, deviceEpochMs(due));
      }
    }
  }

  for (const snooze of options.snoozes ?? []) {
    if (!inWindow(snooze.atMs)) continue;
    const task = liveTask(snooze.taskId, active, projectedOn);
    if (task === null) continue;
    reminders.push({
      key: `${snoozeKeyPrefix}${snooze.taskId}`,
      taskId: snooze.taskId,
      atMs: snooze.atMs,
      body: task.title,
      daily: false,
    });
  }

  reminders.sort(nearestFirst);
  const digest =
    settings.digestEnabled && overdue > 0 ? digestEntry(overdue, nowMs, options.digestZone ?? 'UTC') : null;
  const kept = reminders.slice(0, Math.max(0, digest ? cap - 1 : cap));
  if (digest && cap > 0) {
    kept.push(digest);
    kept.sort(nearestFirst);
  }
  return kept;
}

function reminder(task: Task, atMs: number, key: string): PlannedReminder {
  return { key, taskId: task.id, atMs, body: task.title, daily: false };
}

function nearestFirst(a: PlannedReminder, b: PlannedReminder): number {
  return a.atMs - b.atMs || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

// The device's calendar day of an instant, as an epoch day.
function localEpochDay(ms: number): number {
  const date = new Date(ms);
  return epochDay({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}

// A snooze lasts only while its goal is still open: a stored goal not completed, or an
// occurrence its series still projects.
function liveTask(
  taskId: string,
  active: ReadonlyMap<string, Task>,
  projectedOn: (epochDay: number) => Task[],
): Task | null {
  if (!Task.isProjectedId(taskId)) return active.get(taskId) ?? null;
  const parsed = Task.parseProjectedId(taskId);
  if (parsed === null) return null;
  return projectedOn(epochDay(parsed.date)).find((task) => task.id === taskId) ?? null;
}

/**
 * Whether a goal (a stored or a projected id) is still open in the source: a stored goal
 * not completed, or an occurrence its series still projects. The stored ids are gathered
 * at the first question.
 */
export function openGoalCheck(source: ReminderSource): (taskId: string) => boolean {
  let open: Set<string> | null = null;
  return (taskId) => {
    if (!Task.isProjectedId(taskId)) {
      open ??= new Set(source.tasks.filter((task) => !task.isDone).map((task) => task.id));
      return open.has(taskId);
    }
    const parsed = Task.parseProjectedId(taskId);
    if (parsed === null) return false;
    return source.tasksDueOn(parsed.date, { includeCompleted: false }).some((task) => task.id === taskId);
  };
}

function digestEntry(count: number, nowMs: number, zone: string): PlannedReminder {
  const now = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(zone);
  let at = now
    .toPlainDate()
    .toZonedDateTime({ timeZone: zone, plainTime: new Temporal.PlainTime(digestHour) });
  // Calendar days, so a daylight-saving change overnight still gives 09:00.
  if (Temporal.ZonedDateTime.compare(at, now) <= 0) at = at.add({ days: 1 });
  return { key: digestKey, taskId: null, atMs: at.epochMilliseconds, body: digestBody(count), daily: true };
}
