/*
 * Lists the goals the repository reports as archived in a virtualised scroller, and offers to
 * restore a goal or delete it for good. All rows share one menu: a row's button hands up its own
 * element, the screen stores that element with the goal's id, and the chosen menu item passes the
 * id on to the goal actions. The screen keeps no copy of the goals beyond a memoised query, which
 * runs again when the repository's version changes.
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import { Box, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type ElementType, useMemo, useRef, useState } from 'react';
import type { TaskCategory } from '../models/category';
import type { Task } from '../models/task';
import { useGoalActions } from '../ui/goal_actions_context';
import { clearOfTopAndSides } from '../ui/safe_area';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useNewDay } from '../ui/use_new_day';
import { useVirtualList } from '../ui/use_virtual_list';
import { EdgeInsets } from '../utils/adaptive_layout';
import { formatCompletedAt } from '../utils/date_format';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { EmptyState } from '../widgets/empty_state';
import { VirtualRow } from '../widgets/virtual_row';
import type { ArchiveScreenProps } from './screen_props';

/** The second line of an archived goal: "Работа · Сегодня", or the date alone without a category. */
export function archivedTaskSubtitle(task: Task, category: TaskCategory | null): string {
  // A goal with no completion time falls back to its creation time, so the line has a date in
  // either case.
  const date = formatCompletedAt(task.completedAt ?? task.createdAt);
  return category ? `${category.name} · ${date}` : date;
}

/**
 * These values serve both as React keys of the menu items and as the switch in onAction. That
 * switch has two ways only, so a third value needs a branch of its own there.
 */
type ArchiveAction = 'restore' | 'delete';

/**
 * The order here is the order on screen. Icons are held as components, not elements, so the menu
 * can set their size when it draws them.
 */
const menuActions: readonly { value: ArchiveAction; label: string; icon: ElementType<SvgIconProps> }[] = [
  { value: 'restore', label: 'Вернуть в\u00a0активные', icon: RestoreRounded },
  { value: 'delete', label: 'Удалить навсегда', icon: DeleteForeverRounded },
];

/**
 * Pixels between rows. The virtualiser gets this number instead of the list having a CSS gap, so
 * the spacing is part of its layout.
 */
const rowGap = 10;

export function ArchiveScreen({ repository }: ArchiveScreenProps) {
  // The memo further down compares the repository's version during a render, so a change in the
  // store has to cause a render before it can be noticed.
  useListenable(repository);
  // Subtitles can hold words such as "Сегодня", which go stale at midnight though the store has
  // not changed. They are built while rendering, so drawing again is enough to correct them.
  useNewDay();
  const actions = useGoalActions();
  const layout = useAdaptiveLayout();
  // Attached only in the branch that draws rows, so it is null while the archive is empty.
  const scroller = useRef<HTMLDivElement>(null);
  // Null means the menu is closed. The goal's id and the button the menu hangs from are set and
  // cleared together, so an open menu has both.
  const [menu, setMenu] = useState<{ taskId: string; anchor: HTMLElement } | null>(null);

  // Kept while the store is unchanged: the list re-renders this screen as it scrolls, and a
  // new array would lay out every row again.
  const version = repository.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's version says when the query's answer changes
  const tasks = useMemo(() => repository.archivedTasks(), [repository, version]);
  // Called for an empty archive too, because React needs the same hooks in the same order on every
  // render.
  const virtual = useVirtualList({
    items: tasks,
    // Passed as a function because the element does not exist yet during the first render, and it
    // goes away when the last goal leaves the archive.
    getScrollElement: () => scroller.current,
    // A guess in pixels for rows not yet measured: ten such rows with their nine gaps come to 10 ×
    // 68 + 9 × 10 = 770. Real heights differ when a long title wraps, which is why each row is
    // also given measureElement.
    estimateSize: () => 68,
    // Keyed by goal and not by position, so when one leaves the list, the rows after it keep their
    // own keys instead of taking over a neighbour's.
    getItemKey: (task) => task.id,
    gap: rowGap,
    overscan: 6,
  });

  // The id comes in as an argument, so clearing the menu state first does not lose it. The menu
  // closes at once, without waiting for the action to finish.
  const onAction = (action: ArchiveAction, id: string) => {
    setMenu(null);
    if (action === 'restore') void actions.restore(id);
    else void actions.delete(id, 'archive');
  };

  // Used in both branches: as padding round the rows, and through its bottom value to lift the
  // empty state. There 24 is taken off and the result held at zero, so 100 gives 76 and 10 gives
  // 0, since CSS rejects negative padding.
  const list = layout.listInsets();
  const header = layout.pageInsets({ top: 20, bottom: 8 });
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        ...clearOfTopAndSides,
      }}
    >
      <AdaptiveWidth sx={{ flexShrink: 0 }}>
        <Typography
          variant="headlineMedium"
          component="h1"
          sx={{ fontWeight: 800, padding: EdgeInsets.toCss(header) }}
        >
          Архив
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ color: 'text.secondary', padding: EdgeInsets.toCss(layout.pageInsets()) }}
        >
          Выполненные цели скрыты с&nbsp;главного экрана
        </Typography>
      </AdaptiveWidth>
      {tasks.length === 0 ? (
        // Centred in the room left under the header, clear of the bottom bar.
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pb: `${Math.max(0, list.bottom - 24)}px`,
          }}
        >
          <EmptyState
            icon={Inventory2Outlined}
            title="Архив пуст"
            subtitle="Отмечайте цели выполненными&nbsp;— они появятся здесь"
          />
        </Box>
      ) : (
        <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <AdaptiveWidth>
            <Box sx={{ padding: EdgeInsets.toCss(list) }}>
              <Box
                component="ul"
                aria-label="Выполненные цели"
                sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
                style={{ height: virtual.totalSize }}
              >
                {virtual.rows.map((item) => {
                  const task = tasks[item.index];
                  // An index past the end reads as undefined: with five goals left, index 5 draws
                  // nothing instead of failing on task.id.
                  if (!task) return null;
                  return (
                    <VirtualRow key={item.key} row={item} measure={virtual.measureElement}>
                      <ArchivedRow
                        task={task}
                        subtitle={archivedTaskSubtitle(task, repository.categoryById(task.categoryId))}
                        onMenu={(anchor) => setMenu({ taskId: task.id, anchor })}
                      />
                    </VirtualRow>
                  );
                })}
              </Box>
            </Box>
          </AdaptiveWidth>
        </Box>
      )}
      <Menu
        anchorEl={menu?.anchor ?? null}
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {menuActions.map(({ value, label, icon: Icon }) => (
          <MenuItem
            key={value}
            onClick={() => menu && onAction(value, menu.taskId)}
            sx={{ minHeight: 48, color: value === 'delete' ? 'error.main' : undefined }}
          >
            <ListItemIcon sx={{ color: 'inherit' }}>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

interface ArchivedRowProps {
  task: Task;
  subtitle: string;
  /**
   * The row reports only its button; the screen adds the goal's id in the callback it passes down.
   */
  onMenu: (anchor: HTMLElement) => void;
}

/**
 * The menu is anchored to currentTarget, which is the button itself even when the press lands on
 * the icon inside it. The button's label includes the title because the icon is the same in every
 * row. A long unbroken title wraps, since the text column may shrink and break anywhere, and so
 * does not push the button out of the row.
 */
function ArchivedRow({ task, subtitle, onMenu }: ArchivedRowProps) {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        pl: '16px',
        pr: '4px',
        py: '12px',
        borderRadius: '16px',
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
      })}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyLarge"
          component="p"
          sx={{ textDecoration: 'line-through', overflowWrap: 'anywhere' }}
        >
          {task.title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: '2px' }}>
          {subtitle}
        </Typography>
      </Box>
      <IconButton
        aria-label={`Действия: ${task.title}`}
        aria-haspopup="menu"
        onClick={(event) => onMenu(event.currentTarget)}
        sx={{ color: 'text.secondary' }}
      >
        <MoreVertRounded />
      </IconButton>
    </Box>
  );
}
