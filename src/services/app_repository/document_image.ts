// The document's image: the same records as the stored text, in a form the browser's
// store hands back far faster than JSON can be parsed and read, since its numbers come as
// one block and its texts as one flat list. The store keeps it for the write of the text
// it was made of, and a load reads it instead of that text; anything in it that does not
// check out sends the load back to the text. Its writer is in document_image_write.
import { TaskCategory } from '../../models/category';
import { daysInMonth, StoredDateTime } from '../../models/date_time_text';
import { noItems } from '../../models/json_fields';
import { RecurrenceRule } from '../../models/recurrence_rule';
import { Subtask } from '../../models/subtask';
import { Task } from '../../models/task';
import { TaskPriority } from '../../models/task_enums';
import type { ReadDocument } from './document';

/** Bumped whenever the layout below changes; an image of another version is not read. */
export const imageVersion = 1;

// Per goal, in `numbers`: its state (done in bit 0, priority above it), then each of
// createdAt, completedAt and dueDate as YYYYMMDD, seconds of the day and microseconds.
// A missing date has 0 for its day, which no calendar day packs to.
export const numbersPerTask = 10;
// Per goal, in `texts`: id, title, category id, note and series id (or null).
const textsPerTask = 5;
// Per goal that has any, in `extras`: its index, checklist steps as id, title, done
// flat (or null), the repeat rule as stored (or null) and the skipped days (or null).
const extrasPerEntry = 4;

export interface DocumentImage {
  readonly version: number;
  readonly numbers: Int32Array;
  readonly texts: readonly (string | null)[];
  readonly extras: readonly unknown[];
  readonly categories: readonly unknown[];
}

class BadImage extends Error {}

function unpackDate(numbers: Int32Array, at: number): StoredDateTime | null {
  const date = numbers[at] as number;
  if (date === 0) return null;
  const seconds = numbers[at + 1] as number;
  const micros = numbers[at + 2] as number;
  const year = Math.floor(date / 10000);
  const month = Math.floor(date / 100) % 100;
  const day = date % 100;
  if (
    date < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    seconds < 0 ||
    seconds >= 86400 ||
    micros < 0 ||
    micros > 999_999
  ) {
    throw new BadImage();
  }
  return new StoredDateTime(
    {
      year,
      month,
      day,
      hour: Math.floor(seconds / 3600),
      minute: Math.floor(seconds / 60) % 60,
      second: seconds % 60,
      millisecond: Math.floor(micros / 1000),
      microsecond: micros % 1000,
      nanosecond: 0,
    },
    null,
  );
}

function text(texts: readonly unknown[], at: number): string {
  const value = texts[at];
  if (typeof value !== 'string') throw new BadImage();
  return value;
}

function steps(value: unknown): readonly Subtask[] {
  if (value === null) return noItems;
  if (!Array.isArray(value) || value.length === 0 || value.length % 3 !== 0) throw new BadImage();
  const list: Subtask[] = [];
  for (let i = 0; i < value.length; i += 3) {
    const isDone: unknown = value[i + 2];
    if (typeof isDone !== 'boolean') throw new BadImage();
    list.push(new Subtask({ id: text(value, i), title: text(value, i + 1), isDone }));
  }
  return list;
}

function skippedDays(value: unknown): readonly string[] {
  if (value === null) return noItems;
  if (!Array.isArray(value) || value.length === 0) throw new BadImage();
  return value.map((_, i) => text(value, i));
}

/**
 * The records of an image as the text they were written with would read, or null when
 * the value is not an image of this version or any part of it does not check out.
 */
export function readImage(value: unknown): ReadDocument | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, numbers, texts, extras, categories } = value as Partial<
    Record<keyof DocumentImage, unknown>
  >;
  if (
    version !== imageVersion ||
    !(numbers instanceof Int32Array) ||
    !Array.isArray(texts) ||
    !Array.isArray(extras) ||
    !Array.isArray(categories)
  ) {
    return null;
  }
  const count = numbers.length / numbersPerTask;
  if (
    !Number.isInteger(count) ||
    texts.length !== count * textsPerTask ||
    extras.length % extrasPerEntry !== 0
  ) {
    return null;
  }
  try {
    const tasks: Task[] = [];
    let extra = 0;
    for (let i = 0; i < count; i++) {
      const at = i * numbersPerTask;
      const state = numbers[at] as number;
      const priority = TaskPriority.values[state >> 1];
      const createdAt = unpackDate(numbers, at + 1);
      if ((state & ~7) !== 0 || priority === undefined || createdAt === null) throw new BadImage();
      const t = i * textsPerTask;
      const seriesId: unknown = texts[t + 4];
      if (seriesId !== null && typeof seriesId !== 'string') throw new BadImage();
      let subtasks: readonly Subtask[] = noItems;
      let recurrence = RecurrenceRule.none;
      let skipped: readonly string[] = noItems;
      if (extra < extras.length && extras[extra] === i) {
        subtasks = steps(extras[extra + 1]);
        const rule = extras[extra + 2];
        if (rule !== null) recurrence = RecurrenceRule.fromJson(rule);
        skipped = skippedDays(extras[extra + 3]);
        extra += extrasPerEntry;
      }
      tasks.push(
        new Task({
          id: text(texts, t),
          title: text(texts, t + 1),
          isDone: (state & 1) === 1,
          createdAt,
          completedAt: unpackDate(numbers, at + 4),
          categoryId: text(texts, t + 2),
          dueDate: unpackDate(numbers, at + 7),
          note: text(texts, t + 3),
          subtasks,
          priority,
          recurrence,
          recurrenceSeriesId: seriesId,
          skippedOccurrenceDates: skipped,
        }),
      );
    }
    // Entries in any other order, or for goals that are not there, were not written here.
    if (extra !== extras.length) return null;
    return {
      tasks,
      categories: categories.map((category) => TaskCategory.fromJson(category)),
      droppedCount: 0,
      droppedCategoryCount: 0,
    };
  } catch {
    return null;
  }
}
