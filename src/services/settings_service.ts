import { Listenable } from '../base/listenable';
import { AccentPreset } from '../models/accent_preset';
import { ReminderOffset, TaskPriority } from '../models/task_enums';
import type { PreferencesProvider, PreferencesStore } from '../platform/preferences';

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

/** One setting: its preference key, its value before `load`, how it is read and written. */
interface Setting<T> {
  readonly key: string;
  readonly initial: T;
  /** The stored value; a missing key or junk gives the fall-back, never a failure. */
  read(store: PreferencesStore): Promise<T>;
  write(store: PreferencesStore, value: T): Promise<void>;
  /** Values a setter ignores: no change, no listener call, no write. */
  accepts?(value: T): boolean;
}

// The store answers a refused text write with false; a setter must not report it as done.
async function writeText(store: PreferencesStore, key: string, value: string): Promise<void> {
  if (!(await store.setString(key, value))) throw new Error(`Could not write the setting "${key}"`);
}

function boolSetting(key: string, initial: boolean): Setting<boolean> {
  return {
    key,
    initial,
    read: async (store) => (await store.getBool(key)) ?? initial,
    write: (store, value) => store.setBool(key, value),
  };
}

/** An enumeration or id stored as its text; `parse` maps a missing key or junk to the fall-back. */
function textSetting<T extends string>(
  key: string,
  initial: T,
  parse: (text: string | null) => T,
): Setting<T> {
  return {
    key,
    initial,
    read: async (store) => parse(await store.getString(key)),
    write: (store, value) => writeText(store, key, value),
  };
}

// A preset that was removed; stored ids of it are rewritten once at load.
const retiredAccentId = 'sage';

const accentKey = 'accent_preset_id';

const accentSetting: Setting<string> = {
  ...textSetting<string>(accentKey, AccentPreset.defaultId, (text) => text ?? AccentPreset.defaultId),
  async read(store) {
    const stored = await store.getString(accentKey);
    if (stored === null) return AccentPreset.defaultId;
    if (stored !== retiredAccentId && AccentPreset.exists(stored)) return stored;
    // The only write of a load. A refused rewrite is harmless: memory holds teal and
    // the next start tries again.
    await store.setString(accentKey, AccentPreset.defaultId);
    return AccentPreset.defaultId;
  },
  accepts: (id) => AccentPreset.exists(id),
};

/**
 * Every setting, in load order (the accent's repair write comes after the plain reads).
 * Fields, getters, setters and `load` all come from this table.
 */
const settingsTable = {
  themeMode: textSetting<ThemeMode>('theme_mode', 'dark', ThemeMode.fromString),
  showStatsPanel: boolSetting('show_stats_panel', true),
  // Folded, the panel is its title line alone and the goals get the screen.
  statsPanelFolded: boolSetting('stats_panel_folded', false),
  defaultPriority: textSetting<TaskPriority>('default_priority', 'medium', TaskPriority.fromString),
  notificationsEnabled: boolSetting('notifications_enabled', true),
  reminderOffset: textSetting<ReminderOffset>('reminder_offset', 'atDue', ReminderOffset.fromString),
  overdueReminderEnabled: boolSetting('overdue_reminder_enabled', false),
  hideCompletedInCalendarViews: boolSetting('hide_completed_calendar', false),
  hapticFeedbackEnabled: boolSetting('haptic_enabled', true),
  accentPresetId: accentSetting,
  onboardingCompleted: boolSetting('onboarding_completed', false),
} as const;

type SettingsTable = typeof settingsTable;
export type SettingName = keyof SettingsTable;
export type SettingValues = { [K in SettingName]: SettingsTable[K] extends Setting<infer T> ? T : never };

const settingNames = Object.keys(settingsTable) as SettingName[];

// `setOnboardingCompleted` takes no value: there is no way back to false.
type ValueSetterName = Exclude<SettingName, 'onboardingCompleted'>;
type ValueSetters = {
  [K in ValueSetterName as `set${Capitalize<K>}`]: (value: SettingValues[K]) => Promise<void>;
};

function initialValues(): SettingValues {
  return Object.fromEntries(settingNames.map((name) => [name, settingsTable[name].initial])) as SettingValues;
}

/**
 * The user's settings: loaded once at start, then changed only through the setters,
 * each of which changes memory, tells the listeners and only then writes its key.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the loop below installs every merged member from the table
export class SettingsService extends Listenable {
  private readonly _values: SettingValues = initialValues();

  constructor(private readonly _preferences: PreferencesProvider) {
    super();
  }

  /** The ARGB colour of the chosen preset; unknown ids give teal's. */
  get accentColor(): number {
    return AccentPreset.byId(this._values.accentPresetId).color;
  }

  /** Reads every key once, in table order; calls no listener. Store failures reach the caller. */
  async load(): Promise<void> {
    const store = await this._preferences();
    for (const name of settingNames) {
      const setting = settingsTable[name] as Setting<unknown>;
      (this._values as Record<SettingName, unknown>)[name] = await setting.read(store);
    }
  }

  /**
   * The one setter behind every `set…`. The listeners run synchronously, before the store
   * is even obtained, so the UI follows at once; a failed write leaves the new value in
   * memory for this run. Equal values still notify and write.
   */
  async set<K extends SettingName>(name: K, value: SettingValues[K]): Promise<void> {
    const setting = settingsTable[name] as Setting<SettingValues[K]>;
    if (setting.accepts && !setting.accepts(value)) return;
    this._values[name] = value;
    this.notifyListeners();
    await setting.write(await this._preferences(), value);
  }

  /** The introduction is shown as home page only once, so this only ever sets true. */
  async setOnboardingCompleted(): Promise<void> {
    return this.set('onboardingCompleted', true);
  }
}

// Read-only fields and `set…` methods for every setting of the table.
export interface SettingsService extends Readonly<SettingValues>, ValueSetters {}

for (const name of settingNames) {
  Object.defineProperty(SettingsService.prototype, name, {
    get(this: SettingsService) {
      return (this as unknown as { _values: SettingValues })._values[name];
    },
    enumerable: false,
    configurable: true,
  });
  if (name === 'onboardingCompleted') continue;
  const setterName = `set${name.charAt(0).toUpperCase()}${name.slice(1)}`;
  Object.defineProperty(SettingsService.prototype, setterName, {
    value(this: SettingsService, value: never) {
      return this.set(name, value);
    },
    writable: true,
    enumerable: false,
    configurable: true,
  });
}
