import type { HapticFeedback } from '../platform/haptics';
import { type AppRepository, AppRepositoryException } from '../services/app_repository';
import { NotificationService } from '../services/notification_service';
import type { SettingsService } from '../services/settings_service';
import { hapticOnComplete } from './haptics';

export interface CompleteTaskOptions {
  repository: AppRepository;
  settings: SettingsService;
  haptics: HapticFeedback;
  /** A stored id or a projected id. */
  id: string;
  /** Runs after a completion; the screens pass the shell's refresh. */
  onChanged: () => void;
  /**
   * Receives the store's message when saving fails. Without it the failure is
   * thrown to the caller.
   */
  onError?: (message: string) => void;
  notifications?: Pick<NotificationService, 'onTaskCompleted' | 'onTaskSaved'>;
}

/**
 * Completes a goal the way every list does: store, then the goal's reminder and the
 * reminder of a repeating goal's next occurrence, one pulse, and the caller's refresh.
 * Resolves true when the goal was completed and saved.
 */
export async function completeTaskSequence({
  repository,
  settings,
  haptics,
  id,
  onChanged,
  onError,
  notifications = NotificationService.instance,
}: CompleteTaskOptions): Promise<boolean> {
  let next: Awaited<ReturnType<AppRepository['completeTask']>>;
  try {
    next = await repository.completeTask(id);
  } catch (error) {
    if (onError && error instanceof AppRepositoryException) {
      onError(error.message);
      return false;
    }
    throw error;
  }
  await notifications.onTaskCompleted(id);
  if (next) await notifications.onTaskSaved(next);
  hapticOnComplete(settings, haptics);
  onChanged();
  return true;
}
