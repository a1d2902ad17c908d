import type { Temporal } from 'temporal-polyfill';

/** An Android notification channel; created by the scheduler before its first use. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One notification to post: its id, texts and the channel it goes out on. */
export interface NotificationRequest {
  /** A 32-bit signed integer, as the device scheduler requires. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
  /**
   * The goal (stored or projected id) the notification is about. A notification with a
   * goal carries the buttons "Выполнено" and "Отложить на час"; events report the goal back.
   */
  readonly taskId: string | null;
}

/** A notification and when it fires: once at `at`, or from `at` on every day at that time of day. */
export interface ScheduledNotification {
  readonly request: NotificationRequest;
  readonly at: Temporal.ZonedDateTime;
  readonly daily: boolean;
}

/**
 * What happened to one of the app's notifications: it was posted while the app ran
 * (`delivered`), tapped (`tap`), or one of its buttons was pressed.
 */
export type NotificationEventKind = 'delivered' | 'tap' | 'complete' | 'snooze';

export interface NotificationEvent {
  readonly kind: NotificationEventKind;
  readonly id: number;
  readonly taskId: string | null;
}

/** The button ids and labels a goal's notification carries. */
export const NotificationButtons = [
  { kind: 'complete', title: 'Выполнено' },
  { kind: 'snooze', title: 'Отложить на час' },
] as const satisfies ReadonlyArray<{ kind: NotificationEventKind; title: string }>;

/**
 * The device's local notification scheduler. Calls take whole batches, because on
 * Android every call crosses the bridge. Scheduling under an id that is already
 * pending replaces the earlier notification. Reminders are inexact and allowed to
 * fire while the device is idle.
 */
export interface LocalNotifications {
  /** Prepares the scheduler (default small icon, button types). */
  initialize(): Promise<void>;
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  /** Removes the notifications with these ids, pending or shown. */
  cancel(ids: readonly number[]): Promise<void>;
  /** Removes every notification of the app, pending or shown. */
  cancelAll(): Promise<void>;
  /** The ids of the notifications still waiting to be posted (daily ones stay waiting). */
  pendingIds(): Promise<number[]>;
  requestNotificationPermission(): Promise<void>;
  requestExactAlarmPermission(): Promise<void>;
  /** Reports events of the app's notifications until the returned function is called. */
  listen(listener: (event: NotificationEvent) => void): () => void;
}
