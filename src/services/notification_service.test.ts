import { Temporal } from 'temporal-polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../models/task';
import type { ReminderOffset } from '../models/task_enums';
import { FakeLocalNotifications } from '../platform/fake_local_notifications';
import { FakeTimeZones } from '../platform/fake_time_zones';
import { MemoryPreferences } from '../platform/memory_preferences';
import { now } from '../utils/clock';
import { NotificationChannels, NotificationService, overdueDigestId } from './notification_service';
import { SettingsService } from './settings_service';

// 12:00 in Moscow; the device's own clock (TZ) may be another zone.
const noon = '2025-03-10T09:00:00Z';

function setClock(isoInstant: string): void {
  vi.setSystemTime(new Date(isoInstant));
}

let debugLines: string[];

beforeEach(() => {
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
  NotificationService.resetForTests();
});

interface Setup {
  offset?: ReminderOffset;
  digest?: boolean;
  notifications?: boolean;
  init?: boolean;
}

async function setUp({ offset = 'atDue', digest = false, notifications = true, init = true }: Setup = {}) {
  const scheduler = new FakeLocalNotifications();
  const zones = new FakeTimeZones();
  const settings = new SettingsService(async () => new MemoryPreferences());
  await settings.setReminderOffset(offset);
  await settings.setOverdueReminderEnabled(digest);
  await settings.setNotificationsEnabled(notifications);
  const service = new NotificationService({ scheduler, timeZones: zones });
  service.settings = settings;
  if (init) await service.init();
  scheduler.calls.length = 0;
  return { scheduler, zones, settings, service };
}

/** A goal due `minutes` from now on the device's local clock (negative: in the past). */
function goalDueIn(id: string, minutes: number | null, fields: { isDone?: boolean } = {}): Task {
  return new Task({
    id,
    title: `Цель ${id}`,
    createdAt: now(),
    dueDate: minutes === null ? null : now().add({ minutes }),
    ...fields,
  });
}

describe('notificationIdFor', () => {
  const service = new NotificationService(null);

  it.each([
    ['three letters', 'abc', 96355],
    ['the empty text', '', 1],
    ['a UUID, whose hash wraps around 32 bits', '3f2b9c1e-7d4a-4e8b-9a6f-0c5d2e1b4a77', 408286],
    ['Cyrillic and a surrogate pair, by UTF-16 code unit', 'Цель 😀', 459300],
  ])('%s', (_label, id, expected) => {
    expect(service.notificationIdFor(id)).toBe(expected);
  });

  it('keeps every id in 1 to 900,000', () => {
    const ids = Array.from({ length: 2000 }, (_, i) =>
      service.notificationIdFor(`${'z'.repeat(i % 40)}${i}`),
    );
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
    const goal = goalDueIn('a', dueIn);
    await service.scheduleTaskReminder(goal);
    const scheduled = scheduler.scheduled.get(service.notificationIdFor('a'));
    const expected = Temporal.Now.instant().add({ minutes: dueIn }).subtract({ seconds: leadSeconds });
    expect(scheduled?.at.toInstant().equals(expected)).toBe(true);
    expect(scheduled?.at.timeZoneId).toBe('Europe/Moscow');
    expect(scheduled?.daily).toBe(false);
    expect(scheduled?.request).toEqual({
      id: service.notificationIdFor('a'),
      title: 'Brevora',
      body: 'Цель a',
      channel: NotificationChannels.reminders,
    });
  });

  it.each([
    ['due in 10 minutes with 15 minutes of lead', 'minutes15', 10],
    ['due in 23 hours with a day of lead', 'day1', 23 * 60],
    ['due exactly now', 'atDue', 0],
    ['due yesterday', 'atDue', -24 * 60],
  ] as const)('gets none when %s', async (_label, offset, dueIn) => {
    const { scheduler, service } = await setUp({ offset });
    await service.scheduleTaskReminder(goalDueIn('a', dueIn));
    expect(scheduler.calls).toEqual([]);
  });

  it.each([
    ['completed', () => goalDueIn('a', 60, { isDone: true })],
    ['without a due date', () => goalDueIn('a', null)],
  ])('schedules nothing for a goal %s', async (_label, goal) => {
    const { scheduler, service } = await setUp();
    await service.scheduleTaskReminder(goal());
    expect(scheduler.calls).toEqual([]);
  });

  it('onTaskSaved replaces the reminder, onTaskCompleted only cancels; neither touches the digest', async () => {
    const { scheduler, service } = await setUp();
    const id = service.notificationIdFor('a');
    await service.onTaskSaved(goalDueIn('a', 30));
    await service.onTaskSaved(goalDueIn('a', 90, { isDone: true }));
    await service.onTaskCompleted('a');
    expect(scheduler.calls).toEqual([`cancel:${id}`, `scheduleAt:${id}`, `cancel:${id}`, `cancel:${id}`]);
  });
});

describe('overdue digest', () => {
  const overdue = () => [goalDueIn('x', -60), goalDueIn('y', -24 * 60), goalDueIn('z', -5)];

  it.each([
    ['at 08:59 for 09:00 today', '2025-03-10T05:59:00Z', '2025-03-10T09:00:00+03:00[Europe/Moscow]'],
    ['at 09:00:00 for 09:00 tomorrow', '2025-03-10T06:00:00Z', '2025-03-11T09:00:00+03:00[Europe/Moscow]'],
    ['late in the evening for tomorrow', '2025-03-10T20:30:00Z', '2025-03-11T09:00:00+03:00[Europe/Moscow]'],
  ])('a synchronisation %s, repeating daily', async (_label, clock, expectedAt) => {
    setClock(clock);
    const { scheduler, service } = await setUp({ digest: true });
    await service.syncAllReminders(overdue());
    const digest = scheduler.scheduled.get(overdueDigestId);
    expect(digest?.at.toString()).toBe(expectedAt);
    expect(digest?.daily).toBe(true);
    expect(digest?.request).toEqual({
      id: overdueDigestId,
      title: 'Brevora',
      body: 'Просрочено целей: 3',
      channel: NotificationChannels.overdue,
    });
    // Overdue goals count, but get no reminder of their own.
    expect(scheduler.ids).toEqual([overdueDigestId]);
  });

  it.each([
    ['no goal is overdue', true, () => [goalDueIn('a', 60), goalDueIn('b', -60, { isDone: true })]],
    ['the digest is off', false, overdue],
  ])('is cancelled and not scheduled when %s', async (_label, digest, tasks) => {
    const { scheduler, service } = await setUp({ digest });
    await scheduler.scheduleDaily(
      { id: overdueDigestId, title: 'Brevora', body: 'old', channel: NotificationChannels.overdue },
      Temporal.Now.zonedDateTimeISO('UTC'),
    );
    await service.syncAllReminders(tasks());
    expect(scheduler.scheduled.has(overdueDigestId)).toBe(false);
    expect(scheduler.calls).toContain(`cancel:${overdueDigestId}`);
    expect(scheduler.calls.filter((call) => call.startsWith('scheduleDaily'))).toHaveLength(1);
  });

  it('keeps the count of scheduling time in its text', async () => {
    const { scheduler, service } = await setUp({ digest: true });
    await service.scheduleOverdueDigest(12);
    expect(scheduler.scheduled.get(overdueDigestId)?.request.body).toBe('Просрочено целей: 12');
  });
});

describe('syncAllReminders', () => {
  it('cancels each goal in list order and schedules the active ones, then the digest', async () => {
    const { scheduler, service } = await setUp({ digest: true });
    const [a, b, c] = ['a', 'b', 'c'].map((id) => service.notificationIdFor(id));
    await service.syncAllReminders([
      goalDueIn('a', 30),
      goalDueIn('b', 30, { isDone: true }),
      goalDueIn('c', -30),
    ]);
    expect(scheduler.calls).toEqual([
      'pendingIds',
      `cancel:${a}`,
      `scheduleAt:${a}`,
      `cancel:${b}`,
      `cancel:${c}`,
      `cancel:${overdueDigestId}`,
      `scheduleDaily:${overdueDigestId}`,
    ]);
  });

  it('cancels everything while notifications are off and re-creates it once they are on', async () => {
    const { scheduler, service, settings } = await setUp({ digest: true });
    const tasks = [goalDueIn('a', 30), goalDueIn('b', 60), goalDueIn('c', -30)];
    await service.syncAllReminders(tasks);
    expect(scheduler.scheduled.size).toBe(3);

    await settings.setNotificationsEnabled(false);
    scheduler.calls.length = 0;
    await service.syncAllReminders(tasks);
    expect(scheduler.calls).toEqual(['cancelAll']);
    expect(scheduler.scheduled.size).toBe(0);

    await settings.setNotificationsEnabled(true);
    await service.syncAllReminders(tasks);
    expect(scheduler.ids).toEqual(
      [service.notificationIdFor('a'), service.notificationIdFor('b'), overdueDigestId].sort((x, y) => x - y),
    );
  });

  it('cancels the reminders of goals no longer in the list, and only those', async () => {
    const { scheduler, service } = await setUp({ digest: true });
    const foreignId = 900001;
    await scheduler.scheduleAt(
      { id: foreignId, title: 't', body: 'b', channel: NotificationChannels.reminders },
      Temporal.Now.zonedDateTimeISO('UTC').add({ hours: 1 }),
    );
    const series = [goalDueIn('s1', 60), goalDueIn('s2', 120), goalDueIn('s3', 180)];
    const kept = goalDueIn('kept', 240);
    await service.syncAllReminders([...series, kept, goalDueIn('late', -10)]);
    expect(scheduler.scheduled.size).toBe(6);

    // The whole series was deleted; the overdue goal stays, so the digest stays.
    await service.syncAllReminders([kept, goalDueIn('late', -10)]);
    expect(scheduler.ids).toEqual([service.notificationIdFor('kept'), overdueDigestId, foreignId]);

    // Every goal deleted.
    await service.syncAllReminders([]);
    expect(scheduler.ids).toEqual([foreignId]);
  });

  it('runs overlapping calls one after another and drops a queued one that a newer call supersedes', async () => {
    const { scheduler, service } = await setUp();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => service.notificationIdFor(id));
    scheduler.hold();
    const first = service.syncAllReminders([goalDueIn('a', 30)]);
    const second = service.syncAllReminders([goalDueIn('b', 30)]);
    let scheduledWhenSecondDone: number[] = [];
    second.then(() => {
      scheduledWhenSecondDone = scheduler.ids;
    });
    const third = service.syncAllReminders([goalDueIn('c', 30)]);
    // Only the first synchronisation has started; it waits on the scheduler.
    expect(scheduler.calls).toEqual(['pendingIds']);
    scheduler.release();
    await Promise.all([first, second, third]);

    expect(scheduler.ids).toEqual([c]);
    expect(scheduledWhenSecondDone).toEqual([c]);
    expect(scheduler.calls.some((call) => call.endsWith(`:${b}`))).toBe(false);
    // The third starts only after the first has finished.
    expect(scheduler.calls.indexOf(`scheduleAt:${a}`)).toBeLessThan(
      scheduler.calls.lastIndexOf('pendingIds'),
    );
  });

  it('works from the list as it stood when called', async () => {
    const { scheduler, service } = await setUp();
    const tasks = [goalDueIn('a', 30)];
    const done = service.syncAllReminders(tasks);
    tasks.push(goalDueIn('b', 30));
    await done;
    expect(scheduler.ids).toEqual([service.notificationIdFor('a')]);
  });
});

describe('init and its guard', () => {
  const operations: Array<[string, (service: NotificationService) => Promise<void>]> = [
    ['scheduleTaskReminder', (s) => s.scheduleTaskReminder(goalDueIn('a', 30))],
    ['scheduleOverdueDigest', (s) => s.scheduleOverdueDigest(3)],
    ['cancelForTask', (s) => s.cancelForTask('a')],
    ['cancelAll', (s) => s.cancelAll()],
    ['syncAllReminders', (s) => s.syncAllReminders([goalDueIn('a', 30), goalDueIn('b', -30)])],
    ['onTaskSaved', (s) => s.onTaskSaved(goalDueIn('a', 30))],
    ['onTaskCompleted', (s) => s.onTaskCompleted('a')],
  ];

  it.each(operations)('%s makes no platform call before init', async (_label, operation) => {
    const { scheduler, service } = await setUp({ init: false, digest: true });
    await operation(service);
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
    expect(debugLines[0]).toMatch(/^NotificationService init failed: Error: no (tzdata|plugin)\n.*Error/s);
    for (const [, operation] of operations) await operation(service);
    expect(scheduler.calls).toEqual(initCalls);

    zones.loadFailure = null;
    scheduler.failures.clear();
    await service.init();
    await service.scheduleTaskReminder(goalDueIn('a', 30));
    expect(scheduler.ids).toEqual([service.notificationIdFor('a')]);
  });

  it('asks for both permissions in turn, logs a failed request and goes on', async () => {
    const { scheduler, service } = await setUp({ init: false });
    scheduler.failures.set('requestNotificationPermission', new Error('denied by policy'));
    await service.init();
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
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(scheduler.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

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
    arrange(zones);
    await service.init();
    expect(service.localZone).toBe(zone);
    expect(debugLines).toEqual(lines);
  });

  it('with an unknown device zone fires the digest at 09:00 Moscow and reminders at their instant', async () => {
    setClock('2025-03-10T04:00:00Z');
    const { scheduler, zones, service } = await setUp({ init: false, digest: true });
    zones.deviceZone = 'Mars/Olympus';
    zones.unknownZones.add('Mars/Olympus');
    await service.init();
    const goal = goalDueIn('a', 90);
    await service.syncAllReminders([goal, goalDueIn('b', -90)]);
    expect(scheduler.scheduled.get(overdueDigestId)?.at.toString()).toBe(
      '2025-03-10T09:00:00+03:00[Europe/Moscow]',
    );
    const reminder = scheduler.scheduled.get(service.notificationIdFor('a'));
    expect(reminder?.at.toInstant().toString()).toBe('2025-03-10T05:30:00Z');
  });
});

describe('scheduler failures', () => {
  it.each([
    [
      'scheduleAt',
      (s: NotificationService) => s.scheduleTaskReminder(goalDueIn('a', 30)),
      'scheduleTaskReminder failed: ',
    ],
    [
      'scheduleDaily',
      (s: NotificationService) => s.scheduleOverdueDigest(2),
      'scheduleOverdueDigest failed: ',
    ],
    ['cancel', (s: NotificationService) => s.cancelForTask('a'), 'cancelForTask failed: '],
    ['cancelAll', (s: NotificationService) => s.cancelAll(), 'cancelAll failed: '],
    ['pendingIds', (s: NotificationService) => s.syncAllReminders([]), 'syncAllReminders failed: '],
  ] as const)('a failing %s becomes one debug line', async (method, operation, prefix) => {
    const { scheduler, service } = await setUp({ digest: true });
    scheduler.failures.set(method, new Error('platform says no'));
    await expect(operation(service)).resolves.toBeUndefined();
    expect(debugLines).toEqual([`${prefix}Error: platform says no`]);
  });

  it('ignores a failed cancel of the digest without a line and still schedules it', async () => {
    const { scheduler, service } = await setUp({ digest: true });
    scheduler.failures.set('cancel', new Error('nothing to cancel'));
    await service.scheduleOverdueDigest(1);
    expect(debugLines).toEqual([]);
    expect(scheduler.scheduled.has(overdueDigestId)).toBe(true);
  });

  it('goes on with the other goals when one reminder fails', async () => {
    const { scheduler, service } = await setUp();
    scheduler.failures.set('scheduleAt', new Error('full'));
    await service.syncAllReminders([goalDueIn('a', 30), goalDueIn('b', 30)]);
    expect(debugLines).toEqual([
      'scheduleTaskReminder failed: Error: full',
      'scheduleTaskReminder failed: Error: full',
    ]);
  });
});

describe('NotificationService.instance', () => {
  it('is one shared instance, made with the configured device services', async () => {
    const scheduler = new FakeLocalNotifications();
    NotificationService.configure({ scheduler, timeZones: new FakeTimeZones() });
    expect(NotificationService.instance).toBe(NotificationService.instance);
    await NotificationService.instance.init();
    await NotificationService.instance.scheduleTaskReminder(goalDueIn('a', 30));
    expect(scheduler.ids).toEqual([NotificationService.instance.notificationIdFor('a')]);
  });

  it('stays inert without device services instead of failing', async () => {
    const service = NotificationService.instance;
    await expect(service.init()).resolves.toBeUndefined();
    await expect(service.syncAllReminders([goalDueIn('a', 30)])).resolves.toBeUndefined();
    expect(service.isInitialised).toBe(false);
    expect(debugLines[0]).toMatch(/^NotificationService init failed: /);
  });
});
