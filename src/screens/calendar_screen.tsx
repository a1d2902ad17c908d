import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { Box, Typography } from '@mui/material';
import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { today } from '../base/clock';
import { dateOnly, isSameDay } from '../base/date_only';
import { countForm } from '../models/recurrence_labels';
import { dayClock } from '../ui/day_clock';
import { nextDueMomentOf } from '../ui/due_clock';
import { clearOfTopAndSides } from '../ui/safe_area';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useDueMoment, useNewDay } from '../ui/use_new_day';
import { useOffsetInScroller } from '../ui/use_offset_in_scroller';
import { EdgeInsets } from '../utils/adaptive_layout';
import { formatCalendarDayTitle } from '../utils/date_format';
import { isTodayDate } from '../utils/week_format';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { DayGoalRows } from '../widgets/day_goal_rows';
import { EmptyState } from '../widgets/empty_state';
import { MonthCalendar, shiftedMonth } from '../widgets/month_calendar';
import type { CalendarScreenProps } from './screen_props';

/** "3 задачи" under the chosen day, or the empty-day sentence. */
export function calendarCountLine(count: number): string {
  if (count === 0) return 'Нет задач с\u00a0дедлайном на этот день';
  return `${count} ${countForm(count, 'задача', 'задачи', 'задач')}`;
}

/** The hint of an empty day: today invites a new goal, other days just say so. */
export function calendarEmptyText(day: Temporal.PlainDateTime): string {
  return isTodayDate(day)
    ? 'Добавьте цель с\u00a0датой\u00a0— она появится в\u00a0календаре'
    : 'На эту дату ничего не запланировано';
}

interface CalendarState {
  selectedDay: Temporal.PlainDateTime;
  focusedMonth: Temporal.PlainDateTime;
}

export function CalendarScreen({ repository, settings, onEditTask, ref }: CalendarScreenProps) {
  useListenable(repository, settings);
  const layout = useAdaptiveLayout();
  const scroller = useRef<HTMLDivElement>(null);
  const listTop = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<CalendarState>(() => ({
    selectedDay: dateOnly(today()),
    focusedMonth: shiftedMonth(today(), 0),
  }));
  // The shell may read the selected day right after moving it, before a render.
  const latest = useRef(state);
  const update = useCallback((change: (current: CalendarState) => CalendarState) => {
    latest.current = change(latest.current);
    setState(latest.current);
  }, []);

  // Today selected at midnight stays selected as the new day.
  useNewDay((before, current) =>
    update((state) =>
      isSameDay(state.selectedDay, before)
        ? { selectedDay: dateOnly(current), focusedMonth: shiftedMonth(current, 0) }
        : state,
    ),
  );

  const goToDay = useCallback(
    (date: Temporal.PlainDateTime) => {
      const day = dateOnly(date);
      update(() => ({ selectedDay: day, focusedMonth: shiftedMonth(day, 0) }));
    },
    [update],
  );

  useImperativeHandle(
    ref,
    () => ({
      get selectedDay() {
        return latest.current.selectedDay;
      },
      goToDay,
    }),
    [goToDay],
  );

  const selectDay = (date: Temporal.PlainDateTime) => {
    const day = dateOnly(date);
    update(({ focusedMonth }) => ({
      selectedDay: day,
      focusedMonth:
        day.year !== focusedMonth.year || day.month !== focusedMonth.month
          ? shiftedMonth(day, 0)
          : focusedMonth,
    }));
  };

  const shiftMonth = (delta: number) => {
    update((current) => ({ ...current, focusedMonth: shiftedMonth(current.focusedMonth, delta) }));
  };

  const { selectedDay, focusedMonth } = state;
  const hide = settings.hideCompletedInCalendarViews;
  const version = repository.version;
  // Overdue goals come first, so a new day may reorder the list.
  const currentDay = dayClock.day;
  // Paging the month leaves the day's list as it is: its records (projected occurrences are
  // new ones on every query) are kept while the store, the selected day and today stay the
  // same, so the rows skip drawing again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's version and today say when the query's answer changes
  const goals = useMemo(
    () => repository.tasksDueOn(selectedDay, { includeCompleted: !hide }),
    [repository, version, currentDay, selectedDay, hide],
  );
  const markedDays = repository.daysWithDueTasksInMonth(focusedMonth.year, focusedMonth.month, {
    activeOnly: hide,
  });
  const overdueDays = repository.overdueDaysInMonth(focusedMonth.year, focusedMonth.month, markedDays);
  // Today's dot turns red when one of its open goals falls due: the screen draws again then.
  const now = today();
  const todayInView = focusedMonth.year === now.year && focusedMonth.month === now.month;
  const todayMayTurnRed = todayInView && markedDays.has(now.day) && !overdueDays.has(now.day);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's version and today say when the query's answer changes
  const todayOpen = useMemo(
    () => (todayMayTurnRed ? repository.tasksDueOn(dateOnly(today()), { includeCompleted: false }) : []),
    [repository, version, currentDay, todayMayTurnRed],
  );
  useDueMoment(nextDueMomentOf(todayOpen));
  const listInsets = layout.listInsets();
  const sideBySide = layout.isLargeTablet;
  // The day's list scrolls with the month above it; the virtualiser needs its start.
  const scrollMargin = useOffsetInScroller(scroller, listTop, listInsets.top);

  const monthPart = (
    <>
      <Typography
        variant="headlineLarge"
        component="h1"
        sx={{ fontWeight: 800, p: EdgeInsets.toCss(layout.pageInsets({ top: 16 })) }}
      >
        Календарь
      </Typography>
      <Box sx={{ p: EdgeInsets.toCss(layout.pageInsets({ top: 8 })) }}>
        <MonthCalendar
          focusedMonth={focusedMonth}
          selectedDay={selectedDay}
          markedDays={markedDays}
          overdueDays={overdueDays}
          onDaySelected={selectDay}
          onPreviousMonth={() => shiftMonth(-1)}
          onNextMonth={() => shiftMonth(1)}
        />
      </Box>
    </>
  );
  const dayHeading = (
    <Box sx={{ p: EdgeInsets.toCss(layout.pageInsets({ top: sideBySide ? 20 : 12, bottom: 8 })) }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {formatCalendarDayTitle(selectedDay)}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: '2px' }}>
        {calendarCountLine(goals.length)}
      </Typography>
    </Box>
  );
  const dayList =
    goals.length > 0 ? (
      <Box sx={{ p: EdgeInsets.toCss(listInsets) }}>
        <DayGoalRows
          goals={goals}
          repository={repository}
          onEditTask={onEditTask}
          scroller={scroller}
          scrollMargin={scrollMargin}
        />
      </Box>
    ) : (
      <Box sx={{ pb: `${layout.scrollBottomPadding}px` }}>
        <EmptyState
          icon={EventAvailableRounded}
          title="День свободен"
          subtitle={calendarEmptyText(selectedDay)}
        />
      </Box>
    );

  // A wide screen shows the month and the chosen day's list side by side, each scrolling
  // on its own; a narrower one has the list under the month, scrolling with it.
  if (sideBySide) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'grid',
          gridTemplateColumns: 'minmax(360px, 5fr) 7fr',
          ...clearOfTopAndSides,
        }}
      >
        <Box sx={{ minHeight: 0, overflowY: 'auto' }}>{monthPart}</Box>
        <Box
          ref={scroller}
          component="section"
          aria-label="Цели дня"
          sx={{ minHeight: 0, overflowY: 'auto' }}
        >
          <Box ref={listTop}>{dayHeading}</Box>
          {dayList}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      ref={scroller}
      sx={{
        height: '100%',
        overflowY: 'auto',
        ...clearOfTopAndSides,
      }}
    >
      <AdaptiveWidth>
        <Box ref={listTop}>
          {monthPart}
          {dayHeading}
        </Box>
        {dayList}
      </AdaptiveWidth>
    </Box>
  );
}
