import {
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import { ShellStartup, type StartupNotifications } from '../services/startup';
import { preloadable } from '../ui/preloadable';
import { useListenable } from '../ui/use_listenable';
import { afterNextPaint, afterQuietMoment } from '../utils/next_paint';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { HomeTab } from './home_tab';
import { preloadQuickAdd, QuickAddWarmUp } from './quick_add';
import type { ReminderTaps } from './shell_events';
import { ShellTabList } from './shell_tab_list';
import { type ShellTabsProps, useShellNavigation } from './use_shell_navigation';

// Only the goals tab is needed for the first rows. The other three tabs are fetched at
// the first quiet moment after them, so their first open is as quick as any later one.
const weekTab = preloadable(() => import('./week_screen').then((module) => module.WeekScreen));
const calendarTab = preloadable(() => import('./calendar_screen').then((module) => module.CalendarScreen));
const archiveTab = preloadable(() => import('./archive_screen').then((module) => module.ArchiveScreen));
const WeekScreen = weekTab.Component;
const CalendarScreen = calendarTab.Component;
const ArchiveScreen = archiveTab.Component;
// No later than this after the first rows, should the page never be quiet.
const preloadWaitMs = 2000;
// Shown only when the store cannot be read.
const LoadErrorView = lazy(() =>
  import('../widgets/load_error_view').then((module) => ({ default: module.LoadErrorView })),
);

export interface ShellScreenProps {
  repository: AppRepository;
  settings: SettingsService;
  notifications: StartupNotifications & ReminderTaps;
  /** Called once the store's first rows are drawn (after each such commit; keep it idempotent). */
  onFirstRows?: () => void;
}

/** The main page: start-up, the four tabs, their navigation and the pages they open. */
export function ShellScreen({ repository, settings, notifications, onFirstRows }: ShellScreenProps) {
  const [startup] = useState(() => new ShellStartup(repository, settings, { notifications }));
  useListenable(startup);

  useEffect(() => {
    void startup.start();
    return () => startup.dispose();
  }, [startup]);

  const { loading, errorText } = startup.state;
  const rowsShown = !loading && errorText === null;
  useEffect(() => {
    if (rowsShown) onFirstRows?.();
  }, [rowsShown, onFirstRows]);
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

function ShellTabs(props: ShellTabsProps) {
  const { repository, settings } = props;
  useListenable(repository, settings);
  const navigation = useShellNavigation(props);
  const { visited, visitAll, week, calendar, tabActions } = navigation;
  const [warming, setWarming] = useState<readonly boolean[]>([false, false, false, false]);
  const [warmingQuickAdd, setWarmingQuickAdd] = useState(false);
  const quickAddWarmed = useCallback(() => setWarmingQuickAdd(false), []);
  const visitedNow = useRef(visited);
  visitedNow.current = visited;
  useEffect(() => {
    let shown = true;
    afterQuietMoment(() => {
      if (!shown) return;
      // The goal actions' code, so that the first tap finds it there.
      void import('../actions/goal_actions').catch(() => {});
      void preloadQuickAdd().then(() => {
        if (shown) startTransition(() => setWarmingQuickAdd(true));
      });
      void Promise.all([weekTab, calendarTab, archiveTab].map((code) => code.preload())).then(() => {
        if (!shown) return;
        // Each tab not yet opened is drawn once out of sight and then put away as an opened
        // tab is, so that its first open only shows it again, as every later open does.
        startTransition(() => {
          setWarming(visitedNow.current.map((seen) => !seen));
          visitAll();
        });
        afterNextPaint(() => {
          if (shown) startTransition(() => setWarming([false, false, false, false]));
        });
      });
    }, preloadWaitMs);
    return () => {
      shown = false;
    };
  }, [visitAll]);

  // The same elements across the shell's own renders (a tab change, a store change):
  // each tab listens to the store and the settings itself, so a shell render does not
  // reach into the tabs.
  const tabs: ReactNode[] = useMemo(
    () => [
      <HomeTab
        key="home"
        repository={repository}
        settings={settings}
        onEditTask={tabActions.onEditFromGoals}
        onOpenCategories={tabActions.onOpenCategories}
        onOpenSettings={tabActions.onOpenSettings}
        onQuickAdd={tabActions.onQuickAdd}
      />,
      <WeekScreen
        key="week"
        ref={week.attach}
        repository={repository}
        settings={settings}
        onEditTask={tabActions.onEditTask}
        onAddForDay={tabActions.onAddForDay}
        onQuickAddForDay={tabActions.onQuickAddForDay}
      />,
      <CalendarScreen
        key="calendar"
        ref={calendar.attach}
        repository={repository}
        settings={settings}
        onEditTask={tabActions.onEditTask}
      />,
      <ArchiveScreen key="archive" repository={repository} />,
    ],
    [repository, settings, tabActions, week, calendar],
  );

  return (
    <ShellTabList tabs={tabs} navigation={navigation} warming={warming}>
      {warmingQuickAdd ? (
        <Suspense fallback={null}>
          <QuickAddWarmUp onDone={quickAddWarmed} />
        </Suspense>
      ) : null}
    </ShellTabList>
  );
}
