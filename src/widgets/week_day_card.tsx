/*
 * Draws one day of the week as a tappable card, along with the progress bar and round add button
 * it is built from. WeekDayCard turns the day's counts into label texts, picks a side-by-side or
 * stacked layout from the text scale, and hands that choice to DatePanel. Label colours follow one
 * chain: date and today flag give a marking, the marking gives a theme hue, and the hue is
 * adjusted against the panel's own background. The components here keep no state; clicks leave
 * through onTap and onAdd.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import { alpha, Box, ButtonBase, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { darken } from '@mui/material/styles';
import type { Temporal } from 'temporal-polyfill';
import type { DayLike } from '../base/date_only';
import type { DaySummary } from '../models/day_summary';
import { readableText } from '../theme/app_theme';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { formatCalendarDayTitle } from '../utils/date_format';
import {
  dayGoalsPrimaryLabel,
  dayGoalsSecondaryLabel,
  monthGenitive,
  weekdayShort,
} from '../utils/week_format';
import { Neumorphic } from './neumorphic';

/**
 * Just the three counts, so a caller can pass a small literal instead of a whole DaySummary.
 * Nothing here checks that done and remaining add up to total.
 */
type DayCounts = Pick<DaySummary, 'total' | 'done' | 'remaining'>;

/** Saturday and Sunday (weekdays 6 and 7). */
export function isWeekend(date: DayLike): boolean {
  // Temporal numbers weekdays from Monday 1 to Sunday 7, so one lower bound is enough: Friday's 5
  // fails, 6 and 7 pass.
  return date.dayOfWeek >= 6;
}

/**
 * Names a role, not a colour; markingColour resolves it per theme. A value added here would fall
 * through to the muted colour there until it gets a branch.
 */
export type DayMarking = 'primary' | 'error' | 'muted';

/** The colour of a card's weekday and month labels: today wins over the weekend. */
export function dayMarking(date: DayLike, isToday: boolean): DayMarking {
  if (isToday) return 'primary';
  return isWeekend(date) ? 'error' : 'muted';
}

export interface ProgressPart {
  /**
   * Doubles as the React key in DayProgressBar, so a kind may appear only once in a list.
   */
  readonly kind: 'done' | 'remaining' | 'empty';
  /**
   * A relative share, not a percentage: it becomes the flex-grow factor of the part.
   */
  readonly weight: number;
}

/** The parts of a day's progress bar: done, then still open; a neutral track when both are 0. */
export function progressParts(summary: DayCounts): ProgressPart[] {
  // Zero counts add no part. With done 3 and remaining 1 the weights 3 and 1 split the bar 75% to
  // 25%; with done 2 and remaining 0 a single part fills it.
  const parts: ProgressPart[] = [];
  if (summary.done > 0) parts.push({ kind: 'done', weight: summary.done });
  if (summary.remaining > 0) parts.push({ kind: 'remaining', weight: summary.remaining });
  // The list is never empty: a lone part of weight 1 takes the full width, whatever the number.
  return parts.length > 0 ? parts : [{ kind: 'empty', weight: 1 }];
}

/**
 * Gives the raw hue, not yet checked for contrast; text on the panel takes it through labelColour.
 */
function markingColour(theme: Theme, marking: DayMarking): string {
  if (marking === 'primary') return theme.palette.primary.main;
  if (marking === 'error') return theme.palette.error.main;
  return theme.palette.scheme.onSurfaceVariant;
}

/**
 * Both the panel's background and the reference for its label contrast, so the two must keep
 * sharing this function. For a hex or rgb colour, darken scales each channel: 200 becomes 192 in
 * light mode (times 0.96) and 156 in dark mode (times 0.78).
 */
function datePanelColour(theme: Theme): string {
  return darken(theme.palette.scheme.surfaceContainerHighest, theme.palette.mode === 'dark' ? 0.22 : 0.04);
}

// The weekday and month labels: the marking's hue at a tone that reads on the date panel.
function labelColour(theme: Theme, marking: DayMarking): string {
  return readableText(markingColour(theme, marking), datePanelColour(theme), theme);
}

/**
 * Written out with "px" wherever it is used, because sx multiplies a bare borderRadius number by
 * the theme's shape radius.
 */
const radius = 18;
const panelWidth = 76;
// From this text size on, the date goes above the counts in one line ("ср 13 декабря"):
// beside them it would need the width of "сентября" and leave the counts too little.
const stackFromTextScale = 1.5;
/**
 * Also part of the counts' right padding in WeekDayCard: 48 + 16 (the button's right offset) + 12
 * (a gap) = 76px, which keeps text from running under the button.
 */
const addSize = 48;

/**
 * Hidden from screen readers, so the caller has to put the progress into words. A flex basis of 0
 * makes widths depend on the weights alone, and the clipped overflow rounds the outer ends.
 */
export function DayProgressBar({ summary }: { summary: DayCounts }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', height: 6, borderRadius: '4px', overflow: 'hidden', mt: 1 }}>
      {progressParts(summary).map((part) => (
        <Box
          key={part.kind}
          sx={(theme) => ({
            flex: `${part.weight} 1 0`,
            bgcolor:
              part.kind === 'done'
                ? theme.palette.primary.main
                : part.kind === 'remaining'
                  ? alpha(theme.palette.secondary.main, 0.55)
                  : alpha(theme.palette.scheme.onSurface, 0.08),
          })}
        />
      ))}
    </Box>
  );
}

/**
 * Shared with the week's day columns. The icon has no text, so label is the button's only
 * accessible name; placing the button is left to the caller.
 */
export function AddButton({ isToday, label, onAdd }: { isToday: boolean; label: string; onAdd: () => void }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onAdd}
      sx={(theme) => ({
        width: addSize,
        height: addSize,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: theme.palette.scheme.surface,
        boxShadow: Neumorphic.insetShadows(theme),
        border: isToday
          ? `1.5px solid ${alpha(theme.palette.primary.main, 0.7)}`
          : `1px solid ${alpha(theme.palette.scheme.onSurface, 0.1)}`,
        color: isToday ? 'primary.main' : 'text.secondary',
      })}
    >
      <AddRounded sx={{ fontSize: 26 }} />
    </ButtonBase>
  );
}

function DatePanel({
  date,
  isToday,
  stacked,
}: {
  date: Temporal.PlainDateTime;
  isToday: boolean;
  /**
   * Moves the rounded corners from the card's left side to its top, and lets the month wrap
   * instead of being cut off.
   */
  stacked: boolean;
}) {
  // Tints the weekday and month only. The day number ignores weekends: it is primary for today and
  // plain text colour otherwise.
  const marking = dayMarking(date, isToday);
  return (
    <Box
      sx={(theme) => ({
        flexShrink: 0,
        alignSelf: 'stretch',
        display: 'flex',
        boxShadow: Neumorphic.insetShadows(theme),
        bgcolor: datePanelColour(theme),
        ...(stacked
          ? {
              flexDirection: 'row',
              flexWrap: 'wrap',
              alignItems: 'baseline',
              columnGap: 1,
              py: 1,
              px: 2,
              borderRadius: `${radius}px ${radius}px 0 0`,
            }
          : {
              width: panelWidth,
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              py: 1.5,
              px: 0.5,
              borderRadius: `${radius}px 0 0 ${radius}px`,
            }),
      })}
    >
      <Typography
        variant="labelLarge"
        sx={(theme) => ({ fontWeight: 700, letterSpacing: '0.5px', color: labelColour(theme, marking) })}
      >
        {weekdayShort(date)}
      </Typography>
      <Typography
        variant="headlineLarge"
        component="span"
        sx={{
          fontWeight: 800,
          lineHeight: 1,
          my: stacked ? 0 : 0.5,
          color: isToday ? 'primary.main' : 'text.primary',
        }}
      >
        {date.day}
      </Typography>
      <Typography
        variant="labelSmall"
        noWrap={!stacked}
        sx={(theme) => ({
          maxWidth: '100%',
          fontWeight: 600,
          color: labelColour(theme, marking),
        })}
      >
        {monthGenitive(date)}
      </Typography>
    </Box>
  );
}

export interface WeekDayCardProps {
  date: Temporal.PlainDateTime;
  /**
   * A total of 0 hides the bar altogether, so the neutral track shows only for a positive total
   * with done and remaining both 0.
   */
  summary: DayCounts;
  isToday: boolean;
  onTap: () => void;
  /**
   * Its button is a sibling of the one that calls onTap, not a child, so a click on "+" does not
   * open the day as well.
   */
  onAdd: () => void;
}

/** One day of the week view: the date panel, the day's counts with a bar, and "+". */
export function WeekDayCard({ date, summary, isToday, onTap, onAdd }: WeekDayCardProps) {
  const primary = dayGoalsPrimaryLabel(summary);
  // When null, the second text line is not drawn and the spoken label ends after the primary text.
  const secondary = dayGoalsSecondaryLabel(summary);
  const title = formatCalendarDayTitle(date);
  // The limit itself counts as large: 1.5 stacks, 1.4 stays side by side.
  const stacked = useAdaptiveLayout().textScale >= stackFromTextScale;
  return (
    <Box
      sx={(theme) => ({
        position: 'relative',
        borderRadius: `${radius}px`,
        bgcolor: theme.palette.scheme.surfaceContainerHighest,
        boxShadow: Neumorphic.raisedShadows(theme),
        // Drawn above the date panel, which would otherwise hide the border's left side.
        '&::after': isToday
          ? {
              content: '""',
              position: 'absolute',
              inset: 0,
              borderRadius: 'inherit',
              border: `1.2px solid ${alpha(theme.palette.primary.main, 0.45)}`,
              pointerEvents: 'none',
            }
          : undefined,
      })}
    >
      {/* The whole card opens the day; "+" sits above it as a separate control, since
          buttons must not nest. */}
      <ButtonBase
        aria-label={secondary ? `${title}. ${primary}. ${secondary}` : `${title}. ${primary}`}
        onClick={onTap}
        sx={{
          width: '100%',
          minHeight: 96,
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'left',
          borderRadius: `${radius}px`,
          overflow: 'hidden',
        }}
      >
        <DatePanel date={date} isToday={isToday} stacked={stacked} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            py: 1.5,
            pl: 2,
            pr: `${addSize + 16 + 12}px`,
          }}
        >
          <Typography variant="titleSmall" component="span" sx={{ fontWeight: 700, color: 'text.primary' }}>
            {primary}
          </Typography>
          {secondary !== null ? (
            <Typography variant="bodySmall" sx={{ fontWeight: 500, color: 'text.secondary', mt: 0.25 }}>
              {secondary}
            </Typography>
          ) : null}
          {summary.total > 0 ? <DayProgressBar summary={summary} /> : null}
        </Box>
      </ButtonBase>
      <Box sx={{ position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)' }}>
        <AddButton isToday={isToday} label={`Добавить цель на ${title}`} onAdd={onAdd} />
      </Box>
    </Box>
  );
}
