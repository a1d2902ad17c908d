/*
 * Drives the changing methods of a goal repository and checks what each leaves behind: the goals
 * or categories in memory and, where it matters, the number of notifications and the documents
 * written to preferences. Each test loads its own store with chosen goals, calls the repository
 * and reads the result back, often through the list of goals due on a day. The expectations rest
 * on a clock fixed at 12 May 2025, 10:00. Many cases turn on the difference between stored records
 * and projected days, which a series shows without storing them. The life cycle test runs its
 * steps on one shared repository, so their order matters there.
 */
import { describe, expect, it } from 'vitest';
import { TaskCategory } from '../models/category';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Subtask } from '../models/subtask';
import { Task } from '../models/task';
import type { RestoreTaskResult } from '../models/task_enums';
import { AppRepository, AppRepositoryException } from './app_repository';
import { at, daily, fixStoreClock, goal, loadedStore, may, writtenDocument } from './app_repository_fixtures';

/**
 * A projected day has no stored record, so a test can name it just by an id built from the series
 * id and the day. The same helper gives ids to pass in and ids to expect in day lists.
 */
const projected = (seriesId: string, day: number) => Task.projectedId(seriesId, may(day));

// Completion and creation times are compared with exact values below, and rules that count from
// completion start from this moment: three days after 12 May gives 15 May. With a running clock
// these expectations would fail.
fixStoreClock();

describe('AppRepository.upsertTask', () => {
  it('stores a new repeating goal at the front as the anchored start of its series', async () => {
    const { repository, preferences, notifications } = await loadedStore([
      goal({ id: 'x', dueDate: may(1) }),
    ]);
    // The goal is passed without a series id and the rule without an anchor. The repository fills
    // in both: the series id becomes the goal's own id, and the anchor is the due day without its
    // 09:00.
    await repository.upsertTask(
      goal({ id: 'new', dueDate: may(10, '09:00'), recurrence: RecurrenceRule.everyDays(1) }),
    );
    const [stored] = repository.tasks;
    expect(stored?.id).toBe('new');
    expect(stored?.recurrenceSeriesId).toBe('new');
    expect(stored?.recurrence.anchor).toEqual(may(10));
    expect(repository.tasks.map((t) => t.id)).toEqual(['new', 'x']);
    expect(notifications()).toBe(1);
    expect(writtenDocument(preferences).tasks.map((t) => t.id)).toEqual(['new', 'x']);
  });

  it('replaces a goal with the same id in its place; a goal without repeat keeps its series id', async () => {
    const { repository } = await loadedStore([
      goal({ id: 'a', dueDate: may(1) }),
      goal({ id: 'b', dueDate: may(2) }),
    ]);
    // The id "b" already sits at index 1, so the goal is replaced there instead of being put in
    // front. Its series id has to survive although it has no rule, because the record of a
    // completed projected day is stored in just that form.
    await repository.upsertTask(
      goal({ id: 'b', title: 'Новое', dueDate: may(3), recurrenceSeriesId: 'old' }),
    );
    expect(repository.tasks.map((t) => [t.id, t.title, t.recurrenceSeriesId])).toEqual([
      ['a', 'Цель a', null],
      ['b', 'Новое', 'old'],
    ]);
  });

  it('refuses a goal without due date, changing, telling and writing nothing', async () => {
    const { repository, preferences, notifications } = await loadedStore([]);
    // Catching the rejection turns it into a value, so the state can still be checked afterwards.
    // Should the call succeed, the value would not be an exception and the next check would fail.
    const error = await repository.upsertTask(goal({ id: 'a' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppRepositoryException);
    expect((error as Error).message).toBe('У\u00a0каждой цели должен быть срок');
    expect(repository.tasks).toEqual([]);
    expect(notifications()).toBe(0);
    expect(preferences.writes).toEqual([]);
  });
});

describe('AppRepository.completeTask', () => {
  it('completes a late daily goal and starts the next one day after the old due date', async () => {
    const checklist = [
      new Subtask({ id: 'st1', title: 'Шаг 1', isDone: true }),
      new Subtask({ id: 'st2', title: 'Шаг 2' }),
    ];
    const { repository, preferences } = await loadedStore([
      goal({ id: 'x', dueDate: may(1) }),
      daily({ subtasks: checklist, skippedOccurrenceDates: ['2025-05-11'], note: 'n', priority: 'high' }),
    ]);
    // The next day is counted from the old due date and not from today: 10 May plus one day is the
    // 11th, which is skipped, so the result is the 12th at the old time of 09:00.
    const next = await repository.completeTask('s');
    // The hole in the pattern passes over "x". The next goal goes to the front, while the
    // completed one keeps its place behind "x".
    const [first, , old] = repository.tasks;
    // Identity is checked here, not equality: the caller receives the very object that the list
    // holds.
    expect(first).toBe(next);
    expect(old).toMatchObject({
      id: 's',
      isDone: true,
      completedAt: may(12, '10:00'),
      dueDate: may(10, '09:00'),
    });
    // Skipped days stay with the completed record. Its successor starts with an empty list, as
    // checked below.
    expect(old?.skippedOccurrenceDates).toEqual(['2025-05-11']);
    // The 11th is left out of the series, so the next one is due on the 12th.
    expect(next?.dueDate).toEqual(may(12, '09:00'));
    // The id joins the series id and the due day, so it can be foretold from the two. Text and
    // priority are carried over, whereas the creation time is the moment of completion.
    expect(next).toMatchObject({
      id: 's@2025-05-12',
      title: 'Цель s',
      note: 'n',
      priority: 'high',
      isDone: false,
      completedAt: null,
      createdAt: may(12, '10:00'),
      recurrenceSeriesId: 's',
      skippedOccurrenceDates: [],
      isProjected: false,
    });
    // The anchor stays at 10 May although the new goal is due on the 12th, so the series keeps its
    // original starting point.
    expect(next?.recurrence.anchor).toEqual(may(10));
    // Checklist steps are copied with new ids and all set to open, even "Шаг 1", which was done in
    // the completed goal.
    expect(next?.subtasks.map((st) => [st.id, st.title, st.isDone])).toEqual([
      ['n1', 'Шаг 1', false],
      ['n2', 'Шаг 2', false],
    ]);
    expect(writtenDocument(preferences).tasks.map((t) => t.id)).toEqual(['s@2025-05-12', 'x', 's']);
  });

  it('completes a goal without repeat and returns null without adding a goal', async () => {
    const { repository, preferences } = await loadedStore([goal({ id: 'a', dueDate: may(10, '09:00') })]);
    expect(await repository.completeTask('a')).toBeNull();
    expect(repository.tasks.map((t) => [t.id, t.isDone])).toEqual([['a', true]]);
    expect(preferences.writes).toHaveLength(1);
  });

  it.each([
    ['an unknown id', 'missing'],
    ['a goal already completed (a second tap)', 'done'],
    ['a projected id that does not parse', 'projected:s:2025051'],
    ['a projection of a series without template', projected('none', 12)],
    ['a projection whose day has only a completed record', projected('s', 11)],
  ])('changes and saves nothing for %s', async (_label, id) => {
    // "done" still carries its repeat rule, so completing it a second time must not start another
    // next goal. "r11" occupies 11 May as a completed record, which leaves nothing open on that
    // day for the projected id to complete.
    const { repository, preferences, notifications } = await loadedStore([
      daily(),
      goal({
        id: 'done',
        isDone: true,
        completedAt: may(9),
        dueDate: may(9),
        recurrence: RecurrenceRule.everyDays(1),
      }),
      goal({
        id: 'r11',
        isDone: true,
        completedAt: may(11),
        dueDate: may(11, '09:00'),
        recurrenceSeriesId: 's',
      }),
    ]);
    const before = repository.tasks;
    // Null alone proves little, since completing a goal without repeat returns it as well. The
    // unchanged list, the missing notification and the missing write show that nothing happened.
    expect(await repository.completeTask(id)).toBeNull();
    expect(repository.tasks).toEqual(before);
    expect(notifications()).toBe(0);
    expect(preferences.writes).toEqual([]);
  });

  it.each([
    // The days before the completed one are still open: the template stays on its own.
    ['after the template day', 12, null],
    ['before the template day', 8, null],
  ])('completes a projection %s', async (_label, day, movedTo) => {
    // The anchor on 1 May makes 8 May a day of the series although the template is due on the
    // 10th. Without it the case before the template day would rest on the template's own date.
    const { repository } = await loadedStore([
      daily({
        recurrence: RecurrenceRule.everyDays(1).withAnchor(may(1)),
        note: 'n',
        subtasks: [new Subtask({ id: 'st', title: 'Шаг' })],
      }),
    ]);
    const result = await repository.completeTask(projected('s', day));
    // Null in both rows means that no next goal was made: completing a projection adds a record
    // and leaves the template on 10 May.
    expect(result?.dueDate?.toString() ?? null).toBe(movedTo);
    const [template, record] = repository.tasks;
    expect(template?.dueDate).toEqual(movedTo === null ? may(10, '09:00') : at(movedTo));
    // The completed day is not entered as skipped. Its record is what keeps the projection from
    // showing there.
    expect(template?.skippedOccurrenceDates).toEqual([]);
    // The record takes the template's title, note and time of day, but not its checklist: the
    // template has one step and the record none. Padding gives 8 May the id "s@2025-05-08".
    expect(record).toMatchObject({
      id: `s@2025-05-${String(day).padStart(2, '0')}`,
      title: 'Цель s',
      note: 'n',
      isDone: true,
      createdAt: may(12, '10:00'),
      completedAt: may(12, '10:00'),
      dueDate: may(day, '09:00'),
      recurrenceSeriesId: 's',
      subtasks: [],
    });
    // Having no rule, the record cannot act as a second template. It belongs to the series through
    // its series id alone.
    expect(record?.recurrence.kind).toBe('none');
    // Exactly one entry may appear on the day. A second one would mean that the projection is
    // still shown beside its completed record.
    expect(repository.tasksDueOn(may(day), { includeCompleted: true }).map((t) => t.id)).toEqual([
      record?.id,
    ]);
  });

  it('moves a completed template on past the days of its series done ahead', async () => {
    const { repository } = await loadedStore([daily()]);
    // Two days are completed ahead of the template, which stays on the 10th. When it is completed
    // in turn, the 11th and 12th are already taken, so the next goal lands on the 13th.
    await repository.completeTask(projected('s', 11));
    await repository.completeTask(projected('s', 12));
    const next = await repository.completeTask('s');
    expect(next?.dueDate).toEqual(may(13, '09:00'));
    // With completed goals left out the 12th is empty: a done record still hides the projection
    // even when the record itself is not listed.
    expect(repository.tasksDueOn(may(12), { includeCompleted: false })).toEqual([]);
  });

  // The clock stands at 12 May 2025 10:00.
  it.each([
    [
      '3 days after completion, done late',
      RecurrenceRule.afterCompletion(3),
      may(10, '09:00'),
      may(15, '09:00'),
    ],
    [
      '3 days after completion, done early',
      RecurrenceRule.afterCompletion(3),
      may(20, '09:00'),
      may(15, '09:00'),
    ],
    [
      'the 31st, from April’s last day',
      RecurrenceRule.monthDay(31).withAnchor(at('2025-03-31T00:00')),
      at('2025-04-30T09:00'),
      may(31, '09:00'),
    ],
    [
      'the last day of the month, from February',
      RecurrenceRule.lastDayOfMonth(),
      at('2025-02-28T09:00'),
      at('2025-03-31T09:00'),
    ],
    [
      'every year on 29 February, into a common year',
      RecurrenceRule.yearly(2, 29),
      at('2024-02-29T09:00'),
      at('2025-02-28T09:00'),
    ],
    ['the second Tuesday', RecurrenceRule.weekdayOfMonth(2, 2), may(13, '09:00'), at('2025-06-10T09:00')],
    [
      'every 2 weeks on Monday and Thursday',
      RecurrenceRule.everyWeeks(2, [1, 4]).withAnchor(may(5)),
      may(8, '09:00'),
      may(19, '09:00'),
    ],
  ])('completes a goal repeating %s and starts the next on its next day', async (_label, rule, due, next) => {
    // Two rows traced: a rule of three days after completion gives 15 May whether the goal was due
    // on the 10th or the 20th, because it counts from the 12th. Every two weeks from Monday 5 May,
    // Thursday the 8th closes the first week, the week of the 12th is passed over, and Monday the
    // 19th is next.
    const { repository } = await loadedStore([
      goal({ id: 'r', dueDate: due, recurrence: rule, recurrenceSeriesId: 'r' }),
    ]);
    const made = await repository.completeTask('r');
    expect(made?.dueDate).toEqual(next);
    expect(made?.recurrence.kind).toBe(rule.kind);
    // The next goal is the series' one open day in its month, the rule's projections aside.
    const shown = repository.tasksDueOn(next, { includeCompleted: false });
    // The rule also falls on this day, so a stored goal and a projection could both claim it. One
    // id in the list shows that the stored goal wins.
    expect(shown.map((t) => t.id)).toEqual([made?.id]);
    // A rule that counts from completion cannot know its later days until the goal is done. Its
    // anchor therefore moves to the new due day, and no further days are projected: the 15th is
    // the one open day in May, and June has none.
    if (rule.countsFromCompletion) {
      expect(made?.recurrence.anchor).toEqual(may(15));
      expect([...repository.daysWithDueTasksInMonth(2025, 5, { activeOnly: true })]).toEqual([15]);
      expect(repository.daysWithDueTasksInMonth(2025, 6, { activeOnly: true }).size).toBe(0);
    }
  });

  it('moves a goal repeating after completion on from its own day when that day is left out', async () => {
    const { repository } = await loadedStore([
      goal({
        id: 'r',
        dueDate: may(14, '09:00'),
        recurrence: RecurrenceRule.afterCompletion(3),
        recurrenceSeriesId: 'r',
      }),
    ]);
    // Leaving out the template's own day moves the goal instead of deleting it. Nothing was
    // completed, so the count starts at its due day: 14 plus 3 is 17 May, whereas counting from
    // today would give the 15th. The anchor moves along.
    await repository.deleteTask('r', { wholeSeries: false });
    const [moved] = repository.tasks;
    expect([moved?.dueDate, moved?.recurrence.anchor]).toEqual([may(17, '09:00'), may(17)]);
    expect([...repository.daysWithDueTasksInMonth(2025, 5, { activeOnly: true })]).toEqual([17]);
  });

  it('completes the open stored record of a projected day instead of adding one', async () => {
    // "r14" is an open record without a rule that belongs to the series and occupies 14 May.
    // Completing the projected id of that day must find it and mark it done under its own id; a
    // new "s@2025-05-14" would put two records on one day.
    const { repository } = await loadedStore([
      daily(),
      goal({ id: 'r14', dueDate: may(14, '09:00'), recurrenceSeriesId: 's' }),
    ]);
    expect(await repository.completeTask(projected('s', 14))).toBeNull();
    expect(repository.tasks.map((t) => [t.id, t.isDone])).toEqual([
      ['s', false],
      ['r14', true],
    ]);
  });
});

describe('AppRepository.deleteTask and relatives', () => {
  // A function, so that each test gets newly built goals: an active template on 10 May, one
  // completed day of its series, and a goal that belongs to no series.
  const series = () => [
    daily(),
    goal({ id: 'r8', isDone: true, completedAt: may(8), dueDate: may(8, '09:00'), recurrenceSeriesId: 's' }),
    goal({ id: 'single', dueDate: may(12, '18:00') }),
  ];

  // The option changes what deleting a template means. Without it the completed history goes too,
  // so "r8" disappears with "s"; with wholeSeries true just the active records go and "r8" stays.
  // A completed record is removed alone, with the option false or absent.
  it.each([
    ['a completed occurrence by its id: that record alone', 'r8', {}, ['s', 'single']],
    ['a stored repeating goal: its whole series', 's', {}, ['single']],
    [
      'a stored repeating goal with wholeSeries true: its active records only',
      's',
      { wholeSeries: true },
      ['r8', 'single'],
    ],
    [
      'a completed occurrence with wholeSeries false: that record alone',
      'r8',
      { wholeSeries: false },
      ['s', 'single'],
    ],
    [
      'the series through a projection: its active records only',
      projected('s', 15),
      { wholeSeries: true },
      ['r8', 'single'],
    ],
    ['an unknown id: nothing', 'missing', {}, ['s', 'r8', 'single']],
  ])('deletes %s, and saves', async (_label, id, options, left) => {
    const { repository, preferences } = await loadedStore(series());
    await repository.deleteTask(id, options);
    expect(repository.tasks.map((t) => t.id)).toEqual(left);
    // One write is expected in every row, even for the unknown id that removes nothing. Completing
    // or restoring an unknown id, by contrast, writes nothing.
    expect(preferences.writes).toHaveLength(1);
  });

  it('removes one day of a series once, saving each time; a bad projected id saves nothing', async () => {
    const { repository, preferences } = await loadedStore(series());
    await repository.deleteTask(projected('s', 15), { wholeSeries: false });
    // Without the option a projected id again means just that day. The date is already in the list
    // and is not added twice, yet the call saves again, which makes two writes.
    await repository.deleteTask(projected('s', 15));
    expect(repository.tasks[0]?.skippedOccurrenceDates).toEqual(['2025-05-15']);
    expect(repository.tasksDueOn(may(15), { includeCompleted: true })).toEqual([]);
    expect(preferences.writes).toHaveLength(2);
    // An id that cannot be parsed names no series and no day, so the call ends before saving and
    // the count stays at two.
    await repository.deleteTask('projected:s:x');
    expect(preferences.writes).toHaveLength(2);
  });

  it.each([
    ['a projected id', projected('s', 20), 's'],
    ['the stored template', 's', 's'],
    ['a completed repeating goal', 'done', 'done'],
    ['a goal without repeat', 'single', null],
    ['a projected id of a series without template', projected('gone', 20), null],
    ['a projected id that does not parse', 'projected:', null],
  ])('gives the record to edit for %s', async (_label, id, expected) => {
    const { repository } = await loadedStore([
      ...series(),
      goal({
        id: 'done',
        isDone: true,
        completedAt: may(1),
        dueDate: may(1),
        recurrence: RecurrenceRule.everyDays(2),
      }),
    ]);
    // A projected id leads to the stored template of its series, while a completed goal that still
    // has a rule is returned itself. The fallback turns a missing record into null, to match the
    // table.
    expect(repository.recurringTemplateForId(id)?.id ?? null).toBe(expected);
  });

  it('clears the archive and counts it, keeping the skipped days of active templates', async () => {
    // The first goal of the shared list is replaced by a template with a skipped day. The archive
    // then holds "r8" and "old", which gives the count of 2.
    const { repository, preferences } = await loadedStore([
      daily({ skippedOccurrenceDates: ['2025-05-13'] }),
      ...series().slice(1),
      goal({ id: 'old', isDone: true, completedAt: may(2), dueDate: may(2) }),
    ]);
    expect(await repository.clearArchive()).toBe(2);
    expect(repository.tasks.map((t) => t.id)).toEqual(['s', 'single']);
    expect(repository.tasks[0]?.skippedOccurrenceDates).toEqual(['2025-05-13']);
    // A second call finds nothing to remove and returns 0, but it still writes, hence two
    // documents in all.
    expect(await repository.clearArchive()).toBe(0);
    expect(preferences.writes).toHaveLength(2);
  });

  it('deletes all goals, keeps the categories and counts what it removed', async () => {
    const { repository, preferences } = await loadedStore(series(), [
      { id: 'c1', name: 'Спорт', colorValue: 1 },
    ]);
    // The count covers active and completed goals alike: the template, "r8" and "single".
    expect(await repository.deleteAllTasks()).toBe(3);
    expect(repository.tasks).toEqual([]);
    expect(repository.categoryById('c1')?.name).toBe('Спорт');
    expect(writtenDocument(preferences).tasks).toEqual([]);
  });

  it('restores a goal without series and refuses nothing; an unknown id is not found and not saved', async () => {
    const { repository, preferences } = await loadedStore([
      goal({ id: 'a', isDone: true, completedAt: may(11), dueDate: may(11, '09:00') }),
    ]);
    expect(await repository.restoreTask('missing')).toBe('notFound');
    expect(preferences.writes).toEqual([]);
    // A goal outside a series is reopened in place. It keeps its due date of 11 May although that
    // day has passed.
    expect(await repository.restoreTask('a')).toBe('restored');
    expect(repository.tasks[0]).toMatchObject({
      isDone: false,
      completedAt: null,
      dueDate: may(11, '09:00'),
    });
    expect(preferences.writes).toHaveLength(1);
  });
});

describe('AppRepository.restoreTask of a done day of a series', () => {
  // Completed goals are included, so a day shows either its stored record or its projection, and
  // the id tells which of the two it is.
  const dayList = (r: AppRepository, day: number) =>
    r.tasksDueOn(may(day), { includeCompleted: true }).map((t) => t.id);

  it.each([
    // The record made by completing a projected day: it carries no rule of its own.
    [
      'a completed projected day',
      (r: AppRepository) => r.completeTask(projected('s', 14)),
      's@2025-05-14',
      14,
    ],
    [
      'a completed template on a later day',
      async (r: AppRepository) => {
        // Completing "s" creates "s@2025-05-11", and completing that one creates a template on the
        // 12th. The 11th is then a done day lying before the active template.
        await r.completeTask('s');
        await r.completeTask('s@2025-05-11');
      },
      's@2025-05-11',
      11,
    ],
  ])('returns %s by removing its record, so the day is open again', async (_label, complete, id, day) => {
    const { repository, preferences } = await loadedStore([daily()]);
    await complete(repository);
    expect(dayList(repository, day)).toEqual([id]);
    // Restoring here means removing the record, not clearing its done flag, so the list shrinks by
    // one: from 2 to 1 in the first case and from 3 to 2 in the second. The day then comes back as
    // a projection under a projected id.
    const before = repository.tasks.length;
    expect(await repository.restoreTask(id)).toBe('restored');
    expect(repository.tasks).toHaveLength(before - 1);
    expect(repository.taskById(id)).toBeNull();
    expect(dayList(repository, day)).toEqual([projected('s', day)]);
    expect(writtenDocument(preferences).tasks.map((t) => t.id)).not.toContain(id);
  });

  it('refuses, writing nothing, a done first day the series would no longer show', async () => {
    // Without its completed first day the series starts on the 11th.
    const { repository, preferences } = await loadedStore([daily()]);
    await repository.completeTask('s');
    // Completing the goal has already written a document. Emptying the array in place leaves it to
    // record just what the restore writes.
    preferences.writes.length = 0;
    expect(await repository.restoreTask('s')).toBe('seriesAlreadyActive');
    expect(repository.taskById('s')?.isDone).toBe(true);
    expect(preferences.writes).toEqual([]);
  });
});

describe('AppRepository series life cycle', () => {
  // The value returned by the action is handed to the check, so one step can test both the result
  // and the state. The label names the step when it fails.
  type Step = [
    label: string,
    act: (r: AppRepository) => Promise<unknown> | unknown,
    check: (r: AppRepository, result: unknown) => void,
  ];

  const ids = (r: AppRepository) => r.tasks.map((t) => `${t.id}${t.isDone ? '✓' : ''}@${t.dueDate?.day}`);
  const dayList = (r: AppRepository, day: number) =>
    r.tasksDueOn(may(day), { includeCompleted: true }).map((t) => t.id);

  // Each step starts from the state the previous one left, so moving, adding or removing a step
  // changes what the later checks must expect.
  const steps: Step[] = [
    [
      'create',
      (r) =>
        r.upsertTask(goal({ id: 's', dueDate: may(10, '09:00'), recurrence: RecurrenceRule.everyDays(1) })),
      (r) => {
        expect(ids(r)).toEqual(['s@10']);
        expect(r.tasks[0]?.recurrence.anchor).toEqual(may(10));
      },
    ],
    [
      'project',
      (r) => r.tasksDueOn(may(14), { includeCompleted: true }),
      (_r, listed) => {
        expect((listed as Task[]).map((t) => [t.id, t.dueDate?.toString()])).toEqual([
          [projected('s', 14), '2025-05-14T09:00:00'],
        ]);
      },
    ],
    [
      'complete a projection',
      (r) => r.completeTask(projected('s', 14)),
      (r, result) => {
        expect(result).toBeNull();
        expect(ids(r)).toEqual(['s@10', 's@2025-05-14✓@14']);
        expect(dayList(r, 14)).toEqual(['s@2025-05-14']);
        expect(dayList(r, 12)).toEqual([projected('s', 12)]);
      },
    ],
    [
      'complete the template',
      (r) => r.completeTask('s'),
      (r, result) => {
        // Just the 14th was done ahead, so the 11th is free and becomes the new template day. The
        // 14th will be passed over when the series reaches it.
        expect((result as Task).id).toBe('s@2025-05-11');
        expect(ids(r)).toEqual(['s@2025-05-11@11', 's✓@10', 's@2025-05-14✓@14']);
        expect(dayList(r, 10)).toEqual(['s']);
        expect(dayList(r, 13)).toEqual([projected('s', 13)]);
      },
    ],
    [
      'skip a day twice',
      async (r) => {
        await r.deleteTask(projected('s', 18), { wholeSeries: false });
        await r.deleteTask(projected('s', 18), { wholeSeries: false });
      },
      (r) => {
        expect(r.tasks[0]?.skippedOccurrenceDates).toEqual(['2025-05-18']);
        expect(dayList(r, 18)).toEqual([]);
        expect(dayList(r, 19)).toEqual([projected('s', 19)]);
      },
    ],
    [
      'delete one completed day',
      (r) => r.deleteTask('s@2025-05-14'),
      (r) => {
        // Deleting a completed record by its id does not mark the day as skipped. The 14th is
        // therefore projected again, unlike the 18th, which was left out on purpose.
        expect(ids(r)).toEqual(['s@2025-05-11@11', 's✓@10']);
        expect(dayList(r, 14)).toEqual([projected('s', 14)]);
      },
    ],
    [
      'restore refused while the series has a template',
      (r) => r.restoreTask('s'),
      (r, result) => {
        expect(result as RestoreTaskResult).toBe('seriesAlreadyActive');
        expect(ids(r)).toEqual(['s@2025-05-11@11', 's✓@10']);
      },
    ],
    [
      'delete the series through a projection',
      (r) => r.deleteTask(projected('s', 20), { wholeSeries: true }),
      (r) => {
        // The active template goes and the completed "s" stays. Although "s" was created with a
        // rule, it projects nothing while it is done, so the 20th is empty.
        expect(ids(r)).toEqual(['s✓@10']);
        expect(dayList(r, 20)).toEqual([]);
      },
    ],
    [
      'restore allowed once the series has no template',
      (r) => r.restoreTask('s'),
      (r, result) => {
        // The same call was refused two steps earlier. With no active template left, "s" is
        // reopened with its rule and projects the 20th again.
        expect(result as RestoreTaskResult).toBe('restored');
        expect(ids(r)).toEqual(['s@10']);
        expect(dayList(r, 20)).toEqual([projected('s', 20)]);
      },
    ],
    [
      'complete a projection again',
      (r) => r.completeTask(projected('s', 20)),
      (r) => {
        expect(ids(r)).toEqual(['s@10', 's@2025-05-20✓@20']);
      },
    ],
    [
      'delete it through the template, history included',
      (r) => r.deleteTask('s'),
      (r) => {
        // Deleting through the stored template without an option also removes the completed record
        // of the 20th.
        expect(r.tasks).toEqual([]);
        expect(dayList(r, 25)).toEqual([]);
      },
    ],
  ];

  it('walks a daily series from creation to deletion', async () => {
    const { repository, preferences } = await loadedStore([]);
    for (const [label, act, check] of steps) {
      // Awaiting also accepts plain values, which the "project" step needs because it returns its
      // list directly. Each action finishes before its check and before the next step begins.
      const result = await act(repository);
      try {
        check(repository, result);
      } catch (error) {
        // All steps share one test, so a bare assertion message would not tell which of them
        // failed. The label is added for that reason.
        throw new Error(`step "${label}": ${(error as Error).message}`);
      }
    }
    // Every change was written; the last document is the empty list.
    expect(writtenDocument(preferences).tasks).toEqual([]);
  });
});

describe('AppRepository categories', () => {
  const sport = { id: 'c1', name: 'Спорт', colorValue: 0xff112233, isPreset: false };

  it('moves the goals of a deleted category to "other", archived ones too, in one save', async () => {
    const { repository, preferences, notifications } = await loadedStore(
      [
        goal({ id: 'a', categoryId: 'c1', dueDate: may(12) }),
        goal({ id: 'b', categoryId: 'c1', isDone: true, completedAt: may(1), dueDate: may(1) }),
        goal({ id: 'c', categoryId: 'work', dueDate: may(12) }),
      ],
      [sport],
    );
    await repository.deleteCategory('c1');
    expect(repository.tasks.map((t) => t.categoryId)).toEqual(['other', 'other', 'work']);
    expect(repository.categoryById('c1')).toBeNull();
    // Two goals move and a category disappears, yet listeners are told once and one document is
    // written. The change is thus never stored half done.
    expect(notifications()).toBe(1);
    expect(preferences.writes).toHaveLength(1);
  });

  it.each([['other'], ['work'], ['missing']])('does not delete %s and writes nothing', async (id) => {
    const { repository, preferences } = await loadedStore([
      goal({ id: 'a', categoryId: id, dueDate: may(12) }),
    ]);
    await repository.deleteCategory(id);
    // The five preset categories are all still there. The goal also keeps its category id in the
    // row where no category has that id.
    expect(repository.categories).toHaveLength(5);
    expect(repository.tasks[0]?.categoryId).toBe(id);
    expect(preferences.writes).toEqual([]);
  });

  it('deletes a stored category with a preset id that is not marked preset; the next load adds the preset back at the end', async () => {
    const { repository, preferences } = await loadedStore(
      [],
      [{ id: 'home', name: 'Дача', colorValue: 1, isPreset: false }, sport],
    );
    // Deletion goes by the preset mark and not by the id: "home" is a preset id, but the stored
    // entry is not marked, so it can be deleted.
    await repository.deleteCategory('home');
    expect(repository.categories.map((c) => c.id)).toEqual(['c1', 'work', 'study', 'health', 'other']);
    // A second repository reads the document that the first one wrote. It finds no "home" and
    // appends the preset under its own name "Дом"; the deleted name "Дача" does not return.
    const reloaded = new AppRepository(async () => preferences);
    await reloaded.load();
    expect(reloaded.categories.map((c) => [c.id, c.name])).toEqual([
      ['c1', 'Спорт'],
      ['work', 'Работа'],
      ['study', 'Учёба'],
      ['health', 'Здоровье'],
      ['other', 'Другое'],
      ['home', 'Дом'],
    ]);
  });

  it('renames a preset in its place and adds categories at the end, without comparing ids', async () => {
    const { repository, preferences } = await loadedStore([]);
    const home = repository.categoryById('home') as TaskCategory;
    await repository.updateCategory(home.copyWith({ name: 'Квартира' }));
    await repository.addCategory(TaskCategory.fromJson(sport));
    // The id "c1" is added a second time and both entries stay, since adding does not look for an
    // existing id.
    await repository.addCategory(TaskCategory.fromJson({ ...sport, name: 'Бег' }));
    await repository.updateCategory(TaskCategory.fromJson({ ...sport, id: 'missing' }));
    expect(repository.categories.map((c) => [c.id, c.name, c.colorValue, c.isPreset])).toEqual([
      ['work', 'Работа', 0xff6b8cae, true],
      ['home', 'Квартира', 0xff7daf8c, true],
      ['study', 'Учёба', 0xffb89b72, true],
      ['health', 'Здоровье', 0xff6bafa0, true],
      ['other', 'Другое', 0xff8e95a3, true],
      ['c1', 'Спорт', 0xff112233, false],
      ['c1', 'Бег', 0xff112233, false],
    ]);
    // Four calls but three writes: the rename and the two additions are saved, while updating an
    // unknown id neither adds a category nor saves.
    expect(preferences.writes).toHaveLength(3);
  });
});
