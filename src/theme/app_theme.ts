import { type DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { createTheme, type Theme, type TypographyStyle } from '@mui/material/styles';
import { AccentPreset } from './accent_presets';
import { argbFromHsl, hslFromArgb } from './hsl';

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

type M3TypeScaleVariant =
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

declare module '@mui/material/styles' {
  interface Palette {
    scheme: AppColorScheme;
    navigation: NavigationColors;
  }
  interface PaletteOptions {
    scheme?: AppColorScheme;
    navigation?: NavigationColors;
  }
  interface TypographyVariants extends Record<M3TypeScaleVariant, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<M3TypeScaleVariant, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<M3TypeScaleVariant, true> {}
}

/** A 32-bit ARGB colour as CSS; `opacity` multiplies the colour's own alpha. */
export function argbToCss(argb: number, opacity?: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const effective = Math.min(1, Math.max(0, alpha * (opacity ?? 1)));
  if (effective === 1) {
    return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(effective * 1000) / 1000})`;
}

function linearChannel(channel8: number): number {
  const c = channel8 / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Standard sRGB relative luminance: 0 for black, 1 for white. */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * linearChannel((argb >>> 16) & 0xff) +
    0.7152 * linearChannel((argb >>> 8) & 0xff) +
    0.0722 * linearChannel(argb & 0xff)
  );
}

const _checkDark = 0xff1c1f26;
const _checkLight = 0xffffffff;

/** The check mark drawn on a colour circle: dark on light colours, white otherwise. */
export function checkIconColor(color: number): number {
  return relativeLuminance(color) > 0.55 ? _checkDark : _checkLight;
}

type Brightness = 'light' | 'dark';

interface FixedRoles {
  error: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerHighest: number;
}

// These stay the same whatever the accent, so the app keeps its calm greys and the
// accent tints only primary, secondary and their relatives.
const _fixedRoles: Record<Brightness, FixedRoles> = {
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
const _typeScale: Record<M3TypeScaleVariant, TypeStyle> = {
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

const _fontFamily = 'Roboto, system-ui, -apple-system, "Segoe UI", "Noto Sans", sans-serif';

function typeStyle(variant: M3TypeScaleVariant): TypographyStyle {
  const style = _typeScale[variant];
  return {
    fontFamily: _fontFamily,
    fontSize: `${style.size / 16}rem`,
    lineHeight: style.lineHeight / style.size,
    letterSpacing: `${style.tracking}px`,
    fontWeight: style.weight,
  };
}

function typography(): Record<M3TypeScaleVariant, TypographyStyle> {
  const variants = {} as Record<M3TypeScaleVariant, TypographyStyle>;
  for (const variant of Object.keys(_typeScale) as M3TypeScaleVariant[])
    variants[variant] = typeStyle(variant);
  return variants;
}

const _changeMs = 200;
const _colourTransition = ['background-color', 'color', 'border-color', 'box-shadow']
  .map((property) => `${property} ${_changeMs}ms ease`)
  .join(', ');

function schemeColors(scheme: DynamicScheme, fixed: FixedRoles): AppColorScheme {
  const css = (argb: number) => argbToCss(argb);
  return {
    primary: css(scheme.primary),
    onPrimary: css(scheme.onPrimary),
    primaryContainer: css(scheme.primaryContainer),
    onPrimaryContainer: css(scheme.onPrimaryContainer),
    inversePrimary: css(scheme.inversePrimary),
    secondary: css(scheme.secondary),
    onSecondary: css(scheme.onSecondary),
    secondaryContainer: css(scheme.secondaryContainer),
    onSecondaryContainer: css(scheme.onSecondaryContainer),
    tertiary: css(scheme.tertiary),
    onTertiary: css(scheme.onTertiary),
    tertiaryContainer: css(scheme.tertiaryContainer),
    onTertiaryContainer: css(scheme.onTertiaryContainer),
    error: css(fixed.error),
    onError: css(scheme.onError),
    errorContainer: css(scheme.errorContainer),
    onErrorContainer: css(scheme.onErrorContainer),
    surface: css(fixed.surface),
    onSurface: css(fixed.onSurface),
    surfaceVariant: css(scheme.surfaceVariant),
    onSurfaceVariant: css(fixed.onSurfaceVariant),
    surfaceDim: css(scheme.surfaceDim),
    surfaceBright: css(scheme.surfaceBright),
    surfaceContainerLowest: css(scheme.surfaceContainerLowest),
    surfaceContainerLow: css(scheme.surfaceContainerLow),
    surfaceContainer: css(scheme.surfaceContainer),
    surfaceContainerHigh: css(scheme.surfaceContainerHigh),
    surfaceContainerHighest: css(fixed.surfaceContainerHighest),
    inverseSurface: css(scheme.inverseSurface),
    inverseOnSurface: css(scheme.inverseOnSurface),
    outline: css(scheme.outline),
    outlineVariant: css(scheme.outlineVariant),
    shadow: css(scheme.shadow),
    scrim: css(scheme.scrim),
    surfaceTint: css(scheme.surfaceTint),
  };
}

/**
 * The light theme's seed: the accent darkened (HSL lightness × 0.72, kept within
 * 0.28–0.48) so that primary keeps enough contrast on the light surface.
 */
function lightPrimary(accent: number): number {
  const hsl = hslFromArgb(accent);
  const lightness = Math.min(0.48, Math.max(0.28, hsl.lightness * 0.72));
  return argbFromHsl({ ...hsl, lightness });
}

function build(accent: number, brightness: Brightness): Theme {
  const dark = brightness === 'dark';
  const seed = dark ? accent : lightPrimary(accent);
  const fixed = _fixedRoles[brightness];
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  const s = schemeColors(scheme, fixed);
  const navigation: NavigationColors = {
    background: s.surfaceContainerHighest,
    indicator: argbToCss(scheme.primary, 0.2),
    selectedLabel: s.primary,
    label: s.onSurfaceVariant,
  };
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
    },
    typography: {
      fontFamily: _fontFamily,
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
    transitions: { duration: { standard: _changeMs } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // #root is painted dark by index.html for the splash; the theme takes it over.
          'html, body, #root': {
            backgroundColor: s.surface,
            color: s.onSurface,
            transition: _colourTransition,
          },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h1',
            displaySmall: 'h1',
            headlineLarge: 'h2',
            headlineMedium: 'h2',
            headlineSmall: 'h2',
            titleLarge: 'h3',
            titleMedium: 'h4',
            titleSmall: 'h4',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      // M3 tints surfaces by role, not with MUI's white elevation overlay in the dark.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: { backgroundColor: 'transparent', boxShadow: 'none', color: s.onSurface },
        },
      },
      MuiCard: {
        defaultProps: { elevation: dark ? 0 : 1 },
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerHighest,
            borderRadius: 16,
            boxShadow: dark ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.08)',
            transition: _colourTransition,
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: navigation.background } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: navigation.label, '&.Mui-selected': { color: navigation.selectedLabel } },
          label: { '&.Mui-selected': { fontWeight: 600 } },
        },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: ({ ownerState }) => ({
            backgroundColor: s.surfaceContainerHighest,
            borderRadius: 14,
            // Lines are inset shadows so the 1.5 focus line does not shift the text.
            boxShadow: `inset 0 0 0 1px ${enabledFieldLine}`,
            transition: _colourTransition,
            '&:hover, &.Mui-focused': { backgroundColor: s.surfaceContainerHighest },
            '&.Mui-focused': { boxShadow: `inset 0 0 0 1.5px ${s.primary}` },
            '&.Mui-error': { boxShadow: `inset 0 0 0 1px ${s.error}` },
            '&.Mui-disabled': { backgroundColor: s.surfaceContainerHighest, boxShadow: 'none' },
            ...(ownerState.multiline && {
              paddingLeft: 16,
              paddingRight: 16,
              ...(ownerState.hiddenLabel && { paddingTop: 14, paddingBottom: 14 }),
            }),
          }),
          input: ({ ownerState }) => ({
            ...(!ownerState.multiline && {
              paddingLeft: ownerState.startAdornment ? 0 : 16,
              paddingRight: ownerState.endAdornment ? 0 : 16,
              ...(ownerState.hiddenLabel && { paddingTop: 14, paddingBottom: 14 }),
            }),
          }),
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          filled: {
            transform: 'translate(16px, 16px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(16px, 7px) scale(0.75)' },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: {
            backgroundColor: s.primary,
            color: s.onPrimary,
            borderRadius: 14,
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: s.primary,
            color: s.onPrimary,
            '&:hover': { backgroundColor: s.primary },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          // on-surface text: the M3 default (inverse on-surface) would vanish on
          // the white container of the light theme.
          root: { backgroundColor: s.surfaceContainerHighest, color: s.onSurface, borderRadius: 12 },
          action: { color: s.primary },
        },
      },
    },
  });
}

const _defaultAccent = AccentPreset.byId('teal').color;

// The app rebuilds its themes on every settings change; building one costs
// milliseconds and a new object re-styles the whole tree, so keep each one.
const _themes = new Map<string, Theme>();

function cachedTheme(accent: number, brightness: Brightness): Theme {
  const key = `${brightness}:${accent >>> 0}`;
  let theme = _themes.get(key);
  if (!theme) {
    theme = build(accent, brightness);
    _themes.set(key, theme);
  }
  return theme;
}

/** The app's calm light and dark themes, tinted by one accent colour. */
export const AppTheme = {
  defaultAccent: _defaultAccent,

  /** Duration of the animated change between themes. */
  changeDurationMs: _changeMs,

  calmLight(accent: number): Theme {
    return cachedTheme(accent, 'light');
  },

  calmDark(accent: number = _defaultAccent): Theme {
    return cachedTheme(accent, 'dark');
  },

  _lightPrimary: lightPrimary,
} as const;
