import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotifications } from './capacitor_local_notifications';
import type { NotificationRequest } from './local_notifications';
import { MemoryPreferences } from './memory_preferences';

/** Records the plugin calls the adapter makes, in order. */
function pluginDouble(options: { exactAlarm?: 'granted' | 'denied'; channelFailures?: number } = {}) {
  const calls: string[] = [];
  const scheduled: LocalNotificationSchema[] = [];
  const pending = [{ id: 5 }, { id: 888888 }];
  let channelFailures = options.channelFailures ?? 0;
  const plugin = {
    async createChannel(channel: { id: string }) {
      calls.push(`createChannel:${channel.id}`);
      if (channelFailures > 0) {
        channelFailures--;
        throw new Error('channel refused');
      }
    },
    async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
      calls.push(`schedule:${notifications.map((n) => n.id).join(',')}`);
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
  return { plugin: plugin as unknown as LocalNotificationsPlugin, calls, scheduled };
}

const reminder: NotificationRequest = {
  id: 96355,
  title: 'Brevora',
  body: 'Позвонить',
  channel: { id: 'brevora_reminders', name: 'Напоминания', description: 'Сроки задач Brevora' },
};
const digest: NotificationRequest = {
  id: 888888,
  title: 'Brevora',
  body: 'Просрочено целей: 2',
  channel: {
    id: 'brevora_overdue',
    name: 'Просроченные цели',
    description: 'Утреннее напоминание о просрочке',
  },
};
const at = Temporal.ZonedDateTime.from('2030-05-01T09:00:00+03:00[Europe/Moscow]');

describe('CapacitorLocalNotifications', () => {
  it('creates each channel once, before its first notification, on Android', async () => {
    const { plugin, calls, scheduled } = pluginDouble();
    const adapter = new CapacitorLocalNotifications({ plugin, platform: () => 'android' });
    await adapter.scheduleAt(reminder, at);
    await adapter.scheduleAt({ ...reminder, id: 7 }, at);
    await adapter.scheduleDaily(digest, at);
    expect(calls).toEqual([
      'createChannel:brevora_reminders',
      'schedule:96355',
      'schedule:7',
      'createChannel:brevora_overdue',
      'schedule:888888',
    ]);
    expect(scheduled[0]).toMatchObject({
      id: 96355,
      title: 'Brevora',
      body: 'Позвонить',
      channelId: 'brevora_reminders',
      schedule: { at: new Date('2030-05-01T06:00:00Z'), allowWhileIdle: true },
    });
  });

  it('tries a refused channel again at the next notification', async () => {
    const { plugin, calls } = pluginDouble({ channelFailures: 1 });
    const adapter = new CapacitorLocalNotifications({ plugin, platform: () => 'android' });
    await expect(adapter.scheduleAt(reminder, at)).rejects.toThrow('channel refused');
    await adapter.scheduleAt(reminder, at);
    expect(calls).toEqual([
      'createChannel:brevora_reminders',
      'createChannel:brevora_reminders',
      'schedule:96355',
    ]);
  });

  it('repeats daily by the device time of day of the first instant on Android', async () => {
    const { plugin, scheduled } = pluginDouble();
    const adapter = new CapacitorLocalNotifications({ plugin, platform: () => 'android' });
    await adapter.scheduleDaily(digest, at);
    const device = new Date(at.epochMilliseconds);
    expect(scheduled[0]?.schedule).toEqual({
      on: { hour: device.getHours(), minute: device.getMinutes(), second: 0 },
      allowWhileIdle: true,
    });
  });

  it('on the web makes no channels and schedules the digest at its instant', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    const { plugin, calls, scheduled } = pluginDouble();
    const adapter = new CapacitorLocalNotifications({ plugin, platform: () => 'web' });
    await adapter.scheduleDaily(digest, at);
    expect(calls).toEqual(['schedule:888888']);
    expect(scheduled[0]?.schedule).toEqual({ at: new Date('2030-05-01T06:00:00Z'), allowWhileIdle: true });
    vi.unstubAllGlobals();
  });

  it.each([
    ['the web does not wait for the prompt to be answered', 'web', false],
    ['Android waits for the answer', 'android', true],
  ])('%s', async (_label, platform, waits) => {
    const { plugin } = pluginDouble();
    let answer: (value: { display: 'granted' }) => void = () => {};
    plugin.requestPermissions = () => new Promise((resolve) => (answer = resolve));
    const adapter = new CapacitorLocalNotifications({ plugin, platform: () => platform });
    let finished = false;
    const request = adapter.requestNotificationPermission().then(() => (finished = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(finished).toBe(!waits);
    answer({ display: 'granted' });
    await request;
    expect(finished).toBe(true);
  });

  it('on the web schedules nothing until the site may show notifications', async () => {
    vi.stubGlobal('Notification', { permission: 'default' });
    const { plugin, calls } = pluginDouble();
    const adapter = new CapacitorLocalNotifications({ plugin, platform: () => 'web' });
    await adapter.scheduleAt(reminder, at);
    await adapter.cancel(7);
    expect(calls).toEqual(['cancel:7']);
    vi.unstubAllGlobals();
  });

  it('cancels all pending and shown notifications', async () => {
    const { plugin, calls } = pluginDouble();
    const adapter = new CapacitorLocalNotifications({ plugin, platform: () => 'android' });
    await adapter.cancelAll();
    expect(calls).toEqual(['getPending', 'cancel:5,888888', 'removeAllDelivered']);
  });

  it.each([
    ['Android without the permission asks for it', 'android', 'denied', ['checkExact', 'changeExact']],
    ['Android with the permission asks nothing', 'android', 'granted', ['checkExact']],
    ['the web has no exact alarms', 'web', 'denied', []],
  ] as const)('exact alarms: %s', async (_label, platform, exactAlarm, expected) => {
    const { plugin, calls } = pluginDouble({ exactAlarm });
    const preferences = new MemoryPreferences();
    const adapter = new CapacitorLocalNotifications({
      plugin,
      platform: () => platform,
      preferences: async () => preferences,
    });
    await adapter.requestExactAlarmPermission();
    expect(calls).toEqual(expected);
  });

  it('shows the exact-alarm settings page once per installation, not at every start', async () => {
    const preferences = new MemoryPreferences();
    const starts = [pluginDouble({ exactAlarm: 'denied' }), pluginDouble({ exactAlarm: 'denied' })];
    for (const { plugin } of starts) {
      const adapter = new CapacitorLocalNotifications({
        plugin,
        platform: () => 'android',
        preferences: async () => preferences,
      });
      await adapter.requestExactAlarmPermission();
    }
    expect(starts.map(({ calls }) => calls)).toEqual([['checkExact', 'changeExact'], ['checkExact']]);
  });
});
