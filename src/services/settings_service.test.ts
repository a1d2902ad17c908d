/*
 * Runs the settings service over an in-memory store that records its writes and can be told to
 * refuse or throw. The load tests seed raw stored values and check what the fields become,
 * including the fall-backs and the one repair write of the accent. The setter tests check the
 * order of a change: memory first, then the listeners, then the store, so a failed write rejects
 * but the new value stays. Each test builds its own store and service, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { AccentPreset } from '../models/accent_preset';
import { MemoryPreferences } from '../platform/memory_preferences';
import { SettingsService } from './settings_service';

/**
 * The provider hands out the same store on each call, so a test can seed it, make it fail and read
 * its writes while the service uses it. Seeded values do not count as writes.
 */
function serviceOver(initial: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferences(initial);
  const settings = new SettingsService(async () => preferences);
  return { preferences, settings };
}

/**
 * The setting fields are non-enumerable getters on the prototype, so spreading the service would
 * miss them and each is read by name. The result is a plain copy that later changes do not touch.
 */
function snapshot(settings: SettingsService) {
  return {
    themeMode: settings.themeMode,
    accentPresetId: settings.accentPresetId,
    showStatsPanel: settings.showStatsPanel,
    statsPanelFolded: settings.statsPanelFolded,
    defaultPriority: settings.defaultPriority,
    notificationsEnabled: settings.notificationsEnabled,
    reminderOffset: settings.reminderOffset,
    overdueReminderEnabled: settings.overdueReminderEnabled,
    hideCompletedInCalendarViews: settings.hideCompletedInCalendarViews,
    hapticFeedbackEnabled: settings.hapticFeedbackEnabled,
    onboardingCompleted: settings.onboardingCompleted,
  };
}

/**
 * Serves for two moments: before `load`, when the fields come from the table's initial values, and
 * after loading an empty store, when they come from each setting's fall-back. The two must agree.
 */
const initialValues = {
  themeMode: 'dark',
  accentPresetId: 'teal',
  showStatsPanel: true,
  statsPanelFolded: false,
  defaultPriority: 'medium',
  notificationsEnabled: true,
  reminderOffset: 'atDue',
  overdueReminderEnabled: false,
  hideCompletedInCalendarViews: false,
  hapticFeedbackEnabled: true,
  onboardingCompleted: false,
};

describe('SettingsService.load', () => {
  it('loads an empty store to the initial values without writing or notifying', async () => {
    const { preferences, settings } = serviceOver();
    expect(snapshot(settings)).toEqual(initialValues);
    let notified = 0;
    // Added before `load`, so a notification sent while loading would be counted.
    settings.addListener(() => notified++);
    await settings.load();
    expect(snapshot(settings)).toEqual(initialValues);
    // A missing accent id gives the default without the repair write; only a stored id that is
    // unusable is rewritten.
    expect(preferences.writes).toEqual([]);
    expect(notified).toBe(0);
  });

  it('reads every key, booleans stored as booleans or as the texts the device keeps', async () => {
    // Each value differs from its initial one, so a key that was not read would show up as a
    // mismatch. Note that `hide_completed_calendar` and `haptic_enabled` do not follow their field
    // names.
    const { settings } = serviceOver({
      theme_mode: 'light',
      accent_preset_id: 'mint',
      show_stats_panel: 'false',
      stats_panel_folded: true,
      default_priority: 'high',
      notifications_enabled: false,
      reminder_offset: 'day1',
      overdue_reminder_enabled: 'true',
      hide_completed_calendar: true,
      haptic_enabled: 'false',
      onboarding_completed: true,
    });
    await settings.load();
    expect(snapshot(settings)).toEqual({
      themeMode: 'light',
      accentPresetId: 'mint',
      showStatsPanel: false,
      statsPanelFolded: true,
      defaultPriority: 'high',
      notificationsEnabled: false,
      reminderOffset: 'day1',
      overdueReminderEnabled: true,
      hideCompletedInCalendarViews: true,
      hapticFeedbackEnabled: false,
      onboardingCompleted: true,
    });
  });

  // Each row gives a stored value, the field it feeds and the result. The fall-back belongs to the
  // setting: junk gives true for the stats panel but false for the digest. The "dark" and "system"
  // rows are valid values that must come through unchanged.
  it.each([
    ['"dark" stays dark', 'theme_mode', 'dark', 'themeMode', 'dark'],
    ['capitals do not match', 'theme_mode', 'LIGHT', 'themeMode', 'dark'],
    ['any other text is dark', 'theme_mode', 'sepia', 'themeMode', 'dark'],
    ['"system" as itself', 'theme_mode', 'system', 'themeMode', 'system'],
    ['a number under a text key', 'theme_mode', 1, 'themeMode', 'dark'],
    ['unknown priority', 'default_priority', 'urgent', 'defaultPriority', 'medium'],
    ['priority in capitals', 'default_priority', 'Low', 'defaultPriority', 'medium'],
    ['unknown lead time', 'reminder_offset', 'minutes30', 'reminderOffset', 'atDue'],
    ['a bool that is no bool', 'show_stats_panel', 'yes', 'showStatsPanel', true],
    ['haptics missing-like text', 'haptic_enabled', '', 'hapticFeedbackEnabled', true],
    ['digest flag not a bool', 'overdue_reminder_enabled', 'on', 'overdueReminderEnabled', false],
  ] as const)('falls back: %s', async (_label, key, stored, field, expected) => {
    const { settings } = serviceOver({ [key]: stored });
    await settings.load();
    expect(settings[field]).toBe(expected);
  });

  // The last column is the full list of writes. A usable id must leave it empty, even teal, so the
  // repair happens only when the stored text has to change.
  it.each([
    ['the retired "sage"', 'sage', 'teal', [['accent_preset_id', 'teal']]],
    ['an id of no preset', 'pink', 'teal', [['accent_preset_id', 'teal']]],
    ['a preset id in capitals', 'Mint', 'teal', [['accent_preset_id', 'teal']]],
    ['an existing preset', 'mint', 'mint', []],
    ['teal itself', 'teal', 'teal', []],
  ])('accent %s loads as %s', async (_label, stored, expected, writes) => {
    const { preferences, settings } = serviceOver({ accent_preset_id: stored });
    await settings.load();
    expect(settings.accentPresetId).toBe(expected);
    expect(preferences.writes).toEqual(writes);
  });

  it('keeps teal in memory when the store refuses the accent rewrite', async () => {
    const { preferences, settings } = serviceOver({ accent_preset_id: 'sage', onboarding_completed: true });
    // A refused write answers false rather than throwing, and the accent's read ignores that
    // answer, unlike the setters.
    preferences.refuseWrites = true;
    await settings.load();
    expect(settings.accentPresetId).toBe('teal');
    // Onboarding comes after the accent in the load order, so its stored true shows that loading
    // went on past the refused rewrite.
    expect(settings.onboardingCompleted).toBe(true);
  });

  it('passes a store read failure to the caller', async () => {
    const { preferences, settings } = serviceOver({ theme_mode: 'light' });
    // Junk values fall back, but a failing store is not treated as junk: `load` catches nothing,
    // so the error arrives unchanged.
    preferences.throwOnRead = new Error('disk gone');
    await expect(settings.load()).rejects.toThrow('disk gone');
  });
});

describe('SettingsService setters', () => {
  // Each row holds the setter call, the field with its expected value, and the key with the value
  // expected in the store. Calling through the instance also exercises the methods installed on
  // the prototype from the settings table.
  it.each([
    [
      'theme mode',
      (s: SettingsService) => s.setThemeMode('system'),
      'themeMode',
      'system',
      'theme_mode',
      'system',
    ],
    [
      'accent',
      (s: SettingsService) => s.setAccentPresetId('coral'),
      'accentPresetId',
      'coral',
      'accent_preset_id',
      'coral',
    ],
    [
      'stats panel',
      (s: SettingsService) => s.setShowStatsPanel(false),
      'showStatsPanel',
      false,
      'show_stats_panel',
      false,
    ],
    [
      'priority',
      (s: SettingsService) => s.setDefaultPriority('low'),
      'defaultPriority',
      'low',
      'default_priority',
      'low',
    ],
    [
      'notifications',
      (s: SettingsService) => s.setNotificationsEnabled(false),
      'notificationsEnabled',
      false,
      'notifications_enabled',
      false,
    ],
    [
      'lead time',
      (s: SettingsService) => s.setReminderOffset('hour1'),
      'reminderOffset',
      'hour1',
      'reminder_offset',
      'hour1',
    ],
    [
      'digest',
      (s: SettingsService) => s.setOverdueReminderEnabled(true),
      'overdueReminderEnabled',
      true,
      'overdue_reminder_enabled',
      true,
    ],
    [
      'hide completed',
      (s: SettingsService) => s.setHideCompletedInCalendarViews(true),
      'hideCompletedInCalendarViews',
      true,
      'hide_completed_calendar',
      true,
    ],
    [
      'haptics',
      (s: SettingsService) => s.setHapticFeedbackEnabled(false),
      'hapticFeedbackEnabled',
      false,
      'haptic_enabled',
      false,
    ],
    [
      'onboarding',
      (s: SettingsService) => s.setOnboardingCompleted(),
      'onboardingCompleted',
      true,
      'onboarding_completed',
      true,
    ],
  ] as const)(
    '%s: memory, then listeners, then the write',
    async (_label, set, field, value, key, stored) => {
      const { preferences, settings } = serviceOver();
      const seen: Array<{ value: unknown; writes: number }> = [];
      // Records the field and the number of writes at the moment of the call, which is what proves
      // the order; checking afterwards could not tell it.
      settings.addListener(() => seen.push({ value: settings[field], writes: preferences.writes.length }));
      const done = set(settings);
      // Checked before awaiting: the setter runs synchronously up to its first await, which comes
      // after the listeners, so one call with the new value and no write must already be there.
      expect(seen).toEqual([{ value, writes: 0 }]);
      await done;
      expect(preferences.writes).toEqual([[key, stored]]);
    },
  );

  it.each([
    ['the retired id', 'sage'],
    ['the empty id', ''],
    ['an id in capitals', 'Teal'],
  ])('setAccentPresetId ignores %s', async (_label, id) => {
    const { preferences, settings } = serviceOver();
    // Starting from rose rather than the default teal tells an ignored id apart from one that
    // resets the accent. The listener is added afterwards, so this change is not counted.
    await settings.setAccentPresetId('rose');
    let notified = 0;
    settings.addListener(() => notified++);
    await settings.setAccentPresetId(id);
    expect(settings.accentPresetId).toBe('rose');
    expect(notified).toBe(0);
    expect(preferences.writes).toEqual([['accent_preset_id', 'rose']]);
  });

  it('notifies and writes even when the value does not change', async () => {
    const { preferences, settings } = serviceOver();
    let notified = 0;
    settings.addListener(() => notified++);
    // The panel is already shown by default, so this sets true over true; the setter makes no
    // comparison with the old value.
    await settings.setShowStatsPanel(true);
    expect(notified).toBe(1);
    expect(preferences.writes).toEqual([['show_stats_panel', true]]);
  });

  // The two failures take different paths: a boolean write passes on the store's own error, while
  // a text write turns the store's false answer into one.
  it.each([
    [
      'a throwing bool write',
      (p: MemoryPreferences) => {
        p.throwOnWrite = new Error('full');
      },
      (s: SettingsService) => s.setHapticFeedbackEnabled(false),
      'hapticFeedbackEnabled',
      false,
    ],
    [
      'a refused text write',
      (p: MemoryPreferences) => {
        p.refuseWrites = true;
      },
      (s: SettingsService) => s.setThemeMode('light'),
      'themeMode',
      'light',
    ],
  ] as const)(
    'rejects on %s and keeps the new value in memory',
    async (_label, breakStore, set, field, value) => {
      const { preferences, settings } = serviceOver();
      breakStore(preferences);
      await expect(set(settings)).rejects.toThrow();
      // The value was set before the write began and is not rolled back when the write fails.
      expect(settings[field]).toBe(value);
    },
  );

  it('leaves memory in the state of the later of two quick calls', async () => {
    const { preferences, settings } = serviceOver();
    // Not awaited, so the second call starts while the first is still waiting for the store.
    const first = settings.setReminderOffset('day1');
    const second = settings.setReminderOffset('minutes15');
    // Both calls have already changed memory here, since that part runs before any await.
    expect(settings.reminderOffset).toBe('minutes15');
    // Both setters wait for the same steps before writing, so the writes start in call order and
    // the later value ends up stored.
    await Promise.all([first, second]);
    expect(preferences.values.get('reminder_offset')).toBe('minutes15');
  });

  it('gives the colour of the chosen preset as accentColor', async () => {
    const { settings } = serviceOver();
    // No `load` is needed: the colour is looked up from the accent id in memory at each read, so
    // it also follows the setter below.
    expect(settings.accentColor).toBe(AccentPreset.byId('teal').color);
    await settings.setAccentPresetId('amber');
    expect(settings.accentColor).toBe(AccentPreset.byId('amber').color);
  });
});
