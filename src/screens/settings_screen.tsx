import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Public from '@mui/icons-material/Public';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RssFeed from '@mui/icons-material/RssFeed';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Send from '@mui/icons-material/Send';
import { Box, ButtonBase, Switch, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, type Theme } from '@mui/material/styles';
import type { ElementType, ReactNode } from 'react';
import { ReminderOffset, TaskPriority } from '../models/task_enums';
import { AppRepositoryException } from '../services/app_repository';
import { NotificationService } from '../services/notification_service';
import type { ThemeMode } from '../services/settings_service';
import { confirmDialog } from '../ui/dialogs';
import { useOverlays } from '../ui/overlays';
import { usePlatform } from '../ui/platform_context';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { AUTHOR_LINKS, type AuthorLink } from '../utils/author_links';
import { priorityLabel } from '../utils/priority';
import { AccentColorPicker } from '../widgets/accent_color_picker';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { PageTitleBar } from '../widgets/page_title_bar';
import { OnboardingScreen } from './onboarding_screen';
import type { SettingsScreenProps } from './screen_props';

const _reminderLabels: Readonly<Record<ReminderOffset, string>> = {
  atDue: 'В момент срока',
  minutes15: 'За 15 минут',
  hour1: 'За 1 час',
  day1: 'За 1 день',
};

/** The settings' name of a reminder lead time. */
export function reminderOffsetLabel(offset: ReminderOffset): string {
  return _reminderLabels[offset];
}

const _themeSegments: readonly { mode: ThemeMode; label: string; icon: ElementType<SvgIconProps> }[] = [
  { mode: 'dark', label: 'Тёмная', icon: DarkModeRounded },
  { mode: 'light', label: 'Светлая', icon: LightModeRounded },
  { mode: 'system', label: 'Авто', icon: BrightnessAutoRounded },
];

const _linkIcons: Record<AuthorLink['id'], ElementType<SvgIconProps>> = {
  vk: Public,
  telegram: Send,
  dzen: RssFeed,
};

export const APP_VERSION_TEXT = `Версия ${__APP_VERSION__}`;

export function SettingsScreen({ settings, repository, onChanged }: SettingsScreenProps) {
  useListenable(settings);
  const overlays = useOverlays();
  const { urlOpener } = usePlatform();
  const mounted = useMounted();
  const layout = useAdaptiveLayout();

  // The new value is in effect for this run either way; the user learns it will not survive a restart.
  const _settingNotSaved = () => {
    if (mounted.current) overlays.showSnackbar('Не удалось сохранить настройку');
  };
  const _apply = (change: Promise<void>) => {
    change.catch(_settingNotSaved);
  };

  const _resyncNotifications = async () => {
    try {
      await NotificationService.instance.syncAllReminders(repository.tasks);
    } catch {
      // Reminders are best effort; the shell's next refresh tries again.
    }
  };

  // Settings whose change must reach the scheduled reminders before anything else happens.
  const _applyAndResync = async (change: Promise<void>) => {
    try {
      await change;
    } catch {
      _settingNotSaved();
    }
    await _resyncNotifications();
  };

  const _confirm = async (
    confirmLabel: string,
    text: string,
    action: () => Promise<unknown>,
    title: string,
  ) => {
    const yes = await confirmDialog(overlays, { title, text, confirmLabel });
    if (yes !== true || !mounted.current) return;
    try {
      await action();
    } catch (error) {
      if (!(error instanceof AppRepositoryException)) throw error;
      if (mounted.current) overlays.showSnackbar(error.message);
      return;
    }
    await _resyncNotifications();
    onChanged();
    if (mounted.current) overlays.showSnackbar('Готово');
  };

  const _openLink = async (address: string) => {
    let opened = false;
    try {
      opened = await urlOpener.open(new URL(address).href);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) overlays.showSnackbar('Не удалось открыть ссылку');
  };

  const _showOnboarding = () => {
    void overlays.push((closeIntro) => (
      <OnboardingScreen
        onFinish={async () => {
          try {
            await settings.setOnboardingCompleted();
          } catch {
            _settingNotSaved();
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
                  onChange={(mode) => _apply(settings.setThemeMode(mode))}
                  options={_themeSegments.map(({ mode, label, icon: Icon }) => ({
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
                  onSelected={(id) => _apply(settings.setAccentPresetId(id))}
                />
              </Box>
              <SwitchRow
                title="Статистика на экране «Цели»"
                subtitle="Сводка «Сегодня / Неделя / Активные»"
                checked={settings.showStatsPanel}
                onChange={(value) => _apply(settings.setShowStatsPanel(value))}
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
                  onChange={(priority) => _apply(settings.setDefaultPriority(priority))}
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
                title="Напоминания о сроках"
                checked={settings.notificationsEnabled}
                onChange={(value) => void _applyAndResync(settings.setNotificationsEnabled(value))}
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
                        onClick={() => void _applyAndResync(settings.setReminderOffset(offset))}
                      />
                    ))}
                  </Box>
                  <SwitchRow
                    title="Утреннее напоминание о просрочке"
                    subtitle="Каждый день в 9:00, если есть просроченные цели"
                    checked={settings.overdueReminderEnabled}
                    onChange={(value) => void _applyAndResync(settings.setOverdueReminderEnabled(value))}
                  />
                </>
              ) : null}
            </Card>

            <SectionTitle>Списки</SectionTitle>
            <Card>
              <SwitchRow
                title="Скрывать выполненные"
                subtitle="В «Неделе», календаре и списке дня"
                checked={settings.hideCompletedInCalendarViews}
                onChange={(value) => _apply(settings.setHideCompletedInCalendarViews(value))}
              />
              <SwitchRow
                title="Вибрация при выполнении"
                checked={settings.hapticFeedbackEnabled}
                onChange={(value) => _apply(settings.setHapticFeedbackEnabled(value))}
              />
            </Card>

            <SectionTitle>Данные</SectionTitle>
            <Card>
              <ActionRow
                icon={<Inventory2Outlined sx={{ color: 'error.main' }} />}
                title="Очистить архив"
                subtitle="Удалить все выполненные цели"
                onClick={() =>
                  void _confirm(
                    'Очистить',
                    'Все выполненные цели будут удалены без возможности восстановления.',
                    () => repository.clearArchive(),
                    'Очистить архив?',
                  )
                }
              />
              <ActionRow
                icon={<DeleteForeverRounded sx={{ color: 'error.main' }} />}
                title="Удалить все цели"
                titleColor="error.main"
                subtitle="Активные и архив"
                onClick={() =>
                  void _confirm(
                    'Удалить всё',
                    'Будут удалены все цели и подзадачи. Действие необратимо.',
                    () => repository.deleteAllTasks(),
                    'Удалить всё?',
                  )
                }
              />
            </Card>

            <SectionTitle>О приложении</SectionTitle>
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
                onClick={_showOnboarding}
              />
              <Box sx={{ px: '16px', pt: '8px', pb: '8px', display: 'grid', gap: '10px' }}>
                <Typography variant="bodyMedium" sx={{ lineHeight: 1.45 }}>
                  Локальный список целей: категории, сроки, повторы (включая график 2/2), неделя и календарь.
                  Данные хранятся только на устройстве.
                </Typography>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
                  Цели — все активные. Неделя и календарь — только с дедлайном. После сохранения цели с датой
                  календарь и неделя откроют этот день. «+» на неделе — дата последнего выбранного дня.
                </Typography>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary', lineHeight: 1.4 }}>
                  Приложение полностью бесплатное, без рекламы и монетизации. Данные остаются только на вашем
                  устройстве. Если хотите поддержать проект — подписывайтесь:
                </Typography>
              </Box>
              <Box sx={{ pb: '8px' }}>
                {AUTHOR_LINKS.map((link) => {
                  const Icon = _linkIcons[link.id];
                  return (
                    <ActionRow
                      key={link.id}
                      icon={<Icon sx={{ color: 'primary.main' }} />}
                      title={link.label}
                      subtitle={link.shortUrl}
                      trailing={<OpenInNewRounded sx={{ fontSize: 18, color: 'text.secondary' }} />}
                      onClick={() => void _openLink(link.url)}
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

function SectionTitle({ children, first = false }: { children: ReactNode; first?: boolean }) {
  return (
    <Typography
      variant="titleMedium"
      component="h2"
      sx={{ fontWeight: 700, mt: first ? 0 : '28px', mb: '10px', px: '4px' }}
    >
      {children}
    </Typography>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
        borderRadius: '16px',
        overflow: 'hidden',
        boxShadow: theme.palette.mode === 'light' ? '0 1px 3px rgba(0, 0, 0, 0.06)' : 'none',
      })}
    >
      {children}
    </Box>
  );
}

// Only where a pointer can hover: on touch screens a hover tint would stick after the tap.
const _rowHover = (theme: Theme) => ({
  '@media (hover: hover)': { '&:hover': { bgcolor: alpha(theme.palette.scheme.onSurface, 0.05) } },
});

interface SwitchRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  // The whole row is the switch's label, so a tap anywhere on it toggles.
  return (
    <Box
      component="label"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        pl: '16px',
        pr: '8px',
        py: '10px',
        minHeight: 56,
        cursor: 'pointer',
        ..._rowHover(theme),
      })}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge">{title}</Typography>
        {subtitle ? (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: '2px' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </Box>
  );
}

interface ActionRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  titleColor?: string;
  trailing?: ReactNode;
  onClick: () => void;
}

function ActionRow({ icon, title, subtitle, titleColor, trailing, onClick }: ActionRowProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={(theme) => ({
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: '16px',
        px: '16px',
        py: '12px',
        minHeight: 56,
        textAlign: 'start',
        ..._rowHover(theme),
      })}
    >
      <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="span" sx={{ display: 'block', color: titleColor }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing ? (
        <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
          {trailing}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

function ChoiceRow({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onClick}
      sx={(theme) => ({
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '16px',
        px: '16px',
        py: '12px',
        textAlign: 'start',
        ..._rowHover(theme),
      })}
    >
      {selected ? (
        <CheckCircleRounded aria-hidden sx={{ color: 'primary.main' }} />
      ) : (
        <RadioButtonUncheckedRounded aria-hidden sx={(theme) => ({ color: theme.palette.scheme.outline })} />
      )}
      <Typography variant="bodyLarge" component="span">
        {label}
      </Typography>
    </ButtonBase>
  );
}

interface SegmentedControlProps<T extends string> {
  label: string;
  value: T;
  options: readonly { value: T; label: string; icon?: ReactNode }[];
  onChange: (value: T) => void;
  textSize?: number;
}

function SegmentedControl<T extends string>({
  label,
  value,
  options,
  onChange,
  textSize,
}: SegmentedControlProps<T>) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      aria-label={label}
      value={value}
      // A tap on the selected segment would deselect it; one segment always stays chosen.
      onChange={(_event, next: T | null) => {
        if (next !== null) onChange(next);
      }}
      sx={(theme) => {
        const { scheme } = theme.palette;
        return {
          '& .MuiToggleButton-root': {
            minHeight: 40,
            py: '6px',
            px: '8px',
            gap: '6px',
            borderColor: scheme.outline,
            color: scheme.onSurface,
            textTransform: 'none',
            fontSize: textSize ? `${textSize / 16}rem` : undefined,
            fontWeight: 500,
            lineHeight: 1.2,
          },
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            bgcolor: alpha(scheme.primary, 0.2),
            color: scheme.onSurface,
            fontWeight: 600,
          },
          '& .MuiToggleButtonGroup-firstButton': { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
          '& .MuiToggleButtonGroup-lastButton': { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
        };
      }}
    >
      {options.map((option) => (
        <ToggleButton key={option.value} value={option.value}>
          {option.icon}
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
