import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Short vibration pulses. */
export interface HapticFeedback {
  mediumImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}

/** @capacitor/haptics; a browser without a vibration motor simply stays still. */
export class CapacitorHaptics implements HapticFeedback {
  async mediumImpact(): Promise<void> {
    if (!canVibrate()) return;
    await Haptics.impact({ style: ImpactStyle.Medium });
  }

  async selectionClick(): Promise<void> {
    if (!canVibrate()) return;
    // The plugin pulses on a selection change only between start and end.
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  }
}

// The web plugin throws "unavailable" where navigator.vibrate is missing (desktop Safari).
function canVibrate(): boolean {
  return Capacitor.getPlatform() !== 'web' || (typeof navigator !== 'undefined' && 'vibrate' in navigator);
}
