// The writer of the document's image (see document_image): the store asks for it some time
// after a start or a change, so it loads then and not with the first screen.
import type { DateTimeFields } from '../../models/date_time_text';
import { RecurrenceRule } from '../../models/recurrence_rule';
import type { Task } from '../../models/task';
import { TaskPriority } from '../../models/task_enums';
import { type DocumentImage, imageVersion, numbersPerTask } from './document_image';
import type { StoreLists } from './mutations';

/** The image of the lists, or null when a date lies outside the years 0 to 9999 the image packs. */
export function documentImage(lists: StoreLists): DocumentImage | null {
  const tasks = lists.tasks;
  const numbers = new Int32Array(tasks.length * numbersPerTask);
  const texts: (string | null)[] = [];
  const extras: unknown[] = [];
  for (let i = 0; i < tasks.length; i++) {
    const task = tasks[i] as Task;
    const at = i * numbersPerTask;
    numbers[at] = (task.isDone ? 1 : 0) | (TaskPriority.values.indexOf(task.priority) << 1);
    if (
      !packDate(numbers, at + 1, task.createdAtFields) ||
      !packDate(numbers, at + 4, task.completedAtFields) ||
      !packDate(numbers, at + 7, task.dueDateFields)
    ) {
      return null;
    }
    texts.push(task.id, task.title, task.categoryId, task.note, task.recurrenceSeriesId);
    const steps = task.subtasks.length === 0 ? null : task.subtasks.flatMap((s) => [s.id, s.title, s.isDone]);
    const rule = task.recurrence === RecurrenceRule.none ? null : task.recurrence.toJson();
    const skipped = task.skippedOccurrenceDates.length === 0 ? null : [...task.skippedOccurrenceDates];
    if (steps !== null || rule !== null || skipped !== null) extras.push(i, steps, rule, skipped);
  }
  return {
    version: imageVersion,
    numbers,
    texts,
    extras,
    categories: lists.categories.map((category) => category.toJson()),
  };
}

// The stored text keeps microseconds at most, and so does the image.
function packDate(numbers: Int32Array, at: number, t: DateTimeFields | null): boolean {
  if (t === null) return true;
  if (t.year < 0 || t.year > 9999) return false;
  numbers[at] = t.year * 10000 + t.month * 100 + t.day;
  numbers[at + 1] = (t.hour * 60 + t.minute) * 60 + t.second;
  numbers[at + 2] = t.millisecond * 1000 + t.microsecond;
  return true;
}
