import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { memo, type RefObject } from 'react';
import type { TaskCategory } from '../models/category';
import type { Task } from '../models/task';
import type { AppRepository } from '../services/app_repository';
import { useGoalActions } from '../ui/goal_actions_context';
import { useVirtualList } from '../ui/use_virtual_list';
import { TaskTile } from './task_tile';
import { VirtualRow } from './virtual_row';

export interface DoneTaskCardProps {
  task: Task;
  category: TaskCategory | null;
  onTap: () => void;
  /** "Вернуть": the goal, or that day of its series, is open again. */
  onRestore: () => void;
}

/** A completed goal in a day's list: no swipes and no complete control, but a way back. */
export const DoneTaskCard = memo(
  DoneTaskCardView,
  // As with the tiles: the same record and category draw the same card.
  (before, after) => before.task === after.task && before.category === after.category,
);

function DoneTaskCardView({ task, category, onTap, onRestore }: DoneTaskCardProps) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
      })}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={`${task.title}, выполнено`}
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          // Lines the title up with the titles of the open goals' rows.
          gap: '22px',
          textAlign: 'start',
          borderRadius: '16px',
          pl: '14px',
          pr: '4px',
          py: '12px',
        }}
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
      <IconButton
        aria-label={`Вернуть в\u00a0активные: ${task.title}`}
        title="Вернуть в&nbsp;активные"
        onClick={onRestore}
        sx={{ color: 'text.secondary', mr: '4px', flexShrink: 0 }}
      >
        <RestoreRounded />
      </IconButton>
    </Box>
  );
}

const rowGap = 10;

export interface DayGoalRowsProps {
  goals: readonly Task[];
  repository: AppRepository;
  onEditTask: (taskId: string) => void;
  /** The element that scrolls the list (and whatever stands above it). */
  scroller: RefObject<HTMLElement | null>;
  /** Where the list starts in the scrolled content; null until measured. */
  scrollMargin: number | null;
}

/**
 * The goals of one day (the day page and the calendar), 10 apart: done cards for
 * completed goals, tiles for the rest; a projected id completes or deletes that day.
 * Virtualised: a day of a long list holds hundreds of occurrences, and only the rows
 * near the visible part are in the page.
 */
export function DayGoalRows({ goals, repository, onEditTask, scroller, scrollMargin }: DayGoalRowsProps) {
  const actions = useGoalActions();
  const list = useVirtualList({
    items: goals,
    getScrollElement: () => scroller.current,
    estimateSize: (goal) => (goal.isDone ? 58 : 96),
    getItemKey: (goal) => goal.id,
    // The list is drawn anew at every change of day or month; rows coming into view are
    // drawn in the frame of their scroll, so a few beyond the edges are enough.
    overscan: 2,
    scrollMargin,
  });
  return (
    <Box
      component="ul"
      sx={{ m: 0, p: 0, listStyle: 'none', position: 'relative' }}
      style={{ height: list.totalSize }}
    >
      {list.rows.map((row) => {
        const goal = goals[row.index];
        if (!goal) return null;
        const category = repository.categoryById(goal.categoryId);
        return (
          <VirtualRow key={row.key} row={row} measure={list.measureElement}>
            {goal.isDone ? (
              <Box sx={{ pb: `${rowGap}px` }}>
                <DoneTaskCard
                  task={goal}
                  category={category}
                  onTap={() => onEditTask(goal.id)}
                  onRestore={() => void actions.restore(goal.id)}
                />
              </Box>
            ) : (
              <TaskTile
                task={goal}
                category={category}
                bottomSpacing={rowGap}
                onTap={() => onEditTask(goal.id)}
                onComplete={() => actions.complete(goal.id)}
                onDelete={() => actions.delete(goal.id, 'list')}
              />
            )}
          </VirtualRow>
        );
      })}
    </Box>
  );
}
