import { useEffect } from 'react';
import type { Temporal } from 'temporal-polyfill';
import { Task } from '../models/task';
import type { AppRepository } from '../services/app_repository';
import type { ReminderAction } from '../services/notification_service';
import type { SettingsService } from '../services/settings_service';
import type { ShellStartup } from '../services/startup';
import { dayClock } from '../ui/day_clock';
import { useGoalActions } from '../ui/goal_actions_context';
import { useOverlays } from '../ui/overlays';
import { dateOnly } from '../utils/date_only';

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
 * begins, and the notifications' taps and buttons. "Выполнено" completes exactly as a
 * list does (snack bar and undo included); a tap opens the goal's day.
 */
export function useShellEvents({
  repository,
  settings,
  startup,
  reminders,
  onEditTask,
  onAddForDay,
  onQuickAddForDay,
}: {
  repository: AppRepository;
  settings: SettingsService;
  startup: ShellStartup;
  reminders: ReminderTaps;
  onEditTask: (taskId: string) => void;
  onAddForDay: (day: Temporal.PlainDateTime) => void;
  onQuickAddForDay: (day: Temporal.PlainDateTime) => void;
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

  useEffect(
    () =>
      reminders.onReminderAction((action) => {
        if (action.kind === 'complete') {
          void actions.complete(action.taskId);
          return;
        }
        const day = dueDayOf(repository, action.taskId);
        if (day === null) return;
        // The day page's code loads with the first tap on a reminder, not with the shell.
        void import('./day_tasks_screen').then(({ openDayPage }) =>
          openDayPage(overlays, { repository, settings, day, onEditTask, onAddForDay, onQuickAddForDay }),
        );
      }),
    [reminders, actions, overlays, repository, settings, onEditTask, onAddForDay, onQuickAddForDay],
  );
}
