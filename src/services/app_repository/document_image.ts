// The document's image: the same records as the stored text, in a form the browser's
// store hands back far faster than JSON can be parsed and read, since its numbers come as
// one block and its texts as one flat list. The store keeps it for the write of the text
// it was made of, and a load reads it instead of that text. The layout follows the goal's
// field table, and the image carries the digest of the records the text was written from:
// an image whose records read back to another digest, or that does not check out in any
// other way, sends the load back to the text. Its writer is in document_image_write.
import { categoryRecord, type TaskCategory } from '../../models/category';
import type { JsonObject } from '../../models/json_fields';
import { Digest, type ImageSlot } from '../../models/record_fields';
import { type StoredTaskFields, type Task, taskFields, taskRecord } from '../../models/task';
import type { ReadDocument } from './document';

/** Bumped whenever the layout changes; an image of another version is not read. */
export const imageVersion = 2;

export interface DocumentImage {
  readonly version: number;
  /** documentDigest of the records the text was written from. */
  readonly digest: string;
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

// What the reader hands a goal's constructor: one getter per stored field over the image at
// the goal being read, made once from the table, so a read builds no object between the
// image and the record. Each getter checks its part as it unpacks it.
const view = {
  numbers: new Int32Array(0) as Int32Array<ArrayBufferLike>,
  texts: [] as readonly unknown[],
  at: 0,
  t: 0,
  extras: null as unknown[] | null,
};
for (const field of imageLayout.fields) {
  const { offset } = field;
  let get: (this: typeof view) => unknown;
  if (field.kind === 'numbers') {
    const { slot } = field;
    get = function () {
      return slot.unpack(this.numbers, this.at + offset);
    };
  } else if (field.kind === 'text') {
    const { slot } = field;
    get = function () {
      return slot.unpack(this.texts[this.t + offset]);
    };
  } else {
    get = function () {
      return this.extras === null ? extraDefaults[offset] : this.extras[offset];
    };
  }
  Object.defineProperty(view, field.key, { get });
}

/**
 * The digest of a document's records: every stored field of every goal and category, in
 * list order, and the document's other keys. A goal's fields count by the image's parts
 * (numbers, texts, extras), each as its slot holds it, so the reader can take the numbers
 * and texts as they come. The image carries the digest of the records its text was written
 * from; the records it reads back must have the same.
 */
export function documentDigest(lists: {
  readonly tasks: readonly Task[];
  readonly categories: readonly TaskCategory[];
  readonly unknownKeys?: JsonObject | null;
}): string {
  const { numbers: numberFields, texts: textFields, extras: extraFields } = imageLayout;
  const digest = new Digest();
  digest.int(lists.tasks.length);
  for (const task of lists.tasks) {
    for (const field of numberFields) field.codec.digest(digest, field.get(task));
    for (const field of textFields) digestText(digest, field.slot.pack(field.get(task)));
    for (const field of extraFields) {
      const value = field.get(task);
      if (field.slot.isDefault(value)) digest.int(-2);
      else field.codec.digest(digest, value);
    }
    digest.json(task.unknownFields);
  }
  digestRest(digest, lists.categories, lists.unknownKeys ?? null);
  return digest.value;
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
 * the value is not an image of this version, any part of it does not check out, or the
 * records read back to another digest than the one the image carries.
 */
export function readImage(value: unknown): ReadDocument | null {
  if (typeof value !== 'object' || value === null) return null;
  const { version, digest, numbers, texts, extras, categories, unknownKeys } = value as Partial<
    Record<keyof DocumentImage, unknown>
  >;
  const { numbersPerTask, textsPerTask, extrasPerEntry } = imageLayout;
  if (
    version !== imageVersion ||
    typeof digest !== 'string' ||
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
    extras.length % extrasPerEntry !== 0
  ) {
    return null;
  }
  try {
    const check = new Digest();
    const tasks = readTasks(check, count, numbers, texts, extras);
    if (tasks === null) return null;
    const read = categories.map(categoryRecord.read);
    digestRest(check, read, unknownKeys);
    if (check.value !== digest) return null;
    return { tasks, categories: read, unknownKeys, droppedCount: 0, droppedCategoryCount: 0 };
  } catch {
    return null;
  }
}

// Each goal's fields, fed to the digest as documentDigest takes them from the records: the
// numbers and texts as they stand once their values checked out, the others as read.
function readTasks(
  digest: Digest,
  count: number,
  numbers: Int32Array,
  texts: readonly unknown[],
  extras: readonly unknown[],
): Task[] | null {
  const { extras: extraFields, numbersPerTask, textsPerTask, extrasPerEntry } = imageLayout;
  const tasks: Task[] = [];
  const values: unknown[] = new Array(extraFields.length);
  view.numbers = numbers;
  view.texts = texts;
  digest.int(count);
  let extra = 0;
  try {
    for (let i = 0; i < count; i++) {
      const at = i * numbersPerTask;
      const t = i * textsPerTask;
      view.at = at;
      view.t = t;
      let unread: JsonObject | null = null;
      if (extra < extras.length && extras[extra] === i) {
        for (const field of extraFields)
          values[field.offset] = field.codec.read(extras[extra + 1 + field.offset], field.key);
        const kept = extras[extra + extrasPerEntry - 1];
        if (!isKeptKeys(kept)) return null;
        unread = kept;
        view.extras = values;
      } else {
        view.extras = null;
      }
      tasks.push(taskRecord.build(view as unknown as StoredTaskFields, unread));
      digest.ints(numbers, at, at + numbersPerTask);
      for (let n = t; n < t + textsPerTask; n++) digestText(digest, texts[n] as string | null);
      if (view.extras === null) {
        for (let n = 0; n < extraFields.length; n++) digest.int(-2);
      } else {
        for (const field of extraFields) {
          if (extras[extra + 1 + field.offset] === null) digest.int(-2);
          else field.codec.digest(digest, values[field.offset]);
        }
        extra += extrasPerEntry;
      }
      digest.json(unread);
    }
  } finally {
    // The view keeps no image alive.
    view.numbers = new Int32Array(0);
    view.texts = [];
    view.extras = null;
  }
  // Entries in any other order, or for goals that are not there, were not written here.
  return extra === extras.length ? tasks : null;
}
