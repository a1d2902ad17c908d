/*
 * Drives the web notification scheduler with a fake host whose clock moves only when a test says
 * so. Reminders handed to `schedule` become host timers and `advance` runs them. What is shown
 * goes into `shown`, while permission reads, notification scans and closes go into `log`. The
 * scheduler is initialised first, and ids, timers and events are read afterwards.
 */
import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import type { NotificationEvent, ScheduledNotification } from './local_notifications';
import {
  maxTimerMs,
  notificationClickMessage,
  WebLocalNotifications,
  type WebNotificationHost,
} from './web_local_notifications';

const dayMs = 86_400_000;

/** A browser with a hand-driven clock: `advance` runs the timers that come due, in order. */
function fakeBrowser(options: { permission?: NotificationPermission; worker?: boolean } = {}) {
  // Noon UTC on the day before the first daily reminder, two days before Berlin moves its clocks
  // forward on 30 March.
  let clock = Date.parse('2025-03-28T12:00:00Z');
  let permission: NotificationPermission = options.permission ?? 'granted';
  let answer: (value: NotificationPermission) => void = () => {};
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextTimer = 1;
  const shown: Array<{ title: string; body: string; tag: string; actions: unknown }> = [];
  const log: string[] = [];
  let onMessage: (data: unknown) => void = () => {};
  const registration = {
    async showNotification(title: string, opts: NotificationOptions & { actions?: unknown[] }) {
      shown.push({ title, body: opts.body ?? '', tag: opts.tag ?? '', actions: opts.actions });
    },
    async getNotifications() {
      log.push('getNotifications');
      return shown.map((n) => ({ tag: n.tag, close: () => log.push(`close:${n.tag}`) }));
    },
  };
  const host: WebNotificationHost = {
    permission: () => {
      log.push('permission');
      return permission;
    },
    // Stays pending until `grant` is called, like a prompt the user has not answered.
    requestPermission: () => new Promise((resolve) => (answer = resolve)),
    onPermissionChange: () => {},
    registration: async () => (options.worker === false ? null : registration),
    showPageNotification(title, opts) {
      shown.push({ title, body: opts.body ?? '', tag: opts.tag ?? '', actions: undefined });
      return { close: () => {} };
    },
    onWorkerMessage: (callback) => {
      onMessage = callback;
    },
    now: () => clock,
    setTimer(run, ms) {
      // A browser timer holds its delay in a signed 32-bit number, and a longer one fires almost
      // at once. Throwing here makes a missing split into shorter waits visible.
      if (ms > maxTimerMs) throw new Error('beyond the timer limit');
      const id = nextTimer++;
      timers.set(id, { at: clock + ms, run });
      return id;
    },
    clearTimer: (id) => void timers.delete(id as number),
  };
  const advance = async (ms: number) => {
    const end = clock + ms;
    for (;;) {
      // The list is read afresh each round because a callback may arm another timer inside the
      // same window; the earliest due one goes first.
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // A timer armed with a negative delay is due in the past, and must not turn the clock back.
      clock = Math.max(clock, due[1].at);
      due[1].run();
      // A real macrotask lets pending promise callbacks finish, so a timer they re-arm is seen in
      // the next round.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    clock = end;
  };
  return {
    host,
    shown,
    log,
    timers,
    advance,
    now: () => clock,
    grant: () => {
      // Set before the answer, so code that resumes after the prompt reads the new state.
      permission = 'granted';
      answer('granted');
    },
    message: (data: unknown) => onMessage(data),
  };
}

/**
 * A null `taskId` is kept, for a reminder of no task; only a missing one becomes `g` plus the id,
 * so id 1 gives `g1`.
 */
function notification(id: number, atMs: number, options: { daily?: boolean; taskId?: string | null } = {}) {
  return {
    request: {
      id,
      title: 'Brevora',
      body: `Цель ${id}`,
      channel: { id: 'brevora_reminders', name: 'Напоминания', description: 'Сроки задач Brevora' },
      taskId: options.taskId === undefined ? `g${id}` : options.taskId,
    },
    at: Temporal.Instant.fromEpochMilliseconds(atMs).toZonedDateTimeISO('Europe/Berlin'),
    daily: options.daily ?? false,
  } satisfies ScheduledNotification;
}

describe('WebLocalNotifications', () => {
  it('fires a reminder 40 days ahead on time, re-arming past the timer limit', async () => {
    const browser = fakeBrowser();
    const scheduler = new WebLocalNotifications(browser.host);
    await scheduler.initialize();
    const atMs = browser.now() + 40 * dayMs;
    await scheduler.schedule([notification(1, atMs)]);
    // 40 days are 3,456,000,000 ms, more than one 32-bit timer can hold (2,147,483,647). One
    // millisecond early, nothing may show and the id must still be pending.
    await browser.advance(40 * dayMs - 1);
    expect(browser.shown).toEqual([]);
    expect(await scheduler.pendingIds()).toEqual([1]);
    await browser.advance(1);
    expect(browser.shown.map((n) => n.tag)).toEqual(['1']);
    expect(await scheduler.pendingIds()).toEqual([]);
  });

  it('repeats a daily one at 09:00 local also across the daylight-saving change', async () => {
    const browser = fakeBrowser();
    const scheduler = new WebLocalNotifications(browser.host);
    await scheduler.initialize();
    const first = Temporal.ZonedDateTime.from('2025-03-29T09:00[Europe/Berlin]');
    await scheduler.schedule([{ ...notification(888888, 0, { daily: true, taskId: null }), at: first }]);
    const fired: number[] = [];
    scheduler.listen(() => fired.push(browser.now()));
    // Ends at noon UTC on 31 March, after three firings. The first is at 08:00 UTC and the second
    // at 07:00 UTC, 23 hours later, so adding a fixed 24 hours would give 10:00 local on the 30th.
    await browser.advance(3 * dayMs);
    expect(
      fired.map((ms) =>
        Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO('Europe/Berlin').toString(),
      ),
    ).toEqual([
      '2025-03-29T09:00:00+01:00[Europe/Berlin]',
      '2025-03-30T09:00:00+02:00[Europe/Berlin]',
      '2025-03-31T09:00:00+02:00[Europe/Berlin]',
    ]);
    // A daily reminder stays pending after it fires, unlike a single one.
    expect(await scheduler.pendingIds()).toEqual([888888]);
  });

  it('reads the permission once per batch and cancels a batch without a scan per id', async () => {
    const browser = fakeBrowser();
    const scheduler = new WebLocalNotifications(browser.host);
    await scheduler.initialize();
    // Drops the calls made by `initialize`, so the log holds only those of the batch.
    browser.log.length = 0;
    const batch = Array.from({ length: 500 }, (_, i) =>
      notification(i + 1, browser.now() + (i + 1) * 60_000),
    );
    await scheduler.schedule(batch);
    expect(browser.log).toEqual(['permission']);
    browser.log.length = 0;
    await scheduler.cancel(batch.slice(0, 499).map((n) => n.request.id));
    expect(browser.log).toEqual(['getNotifications']);
    expect(await scheduler.pendingIds()).toEqual([500]);
    expect(browser.timers.size).toBe(1);
  });

  it('keeps what was handed in before the prompt was answered and arms it on "granted"', async () => {
    const browser = fakeBrowser({ permission: 'default' });
    const scheduler = new WebLocalNotifications(browser.host);
    await scheduler.initialize();
    // The prompt is still unanswered here, so this call must resolve without waiting for the
    // answer, or the test would hang.
    await scheduler.requestNotificationPermission();
    await scheduler.schedule([notification(1, browser.now() + 60_000)]);
    expect(browser.timers.size).toBe(0);
    browser.grant();
    // Lets the handler of the granted answer arm the timer before the clock moves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await browser.advance(60_000);
    expect(browser.shown.map((n) => n.tag)).toEqual(['1']);
  });

  it.each([
    [
      'through the service worker, with the buttons',
      true,
      [
        { action: 'complete', title: 'Выполнено' },
        { action: 'snooze', title: 'Отложить на час' },
      ],
    ],
    ['by the page where there is no worker, without buttons', false, undefined],
  ])('shows a goal reminder %s', async (_label, worker, actions) => {
    const browser = fakeBrowser({ worker });
    const scheduler = new WebLocalNotifications(browser.host);
    await scheduler.initialize();
    await scheduler.schedule([notification(1, browser.now() + 1000)]);
    await browser.advance(1000);
    expect(browser.shown).toEqual([{ title: 'Brevora', body: 'Цель 1', tag: '1', actions }]);
  });

  it("turns the worker's click messages into events and ignores others", async () => {
    const browser = fakeBrowser();
    const scheduler = new WebLocalNotifications(browser.host);
    await scheduler.initialize();
    const events: NotificationEvent[] = [];
    scheduler.listen((event) => events.push(event));
    // The message's action becomes the event's kind. Another type, or data that is no object, must
    // give no event and must not throw.
    browser.message({ type: notificationClickMessage, action: 'snooze', id: 4, taskId: 'g4' });
    browser.message({ type: notificationClickMessage, action: 'tap', id: 4, taskId: 'g4' });
    browser.message({ type: 'other', id: 4 });
    browser.message('junk');
    expect(events).toEqual([
      { kind: 'snooze', id: 4, taskId: 'g4' },
      { kind: 'tap', id: 4, taskId: 'g4' },
    ]);
  });

  it('fails to initialise in a browser without notifications', async () => {
    const browser = fakeBrowser();
    // Null is how the host says that the browser has no notifications at all, as distinct from a
    // denied permission.
    const scheduler = new WebLocalNotifications({ ...browser.host, permission: () => null });
    await expect(scheduler.initialize()).rejects.toThrow('not supported');
  });
});
