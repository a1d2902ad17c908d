/*
 * Supplies the settings page's sections for appearance, new goals, notifications and lists, and
 * the hook that handles the outcome of their writes. A control shows the value read from the
 * settings service during render; a change calls the service's setter at once and hands the
 * resulting promise to `writes`. Notification changes take the path that also resyncs the
 * reminders, the others the plain one. The sections do not subscribe to the service, so the
 * component that renders them has to redraw when it changes.
 */
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import { Box, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import { ReminderOffset, TaskPriority } from '../models/task_enums';
import type { SettingsService, ThemeMode } from '../services/settings_service';
import { useGoalActions } from '../ui/goal_actions_context';
import { useOverlays } from '../ui/overlays';
import { useMounted } from '../ui/use_mounted';
import { priorityLabel } from '../utils/priority';
import { AccentColorPicker } from '../widgets/accent_color_picker';
import { Card, ChoiceRow, SectionTitle, SegmentedControl, SwitchRow } from '../widgets/settings_rows';

/** How the settings page writes a setting and tells the user when it could not be kept. */
export interface SettingWrites {
  /** Says that the last change will not survive a restart. */
  notSaved(): void;
  /** Writes a setting; a failed write is said, the new value stays in effect for this run. */
  apply(change: Promise<void>): void;
  /** The same for a setting whose change must reach the scheduled reminders first. */
  applyAndResync(change: Promise<void>): Promise<void>;
}

/**
 * The returned object is new at every render, so an effect or memo that lists it as a dependency
 * would run again each time.
 */
export function useSettingWrites(): SettingWrites {
  const overlays = useOverlays();
  const actions = useGoalActions();
  const mounted = useMounted();
  const notSaved = () => {
    // A write can fail after the page is closed; the message is then dropped.
    if (mounted.current) overlays.showSnackbar('Не удалось сохранить настройку');
  };
  return {
    notSaved,
    apply: (change) => {
      // Returns without waiting. Handling the rejection here also keeps a failed write from
      // surfacing as an unhandled promise rejection.
      change.catch(notSaved);
    },
    applyAndResync: async (change) => {
      try {
        // Settled first, so that the resync does not run while the write is still under way.
        await change;
      } catch {
        notSaved();
      }
      // Reached after a failed write too: the new value is in effect for this run, so the
      // scheduled reminders have to follow it even though it was not stored.
      await actions.resyncReminders();
    },
  };
}

interface SectionProps {
  settings: SettingsService;
  writes: SettingWrites;
}

/**
 * The order here is the order of the segments on screen.
 */
const themeSegments: readonly { mode: ThemeMode; label: string; icon: ElementType<SvgIconProps> }[] = [
  { mode: 'dark', label: 'Тёмная', icon: DarkModeRounded },
  { mode: 'light', label: 'Светлая', icon: LightModeRounded },
  { mode: 'system', label: 'Авто', icon: BrightnessAutoRounded },
];

/**
 * Nothing is kept locally: each control draws the service's current value, and picking another
 * starts the setter right away, so there is no draft to confirm or discard.
 */
export function AppearanceSection({ settings, writes }: SectionProps) {
  return (
    <>
      <SectionTitle first>Оформление</SectionTitle>
      <Card>
        <Box sx={{ p: '16px' }}>
          <SegmentedControl
            label="Тема"
            value={settings.themeMode}
            onChange={(mode) => writes.apply(settings.setThemeMode(mode))}
            options={themeSegments.map(({ mode, label, icon: Icon }) => ({
              value: mode,
              label,
              icon: <Icon sx={{ fontSize: 18 }} />,
            }))}
          />
        </Box>
        <Box sx={{ px: '16px', pb: '16px' }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600 }}>
            Цвет акцента
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: '2px', mb: '14px' }}>
            Кнопки, выделения и индикаторы
          </Typography>
          <AccentColorPicker
            selectedId={settings.accentPresetId}
            onSelected={(id) => writes.apply(settings.setAccentPresetId(id))}
          />
        </Box>
        <SwitchRow
          title="Статистика на экране «Цели»"
          subtitle="Сводка «Сегодня / Неделя / Активные»"
          checked={settings.showStatsPanel}
          onChange={(value) => writes.apply(settings.setShowStatsPanel(value))}
        />
      </Card>
    </>
  );
}

/**
 * The segments come from `TaskPriority.values`, so a priority added to that list appears here too,
 * in the list's order.
 */
export function NewGoalsSection({ settings, writes }: SectionProps) {
  return (
    <>
      <SectionTitle>Новые цели</SectionTitle>
      <Card>
        <Box sx={{ p: '16px' }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600, mb: '12px' }}>
            Приоритет по умолчанию
          </Typography>
          <SegmentedControl
            label="Приоритет по умолчанию"
            value={settings.defaultPriority}
            onChange={(priority) => writes.apply(settings.setDefaultPriority(priority))}
            textSize={12}
            options={TaskPriority.values.map((priority) => ({
              value: priority,
              label: priorityLabel(priority),
            }))}
          />
        </Box>
      </Card>
    </>
  );
}

/**
 * A lead time added to `ReminderOffset` needs a text here before the code type-checks. The escape
 * is a no-break space, which keeps the one-letter preposition on the line of the next word; in a
 * plain string an HTML entity, as used in the markup, would be shown literally.
 */
const reminderLabels: Readonly<Record<ReminderOffset, string>> = {
  atDue: 'В\u00a0момент срока',
  minutes15: 'За 15 минут',
  hour1: 'За 1 час',
  day1: 'За 1 день',
};

/** The settings' name of a reminder lead time. */
export function reminderOffsetLabel(offset: ReminderOffset): string {
  return reminderLabels[offset];
}

/**
 * The lead time and the overdue switch are drawn only while notifications are on. Turning
 * notifications off calls that one setter and not those of the two settings whose rows disappear.
 */
export function NotificationsSection({ settings, writes }: SectionProps) {
  // The setter is already running when its promise arrives here. `void` drops the follow-up's
  // promise, since the controls' handlers do not wait for it.
  const resync = (change: Promise<void>) => void writes.applyAndResync(change);
  return (
    <>
      <SectionTitle>Уведомления</SectionTitle>
      <Card>
        <SwitchRow
          title="Напоминания о&nbsp;сроках"
          checked={settings.notificationsEnabled}
          onChange={(value) => resync(settings.setNotificationsEnabled(value))}
        />
        {settings.notificationsEnabled ? (
          <>
            <Box role="radiogroup" aria-labelledby="reminder-offset-heading" sx={{ pb: '4px' }}>
              <Typography
                id="reminder-offset-heading"
                variant="titleSmall"
                component="h3"
                sx={{ fontWeight: 600, px: '16px', pt: '8px', pb: '4px' }}
              >
                Напомнить
              </Typography>
              {ReminderOffset.values.map((offset) => (
                <ChoiceRow
                  key={offset}
                  label={reminderOffsetLabel(offset)}
                  selected={offset === settings.reminderOffset}
                  onClick={() => resync(settings.setReminderOffset(offset))}
                />
              ))}
            </Box>
            <SwitchRow
              title="Утреннее напоминание о&nbsp;просрочке"
              subtitle="Каждый день в&nbsp;9:00, если есть просроченные цели"
              checked={settings.overdueReminderEnabled}
              onChange={(value) => resync(settings.setOverdueReminderEnabled(value))}
            />
          </>
        ) : null}
      </Card>
    </>
  );
}

/**
 * Both changes use the plain `apply`, which does not itself ask for a reminder resync.
 */
export function ListsSection({ settings, writes }: SectionProps) {
  return (
    <>
      <SectionTitle>Списки</SectionTitle>
      <Card>
        <SwitchRow
          title="Скрывать выполненные"
          subtitle="В&nbsp;«Неделе», календаре и списке дня"
          checked={settings.hideCompletedInCalendarViews}
          onChange={(value) => writes.apply(settings.setHideCompletedInCalendarViews(value))}
        />
        <SwitchRow
          title="Вибрация при выполнении"
          checked={settings.hapticFeedbackEnabled}
          onChange={(value) => writes.apply(settings.setHapticFeedbackEnabled(value))}
        />
      </Card>
    </>
  );
}
