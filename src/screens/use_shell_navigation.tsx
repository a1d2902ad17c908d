import {
  lazy,
  type RefCallback,
  type RefObject,
  Suspense,
  useCallback,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Temporal } from 'temporal-polyfill';
import { today } from '../base/clock';
import { dateOnly } from '../base/date_only';
import { Task } from '../models/task';
import type { TaskEditResult } from '../models/task_edit_result';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import type { ShellStartup } from '../services/startup';
import { type PagePresentation, useOverlays } from '../ui/overlays';
import { useAdaptiveLayout } from '../ui/use_adaptive_layout';
import { useMounted } from '../ui/use_mounted';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { useQuickAdd } from './quick_add';
import type { CalendarScreenHandle, WeekScreenHandle } from './screen_props';
import { type ReminderTaps, useShellEvents } from './shell_events';
import type { EditorValues } from './task_edit_values';
import { useShortcutKeys } from './use_shortcut_keys';

// The pages load their code when they are first opened. The editor brings the date
// pickers with it.
const TaskEditScreen = lazy(() =>
  import('./task_edit_screen').then((module) => ({ default: module.TaskEditScreen })),
);
const SettingsScreen = lazy(() =>
  import('./settings_screen').then((module) => ({ default: module.SettingsScreen })),
);
const CategoriesScreen = lazy(() =>
  import('./categories_screen').then((module) => ({ default: module.CategoriesScreen })),
);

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

/** A tab's handle, and the day it is to show once it is there. */
export interface DayTab<T extends { goToDay(date: Temporal.PlainDateTime): void }> {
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

/** What the tabs are handed: the same functions across the shell's renders. */
export interface TabActions {
  /** Opens a goal from the goals list. */
  onEditFromGoals(taskId: string): void;
  /** Opens a goal from a row of a day: every list but the goals tab's. */
  onEditTask(taskId: string): void;
  onAddForDay(day: Temporal.PlainDateTime): void;
  onQuickAddForDay(day: Temporal.PlainDateTime, text?: string | null): void;
  /** Quick add for today. */
  onQuickAdd(): void;
  onOpenCategories(): void;
  onOpenSettings(): void;
}

export interface ShellNavigation {
  readonly tabIndex: ShellTabIndex;
  /** Whether each tab is mounted: from its first visit on, kept after it. */
  readonly visited: readonly boolean[];
  /** Shows a tab; choosing the one in view changes nothing. */
  select(index: number): void;
  /** Mounts the tabs not yet visited, without showing them. */
  visitAll(): void;
  readonly week: DayTab<WeekScreenHandle>;
  readonly calendar: DayTab<CalendarScreenHandle>;
  /** A new goal on the day the tab in view gives it, in the editor or in quick add. */
  addTask(): void;
  addQuickly(): void;
  readonly tabActions: TabActions;
}

/**
 * Where the shell goes: the tab in view, the editor, settings and categories pages it
 * opens, quick add, the keyboard's keys and the arrivals from reminders and links.
 */
export interface ShellTabsProps {
  repository: AppRepository;
  settings: SettingsService;
  startup: ShellStartup;
  reminders: ReminderTaps;
}

export function useShellNavigation({
  repository,
  settings,
  startup,
  reminders,
}: ShellTabsProps): ShellNavigation {
  const overlays = useOverlays();
  const layout = useAdaptiveLayout();
  const mounted = useMounted();
  const [tabIndex, setTabIndex] = useState<ShellTabIndex>(0);
  const [visited, setVisited] = useState<readonly boolean[]>([true, false, false, false]);
  const visitAll = useCallback(() => setVisited((current) => current.map(() => true)), []);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const week = useDayTab<WeekScreenHandle>();
  const calendar = useDayTab<CalendarScreenHandle>();
  // On a wide screen the editor is a side sheet beside the list, which stays in sight.
  const editorPresentation = useRef<PagePresentation>('page');
  editorPresentation.current = layout.isLargeTablet ? 'sheet' : 'page';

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
      const result = await overlays.push<TaskEditResult>(
        () => (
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
        ),
        { presentation: editorPresentation.current },
      );
      if (!result) return;
      if (result.dueDate !== null) {
        syncScheduleToDay(result.dueDate);
      } else if (mounted.current) {
        rebuild();
      }
    },
    [overlays, repository, settings, mounted, syncScheduleToDay],
  );

  const quickAdd = useQuickAdd({
    repository,
    settings,
    openEditor: useCallback((draft: EditorValues) => void openEditor({ draft }), [openEditor]),
  });

  // The day a new goal gets from the tab in view.
  const newGoalDay = (): Temporal.PlainDateTime | null => {
    switch (tabIndex) {
      case 1:
        return week.handle.current?.preferredDueDate ?? null;
      case 2:
        return calendar.handle.current?.selectedDay ?? null;
      default:
        return dateOnly(today());
    }
  };
  const addTask = () => void openEditor({ initialDueDate: newGoalDay() });
  const addQuickly = () => quickAdd(newGoalDay());

  // New functions only when what they reach changes, so the tabs are not drawn again.
  const tabActions = useMemo<TabActions>(
    () => ({
      onEditTask: (taskId) => void openEditor({ taskId, fromOccurrence: true }),
      onEditFromGoals: (taskId) => void openEditor({ taskId }),
      onAddForDay: (day) => void openEditor({ initialDueDate: day }),
      onQuickAddForDay: (day, text) => quickAdd(day, text ?? null),
      onQuickAdd: () => quickAdd(dateOnly(today())),
      onOpenSettings: () => {
        void overlays.push(() => (
          <Suspense fallback={<CenteredSpinner />}>
            <SettingsScreen settings={settings} repository={repository} />
          </Suspense>
        ));
      },
      onOpenCategories: () => {
        void overlays.push(() => (
          <Suspense fallback={<CenteredSpinner />}>
            <CategoriesScreen repository={repository} />
          </Suspense>
        ));
      },
    }),
    [openEditor, quickAdd, overlays, settings, repository],
  );
  const { onEditTask, onAddForDay, onQuickAddForDay } = tabActions;
  useShellEvents({ repository, settings, startup, reminders, onEditTask, onAddForDay, onQuickAddForDay });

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

  return { tabIndex, visited, select, visitAll, week, calendar, addTask, addQuickly, tabActions };
}
