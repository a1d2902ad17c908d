import { ReminderOffset, TaskPriority } from '../models/task_enums';
import type { PreferencesProvider, PreferencesStore } from '../platform/preferences';
import { AccentPreset } from '../theme/accent_presets';
import { Listenable } from '../utils/listenable';

export type ThemeMode = 'system' | 'light' | 'dark';

export const ThemeMode = {
  values: ['system', 'light', 'dark'] as readonly ThemeMode[],
  /** Exactly "light" or "system"; anything else, "Dark" and no text included, is dark. */
  fromString(text: string | null | undefined): ThemeMode {
    if (text === 'light') return 'light';
    if (text === 'system') return 'system';
    return 'dark';
  },
} as const;

/** The preference key of each setting. */
export const SettingsKeys = {
  themeMode: 'theme_mode',
  accentPresetId: 'accent_preset_id',
  showStatsPanel: 'show_stats_panel',
  defaultPriority: 'default_priority',
  notificationsEnabled: 'notifications_enabled',
  reminderOffset: 'reminder_offset',
  overdueReminderEnabled: 'overdue_reminder_enabled',
  hideCompletedInCalendarViews: 'hide_completed_calendar',
  hapticFeedbackEnabled: 'haptic_enabled',
  onboardingCompleted: 'onboarding_completed',
} as const;

// The store answers a refused text write with false; a setter must not report it as done.
async function writeText(store: PreferencesStore, key: string, value: string): Promise<void> {
  if (!(await store.setString(key, value))) throw new Error(`Could not write the setting "${key}"`);
}

// A preset that was removed; stored ids of it are rewritten once at load.
const retiredAccentId = 'sage';

/**
 * The user's settings: loaded once at start, then changed only through the setters,
 * each of which changes memory, tells the listeners and only then writes its key.
 */
export class SettingsService extends Listenable {
  private _themeMode: ThemeMode = 'dark';
  private _accentPresetId: string = AccentPreset.defaultId;
  private _showStatsPanel = true;
  private _defaultPriority: TaskPriority = 'medium';
  private _notificationsEnabled = true;
  private _reminderOffset: ReminderOffset = 'atDue';
  private _overdueReminderEnabled = false;
  private _hideCompletedInCalendarViews = false;
  private _hapticFeedbackEnabled = true;
  private _onboardingCompleted = false;

  constructor(private readonly _preferences: PreferencesProvider) {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get accentPresetId(): string {
    return this._accentPresetId;
  }
  get showStatsPanel(): boolean {
    return this._showStatsPanel;
  }
  get defaultPriority(): TaskPriority {
    return this._defaultPriority;
  }
  get notificationsEnabled(): boolean {
    return this._notificationsEnabled;
  }
  get reminderOffset(): ReminderOffset {
    return this._reminderOffset;
  }
  get overdueReminderEnabled(): boolean {
    return this._overdueReminderEnabled;
  }
  get hideCompletedInCalendarViews(): boolean {
    return this._hideCompletedInCalendarViews;
  }
  get hapticFeedbackEnabled(): boolean {
    return this._hapticFeedbackEnabled;
  }
  get onboardingCompleted(): boolean {
    return this._onboardingCompleted;
  }

  /** The ARGB colour of the chosen preset; unknown ids give teal's. */
  get accentColor(): number {
    return AccentPreset.byId(this._accentPresetId).color;
  }

  /** Reads every key once; calls no listener. Store failures reach the caller. */
  async load(): Promise<void> {
    const store = await this._preferences();
    this._themeMode = ThemeMode.fromString(await store.getString(SettingsKeys.themeMode));
    this._showStatsPanel = (await store.getBool(SettingsKeys.showStatsPanel)) ?? true;
    this._defaultPriority = TaskPriority.fromString(await store.getString(SettingsKeys.defaultPriority));
    this._notificationsEnabled = (await store.getBool(SettingsKeys.notificationsEnabled)) ?? true;
    this._reminderOffset = ReminderOffset.fromString(await store.getString(SettingsKeys.reminderOffset));
    this._overdueReminderEnabled = (await store.getBool(SettingsKeys.overdueReminderEnabled)) ?? false;
    this._hideCompletedInCalendarViews =
      (await store.getBool(SettingsKeys.hideCompletedInCalendarViews)) ?? false;
    this._hapticFeedbackEnabled = (await store.getBool(SettingsKeys.hapticFeedbackEnabled)) ?? true;
    this._accentPresetId = await this._loadAccentPresetId(store);
    this._onboardingCompleted = (await store.getBool(SettingsKeys.onboardingCompleted)) ?? false;
  }

  private async _loadAccentPresetId(store: PreferencesStore): Promise<string> {
    const stored = await store.getString(SettingsKeys.accentPresetId);
    if (stored === null) return AccentPreset.defaultId;
    if (stored !== retiredAccentId && AccentPreset.exists(stored)) return stored;
    // A refused rewrite is harmless: memory holds teal and the next start tries again.
    await store.setString(SettingsKeys.accentPresetId, AccentPreset.defaultId);
    return AccentPreset.defaultId;
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    return this._changed((store) => writeText(store, SettingsKeys.themeMode, mode));
  }

  /** Ignores ids that name no preset: nothing changes, nobody is told, nothing is written. */
  async setAccentPresetId(id: string): Promise<void> {
    if (!AccentPreset.exists(id)) return;
    this._accentPresetId = id;
    return this._changed((store) => writeText(store, SettingsKeys.accentPresetId, id));
  }

  async setShowStatsPanel(value: boolean): Promise<void> {
    this._showStatsPanel = value;
    return this._changed((store) => store.setBool(SettingsKeys.showStatsPanel, value));
  }

  async setDefaultPriority(priority: TaskPriority): Promise<void> {
    this._defaultPriority = priority;
    return this._changed((store) => writeText(store, SettingsKeys.defaultPriority, priority));
  }

  async setNotificationsEnabled(value: boolean): Promise<void> {
    this._notificationsEnabled = value;
    return this._changed((store) => store.setBool(SettingsKeys.notificationsEnabled, value));
  }

  async setReminderOffset(offset: ReminderOffset): Promise<void> {
    this._reminderOffset = offset;
    return this._changed((store) => writeText(store, SettingsKeys.reminderOffset, offset));
  }

  async setOverdueReminderEnabled(value: boolean): Promise<void> {
    this._overdueReminderEnabled = value;
    return this._changed((store) => store.setBool(SettingsKeys.overdueReminderEnabled, value));
  }

  async setHideCompletedInCalendarViews(value: boolean): Promise<void> {
    this._hideCompletedInCalendarViews = value;
    return this._changed((store) => store.setBool(SettingsKeys.hideCompletedInCalendarViews, value));
  }

  async setHapticFeedbackEnabled(value: boolean): Promise<void> {
    this._hapticFeedbackEnabled = value;
    return this._changed((store) => store.setBool(SettingsKeys.hapticFeedbackEnabled, value));
  }

  /** There is no way back to false: the introduction is shown as home page only once. */
  async setOnboardingCompleted(): Promise<void> {
    this._onboardingCompleted = true;
    return this._changed((store) => store.setBool(SettingsKeys.onboardingCompleted, true));
  }

  // The listeners run synchronously, before the store is even obtained, so the UI
  // follows at once; a failed write leaves the new value in memory for this run.
  private async _changed(write: (store: PreferencesStore) => Promise<void>): Promise<void> {
    this.notifyListeners();
    await write(await this._preferences());
  }
}
