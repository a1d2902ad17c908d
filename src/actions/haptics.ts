import type { HapticFeedback } from '../platform/haptics';
import type { SettingsService } from '../services/settings_service';

/**
 * One medium pulse after a completion, when the user allows vibration. Not awaited:
 * a device without a motor, or a failing plugin, must not hold up or break the list.
 */
export function hapticOnComplete(settings: SettingsService, haptics: HapticFeedback): void {
  if (!settings.hapticFeedbackEnabled) return;
  haptics.mediumImpact().catch(() => {});
}
