import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { Box, ButtonBase, Fab, Typography } from '@mui/material';
import type { Temporal } from 'temporal-polyfill';
import type { TaskCategory } from '../models/category';
import type { DaySummary } from '../models/day_summary';
import type { Task } from '../models/task';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import { clearOfSides } from '../ui/safe_area';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListActions } from '../ui/use_list_actions';
import { useListenable } from '../ui/use_listenable';
import { EdgeInsets } from '../utils/adaptive_layout';
import { formatCalendarDayTitle } from '../utils/date_format';
import { dayGoalsPrimaryLabel, dayGoalsSecondaryLabel } from '../utils/week_format';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { EmptyState } from '../widgets/empty_state';
import { PageTitleBar } from '../widgets/page_title_bar';
import { TaskTile } from '../widgets/task_tile';

/** The line under the day's title: open and done counts, or that the day is empty. */
export function daySummaryLine(summary: Pick<DaySummary, 'total' | 'done' | 'remaining'>): string {
  const secondary = dayGoalsSecondaryLabel(summary);
  if (summary.total === 0 || secondary === null) return 'На этот день нет целей с дедлайном';
  return `${dayGoalsPrimaryLabel(summary)} · ${secondary}`;
}

export interface DayGoalActions {
  /** The completion sequence; a projected id completes that day's occurrence. */
  complete: (id: string) => Promise<void>;
  /** The delete flow; a projected id first asks "this day or the whole series". */
  remove: (id: string) => Promise<void>;
}

/**
 * Completion and deletion for the lists of one day (the day page and the calendar).
 * A failed save is shown in a snack bar and not reported as a change.
 */
export function useDayGoalActions(
  repository: AppRepository,
  settings: SettingsService,
  onChanged: () => void,
): DayGoalActions {
  const actions = useListActions({ repository, settings, onChanged });
  return {
    async complete(id) {
      // The goal may have gone (deleted in another view) since the row was drawn;
      // completing nothing must not vibrate or report a change.
      if (repository.taskById(id) === null) return;
      await actions.complete(id);
    },
    remove: (id) => actions.delete(id),
  };
}

export interface DoneTaskCardProps {
  task: Task;
  category: TaskCategory | null;
  onTap: () => void;
}

/** A completed goal in a day's list: no swipes and no complete control. */
export function DoneTaskCard({ task, category, onTap }: DoneTaskCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${task.title}, выполнено`}
      sx={(theme) => ({
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        // Lines the title up with the titles of the open goals' rows.
        gap: '22px',
        textAlign: 'start',
        borderRadius: '16px',
        px: '14px',
        py: '12px',
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
      })}
    >
      <CheckCircleRounded sx={{ color: 'primary.main', fontSize: 24, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="p"
          sx={{
            fontSize: '1rem',
            fontWeight: 600,
            lineHeight: 1.3,
            textDecoration: 'line-through',
            color: 'text.secondary',
            overflowWrap: 'anywhere',
          }}
        >
          {task.title}
        </Typography>
        {category ? (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: '2px' }}>
            {category.name}
          </Typography>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

const _rowGap = 10;

export interface DayGoalRowsProps {
  goals: readonly Task[];
  repository: AppRepository;
  onEditTask: (taskId: string) => void;
  actions: DayGoalActions;
}

/** The goals of one day, 10 apart: done cards for completed goals, tiles for the rest. */
export function DayGoalRows({ goals, repository, onEditTask, actions }: DayGoalRowsProps) {
  return (
    <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {goals.map((goal) => {
        const category = repository.categoryById(goal.categoryId);
        return (
          <li key={goal.id}>
            {goal.isDone ? (
              <Box sx={{ pb: `${_rowGap}px` }}>
                <DoneTaskCard task={goal} category={category} onTap={() => onEditTask(goal.id)} />
              </Box>
            ) : (
              <TaskTile
                task={goal}
                category={category}
                bottomSpacing={_rowGap}
                onTap={() => onEditTask(goal.id)}
                onComplete={() => actions.complete(goal.id)}
                onDelete={() => actions.remove(goal.id)}
              />
            )}
          </li>
        );
      })}
    </Box>
  );
}

export interface DayTasksScreenProps {
  repository: AppRepository;
  settings: SettingsService;
  /** The calendar day shown (local midnight); fixed for the life of the page. */
  day: Temporal.PlainDateTime;
  onEditTask: (taskId: string) => void;
  /** Starts a new goal for this day; the opener closes this page first. */
  onAddForDay: () => void;
  onChanged: () => void;
}

// Room under the list so the extended button never covers the last row.
const _fabClearance = 88;

/** The full page of one day's goals, stored ones and repeating occurrences. */
export function DayTasksScreen({
  repository,
  settings,
  day,
  onEditTask,
  onAddForDay,
  onChanged,
}: DayTasksScreenProps) {
  useListenable(repository, settings);
  const layout = useAdaptiveLayout();
  const actions = useDayGoalActions(repository, settings, onChanged);

  const includeCompleted = !settings.hideCompletedInCalendarViews;
  const goals = repository.tasksDueOn(day, { includeCompleted });
  const summary = repository.daySummary(day, { includeCompleted });
  const list = layout.listInsets();
  const listPadding = { ...list, bottom: Math.max(list.bottom, layout.padding.bottom + _fabClearance) };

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
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdaptiveWidth>
          {goals.length > 0 ? (
            <Box sx={{ p: EdgeInsets.toCss(listPadding) }}>
              <DayGoalRows goals={goals} repository={repository} onEditTask={onEditTask} actions={actions} />
            </Box>
          ) : (
            <EmptyState
              icon={EventAvailableRounded}
              title="День свободен"
              subtitle="Добавьте цель с датой — она появится здесь"
            />
          )}
        </AdaptiveWidth>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={onAddForDay}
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
