import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import { type ElementType, memo, startTransition, useEffect, useState } from 'react';
import { today } from '../base/clock';
import { dateOnly } from '../base/date_only';
import type { AppRepository } from '../services/app_repository';
import { argbToCss } from '../theme/app_theme';
import { dayClock } from '../ui/day_clock';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { EdgeInsets } from '../utils/adaptive_layout';
import { afterNextPaint } from '../utils/next_paint';
import { mondayOfWeek } from '../utils/week_format';

/** One line of the per-category block. */
export interface CategoryStat {
  /**
   * The id as the goals carry it; it is kept even when no category with that id exists, and serves
   * as the row's key.
   */
  readonly id: string;
  readonly name: string;
  /**
   * A CSS colour that MUI's alpha can parse, because CategoryBar derives the pale track from it.
   */
  readonly color: string;
  readonly count: number;
  /** count ÷ the largest count, so the leader always fills its bar. */
  readonly fraction: number;
}

export interface StatsValues {
  /**
   * Also contained in weekCount, since today never starts before its own week does.
   */
  readonly todayCount: number;
  readonly weekCount: number;
  /**
   * Not tied to the week, unlike the counts above.
   */
  readonly activeCount: number;
  readonly byCategory: readonly CategoryStat[];
}

/** The panel's numbers, read from the store as they are now. */
export function statsValues(repository: AppRepository, theme: Theme): StatsValues {
  // Both bounds come from this one date: on Wednesday 13 May 2026 the day starts on the 13th and
  // the week on Monday the 11th.
  const day = dateOnly(today());
  const weekStart = mondayOfWeek(day);
  const counts = repository.completedByCategorySince(weekStart);
  let largest = 0;
  let weekCount = 0;
  // A pass of its own, because no fraction can be worked out before the largest count is known.
  // Counts of 1 and 3 give a largest of 3, a week of 4, and fractions of 1/3 and 1.
  for (const count of counts.values()) {
    largest = Math.max(largest, count);
    weekCount += count;
  }
  const byCategory: CategoryStat[] = [];
  for (const [id, count] of counts) {
    // A goal can outlive its category. Its completions still get a row, with a fallback name and
    // colour, so the rows keep adding up to weekCount.
    const category = repository.categoryById(id);
    byCategory.push({
      id,
      name: category?.name ?? 'Другое',
      color: category ? argbToCss(category.colorValue) : theme.palette.primary.main,
      count,
      fraction: largest > 0 ? count / largest : 0,
    });
  }
  return {
    todayCount: repository.completedSince(day),
    // Every completion since Monday is in exactly one category's count.
    weekCount,
    activeCount: repository.activeCount(),
    byCategory,
  };
}

function StatCard({
  label,
  value,
  icon: Icon,
}: {
  label: string;
  value: number;
  icon: ElementType<SvgIconProps>;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={(theme) => ({
        flex: '1 1 0',
        // No narrower than its label's longest word: with large text a card that does not
        // fit beside the others goes to a row of its own instead of breaking the word.
        minWidth: 'min-content',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '2px',
        py: '12px',
        px: '8px',
        borderRadius: '14px',
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
        border: `1px solid ${alpha(theme.palette.scheme.onSurface, 0.06)}`,
      })}
    >
      <Icon sx={{ color: 'primary.main', fontSize: 22 }} />
      <Typography variant="titleLarge" component="span" sx={{ fontWeight: 800, color: 'primary.main' }}>
        {value}
      </Typography>
      <Typography
        variant="labelSmall"
        sx={{ color: 'text.secondary', textAlign: 'center', maxWidth: '100%' }}
      >
        {label}
      </Typography>
    </Box>
  );
}

function CategoryBar({ stat }: { stat: CategoryStat }) {
  // The bar is hidden from screen readers because the name and the count above it already say the
  // same in text. A fraction of 1/3 becomes a width of about 33.3 %.
  return (
    <Box sx={{ mt: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
        <Typography
          variant="bodySmall"
          sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {stat.name}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {stat.count}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          mt: '4px',
          height: 6,
          borderRadius: '4px',
          bgcolor: alpha(stat.color, 0.15),
          overflow: 'hidden',
        }}
      >
        <Box
          data-fraction={stat.fraction}
          sx={{ height: '100%', width: `${stat.fraction * 100}%`, borderRadius: '4px', bgcolor: stat.color }}
        />
      </Box>
    </Box>
  );
}

/**
 * Completions today and this week, the active count, and this week's split by category.
 * The counts walk every goal, so after a change they follow a moment later, once the
 * changed rows are on screen: the panel redraws for the new list after that paint. Folded,
 * the panel is its title alone, a button that unfolds it, and counts nothing.
 */
export function StatsPanel({
  repository,
  folded = false,
  onFoldedChange,
}: {
  repository: AppRepository;
  folded?: boolean;
  onFoldedChange?: (folded: boolean) => void;
}) {
  const layout = useAdaptiveLayout();
  const current = repository.version;
  const [counted, setCounted] = useState(current);
  useEffect(() => {
    if (folded || counted === current) return;
    let live = true;
    afterNextPaint(() => {
      if (live) startTransition(() => setCounted(current));
    });
    return () => {
      live = false;
    };
  }, [folded, counted, current]);
  return (
    <Box
      component="section"
      aria-labelledby="stats-panel-title"
      sx={{ padding: EdgeInsets.toCss({ ...layout.pageInsets({ top: 4 }), bottom: folded ? 0 : 12 }) }}
    >
      <Typography id="stats-panel-title" variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        <ButtonBase
          aria-expanded={!folded}
          aria-controls={folded ? undefined : 'stats-panel-body'}
          onClick={() => onFoldedChange?.(!folded)}
          disabled={!onFoldedChange}
          sx={{
            width: '100%',
            minHeight: 48,
            justifyContent: 'space-between',
            gap: '8px',
            font: 'inherit',
            textAlign: 'start',
            borderRadius: '12px',
          }}
        >
          Статистика
          <ExpandMoreRounded
            aria-hidden
            sx={{
              color: 'text.secondary',
              transform: folded ? 'none' : 'rotate(180deg)',
              transition: 'transform 200ms ease',
            }}
          />
        </ButtonBase>
      </Typography>
      {folded ? null : <StatsPanelView repository={repository} version={counted} day={dayClock.day} />}
    </Box>
  );
}

// The store's version and the day only say when to count again; the counts come from the store.
const StatsPanelView = memo(function StatsPanelView({
  repository,
}: {
  repository: AppRepository;
  version: number;
  day: number;
}) {
  const theme = useTheme();
  const values = statsValues(repository, theme);
  return (
    <Box id="stats-panel-body">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '2px' }}>
        <StatCard label="Сегодня" value={values.todayCount} icon={TodayRounded} />
        <StatCard label="Неделя" value={values.weekCount} icon={DateRangeRounded} />
        <StatCard label="Активные" value={values.activeCount} icon={PendingActionsRounded} />
      </Box>
      {values.byCategory.length > 0 ? (
        <Box sx={{ mt: '14px' }}>
          <Typography variant="labelLarge" component="h3" sx={{ color: 'text.secondary' }}>
            Выполнено по категориям
          </Typography>
          {values.byCategory.map((stat) => (
            <CategoryBar key={stat.id} stat={stat} />
          ))}
        </Box>
      ) : null}
    </Box>
  );
});
