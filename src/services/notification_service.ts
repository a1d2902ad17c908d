import { Temporal } from 'temporal-polyfill';
import type { Task } from '../models/task';
import { ReminderOffset } from '../models/task_enums';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications';
import type { TimeZones } from '../platform/time_zone';
import type { SettingsService } from './settings_service';

/** What the service needs from the device; handed in by the composition root. */
export interface NotificationServiceDeps {
  readonly scheduler: LocalNotifications;
  readonly timeZones: TimeZones;
}

export const NotificationChannels = {
  reminders: {
    id: 'brevora_reminders',
    name: 'Напоминания',
    description: 'Сроки задач Brevora',
  },
  overdue: {
    id: 'brevora_overdue',
    name: 'Просроченные цели',
    description: 'Утреннее напоминание о просрочке',
  },
} as const satisfies Record<string, NotificationChannel>;

/** The fixed id of the daily overdue digest; a goal's id may hash to it too. */
export const overdueDigestId = 888888;

/** Goal reminder ids lie in 1 to this number. */
export const maxReminderId = 900000;

const notificationTitle = 'Brevora';
const digestHour = 9;
const fallbackZones = ['Europe/Moscow', 'UTC'] as const;

function log(prefix: string, error: unknown): void {
  console.debug(`${prefix}${String(error)}`);
}

interface QueuedSync {
  tasks: readonly Task[];
  readonly done: Promise<void>;
}

/**
 * Keeps the device's scheduled notifications in step with the goals: one reminder
 * per active goal with a due date, and the daily overdue digest at 09:00. Until
 * `init` has succeeded every other operation does nothing; no operation fails
 * towards its caller (scheduler failures become one debug line each).
 */
export class NotificationService {
  private static _deps: NotificationServiceDeps | null = null;
  private static _shared: NotificationService | null = null;

  /** The shared instance, created on first use with the configured device services. */
  static get instance(): NotificationService {
    NotificationService._shared ??= new NotificationService(NotificationService._deps);
    return NotificationService._shared;
  }

  /** Sets the device services for the shared instance; a new instance is made on next use. */
  static configure(deps: NotificationServiceDeps): void {
    NotificationService._deps = deps;
    NotificationService._shared = null;
  }

  /** Forgets the shared instance and its device services. */
  static resetForTests(): void {
    NotificationService._deps = null;
    NotificationService._shared = null;
  }

  /** Read on every use: notificationsEnabled, reminderOffset, overdueReminderEnabled. */
  settings: SettingsService | null = null;

  private _initialised = false;
  private _initRunning: Promise<void> | null = null;
  private _localZone = 'UTC';
  private _syncRunning: Promise<void> | null = null;
  private _syncQueued: QueuedSync | null = null;

  /** Without device services the instance stays inert: `init` fails and logs. */
  constructor(private readonly _deps: NotificationServiceDeps | null) {}

  get isInitialised(): boolean {
    return this._initialised;
  }

  /** The zone digest times are expressed in; set by `init`. */
  get localZone(): string {
    return this._localZone;
  }

  async init(): Promise<void> {
    if (this._initialised) return;
    // A second call while the first is still running waits for that one.
    this._initRunning ??= this._init().finally(() => {
      this._initRunning = null;
    });
    return this._initRunning;
  }

  private async _init(): Promise<void> {
    let scheduler: LocalNotifications;
    try {
      if (!this._deps) throw new Error('no notification scheduler configured');
      scheduler = this._deps.scheduler;
      await this._deps.timeZones.load();
      await this._initTimezone(this._deps.timeZones);
      await scheduler.initialize();
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      console.debug(`NotificationService init failed: ${String(error)}\n${stack}`);
      return;
    }
    // The answers are not used: with a denial the platform simply shows nothing.
    for (const request of [
      () => scheduler.requestNotificationPermission(),
      () => scheduler.requestExactAlarmPermission(),
    ]) {
      try {
        await request();
      } catch (error) {
        log('Notification permissions: ', error);
      }
    }
    this._initialised = true;
  }

  private async _initTimezone(zones: TimeZones): Promise<void> {
    try {
      this._localZone = zones.lookUp(await zones.deviceZoneName());
      return;
    } catch (error) {
      log('Device timezone unavailable: ', error);
    }
    for (const name of fallbackZones) {
      try {
        this._localZone = zones.lookUp(name);
        return;
      } catch {
        // try the next name
      }
    }
    this._localZone = 'UTC';
  }

  /** The reminder id of a goal: a 31-bit string hash folded into 1 to 900,000. */
  notificationIdFor(taskId: string): number {
    let hash = 0;
    for (let i = 0; i < taskId.length; i++) {
      hash = (Math.imul(hash, 31) + taskId.charCodeAt(i)) & 0x7fffffff;
    }
    return (hash % maxReminderId) + 1;
  }

  private get _notificationsOn(): boolean {
    return this.settings?.notificationsEnabled ?? true;
  }

  // The due date is a local date-time of the device; the lead time is an exact duration.
  private _reminderInstant(dueDate: Temporal.PlainDateTime): Temporal.Instant | null {
    const lead = ReminderOffset.leadTimeSeconds(this.settings?.reminderOffset ?? 'atDue');
    const at = dueDate.toZonedDateTime(Temporal.Now.timeZoneId()).toInstant().subtract({ seconds: lead });
    return Temporal.Instant.compare(at, Temporal.Now.instant()) > 0 ? at : null;
  }

  async scheduleTaskReminder(task: Task): Promise<void> {
    const scheduler = this._scheduler;
    if (!scheduler || !this._notificationsOn || task.isDone || task.dueDate === null) return;
    try {
      const at = this._reminderInstant(task.dueDate);
      if (at === null) return;
      await scheduler.scheduleAt(
        {
          id: this.notificationIdFor(task.id),
          title: notificationTitle,
          body: task.title,
          channel: NotificationChannels.reminders,
        },
        at.toZonedDateTimeISO(this._localZone),
      );
    } catch (error) {
      log('scheduleTaskReminder failed: ', error);
    }
  }

  async scheduleOverdueDigest(count: number): Promise<void> {
    const scheduler = this._scheduler;
    if (!scheduler) return;
    try {
      await scheduler.cancel(overdueDigestId);
    } catch {
      // Nothing may have been scheduled; the schedule below replaces it anyway.
    }
    const wanted = this._notificationsOn && (this.settings?.overdueReminderEnabled ?? false) && count > 0;
    if (!wanted) return;
    try {
      const now = Temporal.Now.zonedDateTimeISO(this._localZone);
      let at = now.toPlainDate().toZonedDateTime({
        timeZone: this._localZone,
        plainTime: new Temporal.PlainTime(digestHour),
      });
      // Calendar days, so a daylight-saving change overnight still gives 09:00.
      if (Temporal.ZonedDateTime.compare(at, now) <= 0) at = at.add({ days: 1 });
      await scheduler.scheduleDaily(
        {
          id: overdueDigestId,
          title: notificationTitle,
          body: `Просрочено целей: ${count}`,
          channel: NotificationChannels.overdue,
        },
        at,
      );
    } catch (error) {
      log('scheduleOverdueDigest failed: ', error);
    }
  }

  async cancelForTask(taskId: string): Promise<void> {
    const scheduler = this._scheduler;
    if (!scheduler) return;
    try {
      await scheduler.cancel(this.notificationIdFor(taskId));
    } catch (error) {
      log('cancelForTask failed: ', error);
    }
  }

  async cancelAll(): Promise<void> {
    const scheduler = this._scheduler;
    if (!scheduler) return;
    try {
      await scheduler.cancelAll();
    } catch (error) {
      log('cancelAll failed: ', error);
    }
  }

  /**
   * Rebuilds every reminder and the digest from the store's whole list. Calls that
   * arrive while one runs wait for it; of those waiting only the latest list is
   * synchronised (the others resolve with it), so the end state matches the latest list.
   */
  syncAllReminders(tasks: readonly Task[]): Promise<void> {
    const queued = this._syncQueued;
    if (queued) {
      queued.tasks = tasks;
      return queued.done;
    }
    const running = this._syncRunning;
    if (!running) return this._startSync(tasks);
    const next: QueuedSync = {
      tasks,
      done: running.then(() => {
        this._syncQueued = null;
        return this._startSync(next.tasks);
      }),
    };
    this._syncQueued = next;
    return next.done;
  }

  private _startSync(tasks: readonly Task[]): Promise<void> {
    const run = this._sync([...tasks])
      .catch((error: unknown) => log('syncAllReminders failed: ', error))
      .finally(() => {
        if (this._syncRunning === run) this._syncRunning = null;
      });
    this._syncRunning = run;
    return run;
  }

  private async _sync(tasks: readonly Task[]): Promise<void> {
    if (!this._scheduler) return;
    if (!this._notificationsOn) {
      await this.cancelAll();
      return;
    }
    await this._cancelUnlisted(tasks);
    for (const task of tasks) {
      await this.cancelForTask(task.id);
      if (!task.isDone && task.dueDate !== null) await this.scheduleTaskReminder(task);
    }
    await this.scheduleOverdueDigest(this._overdueCount(tasks));
  }

  // Reminders of goals deleted since they were scheduled (a whole series, every goal)
  // would otherwise still fire: nothing else ever cancels them.
  private async _cancelUnlisted(tasks: readonly Task[]): Promise<void> {
    const scheduler = this._scheduler;
    if (!scheduler) return;
    let pending: number[];
    try {
      pending = await scheduler.pendingIds();
    } catch (error) {
      log('syncAllReminders failed: ', error);
      return;
    }
    const listed = new Set(tasks.map((task) => this.notificationIdFor(task.id)));
    for (const id of pending) {
      if (id < 1 || id > maxReminderId || id === overdueDigestId || listed.has(id)) continue;
      try {
        await scheduler.cancel(id);
      } catch (error) {
        log('cancelForTask failed: ', error);
      }
    }
  }

  private _overdueCount(tasks: readonly Task[]): number {
    return tasks.filter((task) => !task.isDone && task.isOverdue).length;
  }

  async onTaskSaved(task: Task): Promise<void> {
    await this.cancelForTask(task.id);
    if (!task.isDone) await this.scheduleTaskReminder(task);
  }

  async onTaskCompleted(taskId: string): Promise<void> {
    await this.cancelForTask(taskId);
  }

  // Null until init has succeeded: nothing reaches the device before that.
  private get _scheduler(): LocalNotifications | null {
    return this._initialised && this._deps ? this._deps.scheduler : null;
  }
}
