import { Box, CircularProgress } from '@mui/material';
import {
  Activity,
  lazy,
  type ReactNode,
  type RefCallback,
  type RefObject,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Temporal } from 'temporal-polyfill';
import { Task } from '../models/task';
import type { TaskEditResult } from '../models/task_edit_result';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import { ShellStartup, type StartupNotifications } from '../services/startup';
import { useOverlays } from '../ui/overlays';
import { preloadable } from '../ui/preloadable';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useListenable } from '../ui/use_listenable';
import { useMounted } from '../ui/use_mounted';
import { today } from '../utils/clock';
import { dateOnly } from '../utils/date_only';
import { afterNextPaint, afterQuietMoment } from '../utils/next_paint';
import { AdaptiveShellNav } from '../widgets/adaptive_shell_nav';
import { ShellBottomBar } from '../widgets/shell_bottom_bar';
import { SHELL_DESTINATIONS } from '../widgets/shell_destinations';
import { HomeTab } from './home_tab';
import { preloadQuickAdd, QuickAddWarmUp, useQuickAdd } from './quick_add';
import type { CalendarScreenHandle, WeekScreenHandle } from './screen_props';
import { type ReminderTaps, useShellEvents } from './shell_events';
import type { EditorValues } from './task_edit_values';
import { useShortcutKeys } from './use_shortcut_keys';

// Only the goals tab is needed for the first rows; every other tab and page loads its
// code when it is first shown. The editor brings the date pickers with it.
const TaskEditScreen = lazy(() =>
  import('./task_edit_screen').then((module) => ({ default: module.TaskEditScreen })),
);
// The other three tabs are fetched at the first quiet moment after the first rows, so
// their first open is as quick as any later one.
const weekTab = preloadable(() => import('./week_screen').then((module) => module.WeekScreen));
const calendarTab = preloadable(() => import('./calendar_screen').then((module) => module.CalendarScreen));
const archiveTab = preloadable(() => import('./archive_screen').then((module) => module.ArchiveScreen));
const WeekScreen = weekTab.Component;
const CalendarScreen = calendarTab.Component;
const ArchiveScreen = archiveTab.Component;
// No later than this after the first rows, should the page never be quiet.
const preloadWaitMs = 2000;
const SettingsScreen = lazy(() =>
  import('./settings_screen').then((module) => ({ default: module.SettingsScreen })),
);
const CategoriesScreen = lazy(() =>
  import('./categories_screen').then((module) => ({ default: module.CategoriesScreen })),
);
// Shown only when the store cannot be read.
const LoadErrorView = lazy(() =>
  import('../widgets/load_error_view').then((module) => ({ default: module.LoadErrorView })),
);

export interface ShellScreenProps {
  repository: AppRepository;
  settings: SettingsService;
  notifications: StartupNotifications & ReminderTaps;
}

export type ShellTabIndex = 0 | 1 | 2 | 3;

export interface OpenEditorOptions {
  /** A stored goal's id or a projected id; without it a new goal is created. */
  taskId?: string | null;
  /** The day of a new goal; without it the editor chooses. */
  initialDueDate?: Temporal.PlainDateTime | null;
  /** A new goal's values, from the quick-add line's "Подробнее". */
  draft?: EditorValues | null;
  /** Opened from a row of a day (a day list), not from the goals list. */
  fromOccurrence?: boolean;
}

/** The main page: start-up, the four tabs, their navigation and the pages they open. */
export function ShellScreen({ repository, settings, notifications }: ShellScreenProps) {
  const [startup] = useState(() => new ShellStartup(repository, settings, { notifications }));
  useListenable(startup);

  useEffect(() => {
    void startup.start();
    return () => startup.dispose();
  }, [startup]);

  const { loading, errorText } = startup.state;
  if (loading) return <CenteredSpinner />;
  if (errorText !== null) {
    return (
      <Suspense fallback={<CenteredSpinner />}>
        <LoadErrorView errorText={errorText} repository={repository} onRetry={() => void startup.reload()} />
      </Suspense>
    );
  }
  return (
    <ShellTabs repository={repository} settings={settings} startup={startup} reminders={notifications} />
  );
}

function CenteredSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** A tab's handle, and the day it is to show once it is there. */
interface DayTab<T extends { goToDay(date: Temporal.PlainDateTime): void }> {
  readonly handle: RefObject<T | null>;
  readonly attach: RefCallback<T>;
  goToDay(day: Temporal.PlainDateTime): void;
}

/**
 * A tab's handle exists only while the tab is mounted and shown (a hidden tab's refs are
 * detached). A day asked for meanwhile waits and is applied as soon as the handle comes.
 */
function useDayTab<T extends { goToDay(date: Temporal.PlainDateTime): void }>(): DayTab<T> {
  const handle = useRef<T | null>(null);
  const pending = useRef<Temporal.PlainDateTime | null>(null);
  return useMemo(
    () => ({
      handle,
      attach: (value: T | null) => {
        handle.current = value;
        const day = pending.current;
        if (value !== null && day !== null) {
          pending.current = null;
          value.goToDay(day);
        }
      },
      goToDay: (day: Temporal.PlainDateTime) => {
        if (handle.current) handle.current.goToDay(day);
        else pending.current = day;
      },
    }),
    [],
  );
}

function ShellTabs({
  repository,
  settings,
  startup,
  reminders,
}: {
  repository: AppRepository;
  settings: SettingsService;
  startup: ShellStartup;
  reminders: ReminderTaps;
}) {
  useListenable(repository, settings);
  const overlays = useOverlays();
  const layout = useAdaptiveLayout();
  const mounted = useMounted();
  const [tabIndex, setTabIndex] = useState<ShellTabIndex>(0);
  // A tab is mounted at its first visit and kept after it.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false, false]);
  const [warming, setWarming] = useState<readonly boolean[]>([false, false, false, false]);
  const [warmingQuickAdd, setWarmingQuickAdd] = useState(false);
  const quickAddWarmed = useCallback(() => setWarmingQuickAdd(false), []);
  const visitedNow = useRef(visited);
  visitedNow.current = visited;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const week = useDayTab<WeekScreenHandle>();
  const calendar = useDayTab<CalendarScreenHandle>();
  useEffect(() => {
    let shown = true;
    afterQuietMoment(() => {
      if (!shown) return;
      void preloadQuickAdd().then(() => {
        if (shown) startTransition(() => setWarmingQuickAdd(true));
      });
      void Promise.all([weekTab, calendarTab, archiveTab].map((code) => code.preload())).then(() => {
        if (!shown) return;
        // Each tab not yet opened is drawn once out of sight and then put away as an opened
        // tab is, so that its first open only shows it again, as every later open does.
        startTransition(() => {
          setWarming(visitedNow.current.map((seen) => !seen));
          setVisited((current) => current.map(() => true));
        });
        afterNextPaint(() => {
          if (shown) startTransition(() => setWarming([false, false, false, false]));
        });
      });
    }, preloadWaitMs);
    return () => {
      shown = false;
    };
  }, []);

  const syncScheduleToDay = useCallback(
    (date: Temporal.PlainDateTime) => {
      const day = dateOnly(date);
      calendar.goToDay(day);
      week.goToDay(day);
    },
    [calendar, week],
  );

  const openEditor = useCallback(
    async ({
      taskId = null,
      initialDueDate = null,
      draft = null,
      fromOccurrence = false,
    }: OpenEditorOptions = {}) => {
      // A projected occurrence is edited through its series' stored goal, on its own day.
      const editorId = taskId === null ? null : (repository.recurringTemplateForId(taskId)?.id ?? taskId);
      const occurrence = taskId !== null && editorId !== taskId ? Task.parseProjectedId(taskId) : null;
      const result = await overlays.push<TaskEditResult>(() => (
        <Suspense fallback={<CenteredSpinner />}>
          <TaskEditScreen
            repository={repository}
            settings={settings}
            taskId={editorId}
            initialDueDate={initialDueDate}
            draft={draft}
            fromOccurrence={fromOccurrence || editorId !== taskId}
            occurrenceDay={occurrence?.date.toPlainDate() ?? null}
          />
        </Suspense>
      ));
      if (!result) return;
      if (result.dueDate !== null) {
        syncScheduleToDay(result.dueDate);
      } else if (mounted.current) {
        rebuild();
      }
    },
    [overlays, repository, settings, mounted, syncScheduleToDay],
  );

  const openSettings = useCallback(async () => {
    await overlays.push(() => (
      <Suspense fallback={<CenteredSpinner />}>
        <SettingsScreen settings={settings} repository={repository} />
      </Suspense>
    ));
  }, [overlays, settings, repository]);

  const openCategories = useCallback(async () => {
    await overlays.push(() => (
      <Suspense fallback={<CenteredSpinner />}>
        <CategoriesScreen repository={repository} />
      </Suspense>
    ));
  }, [overlays, repository]);

  const quickAdd = useQuickAdd({
    repository,
    settings,
    openEditor: useCallback((draft: EditorValues) => void openEditor({ draft }), [openEditor]),
  });

  // The day a new goal gets from the tab in view.
  const newGoalDay = (): Temporal.PlainDateTime | null => {
    let day: Temporal.PlainDateTime | null;
    switch (tabIndex) {
      case 1:
        day = week.handle.current?.preferredDueDate ?? null;
        break;
      case 2:
        day = calendar.handle.current?.selectedDay ?? null;
        break;
      default:
        day = dateOnly(today());
    }
    return day;
  };
  const addTask = () => void openEditor({ initialDueDate: newGoalDay() });
  const addQuickly = () => quickAdd(newGoalDay());

  // Every list but the goals tab's shows the goals of a day.
  const onEditTask = useCallback(
    (taskId: string) => void openEditor({ taskId, fromOccurrence: true }),
    [openEditor],
  );
  const onEditFromGoals = useCallback((taskId: string) => void openEditor({ taskId }), [openEditor]);
  const onAddForDay = useCallback(
    (day: Temporal.PlainDateTime) => void openEditor({ initialDueDate: day }),
    [openEditor],
  );

  const onQuickAddForDay = useCallback(
    (day: Temporal.PlainDateTime, text?: string | null) => quickAdd(day, text ?? null),
    [quickAdd],
  );
  const onQuickAddToday = useCallback(() => quickAdd(dateOnly(today())), [quickAdd]);
  useShellEvents({ repository, settings, startup, reminders, onEditTask, onAddForDay, onQuickAddForDay });

  const onOpenCategories = useCallback(() => void openCategories(), [openCategories]);
  const onOpenSettings = useCallback(() => void openSettings(), [openSettings]);

  // The same elements across the shell's own renders (a tab change, a store change):
  // each tab listens to the store and the settings itself, so a shell render does not
  // reach into the tabs.
  const tabs: ReactNode[] = useMemo(
    () => [
      <HomeTab
        key="home"
        repository={repository}
        settings={settings}
        onEditTask={onEditFromGoals}
        onOpenCategories={onOpenCategories}
        onOpenSettings={onOpenSettings}
        onQuickAdd={onQuickAddToday}
      />,
      <WeekScreen
        key="week"
        ref={week.attach}
        repository={repository}
        settings={settings}
        onEditTask={onEditTask}
        onAddForDay={onAddForDay}
        onQuickAddForDay={onQuickAddForDay}
      />,
      <CalendarScreen
        key="calendar"
        ref={calendar.attach}
        repository={repository}
        settings={settings}
        onEditTask={onEditTask}
      />,
      <ArchiveScreen key="archive" repository={repository} />,
    ],
    [
      repository,
      settings,
      onEditTask,
      onEditFromGoals,
      onOpenCategories,
      onOpenSettings,
      onAddForDay,
      onQuickAddForDay,
      onQuickAddToday,
      week,
      calendar,
    ],
  );

  const select = (index: number) => {
    if (index === tabIndex) return;
    setTabIndex(index as ShellTabIndex);
    if (!visited[index]) setVisited((current) => current.map((seen, i) => seen || i === index));
  };

  useShortcutKeys({
    newGoal: addTask,
    search: () => {
      select(0);
      // The goals tab is drawn on the next frame when it was hidden.
      requestAnimationFrame(() =>
        document.querySelector<HTMLInputElement>('input[aria-label="Поиск"]')?.focus(),
      );
    },
    moveDay: (days) => {
      const shown = tabIndex === 2 ? calendar.handle.current : null;
      if (!shown) return false;
      shown.goToDay(shown.selectedDay.add({ days }));
      return true;
    },
  });

  const stack = (
    <Box component="main" sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}>
      {warmingQuickAdd ? (
        <Suspense fallback={null}>
          <QuickAddWarmUp onDone={quickAddWarmed} />
        </Suspense>
      ) : null}
      {tabs.map((tab, index) => {
        if (!visited[index]) return null;
        const visible = index === tabIndex;
        return (
          <Box
            key={SHELL_DESTINATIONS[index]?.label}
            // A hidden tab keeps its state and scroll position, but is neither laid out nor
            // rendered again until it is shown: its store updates wait until then.
            inert={!visible}
            aria-hidden={!visible || undefined}
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              overflowY: 'auto',
              visibility: visible ? 'visible' : 'hidden',
            }}
          >
            <Activity mode={visible || warming[index] ? 'visible' : 'hidden'}>
              <Suspense fallback={<CenteredSpinner />}>{tab}</Suspense>
            </Activity>
          </Box>
        );
      })}
    </Box>
  );

  if (layout.useSideNavigation) {
    return (
      <Box sx={{ height: '100%', display: 'flex' }}>
        <AdaptiveShellNav currentIndex={tabIndex} onSelect={select} onAdd={addTask} onQuickAdd={addQuickly} />
        <Box aria-hidden sx={{ width: '1px', flexShrink: 0, bgcolor: 'divider' }} />
        {stack}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {stack}
      <ShellBottomBar currentIndex={tabIndex} onSelect={select} onAdd={addTask} onQuickAdd={addQuickly} />
    </Box>
  );
}
