import { Capacitor } from '@capacitor/core';
import {
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  LocalNotifications as localNotificationsPlugin,
  type Schedule,
} from '@capacitor/local-notifications';
import type { Temporal } from 'temporal-polyfill';
import { capacitorPreferencesProvider } from './capacitor_preferences';
import type { LocalNotifications, NotificationChannel, NotificationRequest } from './local_notifications';
import type { PreferencesProvider } from './preferences';

const exactAlarmPageShownKey = 'exact_alarm_settings_shown';

// Android's default importance: sound on, no heads-up pop-up.
const importanceDefault = 3;

export interface CapacitorLocalNotificationsOptions {
  /** The plugin to drive; the installed one unless a test hands in another. */
  plugin?: LocalNotificationsPlugin;
  /** Remembers that the exact-alarm settings page was shown; the device store unless given. */
  preferences?: PreferencesProvider;
  /** "android", "ios" or "web"; read from Capacitor unless given. */
  platform?: () => string;
}

/**
 * The scheduler on @capacitor/local-notifications. The default small icon is set in
 * capacitor.config.json (plugins.LocalNotifications.smallIcon, a drawable), because the plugin
 * only reads it from there.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly _plugin: LocalNotificationsPlugin;
  private readonly _platform: () => string;
  private readonly _preferences: PreferencesProvider;
  private _webPermission: { granted: boolean; readAt: number } | null = null;
  // One creation per channel and run; a failed creation is forgotten so the next use retries.
  private readonly _channels = new Map<string, Promise<void>>();

  constructor(options: CapacitorLocalNotificationsOptions = {}) {
    this._plugin = options.plugin ?? localNotificationsPlugin;
    this._platform = options.platform ?? (() => Capacitor.getPlatform());
    this._preferences = options.preferences ?? capacitorPreferencesProvider;
  }

  private get _isWeb(): boolean {
    return this._platform() === 'web';
  }

  async initialize(): Promise<void> {
    // The web plugin throws "unavailable" on every schedule in a browser without
    // notifications; failing here once keeps the service quiet instead.
    if (this._isWeb && typeof globalThis.Notification === 'undefined') {
      throw new Error('Notifications are not supported in this browser');
    }
  }

  async scheduleAt(request: NotificationRequest, at: Temporal.ZonedDateTime): Promise<void> {
    await this._schedule(request, { at: new Date(at.epochMilliseconds), allowWhileIdle: true });
  }

  async scheduleDaily(request: NotificationRequest, first: Temporal.ZonedDateTime): Promise<void> {
    const firstDate = new Date(first.epochMilliseconds);
    if (this._isWeb) {
      // The web plugin knows only `at`: anything else is shown at once. The next
      // synchronisation schedules the following day.
      await this._schedule(request, { at: firstDate, allowWhileIdle: true });
      return;
    }
    // `on` matches the device's own clock, so the instant is turned into the device's
    // time of day (the service's zone may be a fall-back that differs from it).
    await this._schedule(request, {
      on: { hour: firstDate.getHours(), minute: firstDate.getMinutes(), second: firstDate.getSeconds() },
      allowWhileIdle: true,
    });
  }

  async cancel(id: number): Promise<void> {
    await this._plugin.cancel({ notifications: [{ id }] });
  }

  async cancelAll(): Promise<void> {
    const ids = await this.pendingIds();
    if (ids.length > 0) await this._plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    await this._plugin.removeAllDeliveredNotifications();
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await this._plugin.getPending();
    return notifications.map((notification) => Number(notification.id));
  }

  async requestNotificationPermission(): Promise<void> {
    const asked = this._plugin.requestPermissions();
    if (this._isWeb) {
      // A browser keeps its prompt open until the user answers, and the answer is not
      // used: waiting for it would hold the goal list behind the spinner until then.
      asked.catch(() => {});
      return;
    }
    await asked;
  }

  async requestExactAlarmPermission(): Promise<void> {
    if (this._isWeb) return;
    const { exact_alarm } = await this._plugin.checkExactNotificationSetting();
    if (exact_alarm === 'granted') return;
    // Asking opens the system's settings page, and reminders work without the permission
    // (the system may deliver them a little later), so the page is shown once per
    // installation rather than at every start.
    const preferences = await this._preferences();
    if ((await preferences.getBool(exactAlarmPageShownKey)) === true) return;
    await preferences.setBool(exactAlarmPageShownKey, true);
    await this._plugin.changeExactNotificationSetting();
  }

  private async _schedule(request: NotificationRequest, schedule: Schedule): Promise<void> {
    // Without the site's permission a browser shows nothing, and the web plugin would
    // probe with a throw-away Notification on every call, which stalls a long re-sync.
    if (this._isWeb && !this._webMayNotify()) return;
    await this._ensureChannel(request.channel);
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: request.channel.id,
      autoCancel: true,
      schedule,
    };
    await this._plugin.schedule({ notifications: [notification] });
  }

  // Reading the permission asks the browser each time, which adds up to a long pause
  // over a re-sync of thousands of goals; a reading holds for a second.
  private _webMayNotify(): boolean {
    const now = Date.now();
    if (this._webPermission === null || now - this._webPermission.readAt >= 1000) {
      this._webPermission = { granted: globalThis.Notification?.permission === 'granted', readAt: now };
    }
    return this._webPermission.granted;
  }

  private _ensureChannel(channel: NotificationChannel): Promise<void> {
    // The web plugin has no channels (createChannel throws "not implemented").
    if (this._isWeb) return Promise.resolve();
    let created = this._channels.get(channel.id);
    if (!created) {
      created = this._plugin
        .createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: importanceDefault,
          vibration: true,
        })
        .catch((error: unknown) => {
          this._channels.delete(channel.id);
          throw error;
        });
      this._channels.set(channel.id, created);
    }
    return created;
  }
}
