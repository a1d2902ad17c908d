/*
 * Checks the start-up sequence by running the settings load, the choice of the first page and the
 * shell's loading over in-memory preferences and a stub notification service. In most shell tests
 * the repository, the date-format loader and the stub push into one shared log, so a single array
 * shows the order in which the steps began. Gates made by `deferred` hold a step open while a test
 * calls `resume`, `reload` or `dispose` in the middle of it. The last suite uses the shared
 * notification service over a fake scheduler instead of the stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now } from '../base/clock';
import { Task } from '../models/task';
import { FakeLocalNotifications } from '../platform/fake_local_notifications';
import { FakeTimeZones } from '../platform/fake_time_zones';
import { MemoryPreferences } from '../platform/memory_preferences';
import { NotificationService } from './notification_service';
import type { ReminderSource } from './reminder_plan';
import { SettingsService } from './settings_service';
import {
  AppRootStartup,
  HomePage,
  loadErrorText,
  ShellStartup,
  type StartupNotifications,
  type StartupRepository,
} from './startup';

let debugLines: string[];

beforeEach(() => {
  // Just `Date` is faked: `settled` relies on a real `setTimeout`, which would not fire by itself
  // if the timers were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-10T09:00:00Z'));
  debugLines = [];
  // Captures what start-up reports through `console.debug`, so a test can compare the exact lines
  // and the test output stays quiet.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The last suite configures the shared service; the reset keeps that set-up from reaching the
  // next test.
  NotificationService.resetForTests();
});

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Hands back the preferences beside the settings built on them, so a test can make reads fail or
 * look at what was written.
 */
function settingsOver(initial: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferences(initial);
  return { preferences, settings: new SettingsService(async () => preferences) };
}

describe('AppRootStartup', () => {
  it('loads the settings, then marks itself loaded and notifies once', async () => {
    const { settings } = settingsOver({ theme_mode: 'light', onboarding_completed: true });
    const root = new AppRootStartup(settings);
    let notified = 0;
    root.addListener(() => notified++);
    const done = root.start();
    // `start` runs synchronously up to the await of the settings load, so the flag cannot have
    // changed yet.
    expect(root.loaded).toBe(false);
    await done;
    expect(root.loaded).toBe(true);
    expect(notified).toBe(1);
    expect(settings.themeMode).toBe('light');
    expect(HomePage.of(settings)).toBe('shell');
  });

  it('goes on with the defaults and one debug line when the settings cannot be read', async () => {
    const { preferences, settings } = settingsOver({ theme_mode: 'light', onboarding_completed: true });
    preferences.throwOnRead = new Error('storage locked');
    const root = new AppRootStartup(settings);
    await root.start();
    expect(root.loaded).toBe(true);
    // The stored 'light' and the finished introduction were not read, so both checks see the
    // defaults instead.
    expect(settings.themeMode).toBe('dark');
    expect(HomePage.of(settings)).toBe('onboarding');
    expect(debugLines).toEqual(['Settings load failed: Error: storage locked']);
  });

  it('does not notify once disposed, and loads once when started again after a dispose', async () => {
    const { settings } = settingsOver();
    const load = vi.spyOn(settings, 'load');
    const gone = new AppRootStartup(settings);
    let notified = 0;
    gone.addListener(() => notified++);
    const done = gone.start();
    // Disposed while the load is still running: `_prepare` goes on to set the loaded flag but
    // skips the notification, because `_shown` is false by then.
    gone.dispose();
    await done;
    expect(notified).toBe(0);

    const remounted = new AppRootStartup(settings);
    remounted.start();
    remounted.dispose();
    // The second `start` gets the promise kept in `_preparing` by the first one, so waiting here
    // waits for the original load.
    await remounted.start();
    expect(remounted.loaded).toBe(true);
    // One load for `gone` and one for `remounted`, although `remounted` was started twice.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('HomePage.of', () => {
  it('switches to the shell as soon as the introduction is finished, before the write', async () => {
    const { preferences, settings } = settingsOver();
    await settings.load();
    expect(HomePage.of(settings)).toBe('onboarding');
    const pages: HomePage[] = [];
    settings.addListener(() => pages.push(HomePage.of(settings)));
    // Not awaited on purpose of the next check: the page has to change within the call itself,
    // while the write is still open.
    const written = settings.setOnboardingCompleted();
    expect(pages).toEqual(['shell']);
    await written;
    expect(preferences.values.get('onboarding_completed')).toBe(true);
  });
});

// The reminders start from the first paint, after the promise of the load: this waits for
// their chain too.
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class StubNotifications implements StartupNotifications {
  settings: SettingsService | null = null;
  syncFailure: Error | null = null;
  /**
   * While set, a sync stays open until the gate resolves; a failure set as well is thrown after
   * that.
   */
  syncGate: Promise<void> | null = null;
  constructor(private readonly _log: string[]) {}

  async init(): Promise<void> {
    this._log.push('init');
  }

  async syncAllReminders(source: ReminderSource): Promise<void> {
    // Logged before the gate and the failure, so an entry means that a sync began, not that it
    // succeeded. The ids show which list it saw: 'sync:g1' after a load, 'sync:' for an empty one.
    this._log.push(`sync:${source.tasks.map((task) => task.id).join(',')}`);
    if (this.syncGate) await this.syncGate;
    if (this.syncFailure) throw this.syncFailure;
  }
}

/**
 * Builds a shell whose collaborators share one log. The gate and the failures live in closures
 * that the returned functions change, and each is read when its step runs, so a test sets them
 * before calling `start` or `reload`.
 */
function shellSetUp() {
  const log: string[] = [];
  const { settings } = settingsOver({ onboarding_completed: true });
  const notifications = new StubNotifications(log);
  let loadGate: Promise<void> | null = null;
  let loadFailure: Error | null = null;
  const repository: StartupRepository & { tasks: Task[] } = {
    tasks: [],
    tasksDueOn: () => [],
    async load() {
      log.push('load');
      if (loadGate) await loadGate;
      if (loadFailure) throw loadFailure;
      // Assigned after the gate and the failure check: a load that is held or fails leaves the
      // list empty.
      repository.tasks = [
        new Task({ id: 'g1', title: 'Цель', createdAt: now(), dueDate: now().add({ hours: 1 }) }),
      ];
    },
  };
  let dateFormatFailure: Error | null = null;
  // No `afterPaint` is given, so the default scheduling applies and tests that look at the
  // reminders wait for `settled`.
  const shell = new ShellStartup(repository, settings, {
    notifications,
    loadDateFormatData: async () => {
      log.push('dateFormat');
      if (dateFormatFailure) throw dateFormatFailure;
    },
  });
  const states: Array<{ loading: boolean; errorText: string | null }> = [];
  // `_setState` replaces the state object rather than changing it, so each pushed entry stays as
  // it was at its notification. The initial state is not recorded, since nothing announces it.
  shell.addListener(() => states.push(shell.state));
  return {
    log,
    settings,
    notifications,
    shell,
    states,
    holdLoad: (gate: Promise<void>) => {
      loadGate = gate;
    },
    failLoad: (error: Error | null) => {
      loadFailure = error;
    },
    failDateFormat: (error: Error | null) => {
      dateFormatFailure = error;
    },
  };
}

describe('ShellStartup', () => {
  it('loads in order and then shows the tabs', async () => {
    const { log, settings, notifications, shell, states } = shellSetUp();
    expect(shell.state).toEqual({ loading: true, errorText: null });
    const done = shell.start();
    // Attached synchronously by `start`, before the first await, so the service has its settings
    // well ahead of `init`.
    expect(notifications.settings).toBe(settings);
    await done;
    // The promise of `start` covers the load and the change of state; `init` and the first sync
    // run in a chain of their own.
    await settled();
    expect(log).toEqual(['dateFormat', 'load', 'init', 'sync:g1']);
    expect(states).toEqual([{ loading: false, errorText: null }]);
  });

  it.each([
    [
      'the date-format data fail',
      { dateFormat: true, sync: false },
      ['dateFormat', 'load', 'init', 'sync:g1'],
    ],
    [
      'the first synchronisation fails',
      { dateFormat: false, sync: true },
      ['dateFormat', 'load', 'init', 'sync:g1'],
    ],
  ])('still shows the tabs when %s', async (_label, failing, expectedLog) => {
    const { log, notifications, shell, failDateFormat } = shellSetUp();
    if (failing.dateFormat) failDateFormat(new Error('no locale data'));
    // The rejection is caught inside `_startReminders`; as nobody awaits that chain, it would
    // otherwise surface as an unhandled rejection.
    if (failing.sync) notifications.syncFailure = new Error('scheduler gone');
    await shell.start();
    await settled();
    expect(log).toEqual(expectedLog);
    expect(shell.state).toEqual({ loading: false, errorText: null });
  });

  it('shows the tabs without waiting for the first synchronisation', async () => {
    const { log, notifications, shell } = shellSetUp();
    const gate = deferred();
    notifications.syncGate = gate.promise;
    // The gate is still closed here: if `start` waited for the sync, this line would hang until
    // the test timed out.
    await shell.start();
    await settled();
    expect(log).toEqual(['dateFormat', 'load', 'init', 'sync:g1']);
    expect(shell.state).toEqual({ loading: false, errorText: null });
    gate.resolve();
  });

  it('starts the first synchronisation after the first paint, then encodes the goals slice by slice', async () => {
    const log: string[] = [];
    const { settings } = settingsOver({ onboarding_completed: true });
    // Stands in for the paint: tasks queue up here and run when the test takes them out, which
    // makes the moment before the first paint observable.
    const painted: Array<() => void> = [];
    let left = 2500;
    const repository: StartupRepository = {
      tasks: [],
      tasksDueOn: () => [],
      load: async () => {
        log.push('load');
      },
      encodeAhead: (limit) => {
        // With slices of 1000 the 2500 goals go to 1500, 500 and then 0, where `Math.max` absorbs
        // the overshoot of the last slice. The answers are true, true, false, so two further
        // slices are queued.
        left = Math.max(0, left - limit);
        log.push(`encode:${left}`);
        return left > 0;
      },
    };
    const shell = new ShellStartup(repository, settings, {
      notifications: new StubNotifications(log),
      afterPaint: (task) => painted.push(task),
    });
    shell.addListener(() => log.push(`state:${shell.state.loading}`));
    await shell.start();
    // Nothing of the reminders before the first paint, not even the permission request.
    expect(log).toEqual(['load', 'state:false']);
    // One slice per paint, until nothing is left; the reminders' sync follows their init.
    while (painted.length > 0) painted.shift()?.();
    await settled();
    // 'init' is logged synchronously, then the encoding runs in the same task. The loop above does
    // not yield, so the sync, which waits for the promise of `init`, comes after the last slice.
    // No goals were loaded, hence the bare 'sync:'.
    expect(log.slice(2)).toEqual(['init', 'encode:1500', 'encode:500', 'encode:0', 'sync:']);
  });

  it('re-syncs when the app returns to the front, once the store has loaded', async () => {
    const { log, shell, holdLoad } = shellSetUp();
    const gate = deferred();
    holdLoad(gate.promise);
    const done = shell.start();
    shell.resume();
    gate.resolve();
    await done;
    shell.resume();
    // One sync is start-up's own and one comes from the second `resume`; the first `resume` found
    // the state still loading and returned.
    expect(log.filter((line) => line.startsWith('sync'))).toEqual(['sync:g1', 'sync:g1']);
  });

  it('shows the error text when the store cannot be loaded, and reload runs everything again', async () => {
    const { log, shell, states, failLoad } = shellSetUp();
    failLoad(new Error('broken JSON'));
    await shell.start();
    expect(shell.state).toEqual({ loading: false, errorText: loadErrorText });
    // No 'init' follows: a failed load returns before the reminders are handed to `_afterPaint`.
    expect(log).toEqual(['dateFormat', 'load']);

    failLoad(null);
    // The failed run has cleared `_bootstrapping`, so this starts a new run instead of returning
    // the old promise. The spinner is set before the first await, which the next line checks
    // without waiting.
    const reloaded = shell.reload();
    expect(shell.state).toEqual({ loading: true, errorText: null });
    await reloaded;
    await settled();
    expect(log).toEqual(['dateFormat', 'load', 'dateFormat', 'load', 'init', 'sync:g1']);
    expect(states).toEqual([
      { loading: false, errorText: 'Не удалось загрузить данные' },
      { loading: true, errorText: null },
      { loading: false, errorText: null },
    ]);
  });

  it('re-syncs on settings changes and resume only once the store has loaded', async () => {
    const { log, settings, shell, holdLoad } = shellSetUp();
    const gate = deferred();
    holdLoad(gate.promise);
    const done = shell.start();
    await settings.setAccentPresetId('rose');
    shell.resume();
    gate.resolve();
    await done;
    // The settings change and the `resume` during the load added nothing; this single sync is the
    // one start-up makes itself.
    expect(log.filter((line) => line.startsWith('sync'))).toEqual(['sync:g1']);

    await settings.setAccentPresetId('mint');
    shell.resume();
    // Two more than before, one for the accent change and one for the `resume`.
    expect(log.filter((line) => line.startsWith('sync'))).toEqual(['sync:g1', 'sync:g1', 'sync:g1']);
  });

  it('does not sync the empty list of a store that failed to load', async () => {
    const { log, settings, shell, failLoad } = shellSetUp();
    failLoad(new Error('broken JSON'));
    await shell.start();
    await settings.setNotificationsEnabled(false);
    shell.resume();
    // Matches the bare 'sync:' too, which is what a sync of the empty list would log.
    expect(log.some((line) => line.startsWith('sync'))).toBe(false);
  });

  it('does not start the loading sequence twice when reload is pressed while it runs', async () => {
    const { log, shell, holdLoad } = shellSetUp();
    const gate = deferred();
    holdLoad(gate.promise);
    const started = shell.start();
    // Returns the promise of the run in progress, so both waits below end with the same load.
    const reloaded = shell.reload();
    gate.resolve();
    await Promise.all([started, reloaded]);
    expect(log.filter((line) => line === 'load')).toHaveLength(1);
  });

  it('after dispose neither listens to the settings nor changes its state', async () => {
    const { log, settings, shell, states, holdLoad } = shellSetUp();
    const gate = deferred();
    holdLoad(gate.promise);
    const done = shell.start();
    shell.dispose();
    gate.resolve();
    await done;
    expect(states).toEqual([]);
    // `_setState` ignores changes once the view is gone, so the state keeps its loading value even
    // though the load succeeded.
    expect(shell.state.loading).toBe(true);
    await settings.setThemeMode('light');
    // This one sync comes from the loading sequence, which runs on past the dispose to its
    // reminders. The theme change adds none, since the listener was removed.
    expect(log.filter((line) => line.startsWith('sync'))).toEqual(['sync:g1']);
  });

  it('survives a dispose and start in a row (a view mounted twice) with one load', async () => {
    const { log, settings, shell } = shellSetUp();
    shell.start();
    shell.dispose();
    await shell.start();
    expect(shell.state).toEqual({ loading: false, errorText: null });
    // `_started` survives the dispose, so the second `start` attaches the listener again and joins
    // the load already running.
    expect(log.filter((line) => line === 'load')).toHaveLength(1);
    await settings.setHapticFeedbackEnabled(false);
    // Start-up's sync plus the one for the haptic setting, which shows that the listener is
    // attached again after the remount.
    expect(log.filter((line) => line.startsWith('sync'))).toHaveLength(2);
  });
});

describe('start-up with the shared notification service', () => {
  it('initialises the service and schedules the loaded goals', async () => {
    const scheduler = new FakeLocalNotifications();
    NotificationService.configure({ scheduler, timeZones: new FakeTimeZones() });
    const { settings } = settingsOver({ onboarding_completed: true });
    const repository = {
      tasks: [] as Task[],
      tasksDueOn: () => [],
      async load() {
        repository.tasks = [
          new Task({ id: 'abc', title: 'Позвонить', createdAt: now(), dueDate: now().add({ hours: 2 }) }),
        ];
      },
    };
    const root = new AppRootStartup(settings);
    await root.start();
    const shell = new ShellStartup(repository, settings, { notifications: NotificationService.instance });
    await shell.start();
    expect(NotificationService.instance.settings).toBe(settings);
    // Polled, because `start` resolves without waiting for the reminders to be scheduled.
    await vi.waitFor(() => expect(scheduler.ids).toEqual([96355]));

    // Turning reminders off is a settings change: the shell re-syncs, which cancels everything.
    scheduler.calls.length = 0;
    await settings.setNotificationsEnabled(false);
    // The setter does not wait for the re-sync its listener starts, so the emptied schedule is
    // polled for as well.
    await vi.waitFor(() => expect(scheduler.ids).toEqual([]));
    expect(scheduler.calls).toEqual(['cancelAll']);
  });
});
