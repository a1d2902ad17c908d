/*
 * Checks that the image form of the store's lists reads back to the same records as the JSON text
 * form, and that a damaged image gives null instead of records. One shared set of lists feeds the
 * cases: an image is made from it, cloned, changed in one place and handed to the reader. The
 * helpers turn a goal id and a field key into a position through the exported layout, so few cases
 * spell out positions themselves. Refusals come in three groups: a value the reader cannot accept,
 * a part missing against the image's own counts, and well-formed but different records that need
 * the digest to be told apart.
 */
import { describe, expect, it } from 'vitest';
import { TaskCategory } from '../../models/category';
import { RecurrenceRule } from '../../models/recurrence_rule';
import { Subtask, subtaskRecord } from '../../models/subtask';
import type { StoredTaskFields } from '../../models/task';
import { at, goal } from '../app_repository_fixtures';
import { encodeDocument, PRESET_CATEGORIES, readDocument } from './document';
import { type DocumentImage, documentDigest, imageLayout, readImage } from './document_image';
import { documentImage } from './document_image_write';
import type { StoreLists } from './mutations';

/**
 * The cases below rely on these records by id and value: "a" is due at 09:00, "c" has two steps,
 * "w" and "o" have entries among the extras, and "c1" is the category at index 5, after the five
 * presets. The dates of "o" sit at both ends of the years an image can hold, 0001 and 9999.
 */
const lists: StoreLists = {
  tasks: [
    goal({
      id: 'a',
      dueDate: at('2025-05-10T09:00'),
      priority: 'high',
      note: 'Взять паспорт',
      categoryId: 'home',
    }),
    // Microseconds are stored, nanoseconds are not.
    goal({
      id: 'b',
      isDone: true,
      createdAt: at('2025-05-01T07:15:30.123456789'),
      completedAt: at('2025-05-09T21:41:07.5'),
      dueDate: null,
      priority: 'low',
    }),
    goal({
      id: 'c',
      title: '',
      dueDate: at('2024-02-29T23:59:59.999'),
      subtasks: [
        new Subtask({ id: 's1', title: 'Шаг 1', isDone: true }),
        new Subtask({ id: 's2', title: 'Шаг 2' }),
      ],
    }),
    goal({
      id: 'w',
      dueDate: at('2025-05-12T08:30'),
      recurrence: RecurrenceRule.weekly([1, 3]).withAnchor(at('2025-05-05T00:00')),
      recurrenceSeriesId: 'w',
      skippedOccurrenceDates: ['2025-05-14'],
    }),
    goal({ id: 'w1', isDone: true, completedAt: at('2025-05-07T08:31'), recurrenceSeriesId: 'w' }),
    goal({
      id: 'o',
      createdAt: at('0001-01-01T00:00'),
      dueDate: at('9999-12-31T00:00'),
      recurrence: RecurrenceRule.onOff(at('2025-05-01T00:00'), 2, 2),
    }),
  ],
  categories: [...PRESET_CATEGORIES, new TaskCategory({ id: 'c1', name: 'Спорт', colorValue: 0xff112233 })],
};

/**
 * The cast holds because every date above lies within the packed years; documentImage gives null
 * for others. Each call makes a new image.
 */
const image = () => documentImage(lists) as DocumentImage;

/**
 * Lifts readonly from the image's own fields only. The lists inside keep their readonly types,
 * hence the casts where a case edits one in place.
 */
type Mutable = { -readonly [K in keyof DocumentImage]: DocumentImage[K] };
/**
 * Returns a function, so the image is built and changed when the case runs, not when the table is
 * set up. The change lands on a clone, which keeps one case's damage from reaching another.
 */
const changed = (change: (image: Mutable) => void) => () => {
  const copy = structuredClone(image()) as Mutable;
  change(copy);
  return copy;
};

// Where a goal's field lies in the image, from the layout the table gives.
const goalIndex = (id: string) => lists.tasks.findIndex((task) => task.id === id);
/**
 * A date takes several numbers in a row, picked by part: 0 is the day as year, month and day
 * digits (20250510), 1 the second of the day, 2 the microseconds. The id must be in the lists,
 * since an unknown one gives index -1 and a negative position.
 */
function numberAt(id: string, key: keyof StoredTaskFields, part = 0): number {
  const field = imageLayout.numbers.find((f) => f.key === key);
  if (!field) throw new Error(`${key} is not kept in numbers`);
  return goalIndex(id) * imageLayout.numbersPerTask + field.offset + part;
}
function textAt(id: string, key: keyof StoredTaskFields): number {
  const field = imageLayout.texts.find((f) => f.key === key);
  if (!field) throw new Error(`${key} is not kept in texts`);
  return goalIndex(id) * imageLayout.textsPerTask + field.offset;
}
// The start of a goal's entry among the extras, and where one of its fields lies in it.
function entryOf(image: DocumentImage, id: string): number {
  // The extras are one flat list of entries of equal length, each starting with its goal's index.
  // The remainder test looks at those first slots alone, so an equal number stored elsewhere in an
  // entry does not match.
  const entry = image.extras.findIndex(
    (value, i) => i % imageLayout.extrasPerEntry === 0 && value === goalIndex(id),
  );
  if (entry < 0) throw new Error(`${id} has no entry`);
  return entry;
}
function extraAt(image: DocumentImage, id: string, key: keyof StoredTaskFields): number {
  const field = imageLayout.extras.find((f) => f.key === key);
  if (!field) throw new Error(`${key} is not kept in extras`);
  // The 1 steps over the goal index that opens the entry; field offsets count from the slot after
  // it.
  return entryOf(image, id) + 1 + field.offset;
}
/**
 * The same array under a looser type, not a copy: a case can put in a value of the wrong type and
 * the image itself changes.
 */
const texts = (image: Mutable) => image.texts as unknown[];
const extras = (image: Mutable) => image.extras as unknown[];

describe('the document image', () => {
  it('reads back as the text written from the same lists reads', () => {
    const fromText = readDocument(encodeDocument(lists));
    // Reading from a clone shows that the image survives structured cloning. The null check comes
    // first because the optional chaining below would blur the reason for a failure.
    const fromImage = readImage(structuredClone(image()));
    expect(fromImage).not.toBeNull();
    expect(fromImage?.tasks).toEqual(fromText.tasks);
    expect(fromImage?.categories).toEqual(fromText.categories);
    expect(fromImage?.droppedCount).toBe(0);
    // The text written from what the image read is the text it was written with.
    expect(encodeDocument({ tasks: fromImage?.tasks ?? [], categories: lists.categories })).toBe(
      encodeDocument(lists),
    );
  });

  it('is not made where a date lies outside the years it packs', () => {
    const far = goal({ id: 'far', dueDate: at('+010000-01-01T00:00') });
    expect(documentImage({ tasks: [far], categories: [] })).toBeNull();
    // Empty lists still give an image, so the null above comes from the year 10000 and not from
    // how little there is to store.
    expect(documentImage({ tasks: [], categories: [] })).not.toBeNull();
  });

  it.each<[string, () => unknown]>([
    ['nothing', () => undefined],
    ['a text', () => 'image'],
    ['another version', changed((i) => (i.version = 1))],
    ['no counts', changed((i) => (i.counts = undefined as never))],
    ['counts of another image', changed((i) => (i.counts = { ...i.counts, categories: 1 }))],
    ['numbers in a plain list', changed((i) => (i.numbers = [...i.numbers] as never))],
    ['a text too few', changed((i) => texts(i).pop())],
    ['a title that is not text', changed((i) => (texts(i)[textAt('a', 'title')] = 5))],
    ['a series id that is not text', changed((i) => (texts(i)[textAt('w', 'recurrenceSeriesId')] = 1))],
    ['a priority that does not exist', changed((i) => (i.numbers[numberAt('a', 'priority')] = 3))],
    ['a done flag that is not 0 or 1', changed((i) => (i.numbers[numberAt('a', 'isDone')] = 2))],
    ['a goal without its creation', changed((i) => (i.numbers[numberAt('a', 'createdAt')] = 0))],
    ['30 February', changed((i) => (i.numbers[numberAt('a', 'dueDate')] = 20250230))],
    ['a negative day', changed((i) => (i.numbers[numberAt('a', 'dueDate')] = -20250510))],
    ['24:00', changed((i) => (i.numbers[numberAt('a', 'dueDate', 1)] = 86400))],
    ['a million microseconds', changed((i) => (i.numbers[numberAt('a', 'dueDate', 2)] = 1_000_000))],
    ['an entry for a goal that is not there', changed((i) => (extras(i)[entryOf(i, 'o')] = 99))],
    ['entries out of order', changed((i) => extras(i).reverse())],
    ['a step without its title', changed((i) => (extras(i)[extraAt(i, 'c', 'subtasks')] = [{ id: 's1' }]))],
    [
      'skipped days that are not text',
      changed((i) => (extras(i)[extraAt(i, 'w', 'skippedOccurrenceDates')] = [1])),
    ],
    [
      'a rule its reader refuses',
      changed((i) => (extras(i)[extraAt(i, 'w', 'recurrence')] = { kind: 'weekly', weekdays: ['Пн'] })),
    ],
    ['a category its reader refuses', changed((i) => ((i.categories as unknown[])[0] = { id: 1 }))],
  ])('is not read from %s', (_label, value) => {
    // No digest is passed here: the reader has to refuse each of these from the image alone.
    expect(readImage(value())).toBeNull();
  });

  it.each<[string, (image: Mutable) => void]>([
    [
      'the 2/2 shift goal without its entry',
      (i) => extras(i).splice(entryOf(i, 'o'), imageLayout.extrasPerEntry),
    ],
    ['no entries at all', (i) => (i.extras = [])],
    ['a category less', (i) => (i.categories as unknown[]).pop()],
  ])('is not read with %s: its counts tell', (_label, change) => {
    // What remains is well formed in itself; dropping "c1", for instance, leaves five valid
    // categories where the lists had six.
    expect(readImage(changed(change)())).toBeNull();
  });

  // Each of these reads as well-formed records, only not as the records the text was written
  // from: the writer's read-back against their digest tells, and so it keeps no such image.
  it.each<[string, (image: Mutable) => void]>([
    [
      'a checklist step done that was not',
      (i) => {
        // The second step's done flag, in the flat list of the steps' fields.
        const steps = extras(i)[extraAt(i, 'c', 'subtasks')] as unknown[];
        // Each step fills one slot more than it has keys, so adding that length skips the first
        // step and lands on the done flag of "s2", which was false.
        steps[subtaskRecord.keys.length + 1 + subtaskRecord.keys.indexOf('isDone')] = true;
      },
    ],
    ['a rule of another kind', (i) => (extras(i)[extraAt(i, 'o', 'recurrence')] = { kind: 'everyDays' })],
    ['a note of the same length changed', (i) => (texts(i)[textAt('a', 'note')] = 'Взять паспорТ')],
    ['a goal done that was not', (i) => (i.numbers[numberAt('a', 'isDone')] = 1)],
    ['a due minute later', (i) => (i.numbers[numberAt('a', 'dueDate', 1)] = 9 * 3600 + 60)],
    [
      'a category renamed',
      (i) =>
        ((i.categories as unknown[])[5] = { id: 'c1', name: 'Бег', colorValue: 0xff112233, isPreset: false }),
    ],
    ['keys of a newer version added to the document', (i) => (i.unknownKeys = { tombstones: [] })],
  ])('is not kept with %s', (_label, change) => {
    const damaged = changed(change)();
    expect(readImage(damaged, { digest: documentDigest(lists) })).toBeNull();
    // The untouched image passes with the same digest, which pins the refusal above on the change.
    expect(readImage(image(), { digest: documentDigest(lists) })).not.toBeNull();
  });
});
