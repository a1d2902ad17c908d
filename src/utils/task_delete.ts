import { Task } from '../models/task';
import { type AppRepository, AppRepositoryException } from '../services/app_repository';
import { NotificationService } from '../services/notification_service';
import type { Overlays } from '../ui/overlays';
import { confirmDeleteProjectedOccurrence } from '../widgets/projected_task_dialogs';

export interface DeleteTaskOptions {
  overlays: Overlays;
  repository: AppRepository;
  /** A stored id or a projected id. */
  taskId: string;
  /** Whether the asking screen is still shown; checked after the dialog. */
  isShown: () => boolean;
  /** Runs after a deletion, never after a cancel or a failure. */
  onDeleted: () => void;
  /**
   * Receives the store's message when saving fails. Without it the failure is
   * thrown to the caller.
   */
  onError?: (message: string) => void;
  notifications?: Pick<NotificationService, 'cancelForTask'>;
}

/**
 * The delete flow of the lists. A stored goal goes at once; a projected occurrence
 * first asks whether to remove that day or the whole series. Resolves true when
 * something was deleted.
 */
export async function deleteTaskWithConfirmation({
  overlays,
  repository,
  taskId,
  isShown,
  onDeleted,
  onError,
  notifications = NotificationService.instance,
}: DeleteTaskOptions): Promise<boolean> {
  let wholeSeries: boolean | null = null;
  if (Task.isProjectedId(taskId)) {
    wholeSeries = await confirmDeleteProjectedOccurrence(overlays);
    if (wholeSeries === null || !isShown()) return false;
  }
  try {
    await repository.deleteTask(taskId, wholeSeries === null ? {} : { wholeSeries });
  } catch (error) {
    // The change is already in memory; the reminder and the caller's refresh are
    // left alone so the failure is not reported as a finished delete.
    if (onError && error instanceof AppRepositoryException) {
      onError(error.message);
      return false;
    }
    throw error;
  }
  await notifications.cancelForTask(taskId);
  onDeleted();
  return true;
}
