import { Temporal } from 'temporal-polyfill';
import { ReminderOffset } from '../models/task_enums';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationEvent,
  ScheduledNotification,
} from '../platform/local_notifications';
import type { PreferencesProvider } from '../platform/preferences';
import type { TimeZones } from '../platform/time_zone';
import { logDebug, ReminderLedger } from './reminder_ledger';
import { buildReminderPlan, digestKey, openGoalCheck, type ReminderSource } from './reminder_plan';
import { type AppliedReminder, assignIds, diffPlans } from './reminder_state';
import type { SettingsService } from './settings_service';

/** What the service needs from the device; handed in by the composition root. */
export interface NotificationServiceDeps {
  readonly scheduler: LocalNotifications;
  readonly timeZones: TimeZones;
  /** Keeps the last applied plan between runs; without it every start rebuilds the reminders. */
  readonly preferences?: PreferencesProvider;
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
    description: 'Утреннее напоминание о\u00a0просрочке',
  },
} as const satisfies Record<string, NotificationChannel>;

/** What the user asked of a goal's notification; taskId is a stored or a projected id. */
export interface ReminderAction {
  readonly kind: 'open' | 'complete';
  readonly taskId: string;
}

export const snoozeMs = 3_600_000;

const notificationTitle = 'Brevora';
const fallbackZones = ['Europe/Moscow', 'UTC'] as const;

interface QueuedSync {
  source: ReminderSource;
  readonly done: Promise<void>;
}

/**
 * Keeps the device's scheduled notifications in step with the goals: a reminder for
 * each lead of every stored goal and projected occurrence due within the plan's horizon,
 * nearest first under a cap, and the daily overdue digest at 09:00. A sync sends the device
 * only the difference to the last applied plan, which is kept between runs. Until
 * `init` has succeeded every other operation does nothing; no operation fails towards
 * its caller (scheduler failures become one debug line each).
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
  private _lastSource: ReminderSource | null = null;
  private readonly _ledger: ReminderLedger;
  private readonly _actionListeners = new Set<(action: ReminderAction) => void>();
  // Actions that came before anyone listened, such as the tap that started the app.
  private _unheardActions: ReminderAction[] = [];

  /** Without device services the instance stays inert: `init` fails and logs. */
  constructor(private readonly _deps: NotificationServiceDeps | null) {
    this._ledger = new ReminderLedger(_deps?.preferences);
  }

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
    scheduler.listen((event) => this._onEvent(event));
    // The answers are not used: with a denial the platform simply shows nothing.
    for (const request of [
      () => scheduler.requestNotificationPermission(),
      () => scheduler.requestExactAlarmPermission(),
    ]) {
      try {
        await request();
      } catch (error) {
        logDebug('Notification permissions: ', error);
      }
    }
    this._initialised = true;
  }

  private async _initTimezone(zones: TimeZones): Promise<void> {
    try {
      this._localZone = zones.lookUp(await zones.deviceZoneName());
      return;
    } catch (error) {
      logDebug('Device timezone unavailable: ', error);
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

  /**
   * Reports what the user chose on a goal's notification until the returned function is
   * called; actions that came before the first listener are handed to it.
   */
  onReminderAction(listener: (action: ReminderAction) => void): () => void {
    this._actionListeners.add(listener);
    const unheard = this._unheardActions;
    this._unheardActions = [];
    for (const action of unheard) listener(action);
    return () => this._actionListeners.delete(listener);
  }

  private _onEvent(event: NotificationEvent): void {
    if (event.taskId !== null && event.kind !== 'delivered') {
      if (event.kind === 'snooze') {
        void this.snooze(event.taskId);
        return;
      }
      const action: ReminderAction = {
        kind: event.kind === 'tap' ? 'open' : 'complete',
        taskId: event.taskId,
      };
      if (this._actionListeners.size === 0) this._unheardActions.push(action);
      for (const listener of this._actionListeners) listener(action);
      return;
    }
    // A reminder or the digest went out: the plan can move forward and take in the next.
    void this.refresh();
  }

  /** "Отложить на час": the goal's reminder once more, an hour from now. */
  async snooze(taskId: string): Promise<void> {
    this._ledger.snooze(taskId, Date.now() + snoozeMs);
    await this.refresh();
  }

  /** Syncs again from the last source handed in (start, return to the foreground, a delivery). */
  refresh(): Promise<void> {
    return this._lastSource ? this.syncAllReminders(this._lastSource) : Promise.resolve();
  }

  private get _notificationsOn(): boolean {
    return this.settings?.notificationsEnabled ?? true;
  }

  async cancelAll(): Promise<void> {
    const scheduler = this._scheduler;
    if (!scheduler) return;
    try {
      await scheduler.cancelAll();
    } catch (error) {
      logDebug('cancelAll failed: ', error);
    }
  }

  /**
   * Brings the device's notifications in step with the store. Calls that arrive while
   * one runs wait for it; of those waiting only the latest source is synchronised (the
   * others resolve with it), so the end state matches the latest list.
   */
  syncAllReminders(source: ReminderSource): Promise<void> {
    const queued = this._syncQueued;
    if (queued) {
      queued.source = source;
      return queued.done;
    }
    const running = this._syncRunning;
    if (!running) return this._startSync(source);
    const next: QueuedSync = {
      source,
      done: running.then(() => {
        this._syncQueued = null;
        return this._startSync(next.source);
      }),
    };
    this._syncQueued = next;
    return next.done;
  }

  private _startSync(source: ReminderSource): Promise<void> {
    this._lastSource = source;
    const run = this._sync(source)
      .catch((error: unknown) => logDebug('syncAllReminders failed: ', error))
      .finally(() => {
        if (this._syncRunning === run) this._syncRunning = null;
      });
    this._syncRunning = run;
    return run;
  }

  private async _sync(source: ReminderSource): Promise<void> {
    const scheduler = this._scheduler;
    if (!scheduler) return;
    if (!this._notificationsOn) {
      await this.cancelAll();
      this._ledger.clear();
      await this._ledger.save();
      return;
    }
    const ledger = this._ledger;
    const applied = await ledger.recall(scheduler);
    const nowMs = Date.now();
    ledger.dropSnoozesUntil(nowMs);
    const plan = buildReminderPlan(
      source,
      {
        leadSeconds: ReminderOffset.leadTimeSeconds(this.settings?.reminderOffset ?? 'atDue'),
        digestEnabled: this.settings?.overdueReminderEnabled ?? false,
      },
      nowMs,
      { digestZone: this._localZone, snoozes: ledger.snoozes },
    );
    // A reminder that went out stays on the screen while its goal is open: cancelling it
    // would take it away before it could be tapped. It goes once the goal is done or gone.
    const planned = new Set(plan.map((entry) => entry.key));
    const isOpen = openGoalCheck(source);
    const shown = [...applied.values()].filter(
      (entry) =>
        !entry.daily &&
        entry.atMs <= nowMs &&
        entry.taskId !== null &&
        !planned.has(entry.key) &&
        isOpen(entry.taskId),
    );
    const next = [
      ...assignIds(
        plan,
        new Map([...applied.values()].map((entry) => [entry.key, entry.id])),
        shown.map((entry) => entry.id),
      ),
      ...shown,
    ];
    const changes = diffPlans(applied, next, ledger.takeStrays());

    if (changes.cancel.length > 0) {
      try {
        await scheduler.cancel(changes.cancel);
      } catch (error) {
        logDebug('cancelForTask failed: ', error);
        ledger.markUncertain();
      }
    }
    const sent = new Set<string>();
    const reminders = changes.schedule.filter((entry) => entry.key !== digestKey);
    const digest = changes.schedule.filter((entry) => entry.key === digestKey);
    for (const [batch, prefix] of [
      [reminders, 'scheduleTaskReminder failed: '],
      [digest, 'scheduleOverdueDigest failed: '],
    ] as const) {
      if (batch.length === 0) continue;
      try {
        await scheduler.schedule(batch.map((entry) => this._notification(entry)));
        for (const entry of batch) sent.add(entry.key);
      } catch (error) {
        logDebug(prefix, error);
        ledger.markUncertain();
      }
    }

    const held = new Map<string, AppliedReminder>();
    const changed = new Set(changes.schedule.map((entry) => entry.key));
    for (const entry of next) {
      if (!changed.has(entry.key) || sent.has(entry.key)) {
        held.set(entry.key, entry);
        continue;
      }
      // Not sent: the earlier version may still be pending under the same id.
      const before = applied.get(entry.key);
      if (before?.id === entry.id) held.set(entry.key, before);
    }
    ledger.record(held);
    await ledger.save();
  }

  private _notification(entry: AppliedReminder): ScheduledNotification {
    const isDigest = entry.key === digestKey;
    return {
      request: {
        id: entry.id,
        title: notificationTitle,
        body: entry.body,
        channel: isDigest ? NotificationChannels.overdue : NotificationChannels.reminders,
        taskId: entry.taskId,
      },
      at: Temporal.Instant.fromEpochMilliseconds(entry.atMs).toZonedDateTimeISO(this._localZone),
      daily: entry.daily,
    };
  }

  // Null until init has succeeded: nothing reaches the device before that.
  private get _scheduler(): LocalNotifications | null {
    return this._initialised && this._deps ? this._deps.scheduler : null;
  }
}
