import {
  type LocalNotifications,
  NotificationButtons,
  type NotificationEvent,
  type NotificationEventKind,
  type ScheduledNotification,
} from './local_notifications';

/** What the page's service worker posts when one of our notifications is clicked. */
export const notificationClickMessage = 'brevora-notification-click';

/** The parts of a service worker registration the scheduler uses. */
export interface WebNotificationRegistration {
  showNotification(title: string, options: NotificationOptions & { actions?: unknown[] }): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<Array<{ tag: string; close(): void }>>;
}

/** The browser around the scheduler; tests hand in a fake one. */
export interface WebNotificationHost {
  /** "granted", "denied" or "default"; null where the browser has no notifications. */
  permission(): NotificationPermission | null;
  requestPermission(): Promise<NotificationPermission>;
  /** Calls back when the user changes the site's permission in the browser's settings. */
  onPermissionChange(callback: () => void): void;
  /** The page's service worker registration, or null where there is none. */
  registration(): Promise<WebNotificationRegistration | null>;
  /** A notification shown by the page itself, for browsers without a service worker. */
  showPageNotification(title: string, options: NotificationOptions, onClick: () => void): { close(): void };
  /** Messages the service worker posts to the page. */
  onWorkerMessage(callback: (data: unknown) => void): void;
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

// Browsers keep a timer's delay in a signed 32-bit count of milliseconds (about 24.8
// days); a longer one would fire at once.
export const maxTimerMs = 2_147_483_647;

interface Pending {
  notification: ScheduledNotification;
  atMs: number;
  timer: unknown;
}

/**
 * Local notifications for the web app, kept in the page: a timer per pending
 * notification, re-armed in steps for instants beyond the browser's timer limit.
 * Nothing fires once the page is closed. Shown through the service worker registration
 * where there is one (the only way buttons are offered), else by the page.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly _pending = new Map<number, Pending>();
  private readonly _shown = new Map<number, { close(): void }>();
  private readonly _listeners = new Set<(event: NotificationEvent) => void>();
  private _granted = false;
  private _hooked = false;

  constructor(private readonly _host: WebNotificationHost = browserHost()) {}

  async initialize(): Promise<void> {
    if (this._host.permission() === null) throw new Error('Notifications are not supported in this browser');
    if (this._hooked) return;
    this._hooked = true;
    this._granted = this._host.permission() === 'granted';
    this._host.onPermissionChange(() => this._readPermission());
    this._host.onWorkerMessage((data) => this._onWorkerMessage(data));
  }

  async schedule(notifications: readonly ScheduledNotification[]): Promise<void> {
    // Once per batch: a re-sync of many reminders asks the browser once.
    this._readPermission();
    for (const notification of notifications) {
      const id = notification.request.id;
      this._disarm(id);
      const entry: Pending = { notification, atMs: notification.at.epochMilliseconds, timer: null };
      this._pending.set(id, entry);
      if (this._granted) this._arm(entry);
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    const tags = new Set<string>();
    for (const id of ids) {
      this._disarm(id);
      this._pending.delete(id);
      this._shown.get(id)?.close();
      this._shown.delete(id);
      tags.add(String(id));
    }
    if (tags.size > 0) await this._closeShown((tag) => tags.has(tag));
  }

  async cancelAll(): Promise<void> {
    for (const id of this._pending.keys()) this._disarm(id);
    this._pending.clear();
    for (const shown of this._shown.values()) shown.close();
    this._shown.clear();
    await this._closeShown(() => true);
  }

  async pendingIds(): Promise<number[]> {
    return [...this._pending.keys()];
  }

  async requestNotificationPermission(): Promise<void> {
    if (this._host.permission() !== 'default') return;
    // The prompt stays open until the user answers, so the answer is not awaited; the
    // reminders already handed in are armed the moment it is "granted".
    this._host
      .requestPermission()
      .then(() => this._readPermission())
      .catch(() => {});
  }

  async requestExactAlarmPermission(): Promise<void> {}

  listen(listener: (event: NotificationEvent) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _readPermission(): void {
    const granted = this._host.permission() === 'granted';
    const nowGranted = granted && !this._granted;
    this._granted = granted;
    if (nowGranted) for (const entry of this._pending.values()) if (entry.timer === null) this._arm(entry);
  }

  private _arm(entry: Pending): void {
    const delay = Math.max(0, entry.atMs - this._host.now());
    entry.timer = this._host.setTimer(() => this._due(entry), Math.min(delay, maxTimerMs));
  }

  private _disarm(id: number): void {
    const entry = this._pending.get(id);
    if (entry?.timer != null) this._host.clearTimer(entry.timer);
    if (entry) entry.timer = null;
  }

  private _due(entry: Pending): void {
    entry.timer = null;
    const id = entry.notification.request.id;
    if (this._pending.get(id) !== entry) return;
    const now = this._host.now();
    if (now < entry.atMs) {
      // A step of a long wait, or a timer that woke early.
      this._arm(entry);
      return;
    }
    if (entry.notification.daily) {
      // The same time of day on the following day, in the zone it was given in; days
      // missed while the computer slept are not made up.
      let at = entry.notification.at;
      while (at.epochMilliseconds <= now) at = at.add({ days: 1 });
      entry.atMs = at.epochMilliseconds;
      entry.notification = { ...entry.notification, at };
      this._arm(entry);
    } else {
      this._pending.delete(id);
    }
    void this._show(entry.notification).finally(() => this._emit({ kind: 'delivered', id, taskId: null }));
  }

  private async _show({ request }: ScheduledNotification): Promise<void> {
    if (this._host.permission() !== 'granted') return;
    const options: NotificationOptions = {
      body: request.body,
      tag: String(request.id),
      data: { brevora: true, id: request.id, taskId: request.taskId },
    };
    try {
      const registration = await this._host.registration();
      if (registration) {
        const actions =
          request.taskId === null
            ? undefined
            : NotificationButtons.map((button) => ({ action: button.kind, title: button.title }));
        await registration.showNotification(request.title, { ...options, actions });
        return;
      }
      const shown = this._host.showPageNotification(request.title, options, () => {
        this._shown.delete(request.id);
        this._emit({ kind: 'tap', id: request.id, taskId: request.taskId });
      });
      this._shown.set(request.id, shown);
    } catch {
      // A browser that refuses to show it shows nothing; the next one is tried anyway.
    }
  }

  private async _closeShown(matches: (tag: string) => boolean): Promise<void> {
    try {
      const registration = await this._host.registration();
      if (!registration) return;
      // One listing for the whole batch.
      for (const shown of await registration.getNotifications()) if (matches(shown.tag)) shown.close();
    } catch {
      // Closing what is shown is a courtesy; pending ones are gone already.
    }
  }

  private _onWorkerMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const message = data as { type?: unknown; action?: unknown; id?: unknown; taskId?: unknown };
    if (message.type !== notificationClickMessage || typeof message.id !== 'number') return;
    const kind: NotificationEventKind =
      message.action === 'complete' || message.action === 'snooze' ? message.action : 'tap';
    this._emit({ kind, id: message.id, taskId: typeof message.taskId === 'string' ? message.taskId : null });
  }

  private _emit(event: NotificationEvent): void {
    for (const listener of this._listeners) listener(event);
  }
}

/** The real browser. */
export function browserHost(): WebNotificationHost {
  const worker = (): ServiceWorkerContainer | null =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  return {
    permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
    requestPermission: () => Notification.requestPermission(),
    onPermissionChange(callback) {
      navigator.permissions
        ?.query({ name: 'notifications' })
        .then((status) => status.addEventListener('change', callback))
        .catch(() => {});
    },
    async registration() {
      const container = worker();
      if (!container) return null;
      return ((await container.getRegistration()) ?? null) as WebNotificationRegistration | null;
    },
    showPageNotification(title, options, onClick) {
      const notification = new Notification(title, options);
      notification.addEventListener('click', () => {
        globalThis.focus?.();
        notification.close();
        onClick();
      });
      return notification;
    },
    onWorkerMessage(callback) {
      worker()?.addEventListener('message', (event) => callback(event.data));
    },
    now: () => Date.now(),
    setTimer: (callback, ms) => setTimeout(callback, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
