import { Listenable } from '../base/listenable';
import { afterQuietMoment } from '../utils/next_paint';
import type { ReminderSource } from './reminder_plan';
import type { SettingsService } from './settings_service';

/** What start-up needs of the task store: loading, and what the reminders read. */
export interface StartupRepository extends ReminderSource {
  load(): Promise<void>;
  /** Prepares part of the next write, at most `limit` goals; false once done. */
  encodeAhead?(limit: number): boolean;
}

/** What start-up needs of the notification service. */
export interface StartupNotifications {
  settings: SettingsService | null;
  init(): Promise<void>;
  syncAllReminders(source: ReminderSource): Promise<void>;
}

export type HomePage = 'shell' | 'onboarding';

export const HomePage = {
  values: ['shell', 'onboarding'] as readonly HomePage[],
  /** The introduction until it has been completed once, the shell from then on. */
  of(settings: Pick<SettingsService, 'onboardingCompleted'>): HomePage {
    return settings.onboardingCompleted ? 'shell' : 'onboarding';
  },
} as const;

/**
 * The app root's part of start-up: load the settings, then let the themed app show.
 * `start` may be called again after `dispose` (a view mounted twice); the settings
 * are loaded once.
 */
export class AppRootStartup extends Listenable {
  private _loaded = false;
  private _shown = false;
  private _preparing: Promise<void> | null = null;

  constructor(private readonly _settings: SettingsService) {
    super();
  }

  /** False until the settings have loaded (or failed to): the loading view shows. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Starts loading the settings; the promise is only for those who want to wait. */
  start(): Promise<void> {
    this._shown = true;
    this._preparing ??= this._prepare();
    return this._preparing;
  }

  /** The view is gone: a load finishing later changes nothing. */
  dispose(): void {
    this._shown = false;
  }

  private async _prepare(): Promise<void> {
    try {
      await this._settings.load();
    } catch (error) {
      // Without readable settings the app still starts, on the defaults, rather than
      // staying on its loading view for good.
      console.debug(`Settings load failed: ${String(error)}`);
    }
    this._loaded = true;
    if (this._shown) this.notifyListeners();
  }
}

export const loadErrorText = 'Не удалось загрузить данные';

export interface ShellState {
  readonly loading: boolean;
  /** Shown instead of the tabs when loading failed; null otherwise. */
  readonly errorText: string | null;
}

export interface ShellStartupOptions {
  /** Loads the Russian date-format data; a failure is ignored. */
  loadDateFormatData?: () => Promise<void>;
  /** The notification service (the shared one in the app, a fake in tests). */
  notifications: StartupNotifications;
  /**
   * Runs a task once the frame being drawn is on screen, and again for each later slice
   * of idle work; by default at the page's first idle moment after the next paint in a
   * browser, at once elsewhere.
   */
  afterPaint?: (task: () => void) => void;
}

// Work after the first rows waits for a quiet moment, so a scroll or tap right after the
// start is not held up by it; this long after the paint at the latest.
const idleWaitMs = 1000;

// Goals encoded per slice of idle time ahead of the first write (a few milliseconds).
const encodeSlice = 1000;

/**
 * The shell's start-up and its reminder upkeep: load in the background, show a
 * spinner until then and the error text if the store cannot be read, and re-sync
 * all reminders on every settings change and every `resume` once ready.
 */
export class ShellStartup extends Listenable {
  private _state: ShellState = { loading: true, errorText: null };
  private _shown = false;
  private _started = false;
  private _bootstrapping: Promise<void> | null = null;
  private readonly _notifications: StartupNotifications;
  private readonly _loadDateFormatData: (() => Promise<void>) | null;
  private readonly _afterPaint: (task: () => void) => void;
  private readonly _onSettingsChanged = (): void => this._syncInBackground();

  constructor(
    private readonly _repository: StartupRepository,
    private readonly _settings: SettingsService,
    options: ShellStartupOptions,
  ) {
    super();
    this._notifications = options.notifications;
    this._loadDateFormatData = options.loadDateFormatData ?? null;
    this._afterPaint = options.afterPaint ?? ((task) => afterQuietMoment(task, idleWaitMs));
  }

  get state(): ShellState {
    return this._state;
  }

  /**
   * Attaches the settings to the notification service, listens to them and starts
   * loading without waiting. Calling it again (after `dispose`) listens again but
   * does not load twice.
   */
  start(): Promise<void> {
    this._shown = true;
    this._notifications.settings = this._settings;
    this._settings.addListener(this._onSettingsChanged);
    if (!this._started) {
      this._started = true;
      this._bootstrapping = this._runBootstrap();
    }
    return this._bootstrapping ?? Promise.resolve();
  }

  /** After a failed load: the spinner again, then the whole loading sequence. */
  reload(): Promise<void> {
    // While loading, a second run would only race the first one.
    if (this._bootstrapping) return this._bootstrapping;
    this._setState({ loading: true, errorText: null });
    this._bootstrapping = this._runBootstrap();
    return this._bootstrapping;
  }

  /** The app came back to the front: the reminder plan moves forward to the new "now". */
  resume(): void {
    this._syncInBackground();
  }

  /** Stops listening to the settings; loading that finishes later changes nothing. */
  dispose(): void {
    this._shown = false;
    this._settings.removeListener(this._onSettingsChanged);
  }

  private _runBootstrap(): Promise<void> {
    return this._bootstrap().finally(() => {
      this._bootstrapping = null;
    });
  }

  private async _bootstrap(): Promise<void> {
    if (this._loadDateFormatData) {
      try {
        await this._loadDateFormatData();
      } catch {
        // The labels fall back to the built-in forms; start-up goes on.
      }
    }
    try {
      await this._repository.load();
    } catch {
      this._setState({ loading: false, errorText: loadErrorText });
      return;
    }
    // The tabs do not wait for the reminders: asking for the permissions and arming the
    // scheduler, then a first sync that may send hundreds of them, all start once the
    // first rows are on screen. Syncs asked for before that reach nothing (the service
    // is not initialised yet), and this first one covers them.
    this._setState({ loading: false, errorText: null });
    this._afterPaint(() => {
      void this._startReminders();
      this._encodeAhead();
    });
  }

  private async _startReminders(): Promise<void> {
    try {
      await this._notifications.init();
      await this._notifications.syncAllReminders(this._repository);
    } catch {
      // Reminders are re-synced at the next change.
    }
  }

  // The first write would otherwise encode every goal on the path of a tap.
  private _encodeAhead(): void {
    if (this._repository.encodeAhead?.(encodeSlice)) this._afterPaint(() => this._encodeAhead());
  }

  // Only once the store has loaded: a sync of the empty list of a store that failed
  // to load would cancel every reminder of the app.
  private _syncInBackground(): void {
    if (this._state.loading || this._state.errorText !== null) return;
    this._notifications.syncAllReminders(this._repository).catch(() => {});
  }

  private _setState(state: ShellState): void {
    if (!this._shown) return;
    this._state = state;
    this.notifyListeners();
  }
}
