import { type ReactNode, useLayoutEffect, useState } from 'react';
import { DeferredGoalActions } from '../actions/deferred_goal_actions';
import type { ReminderSync } from '../actions/goal_actions';
import type { AppRepository } from '../services/app_repository';
import type { BackupKeeper } from '../services/backup_service';
import type { SettingsService } from '../services/settings_service';
import { GoalActionsContext } from '../ui/goal_actions_context';
import { type Overlays, OverlaysProvider, useOverlays } from '../ui/overlays';
import { usePlatform } from '../ui/platform_context';

export interface GoalActionsProviderProps {
  repository: AppRepository;
  settings: SettingsService;
  reminders: ReminderSync;
  backups: BackupKeeper;
  children: ReactNode;
}

/**
 * The overlays and, around them, the goal actions. The actions sit outside the overlays
 * so that pages and dialogs opened above the tabs reach them too; they speak to the
 * overlays through a binding made once the overlays exist. Their code loads with the first
 * change, or before, once the first rows are on screen (`preload`).
 */
export function GoalActionsProvider({
  repository,
  settings,
  reminders,
  backups,
  children,
}: GoalActionsProviderProps) {
  const { haptics } = usePlatform();
  const [binding] = useState<{ overlays: Overlays | null }>(() => ({ overlays: null }));
  const [actions] = useState(
    () =>
      new DeferredGoalActions({
        repository,
        settings,
        reminders,
        backups,
        haptics,
        ui: {
          showSnackbar: (text, action) => binding.overlays?.showSnackbar(text, action),
          withdrawSnackbarAction: (action) => binding.overlays?.withdrawSnackbarAction(action),
          askDeleteRepeating: async () => {
            const overlays = binding.overlays;
            if (!overlays) return null;
            // The dialog's parts load with the first question, not with the first rows.
            const { confirmDeleteProjectedOccurrence } = await import('./projected_task_dialogs');
            return confirmDeleteProjectedOccurrence(overlays);
          },
        },
      }),
  );
  return (
    <GoalActionsContext.Provider value={actions}>
      <OverlaysProvider>
        <OverlaysBinding binding={binding} />
        {children}
      </OverlaysProvider>
    </GoalActionsContext.Provider>
  );
}

function OverlaysBinding({ binding }: { binding: { overlays: Overlays | null } }) {
  const overlays = useOverlays();
  useLayoutEffect(() => {
    binding.overlays = overlays;
    return () => {
      binding.overlays = null;
    };
  }, [binding, overlays]);
  return null;
}
