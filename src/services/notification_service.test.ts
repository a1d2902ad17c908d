/*
 * Runs the notification service against fakes of the scheduler, the zone database and the
 * preferences, and checks how a list of goals becomes the set of notifications a device holds.
 * Each sync compares the wanted plan with the one applied before and sends the difference, so many
 * tests compare the fake's whole call log. The plan and the snoozes are kept in preferences; a
 * second `setUp` that is handed the first one's preferences or scheduler plays a later run of the
 * app. `Date` is frozen before each test, and debug output is collected so that logged failures
 * can be compared too.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now } from '../base/clock';
import { RecurrenceRule } from '../models/recurrence_rule';
import { Task } from '../models/task';
import type { ReminderOffset } from '../models/task_enums';
import { FakeLocalNotifications } from '../platform/fake_local_notifications';
import { FakeTimeZones } from '../platform/fake_time_zones';
import type { ScheduledNotification } from '../platform/local_notifications';
import { MemoryPreferences } from '../platform/memory_preferences';
import type { AppRepository } from './app_repository';
import { loadedStore } from './app_repository_fixtures';
import { NotificationChannels, NotificationService, snoozeMs } from './notification_service';
import { leadKey, type ReminderSource } from './reminder_plan';
import {
  assignIds,
  maxReminderId,
  notificationIdFor,
  overdueDigestId,
  reminderPlanKey,
} from './reminder_state';
import { SettingsService } from './settings_service';

// 12:00 in Moscow; the device's own clock (TZ) may be another zone.
const noon = '2025-03-10T09:00:00Z';

/**
 * Moves what the code reads as now. It fires no timers, so a reminder does not go out by itself
 * when its time is passed; tests emit `delivered` or clear the fake for that.
 */
function setClock(isoInstant: string): void {
  vi.setSystemTime(new Date(isoInstant));
}

/**
 * The first argument of every `console.debug` call in the current test, in order. Tests compare
 * the whole list, so one unexpected extra line fails them.
 */
let debugLines: string[];

beforeEach(() => {
  // Faking `Date` alone leaves real timers running, which waits such as `setTimeout(resolve, 0)`
  // further down need in order to finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  setClock(noon);
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The shared instance would otherwise outlive its test: one test configures it with fakes, and
  // the next expects it to have no device services.
  NotificationService.resetForTests();
});

/**
 * Handing over `preferences` from an earlier setup carries the stored plan and snoozes into a new
 * run; handing over `scheduler` carries what the device still holds. Giving one without the other
 * makes the two disagree, as after a page reload.
 */
interface Setup {
  offset?: ReminderOffset;
  digest?: boolean;
  notifications?: boolean;
  init?: boolean;
  preferences?: MemoryPreferences;
  scheduler?: FakeLocalNotifications;
}

async function setUp({
  offset = 'atDue',
  digest = false,
  notifications = true,
  init = true,
  preferences = new MemoryPreferences(),
  scheduler = new FakeLocalNotifications(),
}: Setup = {}) {
  const zones = new FakeTimeZones();
  // The settings get a store of their own, so the `preferences` handed from run to run bring along
  // no switches; each setup sets those from its options.
  const settings = new SettingsService(async () => new MemoryPreferences());
  await settings.setReminderOffset(offset);
  await settings.setOverdueReminderEnabled(digest);
  await settings.setNotificationsEnabled(notifications);
  const service = new NotificationService({
    scheduler,
    timeZones: zones,
    preferences: async () => preferences,
  });
  service.settings = settings;
  if (init) await service.init();
  // `init` makes calls of its own, and a scheduler taken over from an earlier run already has a
  // log. Emptying it here lets a test compare the complete list from its first sync on.
  scheduler.calls.length = 0;
  return { scheduler, zones, settings, service, preferences };
}

/** A source of stored goals only. */
function listOf(tasks: readonly Task[]): ReminderSource {
  // No day yields projected occurrences here, so a repeating goal would show up with its stored
  // due date alone. Tests about series pass a repository instead.
  return { tasks, tasksDueOn: () => [] };
}

/**
 * Stands for something the device holds from an earlier run, due in an hour. Its body tells it
 * from a reminder that the service has rebuilt under the same id.
 */
function scheduledRequest(id: number, body: string, taskId: string | null): ScheduledNotification {
  return {
    request: { id, title: 'Brevora', body, channel: NotificationChannels.reminders, taskId },
    at: Temporal.Now.zonedDateTimeISO('UTC').add({ hours: 1 }),
    daily: false,
  };
}

/** A goal due `minutes` from now on the device's local clock (negative: in the past). */
function goalDueIn(id: string, minutes: number | null, fields: { isDone?: boolean } = {}): Task {
  // The due date counts from the clock at the moment of the call, so the same arguments mean
  // another time once the clock has moved. Zero gives a goal due at this very instant, `null` one
  // without a due date.
  return new Task({
    id,
    title: `Цель ${id}`,
    createdAt: now(),
    dueDate: minutes === null ? null : now().add({ minutes }),
    ...fields,
  });
}

// The ids are pinned because a later run has to find what an earlier one scheduled. They fit a
// hash that multiplies by 31 for each code unit, plus one: `abc` gives 97 * 961 + 98 * 31 + 99 =
// 96354 and so 96355, while the empty text gives 0 and so 1.
describe('notificationIdFor', () => {
  it.each([
    ['three letters', 'abc', 96355],
    ['the empty text', '', 1],
    ['a UUID, whose hash wraps around 32 bits', '3f2b9c1e-7d4a-4e8b-9a6f-0c5d2e1b4a77', 408286],
    ['Cyrillic and a surrogate pair, by UTF-16 code unit', 'Цель 😀', 459300],
  ])('%s', (_label, id, expected) => {
    expect(notificationIdFor(id)).toBe(expected);
  });

  it('keeps every id in 1 to 900,000', () => {
    // Prefixes of 0 to 39 letters push the hash far past 32 bits, where a signed result could turn
    // negative and fall out of the range.
    const ids = Array.from({ length: 2000 }, (_, i) => notificationIdFor(`${'z'.repeat(i % 40)}${i}`));
    for (const id of ids) {
      expect(Number.isInteger(id) && id >= 1 && id <= 900000).toBe(true);
    }
  });
});

describe('reminder of one goal', () => {
  it.each([
    ['at the due time', 'atDue', 10, 0],
    ['15 minutes before', 'minutes15', 20, 900],
    ['an hour before', 'hour1', 120, 3600],
    ['a day before', 'day1', 2 * 24 * 60, 86400],
  ] as const)('fires %s', async (_label, offset, dueIn, leadSeconds) => {
    const { scheduler, service } = await setUp({ offset });
    await service.syncAllReminders(listOf([goalDueIn('a', dueIn)]));
    const id = notificationIdFor('a');
    const scheduled = scheduler.scheduled.get(id);
    // For `minutes15` the goal is due at 12:20 in Moscow, and 900 seconds of lead give 12:05; for
    // `hour1` it is due at 14:00 and fires at 13:00.
    const expected = Temporal.Now.instant().add({ minutes: dueIn }).subtract({ seconds: leadSeconds });
    expect(scheduled?.at.toInstant().equals(expected)).toBe(true);
    // The zone is the one the service settled on at `init`, not the TZ of the machine that runs
    // the tests.
    expect(scheduled?.at.timeZoneId).toBe('Europe/Moscow');
    expect(scheduled?.daily).toBe(false);
    expect(scheduled?.request).toEqual({
      id,
      title: 'Brevora',
      body: 'Цель a',
      channel: NotificationChannels.reminders,
      taskId: 'a',
    });
  });

  // The moment to fire has to lie strictly ahead. Ten minutes to go with 15 of lead would be five
  // minutes ago, 23 hours with a day of lead would be an hour ago, and a goal due exactly now has
  // no time left. Such a reminder is dropped, not sent at once.
  it.each([
    ['due in 10 minutes with 15 minutes of lead', 'minutes15', () => goalDueIn('a', 10)],
    ['due in 23 hours with a day of lead', 'day1', () => goalDueIn('a', 23 * 60)],
    ['due exactly now', 'atDue', () => goalDueIn('a', 0)],
    ['due yesterday', 'atDue', () => goalDueIn('a', -24 * 60)],
    ['completed', 'atDue', () => goalDueIn('a', 60, { isDone: true })],
    ['without a due date', 'atDue', () => goalDueIn('a', null)],
  ] as const)('gets none when %s', async (_label, offset, goal) => {
    const { scheduler, service } = await setUp({ offset });
    // The row holds a function because the table is built while tests are collected, before
    // `beforeEach` sets the clock; a goal made there would take its due date from the real time.
    await service.syncAllReminders(listOf([goal()]));
    expect(scheduler.ids).toEqual([]);
  });
});

describe('overdue digest', () => {
  // An hour, a day and five minutes late: the digest counts the three alike. It is a function for
  // the same reason as the goals above, and because the rows set clocks of their own.
  const overdue = () => [goalDueIn('x', -60), goalDueIn('y', -24 * 60), goalDueIn('z', -5)];

  // The digest takes the next 09:00 strictly after now. 05:59Z is 08:59 in Moscow, so today's is
  // still ahead; 06:00Z is 09:00 sharp and already belongs to tomorrow, as does 20:30Z, which is
  // 23:30 there.
  it.each([
    ['at 08:59 for 09:00 today', '2025-03-10T05:59:00Z', '2025-03-10T09:00:00+03:00[Europe/Moscow]'],
    ['at 09:00:00 for 09:00 tomorrow', '2025-03-10T06:00:00Z', '2025-03-11T09:00:00+03:00[Europe/Moscow]'],
    ['late in the evening for tomorrow', '2025-03-10T20:30:00Z', '2025-03-11T09:00:00+03:00[Europe/Moscow]'],
  ])('a synchronisation %s, repeating daily', async (_label, clock, expectedAt) => {
    setClock(clock);
    const { scheduler, service } = await setUp({ digest: true });
    await service.syncAllReminders(listOf(overdue()));
    const digest = scheduler.scheduled.get(overdueDigestId);
    expect(digest?.at.toString()).toBe(expectedAt);
    expect(digest?.daily).toBe(true);
    expect(digest?.request).toEqual({
      id: overdueDigestId,
      title: 'Brevora',
      body: 'Просрочено целей: 3',
      channel: NotificationChannels.overdue,
      taskId: null,
    });
    // Overdue goals count, but get no reminder of their own.
    expect(scheduler.ids).toEqual([overdueDigestId]);
  });

  it.each([
    ['no goal is overdue', true, () => [goalDueIn('b', -60, { isDone: true })]],
    ['the digest is off', false, overdue],
  ])('is cancelled and not scheduled when %s', async (_label, digest, tasks) => {
    // Both rows begin with the digest switched on and three overdue goals, so it is really pending
    // before anything changes. The flag from the row is applied further down.
    const { scheduler, service } = await setUp({ digest: true });
    await service.syncAllReminders(listOf(overdue()));
    expect(scheduler.scheduled.has(overdueDigestId)).toBe(true);
    const { settings } = { settings: service.settings as SettingsService };
    await settings.setOverdueReminderEnabled(digest);
    scheduler.calls.length = 0;
    await service.syncAllReminders(listOf(tasks()));
    expect(scheduler.scheduled.has(overdueDigestId)).toBe(false);
    // One cancel and no other call: the overdue goals had no reminders of their own to remove.
    expect(scheduler.calls).toEqual([`cancel:${overdueDigestId}`]);
  });
});

describe('syncAllReminders', () => {
  it('cancels everything while notifications are off and re-creates it once they are on', async () => {
    const { scheduler, service, settings } = await setUp({ digest: true });
    const tasks = listOf([goalDueIn('a', 30), goalDueIn('b', 60), goalDueIn('c', -30)]);
    await service.syncAllReminders(tasks);
    expect(scheduler.scheduled.size).toBe(3);

    await settings.setNotificationsEnabled(false);
    scheduler.calls.length = 0;
    await service.syncAllReminders(tasks);
    // Switched off, the sync sends one blanket call instead of a cancel per id, and it does not
    // ask what is pending.
    expect(scheduler.calls).toEqual(['cancelAll']);
    expect(scheduler.scheduled.size).toBe(0);

    await settings.setNotificationsEnabled(true);
    await service.syncAllReminders(tasks);
    // After the blanket cancel nothing may count as already sent, or the next sync would find no
    // difference and leave the device empty. Two reminders and the digest return, as `c` is
    // overdue.
    expect(scheduler.ids).toEqual(
      [notificationIdFor('a'), notificationIdFor('b'), overdueDigestId].sort((x, y) => x - y),
    );
  });

  it('sends only the difference: nothing when nothing changed, one call per change', async () => {
    const { scheduler, service } = await setUp();
    const a = goalDueIn('a', 30);
    const b = goalDueIn('b', 60);
    await service.syncAllReminders(listOf([a, b]));
    const [idA, idB] = [notificationIdFor('a'), notificationIdFor('b')];
    // The first sync of a run asks the device what it holds and then sends all reminders in one
    // batch. The cases below show that the syncs after it do not ask again.
    expect(scheduler.calls).toEqual(['pendingIds', `schedule:${idA},${idB}`]);

    // Each case starts from what the one before it left, so their order matters: the third keeps
    // the new title and differs in the due date alone. A changed goal is scheduled again under its
    // id with no cancel first, since the new request replaces the old one.
    const cases: Array<[readonly Task[], string[]]> = [
      [[a, b], []],
      [[a.copyWith({ title: 'Другая' }), b], [`schedule:${idA}`]],
      [[a.copyWith({ title: 'Другая', dueDate: now().add({ hours: 5 }) }), b], [`schedule:${idA}`]],
      [[b], [`cancel:${idA}`]],
    ];
    for (const [tasks, calls] of cases) {
      scheduler.calls.length = 0;
      await service.syncAllReminders(listOf(tasks));
      expect(scheduler.calls).toEqual(calls);
    }
  });

  it('gives colliding goals different ids, and none to a completed one', async () => {
    // "Aa" and "BB" hash to the same number.
    expect(notificationIdFor('Aa')).toBe(notificationIdFor('BB'));
    const { scheduler, service } = await setUp();
    await service.syncAllReminders(listOf([goalDueIn('Aa', 30), goalDueIn('BB', 40)]));
    // 65 * 31 + 97 and 66 * 31 + 66 are both 2112, so `Aa` gets id 2113 and `BB` has to move on to
    // 2114.
    const first = notificationIdFor('Aa');
    expect(scheduler.ids).toEqual([first, first + 1]);
    expect(scheduler.scheduled.get(first + 1)?.request.taskId).toBe('BB');

    // Completing one leaves the other its reminder.
    await service.syncAllReminders(listOf([goalDueIn('Aa', 30, { isDone: true }), goalDueIn('BB', 40)]));
    // Compares the goal and not the id, so the test does not care which of the two ids the
    // remaining reminder has.
    expect([...scheduler.scheduled.values()].map((n) => n.request.taskId)).toEqual(['BB']);
  });

  it('runs overlapping calls one after another and ends matching the latest list', async () => {
    const { scheduler, service } = await setUp();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => notificationIdFor(id));
    // Keeps the first sync waiting inside `pendingIds`, so that the other two calls are certain to
    // arrive while it is under way.
    scheduler.hold();
    const first = service.syncAllReminders(listOf([goalDueIn('a', 30)]));
    const second = service.syncAllReminders(listOf([goalDueIn('b', 30)]));
    let scheduledWhenSecondDone: number[] = [];
    // The second call's list is replaced by the third's before its turn comes, yet its promise
    // still settles, and not before the newer list is applied. Recording the ids at that moment
    // shows that a caller who waited finds the device up to date.
    second.then(() => {
      scheduledWhenSecondDone = scheduler.ids;
    });
    const third = service.syncAllReminders(listOf([goalDueIn('c', 30)]));
    // Only the first synchronisation has started; it waits on the scheduler.
    await vi.waitFor(() => expect(scheduler.calls).toEqual(['pendingIds']));
    scheduler.release();
    await Promise.all([first, second, third]);
    expect(scheduler.ids).toEqual([c]);
    expect(scheduledWhenSecondDone).toEqual([c]);
    // Goal `a` was already being sent, so it is scheduled and then cancelled; `b` leaves no trace,
    // because its list was out of date before it could start.
    expect(scheduler.calls).toEqual(['pendingIds', `schedule:${a}`, `cancel:${a}`, `schedule:${c}`]);
    // Guards the check above: with equal ids a reminder for `b` could pass for the one of `c`.
    expect(b).not.toBe(c);
  });
});

describe('the applied plan between runs', () => {
  // Two calls under the same frozen clock give equal due times, which lets a second run find
  // nothing changed.
  const goals = () => listOf([goalDueIn('a', 30), goalDueIn('b', 60)]);

  it('a new run with the same device holdings sends nothing', async () => {
    const first = await setUp();
    await first.service.syncAllReminders(goals());
    // The stored plan and the device agree here, so asking for the pending ids is all the second
    // run has to do.
    const second = await setUp({ preferences: first.preferences, scheduler: first.scheduler });
    await second.service.syncAllReminders(goals());
    expect(second.scheduler.calls).toEqual(['pendingIds']);
  });

  it('a page reload, whose timers are gone, schedules everything again under the same ids', async () => {
    const first = await setUp();
    await first.service.syncAllReminders(goals());
    // The stored plan comes along, but the scheduler is new and empty. The plan alone does not
    // prove that a reminder is pending: what the device does not report is sent again.
    const second = await setUp({ preferences: first.preferences });
    await second.service.syncAllReminders(goals());
    expect(second.scheduler.ids).toEqual(first.scheduler.ids);
    expect(second.scheduler.calls).toEqual(['pendingIds', `schedule:${first.scheduler.ids.join(',')}`]);
  });

  // Each of these values counts as having no stored plan. The last one is valid JSON with the
  // expected fields, but two reminders share id 5, and a device can hold that id just once.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['of another shape', JSON.stringify({ version: 1, reminders: [['a', 'x']], snoozes: [] })],
    [
      'holding one id twice',
      JSON.stringify({
        version: 1,
        reminders: [
          ['a', 5, 1, 'x', false, 'a'],
          ['b', 5, 1, 'y', false, 'b'],
        ],
        snoozes: [],
      }),
    ],
  ])(
    'a stored plan %s: pending ids of ours are cancelled once and all is rebuilt',
    async (_label, stored) => {
      const scheduler = new FakeLocalNotifications();
      await scheduler.schedule([
        scheduledRequest(5, 'old', 'zz'),
        scheduledRequest(notificationIdFor('a'), 'old', 'a'),
      ]);
      const preferences = new MemoryPreferences(stored === undefined ? {} : { [reminderPlanKey]: stored });
      const { service } = await setUp({ preferences, scheduler });
      await service.syncAllReminders(goals());
      const [idA, idB] = [notificationIdFor('a'), notificationIdFor('b')];
      // Id 5 belongs to neither goal, so it has to be cancelled. The id of `a` is about to be
      // scheduled anyway, so its old request is overwritten without a cancel, which the changed
      // body confirms.
      expect(scheduler.calls).toEqual(['pendingIds', 'cancel:5', `schedule:${idA},${idB}`]);
      expect(scheduler.scheduled.get(idA)?.request.body).toBe('Цель a');
    },
  );

  it('a failed write is logged and the reminders stand; the next sync writes again', async () => {
    const preferences = new MemoryPreferences();
    preferences.throwOnWrite = new Error('disk full');
    const { scheduler, service } = await setUp({ preferences });
    await service.syncAllReminders(goals());
    expect(debugLines).toEqual(['syncAllReminders failed: Error: disk full']);
    // The reminders do not depend on the write: a full disk costs the stored plan, not what the
    // device holds.
    expect(scheduler.scheduled.size).toBe(2);
    preferences.throwOnWrite = null;
    // The goals are the same as before, so nothing needs scheduling, but the plan is still not on
    // disk. A sync that skipped the write whenever the difference is empty would fail here.
    await service.syncAllReminders(goals());
    expect(preferences.values.has(reminderPlanKey)).toBe(true);
  });

  it('an unreadable store counts as no stored plan', async () => {
    const preferences = new MemoryPreferences();
    preferences.throwOnRead = new Error('locked');
    const { scheduler, service } = await setUp({ preferences });
    await service.syncAllReminders(goals());
    expect(debugLines).toEqual(['syncAllReminders failed: Error: locked']);
    // The failed read is logged once and the sync goes on as it would on an empty store, so both
    // reminders are still scheduled.
    expect(scheduler.scheduled.size).toBe(2);
  });
});

describe('acting on a reminder', () => {
  it('reports taps and completions, also those that came before anyone listened', async () => {
    const { scheduler, service } = await setUp();
    // Nobody listens yet, so the service has to keep this tap and hand it over at the first
    // subscription. Without that, a tap that comes before the app's listener would be lost.
    scheduler.emit({ kind: 'tap', id: 7, taskId: 'early' });
    const heard: unknown[] = [];
    const stop = service.onReminderAction((action) => heard.push(action));
    scheduler.emit({ kind: 'complete', id: 7, taskId: 'projected:s:20250311' });
    stop();
    scheduler.emit({ kind: 'tap', id: 7, taskId: 'late' });
    // A `tap` comes out as `open`, the notification's id is dropped, and the id of a projected day
    // passes as it came. The tap sent after `stop` is missing.
    expect(heard).toEqual([
      { kind: 'open', taskId: 'early' },
      { kind: 'complete', taskId: 'projected:s:20250311' },
    ]);
  });

  it('"Отложить на час" schedules one reminder an hour later, kept across runs until it fires', async () => {
    const { scheduler, service, preferences } = await setUp();
    // Due a minute ago, so the goal gets no reminder of its own and the one that appears below can
    // be nothing but the snooze.
    const tasks = listOf([goalDueIn('a', -1)]);
    await service.syncAllReminders(tasks);
    expect(scheduler.ids).toEqual([]);
    const pressedAt = Date.now();
    // No reminder is pending at this point, so the snooze takes its goal and its text by way of
    // `taskId`, not from a notification with this id.
    scheduler.emit({ kind: 'snooze', id: 1, taskId: 'a' });
    await vi.waitFor(() => expect(scheduler.scheduled.size).toBe(1));
    const [snoozed] = [...scheduler.scheduled.values()];
    // The hour counts from the press, not from the due time, which has already passed.
    expect(snoozed?.at.epochMilliseconds).toBe(pressedAt + snoozeMs);
    expect(snoozed?.request).toMatchObject({ body: 'Цель a', taskId: 'a' });

    // An overdue goal alone would give this run nothing to schedule, so the snooze can come back
    // from the stored preferences alone, and under the same id.
    const next = await setUp({ preferences, scheduler: new FakeLocalNotifications() });
    await next.service.syncAllReminders(tasks);
    expect(next.scheduler.ids).toEqual(scheduler.ids);
    // It goes out, so the device holds it no longer; nothing puts it back.
    setClock(new Date(Date.now() + snoozeMs + 1000).toISOString());
    next.scheduler.scheduled.clear();
    // This run still reads the stored snooze, but its time is one second past. It has to be
    // dropped; putting it back would remind of the same goal twice.
    const after = await setUp({ preferences, scheduler: next.scheduler });
    await after.service.syncAllReminders(tasks);
    expect(next.scheduler.ids).toEqual([]);
    expect(next.scheduler.calls.filter((call) => call.startsWith('schedule'))).toEqual([]);
  });

  it('a delivered notification moves the plan forward from the last source', async () => {
    const { scheduler, service } = await setUp();
    const tasks = [goalDueIn('a', 30)];
    await service.syncAllReminders(listOf(tasks));
    // `listOf` passes this very array on, so the push changes what the service's last source
    // returns, though no new sync is asked for.
    tasks.push(goalDueIn('b', 60));
    scheduler.calls.length = 0;
    // The delivery by itself has to start a new plan from that source. The reminder of `a` is
    // unchanged, so `b` is all that gets sent.
    scheduler.emit({ kind: 'delivered', id: overdueDigestId, taskId: null });
    await vi.waitFor(() => expect(scheduler.calls).toEqual([`schedule:${notificationIdFor('b')}`]));
  });
});

describe('leads chosen per goal', () => {
  // A goal with leads of its own gets one id per lead, hashed from goal and lead together; a goal
  // without them uses the hash of its id alone, as `b` does below.
  const leadIds = (taskId: string, minutes: readonly number[]) =>
    minutes.map((lead) => notificationIdFor(leadKey(taskId, lead)));
  const sorted = (ids: number[]) => [...ids].sort((x, y) => x - y);

  it('gives each lead its own reminder, under an id of the goal and the lead whatever the list order', async () => {
    const { scheduler, service } = await setUp({ offset: 'hour1' });
    // Three ways to set leads: `a` has its own list in minutes, `b` has none and takes the hour
    // from the settings, and `c` has an empty list, which means no reminder rather than the
    // default.
    const a = goalDueIn('a', 3 * 24 * 60).copyWith({ reminders: [0, 15, 1440] });
    const b = goalDueIn('b', 120);
    const c = goalDueIn('c', 120).copyWith({ reminders: [] });
    await service.syncAllReminders(listOf([a, b, c]));
    const due = (minutes: number) => Temporal.Now.instant().add({ minutes }).epochMilliseconds;
    const held = (sched: FakeLocalNotifications) =>
      [...sched.scheduled.values()]
        .map((n) => [n.request.id, n.request.taskId, n.at.epochMilliseconds])
        .sort((x, y) => (x[2] as number) - (y[2] as number));
    const [atDue, before15, dayBefore] = leadIds('a', [0, 15, 1440]) as [number, number, number];
    // Goal `b` is due in 120 minutes, less the hour from the settings: 60. Goal `a` is due in 4320
    // minutes, less 1440, 15 and 0: 2880, 4305 and 4320. Goal `c` is missing.
    expect(held(scheduler)).toEqual([
      [notificationIdFor('b'), 'b', due(60)],
      [dayBefore, 'a', due(2 * 24 * 60)],
      [before15, 'a', due(3 * 24 * 60 - 15)],
      [atDue, 'a', due(3 * 24 * 60)],
    ]);

    // The lists as another device's merge leaves them: other order, one goal more. Only the
    // new goal is sent; the others keep their ids.
    const d = goalDueIn('d', 300).copyWith({ reminders: [60] });
    scheduler.calls.length = 0;
    await service.syncAllReminders(listOf([d, c, b, a]));
    expect(scheduler.calls).toEqual(leadIds('d', [60]).map((id) => `schedule:${id}`));
    // Dropping one lead cancels that reminder alone.
    scheduler.calls.length = 0;
    await service.syncAllReminders(listOf([a.copyWith({ reminders: [0, 1440] }), b, c, d]));
    expect(scheduler.calls).toEqual([`cancel:${before15}`]);

    // Another install works the same ids out from the goals alone.
    const other = await setUp({ offset: 'hour1' });
    await other.service.syncAllReminders(listOf([b, d, a.copyWith({ reminders: [0, 1440] })]));
    // The two installs got there by different steps and list orders. Equal ids show that none of
    // them depends on what was scheduled before.
    expect(other.scheduler.ids).toEqual(scheduler.ids);
  });

  it('reports the occurrence from every lead, and completing it or putting it off acts on its reminders alone', async () => {
    const series = new Task({
      id: 's',
      title: 'Зарядка',
      createdAt: now(),
      dueDate: now().add({ hours: 2 }),
      recurrence: RecurrenceRule.everyDays(1),
      reminders: [0, 60],
    });
    // A repository can answer `tasksDueOn`, so the series appears on its later days too, which a
    // fixed list of stored goals would not show.
    const { repository } = await loadedStore([series]);
    const { scheduler, service } = await setUp();
    await service.syncAllReminders(repository);
    // A later day of the series has no stored goal of its own; it goes by an id made from the
    // series and the date, and its reminders hash that id.
    const tomorrow = Task.projectedId('s', now().add({ days: 1 }));
    const ofTomorrow = [...scheduler.scheduled.values()].filter((n) => n.request.taskId === tomorrow);
    expect(sorted(ofTomorrow.map((n) => n.request.id))).toEqual(sorted(leadIds(tomorrow, [0, 60])));
    // Each day of the next four weeks reminds twice, under ids of its own.
    for (let day = 1; day <= 28; day++) {
      const ids = leadIds(Task.projectedId('s', now().add({ days: day })), [0, 60]);
      expect(ids.every((id) => scheduler.scheduled.has(id))).toBe(true);
    }

    const heard: unknown[] = [];
    service.onReminderAction((action) => heard.push(action));
    for (const n of ofTomorrow) {
      scheduler.emit({ kind: 'tap', id: n.request.id, taskId: n.request.taskId });
      scheduler.emit({ kind: 'complete', id: n.request.id, taskId: n.request.taskId });
    }
    // Both reminders of the day report the same occurrence, so a listener does not learn which
    // lead was pressed. Neither reports the series itself, which would act on the wrong day.
    expect(heard).toEqual([
      { kind: 'open', taskId: tomorrow },
      { kind: 'complete', taskId: tomorrow },
      { kind: 'open', taskId: tomorrow },
      { kind: 'complete', taskId: tomorrow },
    ]);

    // "Отложить на час" from the earlier of the two: once more an hour from now, the later one stays.
    const [hourBefore, atDue] = leadIds(tomorrow, [60, 0]) as [number, number];
    const pressedAt = Date.now();
    scheduler.calls.length = 0;
    scheduler.emit({ kind: 'snooze', id: hourBefore, taskId: tomorrow });
    await vi.waitFor(() => expect(scheduler.calls.some((call) => call.startsWith('schedule:'))).toBe(true));
    // Looked up by its time because the snooze has an id of its own; both leads of that day must
    // still be held, as checked next.
    const snoozed = [...scheduler.scheduled.values()].filter(
      (n) => n.request.taskId === tomorrow && n.at.epochMilliseconds === pressedAt + snoozeMs,
    );
    expect(snoozed).toHaveLength(1);
    expect(scheduler.scheduled.has(hourBefore) && scheduler.scheduled.has(atDue)).toBe(true);

    // Completed: every reminder of that day goes, its snooze too; the other days keep theirs.
    const before = scheduler.scheduled.size;
    await repository.completeTask(tomorrow);
    scheduler.calls.length = 0;
    await service.syncAllReminders(repository);
    expect([...scheduler.scheduled.values()].some((n) => n.request.taskId === tomorrow)).toBe(false);
    // The two leads and the snooze go in one call with the ids in ascending order, which accounts
    // for the three fewer below.
    expect(scheduler.calls).toEqual([
      `cancel:${sorted([hourBefore, atDue, snoozed[0]?.request.id as number]).join(',')}`,
    ]);
    expect(scheduler.scheduled.size).toBe(before - 3);
  });
});

describe('a reminder that went out', () => {
  it('stays on the screen while its goal is open, and goes with the rest once it is completed', async () => {
    const { scheduler, service } = await setUp();
    // The two leads of `a` fire 30 and 90 minutes from now, so moving the clock on by 31 minutes
    // passes the first and leaves the second waiting.
    const tasks = [goalDueIn('a', 90).copyWith({ reminders: [0, 60] }), goalDueIn('b', 300)];
    await service.syncAllReminders(listOf(tasks));
    const [hourBefore, atDue] = [leadKey('a', 60), leadKey('a', 0)].map(notificationIdFor) as [
      number,
      number,
    ];
    // The hour-before reminder goes out while the app is open.
    setClock(new Date(Date.now() + 31 * 60_000).toISOString());
    scheduler.calls.length = 0;
    scheduler.emit({ kind: 'delivered', id: hourBefore, taskId: 'a' });
    // The delivery starts a sync that the test has no promise for; one turn of the event loop lets
    // it run before the next one is asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await service.syncAllReminders(listOf(tasks));
    // The passed reminder has left the plan, but a cancel would also take the shown notification
    // off the screen. A reminder whose time has come is therefore not treated like one that was
    // withdrawn.
    expect(scheduler.calls.filter((call) => call.startsWith('cancel'))).toEqual([]);

    // Done from that notification: it and the one still waiting are both taken away.
    scheduler.calls.length = 0;
    // 59 minutes is the original 90 less the 31 that have passed, so the due time is the same.
    // This goal carries no leads, so both ids must come from what the service remembers having
    // sent, the delivered one included.
    await service.syncAllReminders(listOf([goalDueIn('a', 59, { isDone: true }), tasks[1] as Task]));
    expect(scheduler.calls).toEqual([`cancel:${[hourBefore, atDue].sort((x, y) => x - y).join(',')}`]);
  });
});

describe('init and its guard', () => {
  it('makes no platform call before init', async () => {
    // The digest is on and one goal is overdue, so each of the calls below would have something to
    // do if the guard let it through.
    const { scheduler, service } = await setUp({ init: false, digest: true });
    await service.syncAllReminders(listOf([goalDueIn('a', 30), goalDueIn('b', -30)]));
    await service.cancelAll();
    await service.snooze('a');
    expect(scheduler.calls).toEqual([]);
  });

  it.each([
    [
      'the zone database fails to load',
      (z: FakeTimeZones, _s: FakeLocalNotifications) => {
        z.loadFailure = new Error('no tzdata');
      },
      [],
    ],
    [
      'the scheduler fails to initialise',
      (_z: FakeTimeZones, s: FakeLocalNotifications) => {
        s.failures.set('initialize', new Error('no plugin'));
      },
      ['initialize'],
    ],
  ])('stays inert when %s, and a later init tries again', async (_label, breakIt, initCalls) => {
    const { scheduler, zones, service } = await setUp({ init: false, digest: true });
    breakIt(zones, scheduler);
    await service.init();
    expect(service.isInitialised).toBe(false);
    expect(debugLines).toHaveLength(1);
    // The message is followed by further lines in which `Error` appears again, as in a stack
    // trace; the `s` flag lets `.*` run across line breaks.
    expect(debugLines[0]).toMatch(/^NotificationService init failed: Error: no (tzdata|plugin)\n.*Error/s);
    await service.syncAllReminders(listOf([goalDueIn('a', 30)]));
    // The log still holds just what the failed `init` left. It is empty in the first row, since
    // the zones load before the scheduler is touched, and the sync adds nothing in either.
    expect(scheduler.calls).toEqual(initCalls);

    // Lifts both causes, whichever one the row used. The same service then has to recover, so a
    // failed `init` may not be remembered as done or as still running.
    zones.loadFailure = null;
    scheduler.failures.clear();
    await service.init();
    await service.syncAllReminders(listOf([goalDueIn('a', 30)]));
    expect(scheduler.ids).toEqual([notificationIdFor('a')]);
  });

  it('asks for both permissions in turn, logs a failed request and goes on', async () => {
    const { scheduler, service } = await setUp({ init: false });
    scheduler.failures.set('requestNotificationPermission', new Error('denied by policy'));
    await service.init();
    // The exact alarm permission is still asked for after the first request failed. A refused
    // permission does not count as a failed `init`, so the service goes on to schedule.
    expect(scheduler.calls).toEqual([
      'initialize',
      'requestNotificationPermission',
      'requestExactAlarmPermission',
    ]);
    expect(debugLines).toEqual(['Notification permissions: Error: denied by policy']);
    expect(service.isInitialised).toBe(true);
  });

  it('does nothing once initialised, also when called twice at once', async () => {
    const { scheduler, service } = await setUp({ init: false });
    // The first two calls overlap and the third comes after them. A flag set once `init` has
    // finished would stop the third but let the second start over.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(scheduler.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  // The zone is the device's own if it is known, then Europe/Moscow, then UTC, which stands even
  // if it is unknown itself. The device's failure alone is logged: the rows where Moscow fails as
  // well expect the same single line.
  it.each([
    [
      'a known device zone',
      (z: FakeTimeZones) => {
        z.deviceZone = 'Asia/Tokyo';
      },
      'Asia/Tokyo',
      [],
    ],
    [
      'an unknown device zone',
      (z: FakeTimeZones) => {
        z.deviceZone = 'Mars/Olympus';
        z.unknownZones.add('Mars/Olympus');
      },
      'Europe/Moscow',
      ['Device timezone unavailable: RangeError: Unknown time zone: Mars/Olympus'],
    ],
    [
      'a device that cannot say',
      (z: FakeTimeZones) => {
        z.deviceZoneFailure = new Error('no zone');
      },
      'Europe/Moscow',
      ['Device timezone unavailable: Error: no zone'],
    ],
    [
      'Moscow unknown as well',
      (z: FakeTimeZones) => {
        z.deviceZoneFailure = new Error('no zone');
        z.unknownZones.add('Europe/Moscow');
      },
      'UTC',
      ['Device timezone unavailable: Error: no zone'],
    ],
    [
      'no fall-back known at all',
      (z: FakeTimeZones) => {
        z.deviceZoneFailure = new Error('no zone');
        z.unknownZones.add('Europe/Moscow').add('UTC');
      },
      'UTC',
      ['Device timezone unavailable: Error: no zone'],
    ],
  ] as const)('takes the local zone from %s', async (_label, arrange, zone, lines) => {
    const { zones, service } = await setUp({ init: false });
    // The zones are arranged before `init`, because that is when the service settles on its local
    // zone.
    arrange(zones);
    await service.init();
    expect(service.localZone).toBe(zone);
    expect(debugLines).toEqual(lines);
  });

  it('with an unknown device zone fires the digest at 09:00 Moscow and reminders at their instant', async () => {
    // 04:00Z is 07:00 in Moscow, so today's 09:00 is still ahead for the digest. Goal `a` is due
    // 90 minutes on, at 05:30Z, an instant that stays the same whatever zone it is written in.
    setClock('2025-03-10T04:00:00Z');
    const { scheduler, zones, service } = await setUp({ init: false, digest: true });
    zones.deviceZone = 'Mars/Olympus';
    zones.unknownZones.add('Mars/Olympus');
    await service.init();
    const goal = goalDueIn('a', 90);
    await service.syncAllReminders(listOf([goal, goalDueIn('b', -90)]));
    expect(scheduler.scheduled.get(overdueDigestId)?.at.toString()).toBe(
      '2025-03-10T09:00:00+03:00[Europe/Moscow]',
    );
    const reminder = scheduler.scheduled.get(notificationIdFor('a'));
    expect(reminder?.at.toInstant().toString()).toBe('2025-03-10T05:30:00Z');
  });
});

describe('scheduler failures', () => {
  // The prefix of the log line names the step that failed: sending the reminders, or the sync as a
  // whole when the pending ids cannot be read.
  it.each([
    ['schedule', false, 'scheduleTaskReminder failed: '],
    ['schedule', true, 'scheduleTaskReminder failed: '],
    ['pendingIds', false, 'syncAllReminders failed: '],
  ] as const)(
    'a failing %s becomes one debug line and the next sync retries',
    async (method, _digest, prefix) => {
      const { scheduler, service } = await setUp();
      scheduler.failures.set(method, new Error('platform says no'));
      const tasks = listOf([goalDueIn('a', 30)]);
      // The promise resolves in spite of the failure, so a caller has nothing to catch and learns
      // of it from the log alone.
      await expect(service.syncAllReminders(tasks)).resolves.toBeUndefined();
      expect(debugLines).toEqual([`${prefix}Error: platform says no`]);
      scheduler.failures.clear();
      // The same list again: a reminder that could not be sent must not be noted as applied, or
      // this sync would see no difference and skip it.
      await service.syncAllReminders(tasks);
      expect(scheduler.ids).toEqual([notificationIdFor('a')]);
    },
  );

  it('a failing digest is logged on its own line; the reminders go out', async () => {
    const { scheduler, service } = await setUp({ digest: true });
    const schedule = scheduler.schedule.bind(scheduler);
    // Fails just the batch that holds the digest. The service sends it apart from the reminders;
    // in one shared batch the reminder of `a` would be lost along with it.
    scheduler.schedule = async (batch) => {
      if (batch.some((n) => n.request.id === overdueDigestId)) throw new Error('no channel');
      await schedule(batch);
    };
    await service.syncAllReminders(listOf([goalDueIn('a', 30), goalDueIn('b', -30)]));
    expect(debugLines).toEqual(['scheduleOverdueDigest failed: Error: no channel']);
    expect(scheduler.ids).toEqual([notificationIdFor('a')]);
  });

  it('a failed cancel is logged, and the next sync finds the leftover and cancels it', async () => {
    const { scheduler, service } = await setUp();
    await service.syncAllReminders(listOf([goalDueIn('a', 30)]));
    scheduler.failures.set('cancel', new Error('busy'));
    await service.syncAllReminders(listOf([]));
    expect(debugLines).toEqual(['cancelForTask failed: Error: busy']);
    scheduler.failures.clear();
    scheduler.calls.length = 0;
    await service.syncAllReminders(listOf([]));
    // After the failed cancel the service asks for the pending ids again, though this is not the
    // first sync of the run. That is how it finds the leftover, which no goal in the list points
    // to any more.
    expect(scheduler.calls).toEqual(['pendingIds', `cancel:${notificationIdFor('a')}`]);
    expect(scheduler.ids).toEqual([]);
  });

  it('a failing cancelAll becomes one debug line', async () => {
    const { scheduler, service, settings } = await setUp();
    await settings.setNotificationsEnabled(false);
    scheduler.failures.set('cancelAll', new Error('gone'));
    // With notifications off the whole sync is the one blanket call, also for an empty list, so
    // its failure is the single line logged.
    await service.syncAllReminders(listOf([]));
    expect(debugLines).toEqual(['cancelAll failed: Error: gone']);
  });
});

describe('NotificationService.instance', () => {
  it('is one shared instance, made with the configured device services', async () => {
    const scheduler = new FakeLocalNotifications();
    NotificationService.configure({ scheduler, timeZones: new FakeTimeZones() });
    expect(NotificationService.instance).toBe(NotificationService.instance);
    await NotificationService.instance.init();
    await NotificationService.instance.syncAllReminders(listOf([goalDueIn('a', 30)]));
    expect(scheduler.ids).toEqual([notificationIdFor('a')]);
  });

  it('stays inert without device services instead of failing', async () => {
    // Nothing is configured here, and the reset after each test has dropped the fakes of the one
    // before. The missing services have to end as a logged `init` failure, not as an exception to
    // the caller.
    const service = NotificationService.instance;
    await expect(service.init()).resolves.toBeUndefined();
    await expect(service.syncAllReminders(listOf([goalDueIn('a', 30)]))).resolves.toBeUndefined();
    expect(service.isInitialised).toBe(false);
    expect(debugLines[0]).toMatch(/^NotificationService init failed: /);
  });
});

describe('at 10,000 goals', () => {
  // One-off goals spread over the next 200 days and 100 series of each kind of rule.
  function bigList(): Task[] {
    const start = now();
    const list: Task[] = [];
    for (let i = 0; i < 9700; i++) {
      // 7919 shares no factor with the 288,000 minutes of 200 days, so the 9700 goals get
      // different offsets, scattered from 5 minutes up. Every one lies ahead, so none of them is
      // overdue.
      list.push(goalDueIn(`g${i}`, ((i * 7919) % (200 * 24 * 60)) + 5));
    }
    for (let i = 0; i < 100; i++) {
      // The series start on ten different days, 30 to 129 minutes after the present time of day,
      // so their first occurrences lie ahead as well. Three series per step bring the list to
      // 10,000.
      const dueDate = start.add({ days: i % 10, minutes: 30 + i });
      const base = { title: `Серия ${i}`, createdAt: start, dueDate };
      list.push(new Task({ ...base, id: `e${i}`, recurrence: RecurrenceRule.everyDays(1 + (i % 5)) }));
      list.push(
        new Task({ ...base, id: `w${i}`, recurrence: RecurrenceRule.weekly(new Set([1 + (i % 7)])) }),
      );
      list.push(new Task({ ...base, id: `o${i}`, recurrence: RecurrenceRule.twoOnTwoOff(dueDate) }));
    }
    return list;
  }

  /** What a fresh install would be made to hold for the same store: body and instant, by id-free key. */
  async function rebuilt(source: ReminderSource): Promise<string[]> {
    // A new setup has neither a stored plan nor anything pending, so what it ends up holding
    // follows from the source and the clock alone.
    const { scheduler, service } = await setUp({ digest: true });
    await service.syncAllReminders(source);
    return held(scheduler);
  }

  function held(scheduler: FakeLocalNotifications): string[] {
    // The ids are left out: where two goals hash to the same number, an id kept from earlier may
    // differ from the one a fresh install hands out. Goal, text and time have to agree.
    return [...scheduler.scheduled.values()]
      .map((n) => `${n.request.taskId}|${n.request.body}|${n.at.epochMilliseconds}`)
      .sort();
  }

  it('gives 10,000 reminders different ids and keeps them when the plan changes', () => {
    // With 10,000 random keys over 900,000 numbers some 55 pairs can be expected to collide
    // (10,000 * 10,000 / 2 / 900,000), so the search for another free id is really put to work.
    const plan = Array.from({ length: 10000 }, (_, i) => ({
      key: `${crypto.randomUUID()}-${i}`,
      taskId: null,
      atMs: i,
      body: '',
      daily: false,
    }));
    const first = assignIds(plan, new Map());
    const ids = new Set(first.map((entry) => entry.id));
    expect(ids.size).toBe(plan.length);
    expect([...ids].every((id) => id >= 1 && id <= maxReminderId && id !== overdueDigestId)).toBe(true);

    const kept = first.slice(100);
    const added = plan.slice(0, 100).map((entry) => ({ ...entry, key: `${entry.key}-new` }));
    // The newcomers stand first in the list, and the map still names the 100 entries that left. A
    // kept entry must get its earlier id back even if a newcomer ahead of it hashes to the same
    // number.
    const second = assignIds([...added, ...kept], new Map(first.map((entry) => [entry.key, entry.id])));
    const byKey = new Map(second.map((entry) => [entry.key, entry.id]));
    expect(kept.every((entry) => byKey.get(entry.key) === entry.id)).toBe(true);
    expect(new Set(second.map((entry) => entry.id)).size).toBe(second.length);
  });

  it.each([
    [
      'an edit of a goal in the plan',
      async (r: AppRepository, g: Task) => r.upsertTask(g.copyWith({ title: 'Новое' })),
    ],
    [
      'an edit of a goal far ahead',
      async (r: AppRepository) => r.upsertTask((r.taskById('g1') as Task).copyWith({ title: 'Далеко' })),
    ],
    ['a completion', async (r: AppRepository, g: Task) => void (await r.completeTask(g.id))],
    ['a completion of a series', async (r: AppRepository) => void (await r.completeTask('o0'))],
    ['a deletion', async (r: AppRepository, g: Task) => r.deleteTask(g.id)],
  ])('%s costs a handful of scheduler calls and ends as a rebuild would', async (_label, change) => {
    const { repository } = await loadedStore(bigList());
    const { scheduler, service } = await setUp({ digest: true });
    await service.syncAllReminders(repository);
    // Even at this size the first sync takes one question for the pending ids and one batch.
    expect(scheduler.calls).toHaveLength(2);
    expect(scheduler.scheduled.size).toBe(400);
    // Picks a one-off goal that has a pending reminder, so that editing, completing or deleting it
    // changes the plan itself. The rows that work on `g1` or on a series ignore it.
    const nearest = [...scheduler.scheduled.values()].find((n) => n.request.taskId?.startsWith('g'));
    await change(repository, repository.taskById(nearest?.request.taskId ?? '') as Task);
    scheduler.calls.length = 0;
    await service.syncAllReminders(repository);
    // The device holds 400 reminders out of a longer plan, so a goal that leaves may let a later
    // one move up. One change can thus need a cancel as well as a schedule, and the bound leaves
    // room for both.
    expect(scheduler.calls.length).toBeLessThanOrEqual(3);
    // The shortcut of sending differences has to end where a full rebuild does; a reminder left
    // over or not moved up would show here.
    expect(held(scheduler)).toEqual(await rebuilt(repository));
  });
});
