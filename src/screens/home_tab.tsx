import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TrackChangesOutlined from '@mui/icons-material/TrackChangesOutlined';
import { Box, Chip, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { TaskCategory } from '../models/category';
import type { Task } from '../models/task';
import type { AppRepository } from '../services/app_repository';
import { argbToCss } from '../theme/app_theme';
import { clearOfTopAndSides } from '../ui/safe_area';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { type ListActions, useListActions } from '../ui/use_list_actions';
import { useListenable } from '../ui/use_listenable';
import { EdgeInsets } from '../utils/adaptive_layout';
import {
  _goalsListChildCount,
  _goalsListItemAt,
  type GoalsTaskSection,
  groupGoalsTasksByDueDate,
} from '../utils/goals_task_groups';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { EmptyState } from '../widgets/empty_state';
import { StatsPanel } from '../widgets/stats_panel';
import { TaskTile } from '../widgets/task_tile';
import type { HomeTabProps } from './screen_props';

const _rowGap = 10;

/** The search text as it is matched: trimmed and in lower case. */
export function goalsQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The goals the tab lists: active ones, of the chosen category, whose title holds the query. */
export function goalsShown(
  active: readonly Task[],
  { categoryId, query }: { categoryId: string | null; query: string },
): Task[] {
  return active.filter(
    (task) =>
      (categoryId === null || task.categoryId === categoryId) &&
      (query === '' || task.title.toLowerCase().includes(query)),
  );
}

/** The row keys of the flat list, built in one pass (the list asks for keys of every row). */
function rowKeys(sections: readonly GoalsTaskSection[]): string[] {
  const keys: string[] = [];
  for (const section of sections) {
    keys.push(`header:${section.title}`);
    for (const task of section.tasks) keys.push(task.id);
  }
  return keys;
}

function _GoalsDateHeader({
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
        component="h3"
        sx={{ fontWeight: 800, flex: 1, minWidth: 0, color: overdue ? 'error.main' : 'text.primary' }}
      >
        {title}
      </Typography>
      <Typography variant="labelLarge" sx={{ fontWeight: 600, color: 'text.secondary' }}>
        {count}
      </Typography>
    </Box>
  );
}

function Header({
  onOpenSettings,
  onOpenCategories,
}: Pick<HomeTabProps, 'onOpenSettings' | 'onOpenCategories'>) {
  const layout = useAdaptiveLayout();
  return (
    <Box sx={{ padding: EdgeInsets.toCss({ ...layout.pageInsets({ top: 8, bottom: 8 }), right: 8 }) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          variant="headlineMedium"
          component="h1"
          sx={{ fontWeight: 800, letterSpacing: '-0.5px', flex: 1, minWidth: 0 }}
        >
          Цели
        </Typography>
        <Tooltip title="Настройки">
          <IconButton onClick={onOpenSettings}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title="Категории">
          <IconButton onClick={onOpenCategories}>
            <CategoryOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      {/* Under the buttons too, so a phone keeps it on one line. */}
      <Typography variant="bodyMedium" sx={{ color: 'text.secondary', pr: '8px' }}>
        Мелочи и большие цели — в одном месте
      </Typography>
    </Box>
  );
}

function OverdueBanner({ count }: { count: number }) {
  const layout = useAdaptiveLayout();
  return (
    <Box sx={{ padding: EdgeInsets.toCss(layout.pageInsets({ top: 4 })) }}>
      <Box
        role="status"
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          py: '10px',
          borderRadius: '12px',
          color: 'error.main',
          bgcolor: alpha(theme.palette.error.main, 0.12),
        })}
      >
        <ScheduleRounded sx={{ fontSize: 20 }} />
        <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
          {`Просрочено: ${count}`}
        </Typography>
      </Box>
    </Box>
  );
}

function SearchField({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const layout = useAdaptiveLayout();
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ padding: EdgeInsets.toCss(layout.pageInsets({ top: 12, bottom: 8 })) }}>
      <TextField
        fullWidth
        hiddenLabel
        size="small"
        placeholder="Поиск…"
        value={text}
        inputRef={input}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Поиск', enterKeyHint: 'search' },
          input: {
            type: 'search',
            startAdornment: (
              <InputAdornment position="start" sx={{ ml: '14px', mr: '4px', color: 'text.secondary' }}>
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment:
              goalsQuery(text) === '' ? null : (
                <InputAdornment position="end" sx={{ mr: '4px' }}>
                  <IconButton
                    aria-label="Очистить поиск"
                    size="small"
                    onClick={() => {
                      onChange('');
                      input.current?.focus();
                    }}
                  >
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
        sx={{
          // The browser's own clear cross would double the close button.
          '& input::-webkit-search-cancel-button': { display: 'none' },
          '& .MuiInputBase-root': { minHeight: 48 },
        }}
      />
    </Box>
  );
}

function FilterChip({
  label,
  selected,
  color,
  onClick,
}: {
  label: string;
  selected: boolean;
  /** The chip's colour when chosen; the theme's primary for "Все". */
  color: string | null;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      onClick={onClick}
      variant={selected ? 'filled' : 'outlined'}
      icon={selected ? <CheckRounded /> : undefined}
      sx={(theme) => {
        const tint = color ?? theme.palette.primary.main;
        return {
          flexShrink: 0,
          height: 40,
          borderRadius: '10px',
          px: '4px',
          fontWeight: selected ? 600 : 500,
          fontSize: '0.875rem',
          ...(selected
            ? {
                bgcolor: alpha(tint, 0.25),
                '&:hover, &.Mui-focusVisible': { bgcolor: alpha(tint, 0.32) },
                '& .MuiChip-icon': { color: tint, fontSize: 18 },
              }
            : { borderColor: theme.palette.scheme.outlineVariant }),
        };
      }}
    />
  );
}

function CategoryChips({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly TaskCategory[];
  selectedId: string | null;
  onSelect: (id: string | null) => void;
}) {
  const layout = useAdaptiveLayout();
  const side = layout.horizontalPadding;
  return (
    <Box
      role="group"
      aria-label="Фильтр по категории"
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        py: '4px',
        px: `${side}px`,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        // Keeps the end margin, which a scrolling flex row would otherwise drop.
        '&::after': { content: '""', flex: `0 0 ${Math.max(0, side - 8)}px` },
      }}
    >
      <FilterChip label="Все" selected={selectedId === null} color={null} onClick={() => onSelect(null)} />
      {categories.map((category) => (
        <FilterChip
          key={category.id}
          label={category.name}
          selected={category.id === selectedId}
          color={argbToCss(category.colorValue)}
          onClick={() => onSelect(category.id === selectedId ? null : category.id)}
        />
      ))}
    </Box>
  );
}

function GoalsList({
  sections,
  repository,
  scroller,
  scrollMargin,
  onEditTask,
  actions,
}: {
  sections: readonly GoalsTaskSection[];
  repository: AppRepository;
  scroller: RefObject<HTMLDivElement | null>;
  scrollMargin: number;
  onEditTask: (taskId: string) => void;
  actions: ListActions;
}) {
  const keys = rowKeys(sections);
  const virtualizer = useVirtualizer({
    count: _goalsListChildCount(sections),
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (keys[index]?.startsWith('header:') ? 44 : 96),
    getItemKey: (index) => keys[index] ?? index,
    overscan: 6,
    scrollMargin,
  });
  return (
    <Box
      role="list"
      aria-label="Активные цели"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = _goalsListItemAt(sections, row.index);
        return (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {item.kind === 'header' ? (
              <_GoalsDateHeader
                title={item.title}
                count={item.count}
                overdue={item.overdue}
                first={row.index === 0}
              />
            ) : (
              <TaskTile
                task={item.task}
                category={repository.categoryById(item.task.categoryId)}
                bottomSpacing={_rowGap}
                onTap={() => onEditTask(item.task.id)}
                onComplete={() => actions.complete(item.task.id)}
                onDelete={() => actions.delete(item.task.id)}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** The first tab: every active goal, searchable and filterable, grouped by due day. */
export function HomeTab({
  repository,
  settings,
  onEditTask,
  onOpenCategories,
  onOpenSettings,
  onChanged,
}: HomeTabProps) {
  useListenable(repository, settings);
  const layout = useAdaptiveLayout();
  const actions = useListActions({ repository, settings, onChanged });
  const [searchText, setSearchText] = useState('');
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const listTop = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  const query = goalsQuery(searchText);
  const active = repository.activeTasks();
  const overdueCount = active.reduce((count, task) => (task.isOverdue ? count + 1 : count), 0);
  const sections = groupGoalsTasksByDueDate(goalsShown(active, { categoryId: selectedCategoryId, query }));
  const listInsets = layout.listInsets();

  // The list scrolls with everything above it; the virtualiser needs to know where
  // in the scrolled content it starts, which moves whenever the part above resizes.
  useLayoutEffect(() => {
    const top = listTop.current;
    const scroll = scroller.current;
    if (!top || !scroll) return;
    const measure = () => {
      const offset =
        top.getBoundingClientRect().bottom - scroll.getBoundingClientRect().top + scroll.scrollTop;
      setScrollMargin(Math.round(offset + listInsets.top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(top);
    return () => observer.disconnect();
  }, [listInsets.top]);

  return (
    <Box
      ref={scroller}
      sx={{
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        ...clearOfTopAndSides,
      }}
    >
      <AdaptiveWidth sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        <Box ref={listTop} sx={{ flexShrink: 0 }}>
          {settings.showStatsPanel ? <StatsPanel repository={repository} /> : <Box sx={{ height: 8 }} />}
          <Header onOpenSettings={onOpenSettings} onOpenCategories={onOpenCategories} />
          {overdueCount > 0 ? <OverdueBanner count={overdueCount} /> : null}
          <SearchField text={searchText} onChange={setSearchText} />
          <CategoryChips
            categories={repository.categories}
            selectedId={selectedCategoryId}
            onSelect={setSelectedCategoryId}
          />
        </Box>
        {sections.length === 0 ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pb: `${Math.max(0, listInsets.bottom - 24)}px`,
            }}
          >
            {query === '' ? (
              <EmptyState
                icon={TrackChangesOutlined}
                title="Нет активных целей"
                subtitle="Нажмите «+» внизу — новая цель с датой на сегодня"
              />
            ) : (
              <EmptyState
                icon={TrackChangesOutlined}
                title="Ничего не найдено"
                subtitle="Измените поиск или фильтр"
              />
            )}
          </Box>
        ) : (
          <Box sx={{ padding: EdgeInsets.toCss(listInsets) }}>
            <GoalsList
              sections={sections}
              repository={repository}
              scroller={scroller}
              scrollMargin={scrollMargin}
              onEditTask={onEditTask}
              actions={actions}
            />
          </Box>
        )}
      </AdaptiveWidth>
    </Box>
  );
}
