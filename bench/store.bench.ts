// npm run bench: the store's schedule queries against the plain algorithm on 5,000 goals
// with 100 repeating series of each kind (every n days, weekly, on/off, every n weeks, a day
// of the month, its last day, a weekday of the month, a day of the year, n days after
// completion). After Vitest's table of the store's queries it prints the medians of both and
// their ratio.
import { Temporal } from 'temporal-polyfill';
import { afterAll, beforeAll, bench } from 'vitest';
import { today } from '../src/base/clock';
import type { Task } from '../src/models/task';
import { MemoryPreferences } from '../src/platform/memory_preferences';
import { AppRepository } from '../src/services/app_repository';
import {
  documentOf,
  plainDaySummary,
  plainDaysWithDueTasksInMonth,
  plainOverdueDaysInMonth,
  plainTasksDueOn,
  randomGoalList,
} from './store_reference';

const around = today();
const goals = randomGoalList(20250501, {
  // 5,000 goals of one-off goals and the series of every n days, weekly and on/off, and on
  // top of them the series of the six newer kinds with their history (about 3,700 records).
  total: 8700,
  seriesPerKind: 100,
  historyPerSeries: 5,
  around,
  spreadDays: 180,
});
const repository = new AppRepository(
  async () => new MemoryPreferences({ brevora_data_v3: documentOf(goals) }),
);
// The series of the month, year and week-interval kinds and n days after completion alone,
// without the one-off goals and daily series that mark every day of a month before these
// rules are asked: there the markers cost what these rules cost.
const calendarKinds = new Set([
  'everyWeeks',
  'monthDay',
  'lastDayOfMonth',
  'weekdayOfMonth',
  'yearly',
  'afterCompletion',
]);
const calendarSeries = new Set(
  goals.filter((goal) => calendarKinds.has(goal.recurrence.kind)).map((goal) => goal.seriesId),
);
const seriesOnly = new AppRepository(
  async () =>
    new MemoryPreferences({
      brevora_data_v3: documentOf(goals.filter((goal) => calendarSeries.has(goal.seriesId))),
    }),
);
let tasks: readonly Task[] = [];
let seriesTasks: readonly Task[] = [];
let coldMonthMs = 0;

const year = around.year;
const month = around.month;
const day = new Temporal.PlainDateTime(year, month, around.day);
const monday = day.subtract({ days: day.dayOfWeek - 1 });
const week = Array.from({ length: 7 }, (_, i) => monday.add({ days: i }));

// What a result says, order aside where the order carries no meaning.
const sortedIds = (list: unknown) => (list as Task[]).map((task) => task.id).sort();
const sortedDays = (days: unknown) => [...(days as Set<number>)].sort((a, b) => a - b);

const cases: Record<
  string,
  { store: () => unknown; plain: () => unknown; meaning: (result: unknown) => unknown }
> = {
  'month markers': {
    store: () => {
      const days = repository.daysWithDueTasksInMonth(year, month, { activeOnly: false });
      return repository.overdueDaysInMonth(year, month, days);
    },
    plain: () => {
      const days = plainDaysWithDueTasksInMonth(tasks, year, month, false);
      return plainOverdueDaysInMonth(tasks, year, month, days);
    },
    meaning: sortedDays,
  },
  'month markers, newer kinds only': {
    store: () => {
      const days = seriesOnly.daysWithDueTasksInMonth(year, month, { activeOnly: true });
      return seriesOnly.overdueDaysInMonth(year, month, days);
    },
    plain: () => {
      const days = plainDaysWithDueTasksInMonth(seriesTasks, year, month, true);
      return plainOverdueDaysInMonth(seriesTasks, year, month, days);
    },
    meaning: sortedDays,
  },
  'tasksDueOn of one day': {
    store: () => repository.tasksDueOn(day, { includeCompleted: true }),
    plain: () => plainTasksDueOn(tasks, day, true),
    meaning: sortedIds,
  },
  'daySummary of a week': {
    store: () => week.map((d) => repository.daySummary(d, { includeCompleted: true })),
    plain: () => week.map((d) => plainDaySummary(tasks, d, true)),
    meaning: (summaries) =>
      (summaries as Array<{ total: number; done: number }>).map((s) => [s.total, s.done]),
  },
};

function median(run: () => unknown, samples: number, warmUp: number): { ms: number; result: unknown } {
  for (let i = 0; i < warmUp; i++) run();
  const times: number[] = [];
  let result: unknown;
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    result = run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] as number, result };
}

beforeAll(async () => {
  await repository.load();
  tasks = repository.tasks;
  await seriesOnly.load();
  seriesTasks = seriesOnly.tasks;
  // The first query after a load derives each record's day numbers once.
  const start = performance.now();
  cases['month markers']?.store();
  coldMonthMs = performance.now() - start;
});

afterAll(() => {
  const rows = Object.entries(cases).map(([name, { store, plain, meaning }]) => {
    const fast = median(store, 200, 5);
    // The plain algorithm takes seconds per run on this list; three runs give its median.
    const slow = median(plain, 3, 0);
    return {
      query: name,
      'store median (ms)': Number(fast.ms.toFixed(3)),
      'plain median (ms)': Number(slow.ms.toFixed(1)),
      'plain / store': Math.round(slow.ms / fast.ms),
      'same result': JSON.stringify(meaning(fast.result)) === JSON.stringify(meaning(slow.result)),
    };
  });
  console.log(`${tasks.length} goals; first month query after load: ${coldMonthMs.toFixed(2)} ms`);
  console.log(`${seriesTasks.length} goals of the newer kinds' series alone`);
  console.table(rows);
}, 600_000);

for (const [name, { store }] of Object.entries(cases)) {
  bench(`store: ${name}`, () => void store(), { time: 1000 });
}
