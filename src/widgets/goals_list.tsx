import { Box, Typography } from '@mui/material';
import { type RefObject, useMemo } from 'react';
import type { AppRepository } from '../services/app_repository';
import { useGoalActions } from '../ui/goal_actions_context';
import { useVirtualList } from '../ui/use_virtual_list';
import { type GoalsTaskSection, goalsListItemAt } from '../utils/goals_task_groups';
import { TaskTile } from './task_tile';
import { VirtualRow } from './virtual_row';

const rowGap = 10;

/** The row keys of the flat list, built in one pass (the list asks for keys of every row). */
function rowKeys(sections: readonly GoalsTaskSection[]): string[] {
  const keys: string[] = [];
  for (const section of sections) {
    keys.push(`header:${section.key}`);
    for (const task of section.tasks) keys.push(task.id);
  }
  return keys;
}

// A due day's title over its goals, with their count; red for the overdue group.
function GoalsDateHeader({
  title,
  count,
  overdue,
  first,
}: {
  title: string;
  count: number;
  overdue: boolean;
  first: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', pt: first ? '4px' : '14px', pb: '10px' }}>
      <Box
        aria-hidden
        sx={{ width: 4, height: 22, borderRadius: '2px', bgcolor: overdue ? 'error.main' : 'primary.main' }}
      />
      <Typography
        variant="titleSmall"
        component="h2"
        sx={{ fontWeight: 800, flex: 1, minWidth: 0, color: overdue ? 'textTone.error' : 'text.primary' }}
      >
        {title}
      </Typography>
      <Typography variant="labelLarge" sx={{ fontWeight: 600, color: 'text.secondary' }}>
        {count}
      </Typography>
    </Box>
  );
}

/**
 * The active goals by due day, virtualised: only the rows near the visible part are in
 * the page, so thousands of goals cost what a screenful does.
 */
export function GoalsList({
  sections,
  repository,
  scroller,
  scrollMargin,
  onEditTask,
}: {
  sections: readonly GoalsTaskSection[];
  repository: AppRepository;
  scroller: RefObject<HTMLDivElement | null>;
  scrollMargin: number | null;
  onEditTask: (taskId: string) => void;
}) {
  const actions = useGoalActions();
  // Sections are kept while the list is unchanged, and so are the keys.
  const keys = useMemo(() => rowKeys(sections), [sections]);
  const list = useVirtualList({
    items: keys,
    getScrollElement: () => scroller.current,
    estimateSize: (key) => (key.startsWith('header:') ? 44 : 96),
    getItemKey: (key) => key,
    overscan: 6,
    scrollMargin,
  });
  return (
    <Box
      component="ul"
      aria-label="Активные цели"
      sx={{ m: 0, p: 0, listStyle: 'none', position: 'relative' }}
      style={{ height: list.totalSize }}
    >
      {list.rows.map((row) => {
        const item = goalsListItemAt(sections, row.index);
        return (
          <VirtualRow key={row.key} row={row} measure={list.measureElement}>
            {item.kind === 'header' ? (
              <GoalsDateHeader
                title={item.title}
                count={item.count}
                overdue={item.overdue}
                first={row.index === 0}
              />
            ) : (
              <TaskTile
                task={item.task}
                category={repository.categoryById(item.task.categoryId)}
                bottomSpacing={rowGap}
                onTap={() => onEditTask(item.task.id)}
                onComplete={() => actions.complete(item.task.id)}
                onDelete={() => actions.delete(item.task.id, 'list')}
              />
            )}
          </VirtualRow>
        );
      })}
    </Box>
  );
}
