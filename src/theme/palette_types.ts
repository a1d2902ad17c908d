import type { TypographyStyle } from '@mui/material/styles';

/** The colour roles of the Material 3 scheme, as CSS colours (`alpha()` of MUI takes them). */
export interface AppColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  surfaceTint: string;
}

/** Colours of the bottom bar and the side rail, shared by both so they look alike. */
export interface NavigationColors {
  background: string;
  indicator: string;
  selectedLabel: string;
  label: string;
}

export type M3TypeScaleVariant =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Text tones that read (4.5:1) on the page, on cards and on the role's own 15 % tint:
 * the role's hue, darkened in the light theme and lightened in the dark one where
 * needed. Fills, bars and dots keep the role colour itself.
 */
export interface TextTones {
  primary: string;
  secondary: string;
  error: string;
  onSurfaceVariant: string;
  /** The fill of a destructive filled button, and its label. */
  errorFill: string;
  onErrorFill: string;
  /** The inner ring of the time dialog's clock. */
  clockInnerNumber: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    scheme: AppColorScheme;
    navigation: NavigationColors;
    textTone: TextTones;
  }
  interface PaletteOptions {
    scheme?: AppColorScheme;
    navigation?: NavigationColors;
    textTone?: TextTones;
  }
  interface TypographyVariants extends Record<M3TypeScaleVariant, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<M3TypeScaleVariant, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<M3TypeScaleVariant, true> {}
}
