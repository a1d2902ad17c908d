/*
 * Draws one calendar week of goals by due day: seven columns on a large tablet layout, a scrolling
 * list of day cards otherwise. The Monday held in state decides which days are drawn, and their
 * goals or summaries are read from the repository during each render. The day a new goal should
 * get is kept apart in a ref, which the shell reads through the imperative handle. Tapping a day
 * or its add button writes that ref first and then opens the page or the editor, while the
 * handle's goToDay moves both the week and the ref.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, Button, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useCallback, useImperativeHandle, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { now, today } from '../base/clock';
import { dateOnly, isSameDay } from '../base/date_only';
import { nextDueMomentOf } from '../ui/due_clock';
import { useOverlays } from '../ui/overlays';
import { clearOfTopAndSides } from '../ui/safe_area';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { useDueMoment, useNewDay } from '../ui/use_new_day';
import { EdgeInsets } from '../utils/adaptive_layout';
import { daysOfWeekContaining, formatWeekRange, isTodayDate, mondayOfWeek } from '../utils/week_format';
import { AdaptiveWidth } from '../widgets/adaptive_width';
import { WeekDayCard } from '../widgets/week_day_card';
import { WeekDayColumn } from '../widgets/week_day_column';
import { openDayPage } from './day_tasks_screen';
import type { WeekScreenProps } from './screen_props';

/** The Monday delta weeks away; whole calendar weeks, so clock changes never shift the day. */
export function shiftWeek(monday: Temporal.PlainDateTime, delta: number): Temporal.PlainDateTime {
  // Monday 30 December with delta 1 gives Monday 6 January, and the time of day is untouched.
  return monday.add({ weeks: delta });
}

/** Whether the week shown is not the current one, so "Сегодня" is offered. */
export function isAwayFromCurrentWeek(monday: Temporal.PlainDateTime): boolean {
  // The argument must itself be a Monday: any other day of the current week would count as away.
  return !isSameDay(monday, mondayOfWeek(today()));
}

export function WeekScreen({
  repository,
  settings,
  onEditTask,
  onAddForDay,
  onQuickAddForDay,
  ref,
}: WeekScreenProps) {
  // Goals and settings are read straight from these two objects below, with no copy in state, so a
  // change reaches the screen through this subscription.
  useListenable(repository, settings);
  const overlays = useOverlays();
  const mounted = useMounted();
  const layout = useAdaptiveLayout();
  // Stays a Monday: each write goes through mondayOfWeek or moves the present value by whole
  // weeks. The range title and the "Сегодня" check rely on that.
  const [weekMonday, setWeekMonday] = useState(() => mondayOfWeek(today()));
  // What the shell's add control uses; nothing on screen depends on it.
  const rememberedDay = useRef<Temporal.PlainDateTime | null>(dateOnly(today()));
  // The count itself is never read; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Moves the view alone. Like the two arrows, it leaves the remembered day as it was, so browsing
  // weeks does not change where a new goal goes.
  const goToCurrentWeek = useCallback(() => setWeekMonday(mondayOfWeek(now())), []);
  // Today's card comes fully into view whenever its week is shown (Sunday's is the last).
  const todayItem = useRef<HTMLLIElement>(null);
  // Runs before the browser paints, so the list is not first seen at its old scroll position. In
  // the column layout the ref is attached to nothing and the effect does nothing.
  useLayoutEffect(() => {
    if (weekMonday) todayItem.current?.scrollIntoView({ block: 'nearest' });
  }, [weekMonday]);
  // The current week shown at midnight before a Monday moves on with it, and a new goal
  // meant for today is not given yesterday.
  useNewDay((before, current) => {
    // The updater compares with the week shown at that moment, so someone browsing another week
    // stays there. From Sunday the 12th to Monday the 13th, a shown Monday the 6th becomes the
    // 13th; on other midnights both Mondays are the same day.
    setWeekMonday((monday) => (isSameDay(monday, mondayOfWeek(before)) ? mondayOfWeek(current) : monday));
    const remembered = rememberedDay.current;
    // Only yesterday's date moves on: a remembered 12th becomes the 13th, but a 15th picked by
    // hand stays.
    if (remembered && isSameDay(remembered, before)) rememberedDay.current = dateOnly(current);
  });

  // The empty dependency list holds because the members use only a ref and a state setter, both
  // stable across renders. A member that read a prop or a rendered value would need it listed
  // here, or it would keep the first one.
  useImperativeHandle(
    ref,
    () => ({
      // A getter, so the shell gets the day as it is when asked, even though writing the ref
      // causes no render.
      get preferredDueDate() {
        return rememberedDay.current ?? dateOnly(today());
      },
      goToDay(date: Temporal.PlainDateTime) {
        const day = dateOnly(date);
        // Any day of the week will do: Thursday the 16th shows the week of Monday the 13th, while
        // the 16th itself is remembered for the next new goal.
        setWeekMonday(mondayOfWeek(day));
        rememberedDay.current = day;
      },
    }),
    [],
  );

  const rememberDay = (day: Temporal.PlainDateTime) => {
    rememberedDay.current = dateOnly(day);
  };

  const openDay = async (date: Temporal.PlainDateTime) => {
    const day = dateOnly(date);
    await openDayPage(overlays, { repository, settings, day, onEditTask, onAddForDay, onQuickAddForDay });
    // The screen may have been unmounted during the wait, hence the check before touching state.
    if (mounted.current) redraw();
  };

  // The setting says hide and the queries ask for include, hence the negation. Columns and cards
  // share this value, so both layouts follow the same rule.
  const includeCompleted = !settings.hideCompletedInCalendarViews;
  const days = daysOfWeekContaining(weekMonday);
  // The arrow row reuses the left inset less 8, never below 0: 24 gives 16, and 4 gives 0.
  const header = layout.pageInsets({ top: 16 });
  const list = layout.listInsets();
  // A wide screen shows the seven days side by side, each with its own goals.
  const columns = layout.isLargeTablet;
  // The columns take the whole width, and the title lines up with them.
  const Header = columns ? Box : AdaptiveWidth;
  // Entry i belongs to days[i], and the columns look their goals up by that index, so the order
  // must match. The card layout reads daySummary instead and leaves this empty, so no goal's due
  // minute is passed on below.
  const goalsByDay = columns ? days.map((day) => repository.tasksDueOn(day, { includeCompleted })) : [];
  // A column's goal turns red at its due minute: the screen draws again then.
  useDueMoment(nextDueMomentOf(goalsByDay.flat()));
  const tapDay = (day: Temporal.PlainDateTime) => {
    rememberDay(day);
    void openDay(day);
  };
  // The day is remembered even if the editor is then closed without saving.
  const addOnDay = (day: Temporal.PlainDateTime) => {
    rememberDay(day);
    onAddForDay(dateOnly(day));
  };

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        ...clearOfTopAndSides,
      }}
    >
      <Header sx={{ flexShrink: 0 }}>
        <Box sx={{ p: EdgeInsets.toCss(header), display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="headlineLarge" component="h1" sx={{ fontWeight: 800 }}>
              Неделя
            </Typography>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary', mt: 0.25 }}>
              {formatWeekRange(weekMonday)}
            </Typography>
          </Box>
          {isAwayFromCurrentWeek(weekMonday) ? (
            <Button onClick={goToCurrentWeek} sx={{ mt: 0.5, flexShrink: 0 }}>
              Сегодня
            </Button>
          ) : null}
        </Box>
        <Box
          sx={{
            px: `${Math.max(header.left - 8, 0)}px`,
            pt: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <Tooltip title="Предыдущая неделя">
            <IconButton aria-label="Предыдущая неделя" onClick={() => setWeekMonday((m) => shiftWeek(m, -1))}>
              <ChevronLeftRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="bodyMedium" sx={{ flex: 1, textAlign: 'center', color: 'text.secondary' }}>
            Задачи с&nbsp;дедлайном по дням
          </Typography>
          <Tooltip title="Следующая неделя">
            <IconButton aria-label="Следующая неделя" onClick={() => setWeekMonday((m) => shiftWeek(m, 1))}>
              <ChevronRightRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Header>
      {columns ? (
        <Box
          component="ul"
          aria-label="Дни недели"
          sx={{
            flex: 1,
            minHeight: 0,
            m: 0,
            listStyle: 'none',
            display: 'grid',
            gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
            gap: '8px',
            p: EdgeInsets.toCss(list),
          }}
        >
          {days.map((day, index) => (
            <li key={day.toString()} style={{ minWidth: 0, minHeight: 0 }}>
              <WeekDayColumn
                date={day}
                goals={goalsByDay[index] ?? []}
                isToday={isTodayDate(day)}
                onOpenDay={() => tapDay(day)}
                onEditTask={onEditTask}
                onAdd={() => addOnDay(day)}
              />
            </li>
          ))}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <AdaptiveWidth>
            <Stack
              component="ul"
              aria-label="Дни недели"
              spacing="12px"
              sx={{ m: 0, listStyle: 'none', p: EdgeInsets.toCss(list) }}
            >
              {days.map((day) => (
                <li
                  key={day.toString()}
                  ref={isTodayDate(day) ? todayItem : undefined}
                  // Clear of the add button, which rises above the bottom bar.
                  style={{ scrollMarginBottom: 16 }}
                >
                  <WeekDayCard
                    date={day}
                    summary={repository.daySummary(day, { includeCompleted })}
                    isToday={isTodayDate(day)}
                    onTap={() => tapDay(day)}
                    onAdd={() => addOnDay(day)}
                  />
                </li>
              ))}
            </Stack>
          </AdaptiveWidth>
        </Box>
      )}
    </Box>
  );
}
