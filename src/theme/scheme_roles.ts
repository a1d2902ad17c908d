import { argbFromHsl, hslFromArgb } from './hsl';

export type Brightness = 'light' | 'dark';

/**
 * The Material 3 roles taken from the scheme generated for an accent. The remaining
 * roles (error, surface, on-surface, on-surface-variant, surface-container-highest)
 * are fixed by the theme whatever the accent.
 */
export const GENERATED_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type GeneratedRole = (typeof GENERATED_ROLES)[number];

/** The generated roles of one scheme as ARGB values. */
export type GeneratedRoles = Readonly<Record<GeneratedRole, number>>;

/**
 * The light theme's seed: the accent darkened (HSL lightness × 0.72, kept within
 * 0.28–0.48) so that primary keeps enough contrast on the light surface.
 */
export function lightPrimary(accent: number): number {
  const hsl = hslFromArgb(accent);
  const lightness = Math.min(0.48, Math.max(0.28, hsl.lightness * 0.72));
  return argbFromHsl({ ...hsl, lightness });
}

/** The colour the scheme of a theme is generated from: the accent itself in the dark. */
export function schemeSeed(accent: number, brightness: Brightness): number {
  return brightness === 'dark' ? accent : lightPrimary(accent);
}
