import type { PluginListenerHandle } from '@capacitor/core';
import {
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  LocalNotifications as localNotificationsPlugin,
  type Schedule,
} from '@capacitor/local-notifications';
import { capacitorPreferencesProvider } from './capacitor_preferences';
import {
  type LocalNotifications,
  NotificationButtons,
  type NotificationChannel,
  type NotificationEvent,
  type NotificationEventKind,
  type ScheduledNotification,
} from './local_notifications';
import type { PreferencesProvider } from './preferences';

const exactAlarmPageShownKey = 'exact_alarm_settings_shown';

// Android's default importance: sound on, no heads-up pop-up.
const importanceDefault = 3;

/** The button set of a goal's notification. */
export const goalActionTypeId = 'brevora_goal';

export interface CapacitorLocalNotificationsOptions {
  /** The plugin to drive; the installed one unless a test hands in another. */
  plugin?: LocalNotificationsPlugin;
  /** Remembers that the exact-alarm settings page was shown; the device store unless given. */
  preferences?: PreferencesProvider;
}

/**
 * The Android scheduler on @capacitor/local-notifications (the web has its own). The
 * default small icon is set in capacitor.config.json (plugins.LocalNotifications.smallIcon,
 * a drawable), because the plugin only reads it from there. Alarms outlive the app and
 * the plugin puts them back after a reboot.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly _plugin: LocalNotificationsPlugin;
  private readonly _preferences: PreferencesProvider;
  private _buttons = false;
  // One creation per channel and run; a failed creation is forgotten so the next use retries.
  private readonly _channels = new Map<string, Promise<void>>();

  constructor(options: CapacitorLocalNotificationsOptions = {}) {
    this._plugin = options.plugin ?? localNotificationsPlugin;
    this._preferences = options.preferences ?? capacitorPreferencesProvider;
  }

  async initialize(): Promise<void> {
    try {
      await this._plugin.registerActionTypes({
        types: [
          {
            id: goalActionTypeId,
            actions: NotificationButtons.map((button) => ({ id: button.kind, title: button.title })),
          },
        ],
      });
      this._buttons = true;
    } catch {
      // Reminders without buttons still remind; a tap still opens the goal.
      this._buttons = false;
    }
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    const channels = new Map(notifications.map((n) => [n.request.channel.id, n.request.channel]));
    for (const channel of channels.values()) await this._ensureChannel(channel);
    // One bridge call for the whole batch.
    await this._plugin.schedule({ notifications: notifications.map((n) => this._schema(n)) });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length > 0) await this._plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async cancelAll(): Promise<void> {
    await this.cancel(await this.pendingIds());
    await this._plugin.removeAllDeliveredNotifications();
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await this._plugin.getPending();
    return notifications.map((notification) => Number(notification.id));
  }

  async requestNotificationPermission(): Promise<void> {
    await this._plugin.requestPermissions();
  }

  async requestExactAlarmPermission(): Promise<void> {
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

  listen(listener: (event: NotificationEvent) => void): () => void {
    const handles: Array<Promise<PluginListenerHandle>> = [
      // The plugin keeps the action that started the app until a listener comes.
      this._plugin.addListener('localNotificationActionPerformed', (performed) => {
        const kind = actionKind(performed.actionId);
        if (kind !== null) listener(eventOf(kind, performed.notification));
      }),
      // Only while the app runs in the foreground.
      this._plugin.addListener('localNotificationReceived', (notification) => {
        listener(eventOf('delivered', notification));
      }),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    };
  }

  private _schema({ request, at, daily }: ScheduledNotification): LocalNotificationSchema {
    const first = new Date(at.epochMilliseconds);
    // `on` matches the device's own clock, so the instant is turned into the device's
    // time of day (the service's zone may be a fall-back that differs from it).
    const schedule: Schedule = daily
      ? {
          on: { hour: first.getHours(), minute: first.getMinutes(), second: first.getSeconds() },
          allowWhileIdle: true,
        }
      : { at: first, allowWhileIdle: true };
    const schema: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: request.channel.id,
      autoCancel: true,
      schedule,
    };
    if (request.taskId !== null) {
      schema.extra = { taskId: request.taskId };
      if (this._buttons) schema.actionTypeId = goalActionTypeId;
    }
    return schema;
  }

  private _ensureChannel(channel: NotificationChannel): Promise<void> {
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

// Swiping a notification away reports "dismiss"; that asks nothing of the goal.
function actionKind(actionId: string): NotificationEventKind | null {
  if (actionId === 'tap' || actionId === 'complete' || actionId === 'snooze') return actionId;
  return null;
}

function eventOf(kind: NotificationEventKind, notification: LocalNotificationSchema): NotificationEvent {
  const extra: unknown = notification.extra;
  const taskId =
    typeof extra === 'object' && extra !== null && typeof (extra as { taskId?: unknown }).taskId === 'string'
      ? (extra as { taskId: string }).taskId
      : null;
  return { kind, id: Number(notification.id), taskId };
}
