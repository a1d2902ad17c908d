/*
 * Checks how a goal turns into its stored object and back, how copies are made, and what is
 * derived from its dates, subtasks and id. Most cases start from one of two samples, a nearly full
 * record or an object with just the required keys, and change a field or two. Reading goes through
 * Task.fromJson and writing through toJson, and the results are compared as objects, as key lists
 * or as exact JSON text. The isOverdue table depends on a fixed clock, which hooks set before and
 * release after each test of its group; the other groups run on the real one.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from './json_fields';
import { RecurrenceRule } from './recurrence_rule';
import { Subtask } from './subtask';
import { Task } from './task';

const at = (text: string) => Temporal.PlainDateTime.from(text);

const minimal = { id: 't1', title: 'Позвонить маме', createdAt: '2025-05-01T08:00:00.000' };

/**
 * Builds a new goal on each call. The values are picked to be awkward: quotes and a line break in
 * the title, Cyrillic text, microseconds in createdAt, colons in the series id. Reminders stay
 * null here, so the written object has no such key.
 */
function fullTask(): Task {
  return new Task({
    id: '7f9c2f4e-5b1a-4c8e-9d3b-2a6f0e1c4b7d',
    title: 'Пробежка "в парке"\n5 км',
    isDone: true,
    createdAt: at('2025-04-01T07:15:42.123456'),
    completedAt: at('2025-05-03T19:02:11.5'),
    categoryId: 'health',
    dueDate: at('2025-05-03T07:30'),
    note: 'Взять воду; ёлки — налево',
    subtasks: [
      new Subtask({ id: 's1', title: 'Разминка', isDone: true }),
      new Subtask({ id: 's2', title: 'Заминка' }),
    ],
    priority: 'high',
    recurrence: RecurrenceRule.onOff(at('2025-04-01T00:00'), 3, 1),
    recurrenceSeriesId: 'series:with:colons',
    skippedOccurrenceDates: ['2025-04-10', '2025-04-11'],
  });
}

describe('Task stored form', () => {
  it('gives a read record the same dates as a built one, through getters, fields and copies', () => {
    // The same dates come in two ways: built holds Temporal values, read holds what the codecs
    // made of stored text. Both must act alike wherever a date is used.
    const built = fullTask();
    const read = Task.fromJson({
      ...built.toJson(),
      // Not the written form: read, then written back as the writer would.
      completedAt: '2025-05-03T19:02:11.5',
      dueDate: '2025-05-03T07:30:00.000000',
    });
    for (const key of ['createdAt', 'completedAt', 'dueDate'] as const) {
      expect(read[key]?.equals(built[key] as Temporal.PlainDateTime)).toBe(true);
      // The Fields getters hand out the date as held, while the plain getters turn it into a
      // Temporal value, so both routes are checked.
      expect(read[`${key}Fields`]?.microsecond).toBe(built[key]?.microsecond);
      expect(read[`${key}Fields`]?.hour).toBe(built[key]?.hour);
    }
    const copy = read.copyWith({ title: 'Другое' });
    expect(copy.toJson()).toEqual({ ...built.toJson(), title: 'Другое' });
    // The altered spellings do not survive: reading "19:02:11.5" and writing it gives the writer's
    // own form again.
    expect(read.toJson()).toEqual(built.toJson());
  });

  it('compares in tests by its dates too, which live behind getters', () => {
    const task = fullTask();
    // Dates sit in private fields, which a plain property comparison cannot see. Without a
    // comparison by stored form, two goals due a minute apart would pass as equal, and the other
    // toEqual checks on goals would prove nothing about dates.
    expect(task.copyWith({ dueDate: task.dueDate?.add({ minutes: 1 }) })).not.toEqual(task);
    expect(Task.fromJson(task.toJson())).toEqual(task);
  });

  it('round-trips a task with every field set: equal record, identical text', () => {
    const task = fullTask();
    const text = JSON.stringify(task.toJson());
    const read = Task.fromJson(JSON.parse(text));
    expect(read).toEqual(task);
    expect(read.recurrence.equals(task.recurrence)).toBe(true);
    // Temporal splits the fraction into parts: .123456 is millisecond 123 and microsecond 456.
    expect(read.createdAt.microsecond).toBe(456);
    // Comparing text also fixes the key order, which toEqual on objects ignores.
    expect(JSON.stringify(read.toJson())).toBe(text);
    // compact, keys in the stored order, Cyrillic written as is
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'title',
      'isDone',
      'createdAt',
      'completedAt',
      'categoryId',
      'dueDate',
      'note',
      'subtasks',
      'priority',
      'recurrence',
      'recurrenceSeriesId',
      'skippedOccurrenceDates',
    ]);
    expect(text).toContain('"title":"Пробежка \\"в парке\\"\\n5 км"');
  });

  it('reads a minimal object as an active goal with every default', () => {
    const task = Task.fromJson(minimal);
    expect(task).toMatchObject({
      isDone: false,
      completedAt: null,
      categoryId: 'other',
      dueDate: null,
      note: '',
      subtasks: [],
      priority: 'medium',
      recurrenceSeriesId: null,
      isProjected: false,
      skippedOccurrenceDates: [],
    });
    // Checks identity, not just equal content: a goal without a rule shares the one
    // RecurrenceRule.none object.
    expect(task.recurrence).toBe(RecurrenceRule.none);
    expect(task.seriesId).toBe('t1');
  });

  it('reads null the same as a missing key', () => {
    // Only optional keys are nulled; id, title and createdAt have no default to fall back on.
    const nulls = Object.fromEntries(
      ['isDone', 'completedAt', 'categoryId', 'dueDate', 'note', 'subtasks', 'priority', 'recurrence']
        .concat(['recurrenceSeriesId', 'skippedOccurrenceDates'])
        .map((key) => [key, null]),
    );
    expect(Task.fromJson({ ...minimal, ...nulls })).toEqual(Task.fromJson(minimal));
  });

  it('leaves out the series id and skipped days but writes null dates', () => {
    const json = new Task({ id: 't1', title: 'x', createdAt: at('2025-05-01T08:00') }).toJson();
    expect(json).toEqual({
      id: 't1',
      title: 'x',
      isDone: false,
      createdAt: '2025-05-01T08:00:00.000',
      completedAt: null,
      categoryId: 'other',
      dueDate: null,
      note: '',
      subtasks: [],
      priority: 'medium',
      recurrence: { kind: 'none' },
    });
  });

  it('never stores the projected flag', () => {
    // Passing completedAt: null would keep the old completion time, so the clear flag is needed to
    // empty it.
    const projected = fullTask().copyWith({ isDone: false, clearCompletedAt: true });
    // Spreading copies own properties only. The dates are getters on the class, so they must be
    // named again or they would be missing. The id and isProjected come after the spread so that
    // they win over the copied ones.
    const occurrence = new Task({
      ...projected,
      createdAt: projected.createdAt,
      dueDate: projected.dueDate,
      id: Task.projectedId('s', at('2025-05-04T00:00')),
      isProjected: true,
    });
    const json = occurrence.toJson();
    expect('isProjected' in json).toBe(false);
    expect(Task.fromJson(json).isProjected).toBe(false);
  });

  // Text that is not a known priority falls back to medium, so such a goal can still be read. A
  // value of another type is refused instead, as the next table shows.
  it.each([
    ['unknown priority reads as medium', { priority: 'urgent' }, 'medium'],
    ['priority names are exact', { priority: 'High' }, 'medium'],
    ['a known priority', { priority: 'low' }, 'low'],
  ])('%s', (_label, extra, priority) => {
    expect(Task.fromJson({ ...minimal, ...extra }).priority).toBe(priority);
  });

  // Each row breaks one thing, and the whole record must fail with JsonFormatError instead of
  // taking a default. 30 February is refused here, unlike in projected ids, where it rolls over.
  it.each([
    ['not an object', ['t1']],
    ['null', null],
    ['missing id', { title: 'x', createdAt: minimal.createdAt }],
    ['missing createdAt', { id: 't1', title: 'x' }],
    ['a number as title', { ...minimal, title: 5 }],
    ['the text "true" as isDone', { ...minimal, isDone: 'true' }],
    ['a number as priority', { ...minimal, priority: 2 }],
    ['a number as categoryId', { ...minimal, categoryId: 3 }],
    ['an unreadable createdAt', { ...minimal, createdAt: '01.05.2025' }],
    ['an unreadable dueDate', { ...minimal, dueDate: '2025-02-30T12:00:00.000' }],
    ['a number as completedAt', { ...minimal, completedAt: 1746086400000 }],
    ['an object as note', { ...minimal, note: {} }],
    ['subtasks not an array', { ...minimal, subtasks: { id: 's1', title: 'a' } }],
    ['one unreadable subtask', { ...minimal, subtasks: [{ id: 's1', title: 'a' }, { id: 's2' }] }],
    ['a subtask with "true" as isDone', { ...minimal, subtasks: [{ id: 's1', title: 'a', isDone: 'true' }] }],
    ['a number in skipped days', { ...minimal, skippedOccurrenceDates: ['2025-05-01', 20250502] }],
    ['a number as series id', { ...minimal, recurrenceSeriesId: 7 }],
    ['a text step in the rule', { ...minimal, recurrence: { kind: 'everyDays', everyDays: '2' } }],
    ['a text as reminders', { ...minimal, reminders: '60' }],
    ['a text among the reminders', { ...minimal, reminders: [15, '60'] }],
  ])('refuses %s', (_label, json) => {
    expect(() => Task.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe("a goal's own reminders", () => {
  // Null and an empty list must stay apart: null follows the settings and writes no key, while an
  // empty list means no reminder and is written as []. In the last row, 1440, 0, 60, 0 is sorted
  // and loses its second 0, giving 0, 60, 1440.
  it.each<[string, unknown, readonly number[] | null, unknown]>([
    ['a goal stored before them follows the settings', undefined, null, undefined],
    ['null reads as the settings too', null, null, undefined],
    ['an empty list is no reminder, and is written', [], [], []],
    ['leads read in order, each once', [1440, 0, 60, 0], [0, 60, 1440], [0, 60, 1440]],
  ])('%s', (_label, stored, read, written) => {
    const task = Task.fromJson({ ...minimal, reminders: stored });
    expect(task.reminders).toEqual(read);
    expect(task.toJson().reminders).toEqual(written);
  });

  it('keeps them through a copy, and clearReminders goes back to the settings', () => {
    const own = Task.fromJson({ ...minimal, reminders: [15] });
    expect(own.copyWith({ title: 'Другое' }).reminders).toEqual([15]);
    expect(own.copyWith({ reminders: [0] }).reminders).toEqual([0]);
    // copyWith merges the given list first and empties the field afterwards, so the flag wins.
    expect(own.copyWith({ reminders: [0], clearReminders: true }).reminders).toBeNull();
  });
});

describe('Task.copyWith', () => {
  // One goal can serve the whole group because copyWith never changes the goal it is called on.
  const task = fullTask();

  it('keeps everything, isProjected included, when given nothing', () => {
    const projected = new Task({
      ...task,
      createdAt: task.createdAt,
      completedAt: task.completedAt,
      dueDate: task.dueDate,
      isProjected: true,
    });
    expect(projected.copyWith()).toEqual(projected);
    expect(projected.copyWith({ title: 'Новое' }).isProjected).toBe(true);
  });

  it('sets the given fields and keeps createdAt', () => {
    const changed = task.copyWith({
      id: 'n',
      title: 'Новое',
      dueDate: at('2025-06-01T09:00'),
      priority: 'low',
    });
    expect([changed.id, changed.title, changed.dueDate?.toString(), changed.priority]).toEqual([
      'n',
      'Новое',
      '2025-06-01T09:00:00',
      'low',
    ]);
    // toBe asks for the very same object, so the copy must pass the date on as held, not rebuild
    // it.
    expect(changed.createdAt).toBe(task.createdAt);
    expect(changed.note).toBe(task.note);
  });

  it('cannot clear a field with null', () => {
    const changed = task.copyWith({ dueDate: null, recurrenceSeriesId: null, completedAt: null });
    expect(changed).toEqual(task);
  });

  it('clearCompletedAt wins over a completedAt given with it', () => {
    expect(
      task.copyWith({ completedAt: at('2025-06-01T10:00'), clearCompletedAt: true }).completedAt,
    ).toBeNull();
    expect(task.copyWith({ completedAt: at('2025-06-01T10:00') }).completedAt?.toString()).toBe(
      '2025-06-01T10:00:00',
    );
  });
});

describe('Task derived values', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. The constructor takes local time, which makes the wall
    // clock read noon in any time zone the tests run in.
    vi.setSystemTime(new Date(2025, 4, 1, 12, 0, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The comparison is strict: due at 12:00 with the clock at 12:00 is not overdue, but
  // 11:59:59.999999 is. A completed goal answers false before its date is looked at.
  it.each([
    ['due exactly now', '2025-05-01T12:00', false, false],
    ['due a microsecond ago', '2025-04-30T23:59:59.999999', false, true],
    ['due 11:59:59.999999 today', '2025-05-01T11:59:59.999999', false, true],
    ['due a microsecond from now', '2025-05-01T12:00:00.000001', false, false],
    ['due earlier today but completed', '2025-05-01T08:00', true, false],
    ['due last year but completed', '2024-05-01T08:00', true, false],
  ])('isOverdue when %s', (_label, due, isDone, expected) => {
    const task = new Task({
      id: 't',
      title: 'x',
      createdAt: at('2024-01-01T00:00'),
      dueDate: at(due),
      isDone,
    });
    expect(task.isOverdue).toBe(expected);
  });

  it('is never overdue without a due date', () => {
    expect(new Task({ id: 't', title: 'x', createdAt: at('2000-01-01T00:00') }).isOverdue).toBe(false);
  });

  it('counts subtasks', () => {
    const task = fullTask();
    expect([task.subtasksTotal, task.subtasksDone, task.hasSubtasks]).toEqual([2, 1, true]);
    // An empty list is a real value and replaces the subtasks; only a missing or null argument
    // keeps them.
    const bare = task.copyWith({ subtasks: [] });
    expect([bare.subtasksTotal, bare.subtasksDone, bare.hasSubtasks]).toEqual([0, 0, false]);
  });

  it('takes the series id from recurrenceSeriesId, else its own id', () => {
    expect(fullTask().seriesId).toBe('series:with:colons');
    expect(Task.fromJson(minimal).seriesId).toBe('t1');
  });
});

describe('projected ids', () => {
  it('uses only the calendar day and parses back', () => {
    const id = Task.projectedId('a1', at('2025-05-01T18:30:15.5'));
    expect(id).toBe('projected:a1:20250501');
    expect(Task.isProjectedId(id)).toBe(true);
    const parsed = Task.parseProjectedId(id);
    expect(parsed?.seriesId).toBe('a1');
    expect(parsed?.date.toString()).toBe('2025-05-01T00:00:00');
  });

  // Parsing starts at 1 January and adds month - 1 months, then day - 1 days. For 20250230 that is
  // 1 February plus 29 days, or 2 March; month 00 adds -1 month and lands on 1 December 2024.
  it.each([
    ['a series id with colons', 'projected:a:b:20250501', 'a:b', '2025-05-01'],
    ['month 13 rolls over', 'projected:s:20251301', 's', '2026-01-01'],
    ['day 32 of January rolls over', 'projected:s:20250132', 's', '2025-02-01'],
    ['30 February rolls into March', 'projected:s:20250230', 's', '2025-03-02'],
    ['month 00 is December before', 'projected:s:20250001', 's', '2024-12-01'],
    ['a year below 1000', 'projected:s:09870305', 's', '0987-03-05'],
  ])('parses %s', (_label, id, seriesId, date) => {
    const parsed = Task.parseProjectedId(id);
    expect(parsed?.seriesId).toBe(seriesId);
    expect(parsed?.date.toString()).toBe(`${date}T00:00:00`);
  });

  // The part after the prefix needs a colon past its first character and exactly eight digits
  // after the last colon. The digit check matters for "2025-501": its month slice "-5" would
  // otherwise convert to a number.
  it.each([
    ['another prefix', 'task:a1:20250501'],
    ['an empty series id', 'projected::20250501'],
    ['no colon after the prefix', 'projected:20250501'],
    ['seven digits', 'projected:a1:2025050'],
    ['nine digits', 'projected:a1:202505011'],
    ['letters in the date', 'projected:a1:2025O501'],
    ['a sign in the date', 'projected:a1:2025-501'],
    ['only the prefix', 'projected:'],
  ])('gives null for %s', (_label, id) => {
    expect(Task.parseProjectedId(id)).toBeNull();
  });

  // Only the prefix is tested, with exact case. A true answer does not promise that
  // parseProjectedId succeeds: "projected:" alone passes here but parses to null.
  it('tells projected ids by their prefix', () => {
    expect(Task.isProjectedId('7f9c2f4e-5b1a-4c8e-9d3b-2a6f0e1c4b7d')).toBe(false);
    expect(Task.isProjectedId('Projected:a1:20250501')).toBe(false);
  });
});
