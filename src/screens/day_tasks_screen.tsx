import AddRounded from '@mui/icons-material/AddRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { Box, Fab, Typography } from '@mui/material';
import { useRef } from 'react';
import type { Temporal } from 'temporal-polyfill';
import type { DaySummary } from '../models/day_summary';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import type { Overlays } from '../ui/overlays';
import { clearOfSides } from '../ui/safe_area';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useLongPress } from '../ui/use_long_press';
import { useNewDay } from '../ui/use_new_day';
import { EdgeInsets } from '../utils/adaptive_layout';
import { formatCalendarDayTitle } from '../utils/date_format';
import { dayGoalsPrimaryLabel, dayGoalsSecondaryLabel } from '../utils/week_format';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { DayGoalRows } from '../widgets/day_goal_rows';
import { EmptyState } from '../widgets/empty_state';
import { PageTitleBar } from '../widgets/page_title_bar';

/** The line under the day's title: open and done counts, or that the day is empty. */
export function daySummaryLine(summary: Pick<DaySummary, 'total' | 'done' | 'remaining'>): string {
  const secondary = dayGoalsSecondaryLabel(summary);
  if (summary.total === 0 || secondary === null) return 'На этот день нет целей с\u00a0дедлайном';
  return `${dayGoalsPrimaryLabel(summary)} · ${secondary}`;
}

export interface DayTasksScreenProps {
  repository: AppRepository;
  settings: SettingsService;
  /** The calendar day shown (local midnight); fixed for the life of the page. */
  day: Temporal.PlainDateTime;
  onEditTask: (taskId: string) => void;
  /** Starts a new goal for this day; the opener closes this page first. */
  onAddForDay: () => void;
  /** A long press on the add button: the one-line quick add for this day. */
  onQuickAdd?: () => void;
}

// Room under the list so the extended button never covers the last row.
const fabClearance = 88;

/** The full page of one day's goals, stored ones and repeating occurrences. */
export function DayTasksScreen({
  repository,
  settings,
  day,
  onEditTask,
  onAddForDay,
  onQuickAdd,
}: DayTasksScreenProps) {
  const addPress = useLongPress(onAddForDay, onQuickAdd);
  useListenable(repository, settings);
  useNewDay();
  const layout = useAdaptiveLayout();
  const scroller = useRef<HTMLDivElement>(null);

  const includeCompleted = !settings.hideCompletedInCalendarViews;
  const goals = repository.tasksDueOn(day, { includeCompleted });
  const summary = repository.daySummary(day, { includeCompleted });
  const list = layout.listInsets();
  const listPadding = { ...list, bottom: Math.max(list.bottom, layout.padding.bottom + fabClearance) };

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        ...clearOfSides,
      }}
    >
      <PageTitleBar title={formatCalendarDayTitle(day)} />
      <AdaptiveWidth sx={{ flexShrink: 0 }}>
        <Typography
          variant="bodyMedium"
          sx={{ color: 'text.secondary', p: EdgeInsets.toCss(layout.pageInsets({ top: 8 })) }}
        >
          {daySummaryLine(summary)}
        </Typography>
      </AdaptiveWidth>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdaptiveWidth>
          {goals.length > 0 ? (
            <Box sx={{ p: EdgeInsets.toCss(listPadding) }}>
              <DayGoalRows
                goals={goals}
                repository={repository}
                onEditTask={onEditTask}
                scroller={scroller}
                // The list starts right under its padding at the top of the scrolled area.
                scrollMargin={listPadding.top}
              />
            </Box>
          ) : (
            <EmptyState
              icon={EventAvailableRounded}
              title="День свободен"
              subtitle="Добавьте цель с&nbsp;датой&nbsp;— она появится здесь"
              action={onQuickAdd ? { label: 'Быстрое добавление', onClick: onQuickAdd } : undefined}
            />
          )}
        </AdaptiveWidth>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        {...addPress}
        sx={{
          position: 'absolute',
          right: `${layout.padding.right + 16}px`,
          bottom: `${layout.padding.bottom + 16}px`,
          gap: 1,
        }}
      >
        <AddRounded />
        На этот день
      </Fab>
    </Box>
  );
}

export interface DayPageOptions extends Omit<DayTasksScreenProps, 'onAddForDay' | 'onQuickAdd'> {
  /** Starts a new goal for the day; the page closes first. */
  onAddForDay: (day: Temporal.PlainDateTime) => void;
  onQuickAddForDay?: (day: Temporal.PlainDateTime) => void;
}

/** Opens the page of one day above everything; resolves when it closes. */
export async function openDayPage(
  overlays: Overlays,
  { onAddForDay, onQuickAddForDay, ...props }: DayPageOptions,
): Promise<void> {
  await overlays.push<void>((close) => (
    <DayTasksScreen
      {...props}
      onAddForDay={() => {
        close();
        onAddForDay(props.day);
      }}
      onQuickAdd={onQuickAddForDay && (() => onQuickAddForDay(props.day))}
    />
  ));
}
