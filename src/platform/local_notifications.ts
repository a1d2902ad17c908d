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
}

/**
 * The device's local notification scheduler. Scheduling under an id that is already
 * pending replaces the earlier notification. Reminders are inexact and allowed to
 * fire while the device is idle.
 */
export interface LocalNotifications {
  /** Prepares the scheduler; the default small icon is the app's own. */
  initialize(): Promise<void>;
  /** Posts the notification once, at the instant of `at`. */
  scheduleAt(request: NotificationRequest, at: Temporal.ZonedDateTime): Promise<void>;
  /** Posts the notification first at `first`, then every day at the same time of day. */
  scheduleDaily(request: NotificationRequest, first: Temporal.ZonedDateTime): Promise<void>;
  /** Removes the notification with this id, pending or shown. */
  cancel(id: number): Promise<void>;
  /** Removes every notification of the app, pending or shown. */
  cancelAll(): Promise<void>;
  /** The ids of the notifications still waiting to be posted. */
  pendingIds(): Promise<number[]>;
  requestNotificationPermission(): Promise<void>;
  requestExactAlarmPermission(): Promise<void>;
}
