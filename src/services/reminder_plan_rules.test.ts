// The reminder plan over goals of the month and year rules, every n weeks and n days after
// completion: each day a rule falls on within the horizon gets its reminder, a goal that
// counts from its completion only its own.
import { Temporal } from 'temporal-polyfill';
import { expect, it } from 'vitest';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Task } from '../models/task';
import { at, goal, loadedStore } from './app_repository_fixtures';
import { buildReminderPlan } from './reminder_plan';

/**
 * The plan turns due times into instants with Date, in the device's zone, so both helpers use that
 * zone and the expected local times hold wherever the test runs.
 */
const zone = Temporal.Now.timeZoneId();
const instantOf = (t: Temporal.PlainDateTime) => t.toZonedDateTime(zone).epochMilliseconds;
const localOf = (ms: number) =>
  Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(zone).toPlainDateTime();

/**
 * The series id equals the goal's own id, so the expected projected ids can be built from the
 * plain id.
 */
const series = (id: string, due: string, recurrence: RecurrenceRule) =>
  goal({ id, dueDate: at(due), recurrence: recurrence.resolved(at(due)), recurrenceSeriesId: id });

it('reminds of every day the newer rules fall on within the horizon', async () => {
  // At 10 February 08:00 every due date here but that of cactus has passed, so the other goals can
  // appear only through projected occurrences.
  const { repository } = await loadedStore([
    series('rent', '2025-01-31T09:00', RecurrenceRule.monthDay(31)),
    series('last', '2025-01-31T10:00', RecurrenceRule.lastDayOfMonth()),
    series('meet', '2025-01-14T11:00', RecurrenceRule.weekdayOfMonth(2, 2)),
    series('leap', '2024-02-29T12:00', RecurrenceRule.yearly(2, 29)),
    series('class', '2025-02-03T18:00', RecurrenceRule.everyWeeks(2, [1])),
    series('cactus', '2025-02-12T08:30', RecurrenceRule.afterCompletion(3)),
  ]);
  // With no lead a reminder fires at its due time, and the digest is off because five overdue
  // goals would add an entry. The default 30 days end on 12 March, which keeps meet on 11 March
  // and leaves out rent on 31 March.
  const plan = buildReminderPlan(
    repository,
    { leadSeconds: 0, digestEnabled: false },
    instantOf(at('2025-02-10T08:00')),
  );
  const projected = (id: string, day: string) => Task.projectedId(id, at(`${day}T00:00`));
  // Only the expected rows are sorted, so the plan's own order is tested too.
  expect(plan.map((entry) => [entry.taskId, localOf(entry.atMs).toString()])).toEqual(
    [
      [projected('meet', '2025-02-11'), '2025-02-11T11:00:00'],
      ['cactus', '2025-02-12T08:30:00'],
      [projected('class', '2025-02-17'), '2025-02-17T18:00:00'],
      [projected('leap', '2025-02-28'), '2025-02-28T12:00:00'],
      [projected('rent', '2025-02-28'), '2025-02-28T09:00:00'],
      [projected('last', '2025-02-28'), '2025-02-28T10:00:00'],
      [projected('class', '2025-03-03'), '2025-03-03T18:00:00'],
      [projected('meet', '2025-03-11'), '2025-03-11T11:00:00'],
    ].sort((a, b) => (a[1] as string).localeCompare(b[1] as string)),
  );
});
