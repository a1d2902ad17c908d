import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { AccentPreset } from '../models/accent_preset';
import { ACCENT_SCHEMES } from './accent_schemes.generated';
import { argbFromCss, argbToCss, blendOver } from './colors';
import type { AppColorScheme, M3TypeScaleVariant, NavigationColors, TextTones } from './palette_types';
import { readableText } from './readable_text';
import { type Brightness, GENERATED_ROLES, type GeneratedRoles } from './scheme_roles';
import { themeComponents } from './theme_components';

export { argbToCss, checkIconColor, relativeLuminance } from './colors';
export type { AppColorScheme, NavigationColors, TextTones } from './palette_types';
export { readableText, tintOver } from './readable_text';

interface FixedRoles {
  error: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerHighest: number;
}

// These stay the same whatever the accent, so the app keeps its calm greys and the
// accent tints only primary, secondary and their relatives.
const fixedRoles: Record<Brightness, FixedRoles> = {
  light: {
    error: 0xffd45c5c,
    surface: 0xfff5f7fa,
    onSurface: 0xff1c1f26,
    onSurfaceVariant: 0xff6b7280,
    surfaceContainerHighest: 0xffffffff,
  },
  dark: {
    error: 0xffe07a7a,
    surface: 0xff1c1f26,
    onSurface: 0xffe8eaed,
    onSurfaceVariant: 0xff9aa3b2,
    surfaceContainerHighest: 0xff262b35,
  },
};

interface TypeStyle {
  size: number;
  lineHeight: number;
  tracking: number;
  weight: number;
}

// Material 3 type scale. Sizes go out in rem so the app-wide text factor (a root
// font-size) scales every text at once.
const typeScale: Record<M3TypeScaleVariant, TypeStyle> = {
  displayLarge: { size: 57, lineHeight: 64, tracking: -0.25, weight: 400 },
  displayMedium: { size: 45, lineHeight: 52, tracking: 0, weight: 400 },
  displaySmall: { size: 36, lineHeight: 44, tracking: 0, weight: 400 },
  headlineLarge: { size: 32, lineHeight: 40, tracking: 0, weight: 400 },
  headlineMedium: { size: 28, lineHeight: 36, tracking: 0, weight: 400 },
  headlineSmall: { size: 24, lineHeight: 32, tracking: 0, weight: 400 },
  titleLarge: { size: 22, lineHeight: 28, tracking: 0, weight: 400 },
  titleMedium: { size: 16, lineHeight: 24, tracking: 0.15, weight: 500 },
  titleSmall: { size: 14, lineHeight: 20, tracking: 0.1, weight: 500 },
  bodyLarge: { size: 16, lineHeight: 24, tracking: 0.5, weight: 400 },
  bodyMedium: { size: 14, lineHeight: 20, tracking: 0.25, weight: 400 },
  bodySmall: { size: 12, lineHeight: 16, tracking: 0.4, weight: 400 },
  labelLarge: { size: 14, lineHeight: 20, tracking: 0.1, weight: 500 },
  labelMedium: { size: 12, lineHeight: 16, tracking: 0.5, weight: 500 },
  labelSmall: { size: 11, lineHeight: 16, tracking: 0.5, weight: 500 },
};

const fontFamily = 'Roboto, system-ui, -apple-system, "Segoe UI", "Noto Sans", sans-serif';

// Up to body size text grows with the factor. Larger text grows by as many pixels as
// body text does and no more, as Android's own large-text scaling does: a heading is
// already large, and at 200 % a doubled one would not fit a phone's width.
const bodySize = 16;

/** The CSS font size of a type style of `size` px at the root text factor. */
export function scaledFontSize(size: number): string {
  const linear = `${size / 16}rem`;
  if (size <= bodySize) return linear;
  return `min(${linear}, calc(${size}px + max(0px, ${bodySize / 16}rem - ${bodySize}px)))`;
}

function typeStyle(variant: M3TypeScaleVariant): TypographyStyle {
  const style = typeScale[variant];
  return {
    fontFamily: fontFamily,
    fontSize: scaledFontSize(style.size),
    lineHeight: style.lineHeight / style.size,
    letterSpacing: `${style.tracking}px`,
    fontWeight: style.weight,
  };
}

function typography(): Record<M3TypeScaleVariant, TypographyStyle> {
  const variants = {} as Record<M3TypeScaleVariant, TypographyStyle>;
  for (const variant of Object.keys(typeScale) as M3TypeScaleVariant[])
    variants[variant] = typeStyle(variant);
  return variants;
}

const changeMs = 200;
const colourTransition = ['background-color', 'color', 'border-color', 'box-shadow']
  .map((property) => `${property} ${changeMs}ms ease`)
  .join(', ');

// Roles of accents outside the presets, computed on demand by `prepareAccent`.
const preparedRoles = new Map<string, GeneratedRoles>();

const rolesKey = (accent: number, brightness: Brightness) => `${brightness}:${accent >>> 0}`;

function presetRoles(accent: number, brightness: Brightness): GeneratedRoles | null {
  const preset = AccentPreset.all.find((candidate) => candidate.color === accent >>> 0);
  const values = preset ? ACCENT_SCHEMES[preset.id]?.[brightness] : undefined;
  if (!values) return null;
  const roles = {} as Record<(typeof GENERATED_ROLES)[number], number>;
  GENERATED_ROLES.forEach((role, index) => {
    roles[role] = values[index] ?? 0xff000000;
  });
  return roles;
}

/**
 * The generated roles of an accent: the build-time table for the presets, the computed
 * ones once `prepareAccent` has run for another colour, else teal's so a theme is
 * always there.
 */
function generatedRoles(accent: number, brightness: Brightness): GeneratedRoles {
  return (
    presetRoles(accent, brightness) ??
    preparedRoles.get(rolesKey(accent, brightness)) ??
    // biome-ignore lint/style/noNonNullAssertion: the table always holds the default preset
    presetRoles(AccentPreset.byId(AccentPreset.defaultId).color, brightness)!
  );
}

function schemeColors(generated: GeneratedRoles, fixed: FixedRoles): AppColorScheme {
  const colours = {} as AppColorScheme;
  for (const role of GENERATED_ROLES) colours[role] = argbToCss(generated[role]);
  colours.error = argbToCss(fixed.error);
  colours.surface = argbToCss(fixed.surface);
  colours.onSurface = argbToCss(fixed.onSurface);
  colours.onSurfaceVariant = argbToCss(fixed.onSurfaceVariant);
  colours.surfaceContainerHighest = argbToCss(fixed.surfaceContainerHighest);
  return colours;
}

// The clock face of MUI's time view: black at 7 % over the dialog.
const clockFaceShade = 0.07;

function textTones(s: AppColorScheme, brightness: Brightness): TextTones {
  const surface = argbFromCss(s.surface);
  const card = argbFromCss(s.surfaceContainerHighest);
  const onPageAndTint = (role: string) => {
    const hue = argbFromCss(role);
    const backgrounds = [surface, card, blendOver(hue, 0.15, surface), blendOver(hue, 0.15, card)];
    return readableText(hue, backgrounds, brightness);
  };
  const onErrorFill = brightness === 'light' ? s.onError : s.onError;
  return {
    primary: onPageAndTint(s.primary),
    secondary: onPageAndTint(s.secondary),
    error: onPageAndTint(s.error),
    onSurfaceVariant: onPageAndTint(s.onSurfaceVariant),
    // The fill moves away from its label: darker under a light label, lighter under a dark one.
    errorFill: readableText(s.error, onErrorFill, brightness === 'light' ? 'light' : 'dark'),
    onErrorFill,
    clockInnerNumber: readableText(
      s.onSurfaceVariant,
      blendOver(0xff000000, clockFaceShade, card),
      brightness,
    ),
  };
}

function build(accent: number, brightness: Brightness): Theme {
  const dark = brightness === 'dark';
  const fixed = fixedRoles[brightness];
  const s = schemeColors(generatedRoles(accent, brightness), fixed);
  const navigation: NavigationColors = {
    background: s.surfaceContainerHighest,
    indicator: argbToCss(argbFromCss(s.primary), 0.2),
    selectedLabel: s.primary,
    label: s.onSurfaceVariant,
  };
  const tones = textTones(s, brightness);
  const enabledFieldLine = argbToCss(fixed.onSurface, dark ? 0.06 : 0.12);
  const scale = typography();

  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surfaceContainerHighest },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
      scheme: s,
      navigation,
      textTone: tones,
    },
    typography: {
      fontFamily: fontFamily,
      ...scale,
      // MUI's own components read these; give them the matching M3 roles.
      h1: scale.displayLarge,
      h2: scale.displayMedium,
      h3: scale.displaySmall,
      h4: scale.headlineLarge,
      h5: scale.headlineMedium,
      h6: scale.headlineSmall,
      subtitle1: scale.titleMedium,
      subtitle2: scale.titleSmall,
      body1: scale.bodyLarge,
      body2: scale.bodyMedium,
      caption: scale.bodySmall,
      button: { ...scale.labelLarge, textTransform: 'none' },
      overline: scale.labelSmall,
    },
    transitions: { duration: { standard: changeMs } },
    // Dialogs fade and ripples spread only for those who have not asked the system for
    // less motion.
    motion: { reducedMotion: 'system' },
    components: themeComponents(s, { dark, navigation, tones, enabledFieldLine, colourTransition }),
  });
}

const defaultAccent = AccentPreset.byId(AccentPreset.defaultId).color;

// The app rebuilds its themes on every settings change; building one costs
// milliseconds and a new object re-styles the whole tree, so keep each one.
const themes = new Map<string, Theme>();

function cachedTheme(accent: number, brightness: Brightness): Theme {
  const key = rolesKey(accent, brightness);
  let theme = themes.get(key);
  if (!theme) {
    theme = build(accent, brightness);
    themes.set(key, theme);
  }
  return theme;
}

/** The app's calm light and dark themes, tinted by one accent colour. */
export const AppTheme = {
  defaultAccent,

  /** Duration of the animated change between themes. */
  changeDurationMs: changeMs,

  calmLight(accent: number): Theme {
    return cachedTheme(accent, 'light');
  },

  calmDark(accent: number = defaultAccent): Theme {
    return cachedTheme(accent, 'dark');
  },

  /**
   * Loads the colour library and computes the schemes of an accent that is not a
   * preset; until then its themes use teal's roles. Presets need no preparation.
   */
  async prepareAccent(accent: number): Promise<void> {
    if (presetRoles(accent, 'light')) return;
    const { computeSchemeRoles } = await import('./accent_scheme_compute');
    for (const brightness of ['light', 'dark'] as const) {
      preparedRoles.set(rolesKey(accent, brightness), computeSchemeRoles(accent, brightness));
      themes.delete(rolesKey(accent, brightness));
    }
  },
} as const;
