/*
 * Checks the reminder plan by building it twice: buildReminderPlan works from a loaded repository,
 * while oracle recomputes the answer by brute force from the same tasks. The broad test compares
 * the two at many moments of 2025, and the later tests pin down the horizon, the cap, leads,
 * snoozes and the conversion of local times with small lists written by hand. Local times become
 * instants through instantOf in both kinds of test, so the expected values follow the time zone of
 * the machine that runs them.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { occurrenceDayKey } from '../base/occurrence_day_key';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Task } from '../models/task';
import { at, goal, loadedStore } from './app_repository_fixtures';
import { buildReminderPlan, deviceEpochMs, leadKey, type ReminderSource } from './reminder_plan';

/**
 * The digest zone handed to the builder must be this same zone, or the two digests would fall at
 * different instants. The gap and overlap cases exercise a clock change only where this zone has
 * one on those dates.
 */
const zone = Temporal.Now.timeZoneId();
const dayMs = 86_400_000;

/** Epoch milliseconds of a local date-time, through Temporal rather than Date. */
function instantOf(t: Temporal.PlainDateTime): number {
  // By default Temporal moves a time in a gap later and takes the earlier of two repeated times.
  // In Berlin, 02:30 on 30 March 2025 becomes 03:30, and 02:30 on 26 October is the first of the
  // two.
  return t.toZonedDateTime(zone).epochMilliseconds;
}

// Three series of each kind of rule, one with a skipped day, one with a completed
// occurrence, and one-off goals in the spring gap and the autumn overlap of Berlin.
const fixture = [
  goal({
    id: 'shift',
    dueDate: at('2025-01-01T07:00'),
    recurrence: RecurrenceRule.twoOnTwoOff(at('2025-01-01')),
  }),
  goal({
    id: 'gym',
    dueDate: at('2025-01-02T18:30'),
    recurrence: RecurrenceRule.everyDays(3),
    skippedOccurrenceDates: [occurrenceDayKey(at('2025-03-30')), occurrenceDayKey(at('2025-01-08'))],
  }),
  goal({
    id: 'lang',
    dueDate: at('2025-01-06T02:30'),
    recurrence: RecurrenceRule.weekly(new Set([1, 3, 7])),
  }),
  goal({
    id: 'shift-done',
    dueDate: at('2025-01-05T07:00'),
    recurrenceSeriesId: 'shift',
    isDone: true,
    completedAt: at('2025-01-05T07:10'),
  }),
  goal({ id: 'gap', dueDate: at('2025-03-30T02:30') }),
  goal({ id: 'overlap', dueDate: at('2025-10-26T02:30') }),
  goal({ id: 'late', dueDate: at('2024-12-20T10:00') }),
  goal({ id: 'done', dueDate: at('2025-02-01T10:00'), isDone: true, completedAt: at('2025-01-01T09:00') }),
  goal({ id: 'undated' }),
];

/**
 * Only the fields the long comparison looks at; the digest's daily flag is not among them and has
 * its own check further down.
 */
interface Expected {
  key: string;
  atMs: number;
  body: string;
}

/**
 * The plan computed the long way: every stored goal, and for each template every day
 * the rule itself says it falls on, minus skipped days and days the series has a
 * stored record on; instants through Temporal; all sorted and cut at the cap.
 */
function oracle(
  tasks: readonly Task[],
  nowMs: number,
  leadSeconds: number,
  digest: boolean,
  cap = 400,
): Expected[] {
  // Thirty times 24 hours of elapsed time, not thirty calendar days, so across a clock change the
  // horizon ends at a different local hour.
  const endMs = nowMs + 30 * dayMs;
  const out: Expected[] = [];
  // The settings' lead under the goal's id, or each of the goal's own leads under its own key.
  const add = (key: string, due: Temporal.PlainDateTime, body: string, own: readonly number[] | null) => {
    // Null and an empty list differ: null falls back to the settings' lead, while an empty list
    // yields no reminder at all. Own leads are in minutes, so 1440 becomes 86400 seconds.
    const leads: [string, number][] =
      own === null ? [[key, leadSeconds]] : own.map((minutes) => [leadKey(key, minutes), minutes * 60]);
    for (const [name, seconds] of leads) {
      // The lead is elapsed time too: in Berlin, a day before 18:30 on 30 March 2025 is 17:30 on
      // the 29th.
      const atMs = instantOf(due) - seconds * 1000;
      // A reminder due exactly now is left out, one exactly at the horizon is kept.
      if (atMs > nowMs && atMs <= endMs) out.push({ key: name, atMs, body });
    }
  };
  let overdue = 0;
  const today = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(zone).toPlainDate();
  for (const task of tasks) {
    if (task.isDone || task.dueDate === null) continue;
    // Counts by the due time, not the reminder time, and a template counts once, by its stored due
    // date.
    if (instantOf(task.dueDate) < nowMs) overdue++;
    add(task.id, task.dueDate, task.title, task.reminders);
    if (task.recurrence.kind === 'none') continue;
    const rule = task.recurrence.resolved(task.dueDate);
    // The longest lead used here is two days, so an occurrence about 32 days ahead can still
    // remind within the 30-day horizon. Surplus days at either end do no harm, since add drops
    // whatever lies outside the window.
    for (let i = -1; i <= 33; i++) {
      const day = today.add({ days: i });
      const midnight = day.toPlainDateTime();
      // The template matches its own due day, which was already added under its plain id. Done
      // records count as well, so the completed shift of 5 January is not projected again.
      const stored = tasks.some(
        (other) => other.seriesId === task.seriesId && other.dueDate?.toPlainDate().equals(day),
      );
      if (stored || task.skippedOccurrenceDates.includes(occurrenceDayKey(midnight))) continue;
      if (!rule.occursOnDay(midnight)) continue;
      add(
        Task.projectedId(task.seriesId, midnight),
        day.toPlainDateTime(task.dueDate.toPlainTime()),
        task.title,
        task.reminders,
      );
    }
  }
  // The key breaks ties, so the order does not depend on the order of the tasks.
  out.sort((a, b) => a.atMs - b.atMs || (a.key < b.key ? -1 : 1));
  if (!(digest && overdue > 0)) return out.slice(0, cap);
  const nowZoned = Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO(zone);
  let nine = nowZoned.with({ hour: 9, minute: 0, second: 0, millisecond: 0, microsecond: 0, nanosecond: 0 });
  // Nine o'clock must lie strictly ahead: at 06:15 it is today's, at 09:00 sharp tomorrow's.
  // Adding a calendar day keeps it at nine across a clock change.
  if (Temporal.ZonedDateTime.compare(nine, nowZoned) <= 0) nine = nine.add({ days: 1 });
  // One place is kept for the digest, so a full list loses its last reminder rather than the
  // digest.
  const kept = out.slice(0, cap - 1);
  kept.push({ key: 'digest', atMs: nine.epochMilliseconds, body: `Просрочено целей: ${overdue}` });
  return kept.sort((a, b) => a.atMs - b.atMs || (a.key < b.key ? -1 : 1));
}

// Every fifth day of 2025 at 06:15, and the hours around both daylight-saving changes.
const nows = [
  ...Array.from({ length: 73 }, (_, i) => at('2025-01-01T06:15').add({ days: 5 * i })),
  at('2025-03-29T22:00'),
  at('2025-03-30T01:59'),
  at('2025-03-30T03:00'),
  at('2025-10-25T23:30'),
  at('2025-10-26T02:45'),
];

// The same goals with leads of their own: several on the series and a one-off, none on
// another, a lead of two days, and the settings' lead on the rest.
const ownLeads: Readonly<Record<string, readonly number[]>> = {
  shift: [0, 60],
  gym: [15, 1440, 2880],
  lang: [],
  gap: [0, 15, 60, 1440],
  overlap: [45],
};
const withOwnLeads = fixture.map((task) => {
  // Undefined means the goal is not listed and stays as it was; the empty list of lang is a real
  // value and must be copied.
  const reminders = ownLeads[task.id];
  return reminders === undefined ? task : task.copyWith({ reminders });
});

describe('buildReminderPlan', () => {
  it.each([
    ['at the due time, with the digest', 0, true, fixture],
    ['an hour before', 3600, false, fixture],
    ['a day before, with the digest', 86400, true, fixture],
    ['leads of their own, the settings at 15 minutes', 900, true, withOwnLeads],
    ['leads of their own, the settings at a day', 86400, false, withOwnLeads],
  ])('matches the long way round over a year: %s', async (_label, leadSeconds, digest, tasks) => {
    const { repository } = await loadedStore(tasks);
    for (const now of nows) {
      const nowMs = instantOf(now);
      const plan = buildReminderPlan(repository, { leadSeconds, digestEnabled: digest }, nowMs, {
        digestZone: zone,
      });
      const got = plan.map(({ key, atMs, body }) => ({ key, atMs, body }));
      // The moment is passed as the message, so a failure names which of the 78 it happened at.
      expect(got, now.toString()).toEqual(oracle(repository.tasks, nowMs, leadSeconds, digest));
    }
  });

  it('reminds of every on-day of a 2/2 series within the horizon', async () => {
    const { repository } = await loadedStore([fixture[0] as Task]);
    const plan = buildReminderPlan(
      repository,
      { leadSeconds: 0, digestEnabled: false },
      instantOf(at('2025-01-01T08:00')),
    );
    // The 07:00 shift of 1 January has passed by 08:00, so the list starts on the 2nd; the horizon
    // ends on 31 January, an off-day.
    expect(plan.map((entry) => Task.parseProjectedId(entry.key)?.date.day)).toEqual([
      2, 5, 6, 9, 10, 13, 14, 17, 18, 21, 22, 25, 26, 29, 30,
    ]);
  });

  it('keeps the nearest reminders and the digest under the cap, nothing past the horizon', async () => {
    // The ids run against time: h49 is due first, at 10:00, and h00 last, 49 hours later, so
    // stored order cannot pass for sorted order.
    const hourly = Array.from({ length: 50 }, (_, i) =>
      goal({ id: `h${String(i).padStart(2, '0')}`, dueDate: at('2025-05-01T10:00').add({ hours: 49 - i }) }),
    );
    const far = goal({ id: 'far', dueDate: at('2025-06-01T10:01') });
    const { repository } = await loadedStore([
      ...hourly,
      far,
      goal({ id: 'late', dueDate: at('2025-04-01T10:00') }),
    ]);
    const nowMs = instantOf(at('2025-05-01T09:30'));
    // Nine goals and the digest fill the cap of 10. At 09:30 today's nine o'clock is gone, so the
    // digest falls on 2 May, after h41 at 18:00.
    const plan = buildReminderPlan(repository, { leadSeconds: 0, digestEnabled: true }, nowMs, {
      cap: 10,
      digestZone: zone,
    });
    expect(plan.map((entry) => entry.key)).toEqual([
      'h49',
      'h48',
      'h47',
      'h46',
      'h45',
      'h44',
      'h43',
      'h42',
      'h41',
      'digest',
    ]);
    expect(plan.find((entry) => entry.key === 'digest')?.daily).toBe(true);
    // Without the cap of 10, only the horizon, which ends on 31 May at 09:30, can keep out the
    // goal of 1 June.
    const wide = buildReminderPlan(repository, { leadSeconds: 0, digestEnabled: false }, nowMs);
    expect(wide.some((entry) => entry.key === 'far')).toBe(false);
  });

  it('puts the leads of several goals in one line, nearest first, and cuts it at the cap', async () => {
    const goals = [0, 1, 2].map((i) =>
      goal({ id: `g${i}`, dueDate: at('2025-05-01T12:00').add({ hours: i }), reminders: [0, 60, 120] }),
    );
    const { repository } = await loadedStore(goals);
    const nowMs = instantOf(at('2025-05-01T09:30'));
    // Nine reminders compete for six places: one at 10:00, two at 11:00 and three at 12:00 fit,
    // and the three later ones are cut.
    const plan = buildReminderPlan(repository, { leadSeconds: 0, digestEnabled: false }, nowMs, { cap: 6 });
    // By time, and reminders at the same time by key, so every sync gives the same line.
    expect(plan.map((entry) => [entry.key, new Date(entry.atMs).getHours()])).toEqual([
      [leadKey('g0', 120), 10],
      [leadKey('g1', 120), 11],
      [leadKey('g0', 60), 11],
      [leadKey('g0', 0), 12],
      [leadKey('g2', 120), 12],
      [leadKey('g1', 60), 12],
    ]);
  });

  it('keeps a snooze only while its goal or occurrence is still open', async () => {
    const daily = goal({ id: 'd', dueDate: at('2025-05-01T09:00'), recurrence: RecurrenceRule.everyDays(1) });
    const open = goal({ id: 'open', dueDate: at('2025-05-01T09:00') });
    const closed = goal({ id: 'closed', dueDate: at('2025-05-01T09:00'), isDone: true });
    const { repository } = await loadedStore([daily, open, closed]);
    const projected = Task.projectedId('d', at('2025-05-02'));
    const snoozeAt = instantOf(at('2025-05-02T10:00'));
    // Two ids that are still open, one done goal and one id that no goal has.
    const snoozes = [projected, 'open', 'closed', 'gone'].map((taskId) => ({ taskId, atMs: snoozeAt }));
    const nowMs = instantOf(at('2025-05-02T09:30'));
    // The daily goal also gives ordinary reminders, so only the snooze entries are compared.
    const keys = (source: ReminderSource) =>
      buildReminderPlan(source, { leadSeconds: 0, digestEnabled: false }, nowMs, { snoozes })
        .filter((entry) => entry.key.startsWith('snooze:'))
        .map((entry) => [entry.key, entry.body]);
    expect(keys(repository)).toEqual([
      ['snooze:open', 'Цель open'],
      [`snooze:${projected}`, 'Цель d'],
    ]);
    // The occurrence removed from the series: its snooze goes with it.
    const skipped = daily.copyWith({ skippedOccurrenceDates: [occurrenceDayKey(at('2025-05-02'))] });
    const { repository: after } = await loadedStore([skipped, open]);
    expect(keys(after)).toEqual([['snooze:open', 'Цель open']]);
  });

  it.each([
    ['in the spring gap', '2025-03-30T02:30'],
    ['in the autumn overlap', '2025-10-26T02:30'],
    ['on an ordinary day', '2025-06-01T12:34:56.789'],
  ])('reads a local time %s as Temporal does', (_label, text) => {
    expect(deviceEpochMs(at(text))).toBe(instantOf(at(text)));
  });
});
