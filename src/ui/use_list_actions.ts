import { useRef } from 'react';
import type { AppRepository } from '../services/app_repository';
import type { SettingsService } from '../services/settings_service';
import { completeTaskSequence } from '../utils/task_complete';
import { deleteTaskWithConfirmation } from '../utils/task_delete';
import { useOverlays } from './overlays';
import { usePlatform } from './platform_context';
import { useMounted } from './use_mounted';

export interface ListActions {
  /**
   * The completion sequence for one goal. A second call for the same id while the
   * first is still running does nothing (a double tap must not complete the next
   * occurrence of a repeating goal too).
   */
  complete(id: string): Promise<void>;
  /** The delete flow; `onDeleted` defaults to the screen's `onChanged`. */
  delete(id: string, options?: { onDeleted?: () => void }): Promise<void>;
}

/**
 * Complete and delete as every list screen runs them, wired to the dialogs, the
 * device's haptics and the snack bar, which shows the store's message on a failure.
 */
export function useListActions({
  repository,
  settings,
  onChanged,
}: {
  repository: AppRepository;
  settings: SettingsService;
  onChanged: () => void;
}): ListActions {
  const overlays = useOverlays();
  const { haptics } = usePlatform();
  const mounted = useMounted();
  const completing = useRef(new Set<string>());
  const onError = (message: string) => overlays.showSnackbar(message);

  return {
    async complete(id) {
      if (completing.current.has(id)) return;
      completing.current.add(id);
      try {
        await completeTaskSequence({ repository, settings, haptics, id, onChanged, onError });
      } finally {
        completing.current.delete(id);
      }
    },
    async delete(id, options) {
      await deleteTaskWithConfirmation({
        overlays,
        repository,
        taskId: id,
        isShown: () => mounted.current,
        onDeleted: options?.onDeleted ?? onChanged,
        onError,
      });
    },
  };
}
