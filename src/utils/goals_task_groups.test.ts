/*
 * Checks how goals are split into day sections, ordered, searched, addressed by a flat index and
 * kept between calls. The section of a goal depends on the current day, so the clock is held still
 * before each test and some tests move it on. Goals go through goalsShown where a filter matters,
 * then through the grouping or a keeper, and the sections are mostly compared as short strings.
 */
import { Temporal } from 'temporal-polyfill';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Subtask } from '../models/subtask';
import { Task, type TaskFields } from '../models/task';
import {
  compareGoals,
  type GoalsTaskSection,
  goalsListItemAt,
  goalsQuery,
  goalsShown,
  groupGoalsTasksByDueDate,
  sectionsKeeper,
} from './goals_task_groups';

const at = (text: string) => Temporal.PlainDateTime.from(text);

/**
 * Spreading fields last lets a test replace the title or the creation time, which is otherwise the
 * same for all goals and so decides nothing. A goal given no priority must come out as medium, or
 * the "medium comes before low" case fails.
 */
function goal(id: string, due: string | null, fields: Partial<TaskFields> = {}): Task {
  return new Task({
    id,
    title: id,
    createdAt: at('2026-05-01T08:00'),
    dueDate: due === null ? null : at(due),
    ...fields,
  });
}

/** Each section as "title: ids", for readable expectations. */
const outline = (sections: readonly GoalsTaskSection[]) =>
  sections.map(
    (section) => `${section.overdue ? '!' : ''}${section.title}: ${section.tasks.map((t) => t.id).join(' ')}`,
  );

beforeEach(() => {
  // Only Date is faked, so timers stay real. Months passed to new Date count from 0: 4 is May.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Wednesday 13 May 2026, 10:00 local time.
  vi.setSystemTime(new Date(2026, 4, 13, 10, 0));
});

describe('groupGoalsTasksByDueDate', () => {
  it('gives no sections for no goals', () => {
    expect(groupGoalsTasksByDueDate([])).toEqual([]);
  });

  it('puts overdue days first, then each day in date order with its title', () => {
    const sections = groupGoalsTasksByDueDate([
      goal('may20', '2026-05-20T09:00'),
      goal('tomorrow', '2026-05-14T23:59'),
      goal('lastWeek', '2026-05-06T12:00'),
      goal('earlierToday', '2026-05-13T08:00'),
      goal('undated', null),
      goal('yesterday', '2026-05-12T23:59'),
      goal('nextYear', '2027-05-20T09:00'),
    ]);
    // Past days are not split: 6 May and 12 May share one section. The cut is by day and not by
    // time, so a goal due at 08:00 is still today's at 10:00.
    expect(outline(sections)).toEqual([
      // Within a section: earlier due first.
      '!Просрочено: lastWeek yesterday',
      // Past its time, but still today; dated before undated.
      'Сегодня: earlierToday undated',
      'Завтра: tomorrow',
      // The same day and month a year apart are two sections, neither with its year.
      '20 мая, среда: may20',
      '20 мая, четверг: nextYear',
    ]);
  });

  it('keeps the order the goals come in when told they are ordered, sections still by date', () => {
    const goals = [
      goal('tomorrow late', '2026-05-14T20:00'),
      goal('today late', '2026-05-13T20:00'),
      goal('tomorrow early', '2026-05-14T08:00'),
      goal('overdue', '2026-05-01T08:00'),
      goal('today early', '2026-05-13T11:00'),
    ];
    // Sorting inside a section is skipped here, so 20:00 stays ahead of 11:00; only the days are
    // sorted.
    expect(outline(groupGoalsTasksByDueDate(goals, { ordered: true }))).toEqual([
      '!Просрочено: overdue',
      'Сегодня: today late today early',
      'Завтра: tomorrow late tomorrow early',
    ]);
    expect(outline(groupGoalsTasksByDueDate(goals))[1]).toBe('Сегодня: today early today late');
  });

  it('crosses a month and a year end with the right titles', () => {
    // From 31 December, 1 January is just the next epoch day, so it is titled as tomorrow although
    // the year differs.
    vi.setSystemTime(new Date(2026, 11, 31, 22, 0));
    expect(
      outline(groupGoalsTasksByDueDate([goal('a', '2027-01-02T08:00'), goal('b', '2027-01-01T08:00')])),
    ).toEqual(['Завтра: b', '2 января, суббота: a']);
  });
});

describe('compareGoals', () => {
  it.each([
    [
      'higher priority wins over an earlier due time',
      goal('high', '2026-05-13T20:00', { priority: 'high' }),
      goal('low', '2026-05-13T09:00', { priority: 'low' }),
    ],
    [
      'medium comes before low',
      goal('medium', '2026-05-13T20:00'),
      goal('low', '2026-05-13T09:00', { priority: 'low' }),
    ],
    [
      'earlier due first at equal priority',
      goal('early', '2026-05-13T09:00'),
      goal('late', '2026-05-13T09:01'),
    ],
    ['dated before undated', goal('dated', '2026-05-20T09:00'), goal('undated', null)],
    [
      'newer first at equal priority and due',
      goal('newer', '2026-05-13T09:00', { createdAt: at('2026-05-02T08:00') }),
      goal('older', '2026-05-13T09:00', { createdAt: at('2026-05-01T08:00') }),
    ],
    [
      'creation time counts to the microsecond',
      goal('newer', null, { createdAt: at('2026-05-01T08:00:00.000002') }),
      goal('older', null, { createdAt: at('2026-05-01T08:00:00.000001') }),
    ],
  ])('%s', (_label, first, second) => {
    // Both directions are checked, as a sort needs a comparator whose sign flips with its
    // arguments. In the microsecond row, times cut to milliseconds would be equal and give 0.
    expect(compareGoals(first, second)).toBeLessThan(0);
    expect(compareGoals(second, first)).toBeGreaterThan(0);
  });

  it('finds no difference between equal goals', () => {
    // The ids differ but do not count; goals that tie keep their input order, as the sort is
    // stable.
    expect(compareGoals(goal('a', '2026-05-13T09:00'), goal('b', '2026-05-13T09:00'))).toBe(0);
  });
});

describe('flat list', () => {
  // A function and not a constant: the body of describe runs before beforeEach, so grouping there
  // would use the real date.
  const sections = () =>
    groupGoalsTasksByDueDate([
      goal('old', '2026-05-01T09:00'),
      goal('today1', '2026-05-13T11:00'),
      goal('today2', '2026-05-13T12:00'),
    ]);

  it('walks headers and goals in order', () => {
    const list = sections();
    // Five items are two headers and three goals. Index 3 passes the first section by subtracting
    // 2 (its goal and header), which leaves 1: the first goal of the second section.
    const items = Array.from({ length: 5 }, (_, index) => {
      const item = goalsListItemAt(list, index);
      return item.kind === 'header'
        ? `[${item.title} ${item.count}${item.overdue ? ' !' : ''}]`
        : item.task.id;
    });
    expect(items).toEqual(['[Просрочено 1 !]', 'old', '[Сегодня 2]', 'today1', 'today2']);
  });

  it.each([
    ['one past the end', 5],
    ['negative', -1],
    ['fractional', 1.5],
  ])('fails for an index %s', (_label, index) => {
    // Index 5 runs off the end: 5 - 2 = 3, then 3 - 3 = 0 with no section left. The other two are
    // refused before the loop.
    expect(() => goalsListItemAt(sections(), index)).toThrow(`Invalid list index: ${index}`);
  });
});

describe('search', () => {
  const step = (title: string) => new Subtask({ id: `s-${title}`, title });
  // Today's due times run backwards, from 09:00 to 06:00, so an order by search match cannot pass
  // for an order by due time.
  const goals = [
    goal('Отчёт', '2026-05-13T09:00', { title: 'Отчёт для CRM', categoryId: 'work' }),
    goal('Созвон', '2026-05-13T08:00', { title: 'Созвон', note: 'Обсудить выгрузку из CRM' }),
    goal('Переезд', '2026-05-13T07:00', { title: 'Переезд', subtasks: [step('Настроить crm-доступ')] }),
    goal('Молоко', '2026-05-13T06:00', { title: 'Купить молоко', note: 'Обезжиренное' }),
    goal('Ёлка', '2026-05-14T06:00', { title: 'Нарядить ёлку', categoryId: 'work' }),
  ];
  const ids = (tasks: readonly Task[]) => tasks.map((task) => task.id);

  it.each([
    ['finds title, note and step matches, titles first', '  crm ', null, ['Отчёт', 'Созвон', 'Переезд']],
    ['matches Cyrillic whatever the case', 'КУПИТЬ', null, ['Молоко']],
    ['matches a note only', 'обезжир', null, ['Молоко']],
    ['keeps the category filter', 'crm', 'work', ['Отчёт']],
    ['shows everything of a category for a blank query', '   ', 'work', ['Отчёт', 'Ёлка']],
    ['finds nothing for an unknown word', 'налоги', null, []],
  ])('%s', (_label, text, categoryId, expected) => {
    // The text must go through goalsQuery first, because matching lower-cases only the goal's
    // side. A blank text becomes the empty query, which matches every goal by title.
    expect(ids(goalsShown(goals, { categoryId, query: goalsQuery(text) }))).toEqual(expected);
  });

  it('lists title matches first inside a section, even when due later', () => {
    const query = goalsQuery('CRM');
    const sections = groupGoalsTasksByDueDate(goalsShown(goals, { categoryId: null, query }), { query });
    // Without the query the earlier due goals would lead.
    expect(outline(sections)).toEqual(['Сегодня: Отчёт Переезд Созвон']);
    // Grouping without the query gives every goal the same match value, so only the due times
    // 07:00, 08:00 and 09:00 decide.
    expect(outline(groupGoalsTasksByDueDate(goalsShown(goals, { categoryId: null, query })))).toEqual([
      'Сегодня: Переезд Созвон Отчёт',
    ]);
  });
});

describe('sectionsKeeper', () => {
  const list = [
    goal('work1', '2026-05-13T09:00', { categoryId: 'work', title: 'Отчёт' }),
    goal('home1', '2026-05-14T09:00', { title: 'Полить цветы', note: 'отчёт соседям' }),
    goal('work2', '2026-05-12T09:00', { categoryId: 'work' }),
  ];
  // The uncached result to compare with, built with the same options the keeper passes on.
  const fresh = (active: readonly Task[], filter: { categoryId: string | null; query: string }) =>
    groupGoalsTasksByDueDate(goalsShown(active, filter), { query: filter.query, ordered: true });

  it('gives what a fresh grouping gives after each change, and the same sections when nothing changed', () => {
    const sections = sectionsKeeper();
    const all = { categoryId: null, query: '' };
    const first = sections(list, all);
    expect(first).toEqual(fresh(list, all));
    // The filter is a new object with equal values, so this shows that its fields are compared and
    // not its identity; the list itself must be the same array.
    expect(sections(list, { categoryId: null, query: '' })).toBe(first);

    // One keeper takes all the steps in turn, so a change it failed to notice would return the
    // sections of the step before.
    const steps: Array<[readonly Task[], { categoryId: string | null; query: string }]> = [
      [list, { categoryId: 'work', query: '' }],
      [list, { categoryId: null, query: 'отчёт' }],
      // A new version of the list with the same length: one goal completed and dropped, one added.
      [[list[0] as Task, list[1] as Task, goal('new', null)], all],
      [list.slice(1), all],
    ];
    for (const [active, filter] of steps) {
      expect(outline(sections(active, filter))).toEqual(outline(fresh(active, filter)));
    }
  });

  it('builds the titles again on a new day', () => {
    const sections = sectionsKeeper();
    const all = { categoryId: null, query: '' };
    expect(outline(sections(list, all))).toEqual(['!Просрочено: work2', 'Сегодня: work1', 'Завтра: home1']);
    // Five minutes past midnight, with the same list and filter: the day alone must make the kept
    // sections stale.
    vi.setSystemTime(new Date(2026, 4, 14, 0, 5));
    // work1 leads although work2 was due a day earlier, because the keeper trusts the order of the
    // list it is given.
    expect(outline(sections(list, all))).toEqual(['!Просрочено: work1 work2', 'Сегодня: home1']);
  });
});
