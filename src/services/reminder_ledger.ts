import type { LocalNotifications } from '../platform/local_notifications';
import type { PreferencesProvider } from '../platform/preferences';
import type { Snooze } from './reminder_plan';
import {
  type AppliedReminder,
  parseAppliedPlan,
  reminderPlanKey,
  serialiseAppliedPlan,
} from './reminder_state';

/** A reminder failure, one debug line: no reminder operation fails towards its caller. */
export function logDebug(prefix: string, error: unknown): void {
  console.debug(`${prefix}${String(error)}`);
}

/**
 * The record of what the device was last made to hold (the applied plan with its ids)
 * and of the live snoozes, kept in the preferences between runs.
 */
export class ReminderLedger {
  // By plan key; null until read back from the preferences.
  private _applied: Map<string, AppliedReminder> | null = null;
  private _snoozes: Snooze[] = [];
  private _savedText: string | null = null;
  // False until the pending ids were compared with the applied plan this run, and again
  // after a failed call, when the device may hold something the plan does not say.
  private _pendingChecked = false;
  private _strays: number[] = [];

  constructor(private readonly _preferences: PreferencesProvider | undefined) {}

  get snoozes(): readonly Snooze[] {
    return this._snoozes;
  }

  /** Pending ids that no plan accounts for; handed out once, to be cancelled. */
  takeStrays(): number[] {
    const strays = this._strays;
    this._strays = [];
    return strays;
  }

  /** After a failed scheduler call: the next sync compares with the pending ids again. */
  markUncertain(): void {
    this._pendingChecked = false;
  }

  snooze(taskId: string, atMs: number): void {
    this._snoozes = [...this._snoozes.filter((snooze) => snooze.taskId !== taskId), { taskId, atMs }];
  }

  dropSnoozesUntil(nowMs: number): void {
    this._snoozes = this._snoozes.filter((snooze) => snooze.atMs > nowMs);
  }

  /** Everything was cancelled: nothing is held, nothing is snoozed. */
  clear(): void {
    this._applied = new Map();
    this._snoozes = [];
    this._strays = [];
    this._pendingChecked = true;
  }

  record(applied: Map<string, AppliedReminder>): void {
    this._applied = applied;
  }

  /**
   * The applied plan as the device really holds it. The stored plan is read once per
   * run; the pending ids tell what survived (a web page's timers do not outlive it) and
   * what no plan accounts for. A missing or unreadable stored plan makes every pending
   * id a stray, so the first sync cancels them once and rebuilds.
   */
  async recall(scheduler: LocalNotifications): Promise<ReadonlyMap<string, AppliedReminder>> {
    if (this._applied === null) {
      const stored = await this._load();
      this._applied = new Map((stored?.reminders ?? []).map((entry) => [entry.key, entry]));
      const known = new Set(this._snoozes.map((snooze) => snooze.taskId));
      this._snoozes = [...(stored?.snoozes ?? []).filter((s) => !known.has(s.taskId)), ...this._snoozes];
    }
    if (this._pendingChecked) return this._applied;
    let pending: Set<number>;
    try {
      pending = new Set(await scheduler.pendingIds());
    } catch (error) {
      logDebug('syncAllReminders failed: ', error);
      return this._applied;
    }
    const held = new Map<string, AppliedReminder>();
    for (const [key, entry] of this._applied) if (pending.has(entry.id)) held.set(key, entry);
    const heldIds = new Set([...held.values()].map((entry) => entry.id));
    this._strays = [...pending].filter((id) => !heldIds.has(id));
    this._applied = held;
    this._pendingChecked = true;
    return held;
  }

  /** Writes the record when it changed; a failed write is logged and retried at the next sync. */
  async save(): Promise<void> {
    if (!this._preferences || this._applied === null) return;
    const text = serialiseAppliedPlan({ reminders: [...this._applied.values()], snoozes: this._snoozes });
    if (text === this._savedText) return;
    try {
      if (!(await (await this._preferences()).setString(reminderPlanKey, text))) {
        throw new Error('write refused');
      }
      this._savedText = text;
    } catch (error) {
      logDebug('syncAllReminders failed: ', error);
    }
  }

  private async _load() {
    if (!this._preferences) return null;
    try {
      const text = await (await this._preferences()).getString(reminderPlanKey);
      this._savedText = text;
      return parseAppliedPlan(text);
    } catch (error) {
      logDebug('syncAllReminders failed: ', error);
      return null;
    }
  }
}
