import { Temporal } from 'temporal-polyfill';
import { dateOnly } from '../base/date_only';
import { newGoalDueDate } from '../models/new_goal_due';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Subtask } from '../models/subtask';
import { Task } from '../models/task';
import type { TaskPriority } from '../models/task_enums';

/*
 * What the task editor does with its values, apart from drawing them: the values a
 * goal opens with, the record a save writes and the checklist edits. The screen
 * holds the state; everything here is a plain function of its arguments.
 */

/** The editor's private copy of a goal's values. */
export interface EditorValues {
  readonly title: string;
  readonly note: string;
  readonly categoryId: string;
  readonly dueDate: Temporal.PlainDateTime | null;
  readonly subtasks: readonly Subtask[];
  readonly priority: TaskPriority;
  readonly recurrence: RecurrenceRule;
  /** Minutes before the due time to remind at; none (or left out) follows the settings. */
  readonly reminders?: readonly number[] | null;
}

export interface EditorOpening {
  readonly values: EditorValues;
  /** The id an edited goal is written back under: its series record's for an occurrence. */
  readonly saveId: string | null;
  /** The goal to edit is gone; the editor closes itself without a result. */
  readonly vanished: boolean;
}

/** The category a new goal starts in, and the fallback when the goal is gone. */
export const defaultCategoryId = 'other';

const emptyValues: EditorValues = {
  title: '',
  note: '',
  categoryId: defaultCategoryId,
  dueDate: null,
  subtasks: [],
  priority: 'medium',
  recurrence: RecurrenceRule.none,
  reminders: null,
};

/** True when the editor was opened on a projected occurrence rather than a stored goal. */
export function isEditingProjected(taskId: string | null): boolean {
  return taskId !== null && Task.isProjectedId(taskId);
}

/**
 * Whether the editor says that a change applies to the whole series: the goal opened
 * repeats and was reached through one of its days (a projected id, or a row of a day
 * list, which the shell may already have swapped for the series record).
 */
export function showsSeriesNotice(input: {
  taskId: string | null;
  fromOccurrence: boolean;
  opened: RecurrenceRule;
}): boolean {
  if (input.taskId === null) return false;
  return input.opened.kind !== 'none' && (input.fromOccurrence || isEditingProjected(input.taskId));
}

function toMinute(t: Temporal.PlainDateTime): Temporal.PlainDateTime {
  return t.with({ second: 0, millisecond: 0, microsecond: 0, nanosecond: 0 });
}

/**
 * The values the editor opens with. `task` and `template` are the store's
 * `taskById(taskId)` and `recurringTemplateForId(taskId)`; both are ignored for a new goal.
 */
export function openEditorValues(input: {
  taskId: string | null;
  initialDueDate: Temporal.PlainDateTime | null;
  /** A new goal's values as the quick-add line understood them. */
  draft?: EditorValues | null;
  /** The day of the occurrence the series was opened from; its due date is that day's. */
  occurrenceDay?: Temporal.PlainDate | null;
  task: Task | null;
  template: Task | null;
  defaultPriority: TaskPriority;
  now: Temporal.PlainDateTime;
}): EditorOpening {
  const { taskId, task, template } = input;
  if (taskId === null) {
    if (input.draft) return { values: input.draft, saveId: null, vanished: false };
    const dueDate = newGoalDueDate(input.initialDueDate ?? input.now, input.now);
    return {
      values: { ...emptyValues, priority: input.defaultPriority, dueDate },
      saveId: null,
      vanished: false,
    };
  }
  if (!isEditable(task, template)) return { values: emptyValues, saveId: null, vanished: true };
  const due = toMinute(task.dueDate ?? input.now);
  const day = input.occurrenceDay;
  return {
    values: {
      title: task.title,
      note: task.note,
      categoryId: task.categoryId,
      dueDate: day ? due.with({ year: day.year, month: day.month, day: day.day }) : due,
      subtasks: [...task.subtasks],
      priority: task.priority,
      recurrence: task.recurrence,
      reminders: task.reminders,
    },
    saveId: template?.id ?? task.id,
    vanished: false,
  };
}

// An occurrence exists only in query results: without its series record there is
// nothing it could be written back as, and saving it under its projected id would
// store a record that no view can ever show again.
function isEditable(task: Task | null, template: Task | null): task is Task {
  return task !== null && !(task.isProjected && template === null);
}

/**
 * Whether going back would lose something: the values differ from those the editor
 * opened with, a step is typed but not added, or they are a quick-add line's, which
 * nothing else keeps.
 */
export function hasUnsavedChanges(input: {
  opened: EditorValues;
  values: EditorValues;
  pendingSubtask: string;
  fromDraft: boolean;
}): boolean {
  const { opened, values } = input;
  if (input.pendingSubtask.trim() !== '' || (input.fromDraft && opened.title.trim() !== '')) return true;
  return !(
    values.title === opened.title &&
    values.note === opened.note &&
    values.categoryId === opened.categoryId &&
    values.priority === opened.priority &&
    sameMoment(values.dueDate, opened.dueDate) &&
    values.recurrence.equals(opened.recurrence) &&
    sameLeads(values.reminders ?? null, opened.reminders ?? null) &&
    values.subtasks.length === opened.subtasks.length &&
    values.subtasks.every((subtask, i) => {
      const before = opened.subtasks[i];
      return before?.id === subtask.id && before.title === subtask.title && before.isDone === subtask.isDone;
    })
  );
}

function sameLeads(a: readonly number[] | null, b: readonly number[] | null): boolean {
  return a === null || b === null ? a === b : a.length === b.length && a.every((lead, i) => lead === b[i]);
}

function sameMoment(a: Temporal.PlainDateTime | null, b: Temporal.PlainDateTime | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** The field that stops a save and the snack bar's text, or null when the values can be saved. */
export function saveRefusal(values: EditorValues): { field: 'title' | 'dueDate'; text: string } | null {
  if (values.title.trim() === '') return { field: 'title', text: 'Введите название цели' };
  if (values.dueDate === null) return { field: 'dueDate', text: 'Укажите срок выполнения' };
  return null;
}

/**
 * The record a save writes, or null when the goal being edited has vanished
 * meanwhile (the editor then closes without writing). `existing` and `template` are
 * read from the store again at save time.
 */
export function recordToSave(input: {
  taskId: string | null;
  saveId: string | null;
  existing: Task | null;
  template: Task | null;
  values: EditorValues;
  now: Temporal.PlainDateTime;
  newId: () => string;
}): Task | null {
  const { values, existing, template } = input;
  const title = values.title.trim();
  const note = values.note.trim();
  if (input.taskId === null) {
    const recurrence =
      values.dueDate === null ? values.recurrence : values.recurrence.startingOn(values.dueDate);
    return new Task({
      id: input.newId(),
      title,
      isDone: false,
      createdAt: input.now,
      completedAt: null,
      categoryId: values.categoryId,
      dueDate: values.dueDate,
      note,
      subtasks: [...values.subtasks],
      priority: values.priority,
      recurrence,
      recurrenceSeriesId: null,
      skippedOccurrenceDates: [],
      reminders: values.reminders ?? null,
    });
  }
  if (!isEditable(existing, template)) return null;
  // The series record carries the whole series, so an occurrence's edits land there.
  const base = template ?? existing;
  return base.copyWith({
    id: input.saveId ?? existing.id,
    title,
    categoryId: values.categoryId,
    dueDate: values.dueDate,
    note,
    subtasks: [...values.subtasks],
    priority: values.priority,
    recurrence: savedRule(values, base),
    reminders: values.reminders ?? undefined,
    clearReminders: (values.reminders ?? null) === null,
  });
}

/**
 * The rule an edited goal is stored with. A series left as it was keeps its start, so its
 * open days stay where they are; a new rule or a new due day starts on the due day (an
 * on/off cycle keeps its own start, moved back whole cycles if the due day is earlier).
 */
function savedRule(values: EditorValues, base: Task): RecurrenceRule {
  const { recurrence, dueDate } = values;
  if (dueDate === null) return recurrence;
  const sameDay = base.dueDate !== null && dateOnly(base.dueDate).equals(dateOnly(dueDate));
  if (sameDay && recurrence.equals(base.recurrence)) return recurrence.resolved(dueDate);
  return recurrence.startingOn(dueDate);
}

/** The checklist with a new step at its end, or null when the text is blank. */
export function withSubtaskAdded(
  subtasks: readonly Subtask[],
  text: string,
  newId: () => string,
): Subtask[] | null {
  const title = text.trim();
  if (title === '') return null;
  return [...subtasks, new Subtask({ id: newId(), title, isDone: false })];
}

/** The first entry with the shown step's id takes the box's new value, in place. */
export function withSubtaskToggled(
  subtasks: readonly Subtask[],
  shown: Subtask,
  done: boolean | null,
): Subtask[] {
  const index = subtasks.findIndex((subtask) => subtask.id === shown.id);
  if (index < 0) return [...subtasks];
  const next = [...subtasks];
  next[index] = shown.copyWith({ isDone: done ?? false });
  return next;
}

/** Every entry with that id goes. */
export function withSubtaskRemoved(subtasks: readonly Subtask[], id: string): Subtask[] {
  return subtasks.filter((subtask) => subtask.id !== id);
}

/** The days the date dialog offers: 730 back and 1,095 ahead of today. */
export function dueDateLimits(today: Temporal.PlainDate): {
  min: Temporal.PlainDate;
  max: Temporal.PlainDate;
} {
  return { min: today.subtract({ days: 730 }), max: today.add({ days: 1095 }) };
}

/**
 * The day the date dialog opens on: the due day, or today without one. A goal due
 * outside the offered days opens on the nearest offered day, so the dialog never
 * starts on a day it would refuse.
 */
export function datePickerStart(
  dueDate: Temporal.PlainDateTime | null,
  now: Temporal.PlainDateTime,
): Temporal.PlainDate {
  const day = (dueDate ?? now).toPlainDate();
  const { min, max } = dueDateLimits(now.toPlainDate());
  if (Temporal.PlainDate.compare(day, min) < 0) return min;
  if (Temporal.PlainDate.compare(day, max) > 0) return max;
  return day;
}

/** The time the time dialog opens on: the due time, or an hour from now without a due date. */
export function timePickerStart(
  dueDate: Temporal.PlainDateTime | null,
  now: Temporal.PlainDateTime,
): { hour: number; minute: number } {
  const t = dueDate ?? now.add({ hours: 1 });
  return { hour: t.hour, minute: t.minute };
}

/** The chosen day at the chosen hour and minute, seconds 0. */
export function dueAt(
  day: Temporal.PlainDate,
  time: { hour: number; minute: number },
): Temporal.PlainDateTime {
  return day.toPlainDateTime({ hour: time.hour, minute: time.minute });
}
