/*
 * Draws the tab of active goals, with the stats panel, header, filters and list all inside one
 * scroll container. Each render reads the goals from the repository, and the kept sections
 * function groups them for the current search query and chosen category, both held here as local
 * state. Its result decides between the list and one of two empty messages. What stands above the
 * list is measured through refs, because the list has to know its own start within the scrolled
 * content.
 */
import TrackChangesOutlined from '@mui/icons-material/TrackChangesOutlined';
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { clearOfTopAndSides } from '../ui/safe_area';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useDueMoment, useNewDay } from '../ui/use_new_day';
import { useOffsetInScroller } from '../ui/use_offset_in_scroller';
import { EdgeInsets } from '../utils/adaptive_layout';
import { goalsQuery, sectionsKeeper } from '../utils/goals_task_groups';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { EmptyState } from '../widgets/empty_state';
import { CategoryChips, GoalsSearchField, QuickAddEntry } from '../widgets/goals_filters';
import { GoalsHeader, OverdueBanner } from '../widgets/goals_header';
import { GoalsList } from '../widgets/goals_list';
import { StatsPanel } from '../widgets/stats_panel';
import type { HomeTabProps } from './screen_props';

/** The first tab: every active goal, searchable and filterable, grouped by due day. */
export function HomeTab({
  repository,
  settings,
  onEditTask,
  onOpenCategories,
  onOpenSettings,
  onQuickAdd,
}: HomeTabProps) {
  // The body reads goals, counts and settings straight from these two objects on each render and
  // keeps no copy in state, so the screen is only as fresh as its last render.
  useListenable(repository, settings);
  useNewDay();
  const layout = useAdaptiveLayout();
  const [searchText, setSearchText] = useState('');
  // Null means no category is chosen. Like the search text, this is component state, so it is lost
  // when the tab unmounts.
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const listTop = useRef<HTMLDivElement>(null);
  // Holds one sections function for the life of the tab, so anything it remembers between calls
  // survives a render. Passing sectionsKeeper() to useRef directly would build a new one on every
  // render and throw it away.
  const keeper = useRef<ReturnType<typeof sectionsKeeper> | null>(null);
  keeper.current ??= sectionsKeeper();

  // A refused write keeps the fold for this run; the next start shows the panel as stored.
  const foldStats = (folded: boolean) => void settings.setStatsPanelFolded(folded).catch(() => {});

  // The field shows the raw searchText, while grouping and the choice of empty message use this
  // derived query.
  const query = goalsQuery(searchText);
  const active = repository.activeTasks();
  // Takes neither the query nor the category, so the banner keeps its number while the filters
  // narrow the list below it.
  const overdueCount = repository.overdueCount();
  // The banner counts one more as each goal's due moment passes.
  useDueMoment(repository.nextDueMoment());
  // activeTasks is in the list's order already; the sections keep it.
  const sections = keeper.current(active, { categoryId: selectedCategoryId, query });
  // The same insets pad the list and feed the scroll offset below; if the two differed, the list's
  // idea of its start would be off. The empty message uses the bottom inset less 24, never under
  // zero: 100 gives 76, and 10 gives 0.
  const listInsets = layout.listInsets();

  // The list scrolls with everything above it; the virtualiser needs to know where
  // in the scrolled content it starts.
  const scrollMargin = useOffsetInScroller(scroller, listTop, listInsets.top);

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
          {settings.showStatsPanel ? (
            <StatsPanel
              repository={repository}
              folded={settings.statsPanelFolded}
              onFoldedChange={foldStats}
            />
          ) : (
            <Box sx={{ height: 8 }} />
          )}
          <GoalsHeader onOpenSettings={onOpenSettings} onOpenCategories={onOpenCategories} />
          {overdueCount > 0 ? <OverdueBanner count={overdueCount} /> : null}
          {onQuickAdd ? <QuickAddEntry onOpen={onQuickAdd} /> : null}
          <GoalsSearchField text={searchText} onChange={setSearchText} />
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
                subtitle="Нажмите «+» внизу&nbsp;— новая цель с&nbsp;датой на сегодня. Или одной строкой в&nbsp;«Быстром добавлении»: «Отчёт в&nbsp;пятницу в&nbsp;18»"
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
            />
          </Box>
        )}
      </AdaptiveWidth>
    </Box>
  );
}
