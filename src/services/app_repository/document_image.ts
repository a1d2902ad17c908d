// The document's image: the same records as the stored text, in a form the browser's
// store hands back far faster than JSON can be parsed and read, since its numbers come as
// one block and its texts as one flat list. The store keeps it for the write of the text
// it was made of, and a load reads it instead of that text. The layout follows the goal's
// field table. The store hands an image back only with the text of the write it was made
// for, so a load checks its shape, its counts and every value's slot, not its records
// against a digest: that is done once, when the writer reads its image back before it is
// kept. An image that does not check out sends the load back to the text. Its writer is in
// document_image_write.
import { categoryRecord, type TaskCategory } from '../../models/category';
import type { JsonObject } from '../../models/json_fields';
import { Digest, type ImageSlot } from '../../models/record_fields';
import { type StoredTaskFields, type Task, taskFields, taskRecord } from '../../models/task';
import type { ReadDocument } from './document';

/** Bumped whenever the layout changes; an image of another version is not read. */
export const imageVersion = 4;

export interface DocumentImage {
  readonly version: number;
  /** How many goals, goals with extras and categories it holds. */
  readonly counts: { readonly tasks: number; readonly entries: number; readonly categories: number };
  /** Per goal, the fields the goal's table packs into numbers, in table order. */
  readonly numbers: Int32Array;
  /** Per goal, its text fields in table order (null where a field allows none). */
  readonly texts: readonly (string | null)[];
  /**
   * Per goal that has any: its index, then each other field as written to the text (null at
   * its default), then the keys it keeps unread (or null).
   */
  readonly extras: readonly unknown[];
  /** The categories as written to the text. */
  readonly categories: readonly unknown[];
  /** The document's keys beside its lists, or null. */
  readonly unknownKeys: JsonObject | null;
  /**
   * The positions of the active goals in display order, for the first sort after a load.
   * Not one of the records: a sort that starts from it still orders every goal itself.
   */
  readonly activeOrder?: Int32Array;
}

type Key = keyof StoredTaskFields & string;
type Slot<K extends ImageSlot<unknown>['kind']> = Extract<ImageSlot<unknown>, { kind: K }>;
interface AnyCodec {
  readonly image: ImageSlot<unknown>;
  read(value: unknown, key: string): unknown;
  write(value: unknown): unknown;
  digest(digest: Digest, value: unknown): void;
}
interface Placed<S> {
  readonly key: Key;
  readonly slot: S;
  readonly codec: AnyCodec;
  readonly get: (task: Task) => unknown;
  /** Where the field lies among its goal's numbers, texts or extras. */
  readonly offset: number;
}
type PlacedField =
  | ({ readonly kind: 'numbers' } & Placed<Slot<'numbers'>>)
  | ({ readonly kind: 'text' } & Placed<Slot<'text'>>)
  | ({ readonly kind: 'extra' } & Placed<Slot<'extra'>>);

// The goal's fields with where the image keeps each, in table order, worked out once.
function layout() {
  const fields: PlacedField[] = [];
  let numbers = 0;
  let texts = 0;
  let extras = 0;
  for (const key of taskRecord.keys as Key[]) {
    const { codec, get } = taskFields[key] as unknown as { codec: AnyCodec; get: (task: Task) => unknown };
    const slot = codec.image;
    if (slot.kind === 'numbers') {
      fields.push({ kind: 'numbers', key, slot, codec, get, offset: numbers });
      numbers += slot.width;
    } else if (slot.kind === 'text') {
      fields.push({ kind: 'text', key, slot, codec, get, offset: texts++ });
    } else {
      fields.push({ kind: 'extra', key, slot, codec, get, offset: extras++ });
    }
  }
  const only = <K extends PlacedField['kind']>(kind: K) =>
    fields.filter((field): field is Extract<PlacedField, { kind: K }> => field.kind === kind);
  return {
    fields,
    numbers: only('numbers'),
    texts: only('text'),
    extras: only('extra'),
    numbersPerTask: numbers,
    textsPerTask: texts,
    // The goal's index, its extra fields and the keys it keeps unread.
    extrasPerEntry: extras + 2,
  };
}

export const imageLayout = layout();

// What a goal without an entry has in each extra field; records are immutable, so shared.
const extraDefaults = imageLayout.extras.map((field) => field.codec.read(null, field.key));
// The extra fields with their column among all the fields, in table order.
const extraColumns = imageLayout.fields.flatMap((field, k) => (field.kind === 'extra' ? [{ field, k }] : []));

/**
 * The digest of a document's records: every stored field of every goal and category, in
 * list order, and the document's other keys. The goals' fields count part by part as the
 * image keeps them, each as its slot holds it: all goals' numbers, then all their texts,
 * then the goals that have extras, by index, each extra as the text writes it, so the
 * reader takes every part whole as it comes once it has read back. The writer's image must
 * read back to the digest of the records it was made of.
 */
export function documentDigest(lists: {
  readonly tasks: readonly Task[];
  readonly categories: readonly TaskCategory[];
  readonly unknownKeys?: JsonObject | null;
}): string {
  const { numbers: numberFields, texts: textFields, extras: extraFields } = imageLayout;
  const { tasks } = lists;
  const digest = new Digest();
  digest.int(tasks.length);
  for (const task of tasks) for (const field of numberFields) field.codec.digest(digest, field.get(task));
  for (const task of tasks)
    for (const field of textFields) digestText(digest, field.slot.pack(field.get(task)));
  tasks.forEach((task, i) => {
    const values = extraFields.map((field) => field.get(task));
    const defaults = extraFields.map((field, f) => field.slot.isDefault(values[f]));
    if (task.unknownFields === null && defaults.every(Boolean)) return;
    digest.int(i);
    // An extra counts as the image keeps it: as its text writes it, or in its own image form.
    extraFields.forEach((field, f) => {
      if (defaults[f]) digest.int(-2);
      else digest.packed(packExtra(field, values[f]));
    });
    digest.json(task.unknownFields);
  });
  digestRest(digest, lists.categories, lists.unknownKeys ?? null);
  return digest.value;
}

/** An extra field's value as the image keeps it (see ImageSlot). */
export function packExtra(field: { slot: Slot<'extra'>; codec: AnyCodec }, value: unknown): unknown {
  return field.slot.pack ? field.slot.pack(value) : field.codec.write(value);
}

function digestText(digest: Digest, value: string | null): void {
  if (value === null) digest.int(-1);
  else digest.text(value);
}

function digestRest(
  digest: Digest,
  categories: readonly TaskCategory[],
  unknownKeys: JsonObject | null,
): void {
  digest.int(categories.length);
  for (const category of categories) categoryRecord.digest(digest, category);
  digest.json(unknownKeys);
}

function isKeptKeys(value: unknown): value is JsonObject | null {
  return value === null || (typeof value === 'object' && !Array.isArray(value));
}

/**
 * The records of an image as the text they were written with would read, or null when
 * the value is not an image of this version or any part of it does not check out. With
 * `digest` (documentDigest of the records it was made of) its records must also read back
 * to that digest: the writer's check before the image is kept.
 */
export function readImage(value: unknown, options: { digest?: string } = {}): ReadDocument | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, counts, numbers, texts, extras, categories, unknownKeys, activeOrder } = value as Partial<
    Record<keyof DocumentImage, unknown>
  >;
  const { numbersPerTask, textsPerTask, extrasPerEntry } = imageLayout;
  if (
    version !== imageVersion ||
    typeof counts !== 'object' ||
    counts === null ||
    !(numbers instanceof Int32Array) ||
    !Array.isArray(texts) ||
    !Array.isArray(extras) ||
    !Array.isArray(categories) ||
    unknownKeys === undefined ||
    !isKeptKeys(unknownKeys)
  ) {
    return null;
  }
  const count = numbers.length / numbersPerTask;
  if (
    !Number.isInteger(count) ||
    texts.length !== count * textsPerTask ||
    extras.length % extrasPerEntry !== 0 ||
    !countsAre(counts, count, extras.length / extrasPerEntry, categories.length)
  ) {
    return null;
  }
  try {
    const check = options.digest === undefined ? null : new Digest();
    const tasks = readTasks(check, count, numbers, texts, extras);
    if (tasks === null) return null;
    const read = categories.map(categoryRecord.read);
    if (check !== null) {
      digestRest(check, read, unknownKeys);
      if (check.value !== options.digest) return null;
    }
    const document: ReadDocument = {
      tasks,
      categories: read,
      unknownKeys,
      droppedCount: 0,
      droppedCategoryCount: 0,
    };
    return activeOrder instanceof Int32Array ? { ...document, activeOrder } : document;
  } catch {
    return null;
  }
}

function countsAre(value: object, tasks: number, entries: number, categories: number): boolean {
  const counts = value as Partial<DocumentImage['counts']>;
  return counts.tasks === tasks && counts.entries === entries && counts.categories === categories;
}

// The goals field by field: each field's values of every goal checked in one loop, then
// each goal built through a view with one getter per field, which reads the texts where
// they are and the rest from a column of its own. A start reads thousands of goals once,
// before the code is warm, so the work per goal is kept to the constructor and its getters.
function readTasks(
  digest: Digest | null,
  count: number,
  numbers: Int32Array,
  texts: readonly unknown[],
  extras: readonly unknown[],
): Task[] | null {
  const { fields, numbersPerTask, textsPerTask, extrasPerEntry } = imageLayout;
  const columns = fields.map((field) => {
    const { offset } = field;
    if (field.kind === 'text') {
      const { nullable } = field.slot;
      for (let at = offset; at < texts.length; at += textsPerTask) {
        const text = texts[at];
        if (typeof text !== 'string' && !(nullable && text === null)) throw new BadImage();
      }
      return texts;
    }
    if (field.kind === 'numbers') return field.slot.unpackAll(numbers, offset, numbersPerTask, count);
    return new Array(count).fill(extraDefaults[offset]);
  });
  if (digest !== null) {
    digest.int(count);
    digest.ints(numbers, 0, numbers.length);
    digest.texts(texts as readonly (string | null)[]);
  }
  // The goals with extras: their index, each extra field as written (null at its default),
  // and the keys they keep unread.
  const unread: (JsonObject | null)[] = new Array(count).fill(null);
  let previous = -1;
  for (let e = 0; e < extras.length; e += extrasPerEntry) {
    const i = extras[e];
    // Entries in any other order, or for goals that are not there, were not written here.
    if (typeof i !== 'number' || !Number.isInteger(i) || i <= previous || i >= count) return null;
    previous = i;
    digest?.int(i);
    for (const { field, k } of extraColumns) {
      const packed = extras[e + 1 + field.offset];
      // A field at its default keeps the default its column was filled with.
      if (packed !== null) {
        const { unpack } = field.slot;
        (columns[k] as unknown[])[i] = unpack
          ? unpack(packed, field.key)
          : field.codec.read(packed, field.key);
      }
      if (digest === null) continue;
      if (packed === null) digest.int(-2);
      else digest.packed(packed);
    }
    const kept = extras[e + extrasPerEntry - 1];
    if (!isKeptKeys(kept)) return null;
    unread[i] = kept;
    digest?.json(kept);
  }
  view.columns = columns;
  try {
    const tasks: Task[] = new Array(count);
    for (let i = 0; i < count; i++) {
      view.i = i;
      view.t = i * textsPerTask;
      tasks[i] = taskRecord.build(view as unknown as StoredTaskFields, unread[i] as JsonObject | null);
    }
    return tasks;
  } finally {
    // The view keeps no image alive.
    view.columns = [];
  }
}

class BadImage extends Error {}

// What the reader hands a goal's constructor: one getter per stored field at the goal `i`,
// made once from the table.
const view = { i: 0, t: 0, columns: [] as readonly (readonly unknown[])[] };
imageLayout.fields.forEach((field, k) => {
  const get =
    field.kind === 'text'
      ? function (this: typeof view) {
          return (this.columns[k] as readonly unknown[])[this.t + field.offset];
        }
      : function (this: typeof view) {
          return (this.columns[k] as readonly unknown[])[this.i];
        };
  Object.defineProperty(view, field.key, { get });
});
