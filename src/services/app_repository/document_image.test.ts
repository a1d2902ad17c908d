/*
 * Checks that goals and categories survive the packed image form, and that a damaged image is
 * turned away whole. One set of lists feeds both paths: it is written and read as text, and
 * packed, cloned and read as an image, and the two results must agree. The refusal cases start
 * mostly from a good image with one thing altered, so a null result points to that alteration.
 */
import { describe, expect, it } from 'vitest';
import { TaskCategory } from '../../models/category';
import { RecurrenceRule } from '../../models/recurrence_rule';
import { Subtask } from '../../models/subtask';
import { at, goal } from '../app_repository_fixtures';
import { encodeDocument, PRESET_CATEGORIES, readDocument } from './document';
import { type DocumentImage, readImage } from './document_image';
import { documentImage } from './document_image_write';
import type { StoreLists } from './mutations';

/**
 * The order of goals matters, since the refusal table below addresses them by position. Goal a
 * comes first and has a due date; only c, w and o (indexes 2, 3 and 5) get entries in extras, so
 * the reader must also step over goals without one.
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
      recurrence: RecurrenceRule.onOff(at('2025-05-01T00:00'), 2, 1),
    }),
  ],
  categories: [...PRESET_CATEGORIES, new TaskCategory({ id: 'c1', name: 'Спорт', colorValue: 0xff112233 })],
};

/**
 * The cast holds because the dates here stay within years 0 to 9999, so no null comes back.
 */
const image = () => documentImage(lists) as DocumentImage;

describe('the document image', () => {
  // The clone must keep numbers an Int32Array, or the reader refuses it. The image is compared
  // with the text's reading rather than with lists, because both forms drop the last 789
  // nanoseconds of goal b's creation.
  it('reads back as the text written from the same lists reads', () => {
    const fromText = readDocument(encodeDocument(lists));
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
    // An empty list still gives an image, so the null above comes from the year 10000 alone.
    expect(documentImage({ tasks: [], categories: [] })).not.toBeNull();
  });

  // Returns a function, so the copy is made and altered only when its case runs. The mapped type
  // lifts readonly from the properties, not from the arrays they hold.
  const changed =
    (change: (image: { -readonly [K in keyof DocumentImage]: DocumentImage[K] }) => void) => () => {
      const copy = structuredClone(image());
      change(copy as never);
      return copy;
    };
  const texts = (image: DocumentImage) => image.texts as unknown[];
  const extras = (image: DocumentImage) => image.extras as unknown[];

  // Numbers 0 to 9 belong to goal a: state at 0, creation from 1, due day, seconds and
  // microseconds at 7, 8 and 9. Extras run in fours: 1 holds c's steps, 6 and 7 hold w's rule and
  // skipped days, and the fourth from the end is o's index, 5.
  it.each<[string, () => unknown]>([
    ['nothing', () => undefined],
    ['a text', () => 'image'],
    ['another version', changed((i) => (i.version = 2))],
    ['numbers in a plain list', changed((i) => (i.numbers = [...i.numbers] as never))],
    ['a text too few', changed((i) => texts(i).pop())],
    ['a title that is not text', changed((i) => (texts(i)[1] = 5))],
    ['a series id that is not text', changed((i) => (texts(i)[4] = 1))],
    ['a priority that does not exist', changed((i) => (i.numbers[0] = 3 << 1))],
    ['a state with unknown bits', changed((i) => (i.numbers[0] = 8))],
    ['a goal without its creation', changed((i) => (i.numbers[1] = 0))],
    ['30 February', changed((i) => (i.numbers[7] = 20250230))],
    ['a negative day', changed((i) => (i.numbers[7] = -20250510))],
    ['24:00', changed((i) => (i.numbers[8] = 86400))],
    ['a million microseconds', changed((i) => (i.numbers[9] = 1_000_000))],
    ['an entry for a goal that is not there', changed((i) => (extras(i)[extras(i).length - 4] = 99))],
    ['entries out of order', changed((i) => extras(i).reverse())],
    ['a step without its done flag', changed((i) => (extras(i)[1] = ['s1', 'Шаг 1']))],
    ['a step done flag that is not a flag', changed((i) => (extras(i)[1] = ['s1', 'Шаг 1', 1]))],
    ['skipped days that are not text', changed((i) => (extras(i)[7] = [20250514]))],
    ['a rule its reader refuses', changed((i) => (extras(i)[6] = { kind: 'weekly', weekdays: ['Пн'] }))],
    ['a category its reader refuses', changed((i) => ((i.categories as unknown[])[0] = { id: 1 }))],
  ])('is not read from %s', (_label, value) => {
    expect(readImage(value())).toBeNull();
  });
});
