/*
 * Runs the day, month and list queries of a goal store against hand-worked results and, on random
 * goal lists, against a second, plain implementation of the same queries. A test hands a list of
 * goals to loadedStore, asks the repository it gets back, and compares ids, day numbers or counts.
 * A repeating goal is stored once and appears on later days as a projection, so much of the
 * checking is about which days a projection may take and what hides it. Time is shared state: the
 * faked Date stands at 12 May 2025, 10:00 local time, until a test moves it.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  overdueOf,
  plainDayOrder,
  plainDaySummary,
  plainDaysWithDueTasksInMonth,
  plainHasOverdueOnDay,
  plainOverdueDaysInMonth,
  plainTasksDueOn,
  randomGoalList,
} from '../../bench/store_reference';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Subtask } from '../models/subtask';
import { Task } from '../models/task';
import { goalsShown, groupGoalsTasksByDueDate } from '../utils/goals_task_groups';
import { at, goal, loadedStore, may } from './app_repository_fixtures';

/**
 * Builds the Date from local calendar fields, so the wall clock reads the same in whatever zone
 * the tests run. Date counts months from 0, hence the minus one; seconds are not passed on and
 * become 0.
 */
function fixClock(text: string): void {
  const t = at(text);
  vi.setSystemTime(new Date(t.year, t.month - 1, t.day, t.hour, t.minute));
}

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so asynchronous work in a store that waits on
  // one is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  fixClock('2025-05-12T10:00');
});

// Gives the real Date back, so a moment set inside one test cannot reach code that runs after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The template shared by several tests: due daily from 1 May at 09:30. Its one subtask is already
 * done, while its projections are still expected to be open.
 */
const daily = goal({
  id: 's',
  title: 'Зарядка',
  note: 'утром',
  categoryId: 'health',
  priority: 'high',
  dueDate: may(1, '09:30'),
  recurrence: RecurrenceRule.everyDays(1),
  subtasks: [new Subtask({ id: 'st', title: 'Разминка', isDone: true })],
});

describe('AppRepository.tasksDueOn', () => {
  it('projects a daily goal onto later days, shows the stored goal on its own day and nothing before', async () => {
    const { repository } = await loadedStore([daily]);
    // The query carries 15:00 but the projection is due at 09:30: only the date of the argument
    // counts, and the time comes from the template.
    const [occurrence, ...rest] = repository.tasksDueOn(may(3, '15:00'), { includeCompleted: true });
    expect(rest).toEqual([]);
    expect(occurrence).toMatchObject({
      id: Task.projectedId('s', may(3)),
      title: 'Зарядка',
      note: 'утром',
      categoryId: 'health',
      priority: 'high',
      isDone: false,
      completedAt: null,
      dueDate: may(3, '09:30'),
      recurrenceSeriesId: 's',
      isProjected: true,
      skippedOccurrenceDates: [],
    });
    // Compares identity, not content: a projection shares the subtask list of its stored goal.
    // Changing that list in place through a projection would therefore change the stored goal too.
    expect(occurrence?.subtasks).toBe(repository.tasks[0]?.subtasks);

    // On 1 May the stored goal itself is listed under its own id, not a projection of it. The day
    // before lies ahead of the series and stays empty.
    expect(repository.tasksDueOn(may(1), { includeCompleted: false }).map((t) => t.id)).toEqual(['s']);
    expect(repository.tasksDueOn(at('2025-04-30T00:00'), { includeCompleted: true })).toEqual([]);
  });

  // In each row the rule is anchored before the due day, 12 May, a Monday. For 2/2 anchored on the
  // 10th the rule falls on 10 and 11, rests on 12 and 13, and falls on 14 and 15. The 12th still
  // shows because the stored goal is due then, while 10 and 11 precede it and stay empty, which
  // gives 12, 14, 15.
  it.each([
    ['daily', RecurrenceRule.everyDays(1).withAnchor(may(10)), [12, 13, 14, 15]],
    ['weekly on Mon and Wed', RecurrenceRule.weekly([1, 3]).withAnchor(may(5)), [12, 14]],
    // The cycle started on the 10th: its rhythm holds, its first days before the due day do not show.
    ['2/2', RecurrenceRule.twoOnTwoOff(may(10)), [12, 14, 15]],
  ])(
    'shows no day of a %s series stored with an earlier anchor before its due day',
    async (_label, recurrence, days) => {
      const series = goal({ id: 'early', dueDate: may(12, '11:00'), recurrence });
      const { repository } = await loadedStore([series]);
      const shown = [9, 10, 11, 12, 13, 14, 15].filter(
        (day) => repository.tasksDueOn(may(day), { includeCompleted: true }).length > 0,
      );
      expect(shown).toEqual(days);
      // The month markers must name the same days as the day list. They run to the end of May, so
      // they are cut at the 15th, and sorted because a Set keeps insertion order.
      const marked = [...repository.daysWithDueTasksInMonth(2025, 5, { activeOnly: true })].filter(
        (day) => day <= 15,
      );
      expect(marked.sort((a, b) => a - b)).toEqual(days);
      // The 10th and 11th are past but not shown, so they cannot be overdue. The 12th is due at
      // 11:00 and the clock stands at 10:00.
      expect(repository.overdueDaysInMonth(2025, 5, [10, 11, 12])).toEqual(new Set());
    },
  );

  // The series is due on 12 May, yet a completed record of 8 May belongs to it through
  // recurrenceSeriesId. That record moves the first visible day back to the 8th, and the 9th to
  // the 11th fill up with projections. The 6th and 7th follow the rule as well but lie before the
  // earliest record.
  it('shows a series from its earliest stored record on, its history included', async () => {
    const series = goal({
      id: 'early',
      dueDate: may(12, '11:00'),
      recurrence: RecurrenceRule.everyDays(1).withAnchor(may(5)),
    });
    const record = goal({
      id: 'r8',
      isDone: true,
      completedAt: may(8, '20:00'),
      dueDate: may(8, '11:00'),
      recurrenceSeriesId: 'early',
    });
    const { repository } = await loadedStore([series, record]);
    const shown = [6, 7, 8, 9, 10, 11, 12].filter(
      (day) => repository.tasksDueOn(may(day), { includeCompleted: true }).length > 0,
    );
    expect(shown).toEqual([8, 9, 10, 11, 12]);
    // Of the four days only the 9th counts: 6 and 7 are not shown, and 8 holds a completed record.
    expect(repository.overdueDaysInMonth(2025, 5, [6, 7, 8, 9])).toEqual(new Set([9]));
  });

  it('leaves out a skipped day, in the day list and in the month markers', async () => {
    // Skipped days are kept on the template as ISO date texts, one for each day taken out of the
    // series.
    const { repository } = await loadedStore([daily.copyWith({ skippedOccurrenceDates: ['2025-05-03'] })]);
    expect(repository.tasksDueOn(may(3), { includeCompleted: true })).toEqual([]);
    const days = repository.daysWithDueTasksInMonth(2025, 5, { activeOnly: false });
    expect(days.has(3)).toBe(false);
    expect(days.has(4)).toBe(true);
  });

  // A completed record takes the place of the projection on its day. That has to be settled before
  // completed goals are filtered out; otherwise hiding the record would bring the same day back as
  // an open goal.
  it('lets a completed occurrence hide the projection also while completed goals are left out', async () => {
    const record = goal({
      id: 'r3',
      isDone: true,
      completedAt: may(3, '20:00'),
      dueDate: may(3, '09:30'),
      recurrenceSeriesId: 's',
    });
    const { repository } = await loadedStore([daily, record]);
    expect(repository.tasksDueOn(may(3), { includeCompleted: true }).map((t) => t.id)).toEqual(['r3']);
    expect(repository.tasksDueOn(may(3), { includeCompleted: false })).toEqual([]);
    expect(repository.daySummary(may(3), { includeCompleted: false }).total).toBe(0);
    // The marker follows the list: with active goals only, the 3rd has nothing left to mark, and
    // with completed ones it has the record.
    expect(repository.daysWithDueTasksInMonth(2025, 5, { activeOnly: true }).has(3)).toBe(false);
    expect(repository.daysWithDueTasksInMonth(2025, 5, { activeOnly: false }).has(3)).toBe(true);
    // A done day in the past is not overdue.
    vi.setSystemTime(new Date('2025-05-06T12:00:00+03:00'));
    expect(repository.hasOverdueOnDay(may(3))).toBe(false);
    // Seen from 6 May, the 4th has an open projection whose time has passed, while the 3rd is
    // done.
    expect(repository.overdueDaysInMonth(2025, 5, [3, 4])).toEqual(new Set([4]));
  });

  // Both records repeat daily and belong to series "s", so on 5 May both rules fall. One
  // projection comes out, with the id and the 09:30 of the first record, not the 07:00 of the
  // second.
  it('shows one entry per series and day when a series has two active repeating records', async () => {
    const second = daily.copyWith({ id: 's2', dueDate: may(2, '07:00'), recurrenceSeriesId: 's' });
    const { repository } = await loadedStore([daily, second]);
    const listed = repository.tasksDueOn(may(5), { includeCompleted: true });
    expect(listed.map((t) => [t.id, t.dueDate?.toString()])).toEqual([
      [Task.projectedId('s', may(5)), '2025-05-05T09:30:00'],
    ]);
    // On 2 May the second record is stored with that very due date, and it keeps the projection of
    // the first one off the day.
    expect(repository.tasksDueOn(may(2), { includeCompleted: true }).map((t) => t.id)).toEqual(['s2']);
  });

  // Each row lists its goals in the reverse of the expected order, so merely keeping the store's
  // order would fail. In the first and third rows the goal expected last is also due earlier in
  // the day, so sorting by time alone would fail too.
  it.each([
    [
      'priority before time',
      [
        goal({ id: 'low', priority: 'low', dueDate: may(14, '08:00') }),
        goal({ id: 'high', priority: 'high', dueDate: may(14, '18:00') }),
      ],
      may(14),
      ['high', 'low'],
    ],
    [
      'overdue first within a priority',
      [
        goal({ id: 'upcoming', dueDate: may(12, '10:30') }),
        goal({ id: 'overdue', dueDate: may(12, '09:59') }),
      ],
      may(12),
      ['overdue', 'upcoming'],
    ],
    [
      'active before completed whatever the priority',
      [
        goal({ id: 'done', priority: 'high', isDone: true, completedAt: may(12), dueDate: may(14, '08:00') }),
        goal({ id: 'open', priority: 'low', dueDate: may(14, '18:00') }),
      ],
      may(14),
      ['open', 'done'],
    ],
  ])('orders by %s', async (_label, tasks, day, ids) => {
    const { repository } = await loadedStore(tasks);
    expect(repository.tasksDueOn(day, { includeCompleted: true }).map((t) => t.id)).toEqual(ids);
  });

  it('summarises a day; with completed goals hidden nothing counts as done', async () => {
    const { repository } = await loadedStore([
      daily,
      goal({ id: 'a', dueDate: may(12, '18:00') }),
      goal({ id: 'b', isDone: true, completedAt: may(12, '09:00'), dueDate: may(12, '08:00') }),
    ]);
    const all = repository.daySummary(may(12), { includeCompleted: true });
    // The three goals are the projection of the daily goal, "a" and the completed "b". Hiding
    // completed goals takes "b" out of the total as well as out of the done count.
    expect([all.total, all.done, all.remaining]).toEqual([3, 1, 2]);
    const open = repository.daySummary(may(12), { includeCompleted: false });
    expect([open.total, open.done, open.remaining]).toEqual([2, 0, 2]);
  });
});

describe('AppRepository month markers', () => {
  // Falls on 1, 4, 7 and so on up to 31 May.
  const everyThird = goal({ id: 'e3', dueDate: may(1, '09:00'), recurrence: RecurrenceRule.everyDays(3) });

  it('marks stored goal days and rule days; completed goals only when asked', async () => {
    const { repository } = await loadedStore([
      everyThird,
      goal({ id: 'done', isDone: true, completedAt: may(20), dueDate: may(20, '10:00') }),
      goal({ id: 'june', dueDate: at('2025-06-02T10:00') }),
    ]);
    const all = [...repository.daysWithDueTasksInMonth(2025, 5, { activeOnly: false })].sort((a, b) => a - b);
    // Every third day from the 1st, plus the 20th, which only the completed goal contributes.
    expect(all).toEqual([1, 4, 7, 10, 13, 16, 19, 20, 22, 25, 28, 31]);
    expect(repository.daysWithDueTasksInMonth(2025, 5, { activeOnly: true }).has(20)).toBe(false);
    // Nothing in the list is due before 1 May, so the rule must not be run backwards into April.
    expect([...repository.daysWithDueTasksInMonth(2025, 4, { activeOnly: false })]).toEqual([]);
    // The rhythm carries over the month's end: 31 May plus three days is 3 June. The 2nd comes
    // from the goal stored for June.
    expect(
      [...repository.daysWithDueTasksInMonth(2025, 6, { activeOnly: false })].sort((a, b) => a - b),
    ).toEqual([2, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30]);
  });

  it('finds overdue days up to today only, today when a goal was due earlier today', async () => {
    const { repository } = await loadedStore([
      everyThird.copyWith({
        dueDate: may(10, '09:00'),
        recurrence: RecurrenceRule.everyDays(3).withAnchor(may(1)),
      }),
      goal({ id: 'earlier today', dueDate: may(12, '08:00') }),
      goal({ id: 'done', isDone: true, completedAt: may(5), dueDate: may(5, '09:00') }),
    ]);
    const days = repository.daysWithDueTasksInMonth(2025, 5, { activeOnly: false });
    // The stored template on 10 and rule days 13…, none before the template's day; 5 holds
    // only a completed goal.
    expect([...repository.overdueDaysInMonth(2025, 5, days)].sort((a, b) => a - b)).toEqual([10, 12]);
    // Days after today and numbers that are no day of May (0, 40, 1.5) are passed over without an
    // error, so a caller need not filter its list first.
    expect(repository.overdueDaysInMonth(2025, 5, [31, 12, 0, 40, 1.5])).toEqual(new Set([12]));
    expect(repository.hasOverdueOnDay(may(13, '23:00'))).toBe(false);
  });

  // At 10:00 neither the goal of 20:00 nor today's projection of 11:00 is late. Yesterday's
  // projection of 11:00 is, so the time of day matters on the current day only.
  it('does not count today for a goal due later today, nor a projection whose time is still ahead', async () => {
    const { repository } = await loadedStore([
      goal({ id: 'tonight', dueDate: may(12, '20:00') }),
      everyThird.copyWith({
        dueDate: may(1, '11:00'),
        recurrence: RecurrenceRule.everyDays(1).withAnchor(may(1)),
      }),
    ]);
    expect(repository.hasOverdueOnDay(may(12))).toBe(false);
    expect(repository.hasOverdueOnDay(may(11))).toBe(true);
    // One minute past the projection's time turns today overdue, although the goal of 20:00 is
    // still ahead.
    fixClock('2025-05-12T11:01');
    expect(repository.hasOverdueOnDay(may(12))).toBe(true);
    expect(repository.overdueDaysInMonth(2025, 5, [12, 13])).toEqual(new Set([12]));
  });

  // The template is due at 10:00:30 and the clock stands at 10:00:10. A projection due at 10:00:00
  // is already late by then; had it kept the seconds, it would still be 20 seconds ahead.
  it('takes a projection as due at the template time without its seconds', async () => {
    const { repository } = await loadedStore([
      goal({ id: 'd', dueDate: at('2025-05-01T10:00:30'), recurrence: RecurrenceRule.everyDays(1) }),
    ]);
    // Sets the clock directly because fixClock leaves out seconds. Month 4 is May here.
    vi.setSystemTime(new Date(2025, 4, 12, 10, 0, 10));
    expect(repository.hasOverdueOnDay(may(12))).toBe(true);
    expect(repository.overdueDaysInMonth(2025, 5, [12])).toEqual(new Set([12]));
  });
});

describe('AppRepository lists and counts', () => {
  it('lists active goals in display order and the archive newest completion first', async () => {
    const { repository } = await loadedStore([
      goal({ id: 'low', priority: 'low', dueDate: may(1, '09:00') }),
      goal({ id: 'old', isDone: true, completedAt: may(11, '23:00'), dueDate: may(20) }),
      goal({ id: 'high later', priority: 'high', dueDate: may(30, '09:00') }),
      goal({ id: 'new', isDone: true, completedAt: may(12, '08:00'), dueDate: may(1) }),
      goal({ id: 'high sooner', priority: 'high', dueDate: may(13, '09:00') }),
      goal({ id: 'no date', isDone: true, createdAt: may(11, '23:30'), dueDate: may(2) }),
    ]);
    // Priority outranks lateness: "low" has been overdue since 1 May and still comes last.
    expect(repository.activeTasks().map((t) => t.id)).toEqual(['high sooner', 'high later', 'low']);
    // "no date" is done but was given no completion time, so its creation time stands in: 11 May
    // 23:30 falls between 12 May 08:00 and 11 May 23:00.
    expect(repository.archivedTasks().map((t) => t.id)).toEqual(['new', 'no date', 'old']);
  });

  // The rows cover the whole list, a text query and a category, since filtering must not disturb
  // the order either.
  it.each([
    ['', null],
    ['отчёт', null],
    ['', 'work'],
  ])('gives the goals list its order as it is, for the query "%s" in %s', async (query, categoryId) => {
    const { repository } = await loadedStore([
      // Ties on the due moment: the later creation first.
      goal({ id: 'tie old', dueDate: may(14, '09:00'), createdAt: may(1, '08:00') }),
      goal({ id: 'tie new', dueDate: may(14, '09:00'), createdAt: may(2, '08:00'), categoryId: 'work' }),
      // Today: past its time and still ahead, in two priorities.
      goal({ id: 'today ahead high', priority: 'high', dueDate: may(12, '18:00') }),
      goal({ id: 'today past low', priority: 'low', dueDate: may(12, '08:00'), title: 'Отчёт' }),
      goal({ id: 'today past', dueDate: may(12, '09:59'), note: 'отчёт' }),
      goal({ id: 'today ahead', dueDate: may(12, '10:01'), categoryId: 'work' }),
      // Overdue on several days.
      goal({ id: 'late low', priority: 'low', dueDate: may(1, '07:00'), categoryId: 'work' }),
      goal({ id: 'late', dueDate: may(11, '23:00'), title: 'Отчёт за май' }),
      goal({ id: 'later', dueDate: may(3, '07:00') }),
      goal({ id: 'done', isDone: true, completedAt: may(12, '07:00'), dueDate: may(12, '07:00') }),
    ]);
    const shown = goalsShown(repository.activeTasks(), { categoryId, query });
    // Reduces the sections to their titles and ids in sequence, so both the order of sections and
    // the order inside each one are compared.
    const outline = (sections: ReturnType<typeof groupGoalsTasksByDueDate>) =>
      sections.map((section) => `${section.title}: ${section.tasks.map((t) => t.id).join(', ')}`);
    // The two calls differ only in the ordered flag. Equal outlines mean that the filtered active
    // list already has the order the grouping arrives at without being told so.
    expect(outline(groupGoalsTasksByDueDate(shown, { query, ordered: true }))).toEqual(
      outline(groupGoalsTasksByDueDate(shown, { query })),
    );
  });

  it('counts completions at or after a moment, per category in store order', async () => {
    const since = may(12, '00:00');
    const { repository } = await loadedStore([
      goal({ id: 'a', categoryId: 'work', isDone: true, completedAt: since, dueDate: may(1) }),
      goal({ id: 'b', categoryId: 'home', isDone: true, completedAt: may(12, '09:00'), dueDate: may(1) }),
      goal({ id: 'c', categoryId: 'work', isDone: true, completedAt: may(12, '09:30'), dueDate: may(1) }),
      goal({ id: 'd', categoryId: 'gone', isDone: true, completedAt: may(11, '23:59'), dueDate: may(1) }),
      goal({ id: 'e', categoryId: 'gone', isDone: true, dueDate: may(1) }),
      goal({ id: 'f', categoryId: 'study', dueDate: may(12, '09:00') }),
    ]);
    // The bound is inclusive: "a" was completed exactly at midnight and counts with "b" and "c".
    // "d" is a minute too early, "e" has no completion time given, and "f" is still active.
    expect(repository.completedSince(since)).toBe(3);
    // Categories come in the order they are first met in the store, work before home. One without
    // a counted completion gets no entry at all, not a zero.
    expect([...repository.completedByCategorySince(since)]).toEqual([
      ['work', 2],
      ['home', 1],
    ]);
    // Moving the bound back by one minute adds "d" and leaves "e" out as before.
    expect(repository.completedSince(may(11, '23:59'))).toBe(4);
  });

  // The second row asks for 4 May, while the series falls on 1, 3, 5 and so on. The projection is
  // still built: a lookup by id does not ask whether the rule allows the day. Without a template
  // there is nothing to project, and the answer is null.
  it.each([
    ['a stored id', 's', 's'],
    [
      'a projected id on a day the rule does not fall on',
      Task.projectedId('e2', may(4)),
      Task.projectedId('e2', may(4)),
    ],
    ['a projected id of a series without template', Task.projectedId('gone', may(4)), null],
    ['a projected id that does not parse', 'projected::20250504', null],
    ['an unknown id', 'missing', null],
  ])('finds a goal by %s', async (_label, id, expected) => {
    const everyOther = goal({ id: 'e2', dueDate: may(1, '09:00'), recurrence: RecurrenceRule.everyDays(2) });
    const { repository } = await loadedStore([daily, everyOther]);
    const found = repository.taskById(id);
    expect(found?.id ?? null).toBe(expected);
    // The day is read from the id and the time from the template.
    if (found?.isProjected) expect(found.dueDate).toEqual(may(4, '09:00'));
  });
});

describe('AppRepository stores side by side', () => {
  // An import preview, the tests and the benchmark each make a store of their own: what one
  // store keeps from its last version must survive the other's queries and changes.
  it("keeps each store's active list for its own version while another store is asked in between", async () => {
    const one = await loadedStore([goal({ id: 'a', priority: 'high' }), goal({ id: 'b' })]);
    const other = await loadedStore([goal({ id: 'x' }), goal({ id: 'y', priority: 'low' })]);
    const first = one.repository.activeTasks();
    const otherFirst = other.repository.activeTasks();
    // Compares identity: while its goals are unchanged, a store returns the very same array. A
    // single cache shared by all stores would have been overwritten by the other store's query
    // just before.
    expect(one.repository.activeTasks()).toBe(first);
    expect(other.repository.activeTasks()).toBe(otherFirst);
    await other.repository.completeTask('x');
    expect(other.repository.activeTasks().map((t) => t.id)).toEqual(['y']);
    // Completing a goal in the other store must neither replace this store's list nor change it.
    expect(one.repository.activeTasks()).toBe(first);
    expect(one.repository.overdueCount()).toBe(0);
    // A change to this store makes a new list for it, and the other store keeps its own answer.
    await one.repository.upsertTask(goal({ id: 'c', priority: 'low', dueDate: may(20) }));
    expect(one.repository.activeTasks().map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(other.repository.activeTasks().map((t) => t.id)).toEqual(['y']);
  });
});

describe('AppRepository queries on a random list', () => {
  // Spans a daylight-saving change where the zone has one (the last Sunday of March).
  const months = [
    [2025, 2],
    [2025, 3],
    [2025, 4],
  ] as const;

  // More goals and more series over the same spread of days, so that many of them meet on one day
  // and the order within it is put to the test.
  const dense = { total: 160, seriesPerKind: 8, historyPerSeries: 4, spreadDays: 45 };
  // Few goals, so that a day's marker hangs on a single rule, record or skipped day.
  const sparse = { total: 24, seriesPerKind: 2, historyPerSeries: 3, spreadDays: 45 };

  // The seed makes a failing list repeatable. 02:30 on 30 March does not exist in zones that put
  // their clocks forward at 02:00 that night; there Date moves it to 03:30.
  it.each([
    ['a dense list', 11, '2025-03-20T13:17', dense],
    ['a dense list, now in the skipped hour of the clock change', 29, '2025-03-30T02:30', dense],
    ['a sparse list', 3, '2025-03-20T13:17', sparse],
    ['a sparse list', 7, '2025-03-20T13:17', sparse],
    ['a sparse list', 13, '2025-04-02T08:00', sparse],
    ['a sparse list', 17, '2025-02-25T23:45', sparse],
  ])(
    'agree with the plain algorithm on %s (seed %i, now %s)',
    async (_label, seed, nowText, shape) => {
      fixClock(nowText);
      const around = Temporal.PlainDate.from(nowText.slice(0, 10));
      const list = randomGoalList(seed, { ...shape, around });
      const { repository } = await loadedStore(list);
      // The plain algorithm is given the goals the store holds, not the generated list, so
      // anything loading changes is the same on both sides.
      const tasks = repository.tasks;
      for (const [year, month] of months) {
        for (const activeOnly of [false, true]) {
          const days = repository.daysWithDueTasksInMonth(year, month, { activeOnly });
          expect(days, `${year}-${month} activeOnly ${activeOnly}`).toEqual(
            plainDaysWithDueTasksInMonth(tasks, year, month, activeOnly),
          );
        }
        const count = Temporal.PlainDate.from({ year, month, day: 1 }).daysInMonth;
        const allDays = Array.from({ length: count }, (_, i) => i + 1);
        // All days of the month are offered, past and future, so picking out the overdue ones is
        // left to the query.
        expect(repository.overdueDaysInMonth(year, month, allDays), `${year}-${month} overdue`).toEqual(
          plainOverdueDaysInMonth(tasks, year, month, allDays),
        );
        for (const k of allDays) {
          const day = new Temporal.PlainDateTime(year, month, k, 17, 45);
          for (const includeCompleted of [true, false]) {
            const label = `${day.toPlainDate()} includeCompleted ${includeCompleted}`;
            const fast = repository.tasksDueOn(day, { includeCompleted });
            const plain = plainTasksDueOn(tasks, day, includeCompleted);
            // Compares content alone, sorted by id on both sides; the order is judged separately
            // below.
            expect(byId(fast), label).toEqual(byId(plain));
            // Goals equal under the display keys may come in either order.
            const isOverdue = overdueOf(fast);
            // Each neighbouring pair must not be the wrong way round. Zero is allowed, since goals
            // that tie may stand in either order.
            for (let i = 1; i < fast.length; i++) {
              expect(
                plainDayOrder(fast[i - 1] as Task, fast[i] as Task, isOverdue),
                label,
              ).toBeLessThanOrEqual(0);
            }
            const summary = repository.daySummary(day, { includeCompleted });
            expect({ total: summary.total, done: summary.done }, label).toEqual(
              plainDaySummary(tasks, day, includeCompleted),
            );
          }
          expect(repository.hasOverdueOnDay(day), `${day} overdue`).toBe(plainHasOverdueOnDay(tasks, day));
        }
      }
      // The plain algorithm takes seconds over a dense list of every kind of series.
    },
    30_000,
  );
});

/**
 * Copies the list before sorting, because sort works in place and the array belongs to the caller.
 * isProjected is added beside the JSON fields so that a projection and a stored goal with equal
 * fields still differ.
 */
function byId(tasks: readonly Task[]): Array<Record<string, unknown>> {
  return [...tasks]
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((task) => ({ ...task.toJson(), isProjected: task.isProjected }));
}
