import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Public from '@mui/icons-material/Public';
import RssFeed from '@mui/icons-material/RssFeed';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Send from '@mui/icons-material/Send';
import { Box, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import { ReminderOffset, TaskPriority } from '../models/task_enums';
import type { ThemeMode } from '../services/settings_service';
import { useGoalActions } from '../ui/goal_actions_context';
import { useOverlays } from '../ui/overlays';
import { usePlatform } from '../ui/platform_context';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { AUTHOR_LINKS, type AuthorLink } from '../utils/author_links';
import { priorityLabel } from '../utils/priority';
import { AccentColorPicker } from '../widgets/accent_color_picker';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { DataSection } from '../widgets/data_section';
import { PageTitleBar } from '../widgets/page_title_bar';
import {
  ActionRow,
  Card,
  ChoiceRow,
  SectionTitle,
  SegmentedControl,
  SwitchRow,
} from '../widgets/settings_rows';
import { BackupsScreen } from './backups_screen';
import { OnboardingScreen } from './onboarding_screen';
import type { SettingsScreenProps } from './screen_props';
import { SyncSettingsRow } from './sync_row';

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

const themeSegments: readonly { mode: ThemeMode; label: string; icon: ElementType<SvgIconProps> }[] = [
  { mode: 'dark', label: 'Тёмная', icon: DarkModeRounded },
  { mode: 'light', label: 'Светлая', icon: LightModeRounded },
  { mode: 'system', label: 'Авто', icon: BrightnessAutoRounded },
];

const linkIcons: Record<AuthorLink['id'], ElementType<SvgIconProps>> = {
  vk: Public,
  telegram: Send,
  dzen: RssFeed,
};

export const APP_VERSION_TEXT = `Версия ${__APP_VERSION__}`;

export function SettingsScreen({ settings, repository }: SettingsScreenProps) {
  useListenable(settings);
  const overlays = useOverlays();
  const actions = useGoalActions();
  const { urlOpener } = usePlatform();
  const mounted = useMounted();
  const layout = useAdaptiveLayout();

  // The new value is in effect for this run either way; the user learns it will not survive a restart.
  const settingNotSaved = () => {
    if (mounted.current) overlays.showSnackbar('Не удалось сохранить настройку');
  };
  const apply = (change: Promise<void>) => {
    change.catch(settingNotSaved);
  };

  // Settings whose change must reach the scheduled reminders before anything else happens.
  const applyAndResync = async (change: Promise<void>) => {
    try {
      await change;
    } catch {
      settingNotSaved();
    }
    await actions.resyncReminders();
  };

  const openBackups = () => {
    void overlays.push(() => <BackupsScreen />);
  };

  const openLink = async (address: string) => {
    let opened = false;
    try {
      opened = await urlOpener.open(new URL(address).href);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) overlays.showSnackbar('Не удалось открыть ссылку');
  };

  const showOnboarding = () => {
    void overlays.push((closeIntro) => (
      <OnboardingScreen
        onFinish={async () => {
          try {
            await settings.setOnboardingCompleted();
          } catch {
            settingNotSaved();
          }
          if (mounted.current) closeIntro();
        }}
      />
    ));
  };

  const side = layout.horizontalPadding;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageTitleBar title="Настройки" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdaptiveWidth>
          <Box sx={{ px: `${side}px`, pt: '20px', pb: `${layout.padding.bottom + 24}px` }}>
            <SectionTitle first>Оформление</SectionTitle>
            <Card>
              <Box sx={{ p: '16px' }}>
                <SegmentedControl
                  label="Тема"
                  value={settings.themeMode}
                  onChange={(mode) => apply(settings.setThemeMode(mode))}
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
                  onSelected={(id) => apply(settings.setAccentPresetId(id))}
                />
              </Box>
              <SwitchRow
                title="Статистика на экране «Цели»"
                subtitle="Сводка «Сегодня / Неделя / Активные»"
                checked={settings.showStatsPanel}
                onChange={(value) => apply(settings.setShowStatsPanel(value))}
              />
            </Card>

            <SectionTitle>Новые цели</SectionTitle>
            <Card>
              <Box sx={{ p: '16px' }}>
                <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 600, mb: '12px' }}>
                  Приоритет по умолчанию
                </Typography>
                <SegmentedControl
                  label="Приоритет по умолчанию"
                  value={settings.defaultPriority}
                  onChange={(priority) => apply(settings.setDefaultPriority(priority))}
                  textSize={12}
                  options={TaskPriority.values.map((priority) => ({
                    value: priority,
                    label: priorityLabel(priority),
                  }))}
                />
              </Box>
            </Card>

            <SectionTitle>Уведомления</SectionTitle>
            <Card>
              <SwitchRow
                title="Напоминания о&nbsp;сроках"
                checked={settings.notificationsEnabled}
                onChange={(value) => void applyAndResync(settings.setNotificationsEnabled(value))}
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
                        onClick={() => void applyAndResync(settings.setReminderOffset(offset))}
                      />
                    ))}
                  </Box>
                  <SwitchRow
                    title="Утреннее напоминание о&nbsp;просрочке"
                    subtitle="Каждый день в&nbsp;9:00, если есть просроченные цели"
                    checked={settings.overdueReminderEnabled}
                    onChange={(value) => void applyAndResync(settings.setOverdueReminderEnabled(value))}
                  />
                </>
              ) : null}
            </Card>

            <SectionTitle>Списки</SectionTitle>
            <Card>
              <SwitchRow
                title="Скрывать выполненные"
                subtitle="В&nbsp;«Неделе», календаре и списке дня"
                checked={settings.hideCompletedInCalendarViews}
                onChange={(value) => apply(settings.setHideCompletedInCalendarViews(value))}
              />
              <SwitchRow
                title="Вибрация при выполнении"
                checked={settings.hapticFeedbackEnabled}
                onChange={(value) => apply(settings.setHapticFeedbackEnabled(value))}
              />
            </Card>

            <DataSection repository={repository} onOpenBackups={openBackups} />
            <SyncSettingsRow />

            <SectionTitle>О&nbsp;приложении</SectionTitle>
            <Card>
              <Box sx={{ px: '16px', pt: '16px', pb: '8px' }}>
                <Typography variant="titleLarge" component="p" sx={{ fontWeight: 800 }}>
                  Brevora
                </Typography>
                <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
                  {APP_VERSION_TEXT}
                </Typography>
              </Box>
              <ActionRow
                icon={<SchoolRounded sx={{ color: 'primary.main' }} />}
                title="Показать обучение"
                subtitle="Краткий обзор экранов и возможностей"
                trailing={<ChevronRightRounded sx={{ color: 'text.secondary' }} />}
                onClick={showOnboarding}
              />
              <Box sx={{ px: '16px', pt: '8px', pb: '8px', display: 'grid', gap: '10px' }}>
                <Typography variant="bodyMedium" sx={{ lineHeight: 1.45 }}>
                  Локальный список целей: категории, сроки, повторы (включая график 2/2), неделя и календарь.
                  Данные хранятся только на устройстве.
                </Typography>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
                  Цели&nbsp;— все активные. Неделя и календарь&nbsp;— только с&nbsp;дедлайном. После
                  сохранения цели с&nbsp;датой календарь и неделя откроют этот день. «+» на неделе&nbsp;— дата
                  последнего выбранного дня.
                </Typography>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
                  Приложение полностью бесплатное, без рекламы и монетизации. Данные остаются только на вашем
                  устройстве. Если хотите поддержать проект&nbsp;— подписывайтесь:
                </Typography>
              </Box>
              <Box sx={{ pb: '8px' }}>
                {AUTHOR_LINKS.map((link) => {
                  const Icon = linkIcons[link.id];
                  return (
                    <ActionRow
                      key={link.id}
                      icon={<Icon sx={{ color: 'primary.main' }} />}
                      title={link.label}
                      subtitle={link.shortUrl}
                      trailing={<OpenInNewRounded sx={{ fontSize: 18, color: 'text.secondary' }} />}
                      onClick={() => void openLink(link.url)}
                    />
                  );
                })}
              </Box>
            </Card>
            <Box sx={{ height: '32px' }} />
          </Box>
        </AdaptiveWidth>
      </Box>
    </Box>
  );
}
