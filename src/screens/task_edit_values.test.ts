/*
 * Checks the rules by which the goal editor opens, judges and saves its values. The tests follow
 * the data: `openEditorValues` turns stored records into editable values and a `saveId`,
 * `saveRefusal` and `hasUnsavedChanges` judge those values, and `recordToSave` turns them back
 * into a record or null. Later groups cover reminders, the checklist and the date dialogs. The
 * clock and new ids are passed in as arguments, so expected results can be exact. A stored series
 * and one of its occurrences serve as shared fixtures and must not be changed by a test.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Subtask } from '../models/subtask';
import { Task, type TaskFields } from '../models/task';
import {
  datePickerStart,
  dueAt,
  dueDateLimits,
  type EditorValues,
  hasUnsavedChanges,
  isEditingProjected,
  openEditorValues,
  recordToSave,
  saveRefusal,
  showsSeriesNotice,
  timePickerStart,
  withSubtaskAdded,
  withSubtaskRemoved,
  withSubtaskToggled,
} from './task_edit_values';

/**
 * Months count from 1 here, so 5 is May. The values are wall-clock times without a time zone,
 * which keeps results the same on any machine.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Temporal.PlainDateTime(y, m, d, h, min, s);
/**
 * A Wednesday morning. Being before noon matters: a new goal without a chosen day can still be due
 * at 12:00 today.
 */
const now = at(2026, 5, 13, 10, 0);

/**
 * The given fields are spread last, so they override the defaults. Passing `reminders: null`, for
 * example, sets null rather than leaving the field out.
 */
function task(fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id: 'a',
    title: 'Пробежка',
    createdAt: at(2026, 5, 1, 8),
    dueDate: at(2026, 5, 14, 7),
    ...fields,
  });
}

/**
 * Hands out the listed ids in order, one per call. With an empty list it returns a marker text, so
 * an edit that wrongly asked for a new id would show it in the saved record.
 */
function ids(...list: string[]): () => string {
  return () => list.shift() ?? 'no-more-ids';
}

// A series record due 1 May at 07:30 every 2 days, and its occurrence on 13 May.
const template = task({
  id: 'series',
  title: 'Зарядка',
  dueDate: at(2026, 5, 1, 7, 30),
  recurrence: RecurrenceRule.everyDays(2).withAnchor(at(2026, 5, 1)),
  createdAt: at(2026, 4, 30, 20),
  skippedOccurrenceDates: ['2026-05-05'],
});
const occurrenceId = Task.projectedId('series', at(2026, 5, 13));
/**
 * Six steps of two days after 1 May, at the series' own time of 07:30. It carries the series'
 * fields, but its id and due date are its own, and `recurrenceSeriesId` leads back to the record
 * that a save has to rewrite.
 */
const occurrence = new Task({
  ...template,
  createdAt: template.createdAt,
  id: occurrenceId,
  dueDate: at(2026, 5, 13, 7, 30),
  recurrenceSeriesId: 'series',
  isProjected: true,
});

/**
 * Without overrides this opens a blank new goal at `now`. Tests name only the inputs that matter
 * to them.
 */
const open = (input: Partial<Parameters<typeof openEditorValues>[0]>) =>
  openEditorValues({
    taskId: null,
    initialDueDate: null,
    task: null,
    template: null,
    defaultPriority: 'medium',
    now,
    ...input,
  });

describe('openEditorValues', () => {
  it.each([
    ['for a chosen day', at(2026, 6, 2, 18, 45), '2026-06-02T12:00:00'],
    ['without a day', null, '2026-05-13T12:00:00'],
  ])('a new goal is due at noon %s', (_label, initialDueDate, expected) => {
    // The time of the chosen day is dropped: 2 June 18:45 becomes 2 June 12:00. With no day given,
    // the date comes from `now`.
    const { values, saveId, vanished } = open({ initialDueDate, defaultPriority: 'high' });
    expect(values.dueDate?.toString()).toBe(expected);
    expect(values).toMatchObject({
      title: '',
      note: '',
      categoryId: 'other',
      priority: 'high',
      subtasks: [],
    });
    expect(values.recurrence.kind).toBe('none');
    expect([saveId, vanished]).toEqual([null, false]);
  });

  it.each([
    ['past noon: the next full hour', at(2026, 5, 13, 15, 20), null, '2026-05-13T16:00:00'],
    [
      'from 23:00: tomorrow at noon',
      at(2026, 5, 13, 23, 20),
      null,
      '2026-05-13T23:20:00',
      '2026-05-14T12:00:00',
    ],
    ['for another day: noon', at(2026, 5, 13, 23, 20), at(2026, 5, 15), '2026-05-15T12:00:00'],
  ])('a new goal is not late at once: %s', (_label, current, initialDueDate, ...expected) => {
    // Rows with a null day pass the current moment itself as the initial date, as if today had
    // been chosen. At 15:20 noon is past, so the goal is due at 16:00; at 23:20 the next full hour
    // would be midnight, so it moves to noon tomorrow.
    const { values } = open({ now: current, initialDueDate: initialDueDate ?? current });
    // A row may list several strings after its first three values; the last one is the value
    // compared.
    expect(values.dueDate?.toString()).toBe(expected.at(-1));
  });

  it("opens the series record reached through an occurrence on that occurrence's day", () => {
    const { values, saveId } = open({
      taskId: 'series',
      task: template,
      template,
      occurrenceDay: Temporal.PlainDate.from('2026-05-13'),
    });
    // The two parts have different sources: the day comes from `occurrenceDay`, and 07:30 from the
    // series record, whose own date is 1 May.
    expect(values.dueDate?.toString()).toBe('2026-05-13T07:30:00');
    expect(saveId).toBe('series');
  });

  it('copies a stored goal, dropping the seconds of its due time', () => {
    const steps = [new Subtask({ id: 's1', title: 'Шаг', isDone: true })];
    const stored = task({
      dueDate: at(2026, 5, 14, 7, 5, 42),
      categoryId: 'gone',
      subtasks: steps,
      priority: 'low',
    });
    const { values, saveId } = open({ taskId: 'a', task: stored });
    expect(values.dueDate?.toString()).toBe('2026-05-14T07:05:00');
    expect(values).toMatchObject({ title: 'Пробежка', categoryId: 'gone', priority: 'low' });
    expect(values.subtasks).toEqual(steps);
    // Equal content in a different array: editing the checklist must not reach into the stored
    // goal.
    expect(values.subtasks).not.toBe(stored.subtasks);
    expect(saveId).toBe('a');
  });

  it('opens an occurrence on its own day and writes it back as the series record', () => {
    // No `occurrenceDay` is passed here. The occurrence's own due date already holds the day,
    // while `saveId` names the series instead of the opened id.
    const { values, saveId } = open({ taskId: occurrenceId, task: occurrence, template });
    expect(values.dueDate?.toString()).toBe('2026-05-13T07:30:00');
    expect(saveId).toBe('series');
  });

  it.each([
    ['the goal is gone', 'a', null, null],
    ['an occurrence lost its series record', occurrenceId, occurrence, null],
  ])('closes without a result when %s', (_label, taskId, found, foundTemplate) => {
    // In the second row the occurrence is found but its series is not, and that alone counts as
    // vanished, because there is no record left to write to. A full set of default values still
    // comes back.
    const opening = open({ taskId, task: found, template: foundTemplate });
    expect(opening.vanished).toBe(true);
    expect(opening.values.categoryId).toBe('other');
  });
});

describe('isEditingProjected', () => {
  it.each([
    ['a new goal', null, false],
    ['a stored goal', 'a', false],
    ['an occurrence', occurrenceId, true],
  ])('%s', (_label, taskId, expected) => {
    // The id alone decides; no record is looked up. Null, the id of a goal not yet stored, counts
    // as not projected.
    expect(isEditingProjected(taskId)).toBe(expected);
  });
});

describe('saveRefusal', () => {
  // A new goal's values: the title is blank but the due date is set, so each row has to name only
  // what differs from that.
  const values = open({}).values;
  it.each([
    ['a blank title', { title: ' \t ' }, { field: 'title', text: 'Введите название цели' }],
    [
      'a blank title and no due date',
      { title: '', dueDate: null },
      { field: 'title', text: 'Введите название цели' },
    ],
    ['no due date', { title: 'Цель', dueDate: null }, { field: 'dueDate', text: 'Укажите срок выполнения' }],
    ['a title and a due date', { title: 'Цель' }, null],
  ])('%s', (_label, changes, expected) => {
    // The title is checked first, so a goal lacking both gets the title message. A title of spaces
    // and tabs counts as blank.
    expect(saveRefusal({ ...values, ...changes })).toEqual(expected);
  });
});

describe('hasUnsavedChanges', () => {
  // Holds a step and a repeat rule so that the rows below can alter, drop or re-pick each of them.
  const opened = open({
    taskId: 'a',
    task: task({
      subtasks: [new Subtask({ id: 's1', title: 'Шаг' })],
      recurrence: RecurrenceRule.everyDays(2),
    }),
  }).values;
  const [step] = opened.subtasks as [Subtask];
  // Compares the opened values with a patched copy. Unless a row says otherwise, the step field is
  // empty and the goal did not come from a quick-add line.
  const changed = (
    changes: Partial<EditorValues>,
    more: { pendingSubtask?: string; fromDraft?: boolean } = {},
  ) =>
    hasUnsavedChanges({
      opened,
      values: { ...opened, ...changes },
      pendingSubtask: more.pendingSubtask ?? '',
      fromDraft: more.fromDraft ?? false,
    });

  // Dates and rules are compared by value, so picking the same ones again asks nothing. An empty
  // reminder list does differ from following the settings, and step text that was typed but not
  // added counts as a change unless it is blank.
  it.each([
    ['nothing touched', {}, {}, false],
    // Equal values that are other objects: a date picked again, the same rule chosen again.
    [
      'the same due date and rule picked again',
      { dueDate: at(2026, 5, 14, 7), recurrence: RecurrenceRule.everyDays(2) },
      {},
      false,
    ],
    ['a blank step field', {}, { pendingSubtask: '  ' }, false],
    ['the title', { title: 'Пробежка!' }, {}, true],
    ['the note', { note: 'Парк' }, {}, true],
    ['the category', { categoryId: 'health' }, {}, true],
    ['the priority', { priority: 'high' as const }, {}, true],
    ['the due time', { dueDate: at(2026, 5, 14, 8) }, {}, true],
    ['the rule', { recurrence: RecurrenceRule.none }, {}, true],
    ['a lead of its own', { reminders: [60] }, {}, true],
    ['no reminder', { reminders: [] }, {}, true],
    ['a step ticked', { subtasks: [step.copyWith({ isDone: true })] }, {}, true],
    ['a step removed', { subtasks: [] }, {}, true],
    ['a step typed but not added', {}, { pendingSubtask: 'Размяться' }, true],
    ['a quick-add line, which nothing else keeps', {}, { fromDraft: true }, true],
  ])('%s', (_label, changes, more, expected) => {
    expect(changed(changes, more)).toBe(expected);
  });

  // `fromDraft` alone isn't enough. The row above has a title to lose, whereas here the title is
  // blank and nothing was changed.
  it('lets a blank quick-add draft go without asking', () => {
    const blank = { ...opened, title: '' };
    expect(hasUnsavedChanges({ opened: blank, values: blank, pendingSubtask: '', fromDraft: true })).toBe(
      false,
    );
  });
});

describe('showsSeriesNotice', () => {
  const daily = RecurrenceRule.everyDays(1);
  // The fourth column is the rule the goal was opened with. A projected id is enough for the
  // notice; a stored id also needs to have been reached from a day, and its rule must repeat. A
  // new goal gets no notice even with a daily rule.
  it.each([
    ['a new goal', null, true, daily, false],
    ['a projected id', 'projected:s1:2026-05-14', false, daily, true],
    ['the series record reached from a day', 's1', true, daily, true],
    ['the series record from the goals list', 's1', false, daily, false],
    ['a one-off goal from a day', 'g1', true, RecurrenceRule.none, false],
  ])('%s', (_label, taskId, fromOccurrence, opened, expected) => {
    expect(showsSeriesNotice({ taskId, fromOccurrence, opened })).toBe(expected);
  });
});

describe('recordToSave', () => {
  // Starts from a new goal's values unless a test passes its own base, as the occurrence test does
  // with what it opened.
  const edited = (changes: Partial<EditorValues>, base: EditorValues = open({}).values): EditorValues => ({
    ...base,
    ...changes,
  });

  it('builds a new goal from the values, trimmed', () => {
    const values = edited({ title: '  Купить хлеб ', note: '  \n' });
    const record = recordToSave({
      taskId: null,
      saveId: null,
      existing: null,
      template: null,
      values,
      now,
      newId: ids('new-id'),
    });
    // The whole record is compared, so a stray field with a value would fail the test. `createdAt`
    // is the injected `now`, and a note of spaces and a line break is stored as an empty string.
    expect(record?.toJson()).toEqual({
      id: 'new-id',
      title: 'Купить хлеб',
      isDone: false,
      createdAt: '2026-05-13T10:00:00.000',
      completedAt: null,
      categoryId: 'other',
      dueDate: '2026-05-13T12:00:00.000',
      note: '',
      subtasks: [],
      priority: 'medium',
      recurrence: { kind: 'none' },
    });
  });

  // The due date is Wednesday 13 May at noon. Weekdays count from Monday as 1, hence 3, and a
  // filled-in anchor is midnight of the due day. The on/off rule already has a start, so 1 May
  // stays although the goal is due twelve days later.
  it.each([
    [
      'a weekly rule without days takes the due weekday',
      RecurrenceRule.weekly([]),
      { kind: 'weekly', weekdays: [3], anchor: '2026-05-13T00:00:00.000' },
    ],
    [
      'an unanchored rule starts on the due day',
      RecurrenceRule.everyDays(3),
      { kind: 'everyDays', everyDays: 3, anchor: '2026-05-13T00:00:00.000' },
    ],
    [
      'an anchored on/off rule keeps its start',
      RecurrenceRule.twoOnTwoOff(at(2026, 5, 1)),
      { kind: 'onOff', anchor: '2026-05-01T00:00:00.000' },
    ],
  ])('resolves the rule against the due date: %s', (_label, recurrence, expected) => {
    const values = edited({ title: 'Цель', recurrence });
    const record = recordToSave({
      taskId: null,
      saveId: null,
      existing: null,
      template: null,
      values,
      now,
      newId: ids('x'),
    });
    expect(record?.toJson().recurrence).toEqual(expected);
  });

  it('rewrites the series record when an occurrence is edited, keeping its own fields', () => {
    const opening = open({ taskId: occurrenceId, task: occurrence, template });
    const values = edited({ title: 'Зарядка утром', priority: 'high' }, opening.values);
    // Two sources meet in the result: the edited values supply title, priority and due date, while
    // the series record supplies its id, creation time and skipped dates. The link to a series is
    // dropped, because the result is the series record itself.
    const record = recordToSave({
      taskId: occurrenceId,
      saveId: opening.saveId,
      existing: occurrence,
      template,
      values,
      now,
      newId: ids(),
    });
    expect(record?.isProjected).toBe(false);
    expect(record?.toJson()).toMatchObject({
      id: 'series',
      title: 'Зарядка утром',
      priority: 'high',
      createdAt: '2026-04-30T20:00:00.000',
      dueDate: '2026-05-13T07:30:00.000',
      skippedOccurrenceDates: ['2026-05-05'],
      // The series now starts on the occurrence's day.
      recurrence: { kind: 'everyDays', everyDays: 2, anchor: '2026-05-13T00:00:00.000' },
    });
    expect(record?.toJson()).not.toHaveProperty('recurrenceSeriesId');
  });

  // The picker sends an on/off preset without a start of its own; 2 / 2 from 1 May.
  const shift = RecurrenceRule.twoOnTwoOff(at(2026, 5, 1));
  // The kind of rule decides what a move does. An every-two-days series moved from 1 to 8 May is
  // anchored anew on 8 May, but a 2 / 2 shift keeps 1 May so that its working days don't slip. A
  // shift's start moves only if it lies after the due day: for 28 April, one cycle back from 1 May
  // gives 27 April.
  it.each<[string, Task | null, RecurrenceRule, Temporal.PlainDateTime, string]>([
    [
      'a new 2 / 2 moved to a later day starts there',
      null,
      RecurrenceRule.onOff(null, 2, 2),
      at(2026, 5, 20, 9),
      '2026-05-20',
    ],
    ['a cycle start the user set is kept', null, shift, at(2026, 5, 20, 9), '2026-05-01'],
    // The 1 May cycle runs back in steps of 4 days.
    ['a start after the due day goes back whole cycles', null, shift, at(2026, 4, 28, 9), '2026-04-27'],
    [
      'a series saved as it was keeps its start',
      template,
      template.recurrence,
      at(2026, 5, 1, 7, 30),
      '2026-05-01',
    ],
    [
      'a series moved to another day starts there',
      template,
      template.recurrence,
      at(2026, 5, 8, 7, 30),
      '2026-05-08',
    ],
    [
      'a stored shift keeps its rhythm when moved',
      task({ id: 'series', recurrence: shift }),
      shift,
      at(2026, 5, 8, 7, 30),
      '2026-05-01',
    ],
  ])('anchors the rule: %s', (_label, base, recurrence, dueDate, anchor) => {
    // A row's base stands for both the stored goal and the series record, since a series opened
    // directly is one and the same. A null base makes it a new goal.
    const record = recordToSave({
      taskId: base?.id ?? null,
      saveId: base?.id ?? null,
      existing: base,
      template: base,
      values: edited({ title: 'Цель', recurrence, dueDate }),
      now,
      newId: ids('x'),
    });
    expect(record?.recurrence.anchor?.toPlainDate().toString()).toBe(anchor);
  });

  it('keeps a category id that names no category and the done state of the base', () => {
    // Neither the category id, which may name nothing, nor the completion time is touched in this
    // test. Both have to survive opening and saving unchanged.
    const done = task({ categoryId: 'deleted-category', isDone: true, completedAt: at(2026, 5, 12, 9) });
    const opening = open({ taskId: 'a', task: done });
    const record = recordToSave({
      taskId: 'a',
      saveId: opening.saveId,
      existing: done,
      template: null,
      values: opening.values,
      now,
      newId: ids(),
    });
    expect(record?.toJson()).toMatchObject({
      id: 'a',
      categoryId: 'deleted-category',
      isDone: true,
      completedAt: '2026-05-12T09:00:00.000',
    });
  });

  it.each([
    ['the goal is gone', null, null],
    ['the series record is gone', occurrence, null],
  ])('writes nothing when %s', (_label, existing, foundTemplate) => {
    const values = edited({ title: 'Цель' });
    // A `saveId` without its record must not turn into a newly created goal, so the result is
    // null. In the second row the occurrence exists, but it can't stand in for its series.
    expect(
      recordToSave({
        taskId: occurrenceId,
        saveId: 'series',
        existing,
        template: foundTemplate,
        values,
        now,
        newId: ids(),
      }),
    ).toBeNull();
  });
});

describe('reminders chosen in the editor', () => {
  // The columns are what the goal stored, what the user chose and what the JSON holds. Null is
  // written as no key at all, so choosing the settings again removes the goal's own `[0, 60]`. An
  // empty list is written out, which keeps "no reminder" distinct from "follow the settings".
  it.each<[string, readonly number[] | null, readonly number[] | null, number[] | undefined]>([
    ['the settings kept', null, null, undefined],
    ['the settings chosen back', [0, 60], null, undefined],
    ['none chosen', null, [], []],
    ['leads chosen', [15], [0, 60, 90], [0, 60, 90]],
  ])('opens a goal with its reminders and saves it: %s', (_label, stored, chosen, written) => {
    const existing = task({ reminders: stored });
    const opening = open({ taskId: 'a', task: existing });
    expect(opening.values.reminders).toEqual(stored);
    const record = recordToSave({
      taskId: 'a',
      saveId: opening.saveId,
      existing,
      template: null,
      values: { ...opening.values, reminders: chosen },
      now,
      newId: ids(),
    });
    expect(record?.toJson().reminders).toEqual(written);
  });

  it('gives a new goal the reminders chosen, and the settings when a quick-add line chose none', () => {
    const save = (values: EditorValues) =>
      recordToSave({
        taskId: null,
        saveId: null,
        existing: null,
        template: null,
        values,
        now,
        newId: ids('n'),
      })?.reminders;
    const values = open({}).values;
    expect(save({ ...values, title: 'Цель', reminders: [0, 1440] })).toEqual([0, 1440]);
    // Removes the key instead of setting it to null, the shape of a quick-add draft. A missing key
    // has to be read as following the settings, not as an empty list.
    const { reminders: _none, ...draft } = { ...values, title: 'Цель' };
    expect(save(draft)).toBeNull();
  });
});

describe('checklist', () => {
  const one = new Subtask({ id: '1', title: 'Первый' });
  const two = new Subtask({ id: '2', title: 'Второй', isDone: true });

  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
  ])('adds nothing for %s', (_label, text) => {
    // Null tells the caller that nothing was added, so it need not compare lists.
    expect(withSubtaskAdded([one], text, ids('x'))).toBeNull();
  });

  it('adds a trimmed, open step at the end', () => {
    const list = withSubtaskAdded([one, two], '  Третий ', ids('3'));
    expect(list?.map((s) => s.toJson())).toEqual([
      one.toJson(),
      two.toJson(),
      { id: '3', title: 'Третий', isDone: false },
    ]);
  });

  // The expected pairs show both steps after the call. The second step starts out done, so ticking
  // the first gives two true values, and unticking the second, or passing null for it, gives two
  // false ones.
  it.each([
    ['ticks a step in place', one, true, [true, true]],
    ['unticks a step', two, false, [false, false]],
    ['an unknown value counts as not done', two, null, [false, false]],
  ])('%s', (_label, shown, done, expected) => {
    expect(withSubtaskToggled([one, two], shown, done).map((s) => s.isDone)).toEqual(expected);
  });

  it('ignores a step that is no longer in the list and leaves the input alone', () => {
    const list = [one];
    expect(withSubtaskToggled(list, two, false)).toEqual([one]);
    expect(withSubtaskToggled(list, one, true)[0]?.isDone).toBe(true);
    // The step object in the input list is still open after the tick, so the function returned a
    // changed copy instead of altering the step.
    expect(list[0]?.isDone).toBe(false);
  });

  it('removes every entry with the id', () => {
    // Shares the id of the first step but not its title. Removal goes by id, not by object, so
    // both disappear.
    const twin = new Subtask({ id: '1', title: 'Копия' });
    expect(withSubtaskRemoved([one, two, twin], '1')).toEqual([two]);
  });
});

describe('due date dialogs', () => {
  // Three years ahead of 13 May 2026 would be 1,096 days because of 29 February 2028, so the limit
  // falls one day short, on 12 May 2029. Both ranges going back avoid a leap day and land on the
  // same date two years earlier.
  it.each([
    // 2028 is a leap year inside the forward range
    ['from 13 May 2026', new Temporal.PlainDate(2026, 5, 13), '2024-05-13', '2029-05-12'],
    ['from 1 March 2026', new Temporal.PlainDate(2026, 3, 1), '2024-03-01', '2029-02-28'],
  ])('offers 730 days back and 1,095 ahead %s', (_label, today, min, max) => {
    const limits = dueDateLimits(today);
    expect([limits.min.toString(), limits.max.toString()]).toEqual([min, max]);
    expect(today.since(limits.min).days).toBe(730);
    expect(limits.max.since(today).days).toBe(1095);
  });

  it.each([
    ['the due day', at(2026, 7, 1, 9), '2026-07-01'],
    ['today without a due date', null, '2026-05-13'],
    ['the first offered day for a goal due long ago', at(2020, 1, 1, 9), '2024-05-13'],
    ['the last offered day for a goal due far ahead', at(2035, 1, 1, 9), '2029-05-12'],
  ])('the date dialog opens on %s', (_label, dueDate, expected) => {
    // The start day is held within the offered limits, so a goal from 2020 opens on the earliest
    // day, 13 May 2024, instead of one the dialog doesn't offer.
    expect(datePickerStart(dueDate, now).toString()).toBe(expected);
  });

  it.each([
    ['the due time', at(2026, 5, 13, 12), now, { hour: 12, minute: 0 }],
    ['an hour from now without a due date', null, at(2026, 5, 13, 23, 40), { hour: 0, minute: 40 }],
  ])('the time dialog opens on %s', (_label, dueDate, current, expected) => {
    // Only hour and minute are returned. An hour after 23:40 is 00:40, and the change of day is
    // lost on purpose of the format: the day is chosen separately.
    expect(timePickerStart(dueDate, current)).toEqual(expected);
  });

  it('puts the chosen time on the chosen day', () => {
    // Many European clocks skip 02:30 on this date. A plain date-time has no zone, so the chosen
    // time must come through unshifted.
    expect(dueAt(new Temporal.PlainDate(2026, 3, 29), { hour: 2, minute: 30 }).toString()).toBe(
      '2026-03-29T02:30:00',
    );
  });
});
