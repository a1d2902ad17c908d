export const MIN_TEXT_FACTOR = 0.85;
export const MAX_TEXT_FACTOR = 1.35;

/**
 * The app-wide text factor for the one the device asks for: text never shrinks below
 * 85 % or grows beyond 135 %, so layouts stay usable at any system setting. A missing
 * or unreadable device factor means no scaling.
 */
export function clampTextFactor(deviceFactor: number | null | undefined): number {
  if (deviceFactor == null || !Number.isFinite(deviceFactor) || deviceFactor <= 0) return 1;
  return Math.min(MAX_TEXT_FACTOR, Math.max(MIN_TEXT_FACTOR, deviceFactor));
}
