export const MIN_TEXT_FACTOR = 0.85;
export const MAX_TEXT_FACTOR = 2;

/**
 * The app-wide text factor for the one the device asks for: text never shrinks below
 * 85 % and grows up to 200 % (every screen holds at 200 % on a 360 px wide phone). A
 * missing or unreadable device factor means no scaling.
 */
export function clampTextFactor(deviceFactor: number | null | undefined): number {
  if (deviceFactor == null || !Number.isFinite(deviceFactor) || deviceFactor <= 0) return 1;
  return Math.min(MAX_TEXT_FACTOR, Math.max(MIN_TEXT_FACTOR, deviceFactor));
}

/** The root font size that draws the app's text at `factor` (all text sizes are in rem). */
export function rootFontSize(factor: number): string {
  return `${16 * factor}px`;
}
