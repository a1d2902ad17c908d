import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { alpha, Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { Temporal } from 'temporal-polyfill';
import { today } from '../base/clock';
import { type DayLike, isSameDay } from '../base/date_only';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { lazyFormatter } from '../utils/date_format';
import { capitalised, dayAndMonth } from '../utils/week_format';

/** Column headings of the grid; weeks start on Monday. */
export const CALENDAR_WEEKDAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

/** One cell of the month grid: a day of the month or a dimmed neighbour-month day. */
export interface MonthGridCell {
  /** The number written in the cell. */
  readonly number: number;
  /** False for the previous month's last days and the next month's first days. */
  readonly inMonth: boolean;
}

export interface MonthGrid {
  /** Cells before the 1st: 0 when the month starts on a Monday, 6 on a Sunday. */
  readonly leading: number;
  readonly daysInMonth: number;
  /** 4, 5 or 6. */
  readonly rows: number;
  /** rows × 7 cells, row by row. */
  readonly cells: readonly MonthGridCell[];
}

/** The Monday-first grid of a month, filled out with the neighbour months' days. */
export function monthGrid(year: number, month: number): MonthGrid {
  const first = new Temporal.PlainDate(year, month, 1);
  const leading = first.dayOfWeek - 1;
  const daysInMonth = first.daysInMonth;
  const previousMonthDays = first.subtract({ months: 1 }).daysInMonth;
  const rows = Math.ceil((leading + daysInMonth) / 7);
  const cells: MonthGridCell[] = [];
  for (let i = 0; i < rows * 7; i++) {
    const c = i - leading + 1;
    if (c < 1) cells.push({ number: previousMonthDays + c, inMonth: false });
    else if (c > daysInMonth) cells.push({ number: c - daysInMonth, inMonth: false });
    else cells.push({ number: c, inMonth: true });
  }
  return { leading, daysInMonth, rows, cells };
}

/** The first day (midnight) of the month delta months away from date's month. */
export function shiftedMonth(date: DayLike, delta: number): Temporal.PlainDateTime {
  const first = new Temporal.PlainDate(date.year, date.month, 1).add({ months: delta });
  return new Temporal.PlainDateTime(first.year, first.month, 1);
}

// A month without a day is written in its stand-alone form ("январь", not "января").
const standAloneMonth = lazyFormatter({ month: 'long' });

/** "Январь 2026": the stand-alone month name with a capital letter and the year. */
export function formatMonthTitle(month: DayLike): string {
  return `${capitalised(standAloneMonth(month).month ?? '')} ${month.year}`;
}

export type DayMarker = 'none' | 'marked' | 'overdue';

/** The dot under a day; overdue only counts for a day that carries a dot at all. */
export function dayMarker(
  day: number,
  markedDays: ReadonlySet<number>,
  overdueDays: ReadonlySet<number>,
): DayMarker {
  if (!markedDays.has(day)) return 'none';
  return overdueDays.has(day) ? 'overdue' : 'marked';
}

/** The accessible name of a day cell: "13 мая", with what its dot says. */
export function dayCellLabel(date: DayLike, marker: DayMarker): string {
  const name = dayAndMonth(date);
  if (marker === 'overdue') return `${name}, есть просроченные задачи`;
  if (marker === 'marked') return `${name}, есть задачи`;
  return name;
}

export interface MonthCalendarProps {
  /** Only its year and month are used. */
  focusedMonth: Temporal.PlainDateTime;
  /** Highlighted when it lies in the month shown. */
  selectedDay: Temporal.PlainDateTime;
  /** Day numbers of the month that carry a dot. */
  markedDays: ReadonlySet<number>;
  /** Marked days whose dot is red. */
  overdueDays: ReadonlySet<number>;
  onDaySelected: (day: Temporal.PlainDateTime) => void;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
}

/** A month grid with the chevrons, the weekday row and the day dots. Keeps no state. */
export function MonthCalendar({
  focusedMonth,
  selectedDay,
  markedDays,
  overdueDays,
  onDaySelected,
  onPreviousMonth,
  onNextMonth,
}: MonthCalendarProps) {
  const layout = useAdaptiveLayout();
  const { year, month } = focusedMonth;
  const grid = monthGrid(year, month);
  const now = today();
  // A day's circle grows with the text up to its column's width, and its row with it.
  const circle = `min(100%, max(${layout.calendarDayCircle}px, ${layout.calendarDayCircle / 16}rem))`;

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Tooltip title="Предыдущий месяц">
          <IconButton aria-label="Предыдущий месяц" onClick={onPreviousMonth}>
            <ChevronLeftRounded />
          </IconButton>
        </Tooltip>
        <Typography
          variant="titleLarge"
          component="h2"
          aria-live="polite"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}
        >
          {formatMonthTitle(focusedMonth)}
        </Typography>
        <Tooltip title="Следующий месяц">
          <IconButton aria-label="Следующий месяц" onClick={onNextMonth}>
            <ChevronRightRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box aria-hidden sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', mb: 0.5 }}>
        {CALENDAR_WEEKDAYS.map((name) => (
          <Typography
            key={name}
            variant="labelSmall"
            sx={{ textAlign: 'center', fontWeight: 600, color: 'text.secondary', lineHeight: '24px' }}
          >
            {name}
          </Typography>
        ))}
      </Box>
      <Box
        role="group"
        aria-label={formatMonthTitle(focusedMonth)}
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          gridAutoRows: `minmax(${layout.calendarCellHeight}px, auto)`,
        }}
      >
        {grid.cells.map((cell, index) => {
          if (!cell.inMonth) {
            return (
              <Box
                // The cells of one month never reorder; the index is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                aria-hidden
                sx={(theme) => ({
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  // Muted, yet readable: the muted tone that keeps 4.5:1 on the page.
                  color: theme.palette.textTone.onSurfaceVariant,
                })}
              >
                {/* Same height as a day's circle and dot, so the numbers line up. */}
                <Box
                  sx={{
                    width: circle,
                    aspectRatio: '1',
                    display: 'grid',
                    placeItems: 'center',
                    typography: 'bodyMedium',
                  }}
                >
                  {cell.number}
                </Box>
                <Box sx={{ mt: '2px', height: 6 }} />
              </Box>
            );
          }
          const date = new Temporal.PlainDateTime(year, month, cell.number);
          const selected = isSameDay(date, selectedDay);
          const isToday = isSameDay(date, now);
          const marker = dayMarker(cell.number, markedDays, overdueDays);
          return (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells of one month never reorder
              key={index}
              aria-label={dayCellLabel(date, marker)}
              aria-pressed={selected}
              aria-current={isToday ? 'date' : undefined}
              onClick={() => onDaySelected(date)}
              sx={{
                borderRadius: '12px',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              <Box
                sx={(theme) => {
                  const primary = theme.palette.primary.main;
                  return {
                    width: circle,
                    aspectRatio: '1',
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    boxSizing: 'border-box',
                    typography: 'bodyLarge',
                    fontWeight: selected || isToday ? 700 : 500,
                    color: selected ? theme.palette.primary.contrastText : theme.palette.scheme.onSurface,
                    bgcolor: selected ? primary : isToday ? alpha(primary, 0.12) : 'transparent',
                    border: !selected && isToday ? `1.5px solid ${primary}` : 'none',
                  };
                }}
              >
                {cell.number}
              </Box>
              <Box
                aria-hidden
                sx={{
                  mt: '2px',
                  width: 6,
                  height: 6,
                  borderRadius: '50%',
                  bgcolor:
                    marker === 'overdue'
                      ? 'error.main'
                      : marker === 'marked'
                        ? 'primary.main'
                        : 'transparent',
                }}
              />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
