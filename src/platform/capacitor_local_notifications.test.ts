/*
 * Drives CapacitorLocalNotifications against a plugin double and checks both directions: the calls
 * and schemas it sends, and the events it makes from what the plugin reports. The double logs
 * calls in order as short strings, keeps the scheduled schemas, and holds the registered listeners
 * so that a test can fire them by hand. Tests that expect buttons call initialize before schedule,
 * since the adapter attaches them only after a successful registration.
 */
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { CapacitorLocalNotifications } from './capacitor_local_notifications';
import type { NotificationEvent, NotificationRequest, ScheduledNotification } from './local_notifications';
import { MemoryPreferences } from './memory_preferences';

/** Records the plugin calls the adapter makes, in order. */
function pluginDouble(options: { exactAlarm?: 'granted' | 'denied'; channelFailures?: number } = {}) {
  const calls: string[] = [];
  const scheduled: LocalNotificationSchema[] = [];
  // What cancelAll finds through getPending and must then cancel by id.
  const pending = [{ id: 5 }, { id: 888888 }];
  // Counts down with each refusal: with 1, the first createChannel throws and the second succeeds.
  let channelFailures = options.channelFailures ?? 0;
  const listeners = new Map<string, (data: unknown) => void>();
  const plugin = {
    async createChannel(channel: { id: string }) {
      // Logged before a possible refusal, so failed attempts show in the call order.
      calls.push(`createChannel:${channel.id}`);
      if (channelFailures > 0) {
        channelFailures--;
        throw new Error('channel refused');
      }
    },
    async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
      calls.push(`schedule:${notifications.map((n) => n.id).join(',')}`);
      // Flattened across batches: after a batch of two, the next batch starts at scheduled[2].
      scheduled.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    async cancel({ notifications }: { notifications: Array<{ id: number }> }) {
      calls.push(`cancel:${notifications.map((n) => n.id).join(',')}`);
    },
    async getPending() {
      calls.push('getPending');
      return { notifications: pending.map((n) => ({ ...n, title: '', body: '' })) };
    },
    async registerActionTypes(options: { types: Array<{ id: string; actions: unknown[] }> }) {
      calls.push(`registerActionTypes:${options.types.map((t) => t.id).join(',')}`);
      // The adapter swallows this error and goes on without buttons, so a wrong count shows up as
      // a missing actionTypeId in the schedule test, not as a rejected initialize.
      if (options.types[0]?.actions.length !== 2) throw new Error('two buttons expected');
    },
    async addListener(event: string, callback: (data: unknown) => void) {
      listeners.set(event, callback);
      // Removal empties the map entry, which lets a test prove by its size that nothing is still
      // listening.
      return { remove: async () => void listeners.delete(event) };
    },
    async removeAllDeliveredNotifications() {
      calls.push('removeAllDelivered');
    },
    async requestPermissions() {
      calls.push('requestPermissions');
      return { display: 'granted' };
    },
    async checkExactNotificationSetting() {
      calls.push('checkExact');
      return { exact_alarm: options.exactAlarm ?? 'denied' };
    },
    async changeExactNotificationSetting() {
      calls.push('changeExact');
      return { exact_alarm: 'granted' };
    },
  };
  return { plugin: plugin as unknown as LocalNotificationsPlugin, calls, scheduled, listeners };
}

const reminder: NotificationRequest = {
  id: 96355,
  title: 'Brevora',
  body: 'Позвонить',
  channel: { id: 'brevora_reminders', name: 'Напоминания', description: 'Сроки задач Brevora' },
  taskId: 'g1',
};
const digest: NotificationRequest = {
  id: 888888,
  title: 'Brevora',
  body: 'Просрочено целей: 2',
  channel: {
    id: 'brevora_overdue',
    name: 'Просроченные цели',
    description: 'Утреннее напоминание о\u00a0просрочке',
  },
  taskId: null,
};
/**
 * 09:00 at +03:00 is 06:00 UTC, the instant expected of the one-time schedule.
 */
const at = Temporal.ZonedDateTime.from('2030-05-01T09:00:00+03:00[Europe/Moscow]');

const once = (request: NotificationRequest): ScheduledNotification => ({ request, at, daily: false });

describe('CapacitorLocalNotifications', () => {
  it('creates each channel once, then sends a whole batch in one call, with the goal buttons', async () => {
    const { plugin, calls, scheduled } = pluginDouble();
    const adapter = new CapacitorLocalNotifications({ plugin });
    await adapter.initialize();
    // Both reminders name the same channel, so one createChannel must serve the two of them.
    await adapter.schedule([once(reminder), once({ ...reminder, id: 7 })]);
    // A new channel in a later batch is created just before that batch is scheduled; the first
    // channel is not created again.
    await adapter.schedule([{ request: digest, at, daily: true }]);
    expect(calls).toEqual([
      'registerActionTypes:brevora_goal',
      'createChannel:brevora_reminders',
      'schedule:96355,7',
      'createChannel:brevora_overdue',
      'schedule:888888',
    ]);
    expect(scheduled[0]).toMatchObject({
      id: 96355,
      title: 'Brevora',
      body: 'Позвонить',
      channelId: 'brevora_reminders',
      schedule: { at: new Date('2030-05-01T06:00:00Z'), allowWhileIdle: true },
      actionTypeId: 'brevora_goal',
      extra: { taskId: 'g1' },
    });
    // The digest has no taskId, so it gets no goal buttons even though they were registered.
    expect(scheduled[2]?.actionTypeId).toBeUndefined();
  });

  it('without registered buttons still schedules, and carries the goal for taps', async () => {
    const { plugin, scheduled } = pluginDouble();
    // Replaces the double's method with a rejecting one; initialize must still resolve, and only
    // actionTypeId may be lost, not the taskId in extra.
    plugin.registerActionTypes = async () => {
      throw new Error('not supported');
    };
    const adapter = new CapacitorLocalNotifications({ plugin });
    await adapter.initialize();
    await adapter.schedule([once(reminder)]);
    expect(scheduled[0]?.actionTypeId).toBeUndefined();
    expect(scheduled[0]?.extra).toEqual({ taskId: 'g1' });
  });

  it('tries a refused channel again at the next batch', async () => {
    const { plugin, calls } = pluginDouble({ channelFailures: 1 });
    const adapter = new CapacitorLocalNotifications({ plugin });
    // The refusal stops the batch before the plugin's schedule is called. The adapter also forgets
    // the failed creation; if it kept the rejected promise, the second batch would fail as well.
    await expect(adapter.schedule([once(reminder)])).rejects.toThrow('channel refused');
    await adapter.schedule([once(reminder)]);
    expect(calls).toEqual([
      'createChannel:brevora_reminders',
      'createChannel:brevora_reminders',
      'schedule:96355',
    ]);
  });

  it('repeats daily by the device time of day of the first instant', async () => {
    const { plugin, scheduled } = pluginDouble();
    const adapter = new CapacitorLocalNotifications({ plugin });
    await adapter.schedule([{ request: digest, at, daily: true }]);
    // The expected hour and minute are read with the same local getters the adapter uses, so the
    // test holds in whatever zone it runs: 6:00 on a machine set to UTC, 9:00 on one set to
    // Moscow.
    const device = new Date(at.epochMilliseconds);
    expect(scheduled[0]?.schedule).toEqual({
      on: { hour: device.getHours(), minute: device.getMinutes(), second: 0 },
      allowWhileIdle: true,
    });
  });

  it('cancels a batch in one call, nothing for an empty one, and all pending and shown', async () => {
    const { plugin, calls } = pluginDouble();
    const adapter = new CapacitorLocalNotifications({ plugin });
    await adapter.cancel([3, 4]);
    // Leaves no entry in the log: an empty list must not reach the plugin.
    await adapter.cancel([]);
    await adapter.cancelAll();
    expect(calls).toEqual(['cancel:3,4', 'getPending', 'cancel:5,888888', 'removeAllDelivered']);
  });

  // Columns are the label, the plugin's actionId, the notification's extra and the expected event;
  // null means that the listener must not be called. A taskId passes through unchanged, and a
  // missing extra becomes a null taskId.
  it.each([
    ['a tap', 'tap', { taskId: 'g1' }, { kind: 'tap', id: 96355, taskId: 'g1' }],
    [
      '"Выполнено"',
      'complete',
      { taskId: 'projected:s:20300501' },
      { kind: 'complete', id: 96355, taskId: 'projected:s:20300501' },
    ],
    ['"Отложить на час"', 'snooze', { taskId: 'g1' }, { kind: 'snooze', id: 96355, taskId: 'g1' }],
    ['a tap on the digest', 'tap', undefined, { kind: 'tap', id: 96355, taskId: null }],
    ['a swipe away', 'dismiss', { taskId: 'g1' }, null],
  ])('reports %s', async (_label, actionId, extra, expected) => {
    const { plugin, listeners } = pluginDouble();
    const adapter = new CapacitorLocalNotifications({ plugin });
    const events: NotificationEvent[] = [];
    const stop = adapter.listen((event) => events.push(event));
    await Promise.resolve();
    listeners.get('localNotificationActionPerformed')?.({ actionId, notification: { id: 96355, extra } });
    // Fired in every row, so the dismiss row still shows a working listener: its only event is
    // this delivery.
    listeners.get('localNotificationReceived')?.({ id: 888888 });
    expect(events).toEqual([
      ...(expected ? [expected] : []),
      { kind: 'delivered', id: 888888, taskId: null },
    ]);
    stop();
    // stop returns at once and removes the listeners in promise callbacks; a zero timer runs after
    // those have finished, so the size is checked at the right moment.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listeners.size).toBe(0);
  });

  // The literal types kept by "as const" let exactAlarm be passed to pluginDouble, which takes
  // only granted or denied.
  it.each([
    ['without the permission asks for it', 'denied', ['checkExact', 'changeExact']],
    ['with the permission asks nothing', 'granted', ['checkExact']],
  ] as const)('exact alarms: %s', async (_label, exactAlarm, expected) => {
    const { plugin, calls } = pluginDouble({ exactAlarm });
    // New for each row, so the page counts as not yet shown and the denied row goes on to
    // changeExact.
    const preferences = new MemoryPreferences();
    const adapter = new CapacitorLocalNotifications({ plugin, preferences: async () => preferences });
    await adapter.requestExactAlarmPermission();
    expect(calls).toEqual(expected);
  });

  it('shows the exact-alarm settings page once per installation, not at every start', async () => {
    const preferences = new MemoryPreferences();
    // Two doubles stand for two starts of the app, both still denied, and share one preferences
    // store. The first start records that the page was shown; the second reads that and stops
    // after checkExact.
    const starts = [pluginDouble({ exactAlarm: 'denied' }), pluginDouble({ exactAlarm: 'denied' })];
    for (const { plugin } of starts) {
      const adapter = new CapacitorLocalNotifications({ plugin, preferences: async () => preferences });
      await adapter.requestExactAlarmPermission();
    }
    expect(starts.map(({ calls }) => calls)).toEqual([['checkExact', 'changeExact'], ['checkExact']]);
  });
});
