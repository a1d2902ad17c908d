import type { Temporal } from 'temporal-polyfill';
import type { LocalNotifications, NotificationRequest } from './local_notifications';

export type FakeNotificationMethod = keyof LocalNotifications;

/** A notification the fake holds as scheduled. */
export interface FakeScheduledNotification {
  readonly request: NotificationRequest;
  readonly at: Temporal.ZonedDateTime;
  readonly daily: boolean;
}

/**
 * An in-memory scheduler for tests. Every call is logged in `calls` as "method" or
 * "method:id" (also calls that then fail); `failures` makes a method throw; `hold()`
 * keeps every call waiting until `release()`, to let calls from several callers overlap.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, FakeScheduledNotification>();
  readonly calls: string[] = [];
  readonly failures = new Map<FakeNotificationMethod, Error>();
  private _gate: Promise<void> | null = null;
  private _openGate: (() => void) | null = null;

  hold(): void {
    if (this._gate) return;
    this._gate = new Promise((resolve) => {
      this._openGate = resolve;
    });
  }

  release(): void {
    this._openGate?.();
    this._gate = null;
    this._openGate = null;
  }

  /** The ids currently scheduled, in ascending order. */
  get ids(): number[] {
    return [...this.scheduled.keys()].sort((a, b) => a - b);
  }

  async initialize(): Promise<void> {
    await this._enter('initialize');
  }

  async scheduleAt(request: NotificationRequest, at: Temporal.ZonedDateTime): Promise<void> {
    await this._enter('scheduleAt', request.id);
    this.scheduled.set(request.id, { request, at, daily: false });
  }

  async scheduleDaily(request: NotificationRequest, first: Temporal.ZonedDateTime): Promise<void> {
    await this._enter('scheduleDaily', request.id);
    this.scheduled.set(request.id, { request, at: first, daily: true });
  }

  async cancel(id: number): Promise<void> {
    await this._enter('cancel', id);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    await this._enter('cancelAll');
    this.scheduled.clear();
  }

  async pendingIds(): Promise<number[]> {
    await this._enter('pendingIds');
    return [...this.scheduled.keys()];
  }

  async requestNotificationPermission(): Promise<void> {
    await this._enter('requestNotificationPermission');
  }

  async requestExactAlarmPermission(): Promise<void> {
    await this._enter('requestExactAlarmPermission');
  }

  private async _enter(method: FakeNotificationMethod, id?: number): Promise<void> {
    this.calls.push(id === undefined ? method : `${method}:${id}`);
    while (this._gate) await this._gate;
    const failure = this.failures.get(method);
    if (failure) throw failure;
  }
}
