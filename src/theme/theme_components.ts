import type { Components, Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import type { AppColorScheme, NavigationColors, TextTones } from './palette_types';

/** What the component styles need beyond the scheme. */
export interface ComponentColours {
  dark: boolean;
  navigation: NavigationColors;
  tones: TextTones;
  /** The text-field line when not focused. */
  enabledFieldLine: string;
  /** Colour changes of pages and cards. */
  colourTransition: string;
}

// A control drawn smaller than 48 px still takes touches in a 48 px square around its
// centre: an invisible layer reaches past its edges. Larger controls are unchanged.
const reach = 'min(0px, calc((100% - 48px) / 2))';
const touchArea = {
  '&::before': {
    content: '""',
    position: 'absolute',
    top: reach,
    bottom: reach,
    left: reach,
    right: reach,
  },
} as const;

/** The component styles of both themes; they differ only where `dark` says. */
export function themeComponents(
  s: AppColorScheme,
  { dark, navigation, tones, enabledFieldLine, colourTransition }: ComponentColours,
): Components<Theme> {
  return {
    MuiCssBaseline: {
      styleOverrides: {
        // #root is painted dark by index.html for the splash; the theme takes it over.
        'html, body, #root': {
          backgroundColor: s.surface,
          color: s.onSurface,
          transition: colourTransition,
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
          transition: colourTransition,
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
          transition: colourTransition,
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
    // An icon button is a 48 px square as drawn too (a 24 px icon in 12 px of padding).
    MuiIconButton: { styleOverrides: { root: touchArea, sizeMedium: { padding: 12 } } },
    MuiChip: { styleOverrides: { clickable: touchArea } },
    MuiToggleButton: { styleOverrides: { root: touchArea } },
    MuiCheckbox: { styleOverrides: { root: touchArea } },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: touchArea,
        // Destructive actions take the error role, as Material 3 draws them; the fill is
        // the error hue at a tone its label reads on.
        contained: ({ ownerState }) =>
          ownerState.color === 'error'
            ? {
                backgroundColor: tones.errorFill,
                color: tones.onErrorFill,
                borderRadius: 14,
                '&:hover': { backgroundColor: tones.errorFill },
              }
            : { backgroundColor: s.primary, color: s.onPrimary, borderRadius: 14 },
        text: ({ ownerState }) => (ownerState.color === 'error' ? { color: tones.error } : {}),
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
        // Light theme: the inverse surface, as a white bar would vanish on the near-white
        // page. Dark theme: the card colour with the main text.
        root: dark
          ? { backgroundColor: s.surfaceContainerHighest, color: s.onSurface, borderRadius: 12 }
          : { backgroundColor: s.inverseSurface, color: s.inverseOnSurface, borderRadius: 12 },
        action: { color: dark ? s.primary : s.inversePrimary },
      },
    },
    // A dialog keeps 32 px from the window's edges at the normal text size and gives up
    // to half of that as the text grows (16 px at 200 %), so large text gets the width.
    MuiDialog: {
      // The library's paper takes its margin, width and height from this variable.
      styleOverrides: { paper: { '--_dialogMargin': 'max(16px, calc(48px - 1rem))' } },
    },
    // Hours 13–24 of the time dialog's inner ring are muted text on the clock face.
    MuiClockNumber: {
      styleOverrides: {
        root: ({ ownerState }) =>
          ownerState.isClockNumberInInnerRing ? { color: tones.clockInnerNumber } : {},
      },
    },
  };
}
