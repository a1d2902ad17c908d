import type { LocalNotifications, NotificationEvent, ScheduledNotification } from './local_notifications';

export type FakeNotificationMethod = Exclude<keyof LocalNotifications, 'listen'>;

/**
 * An in-memory scheduler for tests. Every call is logged in `calls` as "method" or
 * "method:id,id,…" (also calls that then fail); `failures` makes a method throw; `hold()`
 * keeps every call waiting until `release()`, to let calls from several callers overlap;
 * `emit` plays a notification event to the listeners.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly calls: string[] = [];
  readonly failures = new Map<FakeNotificationMethod, Error>();
  private readonly _listeners = new Set<(event: NotificationEvent) => void>();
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

  emit(event: NotificationEvent): void {
    for (const listener of this._listeners) listener(event);
  }

  async initialize(): Promise<void> {
    await this._enter('initialize');
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    await this._enter(
      'schedule',
      notifications.map((n) => n.request.id),
    );
    for (const notification of notifications) this.scheduled.set(notification.request.id, notification);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    await this._enter('cancel', ids);
    for (const id of ids) this.scheduled.delete(id);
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

  listen(listener: (event: NotificationEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private async _enter(method: FakeNotificationMethod, ids?: readonly number[]): Promise<void> {
    this.calls.push(ids === undefined ? method : `${method}:${ids.join(',')}`);
    while (this._gate) await this._gate;
    const failure = this.failures.get(method);
    if (failure) throw failure;
  }
}
