import { useEffect } from 'react';
import { Temporal } from 'temporal-polyfill';
import { today } from '../base/clock';
import { dateOnly } from '../base/date_only';
import { Task } from '../models/task';
import { type LaunchAction, type LaunchActions, launchActions } from '../platform/launch_actions';
import type { AppRepository } from '../services/app_repository';
import type { ReminderAction } from '../services/notification_service';
import type { SettingsService } from '../services/settings_service';
import type { ShellStartup } from '../services/startup';
import { dayClock } from '../ui/day_clock';
import { useGoalActions } from '../ui/goal_actions_context';
import { useOverlays } from '../ui/overlays';

/** The reminder service's side of the shell: where taps on notifications arrive. */
export interface ReminderTaps {
  onReminderAction(listener: (action: ReminderAction) => void): () => void;
}

/** The day a stored goal or a projected occurrence is due on, or null when it is gone. */
export function dueDayOf(repository: AppRepository, taskId: string): Temporal.PlainDateTime | null {
  const projected = Task.parseProjectedId(taskId);
  if (projected) return dateOnly(projected.date);
  const due = repository.taskById(taskId)?.dueDate ?? null;
  return due === null ? null : dateOnly(due);
}

/**
 * What the loaded shell does besides its tabs: the day's copy and the word about
 * unreadable goals once, the reminders moved forward when the app returns or a new day
 * begins, the notifications' taps and buttons, and what the app was opened for (the
 * home screen's widget and shortcuts, shared text, the web address). "Выполнено" completes
 * exactly as a list does (snack bar and undo included); a tap opens the goal's day.
 */
export function useShellEvents({
  repository,
  settings,
  startup,
  reminders,
  onEditTask,
  onAddForDay,
  onQuickAddForDay,
  launches = launchActions,
}: {
  repository: AppRepository;
  settings: SettingsService;
  startup: ShellStartup;
  reminders: ReminderTaps;
  onEditTask: (taskId: string) => void;
  onAddForDay: (day: Temporal.PlainDateTime) => void;
  /** Quick add for the day, its line filled with text when given. */
  onQuickAddForDay: (day: Temporal.PlainDateTime, text?: string | null) => void;
  launches?: LaunchActions;
}): void {
  const actions = useGoalActions();
  const overlays = useOverlays();

  useEffect(() => actions.afterLoad(), [actions]);

  useEffect(() => {
    // A return on a later day fires both triggers in one event: one plan is enough.
    let queued = false;
    const resume = () => {
      if (queued || document.visibilityState !== 'visible') return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        startup.resume();
      });
    };
    document.addEventListener('visibilitychange', resume);
    dayClock.addListener(resume);
    return () => {
      document.removeEventListener('visibilitychange', resume);
      dayClock.removeListener(resume);
    };
  }, [startup]);

  useEffect(() => {
    // The day page's code loads with the first tap that opens it, not with the shell.
    const openDay = (day: Temporal.PlainDateTime) =>
      void import('./day_tasks_screen').then(({ openDayPage }) =>
        openDayPage(overlays, { repository, settings, day, onEditTask, onAddForDay, onQuickAddForDay }),
      );
    const stopReminders = reminders.onReminderAction((action) => {
      if (action.kind === 'complete') {
        void actions.complete(action.taskId);
        return;
      }
      const day = dueDayOf(repository, action.taskId);
      if (day !== null) openDay(day);
    });
    const stopLaunches = launches.listen((action: LaunchAction) => {
      const day = dateOnly(today());
      if (action.kind === 'new') onAddForDay(day);
      else if (action.kind === 'quick') onQuickAddForDay(day, action.text);
      else openDay(dateOnly(Temporal.PlainDate.from(action.date)));
    });
    return () => {
      stopReminders();
      stopLaunches();
    };
  }, [
    reminders,
    launches,
    actions,
    overlays,
    repository,
    settings,
    onEditTask,
    onAddForDay,
    onQuickAddForDay,
  ]);
}
