/*
 * Draws one day as a tall column: a date header that opens the day, a scrolling list of its goals,
 * and an add button below. The counts in the header's spoken label are worked out from the goals
 * passed in, so they match the list shown. Colours are passed around as functions of the theme and
 * resolved inside sx callbacks, each fitted to the background its text sits on. The column keeps
 * no state and reports clicks through its three callbacks.
 */
import { alpha, Box, ButtonBase, type Theme, Typography } from '@mui/material';
import type { Temporal } from 'temporal-polyfill';
import type { Task } from '../models/task';
import { readableText } from '../theme/app_theme';
import { formatCalendarDayTitle } from '../utils/date_format';
import {
  dayGoalsPrimaryLabel,
  dayGoalsSecondaryLabel,
  monthGenitive,
  weekdayShort,
} from '../utils/week_format';
import { Neumorphic } from './neumorphic';
import { AddButton } from './week_day_card';

/**
 * The day card has its own constant of the same value; change both to keep the corners alike.
 */
const radius = 18;

// A label's hue at a tone that reads on the column or on a goal's row.
const columnBackground = (theme: Theme) => theme.palette.scheme.surfaceContainerHighest;
/**
 * Goal rows sit on a different surface than the column, which is why there are two contrast
 * helpers below.
 */
const rowBackground = (theme: Theme) => theme.palette.scheme.surface;
/**
 * Takes a theme reader and returns another, since the theme is known only inside an sx callback:
 * onColumn(late)(theme) reads the error colour, then fits it to the column's background.
 */
const onColumn = (colour: (theme: Theme) => string) => (theme: Theme) =>
  readableText(colour(theme), columnBackground(theme), theme);
/**
 * The counterpart for text inside a goal's row. Using the wrong helper would tune the contrast for
 * a surface the text is not on.
 */
const onRow = (colour: (theme: Theme) => string) => (theme: Theme) =>
  readableText(colour(theme), rowBackground(theme), theme);
const muted = (theme: Theme) => theme.palette.scheme.onSurfaceVariant;
/**
 * Serves two cases: the time of an overdue open goal and the weekday label of a weekend.
 */
const late = (theme: Theme) => theme.palette.error.main;
const accent = (theme: Theme) => theme.palette.primary.main;

/** "09:30": the time of a goal's due date; a day column already names the day. */
export function dueTimeText(task: Task): string {
  const due = task.dueDate;
  // A goal without a due date gives an empty string, so callers need no null check.
  if (due === null) return '';
  // Padding keeps both parts at two digits: 9 hours and 5 minutes give "09:05". Seconds are
  // dropped.
  return `${String(due.hour).padStart(2, '0')}:${String(due.minute).padStart(2, '0')}`;
}

export interface WeekDayColumnProps {
  date: Temporal.PlainDateTime;
  /** The day's goals in display order, as the day page lists them. */
  goals: readonly Task[];
  isToday: boolean;
  onOpenDay: () => void;
  /**
   * Gets only the goal's id, so the parent has to find the task itself.
   */
  onEditTask: (taskId: string) => void;
  onAdd: () => void;
}

/**
 * One day of the week as a column of a wide screen: its date, which opens the day, each of
 * its goals with its time (a late one in the error colour, a done one struck through), and "+".
 */
export function WeekDayColumn({ date, goals, isToday, onOpenDay, onEditTask, onAdd }: WeekDayColumnProps) {
  const title = formatCalendarDayTitle(date);
  const open = goals.filter((goal) => !goal.isDone).length;
  // Done is derived by subtraction, so done and remaining always add up to total: 5 goals with 2
  // open give done 3.
  const counts = { total: goals.length, done: goals.length - open, remaining: open };
  // A null or empty text is filtered out of the header's spoken label, leaving no stray separator.
  const secondary = dayGoalsSecondaryLabel(counts);
  // Picks a theme reader, not a finished colour. Today comes first, so a Saturday that is today
  // gets accent, any other Saturday late, and a Tuesday muted. The order matches dayMarking in the
  // card but is written separately, so change both together. It colours the weekday only; the
  // month stays muted.
  const dayColour = isToday ? accent : date.dayOfWeek >= 6 ? late : muted;
  // The header and the add row keep their height while the list takes the rest and scrolls, so "+"
  // stays in view on a full day. A goal's time turns to the error colour only while it is open and
  // overdue; once done it goes back to muted.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={(theme) => ({
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: `${radius}px`,
        bgcolor: columnBackground(theme),
        boxShadow: Neumorphic.raisedShadows(theme),
        position: 'relative',
        overflow: 'hidden',
        // Today's ring, drawn as on the day cards.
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
      <ButtonBase
        onClick={onOpenDay}
        aria-label={[title, dayGoalsPrimaryLabel(counts), secondary].filter(Boolean).join('. ')}
        sx={{ flexDirection: 'column', py: 1.5, px: 0.5, flexShrink: 0 }}
      >
        <Typography
          variant="labelLarge"
          sx={(theme) => ({ fontWeight: 700, color: onColumn(dayColour)(theme) })}
        >
          {weekdayShort(date)}
        </Typography>
        <Typography
          variant="headlineSmall"
          component="span"
          sx={(theme) => ({
            fontWeight: 800,
            lineHeight: 1.1,
            color: isToday ? onColumn(accent)(theme) : theme.palette.text.primary,
          })}
        >
          {date.day}
        </Typography>
        <Typography
          variant="labelSmall"
          noWrap
          sx={(theme) => ({ maxWidth: '100%', color: onColumn(muted)(theme) })}
        >
          {monthGenitive(date)}
        </Typography>
      </ButtonBase>
      <Box
        component="ul"
        aria-label={`Цели на ${title}`}
        sx={{ listStyle: 'none', m: 0, p: '0 6px', flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {goals.map((goal) => (
          <li key={goal.id}>
            <ButtonBase
              onClick={() => onEditTask(goal.id)}
              aria-label={`${goal.title}${goal.isDone ? ', выполнено' : ''}, ${dueTimeText(goal)}`}
              sx={(theme) => ({
                width: '100%',
                display: 'block',
                textAlign: 'left',
                borderRadius: '10px',
                p: '6px 8px',
                mb: '4px',
                bgcolor: rowBackground(theme),
              })}
            >
              <Typography
                variant="labelSmall"
                component="span"
                sx={(theme) => ({
                  display: 'block',
                  fontWeight: 600,
                  color: onRow(!goal.isDone && goal.isOverdue ? late : muted)(theme),
                })}
              >
                {dueTimeText(goal)}
              </Typography>
              <Typography
                variant="bodySmall"
                component="span"
                sx={(theme) => ({
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                  textDecoration: goal.isDone ? 'line-through' : 'none',
                  color: goal.isDone ? onRow(muted)(theme) : theme.palette.text.primary,
                })}
              >
                {goal.title}
              </Typography>
            </ButtonBase>
          </li>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, flexShrink: 0 }}>
        <AddButton isToday={isToday} label={`Добавить цель на ${title}`} onAdd={onAdd} />
      </Box>
    </Box>
  );
}
